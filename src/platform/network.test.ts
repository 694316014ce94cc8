/*
 * Feeds network states by hand into networkReturnsFrom and counts its calls, which are due just
 * when a connection follows a known lack of one.
 */
import { networkReturnsFrom } from './network';
import { fakeNetworkState as fakeSource, noNetwork as none, wifi } from './network.fake';

const intranetOnly = { ...wifi, isInternetReachable: false };

describe('the network coming back on the device', () => {
  test.each([
    ['lost and found again', wifi, [none, wifi], 1],
    ['found again on a network that reaches no internet', wifi, [none, intranetOnly], 1],
    ['the signal changing on a network that stays', wifi, [wifi, wifi, wifi], 0],
    ['lost twice, found once', wifi, [none, none, wifi, wifi], 1],
    ['no network at the start, then one', none, [wifi], 1],
  ])('%s', async (_name, initial, states, returns) => {
    const { source, send } = fakeSource(initial);
    const listener = jest.fn();
    networkReturnsFrom(source)(listener);
    // Lets the first reading settle before any state is sent; otherwise, in the case that starts
    // without a network, wifi would arrive while `connected` is still undefined and count 0.
    await Promise.resolve();
    states.forEach(send);
    expect(listener).toHaveBeenCalledTimes(returns);
  });

  test('a notice before the first reading counts; after the stop nothing does', async () => {
    const { source, send, listening } = fakeSource(wifi);
    const listener = jest.fn();
    const stop = networkReturnsFrom(source)(listener);
    // Sets `connected` to false before the reading, whose `??=` then leaves it alone, so the next
    // wifi is a return.
    send(none);
    await Promise.resolve();
    send(wifi);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    send(none);
    send(wifi);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listening()).toBe(0);
  });
});
