/**
 * What every storage rules file shares: the shape of a rules row, the caller a row judges, the
 * limits of an upload, and the conditions several features' rows ask (a person of the
 * application, its administrator). Each feature's rows are in a file of their own that imports
 * this module alone of the storage folder; `storage-routes.ts` gathers the rows.
 */
import type { Fields } from '../../src/platform/docmodel/values';

/** The identity an ID token proves. */
export interface StorageCaller {
  uid: string;
  email?: string;
  emailVerified: boolean;
  anonymous: boolean;
}

/** One row of the storage write rules: a path pattern as in the document rules, and who may write there. */
export interface StorageWriteRule {
  path: string;
  write(caller: StorageCaller, params: Readonly<Record<string, string>>): boolean;
  /** What an upload there may be (any size up to the platform's largest, any type, when absent). */
  upload?: UploadLimits;
}

/** One row of the storage read rules: a path pattern, and who may read the files it names. */
export interface StorageReadRule {
  path: string;
  read(caller: StorageCaller, params: Readonly<Record<string, string>>): boolean;
}

/** The size and declared content types an upload under a row may have. */
export interface UploadLimits {
  /** The largest file, in bytes. */
  maxBytes?: number;
  /** The content types (without parameters) allowed; `type/*` allows every subtype of a type. */
  contentTypes?: readonly string[];
}

/** The pictures people and administrators upload, as browsers name them (and "application/octet-stream" for a name the client does not know). */
export const PICTURE_UPLOADS: UploadLimits = {
  maxBytes: 10 * 1024 * 1024,
  contentTypes: ['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'image/bmp', 'application/octet-stream'],
};

/** What a condition may read of the documents: a document's stored fields, or null. */
export interface StorageRuleDocuments {
  get(path: string): { fields: Fields } | null;
}

/** A person of the application who is not deleted: their stored fields, or undefined. */
export function personOf(documents: StorageRuleDocuments, app: string, uid: string): Fields | undefined {
  const found = documents.get(`apps/${app}/humans/${uid}`)?.fields;
  return found === undefined || found.userIsDeleted === true ? undefined : found;
}

/** Whether the caller administers the application (a guest never does). */
export function isAppAdministrator(documents: StorageRuleDocuments, caller: StorageCaller, app: string): boolean {
  return !caller.anonymous && personOf(documents, app, caller.uid)?.isAppAdmin === true;
}
