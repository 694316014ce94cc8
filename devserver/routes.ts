import { readFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { firstLanIPv4, hostPort, setupAddress } from './address';
import { escapeHtml } from './html';
import { jsonReply, reply, type Reply, textReply } from './reply';
import { requestedQrText, setupQrPage } from './setupQr';
import { isFile, mimeType, resolveInside } from './static';

const WEBCLIENT_DIR = path.join(__dirname, 'webclient');
const KIT_DIR = path.join(__dirname, '..', 'web-client-kit');

const PREVIEW_PREFIX = '/preview/';
const CLIENT_PREFIX = '/client-app/';
const ENTRY_PATH = '/client-app/moveLogin';
const PROBE_PATH = '/sre-service-lc/server';
const KIT_PREFIX = '/web-client-kit/';

/** The kit's files for web clients, not its tests. TypeScript has no registered media type. */
const KIT_FILES = new Map([
  ['ostrel-bridge.js', 'text/javascript; charset=utf-8'],
  ['ostrel-bridge.d.ts', 'text/plain; charset=utf-8'],
]);

/** What the normal answers depend on. */
export interface Site {
  distDir: string;
  boundHost: string;
  /**
   * Printed on the entry page and used for the set-up address, so after a start on port 0 this has
   * to be the port really bound.
   */
  port: number;
  publicHost?: string;
  name?: string;
}

const NO_CACHE = { 'cache-control': 'no-cache' };
/** Fault tests swap answers between loads; a cached asset would hide the swap. */
const NO_STORE = { 'cache-control': 'no-store' };

async function fileReply(file: string, headers: Record<string, string> = {}): Promise<Reply> {
  return reply(200, await readFile(file), mimeType(file), headers);
}

async function previewFile(site: Site, relative: string): Promise<Reply> {
  const index = path.join(site.distDir, 'index.html');
  // Looked at before the path itself, so without a build each preview path gets the hint and not a
  // 404.
  if (!(await isFile(index))) {
    return textReply(503, 'The preview is not built yet: run npm run build:preview\n');
  }
  const file = resolveInside(site.distDir, relative);
  if (!file) return textReply(403, 'Forbidden\n');
  // For /preview/ the rest is empty and names the folder, which is no file and has no extension,
  // so it ends at the index below. ScanPage gets there too; _expo/missing.js has an extension and
  // is a 404.
  if (await isFile(file)) {
    return fileReply(file, path.basename(file) === 'index.html' ? NO_CACHE : {});
  }
  // A missing asset is an error; any other path is a route of the single-page app.
  if (path.posix.extname(relative)) return textReply(404, 'Not found\n');
  return fileReply(index, NO_CACHE);
}

function serverLabel(site: Site): string {
  const label = `平台 ${hostPort(site.boundHost, site.port)}`;
  return site.name ? `${label} · ${site.name}` : label;
}

async function entryPage(site: Site): Promise<Reply> {
  const template = await readFile(path.join(WEBCLIENT_DIR, 'moveLogin.html'), 'utf8');
  const values: Record<string, string> = {
    label: serverLabel(site),
    name: site.name ?? '',
    port: String(site.port),
  };
  // The values go in escaped, and a key without a value becomes empty. The replacement runs once
  // over the template, so a server name containing {{port}} stays as typed.
  const html = template.replace(/\{\{(\w+)\}\}/g, (_, key: string) =>
    escapeHtml(values[key] ?? ''),
  );
  return reply(200, html, 'text/html; charset=utf-8', NO_STORE);
}

async function clientFile(relative: string): Promise<Reply> {
  const file = resolveInside(WEBCLIENT_DIR, relative);
  if (!file) return textReply(403, 'Forbidden\n', NO_STORE);
  if (!(await isFile(file))) return textReply(404, 'Not found\n', NO_STORE);
  return fileReply(file, NO_STORE);
}

async function kitFile(name: string): Promise<Reply> {
  // The name is looked up whole and never resolved as a path, so '../package.json' is simply not
  // in the map. A plain object would also find inherited names such as 'constructor'.
  const type = KIT_FILES.get(name);
  if (!type) return textReply(404, 'Not found\n');
  return reply(200, await readFile(path.join(KIT_DIR, name)), type, NO_CACHE);
}

/**
 * Worked out anew for each request, so a change of network shows without a restart.
 */
function currentSetupAddress(site: Site): string {
  return setupAddress({
    publicHost: site.publicHost,
    lanIPv4: firstLanIPv4(networkInterfaces()),
    boundHost: site.boundHost,
    port: site.port,
  });
}

async function setupQr(site: Site, query: URLSearchParams): Promise<Reply> {
  const text = requestedQrText(query, currentSetupAddress(site));
  try {
    return reply(200, await setupQrPage(text), 'text/html; charset=utf-8', NO_STORE);
  } catch (error) {
    // Reached for text the QR code can't hold, such as an empty ?raw=; the request is at fault,
    // hence 400 and not 500.
    return textReply(400, `Cannot draw this text as a QR code: ${(error as Error).message}\n`);
  }
}

function setupQrJson(site: Site, query: URLSearchParams): Reply {
  const text = requestedQrText(query, currentSetupAddress(site));
  // A raw text need not be JSON, so it is not labelled as such.
  const type = query.has('raw') ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
  return reply(200, text, type, NO_STORE);
}

/**
 * The preview's own paths, which it serves also in front of another platform: the app, and the
 * kit a web client under development may load from it.
 */
export function isPreviewPath(urlPath: string): boolean {
  return (
    urlPath === '/preview' || urlPath.startsWith(PREVIEW_PREFIX) || urlPath.startsWith(KIT_PREFIX)
  );
}

/** The normal answer for a GET of `urlPath`. */
export async function route(site: Site, urlPath: string, query: URLSearchParams): Promise<Reply> {
  // The empty content type makes reply leave that header out, as a redirect has no body.
  if (urlPath === '/') return reply(302, '', '', { location: PREVIEW_PREFIX });
  if (urlPath === '/preview') return reply(301, '', '', { location: PREVIEW_PREFIX });
  if (urlPath.startsWith(PREVIEW_PREFIX)) {
    return previewFile(site, urlPath.slice(PREVIEW_PREFIX.length));
  }
  // Must stand before the prefix test, which also matches this path and would look for a file
  // called moveLogin instead of filling in the template.
  if (urlPath === ENTRY_PATH) return entryPage(site);
  if (urlPath.startsWith(CLIENT_PREFIX)) return clientFile(urlPath.slice(CLIENT_PREFIX.length));
  if (urlPath.startsWith(KIT_PREFIX)) return kitFile(urlPath.slice(KIT_PREFIX.length));
  if (urlPath === PROBE_PATH) return jsonReply(200, { statusCode: 75200 });
  if (urlPath === '/setup-qr') return setupQr(site, query);
  if (urlPath === '/setup-qr.json') return setupQrJson(site, query);
  return textReply(404, 'Not found\n');
}
