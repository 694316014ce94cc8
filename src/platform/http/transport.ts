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
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Expo's arrayBuffer() resolves with the bytes so far when the request is aborted or the
    // connection breaks during the body, where other fetches reject.
    if (ended !== null) throw new TransportFailure(ended, abort.signal.reason);
    checkLength(request.method, response, bytes.length);
    return {
      status: response.status,
      statusText: response.statusText,
      headers: headersOf(response.headers),
      body: bytes,
    };
  } catch (failure) {
    if (failure instanceof TransportFailure) throw failure;
    // Each fetch (Node's, the browser's, expo's on the device) has its own error for a connection
    // that failed or broke; with the address and body checked first, that is all that is left.
    throw new TransportFailure(ended ?? 'connectionError', failure);
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCancel);
  }
}

/** A body shorter than the length the answer announced was cut off. */
function checkLength(method: string, response: Response, received: number): void {
  if (method === 'HEAD' || response.status === 204 || response.status === 304) return;
  // A browser hides a cross-origin Content-Encoding, and checks the length itself.
  if (response.type === 'cors') return;
  // Where the fetch decoded the body, the length counted the encoded bytes.
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return;
  const announced = contentLength(response.headers.get('content-length'));
  if (announced !== null && received < announced) {
    throw new TransportFailure(
      'connectionError',
      new Error(`The body ended after ${received} of ${announced} bytes`),
    );
  }
}

// A fetch that joins repeated headers gives "n, n"; differing values announce nothing usable.
function contentLength(header: string | null): number | null {
  if (header === null) return null;
  const values = new Set(header.split(',').map((value) => value.trim()));
  if (values.size !== 1) return null;
  const [value] = values;
  return /^\d+$/.test(value) ? Number(value) : null;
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
