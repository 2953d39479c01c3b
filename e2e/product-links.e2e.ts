/**
 * The product's own links, followed as people follow them on the demo as shipped (its deep-link
 * settings untouched): a facilitation's mailed invitation and a circle's copied short link, each
 * opened by another person and the page it lands on reloaded.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { Timestamp } from '../src/platform/docmodel/values';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInByTyping } from './support/platform';

/**
 * The same pair is handed to startBrowserTest and later typed into the portal's login form, so
 * both must come from these constants.
 */
const ADMIN_EMAIL = 'admin@example.com';
/**
 * A fixed "pw", eight hex characters and a closing 1 make 11 characters, so the password holds
 * letters and a digit whatever the UUID brings.
 */
const ADMIN_PASSWORD = `pw${randomUUID().slice(0, 8)}1`;
const PASSWORD = 'Links-pass-123';
/**
 * Goes into the titles, the facilitation's uid and the circle's name, so text filters find this
 * run's records. Its six characters are hex digits, which need no escaping in a document path or a
 * URL hash.
 */
const TAG = randomUUID().slice(0, 6);

// Without a Chromium to drive, the whole suite is reported as skipped instead of failing in its
// setup.
describe.skipIf(!findChromium())('the product’s own links on the demo as shipped', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('product-links', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // The dotted keys address single flags inside enabledWorkflows instead of handing over a new
    // map.
    await t.admin.database.updateDoc(doc('apps/demo'), {
      'enabledWorkflows.FacilitatorWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true, 'enabledWorkflows.ChannelWorkflow': true,
      'enabledWorkflows.CircleWorkflow': true, 'enabledWorkflows.SharingWorkflow': true,
    });
  });
  // The optional call covers a setup that threw before t was assigned: a second error here would
  // distract from the first.
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  // The clipboard permissions are what let the circle test read the copied link back. The pages
  // must not share a login, since Ada and Cy are both logged in during that test.
  const newPage = () => t.newPage({ viewport: { width: 1366, height: 900 }, permissions: ['clipboard-read', 'clipboard-write'] });
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
  // The audit runs first, so a page that fails it leaves no picture under this name.
  async function look(page: Page, name: string): Promise<void> {
    await auditAccessibility(page);
    await shot(page, name);
  }

  it('a facilitation’s mailed invitation opens its page, which a reload opens again; its hook card shows the facilitation’s own texts', async () => {
    const title = `Open studio ${TAG}`;
    // Used as document id and as the facilitationTemplateUid field, and expected again in the
    // page's hash and in the path of the attendee's copy.
    const uid = `studio${TAG}`;
    // Published without any hook-card texts.
    await t.admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${uid}`), {
      facilitationChannelTitle: title, facilitationChannelDescription: `Drop in and make things ${TAG}`, published: true, publishedAt: Timestamp.now(),
      generateInviteCodeRequestedAt: Timestamp.now(), createdAt: Timestamp.now(), appUid: 'demo', facilitationTemplateUid: uid,
    });
    const rita = await t.seedPerson('rita', PASSWORD, { friendlyName: 'Rita', onboardingWorkflowComplete: true });

    const admin = await newPage();
    await admin.goto(`${t.url}/#/admin/home/demo`);
    await admin.getByLabel('Email').fill(ADMIN_EMAIL);
    // Label matching is by substring unless exact, so a longer label that contains "Password"
    // would match as well.
    await admin.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await admin.getByRole('button', { name: 'Login' }).click();
    await admin.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
    await admin.getByTestId('admin-list-row').filter({ hasText: title }).getByRole('button', { name: 'Add attendees' }).click();
    const dialog = admin.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Add email addresses separated by a comma' }).fill(rita.email);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog.getByRole('button', { name: 'Next' }).click();
    // "Finish" waits for the subject and the message, and the fields say so.
    await expectSeen(dialog.getByText('Add a subject: the email is sent with one.'));
    await expectSeen(dialog.getByText('Add a message: the email is sent with one.'));
    // Pictured while both fields are still empty; filling them first would take the two hints
    // away.
    await look(admin, 'invite-needs-subject');
    await dialog.getByRole('textbox', { name: 'Email subject' }).fill(`Come to ${TAG}`);
    await dialog.getByRole('textbox', { name: 'Your personalised message' }).fill('See you there');
    await dialog.getByRole('button', { name: 'Finish' }).click();
    // The confirmation is awaited before the mail is looked up, so the link is not sought while
    // the invitation is still being processed.
    await expectSeen(admin.getByText(`1 attendee added to the "${title}" facilitation.`));

    const link = await t.mailedLink(rita.email);
    const page = await newPage();
    // Rita is logged in before she opens the link, so the link is tested within a running session.
    await logInByTyping(page, `${t.url}/#/demo`, rita.email, PASSWORD);
    // Home: the hook card names the facilitation, not the preview's placeholders.
    const card = page.getByTestId('facilitation-home-card').filter({ hasText: title });
    await expectSeen(card.getByRole('heading', { name: title }));
    await expectSeen(card.getByText(`Drop in and make things ${TAG}`));
    // The text is read once, without polling, so it has to come after the two checks that found
    // the card's real texts.
    expect(await card.textContent()).not.toMatch(/Title text|Body text|Button text/);
    await look(page, 'hook-card');

    await page.goto(link);
    // The title also stands on the home card, so it alone would not prove that the page changed;
    // the engagements area is awaited first.
    await page.getByTestId('facilitation-engagements').waitFor();
    await expectSeen(page.getByText(title, { exact: true }).first());
    // Polled because the address may still change after landing. With the tag ab12cd the hash has
    // to end as #/demo/facilitationExperience/studioab12cd.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/demo/facilitationExperience/${uid}`);
    // The attendee's copy is stored as opened (the page may write just that of it).
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${rita.uid}/humanFacilitations/${uid}`))).data()?.opened).toBe(true);
    await look(page, 'facilitation-from-mail');
    // A reload drops what the page held in memory, so the facilitation has to come back from the
    // address and the stored data.
    await page.reload();
    await page.getByTestId('facilitation-engagements').waitFor();
    await expectSeen(page.getByText(title, { exact: true }).first());
    await look(page, 'facilitation-reloaded');
    // Back leads to the channels of the application, which a reload keeps.
    await page.getByTestId('corvane-app-bar').getByRole('button', { name: 'Back' }).click();
    // Either landing place is accepted. The closing $ matters: without it the facilitation's own
    // hash, which also starts with #/demo, would pass.
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/(channels\/demo|demo)$/);
    await page.reload();
    // Matches whichever of the two landing places is shown; first() avoids a strictness error
    // should both be present.
    await page.getByTestId('home-cards').or(page.getByRole('heading', { name: /channels/i })).first().waitFor();
    await look(page, 'after-back-reloaded');
  });

  it('a circle’s copied short link, opened by a second person, welcomes them into the circle, also after a reload', async () => {
    const ada = await t.seedPerson('ada', PASSWORD, { friendlyName: 'Ada Owner', onboardingWorkflowComplete: true });
    const cy = await t.seedPerson('cy', PASSWORD, { friendlyName: 'Cy Linker', onboardingWorkflowComplete: true });
    const name = `Rowers ${TAG}`;
    const pageA = await newPage();
    await logInByTyping(pageA, `${t.url}/#/demo`, ada.email, PASSWORD);
    await pageA.getByRole('button', { name: 'Create or join a circle' }).click();
    // Exact, because "Create" is also part of "Create or join a circle" and "Create Circle".
    await pageA.getByRole('button', { name: 'Create', exact: true }).click();
    await pageA.getByRole('textbox', { name: 'Circle name' }).fill(name);
    await pageA.getByLabel('Description').fill('Where rowers meet');
    await pageA.getByRole('button', { name: 'Create Circle', exact: true }).click();
    await expectSeen(pageA.getByRole('heading', { name, level: 1 }));
    await pageA.getByRole('button', { name: 'INVITE' }).click();
    await pageA.getByRole('button', { name: 'Invite new member with a link' }).click();
    // The notice has to appear before the clipboard is read, or the read could come ahead of the
    // copy.
    await expectSeen(pageA.getByText('Invite link copied'));
    await look(pageA, 'circle-link-copied');
    const copied = await clipboard(pageA);
    // Checks the short form: a path under /l/ instead of one of the hash routes used elsewhere in
    // these tests.
    expect(copied).toMatch(new RegExp(`^${t.url}/l/`));

    const pageC = await newPage();
    await logInByTyping(pageC, `${t.url}/#/demo`, cy.email, PASSWORD);
    await pageC.goto(copied);
    const welcome = pageC.getByRole('dialog');
    await expectSeen(welcome.getByRole('heading', { name: 'Welcome to your new Circle' }));
    // Two members are Ada, who created the circle, and Cy, so the count shows that opening the
    // link was enough to join. It is polled since it may be filled in after the dialog opens.
    await expect.poll(() => welcome.getByTestId('circle-privacy-line').textContent()).toBe('Private - 2 Members');
    await look(pageC, 'circle-welcome');
    await pageC.reload();
    // Waits for the cards to be in the document, visible or not; whether something can be seen is
    // left to the next check.
    await pageC.getByTestId('home-cards').waitFor({ state: 'attached' });
    await expectSeen(pageC.getByText(name).first());
    await look(pageC, 'circle-after-reload');
  });
});
