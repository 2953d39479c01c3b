/*
 * Builds a survey and extends an assessment in the administration's engagement library, and checks
 * after each stage what the database holds. The setup seeds both templates, two tags and one
 * action; shared helpers open an editor, switch its tabs, fill answer rows and save dialogs. The
 * tests run in order and share one database: the first builds and publishes the survey that the
 * second answers as a person on a phone. The third works on the assessment and follows how an
 * action's link to a question keeps up when the questions are reordered.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInToPortal } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PERSON_PASSWORD = 'Answer-pass-123';
const DESKTOP = { width: 1366, height: 900 };
/**
 * Matched as part of a longer text where it is used, so it needs to be only a stretch of the
 * notice, but an unbroken one.
 */
const TAGS_REMINDER = 'There are tags in your survey with unconfigured associated results pages.';

describe.skipIf(!findChromium())('the survey and assessment editors with their questions, in the browser', () => {
  let t: BrowserTest;
  const tag = randomUUID().slice(0, 6);
  // This name and heading below double as field names in the seeded templates through shorthand
  // properties, so renaming either would change the stored field.
  const surveyTitle = `Work style ${tag}`;
  const heading = `Safety check ${tag}`;
  // The seed hands over the key without "library-", while the tests find the template under the
  // prefixed id. Both forms carry the same tag and have to be changed together.
  const SURVEY = `library-survey-${tag}`;
  const ASSESSMENT = `library-assessment-${tag}`;
  // The parameter hides the path module inside this function: here it is a document path. A
  // missing document gives an empty object, so polls can read a field before it exists.
  const stored = async (path: string) => (await t.admin.database.getDocFromServer(doc(path))).data() ?? {};
  // All questions of a template lie in one document as an array, for the assessment as for the
  // survey, and their order there is the order of the questions. No document yet means an empty
  // list.
  const questionsOf = async (uid: string) => ((await stored(`apps/demo/engagementTemplates/${uid}/questionAndAnswerProcess/surveyQuestions`)).questions ?? []) as Record<string, unknown>[];

  beforeAll(async () => {
    t = await startBrowserTest('question-editor', {
      adminEmail: ADMIN_EMAIL,
      adminPassword: ADMIN_PASSWORD,
      // Uses the admin it is given, because t is not assigned until startBrowserTest has returned.
      seed: async ({ admin }) => {
        // The ids t1 and t2 differ from the names on purpose of the check below: answers are
        // expected to hold the name, such as "focus", not the id.
        for (const [uid, name] of [['t1', 'focus'], ['t2', 'flow']]) await admin.database.setDoc(doc(`apps/demo/tags/${uid}`), { name, isRestricted: false });
        await enableEngagements(admin, {
          [`survey-${tag}`]: {
            engagementType: 'EngagementType.surveyEngagement', surveyTitle, surveyDescription: 'Three questions about how you work',
            surveyInitialButtonText: 'Start the survey', surveyInProgressButtonText: 'Carry on', accountUid: '', engagementVersion: 2,
          },
          [`assessment-${tag}`]: { engagementType: 'EngagementType.assessmentEngagement', heading, description: 'Five minutes on working safely', generateActionPlan: true, engagementVersion: 2 },
        });
        // The only action there is. The assessment test links it to a question, and counts at the
        // end that it is still the only one.
        await admin.database.setDoc(doc(`apps/demo/engagementTemplates/${ASSESSMENT}/actionPlans/gloves`), { actionTitle: 'Wear gloves', description: 'Every time you handle tools', engagementUid: ASSESSMENT });
      },
    });
  });
  afterAll(() => t?.close());

  // Opens a template from its row in the library list and returns its dialog. The result is a
  // locator that is evaluated afresh at each use, so it stays usable after the page redraws, as
  // long as the dialog shows this text.
  async function openEditor(page: Page, title: string, dialogName: string): Promise<Locator> {
    const row = page.getByTestId('admin-list-row').filter({ hasText: title });
    await row.getByRole('button', { name: 'Actions' }).click();
    // The menu is drawn outside the row, so the item is sought on the whole page; exact keeps out
    // longer names that contain "Edit".
    await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
    // Several dialogs can be open at once, as a question's editor opens over this one, so they are
    // told apart by their text.
    const dialog = page.getByRole('dialog').filter({ hasText: dialogName });
    await dialog.getByRole('tab').first().waitFor();
    return dialog;
  }

  // Leaves the dialog on the tab, so the calls that follow can work on its content.
  async function showTab(page: Page, dialog: Locator, name: string, shot: string): Promise<void> {
    await dialog.getByRole('tab', { name, exact: true }).click();
    // Selecting is confirmed first; otherwise the audit and the picture could still catch the
    // previous tab.
    await expectSeen(dialog.getByRole('tab', { name, exact: true, selected: true }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  /** Types an answer row: its text, its score when given, and its tag through "Assign a tag". */
  async function answerRow(page: Page, options: Locator, index: number, text: string, tagName: string, score?: string): Promise<void> {
    await options.getByLabel(`Answer option ${index}`, { exact: true }).fill(text);
    // An empty string would still be typed in; only a score left out skips the field, as for the
    // assessment's answers.
    if (score !== undefined) await options.getByLabel(`Score of answer ${index}`).fill(score);
    // The first remaining button is used, not one found by index. This holds as long as rows are
    // filled from the top and a tagged row no longer offers the button; filling row 2 before row 1
    // would tag the wrong answer.
    await options.getByRole('button', { name: 'Assign a tag' }).first().click();
    // Recognised by its heading, since the question's editor has the same words on its buttons and
    // a filter by text would match it too.
    const chooser = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Assign a tag' }) });
    await chooser.getByRole('button', { name: tagName, exact: true }).click();
    await chooser.getByRole('button', { name: 'Assign' }).click();
    // The chooser has to be gone before the next row opens one, so that two never match at the
    // same time.
    await chooser.waitFor({ state: 'detached' });
  }

  // Opens the editor for a new question and returns it; nothing is stored until save is called on
  // it. The type is both the menu item's name and part of the dialog's title: "Likert scale" leads
  // to "Add likert scale question".
  async function addQuestion(page: Page, dialog: Locator, type: string): Promise<Locator> {
    await dialog.getByRole('button', { name: 'Add new question' }).click();
    await page.getByRole('menuitem', { name: type, exact: true }).click();
    const editor = page.getByRole('dialog').filter({ hasText: `Add ${type.toLowerCase()} question` });
    await editor.getByRole('textbox').first().waitFor();
    return editor;
  }

  // Works for a dialog that closes once it has saved: the questions, the tag's result page and the
  // links to actions. The template's own editor stays open after its Save, so it cannot go through
  // here.
  async function save(page: Page, editor: Locator, shot: string): Promise<void> {
    // The pointer off the buttons, so the audit reads their resting colours.
    await page.mouse.move(1, 450);
    await animationsSettled(page);
    // Taken before the audit, so a dialog that fails the audit still leaves its picture.
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
    await auditAccessibility(page);
    await editor.getByRole('button', { name: 'Save' }).click();
    // The dialog's closing is the sign that saving went through on the page; what was stored is
    // checked by the callers.
    await editor.waitFor({ state: 'detached' });
  }

  it('the administrator builds a library survey: three questions, a tag result page and its result handling, and finds them all again', async () => {
    const page = await t.open('/admin/home/demo', { viewport: DESKTOP });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Engagements library');
    let dialog = await openEditor(page, surveyTitle, 'Edit survey engagement');
    // The display tab is the one selected on opening, so it is audited here without a click.
    await expectSeen(dialog.getByRole('tab', { name: 'Survey display', selected: true }));
    await expectSeen(dialog.getByText('Three questions about how you work').first());
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'survey-display.png') });
    await showTab(page, dialog, 'Intro step', 'survey-intro');

    // No questions yet: the tab invites the first one.
    await showTab(page, dialog, 'Questions', 'survey-questions-empty');
    await expectSeen(dialog.getByText('Build your survey'));
    await dialog.getByRole('button', { name: 'Add new question' }).click();
    // Compares the complete menu in its order, so a new or renamed question type has to be entered
    // here as well.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Multiple choice', 'Ranking', 'Spacer', 'Likert scale', 'Open ended']);
    // Closes the menu that was opened just to be read; addQuestion opens it again by itself.
    await page.keyboard.press('Escape');

    let editor = await addQuestion(page, dialog, 'Multiple choice');
    await editor.getByRole('textbox', { name: 'Question heading' }).fill('How do you start your day?');
    await editor.getByRole('textbox', { name: 'Button text' }).fill('Next');
    let options = editor.getByRole('group', { name: 'Answer options' }).first();
    // Focus gets 3 here and flow gets 1 in the next answer; together with the second question
    // these scores decide the result that the person sees in the next test.
    await answerRow(page, options, 1, 'Plan it', 'focus', '3');
    // This form starts with a single answer row, so the second one has to be added before it can
    // be filled.
    await options.getByRole('button', { name: 'Add new answer' }).click();
    await answerRow(page, options, 2, 'Go with it', 'flow', '1');
    await save(page, editor, 'survey-multiple-choice');
    // New tags without a result page: the editor reminds the administrator above its tabs, which
    // stay in view, and the reminder's own Close button takes it away.
    const reminder = page.getByTestId('survey-editor-notice');
    await expectSeen(reminder.getByText(TAGS_REMINDER, { exact: false }));
    // The tabs are checked while the notice is showing, since that is when they could be pushed
    // out of view.
    await expectSeen(page.getByRole('tab', { name: 'Processing and results' }));
    await page.screenshot({ path: path.join(t.shots, 'survey-tags-reminder.png') });
    await reminder.getByRole('button', { name: 'Close' }).click();
    // Sought on the whole page, not just within the notice, so the text may not remain anywhere
    // else.
    await page.getByText(TAGS_REMINDER, { exact: false }).waitFor({ state: 'detached' });

    editor = await addQuestion(page, dialog, 'Likert scale');
    await editor.getByRole('textbox', { name: 'Question heading' }).fill('How calm is your week?');
    await editor.getByRole('textbox', { name: 'Button text' }).fill('Next');
    options = editor.getByRole('group', { name: 'Answer options' }).first();
    // Both rows are there from the start in this type, so none is added.
    await answerRow(page, options, 1, 'Calm', 'focus', '2');
    await answerRow(page, options, 2, 'Busy', 'flow', '1');
    await save(page, editor, 'survey-likert');

    editor = await addQuestion(page, dialog, 'Open ended');
    await editor.getByRole('textbox', { name: 'Question heading' }).fill('Anything else?');
    // Typed as text, but expected in the database as the number 200.
    await editor.getByRole('textbox', { name: 'Character limit' }).fill('200');
    await editor.getByRole('textbox', { name: 'Button text' }).fill('Finish');
    await save(page, editor, 'survey-open-ended');

    // Polled because the editor closing does not prove that the write has arrived. The pairs are
    // compared in order, which also shows that each question was added at the end.
    await expect.poll(async () => (await questionsOf(SURVEY)).map((q) => [q.questionType, q.questionText])).toEqual([
      ['multipleChoiceSurveyQuestion', 'How do you start your day?'],
      ['likertScaleQuestion', 'How calm is your week?'],
      ['openEndedQuestion', 'Anything else?'],
    ]);
    // Safe to take apart by position now that the poll has found exactly these three in this
    // order.
    const [choice, likert, open] = await questionsOf(SURVEY);
    // Further fields on an answer are allowed, but the number and order of the answers are fixed.
    // The scores typed as "3" and "1" come back as numbers.
    expect(choice!.answers).toEqual([expect.objectContaining({ name: 'Plan it', tag: 'focus', score: 3 }), expect.objectContaining({ name: 'Go with it', tag: 'flow', score: 1 })]);
    expect(likert).toMatchObject({ availableAnswerCount: 2, answers: [{ name: 'Calm', tag: 'focus', score: 2 }, { name: 'Busy', tag: 'flow', score: 1 }] });
    expect(open).toMatchObject({ maxCharLimit: 200 });
    // Tagged questions make the survey a scored one, with the tags the answers carry.
    await expect.poll(async () => (await stored(`apps/demo/engagementTemplates/${SURVEY}`)).enabledScoring).toBe(true);
    await expectSeen(dialog.getByTestId('question-row').filter({ hasText: 'Anything else?' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'survey-questions.png') });

    // The focus tag's own result page, under the result settings.
    await showTab(page, dialog, 'Processing and results', 'survey-results-before');
    // Four answers carry tags, but only two different ones, focus and flow twice each, so two rows
    // are expected.
    await expect.poll(() => dialog.getByTestId('survey-tag-row').count()).toBe(2);
    const focusRow = dialog.getByTestId('admin-list-row').filter({ hasText: 'Tag focus' });
    await focusRow.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit tag' }).click();
    const tagDialog = page.getByRole('dialog').filter({ hasText: 'Edit tag "focus"' });
    // Only focus gets a legend name; flow is left alone, so that the stored default can be
    // compared below.
    await tagDialog.getByRole('textbox', { name: 'Legend name' }).fill('Focus');
    // The keyboard types into whatever has the focus, so this click has to come before the text.
    await tagDialog.getByRole('textbox', { name: 'Result page text' }).click();
    await page.keyboard.type('You like a plan and a quiet place.');
    await save(page, tagDialog, 'survey-tag-result-page');

    // Totals are offered now that the survey is scored and tagged.
    await dialog.getByRole('combobox', { name: 'Result handling' }).click();
    expect(await page.getByRole('option').allTextContents()).toContain('Rank the tags by their total score');
    await page.getByRole('option', { name: 'Rank the tags by their total score' }).click();
    // Limits the result to the leading tag, which is why the person in the next test sees the
    // focus text.
    await dialog.getByRole('combobox', { name: 'Tags that apply' }).click();
    await page.getByRole('option', { name: 'The top tag only' }).click();
    // The click toggles the switch, so this and the next one count on both being off at first; the
    // stored values are expected to be true.
    await dialog.getByRole('switch', { name: 'Include a result page' }).click();
    await dialog.getByRole('switch', { name: 'A result page per tag' }).click();
    await dialog.getByRole('textbox', { name: 'Result page title' }).fill('Your result');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'survey-results.png') });
    // The editor stays open after this save, so the database is polled instead of waiting for a
    // dialog to close.
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Ranking by total has to switch the total on and leave direct tagging and the average off;
    // the three flags are checked together so that no other way of handling results stays active
    // beside it.
    await expect.poll(async () => stored(`apps/demo/engagementTemplates/${SURVEY}`)).toMatchObject({
      enabledScoring: true, enabledDirectTagging: false, enabledCalculationTotal: true, enabledCalculationAverage: false,
      calculateTotalsOptionType: 'CalculateTotalsOptionType.TopTagOnly', enableResultPage: true, enableShowDifferentResultPage: true, resultPageTitle: 'Your result',
    });
    const tags = (await stored(`apps/demo/engagementTemplates/${SURVEY}`)).adminAssociatedTags as Record<string, unknown>[];
    // Shows both cases of the legend name: "Focus" as entered, and for the untouched tag its own
    // name, "flow".
    expect(tags.map((entry) => [entry.tagName, entry.displayLegendName])).toEqual([['focus', 'Focus'], ['flow', 'flow']]);
    // The typed sentence is looked for inside the stored text, since the rich text format around
    // it does not matter here.
    expect(String(tags[0]!.surveyResultBodyRichTextDocument)).toContain('You like a plan and a quiet place.');
    await showTab(page, dialog, 'Completed state', 'survey-completed');
    await showTab(page, dialog, 'Published locations', 'survey-published-locations');
    await dialog.getByRole('button', { name: 'Back' }).click();
    // The editor must be gone before it is opened again, or the check would read the old dialog
    // instead of freshly loaded values.
    await dialog.waitFor({ state: 'detached' });

    // Opened again, the editor holds every value.
    dialog = await openEditor(page, surveyTitle, 'Edit survey engagement');
    await dialog.getByRole('tab', { name: 'Questions', exact: true }).click();
    // Only the headings inside the rows are read, so menus and other texts of a row do not disturb
    // the comparison.
    expect(await dialog.getByTestId('question-row').locator('h4').allTextContents()).toEqual(['How do you start your day?', 'How calm is your week?', 'Anything else?']);
    await dialog.getByTestId('admin-list-row').filter({ hasText: 'How do you start your day?' }).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
    editor = page.getByRole('dialog').filter({ hasText: 'Edit multiple choice question' });
    expect(await editor.getByRole('textbox', { name: 'Question heading' }).inputValue()).toBe('How do you start your day?');
    expect(await editor.getByLabel('Answer option 2', { exact: true }).inputValue()).toBe('Go with it');
    // A field's value is always text, hence "3" here against the number 3 in the database.
    expect(await editor.getByLabel('Score of answer 1').inputValue()).toBe('3');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'survey-question-reopened.png') });
    // Leaves by Back and not by Save, so reopening the question changes nothing.
    await editor.getByRole('button', { name: 'Back' }).click();
    await editor.waitFor({ state: 'detached' });
    await dialog.getByRole('tab', { name: 'Processing and results', exact: true }).click();
    await expectSeen(dialog.getByRole('combobox', { name: 'Result handling' }).getByText('Rank the tags by their total score'));
    await expectSeen(dialog.getByRole('combobox', { name: 'Tags that apply' }).getByText('The top tag only'));
    expect(await dialog.getByRole('textbox', { name: 'Result page title' }).inputValue()).toBe('Your result');
    // The notice about a configured page has to stand in the row of focus, the only tag that was
    // given one.
    await expectSeen(dialog.getByTestId('survey-tag-row').filter({ hasText: 'Result page configured' }).getByText('Focus', { exact: true }));
    await page.screenshot({ path: path.join(t.shots, 'survey-reopened.png') });
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Published to the home screen from the library.
    const row = page.getByTestId('admin-list-row').filter({ hasText: surveyTitle });
    // The list row is used again here, which works only because the editor over it has been
    // closed.
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Publish a copy' }).click();
    const publish = page.getByRole('dialog').filter({ hasText: 'Publish a' });
    await publish.getByLabel('Location').click();
    await page.getByRole('option', { name: 'Home screen' }).click();
    // Every menu gone, the row's too: the row's menu may still be fading out behind the dialog.
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    await publish.getByRole('button', { name: 'Continue' }).click();
    await expectSeen(publish.getByText('Publication schedule'));
    // This makes the survey available on the home screen; the next test cannot find its card
    // without it.
    await publish.getByRole('button', { name: 'Publish' }).click();
    // The wait over the dialog hides it from assistive technology at once, so the dialog's role is
    // not the sign that publishing is done: the dialog itself leaves the page only once it is.
    await page.getByRole('dialog', { includeHidden: true }).filter({ hasText: 'Publish a' }).waitFor({ state: 'detached' });
    await page.context().close();
  });

  // Needs the survey built and published by the test before it, so it cannot run alone.
  it('a person answers the published survey on a phone and sees the result of their leading tag', async () => {
    // A fresh person with no earlier answers, so the card offers the start and not the text for a
    // survey in progress.
    const { email } = await t.seedPerson('answerer', PERSON_PASSWORD, { friendlyName: 'Sol', onboardingWorkflowComplete: true });
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${t.url}/#/demo`);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(PERSON_PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    // The card is found by the survey's title, whose random part keeps it apart from other cards.
    const card = page.getByRole('region', { name: surveyTitle });
    await card.waitFor();
    await expectSeen(card);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'person-card.png') });
    await card.getByRole('button', { name: 'Start the survey' }).click();
    // Exact names keep the short button texts, such as "Next", from matching longer ones.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await expectSeen(page.getByRole('heading', { name: 'How do you start your day?' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'person-question-1.png') });
    // Adds 3 to focus. With 2 from "Calm" in the next question focus reaches 5 and flow stays at
    // 0, so focus is the leading tag.
    await button('Plan it').click();
    await button('Next').click();
    await expectSeen(page.getByRole('heading', { name: 'How calm is your week?' }));
    await page.screenshot({ path: path.join(t.shots, 'person-question-2.png') });
    // This type offers its answers as radio buttons, where the first question had plain buttons.
    await page.getByRole('radio', { name: 'Calm' }).click();
    await button('Next').click();
    await expectSeen(page.getByRole('heading', { name: 'Anything else?' }));
    await page.getByRole('textbox').first().fill('Quiet mornings help.');
    await page.screenshot({ path: path.join(t.shots, 'person-question-3.png') });
    // "Finish" is the button text the administrator entered for the last question; the first two
    // were given "Next".
    await button('Finish').click();
    // The result page takes its accessible name from the title entered by the administrator.
    const result = page.getByRole('main', { name: 'Your result' });
    await result.waitFor();
    // The text written for the focus tag: it appears because focus leads and a result page per tag
    // was switched on.
    await expectSeen(result.getByText('You like a plan and a quiet place.'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'person-result.png') });
    await page.context().close();
  });

  // Independent of the survey tests: it works on the seeded assessment and its one action.
  it('the administrator gives an assessment its settings and two questions, and links an answer to an action that follows the question', async () => {
    const page = await t.open('/admin/home/demo', { viewport: DESKTOP });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Engagements library');
    const dialog = await openEditor(page, heading, 'Edit assessment engagement');
    // These tabs are only looked at; Settings and Questions follow on their own because the test
    // changes something there.
    for (const [name, shot] of [['Intro step', 'intro'], ['Action plan', 'action-plan'], ['Results', 'results'], ['Completed state', 'completed'], ['Published locations', 'published-locations']]) {
      await showTab(page, dialog, name!, `assessment-${shot}`);
    }
    await showTab(page, dialog, 'Settings', 'assessment-settings');
    await dialog.getByRole('combobox', { name: 'Answer feedback' }).click();
    await page.getByRole('option', { name: 'After each question' }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The setting lies in a document of its own next to the questions, not in the template's
    // document.
    await expect.poll(async () => (await stored(`apps/demo/engagementTemplates/${ASSESSMENT}/questionAndAnswerProcess/questionSettings`)).displayAnswerFeedbackSetting)
      .toBe('DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion');

    await showTab(page, dialog, 'Questions', 'assessment-questions-empty');
    let editor = await addQuestion(page, dialog, 'Multiple choice');
    await editor.getByRole('textbox', { name: 'Question heading' }).fill('What do you wear to handle tools?');
    const options = editor.getByRole('group', { name: 'Answer options' }).first();
    // No score is given, as these answers are judged by a status. Both rows exist from the start
    // here, so none has to be added.
    await answerRow(page, options, 1, 'Gloves', 'focus');
    await options.getByLabel('Status of answer 1').click();
    // Exact is essential: matching ignores case and accepts parts, so "Correct" would otherwise
    // also find "Incorrect".
    await page.getByRole('option', { name: 'Correct', exact: true }).click();
    await answerRow(page, options, 2, 'Nothing', 'flow');
    await options.getByLabel('Status of answer 2').click();
    // This answer's status decides which answers the shared action for incorrect ones applies to
    // further down.
    await page.getByRole('option', { name: 'Incorrect', exact: true }).click();
    await save(page, editor, 'assessment-question');
    editor = await addQuestion(page, dialog, 'Open ended');
    await editor.getByRole('textbox', { name: 'Question heading' }).fill('What else keeps you safe?');
    await save(page, editor, 'assessment-open-ended');
    // Fixes the starting order, with the tools question at position 0, on which the link numbers
    // below depend.
    await expect.poll(async () => (await questionsOf(ASSESSMENT)).map((q) => q.questionText)).toEqual(['What do you wear to handle tools?', 'What else keeps you safe?']);

    // The wrong answer adds the action; the action names the question's position.
    await dialog.getByTestId('admin-list-row').filter({ hasText: 'What do you wear to handle tools?' }).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Link answers to actions' }).click();
    const links = page.getByRole('dialog').filter({ hasText: 'Link answers to actions' });
    // One choice covers the incorrect answers together, so the answer "Nothing" need not be linked
    // by itself.
    await links.getByRole('combobox', { name: 'Incorrect answers: shared action' }).click();
    await page.getByRole('option', { name: 'Wear gloves' }).click();
    await save(page, links, 'assessment-answer-actions');
    const plan = `apps/demo/engagementTemplates/${ASSESSMENT}/actionPlans/gloves`;
    // The link is the question's position counted from zero, so the first question is stored as 0.
    await expect.poll(async () => (await stored(plan)).linkedQuestions).toEqual([0]);

    // Moving the open question up moves the action's link with its question.
    await dialog.getByTestId('admin-list-row').filter({ hasText: 'What else keeps you safe?' }).getByRole('button', { name: 'Actions' }).click();
    // Chosen from the menu of the open question, which moves from position 1 to 0 and pushes the
    // tools question to 1.
    await page.getByRole('menuitem', { name: 'Move Up' }).click();
    await expect.poll(async () => (await questionsOf(ASSESSMENT)).map((q) => q.questionText)).toEqual(['What else keeps you safe?', 'What do you wear to handle tools?']);
    // The action still belongs to the tools question, so its number has to change from 0 to 1;
    // left at 0 it would point to the open question.
    await expect.poll(async () => (await stored(plan)).linkedQuestions).toEqual([1]);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'assessment-questions.png') });
    // Linking and moving have to update the seeded action in place; a copy made on the way would
    // raise the count above one.
    const plans = await t.admin.database.getDocs(collection(`apps/demo/engagementTemplates/${ASSESSMENT}/actionPlans`));
    expect(plans.docs.length).toBe(1);
    await page.context().close();
  });
});
