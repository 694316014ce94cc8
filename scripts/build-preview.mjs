// Exports the browser preview into dist/ (base path /preview/), skipping the export when none
// of its sources changed since the last build.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const stampFile = join(dist, '.sources-hash');
const sources = [
  'src',
  'images',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'patches',
];
const force = process.argv.includes('--force');

/**
 * Yields the files under a path, or the path itself when it is a file; a missing source yields
 * nothing. Names are sorted so the hash doesn't depend on the order the file system lists them in.
 */
function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* files(join(path, name));
  } else {
    yield path;
  }
}

function sourcesHash() {
  const hash = createHash('sha256');
  // The server address counts as a source: changing it alone must trigger a new export.
  hash.update(process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL ?? '');
  for (const source of sources) {
    for (const file of files(join(root, source))) {
      if (/\.test\.tsx?$/.test(file)) continue;
      // The path is hashed along with the content, so renaming a file changes the result too.
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

const hash = sourcesHash();
if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
  console.log('Preview is up to date (dist/).');
  process.exit(0);
}

// Takes the old stamp with it. If the export below fails, execFileSync throws and no stamp is
// left, so the next run builds again.
rmSync(dist, { recursive: true, force: true });
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});

// The barcode decoder's wasm is served by the preview itself: the machines have no CDN.
const wasmDir = join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader');
mkdirSync(join(dist, 'zxing'), { recursive: true });
for (const name of readdirSync(wasmDir).filter((n) => n.endsWith('.wasm'))) {
  copyFileSync(join(wasmDir, name), join(dist, 'zxing', name));
}
// Written last, with the hash taken before the export: a source edited during the build no longer
// matches it and is rebuilt next time.
writeFileSync(stampFile, hash);
console.log('Preview built into dist/.');
