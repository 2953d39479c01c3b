/*
 * Drives onboarding, account invitations, a returning person's profile and the verified-account
 * path in Chromium, and checks both what is drawn and what lands in the database. One browser test
 * serves the whole suite, and its administrator client writes the settings and the linked workflow
 * steps before the first test. The tests act through roles, labels and the keyboard, and most then
 * read the stored records through the administrator. They share one database: the invited and
 * verified addresses carry a random part so that runs do not collide, and a setting written by one
 * test remains for the tests after it.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { logInOnWelcomePage } from './support/platform';

const PASSWORD = 'Onboard-pass-123';
/**
 * Path of the collection that holds the workflow steps; adding a step's key gives the path of its
 * document.
 */
const BITS = 'apps/demo/workflowSettings/onboardingWorkflow/conversation_bits';
/**
 * The steps form a chain linked both ways, START to Q1 to END, and each key becomes a document id.
 * nextBit and previousBit name those ids, so a step put in between needs both neighbours changed.
 * The humanAttr of Q1 names the field of the person's record where the first test later finds
 * 'Designer'.
 */
const bits: Record<string, Record<string, unknown>> = {
  START: { interactionType: 'StartWorkflow', uid: 'START', nextBit: 'Q1', previousBit: null, submitted: false, waitForCF: true },
  Q1: { interactionType: 'TextQuestion', introText: 'What is your role?', questionText: 'As you would put it', hintText: 'Your job title', humanAttr: 'jobTitle', previousBit: 'START', nextBit: 'END' },
  END: { interactionType: 'EndWorkflow', callCF: 'aggregate_human_tags_v2', previousBit: 'Q1', nextBit: null, submitted: false, waitForCF: true },
};

