import type { DocStore } from '../docstore/doc-store';
import type { QuerySpec, Write, WriteValue } from '../../src/platform/docmodel/types';
import { isMapValue, type Fields, type Value } from '../../src/platform/docmodel/values';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { deleteField } from '../../src/platform/docmodel/sentinels';
import {
  EVIDENCE_REVIEW_ACTIONS, MAX_SYNCED_COLLECTORS, combinedEvidenceApprovalStatus, isEvidenceApprovalStatusName, type EvidenceReviewAction,
} from '../../src/platform/wire/evidence-approval';
import { activeHuman, isAppAdmin, requestUid, requireStore } from '../humans/human-documents';
import { texts } from '../humans/account-membership';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionCaller, FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'humanUids', 'taskUid', 'outcomeUid', 'accountUid', 'action']);
const QUESTIONS_DOCUMENT = 'questionAndAnswerProcess/surveyQuestions';

const all = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });
/** A uid that can stand in a path, or ''. */
const segment = (value: unknown) => (typeof value === 'string' && value !== '' && !value.includes('/') && value !== '.' && value !== '..' ? value : '');

/** The request's collectors: 1 to 100 distinct document uids. */
function humanUidsOf(value: unknown): string[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_SYNCED_COLLECTORS) {
    throw new FunctionError('invalid-argument', `"humanUids" must list 1 to ${MAX_SYNCED_COLLECTORS} collectors`);
  }
  const uids = value.map((uid) => requestUid(uid, 'humanUids', true));
  if (new Set(uids).size !== uids.length) throw new FunctionError('invalid-argument', '"humanUids" must not name a collector twice');
  return uids;
}

function actionOf(value: unknown): EvidenceReviewAction {
  const action = EVIDENCE_REVIEW_ACTIONS.find((name) => name === value);
  if (action === undefined) throw new FunctionError('invalid-argument', `"action" must be one of ${EVIDENCE_REVIEW_ACTIONS.join(', ')}`);
  return action;
}

/** A member or administrator of the account (the application's administrators administer every account). */
function mayReview(store: DocStore, appUid: string, accountUid: string, caller: FunctionCaller): boolean {
  if (caller.anonymous) return false;
  if (isAppAdmin(store, appUid, caller)) return true;
  const human = activeHuman(store, appUid, caller.uid);
  return human !== undefined && (texts(human.accountMemberOf).includes(accountUid) || texts(human.adminOfAccounts).includes(accountUid));
}

/**
 * The collector's questions with the account's decisions: each question whose counterpart at the
 * same position on the account's side carries a status takes that status and its reason (none
 * when the account's holds none). Questions without a counterpart are left as they are.
 */
export function decidedQuestions(collector: Value | undefined, account: Value | undefined): Value[] | undefined {
  if (!Array.isArray(collector)) return undefined;
  const held = Array.isArray(account) ? account : [];
  return collector.map((question, at) => {
    const decided = held[at];
    if (!isMapValue(question) || !isMapValue(decided) || typeof decided.evidenceApprovalStatus !== 'string') return question;
    const kept: Fields = { ...question, evidenceApprovalStatus: decided.evidenceApprovalStatus };
    if (decided.reasonOfRejectingEvidence === undefined) delete kept.reasonOfRejectingEvidence;
    else kept.reasonOfRejectingEvidence = decided.reasonOfRejectingEvidence;
    return kept;
  });
}

/** An update of the keys whose stored values differ from `wanted` (an undefined value takes the key off); none when all agree. */
function updateOf(path: string, stored: Fields, wanted: Record<string, Value | undefined>): Write[] {
  const fields: Array<[string[], WriteValue]> = [];
  for (const [key, value] of Object.entries(wanted)) {
    const held = stored[key];
    if (value === undefined ? held === undefined : held !== undefined && valuesEqual(held, value)) continue;
    fields.push([[key], value === undefined ? deleteField() : (value as WriteValue)]);
  }
  return fields.length > 0 ? [{ kind: 'update', path, fields }] : [];
}

/** The statuses of a collection's records, with those of `replaced` records as given. */
function statusesOf(store: DocStore, collection: string, replaced: ReadonlyMap<string, Value | undefined>): Array<Value | undefined> {
  const statuses = store.query(all(collection)).map((record) => (replaced.has(record.path) ? replaced.get(record.path) : record.fields.evidenceApprovalStatus));
  for (const [path, status] of replaced) if (path.startsWith(`${collection}/`) && store.get(path) === null) statuses.push(status);
  return statuses;
}

