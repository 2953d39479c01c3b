/*
 * Checks how stored submissions turn into review rows and how ticking those rows behaves.
 * `submitted` opens a test scope, writes each submission as two documents and loads them back
 * through the real models; the tests pass the result to `buildSubmittedEvidenceRows` and compare
 * it in the plain form `shape` gives. The ticking tests go one step further: `reviewOf` puts the
 * rows into the scope's controller and the tick functions work on that. The scope is shared
 * through `values`, so the controller can be reached only after `submitted` has run, and it is
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { setUpValuesScope, useCurrentDefinitions, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { Timestamp } from '../../../platform';
import { AppQuestionAnswerModel } from '../../../questions';
import { DropdownCustomFieldValue } from '../../records/custom-fields';
import type { FakeValuesEvidenceModel } from '../../records/evidence-records';
import { HumanSubmmitedTaskEvidenceModel } from '../../records/evidence-task-records';
import { EvidenceTemplateType } from '../../records/values-enums';
import {
  buildSubmittedEvidenceRows, evidenceRowSelectAction, preSelectRowIfThereIsOnlyOne, selectAllClicked, type SubmittedEvidence,
} from './submitted-evidence-rows';

// Collectors' submissions to outcome o1 of task t1 of account A, stored in the engine and read
// back as the review reads them: the submission record and its question document.

const SUBMITTED = 'accounts/A/valueEvidenceTasks/t1/outcomes/o1/submittedEvidences';
/**
 * `Date.UTC` counts months from zero, so 11 is the twelfth. Using UTC keeps the instant the same
 * in every time zone the tests run in.
 */
const AT = Timestamp.fromMillis(Date.UTC(2026, 11, 1, 9, 0, 0));
/**
 * The project uid p1 occurs nowhere in the stored documents, so a row can get it only from here.
 */
const OWNERS = { accountUid: 'A', projectUid: 'p1', outcomeUid: 'o1' };

/**
 * An undefined answer leaves the `userAnswer` key out altogether, which is a different case from
 * an empty answer. `custom` links the field to a custom field definition; the default links it to
 * none of those defined below.
 */
const field = (type: string, name: string, answer: string | undefined, custom = 'Unknown') => ({
  fieldType: `FormFieldTypes.${type}`, formFieldName: name, customFieldValueAttributeName: custom, ...(answer === undefined ? {} : { userAnswer: answer }),
});
/**
 * The key has to stay as spelled: the expected urls come back only if the reader finds the files
 * under it.
 */
const files = (...names: string[]) => names.map((name) => ({ uploaedFileUrl: `https://files.example/${name}` }));
const url = (name: string) => `https://files.example/${name}`;
/**
 * `extra` carries the page's own approval status and reason, which are separate from the status on
 * the submission record. It is spread last, so it would win over the other keys.
 */
const form = (fields: unknown[], own: string[], extra: Record<string, unknown> = {}) => ({ questionType: 'formAndUploadPageQuestion', formFields: fields, answers: files(...own), ...extra });
const upload = (...names: string[]) => ({ questionType: 'uploadPage', answers: files(...names) });

/**
 * Set by `submitted` and cleared after each test, so a test that opens no scope does not close an
 * earlier one again.
 */
let values: ValuesTestScope | undefined;
afterEach(async () => {
  await values?.close();
  values = undefined;
});

/**
 * Call it once per test: a second call would overwrite `values`, and the first scope would then
 * never be closed.
 */
