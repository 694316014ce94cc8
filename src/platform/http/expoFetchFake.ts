import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { Readable, Transform } from 'node:stream';
import * as zlib from 'node:zlib';

/**
 * The fetch Expo 57 installs on Android, over real loopback sockets, for the transport's tests.
 * Written from the installed sources:
 * - expo/src/winter/fetch/fetch.ts: `credentials` defaults to 'include' ('same-origin' counts as
 *   'include'); an already aborted signal throws a FetchError; an abort cancels the native
 *   request.
 * - expo/src/winter/fetch/FetchErrors.ts: FetchError, "fetch failed: " + the native message.
 * - expo/src/winter/fetch/FetchResponse.ts: `headers` is `new Headers(_rawHeaders)` with the
 *   global Headers React Native installs (whatwg-fetch 3.6.20: lower-case names, repeated headers
 *   joined with ", ", no getSetCookie); `arrayBuffer()` is the native one.
 * - expo/src/winter/fetch/RequestUtils.ts: a string body goes as UTF-8 with no Content-Type.
 * - expo/android/.../fetch/ExpoFetchModule.kt and NativeResponse.kt: `start` settles on the head
 *   or on an error; `arrayBuffer()` waits for BODY_COMPLETED, which the body pump reaches after a
 *   read error and after a cancel too. NativeResponse records the read error (an OkHttp
 *   ProtocolException "unexpected end of stream" for a body short of its length or its last
 *   chunk, an EOFException for a gzip stream cut short) or the cancel; unpatched, arrayBuffer()
 *   then resolves with the bytes buffered so far (ResponseSink.kt), and as patched by
 *   patches/expo+57.0.34.patch it rejects with the recorded error, as an UnexpectedException
 *   (expo-modules-core's toCodedException). A cancel before the head rejects with "Fetch request
 *   has been canceled" (FetchExceptions.kt).
 * - NativeRequest.kt: any credentials but 'include' sends and keeps no cookies; the shared
 *   cookie jar forwards to the web view's cookie manager (react-native's
 *   ForwardingCookieHandler.kt), here `cookieManager`.
 * - TransparentCompressionInterceptor.kt: asks for "zstd, br, gzip" and decodes those, removing
 *   Content-Encoding and Content-Length.
 * - react-native's OkHttpClientProvider.kt: no time-outs of its own; OkHttp follows up to 20
 *   redirects, a 301-303 turning the method into a GET without body.
 * Not modelled: OkHttp's response cache (the probe's answers carry no cache headers).
 */
export interface ExpoFetchFake {
  fetch: typeof globalThis.fetch;
  /** The web view's cookies as the device's CookieManager holds them: host → name → value. */
  cookieManager: Map<string, Map<string, string>>;
}

export class FetchError extends Error {
  constructor(message: string, options: { cause?: unknown } = {}) {
    super(`fetch failed: ${message}`);
    this.cause = options.cause;
  }
}

/** whatwg-fetch's Headers, the one React Native puts in global scope. */
export class JoiningHeaders {
  private readonly map: Record<string, string> = {};

  constructor(pairs: [string, string][] = []) {
    for (const [name, value] of pairs) this.append(name, value);
  }

  append(name: string, value: string): void {
    const key = name.toLowerCase();
    const old = this.map[key];
    this.map[key] = old ? `${old}, ${value}` : value;
  }

  get(name: string): string | null {
    return this.map[name.toLowerCase()] ?? null;
  }

  has(name: string): boolean {
    return name.toLowerCase() in this.map;
  }

  forEach(callback: (value: string, name: string) => void): void {
    for (const name of Object.keys(this.map)) callback(this.map[name], name);
  }
}

const MAX_FOLLOW_UPS = 20;
const DECODERS: Record<string, (() => Transform) | undefined> = {
  gzip: () => zlib.createGunzip(),
  br: () => zlib.createBrotliDecompress(),
  zstd: (zlib as { createZstdDecompress?: () => Transform }).createZstdDecompress,
};

