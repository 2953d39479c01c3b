/**
 * Scenario modelling's documents below an account, for the members of an account open to the
 * workflow (its and the application's administrators included):
 *
 * - the account's one scenario model, created with its construction keys;
 * - its imports, created with the client's keys alone and then changed only in their own uid
 *   (`scenarioModelDatasetUid`); the verdict (`isVerified`, `_errorDescr`) is the platform's;
 * - its runs, created with the client's keys alone (the account's thresholds among them) and never
 *   changed by a client; the outcome (`isDone`, `results`, `_errorDescr`) is the platform's;
 * - the account's scenario settings (`workflowSettings/scenarioWorkflow`), written by the account's
 *   administrators, and created by any member with exactly its defaults (a member's first import
 *   writes them). Members list the account's settings collection, which holds only this document.
 *
 * Members delete imports and runs.
 */
import { Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';
import { SCENARIO_ACCESS } from './retrofit-access';
import { both, isText, keysWithin, othersKept, sameValue, workflowMember } from './retrofit-rules';
import type { DocumentCondition, DocumentRequest, ListRequest, RuleTable } from './rules';
import { mayMakeFirstModel } from './workflow-indexes';

export const scenarioMember = workflowMember(SCENARIO_ACCESS);

const ACCOUNT = 'apps/{app}/accounts/{account}';
const MODEL = `${ACCOUNT}/scenarioModels/{model}`;
const IMPORT = `${MODEL}/scenarioModelDatasets/{import}`;
const RUN = `${MODEL}/scenarioModelRuns/{run}`;
const SETTINGS = `${ACCOUNT}/workflowSettings/scenarioWorkflow`;

const isMap = (value: Value | undefined): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array) && !(value instanceof Timestamp) && Object.getPrototypeOf(value) === Object.prototype;
const isNumber = (value: Value | undefined): value is number => typeof value === 'number' && Number.isFinite(value);
const shortText = (value: Value | undefined, most: number) => isText(value) && value.length <= most;
const absentOr = (value: Value | undefined, check: (value: Value) => boolean) => value === undefined || check(value);

/** The document names the application and the account of its path. */
const namesItsAccount = (r: DocumentRequest, data: Fields) => data.appUid === r.params.app && data.accountUid === r.params.account;
const modelExists = (r: DocumentRequest) => r.get(`apps/${r.params.app}/accounts/${r.params.account}/scenarioModels/${r.params.model}`) !== null;

const MODEL_KEYS: ReadonlySet<string> = new Set(['appUid', 'accountUid', 'createdAt', 'uploadedByUserId', 'scenarioModelName']);

/** The account's first scenario model (as its index and the commit say), exactly as the client makes it. */
const modelCreate: DocumentCondition = (r) => {
  const model = r.after;
  if (model === null || r.caller === null || !keysWithin(model, MODEL_KEYS) || !namesItsAccount(r, model)) return false;
  if (model.scenarioModelName !== 'ScenarioWorkflow' || !(model.createdAt instanceof Timestamp) || model.uploadedByUserId !== r.caller.uid) return false;
  return mayMakeFirstModel(r, 'scenarioModels');
};

export const SCENARIO_IMPORT_CLIENT_KEYS: ReadonlySet<string> = new Set([
  'appUid', 'accountUid', 'uploadedAt', 'uploadedByUserUid', 'scenarioModelDatasetUid', 'uploadedDataFileName', 'storageBucketPath', 'isTemplateDownloaded',
]);
const NAME_MAX = 70;

/** A new import: the client's keys alone, the caller its uploader, below an existing model. */
const importCreate: DocumentCondition = (r) => {
  const data = r.after;
  if (data === null || r.caller === null || !keysWithin(data, SCENARIO_IMPORT_CLIENT_KEYS) || !namesItsAccount(r, data) || !modelExists(r)) return false;
  if (data.uploadedByUserUid !== r.caller.uid || !(data.uploadedAt instanceof Timestamp)) return false;
  return absentOr(data.scenarioModelDatasetUid, (uid) => uid === r.params.import)
    && absentOr(data.uploadedDataFileName, (name) => shortText(name, NAME_MAX))
    && absentOr(data.storageBucketPath, isText)
    && absentOr(data.isTemplateDownloaded, (mark) => typeof mark === 'boolean');
};

const IMPORT_CLIENT_CHANGES: ReadonlySet<string> = new Set(['scenarioModelDatasetUid']);

/** After creation the client sets only the import's own uid. */
const importUpdate: DocumentCondition = (r) => {
  if (r.before === null || r.after === null || !othersKept(r.before, r.after, IMPORT_CLIENT_CHANGES)) return false;
  return sameValue(r.before.scenarioModelDatasetUid, r.after.scenarioModelDatasetUid) || r.after.scenarioModelDatasetUid === r.params.import;
};

