/*
 * Drives question lists in a Chromium browser as a person or an administrator would, checking what
 * is drawn, what assistive technology is told and what ends up in the database. One running test
 * application is shared through `t`: the setup writes five workflows of questions into it once,
 * and the tests open them by address. Answering tests create a new account per run, and the
 * answers go into that person's copy, so the shared question documents stay as seeded. The
 * `configured` workflow is the exception, since the administrator's test saves into it. Stored
 * results are read back through a separate database client, not from the page.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { signInThroughLoginPage } from './support/platform';
import { auditAccessibility } from './support/accessibility';
import { boxOf, expectSeen, pixelAt, styleOf } from './support/drawn';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made once per run and used twice: the setup creates the administrator with it, and the last test
 * signs in with it both on the login page and through a client.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
/**
 * Written exactly as the browser reports a computed colour, spaces included, because the checks
 * compare strings.
 */
const THEME = 'rgb(76, 69, 214)';
/**
 * The tag is the name in lower case: `named('Plant', 'Walk')` gives `{ name: 'Plant', tag: 'plant'
 * }` and `{ name: 'Walk', tag: 'walk' }`.
 */
const named = (...names: string[]) => names.map((name) => ({ name, tag: name.toLowerCase() }));
/**
 * The position is the band's index on a scale from 0 to 100. The checks below expect 50 in band 2,
 * 80 in band 3 and a value up to 20 in band 0, so changing the order or the number of colours
 * changes those results.
 */
const BANDS = ['#ffe0e0', '#ffeecc', '#fff8c4', '#dff5df', '#dcecff'];
/** One question of each kind, a dependent one after its parent, as an administrator writes them. */
const KINDS = [
  { questionType: 'multipleChoiceSurveyQuestion', questionText: 'Which season do you like best?', buttonText: 'Next', answers: named('Spring', 'Summer', 'Autumn') },
  {
    questionType: 'multipleChoiceSurveyQuestion', questionText: 'What do you do then?', buttonText: 'Next', numberOfMaxAllowedAnswers: 2,
    isQuestionDependantOnPreviousAnswer: true, answers: named('Rest'),
    dependancyInfo: [{ index: 0, dependantAnswers: named('Plant', 'Walk') }, { index: 1, dependantAnswers: named('Swim', 'Sail', 'Hike') }],
  },
  {
    questionType: 'assessmentEngagementMultipleChoiceQuestion', questionText: 'Which numbers are prime?', buttonText: 'Check', numberOfMaxCorrectAnswers: 2,
    correctAnswerImmediatefeedbackText: 'Right, both are prime.', incorrectAnswerImmediatefeedbackText: 'Not quite: 2 and 3 are the primes.',
    answers: [{ name: '2', isCorrectAnswer: true }, { name: '4', isCorrectAnswer: false }, { name: '3', isCorrectAnswer: true }],
  },
  {
    questionType: 'slidingScaleQuestion', questionText: 'How is your energy today?', buttonText: 'Next', sliderInstructions: 'Slide to your level',
    answers: BANDS.map((colour, index) => ({ index, intervalBackgroundColor: colour, intervalTextColor: '#1a1a1a' })),
  },
  {
    questionType: 'filterWheelQuestion', questionText: 'What filled your day?', buttonText: 'Next', descriptionTextForUnselectedState: 'Tap an option on the wheel',
    options: [
      { name: 'Work', optionAnswers: named('Meetings'), descriptionText: 'Working hours' },
      { name: 'Family', optionAnswers: named('Kids', 'Parents'), descriptionText: 'Time at home' },
      { name: 'Sport', optionAnswers: [] },
      { name: 'Rest', optionAnswers: [] },
    ],
  },
  {
    questionType: 'radioButtonQuestion', questionText: 'How do you travel?', buttonText: 'Next',
    answers: [{ name: 'Bike', description: 'Two wheels' }, { name: 'Train', description: 'On rails' }, { name: 'Walk' }],
  },
  {
    questionType: 'likertScaleQuestion', questionText: 'I slept well.', buttonText: 'Next', additionalInformationLink: 'About this scale',
    additionalInformation: 'Pick how much you agree with the sentence.', answers: named('Disagree', 'Neutral', 'Agree'),
  },
  {
    questionType: 'rankingQuestion', questionText: 'Order these by importance', buttonText: 'Finish', upperHeaderLabel: 'Most important', lowerHeaderLabel: 'Least important',
    answers: named('Health', 'Money', 'Friends', 'Time'),
  },
];

/** Questions an administrator has only just added: every text still empty. */
const BLANK = [
  { questionType: 'multipleChoiceSurveyQuestion', answers: [{ name: '' }] },
  { questionType: 'assessmentEngagementMultipleChoiceQuestion', answers: [{ name: '' }] },
  { questionType: 'slidingScaleQuestion', answers: [0, 1, 2, 3, 4].map((index) => ({ index })) },
  { questionType: 'filterWheelQuestion', options: [{ optionAnswers: [] }] },
  { questionType: 'rankingQuestion', answers: [{ name: '' }] },
  { questionType: 'radioButtonQuestion', buttonText: 'Choose', answers: [{ name: 'Only' }] },
  { questionType: 'likertScaleQuestion', answers: [{ name: 'Only' }] },
  { questionType: 'openEndedQuestion', answers: [{}] },
];

/**
 * Builds one form field. `at` becomes part of the key, so the 'Team' field with 4 gets
 * `FormField4`, and its chosen label is later looked up in the stored document as
 * `FormField4Text`. `extra` is spread last and therefore wins over the defaults. The numbering
 * restarts on the evidence page, which is why the typed entries are checked inside their own
 * page's `formFields`.
 */
