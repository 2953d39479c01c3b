import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { auditAccessibility } from './support/accessibility';
import { findChromium, launchChromium } from './support/chromium';
import { adminClient } from './support/node-client';
import { startPlatformProcess, type PlatformProcess } from './support/platform';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;

/** Names only this test gives its records, so no fixed page text can pass for them. */
const suffix = randomUUID().slice(0, 6);
const MORNING = `Morning Digest ${suffix}`;
const EVENING = `Evening Wrap ${suffix}`;
const RULES = `Delivery Rules ${suffix}`;

describe.skipIf(!findChromium())('the admin framework in the browser', () => {
  let platform: PlatformProcess;
  let browser: Browser;
  let shots: string;
  let seeder: Platform;

  beforeAll(async () => {
    shots = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-framework-shots-'));
    const configFile = path.join(shots, 'platform-config.json');
    fs.writeFileSync(configFile, JSON.stringify({ backend: 'local', exposeForTests: true }));
    platform = await startPlatformProcess({ env: { PLATFORM_CONFIG: configFile, ADMIN_EMAIL, ADMIN_PASSWORD } });
    seeder = await adminClient(platform.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    browser = await launchChromium();
  });
  beforeEach(async () => {
    await seeder.database.setDoc(doc('apps/demo/channelTemplates/a-morning'), { channelType: 'NewsFeedChannel', name: MORNING, description: 'Daily news', detailsName: RULES, heading: 'Weekdays' });
    await seeder.database.setDoc(doc('apps/demo/channelTemplates/b-evening'), { channelType: 'NewsFeedChannel', name: EVENING, description: 'Evening news', detailsName: 'Evening rules', heading: 'Always' });
    // The platform holds the seeded records before a page reads them.
    const reader = await adminClient(platform.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    await expect.poll(async () => (await reader.database.getDoc(doc('apps/demo/channelTemplates/a-morning'))).data()?.heading).toBe('Weekdays');
    await reader.auth.signOut();
    await reader.database.terminate();
  });
  afterAll(async () => {
    await seeder?.auth.signOut();
    await seeder?.database.terminate();
    await browser?.close();
    await platform?.stop();
    console.log(`Admin framework screenshots: ${shots}`);
  });

  async function openSignedIn(width: number, height: number): Promise<Page> {
    const context = await browser.newContext({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${platform.url}/#/__admin-framework/demo`);
    await page.waitForFunction(() => window.__pelornTest !== undefined);
    await page.evaluate(async ({ e, pw }) => void (await window.__pelornTest!.platform.auth.signInWithEmailAndPassword(e, pw)), { e: ADMIN_EMAIL, pw: ADMIN_PASSWORD });
    await page.getByRole('heading', { name: 'Channel templates' }).waitFor({ timeout: 20_000 });
    return page;
  }

  it.each([
    ['desktop', 1366, 900],
    ['phone', 390, 844],
  ])('an administrator edits a section with two tabs, a list and nested dialogs at %s width, and a reload shows what was saved', async (name, width, height) => {
    const page = await openSignedIn(width, height);
    const channelName = page.getByLabel('Channel name');
    await expect.poll(() => channelName.inputValue()).toBe(MORNING);
    await auditAccessibility(page);

    // A dirty form: the console's Save and Cancel appear, and Cancel puts the stored value back.
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    expect(await bar.count()).toBe(0);
    await channelName.fill('Scratch');
    await bar.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => channelName.inputValue()).toBe(MORNING);
    expect(await bar.count()).toBe(0);

    // The tab-switch guard: an emptied required field keeps the tab.
    await channelName.fill('');
    await page.getByRole('tab', { name: 'Templates' }).click();
    const missing = page.getByRole('dialog', { name: 'Some information is missing' });
    await missing.getByRole('button', { name: 'OK' }).click();
    await missing.waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'General' }).getAttribute('aria-selected')).toBe('true');

    // With unsaved changes it asks; Cancel stays, Save changes saves and moves on.
    const renamed = `${MORNING} (renamed)`;
    await channelName.fill(renamed);
    await page.getByRole('tab', { name: 'Templates' }).click();
    const ask = page.getByRole('dialog', { name: 'Save and continue?' });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await channelName.inputValue()).toBe(renamed);
    await page.getByRole('tab', { name: 'Templates' }).click();
    await ask.getByRole('button', { name: 'Save changes' }).click();
    await page.getByRole('textbox', { name: 'find' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Templates' }).getAttribute('aria-selected')).toBe('true');

    // The list filters as typed and keeps the order of the records.
    const rows = page.getByTestId('admin-list-row');
    await expect.poll(() => rows.allTextContents()).toEqual([renamed, EVENING]);
    await page.getByRole('textbox', { name: 'find' }).fill('EVENING');
    await expect.poll(() => rows.allTextContents()).toEqual([EVENING]);
    await page.getByRole('textbox', { name: 'find' }).fill('');
    await auditAccessibility(page);

    // A dialog, and a dialog inside it whose title joins both names.
    await page.getByText(renamed, { exact: true }).click();
    const outer = page.getByRole('dialog', { name: renamed });
    await outer.getByLabel('Description').fill('Morning news for everyone');
    expect(await outer.getByRole('button', { name: 'Save' }).isVisible()).toBe(true);
    await outer.getByRole('button', { name: `Open ${RULES}` }).click();
    const inner = page.getByRole('dialog', { name: `${renamed} / ${RULES}` });
    await inner.getByLabel('Heading').fill('Weekends too');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, `nested-dialog-${name}.png`) });
    const save = inner.getByRole('button', { name: 'Save' });
    const box = await save.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await save.click();
    await inner.getByRole('button', { name: 'Save' }).waitFor({ state: 'detached' });
    // Saving keeps the dialog open; the back button closes it and the outer title is its own name again.
    await inner.getByRole('button', { name: 'Back' }).click();
    await inner.waitFor({ state: 'detached' });
    expect(await outer.getByTestId('admin-dialog-title').textContent()).toBe(renamed);

    // Cancel in the dialog's bar reverts an edit there.
    await outer.getByLabel('Description').fill('Not kept');
    await outer.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => outer.getByLabel('Description').inputValue()).toBe('Morning news for everyone');
    await outer.getByRole('button', { name: 'Back' }).click();
    await outer.waitFor({ state: 'detached' });

    // After a reload the saved values are shown.
    await page.reload();
    await page.getByRole('heading', { name: 'Channel templates' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByLabel('Channel name').inputValue()).toBe(renamed);
    await page.getByRole('tab', { name: 'Templates' }).click();
    await page.getByText(renamed, { exact: true }).click();
    const again = page.getByRole('dialog', { name: renamed });
    await expect.poll(() => again.getByLabel('Description').inputValue()).toBe('Morning news for everyone');
    await again.getByRole('button', { name: `Open ${RULES}` }).click();
    await expect.poll(() => page.getByRole('dialog', { name: `${renamed} / ${RULES}` }).getByLabel('Heading').inputValue()).toBe('Weekends too');

    await page.context().close();
  });
});
