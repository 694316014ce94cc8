/*
 * Starts the preview server from the command line and keeps it running until a signal stops it. An
 * option wins over its environment variable and that over the default; the checked values go to
 * startDevServer in one object, and the address it reports is printed. Whatever is thrown on the
 * way, from a bad port to a failed start, ends in the handler at the bottom, which prints the
 * message with the usage and exits with 1.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parsePlatformAddress } from './proxy';
import { DEFAULT_HOST, DEFAULT_PORT, startDevServer } from './server';

const USAGE = `Usage: tsx devserver/main.ts [--host HOST] [--port PORT] [--dist DIR]
                             [--public-host HOST:PORT] [--name NAME]
                             [--platform http://HOST:PORT]
--platform serves the preview in front of that platform, passing every other request on to it;
--public-host and --name are the stand-in platform's and go without it.
Environment: DEVSERVER_HOST, DEVSERVER_PORT (the options take precedence).`;

/**
 * The pattern is needed beside Number, which would take '' as 0, '0x50' as 80 and '1e3' as 1000. 0
 * passes.
 */
function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`invalid port: ${text}`);
  return port;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const WILDCARD_BINDS = new Set(['0.0.0.0', '::']);

/** A server passing requests on to itself would pass each on forever. */
function namesItself(platform: URL, host: string, port: number): boolean {
  // URL drops a port that is its scheme's default, so an http address written with :80 has port ''
  // and is compared as 80.
  const platformPort = Number(platform.port || (platform.protocol === 'https:' ? 443 : 80));
  if (platformPort !== port) return false;
  const loopback = LOOPBACK_NAMES.has(platform.hostname);
  if (WILDCARD_BINDS.has(host) || LOOPBACK_NAMES.has(host)) return loopback;
  // URL keeps the brackets of an IPv6 host: a bind to ::1 matches a platform at [::1] here.
  return platform.hostname === host || platform.hostname === `[${host}]`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      dist: { type: 'string' },
      'public-host': { type: 'string' },
      name: { type: 'string' },
      platform: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Comes before the values are checked, so a bad DEVSERVER_PORT can't keep the usage from being
  // shown.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const portText = values.port ?? process.env.DEVSERVER_PORT;
  const host = values.host ?? process.env.DEVSERVER_HOST ?? DEFAULT_HOST;
  const port = portText === undefined ? DEFAULT_PORT : parsePort(portText);
  const platform =
    values.platform === undefined ? undefined : parsePlatformAddress(values.platform);
  if (platform && (values['public-host'] !== undefined || values.name !== undefined)) {
    throw new Error('--public-host and --name are for the stand-in platform, not with --platform');
  }
  if (platform && namesItself(platform, host, port)) {
    throw new Error(`--platform ${platform.origin} is this server itself`);
  }
  const server = await startDevServer({
    host,
    port,
    distDir: values.dist === undefined ? undefined : path.resolve(values.dist),
    publicHost: values['public-host'],
    name: values.name,
    platform,
  });
  const front = platform ? ` (in front of the platform ${platform.origin})` : '';
  console.log(`Ostrel preview: ${server.url}/preview/${front}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind finds no listener and ends the process even if
  // close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`devserver: ${error instanceof Error ? error.message : String(error)}`);
  console.error(USAGE);
  process.exit(1);
});
