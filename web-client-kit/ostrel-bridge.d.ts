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

  /** Opens the app's server setup page. Throws an Error outside the app. */
  function openServerSetup(): void;

  /** Closes the app's screen; a pending scan gets no answer then. Throws an Error outside the app. */
  function quit(): void;

  /** What the app passes to `window.receiveFromFlutter` when a scan request is answered. */
  interface SweepingReply {
    data: { type: 'event'; action: 'sweeping'; data: string | null };
  }
}

declare global {
  interface Window {
    Ostrel: typeof Ostrel;
  }
}

export = Ostrel;
export as namespace Ostrel;
