import { randomBytes } from 'node:crypto';
import Papa from 'papaparse';
import { csvFileText } from '../../src/platform/wire/csv-file';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import {
  RETROFIT_DUPLICATE_MESSAGE, RETROFIT_IMPORT_CHUNK_CEILING, RETROFIT_IMPORT_MAX_BYTES, RETROFIT_IMPORT_ROW_CEILING, RETROFIT_MEASURES, RETROFIT_NO_MATCH_MESSAGE,
  RETROFIT_TEMPLATE_COLUMNS, retrofitExportFolder, retrofitImportFolder,
} from '../../src/platform/wire/retrofit-import';
import { findKnownAddress, normalisedAddress } from '../housing/retrofit-addresses';
import { requireStore } from '../humans/human-documents';
import { accessDocumentsOf, isRetrofitMember } from '../rules/retrofit-access';
import type { DocStore } from '../docstore/doc-store';
import type { FileStore } from '../storage/file-store';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { documentUid } from './request-fields';
import type { FunctionEntry, FunctionLog } from './types';

const KEYS = ['appUid', 'accountUid', 'retrofitModelUid', 'retrofitModelDatasetUid'] as const;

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

/** The storage path a download address of this platform (or of Cloud Storage) names; none for another address. */
export function storagePathOfAddress(address: string): string | undefined {
  const local = /\/api\/storage\/download\/([^?#]+)/.exec(address);
  const hosted = /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/[^/]+\/o\/([^?#]+)/.exec(address);
  const encoded = local?.[1] ?? hosted?.[1];
  if (encoded === undefined) return undefined;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

/** A file the platform turns down: `_status` "Invalid File" with what is wrong. */
class Rejected extends Error {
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
  const missing = (['reference', 'address', 'postCode'] as const).filter((key) => row[key] === '');
  if (missing.length > 0) return { ...row, outcome: 'Invalid', detail: `No ${missing.join(', ')}` };
  const measures: Record<string, number> = {};
  for (const [at, { key, min, max }] of RETROFIT_MEASURES.entries()) {
    const value = cell(3 + at);
    const number = /^-?\d+$/.test(value) ? Number(value) : Number.NaN;
    if (!Number.isSafeInteger(number) || number < min || number > max) return { ...row, outcome: 'Invalid', detail: `${key} must be a whole number from ${min} to ${max}` };
    measures[key] = number;
  }
  return { ...row, measures };
}

/** A property reference as duplicates are told by: blanks around it and letter case set aside. */
export const referenceKey = (reference: string) => reference.trim().toLowerCase();

interface ImportTarget {
  app: string;
  account: string;
  model: string;
  dataset: string;
  importPath: string;
  modelPath: string;
  uploader: string;
  storagePath: string;
  importName: string;
  origin: string;
}

const running = new Map<string, Promise<void>>();

/** Settles once the processing of an import that was started has ended (at once when none runs). */
export function whenRetrofitImportSettled(datasetUid: string): Promise<void> {
  return running.get(datasetUid) ?? Promise.resolve();
}

/** Whole numbers from the settings, within the platform's ceilings. */
function settingOf(store: DocStore, app: string, key: string, fallback: number, ceiling: number): number {
  const value = store.get(`apps/${app}/workflowSettings/retrofitWorkflow`)?.fields[key];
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

/** Reads, checks and processes one import, writing its verdict, progress and results into its document. */
async function processImport(store: DocStore, files: FileStore, target: ImportTarget, log: FunctionLog): Promise<void> {
  let rows: Row[];
  try {
    const bytes = await readStoredFile(files, target.storagePath).catch((error: unknown) => {
      if (error instanceof Rejected) throw error;
      return undefined;
    });
    if (bytes === undefined) throw new Rejected(FILE_NOT_FOUND, 'The uploaded file could not be read');
    rows = readPropertyFile(bytes, settingOf(store, target.app, 'maxRowsAllowedPerImport', RETROFIT_IMPORT_ROW_CEILING, RETROFIT_IMPORT_ROW_CEILING));
  } catch (error) {
    if (!(error instanceof Rejected)) throw error;
    store.commit([update(target.importPath, { isVerified: false, _status: error.status, _errorDescr: error.description })]);
    return;
  }
  const counts = { totalRows: rows.length, matchedRows: 0, mismatchedRows: 0, invalidRows: 0, duplicateRows: 0 };
  store.commit([update(target.importPath, { isVerified: true, ...counts })]);

  // What the model holds already: a row naming one of these is a duplicate.
  const enrolled = store.query({ collection: `${target.modelPath}/retrofitProperties`, filters: [], orderBy: [] });
  const references = new Set(enrolled.map((document) => referenceKey(String(document.fields.reference ?? ''))));
  const addresses = new Set(enrolled.map((document) => normalisedAddress(String(document.fields.address ?? ''))));
  const chunkSize = settingOf(store, target.app, 'chunkSize', RETROFIT_IMPORT_CHUNK_CEILING, RETROFIT_IMPORT_CHUNK_CEILING);
  const now = Timestamp.now();

  for (let start = 0; start < rows.length; start += chunkSize) {
    const writes: Write[] = [];
    for (const row of rows.slice(start, start + chunkSize)) {
      const errorDocument = (message: string) => {
        writes.push({
          kind: 'set',
          path: `${target.importPath}/retrofitImportErrors/${newDocumentId()}`,
          data: { reference: row.reference, address: row.address, postCode: row.postCode, ...row.measures, errorMessage: message, appUid: target.app, accountUid: target.account, retrofitModelUid: target.model, retrofitModelDatasetUid: target.dataset, createdAt: now },
        });
      };
      if (row.outcome === 'Invalid') {
        counts.invalidRows += 1;
        continue;
      }
      const known = findKnownAddress(row.postCode, row.address);
      const reference = referenceKey(row.reference);
      const address = normalisedAddress(known?.address ?? row.address);
      const duplicate = references.has(reference) || addresses.has(address);
      references.add(reference);
      addresses.add(address);
      if (duplicate) {
        row.outcome = 'Duplicate';
        row.detail = RETROFIT_DUPLICATE_MESSAGE;
        counts.duplicateRows += 1;
        errorDocument(RETROFIT_DUPLICATE_MESSAGE);
      } else if (known) {
        row.outcome = 'Matched';
        row.detail = `UPRN ${known.uprn}`;
        counts.matchedRows += 1;
        writes.push({
          kind: 'set',
          path: `${target.modelPath}/retrofitProperties/${newDocumentId()}`,
          data: {
            address: known.address, postCode: known.postCode, uprn: known.uprn, reference: row.reference, ...row.measures, createdAt: now, appUid: target.app, accountUid: target.account,
            uploadedByUserUid: target.uploader, retrofitModelUid: target.model, retrofitModelDatasetUid: target.dataset, isCreatedByMatchManually: false,
          },
        });
      } else {
        row.outcome = 'Unmatched';
        row.detail = RETROFIT_NO_MATCH_MESSAGE;
        counts.mismatchedRows += 1;
        errorDocument(RETROFIT_NO_MATCH_MESSAGE);
      }
    }
    // The counts are committed with their rows; a deleted import stops the processing here.
    writes.push(update(target.importPath, { ...counts }));
    store.commit(writes);
    await new Promise((resolve) => setImmediate(resolve));
  }

  const results = csvFileText(
    ['row', 'reference', 'address', 'postCode', 'outcome', 'detail'],
    rows.map((row) => [row.line, row.reference, row.address, row.postCode, row.outcome ?? '', row.detail ?? '']),
  );
  const exportPath = `${retrofitExportFolder(target.app, target.account, target.dataset)}/${exportFileName(target.importName)}`;
  const object = await files.put(exportPath, new TextEncoder().encode(results), { contentType: 'text/csv', customMetadata: {} });
  const address = `${target.origin}/api/storage/download/${encodeURIComponent(exportPath)}?token=${encodeURIComponent(object.downloadToken)}`;
  store.commit([update(target.importPath, { isProcessed: true, exportStorageBucketPath: address, exportStorageBucketUrl: exportPath })]);
  log.info('A retrofit import was processed', { app: target.app, dataset: target.dataset, ...counts });
}

function exportFileName(importName: string): string {
  const safe = importName.replace(/[^A-Za-z0-9 _-]+/g, '').trim().replace(/\s+/g, '_');
  return `${safe === '' ? 'import' : safe}_results.csv`;
}

/**
 * "import_retrofit_csv_v2": checks and processes the property file of a new import. The request
 * holds exactly the application, the account, the retrofit model and the import; the caller is a
 * member (or an administrator) of an account open to the workflow; the import exists, has not been
 * checked yet, and names a file of this application in its own upload folder. The function answers
 * at once and then writes, below the model: the verdict (`isVerified`, and for a rejected file
 * `_status` and `_errorDescr`), the rows a chunk at a time with the counts, the enrolled properties
 * and the error documents, and at last `isProcessed` with the results file's address and path.
 */
export const importRetrofitCsvV2: FunctionEntry = {
  async handler(data, { caller, platform, origin, platformOrigin }) {
    const request = requestMap(data);
    onlyKeys(request, new Set(KEYS));
    const [app, account, model, dataset] = KEYS.map((key) => documentUid(request[key], key, true));
    if (!caller) throw new FunctionError('unauthenticated', 'Sign in first');
    const store = requireStore(platform.store);
    const files = platform.files;
    if (!files) throw new FunctionError('unavailable', 'The platform has no file store');
    if (!isRetrofitMember(accessDocumentsOf(store), caller.uid, caller.anonymous, app, account)) {
      throw new FunctionError('permission-denied', 'Only the members of an account with the retrofit workflow import its properties');
    }
    const modelPath = `apps/${app}/accounts/${account}/retrofitModels/${model}`;
    const importPath = `${modelPath}/retrofitModelDatasets/${dataset}`;
    const stored = store.get(importPath)?.fields;
    if (!stored) throw new FunctionError('not-found', 'There is no such import');
    if (stored.isVerified !== undefined) throw new FunctionError('failed-precondition', 'The import has been checked already');
    const storagePath = typeof stored.storageBucketPath === 'string' ? storagePathOfAddress(stored.storageBucketPath) : undefined;
    if (storagePath === undefined || !storagePath.startsWith(`${retrofitImportFolder(app, account, dataset)}/`)) {
      throw new FunctionError('failed-precondition', "The import does not name a file in its application's upload folder");
    }
    if (running.has(dataset)) throw new FunctionError('failed-precondition', 'The import is being processed');
    const target: ImportTarget = {
      app, account, model, dataset, importPath, modelPath, storagePath,
      uploader: typeof stored.uploadedByUserUid === 'string' ? stored.uploadedByUserUid : caller.uid,
      importName: typeof stored.importName === 'string' ? stored.importName : '',
      origin: origin ?? platformOrigin ?? '',
    };
    const run = processImport(store, files, target, platform.log)
      .catch((error: unknown) => platform.log.error('A retrofit import stopped', { dataset, error: String(error) }))
      .finally(() => running.delete(dataset));
    running.set(dataset, run);
    return { status: 'accepted' };
  },
};
