/*
 * Checks the retrofit workflow's access from two sides: tables of callers and acts run over a
 * seeded store, and direct calls of retrofitWorkflowOpenToAccount over a few made-up documents.
 * Both tables share SEED, whose human documents say who belongs to which account, whose access
 * records say which accounts are open, and whose index documents say whether an account already
 * has a model. The builder functions give valid data by default and take deviations, so that a
 * refusal can be laid to the deviation. The last table covers batched commits and runs with
 * localOnly.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, doc } from '../../src/platform/database';
import { listDocs as list, mergeDoc as merge, readDoc as read, removeDoc as remove, writeDoc as write } from '../../test-support/rule-outcome';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';
import { retrofitWorkflowOpenToAccount } from './retrofit-access';

// The retrofit workflow's documents below an account: its members (while the account is open to
// the workflow) create the account's one model and their imports with the client's keys, change
// only an import's own uid and template mark, read and delete what the platform writes, and keep
// the overrides of a property's measures. Judged by both rule engines.

const APP = 'apps/demo';
/**
 * Open to the workflow: the application is switched on, no settings document is seeded to open it
 * to all, and the account's own record has an entry with enable true.
 */
const ACME = `${APP}/accounts/acme`;
/**
 * Closed by its record's entry, although member belongs to it and it has a model. Refusals of
 * member here therefore come from the closed workflow and not from missing membership.
 */
const SHUT = `${APP}/accounts/shut`;
const MODEL = `${ACME}/retrofitModels/m1`;
const IMPORT = `${MODEL}/retrofitModelDatasets/i1`;
const ERROR = `${IMPORT}/retrofitImportErrors/e1`;
const PROPERTY = `${MODEL}/retrofitProperties/p1`;
const OVERRIDE = `${MODEL}/retrofitOverrides/p1`;
/**
 * fresh is the one seeded account whose index says anyModel false, the state in which a first
 * model is allowed.
 */
const FRESH_MODEL = `${APP}/accounts/fresh/retrofitModels/m9`;
/**
 * Only enable decides in the access check; subWorkflows is not read there.
 */
const on = { enable: true, subWorkflows: {} };
const off = { enable: false, subWorkflows: {} };

const set = (path: string, data: WriteFields): Write => ({ kind: 'set', path, data });

/**
 * lead reaches acme through adminOfAccounts alone, and stranger belongs only to other, so it fails
 * on acme by membership. older is as open as fresh but has no index document: the rules must take
 * that as unknown and refuse a first model, not mistake it for an account without models.
 */
const SEED: Write[] = [
  set(APP, { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true }),
  set(`${APP}/humans/member`, { accountMemberOf: ['acme', 'shut', 'fresh', 'older'] }),
  set(`${APP}/humans/lead`, { adminOfAccounts: ['acme'] }),
  set(`${APP}/humans/stranger`, { accountMemberOf: ['other'] }),
  set(`${APP}/accountAccessControl/acme`, { enabledWorkflows: { RetrofitWorkflow: on } }),
  set(`${APP}/accountAccessControl/fresh`, { enabledWorkflows: { RetrofitWorkflow: on } }),
  set(`${APP}/accountAccessControl/older`, { enabledWorkflows: { RetrofitWorkflow: on } }),
  set(`${APP}/accountAccessControl/shut`, { enabledWorkflows: { RetrofitWorkflow: off } }),
  set(MODEL, { appUid: 'demo', accountUid: 'acme', retrofitModelName: 'retrofitWorkflow' }),
  set(`${SHUT}/retrofitModels/m2`, { appUid: 'demo', accountUid: 'shut' }),
  set(IMPORT, { appUid: 'demo', accountUid: 'acme', uploadedByUserUid: 'member', importName: 'Q3', storageBucketPath: 'x', totalRows: 3 }),
  set(ERROR, { address: '1 Nowhere', errorMessage: 'No matching address found' }),
  set(PROPERTY, { address: '1 Larkspur Road, Ashbury', sapScore10: 57 }),
  set(`${MODEL}/retrofitOverrides/p2`, { appUid: 'demo', accountUid: 'acme', retrofitModelUid: 'm1', lastUpdatedByHumanUid: 'member', sapScore10: 60 }),
  // The indexes the platform keeps: the application holds access records, acme and shut a model,
  // fresh none; older's are not built yet.
  set(`${APP}/workflowIndexes/accessRecords`, { anyRecord: true }),
  set(`${ACME}/workflowIndexes/retrofitModels`, { anyModel: true }),
  set(`${SHUT}/workflowIndexes/retrofitModels`, { anyModel: true }),
  set(`${APP}/accounts/fresh/workflowIndexes/retrofitModels`, { anyModel: false }),
];


