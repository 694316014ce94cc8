// Renders images/src/*.svg to the PNG assets the app ships: node scripts/render-images.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'images');
const sourceDir = join(imagesDir, 'src');

// Output width in pixels per source; heights follow each drawing's aspect ratio.
const widths = {
  'bg-service': 1080,
  logo: 210,
  'chevron-back': 84,
  scanqr_white: 120,
  scanqr: 48,
  'alert-circle-sharp': 54,
  xz: 120,
  serviceException: 600,
  torch: 84,
};

const extraOutputs = [{ source: 'logo', file: 'icon.png', width: 1024 }];

function render(source, file, width) {
  const svg = readFileSync(join(sourceDir, `${source}.svg`));
  // No system fonts: the drawings hold no text, and output must not vary by machine.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  writeFileSync(join(imagesDir, file), image.asPng());
  console.log(`${file} ${image.width}x${image.height}`);
}

const sources = readdirSync(sourceDir)
  .filter((name) => name.endsWith('.svg'))
  .map((name) => basename(name, '.svg'))
  .sort();

const unknown = sources.filter((source) => !(source in widths));
if (unknown.length > 0) {
  throw new Error(`No output width for: ${unknown.join(', ')}`);
}
const missing = Object.keys(widths).filter((source) => !sources.includes(source));
if (missing.length > 0) {
  throw new Error(`Missing sources: ${missing.join(', ')}`);
}

for (const source of sources) {
  render(source, `${source}.png`, widths[source]);
}
for (const { source, file, width } of extraOutputs) {
  render(source, file, width);
}
