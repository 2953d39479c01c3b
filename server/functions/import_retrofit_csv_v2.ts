import { retrofitImportJobData, retrofitImportJobPath } from '../triggers/retrofit-import';
import { retrofitImportFolder } from '../../src/platform/wire/retrofit-import';
import { requireStore } from '../humans/human-documents';
import { accessDocumentsOf, isRetrofitMember } from '../rules/retrofit-access';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { documentUid } from './request-fields';
import type { FunctionEntry } from './types';

export { FILE_NOT_FOUND, INVALID_FILE, newDocumentId, readPropertyFile, referenceKey } from '../triggers/retrofit-import';

const KEYS = ['appUid', 'accountUid', 'retrofitModelUid', 'retrofitModelDatasetUid'] as const;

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

/**
 * "import_retrofit_csv_v2": checks and processes the property file of a new import. The request
 * holds exactly the application, the account, the retrofit model and the import; the caller is a
 * member (or an administrator) of an account open to the workflow; the import exists, has not been
 * checked yet, and names a file of this application in its own upload folder. The function answers
 * at once, having written the import's job, which then writes below the model: the verdict
 * (`isVerified`, and for a rejected file `_status` and `_errorDescr`), the rows a chunk at a time
 * with the counts, the enrolled properties and the error documents, and at last `isProcessed` with
 * the results file's address and path (see `server/triggers/retrofit-import.ts`). The job goes on
 * after a restart.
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
    const jobPath = retrofitImportJobPath(app, account, model, dataset);
    if (store.get(jobPath)) throw new FunctionError('failed-precondition', 'The import is being processed');
    const job = retrofitImportJobData({
      uploadedByUserUid: typeof stored.uploadedByUserUid === 'string' ? stored.uploadedByUserUid : caller.uid,
      importName: typeof stored.importName === 'string' ? stored.importName : '',
      storagePath,
      origin: origin ?? platformOrigin ?? '',
    });
    try {
      store.commit([{ kind: 'set', path: jobPath, data: job, precondition: { exists: false } }]);
    } catch (error) {
      if (store.get(jobPath)) throw new FunctionError('failed-precondition', 'The import is being processed');
      throw error;
    }
    platform.log.info('A retrofit import was queued', { app, dataset });
    return { status: 'accepted' };
  },
};
