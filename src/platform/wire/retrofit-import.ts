/**
 * The retrofit workflow's property file: the columns of its template, the seven baseline measures
 * with the whole-number range each accepts, and the storage folders of the uploaded files and of
 * the results the platform writes. The client reads and shows the measures under the same keys.
 */

/** The seven baseline measures of a property, in the template's order, each with its accepted range. */
export const RETROFIT_MEASURES = [
  { key: 'sapScore10', min: 1, max: 100 },
  { key: 'percentLedLighting', min: 0, max: 100 },
  { key: 'mcsGenerationCapacity', min: 0, max: 99_999 },
  { key: 'electrifiedHeating', min: 0, max: 1 },
  { key: 'electricWaterHeating', min: 0, max: 1 },
  { key: 'elecConsumptionKwhyr', min: 0, max: 99_999 },
  { key: 'fuelConsumptionKwhyr', min: 0, max: 99_999 },
] as const;

export type RetrofitMeasureKey = (typeof RETROFIT_MEASURES)[number]['key'];

export const RETROFIT_MEASURE_KEYS: readonly RetrofitMeasureKey[] = RETROFIT_MEASURES.map((measure) => measure.key);

/** What a measure's column takes, as the import's summary says it: "0 or 1", or a range of whole numbers. */
export function measureTakes(measure: { readonly min: number; readonly max: number }): string {
  return measure.min === 0 && measure.max === 1 ? '0 or 1' : `whole numbers from ${measure.min} to ${measure.max}`;
}

/** The rows named one by one in an import's list of invalid rows; the others are counted. */
export const INVALID_ROWS_NAMED = 10;

/** The import's list of invalid rows: each named row and its faults, the first few only, then how many more. */
export function invalidRowsText(rows: ReadonlyArray<{ readonly line: number; readonly detail: string }>): string {
  const named = rows.slice(0, INVALID_ROWS_NAMED).map((row) => `Row ${row.line}: ${row.detail}`);
  const more = rows.length - named.length;
  return [...named, ...(more > 0 ? [`and ${more} more`] : [])].join('\n');
}

/** The template's header, in order: the property's identification, then the measures. */
export const RETROFIT_TEMPLATE_COLUMNS: readonly string[] = ['reference', 'address', 'postCode', ...RETROFIT_MEASURE_KEYS];

/** Where the client's build serves the import template, below the site's root (public/). */
export const RETROFIT_TEMPLATE_ASSET = 'assets/templates/retrofit_import_template.csv';

/** The largest property file the platform takes. */
export const RETROFIT_IMPORT_MAX_BYTES = 5 * 1024 * 1024;

/** The most rows one import may hold, whatever the settings say, and the largest commit of rows. */
export const RETROFIT_IMPORT_ROW_CEILING = 10_000;
export const RETROFIT_IMPORT_CHUNK_CEILING = 1_000;

/** The folder of an import's uploaded file below the application's folder: the import's account names it. */
export function retrofitImportUploadDir(accountUid: string, importUid: string): string {
  return `retrofitWorkflow/accounts/${accountUid}/imports/${importUid}`;
}

/** The folder of an import's uploaded file. */
export function retrofitImportFolder(appUid: string, accountUid: string, importUid: string): string {
  return `${appUid}/${retrofitImportUploadDir(accountUid, importUid)}`;
}

/** The folder of the results file the platform writes for an import. */
export function retrofitExportFolder(appUid: string, accountUid: string, importUid: string): string {
  return `${appUid}/retrofitWorkflow/accounts/${accountUid}/exports/${importUid}`;
}

/** What an error document of an import says of its row. */
export const RETROFIT_DUPLICATE_MESSAGE = 'Duplicate Found';
export const RETROFIT_NO_MATCH_MESSAGE = 'No matching address found';
