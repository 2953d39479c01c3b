// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../data';
import { Timestamp } from '../platform';
import { GetM, PelornUiRoot } from '../ui';
import { startCheckInMeterForTest } from '../../test-support/check-in-meter-start';
import type { RecordingNavigator } from '../../test-support/recording-navigator';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { checkInCopy, reasons, scale, wheel } from '../../test-support/check-in-questions';
import { CheckInCardWidget, SummaryCardWidget } from './components/check-in-card';
import { HomePageCheckInCard } from './components/home-page-check-in-card';
import type { CorvaneMeterController } from './corvane-meter-controller';
import { CorvaneMeterModel } from './corvane-meter-records';
import { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';
import { CorvaneMeterIntroScreen } from './pages/corvane-meter-intro-screen';
import { CorvaneMeterAccountJournalingPage, CorvaneMeterPersonalJournalingPage } from './pages/corvane-meter-journaling-pages';
import { CorvaneMeterSummaryPage } from './pages/corvane-meter-summary-page';

// The check-in pages and cards drawn over the real engine, in the test zone (Australia/Adelaide):
// what each shows for its settings, what its buttons write on the check-in and where they lead.

const COPIES = 'humans/me/workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess';
const STATES = [['Calm', '#ff4caf50', 1], ['Busy', '#ff607d8b', 2]] as const;
/**
 * ROLES refers to these answers by position, so their order must stay. They give a score of 72,
 * the state "Calm" with the detail "Calm a", and "Work" as the chosen one of two reasons, which
 * are the texts the card checks look for.
 */
const ANSWERED = [scale(72), wheel(STATES, 'Calm', 'Calm a'), reasons(['Work', 'Sleep'], 'Work')];
const ROLES = { checkInStatusIndex: 1, checkInDisplayDetailsIndex: 1, triggerOneIndex: 2, triggerTwoIndex: -1 };

let env: ChatPlatform;
let controller: CorvaneMeterController;
let nav: RecordingNavigator;
const routes = () => nav.routes();
const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * Reads the store directly, past the models, so an empty result shows that nothing was saved in
 * that collection for this person.
 */
const stored = (collection: string) => env.client.store.query({ collection: appPath(`humans/me/${collection}`), filters: [], orderBy: [] });

beforeEach(async () => {
  // The seeded `copy1` is the answered question record that the check-ins of these tests name by
  // uid. The summary page and the home card's sentence about the last check-in depend on it, so a
  // changed answer there changes what they show.
  env = await setUpChatPlatform({
    human: 'me',
    people: { me: { email: 'me@example.org' } },
    seed: [
      { kind: 'set', path: appPath('workflowData/CorvaneMeterWorkflow'), data: {} },
      { kind: 'set', path: appPath('workflowSettings/corvanemeterWorkflow'), data: ROLES },
      { kind: 'set', path: appPath('workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess/surveyQuestions'), data: { questions: ANSWERED.map(() => ({})) } },
      { kind: 'set', path: appPath(`${COPIES}/copy1`), data: { questions: ANSWERED } },
      { kind: 'set', path: appPath(`${COPIES}/noScale`), data: { questions: [wheel(STATES, 'Busy', 'Busy b'), wheel(STATES), reasons(['Work'])] } },
    ],
  });
  ({ nav, controller } = await startCheckInMeterForTest());
});
afterEach(async () => {
  cleanup();
  // Some home card tests freeze `Date`. The real clock is put back here and not at the end of
  // those tests, because a test that fails midway would not reach its own reset.
  vi.useRealTimers();
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  controller.dispose();
  GetM.installNavigator(undefined);
  await env.close();
});

/**
 * The given data is spread last, so a test can also override a role, as the result card without a
 * scale does.
 */
const settingsWith = (data: Record<string, unknown> = {}) => new CorvaneMeterWorkflowModel({ ...ROLES, ...data });
const checkInOf = (data: Record<string, unknown> = {}) => new CorvaneMeterModel({ surveyQuestionsUid: 'copy1', questions: ANSWERED, ...data });

describe('the journal pages', () => {
  it.each([
    ['off: the summary follows, without the question record', false, '/summaryPage', 'humanQuestionsModel'],
    ['on: the account page follows, with it', true, '/accountJournalingPage', 'questionsModel'],
  ])('with account journaling %s', async (_what, enableAccountJournaling, next, questionsKey) => {
    const checkIn = checkInOf({ surveyQuestionsUid: '' });
    const questions = checkInCopy(ANSWERED);
    draw(<CorvaneMeterPersonalJournalingPage questionsModel={questions} checkIn={checkIn} settings={settingsWith({ enableAccountJournaling, personalJournalingHeading: 'Notes' })} />);
    // The result card of the answers above the box.
    expect(screen.getByText('Calm a')).toBeTruthy();
    expect(screen.getByText('Due to Work')).toBeTruthy();
    expect(screen.getByTestId('check-in-card-score').textContent).toBe('72');
    // An empty text is accepted.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(routes()).toEqual(['/', next]));
    // An empty text still counts as submitted: the flag, not the text, records that the person has
    // been through this step.
    expect([checkIn.perosnalJournalSubmitted, checkIn.personalJournalingInputText]).toEqual([true, '']);
    // With account journaling off, the summary's question record prop must be undefined. With it
    // on, the account page must receive the very same object, as `toBe` compares identity.
    expect((nav.stack[1]!.page!.props as Record<string, unknown>)[questionsKey]).toBe(enableAccountJournaling ? questions : undefined);
    // At this step the journal is held on the check-in object only, so nothing of it is in the
    // store yet.
    expect(stored('corvaneMeter')).toEqual([]);
  });

  it('keeps the typed account feedback on the check-in and leads to the summary with the question record', async () => {
    const checkIn = checkInOf();
    const questions = checkInCopy(ANSWERED);
    draw(<CorvaneMeterAccountJournalingPage questionsModel={questions} checkIn={checkIn} settings={settingsWith({ enableAccountJournaling: true })} />);
    expect(screen.getByText('Let your Account know how you’re feeling and what they can do to help.')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Your Account feedback (optional)' }), { target: { value: 'More quiet time' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(routes()).toEqual(['/', '/summaryPage']));
    expect([checkIn.accountJournalSubmitted, checkIn.accountJournalingInputText]).toEqual([true, 'More quiet time']);
    // The record is handed on as the same object, not as a copy, so both pages work on one set of
    // answers.
    expect((nav.stack[1]!.page!.props as { humanQuestionsModel?: unknown }).humanQuestionsModel).toBe(questions);
  });

  it.each([
    ['personal', { perosnalJournalSubmitted: true, personalJournalingInputText: 'kept' }, 'personalJournalingInputText'],
    ['account', { accountJournalSubmitted: true, accountJournalingInputText: 'kept' }, 'accountJournalingInputText'],
  ] as const)('passes a submitted %s journal through at its first showing only, so the back button returns to it', async (which, data, key) => {
    const checkIn = checkInOf(data);
    const Page = which === 'personal' ? CorvaneMeterPersonalJournalingPage : CorvaneMeterAccountJournalingPage;
    // Both drawings below use this one element, and so the same check-in object, which is what a
    // return with the back button looks like.
    const page = <Page questionsModel={checkInCopy(ANSWERED)} checkIn={checkIn} settings={settingsWith()} />;
    const first = draw(page);
    await waitFor(() => expect(routes()).toEqual(['/', '/summaryPage']));
    // Unmounting throws away the component's own state. That the journal was already passed
    // through once must therefore be remembered somewhere that outlives the component.
    first.unmount();
    // The page above closes: the same page is drawn again and stays, its text kept.
    nav.stack.pop();
    draw(page);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('kept');
    // Moving on happens after the drawing, as the first showing had to be waited for. The pause
    // gives the page time to do it again before the route is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routes()).toEqual(['/']);
    expect(checkIn[key]).toBe('kept');
  });

  it('closes through the controller with its question record, and goes back with the back button', async () => {
    // The method is replaced, so its real work does not run and the page pushed below is still on
    // the stack for the Back button.
    const abort = vi.spyOn(controller, 'abortCheckIn').mockResolvedValue();
    const questions = checkInCopy(ANSWERED);
    nav.stack.push({ route: '/personalJournalingScreen' });
    draw(<CorvaneMeterPersonalJournalingPage questionsModel={questions} checkIn={checkInOf()} settings={settingsWith()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(abort).toHaveBeenCalledWith(questions);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routes()).toEqual(['/']);
    // The count is still 1 after Back: going back leaves the check-in open, and the close button
    // alone aborts it.
    expect(abort).toHaveBeenCalledTimes(1);
  });
});

describe('the summary page', () => {
  it.each([
    ['account journaling off hides the account heading and text', { enableAccountJournaling: false }, { personalJournalingInputText: 'mine', accountJournalingInputText: 'theirs' }, ['mine'], false],
    ['both texts empty show "No data entered"', { enableAccountJournaling: true }, {}, ['No data entered', 'No data entered'], true],
    ['an empty heading leaves it out', { enableAccountJournaling: true, summaryFormHeadingForAccountJournaling: '' }, { accountJournalingInputText: 'theirs' }, ['No data entered', 'theirs'], false],
  ])('%s', async (_what, settings, texts, shown, accountHeading) => {
    draw(<CorvaneMeterSummaryPage checkIn={checkInOf(texts)} settings={settingsWith(settings)} />);
    // The heading is awaited because the page first has to load the question record that the
    // check-in names.
    await screen.findByRole('heading', { name: 'Your summary' });
    expect(screen.getByRole('heading', { name: 'Your private notes' })).toBeTruthy();
    // Heading and text are checked apart, since they go separately. With journaling off both are
    // hidden, even though the check-in holds "theirs"; with an empty heading text the heading goes
    // and "theirs" stays.
    expect(screen.queryByRole('heading', { name: 'Feedback to your company' }) !== null).toBe(accountHeading);
    expect(screen.queryByText('theirs') !== null).toBe(shown.includes('theirs'));
    // The anchors match whole texts only, and the order counts: the private notes come before the
    // account feedback. With both empty, the fallback sentence appears twice.
    expect(screen.getAllByText(/^(mine|theirs|No data entered)$/).map((node) => node.textContent)).toEqual(shown);
    expect(screen.getByRole('button', { name: 'Complete check-in' })).toBeTruthy();
  });

  it('completes the check-in through the controller', async () => {
    // The page only hands the check-in over. Replacing the method keeps the test to that handover
    // and leaves the store alone.
    const complete = vi.spyOn(controller, 'completeCheckInAction').mockResolvedValue();
    const checkIn = checkInOf();
    draw(<CorvaneMeterSummaryPage checkIn={checkIn} settings={settingsWith()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Complete check-in' }));
    expect(complete).toHaveBeenCalledWith(checkIn);
  });

  it('opened from the history has no button, and its close control only goes back, writing nothing', async () => {
    // On the journal page the close button aborts the check-in. Here it must not, because the
    // check-in shown is already completed.
    const abort = vi.spyOn(controller, 'abortCheckIn');
    nav.stack.push({ route: '/summaryPage' });
    draw(<CorvaneMeterSummaryPage checkIn={checkInOf({ completedAt: Timestamp.now() })} settings={settingsWith()} isFromHistory />);
    await screen.findByText('Calm a');
    expect(screen.queryByRole('button', { name: 'Complete check-in' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(routes()).toEqual(['/']);
    expect(abort).not.toHaveBeenCalled();
    expect(stored('corvaneMeter')).toEqual([]);
  });

  it('shows nothing for a check-in whose question record is not there', async () => {
    // This check-in carries answers of its own, yet the page depends on the record named by the
    // uid. No record "gone" is seeded, so the content stays out.
    draw(<CorvaneMeterSummaryPage checkIn={checkInOf({ surveyQuestionsUid: 'gone' })} settings={settingsWith()} />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Your summary' })).toBeNull();
    // The button does not depend on the question record and is drawn even when the content is
    // missing.
    expect(screen.getByRole('button', { name: 'Complete check-in' })).toBeTruthy();
  });
});

describe('the result card', () => {
  it('has no score bubble without a sliding scale', () => {
    // Without a scale in front, the wheel moves to index 0, so both roles must be pointed there.
    // The usual 1 would name the reasons instead.
    draw(<SummaryCardWidget settings={settingsWith({ checkInStatusIndex: 0, checkInDisplayDetailsIndex: 0 })} questions={checkInCopy([wheel(STATES, 'Busy', 'Busy b'), reasons(['Work'], 'Work')])} />);
    expect(screen.getByText('Busy b')).toBeTruthy();
    expect(screen.queryByTestId('check-in-card-score')).toBeNull();
    // Colours are written with the alpha first, so #ff607d8b is an opaque 96, 125, 139. The card
    // fills with it at about 30 %. The pattern accepts 0.3 as well as 0.302, which is 77 / 255,
    // the nearest step when alpha is kept as a byte.
    expect(getComputedStyle(screen.getByTestId('check-in-card-fill')).backgroundColor).toMatch(/^rgba\(96, 125, 139, 0\.30?2?\)$/);
  });

  it.each([['an empty colour', ''], ['a text that is no colour', 'teal-ish']])('stays untinted for %s', (_what, colour) => {
    draw(<CheckInCardWidget title="Calm" subText="" backgroundColor={colour} imageUrl="" score="" roundedImage showScore />);
    expect(getComputedStyle(screen.getByTestId('check-in-card-fill')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // `showScore` is on here, so the bubble is missing because the score is empty.
    expect(screen.queryByTestId('check-in-card-score')).toBeNull();
  });
});

describe('the introduction', () => {
  it.each([
    ['without a video: no player and no band', {}, { band: false, body: true, card: true }],
    ['with a video: the band below it', { introStepVideoType: 'EmbedCodeVideo', introStepVideoUrl: '<p>clip</p>' }, { band: true, body: true, card: true }],
    ['an empty emphasis text hides the card', { introStepEmphasisText: '', introStepEmphasisRichTextDocument: '{"ops":[{"insert":"x\\n"}]}' }, { band: false, body: true, card: false }],
    ['an empty rich body hides the body', { introStepBodyRichTextDocument: '' }, { band: false, body: false, card: true }],
  ])('%s', async (_what, data, expected) => {
    // Whatever a row leaves out falls back to default texts, which is why empty data still shows
    // body and card. An empty string is a set value and hides its part; for the card this holds
    // even when its rich text has content.
    draw(<CorvaneMeterIntroScreen settings={new CorvaneMeterWorkflowModel(data)} onStart={() => {}} />);
    expect(screen.queryByTestId('intro-video-band') !== null).toBe(expected.band);
    expect(screen.queryByTestId('intro-emphasis-card') !== null).toBe(expected.card);
    if (expected.card) expect(screen.getByRole('heading', { name: 'We always respect your privacy' })).toBeTruthy();
    if (expected.body) await screen.findByText(/The corvane meter allows you to track your mental state/);
    else expect(screen.queryByText(/The corvane meter allows you/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
  });

  it('starts with its video handed over and then hides the video; the close icon only goes back', () => {
    const onStart = vi.fn();
    nav.stack.push({ route: '/corvaneMeterIntroScreen' });
    draw(<CorvaneMeterIntroScreen settings={new CorvaneMeterWorkflowModel({ introStepVideoType: 'EmbedCodeVideo', introStepVideoUrl: '<p>clip</p>' })} onStart={onStart} />);
    expect(screen.getByTitle('Embedded video')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(onStart).toHaveBeenCalledTimes(1);
    // The page passes its video to `onStart` as an object with a `pause` function, so the caller
    // can stop the playback.
    expect(typeof (onStart.mock.calls[0]![0] as { pause?: unknown }).pause).toBe('function');
    expect(screen.queryByTitle('Embedded video')).toBeNull();
    // Only the player is taken away on starting; the band that held it stays in place.
    expect(screen.getByTestId('intro-video-band')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(routes()).toEqual(['/']);
    expect(onStart).toHaveBeenCalledTimes(1);
  });
});

describe('the home card', () => {
  // Each face of the card has its own heading and button text, so the text that is found tells
  // which face was drawn.
  const CARD = {
    zeroStateHeading: 'First time', zeroStateButtonText: 'Begin', zeroStateTextColour: '#ff8a2be2',
    reminderHeading: 'Been a while', reminderButtonText: 'Check in now', checkinCompleteHeading: 'All done', checkinCompleteAgainButtonText: 'Again',
  };
  // The month is counted from 1 here, while `Date` counts from 0, hence the subtraction: at(3, 9,
  // 1) is 9 March 2026 at one in the morning. Without an hour it is noon.
  const at = (month: number, day: number, hour = 12) => new Date(2026, month - 1, day, hour);
  // The check-in holds no answers, only the uid of the seeded record, so the sentence about the
  // previous check-in has to be loaded from there.
  const completed = (date: Date) => new CorvaneMeterModel({ surveyQuestionsUid: 'copy1', completedAt: Timestamp.fromDate(date) });
  const face = (props: { latestCheckIn?: CorvaneMeterModel; settings: CorvaneMeterWorkflowModel; isPreview?: boolean; isLatestCheckInLoaded?: boolean }) =>
    draw(<HomePageCheckInCard isPreview={props.isPreview ?? false} latestCheckIn={props.latestCheckIn} isLatestCheckInLoaded={props.isLatestCheckInLoaded ?? true} settings={props.settings} />);

  // The day arithmetic has its own table (home-card-face.test.ts); here the drawn card reads the clock.
  it.each([
    ['remindAfterDays 0, a check-in yesterday', at(3, 10), at(3, 9, 1), 0, 'Been a while'],
    ['the 1st after a 31-day month, a check-in on the 30th', at(2, 1), at(1, 30), 1, 'Been a while'],
    ['the 1st after a 31-day month, a check-in on the 31st', at(2, 1), at(1, 31), 1, 'All done'],
  ])('%s', async (_what, today, last, remindAfterDays, heading) => {
    // Only `Date` is faked. With the timers faked too, the polling of `findByRole` would wait for
    // time that nothing moves on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    // Calendar days are compared, and the reminder needs more of them than `remindAfterDays`. From
    // 9 to 10 March is 1, more than 0; from 30 January to 1 February is 2, more than 1. From 31
    // January to 1 February is 1, not more than 1, so that card stays on its completed face.
    face({ latestCheckIn: completed(last), settings: settingsWith({ ...CARD, showReminderCard: true, remindAfterDays }) });
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    if (heading === 'All done') expect(screen.getByText('Your previous check-in was Calm a due to Work')).toBeTruthy();
  });

  it('shows the initial face before a first check-in, its heading in the set colour, and starts a check-in from it', () => {
    const start = vi.spyOn(controller, 'startCheckin').mockImplementation(() => {});
    face({ settings: settingsWith(CARD) });
    // The set colour #ff8a2be2 has its alpha first; 8a, 2b and e2 are 138, 43 and 226.
    expect(getComputedStyle(screen.getByRole('heading', { name: 'First time' })).color).toBe('rgb(138, 43, 226)');
    // Without a picture the band stays, empty.
    expect(screen.getByTestId('check-in-card-band').childElementCount).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Begin' }));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('shows nothing before the newest check-in has loaded, and the initial face in place of the reminder when asked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(3, 10));
    // A check-in is passed in, but the flag decides: until loading is reported as done the card
    // draws nothing, so it cannot show a face that has to change a moment later.
    const view = face({ latestCheckIn: completed(at(3, 1)), settings: settingsWith({ ...CARD, showReminderCard: true }), isLatestCheckInLoaded: false });
    expect(view.container.textContent).toBe('');
    // The empty first drawing is removed, so the queries below see one card only.
    cleanup();
    face({ latestCheckIn: completed(at(3, 1)), settings: settingsWith({ ...CARD, showReminderCard: true, remindWithInitialCard: true }) });
    // By its test id this is still the reminder card, nine days after the last check-in.
    // `remindWithInitialCard` changes only what it shows, here the initial heading.
    expect(screen.getByTestId('check-in-reminder-card')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'First time' })).toBeTruthy();
  });

  it('in a preview starts nothing from any face', async () => {
    const start = vi.spyOn(controller, 'startCheckin');
    face({ settings: settingsWith(CARD), isPreview: true });
    expect(screen.getByRole('button', { name: 'Begin' })).toHaveProperty('disabled', true);
    cleanup();
    // A check-in completed just now puts the card on its completed face, whose button is a
    // different one and must be disabled as well.
    face({ latestCheckIn: completed(new Date()), settings: settingsWith(CARD), isPreview: true });
    expect(await screen.findByRole('button', { name: 'Again' })).toHaveProperty('disabled', true);
    // The spy was set before both drawings, so this covers the initial and the completed face
    // together.
    expect(start).not.toHaveBeenCalled();
  });
});