const field = (type: string, name: string, at: number, extra: Record<string, unknown> = {}) => ({ fieldType: `FormFieldTypes.${type}`, valueAttributeName: `FormField${at}`, formFieldName: name, ...extra });
/** A spacer, a form page and an evidence page with a required file, as an evidence template holds them. */
const EVIDENCE = [
  {
    questionType: 'surveySpacerQuestion', surveySpacerAppBarTitle: 'Before you start', spacerBodyText: 'We will ask for your details and one file.',
    linkText: 'Read the guide', linkUrl: 'https://example.com/guide', buttonText: 'Continue',
  },
  {
    questionType: 'formPage', questionText: 'About you', supportingText: 'Tell us who you are.', buttonText: 'Next',
    formFields: [
      field('Text', 'Full name', 1, { isMandatory: true, placeHolderText: 'Your name', maxInputCharacterLength: 20 }),
      field('Number', 'Years in role', 2),
      field('Date', 'Start date', 3),
      field('Dropdown', 'Team', 4, { items: [{ displayValue: 'Red' }, { displayValue: 'blue' }, { displayValue: 'Green' }, { displayValue: 'Old', visible: false }] }),
    ],
  },
  {
    questionType: 'formAndUploadPageQuestion', questionText: 'Your evidence', buttonText: 'Submit', infoTextForUploadButton: 'Attach up to two files.',
    formFields: [field('Text', 'Outcome', 1, { isMandatory: true })], supportedFileTypes: ['pdf', 'png'], numberOfMaxAttachments: 2,
    isUploadAttachmentRequired: true, uploadAttachmentButtonText: 'Upload a file',
  },
];
/** A form page whose fields an administrator configures. */
const CONFIGURED = [{
  questionType: 'formPage', questionText: 'Fields to configure',
  formFields: [field('Text', 'Nickname', 1), field('Dropdown', 'Colour', 2, { isMandatory: false, items: [{ displayValue: 'Red' }, { displayValue: 'Blue' }, { displayValue: 'Green' }] })],
}];

/**
 * The limit of 40 is what the first test types past; the length check, the 40/40 counter and the
 * expected text after going back all depend on it.
 */
const open = (text: string) => ({ questionType: 'openEndedQuestion', questionText: text, buttonText: 'Submit', maxCharLimit: 40, answers: [{ userInputText: '' }] });

