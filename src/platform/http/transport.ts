import type { ClientErrorType } from './errors';
import type { Headers } from './types';

/** What goes out: the full address with its query, an upper-case method, the body as given. */
export interface Outgoing {
  url: string;
  method: string;
  data: unknown;
  /** Milliseconds until the answer's head has arrived; 0 means none. */
  headTimeout: number;
  /** Milliseconds from the head until the last byte of the body; 0 means none. */
  bodyTimeout: number;
  signal?: AbortSignal;
}

export interface Answer {
  status: number;
  statusText: string;
  headers: Headers;
  body: Uint8Array;
}

/** A request that ended without an answer, with the kind the client reports. */
export class TransportFailure extends Error {
  constructor(
    readonly type: ClientErrorType,
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : String(reason), { cause: reason });
    this.name = 'TransportFailure';
  }
}

/**
 * The platform's own fetch: Node's, the browser's, or on the device the one Expo installs over
 * its native network stack, so the device bundle carries no HTTP library of its own. Any status
 * is an answer; judging it is the client's.
 */
export async function send(request: Outgoing): Promise<Answer> {
  checkAddress(request.url);
  const body = bodyOf(request);
  const abort = new AbortController();
  let ended: ClientErrorType | null = null;
  const end = (type: ClientErrorType) => {
    ended ??= type;
    abort.abort();
  };
  const onCancel = () => end('cancel');
  if (request.signal?.aborted) throw new TransportFailure('cancel', request.signal.reason);
  request.signal?.addEventListener('abort', onCancel);
  let timer = deadline(request.headTimeout, () => end('timeout'));
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: body.type === null ? undefined : { 'content-type': body.type },
      body: body.content,
      // A client of its own: expo's fetch would share the web view's cookie store.
      credentials: 'omit',
      signal: abort.signal,
    });
    clearTimeout(timer);
    timer = deadline(request.bodyTimeout, () => end('timeout'));
    // A body the network stack did not get whole rejects, whatever its framing: by itself in
    // Node's and the browser's fetch, and in expo's as patched in patches/.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      statusText: response.statusText,
      headers: headersOf(response.headers),
      body: bytes,
    };
  } catch (failure) {
    // Each fetch (Node's, the browser's, expo's on the device) has its own error for a connection
    // that failed or broke; with the address and body checked first, that is all that is left.
    throw new TransportFailure(ended ?? 'connectionError', failure);
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCancel);
  }
}

function deadline(ms: number, onTime: () => void): ReturnType<typeof setTimeout> | undefined {
  return ms > 0 ? setTimeout(onTime, ms) : undefined;
}

// fetch reports an unusable address as the same TypeError as a lost connection.
function checkAddress(url: string): void {
  try {
    new URL(url);
  } catch (failure) {
    throw new TransportFailure('unknown', failure);
  }
}

/** Objects go as JSON, as the platform expects; text and bytes as they are. */
function bodyOf(request: Outgoing): { content?: BodyInit; type: string | null } {
  const { data, method } = request;
  if (data === undefined || data === null) return { type: null };
  if (method === 'GET' || method === 'HEAD') {
    throw new TransportFailure('unknown', new TypeError(`A ${method} request carries no body`));
  }
  if (typeof data === 'string') return { content: data, type: null };
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return { content: data as BodyInit, type: null };
  }
  return { content: JSON.stringify(data), type: 'application/json' };
}

function headersOf(headers: globalThis.Headers): Headers {
  const all: Headers = {};
  headers.forEach((value, name) => {
    all[name.toLowerCase()] = [value];
  });
  const cookies = headers.getSetCookie?.();
  if (cookies?.length) all['set-cookie'] = cookies;
  return all;
}
