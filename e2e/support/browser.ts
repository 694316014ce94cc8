import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { LaunchOptions } from '@playwright/test';

function findChromium(): string {
  try {
    return execFileSync('node', [join(__dirname, '../../scripts/chromium.mjs'), '--find'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('No Chromium on PATH (or CHROMIUM_PATH): run `node scripts/chromium.mjs`.');
  }
}

const executablePath = findChromium();

// Without the background-networking flags Chromium keeps calling hosts this machine cannot reach.
const quietArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium, quiet; `extraArgs` add to the flags (a fake camera, say). */
export function launchOptions(extraArgs: string[] = []): LaunchOptions {
  return { executablePath, args: [...quietArgs, ...extraArgs] };
}

/** A camera that films the given Y4M file; allowed without asking unless `allow` is false. */
export function fakeCamera(video: string, { allow = true } = {}): string[] {
  return [
    '--use-fake-device-for-media-stream',
    ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
