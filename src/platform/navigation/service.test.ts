/*
 * Drives a real NavigationService through its public calls and checks the stack, banners, awaited
 * results and controllers it ends up with. The sequence table hands short text steps to `run`,
 * which plays them against one service and boils the final snapshot down to strings. Later tests
 * call the service directly, and some pass `run` an empty script just to read the stack as text.
 * Banner timing depends on Jest's fake timers, while page and dialog results arrive through
 * promises, so both clocks have to be moved on before a check.
 */
import { createElement, Fragment } from 'react';

import { setLogSink } from '../log';
import { NavigationService } from './service';
import { testBanner as banner } from './fake';
import { Controller, type Page, type PagePool } from './types';

/**
 * The name becomes the route with a slash in front, so `page('A')` is routed "/A" and cannot
 * collide with home's "/". Tests that count builds or compare elements pass their own `build`.
 */
function page(name: string, build = () => createElement(Fragment)): Page {
  return { routeName: `/${name}`, build };
}

/**
 * Lets `then` callbacks of already resolved results run. Promise turns need no timer, so this
 * works while Jest's fake timers hold the clock still.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

/**
 * Runs a script of steps; pushes record their results in the log as "<step number>=<result>".
 *   to X | dialog | back [result] | pop | barrier | banner NAME [displayMs] | closeAll | tick MS
 */
async function run(nav: NavigationService, steps: string[]) {
  // Holds results in the order they arrive, not the order of the pushes: after "dialog", "to A",
  // "back", "back y" it reads "1=undefined", "2=y".
  const log: string[] = [];
  for (const [index, step] of steps.entries()) {
    // A missing word stays undefined, so a bare "back" closes with undefined and is logged as
    // "2=undefined" when it ends the push of step 2.
    const [command, arg, extra] = step.split(' ');
    // Steps are counted from 1, and the number is that of the push, not of the step that closed
    // it: "to A", "back ok" logs "1=ok".
    const record = (result: unknown) => log.push(`${index + 1}=${String(result)}`);
    switch (command) {
      case 'to':
        // Not awaited, because the promise settles only when the page leaves the stack; waiting
        // here would stop the script before the step that closes it. A page still open at the end
        // therefore leaves no log line.
        void nav.to(page(arg)).then(record);
        break;
      case 'dialog':
        void nav.dialog(() => createElement(Fragment)).result.then(record);
        break;
      case 'back':
        nav.back(arg);
        break;
      case 'pop':
        // Logged at once, so "pop=true" comes before the closed entry's own result, which has to
        // wait for a promise turn.
        log.push(`pop=${nav.popTopEntry()}`);
        break;
      case 'barrier': {
        // Picks the topmost dialog by its id, as a tap on its barrier would, so a showing banner
        // does not take the close the way it takes "back".
        const top = nav.getSnapshot().entries.findLast((entry) => entry.kind === 'dialog');
        if (top) nav.closeDialog(top.id);
        break;
      }
      case 'banner':
        // Without a third word the display time is left to the test banner's default. The table's
        // numbers rest on it: hiding starts at 1200 ms and ends at 1400 ms, so the hide takes 200
        // ms and the display 1000 ms after an equally long show animation.
        nav.showBanner(banner(arg, extra === undefined ? undefined : Number(extra)));
        break;
      case 'closeAll':
        nav.closeAllBanners();
        break;
      case 'tick':
        jest.advanceTimersByTime(Number(arg));
        break;
      // A mistyped step fails the test instead of being skipped, which could let a row pass
      // without testing anything.
      default:
        throw new Error(`unknown step ${step}`);
    }
    // Flushed after each step, so results given by one step are logged before the next one starts.
    await flushMicrotasks();
  }
  const { entries, banner: shown } = nav.getSnapshot();
  return {
    stack: entries.map((entry) => (entry.kind === 'page' ? entry.route : 'dialog')).join(' '),
    route: nav.currentRoute,
    banner: shown === null ? 'none' : `${String(shown.spec.content)} ${shown.phase}`,
    log,
  };
}

/**
 * In milliseconds. 30 days lies beyond the longest delay setTimeout takes (2^31 - 1 ms, about 24.8
 * days), and 365 days is exactly the 31536000000 of the year-long rows; the 200 added there is the
 * show animation.
 */
