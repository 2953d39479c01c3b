/*
 * Plays a review through from submission to sync and reads both sides back from the store.
 * `submittedTask` writes the collectors' side and lets the triggers build the account's side,
 * `decide` edits that account's side as the manager, and `call` then asks for the decisions to be
 * carried back. The order matters, as `decide` reads a copy that exists only once the triggers
 * have run. The people are shared between tests and the task is not. The last block tests
 * `decidedQuestions` by itself, on plain lists.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { doc } from '../../src/platform/database';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { decidedQuestions } from './sync_human_task_evidence';

// A manager's review reaches the collectors' own copies through "sync_human_task_evidence", on the
// memory platform with its triggers: collectors submit as the review-and-submit page leaves their
// records, the manager's client writes its decisions into the account's copies as the rules let it,
// then calls the function. Each test works on a task of its own.

const APP = 'apps/demo';
const ACME = `${APP}/accounts/acme`;
let platform: MemoryPlatform;
let member: SignedInPerson;
let lead: SignedInPerson;
let boss: SignedInPerson;
let stranger: SignedInPerson;
let collector: SignedInPerson;
let visitor: MemoryPlatform;
/**
 * Numbers the tasks, so that tests sharing one store and the same collectors do not meet in the
 * same documents.
 */
let tasks = 0;

useMemoryPlatform(async (created) => {
  platform = created;
  member = await signInPerson(platform, 'member@example.org', { accountMemberOf: ['acme'] });
  lead = await signInPerson(platform, 'lead@example.org', { adminOfAccounts: ['acme'] });
  boss = await signInPerson(platform, 'boss@example.org', { isAppAdmin: true });
  // Belongs to an account, but not to acme, so refusing this person shows that membership is
  // compared with the account in the request.
  stranger = await signInPerson(platform, 'stranger@example.org', { accountMemberOf: ['other'] });
  collector = await signInPerson(platform, 'cat@example.org', {});
  // This client never signs in, so its calls arrive without a caller.
  visitor = await platform.newClient();
  platform.server.store.commit([{ kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } } }, { kind: 'set', path: ACME, data: { accountName: 'Acme' } }]);
});

const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;
const set = (path: string, data: Record<string, unknown>): Write => ({ kind: 'set', path, data: data as never });
/**
 * Each key becomes a field path of one segment, and its value replaces the whole field: {
 * questions: list } turns into [[['questions'], list]]. A list is therefore passed complete, not
 * as a change to one item.
 */
const update = (path: string, fields: Record<string, unknown>): Write => ({ kind: 'update', path, fields: Object.entries(fields).map(([key, value]) => [[key], value as never]) });
/**
 * Returns once the triggers have settled. The tests go on to read documents that triggers write,
 * which a bare store commit would not wait for.
 */
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await platform.server.triggers.idle();
};
/**
 * `extra` is spread last, so it can replace the empty answers as well as add a reason.
 */
const question = (status: string, extra: Record<string, unknown> = {}) => ({ questionType: 'formAndUploadPageQuestion', answers: [], evidenceApprovalStatus: status, ...extra });
/**
 * Has no approval status of its own, unlike what `question` builds, so it covers a question that
 * gets its first status during the review.
 */
const UPLOAD = { questionType: 'uploadPage', answers: [{ uploaedFileUrl: 'https://f/shared.pdf' }] };

/** One task's paths: the account's side and each collector's. */
function paths(task: string) {
  const taskAt = `${ACME}/valueEvidenceTasks/${task}`;
  const copy = (uid: string) => `${APP}/humans/${uid}/humanEvidenceTasks/${task}`;
  // The template id "detail" is fixed here and has to agree with the selectedTemplateUid that
  // `submittedTask` writes.
  const record = (uid: string, outcome: string) => `${copy(uid)}/taskEvidenceTemplates/detail/outcomes/${outcome}`;
  const submission = (uid: string, outcome = 'o1') => `${taskAt}/outcomes/${outcome}/submittedEvidences/${uid}`;
  return {
    task: taskAt, copy, record, submission,
    answers: (uid: string, outcome = 'o1') => `${record(uid, outcome)}/questionAndAnswerProcess/surveyQuestions`,
    // Ends in the same sub-path as `answers`, but under the account's submission. The review is
    // written here and the sync brings it to `answers`.
    heldAnswers: (uid: string, outcome = 'o1') => `${submission(uid, outcome)}/questionAndAnswerProcess/surveyQuestions`,
  };
}

/**
 * A new task of outcomes o1 and o2 that Cat and Dan joined and submitted: o1 with an upload page and
 * two people (pending), o2 closed without evidence.
 */
