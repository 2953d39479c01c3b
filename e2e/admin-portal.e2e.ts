/*
 * Signs an administrator in to the portal by password and by mailed link, and checks that a
 * phone-sized window gets a notice instead of the sign-in form. The setup starts the server and,
 * through the administrator's own client, writes the settings that the link sign-in needs. The
 * tests share that server, but each opens its own page at the size it needs and treats the
 * Administration menu as the sign of a finished sign-in.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'portal-admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;

describe.skipIf(!findChromium())('signing in to the administration portal', () => {
  let t: BrowserTest;

  // The settings can be written only once the server runs: t.admin and the address in t.url both
  // come from the start.
  beforeAll(async () => {
    t = await startBrowserTest('admin-portal', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    // The platform mails the link ("postmark"), and the account-creation settings allow sign-in by link.
    await t.admin.database.updateDoc(doc('apps/demo'), { signInEmailOption: 'postmark' });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/createAccountWorkflow'), { enablePasswordlessSignIn: true });
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.url}/#/demo/` });
  });
  afterAll(() => t?.close());

  // The default size is that of a desktop window; the phone test passes 390 by 844 instead.
  const open = (route: string, width = 1366, height = 900) => t.open(route, { viewport: { width, height } });

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });

  it('an administrator signs in with a password at desktop width and sees the side menu', async () => {
    const page = await open('/admin/home/demo');
    await page.getByRole('heading', { name: 'Log into application administration' }).waitFor();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'sign-in.png') });

    // A wrong password: the message under the fields, and still the sign-in page.
    await page.getByLabel('Email').fill(` ${ADMIN_EMAIL} `);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    // The answer comes from the server after the click, so the text is polled until the full
    // message stands there.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe("Your email address or password isn't valid. Please change them and try again.");

    // Only the password is typed again. The address keeps the blanks typed around it, so this
    // sign-in also shows that they do no harm.
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    // Sent with the Enter key this time, so both ways of sending the form are used, the button
    // above and the key here.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await menu(page).waitFor();
    const entries = await menu(page).getByRole('button').allTextContents();
    // The first four entries are checked in their exact order; the check after it asks only that
    // the others are present, wherever they stand.
    expect(entries.slice(0, 4)).toEqual(['Dashboard', 'Accounts', 'Humans', 'Chat']);
    expect(entries).toEqual(expect.arrayContaining(['Settings', 'Design', 'Roadmap', 'Help']));
    expect(await menu(page).getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
    await page.getByText('Active humans', { exact: true }).waitFor();
    await auditAccessibility(page);

    // A tap on an entry opens its section.
    await menu(page).getByRole('button', { name: 'Humans' }).click();
    await page.getByRole('tab', { name: 'All Humans' }).waitFor();
    expect(page.url()).toContain('#/admin/humans/demo');
    await page.screenshot({ path: path.join(t.shots, 'portal.png') });

    // The section's address names the application, so a reload opens the same section again.
    await page.reload();
    await page.getByRole('tab', { name: 'All Humans' }).waitFor();
    expect(await menu(page).getByRole('button', { name: 'Humans' }).getAttribute('aria-current')).toBe('page');
  });

  it('an unknown address asks again; a known one gets a mailed link that signs in to the portal', async () => {
    const page = await open('/admin/home/demo');
    // The button is pressed once before an address is given and again after it, and an unknown
    // address leaves the form open for another try.
    await page.getByRole('button', { name: 'Request sign-in link' }).click();
    await page.getByLabel('Email').fill('nobody-here@example.org');
    await page.getByRole('button', { name: 'Request sign-in link' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Email address has not been found. Please try again.');

    // The address goes in as capitals while the mail is looked up under the lower-case form, so
    // the two must be treated as the same person.
    await page.getByLabel('Email').fill(ADMIN_EMAIL.toUpperCase());
    await page.getByRole('button', { name: 'Request sign-in link' }).click();
    await page.getByRole('heading', { name: 'Sign-in link has been sent to your email' }).waitFor();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'awaiting-link.png') });

    // The link is opened in the page that asked for it, so whatever the browser kept from the
    // request is still at hand.
    const link = await t.mailedLink(ADMIN_EMAIL);
    await page.goto(link);
    await menu(page).waitFor();
    expect(await menu(page).getByRole('button', { name: 'Dashboard' }).isVisible()).toBe(true);
  });

  it('at phone width the portal says the device is not supported', async () => {
    const page = await open('/admin/home/demo', 390, 844);
    await page.getByRole('heading', { name: 'Device not supported' }).waitFor();
    // Taken after the notice has appeared, since a count does not wait and would also be zero on a
    // page still loading.
    expect(await page.getByRole('heading', { name: 'Log into application administration' }).count()).toBe(0);
    // The grey fills the window below the bar, down to its foot, not only behind the card.
    const belowCard = await page.evaluate(() => {
      // The point is the middle of the 390 wide window, 5 pixels above its lower edge.
      let element = document.elementFromPoint(195, window.innerHeight - 5);
      // An element without a background of its own reports rgba(0, 0, 0, 0), so the loop climbs to
      // the nearest ancestor that paints one. If none does, it runs past the root and the result
      // is 'none'.
      while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') element = element.parentElement;
      return element ? getComputedStyle(element).backgroundColor : 'none';
    });
    expect(belowCard).toBe('rgb(229, 229, 229)');
    // The advice reads as a sentence: single blanks, the body style's own word spacing.
    const advice = page.getByText(/^You can access application administration/);
    await expectSeen(advice);
    // A browser draws a run of blanks as one, so double blanks are looked for in the text itself
    // and not in what is seen.
    expect(await advice.evaluate((element) => [element.textContent?.includes('  '), getComputedStyle(element).wordSpacing])).toEqual([false, '0px']);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'phone.png') });
  });
});