// The condition is evaluated while the tests are being collected, so on a machine where no
// Chromium is found the whole group is reported as skipped and the setup does not run.
describe.skipIf(!findChromium())('a question list in the browser', () => {
  // Assigned by the setup and then used by all the tests, for pages, clients, the base URL and the
  // screenshot folder.
  let t: BrowserTest;

  beforeAll(async () => {
    // This has to finish before the writes below, which go through the administrator's own client
    // that it returns.
    t = await startBrowserTest('questions', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // The application's administrator writes the workflow's questions.
    const { admin } = t;
    // The path segment after `workflowData` names the workflow, and the same word is the address a
    // test opens. Separate workflows keep the tests from disturbing one another's questions.
    await admin.database.setDoc(doc('apps/demo/workflowData/reflect/questionAndAnswerProcess/surveyQuestions'), { questions: [open('What went well?'), open('What will you change?')] });
    await admin.database.setDoc(doc('apps/demo/workflowData/kinds/questionAndAnswerProcess/surveyQuestions'), { questions: KINDS });
    // With this setting the assessment needs two presses of its button: the first shows the
    // feedback and stays on the question, the second moves on.
    await admin.database.setDoc(doc('apps/demo/workflowData/kinds/questionAndAnswerProcess/questionSettings'), { displayAnswerFeedbackSetting: 'DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion' });
    await admin.database.setDoc(doc('apps/demo/workflowData/blank/questionAndAnswerProcess/surveyQuestions'), { questions: BLANK });
    await admin.database.setDoc(doc('apps/demo/workflowData/evidence/questionAndAnswerProcess/surveyQuestions'), { questions: EVIDENCE });
    // The only one of these documents that a test changes: the administrator's form saves into it,
    // so a further test that reads it would depend on the order of the tests.
    await admin.database.setDoc(doc('apps/demo/workflowData/configured/questionAndAnswerProcess/surveyQuestions'), { questions: CONFIGURED });
  });
  // The optional call matters when the setup fails: `t` is then still undefined, and a plain call
  // would add a second error on top of the real one.
  afterAll(() => t?.close());

  /** A new person of the demo application, signed in on the test page at `address` in a browser of that size. */
  async function signedInPage(name: string, address: string, width: number, height: number) {
    // The random part keeps accounts apart, since tests that run for two screen sizes ask for the
    // same name twice against the same application.
    const email = `${name.toLowerCase()}-${randomUUID().slice(0, 8)}@example.com`;
    // This client is handed back to the caller, who either closes it straight away or keeps it to
    // read the stored answers at the end. Whoever calls must sign it out and terminate it.
    const seeder = t.client();
    const { user } = await seeder.auth.createUserWithEmailAndPassword(email, 'Question-pass-123');
    // Written before the page signs in, so the person's name is already there when the application
    // first loads.
    await seeder.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { email, friendlyName: name }, { merge: true });
    const page = await t.newPage({ viewport: { width, height } });
    // The part after `#` selects the test page. `address` may carry a further segment, as in
    // `blank/preview`, which opens the previews in place of the answering flow.
    await signInThroughLoginPage(page, t.url, email, 'Question-pass-123', { thenOpen: `${t.url}/#/__questions/demo/${address}` });
    return { context: page.context(), page, seeder, uid: user.uid };
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person answers, leaves, resumes where they left and completes', async (_what, width, height) => {
    const { context, page, seeder } = await signedInPage('Quinn', 'reflect', width, height);
    // This test judges everything by what the page shows, so the database client is not needed
    // after the account exists.
    await seeder.auth.signOut();
    await seeder.database.terminate();
    const startButton = page.getByRole('button', { name: 'Start the questions' });
    await startButton.click();

    // Read repeatedly because the heading changes some time after the click; a single read could
    // still see the page before it.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Question 1 of 2');
    await page.getByRole('heading', { name: 'What went well?' }).waitFor();
    // Inside this test the name `field` means the text box and hides the helper of the same name
    // at the top.
    const field = page.getByRole('textbox', { name: 'What went well?' });
    await field.click();
    await page.keyboard.type('We shipped on time, all of us together.');
    // The first text is 39 characters long, so of this one only the leading space still fits. The
    // value stops at 40 and ends in a space.
    await page.keyboard.type(' And more words past the limit.');
    expect(await field.inputValue()).toHaveLength(40);
    await page.getByText('40/40').waitFor();
    await auditAccessibility(page);
    // The width is part of the file name so that the phone and desktop runs do not overwrite each
    // other's pictures.
    await page.screenshot({ path: path.join(t.shots, `first-${width}.png`) });
    await page.getByRole('button', { name: 'Submit' }).click();

    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Question 2 of 2');
    // Closed with the second question unanswered, so the saved progress is exactly one answered
    // question.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('status').filter({ hasText: 'You left the questions.' }).waitFor();

    // Back again: the answered page is shown first, then the next question follows it.
    await startButton.click();
    // Polling also rides over the answered first page, which is shown briefly before the second
    // one.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Question 2 of 2');
    await page.getByRole('button', { name: 'Back' }).click();
    // The space at the end is intended: it is the fortieth character from the typing above, and it
    // shows that the text was restored exactly, without trimming.
    await expect.poll(() => page.getByRole('textbox', { name: 'What went well?' }).inputValue()).toBe('We shipped on time, all of us together. ');
    // Submitting the unchanged answer again is the way forward to the second question.
    await page.getByRole('button', { name: 'Submit' }).click();
    const second = page.getByRole('textbox', { name: 'What will you change?' });
    await second.click();
    await page.keyboard.type('Plan earlier.');
    const button = page.getByRole('button', { name: 'Submit' });
    const box = await button.boundingBox();
    // The button's lower edge must lie within the window, so it can be pressed without scrolling
    // even on the phone size.
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    await page.screenshot({ path: path.join(t.shots, `second-${width}.png`) });
    await button.click();
    await page.getByRole('status').filter({ hasText: 'You have completed the questions.' }).waitFor();
    await auditAccessibility(page);
    await context.close();
  });
  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person answers one question of each kind by mouse and keyboard, goes back, leaves, resumes and completes', async (_what, width, height) => {
    // Here `seeder` stays signed in as the same person, because the end of the test reads that
    // person's stored answers through it.
    const { context, page, seeder, uid } = await signedInPage('Kit', 'kinds', width, height);
    const startButton = page.getByRole('button', { name: 'Start the questions' });
    await startButton.click();

    const title = page.getByRole('heading', { level: 1 });
    // Exact matching is needed: by default a name matches as a part and without regard to case, so
    // short names such as '2' or 'Next' could hit a longer label as well.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });
    // Dimmed on purpose: chips of a full selection (40 %) and wheel options beside the chosen one (30 %).
    const audit = () => auditAccessibility(page, ['[data-testid="answer-chip"][aria-disabled="true"] *', '[data-testid="wheel-option-content"] *']);
    /** Presses Tab until the element has the focus, as a person reaching it by keyboard. */
    const tabTo = async (target: ReturnType<typeof page.locator>) => {
      // The focus is checked before each press, so an element that already has it costs no press,
      // and one up to 29 presses away is found. The bound turns an unreachable element into a
      // clear error rather than an endless loop.
      for (let presses = 0; presses < 30; presses++) {
        if (await target.evaluate((element) => element === document.activeElement)) return;
        await page.keyboard.press('Tab');
      }
      throw new Error(`${target.toString()} was never reached by Tab`);
    };
    // Turns a hex colour into the form computed styles use: '#ffe0e0' is cut into ff, e0 and e0
    // and becomes 'rgb(255, 224, 224)'.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

    // A single-choice survey question, answered by mouse.
    await expect.poll(() => title.textContent()).toBe('Question 1 of 8');
    await expectSeen(page.getByRole('heading', { name: 'Which season do you like best?' }));
    // No answer is preselected, so the way on is blocked; the grey checked next is how that state
    // looks.
    expect(await button('Next').isDisabled()).toBe(true);
    expect((await styleOf(button('Next'), 'background-color'))['background-color']).toBe('rgba(0, 0, 0, 0.38)');
    // A locator is looked up afresh on each use, so this one still works further down, when the
    // person has come back to the first question.
    const summer = button('Summer');
    await expectSeen(summer);
    await summer.click();
    expect(await summer.getAttribute('aria-pressed')).toBe('true');
    expect(await styleOf(summer, 'border-top-left-radius', 'background-color', 'border-top-color', 'color')).toEqual({
      'border-top-left-radius': '30px', 'background-color': THEME, 'border-top-color': THEME, color: 'rgb(255, 255, 255)',
    });
    // One answer is allowed and one is chosen, so the remaining chips are dimmed though still
    // drawn.
    expect((await styleOf(button('Spring'), 'background-color', 'opacity'))).toEqual({ 'background-color': 'rgb(255, 255, 255)', opacity: '0.4' });
    await page.getByText('Selected 1 of 1').waitFor();
    // Polled because the button may take a moment to reach its enabled colour.
    await expect.poll(async () => (await styleOf(button('Next'), 'background-color'))['background-color']).toBe(THEME);
    await audit();
    await shot('1-choice');
    await button('Next').click();

    // The dependent question offers what the summer answer allows; answered by keyboard.
    await expect.poll(() => title.textContent()).toBe('Question 2 of 8');
    await expectSeen(button('Swim'));
    // Summer is answer 1 of the first question, so the choices come from the `dependancyInfo`
    // entry with index 1. The question's own answer 'Rest' must not appear, which an exact
    // comparison of the whole list makes sure of.
    expect(await page.getByTestId('answer-chip').allTextContents()).toEqual(['Swim', 'Sail', 'Hike']);
    await tabTo(button('Swim'));
    await page.keyboard.press('Space');
    // One Tab leads from 'Swim' to its neighbour 'Sail', and Space selects that too, which fills
    // the limit of two.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await page.getByText('Selected 2 of 2').waitFor();
    // The third chip is marked through `aria-disabled`, so the full selection is told to a screen
    // reader and not just shown by the dimming.
    expect(await button('Hike').getAttribute('aria-disabled')).toBe('true');
    expect((await styleOf(button('Hike'), 'opacity')).opacity).toBe('0.4');
    await audit();
    await shot('2-dependent');
    await tabTo(button('Next'));
    await page.keyboard.press('Enter');

    // Back to the first question: another season changes what the dependent question offers.
    await expect.poll(() => title.textContent()).toBe('Question 3 of 8');
    // Two steps back: from question 3 to the dependent question, then to the one it depends on.
    await button('Back').click();
    await button('Back').click();
    await expect.poll(() => title.textContent()).toBe('Question 1 of 8');
    // The old choice has to be taken back first. With one answer allowed, 'Spring' is blocked for
    // as long as 'Summer' is selected.
    await summer.click();
    await button('Spring').click();
    await button('Next').click();
    await expect.poll(() => title.textContent()).toBe('Question 2 of 8');
    // Spring is answer 0, so the entry with index 0 now applies. The earlier picks 'Swim' and
    // 'Sail' are no longer on offer.
    await expect.poll(() => page.getByTestId('answer-chip').allTextContents()).toEqual(['Plant', 'Walk']);
    // Clicked in the reverse of the listed order on purpose to the later check: the stored
    // selection reads 'Plant', 'Walk', following the list and not the clicks.
    await button('Walk').click();
    await button('Plant').click();
    await button('Next').click();

    // The assessment shows which answers were right before moving on.
    await expect.poll(() => title.textContent()).toBe('Question 3 of 8');
    await button('2').click();
    // One right and one wrong answer, so the feedback for a wrong result is due and both marking
    // colours can be seen.
    await button('4').click();
    await button('Check').click();
    const feedback = page.getByRole('status').filter({ hasText: 'Not quite: 2 and 3 are the primes.' });
    await expectSeen(feedback);
    // `Promise.all` keeps the order of the names, so the colours line up as 2, 4, 3. The 3 was not
    // chosen and is still green: correct answers are revealed whether or not they were picked, and
    // the wrong pick turns red.
    const colours = await Promise.all(['2', '4', '3'].map(async (name) => (await styleOf(button(name), 'background-color'))['background-color']));
    expect(colours).toEqual(['rgb(46, 125, 50)', 'rgb(198, 40, 40)', 'rgb(46, 125, 50)']);
    // After the check the answers are locked: this click would normally deselect the 4, but it
    // stays pressed. The stored answers at the end still contain it.
    await button('4').click();
    expect(await button('4').getAttribute('aria-pressed')).toBe('true');
    await audit();
    await shot('3-assessment');
    // The second press, with the feedback already shown, goes on to the next question.
    await button('Check').click();

    // The sliding scale: a click on the track, then the keyboard; the band colours the page and the top bar.
    await expect.poll(() => title.textContent()).toBe('Question 4 of 8');
    const bar = page.locator('header');
    const bandArea = page.getByTestId('band-area');
    // The scale starts in the middle, at 50, which lies in the third of the five bands.
    await expect.poll(async () => (await styleOf(bar, 'background-color'))['background-color']).toBe(rgb(BANDS[2]));
    expect(await page.getByTestId('slider-value').textContent()).toBe('50');
    const rail = page.locator('.MuiSlider-rail');
    const railBox = await boxOf(rail);
    // Sizes are rounded before comparing, since the browser may report fractions of a pixel.
    expect(Math.round(railBox.height)).toBe(12);
    const thumb = page.locator('.MuiSlider-thumb');
    const thumbBox = await expectSeen(thumb);
    expect([Math.round(thumbBox.width), Math.round(thumbBox.height), (await styleOf(thumb, 'border-top-left-radius'))['border-top-left-radius']]).toEqual([30, 30, '50%']);
    // A click at a tenth of the track's width should give a value near 10. The check accepts up to
    // 20, the end of the first band, so small pixel differences do not matter while the band's
    // colour is still certain.
    await page.mouse.click(railBox.x + railBox.width * 0.1, railBox.y + railBox.height / 2);
    await expect.poll(async () => Number(await page.getByTestId('slider-value').textContent())).toBeLessThanOrEqual(20);
    await expect.poll(async () => (await styleOf(bandArea, 'background-color'))['background-color']).toBe(rgb(BANDS[0]));
    const slider = page.getByRole('slider', { name: 'How is your energy today?' });
    // The slider takes the focus at the next frame after the press on its track, which a busy page draws late.
    await expect.poll(() => slider.evaluate((element) => element === document.activeElement)).toBe(true);
    // End jumps to 100, a known starting point, and twenty steps of one to the left give 80. That
    // is a value on a border, and it belongs to the lower band, index 3, not to the last one.
    await page.keyboard.press('End');
    await expect.poll(() => slider.inputValue()).toBe('100');
    for (let step = 0; step < 20; step++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.getByTestId('slider-value').textContent()).toBe('80');
    await expect.poll(async () => (await styleOf(bar, 'background-color'))['background-color']).toBe(rgb(BANDS[3]));
    // Reads a drawn pixel four pixels inside the area's corner. A computed style would be right
    // even if something else were painted over it; the pixel would not.
    expect(await pixelAt(page, (await boxOf(bandArea)).x + 4, (await boxOf(bandArea)).y + 4)).toBe(rgb(BANDS[3]));
    await expectSeen(page.getByText('Slide to your level'));
    await audit();
    await shot('4-sliding-scale');
    await button('Next').click();

    // The filter wheel springs out; an option with two answers waits for one of them.
    await expect.poll(() => title.textContent()).toBe('Question 5 of 8');
    const wheel = page.getByTestId('filter-wheel');
    const wheelBox = await expectSeen(wheel);
    expect([Math.round(wheelBox.width), Math.round(wheelBox.height)]).toEqual([300, 300]);
    // A precision of 0 digits accepts a difference of less than half a pixel.
    expect((await boxOf(page.getByTestId('wheel-centre'))).width).toBeCloseTo(180, 0);
    // Positions measured while the wheel is still springing out would be those of some frame in
    // between, so the running animations are awaited first.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    const work = await boxOf(button('Work'));
    const centreX = wheelBox.x + wheelBox.width / 2;
    const centreY = wheelBox.y + wheelBox.height / 2;
    // Measures the option from centre to centre. Vertical positions grow downwards, so an option
    // above the middle has a negative `dy` and a negative angle: at 138 pixels and -75 degrees,
    // `dx` is about 36 and `dy` about -133.
    const dx = work.x + work.width / 2 - centreX;
    const dy = work.y + work.height / 2 - centreY;
    expect([Math.round(work.width), Math.round(Math.hypot(dx, dy)), Math.round((Math.atan2(dy, dx) * 180) / Math.PI)]).toEqual([60, 138, -75]);
    await expectSeen(page.getByText('Tap an option on the wheel'));
    await button('Family').click();
    // The chosen option grows from 60 to 76 pixels; polling waits for the growth to finish.
    await expect.poll(async () => Math.round((await boxOf(button('Family'))).width)).toBe(76);
    await page.getByText('Time at home').waitFor();
    // Choosing 'Family' alone is not an answer yet, because it offers 'Kids' and 'Parents'. The
    // button opens up after one of them is chosen.
    expect(await button('Next').isDisabled()).toBe(true);
    await tabTo(button('Parents'));
    await page.keyboard.press('Enter');
    expect(await button('Parents').getAttribute('aria-pressed')).toBe('true');
    expect(await button('Next').isDisabled()).toBe(false);
    await audit();
    await shot('5-filter-wheel');
    await button('Next').click();

    // Leaving keeps the progress; starting again resumes after the last answered question.
    await expect.poll(() => title.textContent()).toBe('Question 6 of 8');
    // Closed before question 6 is answered, so five answers are saved and the next start must land
    // on question 6 again.
    await button('Close').click();
    await page.getByRole('status').filter({ hasText: 'You left the questions.' }).waitFor();
    await startButton.click();
    await expect.poll(() => title.textContent()).toBe('Question 6 of 8');

    // Radio buttons: nothing chosen at first; a click, then the arrow key.
    await expectSeen(page.getByRole('heading', { name: 'How do you travel?' }));
    expect(await button('Next').isDisabled()).toBe(true);
    // Matched by pattern and not exactly, so the match holds even if the description below is part
    // of the radio button's name.
    await page.getByRole('radio', { name: /Bike/ }).click();
    // In a group of radio buttons the arrow key moves the focus and the choice together, here from
    // 'Bike' to 'Train'.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.getByRole('radio', { name: /Train/ }).isChecked()).toBe(true);
    // The labels are picked by their exact text; the chosen one takes the theme colour and the one
    // left behind returns to black.
    expect([(await styleOf(page.getByText('Train', { exact: true }), 'color')).color, (await styleOf(page.getByText('Bike', { exact: true }), 'color')).color]).toEqual([THEME, 'rgb(0, 0, 0)']);
    await expectSeen(page.getByText('On rails'));
    await audit();
    await shot('6-radio');
    await button('Next').click();

    // The Likert scale and its information sheet.
    await expect.poll(() => title.textContent()).toBe('Question 7 of 8');
    await page.getByRole('button', { name: 'About this scale' }).click();
    const sheet = page.getByRole('dialog', { name: 'Additional information' });
    await sheet.getByText('Pick how much you agree with the sentence.').waitFor();
    // The sheet moves into place, so its box is measured after the movement has ended.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    const sheetBox = await expectSeen(sheet);
    // As wide as the window up to 800 pixels: 390 on the phone, 800 on the desktop.
    expect(Math.round(sheetBox.width)).toBe(Math.min(800, width));
    // At most 60 % of the height, which is 506.4 pixels on the phone and 540 on the desktop; the
    // half pixel allows for rounding. The next check has the sheet sit on the window's lower edge.
    expect(sheetBox.height).toBeLessThanOrEqual(height * 0.6 + 0.5);
    expect(Math.round(sheetBox.y + sheetBox.height)).toBe(height);
    await audit();
    await shot('7-likert-sheet');
    // Searched inside the sheet, because the page's own bar has a 'Close' button too, and that one
    // would leave the questions.
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The page behind cannot be used while the sheet is open, so the test waits for it to go
    // before touching the radio buttons.
    await sheet.waitFor({ state: 'hidden' });
    expect(await button('Next').isDisabled()).toBe(true);
    await page.getByRole('radio', { name: 'Neutral' }).click();
    await page.keyboard.press('ArrowDown');
    // Without `exact`, 'Agree' would also match 'Disagree', since names match in part and
    // regardless of case.
    await expect.poll(() => page.getByRole('radio', { name: 'Agree', exact: true }).isChecked()).toBe(true);
    await audit();
    await button('Next').click();

    // Ranking: a card dragged to the top with the mouse, another moved with the keyboard.
    await expect.poll(() => title.textContent()).toBe('Question 8 of 8');
    const cards = page.getByTestId('ranking-card');
    // Takes the first paragraph of each card as its name and returns the names in document order,
    // which is the ranking.
    const order = () => cards.evaluateAll((list) => list.map((card) => card.querySelector('p')?.textContent));
    expect(await order()).toEqual(['Health', 'Money', 'Friends', 'Time']);
    const friends = await expectSeen(cards.nth(2));
    const top = await boxOf(cards.nth(0));
    expect((await styleOf(cards.nth(0), 'border-top-left-radius'))['border-top-left-radius']).toBe('10px');
    await page.mouse.move(friends.x + friends.width / 3, friends.y + friends.height / 2);
    await page.mouse.down();
    // Moves in ten small steps so that the drag sees a pointer path and not a jump. The total
    // distance is the gap between the two cards plus 10: with tops at 300 and 100 it is 210
    // pixels, 21 a step, and the pointer ends 10 pixels above the same relative height in the
    // first card.
    for (let step = 1; step <= 10; step++) await page.mouse.move(friends.x + friends.width / 3, friends.y + friends.height / 2 - ((friends.y - top.y + 10) * step) / 10);
    // Checked while the mouse button is still down: during the drag the card keeps its third place
    // in the document and shows the theme colour on its border.
    expect((await styleOf(cards.nth(2), 'border-top-color'))['border-top-color']).toBe(THEME);
    await page.mouse.up();
    await expect.poll(order).toEqual(['Friends', 'Health', 'Money', 'Time']);
    await tabTo(page.getByRole('button', { name: /^Move Time/ }));
    // One press moves the card one place, so 'Time' goes from fourth to third and 'Money' takes
    // the last place.
    await page.keyboard.press('ArrowUp');
    await expect.poll(order).toEqual(['Friends', 'Health', 'Time', 'Money']);
    // The message announces the move to screen readers; it is enough that it is in the document,
    // visible or not.
    await page.getByText('Time moved to position 3 of 4').waitFor({ state: 'attached' });
    // The focus has to follow the card, or a person could not press the arrow again to move it
    // further.
    expect(await page.getByRole('button', { name: /^Move Time/ }).evaluate((element) => element === document.activeElement)).toBe(true);
    await expectSeen(page.getByText('Least important'));
    await audit();
    await shot('8-ranking');
    await button('Finish').click();
    await page.getByRole('status').filter({ hasText: 'You have completed the questions.' }).waitFor();

    // What was stored: each kind's answer in the person's copy.
    const stored = (await seeder.database.getDoc(doc(`apps/demo/humans/${uid}/workflowData/kinds/questionAndAnswerProcess/surveyQuestions`))).data()!;
    type Stored = { answers?: Array<{ name?: string; isSelected?: boolean; intervalValue?: number }>; options?: Array<{ name: string; isSelected?: boolean }> };
    const questions = stored.questions as Stored[];
    // Lists what is selected in one question. Bands of the scale have no name, so for them the
    // value is given: the fourth question yields `[80]` where a survey question yields
    // `['Spring']`.
    const chosen = (question: Stored) => (question.answers ?? []).filter((answer) => answer.isSelected === true).map((answer) => answer.name ?? answer.intervalValue);
    expect(stored.isCompleted).toBe(true);
    expect(questions.map(chosen).slice(0, 3)).toEqual([['Spring'], ['Plant', 'Walk'], ['2', '4']]);
    // The dependent question is stored with the choices that spring offered, so neither 'Rest' nor
    // the summer choices are left in it.
    expect(questions[1].answers!.map((answer) => answer.name)).toEqual(['Plant', 'Walk']);
    // One flag per band: the value 80 selects the fourth and no other.
    expect((questions[3].answers ?? []).map((band) => band.isSelected)).toEqual([false, false, false, true, false]);
    expect(chosen(questions[3])).toEqual([80]);
    // The wheel keeps its result in two places: the chosen option is marked among `options`, and
    // the answer picked for it is found in the question's own `answers`.
    expect([questions[4].options!.filter((option) => option.isSelected).map((option) => option.name), chosen(questions[4])]).toEqual([['Family'], ['Parents']]);
    expect([chosen(questions[5]), chosen(questions[6])]).toEqual([['Train'], ['Agree']]);
    // A ranking has no selected answers; the order of the stored list is the result, here after
    // both the mouse and the keyboard move.
    expect(questions[7].answers!.map((answer) => answer.name)).toEqual(['Friends', 'Health', 'Time', 'Money']);
    await seeder.auth.signOut();
    await seeder.database.terminate();
    await context.close();
  });
  it('shows each kind as the editors preview it: placeholders for empty texts, and no button that works', async () => {
    const { context, page, seeder } = await signedInPage('Pat', 'blank/preview', 1366, 900);
    await seeder.auth.signOut();
    await seeder.database.terminate();
    const previews = page.getByTestId('question-preview');
    // Waits until one preview per question is there, because the texts below are read a single
    // time.
    await expect.poll(() => previews.count()).toBe(BLANK.length);
    const texts = await previews.allInnerTexts();
    // The rows follow the order of `BLANK`. Texts that are set, such as 'Choose' and 'Only',
    // appear as they are, and empty ones give way to placeholders. Missing numbers have defaults
    // as well: the slider stands at 50 and the open question counts up to 3000.
    const expected = [
      ['Question heading', 'Answer option', 'Selected 0 of 1', 'Button text'],
      ['Question heading', 'Answer option', 'Selected 0 of 1', 'Button text'],
      ['Question heading', 'Supporting text', 'Slider instructions', 'Button text', '50'],
      ['Question heading', 'Description for unselected state', 'Button text'],
      ['Question heading', 'Upper scale label', 'Answer option', 'Lower scale label', 'Button text'],
      ['Question heading', 'Supporting text', 'Only', 'Choose'],
      ['Primary question', 'Only', 'Button text'],
      ['Primary question', '0/3000', 'Button text'],
    ];
    expected.forEach((parts, at) => {
      // Looks for parts of the text, so a preview may show more than is listed. The label counts
      // from 1 and tells which preview failed.
      for (const part of parts) expect(texts[at], `preview ${at + 1}`).toContain(part);
    });
    const mainButtons = previews.locator('.MuiButton-root');
    // The count makes sure that the selector finds one main button per preview, so that the loop
    // after it checks exactly those and no chip.
    expect(await mainButtons.count()).toBe(BLANK.length);
    for (let at = 0; at < BLANK.length; at++) expect(await mainButtons.nth(at).isDisabled(), `button of preview ${at + 1}`).toBe(true);
    // The chips still answer a tap in a preview: the editor shows the selection it would store.
    await previews.nth(0).getByRole('button', { name: 'Answer option' }).click();
    await previews.nth(0).getByText('Selected 1 of 1').waitFor();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'previews-1366.png'), fullPage: true });
    await context.close();
  });

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person fills a form page and an evidence page with a file, goes back and on, and completes', async (_what, width, height) => {
    // The client is kept for the end, where it reads both the stored entries and the address of
    // the uploaded file.
    const { context, page, seeder, uid } = await signedInPage('Eve', 'evidence', width, height);
    const title = page.getByRole('heading', { level: 1 });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });
    const background = async (name: string) => (await styleOf(button(name), 'background-color'))['background-color'];
    // The size note's grey (#666666) reads at 5.7:1 on white; it was left out of the audit while it was #808080.
    const audit = () => auditAccessibility(page, ['[data-testid="size-note"]']);
    await page.getByRole('button', { name: 'Start the questions' }).click();

    // The spacer names its own title, shows its text and link, and moves on.
    await expect.poll(() => title.textContent()).toBe('Before you start');
    await expectSeen(page.getByText('We will ask for your details and one file.'));
    await expectSeen(page.getByRole('button', { name: 'Read the guide' }));
    await audit();
    await shot('9-spacer');
    await button('Continue').click();

    // The form page (the spacer counts as no question): the required name holds the button back until it is typed.
    await expect.poll(() => title.textContent()).toBe('Question 1 of 2');
    await expectSeen(page.getByRole('heading', { name: 'About you' }));
    expect(await button('Next').isDisabled()).toBe(true);
    expect(await background('Next')).toBe('rgba(0, 0, 0, 0.38)');
    // The asterisk belongs to the name of a required field; the optional fields below are found
    // without one.
    const name = page.getByRole('textbox', { name: 'Full name*' });
    await expectSeen(name);
    await name.click();
    // Longer than the field's limit of 20, so the text is cut after 'Ann Example with a v'. The
    // same cut text is expected after going back and in the database.
    await page.keyboard.type('Ann Example with a very long name');
    expect(await name.inputValue()).toBe('Ann Example with a v');
    await expect.poll(() => background('Next')).toBe(THEME);
    const years = page.getByRole('textbox', { name: 'Years in role' });
    await years.click();
    // A number field keeps what was typed and says what is wrong with it, rather than changing it.
    await page.keyboard.type('7x');
    expect(await years.inputValue()).toBe('7x');
    await expectSeen(page.getByText('Please enter a valid number').first());
    // Removes the 'x' and leaves a valid 7, which the application later stores and shows as '7.0'.
    await page.keyboard.press('Backspace');
    expect(await years.inputValue()).toBe('7');
    await page.getByLabel('Start date', { exact: true }).click();
    const calendar = page.getByRole('dialog');
    // Picks the 15th of whichever month the calendar opens on, so the later check leaves the year
    // and month open.
    await calendar.getByRole('gridcell', { name: '15', exact: true }).click();
    await calendar.getByRole('button', { name: 'Save' }).click();
    await calendar.waitFor({ state: 'detached' });
    await page.getByRole('combobox', { name: 'Team' }).click();
    // The list is sorted without regard to case, which puts 'blue' before 'Green' although it is
    // written small. 'Old' is missing because its `visible` is false, and an entry for no choice
    // comes first.
    expect(await page.getByRole('option').allTextContents()).toEqual(['Select an option', 'blue', 'Green', 'Red']);
    await page.getByRole('option', { name: 'Green' }).click();
    await audit();
    await shot('10-form-page');
    await button('Next').click();

    // Back to the form page: the entries are there, the number as stored; then on again.
    await expect.poll(() => title.textContent()).toBe('Question 2 of 2');
    await button('Back').click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Full name*' }).inputValue()).toBe('Ann Example with a v');
    // Going on has saved the entry, and the field now shows the number in its stored form with one
    // decimal.
    expect(await page.getByRole('textbox', { name: 'Years in role' }).inputValue()).toBe('7.0');
    await button('Next').click();

    // The evidence page: its required field and file hold the button back; a wrong type is refused.
    await expect.poll(() => title.textContent()).toBe('Question 2 of 2');
    await expectSeen(page.getByRole('heading', { name: 'Your evidence' }));
    expect(await button('Submit').isDisabled()).toBe(true);
    await page.getByRole('textbox', { name: 'Outcome*' }).fill('Ran the first workshop');
    // The required text alone is not enough: `isUploadAttachmentRequired` keeps the button back
    // until a file is attached.
    expect(await button('Submit').isDisabled()).toBe(true);
    const pick = async (name: string, content: string) => {
      // The wait starts before the click and is awaited after it. Starting it later could miss the
      // event, and awaiting it here would wait for a click that never comes.
      const chooser = page.waitForEvent('filechooser');
      await button('Upload a file').click();
      // Both files are given the same neutral media type, so the type cannot be what tells the
      // refused text file from the accepted one.
      await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
    };
    await pick('notes.txt', 'plain');
    const refusal = page.getByRole('dialog');
    await refusal.getByText('File type is not allowed').waitFor();
    // The message lists the question's `supportedFileTypes` in their order, joined by a comma.
    await refusal.getByText('The file you tried to upload must be pdf, png file type. Please try uploading again with an allowed file type.').waitFor();
    await audit();
    await refusal.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the next upload, which presses a button on the page behind
    // it.
    await refusal.waitFor({ state: 'detached' });
    await pick('report.pdf', 'evidence pdf');
    const card = page.getByTestId('attachment-card');
    await expectSeen(card);
    expect(await card.innerText()).toContain('report.pdf');
    // The text 'evidence pdf' is 12 characters of one byte each; the stored size is checked
    // against the same number.
    expect(await card.getByTestId('pelorn-pill').innerText()).toBe('12 B');
    expect((await styleOf(card, 'border-top-left-radius'))['border-top-left-radius']).toBe('10px');
    await expect.poll(() => background('Submit')).toBe(THEME);
    await expectSeen(page.getByText('Each file can be maximum 10MB'));
    // The same grey as #666666: hexadecimal 66 is 102.
    expect((await styleOf(page.getByText('Each file can be maximum 10MB'), 'color')).color).toBe('rgb(102, 102, 102)');
    await audit();
    await shot('11-evidence');
    await button('Submit').click();
    await page.getByRole('status').filter({ hasText: 'You have completed the questions.' }).waitFor();

    // What was stored: the entries in their formats, the file under the person's own folder.
    const stored = (await seeder.database.getDoc(doc(`apps/demo/humans/${uid}/workflowData/evidence/questionAndAnswerProcess/surveyQuestions`))).data()!;
    type Stored = { formFields: Array<{ userAnswer?: string }>; answers?: Array<{ uploadedFileName: string; uploaedFileUrl: string; uploadedFileSizeInBytes: number }> };
    // The first entry is the spacer. It is stored in the list too, even though it is not counted
    // as a question, so it has to be skipped here.
    const [, form, evidence] = stored.questions as Stored[];
    const [typed, number, date, team] = form.formFields.map((entry) => entry.userAnswer);
    // The drop-down stores a key for the chosen item, while its readable label is kept at the top
    // of the document under the field's own key with `Text` added.
    expect([typed, number, team, stored.FormField4Text]).toEqual(['Ann Example with a v', '7.0', 'Item2', 'Green']);
    // The day is 14 or 15 because the date is stored in UTC: midnight on the 15th in a zone two
    // hours ahead is 22:00 on the 14th.
    expect(date).toMatch(/^\d{4}-\d{2}-1[45]T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(evidence.formFields[0].userAnswer).toBe('Ran the first workshop');
    expect(evidence.answers!.map((file) => [file.uploadedFileName, file.uploadedFileSizeInBytes])).toEqual([['report.pdf', 12]]);
    const address = evidence.answers![0].uploaedFileUrl;
    // The storage path is percent-encoded inside the address, so it is decoded before the
    // comparison; the person's id in it shows whose folder the file is in.
    expect(decodeURIComponent(address)).toContain(`demo/humans/${uid}/workflowData/evidence/questionAndAnswerProcess/UploadImageQuestion/report.pdf`);
    // Downloading the file proves that its content was stored, which the name and size in the
    // document could not show.
    expect(await (await fetch(address)).text()).toBe('evidence pdf');
    await seeder.auth.signOut();
    await seeder.database.terminate();
    await context.close();
  });

  it('an administrator configures a form page\'s fields: a name and the required choice for a text field, options for a drop-down', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    // The administrator's account exists since the setup, so no new person is created. The address
    // ends in `fields`, which opens the configuration forms.
    await signInThroughLoginPage(page, t.url, ADMIN_EMAIL, ADMIN_PASSWORD, { thenOpen: `${t.url}/#/__questions/demo/configured/fields` });
    const forms = page.getByTestId('field-config');
    await expect.poll(() => forms.count()).toBe(2);
    const [text, dropdown] = [forms.nth(0), forms.nth(1)];
    await text.getByText('Edit text form field').waitFor();
    // The seeded field has no limit of its own, so 30 is the form's default.
    expect(await text.getByLabel('Set the maximum character limit').inputValue()).toBe('30');

    // Without the required choice the text field does not save.
    await text.getByRole('button', { name: 'Save' }).click();
    // The seeded text field says nothing about being required, so the choice is still empty and
    // the form refuses to save.
    await expectSeen(text.getByText("This field can't be empty"));
    await text.getByRole('combobox', { name: 'Is the field mandatory?' }).click();
    // Searched on the page and not inside the form, since an opened list may be drawn outside the
    // element it belongs to.
    await page.getByRole('option', { name: 'Required', exact: true }).click();
    await text.getByLabel('Placeholder text').fill('What friends call you');
    await text.getByLabel('Set the maximum character limit').fill('12');
    await text.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Saved.' }).waitFor();

    // Two options added: the saved three keep switches, the new ones close icons; one is removed, one hidden.
    const add = dropdown.getByRole('button', { name: 'Add a value' });
    await add.click();
    await add.click();
    // The control may be exposed as a switch or as a checkbox, depending on its role; one element
    // has one role, so the sum counts the three saved values once each.
    expect(await dropdown.getByRole('switch').count() + await dropdown.getByRole('checkbox').count()).toBe(3);
    // The three seeded values come first, so the added ones are 4 and 5. The fourth gets a text
    // and the still empty fifth is removed again.
    await dropdown.getByRole('textbox', { name: 'Value 4' }).fill('Amber');
    await dropdown.getByRole('button', { name: 'Remove value 5' }).click();
    // The second value is 'Blue'; switching it off hides it but keeps it in the list.
    await dropdown.getByLabel('Show value 2').click();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'field-config-1366.png'), fullPage: true });
    await dropdown.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => dropdown.getByTestId('option-row').count()).toBe(4);
    expect(await dropdown.getByRole('button', { name: /^Remove value/ }).count()).toBe(0);

    // A new client reads the document, so the check sees what the database holds and not what the
    // form still shows.
    const reader = t.client();
    await reader.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    const stored = (await reader.database.getDoc(doc('apps/demo/workflowData/configured/questionAndAnswerProcess/surveyQuestions'))).data()!;
    const [nickname, colour] = (stored.questions as Array<{ formFields: Array<Record<string, unknown>> }>)[0].formFields;
    // Compares just the named properties; other properties of the field may be present.
    expect(nickname).toMatchObject({ formFieldName: 'Nickname', isMandatory: true, placeHolderText: 'What friends call you', maxInputCharacterLength: 12 });
    // The order is kept and the new value stands last. Hiding 'Blue' added `visible: false` to it,
    // and the removed fifth value left no trace.
    expect(colour.items).toEqual([{ displayValue: 'Red' }, { displayValue: 'Blue', visible: false }, { displayValue: 'Green' }, { displayValue: 'Amber' }]);
    await reader.auth.signOut();
    await reader.database.terminate();
    await page.context().close();
  });
});
