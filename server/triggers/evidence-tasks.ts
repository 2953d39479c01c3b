/**
 * Evidence tasks: what the platform keeps of an account's tasks in their collectors' copies, and
 * what reaches the account when a collector submits.
 *
 * - A task's `taskName`, `status` and `dueDate` written: each collector's copy
 *   (`humans/<uid>/humanEvidenceTasks/<task>`, for each `collectors/<uid>` of the task) is brought
 *   to the task's values (a key the task lost is taken off the copy). A deleted task leaves its
 *   copies in place, and a copy that is gone is not made again.
 * - A collector's copy whose `isSubmitted` turns true: for each of the collector's outcome records
 *   below the copy's template (`taskEvidenceTemplates/<template>/outcomes/<o>`) whose status the
 *   collector may give ("PendingApproval" or "EvidenceNotProvided"), the task's outcome record
 *   `outcomes/<o>`, the collector's submission `outcomes/<o>/submittedEvidences/<uid>` (who, when
 *   the commit made it, the status) and its answers document; then the task awaits approval. An
 *   outcome record with any other status (decided before, or forged) is left out. In the answers,
 *   a question decided on the account side (approved, or rejected and removed) keeps its decision
 *   and reason; otherwise a question keeps the collector's status only when it is one of theirs to
 *   give, and takes the outcome's status when it is not.
 *
 * The copy must be one the platform gave: the task names the collector among its collectors. Each
 * handler decides on the documents as they are when it runs and writes only what differs, so a run
 * repeated after a failure adds nothing; its writes commit with its done-mark. A submission is
 * carried over once: only the change that turns `isSubmitted` true queues it.
 */
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { deleteField, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import type { QuerySpec, StoredDocument, Write, WriteFields, WriteValue } from '../../src/platform/docmodel/types';
import type { Fields, Value } from '../../src/platform/docmodel/values';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const EVIDENCE_TASK_MIRROR_TRIGGER = 'evidence-task-mirror';
export const EVIDENCE_TASK_SUBMISSION_TRIGGER = 'evidence-task-submission';

/** The keys of a task its collectors' copies follow. */
export const MIRRORED_TASK_KEYS = ['taskName', 'status', 'dueDate'] as const;
/** The statuses a collector gives their evidence: submitted, or closed without evidence. */
export const COLLECTOR_STATUSES: ReadonlySet<string> = new Set(['PendingApproval', 'EvidenceNotProvided']);
/** The statuses a question keeps once the account decided it. */
const DECIDED_STATUSES: ReadonlySet<string> = new Set(['Approved', 'RejectAndRemove']);
const PENDING = 'PendingApproval';
const QUESTIONS_DOCUMENT = 'questionAndAnswerProcess/surveyQuestions';

const all = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });
const idOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
/** A uid that can stand in a path, or ''. */
const segment = (value: unknown) => (typeof value === 'string' && value !== '' && !value.includes('/') && value !== '.' && value !== '..' ? value : '');
const taskPath = (app: string, account: string, task: string) => `apps/${app}/accounts/${account}/valueEvidenceTasks/${task}`;
const copyPath = (app: string, uid: string, task: string) => `apps/${app}/humans/${uid}/humanEvidenceTasks/${task}`;
const isMap = (value: Value | undefined): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** The copy's keys brought to the task's: the updates of those that differ (none when all agree). */
export function mirrorWrites(context: TriggerContext, app: string, account: string, task: string): Write[] {
  const held = context.get(taskPath(app, account, task));
  if (held === null) return [];
  const writes: Write[] = [];
  for (const collector of context.query(all(`${held.path}/collectors`))) {
    const path = copyPath(app, idOf(collector), task);
    const copy = context.get(path);
    if (copy === null) continue;
    const fields: Array<[string[], WriteValue]> = [];
    for (const key of MIRRORED_TASK_KEYS) {
      const value = held.fields[key];
      if (value === undefined ? copy.fields[key] !== undefined : copy.fields[key] === undefined || !valuesEqual(copy.fields[key], value)) fields.push([[key], value ?? deleteField()]);
    }
    if (fields.length > 0) writes.push({ kind: 'update', path, fields, precondition: { updateTime: copy.updateTime } });
  }
  return writes;
}

/**
 * The collector's questions as the account keeps them: each question takes the account's decision
 * where there is one, else the collector's status where it is theirs to give, else `status`.
 */
