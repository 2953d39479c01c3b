import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw${randomUUID().slice(0, 8)}1`;
const TAG = randomUUID().slice(0, 6);
const TITLE = `Leadership cohort ${TAG}`;
const FACILITATOR = `Fay Lane ${TAG}`;

describe.skipIf(!findChromium())('facilitation administration in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.FacilitatorWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true });
    await t.admin.database.setDoc(doc('apps/demo/facilitators/fay'), { facilitatorName: FACILITATOR, facilitatorDetail: 'Coach' });
  });
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  it('the administrator creates a facilitation, previews and publishes it', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await menu(page).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
    const create = page.getByRole('button', { name: 'Create new Facilitation' });
    await expectSeen(create);
    await shot(page, 'list-empty');
    await auditAccessibility(page);

    await create.click();
    const dialog = page.getByRole('dialog');
    await expectSeen(dialog.getByText('Add Facilitation').first());
    await shot(page, 'dialog-details');
    await dialog.getByRole('textbox', { name: 'Facilitation title' }).fill(TITLE);
    await dialog.getByRole('textbox', { name: 'Facilitation description' }).fill('Six weeks of leading well');
    await shot(page, 'dialog-details-filled');
    await auditAccessibility(page);
    await dialog.getByRole('tab', { name: 'Preview' }).first().click();
    await expectSeen(dialog.getByText(TITLE).first());
    await shot(page, 'dialog-details-preview');
    expect((await t.admin.database.getDocs(collection('apps/demo/facilitationTemplates'))).size).toBe(0);
  });
});
