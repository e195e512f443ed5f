import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNetworkStatus, FakeNetworkStatus } from './network';

/** A window whose online state and events a test drives, as a browser's would. */
function browserWindow(onLine: boolean) {
  const w = Object.assign(new EventTarget(), { navigator: { onLine } });
  vi.stubGlobal('window', w);
  return {
    go(online: boolean) {
      w.navigator.onLine = online;
      w.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

describe('network status', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [true, true],
    [false, false],
  ])('in a browser, navigator.onLine %s reads as online %s', async (onLine, expected) => {
    browserWindow(onLine);
    expect(await new BrowserNetworkStatus().isOnline()).toBe(expected);
  });

  it('in a browser, the online and offline events are the changes; unsubscribing stops them', async () => {
    const w = browserWindow(true);
    const net = new BrowserNetworkStatus();
    const seen: boolean[] = [];
    const stop = net.onChange((online) => seen.push(online));
    w.go(false);
    expect(await net.isOnline()).toBe(false);
    w.go(true);
    stop();
    w.go(false);
    expect(seen).toEqual([false, true]);
  });

  it('without a window (Node), it says online and never calls back', async () => {
    const net = new BrowserNetworkStatus();
    expect(await net.isOnline()).toBe(true);
    expect(() => net.onChange(() => {})()).not.toThrow();
  });

  it('the fake reports only real changes, to the listeners still subscribed', () => {
    const net = new FakeNetworkStatus();
    const seen: boolean[] = [];
    const stop = net.onChange((online) => seen.push(online));
    net.set(true);
    net.set(false);
    net.set(false);
    stop();
    net.set(true);
    expect(seen).toEqual([false]);
    expect(net.listenerCount).toBe(0);
  });
});
