/*
 * Starts one server on a temporary dist folder and checks it from outside over HTTP, normal routes
 * first and then the faults that can be set on them. Faults and hit counts are state inside that
 * server, changed and read through its /__control paths, and they are cleared after each test so
 * that none leaks into the next. Tests that need other options, or that close the server, start
 * one of their own. Requests go through fetch where a browser's behaviour is wanted and through
 * rawGet where the exact path or the connection matters.
 */
import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Fault, probePresets } from './faults';
import { type DevServer, startDevServer } from './server';

const PROBE = '/sre-service-lc/server';
const PUBLIC_HOST = 'ostrel.test:7008';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /**
   * Number of data events the body came in, which is how the drip test tells a slow body from one
   * sent at once.
   */
  chunks: number;
}

/**
 * Holds the dist folder and, beside it, a file that must stay out of reach; removing it cleans up
 * both.
 */
let root: string;
let dist: string;
let server: DevServer;
let base: string;

/** node:http sends the path as written, so dot segments reach the server unnormalised. */
function rawGet(port: number, target: string, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // A connection of its own for each request, so a reset hits this request alone and no later
    // one is sent on a connection that the server has dropped. Redirects aren't followed, so tests
    // see the 301 or 302 itself.
    const req = request({ host: '127.0.0.1', port, path: target, method, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      // Covers a connection cut after the headers, when the request's own error event no longer
      // tells of it.
      res.on('error', reject);
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts),
          chunks: parts.length,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function control(method: string, target: string, body?: unknown): Promise<Response> {
  // A string goes out as it is, so tests can post broken JSON; other values are serialised.
  return fetch(`${base}/__control${target}`, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The status is checked here so that a refused fault fails at once, rather than later as a
 * puzzling normal answer.
 */
async function setFault(body: Record<string, unknown>): Promise<void> {
  const answer = await control('POST', '/fault', body);
  expect(answer.status).toBe(200);
}

/**
 * The default is read at each call, after beforeAll has set the base. Asking doesn't change the
 * result, since control requests aren't counted.
 */
async function hits(route: string, at = base): Promise<number> {
  const answer = await fetch(`${at}/__control/hits?route=${encodeURIComponent(route)}`);
  return ((await answer.json()) as { hits: number }).hits;
}

/**
 * Waits until the server has really received the request; a fixed pause would be a guess on a slow
 * machine. It has no limit of its own and runs until the test times out.
 */
async function firstHit(route: string, at = base): Promise<void> {
  while ((await hits(route, at)) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Content matters only where a test compares bytes. The binary entries are buffers, so an answer
 * passed through text would no longer match.
 */
const FILES: [string, string | Buffer][] = [
  ['index.html', '<!doctype html><title>preview</title>'],
  ['_expo/static/js/web/index-abc.js', 'console.log(1)'],
  ['app.css', 'body{}'],
  ['manifest.json', '{}'],
  ['assets/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
  ['assets/icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ['zxing_reader.wasm', Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00])],
  ['fonts/Ionicons.ttf', Buffer.from([0, 1, 0, 0])],
  ['favicon.ico', Buffer.from([0, 0, 1, 0])],
  ['camera/qr.y4m', 'YUV4MPEG2 W2 H2 F1:1 C420\n'],
];

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'devserver-'));
  dist = path.join(root, 'dist');
  // One level above dist, where the '..' paths of the refusal test point.
  await writeFile(path.join(root, 'secret.txt'), 'outside the dist folder');
  for (const [name, content] of FILES) {
    await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
    await writeFile(path.join(dist, name), content);
  }
  // Port 0 avoids a clash with a server already running; the real number is read back for the base
  // address.
  server = await startDevServer({ port: 0, distDir: dist, publicHost: PUBLIC_HOST, name: 'T1' });
  base = `http://127.0.0.1:${server.port}`;
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

// Goes through the same control paths that are under test. The hits go last and the DELETE
// requests add none, so the next test counts from zero.
afterEach(async () => {
  await control('DELETE', '/faults');
  await control('DELETE', '/hits');
});

describe('normal routes', () => {
  test('the probe answers statusCode 75200 as JSON, to GET only', async () => {
    const answer = await fetch(`${base}${PROBE}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual({ statusCode: 75200 });
    // The route exists, so the wrong method gives 405 and not 404.
    expect((await fetch(`${base}${PROBE}`, { method: 'POST' })).status).toBe(405);
  });

  test('the base address uses localhost for a loopback bind', () => {
    expect(server.url).toBe(`http://localhost:${server.port}`);
  });

  test.each([
    ['zxing_reader.wasm', 'application/wasm'],
    ['_expo/static/js/web/index-abc.js', 'text/javascript; charset=utf-8'],
    ['app.css', 'text/css; charset=utf-8'],
    ['manifest.json', 'application/json; charset=utf-8'],
    ['assets/logo.png', 'image/png'],
    ['assets/icon.svg', 'image/svg+xml'],
    ['fonts/Ionicons.ttf', 'font/ttf'],
    ['favicon.ico', 'image/x-icon'],
    ['camera/qr.y4m', 'video/x-yuv4mpeg'],
  ])('preview file %s is served as %s', async (name, type) => {
    const answer = await rawGet(server.port, `/preview/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // Taken from the list that was written to disk and compared as bytes, whether the entry is
    // text or a buffer.
    const expected = FILES.find(([file]) => file === name)?.[1];
    expect(answer.body.equals(Buffer.from(expected ?? ''))).toBe(true);
  });

  test.each(['/preview/', '/preview/index.html', '/preview/ScanPage', '/preview/deep/route?x=1'])(
    '%s gives the app page, never cached',
    async (target) => {
      const answer = await rawGet(server.port, target);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      // With no-cache a browser may keep the page but has to ask again before using it, so a new
      // build is picked up at the next load.
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body.toString()).toContain('<title>preview</title>');
    },
  );

  test('a missing asset is 404 rather than the app page; /preview and / redirect', async () => {
    // The extension decides: a script that isn't there must not come back as an HTML page with
    // status 200, which would hide the mistake.
    expect((await rawGet(server.port, '/preview/_expo/missing.js')).status).toBe(404);
    const bare = await rawGet(server.port, '/preview');
    expect([bare.status, bare.headers.location]).toEqual([301, '/preview/']);
    const top = await rawGet(server.port, '/');
    expect([top.status, top.headers.location]).toEqual([302, '/preview/']);
    expect((await rawGet(server.port, '/elsewhere')).status).toBe(404);
  });

  // The same step upwards in several spellings: plain, percent-encoded, with an encoded slash and
  // with an encoded backslash. %00 is a NUL byte and %E0%A4%A is cut off in the middle of an
  // escape; both are to be refused, not to raise an error. The last two aim at the server's own
  // source next to the webclient folder.
  test.each([
    '/preview/../secret.txt',
    '/preview/%2e%2e/secret.txt',
    '/preview/..%2fsecret.txt',
    '/preview/assets/../../secret.txt',
    '/preview/..%5csecret.txt',
    '/preview/%00index.html',
    '/preview/%E0%A4%A',
    '/client-app/../server.ts',
    '/client-app/%2e%2e/server.ts',
  ])('%s is refused', async (target) => {
    const answer = await rawGet(server.port, target);
    expect(answer.status).toBe(403);
    // The words come from the two files aimed at, so a leak would show even if the status were
    // right.
    expect(answer.body.toString()).not.toMatch(/outside the dist|startDevServer/);
  });

  test('without a dist folder the preview answers 503 with the build hint', async () => {
    // The finally block closes this extra server even when an expectation fails; left open, it
    // would go on listening after the test.
    const bare = await startDevServer({ port: 0, distDir: path.join(root, 'absent') });
    try {
      const answer = await rawGet(bare.port, '/preview/');
      expect(answer.status).toBe(503);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.body.toString()).toContain('run npm run build:preview');
    } finally {
      await bare.close();
    }
  });

  test('the web client page names its server and loads its assets from it', async () => {
    const answer = await fetch(`${base}/client-app/moveLogin`);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await answer.text();
    expect(html).toContain(`平台 127.0.0.1:${server.port} · T1`);
    for (const label of ['扫码', '服务设置', '退出']) expect(html).toContain(`>${label}</button>`);
    // The quotes make sure that the name is a whole attribute value in the page. It is then
    // resolved as a browser would do it: app.js becomes /client-app/app.js, while the kit's path
    // starts at the root.
    for (const asset of ['app.js', 'app.css', 'logo.svg', '/web-client-kit/ostrel-bridge.js']) {
      expect(html).toContain(`"${asset}"`);
      const file = await fetch(new URL(asset, `${base}/client-app/moveLogin`));
      expect(file.status).toBe(200);
    }
    expect((await fetch(`${base}/client-app/nothing.js`)).status).toBe(404);
  });

  test.each([
    ['ostrel-bridge.js', 'text/javascript; charset=utf-8'],
    ['ostrel-bridge.d.ts', 'text/plain; charset=utf-8'],
  ])('the web client kit file %s is served as %s', async (name, type) => {
    const answer = await rawGet(server.port, `/web-client-kit/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    const file = await readFile(path.join(__dirname, '..', 'web-client-kit', name));
    expect(answer.body.equals(file)).toBe(true);
  });

  // These are 404 and not 403, because the kit looks names up in a fixed list and resolves no
  // paths. 'constructor' would be found if that list were a plain object.
  test.each([
    '/web-client-kit/ostrel-bridge.test.ts',
    '/web-client-kit/',
    '/web-client-kit/constructor',
    '/web-client-kit/../package.json',
    '/web-client-kit/%2e%2e/package.json',
  ])('%s is not served', async (target) => {
    const answer = await rawGet(server.port, target);
    expect(answer.status).toBe(404);
  });

  test('two instances tell themselves apart on the web client page', async () => {
    const other = await startDevServer({ port: 0, distDir: dist, name: 'T2' });
    try {
      const html = await (
        await fetch(`http://127.0.0.1:${other.port}/client-app/moveLogin`)
      ).text();
      expect(html).toContain(`平台 127.0.0.1:${other.port} · T2`);
      // Both servers run in the same process, so a name kept in shared state would show up here.
      expect(html).not.toContain('T1');
    } finally {
      await other.close();
    }
  });
});

describe('set-up QR code', () => {
  // Written as text and not with JSON.stringify, so the order of the keys and the missing spaces
  // are checked as well.
  const proper = (data: string) =>
    `{"saanType":"lowcode_bridge_sceneServerSetSweep","data":"${data}"}`;

  // One pass over the text, so an entity that was itself escaped is undone only once: &amp;lt;
  // becomes &lt; and not <.
  function unescapeHtml(html: string): string {
    const entities: Record<string, string> = { lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' };
    return html.replace(/&(lt|gt|quot|#39|amp);/g, (_, name: string) => entities[name]);
  }

  // Reads the code as a scanner would: the SVG is drawn as pixels 400 wide and decoded from those.
  // Gives undefined if the page has no SVG or no code is found in it.
  function decodeSvg(html: string): string | undefined {
    const svg = html.match(/<svg[\s\S]*<\/svg>/)?.[0];
    if (!svg) return undefined;
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: 400 } }).render();
    return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data;
  }

  // An empty ?data= counts as given and doesn't fall back to the public host. Where raw and data
  // are both there, raw wins and goes out without the JSON around it.
  test.each([
    ['', proper(PUBLIC_HOST)],
    ['?data=192.168.1.20:7008', proper('192.168.1.20:7008')],
    ['?data=', proper('')],
    ['?raw=hello', 'hello'],
    ['?raw=%7B%22saanType%22%3A%22other%22%7D', '{"saanType":"other"}'],
    ['?raw=<b>&data=ignored', '<b>'],
  ])('query %j: its text is drawn as the code and written under it', async (query, text) => {
    const json = await fetch(`${base}/setup-qr.json${query}`);
    expect(await json.text()).toBe(text);

    const page = await (await fetch(`${base}/setup-qr${query}`)).text();
    expect(page).toContain('<title>系统管理-服务信息</title>');
    // The text may contain markup, such as <b>, so it stands escaped in the page and is turned
    // back before comparing.
    expect(unescapeHtml(page.match(/<pre id="qr-text">([\s\S]*?)<\/pre>/)?.[1] ?? '')).toBe(text);
    expect(decodeSvg(page)).toBe(text);
  });

  test('without a public host the code carries this server port', async () => {
    const plain = await startDevServer({ port: 0, distDir: dist });
    try {
      const text = await (await fetch(`http://127.0.0.1:${plain.port}/setup-qr.json`)).text();
      const parsed = JSON.parse(text) as { saanType: string; data: string };
      expect(parsed.saanType).toBe('lowcode_bridge_sceneServerSetSweep');
      // The host part depends on the machine's network addresses, so only the port at the end can
      // be checked.
      expect(parsed.data.endsWith(`:${plain.port}`)).toBe(true);
    } finally {
      await plain.close();
    }
  });

  test('an empty raw text cannot be drawn and answers 400', async () => {
    expect((await fetch(`${base}/setup-qr?raw=`)).status).toBe(400);
  });
});

describe('fault control', () => {
  // Each row breaks one rule of the control input. A string row is sent as it stands, the others
  // as JSON. The size of 10 is too small because {"statusCode":75200} alone takes 20 bytes;
  // content-length is refused since the server works it out from the body.
  test.each([
    ['not JSON', 'nope'],
    ['an array', [1]],
    ['no route', { mode: 'hang' }],
    ['a relative route', { route: 'x', mode: 'hang' }],
    ['a control route', { route: '/__control/faults', mode: 'hang' }],
    ['an unknown mode', { route: PROBE, mode: 'explode' }],
    ['an unknown preset', { route: PROBE, preset: 'nope' }],
    ['an inherited name as preset', { route: PROBE, preset: 'constructor' }],
    ['preset and mode together', { route: PROBE, preset: 'hang', mode: 'reset' }],
    ['respond without status', { route: PROBE, mode: 'respond' }],
    ['respond with status 99', { route: PROBE, mode: 'respond', status: 99 }],
    ['respond with a number body', { route: PROBE, mode: 'respond', status: 200, body: 5 }],
    ['a bad header name', { route: PROBE, mode: 'respond', status: 200, headers: { 'a b': 'x' } }],
    ['a bad header value', { route: PROBE, mode: 'respond', status: 200, headers: { x: 'a\nb' } }],
    [
      'a framing header',
      { route: PROBE, mode: 'respond', status: 200, headers: { 'Content-Length': '1' } },
    ],
    ['a bad content type', { route: PROBE, mode: 'respond', status: 200, contentType: 'a\r\nb' }],
    ['a negative delay', { route: PROBE, mode: 'delay', ms: -1 }],
    ['a delay given as text', { route: PROBE, mode: 'delay', ms: '5' }],
    ['a drip without ms', { route: PROBE, mode: 'drip' }],
    ['a big body too small for its JSON', { route: PROBE, mode: 'big', bytes: 10 }],
    ['a fractional size', { route: PROBE, mode: 'big', bytes: 1000.5 }],
  ])('%s is answered with 400 and a message', async (_, body) => {
    const answer = await control('POST', '/fault', body);
    expect(answer.status).toBe(400);
    // Only that there is a message is checked, so its wording can change freely.
    expect(((await answer.json()) as { error: string }).error.length).toBeGreaterThan(0);
  });

  test('bad control input leaves the server running with no fault set', async () => {
    await control('POST', '/fault', '{"route":');
    // Three kinds of refusal: a known path without its route is 400, an unknown path 404, and a
    // known path with the wrong method 405.
    expect((await control('DELETE', '/fault')).status).toBe(400);
    expect((await control('GET', '/nowhere')).status).toBe(404);
    expect((await control('PUT', '/faults')).status).toBe(405);
    // An empty list shows that the half-written JSON above left nothing behind.
    expect(await (await control('GET', '/faults')).json()).toEqual({ faults: [] });
    expect((await fetch(`${base}${PROBE}`)).status).toBe(200);
  });

  test('faults are listed, cleared one by one and all at once', async () => {
    await setFault({ route: PROBE, preset: 'html502' });
    await setFault({ route: '/client-app/app.js', mode: 'reset' });
    const listed = (await (await control('GET', '/faults')).json()) as {
      faults: { route: string; fault: Fault }[];
    };
    // A preset is listed as the fault it stands for, not by its name, and the faults come in the
    // order they were set.
    expect(listed.faults).toEqual([
      { route: PROBE, fault: probePresets.html502 },
      { route: '/client-app/app.js', fault: { mode: 'reset' } },
    ]);
    expect((await fetch(`${base}${PROBE}`)).status).toBe(502);

    const cleared = await control('DELETE', `/fault?route=${encodeURIComponent(PROBE)}`);
    expect(await cleared.json()).toEqual({ route: PROBE, cleared: true });
    expect((await fetch(`${base}${PROBE}`)).status).toBe(200);
    // The second fault is still in force, so clearing one route left the other alone.
    await expect(rawGet(server.port, '/client-app/app.js')).rejects.toThrow();

    await control('DELETE', '/faults');
    expect((await rawGet(server.port, '/client-app/app.js')).status).toBe(200);
  });

  test('hits count requests per route, control requests aside', async () => {
    // The query differs each time but isn't part of the route, so the three requests count as one
    // route with three hits.
    for (let i = 0; i < 3; i++) await fetch(`${base}${PROBE}?n=${i}`);
    await fetch(`${base}/client-app/moveLogin`);
    await fetch(`${base}/client-app/app.js`);
    expect(await hits(PROBE)).toBe(3);
    // A route also counts what lies below it: one request for moveLogin and one for app.js make 2,
    // though the full list keeps them apart.
    expect(await hits('/client-app')).toBe(2);
    expect(await hits('/__control')).toBe(0);
    const all = (await (await control('GET', '/hits')).json()) as { hits: Record<string, number> };
    expect(all.hits).toEqual({ [PROBE]: 3, '/client-app/moveLogin': 1, '/client-app/app.js': 1 });
    await control('DELETE', '/hits');
    expect(await hits(PROBE)).toBe(0);
  });
});

describe('fault modes', () => {
  // Presets such as hang and reset give no answer to compare and are left out. The type guard lets
  // the tests read status, body and contentType without a cast.
  const respondPresets = Object.entries(probePresets).filter(
    (entry): entry is [string, Extract<Fault, { mode: 'respond' }>] => entry[1].mode === 'respond',
  );

  test.each(respondPresets)('preset %s is answered as given', async (preset, fault) => {
    await setFault({ route: PROBE, preset });
    const answer = await rawGet(server.port, PROBE);
    expect(answer.status).toBe(fault.status);
    expect(answer.headers['content-type']).toBe(fault.contentType);
    expect(answer.body.toString()).toBe(fault.body);
  });

  test('respond sets any status, body, content type and header', async () => {
    await setFault({
      route: PROBE,
      mode: 'respond',
      status: 418,
      body: '{"statusCode":75200,',
      contentType: 'text/json',
      headers: { 'X-Probe': 'yes' },
    });
    const answer = await rawGet(server.port, PROBE);
    expect(answer.status).toBe(418);
    expect(answer.headers['content-type']).toBe('text/json');
    expect(answer.headers['x-probe']).toBe('yes');
    // The body is JSON cut short on purpose and comes back unchanged, so the server neither parses
    // nor repairs it.
    expect(answer.body.toString()).toBe('{"statusCode":75200,');
  });

  test('hang never answers; the request was still seen', async () => {
    await setFault({ route: PROBE, preset: 'hang' });
    const abort = new AbortController();
    const pending = fetch(`${base}${PROBE}`, { signal: abort.signal });
    // seen first: a time-out of the request alone may end it before a slow machine sees it
    await firstHit(PROBE);
    // There is no event for an answer that doesn't come, so the request races a timer: 300 ms
    // without an answer counts as hanging.
    const later = new Promise((resolve) => setTimeout(() => resolve('unanswered'), 300));
    expect(await Promise.race([pending.then(() => 'answered'), later])).toBe('unanswered');
    abort.abort();
    // The test ends the request itself, as otherwise it would stay open. The error has to be the
    // abort, not a connection dropped by the server.
    await expect(pending).rejects.toThrow(/abort/i);
    expect(await hits(PROBE)).toBe(1);
  });

  test('a hanging request is answered normally once its fault is cleared', async () => {
    await setFault({ route: PROBE, mode: 'hang' });
    const pending = fetch(`${base}${PROBE}`);
    // The request must be held already when the fault goes. If it arrived later, it would be
    // answered normally without having hung at all.
    await firstHit(PROBE);
    await control('DELETE', `/fault?route=${encodeURIComponent(PROBE)}`);
    expect(await (await pending).json()).toEqual({ statusCode: 75200 });
  });

  test.each([PROBE, '/client-app/app.js'])('reset on %s drops the connection', async (route) => {
    await setFault({ route, preset: 'reset' });
    // Node gives this code for a reset and also for a connection closed before any answer, so
    // either passes; an answer of any status fails.
    await expect(rawGet(server.port, route)).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  test('a fault on an asset leaves the page around it alone; the longest route wins', async () => {
    // The shorter route is set first and covers the page too, so the page can answer only because
    // its own, longer route is preferred.
    await setFault({ route: '/client-app', mode: 'reset' });
    await setFault({ route: '/client-app/moveLogin', mode: 'respond', status: 200, body: 'page' });
    expect((await rawGet(server.port, '/client-app/moveLogin')).body.toString()).toBe('page');
    await expect(rawGet(server.port, '/client-app/app.css')).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    // A route matches whole path segments: /client-appx merely begins with the same letters and
    // gets the normal 404 instead of a reset.
    expect((await rawGet(server.port, '/client-appx')).status).toBe(404);
  });

  test('delay answers normally, after the delay', async () => {
    await setFault({ route: PROBE, mode: 'delay', ms: 400 });
    // The client gives up at 100 ms, well before the 400 ms are over, which shows that nothing is
    // sent early.
    await expect(fetch(`${base}${PROBE}`, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
    const started = performance.now();
    expect(await (await fetch(`${base}${PROBE}`)).json()).toEqual({ statusCode: 75200 });
    // 10 ms less than the delay, as the server's timer and this clock need not agree to the
    // millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);
  });

  test('drip sends the headers, then the normal body a byte at a time', async () => {
    await setFault({ route: PROBE, mode: 'drip', ms: 10 });
    const answer = await rawGet(server.port, PROBE);
    expect(answer.status).toBe(200);
    // {"statusCode":75200} is 20 bytes long. The full length is announced at the start, so a
    // client knows that more is to come.
    expect(answer.headers['content-length']).toBe('20');
    expect(answer.body.toString()).toBe('{"statusCode":75200}');
    // Not 20, because bytes that arrive close together can be joined in one data event. A body
    // sent at once would come in far fewer pieces.
    expect(answer.chunks).toBeGreaterThan(10);
  });

  test('big streams a JSON object of exactly the given size', async () => {
    const bytes = 5_000_000;
    await setFault({ route: PROBE, mode: 'big', bytes });
    const answer = await rawGet(server.port, PROBE);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['content-length']).toBe(String(bytes));
    expect(answer.body.length).toBe(bytes);
    // Parsing the whole body proves that the JSON is complete and closed, not cut off at the size,
    // and that it still carries the normal statusCode.
    expect((JSON.parse(answer.body.toString()) as { statusCode: number }).statusCode).toBe(75200);
  });

  test('redirectLoop points the request at itself until the client gives up', async () => {
    await setFault({ route: PROBE, mode: 'redirectLoop' });
    const once = await rawGet(server.port, `${PROBE}?a=1`);
    // The query is kept in the Location, so the client is sent to exactly the address it asked
    // for.
    expect([once.status, once.headers.location]).toEqual([302, `${PROBE}?a=1`]);
    await expect(fetch(`${base}${PROBE}`)).rejects.toThrow();
    // fetch follows 20 redirects before it fails, which makes 21 requests; with the raw one above
    // the count is 22.
    expect(await hits(PROBE)).toBeGreaterThan(20);
  });

  test('closing the server ends a hanging request', async () => {
    const other = await startDevServer({ port: 0, distDir: dist });
    const otherBase = `http://127.0.0.1:${other.port}`;
    // Sent directly because `control` talks to the shared server, which has to stay open for the
    // other tests.
    await fetch(`${otherBase}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ route: PROBE, mode: 'hang' }),
    });
    const pending = rawGet(other.port, PROBE);
    // Without this wait the server might close before the request arrives, and the test would show
    // a refused connection instead of a held one being ended.
    await firstHit(PROBE, otherBase);
    // Has to end the held connection itself: waiting for that request to finish would never
    // return, as its fault is still set.
    await other.close();
    await expect(pending).rejects.toThrow();
  });
});
