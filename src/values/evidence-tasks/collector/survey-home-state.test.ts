/*
 * Runs OnlineSurveyHomeState against stored records and checks its cards, what it writes back and
 * where it navigates. The collector helper seeds the records, installs a recording navigator and
 * returns a state whose cards are already loaded. Tests that start questions store the template
 * questions or earlier answers first, because the tap makes the runner read them. A tap returns no
 * promise, so those tests poll the route, the start guard or the wait dialog before they look at
 * storage. The scope and the navigator are module variables, and the teardown has to clear them
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../../test-support/expected-errors';
import { runInAction } from 'mobx';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { RecordingNavigator } from '../../../../test-support/recording-navigator';
import { AppControllerToken } from '../../../data';
import { registry } from '../../../platform';
import { QuestionAndAnswerProcessController, type HumanQuestionAnswerModel, type QuestionAnswerProcessHumanSectionHandler } from '../../../questions';
import { GetM, UIUtil } from '../../../ui';
import { EvidenceTaskTemplateModel } from '../../records/evidence-task-records';
import { OnlineSurveyReviewAndSubmitPage } from './online-survey-review-and-submit';
import { OnlineSurveyHomeState, onlineSurveyHomePage, outcomePill, type OutcomeCard } from './survey-home-state';

// The collector's survey home on the memory platform: the cards made from the collector's own
// records, the start of an outcome's questions through the real runner, and what leaving or
// finishing them keeps.

const HUMAN_TASK = 'humans/p1/humanEvidenceTasks/task1';
/**
 * Each outcome has its own record below the collector's task copy, and its answers sit beneath
 * that record, so two outcomes of one task never share answers.
 */
const outcomeRecord = (uid: string) => `${HUMAN_TASK}/taskEvidenceTemplates/tpl/outcomes/${uid}`;
const answers = (uid: string) => `${outcomeRecord(uid)}/questionAndAnswerProcess/surveyQuestions`;
/**
 * This is the account's side of the same template: an outcome without answers of its own gets its
 * questions from here.
 */
const TEMPLATE_QUESTIONS = 'accounts/acc1/valueEvidenceTasks/task1/taskEvidenceTemplates/tpl/questionAndAnswerProcess/surveyQuestions';

/**
 * Without an answer the userAnswer key is left out altogether, so the stored field looks untouched
 * instead of holding an empty value.
 */
const field = (userAnswer: string | undefined) => ({
  fieldType: 'FormFieldTypes.Number', valueAttributeName: 'FormField1', formFieldName: 'How many?', isMandatory: true, ...(userAnswer === undefined ? {} : { userAnswer }),
});
const formPage = (text: string, userAnswer: string | undefined, isSubmitted = true) => ({ questionType: 'formAndUploadPageQuestion', questionText: text, formFields: [field(userAnswer)], isSubmitted });
/** The template copy's one question, not yet answered. */
const templateQuestions = { questions: [formPage('How many?', undefined, false)] };
/**
 * The page has no form fields, and its question type exempts it when incomplete form pages are
 * dropped.
 */
const uploadPage = { questionType: 'uploadPage', questionText: 'Case studies', isSubmitted: true };

/**
 * Stays undefined in tests that open no scope, such as the pill table, which is why the teardown
 * closes it optionally.
 */
let values: ValuesTestScope | undefined;
let navigator: RecordingNavigator;
afterEach(async () => {
  await values?.close();
  // Cleared after closing, so a following test that opens no scope does not close this one a
  // second time.
  values = undefined;
  GetM.installNavigator(undefined);
  UIUtil.resetForTests();
  // One test replaces a method on the controller's prototype; left in place, it would keep later
  // tests from starting any questions.
  vi.restoreAllMocks();
});

