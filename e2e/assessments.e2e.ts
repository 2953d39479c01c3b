/*
 * Takes published assessments as a signed-in person, at phone and desktop size, from the home card
 * to the score. Every run publishes an engagement under a fresh tag and seeds a person of its own,
 * because all runs share one database and one home page. The first test uses the default flow, in
 * which feedback waits for a review page, and goes on to the action plan and its PDF. The second
 * publishes with a setting that shows feedback after each question and expects no review page.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { auditAccessibility } from './support/accessibility';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';

const PASSWORD = 'Assess-pass-123';
/**
 * Both colours are spelled the way a browser reports computed colours, because they are compared
 * as whole strings.
 */
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(198, 40, 40)';

/**
 * Builds a question with one right and one wrong answer, and derives the feedback the tests look
 * for. With 'Gloves' and 'Bare hands' the texts become 'Right: gloves.' and 'Not bare hands:
 * gloves.', so changing the wording here breaks those searches. The wrong answer carries the given
 * actionUid, which is how it brings an action into the plan.
 */
const question = (questionText: string, right: string, wrong: string, actionUid: string) => ({
  questionType: 'assessmentEngagementMultipleChoiceQuestion',
  questionText,
  buttonText: 'Check',
  correctAnswerImmediatefeedbackText: `Right: ${right.toLowerCase()}.`,
  incorrectAnswerImmediatefeedbackText: `Not ${wrong.toLowerCase()}: ${right.toLowerCase()}.`,
  numberOfMaxCorrectAnswers: 1,
  selectedScoringOption: 'SelectedScoringOption.onePointForAllCorrectAnswer',
  answers: [
    { name: right, isCorrectAnswer: true, tag: 'care', actionUid: 'DoNotAddActionPlanDropDownOptionValue' },
    { name: wrong, isCorrectAnswer: false, tag: 'care', actionUid },
  ],
});