const day = 24 * 60 * 60 * 1000;

describe('NavigationService sequences', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // prettier-ignore
  test.each([
    // pages and the duplicate rule
    ['push two pages', ['to A', 'to B'], '/ /A /B', '/B', 'none', []],
    ['push of the topmost route resolves at once', ['to A', 'to A'], '/ /A', '/A', 'none', ['2=undefined']],
    ['duplicate rule looks at the top only', ['to A', 'to B', 'to A'], '/ /A /B /A', '/A', 'none', []],
    ['dialogs do not count for the rule', ['to A', 'dialog', 'to A'], '/ /A dialog', '/A', 'none', ['3=undefined']],
    ['back completes with its result', ['to A', 'back ok'], '/', '/', 'none', ['1=ok']],
    ['back without result', ['to A', 'to B', 'back'], '/ /A', '/A', 'none', ['2=undefined']],
    ['back on home does nothing', ['back', 'back x'], '/', '/', 'none', []],
    // dialogs
    ['back closes the top dialog first', ['to A', 'dialog', 'back yes'], '/ /A', '/A', 'none', ['2=yes']],
    ['barrier closes that dialog only', ['dialog', 'dialog', 'barrier'], '/ dialog', '/', 'none', ['2=undefined']],
    ['barrier ignores a showing banner', ['dialog', 'banner b1', 'barrier'], '/', '/', 'b1 showing', ['1=undefined']],
    // banners and back
    ['back hides a showing banner only', ['to A', 'banner b1', 'back x'], '/ /A', '/A', 'b1 hiding', []],
    ['a hiding banner still takes back', ['to A', 'banner b1', 'back', 'tick 199', 'back'], '/ /A', '/A', 'b1 hiding', []],
    ['back works again after the hide', ['to A', 'banner b1', 'back', 'tick 200', 'back'], '/', '/', 'none', ['1=undefined']],
    ['back during the show animation', ['to A', 'banner b1', 'tick 50', 'back'], '/ /A', '/A', 'b1 hiding', []],
    ['a waiting banner takes back too', ['to A', 'banner b1', 'banner b2', 'back', 'tick 200', 'back'], '/ /A', '/A', 'b2 hiding', []],
    ['a dialog under a banner stays on back', ['dialog', 'banner b1', 'back'], '/ dialog', '/', 'b1 hiding', []],
    // queue and display time
    ['banners wait their turn', ['banner b1', 'banner b2', 'tick 1200'], '/', '/', 'b1 hiding', []],
    ['the next shows after the hide', ['banner b1', 'banner b2', 'tick 1400'], '/', '/', 'b2 showing', []],
    ['display time counts after the show animation', ['banner b1', 'tick 1199'], '/', '/', 'b1 showing', []],
    ['the banner leaves after its hide', ['banner b1', 'tick 1400'], '/', '/', 'none', []],
    ['a year-long banner outlasts the timer limit', ['banner b1 31536000000', `tick ${30 * day}`], '/', '/', 'b1 showing', []],
    ['a year-long banner ends after a year', ['banner b1 31536000000', `tick ${365 * day + 200}`], '/', '/', 'b1 hiding', []],
    // close all
    ['closeAll hides the showing one', ['banner b1', 'banner b2', 'closeAll'], '/', '/', 'b1 hiding', []],
    ['closeAll drops the waiting ones after the hide', ['banner b1', 'banner b2', 'closeAll', 'tick 200'], '/', '/', 'none', []],
    ['closeAll drops banners queued during the hide', ['banner b1', 'closeAll', 'banner b2', 'tick 200'], '/', '/', 'none', []],
    ['closeAll while hiding still drops the queue', ['banner b1', 'banner b2', 'back', 'closeAll', 'tick 200'], '/', '/', 'none', []],
    ['closeAll keeps back blocked during the hide', ['to A', 'banner b1', 'closeAll', 'tick 199', 'back'], '/ /A', '/A', 'b1 hiding', []],
    ['closeAll with no banner does nothing', ['to A', 'closeAll', 'back'], '/', '/', 'none', ['1=undefined']],
    // the system back key
    ['back key ignores banners', ['to A', 'banner b1', 'pop'], '/', '/', 'b1 showing', ['pop=true', '1=undefined']],
    ['back key closes the top dialog', ['to A', 'dialog', 'pop'], '/ /A', '/A', 'none', ['pop=true', '2=undefined']],
    ['back key on home reports false', ['pop'], '/', '/', 'none', ['pop=false']],
    // dialogs are drawn above all pages, so they close first
    ['back closes a dialog under a page pushed later', ['dialog', 'to A', 'back x'], '/ /A', '/A', 'none', ['1=x']],
    ['then back closes that page', ['dialog', 'to A', 'back', 'back y'], '/', '/', 'none', ['1=undefined', '2=y']],
    ['back key closes a dialog under a later page', ['to A', 'dialog', 'to B', 'pop'], '/ /A /B', '/B', 'none', ['pop=true', '2=undefined']],
    ['the topmost of several dialogs goes first', ['dialog', 'to A', 'dialog', 'to B', 'back'], '/ dialog /A /B', '/B', 'none', ['3=undefined']],
  ])('%s', async (_name, steps, stack, route, shownBanner, log) => {
    // A new service for each row, so no stack, queue or entry id carries over between rows.
    const nav = new NavigationService();
    expect(await run(nav, steps)).toEqual({ stack, route, banner: shownBanner, log });
  });

  // With a display time of 100 ms each banner shows for 300 ms (200 animation + 100) and hides for
  // 200. The ticks add up to 300, 500, 800, 999 and 1000 ms, so the last one lands exactly on the
  // end of b2's hide.
  test('isBannerActive covers showing, waiting and hiding', async () => {
    const nav = new NavigationService();
    const active: boolean[] = [];
    nav.showBanner(banner('b1', 100));
    nav.showBanner(banner('b2', 100));
    for (const ms of [300, 200, 300, 199, 1]) {
      jest.advanceTimersByTime(ms);
      active.push(nav.isBannerActive);
    }
    // b1 hiding, b2 showing, b2 hiding, b2 still hiding, gone
    expect(active).toEqual([true, true, true, true, false]);
  });
});

