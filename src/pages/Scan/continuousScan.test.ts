/*
 * Runs `ContinuousScan` on a clock set by hand and checks which codes go out, in what order, and
 * that the count and the last code agree with them. A table row is a list of frames that `sentOf`
 * splits, times and feeds to `cameraRead`. The rows pin the rule that a code counts again once
 * 1000 ms have passed since its last read, not since it was sent. Typed codes are tested apart, as
 * they bypass that rule.
 */
import { ContinuousScan } from './continuousScan';

/** Camera frames, each "code+code@ms" on the clock, and which codes went out. */
function sentOf(reads: string[]) {
  let clock = 0;
  const sent: string[] = [];
  const scan = new ContinuousScan(
    (code) => sent.push(code),
    () => clock,
  );
  for (const read of reads) {
    const [codes, at] = read.split('@');
    // The clock moves before the read, because `cameraRead` takes its time once, on entry, for the
    // whole frame.
    clock = Number(at);
    scan.cameraRead(codes.split('+'));
  }
  return { sent, count: scan.count, lastCode: scan.lastCode };
}

describe('a code the camera reads again', () => {
  test.each([
    ['held in view, reported every 500 ms', ['A@0', 'A@500', 'A@1000', 'A@1500', 'A@2000'], ['A']],
    ['gone for 0.5 s', ['A@0', 'A@300', 'A@800'], ['A']],
    ['gone for 1 s', ['A@0', 'A@300', 'A@1300'], ['A', 'A']],
    ['gone for just under 1 s', ['A@0', 'A@999'], ['A']],
    ['another code between', ['A@0', 'B@300', 'A@600'], ['A', 'B']],
    ['another code between, then gone for 1 s', ['A@0', 'B@300', 'A@1000'], ['A', 'B', 'A']],
    [
      'two codes in view, reported in turn',
      ['A@0', 'B@250', 'A@500', 'B@750', 'A@1000'],
      ['A', 'B'],
    ],
    [
      'one code after another, each held',
      ['A@0', 'A@300', 'B@600', 'B@900', 'C@1200'],
      ['A', 'B', 'C'],
    ],
    [
      'two codes in every frame, in either order',
      ['A+B@0', 'B+A@40', 'A+B@90', 'B+A@1050', 'A+B@1900'],
      ['A', 'B'],
    ],
    [
      'a code held beside codes that come and go',
      ['A+B@0', 'A@500', 'A+C@900', 'C+A@1300', 'A+B@1600'],
      ['A', 'B', 'C', 'B'],
    ],
    [
      'both codes of a frame gone for 1 s, then back in the other order',
      ['A+B@0', 'B+A@1000'],
      ['A', 'B', 'B', 'A'],
    ],
    ['the same code twice in one frame', ['A+A@0'], ['A']],
  ])('%s', (_name, reads, sent) => {
    expect(sentOf(reads)).toEqual({ sent, count: sent.length, lastCode: sent.at(-1) });
  });
});

test('a code typed by a built-in scanner goes out each time, even the one the camera holds in view', () => {
  let clock = 0;
  const sent: string[] = [];
  const scan = new ContinuousScan(
    (code) => sent.push(code),
    () => clock,
  );
  scan.typedRead('K');
  scan.typedRead('K');
  scan.cameraRead(['A']);
  clock = 100;
  scan.typedRead('A');
  // The camera read A at 0, so at 100 it still counts as in view and nothing goes out; the second
  // A in the list is the typed one.
  scan.cameraRead(['A']);
  expect(sent).toEqual(['K', 'K', 'A', 'A']);
  expect(scan.count).toBe(4);
});
