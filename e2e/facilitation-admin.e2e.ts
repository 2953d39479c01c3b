/*
 * Walks one administrator through creating, previewing, saving and publishing a facilitation, then
 * a second person through joining it, and ends by renaming the noun. Steps are made through the
 * page, and their results are read back both from the screen and, through t.admin, from the
 * database. It is a single long test because later stages build on earlier ones: the stored
 * template's id makes the invite link, and the texts typed in the dialog are looked for on the
 * person's home page. The administrator's page stays open to the end, so its login is reused for
 * the settings.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectInside, expectSeen, styleOf } from './support/drawn';
import { logInByTyping } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * The fixed letters and the closing 1 give the password a letter and a digit whatever the eight
 * random hex characters are, for 11 characters in total.
 */
const ADMIN_PASSWORD = `pw${randomUUID().slice(0, 8)}1`;
const TAG = randomUUID().slice(0, 6);
const TITLE = `Leadership cohort ${TAG}`;
const FACILITATOR = `Fay Lane ${TAG}`;
const PASSWORD = 'Cohort-pass-123';

// findChromium runs while the tests are being collected. With no browser found, the whole suite is
// reported as skipped, and its hooks do not run either.
describe.skipIf(!findChromium())('facilitation administration in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.FacilitatorWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true });
    // The id fay comes back as originalUid in the saved template, and the name is the option
    // picked in the combobox, so both must stay in step with the assertions.
    await t.admin.database.setDoc(doc('apps/demo/facilitators/fay'), { facilitatorName: FACILITATOR, facilitatorDetail: 'Coach' });
  });
  // If startBrowserTest throws, t is still undefined when this hook runs; the optional call keeps
  // a second error from joining the first. Returning the promise makes Vitest wait for the
  // shutdown.
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  it('the administrator creates a facilitation, previews and publishes it', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    // The exact name keeps "Facilitation settings" from matching, and first() picks one entry
    // where several carry the same name.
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
    await dialog.getByRole('button', { name: 'Add Facilitator' }).click();
    await shot(page, 'dialog-facilitator-row');
    await dialog.getByRole('combobox').first().click();
    // The option is looked up on the page rather than in the dialog, so it is found even when the
    // list is drawn outside the dialog's element.
    await page.getByRole('option', { name: FACILITATOR }).click();
    await shot(page, 'dialog-details-filled');
    await auditAccessibility(page);
    await dialog.getByRole('tab', { name: 'Preview' }).first().click();
    await expectSeen(dialog.getByText(TITLE).first());
    await shot(page, 'dialog-details-preview');
    // Previewing must not store the draft. The empty collection also means that the first document
    // found after saving is the one this test created.
    expect((await t.admin.database.getDocs(collection('apps/demo/facilitationTemplates'))).size).toBe(0);

    // The hooks: persistent cards in white, with their texts.
    await dialog.getByText('Facilitation hooks', { exact: true }).click();
    await dialog.getByRole('radio', { name: 'Persistent' }).click();
    // "Title text" and "Body text" label fields in both groups, so the greeting card's are reached
    // with first() and the notification's with last(). Names match by substring without regard to
    // case, so "Button text" also matches "Initial button text"; last() is needed there too.
    const texts = dialog.getByRole('textbox');
    await shot(page, 'dialog-hooks');
    const fills: Array<[string, string]> = [
      ['Title text', `Welcome ${TAG}`], ['Body text', 'Your first session starts soon'], ['Initial button text', 'Start here'], ['In-progress button text', 'Carry on'],
    ];
    for (const [label, text] of fills) await texts.and(page.getByRole('textbox', { name: label })).first().fill(text);
    await dialog.getByRole('button', { name: 'Select colour' }).first().click();
    const colour = page.getByRole('dialog').filter({ has: page.getByLabel('Selected colour') });
    // Eight hex digits include the alpha. With every digit f the colour is opaque white, which the
    // browser later reports as rgb(255, 255, 255).
    await colour.getByLabel('Selected colour').fill('#ffffffff');
    await colour.getByRole('button', { name: 'OK' }).click();
    // The plain dialog locator matches any open dialog, the colour picker included, so the picker
    // must be gone before more fields are filled.
    await colour.waitFor({ state: 'detached' });
    const notification: Array<[string, string]> = [['Title text', 'Something new'], ['Body text', 'A new step is here'], ['Button text', 'Open it']];
    for (const [label, text] of notification) await texts.and(page.getByRole('textbox', { name: label })).last().fill(text);
    await shot(page, 'dialog-hooks-filled');
    await auditAccessibility(page);
    await dialog.getByRole('tab', { name: 'Preview' }).first().click();
    await expectSeen(dialog.getByText(`Welcome ${TAG}`).first());
    await shot(page, 'dialog-hooks-preview');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const saved = async () => (await t.admin.database.getDocs(collection('apps/demo/facilitationTemplates'))).docs;
    // Until the save lands there is no first document, and the optional access yields undefined,
    // so the poll tries again instead of throwing.
    await expect.poll(async () => (await saved())[0]?.data().facilitationGreetingCardButtonText).toBe('Start here');
    // A complete save closes the dialog by itself.
    await page.getByRole('dialog').waitFor({ state: 'detached' }).catch(async (error: unknown) => {
      // A timeout leaves a picture of the open dialog, and rethrowing the same error still fails
      // the test.
      await shot(page, 'save-stuck');
      throw error;
    });

    const row = page.getByTestId('admin-list-row').filter({ hasText: TITLE });
    await expectSeen(row.getByText('Not yet published'));
    await shot(page, 'list-saved');
    const [stored] = (await t.admin.database.getDocs(collection('apps/demo/facilitationTemplates'))).docs;
    // Extra stored fields are allowed, but the Facilitators array must hold exactly one entry,
    // since toMatchObject compares array lengths.
    expect(stored?.data()).toMatchObject({
      facilitationChannelTitle: TITLE, hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent', facilitationGreetingCardBGColor: '#ffffffff',
      facilitationGreetingCardButtonText: 'Start here', Facilitators: [expect.objectContaining({ originalUid: 'fay', facilitatorName: FACILITATOR })],
    });
    await row.getByRole('button', { name: 'Actions' }).click();
    await expectSeen(page.getByRole('menuitem', { name: 'Publish' }));
    await auditAccessibility(page);
    await shot(page, 'row-actions');
    await page.getByRole('menuitem', { name: 'Publish' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Publish this Facilitation?' });
    await expectSeen(confirm.getByText("You can't undo this. Once published, you can start inviting attendees."));
    await shot(page, 'publish-confirm');
    await confirm.getByRole('button', { name: 'Publish' }).click();
    // Without exact, the earlier "Not yet published" would match as well, because text is
    // otherwise compared as a substring without regard to case, and the check would pass before
    // publishing.
    await expectSeen(row.getByText('Published', { exact: true }));
    await auditAccessibility(page);
    await shot(page, 'list-published');
    // The code must be a string of nine digits, leading zeros allowed. An absent field fails the
    // match and is polled again.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/facilitationTemplates/${stored!.id}`))).data()?.inviteCode).toMatch(/^[0-9]{9}$/);

    // A person opens the facilitation's link and finds the facilitation.
    const person = await t.seedPerson('cohort', PASSWORD, { friendlyName: 'Lin', onboardingWorkflowComplete: true });
    // The person gets a separate page, leaving the administrator's where it is for the settings
    // stage.
    const home = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await logInByTyping(home, `${t.url}/#/demo`, person.email, PASSWORD);
    await home.goto(`${t.url}/#/demo/facilitationInvite/${Buffer.from(stored!.id).toString('base64')}`);
    // The facilitation's page (its title also names its card on the home page behind the join's wait).
    await home.getByTestId('facilitation-engagements').waitFor();
    await expectSeen(home.getByText(TITLE, { exact: true }).first());
    await auditAccessibility(home);
    await shot(home, 'person-facilitation');
    // The person's copy carries the hook texts and colour the home page's greeting card draws.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}/humanFacilitations/${stored!.id}`))).data()).toMatchObject({
      facilitationGreetingCardTitle: `Welcome ${TAG}`, facilitationGreetingCardDescription: 'Your first session starts soon',
      facilitationGreetingCardInitialButtonText: 'Start here', facilitationGreetingCardBGColor: '#ffffffff',
      hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent',
    });
    // Back on the home page, the greeting card shows the typed texts in black on white (the facilitation once opened, its in-progress button).
    await home.goto(`${t.url}/#/demo`);
    const greeting = home.getByTestId('facilitation-carousel').getByTestId('facilitation-home-card').filter({ hasText: `Welcome ${TAG}` });
    await greeting.scrollIntoViewIfNeeded();
    // The card's box is kept so that each text's box can be checked to lie within it, which
    // catches text that is present but spills over the edge.
    const card = await expectSeen(greeting);
    for (const text of [`Welcome ${TAG}`, 'Your first session starts soon', 'Carry on']) expectInside(await expectSeen(greeting.getByText(text, { exact: true })), card, text);
    expect(await styleOf(greeting, 'background-color')).toEqual({ 'background-color': 'rgb(255, 255, 255)' });
    // Only a background was picked in the dialog, so the text colours are checked too: white text
    // on the white card would still be found by its wording.
    expect(await styleOf(greeting.getByText(`Welcome ${TAG}`, { exact: true }), 'color')).toEqual({ color: 'rgb(0, 0, 0)' });
    expect(await styleOf(greeting.getByText('Your first session starts soon', { exact: true }), 'color')).toEqual({ color: 'rgb(0, 0, 0)' });
    await auditAccessibility(home);
    await shot(home, 'person-home-greeting');

    // Renamed on the settings page, the noun names the section.
    await menu(page).getByRole('button', { name: 'Facilitation settings', exact: true }).click();
    const noun = page.getByRole('textbox', { name: 'Facilitation Singular noun' });
    await expectSeen(noun);
    await shot(page, 'settings');
    await auditAccessibility(page);
    await noun.fill('workshop');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(async () => (await t.admin.database.getDoc(doc('apps/demo/workflowSettings/facilitatorWorkflow'))).data()?.facilitationNounSingular).toBe('workshop');
    // The noun was typed in lower case, and an exact name is case-sensitive, so this proves that
    // the menu capitalises it. The "Create new workshop" check below ignores case.
    await expectSeen(menu(page).getByRole('button', { name: 'Workshop', exact: true }));
    // There is no first() here, so the click fails if more than one menu entry has this name.
    await menu(page).getByRole('button', { name: 'Workshop', exact: true }).click();
    await expectSeen(page.getByRole('button', { name: 'Create new workshop' }));
    await auditAccessibility(page);
    await shot(page, 'list-workshop');
  });
});
