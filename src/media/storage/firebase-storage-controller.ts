import { currentPlatform, type Storage } from '../../platform';
import { UIUtil } from '../../ui';
import { adminUploadPath, cacheExtensionForContentType } from './storage-names';

/** A picked file: the browser's `File`, or name and bytes. */
export type PickedFile = Blob & { readonly name: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Uploads and deletes files in storage for every part of the client. Operations report failure
 * by their result and a debug line; the caller decides what the person sees.
 */
export class FirebaseStorageController {
  /** Where a test or another adapter puts its own storage; otherwise the current platform's. */
  storageOverride: Storage | undefined;
  /** The clock of upload names. */
  now: () => Date = () => new Date();

  get storage(): Storage {
    return this.storageOverride ?? currentPlatform().storage;
  }

  /**
   * Uploads the first picked file to `<folder>/<local time>_<file name>` and returns its download
   * address; undefined after a failure (also when nothing was picked).
   */
  async uploadFileForAdminSectionFromFilePickerResult(picked: readonly PickedFile[] | FileList | null | undefined, folder: string): Promise<string | undefined> {
    try {
      const file = picked?.[0];
      if (file === undefined) throw new Error('No file was picked');
      const path = adminUploadPath(folder, file.name, this.now());
      // The browser's own type of the file goes along, so a picture is served as a picture.
      await this.storage.upload(path, file);
      return await this.storage.getDownloadURL(path);
    } catch (error) {
      console.log(`Error while File Uploaded: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Deletes the object; the callback hears an empty text once it is gone, and nothing after a failure. */
  async deleteFile(path: string, callback: (result: string) => void): Promise<void> {
    try {
      await this.storage.delete(path);
    } catch {
      console.log('Error while File Delete');
      return;
    }
    callback('');
    console.log('File Deleted');
  }

  async deleteFileForAdminSection(path: string): Promise<boolean> {
    try {
      await this.storage.delete(path);
      console.log('File Deleted');
      return true;
    } catch {
      console.log('Error while File Delete');
      return false;
    }
  }

  /**
   * Uploads bytes with their content type and returns the download address, or the empty text
   * after a failure. With `blockUiWithWaitScreen` the shared wait dialog shows meanwhile.
   */
  async uploadFileData(bytes: Uint8Array, path: string, contentType: string | undefined, blockUiWithWaitScreen = true): Promise<string> {
    try {
      return await this.uploadFile(bytes, path, contentType, blockUiWithWaitScreen);
    } catch {
      return '';
    }
  }

  /** As `uploadFileData`, but a failed upload rejects with the storage's error (which may name a bound it met). */
  async uploadFile(bytes: Uint8Array, path: string, contentType: string | undefined, blockUiWithWaitScreen = true): Promise<string> {
    if (blockUiWithWaitScreen) UIUtil.showWaitScreenDialog();
    try {
      await this.storage.upload(path, bytes, contentType === undefined ? {} : { contentType });
      const address = await this.storage.getDownloadURL(path);
      console.log(`File Uploaded (${cacheExtensionForContentType(contentType)})`);
      return address;
    } catch (error) {
      console.log(`Error Uploading File: ${errorText(error)}`);
      throw error;
    } finally {
      if (blockUiWithWaitScreen) UIUtil.hideWaitScreenDialog();
    }
  }
}
