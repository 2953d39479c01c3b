/**
 * The vault's controller: the vault "default" (created when missing, once, at start-up), the live
 * lists of each context's items and training pairs (one listener per context, kept for the life of
 * the controller), and the upload of source files into the vault's storage folder.
 */
import type { IObservableArray } from 'mobx';
import { FirebaseStatus, currentAppUid, logger, type ReactiveCollection, type ReactiveRecord } from '../data';
import { FirebaseStorageController, type PickedFile } from '../media';
import { originalIpFolder, registry } from '../platform';
import { UIUtil, UtilityMethods } from '../ui';
import { ChatUtils } from './utils/chat-utils';
import { camelCaseToSpaces, formatBytes } from './utils/format-bytes';
import { OriginalIpModel, VaultContextModel, VaultModel, type TrainingPromptModel } from './vault-records';

export const UPLOAD_FAILED_MESSAGE = 'The file could not be uploaded';

/** The kinds of source item an administrator can add. */
export const SupportedContentTypes = {
  pdf: 'pdf',
  text: 'text',
  video: 'video',
  youtube: 'youtube',
} as const;
export type SupportedContentType = (typeof SupportedContentTypes)[keyof typeof SupportedContentTypes];

/** An uploaded file. */
export interface FileData {
  readonly fileName: string;
  /** The part of the name after its last "." (as written). */
  readonly fileExtension: string;
  readonly downloadUrl: string;
  readonly sizeInBytes: number;
}

/** Opens the browser's chooser for one file of the accepted types; undefined when cancelled. */
export type FileChooser = (accept: string) => Promise<PickedFile | undefined>;

async function browserChooser(accept: string): Promise<PickedFile | undefined> {
  const { chooseOneFile } = await import('../admin/fields');
  return chooseOneFile(accept);
}

export const ContextUtils = {
  camelCaseToSpaces,
  formatBytes,

  /** The folder of one upload into a context: a fresh random key each time (the file goes in as `<time>_<file name>`). */
  uploadFolder(appUid: string, contextUid: string): string {
    return `${originalIpFolder(appUid, contextUid)}${ChatUtils.generateRandomKey()}`;
  },

  /**
   * Lets the administrator pick one file with one of the extensions ("pdf", "mp3") and uploads it
   * into the folder behind the wait screen; gives the uploaded file. A cancelled pick gives none and
   * shows nothing; a failed upload gives none after telling the administrator so.
   */
  async uploadSupportedFile(folder: string, allowedExtensions: readonly string[], choose: FileChooser = browserChooser): Promise<FileData | undefined> {
    const file = await choose(allowedExtensions.map((extension) => `.${extension}`).join(','));
    if (file === undefined) return undefined;
    const dot = file.name.lastIndexOf('.');
    const fileExtension = dot < 0 ? '' : file.name.slice(dot + 1);
    UIUtil.showWaitScreenDialog();
    let downloadUrl: string | undefined;
    try {
      downloadUrl = await registry.find(FirebaseStorageController).uploadFileForAdminSectionFromFilePickerResult([file], folder);
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
    if (downloadUrl === undefined) {
      UtilityMethods.showToast(UPLOAD_FAILED_MESSAGE);
      return undefined;
    }
    return { fileName: file.name, fileExtension, downloadUrl, sizeInBytes: file.size };
  },
};

/** The list kept under a context's id; the first request makes its collection and starts its listener. */
function keptList<T extends ReactiveRecord>(lists: Map<string, IObservableArray<T>>, contextUid: string, make: () => ReactiveCollection<T>): IObservableArray<T> {
  let list = lists.get(contextUid);
  if (list === undefined) {
    list = make().instanceList;
    lists.set(contextUid, list);
  }
  return list;
}

export class VaultContextController {
  readonly vault = new VaultModel();
  private readonly itemLists = new Map<string, IObservableArray<OriginalIpModel>>();
  private readonly promptLists = new Map<string, IObservableArray<TrainingPromptModel>>();
  /** The vault's start-up: its document read and, when missing, written. */
  vaultReady: Promise<void> = Promise.resolve();

  /** Creates the vault's document when it is missing (once it exists, nothing is written). */
  onInit(): void {
    this.vaultReady = this.ensureVault();
  }

  private async ensureVault(): Promise<void> {
    try {
      if ((await this.vault.load()) === FirebaseStatus.DoesNotExist) await this.vault.save();
    } catch (error) {
      logger.error(`The knowledge vault could not be created: ${String(error)}`);
    }
  }

  get ipVaultUid(): string {
    return this.vault.uid;
  }

  /** The vault's contexts (live), deleted ones included. */
  get contexts(): IObservableArray<VaultContextModel> {
    return this.vault.contexts.instanceList;
  }

  /** The context's items (live; one listener per context for the life of the controller). */
  listOfIpDocuments(contextUid: string, ipVaultUid: string): IObservableArray<OriginalIpModel> {
    return keptList(this.itemLists, contextUid, () => new VaultContextModel(ipVaultUid, {}, contextUid).originalIpModels());
  }

  /** The context's training pairs (live; one listener per context for the life of the controller). */
  listOfTrainingPromptDocuments(contextUid: string, ipVaultUid: string): IObservableArray<TrainingPromptModel> {
    return keptList(this.promptLists, contextUid, () => new VaultContextModel(ipVaultUid, {}, contextUid).allTrainingPromptsForContext());
  }

  /**
   * Uploads a picked file (of the allowed extensions) into a fresh folder of the context and saves
   * its item at once; the platform then ingests it. Nothing is saved when the pick was cancelled
   * or the upload failed. Gives the saved item, or none.
   */
  async addUploadedItem(contextUid: string, allowedExtensions: readonly string[], choose?: FileChooser): Promise<OriginalIpModel | undefined> {
    const appUid = currentAppUid();
    const folder = ContextUtils.uploadFolder(appUid, contextUid);
    const file = await ContextUtils.uploadSupportedFile(folder, allowedExtensions, choose);
    if (file === undefined) return undefined;
    const item = OriginalIpModel.safeCreate(appUid, contextUid, file.fileExtension, file.downloadUrl, this.ipVaultUid, file.fileName, file.sizeInBytes, folder);
    try {
      await item.save();
    } catch (error) {
      logger.error(`The item of ${file.fileName} could not be saved: ${String(error)}`);
      UtilityMethods.showToast(UPLOAD_FAILED_MESSAGE);
      return undefined;
    }
    return item;
  }
}
