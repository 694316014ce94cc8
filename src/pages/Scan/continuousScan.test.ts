import { ContinuousScan } from './continuousScan';

/** Camera reads, each "code@ms" on the clock, and which of them went out. */
function sentOf(reads: string[]) {
  let clock = 0;
  const sent: string[] = [];
  const scan = new ContinuousScan(
    (code) => sent.push(code),
    () => clock,
  );
  for (const read of reads) {
    const [code, at] = read.split('@');
    clock = Number(at);
    scan.cameraRead(code);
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
  scan.cameraRead('A');
  clock = 100;
  scan.typedRead('A');
  scan.cameraRead('A');
  expect(sent).toEqual(['K', 'K', 'A', 'A']);
  expect(scan.count).toBe(4);
});
