/*
 * Runs the manager's decisions through a real EvidenceReview and checks what ends up stored. Each
 * review test seeds an account through reviewOf, ticks rows on the values controller, takes a
 * decision, then reads back the answers, the submissions and the project's evidence. The platform
 * call and the wait dialog are mocks, so their calls can be counted. The scope and the review live
 * in two module variables that reviewOf fills and the cleanup empties, so reviewOf must run before
 * the helpers that read them. Evidence is filed without being awaited, which is why checks on it
 * wait with when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../../test-support/expected-errors';
import { runInAction, when } from 'mobx';
import { closeProjectController, openStoredProject, setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { Timestamp } from '../../../platform';
import { ToastUtils } from '../../../ui';
import type { ValuesUiProjectController } from '../../projects/ui-project-controller';
import { EvidenceTaskModel } from '../../records/evidence-task-records';
import { EvidenceTemplateType } from '../../records/values-enums';
import {
  DECISION_NOT_SAVED_TEXT, EvidenceReview, MAX_REASON_LENGTH, OUTCOME_NOT_IN_PROJECT_TEXT, REASON_REQUIRED_TEXT, reasonAfterInput, reasonErrorOf, type EvidenceReviewAction,
} from './evidence-review';
import type { SyncHumanTaskEvidenceRequest } from './sync-human-task-evidence';

// The manager's decisions on submitted evidence, against the engine: collectors "ca" and "cb" have
// submitted evidence for outcome o1 of task t1 (account A, project p1).

const P1 = 'accounts/A/valueProjects/p1';
/**
 * Spelled out rather than built with submittedEvidenceSection: if the path the review reads
 * changes, the answers seeded here are no longer found.
 */
const SUBMITTED = 'accounts/A/valueEvidenceTasks/t1/outcomes/o1/submittedEvidences';
const answersOf = (human: string) => `${SUBMITTED}/${human}/questionAndAnswerProcess/surveyQuestions`;
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const AT = Timestamp.fromMillis(Date.UTC(2026, 11, 1, 9, 0, 0));

/**
 * The answer is text even for a number: the '12' of the Summary test comes back as the total 12.
 */
const numberField = (answer: string) => ({ fieldType: 'FormFieldTypes.Number', formFieldName: 'Number of people', customFieldValueAttributeName: 'Unknown', userAnswer: answer });
const nameField = (answer: string) => ({ fieldType: 'FormFieldTypes.Text', formFieldName: 'Name or reference number', customFieldValueAttributeName: 'Unknown', userAnswer: answer });
/**
 * The question type matters: submissionStatusOf passes over questions that are not form-and-upload
 * ones. The extra fields are spread last, so they can add a reason or replace a default.
 */
const form = (fields: unknown[], status = 'PendingApproval', extra: Record<string, unknown> = {}) => ({
  questionType: 'formAndUploadPageQuestion', formFields: fields, answers: [], evidenceApprovalStatus: status, ...extra,
});

let values: ValuesTestScope | undefined;
let review: EvidenceReview | undefined;
// The review closes first, because closing it ends its subscription and resets state on the values
// controller, which belongs to the scope closed last. The optional calls cover tests that never
// open a review.
afterEach(async () => {
  await review?.close();
  review = undefined;
  await closeProjectController();
  await values?.close();
  values = undefined;
  vi.restoreAllMocks();
});

/**
 * Submissions are keyed by collector, each with the list of questions answered; in these tests one
 * form gives one row.
 */
interface Setting {
  readonly type?: EvidenceTemplateType;
  readonly published?: boolean;
  readonly submissions: Record<string, unknown[]>;
}

