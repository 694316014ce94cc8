// Ostrel web client kit: the app's bridge (ToFlutter out, window.receiveFromFlutter back) as
// five functions. No dependencies; load it with a <script> tag, import it for its side effect
// (then use the global Ostrel), or take it from module.exports through a bundler.
(() => {
  'use strict';

  const root = typeof window !== 'undefined' ? window : globalThis;
  // Loaded twice (a script tag and a bundle), the page still has one set of pending requests.
  const installed = Symbol.for('ostrel.webClientKit');

  const install = () => {
    /** Resolvers of the scan requests posted and not answered yet, oldest first. */
    const pending = [];
    /** The scan of many codes this page has open: its onCode, its count, its end. */
    let many = null;
    /** What window.receiveFromFlutter holds: the page's own function with the kit in front. */
    let relay;
    let depth = 0;

    const channel = () => {
      const candidate = root.ToFlutter;
      return candidate && typeof candidate.postMessage === 'function' ? candidate : null;
    };

    const channelFor = (name) => {
      const found = channel();
      if (!found) {
        throw new Error(
          `Ostrel.${name}(): not running inside the Ostrel app (there is no window.ToFlutter channel)`,
        );
      }
      return found;
    };

    const post = (target, action) => target.postMessage(JSON.stringify({ action }));

    const takeScan = (code) => {
      if (pending.length === 0) return;
      // The app refuses a request made while its scan page is open with an immediate null, so
      // a null belongs to the latest request; a code only to the oldest, which opened the page.
      const resolve = code === null ? pending.pop() : pending.shift();
      resolve(code);
    };

    const takeMany = (code) => {
      if (many === null) return;
      const open = many;
      if (code === null) {
        many = null;
        open.resolve(open.count);
        return;
      }
      open.count += 1;
      try {
        open.onCode(code);
      } catch (error) {
        // the page's handler failing must not cost it the next codes, nor its own receiveFromFlutter
        setTimeout(() => {
          throw error;
        }, 0);
      }
    };

    const take = (reply) => {
      const answer = reply !== null && typeof reply === 'object' ? reply.data : undefined;
      if (!answer || answer.type !== 'event') return;
      const code = answer.data;
      if (code !== null && typeof code !== 'string') return;
      if (answer.action === 'sweeping') takeScan(code);
      else if (answer.action === 'sweepingMany') takeMany(code);
    };

    const relayTo = (fn) =>
      function receiveFromFlutter(reply) {
        // A page function that calls the one it replaced passes the same reply back through us.
        if (depth === 0) take(reply);
        depth += 1;
        try {
          return typeof fn === 'function' ? fn.apply(this, arguments) : undefined;
        } finally {
          depth -= 1;
        }
      };

    const adopt = (fn) => {
      relay = relayTo(fn);
    };

    const hook = () => {
      if (relay !== undefined && root.receiveFromFlutter === relay) return;
      adopt(root.receiveFromFlutter);
      const current = Object.getOwnPropertyDescriptor(root, 'receiveFromFlutter');
      if (!current || current.configurable) {
        Object.defineProperty(root, 'receiveFromFlutter', {
          configurable: true,
          enumerable: true,
          get: () => relay,
          set: adopt,
        });
      } else {
        // A global function declaration cannot be redefined, only assigned.
        root.receiveFromFlutter = relay;
      }
    };

    hook();

    return Object.freeze({
      isAvailable: () => channel() !== null,
      scan: () =>
        new Promise((resolve) => {
          const target = channelFor('scan');
          // A later global function declaration replaces the hook; take it over again.
          hook();
          pending.push(resolve);
          try {
            post(target, 'sweeping');
          } catch (error) {
            pending.splice(pending.indexOf(resolve), 1);
            throw error;
          }
        }),
      scanMany: (onCode) => {
        if (typeof onCode !== 'function') {
          throw new TypeError('Ostrel.scanMany(onCode): onCode must be a function');
        }
        const target = channelFor('scanMany');
        // One scan of many codes at a time: a second one ends at once, the open one goes on. The
        // kit answers it itself, since the app's answer could not be told from the open one's end.
        if (many !== null) return Object.freeze({ done: Promise.resolve(0), stop: () => {} });
        hook();
        let resolve;
        const done = new Promise((settle) => (resolve = settle));
        const open = { onCode, count: 0, resolve };
        many = open;
        try {
          post(target, 'sweepingMany');
        } catch (error) {
          many = null;
          throw error;
        }
        return Object.freeze({
          done,
          stop: () => {
            if (many === open) post(channelFor('scanMany'), 'sweepingManyStop');
          },
        });
      },
      openServerSetup: () => post(channelFor('openServerSetup'), 'serverSetup'),
      quit: () => post(channelFor('quit'), 'quit'),
    });
  };

  const kit = root[installed] || install();
  Object.defineProperty(root, installed, { value: kit, configurable: true });
  root.Ostrel = kit;
  if (typeof module === 'object' && module && module.exports) module.exports = kit;
})();
