/** Envelope member that marks a text as sent through one of our channels. */
const CHANNEL_KEY = '__ostrelChannel';
/** Envelope member that carries the token of the load the channel was defined for. */
const TOKEN_KEY = '__ostrelToken';

/**
 * Defines each named channel object on the page, forwarding to the native message handler with
 * this load's token. Any frame can reach the native handler, so the token is what tells our
 * channels apart: only a top-level document of the platform's origin gets them (its frames of
 * that origin use the top page's), and frames of another origin cannot read them. Safe to run
 * more than once: the device may run it at the document's start, before and after the page's
 * own scripts.
 */
export function channelScript(names: string[], origin: string | null, token: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(origin)}) return;
  if (window.top !== window) return;
  var names = ${JSON.stringify(names)};
  var token = ${JSON.stringify(token)};
  for (var i = 0; i < names.length; i++) {
    (function (name) {
      if (window[name] && window[name].__ostrel) return;
      window[name] = {
        __ostrel: true,
        postMessage: function (message) {
          window.ReactNativeWebView.postMessage(
            JSON.stringify({ ${CHANNEL_KEY}: name, ${TOKEN_KEY}: token, message: String(message) })
          );
        }
      };
    })(names[i]);
  }
})();
true;`;
}

/** The channel and text of an envelope with this token, or null for anything else posted. */
export function openEnvelope(
  data: string,
  token: string,
): { channel: string; message: string } | null {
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
  if (record[TOKEN_KEY] !== token) return null;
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