/** A collector "p1" holding the task "task1" of account "acc1" with these outcomes, the value bank knowing o1 to o6. */
async function collector(outcomes: readonly string[], records: Readonly<Record<string, Record<string, unknown>>> = {}) {
  values = await setUpValuesScope();
  const bank = ['o1', 'o2', 'o3', 'o4', 'o5', 'o6'];
  // Only o1 has a short name, so its card reads "Confidence" while the others fall back to the
  // outcome text.
  for (const uid of bank) await values.put(`valueBank/${uid}`, { outcome: `Outcome ${uid}`, ...(uid === 'o1' ? { shortName: 'Confidence' } : {}) });
  // The order of this list decides both the order of the cards and the index from which the state
  // later finds the started outcome's uid.
  await values.put(HUMAN_TASK, { taskName: 'Count', accountUid: 'acc1', selectedTemplateUid: 'tpl', addedOutcomesList: [...outcomes] });
  // Outcomes without an entry in records start with no stored record. The entry's data is spread
  // last, so it can override the default uids.
  for (const [uid, data] of Object.entries(records)) await values.put(outcomeRecord(uid), { taskUid: 'task1', templateUid: 'tpl', humanUid: 'p1', ...data });
  // The start route matters: the state judges whether a survey started by comparing the current
  // route with that of the questions, and leaving them must lead back here.
  navigator = new RecordingNavigator('/surveyHome');
  GetM.installNavigator(navigator);
  // With true as the second argument the constructor builds no cards, so the load below is needed
  // before anything can be tapped.
  const state = new OnlineSurveyHomeState(new EvidenceTaskTemplateModel('acc1', 'tpl', 'task1'), true);
  await state.loadEvidenceTaskModel();
  return state;
}

const shown = (cards: readonly OutcomeCard[]) => cards.map((card) => [card.title, card.pill ?? null, card.enabled]);

describe('the outcome cards', () => {
  it('show each outcome the value bank knows, in task order, with the pill and state of the collector\'s record', async () => {
    // The rows cover the order of precedence. For o2 a known completion beats RejectForResubmit
    // and gives the progress chip; o3 has no completion, so the status shows. For o4
    // EvidenceNotProvided hides the pill and disables the card despite the completion, and for o5
    // PendingApproval beats completion true. Seven uids give six cards, because "gone" is not in
    // the value bank.
    const state = await collector(['o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'gone'], {
      o1: { evidenceSubmissionCompleted: true },
      o2: { evidenceSubmissionCompleted: false, evidenceApprovalStatus: 'RejectForResubmit' },
      o3: { evidenceApprovalStatus: 'RejectForResubmit' },
      o4: { evidenceApprovalStatus: 'EvidenceNotProvided', evidenceSubmissionCompleted: true },
      o5: { evidenceApprovalStatus: 'PendingApproval', evidenceSubmissionCompleted: true },
      o6: { evidenceApprovalStatus: 'Pending' },
    });
    expect(shown(state.cards)).toEqual([
      ['Add evidence for outcome Confidence', { kind: 'progress', completed: true }, true],
      ['Add evidence for outcome Outcome o2', { kind: 'progress', completed: false }, true],
      ['Add evidence for outcome Outcome o3', { kind: 'approval', status: 'RejectForResubmit' }, true],
      ['Add evidence for outcome Outcome o4', null, false],
      ['Add evidence for outcome Outcome o5', { kind: 'approval', status: 'PendingApproval' }, true],
      // A status text that names no status counts as none.
      ['Add evidence for outcome Outcome o6', null, true],
    ]);
    expect(state.loading).toBe(false);
    // The outcome the value bank lacks gets its record all the same, filled in for the collector.
    expect(await values!.stored(outcomeRecord('gone'))).toMatchObject({ taskUid: 'task1', templateUid: 'tpl', humanUid: 'p1', valueUid: 'gone', appUid: 'demo' });
  });

  it.each([
    ['no outcomes', []],
    ['only outcomes the value bank lacks', ['gone', 'lost']],
  ])('a task with %s stops loading and shows no card', async (_case, outcomes) => {
    // Unknown outcomes are skipped one by one, yet the loop still ends in setLoaded; a return
    // inside the loop would leave the page loading forever.
    const state = await collector(outcomes);
    expect([state.loading, state.cards.length]).toEqual([false, 0]);
  });

  it('reloads on every change of the reload signal', async () => {
    const state = await collector(['o1']);
    const stop = state.follow();
    // Following starts a load at once. It must end before the record changes, or that first load
    // could pick up the new value and the signal would prove nothing.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    await values!.put(outcomeRecord('o1'), { evidenceSubmissionCompleted: false });
    // The value is negated because the reaction runs only when it differs from the last one;
    // setting the same value again would reload nothing.
    runInAction(() => onlineSurveyHomePage.set(!onlineSurveyHomePage.get()));
    await vi.waitFor(() => expect(state.cards[0]?.pill).toEqual({ kind: 'progress', completed: false }));
    // The signal is shared by the whole module, so a reaction left running would reload this state
    // whenever a later test flips it.
    stop();
  });

  it.each([
    [{ evidenceApprovalStatus: undefined, evidenceSubmissionCompleted: undefined }, undefined],
    [{ evidenceApprovalStatus: 'Approved', evidenceSubmissionCompleted: false }, { kind: 'approval', status: 'Approved' }],
    [{ evidenceApprovalStatus: 'RejectAndRemove', evidenceSubmissionCompleted: undefined }, { kind: 'approval', status: 'RejectAndRemove' }],
    [{ evidenceApprovalStatus: 'RejectForResubmit', evidenceSubmissionCompleted: true }, { kind: 'progress', completed: true }],
  ] as const)('the pill of %j is %j', (record, pill) => {
    // Completion counts only without a status or with RejectForResubmit: Approved with completion
    // false stays an approval pill, while RejectForResubmit with completion true becomes a
    // completed chip.
    expect(outcomePill(record)).toEqual(pill);
  });
});

