/*
 * Runs the HTTP client against local test servers and checks what its hooks, the server and the
 * caller each get. A test assigns `server`, builds a client on its address and awaits the answer
 * or, through `failureOf`, the ClientError; `server.seen` and the hooks' log show how far the
 * request came. The sending and outcome tests run once for each fetch in `platforms`, installed as
 * `globalThis.fetch` before a test and put back after it. The deadline tests need no server: a
 * scripted fetch and fake timers let them check a time-out to the millisecond.
 */
import { gzipSync } from 'node:zlib';

import { CancelToken } from './cancel';
import { HttpClient } from './client';
import { ClientError } from './errors';
import { expoFetchFake, type ExpoFetchFake } from './expoFetchFake';
import { Interceptor, type Handler } from './interceptor';
import { type Answer, closedPort, reply, startServer, type TestServer } from './testServer';
import { Transformer } from './transformer';
import type { Headers, HttpResponse, RequestOptions } from './types';

let server: TestServer;

afterEach(async () => {
  await server?.close();
});

/** Records every hook it passes under its name and hands everything on. */
class Recorder extends Interceptor {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }
  /**
   * Each hook logs before it calls `next`, so the log's order is the order in which the chain
   * reached the hooks.
   */
  override onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void {
    this.log.push(`${this.name}.request`);
    handler.next(options);
  }
  override onResponse(response: HttpResponse, handler: Handler<HttpResponse>): void {
    this.log.push(`${this.name}.response`);
    handler.next(response);
  }
  override onError(error: ClientError, handler: Handler<ClientError>): void {
    this.log.push(`${this.name}.error:${error.type}`);
    handler.next(error);
  }
}

/**
 * Reads `server.url` at the call, so a test has to start its server first. The hooks run in the
 * order of the arguments.
 */
function clientWith(...interceptors: Interceptor[]): HttpClient {
  const client = new HttpClient({ baseUrl: server.url });
  client.interceptors.push(...interceptors);
  return client;
}

/**
 * Turns an expected failure into a value. Called on a request that is still pending, it also
 * handles the rejection from the start, so the test can do other things before it awaits the
 * result.
 */
async function failureOf(promise: Promise<unknown>): Promise<ClientError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ClientError);
    return error as ClientError;
  }
  // Outside the try on purpose: thrown inside, it would land in the catch above and be reported as
  // a wrong error type.
  throw new Error('the request succeeded');
}

