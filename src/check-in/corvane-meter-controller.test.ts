/*
 * Drives the meter controller through whole check-ins and day histories, then compares the
 * navigator's routes and the stored documents with what each step should leave behind. Each test
 * calls `setUp` first, which seeds a fresh platform and refills the shared `env`, `nav` and
 * `controller`; the clean-up after the test relies on those variables. Tests play the screens'
 * part by calling the callbacks in the top page's props and by marking answers on the question
 * copy. Live data arrives asynchronously, so state that depends on a listener is awaited before it
 * is used or compared.
 */
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HumanController, HumanControllerToken, HumanModel, ModelType, ReactiveRecord, logger } from '../data';
import { Timestamp, registry } from '../platform';
import type { HumanQuestionAnswerModel, QuestionAnswerProcessHumanSectionHandler, SlidingScaleSurveyAnswerItem } from '../questions';
import { AnalyticsConductor, CorvaneMeterWorkflowModelFactoryToken, LoadCoordinationController } from '../shell';
import { CorvaneCalendarMeterToken, GetM, ToastUtils, UIUtil } from '../ui';
import { startCheckInMeterForTest } from '../../test-support/check-in-meter-start';
import type { RecordingNavigator } from '../../test-support/recording-navigator';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { reasons, scale, wheel } from '../../test-support/check-in-questions';
import { CHECK_IN_SAVE_FAILED_MESSAGE, type CorvaneMeterController } from './corvane-meter-controller';
import { CorvaneMeterModel } from './corvane-meter-records';
import { type CorvaneMeterIntroScreenProps, type CorvaneMeterJournalingPageProps } from './corvane-meter-screens';
import { startCorvaneMeter } from './corvane-meter-runtime';
import { CorvaneMeterWeeklyReportModel } from './corvane-meter-weekly-report';
import { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';

// A check-in's run on the real engine under the platform's rules, in the test zone
// (Australia/Adelaide): the introduction before a first completion, the pending check-in, the
// question runner's copy, leaving early, the completion's writes and its failure, and the days.

const SECTION = 'workflowData/CorvaneMeterWorkflow/questionAndAnswerProcess';
/**
 * Builds a path below the signed-in person `me`; seeds and later reads both go through it, so they
 * address the same documents.
 */
const MINE = (rest: string) => appPath(`humans/me/${rest}`);
/**
 * The last number of a state comes back as `checkInRank` in the shared document: choosing Busy
 * gives 2, Calm gives 1.
 */
const STATES = [['Calm', '#c0', 1], ['Busy', '#c1', 2]] as const;

let env: ChatPlatform;
let controller: CorvaneMeterController;
let nav: RecordingNavigator;
/**
 * A function and not a stored value, because `setUp` replaces `nav` and the stack changes with
 * each step.
 */
const routes = () => nav.routes();
/**
 * Reads the store directly and not through the controller, so an assertion sees what was really
 * written and not what the controller holds in memory.
 */
const storedDocs = (collection: string) => env.client.store.query({ collection: MINE(collection), filters: [], orderBy: [] });
const docs = (collection: string) => storedDocs(collection).map((d) => d.fields);

/**
 * The question order matters: the workflow settings refer to questions by index. Index 0 (the
 * scale) supplies the display details, 1 (the wheel) the status, 2 and 3 the two reasons. Changing
 * the order here means changing those indexes and the destructuring in `answer`.
 */
async function setUp(options: { discardProgress?: boolean; seed?: Parameters<typeof setUpChatPlatform>[0]['seed'] } = {}) {
  env = await setUpChatPlatform({
    human: 'me',
    people: { me: { email: 'me@example.org', accountMemberOf: ['acme', 'beta'] } },
    seed: [
      { kind: 'set', path: appPath('workflowData/CorvaneMeterWorkflow'), data: {} },
      { kind: 'set', path: appPath(`${SECTION}/surveyQuestions`), data: { questions: [scale(), wheel(STATES), reasons(['Work', 'Family']), reasons(['Sleep', 'Food'])] } },
      { kind: 'set', path: appPath(`${SECTION}/questionSettings`), data: { discardProgress: options.discardProgress ?? false } },
      { kind: 'set', path: appPath('workflowSettings/corvanemeterWorkflow'), data: { checkInStatusIndex: 1, checkInDisplayDetailsIndex: 0, triggerOneIndex: 2, triggerTwoIndex: 3 } },
      ...(options.seed ?? []),
    ],
  });
  // The parentheses make this an assignment to the two file-level variables; without them the
  // brace would open a block.
  ({ nav, controller } = await startCheckInMeterForTest((started) => started.questionsConfiguration !== undefined));
}

let events: string[];
beforeEach(() => {
  events = [];
  // Collects event names in call order, so a test can check both which events were logged and
  // their sequence. `void` keeps the array length that `push` returns out of the promise's result.
  vi.spyOn(AnalyticsConductor, 'logEvent').mockImplementation(async (name) => void events.push(name));
});
afterEach(async () => {
  // Writes must settle while the platform is still open, hence before the disposal and the close.
  // A refused write is expected in some tests, so its rejection must not fail the clean-up.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  // Reads the variable at this moment, so a test that starts a second controller must assign it
  // here and dispose of the first itself.
  controller.dispose();
  GetM.installNavigator(undefined);
  await env.close();
});

/** Waits for the question screen the runner opens; its driver. */
async function questionScreen(): Promise<QuestionAnswerProcessHumanSectionHandler> {
  // The runner opens its screen asynchronously, so the route is polled; reading the top page
  // straight after `onStart` could still find the introduction.
  await vi.waitFor(() => expect(nav.stack.at(-1)?.route).toBe('/questionAndAnswerProcess'));
  return (nav.stack.at(-1)!.page!.props as { driver: QuestionAnswerProcessHumanSectionHandler }).driver;
}

/** Answers the copy as the question screens would (the scale at `value`, Busy, Work and Sleep) and hands it back. */
function answer(driver: QuestionAnswerProcessHumanSectionHandler, value: number): HumanQuestionAnswerModel {
  const copy = driver.copy;
  // The cast names just the fields used below and relies on the order seeded in `setUp`: scale,
  // wheel, then the two reason questions.
  const [slider, state, work, sleep] = copy.questions.items as unknown as [
    { answers: { items: SlidingScaleSurveyAnswerItem[] } },
    { options: { items: Array<{ isSelected: boolean; name: string }> }; answers: { items: Array<{ name: string; isSelected: boolean | undefined }> } },
    { answers: { items: Array<{ isSelected: boolean | undefined }> } },
    { answers: { items: Array<{ isSelected: boolean | undefined }> } },
  ];
  // One action groups the changes, so MobX observers react to the finished set of answers and not
  // to a half-answered copy.
  runInAction(() => {
    const band = slider.answers.items[3]!;
    band.isSelected = true;
    // This number becomes the shared document's `score`: 66 in the first test, 50 in the one with
    // the failed completion.
    band.intervalValue = value;
    state.options.items[1]!.isSelected = true;
    // The wheel needs two choices: the state itself, which supplies the rank, and an answer below
    // it, whose name becomes `checkInSummary`.
    state.answers.items.find((a) => a.name === 'Busy a')!.isSelected = true;
    work.answers.items[0]!.isSelected = true;
    sleep.answers.items[0]!.isSelected = true;
  });
  // Reports the end of the questions as the runner would; the controller opens the journal page
  // within this call, so callers can read its props without waiting.
  controller.questionProcess.onQuestionAnswerProcessComplete(copy, driver.settings);
  return copy;
}

describe('a check-in’s run', () => {
  it('opens the introduction only before a first completion, and completes with one private and one shared document', async () => {
    await setUp();
    controller.startCheckin();
    expect(routes()).toEqual(['/', '/corvaneMeterIntroScreen']);
    // Stands for the handle the introduction may pass to `onStart`; the controller has to pause it
    // exactly once. Other tests pass none, so the argument must stay optional.
    const pause = vi.fn();
    nav.topProps<CorvaneMeterIntroScreenProps>().onStart({ pause });
    expect(pause).toHaveBeenCalledOnce();
    const driver = await questionScreen();
    expect(driver.allowRoutingAndDataHandlingOnLastQuestionCompletion).toBe(false);
    expect(driver.copy.questions.length).toBe(4);
    // Nothing of the check-in is stored before its completion.
    expect(docs('corvaneMeter')).toEqual([]);

    const copy = answer(driver, 66);
    expect(nav.stack.at(-1)!.route).toBe('/personalJournalingScreen');
    const { checkIn, questionsModel, settings } = nav.topProps<CorvaneMeterJournalingPageProps>();
    expect([checkIn, questionsModel, settings]).toEqual([controller.pendingCheckIn, copy, controller.model]);
    expect(checkIn.surveyQuestionsUid).toBe(copy.uid);
    // Fills in the check-in as the journal page would. The two texts have different destinations:
    // the personal one may appear in the private document only, the account one in both.
    checkIn.personalJournalingInputText = 'Slept badly';
    checkIn.perosnalJournalSubmitted = true;
    checkIn.accountJournalingInputText = 'More breaks, please';

    await controller.completeCheckInAction(checkIn);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(controller.pendingCheckIn).toBeUndefined();
    expect(routes()).toEqual(['/']);
    const [stored] = docs('corvaneMeter');
    expect(docs('corvaneMeter')).toHaveLength(1);
    // `perosnalJournalSubmitted` is also the key in the stored document, so correcting its
    // spelling in code alone would no longer match stored data.
    expect(stored).toMatchObject({ surveyQuestionsUid: copy.uid, personalJournalingInputText: 'Slept badly', perosnalJournalSubmitted: true, accountJournalingInputText: 'More breaks, please' });
    // Neither the answers nor the journal set a completion time; completing the check-in does, and
    // the calendar and the latest check-in depend on it.
    expect(stored!.completedAt).toBeInstanceOf(Timestamp);
    const shared = docs('sharedCorvaneMeters');
    expect(shared).toHaveLength(1);
    expect(shared[0]).not.toHaveProperty('personalJournalingInputText');
    // Each value traces back to `answer`: Busy has rank 2 and its marked answer is "Busy a"; the
    // first reasons of questions 2 and 3 are Work and Sleep; the scale was set to 66.
    // `privateCheckInUid` is the last path segment of the private document, which ties the two
    // together.
    expect(shared[0]).toMatchObject({
      privateCheckInUid: storedDocs('corvaneMeter')[0]!.path.split('/').at(-1),
      accountJournalingInputText: 'More breaks, please',
      checkInSummary: 'Busy a',
      triggerReasonSummary: 'Due to Work and Sleep',
      score: 66,
      checkInRank: 2,
      accountMemberOf: ['acme', 'beta'],
      humanUid: 'me',
      appUid: 'demo',
    });
    // All four indexes in the settings point at existing questions here, so all four keys must be
    // present. The test of a person in no account covers indexes that point at none.
    expect(Object.keys(shared[0]!)).toEqual(expect.arrayContaining(['checkInDisplayDetails', 'checkInState', 'triggerReason1', 'triggerReason2']));
    expect(env.client.store.get(MINE(`${SECTION}/${copy.uid}`))?.fields).toMatchObject({ isCompleted: true, inProgress: false });
    expect(events).toEqual(['corvaneMeterStartCheckIn', 'corvaneMeterCompleteCheckIn']);

    // Once the newest check-in has come back, the next start goes straight to the questions.
    await vi.waitFor(() => expect(controller.latestCheckIn?.completedAt).toBeDefined());
    controller.startCheckin();
    const next = await questionScreen();
    expect(routes()).toEqual(['/', '/questionAndAnswerProcess']);
    expect(next.copy.uid).not.toBe(copy.uid);
    expect(controller.pendingCheckIn).not.toBe(checkIn);
  });

  it('keeps the pending check-in when the person leaves the questions, and uses it again', async () => {
    await setUp();
    controller.startCheckin();
    // The pending check-in exists as soon as the check-in starts, before any question opens. The
    // later `toBe` comparisons therefore prove that the same object is used again, not an equal
    // new one.
    const pending = controller.pendingCheckIn;
    nav.topProps<CorvaneMeterIntroScreenProps>().onStart();
    const driver = await questionScreen();
    // `setUp` leaves `discardProgress` false here, so leaving the questions returns home but keeps
    // the pending check-in.
    await controller.questionProcess.onQuestionAnswerProcessExit(driver.copy, driver.settings);
    expect(routes()).toEqual(['/']);
    expect(controller.pendingCheckIn).toBe(pending);
    // Never completed: the introduction again, over the same pending check-in.
    controller.startCheckin();
    expect(routes()).toEqual(['/', '/corvaneMeterIntroScreen']);
    expect(controller.pendingCheckIn).toBe(pending);
    // Closing the introduction keeps it too.
    GetM.back();
    controller.startCheckin();
    expect(controller.pendingCheckIn).toBe(pending);
  });

  it('with "discardProgress", closing the journal deletes the question copy and writes nothing', async () => {
    await setUp({ discardProgress: true });
    controller.startCheckin();
    nav.topProps<CorvaneMeterIntroScreenProps>().onStart();
    const copy = answer(await questionScreen(), 30);
    // The copy must be seen in the store first; otherwise the later check for null would also pass
    // if it had never been written.
    await vi.waitFor(() => expect(env.client.store.get(MINE(`${SECTION}/${copy.uid}`))).not.toBeNull());
    await controller.abortCheckIn(nav.topProps<CorvaneMeterJournalingPageProps>().questionsModel);
    expect(routes()).toEqual(['/']);
    // Unlike leaving the questions with progress kept, closing the journal here drops the pending
    // check-in, so nothing of it carries over to another start.
    expect(controller.pendingCheckIn).toBeUndefined();
    await vi.waitFor(() => expect(env.client.store.get(MINE(`${SECTION}/${copy.uid}`))).toBeNull());
    expect(docs('corvaneMeter')).toEqual([]);
    expect(docs('sharedCorvaneMeters')).toEqual([]);
  });

  it('closing a page without a question copy only returns home', async () => {
    await setUp();
    // Puts a page on the stack without going through a check-in, so there is no question copy to
    // hand to `abortCheckIn`; undefined must be accepted and still lead back to the root.
    nav.stack.push({ route: '/summaryPage' });
    await controller.abortCheckIn(undefined);
    expect(routes()).toEqual(['/']);
  });

  it('a failed completion closes the wait, says so and keeps the check-in; pressing again writes only what is missing', async () => {
    await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const toast = vi.spyOn(ToastUtils, 'showToast');
    controller.startCheckin();
    nav.topProps<CorvaneMeterIntroScreenProps>().onStart();
    answer(await questionScreen(), 50);
    const checkIn = controller.pendingCheckIn!;
    // Counts the private saves over both attempts, on this one object; the spy calls through, so
    // the document is still written.
    const saves = vi.spyOn(checkIn, 'save');
    // The device believes the person is in an account they have left: the platform refuses the shared copy.
    const human = registry.find(HumanController).model!;
    runInAction(() => (human.accountsMemberOf = ['acme', 'left']));

    await controller.completeCheckInAction(checkIn);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(toast).toHaveBeenCalledWith(CHECK_IN_SAVE_FAILED_MESSAGE);
    // The two writes are not one unit: the private document is already stored when the shared one
    // is refused. Keeping the same pending object and the journal page open is what lets the
    // person press again and finish the rest.
    expect(controller.pendingCheckIn).toBe(checkIn);
    expect(routes()).toEqual(['/', '/corvaneMeterIntroScreen', '/questionAndAnswerProcess', '/personalJournalingScreen']);
    expect(docs('corvaneMeter')).toHaveLength(1);
    expect(docs('sharedCorvaneMeters')).toEqual([]);
    // The completion event belongs to a full success, so a failed attempt must not log it.
    expect(events).not.toContain('corvaneMeterCompleteCheckIn');

    // `acme` is among the accounts seeded for this person, so the platform accepts the shared copy
    // this time.
    runInAction(() => (human.accountsMemberOf = ['acme']));
    await controller.completeCheckInAction(checkIn);
    expect(toast).toHaveBeenCalledTimes(1);
    // Still one save after two attempts: the second finds the private document already written and
    // goes on to the shared copy. A second save here would mean the retry repeats finished work.
    expect(saves).toHaveBeenCalledTimes(1);
    expect(docs('corvaneMeter')).toHaveLength(1);
    expect(docs('sharedCorvaneMeters')).toEqual([expect.objectContaining({ accountMemberOf: ['acme'], score: 50 })]);
    expect(controller.pendingCheckIn).toBeUndefined();
    expect(routes()).toEqual(['/']);
  });
});

describe('the shared copy', () => {
  it('of a person in no account, without a scale or a display question: an empty account list, a null score and no display key', async () => {
    await setUp({
      seed: [
        { kind: 'set', path: MINE(`${SECTION}/q1`), data: { questions: [wheel(STATES, 'Calm', 'Calm b')] } },
        { kind: 'set', path: MINE('corvaneMeter/c1'), data: { completedAt: Timestamp.now(), questions: [] } },
      ],
    });
    // This person's copy `q1` holds a wheel only, at index 0, so the status index moves from 1 to
    // 0. Index 5 lies past the end and -1 before the start, so neither the display details nor the
    // reasons find a question.
    env.client.store.commit([{ kind: 'set', path: appPath('workflowSettings/corvanemeterWorkflow'), data: { checkInStatusIndex: 0, checkInDisplayDetailsIndex: 5, triggerOneIndex: -1, triggerTwoIndex: -1 } }]);
    // The controller follows the settings through a listener; building the shared copy before the
    // change arrives would still use the indexes from `setUp`.
    await vi.waitFor(() => expect(controller.model?.checkInDisplayDetailsIndex).toBe(5));
    runInAction(() => (registry.find(HumanController).model!.accountsMemberOf = []));
    const checkIn = new CorvaneMeterModel({ surveyQuestionsUid: 'q1', completedAt: Timestamp.now(), personalJournalingInputText: 'Private' }, 'c1');
    const shared = await controller.saveCheckInInfoForSharingToAccount(checkIn);
    const [stored] = docs('sharedCorvaneMeters');
    // The returned model and the stored document must agree field by field, including fields that
    // are empty or null.
    expect(stored).toEqual(shared.getSaveableMap());
    // Without a scale the score is stored as an explicit null, and a person without accounts gets
    // an empty list; both keys remain present.
    expect(stored).toMatchObject({ privateCheckInUid: 'c1', accountMemberOf: [], score: null, checkInRank: 1, checkInSummary: 'Calm b', triggerReasonSummary: '' });
    // These keys must be absent, not null. The filter lists whichever of the four are present, so
    // a failure names the offending key.
    expect(Object.keys(stored!).filter((key) => ['checkInDisplayDetails', 'triggerReason1', 'triggerReason2', 'personalJournalingInputText'].includes(key))).toEqual([]);
    expect(stored).toHaveProperty('checkInState');
  });
});

describe('a completion whose question copy cannot be read', () => {
  it('writes no empty copy and no empty shared copy, and says so', async () => {
    await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const toast = vi.spyOn(ToastUtils, 'showToast');
    // A check-in that names no readable copy (its id is not a document id).
    const checkIn = new CorvaneMeterModel({ surveyQuestionsUid: '' });
    await controller.completeCheckInAction(checkIn);
    expect(toast).toHaveBeenCalledWith(CHECK_IN_SAVE_FAILED_MESSAGE);
    expect(UIUtil.openWaitDialogCount).toBe(0);
    // Completion has to stop before the shared copy when its questions cannot be read, and must
    // not create a blank question document in their place.
    expect(docs('sharedCorvaneMeters')).toEqual([]);
    expect(docs(SECTION)).toEqual([]);
  });
});

describe('the days of the history', () => {
  // Months count from zero, so 2 is March, and the `Date` constructor reads the parts as local
  // time.
  const at = (y: number, m: number, d: number, h: number, min: number) => Timestamp.fromDate(new Date(y, m, d, h, min));
  const checkIn = (id: string, completedAt: Timestamp, questions = [scale(40)]) => ({ kind: 'set' as const, path: MINE(`corvaneMeter/${id}`), data: { completedAt, questions } });

  it('puts a check-in at 23:30 local time on its local day, and finds none on a day without', async () => {
    // In March, Adelaide is 10.5 hours ahead of UTC: 23:30 on the 10th is 13:00 UTC and 00:30 on
    // the 11th is 14:00 UTC, both on the 10th. Grouping by UTC date would put all three check-ins
    // on one day; grouping by local date separates `early`.
    await setUp({ seed: [checkIn('late', at(2026, 2, 10, 23, 30)), checkIn('early', at(2026, 2, 11, 0, 30)), checkIn('noon', at(2026, 2, 10, 12, 0))] });
    await vi.waitFor(() => expect(controller.allCheckIns).toHaveLength(3));
    // Sorted because this test is about which check-ins belong to the day, not their order.
    expect(controller.getCheckinsForDay(new Date(2026, 2, 10)).map((c) => c.uid).sort()).toEqual(['late', 'noon']);
    expect(controller.getCheckinsForDay(new Date(2026, 2, 11)).map((c) => c.uid)).toEqual(['early']);
    expect(controller.getCheckinsForDay(new Date(2026, 2, 12))).toEqual([]);
    // The newest completed check-in is the latest.
    await vi.waitFor(() => expect(controller.latestCheckIn?.uid).toBe('early'));
  });

  it('summarises a day through the controller: the rounded average and its band’s colour', async () => {
    await setUp({
      seed: [checkIn('a', at(2026, 2, 10, 9, 0), [scale(20)]), checkIn('b', at(2026, 2, 10, 18, 0), [scale(21)])],
    });
    env.client.store.commit([{ kind: 'set', path: appPath('workflowSettings/corvanemeterWorkflow'), data: { enabledSlidingResponseOnCheckinHistoryPage: true } }]);
    await vi.waitFor(() => expect(controller.allCheckIns).toHaveLength(2));
    await vi.waitFor(() => expect(controller.model?.overrideHistoryConfig.enabledSlidingResponseOnCheckinHistoryPage).toBe(true));
    // The scores 20 and 21 average 20.5, which rounds up to 21; the colour and image are those of
    // the band for that score.
    expect(controller.getDetailsOfDailyCheckinSummeryCard(controller.getCheckinsForDay(new Date(2026, 2, 10)))).toEqual({ avgScore: 21, backGroundColor: '#b1', imageUrl: 'band1.svg' });
  });

  it('fills the core’s places: the weekly reports, the settings stream and the calendar', async () => {
    const monday = Timestamp.fromMillis(Date.UTC(2026, 2, 9));
    await setUp({
      seed: [
        checkIn('a', at(2026, 2, 10, 23, 30), [scale(70)]),
        { kind: 'set', path: MINE('corvaneMeterWeeklyReport/w1'), data: { weekStartDate: monday, numberOfTotalWeeklyCheckins: 4 } },
      ],
    });
    env.client.store.commit([{ kind: 'set', path: appPath('workflowSettings/corvanemeterWorkflow'), data: { enabledSlidingResponseOnCheckinHistoryPage: true } }]);
    const [report] = await registry.find(HumanController).model!.futureOfCorvaneMeterWeeklyReports(monday, Timestamp.fromMillis(Date.UTC(2026, 2, 8)));
    // The core asks for reports and settings without naming the meter's classes, so the instance
    // checks here and below prove that the meter has registered its own.
    expect(report).toBeInstanceOf(CorvaneMeterWeeklyReportModel);
    expect((report as CorvaneMeterWeeklyReportModel).numberOfTotalWeeklyCheckins).toBe(4);
    const settings = registry.find(CorvaneMeterWorkflowModelFactoryToken)!({ data: undefined });
    expect(settings).toBeInstanceOf(CorvaneMeterWorkflowModel);

    const calendar = registry.find(CorvaneCalendarMeterToken)!;
    await vi.waitFor(() => expect(calendar.checkIns()).toHaveLength(1));
    await vi.waitFor(() => expect(calendar.historyPageShowsResponses()).toBe(true));
    expect(calendar.checkIns()[0]!.completedAt).toEqual(new Date(2026, 2, 10, 23, 30));
    // Passes the calendar's own entries back in, as the UI kit would; they carry their check-in,
    // so the summary can find the score 70 and its band's colour.
    expect(calendar.dailySummaryBackgroundColor(calendar.checkIns())).toBe('#b3');
  });

  it('signed out and in as another person in the same process: never the previous person’s newest check-in', async () => {
    await setUp({
      seed: [
        checkIn('mine', at(2026, 2, 10, 9, 0)),
        { kind: 'set', path: appPath('humans/kim'), data: {} },
        { kind: 'set', path: appPath('humans/kim/corvaneMeter/theirs'), data: { completedAt: at(2026, 2, 9, 9, 0), questions: [] } },
      ],
    });
    await vi.waitFor(() => expect(controller.latestCheckIn?.uid).toBe('mine'));
    const coordinator = registry.find(LoadCoordinationController);
    coordinator.onUserSignOut();
    // Checked without waiting: the sign-out has to clear all three at once, since a delay would
    // leave the previous person's data visible.
    expect([controller.latestCheckIn, controller.isLatestCheckInLoaded, controller.allCheckIns.length]).toEqual([undefined, false, 0]);
    const kims = await env.other('kim');
    ReactiveRecord.resetDatabaseForTests();
    ReactiveRecord.setDatabaseIfAbsent(kims);
    // Both places that hold the current person change in one action, so no observer sees one
    // person in the first and another in the second.
    runInAction(() => {
      (registry.find(HumanControllerToken) as { model: unknown }).model = new ReactiveRecord('humans', {}, 'kim', ModelType.appModel);
      registry.find(HumanController).model = new HumanModel('kim', {});
    });
    const seen: Array<string | undefined> = [];
    // A MobX reaction does not report its starting value, so `seen` records changes only. It is
    // attached before the next person loads; a brief return of `mine` would show up as an extra
    // entry.
    const stop = reaction(() => controller.latestCheckIn?.uid, (uid) => seen.push(uid));
    coordinator.setLoadedHuman('kim');
    await vi.waitFor(() => expect(controller.latestCheckIn?.uid).toBe('theirs'));
    stop();
    expect(seen).toEqual(['theirs']);
    await vi.waitFor(() => expect(controller.allCheckIns.map((c) => c.uid)).toEqual(['theirs']));
  });

  it('stops following the check-in questions at sign-out, before the platform would refuse them', async () => {
    await setUp();
    // Keeps hold of the questions object itself, so its contents can still be examined after the
    // sign-out.
    const template = controller.questionsConfiguration!;
    await vi.waitFor(() => expect(template.questions.length).toBe(4));
    registry.find(LoadCoordinationController).onUserSignOut();
    env.client.store.commit([{ kind: 'set', path: appPath(`${SECTION}/surveyQuestions`), data: { questions: [scale()] } }]);
    // An update that must not arrive cannot be polled for, so the test allows a fixed time for it.
    // If the questions were still followed, the count would fall from 4 to 1.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(template.questions.length).toBe(4);
  });

  it('ends the check-in questions quietly when the platform refuses them after a sign-out in another tab', async () => {
    await setUp();
    await vi.waitFor(() => expect(controller.questionsConfiguration!.questions.length).toBe(4));
    // Only the person is removed; the coordinator's sign-out is not called, so the questions are
    // still being followed when the platform begins to refuse.
    runInAction(() => (registry.find(HumanController).model = undefined));
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const log = vi.spyOn(logger, 'log').mockImplementation(() => {});
    // The platform answers under no identity from now on, as after the other tab's sign-out.
    env.client.transport.setCaller(null);
    // Keeps only the messages about following the questions, so unrelated log lines do not affect
    // the counts.
    const ended = (spy: typeof log) => spy.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Following the check-in questions'));
    await vi.waitFor(() => expect(ended(log)).toHaveLength(1));
    // The refusal is an expected result of the change of person, so it must appear once as an
    // ordinary log line and not at all as an error.
    expect([ended(log)[0], ended(error)]).toEqual([expect.stringMatching(/^Following the check-in questions ended with the change of person/), []]);
  });

  it('empties the check-ins at sign-out, then follows the next person’s', async () => {
    await setUp({
      seed: [
        checkIn('mine', at(2026, 2, 10, 9, 0)),
        { kind: 'set', path: appPath('humans/kim'), data: {} },
        { kind: 'set', path: appPath('humans/kim/corvaneMeter/theirs'), data: { completedAt: at(2026, 2, 9, 9, 0), questions: [] } },
      ],
    });
    await vi.waitFor(() => expect(controller.latestCheckIn?.uid).toBe('mine'));
    // `controller` is reassigned below, so the first one is kept here to be examined after the
    // switch and then disposed of.
    const before = controller;
    await env.switchTo('kim');
    expect([before.latestCheckIn, before.isLatestCheckInLoaded, before.allCheckIns.length]).toEqual([undefined, false, 0]);
    before.dispose();
    // The next person's device starts its own controller; the one newest-check-in query follows them.
    controller = startCorvaneMeter();
    await vi.waitFor(() => expect(controller.latestCheckIn?.uid).toBe('theirs'));
    expect(controller.allCheckIns.map((c) => c.uid)).toEqual(['theirs']);
  });
});
