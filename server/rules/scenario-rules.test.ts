/*
 * Checks who may read, create, change and delete an account's scenario models, imports, runs and
 * workflow settings. `SEED` describes the stored documents, small builders make the payloads a
 * client would send, and the tables handed to `describeRulesTable` pair a caller and a request
 * with the expected verdict. A separate block calls `workflowOpenToAccount` directly with made-up
 * documents, without a database. The last table sends whole batches, for a rule that depends on
 * what one commit creates altogether.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, doc } from '../../src/platform/database';
import { listDocs as list, mergeDoc as merge, readDoc as read, removeDoc as remove, writeDoc as write } from '../../test-support/rule-outcome';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';
import { SCENARIO_ACCESS, workflowOpenToAccount } from './retrofit-access';

// Scenario modelling's documents below an account: its members (while the account is open to the
// workflow) create the account's one model, their imports and runs with the client's keys, change
// only an import's own uid, and create the account's settings with their defaults; the verdicts
// and results are the platform's; the settings' other values are the account administrators'.

const APP = 'apps/demo';
/**
 * The account with a complete set of documents: a model, an import, a run and settings. Cases that
 * change or delete something existing work here.
 */
const ACME = `${APP}/accounts/acme`;
/**
 * Closed to scenario modelling but open to retrofit, with `member` belonging to it. Refusals here
 * come from the account's access record, not from a lack of membership.
 */
const SHUT = `${APP}/accounts/shut`;
const MODEL = `${ACME}/scenarioModels/m1`;
const IMPORT = `${MODEL}/scenarioModelDatasets/i1`;
const RUN = `${MODEL}/scenarioModelRuns/r1`;
const SETTINGS = `${ACME}/workflowSettings/scenarioWorkflow`;
/**
 * Open, but with no model and no settings yet, so a member's first creation of either can be tried
 * here.
 */
const FRESH = `${APP}/accounts/fresh`;
const on = { enable: true, subWorkflows: {} };
const off = { enable: false, subWorkflows: {} };

/**
 * Makes a write for the seed. It is not `write`, which stands for a client's request whose verdict
 * is being tested.
 */
const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });

/**
 * The ids below `humans` double as the callers named in the tables, which is why a payload with
 * the uploader 'member' counts as that person's own. `lead` administers acme and fresh but is
 * listed as a member of acme alone. The account `older` has an access record and no
 * `scenarioModels` index, unlike `fresh`, whose index says `anyModel: false`: a first model is
 * allowed in fresh and refused in older, so a missing index does not count as "no models".
 */
const SEED: Write[] = [
  set(APP, { name: 'Demo', enabledWorkflows: { ScenarioWorkflow: true, RetrofitWorkflow: true }, labsScenarioWorkflow: true, labsRetrofitWorkflow: true }),
  set(`${APP}/humans/member`, { accountMemberOf: ['acme', 'shut', 'fresh', 'older'] }),
  set(`${APP}/humans/lead`, { accountMemberOf: ['acme'], adminOfAccounts: ['acme', 'fresh'] }),
  set(`${APP}/humans/stranger`, { accountMemberOf: ['other'] }),
  set(`${APP}/accountAccessControl/acme`, { enabledWorkflows: { ScenarioWorkflow: on } }),
  set(`${APP}/accountAccessControl/fresh`, { enabledWorkflows: { ScenarioWorkflow: on } }),
  set(`${APP}/accountAccessControl/older`, { enabledWorkflows: { ScenarioWorkflow: on } }),
  // Retrofit on, scenario modelling off: the two workflows' access is the account's each.
  set(`${APP}/accountAccessControl/shut`, { enabledWorkflows: { ScenarioWorkflow: off, RetrofitWorkflow: on } }),
  set(MODEL, { appUid: 'demo', accountUid: 'acme', scenarioModelName: 'ScenarioWorkflow' }),
  set(`${SHUT}/scenarioModels/m2`, { appUid: 'demo', accountUid: 'shut' }),
  set(IMPORT, { appUid: 'demo', accountUid: 'acme', uploadedByUserUid: 'member', uploadedDataFileName: 'Spring', storageBucketPath: 'x', isVerified: true }),
  set(RUN, { appUid: 'demo', accountUid: 'acme', scenarioName: 'Rise', isDone: true }),
  set(SETTINGS, { appUid: 'demo', accountUid: 'acme', greenValue: 6, amberValue: 4, redValue: 2 }),
  // The indexes the platform keeps: the application holds access records, acme and shut a model,
  // fresh none; older's are not built yet.
  set(`${APP}/workflowIndexes/accessRecords`, { anyRecord: true }),
  set(`${ACME}/workflowIndexes/scenarioModels`, { anyModel: true }),
  set(`${SHUT}/workflowIndexes/scenarioModels`, { anyModel: true }),
  set(`${FRESH}/workflowIndexes/scenarioModels`, { anyModel: false }),
];


