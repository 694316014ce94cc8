import {
  createElement,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';

import { Listeners } from '../listeners';
import type { Page } from './types';

/** A view whose code loads when it is first drawn, or earlier through `preload`. */
export interface DeferredView<P extends object> {
  View: ComponentType<P>;
  preload(): Promise<void>;
}

/**
 * Once its module is in, the view draws in the same render like any other; a draw before that
 * shows nothing until the module is in, then the view at once. (Not React's Suspense: it holds
 * back content that resolves soon after its fallback for up to 300 ms.)
 */
export function deferredView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const listeners = new Listeners();
  const ensure = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        listeners.notify();
        return component;
      },
      (error: unknown) => {
        // a failed fetch may succeed on the next use
        loading = null;
        throw error;
      },
    ));
  function View(props: P) {
    const component = useSyncExternalStore(listeners.subscribe, () => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useLayoutEffect(() => {
      if (component === null) ensure().catch((error: unknown) => setFailure({ error }));
    }, [component]);
    // to the page's error handling, like any failure of drawing it
    if (failure !== null) throw failure.error;
    return component === null ? null : createElement(component, props);
  }

  return {
    View,
    preload: () => ensure().then(() => undefined),
  };
}

/** A page class as the navigation service pushes it: its route is declared on the class. */
export interface PageClass<A extends unknown[] = []> {
  readonly routeName: string;
  /**
   * Loads what the page draws besides its code (its pictures), so that a page first shown
   * once the server is out of reach still has it.
   */
  preloadContent?(): Promise<void>;
  new (...args: A): Page;
}

/** A page that can be pushed at once while its code loads on first use. */
export interface DeferredPage<A extends unknown[] = []> {
  readonly routeName: string;
  /** `args` go to the page class's constructor, once it is in. */
  create(...args: A): Page;
  preload(): Promise<void>;
}

/**
 * `routeName` is declared here too, so that the duplicate rule works before the class is in;
 * a class that declares another route is refused.
 */
export function deferredPage<A extends unknown[] = []>(
  routeName: string,
  load: () => Promise<PageClass<A>>,
): DeferredPage<A> {
  let pageClass: PageClass<A> | null = null;
  const view = deferredView<{ args: A }>(() =>
    load().then((loaded) => {
      if (loaded.routeName !== routeName) {
        throw new Error(`${routeName} is declared for a page routed as ${loaded.routeName}`);
      }
      pageClass = loaded;
      // the page is made when its view first draws, and drawn from that one instance
      return function BuiltOnce({ args }: { args: A }) {
        const [element] = useState(() => new loaded(...args).build());
        return element;
      };
    }),
  );
  return {
    routeName,
    create: (...args) => ({
      routeName,
      build: () =>
        pageClass !== null ? new pageClass(...args).build() : createElement(view.View, { args }),
    }),
    preload: () => view.preload().then(() => pageClass?.preloadContent?.()),
  };
}

/** Longest wait for an idle moment while the web client keeps the thread busy. */
const idleWaitMs = 1000;

/**
 * Loads views start-up left out, so that a first use seldom waits for them. A load that fails
 * here is tried again at that use, which reports it.
 */
export function preload(preloads: readonly (() => Promise<void>)[]): void {
  for (const start of preloads) start().catch(() => {});
}

/** `preload` at the first idle moment. */
export function preloadWhenIdle(preloads: readonly (() => Promise<void>)[]): void {
  const run = () => preload(preloads);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: idleWaitMs });
  else setTimeout(run, 0);
}
