/*
 * Checks how an account's evidence task and its collectors' personal copies stay in step, using an
 * in-memory platform whose triggers are awaited after each commit. Changes flow two ways: the
 * task's name, status and due date go out to the copies of joined collectors, and a submitted copy
 * brings its outcomes, statuses and answers back under the task. The last group calls
 * `submittedQuestions` directly, to pin down which status wins when the collector's and the
 * account's questions differ. The path helpers and fixtures below describe one task, t1, with two
 * people.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { submittedQuestions } from './evidence-tasks';

let platform: MemoryPlatform;
// The tests reuse the same paths for t1, cat and dan, so they rely on not seeing each other's
// documents. An outcome o1 left by the submission test, for instance, would break the later check
// that o1 was not written.
useMemoryPlatform((p) => (platform = p), { perTest: true });

// Task t1 of account acme, with template "summary", joined by Cat; Dan holds a copy of it but
// never joined (the task does not name him).
const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;
/**
 * Returns after the triggers are idle, so the next line of a test can read what they wrote.
 */
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await platform.server.triggers.idle();
};
const set = (path: string, data: Record<string, unknown>): Write => ({ kind: 'set', path, data: data as never });
/**
 * Turns each key into a one-segment field path, so `{ status: 'Completed' }` becomes `[['status'],
 * 'Completed']`. Fields not named keep their values, unlike with `set`, which replaces the
 * document.
 */
const update = (path: string, fields: Record<string, unknown>): Write => ({ kind: 'update', path, fields: Object.entries(fields).map(([key, value]) => [[key], value as never]) });

const APP = 'apps/demo';
const TASK = `${APP}/accounts/acme/valueEvidenceTasks/t1`;
const copyOf = (uid: string) => `${APP}/humans/${uid}/humanEvidenceTasks/t1`;
/**
 * Lies under the person's own copy of the task, in contrast to `submissionOf`, which lies under
 * the account's task. The tests write the former and expect the triggers to produce the latter.
 */
const recordOf = (uid: string, outcome: string) => `${copyOf(uid)}/taskEvidenceTemplates/summary/outcomes/${outcome}`;
const answersOf = (uid: string, outcome: string) => `${recordOf(uid, outcome)}/questionAndAnswerProcess/surveyQuestions`;
/**
 * Keyed by outcome and then by person, so two collectors of one outcome do not overwrite each
 * other.
 */
const submissionOf = (uid: string, outcome: string) => `${TASK}/outcomes/${outcome}/submittedEvidences/${uid}`;
const due = Timestamp.fromMillis(Date.parse('2027-01-10T12:00:00Z'));
const task = { taskName: 'Count', status: 'InProgress', dueDate: due, accountUid: 'acme', selectedTemplateUid: 'summary', addedOutcomesList: ['o1', 'o2'] };
const copy = { ...task, joinedAt: due };
/**
 * Without a status the key is left out altogether, not set to undefined; `extra` comes last and
 * can override the defaults.
 */
const question = (status?: string, extra: Record<string, unknown> = {}) => ({ questionType: 'formAndUploadPageQuestion', answers: [], ...(status ? { evidenceApprovalStatus: status } : {}), ...extra });

/**
 * Both copies start identical, `joinedAt` included, so the collectors document is the one thing
 * that tells cat from dan.
 */
const joined = async () => {
  await commit([
    set(TASK, task),
    set(`${TASK}/collectors/cat`, { humanUid: 'cat', joinedAt: due }),
    set(copyOf('cat'), copy),
    set(copyOf('dan'), copy),
  ]);
};
/** The collector's records as the review page leaves them: o1 submitted, o2 closed without evidence. */
const answered = (uid: string) => commit([
  set(recordOf(uid, 'o1'), { taskUid: 't1', templateUid: 'summary', humanUid: uid, evidenceApprovalStatus: 'PendingApproval' }),
  set(answersOf(uid, 'o1'), { isCompleted: true, questions: [question('PendingApproval', { answers: [{ uploaedFileUrl: 'https://f/1.pdf' }] })] }),
  set(recordOf(uid, 'o2'), { taskUid: 't1', templateUid: 'summary', humanUid: uid, evidenceApprovalStatus: 'EvidenceNotProvided' }),
  set(answersOf(uid, 'o2'), { inProgress: true, questions: [question('EvidenceNotProvided')] }),
]);
/**
 * `joined` leaves `isSubmitted` unset, so this update is the change from not submitted to
 * submitted.
 */
