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
 * Uploads a file for a mental-health row and makes it the row's file; once the new link is saved
 * the previous file is deleted (a failed delete leaves it behind, but the row no longer names it).
 */
export async function replaceMentalHealthEvidenceFile(record: MentalHealthEvidenceModel, file: PickedFile, links: MentalHealthFileLinkWriter): Promise<string> {
  const previous = record.evidenceFileUrl;
  const url = await upload(record, file);
  await links.setEvidenceFileUrlForMentalHealth(record, url);
  if (previous !== '' && previous !== url) await deleteStoredFile(previous);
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
