/*
 * Drives Chromium through the administration portal to set up a check-in meter that starts without
 * questions, then opens a person's home to see the outcome. It is one long test whose steps build
 * on each other: the questions added first become the entries of the results pickers, and the
 * texts typed last are what the person reads. Saved work is looked up in the stored documents
 * through the administrator's client, since the page alone could show a change that never reached
 * the database.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { configuredCheckInTexts } from '../test-support/check-in-settings';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectNoSidewaysScroll, expectSeen } from './support/drawn';
import { logInOnWelcomePage, logInToPortal } from './support/platform';

const SETTINGS = 'apps/demo/workflowSettings/corvanemeterWorkflow';
/**
 * beforeAll writes nothing here, so the two questions added by the test are numbered Q1 and Q2.
 */
const QUESTIONS = 'apps/demo/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/surveyQuestions';
const PASSWORD = 'Checkin-admin-123';

describe.skipIf(!findChromium())('the check-in meter in the administration portal', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('check-in-admin');
    // The meter is switched on and its home and history cards were written once; it has no questions yet.
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { CorvaneMeterWorkflow: true } }, { merge: true });
    // The picture's address is built from t.url, so this write has to follow the start of the
    // platform.
    await t.admin.database.setDoc(doc(SETTINGS), configuredCheckInTexts(`${t.url}/assets/images/VID_Kite.png`), { merge: true });
    // An answer carries a tag: the application has one.
    await t.admin.database.setDoc(doc('apps/demo/tags/t-pressure'), { name: 'pressure', isRestricted: false });
  });
  // If startBrowserTest throws, t is still unset and this hook runs all the same; the `?.` keeps a
  // second error from covering the first.
  afterAll(() => t?.close());

  // Reads from the server, not from a local cache. A document that does not exist yet gives {}, so
  // a poll sees undefined fields and tries again. The parameter hides the imported path module
  // inside this function.
  const stored = async (path: string) => (await t.admin.database.getDocFromServer(doc(path))).data() ?? {};

  async function look(page: Page, seen: Locator, shot: string): Promise<void> {
    await lookAt(page, seen, path.join(t.shots, shot));
    await expectNoSidewaysScroll(page);
  }

  it('at 1366×900 the administrator adds two questions, picks them for the results, fills the initial card; the person sees its heading', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Corvane Meter');
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await look(page, tab('Home page cards'), '1-home-page-cards.png');

    // Survey questions: a sliding scale, then a single-choice question.
    await tab('Survey questions').click();
    const add = page.getByRole('button', { name: 'Add new question' });
    await look(page, add, '2-survey-questions-empty.png');
    await add.click();
    // toEqual compares the whole list, so a new question type or a changed order in the menu has
    // to be entered here too.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Sliding scale question', 'Filter wheel question', 'Multiple choice survey question']);
    await page.getByRole('menuitem', { name: 'Sliding scale question', exact: true }).click();
    let editor = page.getByRole('dialog').filter({ hasText: 'Add sliding scale question' });
    await editor.getByRole('textbox', { name: 'Question heading' }).fill('How is your energy?');
    await editor.getByRole('textbox', { name: 'Button text' }).fill('Next');
    await look(page, editor.getByRole('textbox', { name: 'Question heading' }), '3-sliding-scale-dialog.png');
    await editor.getByRole('button', { name: 'Save' }).click();
    // The next question starts from the page beneath, so the dialog must be gone before the button
    // is clicked again.
    await editor.waitFor({ state: 'detached' });

    await add.click();
    await page.getByRole('menuitem', { name: 'Multiple choice survey question', exact: true }).click();
    editor = page.getByRole('dialog').filter({ hasText: 'Add multiple choice question' });
    await editor.getByRole('textbox', { name: 'Question heading' }).fill('What is behind it?');
    const options = editor.getByRole('group', { name: 'Answer options' }).first();
    await options.getByLabel('Answer option 1', { exact: true }).fill('Deadlines');
    await options.getByRole('button', { name: 'Assign a tag' }).first().click();
    // The editor stays open beneath this dialog and has "Assign a tag" buttons of its own, so the
    // chooser is told apart by its heading.
    const chooser = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Assign a tag' }) });
    await chooser.getByRole('button', { name: 'pressure', exact: true }).click();
    await chooser.getByRole('button', { name: 'Assign' }).click();
    await chooser.waitFor({ state: 'detached' });
    await look(page, editor.getByRole('textbox', { name: 'Question heading' }), '4-multiple-choice-dialog.png');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    const rows = page.getByTestId('question-row');
    // A row joins position, type and heading. The pickers in results handling offer the same
    // strings, so a change of format breaks the choices below as well.
    await expect.poll(() => rows.allTextContents()).toEqual(['Q1 - Sliding scale question - How is your energy?', 'Q2 - Multiple choice survey question - What is behind it?']);
    await look(page, rows.nth(1), '5-survey-questions.png');
    // The rows show what the page holds; this shows that both questions were stored. Until then
    // the length is undefined, which only makes the poll go on.
    await expect.poll(async () => ((await stored(QUESTIONS)).questions as unknown[] | undefined)?.length).toBe(2);

    // Results handling: the scale for the card's look, the choice question for the state and the first trigger.
    await tab('Results handling').click();
    const picker = (name: string) => page.getByRole('combobox', { name, exact: true });
    const preview = page.getByTestId('results-handling-preview').getByTestId('check-in-card');
    await look(page, picker('Check-in display details'), '6-results-handling.png');
    // Taken before any choice, so that "Due to Deadlines" further down can only come from the
    // pickers.
    const before = await preview.textContent();
    expect(before).not.toContain('Deadlines');
    const choose = async (name: string, entry: string) => {
      await picker(name).click();
      await page.getByRole('option', { name: entry, exact: true }).click();
    };
    await choose('Check-in display details', 'Q1 - Sliding scale question - How is your energy?');
    await choose('Check-in state', 'Q2 - Multiple choice survey question - What is behind it?');
    // The second question's first answer is "Deadlines", which is where the preview's reason comes
    // from.
    await choose('Trigger reason 1', 'Q2 - Multiple choice survey question - What is behind it?');
    await expect.poll(() => preview.textContent()).toContain('Due to Deadlines');
    await look(page, preview, '7-results-handling-chosen.png');
    const saveBar = page.getByRole('region', { name: 'Unsaved changes' });
    await saveBar.getByRole('button', { name: 'Save' }).click();
    // The settings hold positions counted from 0, not the Q numbers: Q1 is stored as 0 and Q2 as
    // 1, so the three choices read [0, 1, 1].
    await expect.poll(async () => {
      const settings = await stored(SETTINGS);
      return [settings.checkInDisplayDetailsIndex, settings.checkInStatusIndex, settings.triggerOneIndex];
    }).toEqual([0, 1, 1]);

    // The other tabs open and pass the audit too.
    for (const [index, name] of ['Intro step', 'Journaling', 'History'].entries()) {
      await tab(name).click();
      // Asking for the selected tab proves that the click took effect. The names continue the
      // numbering: index 0 gives 8-intro-step.png, index 2 gives 10-history.png.
      await look(page, page.getByRole('tab', { name, exact: true, selected: true }), `${8 + index}-${name.toLowerCase().replace(' ', '-')}.png`);
    }

    // Home page cards: the initial card's texts, the preview following while typing.
    await tab('Home page cards').click();
    const form = page.getByTestId('admin-form-CorvaneMeter.settingHomePageZeroStateLeftForm');
    const initialCard = page.getByTestId('check-in-initial-card').first();
    // The setup already filled these fields, so the old text is selected first and the typing
    // replaces it. Real key presses are sent, unlike with fill, because the preview is to follow
    // the typing.
    const retype = async (name: string, text: string) => {
      await form.getByRole('textbox', { name, exact: true }).click();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type(text);
    };
    await retype('Heading text', 'How are you today?');
    await expect.poll(() => initialCard.textContent()).toContain('How are you today?');
    await retype('Body text', 'Take two minutes to check in.');
    await retype('Begin Corvane check-in process button text', 'Begin now');
    await expect.poll(() => initialCard.textContent()).toContain('Take two minutes to check in.');
    await expect.poll(() => initialCard.textContent()).toContain('Begin now');
    // The preview's card sits under the preview's blocker (its buttons do nothing): its heading above it is what shows.
    await initialCard.scrollIntoViewIfNeeded();
    await look(page, page.getByRole('heading', { name: 'Initial home page preview' }), '11-home-page-cards-typed.png');
    await saveBar.getByRole('button', { name: 'Save' }).click();
    // The person's page is opened only after the new heading is stored; opened sooner, it could
    // load the old one.
    await expect.poll(async () => (await stored(SETTINGS)).zeroStateHeading).toBe('How are you today?');

    // The person's home card shows the new heading.
    const person = await t.seedVerifiedPerson('checkin-admin', PASSWORD, { friendlyName: 'Ida', isEmailVerified: true });
    const home = await t.open('/demo', { viewport: { width: 1366, height: 900 } });
    await logInOnWelcomePage(home, person.email, PASSWORD);
    await look(home, home.getByRole('heading', { name: 'How are you today?' }), '12-person-home-card.png');
    // The poll above waited for the heading alone; the button's text shows that the same save
    // carried the other fields.
    await expectSeen(home.getByRole('button', { name: 'Begin now', exact: true }));
  });
});
