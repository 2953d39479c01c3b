/**
 * The files of evidence rows. A row of an ordinary outcome keeps a list of files; a mental-health
 * row keeps one, which a new upload replaces. Files go to the row's own folder,
 * "<app>/accounts/<account>/valueProjects/<project>/evidence/<row>/<local time>_<file name>",
 * which the account's members with the values workflow and the application's administrators may
 * write and read.
 */
import { currentAppUid } from '../../../data';
import { RegistryToken, registry } from '../../../platform';
import { FirebaseStorageController, type PickedFile } from '../../../media';
import { UploadFailedError, deleteStoredFile } from '../../../admin/fields';
import type { EvidenceRecordBase, MentalHealthEvidenceModel, OutcomeEvidenceRecord } from '../../records/evidence-records';

/** The kinds of file the upload buttons accept: any. */
export const EVIDENCE_FILE_KINDS: readonly string[] = ['*'];

export const NO_FILES_TO_VIEW = 'There are no files available to view';
export const OVERWRITE_FILE_TITLE = 'Evidence already has a file attachment';
export const OVERWRITE_FILE_MESSAGE = 'Uploading a new file will overwrite the currently saved file.\nDo you want to overwrite the existing file?';
export const UPLOAD_FAILED_MESSAGE = 'The file could not be uploaded. Please try again.';
export const DELETE_FAILED_MESSAGE = 'The file could not be deleted, so it stays attached. Please try again.';
export const REPLACE_FAILED_MESSAGE = 'The attached file could not be deleted, so it stays attached and the new file was not uploaded. Please try again.';

/** A mental-health row's file could not be deleted to make way for a new one: the row keeps it. */
export class EvidenceFileNotReplacedError extends Error {
  constructor(readonly url: string) {
    super('The file attached could not be deleted: it stays, and the new file was not uploaded');
    this.name = 'EvidenceFileNotReplacedError';
  }
}

/** What shows the files of a row to choose and open (registered by the evidence tasks' results); without it "View" lists links. */
export interface EvidenceFilesViewer {
  show(urls: readonly string[]): Promise<void>;
}
export const EvidenceFilesViewerToken = new RegistryToken<EvidenceFilesViewer>('ViewAndDownloadFilesDialog');

/** The storage folder of a row's files. */
export function evidenceFilesFolder(record: EvidenceRecordBase, appUid = currentAppUid()): string {
  return `${appUid}/accounts/${record.accountUid}/valueProjects/${record.projectUid}/evidence/${record.uid}`;
}

async function upload(record: EvidenceRecordBase, file: PickedFile): Promise<string> {
  const url = await registry.find(FirebaseStorageController).uploadFileForAdminSectionFromFilePickerResult([file], evidenceFilesFolder(record));
  if (url === undefined) throw new UploadFailedError(file.name);
  return url;
}

/** Uploads a file for a row of an ordinary outcome and adds its link to the row's list, which is saved. */
export async function attachEvidenceFile(record: OutcomeEvidenceRecord, file: PickedFile): Promise<string> {
  const url = await upload(record, file);
  const list = [...record.evidenceFileUrlList, url];
  await record.saveAttribute('evidenceFileUrlList', list);
  return url;
}

/** Stores a mental-health row's link alone (the project UI controller's operation). */
export interface MentalHealthFileLinkWriter {
  setEvidenceFileUrlForMentalHealth(row: MentalHealthEvidenceModel, fileUrl: string | undefined): Promise<void>;
}

/**
 * Makes a new file a mental-health row's one file. The row's file is deleted first: a file the row
 * no longer named could never be seen or deleted again, so while it cannot be deleted the row
 * keeps it, nothing is uploaded, and `EvidenceFileNotReplacedError` says so. Once it is gone the
 * new file is uploaded and its link saved; an upload that fails then leaves the row without a file.
 */
export async function replaceMentalHealthEvidenceFile(record: MentalHealthEvidenceModel, file: PickedFile, links: MentalHealthFileLinkWriter): Promise<string> {
  const previous = record.evidenceFileUrl;
  if (previous !== '' && !(await deleteStoredFile(previous))) throw new EvidenceFileNotReplacedError(previous);
  let url: string;
  try {
    url = await upload(record, file);
  } catch (error) {
    if (previous !== '') await links.setEvidenceFileUrlForMentalHealth(record, '');
    throw error;
  }
  await links.setEvidenceFileUrlForMentalHealth(record, url);
  return url;
}

/**
 * Deletes a mental-health row's file; its link is cleared only once the file is gone (deleted now
 * or already missing). False when storage refused or failed: the row keeps its link.
 */
export async function deleteMentalHealthEvidenceFile(record: MentalHealthEvidenceModel, links: MentalHealthFileLinkWriter): Promise<boolean> {
  const url = record.evidenceFileUrl;
  if (url === '') return true;
  if (!(await deleteStoredFile(url))) return false;
  await links.setEvidenceFileUrlForMentalHealth(record, '');
  return true;
}
