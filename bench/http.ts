// HTTP wrapper: the availability probe through DioUtil against the same GET with plain fetch
// (the wrapper's transport), both on loopback against the stand-in platform, interleaved
// request by request.
import { performance } from 'node:perf_hooks';

import { DioUtil } from '../src/dio_util/dio_util';
import { resetSettingsForTests } from '../src/platform/settings';
import { memorySettings } from '../src/platform/settings/fake';
import { type Figure, runStandalone } from './support/figure';
import { startProbeServer } from './support/platform';
import { median, spread } from './support/stats';

/**
 * Counted per contender: with the warm-up, the loop makes 2,200 rounds of three requests.
 */
const requests = 2_000;
const warmUp = 200;
const probePath = '/sre-service-lc/server';

/**
 * Parsing the body is part of the promise, so the measured time runs to the decoded answer and not
 * just to the headers.
 */
const fetchJson = (address: string) => fetch(address).then((answer) => answer.json());

/**
 * A request that rejects records no time; the error passes on and ends the benchmark.
 */
async function timed(request: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await request();
  return performance.now() - started;
}

export async function httpBenchmark(): Promise<Figure[]> {
  resetSettingsForTests(await memorySettings());
  const server = await startProbeServer();
  const address = `${server.url}${probePath}`;
  const dio = DioUtil.create();
  const contenders = [
    { name: 'DioUtil.create().request(address)', run: () => dio.request(address) },
    { name: 'fetch(address).json()', run: () => fetchJson(address) },
    // the wrapper reads bytes and decodes them itself: the transport's share of its time
    {
      name: 'fetch(address).arrayBuffer()',
      run: () => fetch(address).then((answer) => answer.arrayBuffer()),
    },
  ];
  const times: number[][] = contenders.map(() => []);
  try {
    const wrapped = await dio.request(address);
    const plain = await fetchJson(address);
    if (JSON.stringify(wrapped.data.data) !== JSON.stringify(plain)) {
      throw new Error(`the two clients read different answers: ${String(wrapped.data)}`);
    }
    for (let i = 0; i < warmUp + requests; i++) {
      // rotate the order, so none always gets the connection another has just used
      for (let k = 0; k < contenders.length; k++) {
        const index = (i + k) % contenders.length;
        const elapsed = await timed(contenders[index].run);
        if (i >= warmUp) times[index].push(elapsed);
      }
    }
  } finally {
    await server.close();
  }
  const [dioTimes, plainTimes] = times;
  const ratio = median(dioTimes) / median(plainTimes);
  return [
    {
      key: 'httpRatio',
      title: 'HTTP wrapper: the probe through DioUtil / the same GET with plain fetch',
      value: ratio,
      shown: ratio.toFixed(2),
      // a tenth of a millisecond on loopback, which no user sees: kept for the record
      target: '',
      met: null,
      command: 'npx tsx bench/http.ts',
      details: [
        ...contenders.map(({ name }, i) => `${name.padEnd(34)} ${spread(times[i], 'ms', 3)}`),
        `extra per request: ${((median(dioTimes) - median(plainTimes)) * 1000).toFixed(0)} µs`,
        `${requests} requests each after ${warmUp} warm-up, one at a time, interleaved, ` +
          `keep-alive, against the stand-in server's probe`,
      ],
    },
  ];
}

if (require.main === module) runStandalone(httpBenchmark);
