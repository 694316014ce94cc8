/*
 * Pins down who hears a notification when listeners subscribe or cancel during it, and that a
 * `ChangeNotifier` has its new version ready before it calls its listeners.
 */
import { ChangeNotifier, Listeners } from './listeners';

describe('Listeners', () => {
  test('a notification reaches those subscribed when it began and still subscribed at their turn', () => {
    const listeners = new Listeners<[string]>();
    const heard: string[] = [];
    let cancelSecond = () => {};
    listeners.subscribe((value) => {
      heard.push(`first ${value}`);
      cancelSecond();
      listeners.subscribe((later) => heard.push(`late ${later}`));
    });
    cancelSecond = listeners.subscribe((value) => heard.push(`second ${value}`));

    listeners.notify('a');
    // The first listener cancels the second before its turn, and the one it adds was not
    // subscribed when 'a' began. During 'b' it adds another, which misses 'b' in turn, hence a
    // single 'late b'.
    expect(heard).toEqual(['first a']);
    listeners.notify('b');
    expect(heard).toEqual(['first a', 'first b', 'late b']);
  });

  test('the same listener twice is two subscriptions, each cancelled on its own', () => {
    const listeners = new Listeners();
    const listener = jest.fn();
    const cancel = listeners.subscribe(listener);
    listeners.subscribe(listener);
    cancel();
    // Cancelling again must do nothing, and above all not remove the other subscription of the
    // same function.
    cancel();
    listeners.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(1);
  });
});

test('ChangeNotifier moves its version on with every change it tells', () => {
  class Counter extends ChangeNotifier {
    bump() {
      this.notifyListeners();
    }
  }
  const counter = new Counter();
  const seen: number[] = [];
  counter.subscribe(() => seen.push(counter.getVersion()));
  counter.bump();
  counter.bump();
  expect(seen).toEqual([1, 2]);
});
