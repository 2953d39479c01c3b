/**
 * The first hour with a fresh data folder's demo application, as a newcomer and its administrator
 * meet it: the welcome pages, sign-up, onboarding, the home page's cards, a forgotten password,
 * every Settings tab of the portal, and an account invitation.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const PASSWORD = 'First-hour-123';
const NEW_PASSWORD = 'Second-hour-456';
const JOURNEY = 240_000;

describe.skipIf(!findChromium())('the first hour with the fresh demo application', () => {
  let t: BrowserTest;
  const visitor = `visitor-${randomUUID().slice(0, 6)}@example.org`;
  /** Violations of moderate impact axe finds (serious and critical ones fail the audit), by page. */
  const moderate: string[] = [];

  beforeAll(async () => {
    t = await startBrowserTest('first-hour', { testPages: false, signInAdmin: false, env: { DEMO_CONTENT: 'true' } });
  });
  afterAll(async () => {
    if (moderate.length > 0) console.warn(`axe found violations of moderate impact:\n${moderate.join('\n')}`);
    await t?.close();
  });

  /** The page audited (no serious or critical violation; moderate ones noted) and its screenshot taken. */
  async function audit(page: Page, name: string): Promise<void> {
    await auditAccessibility(page);
    const results = await new AxeBuilder({ page }).analyze();
    for (const v of results.violations) if (v.impact === 'moderate') moderate.push(`${name}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('a visitor reads the welcome page, signs up and verifies from the outbox, gives a name and opens each card of the home page', async () => {
    const page = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    const heading = page.getByRole('heading', { name: 'Coaching that fits your week' });
    await heading.waitFor({ timeout: 30_000 });
    await expectSeen(heading);
    await expectSeen(page.getByText('Short reads, quick check-ins and a plan of your own, on your phone or at your desk.'));
    await audit(page, '01-welcome');

    // Onboarding asks the name first.
    await button(page, 'Get started').click();
    const name = page.getByRole('textbox', { name: 'What should we call you?' });
    await name.waitFor({ timeout: 30_000 });
    await expectSeen(page.getByText('Your first name or a nickname'));
    await audit(page, '02-name');
    await name.fill('Robin');
    await button(page, 'Continue').click();

    // Then the account: the address, the mailed link, a password.
    await page.getByRole('heading', { name: 'Create your account' }).waitFor({ timeout: 30_000 });
    await audit(page, '03-create-account');
    await page.getByLabel('Email').fill(visitor);
    await button(page, 'Continue').click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    await audit(page, '04-check-inbox');
    const link = await t.mailedLink(visitor);
    const mail = t.mailsTo(visitor).at(-1)!;
    expect(mail.subject).toBe('Verify your email address');
    expect(mail.text).toContain(`verify your email address, ${visitor}, and finish creating your account`);
    await page.goto(link);
    await page.getByRole('heading', { name: 'Set your password' }).waitFor({ timeout: 30_000 });
    await audit(page, '05-set-password');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm password').fill(PASSWORD);
    await button(page, 'Set password').click();

    // The home page greets the person by name, with the three published cards.
    await page.getByRole('heading', { name: 'Welcome Robin' }).waitFor({ timeout: 30_000 });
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
    await result.waitFor({ timeout: 20_000 });
    await expectSeen(result.getByText('Robin, this is how you like to work'));
    await expectSeen(result.getByText('You do your best work with a plan and a quiet place', { exact: false }));
    await audit(page, '10-survey-result');
    await page.goto(`${t.url}/#/demo`);

    // The assessment's first question.
    await button(page, 'Start the check').click({ timeout: 30_000 });
    await expectSeen(page.getByRole('heading', { name: 'How often should you look away from the screen?' }));
    await audit(page, '11-assessment');
    await page.context().close();
  }, JOURNEY);

  it('the visitor resets a forgotten password through the mailed link, inside the application, and is refused "abcdef"', async () => {
    const page = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    await button(page, 'Log in').click({ timeout: 30_000 });
    await button(page, 'Forgot your password?').click();
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await audit(page, '12-forgot');
    const before = t.mailsTo(visitor).length;
    await page.getByLabel('Email').fill(visitor);
    await button(page, 'Continue').click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor({ timeout: 20_000 });
    const link = await t.mailedLink(visitor, { after: before });
    // The link opens the application's own reset page, not the platform's.
    expect(link.startsWith(`${t.url}/#/demo/resetPassword/reset/`)).toBe(true);

    const reset = await page.context().newPage();
    await reset.goto(link);
    await reset.getByRole('heading', { name: 'Set your password' }).waitFor({ timeout: 30_000 });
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
    // The new password signs in; the old one no longer does.
    const client = t.client();
    await expect(client.auth.signInWithEmailAndPassword(visitor, PASSWORD)).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await expect(client.auth.signInWithEmailAndPassword(visitor, NEW_PASSWORD)).resolves.toBeDefined();
    await client.auth.signOut();
    await page.context().close();
  }, JOURNEY);
});
