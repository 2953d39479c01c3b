/*
 * Drives a survey engagement through a real browser, from a document written straight into the
 * database to the result a person sees afterwards. Both tests run against one platform that is
 * started once. Each test seeds its own person, questions and template through the admin
 * connection, signs in through the page, and answers by clicking or by keyboard. What the page
 * shows is checked against known scores, and the person's own copy of the survey is then read back
 * from the database. Titles and document ids carry a random tag, because everything written stays
 * in the shared database for the next test.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { auditAccessibility } from './support/accessibility';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import './support/page-hooks';

/**
 * Given both to the seeded person and to the login form, so the two must stay the same.
 */
const PASSWORD = 'Survey-pass-123';
/** The demo application's colour. */
const THEME = 'rgb(76, 69, 214)';

/**
 * The score counts towards the answer's tag, and the tests expect the sums. "Plan it" (3) with "A
 * quiet room" (2) gives focus 5 and flow 0; "Go with it" (2) with "Good company" (1) gives focus 0
 * and flow 3. Changing a score below means changing the expected bar values and the stored scores
 * too.
 */
const answer = (name: string, tag: string, score: number) => ({ name, tag, score });
/** Two questions whose answers carry the tags "focus" and "flow". */
const QUESTIONS = [
  { questionType: 'multipleChoiceSurveyQuestion', questionText: 'How do you start your day?', buttonText: 'Next', answers: [answer('Plan it', 'focus', 3), answer('Go with it', 'flow', 2)] },
  { questionType: 'multipleChoiceSurveyQuestion', questionText: 'What helps you most?', buttonText: 'Finish', answers: [answer('A quiet room', 'focus', 2), answer('Good company', 'flow', 1)] },
];

/** A published home-screen survey with an introduction, a processing page of two seconds and a result page per tag. */
const publishedSurvey = (title: string) => ({
  engagementType: 'EngagementType.surveyEngagement',
  originType: 'linkedClone',
  originUid: 'library-survey',
  engagementContainerType: 'homeScreen',
  engagementContainerUid: 'homeScreen',
  enabled: true,
  displayOnHome: 'Y',
  surveyTitle: title,
  surveyDescription: 'Five minutes about how you like to work',
  surveyInitialButtonText: 'Start the survey',
  surveyInProgressButtonText: 'Carry on',
  includeSurveyIntroduction: true,
  surveyIntroductionTitle: 'Before you start',
  surveyIntroductionText: 'There are two questions. Pick what fits you best.',
  surveyIntroStartButtonText: 'Begin',
  displayCompleteStateInSurveyLocation: 'DisplayCompleteStateInSurveyLocation.Permanently',
  displayResultBarChart: true,
  enabledScoring: true,
  enabledCalculationTotal: true,
  enableProcessingPage: true,
  processingPageText: 'Working out your result',
  minimumCalculationTime: '2',
  enableResultPage: true,
  enableShowDifferentResultPage: true,
  resultPageTitle: 'Your result',
  resultPageGreetings: 'this is how you like to work',
  adminAssociatedTags: [
    { tagName: 'focus', order: 1, displayLegendName: 'Focus', barColour: '#136FFB', surveyResultBodyRichTextDocument: JSON.stringify([{ insert: 'You like a plan and a quiet place.\n' }]) },
    { tagName: 'flow', order: 2, displayLegendName: 'Flow', barColour: '#00AA00', surveyResultBodyRichTextDocument: JSON.stringify([{ insert: 'You go with the flow.\n' }]) },
  ],
});

