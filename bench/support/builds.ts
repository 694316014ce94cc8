import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { bareAppFiles } from './bareApp';

export const root = path.resolve(__dirname, '..', '..');
export const workDir = path.join(root, 'bench', '.work');
const previewDist = path.join(root, 'dist');
const previewCopy = path.join(workDir, 'preview');
const nodeModules = path.join(root, 'node_modules');
const expoCli = path.join(nodeModules, 'expo', 'bin', 'cli');
const bareDir = path.join(workDir, 'bare');
const previewMapsDir = path.join(workDir, 'preview-maps');
const stampName = '.bench-stamp';

export function workPath(...parts: string[]): string {
  mkdirSync(workDir, { recursive: true });
  return path.join(workDir, ...parts);
}

function run(command: string, args: string[], cwd: string): string {
  try {
    return execFileSync(command, args, {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.join(' ')} failed:\n${failed.stdout}\n${failed.stderr}`);
  }
}

/** Exports `projectDir` for one platform, unless `stamp` says the output is up to date. */
function exportFor(
  platform: 'web' | 'android',
  projectDir: string,
  outputDir: string,
  stamp: string,
  extra: string[] = [],
): void {
  const stampFile = path.join(outputDir, stampName);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  run(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, ...extra],
    projectDir,
  );
  writeFileSync(stampFile, stamp);
}

const exportWeb = (projectDir: string, outputDir: string, stamp: string) =>
  exportFor('web', projectDir, outputDir, stamp, ['--source-maps']);

let previewReady = false;

/**
 * The preview as dist/ holds it, (re)built by the project's own script when its sources
 * changed, then copied: a test run rebuilding dist/ meanwhile must not pull it from under us.
 */
export function ensurePreview(): string {
  if (!previewReady) {
    run(process.execPath, [path.join(root, 'scripts', 'build-preview.mjs')], root);
    rmSync(previewCopy, { recursive: true, force: true });
    cpSync(previewDist, previewCopy, { recursive: true });
    previewReady = true;
  }
  return previewCopy;
}

/** The preview's bundle again with its source map, to tell what its bytes are. */
export function ensurePreviewMaps(): string {
  const sourcesHash = readFileSync(path.join(ensurePreview(), '.sources-hash'), 'utf8');
  exportWeb(root, previewMapsDir, sourcesHash);
  return previewMapsDir;
}

/** The bare Expo app's files, written out; the hash of them and of the installed packages. */
function writeBareApp(): string {
  const files = bareAppFiles(nodeModules);
  mkdirSync(bareDir, { recursive: true });
  const hash = createHash('sha256');
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(path.join(bareDir, name), text);
    hash.update(name).update(text);
  }
  hash.update(readFileSync(path.join(root, 'package-lock.json')));
  return hash.digest('hex');
}

/** The bare Expo app's export; rebuilt when its sources or the installed packages changed. */
export function ensureBareApp(): string {
  const distDir = path.join(bareDir, 'dist');
  exportWeb(bareDir, distDir, writeBareApp());
  return distDir;
}

/** The Hermes bytecode bundles of the device build: the preview's sources, then the bare app. */
export function ensureAndroidBundles(): { app: string[]; bare: string[] } {
  const appDir = path.join(workDir, 'android-app');
  const bareOut = path.join(workDir, 'bare-android');
  const sourcesHash = readFileSync(path.join(ensurePreview(), '.sources-hash'), 'utf8');
  exportFor('android', root, appDir, sourcesHash);
  exportFor('android', bareDir, bareOut, writeBareApp());
  return { app: hermesBundles(appDir), bare: hermesBundles(bareOut) };
}

function hermesBundles(outputDir: string): string[] {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const names = readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
  if (names.length === 0) throw new Error(`no Hermes bundle in ${jsDir}`);
  return names.map((name) => path.join(jsDir, name));
}

/** The JavaScript files an export loads, by path. */
export function bundleFiles(distDir: string): string[] {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  if (names.length === 0) throw new Error(`no JavaScript in ${jsDir}`);
  return names.sort().map((name) => path.join(jsDir, name));
}
