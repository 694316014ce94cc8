import { createElement, Fragment, type ReactElement } from 'react';

import { DefaultDialog } from './dialogBox';
import { setLongTimeout } from './longTimeout';
import type { BannerSpec, Controller, ControllerClass, Page } from './types';

export const homeRoute = '/';

export interface PageEntry {
  readonly kind: 'page';
  readonly id: number;
  readonly route: string;
  /** Built once when the entry is made, so the view never rebuilds a page. */
  readonly element: ReactElement;
}

export interface DialogEntry {
  readonly kind: 'dialog';
  readonly id: number;
  readonly element: ReactElement;
}

export type StackEntry = PageEntry | DialogEntry;

/** 'showing' covers the show animation and the display time; 'hiding' the hide animation. */
export interface ActiveBanner {
  readonly id: number;
  readonly spec: BannerSpec;
  readonly phase: 'showing' | 'hiding';
}

export interface NavigationSnapshot {
  /** Bottom first; the first entry is always the home page. */
  readonly entries: readonly StackEntry[];
  readonly banner: ActiveBanner | null;
}

// Stands in until the app sets its home page, so a fresh stack always has a bottom.
const emptyHome: Page = { routeName: homeRoute, build: () => createElement(Fragment) };

export class NavigationService {
  private nextId = 1;
  private entries: StackEntry[] = [this.pageEntry(homeRoute, emptyHome)];
  private readonly pendingResults = new Map<number, (result: unknown) => void>();
  private banner: ActiveBanner | null = null;
  private bannerQueue: BannerSpec[] = [];
  private cancelBannerTimer: (() => void) | null = null;
  private dropQueueAfterHide = false;
  private readonly controllers = new Map<ControllerClass<Controller>, Controller>();
  private readonly listeners = new Set<() => void>();
  private snapshot: NavigationSnapshot = { entries: this.entries, banner: null };

  /** Replaces the bottom of the stack; the home page is always routed as "/". */
  setHome(page: Page): void {
    this.entries = [this.pageEntry(homeRoute, page), ...this.entries.slice(1)];
    this.changed();
  }

  /** Route of the topmost page; dialogs and banners do not count. */
  get currentRoute(): string {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.kind === 'page') return entry.route;
    }
    return homeRoute;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Resolves when the page leaves the stack; at once with undefined when it is already on top. */
  to<T = unknown>(page: Page): Promise<T | undefined> {
    if (page.routeName === this.currentRoute) return Promise.resolve(undefined);
    return this.push(this.pageEntry(page.routeName, page)) as Promise<T | undefined>;
  }

  /** A modal above all pages; resolves with the value it is closed with. */
  dialog(build: () => ReactElement): Promise<unknown> {
    return this.push({ kind: 'dialog', id: this.nextId++, element: build() });
  }

  defaultDialog(content: string): Promise<unknown> {
    return this.dialog(() => createElement(DefaultDialog, { title: '提示', content }));
  }

  /** A banner takes the back action first; otherwise the top dialog or page closes. */
  back(result?: unknown): void {
    if (this.isBannerActive) {
      this.hideBanner();
      return;
    }
    if (this.canPop) this.remove(this.entries[this.entries.length - 1].id, result);
  }

  /** The system back key: banners stay; false when only home is left, so the app may leave. */
  popTopEntry(): boolean {
    if (!this.canPop) return false;
    this.remove(this.entries[this.entries.length - 1].id, undefined);
    return true;
  }

  /** A tap on a dialog's barrier closes that dialog, whatever banner is showing. */
  closeDialog(id: number): void {
    if (this.entries.some((entry) => entry.id === id && entry.kind === 'dialog')) {
      this.remove(id, undefined);
    }
  }

  showBanner(spec: BannerSpec): void {
    this.bannerQueue.push(spec);
    if (this.banner === null) this.showNextBanner();
  }

  /** Hides the showing banner; the waiting ones are dropped once that hide has ended. */
  closeAllBanners(): void {
    if (this.banner === null) return;
    this.dropQueueAfterHide = true;
    this.hideBanner();
  }

  /** Showing, waiting, or still hiding. */
  get isBannerActive(): boolean {
    return this.banner !== null || this.bannerQueue.length > 0;
  }

  /** A swipe on a dismissible banner. */
  dismissBanner(id: number): void {
    if (this.banner?.id === id) this.hideBanner();
  }

  /** Registers under the controller's own class and calls its init hook. */
  put<C extends Controller>(controller: C): C {
    const cls = controller.constructor as ControllerClass<C>;
    if (this.controllers.has(cls)) throw new Error(`${cls.name} is already registered`);
    this.controllers.set(cls, controller);
    controller.onInit();
    return controller;
  }

  find<C extends Controller>(cls: ControllerClass<C>): C {
    const controller = this.controllers.get(cls);
    if (controller === undefined) {
      throw new Error(`${cls.name} is not registered; put it before finding it`);
    }
    return controller as C;
  }

  isRegistered(cls: ControllerClass<Controller>): boolean {
    return this.controllers.has(cls);
  }

  /** Removes the controller and calls its close hook; false when none was registered. */
  delete(cls: ControllerClass<Controller>): boolean {
    const controller = this.controllers.get(cls);
    if (controller === undefined) return false;
    this.controllers.delete(cls);
    controller.onClose();
    return true;
  }

  /** The app registers no translations. */
  tr(text: string): string {
    return text;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NavigationSnapshot => this.snapshot;

  /** A fresh stack for tests: pending results are dropped unresolved and no hooks are called. */
  reset(): void {
    this.cancelBannerTimer?.();
    this.cancelBannerTimer = null;
    this.banner = null;
    this.bannerQueue = [];
    this.dropQueueAfterHide = false;
    this.pendingResults.clear();
    this.controllers.clear();
    this.entries = [this.pageEntry(homeRoute, emptyHome)];
    this.changed();
  }

  private pageEntry(route: string, page: Page): PageEntry {
    return { kind: 'page', id: this.nextId++, route, element: page.build() };
  }

  private push(entry: StackEntry): Promise<unknown> {
    return new Promise((resolve) => {
      this.pendingResults.set(entry.id, resolve);
      this.entries = [...this.entries, entry];
      this.changed();
    });
  }

  private remove(id: number, result: unknown): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    const complete = this.pendingResults.get(id);
    this.pendingResults.delete(id);
    this.changed();
    complete?.(result);
  }

  private showNextBanner(): void {
    const spec = this.bannerQueue.shift();
    this.banner = spec === undefined ? null : { id: this.nextId++, spec, phase: 'showing' };
    if (spec !== undefined) {
      this.cancelBannerTimer = setLongTimeout(
        () => this.hideBanner(),
        spec.animationMs + spec.displayMs,
      );
    }
    this.changed();
  }

  private hideBanner(): void {
    const banner = this.banner;
    if (banner === null || banner.phase === 'hiding') return;
    this.cancelBannerTimer?.();
    this.banner = { ...banner, phase: 'hiding' };
    this.cancelBannerTimer = setLongTimeout(() => {
      this.cancelBannerTimer = null;
      if (this.dropQueueAfterHide) {
        this.bannerQueue = [];
        this.dropQueueAfterHide = false;
      }
      this.showNextBanner();
    }, banner.spec.animationMs);
    this.changed();
  }

  private changed(): void {
    this.snapshot = { entries: this.entries, banner: this.banner };
    for (const listener of [...this.listeners]) listener();
  }
}
