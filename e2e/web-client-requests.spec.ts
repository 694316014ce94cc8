/*
 * Pins down which failed requests of a web client bring up the app's error page and which do not.
 * openClient serves a page whose script makes one request, the platform answers it with a chosen
 * fault, and the test compares what the page saw with what the app logged. Refused requests to the
 * client's own origin must be reported exactly once; HTTP errors, aborts and requests that are
 * never sent must not be. A last test compares the built-ins in the web client with those of a
 * plain tab.
 */
import { expect, test, type Page } from '@playwright/test';

import type { Fault } from '../devserver/faults';
import { expectErrorPage, openApp, stackRoutes, webClient } from './support/app';
import { clearPlatform, entryRoute, platformUrl, setFault } from './support/platform';

/**
 * Faults are set on this path, while the requests go to `/data` below it.
 */
const apiRoute = '/client-app/api';
const api = `${platformUrl}${apiRoute}/data`;
/** Reset for every test: an image from here fails and brings the error page. */
const downRoute = '/client-app/down';

const reset: Fault = { mode: 'reset' };
/**
 * Leaves the request pending, so that the page's own abort or time-out is what ends it.
 */
const hang: Fault = { mode: 'hang' };
const status500: Fault = {
  mode: 'respond',
  status: 500,
  body: '{"message":"服务器错误"}',
  contentType: 'application/json',
  headers: {},
};

/**
 * Optional because it stays undefined until the request settles; the tests poll for it.
 */
type Outcome = { __outcome?: string };

/**
 * Serves a web client whose first script makes one request and writes what the page saw into
 * `__outcome`; the app's debug lines as logged.
 */
async function openClient(page: Page, request: string): Promise<string[]> {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  // `request` runs in the same script as `api` and `done`, so the snippets can use both by name.
  // JSON.stringify turns the address into a quoted string literal.
  await page.route(`${platformUrl}${entryRoute}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>web client</title>
        <script>
          const api = ${JSON.stringify(api)};
          const done = (text) => (window.__outcome = String(text));
          ${request}
        </script>
        <h1>web client</h1>`,
    }),
  );
  await openApp(page);
  return logged;
}

/** The web client's frame, also once the error page covers it. */
const clientFrame = (page: Page) =>
  page.frames().find((candidate) => candidate.url().endsWith(entryRoute));

/**
 * Gives undefined while the frame does not exist yet, which keeps a poll going instead of failing
 * it.
 */
const outcome = (page: Page) => clientFrame(page)?.evaluate(() => (window as Outcome).__outcome);

const errorLines = (logged: string[]) =>
  logged.filter((line) => line.startsWith('Error loading page: '));

test.beforeEach(async () => {
  await clearPlatform();
  // Comes after clearPlatform, so that the reset is in force when the test starts.
  await setFault(downRoute, reset);
});

/**
 * Name, script and expected outcome. sendBeacon returns true because it only says that the data
 * was queued, before the network fails. A failed XMLHttpRequest has status 0, and an EventSource
 * about to reconnect has readyState 0; closing it prevents a retry that could log a second error
 * line.
 */
const refused: [string, string, string][] = [
  ['a fetch', `fetch(api).then((r) => done(r.status), done);`, 'TypeError: Failed to fetch'],
  [
    'a fetch the page leaves unhandled',
    `addEventListener('unhandledrejection', (event) => done('unhandled ' + event.reason));
     fetch(api);`,
    'unhandled TypeError: Failed to fetch',
  ],
  [
    'an XMLHttpRequest',
    `const xhr = new XMLHttpRequest();
     xhr.onerror = () => done('error ' + xhr.status);
     xhr.open('POST', api);
     xhr.send('{}');`,
    'error 0',
  ],
  [
    'an EventSource',
    `const source = new EventSource(api);
     source.onerror = () => { done('error ' + source.readyState); source.close(); };`,
    'error 0',
  ],
  ['a navigator.sendBeacon', `done(navigator.sendBeacon(api, 'seen'));`, 'true'],
];

for (const [name, request, seen] of refused) {
  test(`${name} to the web client's own origin, refused, brings the error page`, async ({
    page,
  }) => {
    // The client makes its request as soon as it loads, so the fault must be in place before
    // openClient.
    await setFault(apiRoute, reset);
    const logged = await openClient(page, request);
    await expectErrorPage(page);
    expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);
    // Compares the whole list, so a request reported twice fails as surely as one not reported.
    expect(errorLines(logged)).toEqual([
      `Error loading page: WebResourceError(description: net::ERR_FAILED, url: ${api}, isForMainFrame: false)`,
    ]);
    await expect.poll(() => outcome(page)).toBe(seen);
    // the page's failure stays the page's: the app's own handler of stray failures saw none
    expect(logged.filter((line) => line.startsWith('Unhandled'))).toEqual([]);
  });
}

/**
 * Name, fault, script and expected outcome. The 100 ms aborts and time-outs work because `hang`
 * never answers first. A GET with a body is rejected by fetch itself with a TypeError, so the
 * `reset` fault is never met.
 */