// Without a Chromium on the machine the whole group is reported as skipped instead of failing.
describe.skipIf(!findChromium())('a survey in the browser', () => {
  // Shared by both tests and set in beforeAll, so it can be used only inside hooks and test
  // bodies, not while the tests are being declared.
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('survey');
    await enableEngagements(t.admin, { survey: { engagementType: 'EngagementType.surveyEngagement', surveyTitle: 'Library survey' } });
  });
  // The optional call covers a start that failed: this hook still runs then, with nothing assigned
  // to close.
  afterAll(() => t?.close());

  // Two different buttons carry the name "Log in": the first click brings up the form, the second
  // submits it. The function returns right after submitting, without waiting for the home page, so
  // the caller has to wait for something that appears there.
  async function signIn(page: Page, email: string): Promise<void> {
    await page.goto(`${t.url}/#/demo`);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
  }

  // The whole journey runs once per screen size. The width also decides the expected bar width
  // further down: 390 is under 600, so (390 - 144) / 4 = 61.5, while 1366 expects 100.
  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person answers the home page survey, waits through the processing page, sees the result, and opens it again after a reload', async (_what, width, height) => {
    // Six characters of a random id keep the two runs apart, so a card looked up by its title
    // cannot be the one from the other run.
    const tag = randomUUID().slice(0, 6);
    const title = `How you work ${tag}`;
    const surveyUid = `survey-${tag}`;
    // The friendly name comes back in the result page's greeting, "Sol, this is how you like to
    // work".
    const { uid, email } = await t.seedPerson('surveyed', PASSWORD, { friendlyName: 'Sol', onboardingWorkflowComplete: true });
    // The questions are written before the template they belong to, so the survey never exists in
    // the database without its questions.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${surveyUid}/questionAndAnswerProcess/surveyQuestions`), { questions: QUESTIONS });
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${surveyUid}`), publishedSurvey(title));
    // Reads the person's copy from the server on each call. A copy that does not exist yet reads
    // as an empty object, so a poll sees undefined and tries again instead of throwing.
    const copyOf = async () => (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}/humanEngagements/${surveyUid}`))).data() ?? {};

    const page = await t.newPage({ viewport: { width, height } });
    await signIn(page, email);

    // The survey's card in the home page's list: white, corners of 8, its start button.
    const card = page.getByRole('region', { name: title });
    await card.waitFor();
    await expectSeen(card);
    expect(await styleOf(card, 'border-top-left-radius', 'background-color')).toEqual({ 'border-top-left-radius': '8px', 'background-color': 'rgb(255, 255, 255)' });
    await expectSeen(card.getByText('Five minutes about how you like to work'));
    // The accessibility check and the screenshot are taken at each stage while it is on display,
    // so they must stay ahead of the click that leaves it. The width in the file name keeps the
    // second run from overwriting the first one's picture.
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `card-${width}.png`) });
    await card.getByRole('button', { name: 'Start the survey' }).click();

    // The introduction, then the questions.
    const intro = page.getByRole('main', { name: 'Before you start' });
    await expectSeen(intro.getByRole('heading', { name: 'Before you start' }));
    await expectSeen(intro.getByText('There are two questions. Pick what fits you best.'));
    const begin = intro.getByRole('button', { name: 'Begin' });
    const beginBox = await expectSeen(begin);
    // A precision of -1 accepts a difference of less than 5 pixels. With an introduction 390 wide
    // on the phone the button should measure about 390 - 56 = 334.
    expect(beginBox.width).toBeCloseTo(Math.min(width, (await boxOf(intro)).width) - 56, -1);
    // The start button in the application colour with its label in white.
    expect(await styleOf(begin, 'background-color', 'color')).toEqual({ 'background-color': THEME, color: 'rgb(255, 255, 255)' });
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `intro-${width}.png`) });
    await begin.click();

    // Exact names matter because answers and navigation buttons are found through the same helper,
    // and a partial match could hit more than one.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // On failure a picture of what the page showed instead is saved, and the error is thrown again
    // so the test still fails.
    await expectSeen(page.getByRole('heading', { name: 'How do you start your day?' }), undefined).catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(t.shots, `no-questions-${width}.png`) });
      throw error;
    });
    await button('Plan it').click();
    await button('Next').click();
    await expectSeen(page.getByRole('heading', { name: 'What helps you most?' }));
    // The second answer by keyboard.
    const quiet = button('A quiet room');
    await quiet.focus();
    await page.keyboard.press('Space');
    expect(await quiet.getAttribute('aria-pressed')).toBe('true');
    await button('Finish').click();

    // The processing page holds for its two seconds, then the result page shows the person's chart.
    const processing = page.getByText('Working out your result');
    await expectSeen(processing);
    // The clock starts only once the processing page has been seen, when part of its two seconds
    // has already gone. That is why the later check asks for more than 1,500 ms and not the full
    // 2,000.
    const shownAt = Date.now();
    expect(await styleOf(page.getByTestId('survey-processing-page'), 'background-color')).toEqual({ 'background-color': 'rgb(255, 255, 255)' });
    await page.screenshot({ path: path.join(t.shots, `processing-${width}.png`) });
    const result = page.getByRole('main', { name: 'Your result' });
    await result.waitFor();
    expect(Date.now() - shownAt).toBeGreaterThan(1_500);
    await expectSeen(result.getByText('Sol, this is how you like to work'));
    const chart = result.getByTestId('survey-result-chart');
    await expectSeen(chart);
    expect(await styleOf(chart, 'border-top-left-radius', 'border-top-style')).toEqual({ 'border-top-left-radius': '8px', 'border-top-style': 'solid' });
    expect(await chart.getByTestId('survey-bar-label').allTextContents()).toEqual(['Focus', 'Flow']);
    // Focus is 3 + 2 from the two chosen answers. Flow was never chosen and still has its bar,
    // with 0.
    expect(await chart.getByTestId('survey-bar-value').allTextContents()).toEqual(['5', '0']);
    // Bars a quarter of the width less 144 on a phone, 100 wide on a desktop.
    expect((await boxOf(chart.getByTestId('survey-bar').first())).width).toBeCloseTo(width < 600 ? (width - 144) / 4 : 100, 0);
    // The survey holds this colour as "#136FFB"; the drawn attribute is in lower case, and the
    // comparison is case-sensitive.
    expect(await chart.getByTestId('survey-bar-block').first().getAttribute('fill')).toBe('#136ffb');
    // The leading tag's own page body.
    await expectSeen(result.getByText('You like a plan and a quiet place.'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `result-${width}.png`) });

    // Saved on the person's copy: completed, with the scores and the marked result tag.
    await expect.poll(async () => (await copyOf()).surveyEngagementState).toBe('SurveyEngagementState.complete');
    const stored = await copyOf();
    // The tie-breaker mark may be absent on a tag that did not lead, so a missing one counts as
    // false. Inside this callback `t` is a stored tag, not the browser test.
    expect((stored.associatedTags as Record<string, unknown>[]).map((t) => [t.tagName, t.score, t.isTieBreakerSelectedTag ?? false])).toEqual([['focus', 5, true], ['flow', 0, false]]);

    // Closing the result returns to the home page, where the completed card shows the chart.
    const close = result.getByRole('button', { name: 'Close' });
    expect(await styleOf(close, 'color')).toEqual({ color: 'rgb(255, 255, 255)' });
    await close.click();
    const completed = page.getByRole('button', { name: `See your result: ${title}` });
    await completed.waitFor().catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(t.shots, `after-close-${width}.png`) });
      throw error;
    });
    await expectSeen(completed);
    // After a reload the page has lost its memory, so the card and its scores must come from what
    // was saved.
    await page.reload();
    await completed.waitFor();
    await expectSeen(completed);
    expect(await completed.getByTestId('survey-bar-value').allTextContents()).toEqual(['5', '0']);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `completed-${width}.png`) });

    // The completed card opens the same result, by keyboard.
    await completed.focus();
    await page.keyboard.press('Enter');
    await expectSeen(result.getByText('You like a plan and a quiet place.'));
    // The `result` locator is looked up afresh on each use, so it finds the newly opened page
    // although the earlier one was closed.
    expect(await result.getByTestId('survey-bar-value').allTextContents()).toEqual(['5', '0']);
    await page.screenshot({ path: path.join(t.shots, `result-again-${width}.png`) });
    await page.context().close();
  });
  it('a survey sent as an announcement opens from the home carousel; one left half-way is resumed from its in-progress card', async () => {
    const tag = randomUUID().slice(0, 6);
    const { uid, email } = await t.seedPerson('resumer', PASSWORD, { friendlyName: 'Ren', onboardingWorkflowComplete: true });
    const announced = `Announced survey ${tag}`;
    const later = `Survey for later ${tag}`;
    // Two variants of the same survey: one goes to the broadcast channels with a sender, the other
    // stays on the home screen without description, introduction or processing page and is also
    // shown on the profile.
    for (const [id, survey] of [
      [`announced-${tag}`, { ...publishedSurvey(announced), engagementContainerType: 'broadcastChannels', engagementContainerUid: '', senderName: 'Sam Sender', senderDetail: 'Team lead' }],
      [`later-${tag}`, { ...publishedSurvey(later), surveyDescription: '', includeSurveyIntroduction: false, enableProcessingPage: false, displayOnProfilePage: true }],
    ] as const) {
      await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${id}/questionAndAnswerProcess/surveyQuestions`), { questions: QUESTIONS });
      await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${id}`), survey);
    }
    // Takes only the first part of the id, "announced" or "later", and adds the tag itself.
    const copyOf = async (id: string) => (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}/humanEngagements/${id}-${tag}`))).data() ?? {};

    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(page, email);

    // The announcement alone in the carousel: its channel line, the survey's title and its sender.
    const item = page.getByTestId('survey-channel-carousel-item');
    await item.waitFor();
    await expectSeen(item.getByText('Channel name'));
    await expectSeen(item.getByRole('heading', { name: announced }));
    await expectSeen(item.getByText('Sam Sender'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'announcement-390.png') });
    await item.getByRole('button', { name: `Open ${announced}` }).click();
    const intro = page.getByRole('main', { name: 'Before you start' });
    await expectSeen(intro.getByRole('button', { name: 'Begin' }));
    // Polled because the write can reach the database after the introduction is already on screen.
    // Waiting here, before closing, means the carousel is checked with the opening already saved.
    await expect.poll(async () => (await copyOf('announced')).opened).toBe(true);
    await intro.getByRole('button', { name: 'Close' }).click();
    // Opened, it has left the carousel.
    await expect.poll(() => page.getByTestId('survey-channel-carousel-item').count()).toBe(0);

    // The other survey, without a description, shows none (no stand-in text) and starts its questions at once; the person leaves at the first question.
    const card = page.getByRole('region', { name: later });
    await expectSeen(card.getByRole('button', { name: 'Start the survey' }));
    expect(await card.getByText('Survey Description').count()).toBe(0);
    // Counts are read once without waiting, so they come after the start button has been seen and
    // the card is known to be drawn.
    expect(await card.locator('p').count()).toBe(0);
    await card.getByRole('button', { name: 'Start the survey' }).click();
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await expectSeen(page.getByRole('heading', { name: 'How do you start your day?' }));
    // An answer is picked but "Next" is not pressed, so the person leaves with the first question
    // unfinished.
    await button('Go with it').click();
    await button('Back').click();
    await expectSeen(card.getByRole('button', { name: 'Carry on' }));
    await expect.poll(async () => (await copyOf('later')).surveyEngagementState).toBe('SurveyEngagementState.inProgress');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'in-progress-390.png') });

    // Resumed without the introduction; finished, the result page follows at once (no processing page).
    await card.getByRole('button', { name: 'Carry on' }).click();
    await expectSeen(page.getByRole('heading', { name: 'How do you start your day?' }));
    await button('Go with it').click();
    await button('Next').click();
    await button('Good company').click();
    await button('Finish').click();
    const result = page.getByRole('main', { name: 'Your result' });
    await expectSeen(result.getByText('You go with the flow.'));
    // Flow is 2 + 1. The first answer was also picked before leaving, and the total of 3 shows it
    // is counted only once.
    expect(await result.getByTestId('survey-bar-value').allTextContents()).toEqual(['0', '3']);
    await page.screenshot({ path: path.join(t.shots, 'resumed-result-390.png') });
    // The browser's back move leaves the result for the home page and its completed card.
    await page.goBack();
    await expectSeen(page.getByRole('button', { name: `See your result: ${later}` }));
    // Checked after the completed card is visible, when the move back has taken effect.
    expect(await page.getByRole('main', { name: 'Your result' }).count()).toBe(0);
    await page.screenshot({ path: path.join(t.shots, 'back-home-390.png') });

    // Kept for the profile page too: its result opens from there and closes back to it.
    await page.getByRole('button', { name: 'Profile' }).click();
    const onProfile = page.getByRole('button', { name: `See your result: ${later}` });
    await expectSeen(onProfile);
    // Recorded once the profile's card is visible, so it is the address that closing the result
    // must return to.
    const profileAddress = page.url();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'profile-390.png') });
    await onProfile.click();
    await result.getByRole('button', { name: 'Close' }).click();
    await expectSeen(onProfile);
    expect(page.url()).toBe(profileAddress);
    await page.context().close();
  });
});
