/**
 * Every call the retrofit workflow makes to the platform's functions: an import's file checked,
 * addresses searched, an address registered for an unmatched row, and deleted rows told.
 */
import { currentAccountUid, currentAppRecord, logger } from '../data';
import { registry as platformRegistry } from '../platform';
import { AppController } from '../shell';
import type { RetrofitController } from './retrofit-controller';
import { RetrofitPropertiesModel } from './retrofit-property-records';
import type { RetrofitErrorModel } from './retrofit-records';

export const IMPORT_RETROFIT_CSV_FUNCTION = 'import_retrofit_csv_v2';
export const SEARCH_RETROFIT_PROPERTIES_FUNCTION = 'search_retrofit_properties';
export const CREATE_RETROFIT_PROPERTY_FUNCTION = 'create_retrofit_property';
export const SEND_RETROFIT_DATA_FUNCTION = 'send_retrofit_data_to_bq';

export type RetrofitDeletedTable = 'registered_retrofit_properties' | 'retrofit_property_errors';

async function call(name: string, data: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
  try {
    const result = await platformRegistry.find(AppController).initiateAwaitedCloudFunctionCall(name, data, { showOfflineMsgOnNoConnection: true });
    const value = result?.data;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch (error) {
    logger.log(`${name} failed: ${String(error)}`);
    return undefined;
  }
}

function appUid(): string {
  return currentAppRecord()?.uid ?? '';
}

/** Asks the platform to check and process an import's file; the outcome arrives in the import's document. */
export function invokeImportPropertyCSV(accountUid: string, datasetUid: string, modelUid: string): Promise<Record<string, unknown> | undefined> {
  return call(IMPORT_RETROFIT_CSV_FUNCTION, { appUid: appUid(), accountUid, retrofitModelUid: modelUid, retrofitModelDatasetUid: datasetUid });
}

/** The platform's addresses that match a search text, as unsaved property records of the current model. */
export async function invokeSearchProperties(controller: RetrofitController, searchText: string): Promise<RetrofitPropertiesModel[]> {
  const request: Record<string, unknown> = { appUid: appUid(), searchFor: searchText };
  if (controller.model) request.limit = String(controller.model.searchLimit);
  const result = await call(SEARCH_RETROFIT_PROPERTIES_FUNCTION, request);
  if (result?.status !== 'Success' || !Array.isArray(result.properties)) return [];
  const entries = result.properties as unknown[];
  const found: RetrofitPropertiesModel[] = [];
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object') return [];
    const { single_line_address: address, post_code: postCode, uprn } = entry as Record<string, unknown>;
    if ((address !== undefined && typeof address !== 'string') || (postCode !== undefined && typeof postCode !== 'string')) return [];
    const record = new RetrofitPropertiesModel(currentAccountUid(), controller.retrofitModel?.uid ?? '');
    record.address = address ?? '';
    record.postCode = postCode ?? '';
    record.uprn = uprn === undefined || uprn === null ? '' : String(uprn);
    found.push(record);
  }
  return found;
}

/** Registers a chosen address for an unmatched row. */
export function invokeRegisterNewPropertyCF(controller: RetrofitController, property: RetrofitPropertiesModel, error: RetrofitErrorModel): Promise<Record<string, unknown> | undefined> {
  return call(CREATE_RETROFIT_PROPERTY_FUNCTION, {
    appUid: appUid(),
    accountUid: controller.retrofitModel?.accountUid ?? '',
    retrofitImportErrorUid: error.uid,
    address: property.address,
    postcode: property.postCode,
    uprn: property.uprn,
    retrofitModelUid: controller.retrofitModel?.uid ?? '',
    retrofitModelDatasetUid: controller.currentImport?.uid ?? '',
  });
}

/** Tells the platform which rows were deleted (not awaited). */
export function invokeDeleteErrorOrProepertyFromBQCF(uids: readonly string[], tableName: RetrofitDeletedTable): void {
  void call(SEND_RETROFIT_DATA_FUNCTION, { deleted_uid_list: [...uids], operation: 'delete', table_name: tableName });
}
