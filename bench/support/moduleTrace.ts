// Which modules a page has run so far: Metro wraps each module in __d(function…, id, deps),
// and V8's call counts tell which of those factories have been called.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { type SourceMap, sourceLocator } from './sourceMap';

const factoryMark = '__d(function';
/** Modules whose code no source map entry names (Metro's asset modules, for one). */
export const unnamedModule = '(no source map entry)';

export interface ModuleRun {
  /** As the source map names it. */
  source: string;
  /** Minified bytes of its wrapped code. */
  bytes: number;
}

export interface ModulesRun {
  /** The modules whose factory ran. */
  run: ModuleRun[];
  /** All modules of the scripts the page had loaded. */
  loaded: number;
}

/** Counts calls from the first script of the page on; call before it navigates. */
export async function startCallCounts(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  return session;
}

/** The modules run so far, read against the export with source maps in `mapsDir`. */
export async function modulesRun(session: CDPSession, mapsDir: string): Promise<ModulesRun> {
  const { result } = await session.send('Profiler.takePreciseCoverage');
  const run: ModuleRun[] = [];
  let loaded = 0;
  for (const script of result) {
    const name = /\/_expo\/static\/js\/web\/([^/?#]+\.js)/.exec(script.url)?.[1];
    if (!name) continue;
    const file = path.join(mapsDir, '_expo', 'static', 'js', 'web', name);
    const code = readFileSync(file, 'utf8');
    const locate = sourceLocator(
      code,
      JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap,
    );
    const called = new Set(
      script.functions.filter((fn) => fn.ranges[0].count > 0).map((fn) => fn.ranges[0].startOffset),
    );
    for (let at = code.indexOf(factoryMark); at >= 0;) {
      const next = code.indexOf(factoryMark, at + 1);
      const start = at + '__d('.length;
      const end = next < 0 ? code.length : next;
      loaded++;
      if (called.has(start)) {
        run.push({ source: locate(start, end) ?? unnamedModule, bytes: end - at });
      }
      at = next;
    }
  }
  return { run, loaded };
}
