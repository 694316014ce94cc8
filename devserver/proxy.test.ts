/*
 * Runs the preview's server in front of a small platform on a loopback address, over real sockets,
 * and checks what each side sees. A request goes through the preview to the platform, which
 * records it in `seen` and echoes its port and body as JSON, keeps the response in `held`, or
 * answers in a way tied to the path. Lines the preview logs gather in `logged`. The two platform
 * servers live for the whole file, while the preview and the three arrays are made anew before
 * each test, so the tests must run one after another.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  type ClientRequest,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fitCookie, parsePlatformAddress } from './proxy';
import { type DevServer, startDevServer } from './server';

/** The platform's host: a loopback address of this run, so its port 7008 is free. */
const host = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.7`;

/**
 * A request as it reached the platform, after the proxy changed its headers. `port` is the
 * platform's own port that took it, or 0 for an upgrade, where it is not recorded.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  port: number;
}

let seen: Seen[];
let platform: Server;
let platformProbe: Server;
let platformBase: string;
let preview: DevServer;
let logged: string[];
let dist: string;
/** The platform's answers to /client-app/slow and /client-app/events, held until a test lets them go. */
let held: ServerResponse[];

/** The platform: answers every request with what it received, on whichever of its ports. */
function platformServer(): Server {
  const server = createServer((req, res) => {
    // The body is gathered to its end first, so a request appears in `seen` only once it has
    // arrived in full.
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      // The server's end of the socket: 7008 here means the probe's server took the request, since
      // both servers share this handler.
      const port = (req.socket.address() as AddressInfo).port;
      const body = Buffer.concat(parts).toString();
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body, port });
      // Sets cookies and then falls through to the JSON answer below. The first cookie carries
      // each attribute the proxy must remove, the second none of them.
      if (req.url === '/client-app/moveLogin') {
        res.setHeader('set-cookie', [
          `sid=42; Domain=${host}; Path=/; Secure; SameSite=None; HttpOnly`,
          'theme=dark; Path=/client-app',
        ]);
      }
      // Nothing is written, not even headers, so to the proxy the request stays unanswered until a
      // test acts on the held response.
      if (req.url === '/client-app/slow') {
        held.push(res);
        return;
      }
      // a stream of events: its headers at once, its events when the test sends them
      if (req.url === '/client-app/events') {
        // `writeHead` alone would keep the headers back until the first body byte, and here that
        // byte waits for the test.
        res.writeHead(200, { 'content-type': 'text/event-stream' }).flushHeaders();
        held.push(res);
        return;
      }
      if (req.url === '/client-app/away') {
        // An absolute address on the platform's own origin, the kind of redirect that would lead
        // the browser away from the preview if passed on unchanged.
        res.writeHead(302, { location: `${platformBase}/client-app/next?x=1` }).end();
        return;
      }
      // a page under the policies the test names
      if (req.url?.startsWith('/client-app/policy?')) {
        // Each query parameter becomes a response header, so a test picks the policy by its URL.
        // The base is needed because `req.url` holds only path and query.
        const query = new URL(req.url, platformBase).searchParams;
        for (const [name, value] of query) res.setHeader(name, value);
      }
      // A policy test may have named its own type, such as `text/html`; that one is kept, though
      // the body is JSON either way.
      if (!res.hasHeader('content-type')) res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ port, body }));
    });
  });
  // a WebSocket upgrade that echoes the bytes it is sent, framing aside; like a platform that
  // guards against cross-site WebSockets, it refuses a page of another origin
  server.on('upgrade', (req: IncomingMessage, socket: Socket) => {
    seen.push({ method: 'UPGRADE', url: req.url ?? '', headers: req.headers, body: '', port: 0 });
    // The test's client sends the preview's origin, so the upgrade gets through only if the proxy
    // has put the platform's in its place.
    if (req.headers.origin !== platformBase) {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // The reply has no `Sec-WebSocket-Accept`: the client is a plain `http.request`, which emits
    // `upgrade` on the 101 and does not check the handshake as a browser would.
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.on('data', (data) => socket.write(data));
    // Node's HTTP server leaves a socket half open when the peer ends, and `closeAllConnections`
    // does not cover upgraded sockets, so without this one could keep `server.close` waiting in
    // `afterAll`.
    socket.on('end', () => socket.destroy());
  });
  return server;
}

/**
 * Resolves with the port in use, which with `port` 0 is one the system chose. A port already taken
 * rejects, so setup fails with the reason instead of hanging.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * One request on a connection of its own (`agent: false`), so no kept-alive socket passes from
 * test to test. Redirects are not followed, which lets a test read the `Location` itself. Resolves
 * once the whole body is in, and rejects if the connection fails before an answer.
 */
function send(
  at: DevServer,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${at.url}${target}`,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'ostrel-proxy-'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>preview</title>');
  platform = platformServer();
  platformProbe = platformServer();
  // The base is known only after listening, as the system picks the port. The second server needs
  // exactly 7008 on the same host, because the proxy keeps the platform's host for the probe and
  // changes the port alone.
  platformBase = `http://${host}:${await listen(platform, 0)}`;
  await listen(platformProbe, 7008);
});

