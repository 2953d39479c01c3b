/**
 * The processing of a retrofit import, as a job that a restart carries on. "import_retrofit_csv_v2"
 * checks the request and writes the job document
 * (`retrofitModels/<model>/retrofitImportJobs/<import>`, which no client reads or writes); each run
 * of the job does one step and commits it with its done-mark:
 *
 * - the first reads the uploaded file and checks it: a file it turns down gives the import
 *   `isVerified` false with `_status` and `_errorDescr`, and ends the job; a good file is copied to
 *   the platform's own folder (so that a file replaced meanwhile changes nothing) and the import
 *   gets `isVerified` true with its row count;
 * - each next run enrols one chunk of rows (the enrolled properties, the error documents of
 *   duplicates and unmatched rows, the counts so far) and moves the job's `next` row on, in one
 *   commit: a run cut short is run again from the same row, so every row is counted once;
 * - the last writes the results file and `isProcessed` with its address and path, and marks the
 *   job finished; the run after it deletes the working copy and the job.
 *
 * A row's outcome depends only on the file and on what the model held when the job began (the
 * properties of other imports created before it), so each run works the earlier rows' outcomes out
 * again rather than keeping them. A deleted import ends its job.
 */
import { randomBytes } from '../shared/replayable-random';
import Papa from 'papaparse';
import { csvFileText } from '../../src/platform/wire/csv-file';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';
import {
  RETROFIT_DUPLICATE_MESSAGE, RETROFIT_IMPORT_CHUNK_CEILING, RETROFIT_IMPORT_MAX_BYTES, RETROFIT_IMPORT_ROW_CEILING, RETROFIT_MEASURES, RETROFIT_NO_MATCH_MESSAGE, invalidRowsText, measureTakes,
  RETROFIT_TEMPLATE_COLUMNS, retrofitExportFolder,
} from '../../src/platform/wire/retrofit-import';
import { findKnownAddress, normalisedAddress } from '../housing/retrofit-addresses';
import type { FileStore } from '../storage/file-store';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const RETROFIT_IMPORT_JOB_TRIGGER = 'retrofit-import-job';

/** What an import that could not be processed says of itself. */
export const INVALID_FILE = 'Invalid File';
export const FILE_NOT_FOUND = 'File Not Found';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: 20 characters of the document-id alphabet. */
export function newDocumentId(): string {
  const bytes = randomBytes(40);
  let id = '';
  // 248 is the largest multiple of 62 below 256: bytes above it are skipped so every letter is as likely.
  for (const byte of bytes) if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id.length === 20 ? id : newDocumentId();
}

/** A file the platform turns down: `_status` "Invalid File" with what is wrong. */
export class Rejected extends Error {
  constructor(readonly status: string, readonly description: string) {
    super(description);
  }
}

type Outcome = 'Matched' | 'Invalid' | 'Duplicate' | 'Unmatched';

interface Row {
  line: number;
  reference: string;
  address: string;
  postCode: string;
  measures: Record<string, number> | undefined;
  outcome?: Outcome;
  detail?: string;
}

/** The header as the template has it, each name without blanks and in lower case. */
const TEMPLATE_HEADER = RETROFIT_TEMPLATE_COLUMNS.map((column) => column.toLowerCase());
const headerName = (cell: string) => cell.replace(/\s+/g, '').toLowerCase();
const isBlank = (cells: readonly string[]) => cells.every((cell) => cell.trim() === '');

/** The data rows of a property file, or what makes it no valid file. */
export function readPropertyFile(bytes: Uint8Array, maxRows: number): Row[] {
  if (bytes.byteLength > RETROFIT_IMPORT_MAX_BYTES) throw new Rejected(INVALID_FILE, 'The file is larger than 5 MB');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new Rejected(INVALID_FILE, 'The file is not UTF-8 text');
  }
  if (text.includes('\u0000')) throw new Rejected(INVALID_FILE, 'The file is not a CSV file');
  const parsed = Papa.parse<string[]>(text, { delimiter: ',', skipEmptyLines: false });
  if (parsed.errors.some((error) => error.type === 'Quotes')) throw new Rejected(INVALID_FILE, 'The file is not a CSV file: its quotes do not close');
  const lines = parsed.data;
  while (lines.length > 0 && isBlank(lines[lines.length - 1]!)) lines.pop();
  const header = lines[0];
  if (header === undefined || header.length !== TEMPLATE_HEADER.length || header.some((cell, at) => headerName(cell) !== TEMPLATE_HEADER[at])) {
    throw new Rejected(INVALID_FILE, `The column headers differ from the template's: ${RETROFIT_TEMPLATE_COLUMNS.join(', ')}`);
  }
  const data = lines.slice(1);
  if (data.length === 0) throw new Rejected(INVALID_FILE, 'The file holds no property rows');
  const blank = data.findIndex(isBlank);
  if (blank >= 0) throw new Rejected(INVALID_FILE, `Row ${blank + 2} of the file is blank`);
  if (data.length > maxRows) throw new Rejected(INVALID_FILE, `The file holds ${data.length} rows; an import takes at most ${maxRows}`);
  return data.map((cells, at) => rowOf(cells, at + 2));
}

