import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { browserBaseUrl } from './address';
import { handleControl, HitCounter } from './control';
import { drip, pause, streamBig, waitUnlessClosed } from './delivery';
import { CONTROL_PREFIX, FaultTable, routeMatches } from './faults';
import { platformProxy } from './proxy';
import { reply, type Reply, send, textReply } from './reply';
import { isPreviewPath, route, type Site } from './routes';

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
  /**
   * A platform to pass every request but the preview's on to, in place of the stand-in's own
   * web client, probe and fault control.
   */
  platform?: URL;
  /** How long the platform may leave a request unanswered before `log` names it; 5 s by default. */
  unansweredMs?: number;
  /** Where the server tells what went wrong; the terminal by default. */
  log?: (line: string) => void;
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

function methodRefusal(req: IncomingMessage): Reply | null {
  if (req.method === 'GET' || req.method === 'HEAD') return null;
  return textReply(405, 'Method not allowed\n', { allow: 'GET, HEAD' });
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
  const refusal = methodRefusal(req);
  if (refusal) return send(res, refusal);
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

async function servePreview(req: IncomingMessage, res: ServerResponse, site: Site) {
  const { urlPath, query } = splitUrl(req.url ?? '/');
  send(res, methodRefusal(req) ?? (await route(site, urlPath, query)));
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? DEFAULT_HOST;
  const log = options.log ?? ((line: string) => console.error(line));
  const server = createServer();
  await listen(server, options.port ?? DEFAULT_PORT, host);
  const { port } = server.address() as AddressInfo;
  const proxy = options.platform
    ? platformProxy(options.platform, log, options.unansweredMs)
    : null;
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
    let answered: Promise<void>;
    if (!proxy) answered = handle(req, res, context);
    else if (isPreviewPath(splitUrl(req.url ?? '/').urlPath)) {
      answered = servePreview(req, res, context.site);
    } else answered = (async () => proxy.web(req, res))();
    answered.catch((error: unknown) => {
      log(`devserver: request failed: ${error instanceof Error ? error.stack : String(error)}`);
      if (res.headersSent) res.destroy();
      else send(res, textReply(500, `Internal error: ${String(error)}\n`));
    });
  });
  // Upgraded connections leave the server's keeping: closing ends them here.
  const upgraded = new Set<Socket>();
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    if (!proxy || isPreviewPath(splitUrl(req.url ?? '/').urlPath)) {
      socket.destroy();
      return;
    }
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    proxy.ws(req, socket, head);
  });
  return {
    url: browserBaseUrl(host, port),
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hanging and dripping answers would otherwise hold the server open forever.
        server.closeAllConnections();
        for (const socket of upgraded) socket.destroy();
      }),
  };
}
