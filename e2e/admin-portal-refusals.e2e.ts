/*
 * Drives a Chromium browser through the portal as people with different rights and checks what
 * each one meets: a no-access card, a redirect to another portal, an unknown-link page, a choice
 * of accounts, or one account opened directly. The setup creates the people through the platform's
 * client, then stops the server to write their rights into its store, so the tests only have to
 * sign in and look. The tests share one server and its data, and each gets its own page from
 * signIn, which leaves the waiting to its caller. Screenshots taken on the way go to the folder in
 * t.shots.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';

const ADMIN_EMAIL = 'refusal-admin@example.com';
/**
 * Made afresh for each run; the same value goes to the server at start and into the sign-in form
 * of the coach test.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Portal-pass-123';
/**
 * Six characters of a random UUID keep the account names different from run to run, so a name
 * found on a page comes from this run's data.
 */
const suffix = randomUUID().slice(0, 6);
const NORTH = `North Region ${suffix}`;
const SOUTH = `South Region ${suffix}`;

/** People of the application by role; their rights are the platform's own keys, seeded in its store. */
const PEOPLE = {
  member: 'plain-member@example.com',
  oneAccount: 'one-account-admin@example.com',
  twoAccounts: 'two-account-admin@example.com',
} as const;

// Without a Chromium to drive, the whole group is reported as skipped instead of failing.
describe.skipIf(!findChromium())('the portal refuses and asks as a person meets it', () => {
  let t: BrowserTest;

  // The order matters: the documents under humans are keyed by the uid that the platform gives
  // out, so the accounts must exist before the rights can be written.
  beforeAll(async () => {
    t = await startBrowserTest('admin-portal-refusals', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false, signInAdmin: false });
    // The accounts are made through the platform; the rights the rules keep for the server are written into its store while it is stopped.
    const uids: Record<string, string> = {};
    // Creating a user also signs the client in as that user, so each person gets a client of their
    // own, which is signed out and has its database connection ended before the next turn.
    for (const [role, email] of Object.entries(PEOPLE)) {
      const client = t.client();
      uids[role] = (await client.auth.createUserWithEmailAndPassword(email, PASSWORD)).user.uid;
      await client.auth.signOut();
      await client.database.terminate();
    }
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      // The rights are spread last and so would win over a default of the same name. The friendly
      // name is the part of the address before the @, for example plain-member.
      const person = (email: string, rights: Record<string, unknown>) => ({ email, isAnonymous: false, isEmailVerified: true, friendlyName: email.split('@')[0], ...rights });
      // All five documents go in with one commit. The ids listed in adminOfAccounts, north and
      // south, must match the last segment of the account paths.
      store.commit([
        { kind: 'set', path: 'apps/demo/accounts/north', data: { accountName: NORTH } },
        { kind: 'set', path: 'apps/demo/accounts/south', data: { accountName: SOUTH } },
        { kind: 'set', path: `apps/demo/humans/${uids.member}`, data: person(PEOPLE.member, {}) },
        { kind: 'set', path: `apps/demo/humans/${uids.oneAccount}`, data: person(PEOPLE.oneAccount, { adminOfAccounts: ['north'] }) },
        { kind: 'set', path: `apps/demo/humans/${uids.twoAccounts}`, data: person(PEOPLE.twoAccounts, { adminOfAccounts: ['north', 'south'] }) },
      ]);
      // The store must be closed before the callback returns, because the server that starts next
      // works on the same data directory.
      store.close();
    });
  });
  // If the start fails, t is still undefined; the optional call then lets the first error stand
  // alone instead of adding a second one.
  afterAll(() => t?.close());

  // Returns straight after the click, because what follows differs from person to person: the
  // caller must wait for the heading or menu it expects. The default password fits the people made
  // in beforeAll; the application administrator has to pass their own. The exact label keeps
  // longer labels that contain the word Password from matching.
  async function signIn(route: string, email: string, password = PASSWORD): Promise<Page> {
    const page = await t.open(route, { viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    return page;
  }

  // A locator looks the element up anew at each use, so waiting on this one after a sign-in or
  // reload tells that the portal itself has been drawn.
  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });

  it('a person with no rights meets the no-access page, and its logout brings back the sign-in page', async () => {
    const page = await signIn('/admin/home/demo', PEOPLE.member);
    const heading = page.getByRole('heading', { name: 'You do not have access.' });
    await heading.waitFor();
    const card = page.locator('.MuiCard-root');
    await expectSeen(heading, card);
    await expectSeen(page.getByText('The user you are currently signed in with does not have rights to access this administration page.'), card);
    const logout = page.getByRole('button', { name: 'Log out' });
    await expectSeen(logout, card);
    // The window is 1366 wide, so this fails if the card stretches across the page instead of
    // keeping to its limit of 700.
    expect((await boxOf(card)).width).toBeLessThanOrEqual(700);
    await expectSeen(page.getByTestId('portal-app-logo'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'no-access.png') });

    // The page was opened under the admin route, so the sign-in heading expected after logout is
    // the one of the application administration.
    await logout.click();
    await page.getByRole('heading', { name: 'Log into application administration' }).waitFor();
  });

  it('an application administrator in the coach portal is told so and sent on to the application administration', async () => {
    const page = await signIn('/coach/home/demo', ADMIN_EMAIL, ADMIN_PASSWORD);
    const heading = page.getByRole('heading', { name: 'You don’t have access to the Coach portal' });
    await heading.waitFor();
    const card = page.locator('.MuiCard-root');
    // The pattern leaves the application's name open and fixes only the words around it.
    const description = card.getByText(/you still have access to the .* administration\./);
    await expectSeen(description, card);
    // The bold part has to be exactly the signed-in address, which tells the person which account
    // was turned away.
    expect(await description.locator('b').textContent()).toBe(ADMIN_EMAIL);
    const redirect = page.getByRole('button', { name: 'App administration' });
    const logout = page.getByRole('button', { name: 'Log out' });
    const [redirectBox, logoutBox] = [await expectSeen(redirect, card), await expectSeen(logout, card)];
    // Stacked and centred: the redirect at least 340 wide over the logout of 340.
    expect(redirectBox.width).toBeGreaterThanOrEqual(340);
    // With 0 digits of precision the difference must stay below 0.5, so 340.3 passes and 341 does
    // not.
    expect(logoutBox.width).toBeCloseTo(340, 0);
    // One pixel of overlap is allowed for rounding: a redirect at y 400 with a height of 40 needs
    // a logout that starts below 439.
    expect(logoutBox.y).toBeGreaterThan(redirectBox.y + redirectBox.height - 1);
    // Centres are compared because the redirect may be the wider button: x 500 with width 360 and
    // x 510 with width 340 both have their centre at 680.
    expect(redirectBox.x + redirectBox.width / 2).toBeCloseTo(logoutBox.x + logoutBox.width / 2, 0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'coach-no-access.png') });

    // The address is read once and without retries, so the menu is awaited first as the sign that
    // the other portal has opened.
    await redirect.click();
    await menu(page).waitFor();
    expect(page.url()).toContain('#/admin/home');
  });

  it('an account administrator meets the unknown-link area for an application-wide section, and the portal of their one account', async () => {
    const page = await signIn('/account/design/demo', PEOPLE.oneAccount);
    // The search is limited to the main area, so a heading of the same name elsewhere on the page
    // would not count.
    const notFound = page.getByRole('main').getByRole('heading', { name: 'Unknown link' });
    await notFound.waitFor();
    await expectSeen(notFound);
    // Their menu, which offers no design section, stands beside it.
    const entries = await menu(page).getByRole('button').allTextContents();
    // An empty list would pass this check too; the Dashboard entry expected next proves that the
    // menu had been drawn when it was read.
    expect(entries).not.toContain('Design');
    expect(entries).toContain('Dashboard');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'unknown-link.png') });

    // Their only account is chosen for them: the portal opens on it, its name in the account panel.
    await page.goto(`${t.url}/#/account/home/demo`);
    await menu(page).waitFor();
    const panel = page.getByTestId('portal-account-panel');
    await expectSeen(panel.getByText(NORTH));
    // A count does not wait, so it comes after the account name has been seen; earlier, zero could
    // just mean that the panel was not there yet.
    expect(await panel.getByRole('button', { name: 'App Administration' }).count()).toBe(0);
    await expectSeen(menu(page).getByRole('button', { name: 'Dashboard' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'one-account-portal.png') });
  });

  it('an administrator of two accounts chooses one, and the next visit opens it at once', async () => {
    const page = await signIn('/account/home/demo', PEOPLE.twoAccounts);
    const question = page.getByRole('heading', { name: 'Which account would you like to administer?' });
    await question.waitFor();
    await expectSeen(question);
    const cards = page.getByTestId('portal-account-card');
    // A card's text joins the name and the button label without a blank, hence the missing space.
    // The list is polled because reading all texts does not wait for the cards, and the comparison
    // also fixes their order, north before south.
    await expect.poll(() => cards.allTextContents()).toEqual([`${NORTH}Go to account`, `${SOUTH}Go to account`]);
    for (const card of await cards.all()) {
      const box = await expectSeen(card);
      expect(box.width).toBeLessThanOrEqual(700);
      await expectSeen(card.getByRole('button', { name: 'Go to account' }), card);
      const logo = await expectSeen(card.locator('img').first(), card);
      expect([logo.width, logo.height]).toEqual([80, 80]);
      // The pointer is expected on the card itself, not only on the button inside it.
      expect((await styleOf(card, 'cursor')).cursor).toBe('pointer');
    }
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'account-choice.png') });

    // The second account is taken on purpose in this check: a portal that simply opened the first
    // one would show the wrong name in the panel.
    await cards.filter({ hasText: SOUTH }).getByRole('button', { name: 'Go to account' }).click();
    await menu(page).waitFor();
    const panel = page.getByTestId('portal-account-panel');
    await expectSeen(panel.getByText(SOUTH));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'chosen-account-portal.png') });

    // The choice is kept: a reload goes straight to the portal of that account.
    await page.reload();
    await menu(page).waitFor();
    // Counted only after the menu stands, so zero means that the question was passed over and not
    // that it is still to come.
    expect(await question.count()).toBe(0);
    await expectSeen(page.getByTestId('portal-account-panel').getByText(SOUTH));

    // Logging out lands on the account portal's sign-in, and the choice is forgotten.
    const logout = page.getByRole('button', { name: 'Logout' });
    await expectSeen(logout);
    await logout.click();
    await page.getByRole('heading', { name: 'Log into your account' }).waitFor();
    expect(page.url()).toContain('#/account/home');
    await page.getByLabel('Email').fill(PEOPLE.twoAccounts);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    // The same person signs in again on the same page, and the question coming back is the proof
    // that the earlier choice is gone.
    await question.waitFor();
  });

  it('a facilitation link naming one of their accounts opens that account without asking, and leaves the address', async () => {
    // The part after the slash is the id of the account to open. Base64 can contain +, / and =,
    // and these 20 bytes do end in one =, so the value is encoded before it goes into the address.
    const facilitation = Buffer.from('facilitation-7/south').toString('base64');
    const page = await signIn(`/account/home/demo?facilitationId=${encodeURIComponent(facilitation)}`, PEOPLE.twoAccounts);
    await menu(page).waitFor();
    await expectSeen(page.getByTestId('portal-account-panel').getByText(SOUTH));
    // The menu and the panel have been awaited by now, so the parameter must already be gone when
    // the portal stands.
    expect(page.url()).not.toContain('facilitationId');
  });
});