/**
 * The payload of an allowed first model. `more` is spread last and can replace a value or add a
 * key. The default account is fresh, so a case below another account has to pass its `accountUid`
 * as well, or the document would contradict its path.
 */
const model = (more: Record<string, unknown> = {}) => ({ appUid: 'demo', accountUid: 'fresh', createdAt: Timestamp.now(), uploadedByUserId: 'member', scenarioModelName: 'ScenarioWorkflow', ...more });
/**
 * Defaults to acme, where the model above the import exists. `isVerified` and `_errorDescr` are
 * left out on purpose: adding either one turns this allowed payload into a refused one.
 */
const newImport = (more: Record<string, unknown> = {}) => ({
  appUid: 'demo', accountUid: 'acme', uploadedAt: Timestamp.now(), uploadedByUserUid: 'member', uploadedDataFileName: 'Summer', storageBucketPath: 'http://h/f.csv', isTemplateDownloaded: true, ...more,
});
/**
 * Percentages appear in two forms. `rentIncrease: 7` is the whole number and `scenarios` holds the
 * same as a fraction, 7 / 100 = 0.07; the thresholds are fractions too, so the settings' 6, 4 and
 * 2 become 0.06, 0.04 and 0.02. The spread is shallow: a case that passes `modelParameters`
 * replaces the whole nested object.
 */
const newRun = (more: Record<string, unknown> = {}) => ({
  appUid: 'demo', accountUid: 'acme', scenarioRanAt: Timestamp.now(), scenarioType: 'ScenarioTypeEnum.RentIncrease', scenarioRanByUserUid: 'member', scenarioName: 'Seven',
  scenarioModelDatasetUid: 'i1', rentIncrease: 7, scenarios: [{ rentIncrease: 0.07 }],
  modelParameters: { amberValue: 0.04, redValue: 0.02, greenValue: 0.06, housingProviderType: 'HousingProviderTypeEnum.HousingAssociation' }, ...more,
});
/**
 * The exact content a member may create the settings with. A green value of 8 or one more key is
 * refused to `member`, whereas `lead`, who administers the account, may choose 8.
 */
const defaults = (more: Record<string, unknown> = {}) => ({
  appUid: 'demo', accountUid: 'fresh', createdAt: Timestamp.now(), workflowName: 'ScenarioWorkflow', greenValue: 6.0, amberValue: 4.0, redValue: 2.0, housingProviderType: 'HousingProviderTypeEnum.HousingAssociation', ...more,
});
/**
 * No document is seeded under this id or the next one, so writing there is a creation. The cases
 * on `IMPORT` and `RUN` change or delete what exists and are judged as updates or deletions.
 */
const NEW_IMPORT = `${MODEL}/scenarioModelDatasets/i2`;
const NEW_RUN = `${MODEL}/scenarioModelRuns/r2`;
const FRESH_SETTINGS = `${FRESH}/workflowSettings/scenarioWorkflow`;

/**
 * A row holds a title, the caller, the request and whether it is allowed. Many refused rows repeat
 * an allowed one with a single difference, which ties the refusal to that difference:
 * `newImport()` passes, and `newImport({ isVerified: true })` does not. Keep to this when adding
 * rows, because a payload that is wrong in two places would still be refused after one of the two
 * checks was lost.
 */
