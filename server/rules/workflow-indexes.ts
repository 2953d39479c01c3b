/**
 * What the housing workflows' rules need to know of whole collections, kept by the platform
 * (server/triggers/workflow-indexes.ts) in one document each, so that a rule reads one document
 * where it would otherwise run a query:
 * - `apps/<app>/workflowIndexes/accessRecords`, `{ anyRecord }`: whether the application holds any
 *   account access record at all;
 * - `apps/<app>/accounts/<account>/workflowIndexes/retrofitModels`, `{ anyModel }`: whether the
 *   account holds a retrofit model.
 * The platform writes an index when the first document of its collection is made (and builds the
 * missing ones of older data at start-up), so a missing index stands for an empty collection.
 */
import type { Fields } from '../../src/platform/docmodel/values';
import type { RuleTable } from './rules';

export const WORKFLOW_INDEXES = 'workflowIndexes';
export const ACCESS_RECORDS_INDEX = 'accessRecords';
export const RETROFIT_MODELS_INDEX = 'retrofitModels';

export const accessRecordsIndexPath = (app: string) => `apps/${app}/${WORKFLOW_INDEXES}/${ACCESS_RECORDS_INDEX}`;
export const retrofitModelsIndexPath = (app: string, account: string) => `apps/${app}/accounts/${account}/${WORKFLOW_INDEXES}/${RETROFIT_MODELS_INDEX}`;

/** Whether the application holds any access record, as its index says. */
export function anyAccessRecordOf(index: Fields | null): boolean {
  return index?.anyRecord === true;
}

/** Whether the account holds a retrofit model, as its index says. */
export function anyRetrofitModelOf(index: Fields | null): boolean {
  return index?.anyModel === true;
}

/** The index documents: kept by the platform and read by the rules alone. */
export const WORKFLOW_INDEX_ROWS: RuleTable = [
  { path: `apps/{app}/${WORKFLOW_INDEXES}/{index}` },
  { path: `apps/{app}/accounts/{account}/${WORKFLOW_INDEXES}/{index}` },
];