/**
 * Defaults fit the account fresh, so a case for another account must pass its own accountUid or it
 * could be refused for the wrong reason. more is spread last and can replace a default or add a
 * key. The uploader's key here is uploadedByUserId, while imports use uploadedByUserUid.
 */
const model = (more: Record<string, unknown> = {}) => ({ appUid: 'demo', accountUid: 'fresh', createdAt: Timestamp.now(), uploadedByUserId: 'member', retrofitModelName: 'retrofitWorkflow', ...more });
/**
 * Defaults fit acme and the caller member. The closed-account case passes accountUid shut, so that
 * the closed workflow is what refuses it and not a wrong account. retrofitModelDatasetUid is left
 * out because it is optional: an import i2 may name itself i2 but not i1.
 */
const newImport = (more: Record<string, unknown> = {}) => ({
  appUid: 'demo', accountUid: 'acme', uploadedAt: Timestamp.now(), uploadedByUserUid: 'member', importName: 'Q4', storageBucketPath: 'http://h/f.csv', isTemplateDownloaded: true, ...more,
});

/** An override as the client's save writes it: the construction keys, the stamps, the measures. */
const stamped = (more: Record<string, unknown> = {}) => ({
  appUid: 'demo', accountUid: 'acme', retrofitModelUid: 'm1', lastUpdatedByHumanUid: 'member', createdAt: Timestamp.now(), updatedAt: Timestamp.now(), sapScore10: 57, ...more,
});
/**
 * Stored with lastUpdatedByHumanUid member. When lead merges only sapScore10, that name stays in
 * the resulting document and is accepted as the stored editor. lead may also put its own uid, but
 * stranger, neither the stored editor nor the caller, is refused.
 */
const EDITED = `${MODEL}/retrofitOverrides/p2`;

/**
 * Among the overrides, null resets a measure and is allowed, while a sapScore10 of 0, 101, 60.5 or
 * '60' is refused and 60 passes; electrifiedHeating may be 0 but not 2. The keys naming
 * application, account, model and editor may be absent, but a new override that carries them must
 * match its path and its caller. An override can be read by id but not listed, and a member cannot
 * delete it, only reset its measures.
 */
