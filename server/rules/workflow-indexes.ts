/**
 * What the housing workflows' rules need to know of whole collections, kept by the platform
 * (server/triggers/workflow-indexes.ts) in one document each, so that a rule reads one document
 * where it would otherwise run a query:
 * - `apps/<app>/workflowIndexes/accessRecords`, `{ anyRecord }`: whether the application holds any
 *   account access record at all;
 * - `apps/<app>/accounts/<account>/workflowIndexes/<models>`, `{ anyModel }`: whether the account
 *   holds a model of the workflow (`retrofitModels`, `scenarioModels`).
 * The platform writes each index when its application or account is made, and again as documents of
 * its collection come and go (server/triggers/index-builds.ts builds them for older data). A missing
 * access-records index reads as none, which keeps a workflow closed to accounts without a record; a
 * missing models index refuses a first model.
 */
import type { Fields } from '../../src/platform/docmodel/values';
import type { DocumentRequest, RuleTable } from './rules';

export const WORKFLOW_INDEXES = 'workflowIndexes';
export const ACCESS_RECORDS_INDEX = 'accessRecords';
/** The collections of the workflows' models below an account, each with an index of its own. */
export const MODEL_COLLECTIONS = ['retrofitModels', 'scenarioModels'] as const;
export type ModelCollection = (typeof MODEL_COLLECTIONS)[number];

export const accessRecordsIndexPath = (app: string) => `apps/${app}/${WORKFLOW_INDEXES}/${ACCESS_RECORDS_INDEX}`;
export const modelsIndexPath = (app: string, account: string, models: ModelCollection) => `apps/${app}/accounts/${account}/${WORKFLOW_INDEXES}/${models}`;

/** Whether the application holds any access record, as its index says. */
export function anyAccessRecordOf(index: Fields | null): boolean {
  return index?.anyRecord === true;
}

/**
 * Whether the account is known to hold no model of the workflow: its index says none (an account's
 * indexes are made with it; a missing one tells nothing, so a first model is refused until it is built).
 */
export function noModelYet(index: Fields | null): boolean {
  return index !== null && index.anyModel !== true;
}

/**
 * Whether a commit may make the first model of the account's workflow: the index says it holds
 * none, and so does the collection itself as the commit sees it, with this commit making one model
 * at most. The index is written by a trigger a moment after the commit that makes a model, so the
 * commits that come before then are judged inside the commit, on the collection (one document read).
 */
export function mayMakeFirstModel(r: DocumentRequest, models: ModelCollection): boolean {
  const collection = `apps/${r.params.app}/accounts/${r.params.account}/${models}`;
  if (r.createdIn(collection) > 1 || !noModelYet(r.get(modelsIndexPath(r.params.app, r.params.account, models)))) return false;
  const stored = r.find({ collection, filters: [], orderBy: [], limit: 1 });
  return stored !== null && stored.length === 0;
}

/** The index documents: kept by the platform and read by the rules alone. */
export const WORKFLOW_INDEX_ROWS: RuleTable = [
  { path: `apps/{app}/${WORKFLOW_INDEXES}/{index}` },
  { path: `apps/{app}/accounts/{account}/${WORKFLOW_INDEXES}/{index}` },
];
