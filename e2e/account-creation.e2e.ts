/*
 * Drives account creation, sign-in and password reset through a real browser, following the links
 * found in the mails sent to each test's address. One browser test instance is started and seeded
 * with settings, a welcome page, a terms address and a card icon before the tests, which then
 * share its database, so a setting changed by one test stays for those after it. For that reason
 * each test first sets the sender option, then works with a fresh address and a page of its own.
 * The helpers chain from screen to screen, each expecting the screen on which the one before it
 * ended.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import './support/page-hooks';

/**
 * Six characters of a random UUID mark the texts and addresses of this run, so that a locator
 * finds what the run itself stored and not a default wording.
 */
const suffix = randomUUID().slice(0, 6);
const WELCOME_HEADING = `Welcome to Harbour ${suffix}`;
const TERMS_TEXT = `Harbour terms ${suffix}`;
/** The status line's grey (#666666, readable on white; it was #808080, under the contrast rule's ratio). */
const DESIGN_COLOURS = ['[data-testid="status-text"]'];

/**
 * Each entry becomes a test of its own through `it.each`. The first value does more than name
 * screenshots: 'phone' expects `small-status-panel` and 'desktop' `large-status-panel`, and the
 * terms page is opened for 'desktop' alone.
 */
const SIZES = [
  ['phone', 390, 844],
  ['desktop', 1366, 900],
] as const;

