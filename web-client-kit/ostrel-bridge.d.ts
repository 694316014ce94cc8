// Types of the Ostrel web client kit (ostrel-bridge.js). With a <script> tag the kit is the
// global `Ostrel` (`window.Ostrel` in module files); through a bundler it is the module itself.

declare namespace Ostrel {
  /** True only inside the Ostrel app: the page has the app's `ToFlutter` channel. */
  function isAvailable(): boolean;

  /**
   * Opens the app's scan page. Resolves with the text of the code read, or with null when the
   * user left the scan page without one, or when a scan was already open (the app answers such
   * a request at once with null; the open one still gets its own answer). Rejects with an Error
   * outside the app.
   */
  function scan(): Promise<string | null>;

  /**
   * Opens the app's scan page for many codes: the camera keeps running, and `onCode` is called
   * with the text of each new code, in the order read, as soon as it is read. A code held in view
   * is passed once; the same code again only once it has been out of view for a second. The page
   * closes on the user's "完成" or back key, or on `stop()`; `done` then resolves with the number
   * of codes passed to `onCode`. While one is open, a second call gets `done` resolved with 0 at
   * once, and the open one goes on. Throws an Error outside the app.
   */
  function scanMany(onCode: (code: string) => void): ScanMany;

  interface ScanMany {
    /** Resolves with the number of codes passed to `onCode`, once the scan page has closed. */
    readonly done: Promise<number>;
    /** Closes the scan page; does nothing once it has closed. */
    stop(): void;
  }

  /** Opens the app's server setup page. Throws an Error outside the app. */
  function openServerSetup(): void;

  /** Closes the app's screen; a pending scan gets no answer then. Throws an Error outside the app. */
  function quit(): void;

  /** What the app passes to `window.receiveFromFlutter` when a scan request is answered. */
  interface SweepingReply {
    data: { type: 'event'; action: 'sweeping'; data: string | null };
  }

  /**
   * What the app passes to `window.receiveFromFlutter` for a scan of many codes: one reply per
   * code, then one with null when the scan page has closed.
   */
  interface SweepingManyReply {
    data: { type: 'event'; action: 'sweepingMany'; data: string | null };
  }
}

declare global {
  interface Window {
    Ostrel: typeof Ostrel;
  }
}

export = Ostrel;
export as namespace Ostrel;
