import { type FrameWindow, hookBuiltIn } from './frameHooks';

/** EventSource.CONNECTING: the source is connecting again after an error. */
const CONNECTING = 0;

/** A data property's value, read without running a getter of the page's. */
function dataValue(object: unknown, key: string): unknown {
  for (let at = object; typeof at === 'object' && at !== null; at = Reflect.getPrototypeOf(at)) {
    const descriptor = Reflect.getOwnPropertyDescriptor(at, key);
    if (descriptor) return 'value' in descriptor ? descriptor.value : undefined;
  }
  return undefined;
}

/**
 * Watches the requests of a page of the preview's own origin made with fetch, XMLHttpRequest,
 * EventSource and navigator.sendBeacon, and reports each that failed at the network level, as
 * the device's web view reports every failed request of the page. Not reported: an answer with
 * any HTTP status, a request the page aborted or gave a time-out of its own, a request the
 * browser refused to send. A failed cross-origin request is not reported either: the browser
 * tells the page a CORS refusal exactly as it tells a network failure, and only the latter is
 * one on the device; a `no-cors` fetch, which CORS cannot refuse, is the exception.
 *
 * The page sees what it saw before: the same results, errors and events. One trace is left: a
 * fetch settles a few microtasks later, since watching its promise must not count as the page
 * handling it (an unhandled failure still reaches the page's "unhandledrejection").
 */
export function watchRequests(win: FrameWindow, onFailure: (url: string) => void): void {
  const origin = win.location.origin;
  const { Request, TypeError: FrameTypeError, URL: FrameURL } = win;
  const then = win.Promise.prototype.then;
  const rejected = win.Promise.reject;
  const FramePromise = win.Promise;
  const listen = win.EventTarget.prototype.addEventListener;
  const readyState = Reflect.getOwnPropertyDescriptor(
    win.EventSource?.prototype ?? {},
    'readyState',
  )?.get;
  let gone = false;
  listen.call(win, 'pagehide', () => (gone = true));

  // Reported from a task of its own, after the page has had its own say.
  const report = (url: string) => {
    if (!gone) setTimeout(() => onFailure(url), 0);
  };

  /** The absolute address of a request to an http(s) address, or null. */
  const addressOf = (target: unknown): URL | null => {
    let text: string;
    if (typeof target === 'string') text = target;
    else if (target instanceof FrameURL) text = target.href;
    else if (target instanceof Request) text = target.url;
    // the page's own objects are left alone: turning them into text would run their code
    else return null;
    try {
      const url = new URL(text, win.document.baseURI);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
    } catch {
      return null;
    }
  };
  const ownAddress = (target: unknown): string | null => {
    const url = addressOf(target);
    return url !== null && url.origin === origin ? url.href : null;
  };

  hookBuiltIn<typeof fetch>(win, win, 'fetch', {
    apply(target, self, args: Parameters<typeof fetch>) {
      const answer: Promise<Response> = Reflect.apply(target, self, args);
      const [input, init] = args;
      const url = addressOf(input);
      const mode = dataValue(init, 'mode') ?? (input instanceof Request ? input.mode : undefined);
      if (url === null || (url.origin !== origin && mode !== 'no-cors')) return answer;
      const signal = (dataValue(init, 'signal') ??
        (input instanceof Request ? input.signal : null)) as AbortSignal | null;
      // A call the browser turned down at once (bad arguments) was never sent: its handler
      // runs before this microtask, a network failure's long after.
      let sent = false;
      const watched = then.call(answer, undefined, (reason: unknown) => {
        if (sent && reason instanceof FrameTypeError && !signal?.aborted) report(url.href);
        // rejected by the frame's own Promise, so that an unhandled failure is the page's
        return rejected.call(FramePromise, reason);
      }) as Promise<Response>;
      queueMicrotask(() => (sent = true));
      return watched;
    },
  });

  const opened = new WeakMap<XMLHttpRequest, { url: string | null; sync: boolean }>();
  const watchedXhr = new WeakSet<XMLHttpRequest>();
  const xhrPrototype = win.XMLHttpRequest.prototype;
  hookBuiltIn<XMLHttpRequest['open']>(win, xhrPrototype, 'open', {
    apply(target, self: XMLHttpRequest, args: unknown[]) {
      const result: unknown = Reflect.apply(target, self, args);
      opened.set(self, { url: ownAddress(args[1]), sync: args.length > 2 && !args[2] });
      if (!watchedXhr.has(self)) {
        watchedXhr.add(self);
        // "error" is a network failure only: an abort and the page's time-out have events of
        // their own
        listen.call(self, 'error', () => {
          const url = opened.get(self)?.url;
          if (url) report(url);
        });
      }
      return result;
    },
  });
  hookBuiltIn<XMLHttpRequest['send']>(win, xhrPrototype, 'send', {
    apply(target, self: XMLHttpRequest, args: unknown[]) {
      try {
        return Reflect.apply(target, self, args);
      } catch (error) {
        // a synchronous request tells its failure by throwing, without an event
        const request = opened.get(self);
        if (request?.sync && request.url && (error as Error)?.name === 'NetworkError') {
          report(request.url);
        }
        throw error;
      }
    },
  });

  if (readyState) {
    hookBuiltIn<typeof EventSource>(win, win, 'EventSource', {
      construct(target, args: unknown[], newTarget) {
        const source = Reflect.construct(target, args, newTarget) as EventSource;
        const url = ownAddress(source.url);
        if (url === null) return source;
        // Connecting again without having been answered: the connection failed. After an
        // answer the stream ended, and the browser does not tell a clean end from a cut one.
        let answered = false;
        listen.call(source, 'open', () => (answered = true));
        listen.call(source, 'error', () => {
          if (!answered && readyState.call(source) === CONNECTING) report(url);
          answered = false;
        });
        return source;
      },
    });
  }

  // A beacon's outcome reaches the page in no way; its timing entry tells whether it was
  // answered.
  new win.PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.initiatorType !== 'beacon' || entry.responseStatus !== 0) continue;
      const url = ownAddress(entry.name);
      if (url) report(url);
    }
  }).observe({ type: 'resource', buffered: true });
}
