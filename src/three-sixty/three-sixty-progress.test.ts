/*
 * Runs the survey controller against an in-memory database and checks three things: the stored
 * copy, the loaded copy and what the reviewer is told. A test commits a copy's data straight to
 * the store, loads it as a model, calls the controller and reads the store again, so stored and
 * loaded values are compared separately. The database and the controller are module-level
 * variables set afresh before each test; the refusal tests replace both again before they load
 * their copy. The reminder tests move the system time, and the existence tests put a recording
 * screen into the controller.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../test-support/expected-errors';
import { ModelType } from '../data';
import { ThreeSixtyFeedbackSurveyEngagementModel } from '../engagements';
import { Timestamp, registry } from '../platform';
import { createMemoryDatabase, type MemoryDatabase } from '../platform/memory/memory-database';
import { HumanQuestionAnswerModel } from '../questions';
import { setUpRecordScope } from '../../test-support/record-scope';
import { rulesRefusingWritesTo } from '../../test-support/refusing-rules';
import { OverlayState, t } from '../ui';
import { snackbarMessage } from '../../test-support/snackbar-message';
import { ThreeSixtyFeedbackSurveyWorkflowController } from './three-sixty-controller';

// What the controller writes on a person's copy when the questions end, the reminder clock and the
// watch that the copy still exists,
// on the real engine. Which of these keys a person may write is the platform rules' part.

const COPY = 'apps/demo/humans/h1/humanEngagements/c1';
let client: MemoryDatabase;
let controller: ThreeSixtyFeedbackSurveyWorkflowController;

// The scope uses the same application and person as COPY, so what the controller writes lands on
// the path the tests read.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  client = createMemoryDatabase();
  setUpRecordScope(client.db, { app: 'demo', human: 'h1' });
  controller = registry.find(ThreeSixtyFeedbackSurveyWorkflowController);
});
// Terminates whichever database is current, so a test that swaps in another one has to terminate
// the first itself.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await client.db.terminate();
});

/**
 * The commit goes past the rules, so a copy can be set up even where writes to COPY are refused.
 * The uid c1 is the last part of COPY; the model loads the document just committed.
 */