export function submittedQuestions(collector: Value | undefined, account: Value | undefined, status: string): Value[] {
  const held = Array.isArray(account) ? account : [];
  return (Array.isArray(collector) ? collector : []).map((question, at) => {
    if (!isMap(question)) return question;
    const decided = held[at];
    if (isMap(decided) && typeof decided.evidenceApprovalStatus === 'string' && DECIDED_STATUSES.has(decided.evidenceApprovalStatus)) {
      const kept: Fields = { ...question, evidenceApprovalStatus: decided.evidenceApprovalStatus };
      if (decided.reasonOfRejectingEvidence === undefined) delete kept.reasonOfRejectingEvidence;
      else kept.reasonOfRejectingEvidence = decided.reasonOfRejectingEvidence;
      return kept;
    }
    const own = question.evidenceApprovalStatus;
    return { ...question, evidenceApprovalStatus: typeof own === 'string' && COLLECTOR_STATUSES.has(own) ? own : status };
  });
}

/** What one submission writes on the account's side (none for a copy the platform did not give). */
export function submissionWrites(context: TriggerContext, app: string, uid: string, task: string): Write[] {
  const copy = context.get(copyPath(app, uid, task));
  if (copy === null || copy.fields.isSubmitted !== true) return [];
  const account = segment(copy.fields.accountUid);
  const template = segment(copy.fields.selectedTemplateUid);
  if (account === '' || template === '') return [];
  const taskAt = taskPath(app, account, task);
  if (context.get(taskAt) === null || context.get(`${taskAt}/collectors/${uid}`) === null) return [];

  const writes: Write[] = [];
  for (const record of context.query(all(`${copy.path}/taskEvidenceTemplates/${template}/outcomes`))) {
    const status = record.fields.evidenceApprovalStatus;
    if (typeof status !== 'string' || !COLLECTOR_STATUSES.has(status)) continue;
    const outcome = idOf(record);
    const outcomeAt = `${taskAt}/outcomes/${outcome}`;
    const submissionAt = `${outcomeAt}/submittedEvidences/${uid}`;
    const heldOutcome = context.get(outcomeAt);
    const outcomeStatus = status === PENDING ? PENDING : (heldOutcome?.fields.evidenceApprovalStatus ?? status);
    writes.push({ kind: 'set', path: outcomeAt, data: { valueUid: outcome, taskUid: task, accountUid: account, appUid: app, evidenceApprovalStatus: outcomeStatus }, merge: true });
    writes.push({ kind: 'set', path: submissionAt, data: { humanUid: uid, submittedAt: serverTimestamp(), evidenceApprovalStatus: status } });
    const answers = context.get(`${record.path}/${QUESTIONS_DOCUMENT}`)?.fields ?? {};
    const heldAnswers = context.get(`${submissionAt}/${QUESTIONS_DOCUMENT}`)?.fields;
    const data: WriteFields = { ...(answers as WriteFields), questions: submittedQuestions(answers.questions, heldAnswers?.questions, status) as WriteValue[] };
    writes.push({ kind: 'set', path: `${submissionAt}/${QUESTIONS_DOCUMENT}`, data });
  }
  writes.push({ kind: 'update', path: taskAt, fields: [[['evidenceApprovalStatus'], PENDING]] });
  return writes;
}

const turnedSubmitted = (before: StoredDocument | null, after: StoredDocument | null) => before !== null && after !== null && before.fields.isSubmitted !== true && after.fields.isSubmitted === true;
const mirroredKeysChanged = (before: StoredDocument | null, after: StoredDocument | null) =>
  after !== null && MIRRORED_TASK_KEYS.some((key) => {
    const [was, is] = [before?.fields[key], after.fields[key]];
    return was === undefined || is === undefined ? was !== is : !valuesEqual(was, is);
  });

export function registerEvidenceTaskTriggers(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/accounts/{account}/valueEvidenceTasks/{task}', { name: EVIDENCE_TASK_MIRROR_TRIGGER, on: 'update', relevant: mirroredKeysChanged }, (change, context) => {
    const { app, account, task } = change.params;
    return mirrorWrites(context, app, account, task);
  });
  triggers.register('apps/{app}/humans/{uid}/humanEvidenceTasks/{task}', {
    name: EVIDENCE_TASK_SUBMISSION_TRIGGER,
    on: 'update',
    owner: ({ uid }) => uid,
    relevant: turnedSubmitted,
  }, (change, context) => {
    const { app, uid, task } = change.params;
    return submissionWrites(context, app, uid, task);
  });
}