/** The project open with its outcome, the task's template, the collectors' submissions, and the review's rows built. */
async function reviewOf({ type = EvidenceTemplateType.Detail, published = true, submissions }: Setting, rowCount: number) {
  values = await setUpValuesScope({ account: 'A' });
  await values.put(P1, { name: 'Garden' });
  await values.put(`${P1}/outcomes/o1`, { outcome: 'Volunteering', shortName: 'Volunteering' });
  await values.put('accounts/A/valueEvidenceTemplates/tpl', { templateName: 'Evidence', isPublished: published, evidenceTemplateType: type.name });
  for (const [human, questions] of Object.entries(submissions)) {
    // A submission and its answers are two documents: the review follows the first as a live list
    // and loads the second for each collector, so both are stored before it starts.
    await values.put(`${SUBMITTED}/${human}`, { humanUid: human, submittedAt: AT, evidenceApprovalStatus: 'PendingApproval' });
    await values.put(answersOf(human), { questions: questions as never });
  }
  const controller = values.controller;
  controller.createEvidenceTemplateDropdownMenuItem();
  // The EvidenceReview constructor looks the template up in templateList once, so a published one
  // has to be there beforehand. An unpublished one is not waited for.
  if (published) await when(() => controller.templateList.some((held) => held.uid === 'tpl'));
  const { ui } = await openStoredProject(values, 'p1');
  // An approval is refused unless the project holds an evidence manager for the outcome, so the
  // tests start only when there is one.
  await when(() => ui.evidenceDataManagers.has('o1'));
  // Does what the results tab does in the app: the reviewed outcome has to be the current one when
  // approved rows are filed.
  ui.setCurrentOutcomeUid('o1');
  const outcome = ui.savedOutcomes.find((held) => held.uid === 'o1')!;
  const calls = vi.fn((_request: SyncHumanTaskEvidenceRequest) => Promise.resolve());
  const wait = { show: vi.fn(), hide: vi.fn() };
  const task = new EvidenceTaskModel('A', 't1', { data: { selectedTemplateUid: 'tpl', status: 'InProgress' }, projectUid: 'p1' });
  review = new EvidenceReview(task, outcome, { wait, sync: calls });
  await review.fetchSubmittedEvidenceData();
  // Fetching resolves once the subscription is set up, not once rows exist. The rowsBuilt check
  // matters when no rows are expected: a length of 0 would match before anything was built.
  await when(() => review!.rowsBuilt > 0 && controller.reviewEvidenceRows.length === rowCount);
  return { ui, controller, calls, wait, review };
}

/**
 * Replaces the whole selection, including a row ticked on opening. Indexes refer to the rows as
 * last built, so tick again after a decision, which rebuilds them.
 */
const tick = (controller: ValuesTestScope['controller'], ...indexes: number[]) =>
  runInAction(() => controller.selectedReviewEvidenceRows.replace(indexes.map((index) => controller.reviewEvidenceRows[index]!)));

const stored = async (rest: string) => values!.stored(rest);
const questionStatuses = async (human: string) => ((await stored(answersOf(human)))?.questions as Record<string, unknown>[]).map((question) => [question.evidenceApprovalStatus, question.reasonOfRejectingEvidence]);
const evidenceSaved = (ui: ValuesUiProjectController) => ui.evidenceDataManagers.get('o1')!.savedRows;