async function submitted(entries: { human: string; status?: string; questions: unknown[] }[]): Promise<SubmittedEvidence[]> {
  values = await setUpValuesScope({ account: 'A' });
  // Set before anything is loaded, so the definitions are in place when answers are matched to
  // them. Their order, Ward, Hours, Group, is also the order of the `custom` list the tests
  // expect.
  useCurrentDefinitions('A', {
    evidenceFields: [
      { fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'evidenceCustomField1', customFieldName: 'Ward', status: 'CustomFieldStatus.Published' },
      { fieldType: 'CustomFieldTypes.Number', valueAttributeName: 'evidenceCustomField2', customFieldName: 'Hours', status: 'CustomFieldStatus.Published' },
      { fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'evidenceCustomField3', customFieldName: 'Group', status: 'CustomFieldStatus.Published', items: [{ displayValue: 'Youth' }, { displayValue: 'Adults' }] },
    ],
  });
  const loaded: SubmittedEvidence[] = [];
  // Each entry is awaited in turn, so the result keeps the order of `entries`, which the order
  // checks rely on. The default status belongs to the submission record, not to its pages.
  for (const { human, status = 'PendingApproval', questions } of entries) {
    await values.put(`${SUBMITTED}/${human}`, { humanUid: human, submittedAt: AT, evidenceApprovalStatus: status });
    await values.put(`${SUBMITTED}/${human}/questionAndAnswerProcess/surveyQuestions`, { questions: questions as never });
    const submission = new HumanSubmmitedTaskEvidenceModel('A', undefined, human, 'o1', 't1');
    await submission.load();
    // This path has no account prefix, so the account is set before `load`. Together they must
    // lead to the document written above under SUBMITTED.
    const document = new AppQuestionAnswerModel('valueEvidenceTasks/t1/outcomes/o1/submittedEvidences', human);
    document.setInAccountUid('A');
    await document.load();
    loaded.push({ submission, document });
  }
  return loaded;
}

/**
 * Flattens a row to plain values so that `toEqual` compares contents, not model objects. A
 * dropdown's value is an option object, hence the step to its display text; a missing date or
 * value stays undefined.
 */
const shape = (row: FakeValuesEvidenceModel) => ({
  humanUid: row.humanUid, index: row.quiestionIndex, total: row.total, age: row.age, name: row.nameOrReference, region: row.region,
  files: row.evidenceFileUrlList, status: row.evidenceApprovalStatus, reason: row.reasonOfRejectingEvidence, date: row.date?.toMillis(),
  custom: row.customFields.customFieldValues.map((value) => (value instanceof DropdownCustomFieldValue ? value.getValue()?.displayValue : value.getValue())),
});

describe('the rows of a Detail submission', () => {
  it('gives one row of one person per form page, each with its own files, then the first upload page\'s', async () => {
    const person = (name: string, age: string | undefined, extra: unknown[] = []) => [field('Text', 'Name or reference number', name), field('Number', 'Age', age), field('Text', 'Region', 'North'), ...extra];
    // The form pages sit at 1, 3 and 4 among five questions, so the row index counts upload pages
    // too. case.pdf, from the first upload page, goes to each row after its own files, while
    // second.pdf goes to none.
    const entries = await submitted([{
      human: 'cat',
      questions: [
        upload('case.pdf'),
        form(person('T-1', '34.0', [field('Text', 'Ward', 'East', 'evidenceCustomField1'), field('Number', 'Hours', '2.5', 'evidenceCustomField2'), field('Dropdown', 'Group', 'Item1', 'evidenceCustomField3')]), ['a.pdf'], { evidenceApprovalStatus: 'Approved', reasonOfRejectingEvidence: 'late' }),
        upload('second.pdf'),
        form(person('T-2', 'abc', [field('Number', 'Hours', 'many', 'evidenceCustomField2'), field('Unused', 'Ward', 'x', 'evidenceCustomField1')]), []),
        form(person('T-3', undefined), ['b.pdf', 'c.pdf'], { evidenceApprovalStatus: 'PendingApproval' }),
      ],
    }]);
    const rows = buildSubmittedEvidenceRows(OWNERS, EvidenceTemplateType.Detail, entries);
    const common = { humanUid: 'cat', total: 1, region: 'North', date: AT.toMillis() };
    // '34.0' becomes 34, while 'abc' and a missing age both stay undefined. Item1 gives 'Adults',
    // the second option, so items count from 0. In the second row 'many' is no number and the Ward
    // field has the type Unused, so neither gives a custom value.
    expect(rows.map(shape)).toEqual([
      { ...common, index: 1, age: 34, name: 'T-1', files: [url('a.pdf'), url('case.pdf')], status: 'Approved', reason: 'late', custom: ['East', 2.5, 'Adults'] },
      { ...common, index: 3, age: undefined, name: 'T-2', files: [url('case.pdf')], status: undefined, reason: undefined, custom: [undefined, undefined, undefined] },
      { ...common, index: 4, age: undefined, name: 'T-3', files: [url('b.pdf'), url('c.pdf'), url('case.pdf')], status: 'PendingApproval', reason: undefined, custom: [undefined, undefined, undefined] },
    ]);
    // `shape` leaves these two uids out, so they are checked here; the outcome's uid ends up as
    // `valueUid`.
    expect(rows.every((row) => row.valueUid === 'o1' && row.projectUid === 'p1')).toBe(true);
  });
});