describe('interceptor chain', () => {
  test('hooks run in list order, for requests, responses and errors', async () => {
    server = await startServer((request, response) => {
      response.statusCode = request.url === '/fail' ? 500 : 200;
      response.end('x');
    });
    const log: string[] = [];
    const client = clientWith(
      new Recorder('a', log),
      new Recorder('b', log),
      new Recorder('c', log),
    );

    await client.request('/ok');
    await failureOf(client.request('/fail'));

    // The 500 takes the error path only: after its three request hooks come three error hooks and
    // no response hook.
    expect(log).toEqual([
      'a.request',
      'b.request',
      'c.request',
      'a.response',
      'b.response',
      'c.response',
      'a.request',
      'b.request',
      'c.request',
      'a.error:badResponse',
      'b.error:badResponse',
      'c.error:badResponse',
    ]);
  });

  test('what a hook hands on is what the next hook, the server and the caller get', async () => {
    server = await startServer(reply(200, 'text/plain', 'from server'));
    const seenByB: unknown[] = [];
    const client = clientWith(
      new (class extends Interceptor {
        override async onRequest(options: RequestOptions, handler: Handler<RequestOptions>) {
          // The pause means the chain has to wait for `handler.next`, not for the hook's first
          // return; otherwise the request would go out with the old path.
          await new Promise((done) => setTimeout(done, 5));
          handler.next({ ...options, path: '/changed' });
        }
        override onResponse(response: HttpResponse, handler: Handler<HttpResponse>) {
          handler.next({ ...response, data: `a(${String(response.data)})` });
        }
      })(),
      new (class extends Interceptor {
        override onResponse(response: HttpResponse, handler: Handler<HttpResponse>) {
          seenByB.push(response.data);
          // This hook changes the response in place while the one before hands on a copy; both
          // ways have to reach the caller.
          response.data = `b(${String(response.data)})`;
          handler.next(response);
        }
      })(),
    );

    const response = await client.request('/original');

    expect(server.seen.map((r) => r.url)).toEqual(['/changed']);
    expect(seenByB).toEqual(['a(from server)']);
    expect(response.data).toBe('b(a(from server))');
    expect(response.requestOptions.path).toBe('/changed');
    // The copied options keep the base URL, although the hook replaced only the path.
    expect(response.requestOptions.baseUrl).toBe(server.url);
  });

  test('work a hook goes on with after handing on does not hold the request', async () => {
    server = await startServer(reply(200, 'text/plain', 'ok'));
    const client = clientWith(
      new (class extends Interceptor {
        override async onResponse(response: HttpResponse, handler: Handler<HttpResponse>) {
          handler.next(response);
          // A promise that never settles: a client that awaited the hook's own promise, and not
          // just its call of `next`, would hang here.
          await new Promise(() => {});
        }
      })(),
    );

    await expect(client.request('/')).resolves.toMatchObject({ statusCode: 200, data: 'ok' });
  });

  test.each([
    [
      'at once',
      (failure: Error) => {
        throw failure;
      },
    ],
    [
      'by a rejected promise',
      async (failure: Error) => {
        await Promise.resolve();
        throw failure;
      },
    ],
  ])(
    'an onError hook that raises %s gives the next hook a general error with that cause',
    async (_how, raise) => {
      // A 404 brings a badResponse error with a response, so the test can tell that the hook's own
      // failure replaces it and does not inherit its response.
      server = await startServer(reply(404, 'application/json', '{"errMsg":"gone"}'));
      const failure = new Error('hook broke');
      const log: string[] = [];
      const received: ClientError[] = [];
      const client = clientWith(
        new (class extends Interceptor {
          override onError(error: ClientError) {
            received.push(error);
            return raise(failure);
          }
        })(),
        new Recorder('next', log),
      );

      const error = await failureOf(client.request('/'));

      // The raising hook itself still got the original error; only what comes after it sees the
      // new one.
      expect(received[0]).toMatchObject({ type: 'badResponse', response: { statusCode: 404 } });
      expect(log).toEqual(['next.request', 'next.error:unknown']);
      expect(error.type).toBe('unknown');
      expect(error.response).toBeNull();
      expect(error.cause).toBe(failure);
      expect(error.message).toBe('hook broke');
      expect(String(error)).toBe('ClientError [unknown]: hook broke\nCaused by: Error: hook broke');
    },
  );

  test.each(['onRequest', 'onResponse'] as const)(
    'an %s hook that raises fails the request through every onError hook',
    async (hook) => {
      server = await startServer(reply(200, 'text/plain', 'ok'));
      const failure = new Error(`${hook} broke`);
      const log: string[] = [];
      const raising = new Interceptor();
      // Set on the instance, this covers the class's own method for the one hook under test and
      // leaves the other two as they are.
      raising[hook] = async () => {
        throw failure;
      };
      // The recorder stands before the raising hook, so its error entry shows that a failure runs
      // through the whole onError list from the start, not just through the hooks after the one
      // that raised.
      const client = clientWith(new Recorder('first', log), raising);

      const error = await failureOf(client.request('/'));

      expect(error).toMatchObject({ type: 'unknown', response: null, cause: failure });
      expect(log.filter((line) => line.includes('error'))).toEqual(['first.error:unknown']);
      // A failure in onRequest comes before anything is sent; one in onResponse needs the server's
      // answer first, hence one request seen.
      expect(server.seen).toHaveLength(hook === 'onRequest' ? 0 : 1);
    },
  );
});