const table: Record<string, RulesCase[]> = {
  model: [
    ['the first model of an account, as the client makes it', 'member', write(`${FRESH}/scenarioModels/m9`, model()), true],
    ['a model with another uploader', 'member', write(`${FRESH}/scenarioModels/m9`, model({ uploadedByUserId: 'lead' })), false],
    ['a second model of an account', 'member', write(`${ACME}/scenarioModels/m4`, model({ accountUid: 'acme' })), false],
    ['the first model of an account whose index is not built yet', 'member', write(`${APP}/accounts/older/scenarioModels/m9`, model({ accountUid: 'older' })), false],
    ['a model with a key of its own', 'member', write(`${ACME}/scenarioModels/m4`, model({ accountUid: 'acme', extra: 1 })), false],
    ['a model changed', 'member', merge(MODEL, { scenarioModelName: 'x' }), false],
    ['the models, listed by a member', 'member', list(`${ACME}/scenarioModels`), true],
    ['the model of a closed account, read by its member', 'member', read(`${SHUT}/scenarioModels/m2`), false],
    ['the model, read by a stranger', 'stranger', read(MODEL), false],
  ],
  imports: [
    ['a new import with the client’s keys', 'member', write(NEW_IMPORT, newImport()), true],
    ['a new import with another uploader', 'member', write(NEW_IMPORT, newImport({ uploadedByUserUid: 'lead' })), false],
    ['a new import writing isVerified', 'member', write(NEW_IMPORT, newImport({ isVerified: true })), false],
    ['a new import writing _errorDescr', 'member', write(NEW_IMPORT, newImport({ _errorDescr: '' })), false],
    ['a new import with a name of 71 characters', 'member', write(NEW_IMPORT, newImport({ uploadedDataFileName: 'n'.repeat(71) })), false],
    ['a new import in a closed account, by its member', 'member', write(`${SHUT}/scenarioModels/m2/scenarioModelDatasets/i2`, newImport({ accountUid: 'shut' })), false],
    ['a new import below a model that is not there', 'member', write(`${ACME}/scenarioModels/none/scenarioModelDatasets/i2`, newImport()), false],
    ['an import’s own uid, written after its save', 'member', merge(IMPORT, { scenarioModelDatasetUid: 'i1' }), true],
    ['another uid', 'member', merge(IMPORT, { scenarioModelDatasetUid: 'i9' }), false],
    ['isVerified, written by a member', 'member', merge(IMPORT, { isVerified: false }), false],
    ['the template mark, changed after the save', 'member', merge(IMPORT, { isTemplateDownloaded: true }), false],
    ['an import, deleted by a member', 'member', remove(IMPORT), true],
    ['an import, deleted by a stranger', 'stranger', remove(IMPORT), false],
    ['the imports, listed by the account’s administrator', 'lead', list(`${MODEL}/scenarioModelDatasets`), true],
  ],
  runs: [
    ['a new run, its thresholds in its one save', 'member', write(NEW_RUN, newRun()), true],
    ['a new run by another person', 'member', write(NEW_RUN, newRun({ scenarioRanByUserUid: 'lead' })), false],
    ['a new run writing isDone', 'member', write(NEW_RUN, newRun({ isDone: true })), false],
    ['a new run writing results', 'member', write(NEW_RUN, newRun({ results: { residents: 1, candidates: 1 } })), false],
    ['a rent increase of 100', 'member', write(NEW_RUN, newRun({ rentIncrease: 100 })), false],
    ['thresholds as text', 'member', write(NEW_RUN, newRun({ modelParameters: { amberValue: '4', redValue: 0.02, greenValue: 0.06 } })), false],
    ['the thresholds written after the save', 'member', merge(RUN, { modelParameters: { amberValue: 0.04, redValue: 0.02, greenValue: 0.06 } }), false],
    ['isDone, written by a member', 'member', merge(RUN, { isDone: false }), false],
    ['a run, deleted by a member', 'member', remove(RUN), true],
    ['a run, read by a stranger', 'stranger', read(RUN), false],
    ['the runs, listed by a member', 'member', list(`${MODEL}/scenarioModelRuns`), true],
  ],
  'account settings': [
    ['created by a member with exactly its defaults', 'member', write(FRESH_SETTINGS, defaults()), true],
    ['created by a member with green 8', 'member', write(FRESH_SETTINGS, defaults({ greenValue: 8 })), false],
    ['created by a member as a local authority', 'member', write(FRESH_SETTINGS, defaults({ housingProviderType: 'HousingProviderTypeEnum.LocalAuthority' })), false],
    ['created by a member with a key more', 'member', write(FRESH_SETTINGS, defaults({ extra: 1 })), false],
    ['created by the account’s administrator with green 8', 'lead', write(FRESH_SETTINGS, defaults({ greenValue: 8 })), true],
    ['changed by the account’s administrator', 'lead', merge(SETTINGS, { greenValue: 7.5, housingProviderType: 'HousingProviderTypeEnum.LocalAuthority' }), true],
    ['changed by the account’s administrator to text', 'lead', merge(SETTINGS, { greenValue: 'high' }), false],
    ['changed by a member', 'member', merge(SETTINGS, { greenValue: 7.5 }), false],
    ['read by a member', 'member', read(SETTINGS), true],
    ['listed by a member', 'member', list(`${ACME}/workflowSettings`), true],
    ['read by a stranger', 'stranger', read(SETTINGS), false],
    ['of a closed account, created by its member', 'member', write(`${SHUT}/workflowSettings/scenarioWorkflow`, defaults({ accountUid: 'shut' })), false],
  ],
};

