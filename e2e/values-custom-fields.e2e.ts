/*
 * Follows a custom field from its creation by an account administrator to its use by an ordinary
 * member. The setup seeds two people, an account and one project, and makes one of the two an
 * administrator of the account. The first test adds the drop-down Ward in the setup pages,
 * publishes it and compares the stored definition at both stages. The second test signs in as the
 * member and looks for the field in the project. It depends on the first having published Ward, so
 * the two must run in this order.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToPortal, signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

// An account administrator adds a drop-down custom field to the account's projects and publishes
// it; a member of the account then finds it, with its values, in a project's additional information.

const PASSWORD = 'Values-custom-fields-123';
const ACCOUNT = 'riverside';
const VIEWPORT = { width: 1366, height: 900 };
const CARD_BUTTON = 'Open our projects';
const GARDEN = 'Community garden';
/**
 * The document in which the first test expects the setup pages to store the field definitions,
 * read back by projectFields.
 */
const DEFINITIONS = `apps/demo/accounts/${ACCOUNT}/valuesConfig/customFieldDefinitions`;

describe.skipIf(!findChromium())('an account administrator adds a project field that the members then fill in', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };
  let lead: { uid: string; email: string };

  beforeAll(async () => {
    // No administrator is signed in at the start, so the setup pages are used with the rights of
    // the seeded lead, and the stored fields are read with the same account.
    t = await startBrowserTest('values-custom-fields', { signInAdmin: false });
    member = await t.seedPerson('values-fields-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    lead = await t.seedPerson('values-fields-lead', PASSWORD, { friendlyName: 'Lee', onboardingWorkflowComplete: true });
    // The member is passed in as the account's own person, while the lead gets access through
    // adminOfAccounts in the extra writes. Months count from zero in these dates, so the project
    // runs from 15 January 2025 to 14 January 2026.
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Riverside Homes', member, friendlyName: 'Morgan', settings: { homePageButtonText: CARD_BUTTON } }, [
      { kind: 'update', path: `apps/demo/humans/${lead.uid}`, fields: [[['adminOfAccounts'], [ACCOUNT]]] },
      {
        kind: 'set', path: `apps/demo/accounts/${ACCOUNT}/valueProjects/garden`, data: {
          uid: 'garden', name: GARDEN, accountUid: ACCOUNT, appUid: 'demo', status: 'Active', calculationType: 'SocialValues', type: 'Annual', budgetType: 'Annual',
          startDate: Timestamp.fromDate(new Date(2025, 0, 15)), endDate: Timestamp.fromDate(new Date(2026, 0, 14)), createdAt: Timestamp.now(),
        },
      },
    ]);
  });
  afterAll(() => t?.close());

  /** The account's project fields as stored, read by the account's administrator. */
  async function projectFields(): Promise<Record<string, unknown>[]> {
    const reader = t.client();
    // The function is called repeatedly by a poll, so it signs in only when the client has no
    // current user.
    if (reader.auth.currentUser === null) await reader.auth.signInWithEmailAndPassword(lead.email, PASSWORD);
    const stored = (await reader.database.getDocFromServer(doc(DEFINITIONS))).data() ?? {};
    // Before the first save there may be no document or no list. Both give an empty array, so
    // index 0 is undefined and a poll simply tries again.
    return (stored.projectFields as Record<string, unknown>[] | undefined) ?? [];
  }

  // The project status pills' colours are the design's (white on the status colour).
  const look = (page: Page, shown: Locator, shot: string) => lookAt(page, shown, path.join(t.shots, `${shot}.png`), ['[data-testid="project-status-pill"] *']);

  it('at 1366×900 the administrator adds "Ward" with North and South to the project fields and publishes it', async () => {
    const page = await t.open('/account/home/demo', { viewport: VIEWPORT });
    await logInToPortal(page, lead.email, PASSWORD, 'Values workflow');
    await look(page, page.getByRole('heading', { name: 'Values workflow setup', level: 2 }), '1-setup');
    await page.getByRole('tab', { name: 'Project fields' }).click();
    const add = page.getByRole('button', { name: 'Add a custom field' });
    await look(page, add, '2-project-fields');

    await add.click();
    await page.getByRole('menuitem', { name: 'Dropdown List Custom Field' }).click();
    const title = page.getByTestId('admin-dialog-title');
    // The title is polled because the dialog's content may arrive a moment after the menu item is
    // clicked.
    await expect.poll(() => title.innerText()).toBe('Add dropdown list custom field');
    await page.getByRole('textbox', { name: 'Custom field name' }).click();
    await page.keyboard.type('Ward');
    const addValue = page.getByRole('button', { name: 'Add a value' });
    // The inputs are numbered from 1 and looked up by that number, so the button has to be clicked
    // before the matching input can be found: first Value 1 for North, then Value 2 for South.
    for (const [at, value] of [[1, 'North'], [2, 'South']] as const) {
      await addValue.click();
      await page.getByRole('textbox', { name: `Value ${at}` }).click();
      await page.keyboard.type(value);
    }
    await look(page, page.getByRole('textbox', { name: 'Value 2' }), '3-ward-dialog');
    await page.getByRole('button', { name: 'Save' }).click();
    // Saving is asynchronous, so the definition is polled until it is there. toMatchObject allows
    // further properties on the field and its items, but the items array must have exactly these
    // two entries in this order.
    await expect.poll(async () => (await projectFields())[0]).toMatchObject({
      fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'projectCustomField1', customFieldName: 'Ward', items: [{ displayValue: 'North' }, { displayValue: 'South' }],
    });
    // Leaves the field's form for the list, where the new field has its own row.
    await page.getByRole('button', { name: 'Back' }).click();

    // The locator is resolved anew at each use, so the same variable finds the row both before and
    // after publishing.
    const card = page.getByTestId('admin-list-row').filter({ hasText: 'Ward' });
    await look(page, card.getByText('Unpublished'), '4-ward-card');
    await expectSeen(card.getByText('Field type : Dropdown List Custom Field'));
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Publish' }).click();
    // Filtering by the question picks out the confirmation even if another dialog is open, and the
    // Publish button is then looked up inside it.
    const confirm = page.getByRole('dialog').filter({ hasText: 'Publish this custom field?' });
    await look(page, confirm.getByText('Once published, this custom field will be available on all projects. Ensure the setup is complete before publishing.'), '5-publish-confirm');
    await confirm.getByRole('button', { name: 'Publish' }).click();
    // The exact match is essential: text matching otherwise ignores case and accepts substrings,
    // so Unpublished would count as a hit and the step could pass before the status changed.
    await look(page, card.getByText('Published', { exact: true }), '6-ward-published');
    // A single read is enough here because the row already shows the new status.
    expect((await projectFields())[0]).toMatchObject({ customFieldName: 'Ward', status: 'CustomFieldStatus.Published' });
    await page.context().close();
  });

  it('a member finds "Ward" with North and South in the project’s additional information', async () => {
    // A new page rather than the lead's, whose context was closed at the end of the first test, so
    // the member signs in with a session of their own.
    const page = await t.newPage({ viewport: VIEWPORT, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    // Narrowing to the list item with the project's name ensures that the Actions button belongs
    // to this project.
    const garden = page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: GARDEN });
    await garden.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Additional info' }).click();
    const ward = dialog.getByRole('combobox', { name: 'Ward' });
    await look(page, ward, '7-member-additional-info');
    await ward.click();
    const options = page.getByRole('listbox');
    // The prompt comes first, followed by the values the administrator typed, which shows that the
    // published definition reached the member.
    expect(await options.getByRole('option').allInnerTexts()).toEqual(['Select an option', 'North', 'South']);
    await look(page, options.getByRole('option', { name: 'South' }), '8-member-ward-options');
    await page.context().close();
  });
});
