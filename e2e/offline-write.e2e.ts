/*
 * Checks that a document written while the connection is cut outlives a page reload and is sent
 * once the link returns. The page reaches the platform through a relay that the test cuts and
 * restores, while an admin client connects straight to it and sees what is really stored. The
 * page's own database is driven through window.__pelornTest. The order carries the proof: write
 * after the cut, reload once the cache holds the write, admin read before the restore.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { adminClient } from './support/node-client';
import { startSocketSwitch, type SocketSwitch } from './support/socket-switch';
import './support/page-hooks';

async function pageReady(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('application').textContent()).toMatch(/^Application: /);
  await page.waitForFunction(() => window.__pelornTest !== undefined);
}

describe.skipIf(!findChromium())('a write made offline', () => {
  let t: BrowserTest;
  let relay: SocketSwitch;

  beforeAll(async () => {
    t = await startBrowserTest('offline-write', { signInAdmin: false });
    relay = await startSocketSwitch(t.url);
    t.onClose(() => relay.close());
  });
  afterAll(() => t?.close());

  it('survives a reload of the page and reaches the platform when the connection returns', async () => {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide' });
    await page.goto(`${relay.url}/#/demo`);
    await pageReady(page);
    const uid = await page.evaluate(async () => (await window.__pelornTest!.platform.auth.signInAnonymously()).user.uid);
    // A device record: a document of the person's own that they write freely.
    const notePath = `apps/demo/humans/${uid}/devices/offline-note`;

    relay.cut();
    // The page notices the cut a moment later; writing before that would not test a write begun
    // offline.
    await page.waitForFunction(() => window.__pelornTest!.platform.connectionState() !== 'open');
    // The write is queued: its promise stays open until the platform acknowledges it.
    await page.evaluate((p) => {
      const { platform: pf, doc: d } = window.__pelornTest!;
      // Not awaited, because no acknowledgement can come before the relay is restored and the
      // evaluate would hang.
      void pf.database.setDoc(d(p), { text: 'written offline' });
    }, notePath);
    // The device keeps the queued write once its cache holds it; the reload comes after that.
    await page.waitForFunction(async (p) => {
      const { platform: pf, doc: d } = window.__pelornTest!;
      // A document not yet in the cache is a rejection; turned into false, it makes the wait try
      // again.
      return pf.database.getDocFromCache(d(p)).then(() => true, () => false);
    }, notePath);

    await page.reload();
    await page.waitForFunction(() => window.__pelornTest !== undefined);
    const cached = await page.evaluate(async (p) => {
      const { platform: pf, doc: d } = window.__pelornTest!;
      // The reloaded page restores its user asynchronously, and reading currentUser earlier could
      // find none.
      await pf.auth.authStateReady();
      const snap = await pf.database.getDocFromCache(d(p));
      return { text: snap.get('text'), pending: snap.metadata.hasPendingWrites, user: pf.auth.currentUser?.uid };
    }, notePath);
    expect(cached).toEqual({ text: 'written offline', pending: true, user: uid });

    const admin: Platform = await adminClient(t.url, t.adminEmail, t.adminPassword);
    expect((await admin.database.getDoc(doc(notePath))).exists()).toBe(false);

    relay.restore();
    await expect.poll(async () => (await admin.database.getDoc(doc(notePath))).get('text')).toBe('written offline');
    await admin.database.terminate();
    await page.context().close();
  });
});
