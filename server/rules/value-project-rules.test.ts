/*
 * Holds the access rules for value projects to a table of writes, each marked as allowed or
 * refused. Builder functions produce documents that pass the rules, and a case overrides one or a
 * few fields so that its outcome turns on those alone. The seed and the cases share the same
 * builders and path constants, so a merge in a case lands on a document whose other fields are
 * already valid. The cases hold functions that wait for a database, and the last statement passes
 * seed and table to the shared helper together.
 */
import { doc, Timestamp } from '../../src/platform/database';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// An account's projects, their outcomes and evidence rows: the keys a values member's client
// writes, each of its kind and range; the return figures follow from the project's own; an
// outcome may carry what its value-bank outcome holds; nothing else lies below a project.

const APP = 'apps/demo';
/**
 * The paths nest, so the account and project ids in them have to match the `accountUid` and
 * `projectUid` values in the builders. The last segment of `MENTAL` matters too: the rules accept
 * rows under `mentalHealthEvidence` only where the outcome's id in the path is exactly
 * `mentalHealth`.
 */
const ACME = `${APP}/accounts/acme`;
const PROJECT = `${ACME}/valueProjects/p1`;
const OUTCOME = `${PROJECT}/outcomes/employment`;
const MENTAL = `${PROJECT}/outcomes/mentalHealth`;

/**
 * Builds a seed entry as plain data, unlike `write` and `merge` further down, which return
 * functions that call the database.
 */
const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });

/** A project as the client's project dialog first saves it. */
const newProject = (more: Record<string, unknown> = {}): Record<string, unknown> => ({
  createdAt: Timestamp.now(), appUid: 'demo', accountUid: 'acme', status: 'NotStarted', type: 'Annual', budgetType: 'Annual', uid: 'p2',
  calculationType: 'SocialValues', name: 'Pool', description: 'A new pool', programmeUid: '', assigneeUid: 'member', partner: '',
  startDate: Timestamp.now(), endDate: null, budget: 1000, actualCost: null, notes: '', projectCustomField1: 'North', supplier: 'Item1', supplierText: 'Acme Ltd',
  ...more,
});
/** The value-bank outcome the project's outcome copies. */
const BANK = { outcome: 'Moved into full-time work', shortName: 'Full-time work', outcomeGroup: 'Employment', directWellbeingValue: 14433, wellbeingHealthTopUp: 1238, totalWellbeingValue: 15671, totalExchequerValue: 9651, deadweight: 0.23, OutcomeQuestions: 'Was the person out of work?', sourceReference: 'HACT 2024' };
/** The project's copy of the bank outcome, with a target and its figures, as the targets tab saves it. */
const outcomeCopy = (more: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...BANK, valueUid: 'employment', projectUid: 'p1', accountUid: 'acme', appUid: 'demo', createdAt: Timestamp.now(), target: 10,
  targetDirectWellbeingValue: 144330, targetTotalWellbeingValue: 156710, targetAdjustedSocialValue: 195000.23, actualPeopleEvidenced: 0, ...more,
});
/**
 * An evidence row that passes every check for its kind: `total` is a whole number from 0, `age` a
 * whole number or null, and the custom field's key falls within the slots defined for evidence.
 * `more` is spread last, so an override replaces the default, and a key such as `approvedBy` is
 * simply added, which is enough to have the whole row refused.
 */
const evidenceRow = (more: Record<string, unknown> = {}): Record<string, unknown> => ({
  createdAt: Timestamp.now(), evidenceUid: null, accountUid: 'acme', projectUid: 'p1', valueUid: 'employment', appUid: 'demo',
  date: Timestamp.now(), nameOrReference: 'Ref 12', total: 3, region: 'North', age: 34, evidenceFileUrlList: [], evidenceCustomField1: 'Item2', evidenceCustomField1Text: 'South', ...more,
});