/** What one collector's copy takes of the account's decisions on their submission of the outcome. */
function collectorWrites(store: DocStore, appUid: string, uid: string, taskUid: string, outcomeUid: string, submissionAt: string, submission: Fields, action: EvidenceReviewAction): Write[] {
  const copyAt = `apps/${appUid}/humans/${uid}/humanEvidenceTasks/${taskUid}`;
  const copy = store.get(copyAt);
  const template = segment(copy?.fields.selectedTemplateUid);
  if (!copy || template === '') return [];
  const records = `${copyAt}/taskEvidenceTemplates/${template}/outcomes`;
  const recordAt = `${records}/${outcomeUid}`;
  const record = store.get(recordAt);
  const writes: Write[] = [];
  const status = isEvidenceApprovalStatusName(submission.evidenceApprovalStatus) ? submission.evidenceApprovalStatus : undefined;
  const resubmit = action === 'RejectForResubmit';
  if (record) {
    const answers = store.get(`${recordAt}/${QUESTIONS_DOCUMENT}`);
    const questions = answers ? decidedQuestions(answers.fields.questions, store.get(`${submissionAt}/${QUESTIONS_DOCUMENT}`)?.fields.questions) : undefined;
    if (answers && questions) writes.push(...updateOf(answers.path, answers.fields, { questions }));
    writes.push(...updateOf(recordAt, record.fields, { evidenceApprovalStatus: status, ...(resubmit ? { evidenceSubmissionCompleted: false } : {}) }));
  }
  const rolledUp = combinedEvidenceApprovalStatus(statusesOf(store, records, new Map(record ? [[recordAt, status]] : [])));
  writes.push(...updateOf(copyAt, copy.fields, { evidenceApprovalStatus: rolledUp, ...(resubmit ? { isSubmitted: false } : {}) }));
  return writes;
}

/**
 * "sync_human_task_evidence": after a manager's review of some collectors' submissions of one
 * outcome of a task, brings the collectors' own copies in line. The request holds exactly the
 * application, 1 to 100 distinct collectors, the task, the outcome, the account (uids of at most
 * 128 characters) and the decision ("Approved", "RejectForResubmit" or "RejectAndRemove"). The
 * caller must be a member or administrator of the task's account, and every collector must hold a
 * submission of the outcome (else nothing is written). In one commit, for each collector: the
 * account's question statuses and reasons copied by position into their answers, their
 * submission's status into their outcome record, and their copy's status rolled up from its
 * outcome records (the highest priority); a rejection for resubmit also opens the copy and the
 * outcome record for submitting again. The task's outcome record rolls up from its submissions and
 * the task from its outcome records the same way. Only what differs is written.
 */
export const syncHumanTaskEvidence: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const humanUids = humanUidsOf(request.humanUids);
    const taskUid = requestUid(request.taskUid, 'taskUid', true);
    const outcomeUid = requestUid(request.outcomeUid, 'outcomeUid', true);
    const accountUid = requestUid(request.accountUid, 'accountUid', true);
    const action = actionOf(request.action);
    if (!caller) throw new FunctionError('unauthenticated', 'Sign in first');
    const store = requireStore(platform.store);
    if (!mayReview(store, appUid, accountUid, caller)) throw new FunctionError('permission-denied', 'Only the account\'s members may review its evidence');

    const taskAt = `apps/${appUid}/accounts/${accountUid}/valueEvidenceTasks/${taskUid}`;
    const task = store.get(taskAt);
    if (!task) throw new FunctionError('not-found', 'There is no such task');
    const outcomeAt = `${taskAt}/outcomes/${outcomeUid}`;
    const submissions = humanUids.map((uid) => {
      const submission = store.get(`${outcomeAt}/submittedEvidences/${uid}`);
      if (!submission) throw new FunctionError('not-found', `${uid} holds no submission of the outcome`);
      return submission;
    });

    const writes: Write[] = [];
    for (const [at, uid] of humanUids.entries()) {
      const submission = submissions[at]!;
      writes.push(...collectorWrites(store, appUid, uid, taskUid, outcomeUid, submission.path, submission.fields, action));
    }
    const outcome = store.get(outcomeAt);
    const outcomeStatus = combinedEvidenceApprovalStatus(statusesOf(store, `${outcomeAt}/submittedEvidences`, new Map()));
    if (outcome) writes.push(...updateOf(outcomeAt, outcome.fields, { evidenceApprovalStatus: outcomeStatus }));
    else writes.push({ kind: 'set', path: outcomeAt, data: { valueUid: outcomeUid, taskUid, accountUid, appUid, evidenceApprovalStatus: outcomeStatus } });
    const taskStatus = combinedEvidenceApprovalStatus(statusesOf(store, `${taskAt}/outcomes`, new Map([[outcomeAt, outcomeStatus]])));
    writes.push(...updateOf(taskAt, task.fields, { evidenceApprovalStatus: taskStatus }));
    // Read and written in one turn: nothing commits in between.
    if (writes.length > 0) store.commit(writes);
    return { status: 'success' };
  },
};
