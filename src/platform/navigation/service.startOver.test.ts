/*
 * Gives one service an open page and dialog, two banners and a controller, then starts over and
 * checks that only a freshly built home remains. The fake clock and the microtask flush give old
 * timers and promises their chance to act before the checks.
 */
import { createElement, Fragment } from 'react';

import { testBanner } from './fake';
import { NavigationService } from './service';
import { Controller, type Page } from './types';

const flushMicrotasks = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

class PageController extends Controller {
  readonly hooks: string[] = [];
  override onInit() {
    this.hooks.push('init');
  }
  override onClose() {
    this.hooks.push('close');
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a new run has the home page alone, built anew, and nothing of the old run answers', async () => {
  const nav = new NavigationService();
  const homeBuilds = jest.fn(() => createElement(Fragment));
  nav.setHome({ routeName: '/', build: homeBuilds });
  const settled: string[] = [];
  const pushed: Page = { routeName: '/ScanPage', build: () => createElement(Fragment) };
  void nav.to(pushed).then(() => settled.push('page'));
  void nav.defaultDialog('old').result.then(() => settled.push('dialog'));
  nav.showBanner(testBanner('first'));
  nav.showBanner(testBanner('second'));
  const controller = nav.put(new PageController());
  const oldHome = nav.getSnapshot().entries[0];

  nav.startOver();
  // Longer than both banners could take: 200 + 1000 + 200 ms each, 2800 ms in turn, so a surviving
  // timer would have fired.
  jest.advanceTimersByTime(10_000);
  await flushMicrotasks();

  const { entries, banner } = nav.getSnapshot();
  expect(entries.map((entry) => entry.kind === 'page' && entry.route)).toEqual(['/']);
  expect(entries[0].id).not.toBe(oldHome.id);
  expect(homeBuilds).toHaveBeenCalledTimes(2);
  expect(banner).toBeNull();
  expect(nav.isBannerActive).toBe(false);
  // The old page's and dialog's promises are left pending rather than completed with undefined, as
  // closing them without a result would do.
  expect(settled).toEqual([]);
  expect(controller.hooks).toEqual(['init', 'close']);
  expect(nav.isRegistered(PageController)).toBe(false);
  // the new run's stack works as any: a push and its back answer again
  const next = nav.to(pushed);
  nav.back('code');
  await expect(next).resolves.toBe('code');
});
