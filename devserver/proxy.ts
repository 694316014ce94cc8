import type { ClientRequest, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { createProxyServer } from 'http-proxy-3';

import { fitFraming, unreachableSandbox } from './framing';
import { watchAnswer } from './unanswered';

/** The probe's path; the app asks for it on port 7008 of its platform's host. */
const PROBE_PATH = '/sre-service-lc/server';
const PROBE_PORT = '7008';
/** How long the platform may leave a request unanswered before the terminal hears of it. */
const UNANSWERED_MS = 5000;

/**
 * A platform's address as `--platform` takes it: http(s), a host and maybe a port, nothing
 * after them. Throws with the reason otherwise.
 */
export function parsePlatformAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`not an http address: ${text}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`give the platform's scheme, host and port only: ${text}`);
  }
  return url;
}

/**
 * A cookie of the platform made one of the preview's: Domain names the platform, so it goes
 * (the library drops it); Secure would keep it off the preview's plain HTTP, and SameSite=None
 * is refused without Secure.
 */
export function fitCookie(setCookie: string): string {
  return setCookie.replace(/;\s*(secure|samesite\s*=\s*none)\s*(?=;|$)/gi, '');
}

function previewOrigin(req: IncomingMessage): string {
  return `http://${req.headers.host ?? ''}`;
}

/** As the platform's own pages would send them: its origin in place of the preview's. */
function fitRequest(proxyReq: ClientRequest, req: IncomingMessage, platform: URL): void {
  const own = previewOrigin(req);
  const { origin, referer } = req.headers;
  if (origin === own) proxyReq.setHeader('origin', platform.origin);
  if (referer === own || referer?.startsWith(`${own}/`)) {
    proxyReq.setHeader('referer', platform.origin + referer.slice(own.length));
  }
}

export interface PlatformProxy {
  web(req: IncomingMessage, res: ServerResponse): void;
  ws(req: IncomingMessage, socket: Socket, head: Buffer): void;
}

/**
 * Passes requests on to a platform, as if the preview's address were the platform's: its
 * redirects point back at the preview and its cookies stay with it. A platform that does not
 * answer leaves the browser without an answer too, as a phone would be, and `log` says which
 * address failed, or has been silent for `unansweredMs`.
 */
export function platformProxy(
  platform: URL,
  log: (line: string) => void,
  unansweredMs: number = UNANSWERED_MS,
): PlatformProxy {
  const probe = new URL(PROBE_PATH, platform);
  probe.port = PROBE_PORT;
  const proxy = createProxyServer({
    target: platform.origin,
    changeOrigin: true,
    // a Location on the platform's own address is turned to the address the browser asked
    autoRewrite: true,
    protocolRewrite: 'http',
    cookieDomainRewrite: { '*': '' },
  });
  proxy.on('proxyReq', (proxyReq, req) => fitRequest(proxyReq, req, platform));
  proxy.on('proxyReqWs', (proxyReq, req) => fitRequest(proxyReq, req, platform));
  const watches = new WeakMap<IncomingMessage, (answered: boolean) => void>();
  const sandboxed = new Set<string>();
  proxy.on('proxyRes', (proxyRes, req, res) => {
    watches.get(req)?.(true);
    const cookies = proxyRes.headers['set-cookie'];
    if (cookies) proxyRes.headers['set-cookie'] = cookies.map(fitCookie);
    fitFraming(proxyRes.headers);
    const sandbox = unreachableSandbox(proxyRes.headers);
    const path = (req.url ?? '').split('?')[0];
    if (sandbox && !sandboxed.has(path)) {
      sandboxed.add(path);
      log(
        `devserver: the platform's Content-Security-Policy "${sandbox}" for ${path} gives the page no origin of its own: the preview cannot reach into it, so it gets no ToFlutter channel and no replies there (the phone's shell still can)`,
      );
    }
    // The library sets the headers after this event and pipes the body, so they would leave
    // with its first byte: a stream that answers and then waits would look stalled.
    process.nextTick(() => {
      if (!res.headersSent && !res.destroyed) res.flushHeaders();
    });
  });
  proxy.on('error', (error, req, res, target) => {
    const address = String(target ?? platform.origin).replace(/\/$/, '');
    watches.get(req)?.(false);
    log(`devserver: the platform at ${address} failed ${req.method} ${req.url}: ${error.message}`);
    res.destroy();
  });
  return {
    web: (req, res) => {
      const toProbe = (req.url ?? '').split('?')[0] === PROBE_PATH;
      const target = toProbe ? probe.origin : platform.origin;
      watches.set(req, watchAnswer(req, res, target, unansweredMs, log));
      proxy.web(req, res, { target });
    },
    ws: (req, socket, head) => proxy.ws(req, socket, head),
  };
}
