/**
 * The firebase adapter of the `Storage` port: a thin mapping onto the Firebase JS SDK's Cloud
 * Storage. Loaded on demand (the entry point imports it dynamically).
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  type FullMetadata,
} from 'firebase/storage';
import {
  STORAGE_ERROR_CODES,
  StorageError,
  checkStoragePath,
  type Storage,
  type StorageErrorCode,
  type StorageMetadata,
  type UploadData,
  type UploadMetadata,
  type UploadResult,
} from '../storage';

export interface FirebaseStorageOptions {
  /** Talk to a Storage emulator instead of the hosted service. */
  emulator?: { host: string; port: number };
}

function toStorageError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  const code = (e as { code?: unknown }).code;
  const message = e instanceof Error ? e.message : String(e);
  return new StorageError(typeof code === 'string' && STORAGE_ERROR_CODES.has(code) ? (code as StorageErrorCode) : 'storage/unknown', message);
}

function toMetadata(m: FullMetadata): StorageMetadata {
  return {
    fullPath: m.fullPath,
    name: m.name,
    size: m.size,
    contentType: m.contentType ?? 'application/octet-stream',
    customMetadata: m.customMetadata ?? {},
    md5Hash: m.md5Hash,
    timeCreated: m.timeCreated,
    updated: m.updated,
  };
}

/**
 * How long the SDK tries a request again after it failed to reach Storage (its own defaults are 10
 * minutes for uploads and 2 for the rest, a wait in which the person is told nothing). A request
 * under way when the time is up runs to its end: a slow upload is not cut, only the tries stop.
 */
export const STORAGE_RETRY_MS = 5_000;

export function createFirebaseStorage(app: FirebaseApp, options: FirebaseStorageOptions = {}): Storage {
  const storage = getStorage(app);
  storage.maxUploadRetryTime = STORAGE_RETRY_MS;
  storage.maxOperationRetryTime = STORAGE_RETRY_MS;
  if (options.emulator) connectStorageEmulator(storage, options.emulator.host, options.emulator.port);
  const refOf = (path: string) => ref(storage, checkStoragePath(path));
  const mapped = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      throw toStorageError(e);
    }
  };

  return {
    kind: 'firebase',
    upload: (path: string, data: UploadData, metadata: UploadMetadata = {}): Promise<UploadResult> =>
      mapped(async () => {
        const contentType = metadata.contentType ?? (data instanceof Blob && data.type !== '' ? data.type : 'application/octet-stream');
        const result = await uploadBytes(refOf(path), data, { contentType, customMetadata: metadata.customMetadata });
        const m = toMetadata(result.metadata);
        return { path: m.fullPath, size: m.size, contentType: m.contentType, metadata: m };
      }),
    getDownloadURL: (path: string) => mapped(() => getDownloadURL(refOf(path))),
    getMetadata: (path: string) => mapped(async () => toMetadata(await getMetadata(refOf(path)))),
    delete: (path: string) => mapped(() => deleteObject(refOf(path))),
    pathOfDownloadURL: (url: string) => {
      if (!/^https?:\/\//.test(url)) return undefined;
      try {
        const named = ref(storage, url);
        return named.bucket === ref(storage).bucket ? checkStoragePath(named.fullPath) : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