/**
 * The starting state the cases are worked out from. The project's figures agree with each other:
 * 1000 / 200 gives the stored `targetSROI` of 5. The bank document sits at `employment` because
 * the outcome's `valueUid` points there; `sourceReference` is not among the outcome's own checked
 * keys, so it is accepted only while it equals the value in that document. `stranger` belongs to
 * another account, and so serves the refused cases.
 */
const SEED: Write[] = [
  set(APP, { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } }),
  set(`${APP}/humans/member`, { accountMemberOf: ['acme'] }),
  set(`${APP}/humans/stranger`, { accountMemberOf: ['other'] }),
  set(ACME, { accountName: 'Acme' }),
  set(`${APP}/valueBank/employment`, BANK),
  // Stored before its keys were checked: a key no row names stays as it is.
  set(PROJECT, { name: 'Garden', status: 'NotStarted', budget: 200, targetAdjustedSocialValue: 1000, targetSROI: 5, legacyNote: 'kept' }),
  set(OUTCOME, outcomeCopy() as WriteFields),
  set(`${OUTCOME}/evidence/e1`, evidenceRow() as WriteFields),
];

/**
 * A case's action: nothing is written until it is called with a database. `write` replaces the
 * whole document, so its data must be complete, while `merge` leaves the stored fields in place,
 * so the rules judge the merged result against what was there before.
 */
type Act = RulesAct;
const write = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });

/**
 * Each row gives a title, the acting user, the action and whether it must be allowed. The figures
 * assume every case starts from the seed: with an adjusted value of 1500 and the seeded budget of
 * 200, the net is 1500 - 200 = 1300 and the ratio 1500 / 200 = 7.5, whereas the budget of 400 from
 * the first case would give 3.75. That first case passes although 1000 / 400 is 2.5, because a
 * return figure the write leaves unchanged is not recalculated. Writes to `p2` create a project;
 * merges into `PROJECT` update one.
 */
