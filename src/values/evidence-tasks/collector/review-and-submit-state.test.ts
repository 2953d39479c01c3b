/*
 * Checks the review page's state object and its counting functions without drawing anything. The
 * page tests seed a store with one task and its outcomes, open the state as the collector with the
 * platform's rules on, and compare its flags and blocks. The submission tests then call `submit`
 * and read the stored documents back, since the result lies in the records rather than in the
 * state. The counting tests work on question documents built in memory, and the preview tests run
 * as another human. The open client is shared through one variable that is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Write } from '../../../platform/docmodel/types';
import { HumanQuestionAnswerModel } from '../../../questions';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import { EvidenceTaskTemplateModel } from '../../records/evidence-task-records';
import { resetValueBankForTests } from '../../records/value-bank';
import { EvidenceTemplateType } from '../../records/values-enums';
import { ReviewAndSubmitPageState, countLines, evidenceCounts } from './review-and-submit-state';

// Cat collects evidence for task t1 of account acme (template "summary", outcomes o1, o2 and an
// outcome no longer in the value bank), judged by the platform's rules.
const FORM = 'formAndUploadPageQuestion';
const UPLOAD = 'uploadPage';
const COPY = 'humans/cat/humanEvidenceTasks/t1';
/**
 * The outcome's record holds the completed flag and the approval status; the answers lie in a
 * separate document beneath it. Tests seed the two separately because the page reads both.
 */
const recordOf = (outcome: string) => `${COPY}/taskEvidenceTemplates/summary/outcomes/${outcome}`;
const answersOf = (outcome: string) => `${recordOf(outcome)}/questionAndAnswerProcess/surveyQuestions`;
/**
 * The account's own template, from which a submission takes the questions of an outcome that was
 * never started.
 */
const TEMPLATE = 'accounts/acme/valueEvidenceTasks/t1/taskEvidenceTemplates/summary';
/**
 * An empty path stands for the app's document itself.
 */
const set = (rest: string, data: Record<string, unknown>): Write => ({ kind: 'set', path: rest === '' ? 'apps/demo' : valuesAppPath(rest), data: data as never });
/**
 * An undefined total leaves `userAnswer` out altogether, as in an unanswered form.
 * `totalForm('12', 1)` counts as 12 individuals and one evidence file. `extra` is spread last, so
 * it can add an approval status.
 */
const totalForm = (total: string | undefined, files: number, extra: Record<string, unknown> = {}) => ({
  questionType: FORM,
  formFields: [{ fieldType: 'FormFieldTypes.Number', formFieldName: 'Enter total', valueAttributeName: 'FormField1', ...(total === undefined ? {} : { userAnswer: total }) }],
  answers: Array.from({ length: files }, (_, n) => ({ uploaedFileUrl: `https://files/${n}.pdf` })),
  ...extra,
});
/**
 * A hidden question keeps its answers, but its line is left out of the block.
 */
const caseStudies = (files: number, hidden = false) => ({ questionType: UPLOAD, isQuestionHidden: hidden, answers: Array.from({ length: files }, (_, n) => ({ uploaedFileUrl: `https://files/c${n}.pdf` })) });
/**
 * Defaults to outcome o1; a record for o2 must override `valueUid`, which works because `extra`
 * comes last.
 */
const record = (extra: Record<string, unknown>) => ({ taskUid: 't1', templateUid: 'summary', humanUid: 'cat', valueUid: 'o1', appUid: 'demo', ...extra });

/**
 * The task lists `gone` between o1 and o2 but the value bank lacks it, so o2 keeps position 2
 * although it is the second outcome found. The template holds two visible questions and a hidden
 * one. `copy` overrides fields of the collector's copy only.
 */
