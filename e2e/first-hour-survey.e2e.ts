/**
 * The first hour, the administrator's side: on a fresh demo application (no tags yet) the
 * administrator makes a survey whose answers carry tags without leaving its editor, configures
 * its result page and publishes it; a person answers it and reads the result; and with every
 * workflow switched on, no home card is left without words.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInByTyping, logInToPortal } from './support/platform';
import { answerWithNewTag, newSurveyQuestion, publishToHomeScreen } from './support/survey-editor';

/**
 * Shared by the two people seeded below, each of whom logs in by typing it.
 */
const PASSWORD = 'Survey-hour-123';
const DESKTOP = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * Four minutes in milliseconds, passed to each test as its timeout, because one test walks through
 * many screens and audits them on the way.
 */
const JOURNEY = 240_000;
/** Every workflow's stored name, as the application record's `enabledWorkflows` keys them. */
const EVERY_WORKFLOW = [
  'OnboardingWorkflow', 'KnowledgeAssistantWorkflow', 'RolesWorkflow', 'BiWorkflow', 'ValuesWorkflow', 'RetrofitWorkflow', 'ScenarioWorkflow', 'FacilitatorWorkflow',
  '360FeedbackWorkflow', 'GoalsTrackingWorkflow', 'EngagementWorkflow', 'VeskWorkflow', 'CorvaneMeterWorkflow', 'ChannelWorkflow', 'ChatWorkflow', 'CircleWorkflow',
  'ContentFeedWorkflow', 'JourneysWorkflow', 'SharingBetweenWorkflow',
];

