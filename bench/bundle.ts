// Bundle: gzipped JavaScript of the preview against that of a bare Expo web app, and what the
// extra bytes are, package by package, from the exports' source maps.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  bundleFiles,
  ensureAndroidBundles,
  ensureBareApp,
  ensurePreview,
  ensurePreviewMaps,
  root,
} from './support/builds';
import { type Figure, overCeiling, runStandalone } from './support/figure';
import { packageOf, type SourceMap, textBySource, unmappedLabel } from './support/sourceMap';

/**
 * Only the start-up ratio is judged against this. The ratio over all of the preview's JS appears
 * in the details without a verdict. Both targets are inclusive, so exactly 1.30 still meets this
 * one.
 */
const target = 1.3;
const androidTarget = 1.25;
const listed = 12;

/** What a browser runs: the source map comments at the end are no code. */
function codeOf(file: string): string {
  // With the m flag `$` matches at each line end, and g removes both comments when a file has
  // both. The newline before each goes too. The measurements and the attribution both read code
  // through here, so they count the same text.
  return readFileSync(file, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, '');
}

/**
 * Each call compresses its text as a separate stream, so the sizes of parts do not add up to the
 * size of the whole.
 */
const gzipped = (text: string) => gzipSync(Buffer.from(text, 'utf8')).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Both sizes are in bytes. `gz` is the package's whole text compressed alone, so these values
 * serve for comparing one package across the two exports, not for summing.
 */
interface Share {
  raw: number;
  gz: number;
}

/** A source's name in either export: the two projects sit at different depths. */
function fileKey(source: string | null): string {
  if (source === null) return unmappedLabel;
  // The first `node_modules/` counts, so a nested dependency keeps its full chain:
  // `../../node_modules/a/node_modules/b/i.js` becomes `node_modules/a/node_modules/b/i.js`.
  // Sources outside it keep their path unchanged.
  const inPackages = source.indexOf('node_modules/');
  return inPackages >= 0 ? source.slice(inPackages) : source;
}

/** Raw and gzipped bytes per package, and raw bytes per source file, of an export. */
function attribute(distDir: string): { packages: Map<string, Share>; files: Map<string, number> } {
  // Keeps the text pieces rather than running sums, because a gzipped size can only be taken from
  // a package's complete text.
  const byPackage = new Map<string, string[]>();
  const files = new Map<string, number>();
  for (const file of bundleFiles(distDir)) {
    const code = codeOf(file);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    let total = 0;
    for (const [source, parts] of textBySource(code, map)) {
      const name = packageOf(source);
      byPackage.set(name, [...(byPackage.get(name) ?? []), ...parts]);
      const bytes = parts.reduce((sum, part) => sum + Buffer.byteLength(part), 0);
      // Adds to any earlier count, since one source can occur in several bundle files and
      // different paths can shorten to the same key.
      files.set(fileKey(source), (files.get(fileKey(source)) ?? 0) + bytes);
      total += bytes;
    }
    // The pieces must cover the code exactly, byte for byte. A gap or an overlap in the mapping
    // stops the benchmark here instead of skewing the tables.
    if (total !== Buffer.byteLength(code)) throw new Error(`${file}: attributed ${total} bytes`);
  }
  const packages = new Map<string, Share>();
  for (const [name, parts] of byPackage) {
    const text = parts.join('');
    packages.set(name, { raw: Buffer.byteLength(text), gz: gzipped(text) });
  }
  return { packages, files };
}

/**
 * Rows come from the preview's packages alone. One found only in the bare app gets no row and does
 * not lower the total, while one missing from the bare app counts in full against zero.
 */
function packageTable(preview: Map<string, Share>, bare: Map<string, Share>): string[] {
  const none: Share = { raw: 0, gz: 0 };
  const rows = [...preview].map(([name, share]) => {
    const base = bare.get(name) ?? none;
    return { name, share, base, extraRaw: share.raw - base.raw, extraGz: share.gz - base.gz };
  });
  rows.sort((a, b) => b.extraRaw - a.extraRaw);
  // Summed before the list is cut to its first rows, so each percentage is a share of the whole
  // difference. Packages smaller in the preview count negatively: extras of 60, 60 and -20 total
  // 100, and the first two show 60 % each.
  const extraRaw = rows.reduce((sum, row) => sum + row.extraRaw, 0);
  return [
    `extra minified bytes by package (preview − bare; gz: each package gzipped on its own):`,
    ...rows
      .slice(0, listed)
      .map(
        (row) =>
          `  ${row.name.padEnd(36)} +${kb(row.extraRaw).padStart(9)} ` +
          `(${(((row.extraRaw / extraRaw) * 100).toFixed(0) + ' %').padStart(4)}) ` +
          `gz +${kb(row.extraGz).padStart(8)}   preview ${kb(row.share.raw)}, bare ${kb(row.base.raw)}`,
      ),
  ];
}

function moduleTable(preview: Map<string, number>, bare: Map<string, number>): string[] {
  // Compares by key alone: a module in both exports is left out even if its size differs. This
  // relies on `fileKey` giving the same name in both projects.
  const only = [...preview].filter(([file]) => !bare.has(file)).sort((a, b) => b[1] - a[1]);
  return [
    'biggest modules the bare app does not have:',
    ...only.slice(0, listed).map(([file, bytes]) => `  ${kb(bytes).padStart(9)}  ${file}`),
  ];
}

