/*
 * Takes a person through a whole chat-style workflow in a real browser and then checks the answers
 * stored on their record. The workflow is plain data: the steps in `bits` are written to the
 * database before the cases run, and the page moves along them from `START` to `END`. Both screen
 * sizes use the same steps and the same environment, but each run seeds its own person and reads
 * the results under that person's id.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

/**
 * Also the stem of the completion flag read at the end, `welcomeChatComplete`.
 */
const WORKFLOW = 'welcomeChat';
/**
 * The stored theme colour `#ff1976d2` as a browser reports it: after the leading `ff` come 19, 76
 * and d2 in hexadecimal, which are 25, 118 and 210.
 */
const THEME = 'rgb(25, 118, 210)';
/**
 * A key is the step's document id, and `nextBit` refers to it, so renaming a key means changing
 * the step before it: START leads to W1, then Q1, Q2 and END. `humanAttr` names the field of the
 * person's record that receives the answer.
 */
const bits: Record<string, Record<string, unknown>> = {
  START: { interactionType: 'StartWorkflow', uid: 'START', nextBit: 'W1', submitted: false },
  W1: { interactionType: 'WelcomeMessage', titleText: 'Hello there', introText: 'A few questions shape what you will see.', buttonText: 'Let us begin', nextBit: 'Q1' },
  Q1: {
    interactionType: 'SurveyQuestion', introText: 'What matters to you?', questionText: 'Pick all that apply', pickMultipleOptions: true, humanAttr: 'values', nextBit: 'Q2',
    surveyOptions: [{ option: 'Growth', tag: 'tag-growth' }, { option: 'Balance', tag: 'tag-balance' }, { option: 'Focus', tag: 'tag-focus' }],
  },
  Q2: { interactionType: 'TextQuestion', introText: 'What is your role?', questionText: 'As you would put it', hintText: 'Your job title', humanAttr: 'jobTitle', nextBit: 'END' },
  END: { interactionType: 'EndWorkflow', callCF: 'aggregate_human_tags_v2', nextBit: '' },
};

describe.skipIf(!findChromium())('a chat-style workflow in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('chat-workflow');
    // The application's administrator writes the workflow's bits.
    await t.admin.database.setDoc(doc('apps/demo'), { themeColor: '#ff1976d2' }, { merge: true });
    await t.admin.database.setDoc(doc(`apps/demo/workflowSettings/${WORKFLOW}`), { workflowTitleText: 'Welcome' });
    for (const [uid, bit] of Object.entries(bits)) await t.admin.database.setDoc(doc(`apps/demo/workflowSettings/${WORKFLOW}/conversation_bits/${uid}`), bit);
  });
  afterAll(() => t?.close());

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person works through the welcome, a survey, a text question and the end', async (_what, width, height) => {
    const { uid: userUid, email } = await t.seedPerson('chat', 'Chat-pass-123', { friendlyName: 'Cleo' });

    const page = await t.newPage({ viewport: { width, height } });
    // Signs in first and opens the workflow's address afterwards, so the workflow page loads for a
    // known person.
    await signInThroughLoginPage(page, t.url, email, 'Chat-pass-123', { thenOpen: `${t.url}/#/__chat-workflow/demo/${WORKFLOW}` });

    // The start step answers itself; the welcome message is the page shown.
    const welcome = page.getByRole('heading', { name: 'Hello there' });
    await welcome.waitFor();
    await animationsSettled(page);
    await expectSeen(welcome);
    const begin = page.getByRole('button', { name: 'Let us begin' });
    await expectSeen(begin);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `welcome-${width}.png`) });
    await begin.click();

    // The survey: chips in the theme colour's border, picked in order.
    const surveyHeading = page.getByRole('heading', { name: 'What matters to you?' });
    await surveyHeading.waitFor();
    await animationsSettled(page);
    await expectSeen(surveyHeading);
    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    const cont = page.getByRole('button', { name: 'Continue' });
    // With nothing picked the survey cannot be left.
    expect(await cont.isDisabled()).toBe(true);
    await expectSeen(chip('Balance'));
    expect(await styleOf(chip('Balance'), 'border-top-left-radius', 'border-top-color', 'background-color')).toEqual({
      'border-top-left-radius': '30px', 'border-top-color': THEME, 'background-color': 'rgb(255, 255, 255)',
    });
    // Picked against the order in which the options are listed (Growth, Balance, Focus), so the
    // stored list can show that it keeps the order of picking.
    await chip('Focus').click();
    await chip('Growth').click();
    // The chips and the button change colour in a transition.
    await animationsSettled(page);
    // The pressed state is checked apart from the colour, as it is what assistive technology
    // reads.
    expect(await chip('Focus').getAttribute('aria-pressed')).toBe('true');
    expect(await chip('Balance').getAttribute('aria-pressed')).toBe('false');
    expect((await styleOf(chip('Growth'), 'background-color'))['background-color']).toBe(THEME);
    const button = await expectSeen(cont);
    expect(button.height).toBeGreaterThanOrEqual(48);
    expect(await styleOf(cont, 'border-top-left-radius', 'background-color')).toEqual({ 'border-top-left-radius': '10px', 'background-color': THEME });
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `survey-${width}.png`) });
    await cont.click();

    // The text question: at most 100 characters, the answer trimmed.
    const field = page.getByRole('textbox', { name: 'What is your role?' });
    await field.waitFor();
    await animationsSettled(page);
    await expectSeen(field);
    expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    await field.click();
    await page.keyboard.type('x'.repeat(104));
    // Of the 104 characters typed the last four are dropped, and the counter below stands at its
    // limit.
    expect(await field.inputValue()).toHaveLength(100);
    await page.getByText('100/100').waitFor();
    await field.fill('');
    await page.keyboard.type('   ');
    // Three spaces count as no answer, so the button has to judge the trimmed text.
    expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    // Typed after the three spaces, so the field holds 14 characters: 3 spaces, the 9 of "Team
    // lead" and 2 more spaces. The 9 in the middle are what should be stored.
    await page.keyboard.type('Team lead  ');
    await expectSeen(page.getByRole('button', { name: 'Continue' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `text-${width}.png`) });
    // One Tab has to lead from the field to Continue, and Enter presses it; a further focusable
    // element between them would break this step.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');

    // The end: the function is called, the workflow is marked complete.
    await page.getByRole('status').filter({ hasText: 'You have completed the workflow.' }).waitFor();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `end-${width}.png`) });
    // Read from the server once the page has reported completion, so the answers and the flag are
    // expected to be there.
    const person = (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${userUid}`))).data()!;
    expect(person.jobTitle).toBe('Team lead');
    // Focus comes before Growth, as picked, and Balance is absent. Each entry carries the option's
    // text together with its tag.
    expect((person.values as Array<Record<string, unknown>>).map((v) => [v.option, v.tag])).toEqual([['Focus', 'tag-focus'], ['Growth', 'tag-growth']]);
    expect(person[`${WORKFLOW}Complete`]).toBe(true);
    await page.context().close();
  });
});
