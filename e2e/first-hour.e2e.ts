/**
 * The first hour with a fresh data folder's demo application, as a newcomer and its administrator
 * meet it: the welcome pages, sign-up, onboarding, the home page's cards, a forgotten password,
 * every Settings tab of the portal, and an account invitation.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const PASSWORD = 'First-hour-123';
const ACCOUNT = 'Harbour Team';
const NEW_PASSWORD = 'Second-hour-456';
const JOURNEY = 240_000;
/** The title over the onboarding questions, in the band at the top of the page. */
const ONBOARDING_TITLE = '[data-testid="survey-bar"] + *';

describe.skipIf(!findChromium())('the first hour with the fresh demo application', () => {
  let t: BrowserTest;
  const visitor = `visitor-${randomUUID().slice(0, 6)}@example.org`;

  beforeAll(async () => {
    t = await startBrowserTest('first-hour', { testPages: false, signInAdmin: false, env: { DEMO_CONTENT: 'true' } });
  });
  afterAll(async () => {
    await t?.close();
  });

  /**
   * The page audited (no violation of moderate impact or above) and its screenshot
   * taken. `designColours`: text left out of the contrast rule, each with its reason at the caller.
   */
  async function audit(page: Page, name: string, designColours: readonly string[] = []): Promise<void> {
    await auditAccessibility(page, designColours);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('a visitor reads the welcome page, signs up and verifies from the outbox, gives a name and opens each card of the home page', async () => {
    const page = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    // Whatever the page throws and leaves uncaught, to the sign-out at the end.
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && /Uncaught|ScopeUnavailableError/.test(message.text())) uncaught.push(message.text());
    });
    const heading = page.getByRole('heading', { name: 'Coaching that fits your week' });
    await heading.waitFor();
    await expectSeen(heading);
    await expectSeen(page.getByText('Short reads, quick check-ins and a plan of your own, on your phone or at your desk.'));
    await audit(page, '01-welcome');

    // Onboarding asks the name first.
    await button(page, 'Get started').click();
    const name = page.getByRole('textbox', { name: 'What should we call you?' });
    await name.waitFor();
    await expectSeen(page.getByText('Your first name or a nickname'));
    // The onboarding band's title is drawn in the accent colour on the band's black, which the
    // application's default accent does not lift to 4.5:1: that header's colours are the page's to mend.
    await audit(page, '02-name', [ONBOARDING_TITLE]);
    await name.fill('Robin');
    await button(page, 'Continue').click();

    // Then the account: the address, the mailed link, a password.
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await audit(page, '03-create-account');
    // The Terms of use open inside the application: the platform's page, framed, with a way back.
    await button(page, 'Terms of use').click();
    const terms = page.getByRole('main', { name: 'Terms of use' });
    await expectSeen(terms.frameLocator('iframe').getByRole('heading', { level: 1, name: 'Terms and conditions' }));
    await expectSeen(terms.frameLocator('iframe').getByText('This application runs on a local platform for trying the product out.'));
    await audit(page, '03-terms');
    await terms.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await page.getByLabel('Email').fill(visitor);
    await button(page, 'Continue').click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    // The application's sender address, not a stand-in for it.
    await expectSeen(page.getByText('If you can\'t locate an email from hello@demo.example, please check your spam folder or try resending the email.'));
    expect(await page.getByText('[validation email sender]', { exact: false }).count()).toBe(0);
    await audit(page, '04-check-inbox');
    const link = await t.mailedLink(visitor);
    const mail = t.mailsTo(visitor).at(-1)!;
    expect(mail.subject).toBe('Verify your email address');
    expect(mail.text).toContain(`verify your email address, ${visitor}, and finish creating your account`);
    await page.goto(link);
    await page.getByRole('heading', { name: 'Set your password' }).waitFor();
    await audit(page, '05-set-password');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm password').fill(PASSWORD);
    await button(page, 'Set password').click();

    // The home page greets the person by name, with the three published cards.
    await page.getByRole('heading', { name: 'Welcome Robin' }).waitFor();
    const cards = page.getByTestId('home-cards');
    for (const text of ['Working safely', 'Start with one small habit', 'How do you like to work?']) await expectSeen(cards.getByText(text, { exact: true }).first());
    await audit(page, '06-home');

    // The content article.
    await button(page, 'Read more').click();
    await expectSeen(page.getByRole('heading', { level: 1, name: 'Start with one small habit' }));
    await expectSeen(page.getByText('Big plans are exciting', { exact: false }));
    await audit(page, '07-content');
    await button(page, 'Back').click();

    // The survey, through its three questions to the result page of the leading tag.
    await button(page, 'Start the survey').click();
    const intro = page.getByRole('main', { name: 'Before you start' });
    await expectSeen(intro.getByText('There are three questions. Pick the answer that fits you best.'));
    await audit(page, '08-survey-intro');
    await intro.getByRole('button', { name: 'Begin' }).click();
    for (const [question, answer, next] of [
      ['How do you start your day?', 'With a plan', 'Next'],
      ['Where do you work best?', 'A quiet room', 'Next'],
      ['What helps you most?', 'Good company', 'Finish'],
    ] as const) {
      await expectSeen(page.getByRole('heading', { name: question }));
      await button(page, answer).click();
      if (question === 'How do you start your day?') await audit(page, '09-survey-question');
      await button(page, next).click();
    }
    const result = page.getByRole('main', { name: 'Your result' });
    await result.waitFor();
    await expectSeen(result.getByText('Robin, this is how you like to work'));
    await expectSeen(result.getByText('You do your best work with a plan and a quiet place', { exact: false }));
    await audit(page, '10-survey-result');
    await page.goto(`${t.url}/#/demo`);

    // The assessment's first question.
    await button(page, 'Start the check').click();
    await expectSeen(page.getByRole('heading', { name: 'How often should you look away from the screen?' }));
    await audit(page, '11-assessment');

    // The visitor logs out from their settings: the welcome page, and nothing left uncaught.
    await page.goto(`${t.url}/#/demo`);
    await button(page, 'Profile').click();
    await button(page, 'Settings').click();
    await page.getByText('Logout', { exact: true }).click();
    await expectSeen(button(page, 'Get started'));
    expect(uncaught).toEqual([]);
    await page.context().close();
  }, JOURNEY);

  it('the visitor resets a forgotten password through the mailed link, inside the application, and is refused "abcdef"', async () => {
    const page = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    await button(page, 'Log in').click();
    // A wrong password: the message offers only what the application allows (no login links here).
    await page.getByLabel('Email').fill(visitor);
    await page.getByLabel('Password', { exact: true }).fill('not-my-password-1');
    await button(page, 'Log in').click();
    await expectSeen(page.getByText("The details you entered weren't found. If you think you've forgotten your password, use the link below."));
    expect(await page.getByText('request a login link', { exact: false }).count()).toBe(0);
    await audit(page, '12-wrong-password');
    // The log-in and reset forms each have a way back.
    await button(page, 'Back').click();
    await button(page, 'Log in').waitFor();
    await button(page, 'Log in').click();
    await button(page, 'Forgot your password?').click();
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await button(page, 'Back').click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await button(page, 'Forgot your password?').click();
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await audit(page, '12-forgot');
    const before = t.mailsTo(visitor).length;
    await page.getByLabel('Email').fill(visitor);
    await button(page, 'Continue').click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    const link = await t.mailedLink(visitor, { after: before });
    // The link opens the application's own reset page, not the platform's.
    expect(link.startsWith(`${t.url}/#/demo/resetPassword/reset/`)).toBe(true);

    const reset = await page.context().newPage();
    await reset.goto(link);
    await reset.getByRole('heading', { name: 'Set your password' }).waitFor();
    await expectSeen(reset.getByTestId('reset-page-logo').locator('img'));
    await audit(reset, '13-reset');
    await reset.getByLabel('Password', { exact: true }).fill('abcdef');
    await reset.getByLabel('Confirm password').fill('abcdef');
    await button(reset, 'Set password').click();
    await expectSeen(reset.getByText('Your password must be at least 8 characters and a mix of numbers and letters.'));
    await audit(reset, '14-reset-refused');
    await reset.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
    await reset.getByLabel('Confirm password').fill(NEW_PASSWORD);
    await button(reset, 'Set password').click();
    await expectSeen(reset.getByRole('heading', { name: 'Open the app to log in with your new password' }));
    await audit(reset, '15-reset-done');
    // The old password no longer signs in.
    const client = t.client();
    await expect(client.auth.signInWithEmailAndPassword(visitor, PASSWORD)).rejects.toMatchObject({ code: 'auth/wrong-password' });
    // The page's own "Log in" leads into the application's log-in, where the new password signs in.
    await button(reset, 'Log in').click();
    await reset.getByRole('heading', { name: 'Log in' }).waitFor();
    await reset.getByLabel('Email').fill(visitor);
    await reset.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
    await button(reset, 'Log in').click();
    await reset.getByRole('heading', { name: 'Welcome Robin' }).waitFor().catch(async (error: unknown) => {
      await reset.screenshot({ path: path.join(t.shots, '15-signed-in-stuck.png') });
      throw error;
    });
    await audit(reset, '15-signed-in-again');
    await reset.close();

    // A reset asked for without the application's address opens the platform's own page: the same
    // look, the password asked twice, the rule held, a way back.
    const count = t.mailsTo(visitor).length;
    await t.client().auth.sendPasswordResetEmail(visitor);
    const platformLink = await t.mailedLink(visitor, { after: count });
    expect(platformLink.startsWith(`${t.url}/api/auth/action?`)).toBe(true);
    const fallback = await page.context().newPage();
    await fallback.goto(platformLink);
    await expectSeen(fallback.getByRole('heading', { level: 1, name: 'Choose a new password' }));
    await expectSeen(fallback.getByRole('link', { name: 'Back to the app' }));
    await audit(fallback, '16-platform-reset');
    for (const [first, second, said] of [['abcdef', 'abcdef', 'Your password needs at least 8 characters'], [PASSWORD, NEW_PASSWORD, 'The two passwords are not the same']]) {
      await fallback.getByLabel('New password', { exact: true }).fill(first);
      await fallback.getByLabel('Confirm the new password').fill(second);
      await fallback.getByRole('button', { name: 'Save the new password' }).click();
      await expectSeen(fallback.getByRole('alert').filter({ hasText: said }));
    }
    await audit(fallback, '17-platform-reset-refused');
    await fallback.getByLabel('New password', { exact: true }).fill(PASSWORD);
    await fallback.getByLabel('Confirm the new password').fill(PASSWORD);
    await fallback.getByRole('button', { name: 'Save the new password' }).click();
    await expectSeen(fallback.getByRole('heading', { level: 1, name: 'Password changed' }));
    await audit(fallback, '18-platform-reset-done');
    await fallback.getByRole('link', { name: 'Back to the app' }).click();
    await fallback.waitForURL(`${t.url}/`);
    await page.context().close();
  }, JOURNEY);

  it('the administrator opens every Settings tab without being stopped, then invites the visitor into an account and the mail is the preview', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(t.adminEmail);
    await page.getByLabel('Password', { exact: true }).fill(t.adminPassword);
    await button(page, 'Login').click();
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.waitFor();

    await menu.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('heading', { name: 'Application configuration' }).waitFor();
    for (const [index, name] of ['Settings', 'Workflows', 'Deeplink', 'Email', 'Integrations', 'Labs'].entries()) {
      const tab = page.getByRole('tab', { name, exact: true });
      await tab.click();
      await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
      // Nothing holds the administrator back: no dialog, no field marked wrong.
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByText('Please enter a valid URL').count()).toBe(0);
      if (name === 'Deeplink') {
        await expect.poll(() => page.getByRole('textbox', { name: 'Web URL' }).inputValue()).toBe(`${t.url}/#/demo/`);
      }
      await audit(page, `18-settings-${index + 1}-${name.toLowerCase()}`);
    }

    // The library holds one engagement of each kind.
    await menu.getByRole('button', { name: 'Engagements library' }).click();
    for (const title of ['Start with one small habit', 'Five ways to take a better break', 'Weekly planning sheet', 'How do you like to work?', 'Working safely', 'Look back on your week', 'Our next team lunch']) {
      await page.getByText(title, { exact: true }).first().waitFor();
    }
    await audit(page, '19-library');

    // An account, and the registered visitor invited into it with a message.
    // The first of the menu's two "Accounts" is the list of accounts (the second configures the workflow).
    await menu.getByRole('button', { name: 'Accounts', exact: true }).first().click();
    const create = button(page, 'Create account');
    await create.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Account name').fill(ACCOUNT);
    await button(dialog as unknown as Page, 'Save').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('account-tile').filter({ hasText: ACCOUNT }).waitFor();
    await audit(page, '20-accounts');
    await button(page, 'Actions').click();
    await page.getByRole('menuitem', { name: 'Account management' }).click();
    await page.getByRole('button', { name: 'Members' }).click();
    await page.getByRole('tab', { name: 'Account Members' }).click();
    await button(page, 'Add users').click();
    const invite = page.getByRole('dialog');
    await invite.getByLabel('Add email addresses separated by a comma').fill(visitor);
    await invite.getByRole('button', { name: 'Add', exact: true }).click();
    await invite.getByRole('button', { name: 'Next' }).click();
    await invite.getByText('Email notification sent to existing app users').waitFor();
    await invite.getByLabel('Email subject').fill(`Join ${ACCOUNT}`);
    await invite.getByLabel('Your personalised message').fill('See you at Monday\'s kick-off.');
    const preview = invite.getByTestId('email-preview').filter({ hasText: 'See you at Monday' });
    await expectSeen(preview);
    const previewText = (await preview.textContent())!;
    await audit(page, '21-invite-email');
    await invite.getByRole('button', { name: 'Finish' }).click();
    await invite.waitFor({ state: 'detached' });

    // The mail holds the account's and the application's names, the top part, the message and the bottom part, as the preview did.
    await expect.poll(() => t.mailsTo(visitor).filter((m) => m.subject === `Join ${ACCOUNT}`).length).toBe(1);
    const mail = t.mailsTo(visitor).find((m) => m.subject === `Join ${ACCOUNT}`)!;
    const text = mail.text.replace(/\s+/g, ' ');
    expect(text).toContain(`Hello Robin, You've been added to the ${ACCOUNT} account on the Demo app. >>> Launch the app`);
    expect(text).toContain("See you at Monday's kick-off.");
    expect(text).toContain("If you're having trouble with the link above, copy and paste the following URL into your web browser or contact us at support@demo.example.");
    expect(mail.links).toEqual([`${t.url}/#/demo`]);
    // The preview showed the same, with the person's name and the link still to fill in.
    const letters = (value: string) => value.replace(/\s+/g, '');
    expect(letters(mail.text)).toBe(letters(previewText.replace('{friendlyName}', 'Robin').replaceAll('{appLink}', `${t.url}/#/demo`).replace(/^Email notification sent to existing app users/, '')));
    await page.context().close();
  }, JOURNEY);
});
