/**
 * The knowledge assistant's documents, below `apps/<app>/ipVaults/<vault>`:
 * - the vault "default", created by any person of the application with exactly
 *   {ipVaultUid: "default"} (the first client that needs it); otherwise written by administrators;
 * - its contexts, read by the application's people, created and changed by its administrators
 *   (deleted softly, `isDeleted`, so never deleted);
 * - a context's source items, read and written by administrators, softly deleted: the processing
 *   keys (`documentStatus`, `error`, `isTranscribed`) are the platform's, and so is
 *   `transcriptionRaw` except on a "text" item; an upload's `gcsBucket` and `storagePath` name a
 *   file under the context's storage folder;
 * - its training pairs, read and written by administrators (deleted for good);
 * - its chat feedback, read by administrators, written by the platform alone.
 */
import { valuesEqual } from '../../src/platform/docmodel/compare';
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { ASSISTANT_VAULT_UID, ORIGINAL_IP_PLATFORM_KEYS, originalIpFolder } from '../../src/platform/wire/assistant';
import type { DocumentCondition, DocumentRequest, ListRequest, RuleTable } from './rules';

type Request = DocumentRequest | ListRequest;
type Condition = (r: Request) => boolean;

const VAULT = 'apps/{app}/ipVaults/{vault}';
const CONTEXT = `${VAULT}/contexts/{context}`;

const same = (a: Value | undefined, b: Value | undefined) => (a === undefined || b === undefined ? a === b : valuesEqual(a, b));
const textOf = (value: Value | undefined) => (typeof value === 'string' ? value : undefined);

/** The storage path a download URL names: the local platform's, or Cloud Storage for Firebase's. */
export function storagePathOfDownloadURL(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const encoded = /^\/api\/storage\/download\/([^/]+)$/.exec(url.pathname)?.[1] ?? /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname)?.[1];
  if (encoded === undefined) return undefined;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

/** A path strictly below `folder`, with no "." or ".." segment. */
const isBelow = (path: string, folder: string) => path.startsWith(folder) && path.length > folder.length && path.split('/').every((segment) => segment !== '.' && segment !== '..');

/** An upload's addresses: empty, or naming a file under the context's storage folder. */
function uploadNamedInFolder(item: Fields, app: string, context: string): boolean {
  const folder = originalIpFolder(app, context);
  const storagePath = item.storagePath;
  if (storagePath !== undefined && !(storagePath === '' || (typeof storagePath === 'string' && isBelow(storagePath, folder)))) return false;
  const bucket = item.gcsBucket;
  if (bucket === undefined || bucket === '') return true;
  const path = typeof bucket === 'string' ? storagePathOfDownloadURL(bucket) : undefined;
  return path !== undefined && isBelow(path, folder);
}

/** An administrator's write of a source item: the platform's keys as they were. */
const itemWrite: DocumentCondition = (r) => {
  const item = r.after;
  if (item === null) return false;
  if (!ORIGINAL_IP_PLATFORM_KEYS.every((key) => same(r.before?.[key], item[key]))) return false;
  // Only a typed text carries its text from the client; an upload's is the platform's.
  if (r.before !== null && !same(r.before.fileType, item.fileType)) return false;
  const transcription = textOf(item.transcriptionRaw);
  const transcriptionKept = same(r.before?.transcriptionRaw, item.transcriptionRaw) || (r.before === null && (item.transcriptionRaw === undefined || transcription === ''));
  if (item.fileType !== 'text' && !transcriptionKept) return false;
  return uploadNamedInFolder(item, r.params.app, r.params.context);
};

/** The default vault as the first client makes it. */
const defaultVaultCreate: DocumentCondition = (r) =>
  r.params.vault === ASSISTANT_VAULT_UID && r.after !== null && Object.keys(r.after).length === 1 && r.after.ipVaultUid === ASSISTANT_VAULT_UID;

/** The assistant's rows, given the platform's checks of the application's people and administrators. */
export function assistantRows({ isPerson, isAppAdmin }: { isPerson: Condition; isAppAdmin: Condition }): RuleTable {
  const personOrAdmin: Condition = (r) => isPerson(r) || isAppAdmin(r);
  const both = (a: Condition, b: DocumentCondition): DocumentCondition => (r) => a(r) && b(r);
  return [
    { path: VAULT, get: personOrAdmin, list: isAppAdmin, create: (r) => (isPerson(r) && defaultVaultCreate(r)) || isAppAdmin(r), update: isAppAdmin, delete: isAppAdmin },
    { path: CONTEXT, get: personOrAdmin, list: personOrAdmin, create: isAppAdmin, update: isAppAdmin },
    { path: `${CONTEXT}/originalIp/{item}`, get: isAppAdmin, list: isAppAdmin, create: both(isAppAdmin, itemWrite), update: both(isAppAdmin, itemWrite) },
    { path: `${CONTEXT}/trainingPrompts/{pair}`, get: isAppAdmin, list: isAppAdmin, write: isAppAdmin },
    { path: `${CONTEXT}/chatFeedback/{feedback}`, get: isAppAdmin, list: isAppAdmin },
  ];
}
