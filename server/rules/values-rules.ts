/**
 * The values workflow: the value bank and frameworks, an account's projects, programmes, evidence
 * tasks and templates, and what an evidence collector writes of the tasks they hold.
 */
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { Timestamp, type Value } from '../../src/platform/docmodel/values';
import { MAX_REJECTION_REASON_LENGTH, isEvidenceApprovalStatusName } from '../../src/platform/wire/evidence-approval';
import { type KeyChecks, type Request, both, either, equals, isAppAdmin, isBoolean, isFieldsMap, isPerson, isTimestamp, othersKept, same } from './conditions';
import { TENDER_ROWS } from './procurement-rules';
import type { DocumentCondition, RuleRow, RuleTable } from './rules';
import { valuesAdmin, valuesMember } from './values-access';
import { customFieldDefinitionKeys, evidenceQuestionKeys, evidenceTemplateKeys, valueBankOutcomeKeys, valueFrameworkKeys } from './values-keys';
import { VALUE_PROJECT_ROWS } from './value-project-rules';
import { isDefaultDefinitions, isSystemQuestionList, systemTemplateType } from './values-system-templates';

/** What a collector changes of their copy of an evidence task: that they submitted it, now awaiting approval. */
const EVIDENCE_TASK_SUBMITTED: Readonly<Record<string, Value>> = { isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' };
/** Keys the collector's copy of a task fills by itself where the platform's copy lacks them (its save writes them). */
const EVIDENCE_TASK_FILLED: Readonly<Record<string, (v: Value) => boolean>> = {
  createdAt: (v) => v instanceof Timestamp,
  addedOutcomesList: (v) => Array.isArray(v) && v.length === 0,
};
export const EVIDENCE_TASK_PERSON_KEYS = [...Object.keys(EVIDENCE_TASK_SUBMITTED), ...Object.keys(EVIDENCE_TASK_FILLED)];
export const evidenceTaskSubmit: DocumentCondition = (r) => {
  const { before, after } = r;
  if (before === null || after === null) return false;
  const submitted = Object.entries(EVIDENCE_TASK_SUBMITTED).every(([key, value]) => same(before[key], after[key]) || same(after[key], value));
  const filled = Object.entries(EVIDENCE_TASK_FILLED).every(([key, check]) => same(before[key], after[key]) || (before[key] === undefined && after[key] !== undefined && check(after[key])));
  return submitted && filled;
};
/** A collector's answers are written while their copy of the task is there. */
const underOwnEvidenceTask: DocumentCondition = (r) => r.after !== null && r.get(`apps/${r.params.app}/humans/${r.params.uid}/humanEvidenceTasks/${r.params.task}`) !== null;
/** The statuses a collector gives an outcome's evidence: submitted, or closed without evidence. */
const COLLECTOR_EVIDENCE_STATUSES: ReadonlySet<Value> = new Set(['PendingApproval', 'EvidenceNotProvided']);
/**
 * A collector's record of one outcome of a task they hold (`…/taskEvidenceTemplates/<t>/outcomes/<o>`):
 * only its own keys, naming that task, template, outcome, application and the collector; the
 * collector moves its status only to submitted or not provided, from none or a rejection for resubmit.
 */
export const collectorOutcomeWrite: DocumentCondition = (r) => {
  if (!underOwnEvidenceTask(r)) return false;
  const { app, uid, task, template, outcome } = r.params;
  const checks: KeyChecks = {
    taskUid: equals(task), templateUid: equals(template), humanUid: equals(uid), valueUid: equals(outcome), appUid: equals(app),
    createdAt: isTimestamp, evidenceSubmissionCompleted: (v) => v === null || isBoolean(v), evidenceApprovalStatus: (v) => v === null || typeof v === 'string',
  };
  for (const [key, value] of Object.entries(r.after!)) {
    const check = checks[key];
    if (check === undefined || (!same(r.before?.[key], value) && !check(value))) return false;
  }
  const [was, is] = [r.before?.evidenceApprovalStatus ?? null, r.after!.evidenceApprovalStatus ?? null];
  return same(was, is) || ((was === null || was === 'RejectForResubmit') && COLLECTOR_EVIDENCE_STATUSES.has(is));
};
/** A collector's answers to an outcome's survey: its one question document, below a copy they hold. */
export const collectorAnswersWrite: DocumentCondition = (r) => r.params.document === 'surveyQuestions' && underOwnEvidenceTask(r);

/** A task as its members write it: its approval status is the platform's. */
const memberTaskWrite: DocumentCondition = (r) => valuesMember(r) && same(r.before?.evidenceApprovalStatus, r.after?.evidenceApprovalStatus);
/** A person the task names among its collectors (who joined it by its invitation). */
const taskCollector = (r: Request) => r.caller !== null && r.get(`apps/${r.params.app}/accounts/${r.params.account}/valueEvidenceTasks/${r.params.task}/collectors/${r.caller.uid}`) !== null;
const TASK = 'apps/{app}/accounts/{account}/valueEvidenceTasks/{task}';


const SUBMISSION_REVIEW_KEYS: ReadonlySet<string> = new Set(['evidenceApprovalStatus']);
const QUESTION_REVIEW_KEYS: ReadonlySet<string> = new Set(['evidenceApprovalStatus', 'reasonOfRejectingEvidence']);
/** A member's review of a submission: its status, set to one the review states name; nothing else. */
const submissionReview: DocumentCondition = (r) =>
  r.before !== null && r.after !== null && othersKept(r.before, r.after, SUBMISSION_REVIEW_KEYS) && isEvidenceApprovalStatusName(r.after.evidenceApprovalStatus);
/** One question as a review leaves it: only its status (a known one, or as it was) and its reason (a text of at most 200 characters, or as it was). */
const questionReviewed = (before: Value | undefined, after: Value | undefined) => {
  if (!isFieldsMap(before) || !isFieldsMap(after)) return same(before, after);
  const status = after.evidenceApprovalStatus;
  const reason = after.reasonOfRejectingEvidence;
  return othersKept(before, after, QUESTION_REVIEW_KEYS)
    && (same(before.evidenceApprovalStatus, status) || isEvidenceApprovalStatusName(status))
    && (same(before.reasonOfRejectingEvidence, reason) || (typeof reason === 'string' && reason.length <= MAX_REJECTION_REASON_LENGTH));
};
/** A member's review of a submission's answers: the decisions on its existing questions, nothing else. */
const answersReview: DocumentCondition = (r) => {
  if (r.before === null || r.after === null || r.params.document !== 'surveyQuestions' || !othersKept(r.before, r.after, new Set(['questions']))) return false;
  const [before, after] = [r.before.questions, r.after.questions];
  return Array.isArray(before) && Array.isArray(after) && before.length === after.length && after.every((question, at) => questionReviewed(before[at], question));
};


/** A member's creation of the definitions document an account lacks, holding its defaults alone. */
const defaultDefinitionsCreate: DocumentCondition = (r) => r.before === null && isDefaultDefinitions(r.after, r.params.app, r.params.account);
/** A member's creation of a system evidence template the account lacks, exactly as the system makes it. */
const systemTemplateCreate: DocumentCondition = (r) => r.before === null && systemTemplateType(r.after, r.params.app, r.params.account) !== undefined;
/**
 * The default questions of a system template, written by a member into its question document
 * while that holds none (created with them, or filled when stored without questions); the
 * template must be, as the commit leaves it, a system template. Stored questions are never replaced.
 */
const systemQuestionsWrite: DocumentCondition = (r) => {
  if (r.after === null || r.params.document !== 'surveyQuestions') return false;
  const template = r.getAfter(`apps/${r.params.app}/accounts/${r.params.account}/valueEvidenceTemplates/${r.params.template}`);
  const type = systemTemplateType(template, r.params.app, r.params.account);
  if (type === undefined) return false;
  const { questions: storedQuestions, ...storedRest } = r.before ?? {};
  if (Array.isArray(storedQuestions) ? storedQuestions.length > 0 : storedQuestions !== undefined) return false;
  const { questions, ...rest } = r.after;
  const definitions = r.get(`apps/${r.params.app}/accounts/${r.params.account}/valuesConfig/customFieldDefinitions`);
  return valuesEqual(storedRest, rest) && isSystemQuestionList(questions, type, definitions);
};

/**
 * The values workflow: the application's value bank and reporting frameworks, read by its people
 * and kept by its administrators; an account's projects (with their outcomes and evidence),
 * programmes, evidence tasks, evidence templates and custom-field definitions, and the results
 * of the framework report's outcome queries.
 */
export const VALUES_ROWS: RuleTable = [
  ...([['valueBank', valueBankOutcomeKeys], ['valueFrameworks', valueFrameworkKeys]] as const).map(([name, keys]): RuleRow => ({
    path: `apps/{app}/${name}/{id}`, get: either(isPerson, isAppAdmin), list: either(isPerson, isAppAdmin), write: both(isAppAdmin, keys),
  })),
  // Projects with their outcomes and evidence, and programmes: the account's values members'.
  ...VALUE_PROJECT_ROWS,
  { path: 'apps/{app}/accounts/{account}/valueProgrammes/{programme}', get: valuesMember, list: valuesMember, write: valuesMember },
  // Evidence tasks, written by the account's values members (the approval status is the platform's).
  { path: TASK, get: valuesMember, list: valuesMember, write: memberTaskWrite },
  // A task's copy of its template with its question document: the members', and fetched (never
  // listed) by the task's collectors, whose survey it is.
  ...[`${TASK}/taskEvidenceTemplates/{template}`, `${TASK}/taskEvidenceTemplates/{template}/questionAndAnswerProcess/{document}`].map((path): RuleRow => ({
    path, get: either(valuesMember, taskCollector), list: valuesMember, write: valuesMember,
  })),
  // What reaches the task when a collector submits (the task's outcomes, each collector's
  // submission and answers), and who joined it (written by "manage_evidence_task"): the
  // platform's, read by the account's values members. The members' review writes its decisions
  // into a submission and its answers; "sync_human_task_evidence" rolls them up.
  ...[`${TASK}/outcomes/{outcome}`, `${TASK}/collectors/{uid}`].map((path): RuleRow => ({ path, get: valuesMember, list: valuesMember })),
  { path: `${TASK}/outcomes/{outcome}/submittedEvidences/{uid}`, get: valuesMember, list: valuesMember, update: both(valuesMember, submissionReview) },
  { path: `${TASK}/outcomes/{outcome}/submittedEvidences/{uid}/questionAndAnswerProcess/{document}`, get: valuesMember, list: valuesMember, update: both(valuesMember, answersReview) },
  // Templates (with their question documents) and the definitions document: the account's administrators'.
  ...([
    ['valueEvidenceTemplates/{template}', evidenceTemplateKeys],
    ['valueEvidenceTemplates/{template}/questionAndAnswerProcess/{document}', evidenceQuestionKeys],
    ['valuesConfig/customFieldDefinitions', customFieldDefinitionKeys],
  ] as const).map(([below, keys]): RuleRow => ({ path: `apps/{app}/accounts/{account}/${below}`, get: valuesMember, list: valuesMember, write: both(valuesAdmin, keys) })),
  // What every member's client sets up for an account that lacks it: the definitions with their
  // defaults, the two system templates with their default questions. Later edits stay the administrators'.
  { path: 'apps/{app}/accounts/{account}/valuesConfig/customFieldDefinitions', create: both(valuesMember, defaultDefinitionsCreate) },
  { path: 'apps/{app}/accounts/{account}/valueEvidenceTemplates/{template}', create: both(valuesMember, systemTemplateCreate) },
  { path: 'apps/{app}/accounts/{account}/valueEvidenceTemplates/{template}/questionAndAnswerProcess/{document}', create: both(valuesMember, systemQuestionsWrite), update: both(valuesMember, systemQuestionsWrite) },
  // The people a task or a project may be assigned to: the account's members and leavers, listed by its members.
  ...['accountMembers', 'accountLeavers'].map((name): RuleRow => ({ path: `apps/{app}/accounts/{account}/${name}/{uid}`, list: valuesMember })),
  // The framework report's query results (written by "values_account_outcomes_group_query"): read by the account's values members.
  ...['valueFrameworkQueries/{query}', 'valueFrameworkQueries/{query}/resultOutcomes/{result}'].map((below): RuleRow => ({ path: `apps/{app}/accounts/{account}/${below}`, get: valuesMember, list: valuesMember })),

  ...TENDER_ROWS,
];
