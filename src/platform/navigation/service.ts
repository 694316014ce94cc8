import { createElement, Fragment, type ReactElement } from 'react';

import { ChangeNotifier } from '../listeners';
import { debugLog, errorText } from '../log';
import { DefaultDialog } from './dialogBox';
import { setLongTimeout } from './longTimeout';
import type { BannerSpec, Controller, ControllerClass, Page, PagePool } from './types';

export const homeRoute = '/';

export interface PageEntry {
  readonly kind: 'page';
  readonly id: number;
  readonly route: string;
  readonly pool?: PagePool;
  /** Built once when the entry is made, so the view never rebuilds a page. */
  readonly element: ReactElement;
}

export interface DialogEntry {
  readonly kind: 'dialog';
  readonly id: number;
  readonly element: ReactElement;
}

export type StackEntry = PageEntry | DialogEntry;

/** A dialog on the stack: the value it closes with, and a close that touches nothing else. */
export interface OpenDialog {
  readonly result: Promise<unknown>;
  /** Closes this dialog if it is still open. */
  close(result?: unknown): void;
}

/** A page pushed by `open`: its result, and a close of that page alone, wherever it lies. */
export interface OpenPage<T> {
  readonly result: Promise<T | undefined>;
  /** Closes the page if it is still in the stack; nothing for a push that was refused. */
  close(): void;
}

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
  /** Pages below the topmost ones their pool keeps live, by id. */
  readonly released: ReadonlySet<number>;
}

function releasedPages(entries: readonly StackEntry[]): ReadonlySet<number> {
  const above = new Map<PagePool, number>();
  const released = new Set<number>();
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.kind !== 'page' || entry.pool === undefined) continue;
    const count = above.get(entry.pool) ?? 0;
    if (count >= entry.pool.live) released.add(entry.id);
    above.set(entry.pool, count + 1);
  }
  return released;
}

// Stands in until the app sets its home page, so a fresh stack always has a bottom.
const emptyHome: Page = { routeName: homeRoute, build: () => createElement(Fragment) };

export class NavigationService extends ChangeNotifier {
  private nextId = 1;
  private entries: StackEntry[] = [this.pageEntry(homeRoute, emptyHome)];
  private readonly pendingResults = new Map<number, (result: unknown) => void>();
  private banner: ActiveBanner | null = null;
  private bannerQueue: BannerSpec[] = [];
  private cancelBannerTimer: (() => void) | null = null;
  private dropQueueAfterHide = false;
  private readonly controllers = new Map<ControllerClass<Controller>, Controller>();
  private snapshot: NavigationSnapshot = this.takeSnapshot();
  private recoverHome: () => void = () => {};
  private home: Page = emptyHome;
  private run = 0;

  /**
   * Replaces the bottom of the stack; the home page is always routed as "/". `recover` runs
   * when the home page fails to show, since it cannot be closed like any other page.
   */
  setHome(page: Page, recover: () => void = () => {}): void {
    this.home = page;
    this.entries = [this.pageEntry(homeRoute, page), ...this.entries.slice(1)];
    this.recoverHome = recover;
    this.changed();
  }

