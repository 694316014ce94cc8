import type { BrowserContext } from '@playwright/test';

import { settingsKey } from '../../e2e/support/app';
import { type DevServer, startDevServer } from '../../devserver/server';

/**
 * A loopback address of the benchmarks' own: `npm start` and the browser tests use 127.0.0.1,
 * and the app probes port 7008 of its platform's host, so the platform must sit on that port.
 */
export const benchHost = '127.0.0.50';
const platformPort = 7008;

/** The stand-in platform serving `distDir` as the preview, on the benchmarks' address. */
export async function startBenchPlatform(distDir: string): Promise<DevServer> {
  try {
    return await startDevServer({ host: benchHost, port: platformPort, distDir, name: 'bench' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`${benchHost}:${platformPort} is taken: is another benchmark running?`);
    }
    throw error;
  }
}

/** Any export served under /preview/ by the same server code, on a free port. */
export function startExportServer(distDir: string): Promise<DevServer> {
  return startDevServer({ host: benchHost, port: 0, distDir });
}

/** The stand-in platform on a free port, for Node clients that are given the whole address. */
export function startProbeServer(): Promise<DevServer> {
  return startDevServer({ host: benchHost, port: 0 });
}

/** Points every preview opened in `context` at `platformUrl` before the app reads its settings. */
export async function seedPlatformAddress(
  context: BrowserContext,
  platformUrl: string,
): Promise<void> {
  await context.addInitScript(
    ([key, text]) => {
      if (window.top === window) localStorage.setItem(key, text);
    },
    [settingsKey, JSON.stringify({ serverUrl: platformUrl })] as const,
  );
}
