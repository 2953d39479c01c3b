/**
 * What the retrofit import screens do: save a new import, submit it and wait for the platform's
 * verdict, delete an import with its files, and download its template or results.
 */
import { logger } from '../data';
import { registry as platformRegistry } from '../platform';
import { deleteStoredFile } from '../admin/fields';
import { DownloadAndShareFile, FirebaseStorageController } from '../media';
import { ToastUtils, sharedWaitDialog, writeBehindWaitDialog, type WaitDialog } from '../ui';
import { NO_TEMPLATE_MESSAGE } from './housing-constants';
import type { RetrofitController } from './retrofit-controller';
import { retrofitImportsPath, type RetrofitImportItemModel } from './retrofit-records';

/** How a new import's submission ended. */
export type ImportSubmission =
  | { outcome: 'saveFailed' }
  | { outcome: 'stillChecking' }
  | { outcome: 'verified'; verificationResult: 'success' | 'fail'; record: RetrofitImportItemModel };

/** What the import dialog shows while the platform has not checked the file after this long, or could not be asked. */
export const IMPORT_STILL_CHECKING_MESSAGE = 'The import is still being checked; its status shows in the Imports tab';
export const IMPORT_VERIFICATION_WAIT_MS = 120_000;
export const SAVE_FAILED_MESSAGE = 'Something went wrong, please try again';

/**
 * Saves a new import behind the wait dialog: the account's retrofit model first (once), the
 * import, its own uid, then the platform is asked to check and process the file. False, with the
 * wait dialog closed and the failure shown, when a write failed.
 */
export async function saveNewImport(controller: RetrofitController, record: RetrofitImportItemModel): Promise<boolean> {
  wait().show();
  try {
    await controller.saveRetrofitAccountModel();
    await record.save();
    await record.saveAttribute('retrofitModelDatasetUid', record.uid);
  } catch (error) {
    wait().hide();
    logger.error(`The import ${record.uid} could not be saved: ${String(error)}`);
    ToastUtils.showSnackBar(SAVE_FAILED_MESSAGE);
    return false;
  }
  return true;
}

/**
 * Deletes an import: its uploaded file (by its download address), its results file (by its
 * path), then its document; the rows it left unmatched stay. False, with the wait dialog closed
 * and the failure shown, when the document could not be deleted.
 */
export async function deleteImport(record: RetrofitImportItemModel): Promise<boolean> {
  return writeBehindWaitDialog(async () => {
    if (record.storageBucketPath !== '') await deleteStoredFile(record.storageBucketPath);
    const results = record.exportStorageBucketUrl;
    if (results !== undefined && results !== '') await deleteStoredPath(results);
    await record.delete();
  }, SAVE_FAILED_MESSAGE);
}

/**
 * The whole of a new import's submission, as the import dialog runs it: the save (a failure
 * closes the wait dialog and says so), the platform asked to check the file, then the wait for
 * its verdict behind the wait dialog. The verdict's first snapshot ends the wait; so does a call
 * the platform could not be asked (offline) or a verdict still missing after two minutes, which
 * closes the wait saying the import is still being checked.
 */
export async function submitImport(controller: RetrofitController, record: RetrofitImportItemModel): Promise<ImportSubmission> {
  if (!(await controller.saveNewImport(record))) return { outcome: 'saveFailed' };
  const modelUid = controller.retrofitModel?.uid ?? record.retrofitModelUid;
  return new Promise<ImportSubmission>((resolve) => {
    let settled = false;
    const watch: { stop?: () => void } = {};
    const settle = (submission: ImportSubmission) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      watch.stop?.();
      wait().hide();
      if (submission.outcome === 'stillChecking') ToastUtils.showSnackBar(IMPORT_STILL_CHECKING_MESSAGE);
      resolve(submission);
    };
    const timer = setTimeout(() => settle({ outcome: 'stillChecking' }), IMPORT_VERIFICATION_WAIT_MS);
    watch.stop = record.streamForRetrofitItemModelUid(retrofitImportsPath(modelUid), modelUid, record.uid).listen({
      next: (snapshot) => {
        const verified = snapshot?.isVerified;
        if (snapshot !== undefined && verified !== undefined) settle({ outcome: 'verified', verificationResult: verified ? 'success' : 'fail', record: snapshot });
      },
      error: () => settle({ outcome: 'stillChecking' }),
    });
    if (settled) watch.stop();
    void controller.invokeImportPropertyCSV(record.storedAccountUid, record.uid, modelUid).then((result) => {
      if (result === undefined) settle({ outcome: 'stillChecking' });
    });
  });
}

/**
 * "Download template": nothing until the settings have loaded; without a configured address it
 * says so and marks nothing; else it marks the import and starts the download behind the wait.
 */
export function downloadTemplate(controller: RetrofitController, record: RetrofitImportItemModel): boolean {
  if (!controller.modelLoaded) return false;
  const address = controller.templateAddress();
  if (address === undefined) {
    ToastUtils.showSnackBar(NO_TEMPLATE_MESSAGE);
    return false;
  }
  record.isTemplateDownloaded = true;
  startDownload(address);
  return true;
}

/** "Export results": the summary file of a processed import, when it has one. */
export function exportResults(record: RetrofitImportItemModel): void {
  const address = record.exportStorageBucketPath;
  if (address === undefined || address === '') return;
  startDownload(address);
}

async function deleteStoredPath(path: string): Promise<void> {
  try {
    await platformRegistry.find(FirebaseStorageController).storage.delete(path);
  } catch (error) {
    logger.log(`The results file ${path} could not be deleted: ${String(error)}`);
  }
}

/** Starts downloading a file by its address, the wait dialog around the start. */
function startDownload(address: string): void {
  wait().show();
  void DownloadAndShareFile.startDownloadAndShareFile(address)
    .catch((error: unknown) => logger.log(`The download of ${address} could not start: ${String(error)}`))
    .finally(() => wait().hide());
}

export function wait(): WaitDialog {
  return sharedWaitDialog;
}
