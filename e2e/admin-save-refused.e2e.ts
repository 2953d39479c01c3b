import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import './support/page-hooks';

const ADMIN_EMAIL = 'save-refused-admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const ACCOUNT = 'harbour';
const NOT_SAVED = 'Your changes could not be saved, so they are not stored yet. Please check them and try again.';

// An administrator's save that the platform refuses: the account dialog saves the account and its
// autogrouping settings together, and the rules refuse a list of domains longer than they keep.

describe.skipIf(!findChromium())('an admin form whose save the platform refuses', () => {
  let t: BrowserTest;
  const accountName = `Harbour ${randomUUID().slice(0, 6)}`;

  beforeAll(async () => {
    t = await startBrowserTest('admin-save-refused', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    await t.admin.database.setDoc(doc(`apps/demo/accounts/${ACCOUNT}`), { accountName, companyAddress: '1 Quay Street' });
    await t.admin.database.setDoc(doc(`apps/demo/workflowSettings/accountWorkflow/accounts/${ACCOUNT}`), { enableAutoGrouping: true, emailDomains: 'harbour.org' });
  });
  afterAll(() => t?.close());

  const stored = async () => ({
    account: (await t.admin.database.getDoc(doc(`apps/demo/accounts/${ACCOUNT}`))).data(),
    settings: (await t.admin.database.getDoc(doc(`apps/demo/workflowSettings/accountWorkflow/accounts/${ACCOUNT}`))).data(),
  });

  it('is told in words, the dialog keeps what was typed, and the store keeps the account and its domains as they were', async () => {
    const page = await t.newPage({ timezoneId: 'Europe/London', viewport: { width: 1366, height: 900 } });
    await page.goto(`${t.url}/#/admin/accounts/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('account-tile').filter({ hasText: accountName }).waitFor();
    await page.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByLabel('Account name').inputValue()).toBe(accountName);

    // A new address, and 700 well-formed domains: more text than the platform keeps for them.
    await dialog.getByLabel('Company address').fill('2 New Street');
    const domains = Array.from({ length: 700 }, (_, i) => `branch-${String(i).padStart(3, '0')}.org`).join(', ');
    expect(domains.length).toBeGreaterThan(10_000);
    await dialog.getByLabel('Autogrouping domains').fill(domains);
    await dialog.getByRole('button', { name: 'Save' }).click();

    const told = page.getByText(NOT_SAVED);
    await lookAt(page, told, path.join(t.shots, 'account-save-refused.png'));
    // The dialog stays open with what was typed, unsaved; no wait is left over it.
    await expectSeen(dialog.getByLabel('Company address'));
    expect(await dialog.getByLabel('Company address').inputValue()).toBe('2 New Street');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // One batch: the allowed account change is not stored without the refused settings.
    expect(await stored()).toEqual({
      account: expect.objectContaining({ accountName, companyAddress: '1 Quay Street' }),
      settings: expect.objectContaining({ enableAutoGrouping: true, emailDomains: 'harbour.org' }),
    });
  });
});