describe('the previews', () => {
  it('of an account template show two placeholder cards at once and read nothing', async () => {
    values = await setUpValuesScope();
    // Passing false makes the constructor build the cards itself, so no load is called, and the
    // empty task uid does no harm because this mode reads no task.
    const state = new OnlineSurveyHomeState(new EvidenceTaskTemplateModel('acc1', 'tpl', ''), false, { isShowingInAdminPreview: true, previewForTemplate: true });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.cards.map((card) => card.title)).toEqual(['Add evidence for outcome <Outcome 1 name>', 'Add evidence for outcome <Outcome 2 name>']);
    // The sample card is enabled, but a preview is not a collector, so the tap returns before it
    // raises the guard.
    state.tapOutcome(state.cards[0]!);
    expect(state.startGuard).toBe(0);
  });

  it('of a task\'s copy name the account task\'s outcomes and write no record', async () => {
    values = await setUpValuesScope();
    await values.put('valueBank/o1', { outcome: 'Improved confidence' });
    // A preview loads the account's task, so the task is stored under accounts and not under the
    // collector. The unknown "gone" yields no card.
    await values.put('accounts/acc1/valueEvidenceTasks/task1', { taskName: 'Count', addedOutcomesList: ['o1', 'gone'] });
    const state = new OnlineSurveyHomeState(new EvidenceTaskTemplateModel('acc1', 'tpl', 'task1'), true, { isShowingInAdminPreview: true });
    await state.loadEvidenceTaskModel();
    expect(shown(state.cards)).toEqual([['Add evidence for outcome Improved confidence', null, true]]);
    // In a preview the loop moves on before it reaches the call that creates the collector's
    // outcome record.
    expect(await values.stored(outcomeRecord('o1'))).toBeUndefined();
  });
});

