/**
 * A person's own changes on the hosted platform (the emulated project of e2e/support/hosted-world.ts),
 * as the page that meets them sees them: the account deleted in another browser, a friendly name
 * changed with the browser offline (Chromium's network switch, which fails the page's requests to
 * the loopback emulators too, so the SDK's writes wait in its queue), a sign-out in another tab. The page reaches where the change
 * leads, usable at once, with nothing said about content; a change made offline is told in the
 * offline words and stored once online; the listeners a change of person ended end quietly.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import { findFirestoreEmulator } from '../test-support/firestore-emulator';
import { EMULATOR_LEG } from '../test-support/emulator-leg';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInByTyping, signUpByMailedLink } from './support/platform';
import { isLibraryNoise, startHostedBrowserTest, type HostedBrowserTest } from './support/hosted-world';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };
const PASSWORD = 'Hosted-elsewhere-123';
const JOURNEY = 240_000;
const COHORT = 'cohort-elsewhere';
const COHORT_TITLE = 'Leading through change';
const REMOVED = 'This content item has been removed';
const KEPT_OFFLINE = 'You are offline. Your change is kept on this device and will be sent when the connection returns.';

const installed = findFirestoreEmulator() !== undefined;
if (!installed) console.warn('Hosted person-elsewhere tests: skipped, the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');

/** Every error a page logs or throws. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !isLibraryNoise(message)) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/** Keeps every text the page draws from now on, however briefly. */
async function noteTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
const textsSeen = (page: Page) => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts.join('\n'));

/**
 * The browser's own report of a request it failed while the test had switched it offline (the
 * Firestore SDK's channels and their connectivity probe among them): the switch's doing, no page's error.
 */
const disconnectedByTheTest = (error: string) => error.includes('net::ERR_INTERNET_DISCONNECTED');

/** The errors of listeners a change of person ended, which a person's browser must not log. */
const followingFailed = (errors: readonly string[]) => errors.filter((line) => /Following .* failed|ScopeUnavailableError|insufficient permissions|PERMISSION_DENIED|may not be listed/.test(line));

