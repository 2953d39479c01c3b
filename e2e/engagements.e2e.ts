import path from 'node:path';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { findChromium, launchChromium } from './support/chromium';
import { adminClient, nodeClient } from './support/node-client';
import { startPlatformProcess, type PlatformProcess } from './support/platform';
import { auditAccessibility } from './support/accessibility';
import { expectSeen, screenshotFolder, styleOf } from './support/drawn';

interface EngagementsPage {
  __pelornTest?: { platform: Platform };
}

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;

const publishedCopy = (title: string, displayOnHome: string) => ({
  engagementType: 'EngagementType.contentEngagement',
  originType: 'linkedClone',
  originUid: 'library-news',
  engagementContainerType: 'homeScreen',
  engagementContainerUid: 'homeScreen',
  enabled: true,
  displayOnHome,
  title,
});

describe.skipIf(!findChromium())('a person’s engagements in the browser', () => {
  let platform: PlatformProcess;
  let browser: Browser;
  let admin: Platform;
  const shots = screenshotFolder('engagements');

  beforeAll(async () => {
    const configFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'engagements-')), 'platform-config.json');
    fs.writeFileSync(configFile, JSON.stringify({ backend: 'local', exposeForTests: true }));
    platform = await startPlatformProcess({ env: { PLATFORM_CONFIG: configFile, ADMIN_EMAIL, ADMIN_PASSWORD } });
    browser = await launchChromium();
    admin = await adminClient(platform.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    await admin.database.setDoc(doc('apps/demo/engagementTemplates/library-news'), { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Library news' });
  });
  afterAll(async () => {
    await browser?.close();
    await admin?.database.terminate();
    await platform?.stop();
  });

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person sees their published engagement, and is told when it is removed while it is open', async (_what, width, height) => {
    const tag = randomUUID().slice(0, 6);
    const title = `Team news ${tag}`;
    // Published by the administrator before the person joins: the platform copies it to them when they do.
    await admin.database.setDoc(doc(`apps/demo/engagementTemplates/news-${tag}`), publishedCopy(title, 'M'));
    await admin.database.setDoc(doc(`apps/demo/engagementTemplates/hidden-${tag}`), publishedCopy(`Not on the home page ${tag}`, 'N'));
    const email = `e-${tag}@example.com`;
    const seeder = nodeClient(platform.url);
    const { user } = await seeder.auth.createUserWithEmailAndPassword(email, 'Engage-pass-123');
    await seeder.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { email, friendlyName: 'Erin' }, { merge: true });
    await seeder.auth.signOut();
    await seeder.database.terminate();

    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${platform.url}/#/__engagements/demo`);
    await page.waitForFunction(() => (window as unknown as EngagementsPage).__pelornTest !== undefined);
    await page.evaluate(({ e }) => (window as unknown as EngagementsPage).__pelornTest!.platform.auth.signInWithEmailAndPassword(e, 'Engage-pass-123').then(() => undefined), { e: email });

    const item = page.getByRole('button', { name: title });
    await item.waitFor({ timeout: 20_000 });
    await expectSeen(item);
    expect(await page.getByText(`Not on the home page ${tag}`).count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, `list-${width}.png`) });

    await item.click();
    await expectSeen(page.getByRole('heading', { level: 1, name: title }));
    await page.getByRole('button', { name: 'More' }).click();
    await expectSeen(page.getByRole('dialog').getByText('About this item'));

    // The administrator deletes the published copy while the person has it open.
    await admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/news-${tag}`));
    const removed = page.getByRole('dialog').filter({ hasText: 'Content item removed' });
    await removed.waitFor({ timeout: 20_000 });
    await expectSeen(removed.getByText('This content item has been removed. Please check back later.'));
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect((await styleOf(page.locator('.MuiDialog-paper'), 'border-radius'))['border-radius']).toBe('10px');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, `removed-${width}.png`) });
    await page.keyboard.press('Escape');
    expect(await removed.count()).toBe(1);

    await removed.getByRole('button', { name: 'Back' }).click();
    await expectSeen(page.getByRole('heading', { level: 1, name: 'Your engagements' }));
    await page.getByRole('status').filter({ hasText: 'Nothing to show.' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.screenshot({ path: path.join(shots, `back-${width}.png`) });
    await context.close();
  });
});