function rowOf(cells: readonly string[], line: number): Row {
  const cell = (at: number) => (cells[at] ?? '').trim();
  const row: Row = { line, reference: cell(0), address: cell(1), postCode: cell(2), measures: undefined };
  if (cells.length !== TEMPLATE_HEADER.length) return { ...row, outcome: 'Invalid', detail: `The row has ${cells.length} values, not ${TEMPLATE_HEADER.length}` };
  const faults = (['reference', 'address', 'postCode'] as const).filter((key) => row[key] === '').map((key) => `${key} is missing`);
  const measures: Record<string, number> = {};
  for (const [at, measure] of RETROFIT_MEASURES.entries()) {
    const value = cell(3 + at);
    const number = /^-?\d+$/.test(value) ? Number(value) : Number.NaN;
    if (!Number.isSafeInteger(number) || number < measure.min || number > measure.max) faults.push(`${measure.key} takes ${measureTakes(measure)}${value === '' ? '' : ` (not "${value.slice(0, 20)}")`}`);
    else measures[measure.key] = number;
  }
  if (faults.length > 0) return { ...row, outcome: 'Invalid', detail: faults.join('; ') };
  return { ...row, measures };
}

/** A property reference as duplicates are told by: blanks around it and letter case set aside. */
export const referenceKey = (reference: string) => reference.trim().toLowerCase();


const MODEL = 'apps/{app}/accounts/{account}/retrofitModels/{model}';
/** The job document of an import. */
export const retrofitImportJobPath = (app: string, account: string, model: string, dataset: string) =>
  `apps/${app}/accounts/${account}/retrofitModels/${model}/retrofitImportJobs/${dataset}`;
/** Where the platform keeps its copy of an import's file while the job runs: a folder no client reaches. */
const workingCopyPath = (app: string, account: string, dataset: string) => `${app}/retrofitWorkflow/accounts/${account}/processing/${dataset}.csv`;

/** What the function hands the job: who uploaded, the import's name, the file and the address its results are served at. */
export interface RetrofitImportJob {
  uploadedByUserUid: string;
  importName: string;
  storagePath: string;
  origin: string;
}

interface Target extends RetrofitImportJob {
  app: string;
  account: string;
  model: string;
  dataset: string;
  importPath: string;
  modelPath: string;
}

/** The job document the function writes. */
export function retrofitImportJobData(job: RetrofitImportJob): Fields {
  return { ...job, createdAt: Timestamp.now() };
}

const textOf = (value: Value | undefined) => (typeof value === 'string' ? value : '');

/** Whole numbers from the settings, within the platform's ceilings. */
function settingOf(context: TriggerContext, app: string, key: string, fallback: number, ceiling: number): number {
  const value = context.get(`apps/${app}/workflowSettings/retrofitWorkflow`)?.fields[key];
  const chosen = typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
  return Math.min(chosen, ceiling);
}

function update(path: string, fields: Fields): Write {
  return { kind: 'update', path, fields: Object.entries(fields).map(([key, value]) => [[key], value]) };
}

async function readStoredFile(files: FileStore, storagePath: string): Promise<Uint8Array | undefined> {
  const opened = await files.open(storagePath);
  if (opened === null) return undefined;
  try {
    if (opened.object.size > RETROFIT_IMPORT_MAX_BYTES) throw new Rejected(INVALID_FILE, 'The file is larger than 5 MB');
    return new Uint8Array(await opened.handle.readFile());
  } finally {
    await opened.handle.close();
  }
}

/**
 * Every row's outcome, worked out in file order from what the model held when the job began: a
 * row naming an enrolled reference or address, or one of an earlier row, is a duplicate.
 */