describe('starting an outcome\'s questions', () => {
  it('runs the questions of the template copy for the tapped outcome, once at a time', async () => {
    const state = await collector(['o1', 'o2']);
    await values!.put(TEMPLATE_QUESTIONS, templateQuestions);
    // The spy only counts calls and passes them on, so the questions really start.
    const runner = vi.spyOn(registry.find(QuestionAndAnswerProcessController), 'startQuestionAnswerProcessForHuman');
    state.tapOutcome(state.cards[1]!);
    // No await stands between the taps: the guard is raised synchronously by the first, so the
    // second is ignored even though nothing has loaded yet.
    state.tapOutcome(state.cards[0]!);
    await vi.waitFor(() => expect(navigator.routes().at(-1)).toBe('/questionAndAnswerProcess'));
    // The dialog is hidden only after the runner has returned, which can be later than the route
    // change, so it needs a wait of its own.
    await vi.waitFor(() => expect(UIUtil.openWaitDialogCount).toBe(0));
    expect(runner).toHaveBeenCalledTimes(1);
    // Card index 1 leads to addedOutcomesList[1], which is o2. The guard stays at 1 for as long as
    // the questions are open.
    expect([state.humanLevelQuestionAnswerProcessSectionUid, state.startGuard]).toEqual(['o2', 1]);
    expect(await values!.stored(outcomeRecord('o2'))).toMatchObject({ evidenceSubmissionCompleted: false });
    const copy = navigator.topProps<{ driver: QuestionAnswerProcessHumanSectionHandler }>().driver.copy;
    expect([copy.documentPath, copy.questions.items.map((question) => question.questionText)]).toEqual([`/apps/demo/${answers('o2')}`, ['How many?']]);
  });

  it.each([
    ['offline', () => Object.assign(registry.find(AppControllerToken)!, { isNetworkAvailable: () => false }), []],
    ['its questions could not be prepared', () => vi.spyOn(QuestionAndAnswerProcessController.prototype, 'getQuestionAnswerProcessHumanSectionHandler').mockRejectedValue(new Error('refused')), ['Preparing the questions failed: Error: refused']],
  ])('that do not start (%s) release the guard and the wait dialog, and leave the outcome as it was', async (_case, failure, logged) => {
    const state = await collector(['o1'], { o1: { evidenceSubmissionCompleted: true } });
    await values!.put(TEMPLATE_QUESTIONS, templateQuestions);
    // The failure is set up only now because it needs the registered controllers, and the
    // collector's own loading must still succeed.
    failure();
    await expectErrorsLogged(logged, async () => {
      state.tapOutcome(state.cards[0]!);
      // The guard is lowered last, after the record is restored and the dialog hidden, so waiting
      // for it covers the checks that follow.
      await vi.waitFor(() => expect(state.startGuard).toBe(0));
    });
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(navigator.routes()).toEqual(['/surveyHome']);
    // Offline, the start returns before touching the record. In the other case completion goes
    // from true to false, and then back to true once the route turns out not to have changed.
    expect(await values!.stored(outcomeRecord('o1'))).toMatchObject({ evidenceSubmissionCompleted: true });
    // The next tap is taken.
    Object.assign(registry.find(AppControllerToken)!, { isNetworkAvailable: () => true });
    // Brings back the real prototype method for the second case; the offline case relies on the
    // network function reassigned above.
    vi.restoreAllMocks();
    state.tapOutcome(state.cards[0]!);
    await vi.waitFor(() => expect(navigator.routes().at(-1)).toBe('/questionAndAnswerProcess'));
  });

  it('of a decided outcome removes its completion and saves nothing when they are finished', async () => {
    const state = await collector(['o1'], { o1: { evidenceApprovalStatus: 'Approved', evidenceSubmissionCompleted: true } });
    // The null completedAt is the marker here: marking the answers completed would write a
    // timestamp over it.
    await values!.put(answers('o1'), { questions: [formPage('How many?', '12')], isCompleted: true, completedAt: null });
    state.tapOutcome(state.cards[0]!);
    await vi.waitFor(() => expect(navigator.routes().at(-1)).toBe('/questionAndAnswerProcess'));
    expect(await values!.stored(outcomeRecord('o1'))).not.toHaveProperty('evidenceSubmissionCompleted', true);
    const copy = (navigator.topProps<{ driver: QuestionAnswerProcessHumanSectionHandler }>().driver).copy;
    // Approved is a decided status, so neither the completion branch nor the resubmission branch
    // saves; only the guard is lowered and the page closed.
    await state.onQuestionAnswerProcessComplete(copy);
    expect(await values!.stored(answers('o1'))).toMatchObject({ isCompleted: true, completedAt: null });
    expect(state.startGuard).toBe(0);
  });
});

