/*
 * Follows a person through a first check-in in Chromium, at phone and desktop width: initial card,
 * introduction, three questions, two journals, summary, history and home again. The questions and
 * settings are written once by the administrator in beforeAll, and the answers given early are
 * what later steps look for: a score of 72, the state Calm and the reason Work return on the
 * result card, on the home card or in the stored records. At the end the person's own client reads
 * those records, and a second check-in has to skip the introduction. Before measuring or auditing
 * a new screen, the test mostly lets its animations settle.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { logInOnWelcomePage } from './support/platform';

const PASSWORD = 'Checkin-pass-123';
/**
 * A collection path: with surveyQuestions added it names the document that holds the questions.
 */
const SECTION = 'apps/demo/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess';
/** Pale band colours of the feeling scale, lowest band first. */
const BANDS = ['#ffe0e0', '#ffeecc', '#fff8c4', '#dff5df', '#dcecff'];
/**
 * Eight digits with the opacity first: ff, then red 8a, green 2b and blue e2.
 */
const HEADING_COLOUR = '#ff8a2be2';
/**
 * Wraps plain names as answer objects: named('Work', 'Sleep') gives [{ name: 'Work' }, { name:
 * 'Sleep' }].
 */
const named = (...names: string[]) => names.map((name) => ({ name }));
/** A feeling scale, a wheel of states and one reason, as the administrator writes them. */
const QUESTIONS = [
  {
    questionType: 'slidingScaleQuestion', questionText: 'How are you feeling right now?', buttonText: 'Next', sliderInstructions: 'Slide to how you feel',
    answers: BANDS.map((colour, index) => ({ index, intervalBackgroundColor: colour, intervalTextColor: '#1a1a1a' })),
  },
  {
    questionType: 'filterWheelQuestion', questionText: 'Which word fits best?', buttonText: 'Next', descriptionTextForUnselectedState: 'Tap a word on the wheel',
    options: [
      { name: 'Calm', optionAnswers: named('Calm'), optionColor: '#ff4caf50', rankOfThisOption: 1, descriptionText: 'Settled and steady' },
      { name: 'Tense', optionAnswers: named('Tense'), optionColor: '#ffff9800', rankOfThisOption: 2, descriptionText: 'On edge' },
      { name: 'Low', optionAnswers: named('Low'), optionColor: '#ff607d8b', rankOfThisOption: 3, descriptionText: 'Short of energy' },
    ],
  },
  { questionType: 'multipleChoiceSurveyQuestion', questionText: 'What is behind it most?', buttonText: 'Next', numberOfMaxAllowedAnswers: 1, answers: named('Work', 'Sleep', 'Family') },
];
/**
 * The index fields are positions in QUESTIONS: 1 is the wheel, which gives the state and the
 * card's look, 2 is the reason, and -1 points at no question. Reordering QUESTIONS means changing
 * them too. The texts are looked up word for word in the test.
 */
const SETTINGS = {
  checkInStatusIndex: 1,
  checkInDisplayDetailsIndex: 1,
  triggerOneIndex: 2,
  triggerTwoIndex: -1,
  enableAccountJournaling: true,
  zeroStateHeading: 'Time for a check-in',
  zeroStateBodyText: 'Two minutes to see how your week is going.',
  zeroStateTextColour: HEADING_COLOUR,
  zeroStateBackgroundColour: '#fff3e5f5',
  zeroStateButtonBackgroundColour: '#ffede7f6',
  zeroStateButtonText: 'Begin my check-in',
  zeroStateImageSvg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 260 100"><rect width="260" height="100" fill="#b39ddb"/><circle cx="130" cy="50" r="30" fill="#ffffff"/></svg>',
  checkinCompleteHeading: 'Thanks for checking in',
  checkinCompleteAgainButtonText: 'Check in once more',
  introStepVideoType: 'EmbedCodeVideo',
  introStepVideoUrl: '<p style="font: 20px sans-serif; padding: 24px">A minute about checking in</p>',
  personalJournalingHeading: 'Your notes',
  accountJournalingHeading: 'A word for your organisation',
};

/**
 * Turns an opacity-first colour into the form computed styles report. It skips "#" and the two
 * opacity digits and reads pairs at 3, 5 and 7, so #ff8a2be2 becomes rgb(138, 43, 226). A
 * six-digit colour, such as those in BANDS, would come out wrong.
 */