afterAll(async () => {
  for (const server of [platform, platformProbe]) {
    // `close` calls back only when no connection is left, and a held response or idle socket would
    // delay it.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  await rm(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  seen = [];
  held = [];
  logged = [];
  // A new preview also forgets which pages it has already reported for their sandbox, so one
  // test's log lines cannot suppress another's.
  preview = await startDevServer({
    host: '127.0.0.1',
    port: 0,
    distDir: dist,
    platform: new URL(platformBase),
    // `logged` is looked up at each call, so lines land in the array of the current test.
    log: (line) => logged.push(line),
  });
});

afterEach(() => preview.close());

describe('the preview in front of a platform', () => {
  test('serves the preview itself and passes everything else on, bodies included', async () => {
    const page = await send(preview, '/preview/');
    expect(page.body).toContain('<title>preview</title>');
    const kit = await send(preview, '/web-client-kit/ostrel-bridge.js');
    expect(kit.status).toBe(200);
    expect(kit.body).toContain('window.receiveFromFlutter');
    const posted = await send(preview, '/api/orders?page=2', { method: 'POST', body: '{"n":1}' });
    expect(JSON.parse(posted.body)).toEqual({
      port: Number(new URL(platformBase).port),
      body: '{"n":1}',
    });
    const control = await send(preview, '/__control/faults');
    expect(control.status).toBe(200);
    // The exact list shows that the page and the kit never reached the platform, while the control
    // path did.
    expect(seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /api/orders?page=2',
      'GET /__control/faults',
    ]);
  });

  test('the platform sees requests as from its own pages', async () => {
    const own = preview.url;
    await send(preview, '/client-app/list', {
      headers: { origin: own, referer: `${own}/client-app/moveLogin?a=1` },
    });
    // Only the origin part of the referer is swapped; its path and query stay as sent.
    expect(seen[0].headers).toMatchObject({
      host: new URL(platformBase).host,
      origin: platformBase,
      referer: `${platformBase}/client-app/moveLogin?a=1`,
    });
  });

  test('a stream that waits has its headers at once, and each part as the platform sends it', async () => {
    const browser = request(`${preview.url}/client-app/events`, { agent: false });
    browser.end();
    // No event has been written yet, so this would hang if the proxy held the headers back until
    // the first body byte.
    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      browser.once('response', resolve);
      browser.once('error', reject);
    });
    expect(answer.headers['content-type']).toBe('text/event-stream');
    const next = () =>
      new Promise<string>((resolve) => answer.once('data', (part: Buffer) => resolve(`${part}`)));
    for (const event of ['data: 1\n\n', 'data: 2\n\n']) {
      // Listening starts before the write: the stream is already flowing after the first event,
      // and a part that arrived with no listener would be lost.
      const arrived = next();
      held[0].write(event);
      expect(await arrived).toBe(event);
    }
    const ended = new Promise((resolve) => answer.once('end', resolve));
    held[0].end();
    await ended;
  });

  // The columns are the case's name, the headers the platform sends, those the browser must get,
  // and whether a line is logged. In the second case the comma parts two policies, so both
  // `frame-ancestors` are rewritten, the upper-case one too, and `;` comes out as `; `.
  test.each([
    [
      "framing refused to all: kept to the preview's own origin",
      {
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
        'x-frame-options': 'DENY',
      },
      {
        'content-security-policy': "default-src 'self'; frame-ancestors 'self'",
        'x-frame-options': 'SAMEORIGIN',
      },
      false,
    ],
    [
      'framing allowed to named sites: the same, in each policy of the header',
      {
        'content-security-policy':
          "frame-ancestors https://a.example, script-src 'self';FRAME-ANCESTORS 'none'",
      },
      {
        'content-security-policy':
          "frame-ancestors 'self', script-src 'self'; frame-ancestors 'self'",
      },
      false,
    ],
    [
      'a sandbox without an origin of its own: the terminal is told',
      {
        'content-security-policy': "sandbox allow-scripts; default-src 'self'",
        'content-type': 'text/html',
      },
      { 'content-security-policy': "sandbox allow-scripts; default-src 'self'" },
      true,
    ],
    [
      'a sandbox, on an answer that is no page: nothing to tell',
      { 'content-security-policy': 'sandbox allow-scripts' },
      { 'content-security-policy': 'sandbox allow-scripts' },
      false,
    ],
    [
      'a sandbox that keeps its origin: nothing to tell',
      {
        'content-security-policy': 'sandbox allow-scripts allow-same-origin',
        'content-type': 'text/html',
      },
      { 'content-security-policy': 'sandbox allow-scripts allow-same-origin' },
      false,
    ],
  ])('a page whose policy has %s', async (_policy, sent, passed, told) => {
    const target = `/client-app/policy?${new URLSearchParams(sent)}`;
    // Both loads must have their headers rewritten, but the proxy remembers the path without its
    // query, so the second adds no line.
    for (let load = 0; load < 2; load++) {
      expect((await send(preview, target)).headers).toMatchObject(passed);
    }
    // once per page, however often it loads
    expect(logged).toEqual(
      told
        ? [
            `devserver: the platform's Content-Security-Policy "sandbox allow-scripts" for /client-app/policy gives the page no origin of its own: the preview cannot reach into it, so it gets no ToFlutter channel and no replies there (the phone's shell still can)`,
          ]
        : [],
    );
  });

  test("the probe goes to port 7008 of the platform's host, as the app's does", async () => {
    // The answer's port comes from the socket that took the request, so it shows where the probe
    // really went.
    const answer = await send(preview, '/sre-service-lc/server');
    expect(JSON.parse(answer.body).port).toBe(7008);
  });

  test('redirects point back at the preview and cookies stay with it', async () => {
    const away = await send(preview, '/client-app/away');
    expect(away.status).toBe(302);
    expect(away.headers.location).toBe(`${preview.url}/client-app/next?x=1`);
    const entry = await send(preview, '/client-app/moveLogin');
    // Of the first cookie's attributes, Domain, Secure and SameSite=None are gone and Path and
    // HttpOnly remain; the second passes unchanged.
    expect(entry.headers['set-cookie']).toEqual([
      'sid=42; Path=/; HttpOnly',
      'theme=dark; Path=/client-app',
    ]);
  });

  test("passes WebSocket upgrades on, as from the platform's own pages", async () => {
    const echoed = await new Promise<string>((resolve, reject) => {
      const req = request(`${preview.url}/ws/updates`, {
        headers: { connection: 'Upgrade', upgrade: 'websocket', origin: preview.url },
        agent: false,
      });
      // A refused upgrade, such as the platform's 403 for a foreign origin, comes as an ordinary
      // response; rejecting here fails the test at once instead of leaving it to time out.
      req.on('response', (res) => reject(new Error(`no upgrade: ${res.statusCode}`)));
      req.on('upgrade', (_res, socket: Socket) => {
        socket.once('data', (data) => {
          resolve(data.toString());
          socket.destroy();
        });
        socket.write('ping');
      });
      req.on('error', reject);
      req.end();
    });
    expect(echoed).toBe('ping');
    expect(seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      'UPGRADE /ws/updates',
    ]);
  });

  test('a platform that does not answer leaves the browser without an answer, and says where', async () => {
    const closed = createServer();
    const port = await listen(closed, 0);
    // Listening and closing again yields a port that was just free, so connecting to it is
    // refused.
    await new Promise((resolve) => closed.close(resolve));
    const alone = await startDevServer({
      host: '127.0.0.1',
      port: 0,
      distDir: dist,
      platform: new URL(`http://${host}:${port}`),
      log: (line) => logged.push(line),
    });
    try {
      // The proxy destroys the response without writing a status, which a Node client reports as a
      // hang-up, not as a 502.
      await expect(send(alone, '/client-app/moveLogin')).rejects.toThrow(/socket hang up/);
      expect(logged).toEqual([
        expect.stringContaining(
          `the platform at http://${host}:${port} failed GET /client-app/moveLogin: connect ECONNREFUSED`,
        ),
      ]);
      // the preview is still there
      expect((await send(alone, '/preview/')).status).toBe(200);
    } finally {
      await alone.close();
    }
  });
});

