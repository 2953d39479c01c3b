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
  FIREBASE_STORAGE_DOWNLOAD_PREFIX,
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

export function createFirebaseStorage(app: FirebaseApp, options: FirebaseStorageOptions = {}): Storage {
  const storage = getStorage(app);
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
    isDownloadURL: (address: string) => address.startsWith(FIREBASE_STORAGE_DOWNLOAD_PREFIX),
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
  };
}
