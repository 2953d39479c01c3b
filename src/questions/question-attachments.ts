/**
 * The files a person attaches to an upload page or a form-and-upload page: the checks a picked
 * file passes, the size shown for it, where it is stored, and the synchronisation that uploads
 * new files, records every listed file as an answer and names the stored files no longer listed.
 *
 * A removed file is deleted only once the question's document has been saved without it
 * (`saveThenDeleteRemoved`), so a failed save never leaves stored answers pointing at a deleted
 * file; an upload that fails is reported and recorded as no answer.
 */
import { FirebaseStorageController, contentTypeForFileName, safeFileNameSegment, type PickedFile } from '../media';
import { registry } from '../platform';
import type { ReactiveRecord } from '../data';
import { QUESTION_COLLECTION } from './question-documents';
import { FormAndUploadPageAnswerItem, type AttachmentQuestionItem } from './page-question-items';

/** The largest file a person may attach, in megabytes. */
export const MAX_ATTACHMENT_MEGABYTES = 10;

export interface AttachmentRefusal {
  readonly title: string;
  readonly message: string;
}

/** Why a picked file is refused, or none: over the size limit, or an extension the joined types do not hold. */
export function refusalOfPickedFile(file: { readonly name: string; readonly size: number }, supportedFileTypes: readonly string[]): AttachmentRefusal | undefined {
  if (file.size / 1048576 > MAX_ATTACHMENT_MEGABYTES) {
    return {
      title: 'Your file exceeds the maximum size',
      message: `The file you tried to upload is larger than the supported maximum size of ${MAX_ATTACHMENT_MEGABYTES} MB. You can resize it before uploading or try again with a different file.`,
    };
  }
  const dot = file.name.lastIndexOf('.');
  const extension = (dot < 0 ? file.name : file.name.slice(dot + 1)).toLowerCase();
  // The extension is looked for within the joined list, so a part of a listed type passes too.
  if (supportedFileTypes.join(',').toLowerCase().includes(extension)) return undefined;
  return {
    title: 'File type is not allowed',
    message: `The file you tried to upload must be ${supportedFileTypes.join(', ')} file type. Please try uploading again with an allowed file type.`,
  };
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/** A size in steps of 1024: "512 B", "1.50 KB", "2 MB" (no decimals for a multiple of 1024 bytes). */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const unit = Math.min(UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  const amount = bytes / 1024 ** unit;
  return `${amount.toFixed(bytes % 1024 === 0 ? 0 : 2)} ${UNITS[unit]}`;
}

/** Where an attached file is stored: below the person's own folder, under the question document's collection. */
export function attachmentStoragePath(appUid: string, humanUid: string, document: { readonly section: string; readonly ownerUid: string }, fileName: string): string {
  return `${appUid}/humans/${humanUid}/${document.section}/${document.ownerUid}/${QUESTION_COLLECTION}/UploadImageQuestion/${safeFileNameSegment(fileName)}`;
}

/** One listed file: a picked file not yet uploaded, or a stored one with its address. */
export interface AttachmentEntry {
  readonly name: string;
  readonly size: number;
  readonly file?: PickedFile;
  readonly address?: string;
}

export const storedEntry = (answer: FormAndUploadPageAnswerItem): AttachmentEntry => ({
  name: answer.uploadedFileName, size: answer.uploadedFileSizeInBytes, address: answer.uploaedFileUrl,
});

export type AttachmentSyncResult =
  /** Every file is stored and recorded; `removed` are the stored addresses no longer listed. */
  | { readonly ok: true; readonly entries: AttachmentEntry[]; readonly removed: string[] }
  /** Some uploads failed: nothing was recorded; `entries` keeps the files that did upload as stored ones. */
  | { readonly ok: false; readonly entries: AttachmentEntry[]; readonly failed: string[] };

export interface AttachmentTarget {
  readonly appUid: string;
  readonly humanUid: string;
  readonly document: { readonly section: string; readonly ownerUid: string };
}

async function bytesOf(file: PickedFile): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Uploads the listed files not yet stored, side by side, then records the listed files as the
 * question's answers: the stored ones first in list order, then the new ones in the order their
 * uploads finished. When any upload fails the answers stay as they were.
 */
export async function synchroniseAttachments(question: AttachmentQuestionItem<FormAndUploadPageAnswerItem>, listed: readonly AttachmentEntry[], target: AttachmentTarget): Promise<AttachmentSyncResult> {
  const storage = registry.find(FirebaseStorageController);
  const finished: number[] = [];
  const entries = [...listed];
  const failed: string[] = [];
  await Promise.all(listed.map(async (entry, at) => {
    if (entry.file === undefined) return;
    const path = attachmentStoragePath(target.appUid, target.humanUid, target.document, entry.name);
    const address = await storage.uploadFileData(await bytesOf(entry.file), path, contentTypeForFileName(entry.name), false);
    if (address === '') {
      failed.push(entry.name);
      return;
    }
    entries[at] = { name: entry.name, size: entry.size, address };
    finished.push(at);
  }));
  if (failed.length > 0) return { ok: false, entries, failed };
  const previous = question.answers.items.map((answer) => answer.uploaedFileUrl);
  const order = [...listed.flatMap((entry, at) => (entry.file === undefined ? [at] : [])), ...finished];
  const answers = order.map((at) => FormAndUploadPageAnswerItem.prepareAttributes(entries[at].name, entries[at].address!, entries[at].size));
  question.answers.updateData(answers);
  const kept = new Set(order.map((at) => entries[at].address!));
  const pathOf = (address: string) => storage.storage.pathOfDownloadURL(address);
  const keptPaths = new Set([...kept].map(pathOf).filter((path) => path !== undefined));
  // A removed file whose path a kept file took again (the same name picked anew) is not deleted.
  const removed = previous.filter((address) => address !== '' && !kept.has(address) && !keptPaths.has(pathOf(address) ?? ''));
  return { ok: true, entries: order.map((at) => entries[at]), removed: [...new Set(removed)] };
}

/**
 * Saves the question's document, then deletes the removed files; a failed deletion is ignored.
 * When the save fails it throws and nothing is deleted.
 */
export async function saveThenDeleteRemoved(document: ReactiveRecord, removed: readonly string[]): Promise<void> {
  await document.save();
  const storage = registry.find(FirebaseStorageController);
  await Promise.all(removed.map(async (address) => {
    const path = storage.storage.pathOfDownloadURL(address);
    if (path !== undefined) await storage.deleteFileForAdminSection(path);
  }));
}