const rnwDist = 'node_modules/react-native-web/dist/';

/** react-native-web's extra modules by component folder: which imports pull in the most. */
function rnwTable(preview: Map<string, number>, bare: Map<string, number>): string[] {
  const folders = new Map<string, number>();
  for (const [file, bytes] of preview) {
    if (!file.startsWith(rnwDist) || bare.has(file)) continue;
    const parts = file.slice(rnwDist.length).split('/');
    // Vendored code sits one level deeper, so it keeps three parts:
    // `vendor/react-native/Animated/x.js` counts under `vendor/react-native/Animated`, but
    // `exports/View/index.js` under `exports/View`.
    const folder = parts.slice(0, parts[0] === 'vendor' ? 3 : 2).join('/');
    folders.set(folder, (folders.get(folder) ?? 0) + bytes);
  }
  const rows = [...folders].sort((a, b) => b[1] - a[1]).slice(0, listed);
  return [
    "react-native-web's extra modules by folder:",
    ...rows.map(([folder, bytes]) => `  ${kb(bytes).padStart(9)}  ${folder}`),
  ];
}

/** The scripts index.html loads: what runs before anything is shown. */
function startupFiles(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The capture starts at `_expo/`, dropping any base path the page is served under:
  // `/preview/_expo/static/js/web/a.js` is read from `_expo/static/js/web/a.js` in the export.
  // Finding nothing must throw, as an empty list would measure almost zero bytes and meet the
  // target.
  const names = [...html.matchAll(/<script src="[^"]*\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  if (names.length === 0) throw new Error(`no script in ${distDir}/index.html`);
  return names.map((match) => path.join(distDir, match[1]));
}

const gzippedFiles = (files: string[]) => {
  // Compresses all files as one stream, so text repeated between them is squeezed once. The
  // joining newlines add one byte per file after the first to the raw size.
  const code = files.map(codeOf).join('\n');
  return { raw: Buffer.byteLength(code), gz: gzipped(code) };
};

export async function bundleBenchmark(): Promise<Figure[]> {
  const previewDist = ensurePreview();
  const bareDist = ensureBareApp();
  // The preview counts only its start-up scripts here, but the bare app counts all of its JS,
  // which is the divisor for both ratios.
  const preview = gzippedFiles(startupFiles(previewDist));
  const previewAll = gzippedFiles(bundleFiles(previewDist));
  const bare = gzippedFiles(bundleFiles(bareDist));
  const ratio = preview.gz / bare.gz;
  const allRatio = previewAll.gz / bare.gz;

  const android = ensureAndroidBundles();
  // Size on disk, uncompressed, unlike the web figures.
  const bytesOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);
  const androidApp = bytesOf(android.app);
  const androidBare = bytesOf(android.bare);
  const androidRatio = androidApp / androidBare;

  const mapsDir = ensurePreviewMaps();
  // The package and module tables come from the separate export with maps, while the ratio comes
  // from the plain one. The bare export serves both purposes, so its bundles need a `.map` file
  // beside them.
  const mapped = attribute(mapsDir);
  const bareMapped = attribute(bareDist);
  return [
    {
      key: 'bundleRatio',
      title: 'Bundle: gzipped start-up JS of the preview / gzipped JS of a bare Expo web app',
      value: ratio,
      shown: ratio.toFixed(2),
      target: `at most ${target}`,
      met: ratio <= target,
      command: 'npx tsx bench/bundle.ts',
      details: [
        `preview, loaded at start:  ${kb(preview.raw)} minified, ${kb(preview.gz)} gzipped`,
        `preview, all its JS:       ${kb(previewAll.raw)} minified, ${kb(previewAll.gz)} gzipped (ratio ${allRatio.toFixed(2)}; the rest loads with the first scan or probe)`,
        `bare Expo app:             ${kb(bare.raw)} minified, ${kb(bare.gz)} gzipped`,
        `extra at start: ${kb(preview.gz - bare.gz)} gzipped; ${ratio <= target ? 'within' : overCeiling(ratio, target) + ' over'} the target`,
        'all JS of the preview, by package and module (start-up and on-demand chunks together):',
        ...packageTable(mapped.packages, bareMapped.packages),
        ...moduleTable(mapped.files, bareMapped.files),
        ...rnwTable(mapped.files, bareMapped.files),
        `(source maps: the same sources exported with --source-maps into ${path.relative(root, mapsDir)})`,
      ],
    },
    {
      key: 'androidBundleRatio',
      title: 'Android bundle: Hermes bytecode of the device build / that of a bare Expo app',
      value: androidRatio,
      shown: androidRatio.toFixed(2),
      target: `at most ${androidTarget}`,
      met: androidRatio <= androidTarget,
      command: 'npx tsx bench/bundle.ts',
      details: [
        `app:  ${kb(androidApp)} (${android.app.map((file) => path.relative(root, file)).join(', ')})`,
        `bare: ${kb(androidBare)}; extra ${kb(androidApp - androidBare)}; ` +
          (androidRatio <= androidTarget
            ? 'within the target'
            : `${overCeiling(androidRatio, androidTarget)} over the target`),
        'both from `expo export --platform android` with the same Expo CLI; a device bundle is ' +
          'never split, so what the preview loads on first use is in it from the start',
      ],
    },
  ];
}

// Runs only when this file is started directly; importing it, as bench/run.ts does, starts
// nothing.
if (require.main === module) runStandalone(bundleBenchmark);
