/**
 * The ingestion of a vault's source items: what the platform writes into an item once it is made
 * (and again when what it is made from changes), for the administrators' list and the assistant.
 *
 * - "text": its text is the client's own `transcriptionRaw`: `documentStatus` "TextExtracted" and
 *   `isTranscribed` true, again whenever the text changes.
 * - "pdf": the file the item's download URL names is read from storage and its text (at most 500
 *   pages, 1 MB of text) becomes `transcriptionRaw`, "TextExtracted"; a file that cannot be read
 *   or holds no text gives "Failed" with the error "The PDF's text could not be read".
 * - "mp3", "mp4": "TranscriptionUnavailable", with an error saying so: the local platform does not
 *   transcribe audio or video (a hosted deployment needs a service of its own).
 * - "youtube", and any other kind: left as they are ("Processing").
 * A deleted item is left alone. The writes commit with the trigger's done-mark, on the condition
 * that the item has not changed since it was read (else the run is tried again on what it is now).
 */
import { DeleteFieldSentinel, deleteField } from '../../src/platform/docmodel/sentinels';
import type { StoredDocument, Write, WriteValue } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import type { Value } from '../../src/platform/docmodel/values';
import { ORIGINAL_IP_STATUS } from '../../src/platform/wire/assistant';
import type { FileStore } from '../storage/file-store';
import type { TriggerDispatcher } from '../triggers';
import { storagePathOfDownloadURL } from '../rules/assistant-rules';

export const ORIGINAL_IP_INGESTION_TRIGGER = 'assistant-original-ip-ingestion';
export const PDF_UNREADABLE = "The PDF's text could not be read";
export const MEDIA_NOT_TRANSCRIBED = 'The local platform does not transcribe audio or video: a hosted deployment needs a transcription service of its own.';
export const MAX_PDF_PAGES = 500;
export const MAX_TRANSCRIPTION_BYTES = 1024 * 1024;

const same = (a: Value | undefined, b: Value | undefined) => (a === undefined || b === undefined ? a === b : valuesEqual(a, b));

/** The keys an item is made from: a change of one of them calls for ingestion again. */
const SOURCE_KEYS = ['fileType', 'gcsBucket', 'storagePath', 'isDeleted'];

function needsIngestion(before: StoredDocument | null, after: StoredDocument | null): boolean {
  if (after === null) return false;
  if (before === null) return true;
  if (SOURCE_KEYS.some((key) => !same(before.fields[key], after.fields[key]))) return true;
  return after.fields.fileType === 'text' && !same(before.fields.transcriptionRaw, after.fields.transcriptionRaw);
}

/** The text cut to at most `max` bytes of UTF-8, on a character boundary. */
export function withinBytes(text: string, max: number): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length <= max) return text;
  return new TextDecoder().decode(bytes.subarray(0, max)).replace(/\uFFFD$/, '');
}

/** The text of a PDF's first 500 pages, its lines kept; throws when the file is not a readable PDF. */
export async function pdfText(data: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data, isEvalSupported: false, disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  try {
    const pages: string[] = [];
    let bytes = 0;
    for (let number = 1; number <= Math.min(document.numPages, MAX_PDF_PAGES) && bytes <= MAX_TRANSCRIPTION_BYTES; number++) {
      const content = await (await document.getPage(number)).getTextContent();
      const text = content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join('').trim();
      pages.push(text);
      bytes += text.length;
    }
    return withinBytes(pages.filter((page) => page !== '').join('\n\n'), MAX_TRANSCRIPTION_BYTES);
  } finally {
    await document.destroy();
  }
}

async function readFile(files: FileStore, path: string): Promise<Uint8Array | undefined> {
  const opened = await files.open(path);
  if (opened === null) return undefined;
  try {
    return new Uint8Array(await opened.handle.readFile());
  } finally {
    await opened.handle.close();
  }
}

/** The item's uploaded file: the one its download URL names, inside its storage folder. */
function uploadedPath(item: StoredDocument): string | undefined {
  const bucket = item.fields.gcsBucket;
  const path = typeof bucket === 'string' ? storagePathOfDownloadURL(bucket) : undefined;
  const folder = item.fields.storagePath;
  if (path === undefined) return undefined;
  return typeof folder === 'string' && folder !== '' && !path.startsWith(`${folder}/`) ? undefined : path;
}

async function pdfOutcome(files: FileStore, item: StoredDocument): Promise<Record<string, WriteValue>> {
  const path = uploadedPath(item);
  let text: string;
  try {
    const data = path === undefined ? undefined : await readFile(files, path);
    text = data === undefined ? '' : await pdfText(data);
  } catch {
    text = '';
  }
  if (text.trim() === '') return { documentStatus: ORIGINAL_IP_STATUS.failed, error: PDF_UNREADABLE, isTranscribed: false };
  return { documentStatus: ORIGINAL_IP_STATUS.textExtracted, transcriptionRaw: text, isTranscribed: true, error: deleteField() };
}

/** What the platform writes into the item now; null for nothing. */
export async function ingestionOutcome(files: FileStore, item: StoredDocument): Promise<Record<string, WriteValue> | null> {
  if (item.fields.isDeleted === true) return null;
  switch (item.fields.fileType) {
    case 'text':
      return { documentStatus: ORIGINAL_IP_STATUS.textExtracted, isTranscribed: true, error: deleteField() };
    case 'pdf':
      return pdfOutcome(files, item);
    case 'mp3':
    case 'mp4':
      return { documentStatus: ORIGINAL_IP_STATUS.transcriptionUnavailable, error: MEDIA_NOT_TRANSCRIBED, isTranscribed: false };
    default:
      return null;
  }
}

export function registerOriginalIpIngestion(triggers: TriggerDispatcher, files: FileStore): void {
  triggers.register('apps/{app}/ipVaults/{vault}/contexts/{context}/originalIp/{item}', {
    name: ORIGINAL_IP_INGESTION_TRIGGER,
    on: ['create', 'update'],
    relevant: needsIngestion,
  }, async (change, context): Promise<Write[]> => {
    const item = context.get(change.path);
    if (item === null) return [];
    const outcome = await ingestionOutcome(files, item);
    if (outcome === null) return [];
    // Only what differs: the platform's own write then calls for nothing more.
    const fields = Object.entries(outcome).filter(([key, value]) => (value instanceof DeleteFieldSentinel ? item.fields[key] !== undefined : !same(item.fields[key], value as Value)));
    if (fields.length === 0) return [];
    return [{ kind: 'update', path: change.path, fields: fields.map(([key, value]) => [[key], value]), precondition: { updateTime: item.updateTime } }];
  });
}