const table: Record<string, RulesCase[]> = {
  model: [
    ['the first model of an account, as the client makes it', 'member', write(FRESH_MODEL, model()), true],
    ['a second model of an account', 'member', write(`${ACME}/retrofitModels/m3`, model({ accountUid: 'acme' })), false],
    ['the first model of an account whose index is not built yet', 'member', write(`${APP}/accounts/older/retrofitModels/m9`, model({ accountUid: 'older' })), false],
    ['a model with another uploader', 'member', write(FRESH_MODEL, model({ uploadedByUserId: 'lead' })), false],
    ['a model with a key of its own', 'member', write(FRESH_MODEL, model({ extra: 1 })), false],
    ['a model changed', 'member', merge(MODEL, { retrofitModelName: 'x' }), false],
    ['the model, read by a member', 'member', read(MODEL), true],
    ['the models, listed by the account’s administrator', 'lead', list(`${ACME}/retrofitModels`), true],
    ['the model of a closed account, read by its member', 'member', read(`${SHUT}/retrofitModels/m2`), false],
    ['the model, read by a stranger', 'stranger', read(MODEL), false],
  ],
  imports: [
    ['a new import with the client’s keys', 'member', write(`${MODEL}/retrofitModelDatasets/i2`, newImport()), true],
    ['a new import naming its own uid', 'member', write(`${MODEL}/retrofitModelDatasets/i2`, newImport({ retrofitModelDatasetUid: 'i2' })), true],
    ['a new import naming another uid', 'member', write(`${MODEL}/retrofitModelDatasets/i2`, newImport({ retrofitModelDatasetUid: 'i1' })), false],
    ['a new import with another uploader', 'member', write(`${MODEL}/retrofitModelDatasets/i2`, newImport({ uploadedByUserUid: 'lead' })), false],
    ['a new import writing isVerified', 'member', write(`${MODEL}/retrofitModelDatasets/i2`, newImport({ isVerified: true })), false],
    ['a new import writing its counts', 'member', write(`${MODEL}/retrofitModelDatasets/i2`, newImport({ matchedRows: 2 })), false],
    ['a new import with a name of 51 characters', 'member', write(`${MODEL}/retrofitModelDatasets/i2`, newImport({ importName: 'n'.repeat(51) })), false],
    ['a new import below a model that is not there', 'member', write(`${ACME}/retrofitModels/none/retrofitModelDatasets/i2`, newImport()), false],
    ['a new import in a closed account', 'member', write(`${SHUT}/retrofitModels/m2/retrofitModelDatasets/i2`, newImport({ accountUid: 'shut' })), false],
    ['an import’s own uid, written after its save', 'member', merge(IMPORT, { retrofitModelDatasetUid: 'i1' }), true],
    ['the template mark', 'member', merge(IMPORT, { isTemplateDownloaded: true }), true],
    ['isVerified, written by a member', 'member', merge(IMPORT, { isVerified: true }), false],
    ['isProcessed, written by a member', 'member', merge(IMPORT, { isProcessed: true }), false],
    ['the import’s name, changed', 'member', merge(IMPORT, { importName: 'Other' }), false],
    ['an import, deleted by a member', 'member', remove(IMPORT), true],
    ['an import, deleted by a stranger', 'stranger', remove(IMPORT), false],
    ['the imports, listed by a member', 'member', list(`${MODEL}/retrofitModelDatasets`), true],
  ],
  'the platform’s findings': [
    ['an error document, read by a member', 'member', read(ERROR), true],
    ['an error document, deleted by a member', 'member', remove(ERROR), true],
    ['an error document, written by a member', 'member', write(`${IMPORT}/retrofitImportErrors/e2`, { address: 'x' }), false],
    ['a property, listed by a member', 'member', list(`${MODEL}/retrofitProperties`), true],
    ['a property, deleted by the account’s administrator', 'lead', remove(PROPERTY), true],
    ['a property, written by a member', 'member', merge(PROPERTY, { sapScore10: 99 }), false],
    ['a property, read by a stranger', 'stranger', read(PROPERTY), false],
  ],
  overrides: [
    ['an override of two measures', 'member', write(OVERRIDE, { sapScore10: 60, electrifiedHeating: 0, updatedAt: Timestamp.now(), lastUpdatedByHumanUid: 'member' }), true],
    ['a reset (null measures)', 'member', write(OVERRIDE, { sapScore10: null, updatedAt: Timestamp.now() }), true],
    ['an override that is no whole number', 'member', write(OVERRIDE, { sapScore10: 60.5 }), false],
    ['an override with another key', 'member', write(OVERRIDE, { address: 'x' }), false],
    ['an override, written by a stranger', 'stranger', write(OVERRIDE, { sapScore10: 60 }), false],
    ['an override, deleted by a member', 'member', remove(OVERRIDE), false],
    ['an override as the client saves it, stamped', 'member', write(OVERRIDE, stamped({ elecConsumptionKwhyr: 0, percentLedLighting: 100 })), true],
    ['an override, read by a member', 'member', read(OVERRIDE), true],
    ['the overrides, listed by a member', 'member', list(`${MODEL}/retrofitOverrides`), false],
    ['an override of a closed account, written by its member', 'member', write(`${SHUT}/retrofitModels/m2/retrofitOverrides/p1`, stamped({ accountUid: 'shut', retrofitModelUid: 'm2' })), false],
    ['an override of a closed account, read by its member', 'member', read(`${SHUT}/retrofitModels/m2/retrofitOverrides/p1`), false],
    ['an SAP score of 0', 'member', write(OVERRIDE, stamped({ sapScore10: 0 })), false],
    ['an SAP score of 101', 'member', write(OVERRIDE, stamped({ sapScore10: 101 })), false],
    ['a heating flag of 2', 'member', write(OVERRIDE, stamped({ electrifiedHeating: 2 })), false],
    ['a consumption of 100,000 kWh', 'member', write(OVERRIDE, stamped({ fuelConsumptionKwhyr: 100_000 })), false],
    ['a measure as text', 'member', write(OVERRIDE, stamped({ sapScore10: '60' })), false],
    ['a time that is no timestamp', 'member', write(OVERRIDE, stamped({ updatedAt: '2026-01-01' })), false],
    ['another person named as its editor', 'member', write(OVERRIDE, stamped({ lastUpdatedByHumanUid: 'lead' })), false],
    ['another account named', 'member', write(OVERRIDE, stamped({ accountUid: 'shut' })), false],
    ['another model named', 'member', write(OVERRIDE, stamped({ retrofitModelUid: 'm2' })), false],
    ['another application named', 'member', write(OVERRIDE, stamped({ appUid: 'other' })), false],
  ],
  'an override changed by a second member': [
    ['written back as loaded, naming its last editor', 'lead', merge(EDITED, { sapScore10: 40 }), true],
    ['stamped with the caller', 'lead', merge(EDITED, { sapScore10: 40, lastUpdatedByHumanUid: 'lead', updatedAt: Timestamp.now() }), true],
    ['naming a third person', 'lead', merge(EDITED, { lastUpdatedByHumanUid: 'stranger' }), false],
    ['reset', 'lead', merge(EDITED, { sapScore10: null, updatedAt: Timestamp.now(), lastUpdatedByHumanUid: 'lead' }), true],
  ],
};