async function submittedTask() {
  const task = `t${++tasks}`;
  const at = paths(task);
  const copy = { taskName: 'Count', status: 'InProgress', accountUid: 'acme', selectedTemplateUid: 'detail', addedOutcomesList: ['o1', 'o2'], joinedAt: Timestamp.now() };
  // Dan is an id and no signed-in person. His documents are written straight to the store, so a
  // test that needs a collector's client has to use Cat.
  const uids = [collector.uid, 'dan'];
  await commit([
    set(at.task, { taskName: 'Count', status: 'InProgress', accountUid: 'acme', selectedTemplateUid: 'detail' }),
    ...uids.flatMap((uid) => [
      set(`${at.task}/collectors/${uid}`, { humanUid: uid, joinedAt: Timestamp.now() }),
      set(at.copy(uid), copy),
      set(at.record(uid, 'o1'), { taskUid: task, templateUid: 'detail', humanUid: uid, evidenceApprovalStatus: 'PendingApproval', evidenceSubmissionCompleted: true }),
      set(at.answers(uid), { isCompleted: true, questions: [UPLOAD, question('PendingApproval'), question('PendingApproval')] }),
      set(at.record(uid, 'o2'), { taskUid: task, templateUid: 'detail', humanUid: uid, evidenceApprovalStatus: 'EvidenceNotProvided' }),
      set(at.answers(uid, 'o2'), { questions: [question('EvidenceNotProvided')] }),
    ]),
  ]);
  // Submitting is a commit of its own, made once the records and answers are in the store, so the
  // triggers see an existing copy change to submitted.
  await commit(uids.map((uid) => update(at.copy(uid), { isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' })));
  return { task, at };
}

/** The manager's client: the decisions on the account's copy of a collector's answers, and the submission's status. */
async function decide(client: MemoryPlatform, at: ReturnType<typeof paths>, uid: string, statuses: Record<number, [string, string?]>, submissionStatus: string) {
  // The account's copy comes from the triggers. If the task had not been submitted there would be
  // no data here and the next line would throw.
  const held = await client.database.getDoc(doc(at.heldAnswers(uid)));
  const questions = (held.data()!.questions as Array<Record<string, unknown>>).map((item, index) => {
    const decision = statuses[index];
    if (!decision) return item;
    const [status, reason] = decision;
    // Without a given reason the key is left out altogether, so a reason the question already had
    // stays on it.
    return { ...item, evidenceApprovalStatus: status, ...(reason !== undefined ? { reasonOfRejectingEvidence: reason } : {}) };
  });
  await client.database.updateDoc(doc(at.heldAnswers(uid)), { questions });
  await client.database.updateDoc(doc(at.submission(uid)), { evidenceApprovalStatus: submissionStatus });
}

/**
 * `more` is spread last, so a test can replace a part of a valid request or add a key to it.
 */
const request = (task: string, humanUids: string[], action: string, more: Record<string, unknown> = {}) => ({ appUid: 'demo', humanUids, taskUid: task, outcomeUid: 'o1', accountUid: 'acme', action, ...more });
const call = (client: MemoryPlatform, data: unknown) => client.functions.call('sync_human_task_evidence', data);
/**
 * Puts null where a question has no status, which lets the expected lists say so plainly.
 */
const statusesIn = (path: string) => (fieldsOf(path)?.questions as Array<Record<string, unknown>>).map((item) => item.evidenceApprovalStatus ?? null);

describe('sync_human_task_evidence: what it refuses, writing nothing', () => {
  it.each([
    ['no collectors', { humanUids: [] }],
    ['101 collectors', { humanUids: Array.from({ length: 101 }, (_u, i) => `h${i}`) }],
    ['a collector twice', { humanUids: ['dan', 'dan'] }],
    ['a collector that is not a text', { humanUids: [7] }],
    ['a collector path for an id', { humanUids: ['dan/humanEvidenceTasks'] }],
    ['a task of 129 characters', { taskUid: 't'.repeat(129) }],
    ['no outcome', { outcomeUid: undefined }],
    ['another action', { action: 'PendingApproval' }],
    ['a key it does not take', { extra: true }],
  ])('refuses a request with %s as invalid', async (_case, more) => {
    // The task is real, Dan has submitted and the member may review, which leaves the altered
    // field as the reason for the refusal.
    const { task } = await submittedTask();
    // Drops keys set to undefined, so that "no outcome" sends a request without the key instead of
    // one holding an undefined value.
    const data = Object.fromEntries(Object.entries(request(task, ['dan'], 'Approved', more)).filter(([, value]) => value !== undefined));
    await expect(call(member.client, data)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  // Clients are given as functions because this table is built before the sign-ins have finished;
  // a plain `member.client` would be read too early. The empty uid stands for the collector's for
  // the same reason and is filled in inside the test.
  it.each([
    ['a visitor signed out', () => visitor, {}, ['dan'], 'functions/unauthenticated'],
    ['a member of another account', () => stranger.client, {}, ['dan'], 'functions/permission-denied'],
    ['the collector', () => collector.client, {}, [''], 'functions/permission-denied'],
    ['a member, for a task that is not there', () => member.client, { taskUid: 'missing' }, ['dan'], 'functions/not-found'],
    ['a member, naming someone without a submission beside one with', () => member.client, {}, ['dan', 'eve'], 'functions/not-found'],
  ])('refuses %s', async (_case, client, more, uids, code) => {
    const { task, at } = await submittedTask();
    // Leaves an approval waiting in the account's copy. Without it both sides would agree already,
    // and the last check could not tell a refused call from one that wrote. In the case with "eve"
    // it also shows that Dan's valid part is not written alone.
    await decide(member.client, at, 'dan', { 1: ['Approved'] }, 'PendingApproval');
    const humanUids = uids.map((uid) => uid || collector.uid);
    await expect(call(client(), request(task, humanUids, 'Approved', more))).rejects.toMatchObject({ code });
    expect(statusesIn(at.answers('dan'))).toEqual([null, 'PendingApproval', 'PendingApproval']);
  });
});

describe('sync_human_task_evidence: the collectors’ copies follow the review', () => {
  it.each([
    ['a member', () => member],
    ['the account’s administrator', () => lead],
    ['the application’s administrator', () => boss],
  ])('copies the decisions by position for %s; a half-decided submission stays pending, and so do its records, the copy and the task', async (_case, who) => {
    const { task, at } = await submittedTask();
    // Cat's two people are both decided, so her submission is settled. Dan's second person is left
    // open, which keeps his pending.
    await decide(who().client, at, collector.uid, { 1: ['Approved'], 2: ['RejectAndRemove', 'Not eligible'] }, 'RejectAndRemove');
    await decide(who().client, at, 'dan', { 1: ['Approved'] }, 'PendingApproval');
    // The action says "Approved" while Cat's submission was rejected. The checks below expect her
    // rejection, so the statuses copied are those held on the account's side and not the action.
    await expect(call(who().client, request(task, [collector.uid, 'dan'], 'Approved'))).resolves.toEqual({ status: 'success' });

    expect(fieldsOf(at.answers(collector.uid))?.questions).toEqual([{ ...UPLOAD, evidenceApprovalStatus: 'PendingApproval' }, question('Approved'), question('RejectAndRemove', { reasonOfRejectingEvidence: 'Not eligible' })]);
    expect(fieldsOf(at.record(collector.uid, 'o1'))).toMatchObject({ evidenceApprovalStatus: 'RejectAndRemove', evidenceSubmissionCompleted: true });
    // o2 holds no evidence: the copy takes o1's status.
    expect(fieldsOf(at.copy(collector.uid))).toMatchObject({ evidenceApprovalStatus: 'RejectAndRemove', isSubmitted: true });
    expect(statusesIn(at.answers('dan'))).toEqual(['PendingApproval', 'Approved', 'PendingApproval']);
    expect(fieldsOf(at.copy('dan'))?.evidenceApprovalStatus).toBe('PendingApproval');
    // One pending submission is enough to keep the outcome and the task pending, although Cat's is
    // already settled.
    expect(fieldsOf(`${at.task}/outcomes/o1`)?.evidenceApprovalStatus).toBe('PendingApproval');
    expect(fieldsOf(at.task)?.evidenceApprovalStatus).toBe('PendingApproval');

    // Dan's other row approved too: everything is settled, and the account's side rolls up to the highest.
    await decide(who().client, at, 'dan', { 2: ['Approved'] }, 'Approved');
    // Names Dan alone; Cat's earlier result still counts when the account's side is rolled up.
    await call(who().client, request(task, ['dan'], 'Approved'));
    expect(fieldsOf(at.copy('dan'))?.evidenceApprovalStatus).toBe('Approved');
    // With Cat at "RejectAndRemove" and Dan at "Approved", the rejection is the one that shows on
    // the outcome and the task.
    expect(fieldsOf(`${at.task}/outcomes/o1`)?.evidenceApprovalStatus).toBe('RejectAndRemove');
    expect(fieldsOf(at.task)?.evidenceApprovalStatus).toBe('RejectAndRemove');
  });

  it('opens a copy rejected for resubmit to submitting again, and the resubmission keeps the account’s earlier approval', async () => {
    const { task, at } = await submittedTask();
    // The approval carries a reason too, so the test can follow an approved row with all its
    // details through the rejection and the new submission.
    await decide(member.client, at, 'dan', { 1: ['Approved', 'Kept'], 2: ['RejectForResubmit', 'Blurry'] }, 'RejectForResubmit');
    await call(member.client, request(task, ['dan'], 'RejectForResubmit'));
    expect(fieldsOf(at.copy('dan'))).toMatchObject({ isSubmitted: false, evidenceApprovalStatus: 'RejectForResubmit' });
    // Completion is taken back so the collector can work on the record again; after
    // "RejectAndRemove" in the test above it stays true.
    expect(fieldsOf(at.record('dan', 'o1'))).toMatchObject({ evidenceApprovalStatus: 'RejectForResubmit', evidenceSubmissionCompleted: false });
    expect(fieldsOf(at.answers('dan'))?.questions).toMatchObject([UPLOAD, { evidenceApprovalStatus: 'Approved', reasonOfRejectingEvidence: 'Kept' }, { evidenceApprovalStatus: 'RejectForResubmit', reasonOfRejectingEvidence: 'Blurry' }]);
    // Cat's submission has not been reviewed in this test, so the task is still pending whatever
    // happened to Dan's.
    expect(fieldsOf(at.task)?.evidenceApprovalStatus).toBe('PendingApproval');

    // Dan mends the rejected row and submits again, as the collector's pages do.
    const mended = [UPLOAD, question('Approved', { reasonOfRejectingEvidence: 'Kept' }), question('PendingApproval', { answers: [{ uploaedFileUrl: 'https://f/sharp.pdf' }] })];
    // Answers and record come first and the copy is marked as submitted in the next commit, the
    // same order as in `submittedTask`.
    await commit([update(at.answers('dan'), { questions: mended }), update(at.record('dan', 'o1'), { evidenceApprovalStatus: 'PendingApproval', evidenceSubmissionCompleted: true })]);
    await commit([update(at.copy('dan'), { isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' })]);
    expect(fieldsOf(at.submission('dan'))?.evidenceApprovalStatus).toBe('PendingApproval');
    // The empty map matches any first question, as the upload page is not what this check is
    // about.
    expect(fieldsOf(at.heldAnswers('dan'))?.questions).toMatchObject([{}, { evidenceApprovalStatus: 'Approved', reasonOfRejectingEvidence: 'Kept' }, { evidenceApprovalStatus: 'PendingApproval', answers: [{ uploaedFileUrl: 'https://f/sharp.pdf' }] }]);
  });

  it('writes nothing when the copies agree already, and leaves a collector who dropped their copy', async () => {
    const { task, at } = await submittedTask();
    await commit([{ kind: 'delete', path: at.copy('dan') }]);
    // This first call may write, since it brings the copies into agreement. The second call is the
    // one measured, by an update time that must not move.
    await call(member.client, request(task, [collector.uid, 'dan'], 'Approved'));
    const before = store().get(at.copy(collector.uid))!.updateTime;
    await call(member.client, request(task, [collector.uid, 'dan'], 'Approved'));
    expect(store().get(at.copy(collector.uid))!.updateTime).toEqual(before);
    // Dan's submission still exists on the account's side, so naming him is no error, but his
    // deleted copy must not be created again.
    expect(store().get(at.copy('dan'))).toBeNull();
  });
});

describe('the collector’s questions with the account’s decisions', () => {
  // The lists are the collector's questions, the account's questions and the expected result. In
  // the last case the account has one question against two, so the second has nothing at its
  // position and stays as it was. In the third, a counterpart without a status changes nothing,
  // not even the question type.
  it.each([
    ['a decision with its reason', [question('PendingApproval')], [question('RejectAndRemove', { reasonOfRejectingEvidence: 'No' })], [question('RejectAndRemove', { reasonOfRejectingEvidence: 'No' })]],
    ['a decision without a reason takes the old one off', [question('RejectForResubmit', { reasonOfRejectingEvidence: 'Old' })], [question('Approved')], [question('Approved')]],
    ['a counterpart without a status', [question('PendingApproval')], [{ questionType: 'uploadPage' }], [question('PendingApproval')]],
    ['no counterpart', [question('PendingApproval'), UPLOAD], [question('Approved')], [question('Approved'), UPLOAD]],
  ])('%s', (_case, collectorSide, accountSide, expected) => {
    // toEqual treats a key holding undefined like a missing one, so a reason that is taken off may
    // be either.
    expect(decidedQuestions(collectorSide as never, accountSide as never)).toEqual(expected);
  });
});
