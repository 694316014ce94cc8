import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import type { Page } from './types';

/** A view whose code loads when it is first drawn, or earlier through `preload`. */
export interface DeferredView<P extends object> {
  View: ComponentType<P>;
  preload(): Promise<void>;
}

/**
 * Once its module is in, the view draws in the same render like any other; only a draw
 * before that waits, with nothing in its place, for the module.
 */
export function deferredView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const ensure = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // a failed fetch may succeed on the next use
        loading = null;
        throw error;
      },
    ));
  const Waiting = lazy(() => ensure().then((component) => ({ default: component })));

  function View(props: P) {
    if (loaded !== null) return createElement(loaded, props);
    return createElement(Suspense, { fallback: null }, createElement(Waiting, props));
  }

  return {
    View,
    preload: () => ensure().then(() => undefined),
  };
}

/** A page class as the navigation service pushes it: its route is declared on the class. */
export interface PageClass {
  readonly routeName: string;
  new (): Page;
}

/** A page that can be pushed at once while its code loads on first use. */
export interface DeferredPage {
  readonly routeName: string;
  create(): Page;
  preload(): Promise<void>;
}

/**
 * `routeName` is declared here too, so that the duplicate rule works before the class is in;
 * a class that declares another route is refused.
 */
export function deferredPage(routeName: string, load: () => Promise<PageClass>): DeferredPage {
  let pageClass: PageClass | null = null;
  const view = deferredView<{ build: () => Page }>(() =>
    load().then((loaded) => {
      if (loaded.routeName !== routeName) {
        throw new Error(`${routeName} is declared for a page routed as ${loaded.routeName}`);
      }
      pageClass = loaded;
      return BuiltOnce;
    }),
  );
  return {
    routeName,
    create: () => ({
      routeName,
      build: () =>
        pageClass !== null
          ? new pageClass().build()
          : createElement(view.View, { build: () => new pageClass!() }),
    }),
    preload: view.preload,
  };
}

/** The page is made when its view first draws, and drawn from that one instance from then on. */
function BuiltOnce({ build }: { build: () => Page }) {
  const [element] = useState(() => build().build());
  return element;
}

/** Longest wait for an idle moment while the web client keeps the thread busy. */
const idleWaitMs = 1000;

/**
 * Loads the views start-up left out at the first idle moment, so that a first use seldom
 * waits for them. A load that fails here is tried again at that use, which reports it.
 */
export function preloadWhenIdle(preloads: readonly (() => Promise<void>)[]): void {
  const run = () => {
    for (const preload of preloads) preload().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: idleWaitMs });
  else setTimeout(run, 0);
}