function classified(context: TriggerContext, target: Target, rows: Row[], startedAt: Timestamp): Array<Row & { known?: ReturnType<typeof findKnownAddress> }> {
  const enrolled = context.query({ collection: `${target.modelPath}/retrofitProperties`, filters: [], orderBy: [] }).filter((document) => {
    if (document.fields.retrofitModelDatasetUid === target.dataset) return false;
    const created = document.fields.createdAt;
    return !(created instanceof Timestamp) || created.toMillis() <= startedAt.toMillis();
  });
  const references = new Set(enrolled.map((document) => referenceKey(String(document.fields.reference ?? ''))));
  const addresses = new Set(enrolled.map((document) => normalisedAddress(String(document.fields.address ?? ''))));
  return rows.map((row) => {
    if (row.outcome === 'Invalid') return row;
    const known = findKnownAddress(row.postCode, row.address);
    const reference = referenceKey(row.reference);
    const address = normalisedAddress(known?.address ?? row.address);
    const duplicate = references.has(reference) || addresses.has(address);
    references.add(reference);
    addresses.add(address);
    if (duplicate) return { ...row, outcome: 'Duplicate', detail: RETROFIT_DUPLICATE_MESSAGE };
    if (known) return { ...row, outcome: 'Matched', detail: `UPRN ${known.uprn}`, known };
    return { ...row, outcome: 'Unmatched', detail: RETROFIT_NO_MATCH_MESSAGE };
  });
}

function countsOf(rows: readonly Row[], total: number): Fields {
  const counts = { totalRows: total, matchedRows: 0, mismatchedRows: 0, invalidRows: 0, duplicateRows: 0, invalidRowsText: '' };
  const invalid: Array<{ line: number; detail: string }> = [];
  for (const row of rows) {
    if (row.outcome === 'Invalid') {
      counts.invalidRows += 1;
      invalid.push({ line: row.line, detail: row.detail ?? '' });
    }
    else if (row.outcome === 'Duplicate') counts.duplicateRows += 1;
    else if (row.outcome === 'Matched') counts.matchedRows += 1;
    else counts.mismatchedRows += 1;
  }
  counts.invalidRowsText = invalidRowsText(invalid);
  return counts;
}

function exportFileName(importName: string): string {
  const safe = importName.replace(/[^A-Za-z0-9 _-]+/g, '').trim().replace(/\s+/g, '_');
  return `${safe === '' ? 'import' : safe}_results.csv`;
}

/** The first run: the file checked, copied and the verdict written. */
async function verify(context: TriggerContext, files: FileStore, target: Target, jobPath: string, jobUpdated: Timestamp): Promise<Write[]> {
  const end: Write = { kind: 'delete', path: jobPath };
  let bytes: Uint8Array;
  let rows: Row[];
  try {
    const read = await readStoredFile(files, target.storagePath).catch((error: unknown) => {
      if (error instanceof Rejected) throw error;
      return undefined;
    });
    if (read === undefined) throw new Rejected(FILE_NOT_FOUND, 'The uploaded file could not be read');
    bytes = read;
    rows = readPropertyFile(bytes, settingOf(context, target.app, 'maxRowsAllowedPerImport', RETROFIT_IMPORT_ROW_CEILING, RETROFIT_IMPORT_ROW_CEILING));
  } catch (error) {
    if (!(error instanceof Rejected)) throw error;
    return [update(target.importPath, { isVerified: false, _status: error.status, _errorDescr: error.description }), end];
  }
  await files.put(workingCopyPath(target.app, target.account, target.dataset), bytes, { contentType: 'text/csv', customMetadata: {} });
  return [
    update(target.importPath, { isVerified: true, ...countsOf([], rows.length) }),
    { kind: 'update', path: jobPath, fields: [[['next'], 0], [['startedAt'], Timestamp.now()]], precondition: { updateTime: jobUpdated } },
  ];
}

