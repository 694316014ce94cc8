import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { type DevServer, startDevServer } from '../devserver/server';
import { expectErrorPage, webClient } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { sweepingReply } from './support/webClient';
import { writeQrY4m } from './support/y4m';

const code = 'PROXY-0005 工单';
/**
 * Written while the file loads, because the launch options below need the video's path before a
 * browser starts.
 */
const video = writeQrY4m(join(tmpdir(), 'ostrel-e2e-proxy.y4m'), code);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

/** A platform of its own on another loopback address; the preview stands in front of it. */
const platformHost = '127.0.0.5';
const platformUrl = `http://${platformHost}:7008`;
/** The preview on an address of its own, port 7008 too, where the app sends its probe. */
const previewUrl = 'http://127.0.0.6:7008';

const page = (body: string) =>
  `<!doctype html><meta charset="utf-8"><title>platform</title>${body}`;

/**
 * A page under a policy that allows its own nonce'd scripts and nothing else (no eval, no
 * inline script or handler) and refuses to be framed, as real platforms send; it records
 * whatever the policy blocks. It scans through the kit, which it loads from the preview.
 */
function strictPage(nonce: string): string {
  return page(`<script nonce="${nonce}">
      window.__blocked = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.__blocked.push(event.violatedDirective));
    </script>
    <h1>严格</h1><button id="scan">扫码</button><p id="code"></p>
    <script nonce="${nonce}" src="/web-client-kit/ostrel-bridge.js"></script>
    <script nonce="${nonce}">
      document.getElementById('scan').addEventListener('click', () =>
        Ostrel.scan().then((code) => (document.getElementById('code').textContent = code)));
    </script>`);
}

/** Its entry sets a cookie for its own domain and links to a page behind a redirect. */
function platform(): Server {
  return createServer((req, res) => {
    const send = (html: string, headers: Record<string, string | string[]> = {}) =>
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers }).end(html);
    switch (req.url) {
      case '/client-app/moveLogin':
        return send(
          page(
            `<h1>入口</h1><a href="/client-app/go">工单</a><a href="/client-app/strict">严格</a>`,
          ),
          {
            'set-cookie': `visit=entry; Domain=${platformHost}; Path=/; HttpOnly`,
          },
        );
      case '/client-app/go':
        return res.writeHead(302, { location: `${platformUrl}/client-app/orders` }).end();
      case '/client-app/orders':
        return send(
          page(`<h1>工单</h1><p id="cookie">${req.headers.cookie ?? 'no cookie'}</p>
            <button id="scan" onclick="ToFlutter.postMessage('{&quot;action&quot;:&quot;sweeping&quot;}')">扫码</button>
            <script>
              window.__replies = [];
              window.receiveFromFlutter = (reply) => window.__replies.push(reply);
            </script>`),
        );
      case '/client-app/strict': {
        const nonce = randomBytes(16).toString('base64');
        return send(strictPage(nonce), {
          'content-security-policy': `default-src 'self'; script-src 'nonce-${nonce}' 'strict-dynamic'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`,
          'x-frame-options': 'DENY',
        });
      }
      default:
        res.writeHead(404).end();
    }
  });
}

let platformServer: Server;
let preview: DevServer;

test.beforeAll(async () => {
  platformServer = platform();
  await new Promise<void>((resolve) => platformServer.listen(7008, platformHost, resolve));
  preview = await startDevServer({
    host: '127.0.0.6',
    port: 7008,
    platform: new URL(platformUrl),
  });
});

test.afterAll(async () => {
  await preview.close();
  // A server's close waits for its open connections to end, so kept-alive ones are cut first or
  // this hook could hang.
  platformServer.closeAllConnections();
  await new Promise((resolve) => platformServer.close(resolve));
});

test('in front of a platform, its web client keeps its cookie across pages and its scan is answered', async ({
  page: app,
}) => {
  await app.goto(`${previewUrl}/preview/`);
  await webClient(app).getByRole('link', { name: '工单' }).click();
  // the redirect named the platform's own address and came back to the preview's
  await expect(webClient(app).getByRole('heading', { name: '工单' })).toBeVisible();
  await expect(webClient(app).locator('#cookie')).toHaveText('visit=entry');

  await webClient(app).getByRole('button', { name: '扫码' }).click();
  await expect
    .poll(() =>
      webClient(app)
        .locator('body')
        .evaluate(() => (window as unknown as { __replies: unknown[] }).__replies),
    )
    .toEqual([sweepingReply(code)]);
});

test("under a page's strict script policy, its scan through the kit is answered, and nothing is blocked", async ({
  page: app,
}) => {
  await app.goto(`${previewUrl}/preview/`);
  await webClient(app).getByRole('link', { name: '严格' }).click();
  await webClient(app).getByRole('button', { name: '扫码' }).click();
  await expect(webClient(app).locator('#code')).toHaveText(code);
  expect(
    await webClient(app)
      .locator('body')
      .evaluate(() => (window as unknown as { __blocked: string[] }).__blocked),
  ).toEqual([]);
});

test('in front of a platform that cannot be reached, the error page shows and the terminal names the address', async ({
  page: app,
}) => {
  const logged: string[] = [];
  // nothing listens on this address
  const unreachable = 'http://127.0.0.8:7008';
  const alone = await startDevServer({
    host: '127.0.0.7',
    port: 7008,
    platform: new URL(unreachable),
    log: (line) => logged.push(line),
  });
  try {
    await app.goto('http://127.0.0.7:7008/preview/');
    await expectErrorPage(app);
    // The failed request must be the first line logged. The expected text stops at ECONNREFUSED
    // because Node adds the address and port after it.
    expect(logged[0]).toContain(
      `the platform at ${unreachable} failed GET /client-app/moveLogin: connect ECONNREFUSED`,
    );
  } finally {
    // Runs when an expectation above fails too, so the port is freed either way.
    await alone.close();
  }
});