describeRulesTable('retrofit', SEED, table);

describe('retrofit: whether an account is open to the workflow, as the client decides it', () => {
  // The access function compares a status with this value alone: any other text, with the
  // application switched on, opens every account.
  const SPECIFIC = 'WorkflowAccessInAccountEnableStatus.AvailableForSpecificAccount';
  const ALL = 'WorkflowAccessInAccountEnableStatus.AvailableForAllAccount';
  // An absent app or status means that document does not exist, and a null or absent record means
  // the account has none. others then says whether some other account has one, which separates an
  // application without any records from one where this account merely lacks its own.
  interface Case { app?: Record<string, unknown>; status?: string; record?: Record<string, unknown> | null; others?: boolean }
  const switched = { enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true };
  // The cases follow the function's order of checks. With no record anywhere it answers false
  // before reading the settings, so ALL changes nothing. With others true and no own record, ALL
  // on a switched-on application gives true, and SPECIFIC falls through to the application's
  // switch, also true. Once the account has a record, SPECIFIC leaves the answer to entry.enable,
  // and a missing entry gives false.
  it.each<[string, Case, boolean]>([
    ['no access record anywhere, even open to all', { app: switched, status: ALL, record: null, others: false }, false],
    ['open to all once any record exists', { app: switched, status: ALL, record: null, others: true }, true],
    ['open to all needs the labs flag', { app: { enabledWorkflows: { RetrofitWorkflow: true } }, status: ALL, record: { enabledWorkflows: {} } }, false],
    ['no record of the account: the application’s switch', { app: switched, status: SPECIFIC, record: null, others: true }, true],
    ['the account’s entry decides', { app: switched, status: SPECIFIC, record: { enabledWorkflows: { RetrofitWorkflow: on } } }, true],
    ['the account’s entry switched off', { app: switched, status: SPECIFIC, record: { enabledWorkflows: { RetrofitWorkflow: off } } }, false],
    ['a record without an entry', { app: switched, record: { enabledWorkflows: {} } }, false],
    ['absent settings keep the accounts apart', { app: switched, record: { enabledWorkflows: {} }, others: true }, false],
  ])('%s', (_name, { app, status, record, others }, open) => {
    // The keys must be the paths the function builds for application a and account x; a path not
    // listed here reads as no document.
    const documents: Record<string, Record<string, unknown> | null> = {
      'apps/a': app ?? null,
      'apps/a/workflowSettings/retrofitWorkflow': status === undefined ? null : { workflowAccessInAccountEnableStatus: status },
      'apps/a/accountAccessControl/x': record ?? null,
    };
    // A record of the account is itself an access record, so the answer is true whenever one is
    // given, whatever others says. The function asks this only when the account has none, and
    // there others decides.
    const found = retrofitWorkflowOpenToAccount({ read: (path) => (documents[path] ?? null) as never, anyAccessRecord: () => record !== null && record !== undefined ? true : others === true }, 'a', 'x');
    expect(found).toBe(open);
  });
});

// A batch is judged document by document on the hosted rules, each against the index as stored
// before it: only the local rules see that one commit makes two first models.
describeRulesTable('retrofit: first models of one commit', SEED, {
  model: [
    ['two first models of an account in one commit', 'member', async (db) => {
      // The batch gathers both writes and sends them at commit, so neither model is stored when
      // they are judged. Under fresh's stored index, with anyModel false, m7 or m8 would pass
      // alone; only a look at the commit as a whole can refuse the pair.
      const batch = db.writeBatch();
      batch.set(doc(`${APP}/accounts/fresh/retrofitModels/m7`), model());
      batch.set(doc(`${APP}/accounts/fresh/retrofitModels/m8`), model());
      await batch.commit();
    }, false],
    ['one first model in a commit that writes nothing else of the account’s models', 'member', async (db) => {
      // The same path and the same kind of data as m7 above, but alone: its success shows that the
      // refusal comes from the pair and not from batching or from the data.
      const batch = db.writeBatch();
      batch.set(doc(`${APP}/accounts/fresh/retrofitModels/m7`), model());
      await batch.commit();
    }, true],
  ],
}, { localOnly: true });
