import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { expo, readJson, root, tempDir } from './expoCli';

/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface ExportMetadata {
  fileMetadata: { android?: { bundle: string; assets: { path: string }[] } };
}

const work = tempDir('ostrel-android-export-');
const out = path.join(work, 'out');
afterAll(() => rmSync(work, { recursive: true, force: true }));

test('the Android bundle builds offline as Hermes bytecode, with the deployment address', () => {
  // Metro's transform cache ignores the environment the address is inlined from: a cache of
  // our own (under TMPDIR) and a fresh address each run keep a stale transform from passing.
  const address = `http://127.${1 + Math.floor(Math.random() * 250)}.0.9:7008`;
  const run = expo(root, ['export', '--platform', 'android', '--output-dir', out], {
    EXPO_PUBLIC_DEFAULT_SERVER_URL: address,
    TMPDIR: work,
  });
  // Metro's own message names the module that failed: "Unable to resolve module …"
  if (run.status !== 0) throw new Error(`expo export failed:\n${run.output}`);

  const android = readJson<ExportMetadata>(path.join(out, 'metadata.json')).fileMetadata.android;
  expect(android?.bundle).toMatch(/\.hbc$/);
  const bundle = readFileSync(path.join(out, android!.bundle));
  expect(bundle.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
  expect(bundle.includes(address)).toBe(true);
  // every image of images/ the app shows
  expect(android!.assets.length).toBeGreaterThanOrEqual(8);
}, 180_000);
