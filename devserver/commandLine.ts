import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { hostPort } from './address';
import { parsePlatformAddress } from './proxy';
import { DEFAULT_HOST, DEFAULT_PORT, startDevServer } from './server';

const USAGE = `Usage: npm start -- [--host HOST] [--port PORT] [--dist DIR]
                    [--public-host HOST:PORT] [--name NAME]
                    [--platform http://HOST:PORT]
--platform serves the preview in front of that platform, passing every other request on to it;
--public-host and --name are the stand-in platform's and go without it. --dist serves that
build of the preview as it is, where npm start would build dist/ first.
Environment: DEVSERVER_HOST, DEVSERVER_PORT (the options take precedence).`;

const OPTIONS = {
  host: { type: 'string' },
  port: { type: 'string' },
  dist: { type: 'string' },
  'public-host': { type: 'string' },
  name: { type: 'string' },
  platform: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

const ORPHAN_CHECK_MS = 1000;

/** A mistake in how the server was started: told with the usage. */
class UsageError extends Error {}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`invalid port: ${text}`);
  return port;
}

/**
 * `npm start --port 7010`, without the "--", hands npm the option (and the server its value
 * alone, or nothing); npm keeps the option's name in its environment.
 */
function optionTakenByNpm(): string | undefined {
  return Object.keys(OPTIONS).find(
    (name) => process.env[`npm_config_${name.replace('-', '_')}`] !== undefined,
  );
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const WILDCARD_BINDS = new Set(['0.0.0.0', '::']);

/** A server passing requests on to itself would pass each on forever. */
function namesItself(platform: URL, host: string, port: number): boolean {
  const platformPort = Number(platform.port || (platform.protocol === 'https:' ? 443 : 80));
  if (platformPort !== port) return false;
  const loopback = LOOPBACK_NAMES.has(platform.hostname);
  if (WILDCARD_BINDS.has(host) || LOOPBACK_NAMES.has(host)) return loopback;
  return platform.hostname === host || platform.hostname === `[${host}]`;
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/** The folder of a build given with --dist; throws when it is none. */
function builtPreview(text: string): string {
  const dir = path.resolve(text);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new Error(`--dist ${dir}: there is no such folder`);
  }
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`--dist ${dir}: the folder holds no build of the preview (no index.html)`);
  }
  return dir;
}

/** The server's options from the command line; throws the first mistake in them. */
function readSettings() {
  const taken = optionTakenByNpm();
  if (taken !== undefined) {
    throw new Error(
      `npm took --${taken} for an option of its own: the server's go after "--", as in npm start -- --${taken} …`,
    );
  }
  const { values } = parseArgs({ options: OPTIONS });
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
  const distDir = values.dist === undefined ? undefined : builtPreview(values.dist);
  return { values, host, port, platform, distDir };
}

/** What the command line asked for, once checked. */
export type Settings = ReturnType<typeof readSettings>;

async function main(prepare: (settings: Settings) => void): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, host, port, platform, distDir } = settings;
  if (values.help) {
    console.log(USAGE);
    return;
  }
  prepare(settings);
  const server = await startDevServer({
    host,
    port,
    distDir,
    publicHost: values['public-host'],
    name: values.name,
    platform,
  }).catch((error: unknown) => {
    if (!isAddressInUse(error)) throw error;
    throw new Error(
      `${hostPort(host, port)} is in use, most likely by another preview still running (npm start): stop that one, or choose another port: npm start -- --port N`,
    );
  });
  const front = platform ? ` (in front of the platform ${platform.origin})` : '';
  console.log(`Ostrel preview: ${server.url}/preview/${front}`);
  let stopping = false;
  const stop = () => {
    // Ctrl-C reaches the server twice: from the terminal and forwarded by npm.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // SIGHUP: the terminal was closed.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  // A parent that went without passing a signal on (npm on SIGHUP, or killed) leaves an orphan.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, ORPHAN_CHECK_MS).unref();
}

/**
 * Serves as the command line asks, or tells its mistake and exits. `prepare` runs once the
 * options have been checked, before the server starts: a mistake is told before any long step.
 */
export function runFromCommandLine(
  prepare: (settings: Settings) => void = () => {},
): Promise<void> {
  return main(prepare).catch((error: unknown) => {
    console.error(`devserver: ${error instanceof Error ? error.message : String(error)}`);
    if (error instanceof UsageError) console.error(USAGE);
    process.exit(1);
  });
}
