/**
 * A change of person made elsewhere, as the page that did not make it meets it: the account
 * deleted in another browser, a sign-out in another tab, a visitor who signs in to the portal in
 * the same page. The page reaches where the change leads, usable at once, with nothing said about
 * content, and the listeners the change ended end quietly (no error logged).
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToPortal, signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Elsewhere-pass-123';
const COHORT = 'cohort-elsewhere';
const COHORT_TITLE = 'Leading through change';
const STEP_TITLE = 'The first week’s reading';
/**
 * This text and the next are looked for only to prove them absent, so they must follow the
 * application's wording to the letter; with an outdated copy the checks would pass without testing
 * anything.
 */
const REMOVED = 'This content item has been removed';
const OFFLINE = 'You are not connected to the internet';

/**
 * Prepares one published cohort with a single step in it. The first test reaches the cohort by its
 * link, and seeing the step's title there proves that the page is following this content before
 * the account is deleted.
 */
async function seed(admin: Platform): Promise<void> {
  // Each dotted key sets one flag inside enabledWorkflows and leaves its other entries as they
  // are. An update needs an existing document, so apps/demo must be there before the seeding runs.
  await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.FacilitatorWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true, 'enabledWorkflows.ChatWorkflow': true });
  await admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${COHORT}`), {
    facilitationChannelTitle: COHORT_TITLE,
    facilitationChannelDescription: 'Six weeks of leading well',
    published: true,
    publishedAt: Timestamp.now(),
    safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink',
    cohortChatEnabled: false,
    createdAt: Timestamp.now(),
  });
  // The item that the step below names in its originUid; the two ids have to stay equal.
  await admin.database.setDoc(doc('apps/demo/engagementTemplates/elsewhere-library'), { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Library reading' });
  // engagementContainerUid ties the step to the cohort above, which is why the test looks for its
  // title in that cohort's list.
  await admin.database.setDoc(doc('apps/demo/engagementTemplates/elsewhere-step'), {
    engagementType: 'EngagementType.contentEngagement',
    headerType: 'ContentEngagementHeaderType.Text',
    originType: 'unlinkedClone',
    originUid: 'elsewhere-library',
    engagementContainerType: 'facilitation',
    engagementContainerUid: COHORT,
    enabled: true,
    title: STEP_TITLE,
    summary: 'What the first week covers',
    publishedAt: Timestamp.now(),
  });
}

/** Every error a page logs, and every text it draws however briefly (once `noteTexts` has run). */
function errorsOf(page: Page): string[] {
  // The array is handed back at once and keeps filling while the page runs. Call this before the
  // actions of interest, because earlier events are not replayed, and read the array at the end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/**
 * The notes live on the page's window, so call this once the page is loaded; loading a new
 * document discards both the notes and the observer.
 */
async function noteTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    // The observer reports right after the DOM changes, before the browser paints, so a text that
    // stands for a moment is caught where repeated looking from the test could miss it. Each note
    // is the body's whole visible text.
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * If noteTexts has not run in the current document there is no array to join, so this throws
 * instead of returning a text in which nothing is found.
 */
const textsSeen = (page: Page) => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts.join('\n'));

/** The errors of listeners a change of person ended, which a person's browser must not log. */
const followingFailed = (errors: readonly string[]) => errors.filter((line) => /Following .* failed|ScopeUnavailableError|insufficient permissions|may not be listed/.test(line));

describe.skipIf(!findChromium())('a change of person made elsewhere', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('person-elsewhere', { seed: ({ admin }) => seed(admin) });
  });
  afterAll(() => t?.close());
  // The page must be still before the audit and the picture; the name becomes the file name, so it
  // has to be unique within the suite.
  async function look(page: Page, name: string): Promise<void> {
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  it('an account deleted in another browser: the facilitation page gives way to a usable welcome page, with nothing said of content', async () => {
    const person = await t.seedPerson('deleted-elsewhere', PASSWORD, { friendlyName: 'Dee', onboardingWorkflowComplete: true });
    const first = await t.newPage({ viewport: { width: 390, height: 844 } });
    // Attached before signing in, so the errors of the whole visit are collected.
    const errors = errorsOf(first);
    await signInThroughLoginPage(first, t.url, person.email, PASSWORD);
    await first.getByTestId('home-cards').waitFor({ state: 'attached' });
    // The link carries the cohort's id in base64: 'cohort-elsewhere' becomes
    // 'Y29ob3J0LWVsc2V3aGVyZQ=='.
    await first.goto(`${t.url}/#/demo/facilitationInvite/${Buffer.from(COHORT).toString('base64')}`);
    await expectSeen(first.getByRole('list', { name: `${COHORT_TITLE} engagements` }).getByText(STEP_TITLE, { exact: true }));
    // Started only after the step is drawn and before the deletion begins, so the notes cover the
    // whole change from the cohort to the welcome page.
    await noteTexts(first);

    // A page with a context of its own, so it shares no storage with the first and has to sign in
    // separately, as another browser would.
    const second = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await signInThroughLoginPage(second, t.url, person.email, PASSWORD);
    await second.getByRole('button', { name: 'Profile' }).click();
    await second.getByRole('button', { name: 'Settings' }).click();
    await second.getByText('Delete your account', { exact: true }).click();
    await second.getByRole('button', { name: 'Delete my account' }).click();
    await expectSeen(second.getByText('Your account has been deleted.'));
    // The deletion counts as done only when the person's record is gone, not just when the message
    // says so.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}`))).exists()).toBe(false);

    // The first browser is on the welcome page, and a click there reaches it.
    const logIn = first.getByRole('button', { name: 'Log in', exact: true });
    await expectSeen(logIn);
    await look(first, 'deleted-elsewhere-welcome');
    // A real click fails when something lies over the button, so this shows that the welcome page
    // can be used and not merely seen.
    await logIn.click();
    await expectSeen(first.getByRole('heading', { name: 'Log in' }));
    expect(await first.getByRole('dialog').count()).toBe(0);
    expect(await textsSeen(first)).not.toContain(REMOVED);
    // The account ended, not the connection: nothing says the browser is offline.
    expect(await textsSeen(first)).not.toContain(OFFLINE);
    // Other errors in the array are left out of the comparison; the filter keeps just the lines
    // that tell of a listener that failed.
    expect(followingFailed(errors)).toEqual([]);
    await first.context().close();
    await second.context().close();
  });

  it('a sign-out in another tab: the second tab’s listeners end quietly', async () => {
    const person = await t.seedPerson('two-tabs', PASSWORD, { friendlyName: 'Tab', onboardingWorkflowComplete: true });
    const first = await t.newPage({ viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(first, t.url, person.email, PASSWORD);
    await first.getByTestId('home-cards').waitFor({ state: 'attached' });
    // Opened in the first page's context, so both tabs share storage and the second is signed in
    // without a login of its own.
    const second = await first.context().newPage();
    const errors = errorsOf(second);
    await second.goto(`${t.url}/#/demo`);
    await second.getByTestId('home-cards').waitFor({ state: 'attached' });

    // Everything up to the logout happens in the first tab; the second is not touched, so its
    // change to the welcome page can come only from the shared session.
    await first.getByRole('button', { name: 'Profile' }).click();
    await first.getByRole('button', { name: 'Settings' }).click();
    await first.getByText('Logout', { exact: true }).click();
    await expectSeen(first.getByRole('button', { name: 'Log in', exact: true }));
    await expectSeen(second.getByRole('button', { name: 'Log in', exact: true }));
    await look(second, 'signed-out-in-another-tab');
    expect(followingFailed(errors)).toEqual([]);
    await first.context().close();
  });

  it('a visitor who pressed "Get started" signs in to the portal in the same page: nothing of the visitor’s listeners is logged as failed', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    const errors = errorsOf(page);
    await page.goto(`${t.url}/#/demo`);
    const getStarted = page.getByRole('button', { name: 'Get started', exact: true });
    await getStarted.click();
    // Waits for the button to leave the page, so that the visitor is really under way before the
    // portal is opened.
    await getStarted.waitFor({ state: 'detached' });
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    // Only the part after the '#' changes, so the browser keeps the document and does not reload
    // it. The visitor's listeners are therefore still there when the administrator signs in, which
    // is the case under test.
    await page.goto(`${t.url}/#/admin/home/demo`);
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Settings');
    await expectSeen(page.getByRole('navigation', { name: 'Administration' }));
    await look(page, 'visitor-then-portal');
    expect(followingFailed(errors)).toEqual([]);
    await page.context().close();
  });
});