  /**
   * The stack of a new run of the app: the home page alone, built anew, and no banner. The
   * results still awaited are never given (their pages are gone, not closed), and every
   * controller still registered is closed.
   */
  startOver(): void {
    this.run += 1;
    this.dropBannersAndResults();
    for (const cls of [...this.controllers.keys()]) this.delete(cls);
    this.entries = [this.pageEntry(homeRoute, this.home)];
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

  /** The entry is on top of everything: no page or dialog above it, and no banner. */
  isUncovered(id: number): boolean {
    return this.entries[this.entries.length - 1].id === id && !this.isBannerActive;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Resolves when the page leaves the stack; at once with undefined when it is already on top. */
  to<T = unknown>(page: Page): Promise<T | undefined> {
    return this.open<T>(page).result;
  }

  /** `to`, for a caller that may have to close the page itself, past what was pushed above it. */
  open<T = unknown>(page: Page): OpenPage<T> {
    if (page.routeName === this.currentRoute) {
      return { result: Promise.resolve(undefined), close: () => {} };
    }
    const entry = this.pageEntry(page.routeName, page);
    const result = this.push(entry) as Promise<T | undefined>;
    return {
      result,
      close: () => {
        if (this.entries.includes(entry)) this.remove(entry.id, undefined);
      },
    };
  }

  /** A modal above all pages. */
  dialog(build: () => ReactElement): OpenDialog {
    const entry: DialogEntry = { kind: 'dialog', id: this.nextId++, element: build() };
    return { result: this.push(entry), close: (result) => this.closeDialog(entry.id, result) };
  }

  defaultDialog(content: string): OpenDialog {
    return this.dialog(() => createElement(DefaultDialog, { title: '提示', content }));
  }

  /** A banner takes the back action first; otherwise what is drawn on top closes. */
  back(result?: unknown): void {
    if (this.isBannerActive) {
      this.hideBanner();
      return;
    }
    if (this.canPop) this.remove(this.topEntry.id, result);
  }

  /** The system back key: banners stay; false when only home is left, so the app may leave. */
  popTopEntry(): boolean {
    if (!this.canPop) return false;
    this.remove(this.topEntry.id, undefined);
    return true;
  }

  /** Closes that dialog if it is still open, whatever banner is showing (a barrier tap, say). */
  closeDialog(id: number, result?: unknown): void {
    if (this.entries.some((entry) => entry.id === id && entry.kind === 'dialog')) {
      this.remove(id, result);
    }
  }

  /**
   * Closes the topmost page of that route with its result, past banners and whatever was
   * pushed above it: a result that back would give to a hiding banner or a covering page.
   */
  closePage(route: string, result?: unknown): void {
    const page = this.entries.findLast((entry) => entry.kind === 'page' && entry.route === route);
    if (page !== undefined && page !== this.entries[0]) this.remove(page.id, result);
  }

  /** An entry that threw while it was shown: closed like back would, the home page recovered. */
  entryFailed(id: number, error: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry === undefined) return;
    debugLog(
      `Error showing ${entry.kind === 'page' ? entry.route : 'a dialog'}: ${errorText(error)}`,
    );
    if (entry === this.entries[0]) this.recoverHome();
    else this.remove(id, undefined);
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

  /**
   * `action` for work that may finish after its run has ended (a probe can wait for minutes):
   * from the next run on it does nothing, so nothing of the old run lands on the new stack.
   */
  fromThisRun<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
    const run = this.run;
    return (...args) => {
      if (this.run === run) action(...args);
    };
  }

  /** The app registers no translations. */
  tr(text: string): string {
    return text;
  }

  getSnapshot = (): NavigationSnapshot => this.snapshot;

  /** No banner, none waiting, and no awaited result left to give. */
  private dropBannersAndResults(): void {
    this.cancelBannerTimer?.();
    this.cancelBannerTimer = null;
    this.banner = null;
    this.bannerQueue = [];
    this.dropQueueAfterHide = false;
    this.pendingResults.clear();
  }

  /** A fresh stack for tests: pending results are dropped unresolved and no hooks are called. */
  reset(): void {
    this.dropBannersAndResults();
    this.controllers.clear();
    this.recoverHome = () => {};
    this.home = emptyHome;
    this.entries = [this.pageEntry(homeRoute, emptyHome)];
    this.changed();
  }

  /** What the user sees on top: dialogs are drawn above all pages. */
  private get topEntry(): StackEntry {
    return (
      this.entries.findLast((entry) => entry.kind === 'dialog') ??
      this.entries[this.entries.length - 1]
    );
  }

  private pageEntry(route: string, page: Page): PageEntry {
    return { kind: 'page', id: this.nextId++, route, pool: page.pool, element: page.build() };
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
    this.snapshot = this.takeSnapshot();
    this.notifyListeners();
  }

  private takeSnapshot(): NavigationSnapshot {
    return { entries: this.entries, banner: this.banner, released: releasedPages(this.entries) };
  }
}