export function expoFetchFake(): ExpoFetchFake {
  const cookieManager = new Map<string, Map<string, string>>();

  async function fetch(input: string | URL | Request, init: RequestInit = {}) {
    const url = new URL(String(input));
    let credentials = init.credentials;
    if (credentials === 'same-origin') credentials = 'include';
    const withCookies = (credentials ?? 'include') === 'include';
    const headers = pairsOf(init.headers);
    const body = await bodyOf(init.body);
    const { signal } = init;
    if (signal?.aborted) {
      throw new FetchError('The operation was aborted.', { cause: signal.reason });
    }
    const response = new NativeResponse();
    const call: Call = { cancelled: false, current: null };
    const cancel = () => {
      call.cancelled = true;
      call.current?.destroy();
      response.requestCanceled();
    };
    signal?.addEventListener('abort', cancel, { once: true });
    const cookies = {
      load: (at: URL) =>
        [...(cookieManager.get(at.hostname) ?? new Map<string, string>())]
          .map(([name, value]) => `${name}=${value}`)
          .join('; '),
      save: (at: URL, setCookies: string[]) => {
        const jar = cookieManager.get(at.hostname) ?? new Map<string, string>();
        for (const line of setCookies) {
          const [pair] = line.split(';');
          const eq = pair.indexOf('=');
          if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
        }
        cookieManager.set(at.hostname, jar);
      },
    };
    const method = init.method == null ? 'GET' : normalizeMethod(init.method);
    follow(call, response, { url, method, headers, body, withCookies, cookies }, 0);
    await response.head;
    return response.asFetchResponse();
  }

  return { fetch: fetch as unknown as typeof globalThis.fetch, cookieManager };
}

interface Call {
  cancelled: boolean;
  current: ReturnType<typeof httpRequest> | null;
}

interface Outgoing {
  url: URL;
  method: string;
  headers: [string, string][];
  body: Buffer | null;
  withCookies: boolean;
  cookies: { load(url: URL): string; save(url: URL, setCookies: string[]): void };
}

function follow(call: Call, response: NativeResponse, out: Outgoing, followUps: number): void {
  if (call.cancelled) return;
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of out.headers) headers[name] = value;
  if (!out.headers.some(([name]) => name.toLowerCase() === 'accept-encoding')) {
    headers['Accept-Encoding'] = 'zstd, br, gzip';
  }
  const cookie = out.withCookies ? out.cookies.load(out.url) : '';
  if (cookie) headers.Cookie = cookie;
  const sent = httpRequest(out.url, { method: out.method, headers });
  call.current = sent;
  sent.on('error', (error) => response.failure(error));
  sent.on('response', (incoming) => {
    const setCookies = incoming.headers['set-cookie'] ?? [];
    if (out.withCookies && setCookies.length) out.cookies.save(out.url, setCookies);
    const status = incoming.statusCode ?? 0;
    const location = incoming.headers.location;
    if ([300, 301, 302, 303, 307, 308].includes(status) && location) {
      incoming.resume();
      if (followUps + 1 > MAX_FOLLOW_UPS) {
        response.failure(new Error(`Too many follow-up requests: ${followUps + 1}`));
        sent.destroy();
        return;
      }
      const keepsMethod = status === 307 || status === 308 || out.method === 'GET';
      follow(
        call,
        response,
        {
          ...out,
          url: new URL(location, out.url),
          method: keepsMethod ? out.method : 'GET',
          body: keepsMethod ? out.body : null,
        },
        followUps + 1,
      );
      return;
    }
    response.received(out.method, incoming, String(out.url));
  });
  // OkHttp gives these methods an empty body rather than none (NativeRequest.kt)
  const needsBody = ['POST', 'PUT', 'PATCH'].includes(out.method);
  sent.end(out.body ?? (needsBody ? Buffer.alloc(0) : undefined));
}

// NativeResponse.kt's states, as far as fetch and arrayBuffer() can tell them apart.
type State = 'started' | 'responseReceived' | 'bodyCompleted' | 'errorReceived';

class NativeResponse {
  private state: State = 'started';
  private error: Error | null = null;
  private readonly sink: Buffer[] = [];
  private bodyUsed = false;
  private rawHeaders: [string, string][] = [];
  private status = -1;
  private statusText = '';
  private url = '';
  private settleHead!: { resolve: () => void; reject: (error: Error) => void };
  private readonly completed: Promise<void>;
  private complete!: () => void;
  readonly head = new Promise<void>((resolve, reject) => (this.settleHead = { resolve, reject }));

  constructor() {
    this.completed = new Promise<void>((resolve) => (this.complete = resolve));
    // start() is awaited by fetch; arrayBuffer() may never be called
    this.head.catch(() => {});
  }