describe.skipIf(!findChromium() || !installed)('a person’s own changes on the hosted platform, in the browser', EMULATOR_LEG, () => {
  let t: HostedBrowserTest;

  beforeAll(async () => {
    t = await startHostedBrowserTest('hosted-person-elsewhere', 'operator@example.org');
    await t.write('apps/demo', { enabledWorkflows: { FacilitatorWorkflow: true, EngagementWorkflow: true } });
    await t.write(`apps/demo/facilitationTemplates/${COHORT}`, {
      facilitationChannelTitle: COHORT_TITLE, facilitationChannelDescription: 'Six weeks of leading well', published: true, publishedAt: Timestamp.now(),
      safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: Timestamp.now(),
      appUid: 'demo', facilitationTemplateUid: COHORT,
    });
  }, JOURNEY);
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      await t?.shootOpenPages(`failed-${task.name.split(' ').slice(0, 3).join('-')}`);
      console.error(await t?.failureReport());
    }
  });
  afterAll(async () => {
    await t?.close();
  });

  async function look(page: Page, name: string): Promise<void> {
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: `${t.shots}/${name}.png` });
  }

  /** A new person, signed up by the mailed link in a page of their own, on the home page. */
  async function newcomer(name: string, email: string, viewport = PHONE): Promise<Page> {
    const page = await t.open('/demo', { viewport });
    await signUpByMailedLink(page, name, email, PASSWORD, (address) => t.mailedLink(address));
    return page;
  }

  it('an account deleted in another browser: the facilitation page gives way to a usable welcome page, with nothing said of content', async () => {
    const errorsBefore = t.consoleErrors.length;
    const first = await newcomer('Dee', 'dee@example.org');
    const errors = errorsOf(first);
    await first.goto(`${t.url}/#/demo/facilitationInvite/${Buffer.from(COHORT).toString('base64')}`);
    await first.getByTestId('facilitation-engagements').waitFor();
    await expectSeen(first.getByText(COHORT_TITLE, { exact: true }).first());
    const dee = await t.personByEmail('dee@example.org');
    await noteTexts(first);

    const second = await t.open('/demo', { viewport: DESKTOP });
    await logInByTyping(second, `${t.url}/#/demo`, 'dee@example.org', PASSWORD);
    await second.getByRole('button', { name: 'Profile' }).click();
    await second.getByRole('button', { name: 'Settings' }).click();
    await second.getByText('Delete your account', { exact: true }).click();
    await second.getByRole('button', { name: 'Delete my account' }).click();
    await expectSeen(second.getByText('Your account has been deleted.'));
    await expect.poll(async () => await t.stored(`apps/demo/humans/${dee}`)).toBeUndefined();

    // The first browser is on the welcome page, and a click there reaches it.
    const logIn = first.getByRole('button', { name: 'Log in', exact: true });
    await expectSeen(logIn);
    await look(first, 'deleted-elsewhere-welcome');
    await logIn.click();
    await expectSeen(first.getByRole('heading', { name: 'Log in' }));
    expect(await first.getByRole('dialog').count()).toBe(0);
    expect(await textsSeen(first)).not.toContain(REMOVED);
    expect(followingFailed(errors)).toEqual([]);
    await first.context().close();
    await second.context().close();
    expect(t.consoleErrors.slice(errorsBefore)).toEqual([]);
  }, JOURNEY);

  it('a new name saved offline: the dialog closes, the name shows and is told kept on this device; it is stored once online', async () => {
    const errorsBefore = t.consoleErrors.length;
    const page = await newcomer('Rae', 'rae@example.org');
    const rae = await t.personByEmail('rae@example.org');
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'Rae', exact: true }).waitFor();

    // The browser's own network switch: every request of the page, loopback too, fails at once.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Edit friendly name' }).click();
    const dialog = page.getByRole('dialog', { name: 'What should we call you?' });
    await dialog.getByRole('textbox', { name: 'Friendly Name' }).fill('Raeanne');
    await dialog.getByRole('button', { name: 'SAVE CHANGES' }).click();
    const told = page.getByText(KEPT_OFFLINE);
    await told.waitFor();
    await expectSeen(told);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expectSeen(page.getByRole('heading', { name: 'Raeanne', exact: true }));
    await look(page, 'renamed-offline');
    expect((await t.stored(`apps/demo/humans/${rae}`))?.friendlyName).toBe('Rae');

    await page.context().setOffline(false);
    await expect.poll(async () => (await t.stored(`apps/demo/humans/${rae}`))?.friendlyName, { timeout: 30_000 }).toBe('Raeanne');
    await expectSeen(page.getByRole('heading', { name: 'Raeanne', exact: true }));
    await page.context().close();
    expect(t.consoleErrors.slice(errorsBefore).filter((error) => !disconnectedByTheTest(error))).toEqual([]);
  }, JOURNEY);

  it('a sign-out in another tab: the second tab asks to log in again, and its listeners end quietly', async () => {
    const errorsBefore = t.consoleErrors.length;
    const first = await newcomer('Tab', 'tab@example.org');
    await first.getByTestId('home-cards').waitFor({ state: 'attached' });
    const second = await first.context().newPage();
    const errors = errorsOf(second);
    await second.goto(`${t.url}/#/demo`);
    await second.getByTestId('home-cards').waitFor({ state: 'attached' });

    await first.getByRole('button', { name: 'Profile' }).click();
    await first.getByRole('button', { name: 'Settings' }).click();
    await first.getByText('Logout', { exact: true }).click();
    await expectSeen(first.getByRole('button', { name: 'Log in', exact: true }));
    // The tab that did not sign out offers its person's log-in again, as on the local platform.
    await expectSeen(second.getByRole('heading', { name: 'Log in' }));
    await look(second, 'signed-out-in-another-tab');
    expect(followingFailed(errors)).toEqual([]);
    expect(errors).toEqual([]);
    await first.context().close();
    expect(t.consoleErrors.slice(errorsBefore)).toEqual([]);
  }, JOURNEY);

  it('a password changed in another browser: this one is sent to log in within seconds, and the new password signs in there', async () => {
    const errorsBefore = t.consoleErrors.length;
    const first = await newcomer('Pax', 'pax@example.org');
    await first.getByTestId('home-cards').waitFor({ state: 'attached' });
    // The password set at sign-up went through the platform's function, which marked it.
    const pax = await t.personByEmail('pax@example.org');
    const setAt = (await t.stored(`apps/demo/humans/${pax}`))?.passwordUpdatedAt as { toMillis(): number } | undefined;
    expect(setAt?.toMillis()).toBeGreaterThan(Date.now() - 120_000);
    // The application mails its own reset links (through the platform's functions).
    const sender = ((await t.stored('apps/demo'))?.signInEmailOption as string | undefined) ?? '';
    await t.write('apps/demo', { signInEmailOption: 'postmark' });
    try {
      const second = await t.open('/demo', { viewport: DESKTOP });
      await logInByTyping(second, `${t.url}/#/demo`, 'pax@example.org', PASSWORD);
      await second.getByRole('button', { name: 'Profile' }).click();
      await second.getByRole('button', { name: 'Settings' }).click();
      await second.getByText('Change password', { exact: true }).click();
      const dialog = second.getByRole('dialog', { name: 'Change your password?' });
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await second.getByRole('heading', { name: 'Check your inbox' }).waitFor();
      const mailed = async () => (await t.documents('mail')).filter((mail) => JSON.stringify(mail.to) === JSON.stringify('pax@example.org') || (Array.isArray(mail.to) && mail.to.includes('pax@example.org')));
      const resetLink = async () => /https?:\/\/[^"\s<>\\]+/.exec(JSON.stringify((await mailed()).filter((mail) => /reset/i.test(JSON.stringify(mail))).at(-1) ?? {}))?.[0];
      await expect.poll(resetLink).toBeDefined();
      const link = await resetLink();
      const reset = await second.context().newPage();
      // The link names the project's hosting address; here the client is served by the tests' own
      // static server (plain http on loopback): the link's page, its address after "#", opens there.
      await reset.goto(`${t.url}/${new URL(link!.replaceAll('&amp;', '&')).hash}`);
      await reset.getByRole('heading', { name: 'Set your password' }).waitFor();
      await reset.getByLabel('Password', { exact: true }).fill('Changed-pass-456');
      await reset.getByLabel('Confirm password').fill('Changed-pass-456');
      await reset.getByRole('button', { name: 'Set password' }).click();
      await reset.getByRole('heading', { name: 'You can now log in with your new password' }).waitFor();
      const changedAt = Date.now();

      // The first browser follows the change: its log-in page, the address filled in, and why, within seconds.
      await expectSeen(first.getByRole('heading', { name: 'Log in' }));
      await expectSeen(first.getByText('Your password was changed, so you have been logged out here. Please log in with your new password.'));
      expect(Date.now() - changedAt).toBeLessThan(10_000);
      await expect.poll(() => first.getByLabel('Email').inputValue()).toBe('pax@example.org');
      await look(first, 'password-changed-elsewhere');
      await first.getByLabel('Password').fill('Changed-pass-456');
      await first.getByRole('button', { name: 'Log in', exact: true }).click();
      await first.getByTestId('home-cards').waitFor({ state: 'attached' });
      await first.context().close();
      await second.context().close();
    } finally {
      await t.write('apps/demo', { signInEmailOption: sender });
    }
    expect(t.consoleErrors.slice(errorsBefore).filter((error) => !disconnectedByTheTest(error))).toEqual([]);
  }, JOURNEY);
});