/**
 * Taken at load, before a test replaces the global, so that every restore puts back the real one.
 */
const nodeFetch = globalThis.fetch;

/**
 * Each fetch the transport meets, with what it does with repeated Set-Cookie headers and the
 * error it fails with when no connection can be made.
 */
const platforms: [string, () => ExpoFetchFake | { fetch: typeof fetch }, string[], string][] = [
  ["Node's fetch", () => ({ fetch: nodeFetch }), ['a=1; Path=/', 'b=2'], 'TypeError'],
  ["expo's fetch (fake)", expoFetchFake, ['a=1; Path=/, b=2'], 'FetchError'],
];

describe.each(platforms)('over %s', (_name, platform, setCookies, refusedWith) => {
  /** Resolves once the fetch has handed the transport an answer's head. */
  let headArrived: Promise<void>;

  // The platform function is called anew for each test, so with expo's fake no cookies or other
  // state pass from one test to the next.
  beforeEach(() => {
    const { fetch } = platform();
    let arrived = () => {};
    headArrived = new Promise((resolve) => (arrived = resolve));
    // The wrapper passes the arguments and the answer through unchanged and only reports when the
    // head is there. The promise is renewed for each test, since a resolved one would let a later
    // test go on too early.
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await fetch(...args);
      arrived();
      return response;
    };
  });

  afterEach(() => {
    globalThis.fetch = nodeFetch;
  });

  describe('sending', () => {
    test('an absolute address is used unchanged; the base URL serves relative paths', async () => {
      server = await startServer(reply(200, 'text/plain', 'base'));
      const other = await startServer(reply(200, 'text/plain', 'absolute'));
      // The shared afterEach closes only `server`, so this second one is closed here even when an
      // expectation fails.
      try {
        const client = new HttpClient({ baseUrl: `${server.url}/api/` });

        expect((await client.request(`${other.url}/probe?q=1`)).data).toBe('absolute');
        expect((await client.request('/items')).data).toBe('base');
        expect((await client.request('more')).data).toBe('base');

        expect(other.seen.map((r) => r.url)).toEqual(['/probe?q=1']);
        // The base URL ends in a slash and one path begins with one, yet each address has a single
        // slash at the join: `/api/` with `/items` gives `/api/items`, and with `more` gives
        // `/api/more`.
        expect(server.seen.map((r) => r.url)).toEqual(['/api/items', '/api/more']);
      } finally {
        await other.close();
      }
    });

    test.each(['get', 'post', 'put', 'delete', 'patch', 'head'])(
      'the method %s goes out in upper case',
      async (method) => {
        server = await startServer(reply(200, 'text/plain', ''));
        const response = await clientWith().request('/', { options: { method } });

        expect(server.seen[0].method).toBe(method.toUpperCase());
        // The options the caller gets back name the method as it was sent, not as it was given.
        expect(response.requestOptions.method).toBe(method.toUpperCase());
      },
    );

    // A path without a query gets `?`, one that has a query gets `&`, and an empty object adds
    // nothing, not even a bare `?`. A space goes out as a plus sign and the number 2 as its
    // digits.
    test.each([
      ['/p', { x: 'y z' }, '/p?x=y+z'],
      ['/p?a=1', { x: 'y', n: 2 }, '/p?a=1&x=y&n=2'],
      ['/p?a=1', {}, '/p?a=1'],
    ])('%s with the query parameters %j goes to %s', async (path, queryParameters, url) => {
      server = await startServer(reply(200, 'text/plain', ''));
      await clientWith().request(path, { queryParameters });

      expect(server.seen.map((r) => r.url)).toEqual([url]);
    });

    test('an object body goes out as JSON, typed application/json', async () => {
      server = await startServer(reply(200, 'text/plain', ''));
      await clientWith().request('/p', { options: { method: 'post' }, data: { a: [1, 'b'] } });

      expect(server.seen[0]).toMatchObject({ method: 'POST', body: '{"a":[1,"b"]}' });
      expect(server.headersSeen[0]['content-type']).toBe('application/json');
    });

    test('a cancelled token fails the request as cancelled, through the onError hooks', async () => {
      let answered = () => {};
      const arrived = new Promise<void>((resolve) => (answered = resolve));
      // This server reports that the request has arrived and never answers, so the cancel meets a
      // request that is under way.
      server = await startServer(() => answered());
      const log: string[] = [];
      const client = clientWith(new Recorder('a', log));
      const token = new CancelToken();

      const pending = failureOf(client.request('/', { cancelToken: token }));
      await arrived;
      token.cancel();
      const error = await pending;

      expect(error).toMatchObject({ type: 'cancel', response: null });
      expect(log).toContain('a.error:cancel');
      // Once cancelled, the token fails later requests before they reach the server.
      expect((await failureOf(client.request('/', { cancelToken: token }))).type).toBe('cancel');
      // Still one: the second request with the same token added nothing.
      expect(server.seen).toHaveLength(1);
    });
  });

  describe('outcomes', () => {
    test.each([200, 201, 204, 299])(
      'status %i is success and passes onResponse',
      async (status) => {
        // A 204 may not carry a body, so it is sent an empty one.
        server = await startServer(reply(status, 'text/plain', status === 204 ? '' : 'body'));
        const log: string[] = [];

        const response = await clientWith(new Recorder('a', log)).request('/');

        expect(response.statusCode).toBe(status);
        expect(log).toEqual(['a.request', 'a.response']);
      },
    );

    test.each([302, 304, 400, 401, 404, 500, 503])(
      'status %i is a client error that carries the decoded response',
      async (status) => {
        server = await startServer(
          reply(status, 'application/json', status === 304 ? '' : '{"n":1}'),
        );
        const log: string[] = [];

        const error = await failureOf(clientWith(new Recorder('a', log)).request('/'));

        expect(error.type).toBe('badResponse');
        expect(error.response?.statusCode).toBe(status);
        // A 304 has no body by definition.
        expect(error.response?.data).toEqual(status === 304 ? undefined : { n: 1 });
        expect(error.response?.headers['content-type']).toEqual(['application/json']);
        // The error path replaces onResponse here, so a hook that wants to see such a status has
        // to look at the error's response.
        expect(log).toEqual(['a.request', 'a.error:badResponse']);
      },
    );

    test('the transformer decodes error statuses as well as success', async () => {
      server = await startServer((request, response) => {
        // The path names the status to answer with: `/500` gives 500.
        response.statusCode = Number(request.url?.slice(1));
        response.end('raw');
      });
      const calls: string[] = [];
      const client = clientWith();
      client.transformer = new (class extends Transformer {
        transformResponse(options: RequestOptions, body: Uint8Array, headers: Headers) {
          calls.push(
            `${options.path} ${Buffer.from(body).toString()} ${headers['content-length']}`,
          );
          return 'decoded';
        }
      })();

      expect((await client.request('/200')).data).toBe('decoded');
      expect((await failureOf(client.request('/500'))).response?.data).toBe('decoded');
      // The transformer gets the raw bytes and the headers: `raw` is three bytes long, which its
      // Content-Length confirms.
      expect(calls).toEqual(['/200 raw 3', '/500 raw 3']);
    });

    test('repeated Set-Cookie headers stay as far apart as the fetch keeps them', async () => {
      server = await startServer((_request, response) => {
        response.setHeader('set-cookie', ['a=1; Path=/', 'b=2']);
        response.end();
      });

      const response = await clientWith().request('/');

      // Node's fetch can give the two cookies apart, while expo's fake gives one joined string, so
      // code that reads this header has to cope with both forms.
      expect(response.headers['set-cookie']).toEqual(setCookies);
    });

    test('a refused connection is a connection error without a response', async () => {
      // the silent server first: a port freed just before could be handed to it
      server = await startServer(() => {});
      const port = await closedPort();
      const log: string[] = [];
      const client = clientWith(new Recorder('a', log));

      const error = await failureOf(client.request(`http://127.0.0.1:${port}/`));

      expect(error).toMatchObject({ type: 'connectionError', response: null });
      // by name: Node's errors come from outside the test's realm
      expect((error.cause as Error).constructor.name).toBe(refusedWith);
      expect(log).toEqual(['a.request', 'a.error:connectionError']);
    });

    test('a connection reset before the answer is a connection error without a response', async () => {
      // The request has reached the server, and the socket goes away before any status line is
      // sent.
      server = await startServer((request) => request.socket.destroy());

      const error = await failureOf(clientWith().request('/'));

      expect(error).toMatchObject({ type: 'connectionError', response: null });
    });

    test('a server that never answers ends in a time-out without a response', async () => {
      server = await startServer(() => {});
      // The two time-outs lie far apart: until the head arrives the larger one counts, so the
      // request ends at 300 ms and not at 20.
      const client = new HttpClient({
        baseUrl: server.url,
        connectTimeout: 20,
        receiveTimeout: 300,
      });
      // the time-out on fake timers, so that a slow machine cannot end the request before the
      // server has it; the sockets and Node's own turns stay real
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const pending = failureOf(client.request('/'));
        // Waits in real event-loop turns, as setImmediate is not faked, until the request is at
        // the server; only then does the faked clock move.
        while (server.seen.length === 0) await new Promise((next) => setImmediate(next));
        await jest.advanceTimersByTimeAsync(300);

        expect(await pending).toMatchObject({ type: 'timeout', response: null });
        expect(server.seen).toHaveLength(1);
      } finally {
        jest.useRealTimers();
      }
    });

    test.each([
      ['the receive time-out', 'timeout', null],
      ['a cancel', 'cancel', new CancelToken()],
    ] as const)(
      'a body the client stops with %s fails as %s, whatever arrived of it',
      async (_how, type, token) => {
        // Sends the head and four bytes of the body and never ends the answer, so only the client
        // can stop it.
        server = await startServer((_request, response) => {
          response.writeHead(200, { 'content-type': 'text/plain' });
          response.write('part');
        });
        // the head's deadline is the larger time-out: room for a busy machine to answer
        const client = new HttpClient({
          baseUrl: server.url,
          connectTimeout: 10_000,
          receiveTimeout: token ? 0 : 80,
        });

        const pending = failureOf(client.request('/', { cancelToken: token ?? undefined }));
        // Waits for the head, so that the cancel falls into the reading of the body. The request
        // is in the race as well: should it fail before a head arrives, the test goes on to its
        // expectation instead of hanging.
        await Promise.race([headArrived, pending]);
        // Only the cancel row has a token; the other row just waits for its 80 ms to run out.
        token?.cancel();

        expect(await pending).toMatchObject({ type, response: null });
      },
    );

    // Whatever the framing, a shorter body would read as a whole answer, and a wrong one.
    test.each([
      ['short of its Content-Length', {}],
      ['in its chunks', { 'transfer-encoding': 'chunked' }],
      ['in its gzip stream', { 'content-encoding': 'gzip' }],
    ])('a body cut off %s is a connection error', async (_how, framing) => {
      server = await startServer(cutShort(framing));

      const error = await failureOf(clientWith().request('/'));

      expect(error).toMatchObject({ type: 'connectionError', response: null });
    });

    test.each<[string, string, Answer, { statusCode: number; data: unknown }]>([
      ['a HEAD answer', 'head', withoutBody(200), { statusCode: 200, data: '' }],
      ['a 204', 'get', withoutBody(204), { statusCode: 204, data: '' }],
      ['a 304', 'get', withoutBody(304), { statusCode: 304, data: '' }],
      ['a gzip body, counted encoded', 'get', gzipped('ok'), { statusCode: 200, data: 'ok' }],
    ])('%s is not held to its Content-Length', async (_name, method, answer, expected) => {
      server = await startServer(answer);

      // The 304 rejects while the other rows resolve, so the catch takes the response out of the
      // error and all rows are compared alike. An error without a response is passed on as it is
      // and fails the comparison.
      const outcome = await clientWith()
        .request('/', { options: { method } })
        .catch((error: ClientError) => error.response ?? error);

      expect(outcome).toMatchObject(expected);
    });

    test('a GET or HEAD given a body fails without a response and sends nothing', async () => {
      server = await startServer(reply(200, 'text/plain', ''));

      for (const method of ['get', 'head']) {
        const error = await failureOf(
          clientWith().request('/', { options: { method }, data: 'x' }),
        );
        expect(error).toMatchObject({ type: 'unknown', response: null });
      }
      // One server serves both methods, so zero requests seen covers the GET and the HEAD.
      expect(server.seen).toHaveLength(0);
    });

    test('a JSON body that does not parse is an error without a response', async () => {
      // The answer is complete on the wire and has status 200; only its JSON stops early. That
      // makes it an unknown error with the parser's SyntaxError as its cause, not a connection
      // error, and onResponse is not run.
      server = await startServer(reply(200, 'application/json', '{"statusCode":'));
      const log: string[] = [];

      const error = await failureOf(clientWith(new Recorder('a', log)).request('/'));

      expect(error).toMatchObject({ type: 'unknown', response: null });
      expect(error.cause).toBeInstanceOf(SyntaxError);
      expect(log).toEqual(['a.request', 'a.error:unknown']);
    });
  });
});

