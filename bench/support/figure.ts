/** The figures of the summary line, by the names other tools read. */
export type FigureKey =
  | 'startupRatio'
  | 'bundleRatio'
  | 'androidBundleRatio'
  | 'scanLatencyMs'
  | 'scanRoundTripMs'
  | 'firstScanRoundTripMs'
  | 'codesPerMinuteMany'
  | 'codesPerMinutePairs'
  | 'reopenMsOne'
  | 'storeWritesPerPass'
  | 'storeOpenMs1MB'
  | 'httpRatio'
  | 'liveWebViewsAfter30'
  | 'heapGrowthPerRecoveryKB'
  | 'selfHealMs'
  | 'probesPer10Min'
  | 'slowEntryExtraMs'
  | 'stalledEntryHealMs'
  | 'photoBytes'
  | 'photoHandOverMs';

export interface Figure {
  key: FigureKey;
  title: string;
  value: number;
  /** The value as printed, with its unit. */
  shown: string;
  /** What the value is held against, in words; an empty text when it has no target. */
  target: string;
  /** Null without a target. Informative only: a noisy machine must not fail a run. */
  met: boolean | null;
  command: string;
  details: string[];
}

export function printFigure(figure: Figure): void {
  const verdict = figure.met === null ? '' : figure.met ? '  (meets target)' : '  (misses target)';
  console.log(`\n== ${figure.title}`);
  console.log(`${figure.key}: ${figure.shown}${verdict}`);
  if (figure.target) console.log(`target: ${figure.target}`);
  console.log(`command: ${figure.command}`);
  for (const line of figure.details) console.log(`  ${line}`);
}

/** How far a value lies above a ceiling, as a share of it: "61 %". */
export function overCeiling(value: number, ceiling: number): string {
  return `${(((value - ceiling) / ceiling) * 100).toFixed(0)} %`;
}

/** Runs one benchmark file on its own: `npx tsx bench/<name>.ts`. */
export function runStandalone(bench: () => Promise<Figure[]>): void {
  bench().then(
    (figures) => figures.forEach(printFigure),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