const seed = (outcomes: Write[], copy: Record<string, unknown> = {}): Write[] => [
  set('', { name: 'Demo' }),
  set('humans/cat', {}),
  set('valueBank/o1', { outcome: 'Full-time employment', shortName: 'Employment' }),
  set('valueBank/o2', { outcome: 'Volunteering' }),
  set('accounts/acme/valueEvidenceTasks/t1', { taskName: 'Count', status: 'InProgress', accountUid: 'acme', selectedTemplateUid: 'summary', addedOutcomesList: ['o1', 'gone', 'o2'] }),
  set('accounts/acme/valueEvidenceTasks/t1/collectors/cat', { humanUid: 'cat' }),
  set(TEMPLATE, { templateName: 'Summary', evidenceTemplateType: 'Summary', isEvidenceTaskTemplate: true, taskUid: 't1', accountUid: 'acme' }),
  set(`${TEMPLATE}/questionAndAnswerProcess/surveyQuestions`, { questions: [totalForm(undefined, 0), caseStudies(0), { ...caseStudies(0, true), questionText: 'Hidden' }] }),
  set(COPY, { taskName: 'Count', status: 'InProgress', accountUid: 'acme', selectedTemplateUid: 'summary', addedOutcomesList: ['o1', 'gone', 'o2'], ...copy }),
  ...outcomes,
];
/** o1 finished (12 people, one evidence file, two case studies); o2 started and left. */
const FINISHED_AND_UNFINISHED = [
  set(recordOf('o1'), record({ evidenceSubmissionCompleted: true })),
  set(answersOf('o1'), { isCompleted: true, inProgress: false, questions: [totalForm('12', 1), caseStudies(2)] }),
  set(recordOf('o2'), record({ valueUid: 'o2', evidenceSubmissionCompleted: false })),
  set(answersOf('o2'), { isCompleted: false, inProgress: true, questions: [totalForm('3', 1), caseStudies(0)] }),
];

let values: ValuesRecordsClient | undefined;
afterEach(async () => {
  // The definitions hang on a static member, so without a reset one test's value bank could reach
  // the next.
  await resetValueBankForTests();
  await values?.close();
  // Cleared so that a following test that opens no client does not close this one again.
  values = undefined;
});

/**
 * Returns after the first load has finished, so the flags are settled. `isTaskTemplateCopy` must
 * be true here, because outside a preview a load lists outcomes only for a task's copy.
 */
async function openPage(outcomes: Write[], copy: Record<string, unknown> = {}): Promise<ReviewAndSubmitPageState> {
  values = await setUpValuesRecords({ human: 'cat', rules: true, seed: seed(outcomes, copy) });
  const template = new EvidenceTaskTemplateModel('acme', 'summary', 't1', { templateType: EvidenceTemplateType.Summary });
  const page = new ReviewAndSubmitPageState(template, { isShowingInAdminPreview: false, isTaskTemplateCopy: true });
  await page.loadEvidenceTaskModel();
  return page;
}
/**
 * An absent document gives an empty list instead of an error.
 */
const questionsOf = async (outcome: string) => ((await values!.stored(answersOf(outcome)))?.questions ?? []) as Array<Record<string, unknown>>;