const rgb = (hex: string) => `rgb(${[3, 5, 7].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

describe.skipIf(!findChromium())('the check-in meter in the browser', () => {
  let t: BrowserTest;

  // Runs once for both widths, so the two runs share these questions and settings; neither changes
  // them.
  beforeAll(async () => {
    t = await startBrowserTest('check-in-meter');
    // The application's administrator switches the meter on, writes its questions and its settings.
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { CorvaneMeterWorkflow: true } }, { merge: true });
    await t.admin.database.setDoc(doc(`${SECTION}/surveyQuestions`), { questions: QUESTIONS });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/corvanemeterWorkflow'), SETTINGS, { merge: true });
  });
  afterAll(() => t?.close());

  // The same journey runs once per row. The first entry only fills the test's title.
  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person checks in for the first time, journals, completes, and checks in again without the introduction', async (_what, width, height) => {
    // Seeded within the test, not in beforeAll: each run expects the card of a first check-in and,
    // at the end, exactly one stored check-in.
    const { uid, email } = await t.seedVerifiedPerson('checkin', PASSWORD, { friendlyName: 'Cleo', isEmailVerified: true });
    const page = await t.open('/demo', { viewport: { width, height } });
    await logInOnWelcomePage(page, email, PASSWORD);
    // The width in the name keeps the second run from overwriting the first one's pictures.
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // A locator is looked up anew at each use, so this one follows the title from question to
    // question.
    const title = page.getByRole('heading', { level: 1 });

    // The initial card, its heading in the colour the administrator chose.
    const heading = page.getByRole('heading', { name: 'Time for a check-in' });
    await heading.waitFor();
    await animationsSettled(page);
    await expectSeen(heading);
    expect((await styleOf(heading, 'color')).color).toBe(rgb(HEADING_COLOUR));
    await expectSeen(page.getByText('Two minutes to see how your week is going.'));
    // The picture band keeps its proportions at every width.
    const band = await boxOf(page.getByTestId('check-in-card-band'));
    // The band has the proportions of the picture's viewBox, 260 to 100. One decimal of precision
    // accepts a difference below 0.05, which leaves room for rounded pixels.
    expect(band.width / band.height).toBeCloseTo(2.6, 1);
    const begin = button('Begin my check-in');
    await expectSeen(begin);
    await auditAccessibility(page);
    await shot('1-initial-card');
    await begin.click();

    // The introduction: the administrator's embedded video in its sandboxed frame, the privacy card, then "Start".
    await page.getByRole('heading', { name: 'We always respect your privacy' }).waitFor();
    await animationsSettled(page);
    await expectSeen(page.getByText(/The corvane meter allows you to track your mental state over time/));
    const video = page.getByTestId('embed-frame');
    await expectSeen(video);
    // Compares the whole attribute: scripts may run, and a further permission such as
    // allow-same-origin would fail here.
    expect(await video.getAttribute('sandbox')).toBe('allow-scripts');
    // The administrator's markup sits two frames deep, in an iframe within the embed frame, hence
    // the two steps.
    await page.frameLocator('[data-testid="embed-frame"]').frameLocator('iframe').getByText('A minute about checking in').waitFor();
    const start = button('Start');
    await expectSeen(start);
    await auditAccessibility(page);
    await shot('2-introduction');
    await start.click();

    // The questions: the scale by keyboard, a word on the wheel, one reason.
    await expect.poll(() => title.textContent()).toBe('Question 1 of 3');
    const slider = page.getByRole('slider', { name: 'How are you feeling right now?' });
    await slider.waitFor();
    await animationsSettled(page);
    // The keys go to the focused element, so without this the slider would not move.
    await slider.focus();
    await page.keyboard.press('End');
    await expect.poll(() => page.getByTestId('slider-value').textContent()).toBe('100');
    // End put the scale at 100 and each press takes off one: 100 - 28 = 72. The result card and
    // the shared record are checked against this number.
    for (let step = 0; step < 28; step++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.getByTestId('slider-value').textContent()).toBe('72');
    await auditAccessibility(page);
    await button('Next').click();
    await expect.poll(() => title.textContent()).toBe('Question 2 of 3');
    // Holds the click on "Calm" until the animations running at this moment have ended. A
    // cancelled one rejects and fails the test, and one that loops endlessly would never let it go
    // on.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    await button('Calm').click();
    // This is the description of the option Calm, so its appearance shows that the wheel took the
    // choice.
    await page.getByText('Settled and steady').waitFor();
    // Dimmed on purpose: the wheel's options beside the chosen one.
    await auditAccessibility(page, ['[data-testid="wheel-option-content"] *']);
    await button('Next').click();
    await expect.poll(() => title.textContent()).toBe('Question 3 of 3');
    await button('Work').click();
    // The question allows one answer, so choosing "Work" disables the other chips; their dimmed
    // text is left out of the audit.
    await auditAccessibility(page, ['[data-testid="answer-chip"][aria-disabled="true"] *']);
    await button('Next').click();

    // The private notes under the result card: left empty.
    const notes = page.getByRole('heading', { name: 'Your notes' });
    await notes.waitFor();
    await animationsSettled(page);
    const card = page.getByTestId('check-in-card');
    await expectSeen(card);
    await expectSeen(card.getByText('Calm', { exact: true }));
    await expectSeen(card.getByText('Due to Work'));
    await expectSeen(page.getByTestId('check-in-card-score').getByText('72'));
    for (const part of ['check-in-card-score', 'check-in-card-image']) {
      const box = await boxOf(page.getByTestId(part));
      // Measured boxes can have fractions of a pixel, so they are rounded before the comparison
      // with 48 by 48.
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([48, 48]);
    }
    // The fill is Calm's own colour at 0.3 opacity: 4c, af and 50 are 76, 175 and 80. It comes
    // from the wheel, not from the scale's bands, because checkInDisplayDetailsIndex is 1.
    expect((await styleOf(page.getByTestId('check-in-card-fill'), 'background-color'))['background-color']).toBe('rgba(76, 175, 80, 0.3)');
    expect((await styleOf(card, 'border-top-left-radius'))['border-top-left-radius']).toBe('10px');
    await expectSeen(page.getByText('Your personal notes are for your eyes only and will not be shared with anyone.'));
    await auditAccessibility(page);
    await shot('3-personal-journal');
    // Going on without typing is part of the test: the summary must then say "No data entered".
    await button('Next').click();

    // Feedback for the organisation, typed.
    const feedback = page.getByRole('textbox', { name: 'A word for your organisation' });
    await feedback.waitFor();
    await feedback.click();
    await page.keyboard.type('Fewer late meetings would help.');
    // The apostrophe in "won’t" is the curly one; a straight one would not match.
    await expectSeen(page.getByText('Account feedback is shared anonymously with your employer. It won’t include any personal identifying information.'));
    await auditAccessibility(page);
    await shot('4-account-journal');
    await button('Next').click();

    // The summary: no notes, the feedback, and the button that completes.
    await page.getByRole('heading', { name: 'Your summary' }).waitFor();
    await animationsSettled(page);
    await expectSeen(page.getByRole('heading', { name: 'Your private notes' }));
    const empty = page.getByText('No data entered');
    await expectSeen(empty);
    expect((await styleOf(empty, 'color')).color).toBe('rgba(0, 0, 0, 0.6)');
    await expectSeen(page.getByRole('heading', { name: 'Feedback to your company' }));
    await expectSeen(page.getByText('Fewer late meetings would help.'));
    const complete = button('Complete check-in');
    await expectSeen(complete);
    await auditAccessibility(page);
    await shot('5-summary');
    await complete.click();

    // The history page opens on the day of the check-in, its card under "Today".
    const today = page.getByTestId('history-day-list');
    await expectSeen(today.getByRole('heading', { name: 'Today' }));
    await expectSeen(today.getByTestId('check-in-card').getByText('Calm', { exact: true }));
    // The calendar's day of check-ins: its number reads on the day's colour.
    await auditAccessibility(page);
    await shot('6-history');
    await page.getByRole('button', { name: 'Back' }).click();

    // Home: the completion face reports the check-in.
    const report = page.getByText('Your previous check-in was Calm due to Work');
    // The sentence joins the state from the wheel with the first trigger, the chosen reason.
    await report.waitFor();
    await animationsSettled(page);
    await expectSeen(report);
    await expectSeen(page.getByRole('heading', { name: 'Thanks for checking in' }));
    await auditAccessibility(page);
    await shot('7-home-complete');

    // What the person's own records hold: one private check-in with the feedback, no notes shared.
    const own = t.client();
    // A separate client signed in as the person, so the records are read with the person's own
    // rights and not the administrator's.
    await own.auth.signInWithEmailAndPassword(email, PASSWORD);
    const privateCheckIns = await own.database.getDocs(collection(`apps/demo/humans/${uid}/corvaneMeter`));
    // Comparing the whole list also proves that the journey stored one check-in and no duplicate.
    expect(privateCheckIns.docs.map((d) => d.data().accountJournalingInputText)).toEqual(['Fewer late meetings would help.']);
    const shared = await own.database.getDocs(collection(`apps/demo/humans/${uid}/sharedCorvaneMeters`));
    // `in` asks whether the field exists at all, so even empty notes in the shared copy would fail
    // the test.
    expect(shared.docs.map((d) => [d.data().checkInSummary, d.data().score, 'personalJournalingInputText' in d.data()])).toEqual([['Calm', 72, false]]);
    await own.auth.signOut();

    // Checking in again goes straight to the questions.
    await button('Check in once more').click();
    await expect.poll(() => title.textContent()).toBe('Question 1 of 3');
    // count() does not wait, so it says something only after the poll above has seen the first
    // question.
    expect(await page.getByRole('heading', { name: 'We always respect your privacy' }).count()).toBe(0);
    await shot('8-again');
    await page.context().close();
  });
});