describe('the row of a Summary submission', () => {
  // Only whole numbers count: '12.0' gives 12, but '2.5' gives 0 and is not rounded to 2 or 3.
  // Missing or unreadable answers give 0 here, whereas an unreadable age in a Detail row stays
  // undefined.
  it.each([
    ['a whole number', '12.0', 12],
    ['plain digits', '7', 7],
    ['an empty answer', '', 0],
    ['no answer', undefined, 0],
    ['a text', 'abc', 0],
    ['a fraction', '2.5', 0],
  ])('counts the people of the last Number field: %s', async (_case, answer, total) => {
    // 99.0 on the first form and 5.0 earlier on the last form are there to be passed over. With
    // the answer '7' the total is 7: neither of those two, nor the sum 111.
    const entries = await submitted([{
      human: 'cat',
      questions: [
        form([field('Number', 'Total', '99.0')], ['first.pdf'], { evidenceApprovalStatus: 'Approved', reasonOfRejectingEvidence: 'old' }),
        upload('case.pdf'),
        form([field('Number', 'Total', '5.0'), field('Text', 'Note', 'hi'), field('Number', 'Total', answer)], ['last.pdf'], { evidenceApprovalStatus: 'PendingApproval' }),
      ],
    }]);
    const rows = buildSubmittedEvidenceRows(OWNERS, EvidenceTemplateType.Summary, entries);
    // Status and reason come from the last form page, so 'old' from the first page does not show.
    // Files are gathered from all three pages in page order, unlike the Detail rows, where a
    // page's files stay with its own row.
    expect(rows.map(shape)).toEqual([expect.objectContaining({
      humanUid: 'cat', index: 2, total, status: 'PendingApproval', reason: undefined, date: AT.toMillis(),
      files: [url('first.pdf'), url('case.pdf'), url('last.pdf')],
    })]);
  });
});

describe('the submissions that give no rows', () => {
  it('a submission without evidence gives none; the others keep their order; an unknown template type gives none at all', async () => {
    const total = (n: string) => [form([field('Number', 'Total', n)], [], { evidenceApprovalStatus: 'PendingApproval' })];
    // bob has a total of 4, but his record's status alone drops him. dan has no pages: that still
    // makes a Summary row with total 0, but no Detail row, since those are made one per form page.
    const entries = await submitted([
      { human: 'ann', questions: total('3') },
      { human: 'bob', status: 'EvidenceNotProvided', questions: total('4') },
      { human: 'cat', questions: total('5') },
      { human: 'dan', questions: [] },
    ]);
    expect(buildSubmittedEvidenceRows(OWNERS, EvidenceTemplateType.Summary, entries).map((row) => [row.humanUid, row.total])).toEqual([['ann', 3], ['cat', 5], ['dan', 0]]);
    expect(buildSubmittedEvidenceRows(OWNERS, EvidenceTemplateType.Detail, entries).map((row) => row.humanUid)).toEqual(['ann', 'cat']);
    expect(buildSubmittedEvidenceRows(OWNERS, undefined, entries)).toEqual([]);
  });
});