describeRulesTable('scenario modelling', SEED, table);

describe('scenario modelling: whether an account is open, as the client decides it', () => {
  // The application's switch and its labs flag together. The second row below leaves out the flag
  // and expects the account to be closed, so the switch alone does not open it.
  const switched = { enabledWorkflows: { ScenarioWorkflow: true }, labsScenarioWorkflow: true };
  // The columns are the title, the application's document, the account's own access record or
  // null, whether access records exist otherwise, and the expected answer. The last row is the
  // subtle one: the application is switched on, but the account's record has a retrofit entry
  // only, and the account is closed. A record without the entry does not fall back to the
  // application's switch.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, boolean, boolean]>([
    ['no access record anywhere: the application’s switch', switched, null, false, true],
    ['no access record anywhere, the labs flag off', { enabledWorkflows: { ScenarioWorkflow: true } }, null, false, false],
    ['the account’s entry switched off', switched, { enabledWorkflows: { ScenarioWorkflow: off } }, true, false],
    ['a record with the retrofit entry only', switched, { enabledWorkflows: { RetrofitWorkflow: on } }, true, false],
  ])('%s', (_name, app, record, others, open) => {
    const documents: Record<string, Record<string, unknown> | null> = { 'apps/a': app, 'apps/a/accountAccessControl/x': record };
    // A path that is not in the map reads as null, like a document that does not exist. The
    // account's own record counts towards `anyAccessRecord`, so a row cannot contradict itself by
    // giving a record while claiming there is none.
    const found = workflowOpenToAccount({ read: (path) => (documents[path] ?? null) as never, anyAccessRecord: () => record !== null || others }, SCENARIO_ACCESS, 'a', 'x');
    expect(found).toBe(open);
  });
});

// A batch is judged document by document on the hosted rules, each against the index as stored
// before it: only the local rules see that one commit makes two first models.
describeRulesTable('scenario modelling: first models of one commit', SEED, {
  model: [
    ['two first models of an account in one commit', 'member', async (db) => {
      // Both models are new and lie in one collection. The stored index still says `anyModel:
      // false` for each, so what sets this commit apart is the number it creates there:
      // `createdBy` in the rules counts 2, and a condition can ask for that through `createdIn`.
      const batch = db.writeBatch();
      batch.set(doc(`${APP}/accounts/fresh/scenarioModels/m7`), model());
      // A second id is needed. Two writes to one path would leave a single document and a count of
      // 1.
      batch.set(doc(`${APP}/accounts/fresh/scenarioModels/m8`), model());
      await batch.commit();
    }, false],
    ['one first model in a commit that writes nothing else of the account’s models', 'member', async (db) => {
      // The counterpart with a count of 1. It shows that the refusal above is due to the second
      // model and not to the use of a batch.
      const batch = db.writeBatch();
      batch.set(doc(`${APP}/accounts/fresh/scenarioModels/m7`), model());
      await batch.commit();
    }, true],
  ],
}, { localOnly: true });