/**
 * A text answer that stops halfway through its body and ends the connection. Without chunks it
 * announces its length; gzip, where an Android fetch decodes the body, drops that length.
 */
function cutShort(framing: Record<string, string>): Answer {
  // The 4000 lines come to 38,890 bytes, so the plain text stops after 19,445: well past the head,
  // and far from the length announced.
  const text = Buffer.from(Array.from({ length: 4000 }, (_, line) => `line ${line}\n`).join(''));
  // The gzip stream itself is halved, not the text before packing, so the decoder meets an
  // unfinished stream.
  const body = framing['content-encoding'] === 'gzip' ? gzipSync(text) : text;
  return (_request, response) => {
    // A chunked answer gets no Content-Length, as the two framings exclude each other; the gzip
    // answer announces the length of its packed bytes.
    response.writeHead(200, {
      'content-type': 'text/plain',
      ...(framing['transfer-encoding'] ? {} : { 'content-length': String(body.length) }),
      ...framing,
    });
    // The connection ends in the write's callback, once the half has been handed over.
    // `response.end` is not called, so a chunked body lacks its closing chunk.
    response.write(body.subarray(0, body.length / 2), () => response.socket?.end());
  };
}

/** An answer that announces ten bytes and, as its status or the method has it, sends none. */
function withoutBody(status: number): Answer {
  // The ten bytes announced are right for these answers, as the length describes a body that is
  // left out. A client that compared it with the zero bytes received would take them for cut off.
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/plain', 'content-length': '10' });
    response.end();
  };
}

