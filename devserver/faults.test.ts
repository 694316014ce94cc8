/*
 * Tests route matching, the fault table and the parsing of fault requests directly, without a
 * server. The table tests build a fresh FaultTable each, so no fault carries over from one test to
 * another. Waiting requests are represented by callbacks on the released promises.
 */
import { FaultTable, parseFaultRequest, probePresets, routeMatches } from './faults';

describe('routeMatches', () => {
  // The false rows hold the segment rule: a shared text prefix such as /client-app and
  // /client-appx is no match, and a route does not cover its parent.
  test.each([
    ['/sre-service-lc/server', '/sre-service-lc/server', true],
    ['/client-app', '/client-app/app.js', true],
    ['/client-app/', '/client-app/app.js', true],
    ['/', '/anything/below', true],
    ['/client-app', '/client-appx', false],
    ['/client-app/app', '/client-app/app.js', false],
    ['/client-app/app.js', '/client-app', false],
  ])('%s covers %s: %s', (route, path, expected) => {
    expect(routeMatches(route, path)).toBe(expected);
  });
});

describe('FaultTable', () => {
  test('the longest matching route wins and a cleared route falls back to the shorter one', () => {
    const table = new FaultTable();
    table.set('/client-app', { mode: 'reset' });
    table.set('/client-app/app.js', { mode: 'hang' });
    expect(table.match('/client-app/app.js')?.fault).toEqual({ mode: 'hang' });
    // Only the shorter route covers app.css, so the longer one must not affect it.
    expect(table.match('/client-app/app.css')?.fault).toEqual({ mode: 'reset' });
    expect(table.clear('/client-app/app.js')).toBe(true);
    // The second clear finds nothing left to remove and reports false.
    expect(table.clear('/client-app/app.js')).toBe(false);
    expect(table.match('/client-app/app.js')?.route).toBe('/client-app');
    expect(table.match('/preview/')).toBeUndefined();
  });

  test('replacing or clearing a fault releases the requests waiting on it', async () => {
    const table = new FaultTable();
    table.set('/a', { mode: 'hang' });
    // Taken before the replacement, so it keeps the promise of the old fault although the route
    // and mode stay the same.
    const first = table.match('/a');
    table.set('/a', { mode: 'hang' });
    const second = table.match('/a');
    const settled: string[] = [];
    void first?.released.then(() => settled.push('first'));
    void second?.released.then(() => settled.push('second'));
    // Promise callbacks run as microtasks, so this await lets those already queued run before the
    // check.
    await Promise.resolve();
    // Replacing released only the old fault; the second is still in force and its promise pending.
    expect(settled).toEqual(['first']);
    table.clearAll();
    await Promise.resolve();
    expect(settled).toEqual(['first', 'second']);
    expect(table.list()).toEqual([]);
  });
});

describe('parseFaultRequest', () => {
  test('fills the defaults of respond and lower-cases header names', () => {
    expect(
      parseFaultRequest({ route: '/x', mode: 'respond', status: 204, headers: { 'X-A': 'b' } }),
    ).toEqual({
      route: '/x',
      fault: {
        mode: 'respond',
        status: 204,
        body: '',
        contentType: 'application/json',
        headers: { 'x-a': 'b' },
      },
    });
  });

  test('a preset name stands for its fault', () => {
    // toBe compares identity: the parser hands out the preset object itself, not a copy.
    expect(parseFaultRequest({ route: '/x', preset: 'unauthorized401' }).fault).toBe(
      probePresets.unauthorized401,
    );
  });
});