const table: Record<string, RulesCase[]> = {
  projects: [
    ['a new budget without the figures recalculated', 'member', merge(PROJECT, { budget: 400 }), true],
    ['a new project as the dialog saves it', 'member', write(`${ACME}/valueProjects/p2`, newProject()), true],
    ['a key stored before, kept while others change', 'member', merge(PROJECT, { name: 'Garden two' }), true],
    ['the return figures, recalculated with the totals', 'member', merge(PROJECT, { targetAdjustedSocialValue: 1500, targetNetSocialReturnValue: 1300, targetSROI: 7.5, actualSROI: null }), true],
    ['a target SROI the figures do not give', 'member', merge(PROJECT, { targetSROI: 999 }), false],
    ['a target SROI without a budget', 'member', write(`${ACME}/valueProjects/p2`, newProject({ budget: null, targetSROI: 2 })), false],
    ['a budget that is not a number', 'member', merge(PROJECT, { budget: 'lots' }), false],
    ['a figure that is not finite', 'member', merge(PROJECT, { targetSocialValue: Number.POSITIVE_INFINITY }), false],
    ['a name of 501 characters', 'member', write(`${ACME}/valueProjects/p2`, newProject({ name: 'n'.repeat(501) })), false],
    ['a key no project holds', 'member', write(`${ACME}/valueProjects/p2`, newProject({ isApproved: true })), false],
    ['a key stored before, changed', 'member', merge(PROJECT, { legacyNote: 'changed' }), false],
    ['a new project, by someone of another account', 'stranger', write(`${ACME}/valueProjects/p2`, newProject()), false],
    // The states and kinds a project's screens offer, and amounts a budget can be.
    ['a project made active, its budget a fixed term and its value from mental-health scores', 'member', merge(PROJECT, { status: 'Active', type: 'FixedTerm', budgetType: 'FixedTerm', calculationType: 'MentalHealth' }), true],
    ['a budget of 0 and a cost of a million millions', 'member', write(`${ACME}/valueProjects/p2`, newProject({ budget: 0, actualCost: 1e12 })), true],
    ['a budget of -5', 'member', merge(PROJECT, { budget: -5 }), false],
    ['a new project with a budget of 1e308', 'member', write(`${ACME}/valueProjects/p2`, newProject({ budget: 1e308 })), false],
    ['a cost of -0.01', 'member', merge(PROJECT, { actualCost: -0.01 }), false],
    ['a status of "Hacked"', 'member', merge(PROJECT, { status: 'Hacked' }), false],
    ['a new project with the status as its shown text', 'member', write(`${ACME}/valueProjects/p2`, newProject({ status: 'Not Started' })), false],
    ['a budget period there is none of', 'member', merge(PROJECT, { budgetType: 'Weekly', type: 'Weekly' }), false],
    ['a new project with a calculation there is none of', 'member', write(`${ACME}/valueProjects/p2`, newProject({ calculationType: 'Guesswork' })), false],
  ],
  outcomes: [
    ['a bank outcome copied into the project', 'member', write(`${PROJECT}/outcomes/employment`, outcomeCopy({ target: null, targetDirectWellbeingValue: 0 })), true],
    ['an outcome’s target and its figures', 'member', merge(OUTCOME, { target: 25, targetTotalWellbeingValue: 391775, actualPeopleEvidenced: 3 }), true],
    ['the mental-health outcome', 'member', write(MENTAL, { projectUid: 'p1', accountUid: 'acme', createdAt: Timestamp.now(), valueUid: 'mentalHealth', appUid: 'demo', calculationType: 'MentalHealth', outcome: 'Mental Health SV', targetAdjustedSocialValue: 0 }), true],
    ['a deadweight of -5, a wellbeing value of 1e9 and a target "many"', 'member', merge(OUTCOME, { totalWellbeingValue: 1e9, deadweight: -5, target: 'many' }), false],
    ['a deadweight above 1', 'member', merge(OUTCOME, { deadweight: 1.5 }), false],
    ['a target that is not a whole number', 'member', merge(OUTCOME, { target: 2.5 }), false],
    ['a key the bank outcome holds, with another value', 'member', merge(OUTCOME, { sourceReference: 'Made up' }), false],
    ['a key neither the outcome nor the bank names', 'member', merge(OUTCOME, { verified: true }), false],
  ],
  evidence: [
    ['a row as the evidence grid saves it', 'member', write(`${OUTCOME}/evidence/e2`, evidenceRow()), true],
    ['a mental-health row', 'member', write(`${MENTAL}/mentalHealthEvidence/m1`, {
      createdAt: Timestamp.now(), evidenceUid: null, accountUid: 'acme', projectUid: 'p1', valueUid: 'mentalHealth', appUid: 'demo',
      date: Timestamp.now(), nameOrReference: 'P1', beforeScore: 14, afterScore: 16, actualMentalHealthSocialValue: 9639, evidenceFileUrl: '',
    }), true],
    ['a row counting -3 people', 'member', merge(`${OUTCOME}/evidence/e1`, { total: -3 }), false],
    ['a row with a key no row holds', 'member', write(`${OUTCOME}/evidence/e2`, evidenceRow({ approvedBy: 'me' })), false],
    ['mental-health rows under an ordinary outcome', 'member', write(`${OUTCOME}/mentalHealthEvidence/m1`, { beforeScore: 14 }), false],
    ['a row by someone of another account', 'stranger', write(`${OUTCOME}/evidence/e2`, evidenceRow()), false],
  ],
  'what lies below a project besides': [
    ['a made-up sub-collection at depth', 'member', write(`${PROJECT}/junk/j1/deeper/d1`, { x: 1 }), false],
    ['a made-up sub-collection of an outcome', 'member', write(`${OUTCOME}/notes/n1`, { text: 'hi' }), false],
    ['a row the review builds in memory only', 'member', write(`${OUTCOME}/fakeEvidence/f1`, { total: 1 }), false],
  ],
};

// A new case needs only a row in the table, and a new group only another key. A case that relies
// on an existing document needs that document in `SEED` as well.
describeRulesTable('value projects', SEED, table);
