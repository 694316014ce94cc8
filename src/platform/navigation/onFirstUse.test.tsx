/*
 * Checks the contract of views and pages whose code loads on first use: what is drawn before the
 * module is in, how often it is loaded, and what a failed load does. The tests hold each load open
 * through a promise they settle by hand, so the state before and after arrival can be looked at
 * separately. Pages are checked through a log of constructions and builds, which shows a repeated
 * one even where the screen looks the same. The last cases run the app's own page declarations
 * through their real loads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferredPages } from '../../appPages';
import { deferredPage, deferredView, type PageClass } from './onFirstUse';
import type { Page } from './types';

/** A module load that the test completes or fails by hand. */
function heldLoad<T>() {
  // One entry per call of `load`, in call order: the length counts the loads started, and
  // `calls[1]` settles the second one.
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  // A promise runs its executor at once, so the entry is there as soon as `load` returns.
  const load = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

function Hello({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/**
 * Turns an error thrown while drawing into text that a test can query.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error === null ? (
      this.props.children
    ) : (
      <Text>failed: {this.state.error}</Text>
    );
  }
}

describe('deferredView', () => {
  test('a draw before the module is in shows nothing, then the view with its props', async () => {
    const { load, calls } = heldLoad<typeof Hello>();
    const deferred = deferredView(load);
    render(<deferred.View name="a" />);
    expect(screen.queryByText('hello a')).toBeNull();
    // The async act lets the promise's callbacks and the redraw they cause finish before the next
    // query.
    await act(async () => calls[0].resolve(Hello));
    expect(screen.getByText('hello a')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  test('once preloaded it draws in the first render, and the module is loaded once', async () => {
    const { load, calls } = heldLoad<typeof Hello>();
    const deferred = deferredView(load);
    const first = deferred.preload();
    const second = deferred.preload();
    // Only the first load is settled: had the second preload started its own, the wait below would
    // never end.
    calls[0].resolve(Hello);
    await Promise.all([first, second]);
    render(<deferred.View name="b" />);
    expect(screen.getByText('hello b')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  test('a draw whose module fails to load fails like any other draw', async () => {
    // React reports the caught error on the console
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = heldLoad<typeof Hello>();
    const deferred = deferredView(load);
    render(
      <Boundary>
        <deferred.View name="d" />
      </Boundary>,
    );
    await act(async () => calls[0].reject(new Error('chunk gone')));
    expect(screen.getByText('failed: chunk gone')).toBeOnTheScreen();
    quiet.mockRestore();
  });

  test('a failed load is tried again at the next use', async () => {
    const { load, calls } = heldLoad<typeof Hello>();
    const deferred = deferredView(load);
    const failed = deferred.preload();
    calls[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    const retried = deferred.preload();
    // This entry exists only if the second preload called `load` again instead of keeping the
    // failed promise.
    calls[1].resolve(Hello);
    await retried;
    render(<deferred.View name="c" />);
    expect(screen.getByText('hello c')).toBeOnTheScreen();
  });
});

function countingPage(routeName: string) {
  const made: string[] = [];
  class Counted implements Page {
    static readonly routeName = routeName;
    readonly routeName = routeName;
    /**
     * Taken before the constructor logs itself, so the first instance is 1. Builds are logged too:
     * an instance made after one construction and one build would be 3.
     */
    readonly serial = made.length + 1;
    constructor(readonly label = '') {
      made.push(`page ${this.serial}${label}`);
    }
    build() {
      made.push(`build ${this.serial}`);
      return <Text>{`page ${this.serial}${this.label}`}</Text>;
    }
  }
  return { Counted: Counted as PageClass<[label?: string]>, made };
}

describe('deferredPage', () => {
  test('is routed before its class is in, and its instance is made and built once', async () => {
    const { Counted, made } = countingPage('/Later');
    const { load, calls } = heldLoad<PageClass<[label?: string]>>();
    const later = deferredPage('/Later', load);
    // The label follows the serial directly, hence its leading space: "page 1 of A".
    const page = later.create(' of A');
    expect(page.routeName).toBe('/Later');
    const element = page.build();
    const { rerender } = render(element);
    await act(async () => calls[0].resolve(Counted));
    // Drawing the same element again must add nothing to the log; a second instance or build would
    // show up in `made`.
    rerender(element);
    expect(screen.getByText('page 1 of A')).toBeOnTheScreen();
    expect(made).toEqual(['page 1 of A', 'build 1']);
  });

  test('pushed once its class is in, it is the class page itself', async () => {
    const { Counted, made } = countingPage('/Later');
    const later = deferredPage('/Later', async () => Counted);
    await later.preload();
    render(later.create(' of B').build());
    expect(screen.getByText('page 1 of B')).toBeOnTheScreen();
    expect(made).toEqual(['page 1 of B', 'build 1']);
  });

  test('its preload ends once what the class draws besides its code is in too', async () => {
    const { Counted } = countingPage('/Later');
    // Held apart from the class, whose own load resolves without help, so the preload can be seen
    // waiting for the content alone.
    const content = heldLoad<void>();
    const later = deferredPage('/Later', async () =>
      Object.assign(class extends Counted {}, { preloadContent: content.load }),
    );
    let preloaded = false;
    const preloading = later.preload().then(() => (preloaded = true));
    // Gives pending promise callbacks time to run, so the false below means that the preload is
    // waiting, not that it had no chance to end.
    await act(async () => {});
    expect(content.calls).toHaveLength(1);
    expect(preloaded).toBe(false);
    content.calls[0].resolve();
    await preloading;
    expect(preloaded).toBe(true);
  });

  test('a class routed otherwise than declared is refused', async () => {
    const { Counted } = countingPage('/Other');
    await expect(deferredPage('/Later', async () => Counted).preload()).rejects.toThrow(
      '/Later is declared for a page routed as /Other',
    );
  });

  // The route comes first in each row because it fills the %s of the test's name.
  test.each(deferredPages.map((page) => [page.routeName, page]))(
    'the app declares %s as its page class routes it',
    async (_route, page) => {
      // A preload rejects when the class is routed otherwise than declared, so resolving shows
      // that the two agree.
      await expect(page.preload()).resolves.toBeUndefined();
    },
  );
});
