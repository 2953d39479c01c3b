/*
 * Checks what visitors, members and administrators meet on the pages of the application and the
 * portal: headings, accessibility, layout, console messages, reloads, and the handling of accounts
 * and invitations. One setup publishes an assessment, a survey and a content pack to the home page
 * and writes a one-question onboarding, which the first two tests use. The tests share one server
 * and one tag, so counts are compared with a value read beforehand and the accounts are written
 * again where they are needed. Each test signs in its own pages, mostly in desktop size.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInByTyping, logInToPortal } from './support/platform';

const PASSWORD = 'Trusted-pass-123';
const ADMIN_EMAIL = 'pages-admin@example.com';
/**
 * The password is made when the module loads and passed to `startBrowserTest`, so the portal
 * sign-ins below have to use this constant.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;

/**
 * The fields in `data` are spread last, so a caller can replace the defaults that put an
 * engagement on the home page.
 */
const home = (data: Record<string, unknown>) => ({
  originType: 'linkedClone',
  engagementContainerType: 'homeScreen',
  engagementContainerUid: 'homeScreen',
  enabled: true,
  displayOnHome: 'Y',
  ...data,
});

/**
 * The answers are the same for each question, with "Yes" scoring 1 and "No" 0; the caller sets
 * just the question and the label of the button that leads on.
 */
const choice = (questionText: string, buttonText: string) => ({
  questionType: 'multipleChoiceSurveyQuestion', questionText, buttonText, answers: [{ name: 'Yes', tag: 'yes', score: 1 }, { name: 'No', tag: 'no', score: 0 }],
});

