/*
 * Checks that each patch in patches/ matches the installed package version and is really applied
 * in node_modules. The patch list is read while the module loads, because describe.each needs it
 * to create the tests. A last test per patch undoes it on copies of the files, to prove that the
 * check can also fail.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { readJson, root, tempDir } from './expoCli';

const patchDir = path.join(root, 'patches');
const patches = readdirSync(patchDir).filter((name) => name.endsWith('.patch'));

/** True when every change of the patch is in the files under `base` (it reverses cleanly). */
function isApplied(patch: string, base: string): boolean {
  // --check only tries the reversal and changes no file, so it can run on the real node_modules.
  const run = spawnSync('git', ['apply', '--reverse', '--check', path.join(patchDir, patch)], {
    cwd: base,
  });
  return run.status === 0;
}

/** The files a patch changes, as paths from the project root. */
function patchedFiles(patch: string): string[] {
  const text = readFileSync(path.join(patchDir, patch), 'utf8');
  // Takes the path after "+++ b/"; a deleted file has "+++ /dev/null" there and is left out.
  return [...text.matchAll(/^\+\+\+ b\/(.+)$/gm)].map((match) => match[1]);
}

test('the patches the device relies on are there', () => {
  expect(patches).toEqual(
    expect.arrayContaining([
      'expo+57.0.34.patch',
      'expo-camera+57.0.6.patch',
      'react-native-webview+13.16.1.patch',
    ]),
  );
});

describe.each(patches)('%s', (patch) => {
  // patch-package's names: "name+version.patch", "@scope+name+version.patch"
  const [, file, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch)!;
  const name = file.replace(/^(@[^+]+)\+/, '$1/');

  test('is for the installed version', () => {
    const installed = readJson<{ version: string }>(
      path.join(root, 'node_modules', name, 'package.json'),
    ).version;
    expect(installed).toBe(version);
  });

  test('is applied in node_modules', () => {
    expect(isApplied(patch, root)).toBe(true);
  });

  test('counts as not applied on the unpatched files', () => {
    const base = tempDir('ostrel-unpatched-');
    try {
      for (const file of patchedFiles(patch)) {
        cpSync(path.join(root, file), path.join(base, file), { recursive: true });
      }
      // Runs in the temporary copy, as this one does rewrite files.
      const undo = spawnSync('git', ['apply', '--reverse', path.join(patchDir, patch)], {
        cwd: base,
      });
      expect(undo.status).toBe(0);
      expect(isApplied(patch, base)).toBe(false);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