function gzipped(text: string): Answer {
  // The gzip header and trailer alone take 18 bytes, so the length announced is far above the two
  // bytes of `ok` that a decoding fetch hands over. Comparing the two would fail a complete
  // answer.
  const bytes = gzipSync(text);
  return (_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/plain',
      'content-encoding': 'gzip',
      'content-length': String(bytes.length),
    });
    response.end(bytes);
  };
}

test("the client sends none of the web view's cookies and keeps none it is given", async () => {
  // This test stands outside the runs over each fetch, so it installs expo's fake itself and puts
  // Node's fetch back at the end.
  const expo = expoFetchFake();
  globalThis.fetch = expo.fetch;
  try {
    server = await startServer((_request, response) => {
      response.setHeader('set-cookie', 'probe=1');
      response.end();
    });
    // Stands for a session the web view already holds for this host. The request must not carry
    // it, and the `probe` cookie in the answer must not join it.
    expo.cookieManager.set('127.0.0.1', new Map([['session', 'web-client']]));

    await clientWith().request('/');

    expect(server.headersSeen[0].cookie).toBeUndefined();
    expect([...(expo.cookieManager.get('127.0.0.1') ?? [])]).toEqual([['session', 'web-client']]);
  } finally {
    globalThis.fetch = nodeFetch;
  }
});

