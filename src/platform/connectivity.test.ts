import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, ManualConnectivity, platformOutOfReach, type BrowserOnlineSource, type ConnectivityValue } from './connectivity';
import type { ConnectionState } from './platform';

/** A browser window and a platform connection whose states a test sets. */
function fixture(options: { onLine?: boolean; type?: string; state?: ConnectionState; reports?: boolean } = {}) {
  const browserListeners = new Map<string, Set<() => void>>([['online', new Set()], ['offline', new Set()]]);
  const platformListeners = new Set<(state: ConnectionState) => void>();
  const nav = { onLine: options.onLine ?? true, connection: options.type === undefined ? undefined : { type: options.type } };
  let state: ConnectionState = options.state ?? 'open';
  let rechecks = 0;
  const browser: BrowserOnlineSource = {
    navigator: nav,
    addEventListener: (type, listener) => browserListeners.get(type)!.add(listener),
    removeEventListener: (type, listener) => browserListeners.get(type)!.delete(listener),
  };
  const platform = {
    reportsConnection: options.reports,
    recheckConnection: () => void rechecks++,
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
      for (const l of [...browserListeners.get(onLine ? 'online' : 'offline')!]) l();
    },
    setPlatform(next: ConnectionState) {
      state = next;
      for (const l of [...platformListeners]) l(next);
    },
    listenerCounts: () => [browserListeners.get('online')!.size + browserListeners.get('offline')!.size, platformListeners.size],
    rechecks: () => rechecks,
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
    // A platform that follows its connection has the word: a loopback-only machine's browser says offline.
    ['an offline browser whose platform answers', { onLine: false, reports: true }, 'other'],
    ['an offline browser with no network whose platform answers', { onLine: false, type: 'none', reports: true }, 'other'],
    ['an offline browser whose platform is still connecting at start', { onLine: false, state: 'connecting', reports: true }, 'other'],
    ['an online browser whose platform cannot be reached', { state: 'offline', reports: true }, 'none'],
    ['an offline browser on a closed connection', { onLine: false, state: 'closed', reports: true }, 'none'],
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

  it('follows a platform that reports its connection, not the browser that calls itself offline', async () => {
    const f = fixture({ onLine: false, state: 'connecting', reports: true });
    f.listen();
    await expect(f.connectivity.check()).resolves.toBe('other');
    f.setPlatform('open');
    f.setBrowser(false);
    f.setPlatform('offline');
    f.setPlatform('connecting');
    f.setPlatform('open');
    expect(f.seen).toEqual(['none', 'other']);
  });

  it.each([
    ['follows its connection', true, 2],
    ['does not follow its connection', undefined, 0],
  ])("has the connection tried again when the browser's network goes, or comes while it is down, on a platform that %s", (_, reports, expected) => {
    const f = fixture({ reports });
    f.listen();
    f.setBrowser(false);
    f.setBrowser(true);
    f.setPlatform('offline');
    f.setBrowser(true);
    expect(f.rechecks()).toBe(expected);
  });
});

describe('platformOutOfReach', () => {
  const platform = (state: ConnectionState, reportsConnection?: boolean) => ({ connectionState: () => state, reportsConnection });
  it.each<[string, boolean | undefined, ReturnType<typeof platform> | undefined, boolean]>([
    ['an offline browser with no platform yet', false, undefined, true],
    ['an online browser with no platform yet', true, undefined, false],
    ['no browser and no platform', undefined, undefined, false],
    // An adapter that does not follow its connection ("open" regardless): the browser decides.
    ['an offline browser on an adapter that does not follow its connection', false, platform('open'), true],
    ['an online browser on an offline connection', true, platform('offline'), true],
    // One that does: its open connection is the platform answering; until then the browser's flag is the hint.
    ['an offline browser whose platform answers', false, platform('open', true), false],
    ['an offline browser whose platform is connecting', false, platform('connecting', true), true],
    ['an online browser whose platform is connecting', true, platform('connecting', true), false],
    ['an online browser whose platform cannot be reached', true, platform('offline', true), true],
    ['an online browser whose platform closed', true, platform('closed', true), true],
  ])('counts %s as out of reach: %s', (_, onLine, source, expected) => {
    expect(platformOutOfReach(onLine, source)).toBe(expected);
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