// The tests build on one another and must run in this order: the first publishes the survey, the
// second answers it, and the third looks for its title among the home cards.
describe.skipIf(!findChromium())('the first hour: a survey made in its editor, answered, and every workflow on', () => {
  let t: BrowserTest;
  // Made once for the whole suite, since all three tests find the survey by this title; the random
  // ending keeps it apart from the demo content.
  const title = `Morning or evening ${randomUUID().slice(0, 4)}`;

  beforeAll(async () => {
    t = await startBrowserTest('first-hour-survey', { testPages: false, env: { DEMO_CONTENT: 'true' } });
  });
  afterAll(() => t?.close());

  // The order matters. Moving the pointer to the corner clears hover effects, and waiting for the
  // animations keeps half-faded text from being measured or photographed.
  async function look(page: Page, name: string): Promise<void> {
    await page.mouse.move(1, 1);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  it('the administrator makes a survey with tagged answers without leaving its editor, and publishes it', async () => {
    const page = await t.open('/admin/home/demo', { viewport: DESKTOP });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Engagements library');
    const { editor, question, options } = await newSurveyQuestion(page, title, 'When do you do your best work?', 'See my result');
    // The picture is taken through a callback because the tag dialog is opened and finished inside
    // the helper, out of this test's reach.
    await answerWithNewTag(page, options, 1, 'In the morning', '2', 'Early bird', () => look(page, 'survey-tag-dialog-empty'));
    // The first answer was filled in without this step, so a new question already has one answer
    // row; the second needs its own.
    await options.getByRole('button', { name: 'Add new answer' }).click();
    await answerWithNewTag(page, options, 2, 'In the evening', '1', 'Night owl');
    await question.getByRole('switch', { name: 'Score the answers' }).click();
    await look(page, 'survey-question-tagged');
    await question.getByRole('button', { name: 'Save' }).click();
    // The question must have closed before the stored tags are read.
    await question.waitFor({ state: 'detached' });

    // The tags are the application's, of the kind the Tags page lists them under.
    const tags = (await t.admin.database.getDocs(collection('apps/demo/tags'))).docs.map((d) => d.data());
    // Default sorting compares each pair as text, "Early bird,false" before "Night owl,false", so
    // the order in which the store returns them doesn't matter. Comparing the whole list also
    // shows that no other tag exists.
    expect(tags.map((tag) => [tag.name, tag.isRestricted]).sort()).toEqual([['Early bird', false], ['Night owl', false]]);

    // The reminder of the tags' result pages sits above the tabs, covering none of them, and its
    // Close button is reached and pressed by the keyboard.
    const notice = editor.getByTestId('survey-editor-notice');
    await expectSeen(notice.getByText('There are tags in your survey with unconfigured associated results pages.', { exact: false }));
    await expectSeen(editor.getByRole('tab', { name: 'Processing and results' }));
    await look(page, 'survey-editor-notice');
    // Focus and Enter stand in for a click, which would not show that the button works from the
    // keyboard.
    await notice.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await notice.waitFor({ state: 'detached' });

    // The result page, with the administrator's greeting.
    await editor.getByRole('tab', { name: 'Processing and results', exact: true }).click();
    // The answers' tags ranked by their scores; the top tag is the person's result.
    await editor.getByLabel('Result handling').click();
    await page.getByRole('option', { name: 'Rank the tags by their total score' }).click();
    // A closing popover can still cover the page and swallow the next click, so each choice waits
    // until it has left the document. The options are looked up on `page` because the popover is
    // drawn outside the editor.
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    await editor.getByLabel('Tags that apply').click();
    await page.getByRole('option', { name: 'The top tag only' }).click();
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    await editor.getByRole('switch', { name: 'Include a result page' }).click();
    const greeting = editor.getByRole('textbox', { name: 'Greeting' });
    // Starts in lower case because the person's name is put in front of it: Mira later reads
    // "Mira, this is when you shine".
    await greeting.fill('this is when you shine');
    await editor.getByRole('button', { name: 'Save' }).click();
    // The vanished Save button is taken as the sign that the changes are stored; going back sooner
    // could leave unsaved work behind.
    await expect.poll(() => editor.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await look(page, 'survey-results-tab');
    await editor.getByRole('button', { name: 'Back' }).first().click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);

    // Published to the home screen.
    await publishToHomeScreen(page, title);
    await look(page, 'survey-published');
    await page.context().close();
  }, JOURNEY);

  it('a person answers the new survey on a phone and reads the result the administrator wrote', async () => {
    // Onboarding is marked complete so that login leads to the home page, and the friendly name is
    // the one the result greeting must show.
    const person = await t.seedVerifiedPerson('taker', PASSWORD, { friendlyName: 'Mira', onboardingWorkflowComplete: true });
    const page = await t.newPage({ viewport: PHONE });
    await logInByTyping(page, `${t.url}/#/demo`, person.email, PASSWORD);
    // Every element around the title also contains its text. The last match in document order is
    // the innermost one, so the check looks at the title itself and not at a wrapper.
    const card = page.getByTestId('home-cards').locator('*').filter({ hasText: title }).last();
    await expectSeen(card);
    await page.getByRole('button', { name: 'Take the survey' }).click();
    await expectSeen(page.getByRole('heading', { name: 'When do you do your best work?' }));
    await page.getByRole('button', { name: 'In the morning', exact: true }).click();
    await look(page, 'survey-answer');
    await page.getByRole('button', { name: 'See my result', exact: true }).click();
    // A missing greeting leaves a picture of where the page got stuck, and the rethrown error
    // still fails the test.
    await expectSeen(page.getByTestId('survey-result-greeting').filter({ hasText: 'Mira, this is when you shine' })).catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(t.shots, 'survey-result-stuck.png') });
      throw error;
    });
    await look(page, 'survey-result');
    await page.context().close();
  }, JOURNEY);

  it('with every workflow switched on, each card of the home page has words and every button a name', async () => {
    // Turns the names into a map such as { OnboardingWorkflow: true, RolesWorkflow: true }.
    // Merging keeps the rest of the application record, which a plain set would replace.
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: Object.fromEntries(EVERY_WORKFLOW.map((name) => [name, true])) }, { merge: true });
    const person = await t.seedVerifiedPerson('everything', PASSWORD, { friendlyName: 'Sol', onboardingWorkflowComplete: true });
    // The same person logs in afresh at each size, since every page is closed at the end of its
    // round.
    for (const [viewport, shot] of [[PHONE, 'every-workflow-phone'], [DESKTOP, 'every-workflow-desktop']] as const) {
      const page = await t.newPage({ viewport });
      await logInByTyping(page, `${t.url}/#/demo`, person.email, PASSWORD);
      await page.getByRole('heading', { name: 'Welcome Sol' }).waitFor();
      const cards = page.getByTestId('home-cards');
      // Waits for the survey published by the first test, so the count below isn't taken over a
      // list that is still empty.
      await expectSeen(cards.getByText(title, { exact: true }).first());
      // Each card of the home page reads as something: no card without text.
      const empty = await cards.evaluate((list) => [...list.children].filter((card) => (card as HTMLElement).offsetHeight > 0 && (card.textContent ?? '').trim() === '').length);
      // Wrappers without height are left out and blank text counts as none: children of heights 0,
      // 120 and 80 with the texts "", "Hello" and " " would give 1.
      expect(empty).toBe(0);
      // The screenshot in `look` covers just the visible part of the page, so scrolling down first
      // brings the lowest cards into it.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await look(page, shot);
      await page.context().close();
    }
  }, JOURNEY);
});
