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
const ADMIN_PASSWORD = `pw-${randomUUID()}`;

const home = (data: Record<string, unknown>) => ({
  originType: 'linkedClone',
  engagementContainerType: 'homeScreen',
  engagementContainerUid: 'homeScreen',
  enabled: true,
  displayOnHome: 'Y',
  ...data,
});

const choice = (questionText: string, buttonText: string) => ({
  questionType: 'multipleChoiceSurveyQuestion', questionText, buttonText, answers: [{ name: 'Yes', tag: 'yes', score: 1 }, { name: 'No', tag: 'no', score: 0 }],
});

/** What a person meets on the pages of the application and the portal: headings, labels, layout, reloads, and a clean console. */
describe.skipIf(!findChromium())('pages a person can trust', () => {
  let t: BrowserTest;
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
    await t.admin.database.setDoc(doc(`${base}/check-${tag}/questionAndAnswerProcess/surveyQuestions`), {
      questions: [{ questionType: 'assessmentEngagementMultipleChoiceQuestion', questionText: 'Gloves?', buttonText: 'Check', numberOfMaxCorrectAnswers: 1, selectedScoringOption: 'SelectedScoringOption.onePointForAllCorrectAnswer', answers: [{ name: 'Yes', isCorrectAnswer: true }, { name: 'No', isCorrectAnswer: false }] }],
    });
    await t.admin.database.setDoc(doc(`${base}/check-${tag}`), home({ engagementType: 'EngagementType.assessmentEngagement', originUid: 'library-check', heading: titles.assessment, description: 'Five minutes on working safely', intialButtonText: 'Start the check' }));
    await t.admin.database.setDoc(doc(`${base}/survey-${tag}/questionAndAnswerProcess/surveyQuestions`), { questions: [choice('Do you plan your day?', 'Next'), choice('Do you like quiet?', 'Finish')] });
    await t.admin.database.setDoc(doc(`${base}/survey-${tag}`), home({
      engagementType: 'EngagementType.surveyEngagement', originUid: 'library-survey', surveyTitle: titles.survey, surveyDescription: 'Two questions', surveyInitialButtonText: 'Start the survey', surveyInProgressButtonText: 'Carry on',
    }));
    await t.admin.database.setDoc(doc(`${base}/pack-${tag}`), home({ engagementType: 'EngagementType.contentEngagement', originUid: 'library-pack', title: titles.content, summary: 'What you need on day one' }));
  });
  afterAll(() => t?.close());

  /** Console errors and failed requests the page reports. */
  function watchConsole(page: Page): string[] {
    const seen: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') seen.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => seen.push(`pageerror: ${error.message}`));
    return seen;
  }

  it('on a desktop the home page shows every card across its row, and a survey left half-way by a reload offers to carry on', async () => {
    const { email } = await t.seedPerson('homer', PASSWORD, { friendlyName: 'Hal', onboardingWorkflowComplete: true });
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    const logged = watchConsole(page);
    await logInByTyping(page, `${t.url}/#/demo`, email, PASSWORD);
    const cards = page.getByTestId('home-cards');
    const assessment = page.getByRole('button', { name: 'Start the check' });
    await assessment.waitFor({ timeout: 30_000 });
    await page.getByText(titles.survey).first().waitFor();
    await page.screenshot({ path: path.join(t.shots, 'home-1366.png'), fullPage: true });
    await auditAccessibility(page);
    // Each card takes its whole row of the list: 800 wide, centred, with nothing empty beside it.
    const items = page.getByTestId('engagement-home-list-item');
    expect(await items.count()).toBe(3);
    const row = await boxOf(cards);
    for (const box of await Promise.all((await items.all()).map(boxOf))) {
      expect(box.width).toBeCloseTo(800, 0);
      expect(box.x + box.width / 2).toBeCloseTo(row.x + row.width / 2, 0);
    }
    const item = await boxOf(items.filter({ has: page.getByTestId('assessment-card') }));
    expect((await boxOf(page.getByTestId('assessment-card'))).width).toBeGreaterThan(item.width - 4);
    // Each card seen on the home page counts once among its published copy's impressions.
    for (const uid of [`check-${tag}`, `survey-${tag}`, `pack-${tag}`]) {
      await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/engagementTemplates/${uid}`))).data()?.numImpressions, { timeout: 15_000 }).toBe(1);
    }
    expect(logged).toEqual([]);

    await page.getByRole('region', { name: titles.survey }).getByRole('button', { name: 'Start the survey' }).click();
    await expectSeen(page.getByRole('heading', { name: 'Do you plan your day?' }));
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expectSeen(page.getByRole('heading', { name: 'Do you like quiet?' }));
    await page.reload();
    const survey = page.getByRole('region', { name: titles.survey });
    await survey.getByRole('button', { name: 'Carry on' }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: path.join(t.shots, 'survey-reloaded-1366.png'), fullPage: true });
    await survey.getByRole('button', { name: 'Carry on' }).click();
    await expectSeen(page.getByRole('heading', { name: 'Do you like quiet?' }));
    await page.context().close();
  });

  it('the portal opens a section again from its own address after a reload, even when the address names no application', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Design');
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await expect.poll(() => menu.getByRole('button', { name: 'Design' }).getAttribute('aria-current'), { timeout: 30_000 }).toBe('page');
    await page.goto(`${t.url}/#/admin/design`);
    await page.reload();
    await expect.poll(() => menu.getByRole('button', { name: 'Design' }).getAttribute('aria-current'), { timeout: 30_000 }).toBe('page');
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/admin/design/demo');
    await page.screenshot({ path: path.join(t.shots, 'portal-design-1366.png') });
    await page.context().close();
  });
});
