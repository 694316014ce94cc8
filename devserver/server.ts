import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { browserBaseUrl } from './address';
import { handleControl, HitCounter } from './control';
import { drip, pause, streamBig, waitUnlessClosed } from './delivery';
import { CONTROL_PREFIX, FaultTable, routeMatches } from './faults';
import { reply, send, textReply } from './reply';
import { route, type Site } from './routes';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 7008;
const DEFAULT_DIST = path.resolve(__dirname, '..', 'dist');

export interface DevServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The browser build of the app, served under /preview/. */
  distDir?: string;
  /** "host:port" put into the set-up QR code in place of the machine's own address. */
  publicHost?: string;
  /** Shown on the web client's page, to tell instances apart. */
  name?: string;
}

export interface DevServer {
  /** The server's base address, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

interface Context {
  site: Site;
  faults: FaultTable;
  hits: HitCounter;
}

function splitUrl(raw: string): { urlPath: string; query: URLSearchParams } {
  const mark = raw.indexOf('?');
  return mark < 0
    ? { urlPath: raw, query: new URLSearchParams() }
    : { urlPath: raw.slice(0, mark), query: new URLSearchParams(raw.slice(mark + 1)) };
}

async function handle(req: IncomingMessage, res: ServerResponse, context: Context): Promise<void> {
  const { urlPath, query } = splitUrl(req.url ?? '/');
  if (!urlPath.startsWith('/')) return send(res, textReply(400, 'Bad request target\n'));
  if (routeMatches(CONTROL_PREFIX, urlPath)) {
    return send(res, await handleControl(req, urlPath, query, context.faults, context.hits));
  }
  context.hits.count(urlPath);

  let active = context.faults.match(urlPath);
  while (active?.fault.mode === 'hang') {
    // A released hang takes whatever fault is in force by then.
    await waitUnlessClosed(res, active.released);
    if (res.destroyed) return;
    active = context.faults.match(urlPath);
  }
  const fault = active?.fault;
  if (fault?.mode === 'reset') {
    req.socket.resetAndDestroy();
    return;
  }
  if (fault?.mode === 'respond') {
    return send(res, reply(fault.status, fault.body, fault.contentType, fault.headers));
  }
  if (fault?.mode === 'big') return streamBig(res, fault.bytes);
  if (fault?.mode === 'redirectLoop') {
    return send(res, reply(302, '', '', { location: req.url ?? urlPath }));
  }
  if (fault?.mode === 'delay') {
    await pause(res, fault.ms);
    if (res.destroyed) return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return send(res, textReply(405, 'Method not allowed\n', { allow: 'GET, HEAD' }));
  }
  const answer = await route(context.site, urlPath, query);
  if (fault?.mode === 'drip') return drip(res, answer, fault.ms);
  send(res, answer);
}

function listen(server: ReturnType<typeof createServer>, port: number, host: string) {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? DEFAULT_HOST;
  const server = createServer();
  await listen(server, options.port ?? DEFAULT_PORT, host);
  const { port } = server.address() as AddressInfo;
  const context: Context = {
    site: {
      distDir: path.resolve(options.distDir ?? DEFAULT_DIST),
      boundHost: host,
      port,
      publicHost: options.publicHost,
      name: options.name,
    },
    faults: new FaultTable(),
    hits: new HitCounter(),
  };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res, context).catch((error: unknown) => {
      console.error('devserver: request failed:', error);
      if (res.headersSent) res.destroy();
      else send(res, textReply(500, `Internal error: ${String(error)}\n`));
    });
  });
  return {
    url: browserBaseUrl(host, port),
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hanging and dripping answers would otherwise hold the server open forever.
        server.closeAllConnections();
      }),
  };
}
