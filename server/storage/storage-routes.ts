import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FileStore, type StoredObject } from './file-store';
import { checkStoragePath, StoragePathError } from './storage-path';
import { matchRulePath } from '../rules/rules';
import { mediaStorageWriteRules } from './media-storage-rules';
import { adminFieldStorageReadRules, adminFieldStorageWriteRules } from './admin-field-storage-rules';
import { questionStorageReadRules, questionStorageWriteRules } from './question-storage-rules';
import { valuesStorageReadRules, valuesStorageWriteRules } from './values-storage-rules';
import { retrofitStorageReadRules, retrofitStorageWriteRules } from './retrofit-storage-rules';
import { assistantStorageReadRules, assistantStorageWriteRules } from './assistant-storage-rules';
import type { StorageCaller, StorageReadRule, StorageRuleDocuments, StorageWriteRule, UploadLimits } from './storage-rule-conditions';

export { PICTURE_UPLOADS, type StorageCaller, type StorageReadRule, type StorageWriteRule, type UploadLimits } from './storage-rule-conditions';

/** Checks an ID token; rejects when it is not valid (forged, expired, revoked). */
export type VerifyIdToken = (token: string) => Promise<StorageCaller>;

export interface StorageRouteOptions {
  /** The storage folder: `<dataDir>/storage`. */
  dir: string;
  verifyIdToken: VerifyIdToken;
  /** The largest file accepted, in bytes (default 32 MiB). */
  maxBytes?: number;
  /** Who writes which paths (`storageWriteRules(store)` on the platform; tests of the routes give their own). */
  writeRules: readonly StorageWriteRule[];
  /** Who reads the paths a read row names (`storageReadRules(store)`); other paths any signed-in caller reads. */
  readRules?: readonly StorageReadRule[];
  /**
   * Whether the caller's upload may grow what they hold by `grows` (one more file or none, and
   * its bytes less those of the file it replaces), given the bounds of what a person keeps: the
   * refusal in words, or null. `admit` is true once the upload is read and about to be stored.
   */
  uploadAllowance?: (caller: StorageCaller, storagePath: string, grows: { documents: number; bytes: number }, admit: boolean) => string | null;
  /** Told of what a caller's deletion of a file freed (one file, and its bytes, taken off). */
  deleted?: (caller: StorageCaller, storagePath: string, grows: { documents: number; bytes: number }) => void;
}

function withinLimits(limits: UploadLimits | undefined, upload: { bytes?: number; contentType: string }): boolean {
  if (!limits) return true;
  if (limits.maxBytes !== undefined && upload.bytes !== undefined && upload.bytes > limits.maxBytes) return false;
  if (limits.contentTypes === undefined) return true;
  const essence = upload.contentType.split(';')[0].trim().toLowerCase();
  return limits.contentTypes.some((allowed) => (allowed.endsWith('/*') ? essence.startsWith(allowed.slice(0, -1)) : essence === allowed));
}

/**
 * Whether a caller may upload a file of this size (when known) and declared content type to a
 * storage path: a row that names the path allows the caller and the file is within its limits.
 */
export function canUploadToStoragePath(
  caller: StorageCaller | null,
  storagePath: string,
  rules: readonly StorageWriteRule[],
  upload: { bytes?: number; contentType: string },
): boolean {
  if (!caller) return false;
  return rules.some((rule) => {
    const params = matchRulePath(rule.path, storagePath);
    return params !== null && rule.write(caller, params) && withinLimits(rule.upload, upload);
  });
}

/**
 * Who may write (upload, replace, delete) which storage paths, given what the rows may read of
 * the documents (the platform's store). A path no row names is refused; each feature that stores
 * files adds the rows of its folders here.
 */
export function storageWriteRules(documents: StorageRuleDocuments): StorageWriteRule[] {
  return [...mediaStorageWriteRules(documents), ...adminFieldStorageWriteRules(documents), ...questionStorageWriteRules(documents), ...valuesStorageWriteRules(documents), ...retrofitStorageWriteRules(documents), ...assistantStorageWriteRules(documents)];
}

