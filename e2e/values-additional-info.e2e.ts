/*
 * Checks that a project's custom fields and notes can be edited in the browser, and that the same
 * fields appear as plain text in view-only mode. The setup seeds an app, an account, three field
 * definitions and one project through the admin client. openDialog then signs in on a fresh page
 * and opens that project, while stored reads the document back so the tests can compare screen and
 * database. The tests share the one project document, so the view-only runs first write back the
 * values that the edit test changes.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInOnPage } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PROJECT = 'apps/demo/accounts/acme/valueProjects/p1';
/**
 * Spread into the three definitions below, which the tests then expect to find in the dialog.
 */
const published = { status: 'CustomFieldStatus.Published' };

describe.skipIf(!findChromium())('an administrator keeps a project’s additional information', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('values-additional-info', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    const db = t.admin.database;
    // Merging leaves whatever else the app document already holds in place and adds the workflow
    // switch.
    await db.setDoc(doc('apps/demo'), { enabledWorkflows: { ValuesWorkflow: true } }, { merge: true });
    await db.setDoc(doc('apps/demo/accounts/acme'), { accountName: 'Acme' });
    await db.setDoc(doc('apps/demo/accounts/acme/valuesConfig/customFieldDefinitions'), {
      accountUid: 'acme', appUid: 'demo',
      projectFields: [
        { fieldType: 'CustomFieldTypes.Number', valueAttributeName: 'projectCustomField1', customFieldName: 'Seats', customFieldDescription: 'How many seats', ...published },
        { fieldType: 'CustomFieldTypes.Date', valueAttributeName: 'projectCustomField2', customFieldName: 'Signed', customFieldDescription: 'When it was signed', ...published },
        {
          fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'projectCustomField3', customFieldName: 'Region', customFieldDescription: 'Where it runs', ...published,
          items: [{ displayValue: 'beta', visible: true }, { displayValue: 'Alpha', visible: true }, { displayValue: 'gamma', visible: true }],
        },
      ],
    });
    // The number is seeded as the text 12.0, and the edit test expects the input to show it
    // unchanged, with its trailing zero.
    await db.setDoc(doc(PROJECT), { name: 'Community garden', accountUid: 'acme', appUid: 'demo', projectCustomField1: '12.0' });
  });
  // If the setup fails before t is assigned, the optional call keeps the teardown from raising an
  // error of its own.
  afterAll(() => t?.close());

  // Reads through the admin client and falls back to an empty object, so a poll on a missing
  // document sees undefined fields instead of throwing.
  const stored = async () => (await t.admin.database.getDocFromServer(doc(PROJECT))).data() ?? {};

  // The button name picks the mode: Edit project gives inputs, View project gives texts. Waiting
  // for the animations matters because callers go on to measure boxes, read colours and take
  // screenshots.
  async function openDialog(button: 'Edit project' | 'View project', viewport: { width: number; height: number }): Promise<Page> {
    const page = await t.open('/__values-additional-info/demo/acme/p1', { viewport });
    await signInOnPage(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('dialog', { name: 'Community garden' }).waitFor();
    await animationsSettled(page);
    return page;
  }

  it('types a number, chooses a region and writes notes, and the project keeps them', async () => {
    const page = await openDialog('Edit project', { width: 1366, height: 900 });
    const dialog = page.getByRole('dialog', { name: 'Community garden' });
    await expectSeen(dialog.getByRole('tab', { name: 'Additional info' }));
    await page.screenshot({ path: path.join(t.shots, 'edit-top.png'), clip: { x: 0, y: 0, width: 400, height: 100 } });
    const heading = dialog.getByRole('heading', { name: 'Custom fields' });
    await expectSeen(heading);
    // The ancestor axis counts outwards from the heading, so div[2] is the second closest
    // enclosing div. Another wrapper around the heading would shift this to a different element.
    const fieldsBox = await styleOf(heading.locator('xpath=ancestor::div[2]'), 'background-color', 'border-radius', 'padding');
    expect(fieldsBox).toEqual({ 'background-color': 'rgb(255, 255, 255)', 'border-radius': '10px', padding: '16px' });
    await expectSeen(dialog.getByText('Custom fields are added by your account administrator and are specific to your organisation.'));
    const seats = dialog.getByRole('textbox', { name: 'Seats' });
    expect(await seats.inputValue()).toBe('12.0');
    await seats.fill('');
    // Keys are sent one at a time so that the input can filter them: the x is dropped and 4, 0 and
    // the point remain, giving 40. while typing. Saving completes it to 40.0, as checked at the
    // end.
    await seats.pressSequentially('4x0.');
    expect(await seats.inputValue()).toBe('40.');
    await dialog.getByRole('combobox', { name: 'Region' }).click();
    const menu = page.getByRole('listbox');
    // The menu is sorted without regard to case: the seeded order is beta, Alpha, gamma, but Alpha
    // comes first here. A case-sensitive sort would also put Alpha first, yet the seeded order
    // would not.
    expect(await menu.getByRole('option').allInnerTexts()).toEqual(['Select an option', 'Alpha', 'beta', 'gamma']);
    await menu.getByRole('option', { name: 'gamma' }).click();
    const notes = dialog.getByRole('textbox', { name: 'Notes' });
    await notes.click();
    await page.keyboard.type('Runs on Fridays');

    // The fields' box: white, rounded 10, on the grey left side; the notes beside it on white.
    const box = dialog.getByTestId('split-form-left');
    expect((await styleOf(box, 'background-color'))['background-color']).toBe('rgba(229, 229, 229, 0.3)');
    const fields = await boxOf(seats);
    const notesBox = await boxOf(notes);
    // The left edge of the notes must lie beyond the right edge of the number field, which proves
    // the two stand side by side at this width.
    expect(notesBox.x).toBeGreaterThan(fields.x + fields.width);
    await expectSeen(notes);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'edit-1366.png') });

    await dialog.getByRole('button', { name: 'Save' }).click();
    // The click on Save returns before the write has arrived, so the notes are polled. The read
    // after it happens once and relies on the other fields having been stored by then.
    await expect.poll(async () => (await stored()).notes).toBe('Runs on Fridays');
    // A drop-down choice is stored twice, as a key and as its text. The seeded items count from
    // zero, so gamma, the third, is Item2.
    expect(await stored()).toMatchObject({ projectCustomField1: '40.0', projectCustomField3: 'Item2', projectCustomField3Text: 'gamma' });
    await page.context().close();
  });

  it.each([
    ['1366', { width: 1366, height: 900 }],
    ['390', { width: 390, height: 844 }],
  ])('shows the values as texts in view-only mode at %s wide', async (name, viewport) => {
    // Puts the number back to 12.0 after the edit test left 40.0, and clears the date so that its
    // empty text can be checked. The merge keeps the project's name, which openDialog looks for.
    await t.admin.database.setDoc(doc(PROJECT), { projectCustomField1: '12.0', projectCustomField2: null }, { merge: true });
    const page = await openDialog('View project', viewport);
    const card = page.getByTestId('custom-fields-read-only');
    await card.waitFor();
    // The loose match may hit several nested or neighbouring texts, and first keeps the locator
    // from failing on more than one.
    await expectSeen(card.getByText('12.0', { exact: false }).first());
    // innerText follows the drawn layout, so the blank line between the description and the text
    // for a missing value is part of what is checked.
    expect(await card.innerText()).toContain('When it was signed\n\nNot provided');
    expect(await page.getByRole('textbox', { name: 'Seats' }).count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `view-${name}.png`) });
    await page.context().close();
  });
});
