/**
 * An account's social-value projects: each project (`valueProjects/<project>`), its outcomes (a
 * copy of a value-bank outcome with the project's target and figures, or the single mental-health
 * outcome), the evidence rows of an outcome and the rows of the mental-health outcome. The
 * account's values members read and write them all; every key a client writes has its type and
 * range, and a key the rows do not name is kept as it was (an outcome also keeps the keys of the
 * value-bank outcome it copies). Nothing else lies below a project.
 */
import { Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';
import { CUSTOM_FIELD_LISTS } from '../../src/platform/wire/custom-field-definitions';
import { PROJECT_AMOUNT_MAX, PROJECT_CALCULATION_TYPES, SOCIAL_VALUE_FIGURE_KEYS, VALUES_PROJECT_BUDGET_TYPES, VALUES_PROJECT_STATUSES } from '../../src/platform/wire/social-value-keys';
import { both, isFiniteNumber, isOneOf, keysChecked, same, type KeyChecks } from './conditions';
import type { DocumentCondition, DocumentRequest, RuleTable } from './rules';
import { valuesMember } from './values-access';

const PROJECT = 'apps/{app}/accounts/{account}/valueProjects/{project}';
const OUTCOME = `${PROJECT}/outcomes/{outcome}`;

/** The uid of a project's single mental-health outcome. */
export const MENTAL_HEALTH_OUTCOME_UID = 'mentalHealth';

const text = (max: number) => (v: Value) => typeof v === 'string' && v.length <= max;
const textOrNone = (max: number) => (v: Value) => v === null || text(max)(v);
const id = textOrNone(128);
const timeOrNone = (v: Value) => v === null || v instanceof Timestamp;
const numberOrNone = (v: Value) => v === null || isFiniteNumber(v);
const count = (v: Value) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const countOrNone = (v: Value) => v === null || count(v);
const fraction = (v: Value) => isFiniteNumber(v) && (v as number) >= 0 && (v as number) <= 1;
const ids = (max: number) => (v: Value) => Array.isArray(v) && v.length <= max && v.every((item) => typeof item === 'string' && item.length <= 128);
/** A budget or a cost: none, or from 0 to the largest a project stores. */
const amountOrNone = (v: Value) => v === null || (isFiniteNumber(v) && (v as number) >= 0 && (v as number) <= PROJECT_AMOUNT_MAX);
const addresses = (v: Value) => Array.isArray(v) && v.length <= 100 && v.every((item) => typeof item === 'string' && item.length <= 4_096);

/** The figures a project and an outcome store: finite numbers. */
const FIGURE_CHECKS: KeyChecks = Object.fromEntries([...SOCIAL_VALUE_FIGURE_KEYS.map((key) => [key, isFiniteNumber]), ['actualPeopleEvidenced', count]]);

/**
 * Values of the account's custom fields (and a drop-down's shown text beside them), stored as
 * texts: one key per slot its definition list has ("<prefix>CustomField<n>", n from 1 to the
 * list's slot count), and its "Text" beside it.
 */
const customFieldKey = (prefixes: readonly string[]) => {
  const keys = new Set(prefixes.flatMap((prefix) => {
    const slots = CUSTOM_FIELD_LISTS.find(([, listPrefix]) => listPrefix === prefix)?.[2] ?? 0;
    return Array.from({ length: slots }, (_, at) => [`${prefix}CustomField${at + 1}`, `${prefix}CustomField${at + 1}Text`]).flat();
  }));
  return (key: string) => keys.has(key);
};
const customFieldValue = textOrNone(10_000);

const PROJECT_CHECKS: KeyChecks = {
  uid: id, appUid: id, accountUid: id, createdAt: timeOrNone,
  name: text(500), description: text(10_000), notes: text(100_000), partner: text(500),
  status: isOneOf(VALUES_PROJECT_STATUSES), type: isOneOf(VALUES_PROJECT_BUDGET_TYPES), budgetType: isOneOf(VALUES_PROJECT_BUDGET_TYPES), calculationType: isOneOf(PROJECT_CALCULATION_TYPES),
  programmeUid: id, assigneeUid: id, projectCreatedFromTenderUid: id,
  startDate: timeOrNone, endDate: timeOrNone,
  budget: amountOrNone, actualCost: amountOrNone,
  targetNetSocialReturnValue: numberOrNone, targetSROI: numberOrNone, actualNetSocialReturnValue: numberOrNone, actualSROI: numberOrNone,
  outcomes: ids(1_000),
  supplier: customFieldValue, supplierText: customFieldValue,
  ...FIGURE_CHECKS,
};
const isProjectCustomField = customFieldKey(['project', 'supplier']);

/** An outcome of the value bank (`apps/<app>/valueBank/<uid>`): its texts, its deadweight (a fraction) and its values per person. */
export const VALUE_BANK_OUTCOME_CHECKS: KeyChecks = {
  valueUid: id, appUid: id, createdAt: timeOrNone,
  outcome: text(1_000), shortName: text(1_000), OutcomeQuestions: text(20_000), OutcomeQuestions2: text(20_000),
  evidenceDescription: text(20_000), evidenceType: text(200), outcomeGroup: text(200), calculationType: text(100),
  inadmissibleOutcomeUids: ids(1_000),
  deadweight: fraction,
  directWellbeingValue: numberOrNone, wellbeingHealthTopUp: numberOrNone, totalWellbeingValue: numberOrNone, totalExchequerValue: numberOrNone,
};

/** A project's copy of a value-bank outcome, with the project's target and figures. */
const OUTCOME_CHECKS: KeyChecks = { ...VALUE_BANK_OUTCOME_CHECKS, projectUid: id, accountUid: id, target: countOrNone, ...FIGURE_CHECKS };

const EVIDENCE_BASE_CHECKS: KeyChecks = {
  createdAt: timeOrNone, evidenceUid: id, accountUid: id, projectUid: id, valueUid: id, appUid: id,
  date: timeOrNone, nameOrReference: text(1_000), evidenceFileUrl: text(4_096),
};
const EVIDENCE_CHECKS: KeyChecks = { ...EVIDENCE_BASE_CHECKS, total: count, region: text(200), age: countOrNone, evidenceFileUrlList: addresses };
const MENTAL_HEALTH_EVIDENCE_CHECKS: KeyChecks = { ...EVIDENCE_BASE_CHECKS, beforeScore: countOrNone, afterScore: countOrNone, actualMentalHealthSocialValue: numberOrNone };
const isEvidenceCustomField = customFieldKey(['evidence']);

/**
 * Every key of the document the write leaves is as it was, or one the checks name with a value
 * that passes, or (`extra`) one the condition accepts otherwise.
 */
function keysValid(r: DocumentRequest, checks: KeyChecks, extra?: (key: string, value: Value) => boolean): boolean {
  return keysChecked(checks, extra)(r);
}

/** Whether two figures agree (both none, or equal but for rounding). */
function agrees(stored: Value | undefined, expected: number | null): boolean {
  if (expected === null || !Number.isFinite(expected)) return stored === undefined || stored === null;
  return typeof stored === 'number' && Math.abs(stored - expected) <= 1e-9 * Math.max(1, Math.abs(expected));
}

/**
 * The four return figures, where a write changes them, follow from the project's adjusted social
 * values and its budget and actual cost: the net values against them, the ratios against them
 * (none without one or when it is 0).
 */
function returnFiguresAgree(r: DocumentRequest): boolean {
  const after = r.after!;
  const number = (key: string) => (typeof after[key] === 'number' ? (after[key] as number) : null);
  const target = number('targetAdjustedSocialValue') ?? 0;
  const actual = number('actualAdjustedSocialValue') ?? 0;
  const budget = number('budget');
  const cost = number('actualCost');
  const expected: Record<string, number | null> = {
    targetNetSocialReturnValue: budget === null ? null : target - budget,
    targetSROI: budget === null || budget === 0 ? null : target / budget,
    actualNetSocialReturnValue: cost === null ? null : actual - cost,
    actualSROI: cost === null || cost === 0 ? null : actual / cost,
  };
  return Object.entries(expected).every(([key, value]) => same(r.before?.[key], after[key]) || agrees(after[key], value));
}

const projectWrite: DocumentCondition = (r) =>
  r.after === null || (keysValid(r, PROJECT_CHECKS, (key, value) => isProjectCustomField(key) && customFieldValue(value)) && returnFiguresAgree(r));

/** The value-bank outcome a project's outcome copies (named by its `valueUid`, else its uid). */
function bankOutcome(r: DocumentRequest): Fields | null {
  const uid = typeof r.after?.valueUid === 'string' && r.after.valueUid !== '' ? r.after.valueUid : r.params.outcome;
  return uid.includes('/') ? null : r.get(`apps/${r.params.app}/valueBank/${uid}`);
}

/** An outcome of the project: its keys valid, or (for the keys only the value bank names) as the bank outcome holds them. */
const outcomeWrite: DocumentCondition = (r) => {
  if (r.after === null) return true;
  let bank: Fields | null | undefined;
  return keysValid(r, OUTCOME_CHECKS, (key, value) => {
    bank ??= bankOutcome(r);
    return bank !== null && Object.hasOwn(bank, key) && same(bank[key], value);
  });
};

const evidenceWrite: DocumentCondition = (r) => keysValid(r, EVIDENCE_CHECKS, (key, value) => isEvidenceCustomField(key) && customFieldValue(value));
const mentalHealthEvidenceWrite: DocumentCondition = (r) =>
  r.params.outcome === MENTAL_HEALTH_OUTCOME_UID && keysValid(r, MENTAL_HEALTH_EVIDENCE_CHECKS, (key, value) => isEvidenceCustomField(key) && customFieldValue(value));
const underMentalHealthOutcome = (r: DocumentRequest) => r.params.outcome === MENTAL_HEALTH_OUTCOME_UID;

export const VALUE_PROJECT_ROWS: RuleTable = [
  { path: PROJECT, get: valuesMember, list: valuesMember, create: both(valuesMember, projectWrite), update: both(valuesMember, projectWrite), delete: valuesMember },
  { path: OUTCOME, get: valuesMember, list: valuesMember, create: both(valuesMember, outcomeWrite), update: both(valuesMember, outcomeWrite), delete: valuesMember },
  { path: `${OUTCOME}/evidence/{row}`, get: valuesMember, list: valuesMember, create: both(valuesMember, evidenceWrite), update: both(valuesMember, evidenceWrite), delete: valuesMember },
  {
    path: `${OUTCOME}/mentalHealthEvidence/{row}`,
    get: both(valuesMember, underMentalHealthOutcome),
    list: both(valuesMember, (r) => r.params.outcome === MENTAL_HEALTH_OUTCOME_UID),
    create: both(valuesMember, mentalHealthEvidenceWrite),
    update: both(valuesMember, mentalHealthEvidenceWrite),
    delete: both(valuesMember, underMentalHealthOutcome),
  },
];