/** Who may read the storage paths a row names; a path no row names stays readable by any signed-in caller. */
export function storageReadRules(documents: StorageRuleDocuments): StorageReadRule[] {
  return [...adminFieldStorageReadRules(documents), ...questionStorageReadRules(documents), ...valuesStorageReadRules(documents), ...retrofitStorageReadRules(documents), ...assistantStorageReadRules(documents)];
}
export const DEFAULT_MAX_STORAGE_BYTES = 32 * 1024 * 1024;
/** Custom metadata is bounded as in Cloud Storage: 8 KiB of keys and values together. */
const MAX_CUSTOM_METADATA_BYTES = 8 * 1024;
/** The header carrying an upload's custom metadata: a URI-encoded JSON object of texts. */
export const CUSTOM_METADATA_HEADER = 'x-storage-custom-metadata';

const CONTENT_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(\s*;\s*[\w!#$&^.+-]+=("[^"\\\r\n]*"|[\w!#$&^.+-]+))*$/;
/** Types a browser would run as a page: served as downloads in a sandbox, never inline in our origin. */
const ACTIVE_TYPES = new Set(['text/html', 'application/xhtml+xml', 'image/svg+xml', 'text/xml', 'application/xml', 'text/xsl']);

type StorageErrorCode =
  | 'storage/invalid-argument'
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/object-not-found'
  | 'storage/quota-exceeded'
  | 'storage/unknown';

class StorageRequestError extends Error {
  constructor(readonly status: number, readonly code: StorageErrorCode, message: string) {
    super(message);
  }
}

/** Whether a caller may write (upload, replace, delete) a storage path under these rules. */
export function canWriteStoragePath(caller: StorageCaller | null, storagePath: string, rules: readonly StorageWriteRule[]): boolean {
  if (!caller) return false;
  return rules.some((rule) => {
    const params = matchRulePath(rule.path, storagePath);
    return params !== null && rule.write(caller, params);
  });
}

/**
 * Who may read a storage path's metadata and download token: for a path a read row names, a
 * caller that one of those rows allows; for any other path, any signed-in caller.
 */
export function canReadStoragePath(caller: StorageCaller | null, storagePath: string, readRules: readonly StorageReadRule[] = []): boolean {
  if (!caller) return false;
  const matching = readRules.flatMap((rule) => {
    const params = matchRulePath(rule.path, storagePath);
    return params === null ? [] : [{ rule, params }];
  });
  return matching.length === 0 || matching.some(({ rule, params }) => rule.read(caller, params));
}

function storagePathOf(req: FastifyRequest): string {
  try {
    return checkStoragePath((req.params as Record<string, string>)['*']);
  } catch (e) {
    if (e instanceof StoragePathError) throw new StorageRequestError(400, 'storage/invalid-argument', e.message);
    throw e;
  }
}

async function callerOf(req: FastifyRequest, verifyIdToken: VerifyIdToken): Promise<StorageCaller | null> {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new StorageRequestError(401, 'storage/unauthenticated', 'The Authorization header must be "Bearer <ID token>"');
  try {
    return await verifyIdToken(match[1]);
  } catch {
    throw new StorageRequestError(401, 'storage/unauthenticated', 'The ID token is not valid');
  }
}

async function authorise(
  req: FastifyRequest,
  verifyIdToken: VerifyIdToken,
  storagePath: string,
  access: 'read' | 'write',
  writeRules: readonly StorageWriteRule[],
  readRules: readonly StorageReadRule[] = [],
): Promise<StorageCaller> {
  const caller = await callerOf(req, verifyIdToken);
  if (!caller) throw new StorageRequestError(401, 'storage/unauthenticated', 'Sign in to use storage');
  const allowed = access === 'write' ? canWriteStoragePath(caller, storagePath, writeRules) : canReadStoragePath(caller, storagePath, readRules);
  if (!allowed) throw new StorageRequestError(403, 'storage/unauthorized', `Not allowed to ${access} ${storagePath}`);
  return caller;
}

function contentTypeOf(req: FastifyRequest): string {
  const raw = req.headers['content-type'];
  if (raw === undefined || raw.trim() === '') return 'application/octet-stream';
  const value = raw.trim();
  if (value.length > 255 || !CONTENT_TYPE.test(value)) throw new StorageRequestError(400, 'storage/invalid-argument', 'The content type is not valid');
  return value;
}

function customMetadataOf(req: FastifyRequest): Record<string, string> {
  const raw = req.headers[CUSTOM_METADATA_HEADER];
  if (raw === undefined) return {};
  const refuse = (why: string) => new StorageRequestError(400, 'storage/invalid-argument', `Custom metadata ${why}`);
  if (typeof raw !== 'string') throw refuse('must be given once');
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(raw));
  } catch {
    throw refuse('must be a URI-encoded JSON object');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw refuse('must be a JSON object');
  const result: Record<string, string> = {};
  let bytes = 0;
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw refuse(`values must be texts, but ${JSON.stringify(key)} is not`);
    bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
    result[key] = value;
  }
  if (bytes > MAX_CUSTOM_METADATA_BYTES) throw refuse(`must not exceed ${MAX_CUSTOM_METADATA_BYTES} bytes`);
  return result;
}