describe('a request the platform leaves without an answer', () => {
  // Replaces the default of 5000 ms so the tests need not wait; in whole seconds it reads as 0 in
  // the logged line.
  const unansweredMs = 20;
  let watched: DevServer;
  beforeEach(async () => {
    watched = await startDevServer({
      host: '127.0.0.1',
      port: 0,
      distDir: dist,
      platform: new URL(platformBase),
      unansweredMs,
      log: (line) => logged.push(line),
    });
  });
  afterEach(() => watched.close());

  // Polls every 10 ms until `count` lines are there; if they never come, the test's timeout ends
  // the wait. The array returned is the live one, so later lines show up in it too.
  const lines = async (count: number) => {
    while (logged.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
    return logged;
  };

  // Each case gives a way to end the held request and the pattern of the second line that this end
  // must produce.
  test.each([
    [
      'answered late',
      (res: ServerResponse) => res.end('late'),
      /^devserver: the platform at http:\/\/[\d.:]+ answered GET \/client-app\/slow after [\d.]+ s$/,
    ],
    [
      'dropped by the platform',
      (res: ServerResponse) => res.socket?.destroy(),
      /^devserver: the platform at http:\/\/[\d.:]+ failed GET \/client-app\/slow: socket hang up$/,
    ],
    [
      'given up by the browser',
      (_res: ServerResponse, browser: ClientRequest) => browser.destroy(),
      /^devserver: the browser gave up GET \/client-app\/slow after [\d.]+ s, unanswered$/,
    ],
  ])('is named once, and its end when %s', async (_end, end, endLine) => {
    const browser = request(`${watched.url}/client-app/slow`, { agent: false });
    // A dropped or abandoned request emits `error`, which Node throws when nobody listens.
    browser.on('error', () => {});
    browser.end();
    expect(await lines(1)).toEqual([
      `devserver: the platform at ${platformBase} has not answered GET /client-app/slow for 0 s`,
    ]);
    // timers run in the order they are due: a repeated line would be logged before this wait ends
    await new Promise((resolve) => setTimeout(resolve, 10 * unansweredMs));
    end(held[0], browser);
    expect(await lines(2)).toEqual([logged[0], expect.stringMatching(endLine)]);
    // Another 200 ms leaves time for a third line, so an end reported twice would fail the count.
    await new Promise((resolve) => setTimeout(resolve, 10 * unansweredMs));
    expect(logged).toHaveLength(2);
  });
  test('an answer that comes at once is never named', async () => {
    // the watch's own clock only: sockets and the library keep real time
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      expect((await send(watched, '/client-app/list')).status).toBe(200);
      // Moves the faked clock to ten times the limit: a watch timer still pending after the answer
      // would fire here and log.
      jest.advanceTimersByTime(10 * unansweredMs);
      expect(logged).toEqual([]);
    } finally {
      // Restored even after a failure, since later tests and their polling need real timers.
      jest.useRealTimers();
    }
  });
});

