/*
 * Drives a person through the home, profile and settings pages in a real browser, and through a
 * landing-page address that leaves a value in local storage. One server, started before the tests
 * and shared by them, carries a random application name that the pages must show back. The tests
 * get their page from one helper, which takes the way of signing in as a function, so the same
 * path serves an account with a password and an anonymous visitor. Accounts and parameters are
 * random too, so the tests do not meet each other's data on that server.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { signInThroughLoginPage } from './support/platform';
import './support/page-hooks';

describe.skipIf(!findChromium())('the home, profile and settings pages', () => {
  let t: BrowserTest;
  // Passed to the server as DEMO_APP_NAME and looked for again in the pages' text, so a match
  // shows that the page got its settings from this run.
  const demoName = `Demo ${randomUUID().slice(0, 8)}`;

  beforeAll(async () => {
    t = await startBrowserTest('home-and-settings', { signInAdmin: false, env: { DEMO_APP_NAME: demoName } });
  });
  // `t` is still undefined if the start itself failed; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => t?.close());

  // Signs in first and goes to `address` only afterwards, so the page under test is reached with a
  // session already there. It returns once the application's name is shown; the caller closes the
  // page's context.
  async function openSignedIn(address: string, signIn: (page: Page) => Promise<void>): Promise<Page> {
    const page = await t.open('/demo', { timezoneId: 'Australia/Adelaide', viewport: { width: 420, height: 860 } });
    await page.waitForFunction(() => window.__pelornTest !== undefined);
    await signIn(page);
    await page.goto(`${t.url}/${address}`);
    await expect.poll(() => page.getByTestId('application').textContent()).toBe(`Application: ${demoName}`);
    return page;
  }

  /** "Get started" on the welcome page: the visitor goes on as an anonymous person. */
  async function startAsGuest(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Get started' }).click();
    // The session must be stored before the caller navigates on, or the next address could open
    // without it.
    await page.waitForFunction(() => localStorage.getItem('platform.auth.session') !== null, undefined);
  }

  it('takes a signed-in person from the home page to profile and settings, changes the password and logs out', async () => {
    const email = `walker-${randomUUID().slice(0, 8)}@example.com`;
    // The account is made by a separate client, which signs out and ends before the browser opens;
    // the page has to log in by itself.
    const person = t.client();
    await person.auth.createUserWithEmailAndPassword(email, 'First-pass-123');
    await person.auth.signOut();
    await person.database.terminate();
    const page = await openSignedIn('#/demo', (p) => signInThroughLoginPage(p, t.url, email, 'First-pass-123'));
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });

    await page.getByRole('button', { name: 'Profile' }).click();
    // The pages keep the application's segment, so a reload stays in the application.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/profile/demo');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/settings/demo');
    await page.getByText(`Signed in as: ${email}`).waitFor();
    await page.getByText(`About ${demoName}`).waitFor();
    await auditAccessibility(page);

    // Changing the password mails a reset link; following it sets the new one, which signs this
    // page out to the login page, where the new password signs in again.
    await page.getByText('Change password', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Change your password?' });
    await dialog.getByText(email).waitFor();
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    const link = await t.mailedLink(email);
    // A second tab of the same context, so the settings page stays open and can react to the
    // reset.
    const reset = await page.context().newPage();
    // The link opens the application's own reset page.
    await reset.goto(link);
    await reset.getByRole('heading', { name: 'Set your password' }).waitFor();
    await reset.getByLabel('Password', { exact: true }).fill('Second-pass-456');
    await reset.getByLabel('Confirm password').fill('Second-pass-456');
    await reset.getByRole('button', { name: 'Set password' }).click();
    await reset.getByRole('heading', { name: 'Open the app to log in with your new password' }).waitFor();
    await reset.close();
    // Nothing was clicked on this page since the mail was asked for: it reaches the login page by
    // itself.
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    // The email is already filled in, which is why only the password is typed below.
    await expect.poll(() => page.getByLabel('Email').inputValue()).toBe(email);
    await page.getByLabel('Password').fill('Second-pass-456');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    // A fresh client signs in as well, so the new password is shown to work apart from the page's
    // own state.
    const other = t.client();
    await other.auth.signInWithEmailAndPassword(email, 'Second-pass-456');
    await other.auth.signOut();
    await other.database.terminate();

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Logout', { exact: true }).click();
    // With nobody signed in the optional chain may give undefined, which `toBeNull` would refuse;
    // `?? null` makes both cases null.
    await expect.poll(() => page.evaluate(() => window.__pelornTest!.platform.auth.currentUser?.uid ?? null)).toBeNull();
    // Signed out, the welcome page greets the visitor.
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await page.context().close();
  });

  it('offers an anonymous person to create an account or log in', async () => {
    const page = await openSignedIn('#/settings/demo', startAsGuest);
    await page.getByText('You are anonymous').waitFor();
    await page.getByText('Create Account').waitFor();
    await page.getByText('Log in', { exact: true }).waitFor();
    // `count()` does not wait, so this comes after the waits above: on a page not yet drawn, zero
    // would prove nothing.
    expect(await page.getByText('Change password').count()).toBe(0);
    await auditAccessibility(page);
    await page.context().close();
  });

  it('stores the parameter of a landing-page address and moves on', async () => {
    const tender = `tender-${randomUUID().slice(0, 8)}`;
    const page = await openSignedIn(`#/demo/tenderInvite/invite/${tender}`, startAsGuest);
    // The address ends as `#/demo`, without the `tenderInvite/invite/…` part. Waiting for that
    // first lets the stored value be read once, without polling.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/demo');
    expect(await page.evaluate(() => localStorage.getItem('pelorn.preferences.invitedTenderId'))).toBe(tender);
    await page.context().close();
  });
});