const notFailures: [string, Fault, string, string][] = [
  ['a fetch answered 500', status500, `fetch(api).then((r) => done(r.status), done);`, '500'],
  [
    'an XMLHttpRequest answered 500',
    status500,
    `const xhr = new XMLHttpRequest();
     xhr.onload = () => done(xhr.status);
     xhr.open('GET', api);
     xhr.send();`,
    '500',
  ],
  [
    'a fetch the page aborts',
    hang,
    `const stop = new AbortController();
     fetch(api, { signal: stop.signal }).then((r) => done(r.status), (e) => done(e.name));
     setTimeout(() => stop.abort(), 100);`,
    'AbortError',
  ],
  [
    'a fetch that runs into the time-out the page gave it',
    hang,
    `fetch(api, { signal: AbortSignal.timeout(100) }).then((r) => done(r.status), (e) => done(e.name));`,
    'TimeoutError',
  ],
  [
    'an XMLHttpRequest the page aborts',
    hang,
    `const xhr = new XMLHttpRequest();
     xhr.onabort = () => done('abort');
     xhr.open('GET', api);
     xhr.send();
     setTimeout(() => xhr.abort(), 100);`,
    'abort',
  ],
  [
    'a fetch the browser never sends',
    reset,
    `fetch(api, { method: 'GET', body: 'x' }).then((r) => done(r.status), (e) => done(e.name));`,
    'TypeError',
  ],
  [
    'a refused cross-origin fetch, which the browser cannot tell from a CORS refusal',
    reset,
    `fetch('http://127.0.0.5:9/data').then((r) => done(r.status), (e) => done(e.name));`,
    'TypeError',
  ],
];

for (const [name, fault, request, seen] of notFailures) {
  test(`${name} brings no error page`, async ({ page }) => {
    await setFault(apiRoute, fault);
    const logged = await openClient(page, request);
    await expect.poll(() => outcome(page)).toBe(seen);
    // A report of the request would come before the one of this image, which fails later.
    await clientFrame(page)!.evaluate((url) => {
      const image = document.createElement('img');
      image.src = url;
      document.body.append(image);
    }, `${downRoute}/after.png`);
    await expectErrorPage(page);
    // Only the image's line may be there; a line for the request itself would make the list
    // longer.
    expect(errorLines(logged)).toEqual([
      `Error loading page: WebResourceError(description: net::ERR_FAILED, url: ${platformUrl}${downRoute}/after.png, isForMainFrame: false)`,
    ]);
  });
}

/** What a page can find out about the built-ins the preview watches. */
function builtIns() {
  // String(value) gives '[native code]' for a real built-in but the source text for an ordinary
  // script function, so a visible wrapper would differ here, as it would by name, parameter count
  // or extra properties.
  const shape = (value: unknown) => {
    const f = value as { name: string; length: number };
    return [String(value), f.name, f.length, Object.getOwnPropertyNames(value).sort().join()];
  };
  // `value` is reduced to its type because JSON cannot hold a function; the rest keeps flags such
  // as writable and enumerable. An accessor in place of a value would give 'undefined'.
  const attributes = (owner: object, key: string) => {
    const { value, ...rest } = Object.getOwnPropertyDescriptor(owner, key)!;
    return [typeof value, JSON.stringify(rest)];
  };
  // Closed at once so that it does not keep reconnecting; only its prototype and constructor
  // matter.
  const source = new EventSource('/nowhere');
  source.close();
  const xhr = new XMLHttpRequest();
  return [
    shape(fetch),
    shape(XMLHttpRequest.prototype.open),
    shape(XMLHttpRequest.prototype.send),
    shape(EventSource),
    shape(window.open),
    shape(Function.prototype.toString),
    Function.prototype.toString.call(Function.prototype.toString),
    attributes(window, 'fetch'),
    attributes(window, 'EventSource'),
    attributes(window, 'open'),
    attributes(XMLHttpRequest.prototype, 'open'),
    attributes(EventSource.prototype, 'constructor'),
    attributes(Function.prototype, 'toString'),
    source instanceof EventSource,
    source.constructor === EventSource,
    Object.getPrototypeOf(source) === EventSource.prototype,
    EventSource.prototype.constructor === EventSource,
    xhr instanceof XMLHttpRequest,
    fetch('/nowhere') instanceof Promise,
    EventSource.CLOSED,
    typeof (EventSource as unknown as { call?: unknown }).call,
  ];
}

test('the watched built-ins look to the web client as they do in a plain browser tab', async ({
  page,
  context,
}) => {
  await openApp(page);
  const frame = webClient(page).locator('body');
  await expect(frame).toBeVisible();
  // The reference: the same entry in the same browser context, but opened directly, without the
  // preview around it. Comparing the two avoids writing down values that vary between browser
  // versions.
  const plain = await context.newPage();
  await plain.goto(`${platformUrl}${entryRoute}`);
  expect(await frame.evaluate(builtIns)).toEqual(await plain.evaluate(builtIns));
});