describe('the collector’s review-and-submit page', () => {
  it('shows the zero state for a task whose outcomes were never opened, creating their records, and keeps submit disabled', async () => {
    const page = await openPage([]);
    expect(page).toMatchObject({ noEvidenceEntered: true, outcomesInProgress: false, taskSubmitted: false, showSubmitButton: false });
    expect(page.outcomeBlocks).toHaveLength(0);
    // The load itself saves a record for each known outcome that has none. It carries no completed
    // flag, so the outcome is neither listed nor counted as in progress.
    expect(await values!.stored(recordOf('o1'))).toMatchObject({ taskUid: 't1', templateUid: 'summary', humanUid: 'cat' });
    // An outcome without a definition is skipped before its record is read, so none is created.
    expect(await values!.stored(recordOf('gone'))).toBeUndefined();
  });

  // o1 is flagged completed and its document is too, which makes the page ready. o2 comes later
  // with a false flag, which raises only the warning and must not take the readiness back.
  it('lists the finished outcome with its counts, warns about the unfinished one and enables submit even when the ready outcome is not the last', async () => {
    const page = await openPage(FINISHED_AND_UNFINISHED);
    expect(page).toMatchObject({ noEvidenceEntered: false, outcomesInProgress: true, showSubmitButton: true });
    expect(page.outcomeBlocks.map((block) => [block.title, block.position, countLines(block.counts, true, true)])).toEqual([
      ['Employment', 0, ['12 individuals met the outcome', '1 evidence file uploaded', '2 case study files uploaded']],
    ]);
  });

  // Listing follows the record's flag, readiness the question document. o2 is therefore listed
  // without being ready itself, and o1 alone keeps the button enabled.
  it('keeps submit enabled when a later listed outcome’s survey is not marked completed', async () => {
    const page = await openPage([
      set(recordOf('o1'), record({ evidenceSubmissionCompleted: true })),
      set(answersOf('o1'), { isCompleted: true, questions: [totalForm('4', 0)] }),
      set(recordOf('o2'), record({ valueUid: 'o2', evidenceSubmissionCompleted: true })),
      set(answersOf('o2'), { isCompleted: false, questions: [totalForm('1', 0)] }),
    ]);
    expect(page.outcomeBlocks.map((block) => block.title)).toEqual(['Employment', 'Volunteering']);
    expect(page.showSubmitButton).toBe(true);
  });

  it('submits the finished outcome for approval and closes the unfinished one and the one never started as not provided', async () => {
    // The later writes for o1 replace those of the shared fixture, giving it a rejected form, an
    // approved form and a case-study question.
    const page = await openPage([
      ...FINISHED_AND_UNFINISHED,
      set(recordOf('o1'), record({ evidenceSubmissionCompleted: true, evidenceApprovalStatus: 'RejectForResubmit' })),
      set(answersOf('o1'), { isCompleted: true, inProgress: false, questions: [totalForm('12', 1, { evidenceApprovalStatus: 'RejectForResubmit' }), totalForm('1', 0, { evidenceApprovalStatus: 'Approved' }), caseStudies(2)] }),
    ], { addedOutcomesList: ['o2', 'o1'] });
    expect(page.showSubmitButton).toBe(true);
    await page.submit();
    // The flag is cleared on submission and reads back from the store as null.
    expect(await values!.stored(recordOf('o1'))).toMatchObject({ evidenceApprovalStatus: 'PendingApproval', evidenceSubmissionCompleted: null });
    expect(await values!.stored(recordOf('o2'))).toMatchObject({ evidenceApprovalStatus: 'EvidenceNotProvided' });
    // The rejected form goes back to pending, the approved one keeps its decision, and the upload
    // question has no status, so the expression falls through to its `isEditable`, now false.
    expect((await questionsOf('o1')).map((q) => q.evidenceApprovalStatus ?? q.isEditable)).toEqual(['PendingApproval', 'Approved', false]);
    // The document is not completed, so its form is marked not provided whatever it already holds;
    // the answer of 3 does not change that.
    expect((await questionsOf('o2')).map((q) => q.evidenceApprovalStatus ?? q.isEditable)).toEqual(['EvidenceNotProvided', false]);
    expect(await values!.stored(COPY)).toMatchObject({ isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' });

    // Opened again: the submitted box, nothing listed, submit disabled.
    await page.loadEvidenceTaskModel();
    // After the submission both records have an approval status and no completed flag, so a new
    // load passes over them, and a submitted task never enables the button.
    expect(page).toMatchObject({ taskSubmitted: true, showSubmitButton: false });
    expect(page.outcomeBlocks).toHaveLength(0);
  });

  // o1 has an empty document when submitted, so the template's questions are copied into it: three
  // in the template, less the hidden one, leaves two.
  it('gives an outcome never started the template’s visible questions, all not provided, in progress', async () => {
    const page = await openPage([set(recordOf('o2'), record({ valueUid: 'o2', evidenceSubmissionCompleted: true })), set(answersOf('o2'), { isCompleted: true, questions: [totalForm('2', 0)] })]);
    await page.submit();
    const answers = await values!.stored(answersOf('o1'));
    expect(answers).toMatchObject({ inProgress: true });
    expect((answers?.questions as Array<Record<string, unknown>>).map((q) => [q.questionType, q.evidenceApprovalStatus ?? q.isEditable])).toEqual([[FORM, 'EvidenceNotProvided'], [UPLOAD, false]]);
    expect(await values!.stored(recordOf('o1'))).toMatchObject({ evidenceApprovalStatus: 'EvidenceNotProvided' });
  });

  // An approval other than `RejectForResubmit` makes the submission return before it writes
  // anything for that outcome.
  it('leaves alone an outcome submitted or decided before', async () => {
    const page = await openPage([set(recordOf('o1'), record({ evidenceApprovalStatus: 'Approved' })), set(answersOf('o1'), { isCompleted: true, questions: [totalForm('2', 0, { evidenceApprovalStatus: 'Approved' })] })]);
    expect(page.outcomeBlocks).toHaveLength(0);
    await page.submit();
    expect(await values!.stored(recordOf('o1'))).toMatchObject({ evidenceApprovalStatus: 'Approved' });
  });
});

describe('an outcome’s counts and lines', () => {
  // Built in memory from raw data, so these tests need no client or seed.
  const documentOf = (questions: unknown[]) => new HumanQuestionAnswerModel('s', 'o', { data: { questions }, uid: 'surveyQuestions' });
  // Counts below two take the singular, hence "0 individual". With no questions, or no upload
  // question, the case-study line is missing. "many" parses to no number and counts as 0. A Detail
  // template counts its forms instead of reading a total: three forms with 1, 2 and 0 files give 3
  // individuals and 3 files.
  it.each([
    ['no questions', [], 'Summary', '0 individual met the outcome|0 evidence file uploaded'],
    ['one of each', [totalForm('1', 1), caseStudies(1)], 'Summary', '1 individual met the outcome|1 evidence file uploaded|1 case study file uploaded'],
    ['an unanswered total', [totalForm(undefined, 2), caseStudies(0)], 'Summary', '0 individual met the outcome|2 evidence files uploaded|0 case study file uploaded'],
    ['a total that is not a number', [totalForm('many', 0)], 'Summary', '0 individual met the outcome|0 evidence file uploaded'],
    ['a hidden case-study question', [totalForm('5', 0), caseStudies(3, true)], 'Summary', '5 individuals met the outcome|0 evidence file uploaded'],
    ['three individuals of a Detail template', [totalForm(undefined, 1), totalForm(undefined, 2), totalForm(undefined, 0), caseStudies(2)], 'Detail', '3 individuals met the outcome|3 evidence files uploaded|2 case study files uploaded'],
  ])('%s', (_case, questions, type, lines) => {
    const counts = evidenceCounts(documentOf(questions), type === 'Detail' ? EvidenceTemplateType.Detail : EvidenceTemplateType.Summary);
    expect(countLines(counts, true, true).join('|')).toBe(lines);
  });

  it('follows the switches, and previews show placeholders', () => {
    const counts = evidenceCounts(documentOf([totalForm('2', 2), caseStudies(2)]), EvidenceTemplateType.Summary);
    // The line of individuals has no switch, so it remains when both are off.
    expect(countLines(counts, false, false)).toEqual(['2 individuals met the outcome']);
    expect(countLines(undefined, true, true)).toEqual(['<n> individuals met the outcome', '<1> evidence file uploaded', '<2> case study files uploaded']);
  });
});

describe('the page’s previews', () => {
  it('shows two samples for a library template and the task’s outcomes by name for a task’s copy', async () => {
    values = await setUpValuesRecords({ human: 'lead', seed: seed([]) });
    // `previewShowingForTemplate` ends the load before any task is read, so the seeded outcomes do
    // not show up.
    const library = new ReviewAndSubmitPageState(new EvidenceTaskTemplateModel('acme', 'summary', 't1'), { isShowingInAdminPreview: true, isTaskTemplateCopy: false, previewShowingForTemplate: true });
    await library.loadEvidenceTaskModel();
    expect(library.outcomeBlocks.map((block) => block.title)).toEqual(['Outcome 1 name', 'Outcome 2 name']);
    const copy = new ReviewAndSubmitPageState(new EvidenceTaskTemplateModel('acme', 'summary', 't1'), { isShowingInAdminPreview: true, isTaskTemplateCopy: true });
    await copy.loadEvidenceTaskModel();
    // Employment is a short name; o2 has none, so its outcome text serves as the title. `gone` is
    // left out here too.
    expect(copy.outcomeBlocks.map((block) => block.title)).toEqual(['Employment', 'Volunteering']);
    // A preview is never ready to submit, yet it must not show the box about missing evidence.
    expect(copy).toMatchObject({ noEvidenceEntered: false, showSubmitButton: false });
  });
});