function metadataJson(object: StoredObject): Record<string, unknown> {
  const { downloadToken, ...rest } = object;
  return { ...rest, downloadTokens: downloadToken };
}

function tokenMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** RFC 5987 encoding for a `filename*` parameter. */
function encodeFilename(name: string): string {
  return encodeURIComponent(name).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

function sendError(reply: FastifyReply, status: number, code: StorageErrorCode, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: { code, message } });
}

/**
 * The storage API, all paths URI-encoded as one segment:
 * - `PUT|POST /api/storage/object/<path>`: upload the body (Content-Type kept, custom metadata in
 *   the `x-storage-custom-metadata` header); answers the metadata, with the download token.
 * - `GET /api/storage/object/<path>`: the metadata, with the download token.
 * - `DELETE /api/storage/object/<path>`.
 * - `GET /api/storage/download/<path>?token=<download token>`: the contents, without an ID token.
 * Errors answer `{ error: { code: "storage/…", message } }`.
 */
export function registerStorageRoutes(app: FastifyInstance, options: StorageRouteOptions): FileStore {
  const { verifyIdToken } = options;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_STORAGE_BYTES;
  const store = new FileStore(path.resolve(options.dir));
  app.addHook('onClose', async () => store.close());

  app.register(
    async (scope) => {
      // Uploads are raw bytes of any type; no other parser applies here.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes }, (_req, body, done) => done(null, body));

      scope.setErrorHandler((error: Error & { code?: string; statusCode?: number }, _req, reply) => {
        if (error instanceof StorageRequestError) return sendError(reply, error.status, error.code, error.message);
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return sendError(reply, 413, 'storage/quota-exceeded', `A file must not exceed ${maxBytes} bytes`);
        }
        if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
          return sendError(reply, 400, 'storage/invalid-argument', error.message);
        }
        console.error('storage request failed:', error);
        return sendError(reply, 500, 'storage/unknown', 'The storage request failed on the server');
      });

      /** Refuses an upload its path's rows do not allow at this size and content type. */
      const judgeUpload = (req: FastifyRequest, caller: StorageCaller, bytes: number | undefined) => {
        const storagePath = storagePathOf(req);
        if (!canUploadToStoragePath(caller, storagePath, options.writeRules, { bytes, contentType: contentTypeOf(req) })) {
          throw new StorageRequestError(403, 'storage/unauthorized', `Not allowed to upload a file of this size or type to ${storagePath}`);
        }
      };
      /** Refuses an upload that would leave its uploader holding more than their bounds allow. */
      const judgeHolding = (caller: StorageCaller, storagePath: string, bytes: number, admit: boolean) => {
        if (!options.uploadAllowance) return;
        const replaced = store.get(storagePath)?.size;
        const refusal = options.uploadAllowance(caller, storagePath, { documents: replaced === undefined ? 1 : 0, bytes: bytes - (replaced ?? 0) }, admit);
        if (refusal !== null) throw new StorageRequestError(413, 'storage/quota-exceeded', refusal);
      };
      const declaredLength = (req: FastifyRequest) => {
        const raw = req.headers['content-length'];
        return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : undefined;
      };
      // Checked before the body is read: a refused upload never gets buffered.
      const checkUpload = async (req: FastifyRequest) => {
        const caller = await authorise(req, verifyIdToken, storagePathOf(req), 'write', options.writeRules);
        contentTypeOf(req);
        customMetadataOf(req);
        const declared = declaredLength(req);
        judgeUpload(req, caller, declared);
        judgeHolding(caller, storagePathOf(req), declared ?? 0, false);
      };
      const upload = async (req: FastifyRequest) => {
        const body = req.body === undefined ? Buffer.alloc(0) : (req.body as Buffer);
        const caller = await authorise(req, verifyIdToken, storagePathOf(req), 'write', options.writeRules);
        // The length read, which a chunked body does not declare.
        judgeUpload(req, caller, body.length);
        judgeHolding(caller, storagePathOf(req), body.length, true);
        // Held in its folder while it is stored, so that uploads at once cannot pass the bound together.
        const release = store.reserve(storagePathOf(req), body.length - (store.get(storagePathOf(req))?.size ?? 0));
        try {
          const object = await store.put(storagePathOf(req), body, { contentType: contentTypeOf(req), customMetadata: customMetadataOf(req) });
          return metadataJson(object);
        } finally {
          release();
        }
      };
      scope.put('/object/*', { bodyLimit: maxBytes, preParsing: checkUpload }, upload);
      scope.post('/object/*', { bodyLimit: maxBytes, preParsing: checkUpload }, upload);

      scope.get('/object/*', async (req, reply) => {
        const storagePath = storagePathOf(req);
        await authorise(req, verifyIdToken, storagePath, 'read', options.writeRules, options.readRules);
        const object = store.get(storagePath);
        if (!object) return sendError(reply, 404, 'storage/object-not-found', `No file at ${storagePath}`);
        reply.header('cache-control', 'no-store');
        return metadataJson(object);
      });

      scope.delete('/object/*', async (req, reply) => {
        const storagePath = storagePathOf(req);
        const caller = await authorise(req, verifyIdToken, storagePath, 'write', options.writeRules);
        const size = store.get(storagePath)?.size;
        if (!(await store.delete(storagePath))) return sendError(reply, 404, 'storage/object-not-found', `No file at ${storagePath}`);
        if (size !== undefined) options.deleted?.(caller, storagePath, { documents: -1, bytes: -size });
        return reply.code(204).send();
      });

      scope.get('/download/*', async (req, reply) => {
        const storagePath = storagePathOf(req);
        const opened = await store.open(storagePath);
        if (!opened) return sendError(reply, 404, 'storage/object-not-found', `No file at ${storagePath}`);
        const { object, handle } = opened;
        if (!tokenMatches((req.query as Record<string, unknown>).token, object.downloadToken)) {
          await handle.close();
          return sendError(reply, 403, 'storage/unauthorized', 'The download token does not match');
        }
        const essence = object.contentType.split(';')[0].trim().toLowerCase();
        reply
          .header('content-type', object.contentType)
          .header('content-length', object.size)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'private, max-age=0');
        if (ACTIVE_TYPES.has(essence) || essence.endsWith('+xml')) {
          reply
            .header('content-disposition', `attachment; filename*=UTF-8''${encodeFilename(object.name)}`)
            .header('content-security-policy', "sandbox; default-src 'none'");
        }
        return reply.send(handle.createReadStream());
      });
    },
    { prefix: '/api/storage' },
  );
  return store;
}