describe.skipIf(!findChromium())('an assessment in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('assessments');
    await enableEngagements(t.admin, { check: { engagementType: 'EngagementType.assessmentEngagement', heading: 'Library check' } });
  });
  afterAll(() => t?.close());

  /** Publishes an assessment to the home page with its questions and two actions, one that no answer names. */
  async function publish(tag: string, settings?: Record<string, string>): Promise<string> {
    // The questions and actions are written before the engagement itself, so that once its card
    // can appear on a home page everything it leads to is in place.
    const uid = `check-${tag}`;
    const base = `apps/demo/engagementTemplates/${uid}`;
    // Left out, no settings document exists, and the first test relies on that to reach the review
    // page.
    if (settings) await t.admin.database.setDoc(doc(`${base}/questionAndAnswerProcess/questionSettings`), settings);
    // 'plan-gloves' is named here but gets no document below, while 'plan-tools' does. Answering
    // both questions wrongly therefore names two actions, of which one can be shown.
    await t.admin.database.setDoc(doc(`${base}/questionAndAnswerProcess/surveyQuestions`), {
      questions: [question('Which protects your hands?', 'Gloves', 'Bare hands', 'plan-gloves'), question('Where do sharp tools go?', 'In the box', 'On the floor', 'plan-tools')],
    });
    await t.admin.database.setDoc(doc(`${base}/actionPlans/plan-tools`), {
      actionTitle: 'Put tools away', description: 'Keep the floor clear', additionalInfo: 'A cluttered floor trips people up.', linkText: 'Read the tidy guide', linkUrl: 'https://example.org/tidy',
    });
    await t.admin.database.setDoc(doc(`${base}/actionPlans/plan-unused`), { actionTitle: 'Unused action', description: 'No answer names it' });
    // The heading is padded with two spaces on each side, and the PDF's file name is later
    // expected without them. intialButtonText is the label both tests press on the card.
    await t.admin.database.setDoc(doc(base), {
      engagementType: 'EngagementType.assessmentEngagement',
      originType: 'linkedClone',
      originUid: 'library-check',
      engagementContainerType: 'homeScreen',
      engagementContainerUid: 'homeScreen',
      enabled: true,
      displayOnHome: 'Y',
      heading: `  Safety check ${tag}  `,
      description: 'Five minutes on working safely',
      intialButtonText: 'Start the check',
      generateActionPlan: true,
      actionPlanHeader: 'Your safety plan',
      actionPlanSupportingText: 'What to work on next',
      resultPageSuccessMessage: 'Thanks for taking the check',
    });
    return uid;
  }

  // Signs in through the visible login form with the shared PASSWORD, so a caller must have seeded
  // the person with it. The button "Log in" is pressed twice: once to reach the form, and once to
  // submit it, with the heading awaited in between. At the end the home cards need just be
  // attached, not visible; callers wait for the card they want.
  async function signIn(width: number, height: number, email: string): Promise<Page> {
    const page = await t.open('/demo', { timezoneId: 'Australia/Adelaide', viewport: { width, height }, acceptDownloads: true });
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await page.getByLabel('Email').pressSequentially(email);
    await page.getByLabel('Password').pressSequentially(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    return page;
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person takes an assessment from the home page, answers one question wrongly, submits and downloads the action plan', async (_what, width, height) => {
    const tag = randomUUID().slice(0, 6);
    const uid = await publish(tag);
    const person = await t.seedPerson('assess', PASSWORD, { friendlyName: 'Ash', onboardingWorkflowComplete: true });
    const page = await signIn(width, height, person.email);
    // The width in the file name keeps the phone and desktop pictures from overwriting each other.
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });

    // Cards published by other runs can be on the same home page, so the tag picks out this one.
    const card = page.getByTestId('assessment-card').filter({ hasText: `Safety check ${tag}` });
    await card.waitFor();
    const start = card.getByRole('button', { name: 'Start the check' });
    await expectSeen(start);
    expect((await styleOf(card, 'border-radius'))['border-radius']).toBe('8px');
    await auditAccessibility(page);
    await shot('1-home');
    await start.click();

    // The questions: the first answered rightly, the second wrongly.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await page.getByText('Which protects your hands?').waitFor();
    // The names are matched exactly because a loose 'Check' would also fit 'Start the check'.
    await button('Gloves').click();
    await button('Check').click();
    // One press of "Check" may lead straight to the next question or first show a status message.
    // Either one ends the wait, and first() allows for both being there at once.
    await page.getByText('Where do sharp tools go?').or(page.getByRole('status')).first().waitFor();
    // If the message came without the next question, a second press moves on; pressing again
    // regardless would act on the new question.
    if (await page.getByText('Where do sharp tools go?').count() === 0) await button('Check').click();
    await page.getByText('Where do sharp tools go?').waitFor();
    await button('On the floor').click();
    await auditAccessibility(page);
    await shot('2-question');
    await button('Check').click();
    const review = page.getByRole('heading', { name: 'Review and Submit' });
    // The last question has the same two outcomes, with the review page in place of a next
    // question.
    await review.or(page.getByRole('status')).first().waitFor();
    if (await review.count() === 0) await button('Check').click();

    // Review: both answers listed under their numbers, marked right and wrong, with the feedback the administrator wrote.
    await expectSeen(review);
    await expectSeen(page.getByRole('heading', { name: 'Question 1: Which protects your hands?' }));
    await expectSeen(page.getByRole('heading', { name: 'Question 2: Where do sharp tools go?' }));
    expect(await page.getByRole('button', { name: 'Edit' }).count()).toBe(2);
    // Turns 'Gloves, correct' into the pattern ^Gloves\W+correct$, which accepts any run of
    // punctuation or spaces between answer and verdict. The anchors reject names with more text
    // around them. The name goes into the pattern unescaped, so it must hold no characters that
    // are special there.
    const pill = (name: string) => page.getByRole('group', { name: 'Your answer' }).getByRole('button', { name: new RegExp(`^${name.replace(', ', '\\W+')}$`) });
    await expectSeen(pill('Gloves, correct'));
    await expectSeen(pill('On the floor, incorrect'));
    expect((await styleOf(pill('Gloves, correct'), 'background-color'))['background-color']).toBe(GREEN);
    expect((await styleOf(pill('On the floor, incorrect'), 'background-color'))['background-color']).toBe(RED);
    await expectSeen(page.getByText('Right: gloves.', { exact: true }));
    await expectSeen(page.getByText('Not on the floor: in the box.', { exact: true }));
    await auditAccessibility(page);
    await shot('3-review');

    // The first answer changed on its own page: now wrong too, and naming an action that was since deleted.
    await page.getByRole('button', { name: 'Edit' }).first().click();
    // Exact, since the review page's headings, such as 'Question 1: Which protects your hands?',
    // also contain the word.
    await expectSeen(page.getByRole('heading', { name: 'Question', exact: true }));
    // The answer already chosen is tapped before the other one, and the review must then list
    // 'Bare hands' alone.
    await button('Gloves').click();
    await button('Bare hands').click();
    await auditAccessibility(page);
    await shot('3-edit');
    await button('Check').click();
    await review.or(page.getByRole('status')).first().waitFor();
    if (await review.count() === 0) await button('Check').click();
    await expectSeen(pill('Bare hands, incorrect'));
    await expectSeen(page.getByText('Not bare hands: gloves.', { exact: true }));
    // An exact text match compares the whole text, so the 'gloves' inside the new feedback does
    // not count here.
    expect(await page.getByText('Gloves', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Right: gloves.', { exact: true }).count()).toBe(0);
    await button('Submit').click();

    // The result page: the score of the submitted answers and the way to the plan.
    await expectSeen(page.getByRole('heading', { name: 'Thanks for taking the check' }));
    // Both submitted answers are wrong by now, hence 0. A score kept from before the edit would
    // read 1 out of 2.
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'You scored' }).textContent()).toBe('You scored 0 out of 2');
    const viewPlan = button('View my action plan');
    await expectSeen(viewPlan);
    // The button must span nearly the whole page: more than 330 pixels at a width of 390, and more
    // than 1306 at 1366.
    expect((await boxOf(viewPlan)).width).toBeGreaterThan(width - 60);
    await auditAccessibility(page);
    await shot('4-result');
    const copyPath = `apps/demo/humans/${person.uid}/humanEngagements/${uid}`;
    // The person's own record of the engagement is stored in the background, so it is polled until
    // it is complete before the plan is opened.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(copyPath))).data()?.assessmentState).toBe('AssessmentState.complete');
    await viewPlan.click();

    // The plan: the one action of the wrong answers that still exists, and nothing for the unused one.
    await expectSeen(page.getByRole('heading', { name: 'Your safety plan' }));
    await page.getByText('You have 1 action', { exact: true }).waitFor();
    const cards = page.getByTestId('action-card');
    // The wrong answers name 'plan-gloves' and 'plan-tools'; the first has no document, which
    // leaves one card and the singular 'action' in the line above.
    expect(await cards.count()).toBe(1);
    await expectSeen(cards.getByRole('heading', { name: 'Put tools away' }));
    expect((await styleOf(cards.first(), 'border-radius'))['border-radius']).toBe('20px');
    await cards.getByText('View details').click();
    await expectSeen(cards.getByText('A cluttered floor trips people up.'));
    await auditAccessibility(page);
    await shot('5-plan');
    // Read once without polling: the mark has to be stored by the time the plan has been shown.
    expect((await t.admin.database.getDoc(doc(copyPath))).data()?.resultPageSubmited).toBe(true);

    // The wait starts before the click and is awaited after it, as a download that began earlier
    // than the listener would be missed.
    const downloading = page.waitForEvent('download');
    await button('Export my action plan').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`Safety check ${tag}_ActionPlan.pdf`);
    // path() resolves once the download has finished. Playwright deletes the file with its browser
    // context, so it is read before the context is closed.
    const saved = await download.path();
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const pdf = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync(saved)), isEvalSupported: false }).promise;
    const content = await (await pdf.getPage(1)).getTextContent();
    // A PDF may split a line into pieces at any point, and some items carry no text at all.
    // Joining the pieces and dropping all whitespace makes 'Put tools away' findable as
    // 'Puttoolsaway' however it was split.
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join('').replace(/\s+/g, '');
    expect(text).toContain('Puttoolsaway');
    expect(text).not.toContain('Unusedaction');
    await page.context().close();
  });

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s, with feedback after each question, "Check" shows whether the answer was right and the feedback, then moves on', async (_what, width, height) => {
    const tag = randomUUID().slice(0, 6);
    // This setting is the one difference from the engagement that the first test publishes.
    await publish(tag, { displayAnswerFeedbackSetting: 'DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion' });
    const person = await t.seedPerson('feedback', PASSWORD, { friendlyName: 'Fen', onboardingWorkflowComplete: true });
    const page = await signIn(width, height, person.email);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const chip = (name: string) => page.getByTestId('answer-chip').filter({ hasText: name });

    await page.getByTestId('assessment-card').filter({ hasText: `Safety check ${tag}` }).getByRole('button', { name: 'Start the check' }).click();
    await page.getByText('Which protects your hands?').waitFor();
    // Starts with the wrong answer so that one screen shows both colours: red on the choice and
    // green on the answer that was missed.
    await button('Bare hands').click();
    await button('Check').click();
    // The wrong choice in red, the missed right answer in green, and the administrator's text for a wrong answer.
    const wrong = page.getByRole('status').filter({ hasText: 'Not bare hands: gloves.' });
    await expectSeen(wrong);
    expect((await styleOf(chip('Bare hands'), 'background-color'))['background-color']).toBe(RED);
    expect((await styleOf(chip('Gloves'), 'background-color'))['background-color']).toBe(GREEN);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `6-feedback-wrong-${width}.png`) });
    // The answer can no longer change (a tap on the chosen one keeps it); the same button moves on.
    await chip('Bare hands').click();
    // aria-pressed shows that the tap did not take the choice back, and the feedback must still be
    // there too.
    expect(await chip('Bare hands').getAttribute('aria-pressed')).toBe('true');
    await expectSeen(wrong);
    // The first press showed the feedback; this second one leaves the question.
    await button('Check').click();

    await page.getByText('Where do sharp tools go?').waitFor();
    await button('In the box').click();
    await button('Check').click();
    await expectSeen(page.getByRole('status').filter({ hasText: 'Right: in the box.' }));
    expect((await styleOf(chip('In the box'), 'background-color'))['background-color']).toBe(GREEN);
    await page.screenshot({ path: path.join(t.shots, `6-feedback-right-${width}.png`) });
    await button('Check').click();

    // No review page: the result straight after the last question.
    await expectSeen(page.getByRole('heading', { name: 'Thanks for taking the check' }));
    // One wrong and one right answer give 1 out of 2, so the tap after the feedback has not
    // altered the score.
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'You scored' }).textContent()).toBe('You scored 1 out of 2');
    // Checked after the result page is up, since count() does not wait and would give 0 on a page
    // still loading.
    expect(await page.getByRole('heading', { name: 'Review and Submit' }).count()).toBe(0);
    await page.context().close();
  });
});
