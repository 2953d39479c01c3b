/*
 * Follows invitations to a facilitation from the administrator's dialog to the people who receive
 * them, with several browser pages signed in side by side. The first test invites a registered
 * person and a new address, opens both mailed links, amends a tag and lets a third person join by
 * code. The second cuts the connection in the middle of the invite dialog and checks that the
 * typed texts survive. The third opens an attendee list straight from an address. They share one
 * platform and one facilitation, so what the first test stores is still there for the later ones.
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
import { startSocketSwitch } from './support/socket-switch';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw${randomUUID().slice(0, 8)}1`;
const TAG = randomUUID().slice(0, 6);
const TITLE = `Open studio ${TAG}`;
const FACILITATION = `studio${TAG}`;
const PASSWORD = 'Studio-pass-123';
/**
 * No account is seeded for this address, which is what makes its mailed link lead through setting
 * a password. It is written in lower case, so it can be compared exactly with what the dialog
 * shows.
 */
const NEWCOMER = `newbie-${TAG}@example.org`;

describe.skipIf(!findChromium())('inviting attendees to a facilitation in the browser', () => {
  let t: BrowserTest;
  let rita: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-invitations', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    await t.admin.database.updateDoc(doc('apps/demo'), {
      'enabledWorkflows.FacilitatorWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true, 'enabledWorkflows.ChannelWorkflow': true,
    });
    // Gives the application the web address of this run's own server. It ends in the same
    // "#/demo/" that the mailed link is checked for further down.
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.url}/#/demo/` });
    // Published, with the code the platform gives at publishing.
    await t.admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${FACILITATION}`), {
      facilitationChannelTitle: TITLE, facilitationChannelDescription: 'Drop in and make things', published: true, publishedAt: Timestamp.now(),
      generateInviteCodeRequestedAt: Timestamp.now(), createdAt: Timestamp.now(), appUid: 'demo', facilitationTemplateUid: FACILITATION,
      hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent', facilitationGreetingCardTitle: `Welcome ${TAG}`, facilitationGreetingCardButtonText: 'Open it',
      facilitationGreetingCardInitialButtonText: 'Open it',
    });
    rita = await t.seedPerson('rita', PASSWORD, { friendlyName: 'Rita', onboardingWorkflowComplete: true });
    // The application's tags; Rita carries "Mentor".
    await t.admin.database.setDoc(doc('apps/demo/tags/mentor'), { name: 'Mentor' });
    // Nobody carries this tag at first, which leaves the administrator something to add.
    await t.admin.database.setDoc(doc('apps/demo/tags/coach'), { name: 'Coach' });
    // The tag on the person points back to the application's tag through appTagUid, and both
    // documents use the id "mentor".
    await t.admin.database.setDoc(doc(`apps/demo/humans/${rita.uid}/humanTags/mentor`), { name: 'Mentor', isRestricted: false, appTagUid: 'mentor', associatedAt: Timestamp.now() });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  // Called once for each person, so that the administrator and the invited people can be signed in
  // at the same time. The last test opens its second tab from the existing context instead,
  // because there the sign-in has to be shared.
  const newPage = () => t.newPage({ viewport: { width: 1366, height: 900 } });
  // The platform fills in the code after the template has been stored, so a direct read could find
  // none. The poll goes on until the field holds exactly nine digits.
  const code = async () => {
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/facilitationTemplates/${FACILITATION}`))).data()?.inviteCode).toMatch(/^[0-9]{9}$/);
    // The poll hands back no value, so the document is read once more. The non-null assertion
    // relies on the poll having just seen the code there.
    return (await t.admin.database.getDoc(doc(`apps/demo/facilitationTemplates/${FACILITATION}`))).data()!.inviteCode as string;
  };

  it('the administrator adds a registered person and a new address, who both reach the facilitation; a third joins with the code', async () => {
    const joinCode = await code();
    const page = await newPage();
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
    const row = page.getByTestId('admin-list-row').filter({ hasText: TITLE });
    // The row shows the platform's code in groups of three.
    await expectSeen(row.getByTestId('facilitation-invite-code').getByText(`${joinCode.slice(0, 3)} ${joinCode.slice(3, 6)} ${joinCode.slice(6)}`));
    await expectSeen(row.getByText('Open access'));
    await auditAccessibility(page);
    await shot(page, 'list-row-pieces');

    await row.getByRole('button', { name: 'Add attendees' }).click();
    const dialog = page.getByRole('dialog');
    const entry = dialog.getByRole('textbox', { name: 'Add email addresses separated by a comma' });
    await expectSeen(entry);
    // Tries two awkward inputs at once: an address in capitals and a comma with nothing after it.
    // The dialog has to show the first in its registered spelling and must not make a third entry
    // of the empty remainder, which the "2 attendees" message confirms later.
    await entry.fill(`${rita.email.toUpperCase()}, ${NEWCOMER},`);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expectSeen(dialog.getByText(rita.email, { exact: true }));
    await expectSeen(dialog.getByText(NEWCOMER, { exact: true }));
    await auditAccessibility(page);
    await shot(page, 'invite-addresses');
    await dialog.getByRole('button', { name: 'Next' }).click();

    await expectSeen(dialog.getByRole('radio', { name: /Yes, notify via email/ }));
    // Notifying by email is expected to be preselected. The test never clicks it, and the mailed
    // links read below depend on it.
    expect(await dialog.getByRole('radio', { name: /Yes, notify via email/ }).isChecked()).toBe(true);
    await dialog.getByRole('textbox', { name: 'Email subject' }).fill(`Come to ${TAG}`);
    await dialog.getByRole('textbox', { name: 'Your personalised message' }).fill('See you <soon>');
    // One address has an account and the other has none, so the dialog has to show a preview for
    // both kinds of mail.
    await expectSeen(dialog.getByText('Registered user email'));
    await expectSeen(dialog.getByText('New user email'));
    await auditAccessibility(page);
    await shot(page, 'invite-message');
    await dialog.getByRole('button', { name: 'Finish' }).click();
    await expectSeen(page.getByText(`2 attendees were added to the "${TITLE}" facilitation.`));
    await shot(page, 'invite-sent');

    // The documents carry the lower-cased addresses.
    const invited = await t.admin.database.getDoc(doc(`apps/demo/facilitationTemplates/${FACILITATION}/facilitationInvitations/${rita.email}`));
    // The address is itself the document id. Since it was typed in capitals, finding the document
    // under rita.email already shows that the id was stored in the registered spelling.
    expect(invited.data()).toMatchObject({ invitedEmail: rita.email, facilitationInviteEmailSubject: `Come to ${TAG}` });

    // The registered person's mail opens the facilitation page once they are signed in.
    const ritaLink = await t.mailedLink(rita.email);
    expect(ritaLink).toContain('#/demo/invite/facilitationInvite/');
    const ritaPage = await newPage();
    // The login comes before the link is opened, so the link meets a person who is already signed
    // in and can lead straight to the facilitation.
    await logInByTyping(ritaPage, `${t.url}/#/demo`, rita.email, PASSWORD);
    await ritaPage.goto(ritaLink);
    // On a timeout the picture is taken first and the same error is thrown again, so the test
    // still fails but leaves a view of where the page stopped. The other waits of this kind work
    // the same way.
    await ritaPage.getByTestId('facilitation-engagements').waitFor().catch(async (error: unknown) => {
      await shot(ritaPage, 'registered-person-stuck');
      throw error;
    });
    await expectSeen(ritaPage.getByText(TITLE, { exact: true }).first());
    await auditAccessibility(ritaPage);
    await shot(ritaPage, 'registered-person-facilitation');

    // The new address's link leads through setting a password to the facilitation.
    const newLink = await t.mailedLink(NEWCOMER);
    const noa = await newPage();
    await noa.goto(newLink);
    // The heading names the invited address, although this page has never logged in or typed one.
    // The link alone has to identify whom it was sent to.
    const setPassword = noa.getByRole('heading', { name: `Set a password for ${NEWCOMER}` });
    await setPassword.waitFor();
    await expectSeen(setPassword);
    await noa.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await noa.getByLabel('Confirm password').fill(PASSWORD);
    await auditAccessibility(noa);
    await shot(noa, 'new-person-password');
    await noa.getByRole('button', { name: 'Continue' }).click();
    // A second step after the password: the person chooses to carry on in the browser before being
    // taken to the facilitation.
    await noa.getByRole('button', { name: 'Continue in browser' }).click();
    // Signed up, the person has joined and is taken to the facilitation.
    await expectSeen(noa.getByText(`Taking you to the "${TITLE}" channel`));
    await shot(noa, 'new-person-taken');
    await noa.getByTestId('facilitation-engagements').waitFor().catch(async (error: unknown) => {
      await shot(noa, 'new-person-stuck');
      throw error;
    });
    await expectSeen(noa.getByText(TITLE, { exact: true }).first());
    await shot(noa, 'new-person-facilitation');

    // The Attendees tab lists both as joined.
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('dialog').getByRole('tab', { name: 'Attendees' }).click();
    const attendees = page.getByTestId('facilitation-attendee-row');
    // Exactly two rows are expected, so this has to run before the third person joins; afterwards
    // there would be three. It is polled because the statuses may reach the administrator's page a
    // little later.
    await expect.poll(async () => (await attendees.getByTestId('facilitation-attendee-status').allTextContents())).toEqual(['Joined', 'Joined']);
    await expectSeen(attendees.filter({ hasText: 'Rita' }));
    await auditAccessibility(page);
    await shot(page, 'attendees-tab');

    // Rita's details show her tags; "Amend tags" opens her dialog on Details, where "Coach" is added.
    await attendees.filter({ hasText: 'Rita' }).getByRole('button', { name: /^Rita/ }).click();
    const tags = page.getByRole('dialog').getByRole('list', { name: 'Associated tags' });
    await expectSeen(tags.getByText('Mentor', { exact: true }));
    // Limited to the attendee's panel, because the person dialog that it opens has a button of the
    // same name.
    const amend = page.getByTestId('attendee-tags-panel').getByRole('button', { name: 'Amend tags' });
    await expectSeen(amend);
    await auditAccessibility(page);
    await shot(page, 'attendee-tags');
    await amend.click();
    // Two dialogs are open at this point, the facilitation's and the person's. The one opened
    // later comes last in the document.
    const person = page.getByRole('dialog').last();
    await expectSeen(person.getByRole('tab', { name: 'Details', selected: true }));
    await person.getByRole('button', { name: 'Amend tags' }).click();
    await person.getByRole('button', { name: 'Coach', exact: true }).click();
    await auditAccessibility(page);
    await shot(page, 'attendee-amend-in-person-dialog');
    await person.getByRole('button', { name: 'Save', exact: true }).click();
    // Counting down to one shows that saving closed the person dialog and left the facilitation's
    // dialog open beneath it.
    await expect.poll(async () => page.getByRole('dialog').count()).toBe(1);
    // "Coach" was added second but is expected first, so the list does not follow the order of
    // adding. The poll allows for the change travelling from the person's record back to this
    // dialog.
    await expect.poll(async () => (await tags.getByRole('listitem').allTextContents())).toEqual(['Coach', 'Mentor']);
    await expectSeen(tags.getByText('Coach', { exact: true }));
    await shot(page, 'attendee-tags-amended');

    // A third person enters the code on the channels page's join page and joins.
    const third = await t.seedPerson('third', PASSWORD, { friendlyName: 'Tam', onboardingWorkflowComplete: true });
    const tam = await newPage();
    await logInByTyping(tam, `${t.url}/#/demo`, third.email, PASSWORD);
    await tam.getByRole('button', { name: 'Visit the channels' }).click();
    const join = tam.getByRole('button', { name: /join/i }).last();
    await join.waitFor().catch(async (error: unknown) => {
      await shot(tam, 'third-person-stuck');
      throw error;
    });
    await join.click();
    // The join page has three fields of three digits. A code of 123456789 is split into 123, 456
    // and 789.
    const digits = [joinCode.slice(0, 3), joinCode.slice(3, 6), joinCode.slice(6)];
    // The index pairs a field's label with its part of the code. The digits are sent as single key
    // presses, as a person would type them, where fill would set the value in one go.
    for (const [index, label] of ['Code digits 1 to 3', 'Code digits 4 to 6', 'Code digits 7 to 9'].entries()) await tam.getByLabel(label).pressSequentially(digits[index]!);
    await tam.getByTestId('facilitation-engagements').waitFor();
    await expectSeen(tam.getByText(TITLE, { exact: true }).first());
    await auditAccessibility(tam);
    await shot(tam, 'third-person-joined');
  });

  it('losing the connection in the invite dialog shows the no-network message, and nothing typed is lost', async () => {
    // An address that the first test has not used, so the invitation found at the end can only
    // come from this dialog.
    const laterAddress = `later-${TAG}@example.org`;
    // The page reaches the platform through a switch that can take it away: Playwright's offline
    // switch cuts no open WebSocket, and on a machine whose only network is loopback the browser is
    // offline from the start, so its switch alone would change nothing the page can tell.
    const relay = await startSocketSwitch(t.url);
    // From here on the relay is running, and the finally block closes it whether the test passes
    // or fails.
    try {
      const page = await newPage();
      // The page is loaded from the relay's address and not from t.url. Loaded directly, it would
      // not notice the relay being stopped.
      await page.goto(`${relay.url}/#/admin/home/demo`);
      await page.getByLabel('Email').fill(ADMIN_EMAIL);
      await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
      await page.getByTestId('admin-list-row').filter({ hasText: TITLE }).getByRole('button', { name: 'Add attendees' }).click();
      // The dialog is recognised by the field it contains. The message step and the no-network
      // notice are dialogs too, and a bare lookup by role could match more than one of them.
      const dialog = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: 'Add email addresses separated by a comma' }) });
      // The start of a signed-up person's address offers it below the field.
      await dialog.getByRole('textbox', { name: 'Add email addresses separated by a comma' }).fill('ADMI');
      // The four letters were typed in capitals and the address is in lower case, so the
      // suggestion has to ignore case.
      await expectSeen(dialog.getByRole('list', { name: 'Suggested addresses' }).getByRole('button', { name: ADMIN_EMAIL }));
      await auditAccessibility(page);
      await shot(page, 'invite-suggestions');
      await dialog.getByRole('textbox', { name: 'Add email addresses separated by a comma' }).fill(laterAddress);
      // The address belongs to no registered person, so the list has to disappear altogether and
      // not merely be empty.
      await expect.poll(async () => dialog.getByRole('list', { name: 'Suggested addresses' }).count()).toBe(0);
      await dialog.getByRole('button', { name: 'Add', exact: true }).click();
      await dialog.getByRole('button', { name: 'Next' }).click();
      const message = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: 'Email subject' }) });
      await message.getByRole('textbox', { name: 'Email subject' }).fill(`Later ${TAG}`);
      await message.getByRole('textbox', { name: 'Your personalised message' }).fill('When you can');

      // Both switches are used: the relay cuts the connection that is already open, and the next
      // line makes the browser itself report being offline. They are both undone below before
      // "Retry" is pressed.
      relay.stop();
      await page.context().setOffline(true);
      const noNetwork = page.getByRole('dialog').filter({ hasText: 'You are not connected to the internet. Please check your connection and try again.' });
      await expectSeen(noNetwork.getByRole('button', { name: 'Retry' }));
      await auditAccessibility(page);
      await shot(page, 'invite-offline');
      await page.context().setOffline(false);
      relay.start();
      // "Retry" closes the notice and tries the connection at once. A try that has not opened within
      // the notice's bound (a busy machine) brings the notice back, and the administrator presses
      // "Retry" again, until the connection is back and the notice gone.
      const connection = () => page.evaluate(() => window.__pelornTest!.platform.connectionState());
      // An overall limit of 45 seconds. A single try may fail on a slow machine, but a connection
      // that never returns must end the test with a clear message.
      const backBy = Date.now() + 45_000;
      // A round presses "Retry" if the notice is showing, gives the notice up to a second to go,
      // and then checks both conditions together. A missing notice alone is not enough: while a
      // try is still under way the notice is gone but the connection is not open, and the notice
      // may yet return.
      for (;;) {
        if (await noNetwork.getByRole('button', { name: 'Retry' }).isVisible()) await noNetwork.getByRole('button', { name: 'Retry' }).click();
        // Running into this timeout is not a failure. The notice is still there, and the next
        // round presses its button again.
        await noNetwork.waitFor({ state: 'detached', timeout: 1_000 }).catch(() => undefined);
        if ((await noNetwork.count()) === 0 && (await connection()) === 'open') break;
        // Checked after the success test, so a connection that opens in the last round still
        // counts. The error names both conditions, which tells a dead connection from a notice
        // that would not close.
        if (Date.now() > backBy) {
          await shot(page, 'retry-notice-stays');
          throw new Error(`After "Retry" the connection is ${await connection()}, and the notice is ${(await noNetwork.count()) === 0 ? 'gone' : 'on screen'}`);
        }
      }
      // The dialog kept the address and the texts.
      expect(await message.getByRole('textbox', { name: 'Email subject' }).inputValue()).toBe(`Later ${TAG}`);
      expect(await message.getByRole('textbox', { name: 'Your personalised message' }).inputValue()).toBe('When you can');
      await shot(page, 'invite-back-online');

      await message.getByRole('button', { name: 'Finish' }).click();
      // One address gives the singular wording, which differs from the "2 attendees were added" of
      // the first test by more than the number.
      await expectSeen(page.getByText(`1 attendee added to the "${TITLE}" facilitation.`)).catch(async (error: unknown) => {
        await shot(page, 'invite-not-told-sent');
        throw error;
      });
      // Until the invitation exists, data() yields nothing and the optional access gives
      // undefined, so the poll carries on. A match shows that the subject typed before the
      // interruption is the one that was stored.
      await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/facilitationTemplates/${FACILITATION}/facilitationInvitations/${laterAddress}`))).data()?.facilitationInviteEmailSubject)
        .toBe(`Later ${TAG}`);
      await shot(page, 'invite-sent-after-offline');
    } finally {
      await relay.close();
    }
  });

  it('an address naming the facilitation opens its Attendees tab and loses the parameter', async () => {
    const signedIn = await newPage();
    await signedIn.goto(`${t.url}/#/admin/home/demo`);
    await signedIn.getByLabel('Email').fill(ADMIN_EMAIL);
    await signedIn.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await signedIn.getByRole('button', { name: 'Login' }).click();
    // The navigation appears once the login has gone through. Opening the second tab earlier could
    // find the browser not yet signed in.
    await signedIn.getByRole('navigation', { name: 'Administration' }).waitFor();
    // The link opens in a new tab of the same browser, signed in.
    const linked = await signedIn.context().newPage();
    // The parameter carries the facilitation's id in Base64; "studio" alone would become
    // "c3R1ZGlv". The full id has 12 characters, which makes 16 in Base64 with no "=" padding to
    // escape in the address.
    await linked.goto(`${t.url}/#/admin/facilitatorworkflowData?facilitationId=${Buffer.from(FACILITATION).toString('base64')}`);
    const page = linked;
    await page.getByRole('dialog').getByTestId('facilitation-attendees-tab').waitFor().catch(async (error: unknown) => {
      await shot(page, 'address-stuck');
      throw error;
    });
    await expectSeen(page.getByRole('dialog').getByTestId('facilitation-attendees-tab'));
    expect(await page.getByRole('dialog').getByRole('tab', { name: 'Attendees' }).getAttribute('aria-selected')).toBe('true');
    // The address is read after the tab has appeared, because url() reports the current value
    // without waiting. The parameter has to be gone by then, so that a reload does not open the
    // dialog again.
    expect(page.url()).not.toContain('facilitationId');
    await auditAccessibility(page);
    await shot(page, 'address-opens-attendees');
    // The other workflows loaded behind the dialog: closed, it leaves the portal with its whole menu.
    await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
    // The menu and the list lie behind the dialog, so they are looked at once it has left the
    // document.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const menu = page.getByRole('navigation', { name: 'Administration' });
    // The page was entered through the facilitation address and not the portal's home, so entries
    // of other workflows show that the whole menu was built as well.
    for (const entry of ['Facilitation', 'Engagements library', 'Broadcast Channels', 'Settings']) await expectSeen(menu.getByRole('button', { name: entry, exact: true }).first());
    await expectSeen(page.getByTestId('admin-list-row').filter({ hasText: TITLE }));
    await auditAccessibility(page);
    await shot(page, 'address-dialog-closed');
  });
});