describe.skipIf(!findChromium())('onboarding in the browser', () => {
  // Assigned in beforeAll, so it can be read inside tests and helpers but not in the it.each
  // tables, which are evaluated earlier, while the tests are being collected.
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('onboarding');
    // The application's administrator enables onboarding with a greeting and a text question.
    await t.admin.database.setDoc(doc('apps/demo'), { themeColor: '#ff1976d2', enabledWorkflows: { OnboardingWorkflow: true } }, { merge: true });
    // The home page must show this text to a newcomer, so it has to stay equal to the one the
    // first test looks for.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/onboardingWorkflow'), { firstVisitWelcomeText: 'Glad you are here.' });
    for (const [uid, bit] of Object.entries(bits)) await t.admin.database.setDoc(doc(`${BITS}/${uid}`), bit);
  });
  // When startBrowserTest fails, t is still undefined; the optional call then keeps a second error
  // from hiding the first.
  afterAll(() => t?.close());

  // Each row is a run of its own: the label fills %s in the title, and the width goes into the
  // screenshot names so that the two runs do not overwrite each other.
  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a newcomer answers the questionnaire and is greeted on the home page', async (_what, width, height) => {
    // The record is seeded without onboardingWorkflowComplete, which is why logging in leads to
    // the questionnaire. The friendly name is the one the greeting must contain at the end.
    const { uid, email } = await t.seedPerson('onboard', PASSWORD, { friendlyName: 'Oona' });
    const page = await t.open('/demo', { viewport: { width, height } });
    await logInOnWelcomePage(page, email, PASSWORD);

    // The boot page is the questionnaire in the survey frame.
    const field = page.getByRole('textbox', { name: 'What is your role?' });
    await field.waitFor();
    // Visibility, colours and accessibility are judged on a still page; a half-finished fade would
    // give passing values.
    await animationsSettled(page);
    await expectSeen(page.getByText('Creating your personal experience'));
    await expectSeen(field);
    // The keyboard types into whatever has the focus, so the click must come first. Typing this
    // way also exercises the field as a person does, key by key.
    await field.click();
    await page.keyboard.type('Designer');
    const cont = page.getByRole('button', { name: 'Continue' });
    // The button takes the theme colour in a transition once there is an answer.
    await animationsSettled(page);
    await expectSeen(cont);
    // The theme colour '#ff1976d2' was stored with its opacity first: ff is opaque, then 19, 76
    // and d2 are 25, 118 and 210, which gives the rgb value expected here.
    expect(await styleOf(cont, 'border-top-left-radius', 'background-color')).toEqual({ 'border-top-left-radius': '10px', 'background-color': 'rgb(25, 118, 210)' });
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `question-${width}.png`) });
    await cont.click();

    // The end step builds the profile and completes onboarding: the home page greets the person.
    const greeting = page.getByRole('heading', { name: 'Welcome Oona' });
    await greeting.waitFor();
    await animationsSettled(page);
    await expectSeen(greeting);
    await expectSeen(page.getByText('Glad you are here.'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `home-${width}.png`) });
    // This is read once, without polling, so it relies on the record being complete by the time
    // the greeting is drawn.
    const person = (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}`))).data()!;
    expect(person).toMatchObject({ jobTitle: 'Designer', onboardingWorkflowComplete: true });
    expect(person.onboardingStartedAt).toBeDefined();
    expect(person.onboardingCompletedAt).toBeDefined();
    const copies = await t.admin.database.getDocs(collection(`apps/demo/humans/${uid}/onboardingWorkflow`));
    // Comparing the list of ids proves two things at once: the start step was copied exactly once,
    // and under its own id. A second copy under another id would make the list longer and fail.
    expect(copies.docs.filter((d) => d.data()?.interactionType === 'StartWorkflow').map((d) => d.id)).toEqual(['START']);
    // Closing the context rather than just the page also drops its storage, and with it the
    // person's session.
    await page.context().close();
  });

  /** The administrator invites the address into an account, as the invite dialog does; the mailed link. */
  async function inviteByMail(email: string): Promise<string> {
    // Written again on every call with the same content, so each test that invites can run by
    // itself.
    await t.admin.database.setDoc(doc('apps/demo/accounts/acme'), { accountName: 'Acme' });
    // The document id is the address itself, which is how the invitation test can later look it up
    // and find it gone.
    await t.admin.database.setDoc(doc(`apps/demo/accounts/acme/accountInvitees/${email}`), { email, inviteType: 'InviteeNeedToAcceptInvite' });
    // Awaited before the link is asked for, since this call is what sends the mail.
    await t.admin.functions.call('manage_invitations', { appUid: 'demo', accountUid: 'acme', invitedEmails: email, removedEmails: '', invitationSection: 'AccountsWorkflow', action: 'SendInviteEmailAndSyncInviteData' });
    return t.mailedLink(email);
  }

  /** An open invitation mailed to an address that has an account by now (it signed up after the mail); its link. */
  async function inviteBeforeSignUp(prefix: string): Promise<string> {
    const email = `${prefix}-${randomUUID().slice(0, 8)}@example.org`;
    // The invitation must go out while the address has no account yet; creating the user first
    // would set up a different case.
    const link = await inviteByMail(email);
    // A client of its own, so that creating and signing out the new person leaves the
    // administrator's session alone.
    const seeder = t.client();
    const { user } = await seeder.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await seeder.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { email, friendlyName: 'Kim' });
    await seeder.auth.signOut();
    return link;
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s an invited person opens the link, sets a password, continues in the browser and answers the questionnaire', async (_what, width, height) => {
    const email = `invited-${randomUUID().slice(0, 8)}@example.org`;
    const link = await inviteByMail(email);
    // Checked before the page is opened, so a mail with the wrong kind of link fails here and not
    // as a timeout on a missing heading.
    expect(link).toContain('#/demo/invite/accountInvite/');
    const page = await t.newPage({ viewport: { width, height } });
    await page.goto(link);

    const heading = page.getByRole('heading', { name: `Set a password for ${email}` });
    await heading.waitFor();
    await expectSeen(heading);
    // Label matching is by substring and ignores case, so without exact this would also find
    // 'Confirm password'.
    const password = page.getByLabel('Password', { exact: true });
    const confirmation = page.getByLabel('Confirm password');
    const cont = page.getByRole('button', { name: 'Continue' });
    // Letters only: refused; the confirmation is still empty, so it does not match either.
    await password.click();
    // Eleven letters satisfy the minimum of 8, so it is the missing digit alone that has the
    // password refused.
    await page.keyboard.type('lettersonly');
    await expectSeen(page.getByText('Your password must be at least 8 characters and a mix of numbers and letters.'));
    await expectSeen(page.getByText('Passwords must match.'));
    expect(await cont.isDisabled()).toBe(true);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `invitation-refused-${width}.png`) });
    // Emptying the field also focuses it, so the typing on the next line needs no click and starts
    // from nothing.
    await password.fill('');
    await page.keyboard.type(PASSWORD);
    await confirmation.click();
    await page.keyboard.type(PASSWORD);
    // Polled because the button follows the typing with a short delay, and an immediate check
    // could still find it disabled.
    await expect.poll(() => cont.isDisabled()).toBe(false);
    // expectSeen returns the drawn box, so one call proves the button visible and gives its width.
    // On the phone the width must exceed 390 - 40 = 350.
    const button = await expectSeen(cont);
    // As wide as the column on a phone; at least 400 elsewhere.
    if (width < 600) expect(button.width).toBeGreaterThan(width - 40);
    else expect(button.width).toBeGreaterThanOrEqual(400);
    expect(await page.getByText('Passwords must match.').count()).toBe(0);
    await page.screenshot({ path: path.join(t.shots, `invitation-set-password-${width}.png`) });
    await cont.click();

    const saved = page.getByRole('heading', { name: 'Your profile has been saved' });
    await saved.waitFor();
    await animationsSettled(page);
    await expectSeen(saved);
    await expectSeen(page.getByText(email, { exact: true }));
    const inBrowser = page.getByRole('button', { name: 'Continue in browser' });
    await expectSeen(inBrowser);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `invitation-success-${width}.png`) });

    // The new account holds the invited address, proved; its record keeps no sign-in link.
    const uid = await page.evaluate(() => window.__pelornTest!.platform.auth.currentUser?.uid ?? '');
    // Only plain data can cross from the page to the test, so the three fields are copied out of
    // the user object. With nobody signed in the result is not an object and the comparison fails.
    expect(await page.evaluate(() => {
      const user = window.__pelornTest!.platform.auth.currentUser;
      return user && { email: user.email, isAnonymous: user.isAnonymous, emailVerified: user.emailVerified };
    })).toEqual({ email, isAnonymous: false, emailVerified: true });
    // The flag on the record may arrive later than the one on the signed-in user, so it is awaited
    // here before the record is read once below.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}`))).data()?.isEmailVerified).toBe(true);
    const person = (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}`))).data()!;
    expect(person).toMatchObject({ email, emailDomain: 'example.org', isAnonymous: false });
    expect(person.signInLink ?? '').toBe('');

    // On in the browser: the application at its own address, the questionnaire first.
    await inBrowser.click();
    // The route sits behind the '#', so the whole href is examined; the path part of the address
    // would not contain '/invite/' even on the invitation page.
    await page.waitForURL((url) => !url.href.includes('/invite/'));
    const field = page.getByRole('textbox', { name: 'What is your role?' });
    await field.waitFor();
    await field.click();
    await page.keyboard.type('Analyst');
    await page.getByRole('button', { name: 'Continue' }).click();
    // This test gives the person no friendly name, so only the start of the greeting is matched.
    await page.getByRole('heading', { name: /^Welcome / }).waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: path.join(t.shots, `invitation-home-${width}.png`) });
    // The download offer is on the home page now.
    await expectSeen(page.getByTestId('download-the-app-banner'));
    await auditAccessibility(page);
    // The same link again is refused: the invitation was taken up.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/accounts/acme/accountInvitees/${email}`))).exists()).toBe(false);
    await page.context().close();
  });

  it('an invitation of an address that already has an account says so', async () => {
    // By now the address has an account, so the link must lead to the notice and not to the
    // password form of the previous test.
    const link = await inviteBeforeSignUp('known');
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(link);
    const heading = page.getByRole('heading', { name: 'Email already exist' });
    await heading.waitFor();
    await expectSeen(heading);
    await expectSeen(page.getByText('Account with this email already exist.'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'invitation-exists-1366.png') });
    await page.context().close();
  });

  it('the day after onboarding a person is asked for a picture, opens the profile and changes their friendly name', async () => {
    // 48 hours back is more than one full day and also an earlier calendar date, whatever the hour
    // at which the test runs.
    const twoDaysAgo = Timestamp.fromMillis(Date.now() - 48 * 60 * 60 * 1000);
    // The completed flag keeps the questionnaire away, so logging in leads straight to the home
    // page.
    const { uid, email } = await t.seedPerson('returning', PASSWORD, { onboardingWorkflowComplete: true, onboardingCompletedAt: twoDaysAgo, friendlyName: 'Rae' });
    const page = await t.open('/demo', { viewport: { width: 1366, height: 900 } });
    await logInOnWelcomePage(page, email, PASSWORD);

    const greeting = page.getByRole('heading', { name: 'Hi Rae' });
    await greeting.waitFor();
    await expectSeen(page.getByText('Welcome back'));
    const card = page.getByTestId('onboarding-profile-card');
    await expectSeen(card);
    await expectSeen(card.getByRole('heading', { name: 'Put a face to your name' }));
    const image = card.locator('img');
    expect(await boxOf(image)).toMatchObject({ width: 80, height: 80 });
    // complete is also true for an image that failed to load; a natural width above 0 is what
    // shows that a picture was decoded.
    expect(await image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'profile-card-1366.png') });
    await card.getByRole('button', { name: 'Add a profile picture' }).click();

    // The profile: the picture to change and the name with its pencil.
    const name = page.getByRole('heading', { name: 'Rae', exact: true });
    // The name is matched exactly because 'Hi Rae' on the home page contains 'Rae' and would end
    // this wait before the profile is open.
    await name.waitFor();
    await expectSeen(page.getByRole('button', { name: 'Change profile picture' }));
    await page.getByRole('button', { name: 'Edit friendly name' }).click();
    const dialog = page.getByRole('dialog', { name: 'What should we call you?' });
    await dialog.waitFor();
    await animationsSettled(page);
    await expectSeen(dialog.getByText('Your name or nickname allows us to personalise your experience and helps others search for you'));
    expect((await boxOf(dialog)).width).toBeLessThanOrEqual(600);
    const field = dialog.getByRole('textbox', { name: 'Friendly Name' });
    expect(await field.inputValue()).toBe('Rae');
    // The field took the focus: the person types at once.
    await page.keyboard.press('ControlOrMeta+a');
    // This replaces the selected text, so the field holds three spaces and nothing of 'Rae' when
    // the save is pressed.
    await page.keyboard.type('   ');
    const save = dialog.getByRole('button', { name: 'SAVE CHANGES' });
    await save.click();
    // Only spaces: nothing happens, the dialog stays.
    await expectSeen(dialog);
    // Pressing the save button may have taken the focus, so the field is clicked again before its
    // text is selected and replaced.
    await field.click();
    await page.keyboard.press('ControlOrMeta+a');
    // Typed with two spaces on each side, while the heading and the stored name are both expected
    // as 'Raewyn': this is the check that names are trimmed.
    await page.keyboard.type('  Raewyn  ');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'friendly-name-1366.png') });
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    await expectSeen(page.getByRole('heading', { name: 'Raewyn', exact: true }));
    // Polled because the heading can show the new name before the record holds it.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}`))).data()?.friendlyName).toBe('Raewyn');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'profile-1366.png') });
    await page.context().close();
  });

  // The first link decodes from '%25' to 'not%base64', and '%' is no base64 character. The second
  // is well-formed base64 of well-formed JSON, so it covers a refusal that does not come from
  // decoding.
  it.each([
    ['a malformed account invitation', 'accountInvite/not%25base64'],
    ['a facilitation invitation', `facilitationInvite/${Buffer.from(JSON.stringify({ email: 'f@example.org', invitationCode: 'x' })).toString('base64')}`],
  ])('%s shows the invalid-link panel', async (what, rest) => {
    const page = await t.open(`/demo/invite/${rest}`, { viewport: { width: 390, height: 844 } });
    const heading = page.getByRole('heading', { name: 'Invalid link' });
    await heading.waitFor();
    await expectSeen(heading);
    await expectSeen(page.getByText('Link is either invalid or expired'));
    await auditAccessibility(page);
    // The second word of the label names the picture: 'a malformed account invitation' gives
    // invalid-link-malformed.png, 'a facilitation invitation' gives invalid-link-facilitation.png.
    await page.screenshot({ path: path.join(t.shots, `invalid-link-${what.split(' ')[1]}.png`) });
    await page.context().close();
  });

  it('under a policy that requires verified accounts a newcomer gets started, answers, creates an account, verifies from the outbox and sets a password', async () => {
    // Nothing restores this policy afterwards, so a test that needs the application without it has
    // to stand before this one.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/createAccountWorkflow'), { selectedCreateAccountOption: 'SelectedCreateAccountOption.VerificationRequired' }, { merge: true });
    // Built from t.url, so that an address made from it leads to the server of this run.
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.url}/#/demo/` });
    const email = `verified-${randomUUID().slice(0, 8)}@example.org`;
    const page = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    await page.getByRole('button', { name: 'Get started' }).click();

    // The questionnaire comes first.
    const field = page.getByRole('textbox', { name: 'What is your role?' });
    await field.waitFor();
    await field.click();
    await page.keyboard.type('Teacher');
    await page.getByRole('button', { name: 'Continue' }).click();

    // Then the account: the address, the mail in the outbox, its link, the password.
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await page.getByLabel('Email').click();
    await page.keyboard.type(email);
    // The questionnaire's button has the same name; waiting for the account heading first keeps
    // this click from landing on the step before.
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'verification-inbox-390.png') });
    // Opened in the same page, so the browser storage of the visitor who answered 'Teacher' is
    // still there. The last check expects that answer on the record of the verified account.
    await page.goto(await t.mailedLink(email));
    await page.getByRole('heading', { name: 'Set your password' }).waitFor();
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(PASSWORD);
    await page.getByLabel('Confirm password').click();
    await page.keyboard.type(PASSWORD);
    await page.getByRole('button', { name: 'Set password' }).click();

    // Home: greeted, the answer and the proved address on the person's record.
    const greeting = page.getByRole('heading', { name: /^Welcome / });
    await greeting.waitFor();
    await expectSeen(greeting);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'verification-home-390.png') });
    const uid = await page.evaluate(() => window.__pelornTest!.platform.auth.currentUser?.uid ?? '');
    // Polls the whole record until all four fields hold at once, as they need not be written
    // together.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}`))).data()).toMatchObject({ email, isEmailVerified: true, jobTitle: 'Teacher', onboardingWorkflowComplete: true });
    await page.context().close();
  });
});
