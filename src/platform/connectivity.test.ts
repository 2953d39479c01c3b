import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, ManualConnectivity, type BrowserOnlineSource, type ConnectivityValue } from './connectivity';
import type { ConnectionState } from './platform';

/** A browser window and a platform connection whose states a test sets. */
function fixture(options: { onLine?: boolean; type?: string; state?: ConnectionState } = {}) {
  const browserListeners = new Set<() => void>();
  const platformListeners = new Set<(state: ConnectionState) => void>();
  const nav = { onLine: options.onLine ?? true, connection: options.type === undefined ? undefined : { type: options.type } };
  let state: ConnectionState = options.state ?? 'open';
  const browser: BrowserOnlineSource = {
    navigator: nav,
    addEventListener: (_type, listener) => browserListeners.add(listener),
    removeEventListener: (_type, listener) => browserListeners.delete(listener),
  };
  const platform = {
    connectionState: () => state,
    onConnectionStateChange: (observer: (s: ConnectionState) => void) => {
      platformListeners.add(observer);
      return () => platformListeners.delete(observer);
    },
  };
  const connectivity = new BrowserConnectivity({ browser, platform: () => platform });
  const seen: ConnectivityValue[] = [];
  return {
    connectivity,
    seen,
    listen: () => connectivity.onChange((value) => seen.push(value)),
    setBrowser(onLine: boolean) {
      nav.onLine = onLine;
      for (const l of [...browserListeners]) l();
    },
    setPlatform(next: ConnectionState) {
      state = next;
      for (const l of [...platformListeners]) l(next);
    },
    listenerCounts: () => [browserListeners.size, platformListeners.size],
  };
}

describe('BrowserConnectivity', () => {
  it.each<[string, Parameters<typeof fixture>[0], ConnectivityValue]>([
    ['an online browser on an open connection', {}, 'other'],
    ['a browser that names its network', { type: 'wifi' }, 'wifi'],
    ['a browser on a cellular network', { type: 'cellular' }, 'mobile'],
    ['an offline browser', { onLine: false, type: 'wifi' }, 'none'],
    ['an offline connection', { state: 'offline' }, 'none'],
    ['a closed connection', { state: 'closed' }, 'none'],
    ['a connection still connecting at start', { state: 'connecting', type: 'ethernet' }, 'ethernet'],
  ])('checks %s', async (_, options, expected) => {
    await expect(fixture(options).connectivity.check()).resolves.toBe(expected);
  });

  it('reports each change once, keeps the last value while connecting, and lets go of its sources', async () => {
    const f = fixture({ type: 'wifi' });
    const stop = f.listen();
    f.setPlatform('connecting');
    f.setPlatform('offline');
    f.setPlatform('connecting');
    f.setBrowser(false);
    f.setBrowser(true);
    f.setPlatform('open');
    expect(f.seen).toEqual(['none', 'wifi']);
    stop();
    expect(f.listenerCounts()).toEqual([0, 0]);
  });
});

describe('ManualConnectivity', () => {
  it('answers and reports what the test sets', async () => {
    const manual = new ManualConnectivity('none');
    const seen: ConnectivityValue[] = [];
    const stop = manual.onChange((v) => seen.push(v));
    manual.set('mobile');
    stop();
    manual.set('none');
    expect([await manual.check(), seen]).toEqual(['none', ['mobile']]);
  });
});
