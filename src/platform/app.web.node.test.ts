import type { AppLifecycleState } from './app';

type WebApp = typeof import('./app.web');

/** Just enough of a browser page: a document with a visibility state, and a window. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before the event is sent, so a listener that reads the state sees the new one.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

let page: { document: FakeDocument; window: EventTarget & { __ostrelExited?: boolean } };
let app: WebApp;

beforeEach(() => {
  page = { document: new FakeDocument(), window: new EventTarget() };
  Object.assign(globalThis, page);
  // The separate registry gives a newly evaluated module; the globals are already in place by
  // then, should it read them while loading.
  jest.isolateModules(() => {
    app = jest.requireActual<WebApp>('./app.web');
  });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'window');
});

describe('preview lifecycle', () => {
  test('visibility and page hide map to lifecycle states, in order', () => {
    const states: AppLifecycleState[] = [];
    app.subscribeLifecycle((state) => states.push(state));

    page.document.show('hidden');
    page.document.show('visible');
    page.window.dispatchEvent(new Event('pagehide'));

    // Hiding gives the first three, showing gives 'resumed', and 'pagehide' gives 'detached'.
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'resumed', 'detached']);
  });

  test('nothing arrives after the returned function was called', () => {
    const states: AppLifecycleState[] = [];
    app.subscribeLifecycle((state) => states.push(state))();
    page.document.show('hidden');
    page.window.dispatchEvent(new Event('pagehide'));
    expect(states).toEqual([]);
  });
});

describe('preview exit', () => {
  test('tells the root view and marks the page as exited', () => {
    const closed = jest.fn();
    const removed = jest.fn();
    app.subscribeExit(closed);
    // The second pair of brackets unsubscribes at once, so `removed` must stay uncalled.
    app.subscribeExit(removed)();

    expect(page.window.__ostrelExited).toBeUndefined();
    app.exitApp();

    expect(closed).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(page.window.__ostrelExited).toBe(true);
  });

  test('a root view that subscribes after the exit is told at once', () => {
    app.exitApp();
    const late = jest.fn();
    app.subscribeExit(late);
    // No further exit follows, so the call has to come from subscribing itself.
    expect(late).toHaveBeenCalledTimes(1);
  });
});
