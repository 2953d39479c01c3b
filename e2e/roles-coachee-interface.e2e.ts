/*
 * Drives one administrator session in Chromium from the login form to a saved workflow card. The
 * setup starts the shared fixture and switches the roles feature on through its admin client, and
 * the test then works only through visible controls. A typed title and a picked icon have to
 * appear in both previews before anything is saved. After the save, the stored document is read
 * directly, so the result is checked apart from what the page shows. Without a Chromium to run,
 * the suite is skipped.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'coachee-card@example.com';
/**
 * Made once per run and used both to create the account and to fill the login form, so the two
 * agree.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!findChromium())('the administrator sets the card coachees see', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('roles-coachee-interface', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    // The dotted key addresses one entry inside enabledWorkflows, so the other workflows' switches
    // stay as they are.
    await t.admin.database.updateDoc(doc('apps/demo'), { labsRoleWorkflow: true, 'enabledWorkflows.RolesWorkflow': true });
    // With merge, the document is created if absent, and settings already in it are kept.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/rolesWorkflow'), { enableCoachRole: true }, { merge: true });
  });
  // If the start failed, t is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });

  it('opens the coachee interface tab, types a title and picks an icon, sees both previews follow, and saves', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await menu(page).waitFor();
    await menu(page).getByRole('button', { name: 'Roles settings', exact: true }).click();
    await page.getByRole('button', { name: 'Coach role settings' }).click();
    await page.getByRole('tab', { name: 'Coachee interface' }).click();
    await expectSeen(page.getByText('Workflow card displayed on the Coachee’s profile page'));

    const title = page.getByRole('textbox', { name: 'Title' });
    await title.fill('Your mentors');
    const previews = page.locator('[data-preview="true"]');
    await expect.poll(() => previews.getByRole('heading', { name: 'Your mentors' }).count()).toBe(2);
    // The wait is set up before the click and awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload icon' }).click();
    await (await chooser).setFiles({ name: 'icon.png', mimeType: 'image/png', buffer: PNG });
    // Before saving, the icon is an inline data address in both previews. After saving, the same
    // two images must have an http address.
    await expect.poll(() => previews.locator('img[src^="data:image"]').count()).toBe(2);
    await page.screenshot({ path: path.join(t.shots, 'coachee-interface-picked.png') });
    await expectSeen(page.getByText('Initial card', { exact: true }));
    await expectSeen(page.getByText('In-progress card', { exact: true }));

    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'coachee-interface-tab.png') });

    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    // The save is finished only when the icon's web address is stored, so this polls the document
    // for up to 20 seconds. An absent field becomes an empty string, which does not match, and
    // polling goes on.
    await expect.poll(async () => (await t.admin.database.getDoc(doc('apps/demo/workflowSettings/rolesWorkflow'))).data()?.coacheeInterfaceCardIcon ?? '', { timeout: 20_000 }).toMatch(/^http/);
    const stored = (await t.admin.database.getDoc(doc('apps/demo/workflowSettings/rolesWorkflow'))).data();
    expect(stored?.coacheeInterfaceCardTitle).toBe('Your mentors');
    await expect.poll(() => previews.locator('img[src^="http"]').count()).toBe(2);
  });
});
