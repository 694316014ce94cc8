/** Envelope member that marks a text as sent through one of our channels. */
export const CHANNEL_KEY = '__ostrelChannel';

/**
 * Defines each named channel object on the page, forwarding to the native message handler.
 * Safe to run more than once: the device may run it before and after the page's own scripts.
 */
export function channelScript(names: string[]): string {
  return `(function () {
  var names = ${JSON.stringify(names)};
  for (var i = 0; i < names.length; i++) {
    (function (name) {
      if (window[name] && window[name].__ostrel) return;
      window[name] = {
        __ostrel: true,
        postMessage: function (message) {
          window.ReactNativeWebView.postMessage(
            JSON.stringify({ ${CHANNEL_KEY}: name, message: String(message) })
          );
        }
      };
    })(names[i]);
  }
})();
true;`;
}

/** The channel and text of an envelope, or null for anything else the page posted. */
export function openEnvelope(data: string): { channel: string; message: string } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  const channel = record[CHANNEL_KEY];
  const message = record.message;
  if (typeof channel !== 'string' || typeof message !== 'string') return null;
  return { channel, message };
}

export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