/** A later run: one chunk of rows enrolled, or at the end the results written. */
async function nextChunk(context: TriggerContext, files: FileStore, target: Target, job: Fields, jobPath: string, jobUpdated: Timestamp): Promise<Write[]> {
  const copy = workingCopyPath(target.app, target.account, target.dataset);
  const bytes = await readStoredFile(files, copy);
  if (bytes === undefined) throw new Error(`The working copy of import ${target.dataset} is missing`);
  const rows = readPropertyFile(bytes, RETROFIT_IMPORT_ROW_CEILING);
  const startedAt = job.startedAt instanceof Timestamp ? job.startedAt : Timestamp.fromMillis(0);
  const outcomes = classified(context, target, rows, startedAt);
  const start = typeof job.next === 'number' ? job.next : 0;
  if (start >= rows.length) {
    const results = csvFileText(
      ['row', 'reference', 'address', 'postCode', 'outcome', 'detail'],
      outcomes.map((row) => [row.line, row.reference, row.address, row.postCode, row.outcome ?? '', row.detail ?? '']),
    );
    const exportPath = `${retrofitExportFolder(target.app, target.account, target.dataset)}/${exportFileName(target.importName)}`;
    const object = await files.put(exportPath, new TextEncoder().encode(results), { contentType: 'text/csv', customMetadata: {} });
    const address = files.downloadAddress(object, target.origin);
    // The working copy goes in the run after this one, once the results are committed.
    return [
      update(target.importPath, { isProcessed: true, exportStorageBucketPath: address, exportStorageBucketUrl: exportPath }),
      { kind: 'update', path: jobPath, fields: [[['finished'], true]], precondition: { updateTime: jobUpdated } },
    ];
  }
  const end = Math.min(rows.length, start + settingOf(context, target.app, 'chunkSize', RETROFIT_IMPORT_CHUNK_CEILING, RETROFIT_IMPORT_CHUNK_CEILING));
  const now = Timestamp.now();
  const writes: Write[] = [];
  for (const row of outcomes.slice(start, end)) {
    const errorDocument = (message: string) => writes.push({
      kind: 'set',
      path: `${target.importPath}/retrofitImportErrors/${newDocumentId()}`,
      data: { reference: row.reference, address: row.address, postCode: row.postCode, ...row.measures, errorMessage: message, appUid: target.app, accountUid: target.account, retrofitModelUid: target.model, retrofitModelDatasetUid: target.dataset, createdAt: now },
    });
    if (row.outcome === 'Duplicate') errorDocument(RETROFIT_DUPLICATE_MESSAGE);
    else if (row.outcome === 'Unmatched') errorDocument(RETROFIT_NO_MATCH_MESSAGE);
    else if (row.outcome === 'Matched' && row.known) {
      const known = row.known;
      writes.push({
        kind: 'set',
        path: `${target.modelPath}/retrofitProperties/${newDocumentId()}`,
        data: {
          address: known.address, postCode: known.postCode, uprn: known.uprn, reference: row.reference, ...row.measures, createdAt: now, appUid: target.app, accountUid: target.account,
          uploadedByUserUid: target.uploadedByUserUid, retrofitModelUid: target.model, retrofitModelDatasetUid: target.dataset, isCreatedByMatchManually: false,
        },
      });
    }
  }
  // The chunk, its counts and the job's next row in one commit: a run cut short leaves none of them.
  writes.push(update(target.importPath, countsOf(outcomes.slice(0, end), rows.length)));
  writes.push({ kind: 'update', path: jobPath, fields: [[['next'], end]], precondition: { updateTime: jobUpdated } });
  return writes;
}

async function runJob(context: TriggerContext, files: FileStore, params: Record<string, string>): Promise<Write[]> {
  const { app, account, model, import: dataset } = params as { app: string; account: string; model: string; import: string };
  const jobPath = retrofitImportJobPath(app, account, model, dataset);
  const job = context.get(jobPath);
  if (!job) return [];
  const modelPath = `apps/${app}/accounts/${account}/retrofitModels/${model}`;
  const importPath = `${modelPath}/retrofitModelDatasets/${dataset}`;
  if (job.fields.finished === true || !context.get(importPath)) {
    await files.delete(workingCopyPath(app, account, dataset));
    return [{ kind: 'delete', path: jobPath }];
  }
  const target: Target = {
    app, account, model, dataset, importPath, modelPath,
    uploadedByUserUid: textOf(job.fields.uploadedByUserUid), importName: textOf(job.fields.importName), storagePath: textOf(job.fields.storagePath), origin: textOf(job.fields.origin),
  };
  return job.fields.next === undefined ? verify(context, files, target, jobPath, job.updateTime) : nextChunk(context, files, target, job.fields, jobPath, job.updateTime);
}

export function registerRetrofitImportJobs(triggers: TriggerDispatcher, files: FileStore): void {
  triggers.register(`${MODEL}/retrofitImportJobs/{import}`, { name: RETROFIT_IMPORT_JOB_TRIGGER, on: ['create', 'update'] }, (change, context) => runJob(context, files, change.params));
}
