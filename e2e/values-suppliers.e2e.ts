/*
 * Follows an account's supplier list from both ends. The first test works as the account's
 * administrator, who adds, refuses, searches, hides and renames suppliers, and compares the cards
 * on screen with the stored definitions after the changes. The second signs in as an ordinary
 * member and reads the choices offered in a new project. It expects the list that the first test
 * leaves behind, so the two must run in this order.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToPortal, signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-suppliers-123';
const ACCOUNT = 'riverside';
const CARD_BUTTON = 'Open our projects';
const VIEWPORT = { width: 1366, height: 900 };
/**
 * The seeding writes this document and storedSuppliers reads it back, so both must use the same
 * path.
 */
const DEFINITIONS = `apps/demo/accounts/${ACCOUNT}/valuesConfig/customFieldDefinitions`;

describe.skipIf(!findChromium())('an account administrator keeps the suppliers that the members choose from', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };
  let lead: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-suppliers', { signInAdmin: false });
    member = await t.seedPerson('values-suppliers-member', PASSWORD, { friendlyName: 'Mina', onboardingWorkflowComplete: true });
    // Seeded like the member; what sets this person apart is the adminOfAccounts field written
    // below, which lists the account.
    lead = await t.seedPerson('values-suppliers-lead', PASSWORD, { friendlyName: 'Lee', onboardingWorkflowComplete: true });
    // The two suppliers are stored as gamma, then beta, out of alphabetical order on purpose of
    // the checks below: cards that merely followed the stored order would fail them.
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Riverside Homes', member, friendlyName: 'Mina', settings: { homePageButtonText: CARD_BUTTON } }, [
      { kind: 'update', path: `apps/demo/humans/${lead.uid}`, fields: [[['adminOfAccounts'], [ACCOUNT]]] },
      {
        kind: 'set', path: DEFINITIONS, data: {
          accountUid: ACCOUNT, appUid: 'demo',
          supplierFields: [{
            fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'supplier', customFieldName: 'Supplier', customFieldDescription: '', status: 'CustomFieldStatus.Published',
            items: [{ displayValue: 'gamma', visible: true }, { displayValue: 'beta', visible: true }],
          }],
        },
      },
    ]);
  });
  afterAll(() => t?.close());

  /** The account's stored suppliers, as the administrator's own client reads them. */
  async function storedSuppliers(): Promise<unknown[]> {
    const reader = t.client();
    // The function is called again and again while polling, so it signs in only when the client
    // has no user yet.
    if (reader.auth.currentUser === null) await reader.auth.signInWithEmailAndPassword(lead.email, PASSWORD);
    const data = (await reader.database.getDocFromServer(doc(DEFINITIONS))).data();
    // The seeding creates a single supplier field, so the first entry is the one to read. If the
    // document were missing, this would throw rather than pass for an empty list.
    return (data?.supplierFields as { items: unknown[] }[])[0]!.items;
  }

  // The project status pills' colours are the design's (white on the status colour).
  const look = (page: Page, shown: Locator, shot: string) => lookAt(page, shown, path.join(t.shots, `${shot}.png`), ['[data-testid="project-status-pill"] *']);

  /** The cards' supplier names, top to bottom. */
  const cardNames = (page: Page) => page.getByTestId('admin-list-row').getByRole('heading', { level: 3 }).allInnerTexts();

  it('adds "Alpha", refuses "alpha " beside it, and finds it by "LP"', async () => {
    const page = await t.open('/account/home/demo', { viewport: VIEWPORT });
    await logInToPortal(page, lead.email, PASSWORD, 'Values workflow');
    await page.getByRole('heading', { name: 'Values workflow setup', level: 2 }).waitFor();
    await page.getByRole('tab', { name: 'Suppliers' }).click();
    await look(page, page.getByText('Setup suppliers'), '1-suppliers');
    // Stored as gamma, beta but shown as beta, gamma: the page sorts the cards itself.
    expect(await cardNames(page)).toEqual(['beta', 'gamma']);

    await page.getByRole('button', { name: 'Add a supplier' }).click();
    const dialog = page.getByRole('dialog');
    const name = dialog.getByRole('textbox', { name: 'Supplier name' });
    await look(page, name, '2-add-dialog');
    await name.click();
    await page.keyboard.type('Alpha');
    await dialog.getByRole('textbox', { name: 'Supplier reference' }).fill('CRM-7');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The new supplier goes to the end of the stored list and the others keep their places.
    // Sorting is a matter of display only.
    await expect.poll(storedSuppliers).toEqual([
      { displayValue: 'gamma', visible: true }, { displayValue: 'beta', visible: true }, { displayValue: 'Alpha', reference: 'CRM-7', visible: true },
    ]);
    // Saving leaves the dialog open, so Back has to close it. The wait makes sure it is gone
    // before the cards behind it are read and the next dialog is opened.
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => cardNames(page)).toEqual(['Alpha', 'beta', 'gamma']);
    await look(page, page.getByRole('heading', { name: 'Alpha', level: 3 }), '3-alpha-added');

    await page.getByRole('button', { name: 'Add a supplier' }).click();
    // The earlier dialog locator still works here, because Playwright looks the element up afresh
    // at each use.
    await dialog.getByRole('textbox', { name: 'Supplier name' }).click();
    // This differs from the stored "Alpha" in its first letter's case and a trailing space. It
    // must still count as a duplicate, so the comparison has to ignore both.
    await page.keyboard.type('alpha ');
    const refusal = dialog.getByText("This field can't be empty and must be unique");
    await look(page, refusal, '4-alpha-refused');
    // Save is pressed in spite of the message: the refusal must stay, and the stored list must
    // still hold just gamma, beta and Alpha.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expectSeen(refusal);
    expect(await storedSuppliers()).toHaveLength(3);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await cardNames(page)).toEqual(['Alpha', 'beta', 'gamma']);

    const search = page.getByRole('textbox', { name: 'find' });
    // "LP" sits in the middle of "Alpha" and in the other case, so the search must match any part
    // of a name and ignore case. Neither beta nor gamma contains it.
    await search.fill('LP');
    await expect.poll(() => cardNames(page)).toEqual(['Alpha']);
    // Emptying the search must bring back the full list, not an empty one.
    await search.fill('');
    await expect.poll(() => cardNames(page)).toEqual(['Alpha', 'beta', 'gamma']);

    // Hiding gamma keeps its card, with the hidden icon and the action to show it again.
    const gamma = page.getByTestId('admin-list-row').filter({ has: page.getByRole('heading', { name: 'gamma', level: 3 }) });
    await gamma.getByRole('button', { name: 'Actions' }).click();
    expect(await page.getByRole('menu').getByRole('menuitem').allInnerTexts()).toEqual(['Edit', 'Hide from dropdown']);
    await page.getByRole('menuitem', { name: 'Hide from dropdown' }).click();
    await look(page, gamma.getByRole('img', { name: 'Hidden from the dropdown' }), '5-gamma-hidden');
    // Hiding flips the flag and keeps the entry in the list, so the supplier can be shown again
    // later.
    await expect.poll(storedSuppliers).toContainEqual({ displayValue: 'gamma', visible: false });
    await gamma.getByRole('button', { name: 'Actions' }).click();
    // The second action now offers the reverse, so the menu follows the stored flag.
    expect(await page.getByRole('menu').getByRole('menuitem').allInnerTexts()).toEqual(['Edit', 'Show in dropdown']);
    // Editing asks first, then renames it in place; the cards take the new name's order.
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    // Found by its name, to tell it apart from the editing dialog that follows it.
    const warning = page.getByRole('dialog', { name: 'Editing supplier details' });
    await look(page, warning.getByText('Editing the supplier details will update all current and previous projects'), '6-edit-warning');
    await warning.getByRole('button', { name: 'Continue' }).click();
    // The bare dialog locator could match the warning as well. This heading's text does not occur
    // in the warning's title, so waiting for it proves that the editing dialog is open.
    await dialog.getByRole('heading', { name: 'Edit supplier' }).first().waitFor();
    const rename = dialog.getByRole('textbox', { name: 'Supplier name' });
    await rename.fill('Aardvark');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The flag is still false under the new name: renaming must not bring a hidden supplier back.
    // From here on, the gamma locator no longer matches a card.
    await expect.poll(storedSuppliers).toContainEqual({ displayValue: 'Aardvark', visible: false });
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The renamed card moves from last place to first, since "Aardvark" sorts before "Alpha".
    await expect.poll(() => cardNames(page)).toEqual(['Aardvark', 'Alpha', 'beta']);

    // The account's evidence templates sit in the last tab, its system ones unpublished at first.
    await page.getByRole('tab', { name: 'Evidence templates' }).click();
    // The pattern is anchored at the start, so only a template whose heading begins with "Summary"
    // matches.
    const summary = page.getByTestId('admin-list-row').filter({ has: page.getByRole('heading', { name: /^Summary/, level: 3 }) });
    await look(page, summary.getByText('Unpublished'), '7-evidence-templates');
    await page.context().close();
  });

  it('offers the member "Alpha" and the other shown supplier in a new project’s "Supplier"', async () => {
    const page = await t.newPage({ viewport: VIEWPORT, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    // Waiting for the account's name shows that the dashboard has loaded before a project is
    // added.
    await page.getByTestId('values-projects-dashboard').getByText('Riverside Homes').first().waitFor();
    await page.getByRole('button', { name: 'Add a project' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Social Value' }).click();
    const dialog = page.getByRole('dialog');
    const supplier = dialog.getByRole('combobox', { name: 'Supplier' });
    await look(page, supplier, '8-member-project');
    await supplier.click();
    const options = page.getByRole('listbox').getByRole('option');
    await look(page, options.first(), '9-member-suppliers');
    // Aardvark is missing because it is still hidden. Beta was stored before Alpha, so this order
    // shows that the dropdown sorts its suppliers too, after the entry for no choice.
    expect(await options.allInnerTexts()).toEqual(['Select an option', 'Alpha', 'beta']);
    await page.context().close();
  });
});
