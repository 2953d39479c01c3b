/** The longest storage path accepted, in UTF-8 bytes (Cloud Storage's limit for object names). */
export const MAX_STORAGE_PATH_BYTES = 1024;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A storage path that cannot name an object. */
export class StoragePathError extends Error {
  override readonly name = 'StoragePathError';
}

/**
 * Checks that `raw` is a canonical storage path ("folder/sub/file.png") and returns it. Refused:
 * empty paths, absolute paths, empty, "." and ".." segments, backslashes, NUL and other control
 * characters, unpaired surrogates and paths over 1024 UTF-8 bytes. Paths are never rewritten, so
 * two different texts never name the same object.
 */
export function checkStoragePath(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') throw new StoragePathError('A storage path must be a non-empty text');
  if (raw.startsWith('/')) throw new StoragePathError(`A storage path must be relative, not ${JSON.stringify(raw)}`);
  if (raw.includes('\\')) throw new StoragePathError('A storage path must not contain a backslash');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(raw)) throw new StoragePathError('A storage path must not contain control characters');
  if (LONE_SURROGATE.test(raw)) throw new StoragePathError('A storage path must be well-formed Unicode');
  if (Buffer.byteLength(raw, 'utf8') > MAX_STORAGE_PATH_BYTES) {
    throw new StoragePathError(`A storage path must not exceed ${MAX_STORAGE_PATH_BYTES} bytes`);
  }
  for (const segment of raw.split('/')) {
    if (segment === '') throw new StoragePathError(`A storage path must not have empty segments: ${JSON.stringify(raw)}`);
    if (segment === '.' || segment === '..') throw new StoragePathError(`A storage path must not have "." or ".." segments: ${JSON.stringify(raw)}`);
  }
  return raw;
}