  failure(error: Error): void {
    if (this.state !== 'started') return;
    this.state = 'errorReceived';
    this.settleHead.reject(new FetchError(error.message, { cause: error }));
  }

  requestCanceled(): void {
    const before = this.state;
    this.state = 'errorReceived';
    this.error = new Error('Fetch request has been canceled');
    if (before === 'started')
      this.settleHead.reject(new FetchError('Fetch request has been canceled'));
  }

  received(method: string, incoming: IncomingMessage, url: string): void {
    if (this.state !== 'started') {
      incoming.destroy();
      return;
    }
    const pairs: [string, string][] = [];
    for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
      pairs.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
    }
    const status = incoming.statusCode ?? 0;
    let source: Readable = incoming;
    const promisesBody = method !== 'HEAD' && status >= 200 && status !== 204 && status !== 304;
    const encoding = pairs.find(([name]) => name.toLowerCase() === 'content-encoding')?.[1];
    const decoder = promisesBody && encoding ? DECODERS[encoding.toLowerCase()] : undefined;
    if (decoder) {
      const framing = ['content-encoding', 'content-length'];
      pairs.splice(0, pairs.length, ...pairs.filter(([n]) => !framing.includes(n.toLowerCase())));
      const decoded = decoder();
      incoming.on('close', () => {
        if (!incoming.complete) decoded.destroy(new Error('unexpected end of stream'));
      });
      source = incoming.pipe(decoded);
    }
    this.rawHeaders = pairs;
    this.status = status;
    this.statusText = incoming.statusMessage ?? '';
    this.url = url;
    this.state = 'responseReceived';
    this.settleHead.resolve();
    this.pump(incoming, source);
  }

  // The pump appends while the response is live; a read error or a cancel ends it early, and
  // either way the body counts as completed, with the error recorded.
  private pump(incoming: IncomingMessage, source: Readable): void {
    let done = false;
    const finish = (readError?: Error) => {
      if (done) return;
      done = true;
      if (readError) this.error = readError;
      this.state = 'bodyCompleted';
      this.complete();
    };
    source.on('data', (chunk: Buffer) => {
      if (this.state === 'responseReceived') this.sink.push(chunk);
    });
    source.on('end', () => finish());
    source.on('error', (error) => finish(new Error(`java.io.EOFException: ${error.message}`)));
    // a cut connection or a cancel closes the message before its end
    incoming.on('close', () => {
      if (!incoming.complete) {
        finish(new Error('java.net.ProtocolException: unexpected end of stream'));
      }
    });
  }

  private async arrayBuffer(): Promise<ArrayBuffer> {
    if (this.bodyUsed) {
      throw new TypeError(
        "Failed to execute 'arrayBuffer' on 'Response': Response body is already used.",
      );
    }
    this.bodyUsed = true;
    await this.completed;
    if (this.error) throw this.error;
    const bytes = Buffer.concat(this.sink);
    this.sink.length = 0;
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }

  asFetchResponse() {
    const arrayBuffer = () => this.arrayBuffer();
    const text = async () => new TextDecoder().decode(await arrayBuffer());
    return {
      status: this.status,
      statusText: this.statusText,
      url: this.url,
      ok: this.status >= 200 && this.status < 300,
      headers: new JoiningHeaders(this.rawHeaders.slice()),
      arrayBuffer,
      text,
      json: async () => JSON.parse(await text()) as unknown,
    };
  }
}

// RequestUtils.ts: known methods in upper case, any other as given
function normalizeMethod(method: string): string {
  const upper = method.toUpperCase();
  return ['DELETE', 'GET', 'HEAD', 'OPTIONS', 'POST', 'PUT'].includes(upper) ? upper : method;
}

function pairsOf(headers: RequestInit['headers']): [string, string][] {
  if (headers == null) return [];
  if (Array.isArray(headers)) return headers as [string, string][];
  if (headers instanceof Headers) {
    const pairs: [string, string][] = [];
    headers.forEach((value, name) => pairs.push([name, value]));
    return pairs;
  }
  return Object.entries(headers as Record<string, string>);
}

async function bodyOf(body: RequestInit['body']): Promise<Buffer | null> {
  if (body == null) return null;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  throw new TypeError('Unsupported BodyInit type');
}