describe('NavigationService pages', () => {
  test('home is routed "/" whatever its page, so its own class can be pushed above it', async () => {
    const nav = new NavigationService();
    nav.setHome(page('WebViewPage'));
    expect(nav.currentRoute).toBe('/');
    expect(nav.canPop).toBe(false);
    // Accepted because the duplicate rule compares "/WebViewPage" with the topmost route, which is
    // "/" although home was made from a page of the same name.
    void nav.to(page('WebViewPage'));
    expect(nav.currentRoute).toBe('/WebViewPage');
    expect(nav.canPop).toBe(true);
  });

  test('a page is built once when pushed, and not at all when refused', () => {
    const nav = new NavigationService();
    const build = jest.fn(() => createElement(Fragment));
    void nav.to(page('A', build));
    // Refused as a duplicate of the top. The route is compared before an entry is made, so `build`
    // is not called a second time.
    void nav.to(page('A', build));
    expect(build).toHaveBeenCalledTimes(1);
    const [, entry] = nav.getSnapshot().entries;
    expect(entry.element).toBe(build.mock.results[0].value);
  });

  test('listeners hear every change and the snapshot changes only then', () => {
    const nav = new NavigationService();
    const listener = jest.fn();
    const unsubscribe = nav.subscribe(listener);
    const before = nav.getSnapshot();
    // The same object must come back between changes, so that a reader can tell by identity
    // whether anything changed.
    expect(nav.getSnapshot()).toBe(before);
    void nav.to(page('A'));
    nav.back();
    nav.back(); // on home: no change
    expect(listener).toHaveBeenCalledTimes(2);
    expect(nav.getSnapshot()).not.toBe(before);
    unsubscribe();
    // This push does change the stack; the count stays at 2 only because the listener has been
    // removed.
    void nav.to(page('B'));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('reset leaves an empty home, no banners and no controllers', () => {
    jest.useFakeTimers();
    const nav = new NavigationService();
    class Probe extends Controller {}
    nav.setHome(page('Home'));
    void nav.to(page('A'));
    nav.showBanner(banner('b1'));
    nav.put(new Probe());
    nav.reset();
    expect(nav.getSnapshot().entries.map((entry) => entry.kind)).toEqual(['page']);
    expect(nav.currentRoute).toBe('/');
    expect(nav.isBannerActive).toBe(false);
    expect(nav.isRegistered(Probe)).toBe(false);
    // Runs whatever timer the dropped banner might have left behind, which must not bring a banner
    // back.
    jest.runAllTimers();
    expect(nav.getSnapshot().banner).toBeNull();
    jest.useRealTimers();
  });

  test('closePage closes the topmost page of its route with the result, past banners and pages above', async () => {
    jest.useFakeTimers();
    const nav = new NavigationService();
    void nav.to(page('Caller'));
    const scan = nav.to(page('Scan'));
    void nav.to(page('Error'));
    nav.showBanner(banner('b1'));

    nav.closePage('/Scan', 'abc');

    await expect(scan).resolves.toBe('abc');
    // With no steps `run` changes nothing and only turns the current stack into text.
    expect((await run(nav, [])).stack).toBe('/ /Caller /Error');
    expect(nav.getSnapshot().banner?.phase).toBe('showing');
    nav.closePage('/Missing', 'x');
    // Home does match the route "/", but the bottom entry is never closed this way, so the stack
    // stays as it was.
    nav.closePage('/', 'x');
    expect((await run(nav, [])).stack).toBe('/ /Caller /Error');
    jest.useRealTimers();
  });

  test("open's close takes that page alone out of the stack, past pages of its route above it", async () => {
    const nav = new NavigationService();
    void nav.to(page('Caller'));
    const opened = nav.open(page('Scan'));
    void nav.to(page('Setup'));
    // Not refused, since Setup is on top and the duplicate rule looks no further down. Two pages
    // routed "/Scan" are now open, and `opened` must close the lower one.
    void nav.to(page('Scan'));

    opened.close();
    // The second close finds its entry gone and does nothing; were it to go by route, it would
    // take the other Scan page.
    opened.close();

    await expect(opened.result).resolves.toBeUndefined();
    expect((await run(nav, [])).stack).toBe('/ /Caller /Setup /Scan');
    // Scan is on top now, so this push is refused: its result is undefined at once and its close
    // leaves the Scan page already there alone.
    const refused = nav.open(page('Scan'));
    refused.close();
    await expect(refused.result).resolves.toBeUndefined();
    expect((await run(nav, [])).stack).toBe('/ /Caller /Setup /Scan');
  });

  test('an entry that failed to show is logged and closed; a failed home page is recovered', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const nav = new NavigationService();
    const recover = jest.fn();
    nav.setHome(page('Home'), recover);
    const result = nav.to(page('A'));
    void nav.dialog(() => createElement(Fragment));
    // Taken before the failures, because `entryFailed` goes by entry id and the closed entries
    // vanish from later snapshots.
    const [home, pageA, dialog] = nav.getSnapshot().entries;

    nav.entryFailed(dialog.id, new Error('no dialog'));
    nav.entryFailed(pageA.id, new TypeError('no page'));
    await expect(result).resolves.toBeUndefined();
    expect(recover).not.toHaveBeenCalled();
    nav.entryFailed(home.id, new Error('no home'));
    // Put back before the remaining checks, so that a failure in them does not leave the sink in
    // place for other tests.
    restore();

    expect(recover).toHaveBeenCalledTimes(1);
    expect(nav.getSnapshot().entries).toEqual([home]);
    expect(lines).toEqual([
      'Error showing a dialog: Error: no dialog',
      'Error showing /A: TypeError: no page',
      'Error showing /: Error: no home',
    ]);
  });

  test('tr returns the text unchanged', () => {
    expect(new NavigationService().tr('相机权限使用说明')).toBe('相机权限使用说明');
  });
});

describe('NavigationService page pools', () => {
  // Pools are told apart by object identity, so pages count together only when they share one of
  // these two constants.
  const webHosts: PagePool = { live: 3 };
  const other: PagePool = { live: 1 };
  const pooled = (name: string, pool: PagePool): Page => ({ ...page(name), pool });

  /**
   * W and V are pages of two pools of 3 and 1, E a plain page; "back" and "dialog" as usual.
   * The stack comes back bottom first, a released page in brackets.
   */
  function stackAfter(steps: string): string {
    const nav = new NavigationService();
    // Home belongs to the pool of 3 and so uses up one of its places: it is the first to be
    // released once three W pages lie above it.
    nav.setHome(pooled('Home', webHosts));
    for (const step of steps.split(' ')) {
      if (step === 'back') nav.back();
      else if (step === 'dialog') void nav.dialog(() => createElement(Fragment));
      else if (step === 'W') void nav.to(pooled('W', webHosts));
      else if (step === 'V') void nav.to(pooled('V', other));
      else void nav.to(page(step));
    }
    const { entries, released } = nav.getSnapshot();
    return entries
      .map((entry) => {
        const name = entry.kind === 'page' ? entry.route : 'dialog';
        return released.has(entry.id) ? `(${name})` : name;
      })
      .join(' ');
  }

  // prettier-ignore
  test.each([
    ['three pages of a pool keep what they hold', 'E W E W', '/ /E /W /E /W'],
    ['the fourth releases the lowest, home included', 'E W E W E W', '(/) /E /W /E /W /E /W'],
    ['each further one releases the next', 'E W E W E W E W', '(/) /E (/W) /E /W /E /W /E /W'],
    ['back past the top one brings the fourth within the three', 'E W E W E W E W back', '(/) /E /W /E /W /E /W /E'],
    ['back to three releases none', 'E W E W E W back back', '/ /E /W /E /W'],
    ['plain pages, dialogs and other pools do not count', 'E W V E dialog W V', '/ /E /W (/V) /E dialog /W /V'],
  ])('%s', (_name, steps, stack) => {
    expect(stackAfter(steps)).toBe(stack);
  });
});

describe('NavigationService controller registry', () => {
  // Keeps the hook calls in order, so a test can check both that a hook ran and that it did not
  // run twice.
  class Recorder extends Controller {
    readonly calls: string[] = [];
    onInit() {
      this.calls.push('init');
    }
    onClose() {
      this.calls.push('close');
    }
  }
  class Other extends Recorder {}

  test('put calls onInit, delete calls onClose, and find sees what is registered', () => {
    const nav = new NavigationService();
    const controller = nav.put(new Recorder());
    expect(controller.calls).toEqual(['init']);
    expect(nav.find(Recorder)).toBe(controller);
    expect(nav.isRegistered(Recorder)).toBe(true);
    expect(nav.delete(Recorder)).toBe(true);
    expect(controller.calls).toEqual(['init', 'close']);
    expect(nav.isRegistered(Recorder)).toBe(false);
    // Nothing is registered any more, so the answer is false and, as the next check shows, the
    // close hook is not called again.
    expect(nav.delete(Recorder)).toBe(false);
    expect(controller.calls).toEqual(['init', 'close']);
  });

  test('controllers are keyed by their own class', () => {
    const nav = new NavigationService();
    const base = nav.put(new Recorder());
    // Accepted beside the Recorder although Other extends it: the key is the instance's exact
    // class, and a lookup by the base class does not find the subclass.
    const sub = nav.put(new Other());
    expect(nav.find(Recorder)).toBe(base);
    expect(nav.find(Other)).toBe(sub);
    nav.delete(Other);
    expect(nav.find(Recorder)).toBe(base);
    expect(() => nav.put(new Recorder())).toThrow('Recorder is already registered');
  });

  test('find of an absent class names it', () => {
    expect(() => new NavigationService().find(Recorder)).toThrow(/Recorder is not registered/);
  });
});

describe('NavigationService closePage with a route open twice', () => {
  test('the topmost page of the route closes with the result; the one below stays open', async () => {
    // A scan for the web client, a load error over it, then the setup page's own scan.
    const nav = new NavigationService();
    // Spies instead of awaited promises, since the web client's result never settles in this test
    // and awaiting it would hang.
    const forWebClient = jest.fn();
    const forSetup = jest.fn();
    void nav.to(page('Scan')).then(forWebClient);
    void nav.to(page('Error'));
    void nav.to(page('Setup'));
    void nav.to(page('Scan')).then(forSetup);

    nav.closePage('/Scan', 'code');
    // The result reaches `forSetup` through a `then`, so it is not there yet when `closePage`
    // returns.
    await flushMicrotasks();

    expect(forSetup).toHaveBeenCalledWith('code');
    expect(forWebClient).not.toHaveBeenCalled();
    expect((await run(nav, [])).stack).toBe('/ /Scan /Error /Setup');
  });
});