describe('ticking the review rows', () => {
  // Builds one submission with one empty form page per status, so in Detail mode the row at
  // position i has the status at position i. An undefined status leaves the key out of the page.
  async function reviewOf(statuses: (string | undefined)[]) {
    const entries = await submitted([{ human: 'cat', questions: statuses.map((status) => form([], [], status === undefined ? {} : { evidenceApprovalStatus: status })) }]);
    // Must follow `submitted`, which sets `values`; that is why the non-null assertion holds.
    const controller = values!.controller;
    // `replace` fills the controller's existing array instead of swapping it for a new one, so
    // `rows` returned below stays the list the tick functions work on.
    runInAction(() => controller.reviewEvidenceRows.replace(buildSubmittedEvidenceRows(OWNERS, EvidenceTemplateType.Detail, entries)));
    // Gives positions in the order the rows were ticked, not in table order; [2, 0] below depends
    // on that.
    const ticked = () => controller.selectedReviewEvidenceRows.map((row) => controller.reviewEvidenceRows.indexOf(row));
    return { controller, rows: controller.reviewEvidenceRows, ticked };
  }

  // The columns after the name are the row statuses, the positions expected to be ticked, and the
  // state of the header box.
  it.each([
    ['a lone pending row is ticked', ['PendingApproval'], [0], true],
    ['a lone settled row is not', ['Approved'], [], false],
    ['of two pending rows neither is', ['PendingApproval', 'PendingApproval'], [], false],
  ])('on opening, %s', async (_case, statuses, ticked, all) => {
    const review = await reviewOf(statuses);
    preSelectRowIfThereIsOnlyOne(review.controller);
    expect(review.ticked()).toEqual(ticked);
    expect(review.controller.allReviewEvidenceRowsSelected).toBe(all);
  });

  it('ticks pending rows only; the header box follows the last pending tick and any untick', async () => {
    // Rows 0 and 2 can be ticked, as a missing status counts as pending; rows 1 and 3 are settled
    // and ignore the tap. Ticking row 2 leaves the header box off because row 0 is still open, and
    // ticking row 0 turns it on. Unticking row 2 turns it off again although row 0 stays ticked.
    const { controller, rows, ticked } = await reviewOf(['PendingApproval', 'Approved', undefined, 'RejectForResubmit']);
    evidenceRowSelectAction(controller, rows[1]!);
    evidenceRowSelectAction(controller, rows[3]!);
    expect(ticked()).toEqual([]);
    evidenceRowSelectAction(controller, rows[2]!);
    expect([ticked(), controller.allReviewEvidenceRowsSelected]).toEqual([[2], false]);
    evidenceRowSelectAction(controller, rows[0]!);
    expect([ticked(), controller.allReviewEvidenceRowsSelected]).toEqual([[2, 0], true]);
    evidenceRowSelectAction(controller, rows[2]!);
    expect([ticked(), controller.allReviewEvidenceRowsSelected]).toEqual([[0], false]);
    // From a partial selection the header box completes it instead of clearing it; only the next
    // tap, with the box on, empties the list.
    selectAllClicked(controller);
    expect([ticked(), controller.allReviewEvidenceRowsSelected]).toEqual([[0, 2], true]);
    selectAllClicked(controller);
    expect([ticked(), controller.allReviewEvidenceRowsSelected]).toEqual([[], false]);
  });

  it('the header box with no pending row turns ticked and ticks nothing; a second tap turns it back', async () => {
    // Shows that the header box has a state of its own and is not worked out from the ticks: it is
    // on here while the list is empty.
    const { controller, ticked } = await reviewOf(['Approved', 'RejectAndRemove']);
    selectAllClicked(controller);
    expect([ticked(), controller.allReviewEvidenceRowsSelected]).toEqual([[], true]);
    selectAllClicked(controller);
    expect([ticked(), controller.allReviewEvidenceRowsSelected]).toEqual([[], false]);
  });
});