describe('leaving or finishing an outcome\'s questions', () => {
  /** The collector re-opened the completed outcome o1, whose answers hold these pages. */
  async function reopened(questions: readonly Record<string, unknown>[]) {
    const state = await collector(['o1'], { o1: { evidenceSubmissionCompleted: true } });
    await values!.put(TEMPLATE_QUESTIONS, templateQuestions);
    // These page texts differ from the template's "How many?", so a test can tell kept answers
    // from a fresh copy.
    await values!.put(answers('o1'), { questions: [...questions], isCompleted: true, inProgress: false });
    state.tapOutcome(state.cards[0]!);
    // The driver travels with the pushed route, so it can be read only once that route is on top.
    await vi.waitFor(() => expect(navigator.routes().at(-1)).toBe('/questionAndAnswerProcess'));
    const driver = navigator.topProps<{ driver: QuestionAnswerProcessHumanSectionHandler }>().driver;
    return { state, driver, copy: driver.copy as HumanQuestionAnswerModel };
  }

  it('a resubmitted survey left with a required field cleared drops that form page and stays completed', async () => {
    const { state, driver, copy } = await reopened([formPage('First individual', '3'), formPage('Second individual', '4'), uploadPage]);
    expect(state.isResubmission).toBe(true);
    const review = OnlineSurveyReviewAndSubmitPage.updateReviewAndSubmitPage.get();
    // A single blank counts as no answer, which makes the second form page incomplete although its
    // field still holds a string.
    (copy.questions.at(1) as unknown as { formFields: { inUse: { writeAttribute(key: string, value: unknown): void }[] } }).formFields.inUse[0]!.writeAttribute('userAnswer', ' ');
    driver.handleExit();
    await vi.waitFor(() => expect(state.startGuard).toBe(0));
    const stored = await values!.stored(answers('o1'));
    // Three pages become two: the second form page fails its required field and goes, while the
    // upload page is never tested for completeness.
    expect(stored?.questions).toEqual([
      expect.objectContaining({ questionText: 'First individual', isSubmitted: true }),
      expect.objectContaining({ questionType: 'uploadPage', isSubmitted: true }),
    ]);
    expect(stored).toMatchObject({ isCompleted: true, inProgress: false, humanUid: 'p1', appUid: 'demo' });
    // Reopening had set completion to false, so true here shows that leaving restored it.
    expect(await values!.stored(outcomeRecord('o1'))).toMatchObject({ evidenceSubmissionCompleted: true });
    expect([state.isResubmission, UIUtil.openWaitDialogCount, navigator.routes()]).toEqual([false, 0, ['/surveyHome']]);
    // The signal must flip an odd number of times. The exit handler skips its own flip for a
    // resubmission because saving flips it once; two flips would look like none.
    expect(OnlineSurveyReviewAndSubmitPage.updateReviewAndSubmitPage.get()).toBe(!review);
  });

  it('finishing the last page marks the outcome completed and closes the questions', async () => {
    const { state, copy } = await reopened([formPage('First individual', '3')]);
    // The runner is told not to route after the last question, so the state itself goes back, and
    // the route list ends at the home again.
    await state.onQuestionAnswerProcessComplete(copy);
    expect(await values!.stored(answers('o1'))).toMatchObject({ isCompleted: true, inProgress: false, humanUid: 'p1' });
    expect(await values!.stored(outcomeRecord('o1'))).toMatchObject({ evidenceSubmissionCompleted: true });
    expect([state.startGuard, UIUtil.openWaitDialogCount, navigator.routes()]).toEqual([0, 0, ['/surveyHome']]);
  });
});
