import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { demoValueBankWrites } from '../server/demo-value-bank';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToPortal } from './support/platform';
import { valuesAccountWrites } from './support/values-seed';

const PASSWORD = 'Values-frameworks-123';
const VIEWPORT = { width: 1366, height: 900 };
// Two categories of the demo value bank, two outcomes each.
const CATEGORIES = ['Employment', 'Health'];

describe.skipIf(!findChromium())('the application administrator maps a custom framework and opens it to one account', () => {
  let t: BrowserTest;
  let lead: { uid: string; email: string };
  let outsiderLead: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-frameworks');
    const member = await t.seedPerson('values-frameworks-member', PASSWORD, { friendlyName: 'Mina', onboardingWorkflowComplete: true });
    lead = await t.seedPerson('values-frameworks-lead', PASSWORD, { friendlyName: 'Lee', onboardingWorkflowComplete: true });
    outsiderLead = await t.seedPerson('values-frameworks-other-lead', PASSWORD, { friendlyName: 'Oli', onboardingWorkflowComplete: true });
    const bank = demoValueBankWrites('demo').filter((write) => write.kind === 'set' && CATEGORIES.includes(String(write.data.outcomeGroup)));
    // Accounts, their administrators and their values access are the platform's work: written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        store.commit([
          ...bank,
          ...valuesAccountWrites({ account: 'riverside', accountName: 'Riverside Homes', member, friendlyName: 'Mina', settings: {} }),
          { kind: 'set', path: 'apps/demo/accounts/hillcrest', data: { accountName: 'Hillcrest Trust' } },
          { kind: 'set', path: 'apps/demo/accountAccessControl/hillcrest', data: { accountUid: 'hillcrest', appUid: 'demo', enabledWorkflows: { ValuesWorkflow: { enable: false, subWorkflows: {} } } } },
          { kind: 'update', path: `apps/demo/humans/${lead.uid}`, fields: [[['adminOfAccounts'], ['riverside']]] },
          { kind: 'update', path: `apps/demo/humans/${outsiderLead.uid}`, fields: [[['adminOfAccounts'], ['hillcrest']]] },
        ]);
      } finally {
        store.close();
      }
    });
  });
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });

  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
    await expectSeen(shown);
    await auditAccessibility(page);
  }

  it('at 1366×900 the administrator opens "Values workflow" from the portal menu and finds the frameworks', async () => {
    const page = await t.open('/admin/home/demo', { viewport: VIEWPORT });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Values workflow');
    await look(page, page.getByRole('heading', { name: 'Values workflow', level: 2 }), '1-data-section');
    await expectSeen(page.getByRole('tab', { name: 'Frameworks' }));
    await page.context().close();
  });

  it('gives the administrator of a values account "Values workflow setup", and the administrator of an account without values no entry', async () => {
    const page = await t.open('/account/home/demo', { viewport: VIEWPORT });
    await logInToPortal(page, lead.email, PASSWORD, 'Values workflow');
    await look(page, page.getByRole('heading', { name: 'Values workflow setup', level: 2 }), 'account-setup');
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['Programme fields', 'Project fields', 'Evidence fields', 'Suppliers', 'Evidence templates']);
    await page.context().close();

    const other = await t.open('/account/home/demo', { viewport: VIEWPORT });
    await other.getByLabel('Email').fill(outsiderLead.email);
    await other.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await other.getByRole('button', { name: 'Login' }).click();
    // Once the account is chosen, its menu has no values entry.
    await look(other, other.getByTestId('portal-account-panel').getByText('Hillcrest Trust'), 'account-without-values');
    await expectSeen(menu(other).getByRole('button', { name: 'Members', exact: true }));
    expect(await menu(other).getByRole('button', { name: 'Values workflow', exact: true }).count()).toBe(0);
    await other.context().close();
  });

});