/** The contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  // The relative luminance as WCAG defines it, from 0 for black to 1 for white. The first three
  // numbers of the string are taken, so an alpha value is ignored: "rgba(0, 0, 0, 0)" counts as
  // black.
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number).map((byte) => {
      const c = byte / 255;
      // Screen colours are not linear in light, so each channel is converted before weighing: near
      // black by a plain division, above that by the power curve. 0 stays 0 and 255 becomes 1.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, and green counts most because the eye is most sensitive to it.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting from light to dark makes the order of the arguments irrelevant and keeps the ratio at
  // 1 or more.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio; two equal colours give
  // 1. The added 0.05 also prevents a division by zero.
  return (light + 0.05) / (dark + 0.05);
}

/** What a person meets on the pages of the application and the portal: headings, labels, layout, reloads, and a clean console. */
describe.skipIf(!findChromium())('pages a person can trust', () => {
  let t: BrowserTest;
  // The tag is drawn once for the suite, so the tests see the same three engagements and the same
  // account names.
  const tag = randomUUID().slice(0, 6);
  const titles = { assessment: `Safety check ${tag}`, survey: `How you work ${tag}`, content: `Welcome pack ${tag}` };

  beforeAll(async () => {
    t = await startBrowserTest('trusted-pages', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    await enableEngagements(t.admin, {
      check: { engagementType: 'EngagementType.assessmentEngagement', heading: 'Library check' },
      survey: { engagementType: 'EngagementType.surveyEngagement', surveyTitle: 'Library survey' },
      pack: { engagementType: 'EngagementType.contentEngagement', title: 'Library pack' },
    });
    const base = 'apps/demo/engagementTemplates';
    // The questions are stored before the assessment itself, so it is not published at a moment
    // when it has none. The survey below keeps to the same order.
    await t.admin.database.setDoc(doc(`${base}/check-${tag}/questionAndAnswerProcess/surveyQuestions`), {
      questions: [{ questionType: 'assessmentEngagementMultipleChoiceQuestion', questionText: 'Gloves?', buttonText: 'Check', numberOfMaxCorrectAnswers: 1, selectedScoringOption: 'SelectedScoringOption.onePointForAllCorrectAnswer', answers: [{ name: 'Yes', isCorrectAnswer: true }, { name: 'No', isCorrectAnswer: false }] }],
    });
    // The second test waits for this card by its button, "Start the check".
    await t.admin.database.setDoc(doc(`${base}/check-${tag}`), home({ engagementType: 'EngagementType.assessmentEngagement', originUid: 'library-check', heading: titles.assessment, description: 'Five minutes on working safely', intialButtonText: 'Start the check' }));
    // Two questions are the least that allow stopping half-way: the second test answers the first,
    // reloads on the second and expects to return there. The different button texts tell the two
    // steps apart.
    await t.admin.database.setDoc(doc(`${base}/survey-${tag}/questionAndAnswerProcess/surveyQuestions`), { questions: [choice('Do you plan your day?', 'Next'), choice('Do you like quiet?', 'Finish')] });
    // "Start the survey" shows before the first answer and "Carry on" once the survey is under
    // way; the second test relies on both.
    await t.admin.database.setDoc(doc(`${base}/survey-${tag}`), home({
      engagementType: 'EngagementType.surveyEngagement', originUid: 'library-survey', surveyTitle: titles.survey, surveyDescription: 'Two questions', surveyInitialButtonText: 'Start the survey', surveyInProgressButtonText: 'Carry on',
    }));
    // Onboarding asks one question.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.OnboardingWorkflow': true });
    const bits = 'apps/demo/workflowSettings/onboardingWorkflow/conversation_bits';
    // The three steps form a chain linked both ways: START leads to Q1 and Q1 to END, each
    // `previousBit` points back, and null marks the two ends. A step put in between has to be
    // linked on both sides.
    await t.admin.database.setDoc(doc(`${bits}/START`), { interactionType: 'StartWorkflow', uid: 'START', nextBit: 'Q1', previousBit: null, submitted: false, waitForCF: true });
    // The first test finds its field by the name "What is your role?", which is this `introText`.
    await t.admin.database.setDoc(doc(`${bits}/Q1`), { interactionType: 'TextQuestion', introText: 'What is your role?', questionText: 'As you would put it', hintText: 'Your job title', humanAttr: 'jobTitle', previousBit: 'START', nextBit: 'END' });
    await t.admin.database.setDoc(doc(`${bits}/END`), { interactionType: 'EndWorkflow', callCF: 'aggregate_human_tags_v2', previousBit: 'Q1', nextBit: null, submitted: false, waitForCF: true });
    await t.admin.database.setDoc(doc(`${base}/pack-${tag}`), home({ engagementType: 'EngagementType.contentEngagement', originUid: 'library-pack', title: titles.content, summary: 'What you need on day one' }));
  });
  afterAll(() => t?.close());

  /** Console errors and failed requests the page reports. */
  function watchConsole(page: Page): string[] {
    // The caller gets this very array, and the listeners go on filling it. It must therefore be
    // set up before the actions of interest and read after them.
    const seen: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') seen.push(`${message.type()}: ${message.text()}`);
    });
    // An uncaught exception reaches Playwright as its own event and not as a console message, so
    // it needs a second listener.
    page.on('pageerror', (error) => seen.push(`pageerror: ${error.message}`));
    return seen;
  }

  it('the main pages have one level-one heading, headings in order and labelled fields: axe finds nothing of moderate impact or above', async () => {
    // Findings are gathered here and compared with an empty list at the end, so one run reports
    // the faults of all the pages and does not stop at the first.
    const found: string[] = [];
    // The screenshot is taken first, so a picture exists even if the audit then fails. A failing
    // audit is caught and noted under the page's name, and the walk goes on to the next page.
    const audit = async (page: Page, name: string) => {
      await page.screenshot({ path: path.join(t.shots, `audit-${name}.png`) });
      const headings = await page.getByRole('heading', { level: 1 }).count();
      if (headings !== 1) found.push(`${name}: ${headings} level-one headings`);
      try {
        await auditAccessibility(page);
      } catch (error) {
        // A failed assertion carries the violations in `actual`, which says more than its message;
        // an error without that field is noted as its text.
        found.push(`${name}: ${JSON.stringify((error as { actual?: unknown }).actual ?? String(error))}`);
      }
    };
    // A visitor: the welcome page, the login page and the reset page.
    const visitor = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    await visitor.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    await audit(visitor, 'welcome');
    await visitor.getByRole('button', { name: 'Log in', exact: true }).click();
    await visitor.getByRole('heading', { name: 'Log in' }).waitFor();
    await audit(visitor, 'log-in');
    await visitor.getByRole('button', { name: 'Forgot your password?' }).click();
    await visitor.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await audit(visitor, 'reset');
    await visitor.context().close();

    // A newcomer: the onboarding questionnaire, then the home and settings pages.
    const { email } = await t.seedPerson('newcomer', PASSWORD, { friendlyName: 'Nia' });
    // This person was seeded without `onboardingWorkflowComplete`, unlike the others in this file,
    // so logging in leads to the questionnaire.
    const page = await t.open('/demo', { viewport: { width: 1366, height: 900 } });
    // Watching starts before the log-in, so the messages of the whole visit are recorded, up to
    // the logout.
    const logged = watchConsole(page);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'What is your role?' });
    await field.waitFor();
    await audit(page, 'onboarding');
    // The title over the band reads at 4.5:1 in the application's colours.
    const title = page.getByText('Creating your personal experience');
    // The text colour comes from the title and the background from its direct parent. If a wrapper
    // without a background came between them, the parent would read as transparent, which
    // `contrast` takes for black.
    const [text, band] = await title.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element.parentElement!).backgroundColor]);
    expect(contrast(text, band)).toBeGreaterThanOrEqual(4.5);
    await field.fill('Designer');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    // The audit should cover a page with cards on it, so it waits until the survey's title has
    // arrived and not just the empty list.
    await page.getByText(titles.survey).first().waitFor();
    await audit(page, 'home');
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText(`Signed in as: ${email}`).waitFor();
    await audit(page, 'settings');
    // Logging out ends the person's listeners first: nothing is refused afterwards.
    await page.getByText('Logout', { exact: true }).click();
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    // Going on to the login page gives refusals that arrive late the time to be logged before the
    // list is read.
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    // This test looks just for failed or refused requests among the messages; the next one accepts
    // no warning or error at all.
    expect(logged.filter((line) => /failed|insufficient permissions|401/i.test(line))).toEqual([]);
    await page.context().close();

    // The portal: its sign-in page and a section.
    const portal = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await portal.getByLabel('Email').waitFor();
    await audit(portal, 'portal-sign-in');
    await logInToPortal(portal, ADMIN_EMAIL, ADMIN_PASSWORD, 'Settings');
    // The first tab shows that the section itself is drawn; an audit right after signing in could
    // meet a page still loading.
    await portal.getByRole('tab').first().waitFor();
    await audit(portal, 'portal-settings');
    await portal.context().close();
    expect(found).toEqual([]);
  });

  it('on a desktop the home page shows every card across its row, and a survey left half-way by a reload offers to carry on', async () => {
    const { uid: hal, email } = await t.seedPerson('homer', PASSWORD, { friendlyName: 'Hal', onboardingWorkflowComplete: true });
    // A missing document or a missing counter reads as 0, so the comparison also works for an
    // engagement nobody has seen yet.
    const impressions = async (uid: string) => Number((await t.admin.database.getDocFromServer(doc(`apps/demo/engagementTemplates/${uid}`))).data()?.numImpressions ?? 0);
    // The ids serve twice: for the published templates, and for the person's copies under
    // `humanEngagements`.
    const copies = [`check-${tag}`, `survey-${tag}`, `pack-${tag}`];
    // The counts are read before the person logs in, because the first card may be counted as soon
    // as the home page appears.
    const before = await Promise.all(copies.map(impressions));
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    const logged = watchConsole(page);
    await logInByTyping(page, `${t.url}/#/demo`, email, PASSWORD);
    const cards = page.getByTestId('home-cards');
    const assessment = page.getByRole('button', { name: 'Start the check' });
    await assessment.waitFor();
    await page.getByText(titles.survey).first().waitFor();
    await page.screenshot({ path: path.join(t.shots, 'home-1366.png'), fullPage: true });
    await auditAccessibility(page);
    // Each card takes its whole row of the list: 800 wide, centred, with nothing empty beside it.
    const items = page.getByTestId('engagement-home-list-item');
    // Exactly the three engagements of the setup are expected, so another one published to the
    // home page there changes this number.
    expect(await items.count()).toBe(3);
    const row = await boxOf(cards);
    for (const box of await Promise.all((await items.all()).map(boxOf))) {
      // Each box must be 800 wide to within half a pixel, and the next line compares the centres,
      // each found as the left edge plus half the width.
      expect(box.width).toBeCloseTo(800, 0);
      expect(box.x + box.width / 2).toBeCloseTo(row.x + row.width / 2, 0);
    }
    const item = await boxOf(items.filter({ has: page.getByTestId('assessment-card') }));
    // The card may be up to 4 pixels narrower than its list item: in an item 800 wide it has to
    // exceed 796.
    expect((await boxOf(page.getByTestId('assessment-card'))).width).toBeGreaterThan(item.width - 4);
    // Each card seen on the home page counts once among its published copy's impressions.
    // The cards below the fold count once the person scrolls to them.
    await page.getByRole('region', { name: titles.survey }).scrollIntoViewIfNeeded();
    // The scroll above stops at the survey; the wheel moves a further 400 pixels so that the cards
    // below it also come into view.
    await page.mouse.wheel(0, 400);
    await page.screenshot({ path: path.join(t.shots, 'home-scrolled-1366.png') });
    // For each card the person's copy must first be marked as viewed, then the published count
    // must rise. It is asked to be greater than before, not greater by exactly one, because the
    // newcomer of the first test visits the same home page. `before` has the order of `copies`, so
    // one index serves both.
    for (const [i, uid] of copies.entries()) {
      await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${hal}/humanEngagements/${uid}`))).data()?.viewed, { message: `${uid} viewed` }).toBe(true);
      await expect.poll(() => impressions(uid)).toBeGreaterThan(before[i]);
    }
    expect(logged).toEqual([]);

    await page.getByRole('region', { name: titles.survey }).getByRole('button', { name: 'Start the survey' }).click();
    await expectSeen(page.getByRole('heading', { name: 'Do you plan your day?' }));
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expectSeen(page.getByRole('heading', { name: 'Do you like quiet?' }));
    // The reload throws away what the page held in memory, so whatever is offered afterwards must
    // have been stored.
    await page.reload();
    const survey = page.getByRole('region', { name: titles.survey });
    await survey.getByRole('button', { name: 'Carry on' }).waitFor();
    await page.screenshot({ path: path.join(t.shots, 'survey-reloaded-1366.png'), fullPage: true });
    await survey.getByRole('button', { name: 'Carry on' }).click();
    // Coming back to the second question, not the first, shows that the answer given before the
    // reload was kept.
    await expectSeen(page.getByRole('heading', { name: 'Do you like quiet?' }));
    await page.context().close();
  });

  it("the account portal's picker shows the current account and switches to another from its menu", async () => {
    // Two accounts are needed, one to choose and one to switch to. The ids are fixed and the names
    // carry the tag.
    await t.admin.database.setDoc(doc('apps/demo/accounts/north'), { accountName: `North ${tag}` });
    await t.admin.database.setDoc(doc('apps/demo/accounts/south'), { accountName: `South ${tag}` });
    const page = await t.open('/account/home/demo', { viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    const cards = page.getByTestId('portal-account-card');
    await cards.filter({ hasText: `North ${tag}` }).getByRole('button', { name: 'Go to account' }).click();
    // The locators inside the picker are looked up at each use, so the same `picker` serves before
    // and after the switch.
    const picker = page.getByTestId('portal-account-picker');
    const button = picker.getByRole('button', { name: `Account: North ${tag}` });
    await expectSeen(button);
    const logo = await expectSeen(picker.getByTestId('account-picker-logo'));
    // `expectSeen` hands back the box it measured, so the size of the logo can be checked without
    // measuring again.
    expect([logo.width, logo.height]).toEqual([68, 68]);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'account-picker-1366.png') });
    await button.click();
    const menu = page.getByRole('menu');
    // The menu offers the other accounts, not the one chosen.
    await expect.poll(() => menu.getByRole('menuitem').allTextContents()).not.toContain(`North ${tag}`);
    await page.screenshot({ path: path.join(t.shots, 'account-picker-menu-1366.png') });
    await menu.getByRole('menuitem', { name: `South ${tag}` }).click();
    await expectSeen(picker.getByRole('button', { name: `Account: South ${tag}` }));
    // The key may be stored with a prefix, so after the plain name the first key ending in
    // `currentAccount` is taken. The value is the account's id, `south`, and not its displayed
    // name.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('currentAccount') ?? Object.entries(localStorage).find(([key]) => key.endsWith('currentAccount'))?.[1])).toBe('south');
    await page.context().close();
  });

  it("an invitation's page names the account in a form no wider than the others; a registered person's invitation is revoked from the members page", async () => {
    // Two accounts: the portal asks which one to administer.
    await t.admin.database.setDoc(doc('apps/demo/accounts/north'), { accountName: `North ${tag}` }, { merge: true });
    // With `merge` the accounts keep any other fields they already have, and the test also works
    // when it runs alone.
    await t.admin.database.setDoc(doc('apps/demo/accounts/south'), { accountName: `South ${tag}` }, { merge: true });
    // No person is seeded for this address, so the invitation leads to a page for setting a
    // password; the second address belongs to someone already registered.
    const newcomer = `new-${tag}@example.org`;
    const registered = await t.seedPerson('invited', PASSWORD, { friendlyName: 'Ivy', onboardingWorkflowComplete: true });
    // One call invites both people, with the addresses joined by a comma.
    await t.admin.functions.call('manage_invitations', { appUid: 'demo', accountUid: 'north', invitedEmails: `${newcomer},${registered.email}`, removedEmails: '', action: 'SendInviteEmailAndSyncInviteData' });

    // The newcomer's page, on a desktop: the account's name, and fields 480 wide at most.
    const link = await t.mailedLink(newcomer);
    // The newcomer's link is opened in a page of its own, closed again before the administrator
    // signs in.
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(link);
    await page.getByRole('heading', { name: `Set a password for ${newcomer}` }).waitFor();
    await expectSeen(page.getByText(`You've been invited to join the North ${tag} account.`));
    const field = await expectSeen(page.getByLabel('Password', { exact: true }));
    expect(field.width).toBeLessThanOrEqual(480);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'invitation-1366.png') });
    await page.context().close();

    // The administrator revokes the registered person's invitation: the leaver's reason shows.
    const portal = await t.open('/account/members/demo', { viewport: { width: 1366, height: 900 } });
    await portal.getByLabel('Email').fill(ADMIN_EMAIL);
    await portal.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await portal.getByRole('button', { name: 'Login' }).click();
    // Inside this test `choice` is the account's card and hides the helper of the same name that
    // builds questions.
    const choice = portal.getByTestId('portal-account-card').filter({ hasText: `North ${tag}` });
    await choice.getByRole('button', { name: 'Go to account' }).click();
    await portal.getByRole('tab', { name: 'Account Members' }).click();
    const invitee = portal.getByTestId('member-tile').filter({ hasText: registered.email });
    await invitee.waitFor();
    await portal.screenshot({ path: path.join(t.shots, 'members-1366.png') });
    // The ancestor axis counts from the nearest outwards, so `[1]` picks the smallest element
    // around the tile that also contains an "Actions" button. A wider one could hold the buttons
    // of other members.
    const row = invitee.locator('xpath=ancestor::*[.//button[@aria-label="Actions"]][1]');
    await row.getByRole('button', { name: 'Actions' }).click();
    await portal.getByRole('menuitem', { name: 'Revoke invite' }).click();
    // The menu has to be gone before the backdrops are counted, as it may bring one of its own.
    await portal.getByRole('menu').waitFor({ state: 'detached' });
    // The wait dialog shows while the platform revokes, and leaves.
    await expect.poll(() => portal.locator('.MuiBackdrop-root').count()).toBe(0).catch(async (error: unknown) => {
      // If the dialog stays, a picture of the page is kept for the search, and the error is thrown
      // on so that the test still fails.
      await portal.screenshot({ path: path.join(t.shots, 'revoke-stuck-1366.png') });
      throw error;
    });
    await expectSeen(portal.getByTestId('member-tile').filter({ hasText: registered.email }).getByText('invitation revoked by admin'));
    // The page shows the reason and the database must hold it too. The record is stored under the
    // person's uid, which is why the registered person is the one revoked here.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/accounts/north/accountLeavers/${registered.uid}`))).data()?.leavingReason).toBe('invitation revoked by admin');
    await portal.screenshot({ path: path.join(t.shots, 'revoked-1366.png') });
    await portal.context().close();
  });

  it('the portal opens a section again from its own address after a reload, even when the address names no application', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Design');
    const menu = page.getByRole('navigation', { name: 'Administration' });
    // The section is marked through `aria-current`, which is also what a screen reader announces,
    // so the check does not depend on styling.
    await expect.poll(() => menu.getByRole('button', { name: 'Design' }).getAttribute('aria-current')).toBe('page');
    // This address names the section but no application. Just the part after the `#` changes,
    // which by itself does not load the page again, so the reload below is needed to start afresh
    // from it.
    await page.goto(`${t.url}/#/admin/design`);
    await page.reload();
    await expect.poll(() => menu.getByRole('button', { name: 'Design' }).getAttribute('aria-current')).toBe('page');
    // The portal must also complete the address: `#/admin/design` becomes `#/admin/design/demo`.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/admin/design/demo');
    await page.screenshot({ path: path.join(t.shots, 'portal-design-1366.png') });
    await page.context().close();
  });
});
