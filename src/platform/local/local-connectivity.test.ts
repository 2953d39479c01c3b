import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import { BrowserConnectivity, platformOutOfReach, type BrowserOnlineSource, type ConnectivityValue } from '../connectivity';
import { doc } from '../database';
import type { ConnectionState } from '../platform';

/** A browser that calls itself offline (as Chromium does on a machine whose only network is loopback), whose events a test sends. */
function offlineBrowser() {
  const listeners = new Map<string, Set<() => void>>([['online', new Set()], ['offline', new Set()]]);
  const browser: BrowserOnlineSource = {
    navigator: { onLine: false },
    addEventListener: (type, listener) => listeners.get(type)!.add(listener),
    removeEventListener: (type, listener) => listeners.get(type)!.delete(listener),
  };
  return { browser, send: (type: 'online' | 'offline') => listeners.get(type)!.forEach((listener) => listener()) };
}

describe("the local platform's connection, with a browser that calls itself offline", () => {
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform();
  });
  afterAll(async () => {
    await t.close();
  });

  it('counts the platform reached while its socket answers, and has the socket tried again at the browser’s word', async () => {
    const client = t.client();
    const { browser, send } = offlineBrowser();
    const connectivity = new BrowserConnectivity({ browser, platform: () => client });
    const seen: ConnectivityValue[] = [];
    const stop = connectivity.onChange((value) => seen.push(value));
    await client.database.getDoc(doc('apps/demo'));
    expect([client.connectionState(), platformOutOfReach(false, client), await connectivity.check()]).toEqual(['open', false, 'other']);

    // The browser says its network went: the socket is opened again, and answers.
    const states: ConnectionState[] = [];
    const reopened = new Promise<void>((resolve) => client.onConnectionStateChange((state) => {
      states.push(state);
      if (state === 'open') resolve();
    }));
    send('offline');
    await reopened;
    await expect(client.database.getDoc(doc('apps/demo'))).resolves.toBeDefined();
    expect(states).toEqual(['connecting', 'open']);
    expect(seen).toEqual([]);
    expect(await connectivity.check()).toBe('other');
    stop();
  });

  it('an account deleted elsewhere: the socket signs in again at once, signed out, and is never told offline', async () => {
    const client = t.client();
    const { browser } = offlineBrowser();
    const connectivity = new BrowserConnectivity({ browser, platform: () => client });
    const { user } = await client.auth.createUserWithEmailAndPassword('ended-elsewhere@example.org', 'a-password-1');
    await client.database.getDoc(doc('apps/demo'));
    expect(client.connectionState()).toBe('open');
    const seen: ConnectivityValue[] = [];
    const stop = connectivity.onChange((value) => seen.push(value));
    const states: ConnectionState[] = [];
    const reopened = new Promise<void>((resolve) => client.onConnectionStateChange((state) => {
      states.push(state);
      if (state === 'open') resolve();
    }));
    const signedOut = new Promise<void>((resolve) => client.auth.onAuthStateChanged((now) => {
      if (now === null) resolve();
    }));

    expect(t.platform.auth.deleteAccount(user.uid)).toBe(true);
    await Promise.all([signedOut, reopened]);
    await expect(client.database.getDoc(doc('apps/demo'))).resolves.toBeDefined();
    expect(states).toEqual(['connecting', 'open']);
    expect(seen).not.toContain('none');
    stop();
  });
});