describe('approving submitted evidence', () => {
  it('writes each collector once, files every approved row and tells the platform once about both collectors', async () => {
    const { ui, controller, calls, wait } = await reviewOf({ submissions: { ca: [form([nameField('Ann')]), form([nameField('Bob')])], cb: [form([nameField('Cy')])] } }, 3);
    tick(controller, 0, 1, 2);
    // "Confirm" pressed twice: the second press, while the first is saving, takes no decision.
    const first = review!.saveStatusOnSelectedSubmissions('Approved');
    // The saving flag is raised before the first await, so the second call already sees it
    // although the first has not finished.
    expect(await review!.saveStatusOnSelectedSubmissions('Approved')).toBe(false);
    expect(await first).toBe(true);

    expect(await questionStatuses('ca')).toEqual([['Approved', undefined], ['Approved', undefined]]);
    expect(await questionStatuses('cb')).toEqual([['Approved', undefined]]);
    expect((await stored(`${SUBMITTED}/ca`))?.evidenceApprovalStatus).toBe('Approved');
    expect((await stored(`${SUBMITTED}/cb`))?.evidenceApprovalStatus).toBe('Approved');
    await when(() => evidenceSaved(ui).length === 3);
    // Sorted because the two collectors' runs overlap, so the order of filing is not fixed.
    expect(evidenceSaved(ui).map((row) => row.nameOrReference).sort()).toEqual(['Ann', 'Bob', 'Cy']);
    await when(() => ui.savedOutcomes[0]!.actualPeopleEvidenced === 3);

    expect(calls).toHaveBeenCalledTimes(1);
    // The collectors come in the order of the ticked rows, not in the order their saves ended.
    expect(calls.mock.calls[0]![0]).toEqual({ humanUids: ['ca', 'cb'], taskUid: 't1', outcomeUid: 'o1', accountUid: 'A', action: 'Approved' });
    // Rebuilt from what is stored: nothing ticked, the wait closed.
    expect(controller.reviewEvidenceRows.map((row) => row.evidenceApprovalStatus)).toEqual(['Approved', 'Approved', 'Approved']);
    expect(controller.selectedReviewEvidenceRows.length).toBe(0);
    expect(controller.reviewStatusSaving).toBe(false);
    expect([wait.show.mock.calls.length, wait.hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps a submission pending while one of its rows is, and an earlier reason on the approved question', async () => {
    const { controller } = await reviewOf({ submissions: { ca: [form([nameField('Ann')], 'PendingApproval', { reasonOfRejectingEvidence: 'blurred' }), form([nameField('Bob')])] } }, 2);
    tick(controller, 0);
    await review!.saveStatusOnSelectedSubmissions('Approved');
    // Approving leaves the reason alone, so 'blurred' survives; only a rejection writes one.
    expect(await questionStatuses('ca')).toEqual([['Approved', 'blurred'], ['PendingApproval', undefined]]);
    // One question approved and one pending combine to PendingApproval, the weightier status.
    expect((await stored(`${SUBMITTED}/ca`))?.evidenceApprovalStatus).toBe('PendingApproval');

    tick(controller, 1);
    await review!.saveStatusOnSelectedSubmissions('RejectForResubmit', 'No signature');
    // Approved and RejectForResubmit combine to the rejection, so a single rejected row decides
    // the whole submission.
    expect((await stored(`${SUBMITTED}/ca`))?.evidenceApprovalStatus).toBe('RejectForResubmit');
  });

  it('raises the outcome\'s actual people by a Summary total of 12', async () => {
    const { ui, controller } = await reviewOf({ type: EvidenceTemplateType.Summary, submissions: { ca: [form([numberField('12')])] } }, 1);
    // A lone pending row is ticked on opening.
    expect(controller.selectedReviewEvidenceRows.length).toBe(1);
    await review!.saveStatusOnSelectedSubmissions('Approved');
    // A Summary row counts by its total: one row adds 12 people, whereas three Detail rows above
    // add 3.
    await when(() => ui.savedOutcomes[0]!.actualPeopleEvidenced === 12);
    expect(evidenceSaved(ui).map((row) => row.total)).toEqual([12]);
  });

  it('is refused, writing nothing, when the open project holds no evidence of the outcome', async () => {
    const { ui, controller, calls } = await reviewOf({ submissions: { ca: [form([nameField('Ann')])] } }, 1);
    const snack = vi.spyOn(ToastUtils, 'showSnackBar').mockReturnValue(undefined as never);
    // Removed only now, since the setup waits for it. The refusal comes before the saving flag is
    // raised and before any write.
    ui.evidenceDataManagers.delete('o1');
    expect(await review!.saveStatusOnSelectedSubmissions('Approved')).toBe(false);
    expect(snack).toHaveBeenCalledWith(OUTCOME_NOT_IN_PROJECT_TEXT);
    expect(await questionStatuses('ca')).toEqual([['PendingApproval', undefined]]);
    expect(calls).not.toHaveBeenCalled();
    expect(controller.reviewStatusSaving).toBe(false);
  });
});

describe('rejecting submitted evidence', () => {
  it.each<[EvidenceReviewAction]>([['RejectForResubmit'], ['RejectAndRemove']])('%s stores the reason and the status and adds no evidence', async (action) => {
    const { ui, calls } = await reviewOf({ submissions: { ca: [form([nameField('Ann')], 'PendingApproval', { reasonOfRejectingEvidence: 'old' })] } }, 1);
    await review!.saveStatusOnSelectedSubmissions(action, 'Wrong person');
    // A rejection overwrites the earlier reason 'old', unlike an approval.
    expect(await questionStatuses('ca')).toEqual([[action, 'Wrong person']]);
    expect((await stored(`${SUBMITTED}/ca`))?.evidenceApprovalStatus).toBe(action);
    expect(calls.mock.calls[0]![0]).toMatchObject({ humanUids: ['ca'], action });
    expect(evidenceSaved(ui).length).toBe(0);
    expect(ui.savedOutcomes[0]!.actualPeopleEvidenced).toBe(0);
  });

  it('needs a reason, of at most 200 characters', () => {
    // Only an empty reason is an error; a single space counts as given.
    expect([reasonErrorOf(''), reasonErrorOf(' '), reasonErrorOf('Blurred')]).toEqual([REASON_REQUIRED_TEXT, undefined, undefined]);
    const full = 'x'.repeat(MAX_REASON_LENGTH);
    // Reaching the limit exactly is accepted; one character more, as in the next check, returns
    // the previous text.
    expect(reasonAfterInput(full.slice(1), full)).toBe(full);
    expect(reasonAfterInput(full, `${full}y`)).toBe(full);
  });
});

describe('a decision whose save fails', () => {
  it('closes the wait, says so, tells the platform only of the collector saved and rebuilds the rows from what is stored', async () => {
    const { ui, controller, calls, wait } = await reviewOf({ submissions: { ca: [form([nameField('Ann')])], cb: [form([nameField('Cy')])] } }, 2);
    const snack = vi.spyOn(ToastUtils, 'showSnackBar').mockReturnValue(undefined as never);
    // This is the very document the save run looks up for cb, so making its save fail leaves ca's
    // run untouched.
    const refused = review!.questionModels.find((held) => held.humanUid === 'cb')!.document;
    vi.spyOn(refused, 'save').mockRejectedValue(new Error('permission-denied'));
    tick(controller, 0, 1);
    expect(await expectErrorsLogged(['Saving the decision on the evidence of cb failed: Error: permission-denied'], () => review!.saveStatusOnSelectedSubmissions('Approved'))).toBe(false);

    expect(snack).toHaveBeenCalledWith(DECISION_NOT_SAVED_TEXT);
    expect([wait.show.mock.calls.length, wait.hide.mock.calls.length]).toEqual([1, 1]);
    // A failed run does not hold back the others: the platform still hears of ca, whose save went
    // through.
    expect(calls.mock.calls.map(([request]) => request.humanUids)).toEqual([['ca']]);
    expect(await questionStatuses('cb')).toEqual([['PendingApproval', undefined]]);
    // The submission's status is written after the answers are saved, so cb's run stopped before
    // reaching it.
    expect((await stored(`${SUBMITTED}/cb`))?.evidenceApprovalStatus).toBe('PendingApproval');
    // The failed run had already set Approved on cb's answers in memory; the rebuild loads fresh
    // documents, so the row shows the stored status again.
    expect(controller.reviewEvidenceRows.map((row) => [row.humanUid, row.evidenceApprovalStatus])).toEqual([['ca', 'Approved'], ['cb', 'PendingApproval']]);
    expect(controller.reviewStatusSaving).toBe(false);
    await when(() => evidenceSaved(ui).length === 1);
    // Rows are filed after their collector's answers are saved, so Cy never becomes evidence.
    expect(evidenceSaved(ui)[0]!.nameOrReference).toBe('Ann');
  });
});

describe('the rows of the review', () => {
  it('are none, and say why, when the task\'s template is not published', async () => {
    const { controller } = await reviewOf({ published: false, submissions: { ca: [form([nameField('Ann')])] } }, 0);
    // The rows were still built once, but without a template kind there are none, and this flag
    // gives the reason.
    expect(review!.templateMissing).toBe(true);
    expect(controller.reviewEvidenceRows.length).toBe(0);
  });

  it('are emptied, with the selection, when the review closes', async () => {
    // A lone pending row is ticked on opening, so there is a selection for closing to empty.
    const { controller } = await reviewOf({ type: EvidenceTemplateType.Summary, submissions: { ca: [form([numberField('3')])] } }, 1);
    await review!.close();
    expect([controller.reviewEvidenceRows.length, controller.selectedReviewEvidenceRows.length, controller.allReviewEvidenceRowsSelected]).toEqual([0, 0, false]);
  });
});
