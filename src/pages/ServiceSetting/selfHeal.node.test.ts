/*
 * Drives `SelfHeal` through a real `NavigationService`, hand-fired lifecycle and network events,
 * and fake timers. `showErrorPage` pushes a page and starts a `SelfHeal` whose probes land in
 * `probes`, where a test answers or fails them by hand. The times at which probes go out then show
 * the schedule, what pauses or cancels it, and how heals that do not last slow it down. `record`
 * is shared by the error pages of one test, so such heals add up from page to page.
 */
import { createElement, Fragment } from 'react';

import type { AppLifecycleState } from '../../platform/app';
import type { CancelToken } from '../../platform/http/cancel';
import { Listeners } from '../../platform/listeners';
import { NavigationService, type Page } from '../../platform/navigation';
import { testBanner } from '../../platform/navigation/fake';
import { captureLog } from '../../dio_util/testSupport';
import { HealRecord, SelfHeal } from './selfHeal';

const page = (routeName: string): Page => ({ routeName, build: () => createElement(Fragment) });

/** One probe as the page's test sees it: when it went out, and how it is to end. */
interface SentProbe {
  /**
   * Milliseconds since the test began, so expected times read as plain offsets such as 2000.
   */
  at: number;
  token: CancelToken;
  answer(healed: boolean): void;
  fail(error: unknown): void;
}

let nav: NavigationService;
let lifecycle: Listeners<[AppLifecycleState]>;
let networkReturn: Listeners;
let record: HealRecord;
let probes: SentProbe[];
let foreground: boolean;
let random: number;
let log: ReturnType<typeof captureLog>;
let start0: number;

/** An error page pushed on the stack, with its own probes; `heal` opens a web host page. */
function showErrorPage(): { heal: SelfHeal; entry: number } {
  void nav.to(page('/NetworkErrorPage'));
  const { entries } = nav.getSnapshot();
  // The id is taken right after the push, while the error page is the top entry; `isUncovered`
  // then asks about this page even when others lie over it.
  const entry = entries[entries.length - 1].id;
  const heal = new SelfHeal({
    probe: (token) =>
      new Promise<boolean>((resolve, reject) => {
        // Stands in for a request ended by its token: cancelling rejects the promise with the
        // token's reason. On a probe already settled this does nothing.
        token.signal.addEventListener('abort', () => reject(token.signal.reason));
        probes.push({
          at: Date.now() - start0,
          token,
          answer: (healed) => {
            // as the real probe: the answer is in before the page it opens covers this one
            resolve(healed);
            if (healed) void nav.to(page('/WebViewPage'));
          },
          fail: reject,
        });
      }),
    isUncovered: () => nav.isUncovered(entry),
    subscribeCovering: nav.subscribe,
    // Read through a closure at call time, so a test can change `foreground` or `random` after the
    // page is shown.
    isInForeground: () => foreground,
    subscribeLifecycle: lifecycle.subscribe,
    subscribeNetworkReturn: networkReturn.subscribe,
    record,
    random: () => random,
  });
  heal.start();
  return { heal, entry };
}

/** Lets the probe's settling run its course (promise callbacks), then moves the clock. */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

const last = () => probes[probes.length - 1];

/** Answers every probe that goes out with a failure, for `ms`; the times they went out. */
async function failingFor(ms: number): Promise<number[]> {
  // Probes sent before the call are left alone; a test that has one in flight must settle it
  // first.
  const from = probes.length;
  for (let passed = 0; passed < ms; passed += 100) {
    await advance(100);
    // Probes failed in an earlier round are failed again, which a settled promise ignores. The
    // expected waits are multiples of 100 ms, so a probe fails at the very moment it goes out and
    // the next wait counts from there: sent and failed at 2000, the next is due at 6000.
    for (const probe of probes.slice(from)) probe.fail(new Error('connection refused'));
  }
  return probes.slice(from).map((probe) => probe.at);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  start0 = Date.now();
  nav = new NavigationService();
  lifecycle = new Listeners();
  networkReturn = new Listeners();
  record = new HealRecord();
  probes = [];
  foreground = true;
  random = 0;
  log = captureLog();
});

afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('the schedule while the page is on top', () => {
  test.each([
    ['with no random part', 0, [2000, 6000, 14000, 22000, 30000]],
    ['with the largest random part', 1, [2500, 7500, 17500, 27500]],
  ])('%s: 2 s, 4 s, then every 8 s', async (_name, part, times) => {
    // The random part stretches a wait by up to a quarter: with 1, the waits of 2, 4 and 8 s
    // become 2.5, 5 and 10 s, giving 2500, 7500, 17500 and 27500.
    random = part;
    showErrorPage();
    expect(await failingFor(36_000)).toEqual(times);
  });

  test('a failure is one debug line and the next probe follows the schedule', async () => {
    showErrorPage();
    await advance(2000);
    last().fail(new Error('connection refused'));
    await advance(0);
    last().answer(false);
    await advance(4000);
    expect(probes).toHaveLength(2);
    last().answer(false);
    await advance(0);
    expect(log.lines).toEqual([
      'Self-heal probe failed: Error: connection refused',
      'Self-heal probe failed: the platform is not available',
    ]);
  });

  test('one in flight at a time: a probe that hangs is given up at its deadline', async () => {
    showErrorPage();
    await advance(2000);
    // Both events would bring a probe at once if none were in flight; here they must not add a
    // second one.
    networkReturn.notify();
    lifecycle.notify('resumed');
    await advance(3999);
    expect(probes).toHaveLength(1);
    expect(probes[0].token.isCancelled).toBe(false);
    await advance(1);
    expect(probes[0].token.isCancelled).toBe(true);
    expect(log.lines).toEqual(['Self-heal probe failed: no answer within 4000 ms']);
    await advance(4000);
    // The second wait runs from the end of the hung probe, not from its start: sent at 2000, given
    // up at 6000, then 4 s more makes 10000.
    expect(probes.map((probe) => probe.at)).toEqual([2000, 10000]);
  });

  test('the network coming back probes at once, and the waits start over from there', async () => {
    showErrorPage();
    await failingFor(23_000);
    expect(probes).toHaveLength(4);
    networkReturn.notify();
    // Checked without advancing the clock: the probe goes out within the notification itself. It
    // takes the place of the first scheduled one, so after its failure the waits are 4 s and then
    // 8 s.
    expect(last().at).toBe(23_000);
    last().fail(new Error('refused'));
    expect(await failingFor(12_000)).toEqual([27_000, 35_000]);
  });
});

describe('what stops it', () => {
  test.each([
    ['a page pushed over it', () => void nav.to(page('/Scanservice')), 0],
    ['a dialog', () => void nav.defaultDialog('请重新登录。'), 0],
    // a banner still counts while it hides
    ['a banner', () => nav.showBanner(testBanner('notice', 600_000)), 200],
  ])(
    '%s: none while covered, and the schedule starts over once it is gone',
    async (_n, cover, hideMs) => {
      showErrorPage();
      await advance(1000);
      cover();
      await advance(60_000);
      expect(probes).toHaveLength(0);
      nav.back();
      // For the banner, `back` comes at 61_000 but the page counts as uncovered at 61_200, so the
      // probes are due at 63_200 and 67_200.
      const uncoveredAt = Date.now() - start0 + hideMs;
      expect(await failingFor(hideMs + 6000)).toEqual([uncoveredAt + 2000, uncoveredAt + 6000]);
    },
  );

  test('covered while a probe is in flight: the probe is cancelled and nothing is logged', async () => {
    showErrorPage();
    await advance(2000);
    void nav.to(page('/Scanservice'));
    expect(probes[0].token.isCancelled).toBe(true);
    await advance(60_000);
    expect(probes).toHaveLength(1);
    expect(log.lines).toEqual([]);
  });

  test('popped: nothing goes on, also not a probe in flight', async () => {
    const { heal } = showErrorPage();
    await advance(2000);
    nav.back();
    heal.dispose();
    expect(probes[0].token.isCancelled).toBe(true);
    networkReturn.notify();
    lifecycle.notify('resumed');
    await advance(60_000);
    expect(probes).toHaveLength(1);
    // Disposing must also give up both subscriptions, or a page that is gone would still be called
    // on every event.
    expect(lifecycle.size + networkReturn.size).toBe(0);
  });

  test('in the background: none, also at start; back in the foreground: one at once', async () => {
    foreground = false;
    showErrorPage();
    await advance(60_000);
    expect(probes).toHaveLength(0);
    // `foreground` stays false here, so the probe at 60_000 comes from the event's own state, with
    // no 2 s wait before it.
    lifecycle.notify('resumed');
    expect(probes.map((probe) => probe.at)).toEqual([60_000]);
    probes[0].fail(new Error('refused'));
    await advance(1000);
    for (const state of ['inactive', 'hidden', 'paused'] as const) lifecycle.notify(state);
    await advance(60_000);
    expect(probes).toHaveLength(1);
  });
});

