/**
 * The `Storage` port: files by path, with Cloud Storage for Firebase's semantics (web SDK, modular
 * API), so the firebase adapter is a thin mapping. Paths are checked here, the same for every
 * adapter: relative, "/"-separated, no empty, "." or ".." segments, no backslashes or control
 * characters, at most 1024 UTF-8 bytes.
 */

/** Cloud Storage for Firebase's error codes, as `StorageError.code` gives them. */
export type StorageErrorCode =
  | 'storage/unknown'
  | 'storage/object-not-found'
  | 'storage/bucket-not-found'
  | 'storage/project-not-found'
  | 'storage/quota-exceeded'
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/unauthorized-app'
  | 'storage/retry-limit-exceeded'
  | 'storage/invalid-checksum'
  | 'storage/canceled'
  | 'storage/invalid-url'
  | 'storage/no-default-bucket'
  | 'storage/cannot-slice-blob'
  | 'storage/server-file-wrong-size'
  | 'storage/no-download-url'
  | 'storage/invalid-argument'
  | 'storage/invalid-root-operation'
  | 'storage/internal-error';

export const STORAGE_ERROR_CODES: ReadonlySet<string> = new Set<StorageErrorCode>([
  'storage/unknown',
  'storage/object-not-found',
  'storage/bucket-not-found',
  'storage/project-not-found',
  'storage/quota-exceeded',
  'storage/unauthenticated',
  'storage/unauthorized',
  'storage/unauthorized-app',
  'storage/retry-limit-exceeded',
  'storage/invalid-checksum',
  'storage/canceled',
  'storage/invalid-url',
  'storage/no-default-bucket',
  'storage/cannot-slice-blob',
  'storage/server-file-wrong-size',
  'storage/no-download-url',
  'storage/invalid-argument',
  'storage/invalid-root-operation',
  'storage/internal-error',
]);

export class StorageError extends Error {
  override readonly name = 'StorageError';
  constructor(readonly code: StorageErrorCode, message: string) {
    super(message);
  }
}

export interface UploadMetadata {
  /** Default: a Blob's own type, else "application/octet-stream". */
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export interface StorageMetadata {
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  md5Hash?: string;
  timeCreated: string;
  updated: string;
}

export interface UploadResult {
  path: string;
  size: number;
  contentType: string;
  metadata: StorageMetadata;
}

export type UploadData = Blob | Uint8Array | ArrayBuffer;

export interface Storage {
  readonly kind: 'local' | 'memory' | 'firebase';
  /** Stores `data` at `path`, replacing any file there. */
  upload(path: string, data: UploadData, metadata?: UploadMetadata): Promise<UploadResult>;
  /** A URL that downloads the file without signing in, as long as the file is not replaced or deleted. */
  getDownloadURL(path: string): Promise<string>;
  getMetadata(path: string): Promise<StorageMetadata>;
  delete(path: string): Promise<void>;
  /** The path of the file that a download URL of this storage names; undefined for any other address. */
  pathOfDownloadURL(url: string): string | undefined;
}

/** The checked path of a percent-encoded path text, or undefined when it names no file. */
export function decodedStoragePath(encoded: string): string | undefined {
  try {
    return checkStoragePath(decodeURIComponent(encoded));
  } catch {
    return undefined;
  }
}

/** The start of Cloud Storage for Firebase download URLs. */
export const FIREBASE_STORAGE_DOWNLOAD_PREFIX = 'https://firebasestorage.googleapis.com/';

/**
 * Whether an address is a file-storage download URL: Cloud Storage for Firebase's, or one of the
 * storage given (the local platform's own, at its address).
 */
export function isStorageDownloadURL(address: unknown, storage?: Pick<Storage, 'pathOfDownloadURL'>): boolean {
  if (typeof address !== 'string' || address === '') return false;
  return address.startsWith(FIREBASE_STORAGE_DOWNLOAD_PREFIX) || (storage !== undefined && storage.pathOfDownloadURL(address) !== undefined);
}

const MAX_PATH_BYTES = 1024;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Returns `path` when it can name a file; otherwise throws "storage/invalid-argument". */
export function checkStoragePath(path: string): string {
  const refuse = (why: string) => new StorageError('storage/invalid-argument', `Invalid storage path ${JSON.stringify(path)}: ${why}`);
  if (typeof path !== 'string' || path === '') throw refuse('it is empty');
  if (path.startsWith('/')) throw refuse('it must be relative');
  if (path.includes('\\')) throw refuse('it contains a backslash');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(path)) throw refuse('it contains control characters');
  if (LONE_SURROGATE.test(path)) throw refuse('it is not well-formed Unicode');
  if (new TextEncoder().encode(path).length > MAX_PATH_BYTES) throw refuse(`it exceeds ${MAX_PATH_BYTES} bytes`);
  if (path.split('/').some((s) => s === '' || s === '.' || s === '..')) throw refuse('it has an empty, "." or ".." segment');
  return path;
}
