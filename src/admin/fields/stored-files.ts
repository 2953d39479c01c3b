/**
 * The file work of the kit's upload fields: reading a chosen file in the browser, uploading it at
 * save through the media part's storage controller, deleting a stored file by its download URL,
 * and measuring an image at a URL. Uploads go under a folder that names the application.
 */
import { currentAppUid } from '../../data';
import { FirebaseStorageController, type PickedFile } from '../../media';
import { registry, StorageError } from '../../platform';
import { UtilityMethods } from '../../ui';

/** The default upload directory of the kit's fields, below the application's own folder. */
export const DEFAULT_UPLOAD_DIR = 'images';

/** `<application>/<directory>`: the folder a field's uploads go to. */
export function uploadFolderOf(appUid: string, dirName: string): string {
  return `${appUid}/${dirName}`;
}

/** What the view shows of a chosen file before it is stored. */
export interface PickedFileInfo {
  /** The file as a data URL: its type, then after the first comma its content in base64. */
  readonly dataUrl: string;
  readonly sizeInBytes: number;
  /** "1200.0x800.0"; empty when the file is no picture the browser decodes. */
  readonly dimensionsText: string;
}

/** The width and height as shown: each a real number with its fraction ("1200.0x800.0"). */
export function dimensionsTextOf(width: number, height: number): string {
  return `${width.toFixed(1)}x${height.toFixed(1)}`;
}

/** The size as shown ("1.50KB"). */
export function sizeTextOf(bytes: number): string {
  return UtilityMethods.formatBytes(bytes);
}

async function pictureDimensions(blob: Blob): Promise<string> {
  if (typeof createImageBitmap !== 'function' || !blob.type.startsWith('image/') || blob.type.includes('svg')) return '';
  try {
    const bitmap = await createImageBitmap(blob);
    const text = dimensionsTextOf(bitmap.width, bitmap.height);
    bitmap.close();
    return text;
  } catch {
    return '';
  }
}

function readWith<T>(file: Blob, read: (reader: FileReader) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as T);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    read(reader);
  });
}

/** A chosen file's content as text. */
export function readFileText(file: Blob): Promise<string> {
  return readWith<string>(file, (reader) => reader.readAsText(file));
}

/** Reads a chosen file for the field's view. */
export async function readPickedFile(file: PickedFile): Promise<PickedFileInfo> {
  const dataUrl = await readWith<string>(file, (reader) => reader.readAsDataURL(file));
  return { dataUrl, sizeInBytes: file.size, dimensionsText: await pictureDimensions(file) };
}

/** The size and dimensions of the image at a URL; undefined when it cannot be fetched. */
export async function fetchImageInfo(url: string, svg: boolean): Promise<{ sizeInBytes: number; dimensionsText: string } | undefined> {
  try {
    const response = await fetch(url);
    if (response.status !== 200) return undefined;
    const body = await response.blob();
    return { sizeInBytes: body.size, dimensionsText: svg ? '' : await pictureDimensions(body) };
  } catch {
    return undefined;
  }
}

/** Opens the browser's chooser for one file of the given types; resolves with it, or undefined when cancelled. */
export function chooseOneFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** The accept filter of the chooser: the extensions joined by ","; ".svg" for none. */
export function acceptFilterOf(extensions: readonly string[]): string {
  return extensions.length === 0 ? '.svg' : extensions.join(',');
}

/** The extensions offered, with ".jpeg" added beside a ".jpg" (in any case) that lacks it. */
export function withJpegExtension(extensions: readonly string[]): string[] {
  const lower = extensions.map((e) => e.toLowerCase());
  return lower.includes('.jpg') && !lower.includes('.jpeg') ? [...extensions, '.jpeg'] : [...extensions];
}

export class UploadFailedError extends Error {
  constructor(readonly fileName: string) {
    super(`The file "${fileName}" could not be uploaded`);
  }
}

/** Uploads a chosen file into `<application>/<directory>` and gives its download URL; throws when it fails. */
export async function uploadChosenFile(file: PickedFile, dirName: string): Promise<string> {
  const url = await registry.find(FirebaseStorageController).uploadFileForAdminSectionFromFilePickerResult([file], uploadFolderOf(currentAppUid(), dirName));
  if (url === undefined) throw new UploadFailedError(file.name);
  return url;
}

/**
 * Deletes the stored file a download URL names. True once it is gone: deleted now, already
 * missing, or not a file of this storage at all (there is nothing to delete); false while storage
 * may still hold it, so the caller keeps its reference and the person can try again. A deletion
 * whose answer was lost (the connection dropped, the page went away) may well have been carried
 * out: storage is asked again, and only its answer that the file is not there lets the reference
 * go. When that question fails too, the file's fate is unknown and the reference is kept: a file
 * left in storage with no record naming it could never be seen or deleted again, while a kept
 * reference to a file that is gone is dropped by the next try.
 */
export async function deleteStoredFile(url: string): Promise<boolean> {
  const storage = registry.find(FirebaseStorageController).storage;
  const path = storage.pathOfDownloadURL(url);
  if (path === undefined) return true;
  try {
    await storage.delete(path);
    console.log('File Deleted');
    return true;
  } catch (error) {
    if (isNotFound(error)) return true;
    console.log('Error while File Delete');
    if (error instanceof StorageError && !OUTCOME_UNKNOWN.has(error.code)) return false;
  }
  try {
    await storage.getMetadata(path);
    return false;
  } catch (error) {
    if (isNotFound(error)) return true;
    console.warn('Whether a file storage failed to delete is still there is unknown: its reference is kept.', error);
    return false;
  }
}

/** The failures after which a deletion may or may not have been carried out; any other is storage's refusal. */
const OUTCOME_UNKNOWN: ReadonlySet<string> = new Set(['storage/unknown', 'storage/retry-limit-exceeded', 'storage/canceled', 'storage/internal-error']);

const isNotFound = (error: unknown) => error instanceof StorageError && error.code === 'storage/object-not-found';