const submit = (uid: string) => commit([update(copyOf(uid), { isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' })]);

describe('a task’s collectors’ copies follow the task', () => {
  it('mirrors the name, status and due date (a lost due date too) into joined collectors’ copies only, and leaves a deleted task’s copy', async () => {
    await joined();
    const later = Timestamp.fromMillis(Date.parse('2027-02-01T12:00:00Z'));
    // The description changes in the same commit as the three mirrored fields, which shows that
    // the mirror picks fields and does not copy the whole change.
    await commit([update(TASK, { taskName: 'Count again', status: 'Completed', dueDate: later, taskDescription: 'Not copied' })]);
    expect(fieldsOf(copyOf('cat'))).toMatchObject({ taskName: 'Count again', status: 'Completed', dueDate: later });
    expect(fieldsOf(copyOf('cat'))?.taskDescription).toBeUndefined();
    expect(fieldsOf(copyOf('dan'))).toMatchObject({ taskName: 'Count', status: 'InProgress' });

    // A `set` without `dueDate` drops the field from the task. The copy has to lose it too, where
    // merging just the fields present would leave the old date standing.
    await commit([set(TASK, { taskName: 'No date', status: 'InProgress', accountUid: 'acme' })]);
    expect(fieldsOf(copyOf('cat'))?.dueDate).toBeUndefined();
    expect(fieldsOf(copyOf('cat'))?.taskName).toBe('No date');

    // Deleting the task is not mirrored: the collector keeps the copy with its last known name.
    await commit([{ kind: 'delete', path: TASK }]);
    expect(fieldsOf(copyOf('cat'))).toMatchObject({ taskName: 'No date' });
  });
});

describe('a collector’s submission reaches the account', () => {
  it('writes each outcome with a status, its submission and answers, and sets the task pending, once per submission', async () => {
    await joined();
    await answered('cat');
    // The records and answers were committed beforehand, so they are already in place when the
    // submission is handled.
    await submit('cat');
    expect(fieldsOf(`${TASK}/outcomes/o1`)).toMatchObject({ valueUid: 'o1', evidenceApprovalStatus: 'PendingApproval' });
    // Closing an outcome without evidence still counts as a status, so o2 reaches the account
    // beside o1.
    expect(fieldsOf(`${TASK}/outcomes/o2`)).toMatchObject({ valueUid: 'o2', evidenceApprovalStatus: 'EvidenceNotProvided' });
    const submission = fieldsOf(submissionOf('cat', 'o1'));
    expect(submission).toMatchObject({ humanUid: 'cat', evidenceApprovalStatus: 'PendingApproval' });
    expect(submission?.submittedAt).toBeInstanceOf(Timestamp);
    expect(fieldsOf(submissionOf('cat', 'o2'))).toMatchObject({ evidenceApprovalStatus: 'EvidenceNotProvided' });
    expect(fieldsOf(`${submissionOf('cat', 'o1')}/questionAndAnswerProcess/surveyQuestions`)).toMatchObject({ isCompleted: true, questions: [{ evidenceApprovalStatus: 'PendingApproval', answers: [{ uploaedFileUrl: 'https://f/1.pdf' }] }] });
    expect(fieldsOf(TASK)?.evidenceApprovalStatus).toBe('PendingApproval');

    // The account reviews; a later change of the submitted copy carries nothing over again.
    await commit([update(submissionOf('cat', 'o1'), { evidenceApprovalStatus: 'Approved' })]);
    // The copy is already submitted here, so this write is a change but not a new submission. The
    // rename that follows reaches the same copy through the mirror; neither may reset the
    // account's approval to pending.
    await commit([update(copyOf('cat'), { evidenceApprovalStatus: 'PendingApproval', createdAt: due })]);
    await commit([update(TASK, { taskName: 'Renamed' })]);
    expect(fieldsOf(submissionOf('cat', 'o1'))?.evidenceApprovalStatus).toBe('Approved');
  });

  // A collector can write any status into their own records, so an approval found there must not
  // pass for the account's decision. For o1 the outcome itself claims it and nothing is written;
  // for o2 one question claims it and takes the outcome's PendingApproval instead.
  it('carries over neither a forged "Approved" nor the copy of someone the task does not name', async () => {
    await joined();
    await commit([
      set(recordOf('cat', 'o1'), { taskUid: 't1', humanUid: 'cat', evidenceApprovalStatus: 'Approved' }),
      set(recordOf('cat', 'o2'), { taskUid: 't1', humanUid: 'cat', evidenceApprovalStatus: 'PendingApproval' }),
      set(answersOf('cat', 'o2'), { isCompleted: true, questions: [question('Approved'), question('PendingApproval')] }),
    ]);
    // Dan's records are complete and his copy gets submitted as cat's does, so the missing
    // collectors document is what keeps his evidence out.
    await answered('dan');
    await submit('cat');
    await submit('dan');
    expect(fieldsOf(`${TASK}/outcomes/o1`)).toBeUndefined();
    expect(fieldsOf(`${submissionOf('cat', 'o2')}/questionAndAnswerProcess/surveyQuestions`)?.questions).toMatchObject([{ evidenceApprovalStatus: 'PendingApproval' }, { evidenceApprovalStatus: 'PendingApproval' }]);
    expect(fieldsOf(submissionOf('dan', 'o1'))).toBeUndefined();
  });
});

describe('the submitted questions as the account keeps them', () => {
  // Columns: case name, the collector's questions, the account's kept questions or undefined on a
  // first submission, the outcome's status, and the status expected. A pending question replaces
  // RejectForResubmit, since that decision asks for a new attempt, while Approved and
  // RejectAndRemove are final and stay.
  it.each([
    ['the collector’s pending status', [question('PendingApproval')], undefined, 'PendingApproval', 'PendingApproval'],
    ['closed without evidence', [question('EvidenceNotProvided')], undefined, 'EvidenceNotProvided', 'EvidenceNotProvided'],
    ['a forged approval, taking the outcome’s status', [question('Approved')], undefined, 'PendingApproval', 'PendingApproval'],
    ['no status, taking the outcome’s', [question()], undefined, 'EvidenceNotProvided', 'EvidenceNotProvided'],
    ['resubmitted after a rejection for resubmit', [question('PendingApproval')], [question('RejectForResubmit', { reasonOfRejectingEvidence: 'Blurry' })], 'PendingApproval', 'PendingApproval'],
    ['approved on the account side, kept', [question('PendingApproval')], [question('Approved')], 'PendingApproval', 'Approved'],
    ['removed on the account side, kept', [question('PendingApproval')], [question('RejectAndRemove')], 'PendingApproval', 'RejectAndRemove'],
  ])('%s', (_case, collector, account, status, expected) => {
    // Rows hold one question each, so the first result is the whole answer.
    const [kept] = submittedQuestions(collector, account, status) as Array<Record<string, unknown>>;
    expect(kept?.evidenceApprovalStatus).toBe(expected);
  });

  // Status and reason travel as a pair: with RejectAndRemove kept, the collector's "Mine" gives
  // way to the account's "Not eligible".
  it('keeps the account’s reason with its decision', () => {
    const [kept] = submittedQuestions([question('PendingApproval', { reasonOfRejectingEvidence: 'Mine' })], [question('RejectAndRemove', { reasonOfRejectingEvidence: 'Not eligible' })], 'PendingApproval') as Array<Record<string, unknown>>;
    expect(kept).toMatchObject({ evidenceApprovalStatus: 'RejectAndRemove', reasonOfRejectingEvidence: 'Not eligible' });
  });
});