describe('heals that do not last', () => {
  /** Shows an error page, lets its first probe heal, and the web client fail `failAfter` later. */
  async function healThatFails(failAfter: number): Promise<number> {
    showErrorPage();
    const before = probes.length;
    // Runs until a probe goes out by the schedule alone, so call this only while `record` is not
    // halted; otherwise the loop would not end.
    while (probes.length === before) await advance(100);
    const healAt = last().at;
    last().answer(true);
    await advance(failAfter);
    return healAt;
  }

  test('each one doubles the waits; after three in a row within a minute it stops until a tap', async () => {
    const shownAt: number[] = [];
    const healedAt: number[] = [];
    for (let cycle = 0; cycle < 3; cycle++) {
      shownAt.push(Date.now() - start0);
      healedAt.push(await healThatFails(6000));
    }
    expect(healedAt.map((at, i) => at - shownAt[i])).toEqual([2000, 4000, 8000]);
    const { heal } = showErrorPage();
    // The third heal is found to have failed only when the next error page appears, 6 s after it;
    // that is why a fourth page is shown before the check.
    expect(record.halted).toBe(true);
    await advance(10 * 60_000);
    expect(probes).toHaveLength(3);
    networkReturn.notify();
    expect(probes).toHaveLength(3);

    heal.tapped();
    // A tap lifts the halt and the doubling together: the next probe comes after the plain 2 s.
    await advance(2000);
    expect(probes).toHaveLength(4);
  });

  test('a heal that lasted over a minute does not count', async () => {
    await healThatFails(61_000);
    await healThatFails(61_000);
    await healThatFails(61_000);
    expect(record.failedInRow).toBe(0);
    expect(record.halted).toBe(false);
  });

  test.each([
    ['shown in the foreground', true],
    ['shown while the app was in the background', false],
  ])('a return to the foreground starts afresh: %s', async (_name, shownInForeground) => {
    for (let cycle = 0; cycle < 3; cycle++) await healThatFails(6000);
    foreground = shownInForeground;
    showErrorPage();
    lifecycle.notify('paused');
    lifecycle.notify('resumed');
    // The earlier error pages are still on the stack and hear the same events, but they are
    // covered, so just the top one probes.
    expect(probes).toHaveLength(4);
    expect(record.halted).toBe(false);
    // and the waits are no longer doubled
    const back = last().at;
    last().fail(new Error('refused'));
    // 4 s is the plain second wait; with the doubling from three failed heals still in force,
    // nothing would go out by then.
    expect(await failingFor(4000)).toEqual([back + 4000]);
  });

  test.each([
    ['by the schedule alone', () => {}],
    ['with the network coming back every second', () => networkReturn.notify()],
    [
      'with the app back in the foreground every second',
      () => {
        lifecycle.notify('paused');
        lifecycle.notify('resumed');
      },
    ],
  ])('at most four heals in any ten minutes: %s', async (_name, nudge) => {
    const healedAt: number[] = [];
    for (let cycle = 0; cycle < 4; cycle++) {
      // each heal lasts past the minute, so none of them counts as failed
      healedAt.push(await healThatFails(61_000));
    }
    showErrorPage();
    while (probes.length === 4) {
      nudge();
      await advance(1000);
    }
    healedAt.push(last().at);
    // The heals go out at 2000, 65_000, 128_000 and 191_000, and the fifth page appears at
    // 252_000. Its probe is held back until 602_000, ten minutes after the first heal's probe,
    // whatever the nudges. The limit delays the probe itself, which is why an unanswered one can
    // be measured.
    expect(healedAt[4] - healedAt[0]).toBe(10 * 60_000);
  });
});
