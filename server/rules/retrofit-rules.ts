/**
 * The retrofit workflow's documents below an account, for the members of an account open to the
 * workflow (its and the application's administrators included): the account's one retrofit model,
 * created with its construction keys; its imports, created with the client's keys alone and then
 * changed only in their own uid and the template mark, the rest being the platform's verdict;
 * the platform's error documents and properties, which members read and delete; and the members'
 * overrides of a property's baseline measures.
 */
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';
import { RETROFIT_MEASURE_KEYS, RETROFIT_MEASURES } from '../../src/platform/wire/retrofit-import';
import { isRetrofitMember, RETROFIT_ACCESS, type AccountWorkflow, type RetrofitAccessDocuments } from './retrofit-access';
import type { DocumentCondition, DocumentRequest, ListRequest, RuleTable } from './rules';
import { accessRecordsIndexPath, anyAccessRecordOf, mayMakeFirstModel } from './workflow-indexes';

type Request = DocumentRequest | ListRequest;

function documentsOf(r: Request): RetrofitAccessDocuments {
  return {
    read: (path) => r.get(path),
    anyAccessRecord: (app) => anyAccessRecordOf(r.get(accessRecordsIndexPath(app))),
  };
}

/** A member of the account, which is open to the workflow. */
export const workflowMember = (workflow: AccountWorkflow) => (r: Request): boolean =>
  r.caller !== null && isRetrofitMember(documentsOf(r), r.caller.uid, r.caller.anonymous, r.params.app, r.params.account, workflow);

export const retrofitMember = workflowMember(RETROFIT_ACCESS);

const MODEL = 'apps/{app}/accounts/{account}/retrofitModels/{model}';
const IMPORT = `${MODEL}/retrofitModelDatasets/{import}`;

export const isText = (value: Value | undefined): value is string => typeof value === 'string';
export const keysWithin = (fields: Fields, allowed: ReadonlySet<string>) => Object.keys(fields).every((key) => allowed.has(key));
export const sameValue = (a: Value | undefined, b: Value | undefined) => (a === undefined || b === undefined ? a === b : valuesEqual(a, b));
export function othersKept(before: Fields, after: Fields, changing: ReadonlySet<string>): boolean {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])].every((key) => changing.has(key) || sameValue(before[key], after[key]));
}

const MODEL_KEYS: ReadonlySet<string> = new Set(['appUid', 'accountUid', 'createdAt', 'uploadedByUserId', 'retrofitModelName']);

/** The account's first retrofit model (as its index and the commit say), exactly as the client makes it. */
const modelCreate: DocumentCondition = (r) => {
  const model = r.after;
  if (model === null || r.caller === null || !keysWithin(model, MODEL_KEYS)) return false;
  if (model.appUid !== r.params.app || model.accountUid !== r.params.account || model.retrofitModelName !== 'retrofitWorkflow') return false;
  if (!(model.createdAt instanceof Timestamp) || model.uploadedByUserId !== r.caller.uid) return false;
  return mayMakeFirstModel(r, 'retrofitModels');
};

export const RETROFIT_IMPORT_CLIENT_KEYS: ReadonlySet<string> = new Set([
  'appUid', 'accountUid', 'uploadedAt', 'uploadedByUserUid', 'retrofitModelDatasetUid', 'importName', 'storageBucketPath', 'isTemplateDownloaded',
]);
const IMPORT_NAME_MAX = 50;

/** A new import: the client's keys alone, the caller its uploader, below an existing model. */
const importCreate: DocumentCondition = (r) => {
  const data = r.after;
  if (data === null || r.caller === null || !keysWithin(data, RETROFIT_IMPORT_CLIENT_KEYS)) return false;
  if (r.get(`apps/${r.params.app}/accounts/${r.params.account}/retrofitModels/${r.params.model}`) === null) return false;
  if (data.appUid !== r.params.app || data.accountUid !== r.params.account || data.uploadedByUserUid !== r.caller.uid) return false;
  if (!(data.uploadedAt instanceof Timestamp)) return false;
  if (data.retrofitModelDatasetUid !== undefined && data.retrofitModelDatasetUid !== r.params.import) return false;
  if (data.importName !== undefined && !(isText(data.importName) && data.importName.length <= IMPORT_NAME_MAX)) return false;
  if (data.storageBucketPath !== undefined && !isText(data.storageBucketPath)) return false;
  return data.isTemplateDownloaded === undefined || typeof data.isTemplateDownloaded === 'boolean';
};