describe('deadlines', () => {
  /** A fetch whose head comes when the test says; like every fetch it fails once aborted. */
  function scriptedFetch() {
    // Filled when the client calls fetch, so `aborted` tells nothing but false before that.
    let signal: AbortSignal | undefined;
    let answerHead = () => {};
    // A promise that fails with the signal's own reason, as a real fetch does, so the client's
    // handling of an abort runs unchanged.
    const failOnAbort = (reject: (reason: unknown) => void) =>
      signal?.addEventListener('abort', () => reject(signal?.reason));
    const body = { status: 200, statusText: 'OK', headers: new globalThis.Headers() };
    globalThis.fetch = ((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise((resolve, reject) => {
        failOnAbort(reject);
        // The body's promise never resolves and can only fail by an abort, so once the head has
        // come the receive time-out alone can end the request.
        answerHead = () =>
          resolve({ ...body, arrayBuffer: () => new Promise((_done, fail) => failOnAbort(fail)) });
      });
    }) as unknown as typeof fetch;
    // Both are wrapped in functions because the variables change when fetch is called; handing out
    // `answerHead` itself would give the empty one from the start.
    return { answerHead: () => answerHead(), aborted: () => signal?.aborted ?? false };
  }

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = nodeFetch;
  });

  // Until the head arrives the larger time-out counts, whichever of the two it is: 300 in both
  // head rows. After it the receive time-out starts anew: a head at 50 ms and 200 ms to receive
  // give 250, well before the 500 ms to connect.
  test.each([
    // part, connect and receive time-out, when the request times out, when the head arrives
    ['the head', 300, 100, 300, null],
    ['the head', 100, 300, 300, null],
    ['the body', 500, 200, 250, 50],
  ])(
    '%s, with time-outs of %i ms to connect and %i ms to receive, times out at %i ms',
    async (_part, connectTimeout, receiveTimeout, deadline, headAt) => {
      const fetch = scriptedFetch();
      const pending = failureOf(
        new HttpClient({ baseUrl: 'http://127.0.0.1', connectTimeout, receiveTimeout }).request(
          '/',
        ),
      );
      // Moves the clock by nothing but lets waiting promise steps run, so that the client has
      // called fetch before the test answers or counts on.
      await jest.advanceTimersByTimeAsync(0);
      if (headAt !== null) {
        await jest.advanceTimersByTimeAsync(headAt);
        fetch.answerHead();
        // Stops one millisecond short of the deadline: in the body row 50 and then 199 make 249
        // ms, and the request must still be running.
        await jest.advanceTimersByTimeAsync(deadline - headAt - 1);
      } else {
        await jest.advanceTimersByTimeAsync(deadline - 1);
      }
      expect(fetch.aborted()).toBe(false);

      // The last millisecond: an abort that comes earlier fails the check before it, one that
      // comes later fails the check after it.
      await jest.advanceTimersByTimeAsync(1);

      expect(fetch.aborted()).toBe(true);
      expect(await pending).toMatchObject({ type: 'timeout', response: null });
    },
  );
});