async function copyOf(data: Record<string, unknown>): Promise<ThreeSixtyFeedbackSurveyEngagementModel> {
  client.store.commit([{ kind: 'set', path: COPY, data: { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', ...data } }]);
  const copy = new ThreeSixtyFeedbackSurveyEngagementModel({}, ModelType.humanModel, 'c1');
  await copy.load();
  return copy;
}

/** Five questions: one spacer, three of the others answered. */
function questions(inProgress: boolean): HumanQuestionAnswerModel {
  const doc = new HumanQuestionAnswerModel('humanEngagements', 'c1', { uid: 'surveyQuestions', data: {} });
  // The spacer is submitted too, so counting every submitted entry would give 4 of 5. Leaving it
  // out gives 3 of 4, the numbers the progress tests expect.
  runInAction(() =>
    doc.updateAttributes({
      inProgress,
      questions: [
        { questionType: 'radioButtonQuestion', isSubmitted: true },
        { questionType: 'surveySpacerQuestion', isSubmitted: true },
        { questionType: 'openEndedQuestion', isSubmitted: true },
        { questionType: 'radioButtonQuestion', isSubmitted: false },
        { questionType: 'slidingScaleQuestion', isSubmitted: true },
      ],
    }),
  );
  return doc;
}

/**
 * Reads the store at the moment of the call. A missing document gives an empty object, so a check
 * fails on the field and does not throw.
 */
const stored = () => client.store.get(COPY)?.fields ?? {};

describe('the progress of a survey’s questions', () => {
  it.each([
    ['left half-way', 'exit', true, 'ThreeSixtyFeedbackSurveyState.inProgress'],
    ['left with nothing in progress', 'exit', false, 'ThreeSixtyFeedbackSurveyState.joined'],
    ['finished', 'complete', false, 'ThreeSixtyFeedbackSurveyState.completed'],
  ])('%s: four questions (not the spacer), three answered, and the state', async (_case, how, inProgress, state) => {
    // The state starts as completed, so the first two rows pass when the exit really overwrites
    // it: with inProgress for unfinished questions, with joined when nothing is in progress. The
    // heading shows that the write leaves other fields alone.
    const copy = await copyOf({ surveyTitle: 'Team pulse', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed', heading: 'kept' });
    const called = vi.fn();
    if (how === 'exit') await controller.handleThreeSixtyEngagementQuestionAnswerProcessExit(copy, called, questions(inProgress));
    else await controller.handleThreeSixtyEngagementQuestionAnswerProcessComplete(copy, called, questions(inProgress));
    const data = stored();
    expect([data.threeSixtyFeedbackSurveyState, data.totalSurveyQuestions, data.submittedSurveyQuestions, data.heading, called.mock.calls.length]).toEqual([state, 4, 3, 'kept', 1]);
    // Finishing stamps the completion time; leaving does not, even though the copy began as
    // completed.
    expect(data.threeSixtyFeedbackSurveyCompletedAt instanceof Timestamp).toBe(how === 'complete');
  });

  it('marks the finished answers with the application, the person and the copy', async () => {
    const copy = await copyOf({});
    // The callback may be undefined. The template uid stored on the answers is the copy's own uid,
    // c1.
    await controller.handleThreeSixtyEngagementQuestionAnswerProcessComplete(copy, undefined, questions(false));
    const answers = client.store.get(`${COPY}/questionAndAnswerProcess/surveyQuestions`)?.fields ?? {};
    expect([answers.appUid, answers.humanUid, answers.engagementTemplateUid]).toEqual(['demo', 'h1', 'c1']);
  });
});

describe('a completion the platform does not store', () => {
  // Overlay state is shared between tests, so a message left by one row could otherwise satisfy
  // the snackbar check of the next.
  afterEach(() => OverlayState.resetShared());

  // The first row refuses the documents in the answers' collection, the second the copy itself.
  // Both must end the same way, whichever of the two writes is turned down.
  it.each([
    ['the answers refused', `${COPY}/questionAndAnswerProcess/{doc}`],
    ['the completion refused', COPY],
  ])('%s: neither the answers nor the completion is stored, the copy stays as stored, the reviewer is told and can answer again', async (_case, refused) => {
    // The database from the setup has no refusing rules. It is ended here because the variable is
    // about to be overwritten, and the controller is looked up again once the new scope is in
    // place.
    await client.db.terminate();
    client = createMemoryDatabase({ rules: rulesRefusingWritesTo(refused) });
    setUpRecordScope(client.db, { app: 'demo', human: 'h1' });
    controller = registry.find(ThreeSixtyFeedbackSurveyWorkflowController);
    const copy = await copyOf({ threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.inProgress', submittedSurveyQuestions: 1 });
    const called = vi.fn();
    await expectErrorsLogged(['Missing or insufficient permissions'], () => controller.handleThreeSixtyEngagementQuestionAnswerProcessComplete(copy, called, questions(false)));
    expect(stored()).toMatchObject({ threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.inProgress', submittedSurveyQuestions: 1 });
    expect(stored().threeSixtyFeedbackSurveyCompletedAt).toBeUndefined();
    // In the second row the rules refuse the copy alone, yet the answers must be absent as well:
    // the two are stored together or not at all.
    expect(client.store.get(`${COPY}/questionAndAnswerProcess/surveyQuestions`)).toBeNull();
    // What the home screen reads of the copy is what is stored.
    expect([copy.threeSixtyFeedbackSurveyState.text, copy.submittedSurveyQuestions, copy.threeSixtyFeedbackSurveyCompletedAt]).toEqual(['ThreeSixtyFeedbackSurveyState.inProgress', 1, undefined]);
    expect(snackbarMessage()).toBe(t('three_sixty_answers_not_saved_msg'));
    // The callback stays uncalled after a refused completion, so the reviewer can try again. A
    // refused exit differs: there it runs.
    expect(called).not.toHaveBeenCalled();
  });

  it('left half-way and refused: the page closes, the copy shows the stored progress and the reviewer is told', async () => {
    await client.db.terminate();
    client = createMemoryDatabase({ rules: rulesRefusingWritesTo(COPY) });
    setUpRecordScope(client.db, { app: 'demo', human: 'h1' });
    controller = registry.find(ThreeSixtyFeedbackSurveyWorkflowController);
    const copy = await copyOf({ threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.joined', submittedSurveyQuestions: 0 });
    const called = vi.fn();
    await expectErrorsLogged(['Missing or insufficient permissions'], () => controller.handleThreeSixtyEngagementQuestionAnswerProcessExit(copy, called, questions(true)));
    expect(called).toHaveBeenCalledOnce();
    // The exit would have stored inProgress with 3 answered. After the refusal the loaded copy
    // must be back at joined and 0, in step with the store.
    expect([stored().threeSixtyFeedbackSurveyState, copy.threeSixtyFeedbackSurveyState.text, copy.submittedSurveyQuestions]).toEqual(['ThreeSixtyFeedbackSurveyState.joined', 'ThreeSixtyFeedbackSurveyState.joined', 0]);
    expect(snackbarMessage()).toBe(t('progress_not_saved_msg'));
  });
});

describe('the reminder clock', () => {
  it('starts once, as its own write, for a copy with reminders that was never dismissed', async () => {
    // The fake clock keeps moving with real time, so awaited work that depends on timers can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2026, 11, 28, 23, 30));
    const copy = await copyOf({ remindersEnabled: true, reminderFrequency: 'ThreeSixtyReminderFrequeency.EveryTwoDay' });
    // Asking whether the card is due must not start the clock: the answer is no and nothing is
    // written. Starting is the separate call below, which returns true when it wrote the time.
    expect(controller.shouldShowReminderCard(copy)).toBe(false);
    expect(stored().lastReminderDismissedAt).toBeUndefined();
    expect(await controller.startReminderClock(copy)).toBe(true);
    const first = stored().lastReminderDismissedAt as Timestamp;
    expect(first.toMillis()).toBe(new Date(2026, 11, 28, 23, 30).getTime());
    expect(await controller.startReminderClock(copy)).toBe(false);
    expect(stored().lastReminderDismissedAt).toEqual(first);
    // Every two days from 28 December 23:30 is due on 30 December 23:30. One minute earlier the
    // card is still hidden; at the exact minute it shows.
    vi.setSystemTime(new Date(2026, 11, 30, 23, 29));
    expect(controller.shouldShowReminderCard(copy)).toBe(false);
    vi.setSystemTime(new Date(2026, 11, 30, 23, 30));
    expect(controller.shouldShowReminderCard(copy)).toBe(true);
  });

  it('keeps a dismissal stored after the copy was read, and takes it into the copy', async () => {
    const copy = await copyOf({ remindersEnabled: true, reminderFrequency: 'ThreeSixtyReminderFrequeency.EveryDay' });
    const twoDaysAgo = Timestamp.fromMillis(Date.now() - 2 * 24 * 3600_000);
    // Changes the store behind the loaded copy, which still holds no dismissal. The clock has to
    // go by the stored value, or it would overwrite this dismissal with the present time.
    client.store.commit([{ kind: 'update', path: COPY, fields: [[['lastReminderDismissedAt'], twoDaysAgo]] }]);
    expect(await controller.startReminderClock(copy)).toBe(false);
    expect(stored().lastReminderDismissedAt).toEqual(twoDaysAgo);
    expect(copy.lastReminderDismissedAt).toEqual(twoDaysAgo);
    expect(controller.shouldShowReminderCard(copy)).toBe(true);
    // The dismissal taken over from the store must not count as a local change waiting to be
    // written.
    expect(copy.pendingChanges).toEqual([]);
  });

  // Each row has one reason not to start the clock. In the last, a dismissal at 1000 ms after the
  // epoch is long overdue and still must not be replaced.
  it.each([
    ['reminders off', { remindersEnabled: false }],
    ['a completed survey', { remindersEnabled: true, threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed' }],
    ['one dismissed before', { remindersEnabled: true, lastReminderDismissedAt: Timestamp.fromMillis(1000) }],
  ])('leaves %s as it is', async (_case, data) => {
    const copy = await copyOf(data);
    const before = stored();
    expect(await controller.startReminderClock(copy)).toBe(false);
    expect(stored()).toEqual(before);
  });
});

describe('the watch that a survey still exists', () => {
  // Records alert titles and the routes gone back to. The alert's promise stays pending until the
  // test calls close, which separates what happens while the alert is open from what follows it.
  function watchingScreen(route: string) {
    const shown: string[] = [];
    const back: string[] = [];
    let close: (() => void) | undefined;
    controller.screen = () => ({
      isSigningOut: () => false, showLoading: () => undefined, hideLoading: () => undefined, closeOpenDialogs: () => undefined, closeTopDialog: () => undefined,
      showAlert: (title) => {
        shown.push(title);
        return new Promise<void>((resolve) => (close = resolve));
      },
      currentRouteName: () => route,
      backTo: (name) => void back.push(name),
      openSurveyForReviewer: () => undefined,
      showMessage: () => undefined,
    });
    return { shown, back, close: () => close?.() };
  }

  it.each([
    ['on the survey’s home', '/360EngagementSurveyHomeScreen', true, ['This survey is no longer available']],
    ['on an unrelated page, with the route check', '/settings', true, []],
    ['on an unrelated page, without the route check', '/settings', false, ['This survey is no longer available']],
  ])('%s, a deleted copy shows: %j', async (_case, route, check, titles) => {
    const copy = await copyOf({ surveyTitle: 'Team pulse' });
    const screen = watchingScreen(route);
    controller.watchThreeSixtySurveyExistance(copy, check);
    // Gives the watch time to report the existing copy, which must not raise an alert.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.shown).toEqual([]);
    client.store.commit([{ kind: 'delete', path: COPY }]);
    await vi.waitFor(() => expect(screen.shown.length > 0 || titles.length === 0).toBe(true));
    // With no title expected the wait above passes at once, so this pause is what gives an
    // unwanted alert the chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.shown).toEqual(titles);
    if (titles.length === 0) {
      // A deletion passed over because of the route leaves the watch running. Once an alert is
      // closed, the controller goes back to the root route and the watch has ended.
      expect(controller.isWatchingSurvey).toBe(true);
      return;
    }
    screen.close();
    await vi.waitFor(() => expect(screen.back).toEqual(['/']));
    expect(controller.isWatchingSurvey).toBe(false);
  });
});