const IMPORT_CLIENT_CHANGES: ReadonlySet<string> = new Set(['retrofitModelDatasetUid', 'isTemplateDownloaded']);

/** After creation the client sets only the import's own uid and the template mark. */
const importUpdate: DocumentCondition = (r) => {
  if (r.before === null || r.after === null || !othersKept(r.before, r.after, IMPORT_CLIENT_CHANGES)) return false;
  const uid = r.after.retrofitModelDatasetUid;
  if (!sameValue(r.before.retrofitModelDatasetUid, uid) && uid !== r.params.import) return false;
  const mark = r.after.isTemplateDownloaded;
  return sameValue(r.before.isTemplateDownloaded, mark) || typeof mark === 'boolean';
};

const OVERRIDE_META_KEYS = ['createdAt', 'updatedAt', 'lastUpdatedByHumanUid', 'appUid', 'accountUid', 'retrofitModelUid'];
const OVERRIDE_KEYS: ReadonlySet<string> = new Set([...RETROFIT_MEASURE_KEYS, ...OVERRIDE_META_KEYS]);

/**
 * A member's overrides of a property's measures: each a whole number in the measure's range, or
 * null (not overridden); the times timestamps; the application, account and model this one's.
 * Who changed it last is the caller, or, while a save writes the record as it was loaded before
 * stamping it, the person the document named already.
 */
const overrideWrite: DocumentCondition = (r) => {
  const data = r.after;
  if (data === null || r.caller === null || !keysWithin(data, OVERRIDE_KEYS)) return false;
  const measuresFit = RETROFIT_MEASURES.every(({ key, min, max }) => {
    const value = data[key];
    return value === undefined || value === null || (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max);
  });
  const timesFit = ['createdAt', 'updatedAt'].every((key) => data[key] === undefined || data[key] instanceof Timestamp);
  const names = { appUid: r.params.app, accountUid: r.params.account, retrofitModelUid: r.params.model };
  const namesFit = Object.entries(names).every(([key, uid]) => data[key] === undefined || data[key] === uid);
  const editor = data.lastUpdatedByHumanUid;
  const editorFits = editor === undefined || editor === r.caller.uid || (r.before !== null && sameValue(r.before.lastUpdatedByHumanUid, editor));
  return measuresFit && timesFit && namesFit && editorFits;
};

export const both = (...conditions: DocumentCondition[]): DocumentCondition => (r) => conditions.every((condition) => condition(r));

export const RETROFIT_ROWS: RuleTable = [
  { path: MODEL, get: retrofitMember, list: retrofitMember, create: both(retrofitMember, modelCreate) },
  { path: IMPORT, get: retrofitMember, list: retrofitMember, create: both(retrofitMember, importCreate), update: both(retrofitMember, importUpdate), delete: retrofitMember },
  // What the platform finds of an import's rows and the properties it enrols: members read and delete them.
  { path: `${IMPORT}/retrofitImportErrors/{error}`, get: retrofitMember, list: retrofitMember, delete: retrofitMember },
  { path: `${MODEL}/retrofitProperties/{property}`, get: retrofitMember, list: retrofitMember, delete: retrofitMember },
  // Got and written one at a time by the property's dialog; never listed, and never deleted: deleting a property leaves its overrides.
  { path: `${MODEL}/retrofitOverrides/{property}`, get: retrofitMember, create: both(retrofitMember, overrideWrite), update: both(retrofitMember, overrideWrite) },
];