export const SCENARIO_RUN_CLIENT_KEYS: ReadonlySet<string> = new Set([
  'appUid', 'accountUid', 'scenarioRanAt', 'scenarioType', 'scenarioRanByUserUid', 'scenarioName', 'scenarioModelDatasetUid', 'rentIncrease', 'scenarios', 'modelParameters',
]);
const PARAMETER_KEYS: ReadonlySet<string> = new Set(['amberValue', 'redValue', 'greenValue', 'housingProviderType']);

const parametersFit = (value: Value) => isMap(value) && keysWithin(value, PARAMETER_KEYS)
  && ['amberValue', 'redValue', 'greenValue'].every((key) => isNumber(value[key])) && absentOr(value.housingProviderType, isText);
const scenariosFit = (value: Value) => Array.isArray(value) && value.length <= 1 && value.every((entry) => isMap(entry) && keysWithin(entry, new Set(['rentIncrease'])) && isNumber(entry.rentIncrease));

/** A new run: the client's keys alone, the caller who ran it, below an existing model. */
const runCreate: DocumentCondition = (r) => {
  const data = r.after;
  if (data === null || r.caller === null || !keysWithin(data, SCENARIO_RUN_CLIENT_KEYS) || !namesItsAccount(r, data) || !modelExists(r)) return false;
  if (data.scenarioRanByUserUid !== r.caller.uid || !(data.scenarioRanAt instanceof Timestamp)) return false;
  return absentOr(data.scenarioName, (name) => shortText(name, NAME_MAX))
    && absentOr(data.scenarioType, isText)
    && absentOr(data.scenarioModelDatasetUid, isText)
    && absentOr(data.rentIncrease, (rise) => Number.isInteger(rise) && (rise as number) >= 0 && (rise as number) <= 99)
    && absentOr(data.scenarios, scenariosFit)
    && absentOr(data.modelParameters, parametersFit);
};

/** The account's settings as a new client record holds them, before anyone edits them. */
const DEFAULT_SETTINGS: Readonly<Fields> = {
  workflowName: 'ScenarioWorkflow',
  greenValue: 6,
  amberValue: 4,
  redValue: 2,
  housingProviderType: 'HousingProviderTypeEnum.HousingAssociation',
};
const SETTINGS_KEYS: ReadonlySet<string> = new Set(['appUid', 'accountUid', 'createdAt', ...Object.keys(DEFAULT_SETTINGS)]);

const defaultSettingsCreate: DocumentCondition = (r) => {
  const data = r.after;
  if (data === null || Object.keys(data).length !== SETTINGS_KEYS.size || !keysWithin(data, SETTINGS_KEYS) || !namesItsAccount(r, data)) return false;
  return data.createdAt instanceof Timestamp && Object.entries(DEFAULT_SETTINGS).every(([key, value]) => sameValue(data[key], value));
};

/** What the account's administrators write: the settings' keys, in their types. */
const settingsWrite: DocumentCondition = (r) => {
  const data = r.after;
  if (data === null || !keysWithin(data, SETTINGS_KEYS)) return false;
  return absentOr(data.appUid, (app) => app === r.params.app)
    && absentOr(data.accountUid, (account) => account === r.params.account)
    && absentOr(data.createdAt, (at) => at instanceof Timestamp)
    && absentOr(data.workflowName, isText)
    && ['greenValue', 'amberValue', 'redValue'].every((key) => absentOr(data[key], isNumber))
    && absentOr(data.housingProviderType, (type) => type === null || isText(type));
};

/** An administrator of the account (or of the application). */
const accountAdmin = (r: DocumentRequest | ListRequest): boolean => {
  if (r.caller === null || r.caller.anonymous) return false;
  const person = r.get(`apps/${r.params.app}/humans/${r.caller.uid}`);
  const administers = person?.adminOfAccounts;
  return person?.isAppAdmin === true || (Array.isArray(administers) && administers.includes(r.params.account));
};

export const SCENARIO_ROWS: RuleTable = [
  { path: MODEL, get: scenarioMember, list: scenarioMember, create: both(scenarioMember, modelCreate) },
  { path: IMPORT, get: scenarioMember, list: scenarioMember, create: both(scenarioMember, importCreate), update: both(scenarioMember, importUpdate), delete: scenarioMember },
  { path: RUN, get: scenarioMember, list: scenarioMember, create: both(scenarioMember, runCreate), delete: scenarioMember },
  { path: SETTINGS, get: scenarioMember, create: both(scenarioMember, defaultSettingsCreate) },
  { path: SETTINGS, create: both(scenarioMember, accountAdmin, settingsWrite), update: both(scenarioMember, accountAdmin, settingsWrite) },
  { path: `${ACCOUNT}/workflowSettings/{setting}`, list: scenarioMember },
];