describe('platform addresses and cookies', () => {
  test.each([
    ['http://10.0.0.5:7008', 'http://10.0.0.5:7008'],
    ['http://10.0.0.5:7008/', 'http://10.0.0.5:7008'],
    ['https://platform.example', 'https://platform.example'],
  ])('%s is taken as %s', (text, origin) => {
    expect(parsePlatformAddress(text).origin).toBe(origin);
  });

  // The second address parses, with `platform.example:` as its scheme, so it fails on the
  // protocol; the first does not parse at all, as a scheme cannot begin with a digit.
  test.each([
    ['10.0.0.5:7008', /not an address/],
    ['platform.example:7008', /not an http address/],
    ['nothing', /not an address/],
    ['ftp://10.0.0.5', /not an http address/],
    ['http://10.0.0.5:7008/client-app', /scheme, host and port only/],
    ['http://10.0.0.5:7008?x=1', /scheme, host and port only/],
  ])('%s is refused', (text, reason) => {
    expect(() => parsePlatformAddress(text)).toThrow(reason);
  });

  // Only attributes after a semicolon are removed, so a cookie named `secure` or holding the value
  // `Secure` survives. In the third case both attributes go, because the match leaves the next
  // semicolon in place for the one that follows.
  test.each([
    ['a=1; Path=/; Secure', 'a=1; Path=/'],
    ['a=1; secure; HttpOnly', 'a=1; HttpOnly'],
    ['a=1; SameSite=None; Secure', 'a=1'],
    ['a=1; SameSite=Lax', 'a=1; SameSite=Lax'],
    ['secure=1; Path=/', 'secure=1; Path=/'],
    ['a=Secure; Path=/', 'a=Secure; Path=/'],
  ])('%s → %s', (cookie, fitted) => {
    expect(fitCookie(cookie)).toBe(fitted);
  });
});
