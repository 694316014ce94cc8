// All benchmarks, one after the other; the last line printed is the summary as one JSON object.
import { bundleBenchmark } from './bundle';
import { httpBenchmark } from './http';
import { photoBenchmark } from './photo';
import { recoveryBenchmark } from './recovery';
import { scanBenchmark } from './scan';
import { selfHealBenchmark } from './selfHeal';
import { slowEntryBenchmark } from './slowEntry';
import { startupBenchmark } from './startup';
import { storeBenchmark } from './store';
import { ensureBareApp, ensurePreview, ensurePreviewMaps } from './support/builds';
import { type Figure, type FigureKey, printFigure } from './support/figure';

/**
 * This order is both the running order and the order of the summary. One entry may yield several
 * figures, as the bundle benchmark yields two.
 */
const benchmarks: [name: string, run: () => Promise<Figure[]>][] = [
  ['startup', startupBenchmark],
  ['bundle', bundleBenchmark],
  ['scan', scanBenchmark],
  ['store', storeBenchmark],
  ['http', httpBenchmark],
  ['recovery', recoveryBenchmark],
  ['selfHeal', selfHealBenchmark],
  ['slowEntry', slowEntryBenchmark],
  ['photo', photoBenchmark],
];

async function timedStep<T>(label: string, step: () => T | Promise<T>): Promise<T> {
  const started = Date.now();
  // Awaiting accepts plain and promised results alike. If the step fails, no time is printed and
  // the error passes to the caller.
  const result = await step();
  console.log(`[${label}: ${((Date.now() - started) / 1000).toFixed(1)} s]`);
  return result;
}

async function main(): Promise<void> {
  console.log('Ostrel benchmarks (npm run bench). Figures are medians; the machine is noisy.');
  // Building first gives the builds a time of their own, instead of adding it to the first
  // benchmark that needs them.
  await timedStep('builds: preview, bare Expo app, source maps', () => {
    ensurePreview();
    ensureBareApp();
    ensurePreviewMaps();
  });
  const figures: Figure[] = [];
  for (const [name, run] of benchmarks) {
    // Awaited one by one, so benchmarks do not compete for the machine. A failure in one ends the
    // run before any summary.
    const results = await timedStep(name, run);
    results.forEach(printFigure);
    figures.push(...results);
  }
  console.log('\n== Summary');
  for (const figure of figures) {
    // Null is tested first, because it is falsy and would otherwise read as a miss.
    const verdict = figure.met === null ? 'no target' : figure.met ? 'meets' : 'misses';
    console.log(
      `${figure.key.padEnd(24)} ${figure.shown.padEnd(10)} ${(figure.target || '-').padEnd(16)} ${verdict}`,
    );
  }
  // Keys must be unique, since a later figure would replace an earlier one. Values are rounded to
  // three decimals yet stay numbers: 1.23456 becomes 1.235.
  const summary = Object.fromEntries(
    figures.map((figure) => [figure.key, Number(figure.value.toFixed(3))]),
  ) as Record<FigureKey, number>;
  console.log(JSON.stringify(summary));
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits with a failure code at once, even if something still holds the process open.
  process.exit(1);
});