describe.skipIf(!findChromium())('account creation and sign-in in the browser', () => {
  let t: BrowserTest;
  let termsSite: http.Server;
  // Filled at the end of `beforeAll` and compared with the card's `src` in `createAccountCard`.
  let iconUrl = '';
  let counter = 0;
  const freshEmail = () => `newcomer.${suffix}.${++counter}@example.org`;

  beforeAll(async () => {
    t = await startBrowserTest('account-creation');
    // The administrator asks for verified accounts and words the welcome page.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/createAccountWorkflow'), { selectedCreateAccountOption: 'SelectedCreateAccountOption.VerificationRequired' }, { merge: true });
    // The authentication service's link mails continue at the application's web address.
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.url}/#/demo/` });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/welcomeWorkflow'), { welcomePages: [{ headingText: WELCOME_HEADING, bodyText: 'Coaching that fits your week.' }] }, { merge: true });
    // The terms page the application links to, on a site of its own.
    termsSite = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><title>Terms</title><p>${TERMS_TEXT}</p>`));
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // promise must therefore resolve before `address()` is read for the terms link.
    await new Promise<void>((resolve) => termsSite.listen(0, '127.0.0.1', resolve));
    t.onClose(() => termsSite.close());
    // The separate port makes the terms page another origin than the application, as a real terms
    // site would be.
    await t.admin.database.updateDoc(doc('apps/demo'), { termsConditions: `http://127.0.0.1:${(termsSite.address() as AddressInfo).port}/terms` });
    // The create-account card's icon, uploaded by the administrator.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // The upload has to finish before the download address is asked for, since the address belongs
    // to the stored object.
    await t.admin.storage.upload('demo/richTextContent/card-icon.png', new Uint8Array(png), { contentType: 'image/png' });
    iconUrl = await t.admin.storage.getDownloadURL('demo/richTextContent/card-icon.png');
    // This is the record that already holds the verification option; `merge` adds the icon beside
    // it, where a plain write would replace the option.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/createAccountWorkflow'), { createAccountCardIconImage: iconUrl }, { merge: true });
  });
  // If the start itself failed, `t` is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  afterAll(() => t?.close());

  // Writes to the application's shared record, so the choice holds until the next call. With
  // 'postmark' the mailed links lead to the client's own pages under `#/demo/`, which the tests
  // check by the link's hash.
  async function senderOption(option: string): Promise<void> {
    await t.admin.database.updateDoc(doc('apps/demo'), { signInEmailOption: option });
  }

  // The time zone is fixed so that the pages do not depend on the machine's own. Tests finish with
  // `page.context().close()`, which also closes tabs opened from the same context.
  async function open(width: number, height: number, address = '#/demo'): Promise<Page> {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    await page.goto(`${t.url}/${address}`);
    return page;
  }

  // `after` takes a `mailCount` read before the request, as the reset test does, so that an
  // earlier mail to the address is not taken for the new one.
  const mailedLink = (email: string, after = 0) => t.mailedLink(email, { after });
  // Counts mails of every subject, so it is compared with a count taken just before the step under
  // test and not with a fixed number.
  const mailCount = (email: string) => t.mailsTo(email).length;

  async function shot(page: Page, name: string): Promise<void> {
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  /**
   * A guest coming back (a new start of the client, not through the welcome page) is first offered
   * the create-account card, centred over the dimmed page with the administrator's icon.
   */
  async function createAccountCard(page: Page, size: string): Promise<void> {
    // Called on the create-account screen and ends there again, so the caller can go on as if
    // nothing had happened. It runs before anything is typed, as a reload would lose it.
    await page.reload();
    const card = page.getByRole('dialog', { name: 'Create your account' });
    await card.waitFor();
    const icon = card.getByTestId('card-icon');
    expect(await icon.getAttribute('src')).toBe(iconUrl);
    const box = await expectSeen(icon);
    expect([box.width, box.height]).toEqual([56, 56]);
    // The corners differ (0, 5, 8 and 0 pixels, clockwise from the top left), so each is read
    // through its own property and not through the `border-radius` shorthand.
    expect(await styleOf(icon, 'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius')).toEqual({
      'border-top-left-radius': '0px', 'border-top-right-radius': '5px', 'border-bottom-right-radius': '8px', 'border-bottom-left-radius': '0px',
    });
    // The dimming belongs to the dialog's parent element, reached with `..`: black at 45% opacity.
    expect(await styleOf(card.locator('..'), 'background-color')).toEqual({ 'background-color': 'rgba(0, 0, 0, 0.45)' });
    await auditAccessibility(page);
    await shot(page, `create-account-card-${size}`);
    await card.getByRole('button', { name: 'Create your account' }).click();
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
  }

  /** The terms link opens the address in a frame that runs apart from the application, and back keeps what was typed. */
  async function termsOpenInAFrameOfTheirOwn(page: Page, email: string): Promise<void> {
    await page.getByRole('button', { name: 'Terms of use' }).click();
    await page.getByRole('heading', { name: 'Terms of use' }).waitFor();
    const frame = page.locator('iframe[title="Terms of use"]');
    // Without `allow-same-origin` the browser gives the framed page an opaque origin, which shuts
    // it out of the application's document and storage even if both came from one address.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    const inside = page.frameLocator('iframe[title="Terms of use"]');
    // Waiting for the text first makes sure the terms document has replaced the frame's initial
    // blank one before code is run inside it.
    await inside.getByText(TERMS_TEXT).waitFor();
    // `page.frames()` lists the main frame too, so the first other one is the terms frame. The
    // function runs inside it: reading the parent's document across origins throws, which gives
    // 'refused', while a returned title would mean the frame can reach the application.
    const reach = await page.frames().find((f) => f !== page.mainFrame())!.evaluate(() => {
      try {
        return window.parent.document.title;
      } catch {
        return 'refused';
      }
    });
    expect(reach).toBe('refused');
    await shot(page, 'terms-desktop');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    expect(await page.getByLabel('Email').inputValue()).toBe(email);
  }

  /** Welcome → "Get started" → the create-account screen → a verification mail. */
  async function startAndAskForVerification(page: Page, email: string, size: string, { cardAfterReload = false } = {}): Promise<void> {
    await page.getByRole('heading', { name: WELCOME_HEADING }).waitFor();
    const getStarted = page.getByRole('button', { name: 'Get started' });
    await expectSeen(getStarted);
    await auditAccessibility(page);
    await shot(page, `welcome-${size}`);
    await getStarted.click();

    const heading = page.getByRole('heading', { name: 'Create your account' });
    await heading.waitFor();
    // The reload comes while the e-mail field is still empty, and the card's button leads back to
    // this same screen.
    if (cardAfterReload) await createAccountCard(page, size);
    const field = page.getByLabel('Email');
    await expectSeen(field);
    await auditAccessibility(page);
    // A malformed address is refused with the record's message, and what was typed stays.
    await field.fill('not-an-address');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText("The email address you entered isn't quite right. Try using this format: name@example.com.").waitFor();
    // The field must keep the refused text, so that a person can correct it instead of typing it
    // again.
    expect(await field.inputValue()).toBe('not-an-address');
    await shot(page, `create-account-error-${size}`);
    await field.fill(email);
    // Compares the whole label, so 'postmark-desktop' and 'resend' do not match and the terms are
    // opened once in the suite. It comes after the address is filled, because the helper checks
    // that the address survives going there and back.
    if (size === 'desktop') await termsOpenInAFrameOfTheirOwn(page, email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    await expectSeen(page.getByText(email, { exact: true }));
    await shot(page, `awaiting-verification-${size}`);
    await auditAccessibility(page);
    // A browser has no mail applications to open: it says so.
    await page.getByRole('button', { name: 'Open my inbox' }).click();
    const noMail = page.getByRole('dialog', { name: 'Open Mail App' });
    await noMail.getByText('No mail apps installed').waitFor();
    await expectSeen(noMail.getByRole('button', { name: 'OK' }));
    await noMail.getByRole('button', { name: 'OK' }).click();
    // The next step needs the page underneath, so the dialog must be gone before the helper
    // returns.
    await noMail.waitFor({ state: 'detached' });
  }

  /** The set-password screen: a mismatch is refused (keeping both), then the password is set and the home page shows. */
  async function setPassword(page: Page, password: string, size: string): Promise<void> {
    await page.getByRole('heading', { name: 'Set your password' }).waitFor();
    await auditAccessibility(page);
    // `exact` is needed because a label is otherwise matched as a case-insensitive part, and
    // "Password" would also find "Confirm password".
    await page.getByLabel('Password', { exact: true }).fill(password);
    // One extra letter makes the mismatch: 'Chosen-pass-123' against 'Chosen-pass-123x'. The first
    // value is fine by itself, so the refusal can only be about the two differing.
    await page.getByLabel('Confirm password').fill(`${password}x`);
    await page.getByRole('button', { name: 'Set password' }).click();
    await page.getByText('Passwords must match.').waitFor();
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe(password);
    await shot(page, `set-password-error-${size}`);
    // Only the confirmation is typed again; the first field still holds the password, as checked
    // above.
    await page.getByLabel('Confirm password').fill(password);
    await page.getByRole('button', { name: 'Set password' }).click();
    // Waits for the element to be in the document, not for it to be visible, which an element
    // without any size would not count as. The Profile button on the next line then shows that the
    // page is drawn.
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Profile' }).waitFor();
    await shot(page, `home-${size}`);
  }

  async function logOutAndBackIn(page: Page, email: string, password: string, size: string): Promise<void> {
    // Starts from the home page where `setPassword` ended and finishes on it again, signed in.
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await auditAccessibility(page);
    await page.getByLabel('Email').fill(email);
    // A wrong password is tried first, to check that the refusal keeps the e-mail; afterwards just
    // the password needs filling in.
    await page.getByLabel('Password').fill('Wrong-pass-000');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    const failure = page.getByRole('alert');
    await failure.getByText("The details you entered weren't found.", { exact: false }).waitFor();
    // Computed colours are reported in `rgb()` form, so the expected value is written that way and
    // not in hexadecimal.
    expect(await styleOf(failure, 'color')).toEqual({ color: 'rgb(211, 47, 47)' });
    expect(await page.getByLabel('Email').inputValue()).toBe(email);
    await shot(page, `login-refused-${size}`);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    // The home page alone does not tell whose session it is, so the signed-in account is read from
    // the client's test hook. `null` stands for nobody signed in.
    expect(await page.evaluate(() => window.__pelornTest!.platform.auth.currentUser?.email ?? null)).toBe(email);
  }

  it.each(SIZES)('a newcomer gets started, verifies from the outbox, sets a password and logs in again (%s)', async (size, width, height) => {
    await senderOption('');
    const page = await open(width, height);
    const email = freshEmail();
    await startAndAskForVerification(page, email, size);
    // The authentication service's sign-in link proves the address, in the same browser.
    await page.goto(await mailedLink(email));
    await setPassword(page, 'Chosen-pass-123', size);
    await logOutAndBackIn(page, email, 'Chosen-pass-123', size);
    await page.context().close();
  });

  it('resending the verification e-mail to an address that has meanwhile got an account says "Email already exist." and sends nothing', async () => {
    await senderOption('');
    const page = await open(1366, 900);
    const email = freshEmail();
    await startAndAskForVerification(page, email, 'resend');
    const resend = page.getByRole('button', { name: 'Resend email' });
    // While the address is free, a resend sends another mail.
    let sent = mailCount(email);
    await resend.click();
    await page.getByText('Email sent.').waitFor();
    // The count was read before the click, so exactly one more mail is expected. It is polled
    // because the mail need not have arrived when the notice shows.
    await expect.poll(() => mailCount(email)).toBe(sent + 1);

    // Someone signs up with the address elsewhere; the resend is refused and nothing is sent.
    const elsewhere = t.client();
    // A second client has a session of its own, so signing up here leaves the page under test
    // waiting on its inbox screen.
    await elsewhere.auth.createUserWithEmailAndPassword(email, 'Elsewhere-pass-123');
    await elsewhere.auth.signOut();
    await elsewhere.database.terminate();
    // Read again after the sign-up, so that a mail caused by the sign-up itself is not blamed on
    // the resend.
    sent = mailCount(email);
    await resend.click();
    const alert = page.getByRole('dialog').filter({ hasText: 'Email already exist.' });
    await alert.waitFor();
    await expectSeen(alert.getByText('Error', { exact: true }));
    await expectSeen(alert.getByText('Email already exist.', { exact: true }));
    const ok = alert.getByRole('button', { name: 'OK' });
    await expectSeen(ok);
    await auditAccessibility(page);
    await shot(page, 'resend-address-taken');
    // The notice of the first, successful resend must be gone too, or the person would see a
    // success beside the error.
    expect(await page.getByText('Email sent.').count()).toBe(0);
    await ok.click();
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    // Compared after the refusal was shown and closed, when the resend has been answered; checked
    // right after the click, an equal count would prove nothing.
    expect(mailCount(email)).toBe(sent);
    await page.context().close();
  });

  it.each(SIZES)('with the "postmark" sender, the outbox link opens the client’s verification page (%s)', async (size, width, height) => {
    await senderOption('postmark');
    const page = await open(width, height);
    const email = freshEmail();
    // The 'postmark-' prefix gives this run its own screenshots: `welcome-postmark-phone.png` does
    // not overwrite `welcome-phone.png`.
    await startAndAskForVerification(page, email, `postmark-${size}`, { cardAfterReload: true });
    const link = await mailedLink(email);
    // The link must end in one non-empty segment after `verify/`, with no further slash:
    // `#/demo/verifyEmail/verify/abc` would pass, the same without `abc` would not.
    expect(new URL(link).hash).toMatch(/^#\/demo\/verifyEmail\/verify\/[^/]+$/);

    // A second tab in the same context leaves the first on its inbox screen, which has to move on
    // by itself once the address is verified.
    const verification = await page.context().newPage();
    await verification.goto(link);
    await verification.getByText('Email address verified').waitFor();
    const panel = verification.getByTestId(size === 'phone' ? 'small-status-panel' : 'large-status-panel');
    await panel.waitFor();
    const heading = size === 'phone' ? 'Open the app to set up a password' : 'Set up your password to complete your account creation';
    await expectSeen(verification.getByRole('heading', { name: heading }));
    // 102 is hexadecimal 66, so this is the #666666 named at `DESIGN_COLOURS`.
    expect(await styleOf(verification.getByTestId('status-text'), 'color')).toEqual({ color: 'rgb(102, 102, 102)' });
    // The panel's direct child holds the content; it must stay within 600 pixels of a window 1366
    // wide.
    if (size === 'desktop') expect((await boxOf(panel.locator('> div'))).width).toBeLessThanOrEqual(600);
    await auditAccessibility(verification, DESIGN_COLOURS);
    await shot(verification, `verified-${size}`);
    // Used once: the same link again is refused.
    await verification.reload();
    await verification.getByText('Sorry, we couldn’t verify your email address:').waitFor();
    await verification.close();

    // Back in the first tab, the gate moved on to the password.
    await setPassword(page, 'Postmark-pass-123', `postmark-${size}`);
    await page.context().close();
  });

  it.each(SIZES)('a forgotten password is reset from the outbox link, and the new one signs in (%s)', async (size, width, height) => {
    await senderOption('postmark');
    const email = freshEmail();
    // The account is made through a client apart from the page, so the page opens with nobody
    // signed in and has to take the way through the login screen.
    const person = t.client();
    await person.auth.createUserWithEmailAndPassword(email, 'Old-pass-123');
    await person.auth.signOut();
    await person.database.terminate();

    const page = await open(width, height);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await auditAccessibility(page);
    const field = page.getByLabel('Email');
    // Addresses with accounts here come from `freshEmail` and begin with 'newcomer.', so this one
    // stays unknown in every test that uses it.
    await field.fill(`unknown.${suffix}@example.org`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText("The email address you entered wasn't found. Please try again with a different one.").waitFor();
    expect(await field.inputValue()).toBe(`unknown.${suffix}@example.org`);
    // Taken after the refused attempt and before the accepted one, so `mailedLink` below looks
    // past whatever the sign-up had already sent.
    const before = mailCount(email);
    await field.fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    await auditAccessibility(page);
    await shot(page, `awaiting-reset-${size}`);
    const link = await mailedLink(email, before);
    expect(new URL(link).hash).toMatch(/^#\/demo\/resetPassword\/reset\/[^/]+$/);

    // The first tab stays on "Check your inbox", from where the test later returns to the login
    // screen.
    const reset = await page.context().newPage();
    await reset.goto(link);
    await reset.getByRole('heading', { name: 'Set your password' }).waitFor();
    // The application's logo stands over the form.
    await expectSeen(reset.getByTestId('reset-page-logo').locator('img'));
    await auditAccessibility(reset);
    // Both fields get the same value, so the refusal comes from the password rule and not from a
    // mismatch: 'short' has five letters and no number.
    await reset.getByLabel('Password', { exact: true }).fill('short');
    await reset.getByLabel('Confirm password').fill('short');
    await reset.getByRole('button', { name: 'Set password' }).click();
    await reset.getByText('Your password must be at least 8 characters and a mix of numbers and letters.').waitFor();
    await reset.getByLabel('Password', { exact: true }).fill('Renewed-pass-456');
    await reset.getByLabel('Confirm password').fill('Renewed-pass-456');
    await reset.getByRole('button', { name: 'Set password' }).click();
    const beforeNotice = mailCount(email);
    await reset.getByText('Password updated').waitFor();
    // The account is told by mail that its password was reset.
    const notices = () => t.mailsTo(email).filter((m) => m.subject === 'Your password has been reset');
    // Counted by subject because the mail with the reset link went to the same address; polled
    // because the notice may come after the page has changed.
    await expect.poll(() => notices().length).toBe(1);
    expect(mailCount(email)).toBeGreaterThanOrEqual(beforeNotice);
    await reset.getByTestId(size === 'phone' ? 'small-status-panel' : 'large-status-panel').waitFor();
    await expectSeen(reset.getByRole('heading', { name: size === 'phone' ? 'Open the app to log in with your new password' : 'You can now log in with your new password' }));
    await auditAccessibility(reset, DESIGN_COLOURS);
    await shot(reset, `reset-done-${size}`);
    // The link works once.
    await reset.reload();
    await reset.getByText('Sorry, this password reset link has expired').waitFor();
    await reset.close();

    await page.getByRole('button', { name: 'Return to log-in' }).click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('Renewed-pass-456');
    // Signing in with the new password shows that the reset reached the account itself and not
    // just the page that reported it.
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    await page.context().close();
  });

  it('a returning person asks the login page for a link, signs in from the outbox and adds a password (phone)', async () => {
    await senderOption('');
    // `merge` keeps the verification option and the icon set in `beforeAll`. The setting stays on
    // afterwards, which touches no other test here because this one comes last.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/createAccountWorkflow'), { enablePasswordlessSignIn: true }, { merge: true });
    const email = freshEmail();
    const person = t.client();
    await person.auth.createUserWithEmailAndPassword(email, 'Kept-pass-123');
    await person.auth.signOut();
    await person.database.terminate();

    const page = await open(390, 844);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('button', { name: 'Send me a login link' }).click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await auditAccessibility(page);
    const field = page.getByLabel('Email');
    await field.fill(`unknown.${suffix}@example.org`);
    await page.getByRole('button', { name: 'Send me a link' }).click();
    // The wording differs from the reset screen's message for the same unknown address: here it
    // offers the password as the other way in.
    await page.getByText("The email address you entered wasn't found. Please try again, or log in using your password.").waitFor();
    await field.fill(email);
    await page.getByRole('button', { name: 'Send me a link' }).click();
    await page.getByRole('heading', { name: 'Check your email' }).waitFor();
    await expectSeen(page.getByText(email, { exact: true }));
    await auditAccessibility(page);
    await shot(page, 'awaiting-sign-in-phone');

    // Following the link signs in; the address is proved but the account has no password it
    // can trust (an unverified account's password goes at a link sign-in), so one is added.
    await page.goto(await mailedLink(email));
    const card = page.getByRole('dialog', { name: 'Add a password to your account' });
    await card.waitFor();
    await expectSeen(card.getByRole('button', { name: 'Set password' }));
    await auditAccessibility(page);
    await shot(page, 'add-password-card-phone');
    // Looked up inside the card, since the screen it opens has a "Set password" button too;
    // `setPassword` takes over from that screen.
    await card.getByRole('button', { name: 'Set password' }).click();
    await setPassword(page, 'Added-pass-123', 'added-phone');
    await page.context().close();
  });
});
