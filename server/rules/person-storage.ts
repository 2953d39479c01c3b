/**
 * What one person keeps below their own person document (`apps/<app>/humans/<uid>/…`, every
 * sub-collection at any depth) and in their personal channel's messages, in their own storage
 * folder (`<app>/humans/<uid>/…`) and their profile picture (`avatars/<app>/humans/<uid>`) is bounded
 * together, in documents and files and in bytes of stored fields and files. A person's
 * commit that would leave more there than a bound allows is refused as the rules refuse a write
 * ("permission-denied", which a client does not retry, as it would "resource-exhausted"), in words
 * that name the bound; a commit that leaves as much or less (an update in place, a deletion) always
 * passes, and so does what the platform writes there on its own (it is judged by no rules). The
 * bounds are far above what a person's own use of the product stores there. The platform's store
 * keeps each person's usage as a running count (`DocStore.keepSubtreeUsage`, and the file store's
 * `keepFolderUsage`), so the check costs the same whatever a person holds. Guests are free to make,
 * so what all the guests made from one client address keep in an application is bounded too
 * (guest-storage.ts).
 */
import type { CommitTally, JudgedDocument } from '../docstore/doc-store';
import { storedFieldsText } from '../docstore/stored-text';
import { encodeFields } from '../../src/platform/docmodel/codec';
import { DocModelError } from '../../src/platform/docmodel/errors';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import { PERSON_BOUND_PHRASE } from '../../src/platform/wire/storage-bounds';

export interface PersonStorageLimits {
  /** The most documents below one person's document. */
  documents: number;
  /** The most bytes of stored fields below one person's document. */
  bytes: number;
}

export const DEFAULT_PERSON_STORAGE_LIMITS: PersonStorageLimits = { documents: 50_000, bytes: 100 * 1024 * 1024 };

/** How many documents and files, and how many bytes of them, something holds. */
export interface Usage {
  documents: number;
  bytes: number;
}

/** What the store tells of a person's documents. */
export interface SubtreeUsage {
  subtreeUsage(documentPath: string): { documents: number; bytes: number };
  /** The bytes a document's index rows count in `subtreeUsage`, where the store counts them. */
  indexRowsBytes?(document: StoredDocument | null): number;
}

/** How a store counts a document's index rows in what a person keeps (none where it does not). */
export const indexRowsBytesOf = (store: Partial<SubtreeUsage>) => (store.indexRowsBytes ? (document: StoredDocument | null) => store.indexRowsBytes!(document) : () => 0);

/** The bytes of a document's stored fields, as the bound counts them (none for no document). */
export const storedBytesOf = (document: StoredDocument | null) => (document === null ? 0 : Buffer.byteLength(storedFieldsText(document) ?? JSON.stringify(encodeFields(document.fields))));

/**
 * Where a hosted project keeps a person's usage, which its triggers count (hosted/person-usage.ts):
 * `apps/<app>/humans/<uid>` → `apps/<app>/humanUsage/<uid>`.
 */
export function personUsagePath(person: string): string {
  const at = person.lastIndexOf('/humans/');
  return `${person.slice(0, at)}/humanUsage/${person.slice(at + '/humans/'.length)}`;
}

/**
 * The documents a hosted project's count of one person is spread over, so that many changes at
 * once do not all write one document: the person's usage document and, below it, its shards
 * `usageShards/1` to `usageShards/3`. A person's usage is their sum (one that is missing holds
 * nothing); firestore.rules sums the same documents.
 */
export const PERSON_USAGE_SHARDS = 4;

/** The usage documents of a person document, the first being its usage document. */
export function personUsageShards(person: string): string[] {
  const usage = personUsagePath(person);
  return Array.from({ length: PERSON_USAGE_SHARDS }, (_, shard) => (shard === 0 ? usage : `${usage}/usageShards/${shard}`));
}

/** What a person's usage documents hold together: their documents and bytes, and their waiting calls. */
export interface StoredUsage extends Usage {
  queuedCalls: number;
}

/** A person's usage as the usage documents of a hosted project hold it, read together. */
export function storedUsageOf(store: { get(path: string): StoredDocument | null }, person: string): StoredUsage {
  // Each shard is asked for before any miss is passed on, so that a store reading on demand reads them at once.
  let missed: unknown;
  const shards = personUsageShards(person).map((path) => {
    try {
      return store.get(path)?.fields;
    } catch (error) {
      missed ??= error;
      return undefined;
    }
  });
  if (missed !== undefined) throw missed;
  const sum = (key: string) => shards.reduce((total, fields) => {
    const value = fields?.[key];
    return total + (typeof value === 'number' ? value : 0);
  }, 0);
  return { documents: sum('documents'), bytes: sum('bytes'), queuedCalls: sum('queuedCalls') };
}

/** The collection of a person's waiting calls (`apps/<app>/humans/<uid>/cfCall/<call>`). */
export const QUEUED_CALLS = 'cfCall';

/** The person document whose waiting call a path is, or null. */
export function queuedCallOwner(path: string): string | null {
  const person = personStorageRoot(path);
  if (person === null || !path.startsWith(`${person}/${QUEUED_CALLS}/`)) return null;
  return path.indexOf('/', person.length + QUEUED_CALLS.length + 2) < 0 ? person : null;
}

/**
 * The waiting calls a commit adds, by person, past `most` with those the person has waiting
 * (`waiting`; by default as the usage documents count them): the first person's count it would
 * leave, or null when every person stays within it.
 */
export function queuedCallsPast(
  store: { get(path: string): StoredDocument | null },
  documents: readonly JudgedDocument[],
  most: number,
  waiting: (person: string) => number = (person) => storedUsageOf(store, person).queuedCalls,
): number | null {
  const added = new Map<string, number>();
  for (const { path, before, after } of documents) {
    const person = queuedCallOwner(path);
    if (person !== null) added.set(person, (added.get(person) ?? 0) + (after === null ? 0 : 1) - (before === null ? 0 : 1));
  }
  for (const [person, calls] of added) {
    if (calls <= 0) continue;
    const left = waiting(person) + calls;
    if (left > most) return left;
  }
  return null;
}

/** A person's usage as the usage documents of a hosted project hold it, for the platform's rules run there. */
export function storedSubtreeUsage(store: { get(path: string): StoredDocument | null }): SubtreeUsage {
  return {
    subtreeUsage(person) {
      const { documents, bytes } = storedUsageOf(store, person);
      return { documents, bytes };
    },
  };
}

/** The prefix of the id of a person's personal channel with the administrators, `channel_<uid>`. */
const PERSONAL_CHANNEL = 'channel_';

/**
 * The person document whose bound a document counts in, or null: the documents below a person
 * document (not the document itself), and the messages of their personal channel
 * (`apps/<app>/channelTemplates/channel_<uid>/…`). The subtrees whose usage the store keeps.
 */
export function personStorageRoot(path: string): string | null {
  // apps/<app>/humans/<uid>/<collection>/<id>…: read by the positions of its separators, with no split (every commit asks).
  if (!path.startsWith('apps/')) return null;
  const app = path.indexOf('/', 5);
  if (app < 0) return null;
  const humans = path.startsWith('/humans/', app);
  const start = humans ? app + 8 : path.startsWith(`/channelTemplates/${PERSONAL_CHANNEL}`, app) ? app + 18 + PERSONAL_CHANNEL.length : -1;
  if (start < 0) return null;
  const uid = path.indexOf('/', start);
  if (uid < 0 || uid === start) return null;
  const collection = path.indexOf('/', uid + 1);
  if (collection < 0 || collection === uid + 1 || collection === path.length - 1) return null;
  return humans ? path.slice(0, uid) : `${path.slice(0, app)}/humans/${path.slice(start, uid)}`;
}

/** The name of what `personStorageRoot` counts, kept with the store's counts (a change counts them again). */
export const PERSON_STORAGE_ROOTS = 'person documents, personal channel messages';

/**
 * The storage folder of a person's own files, `<app>/humans/<uid>`, that a storage path counts in,
 * or null: the files below it, and their profile picture (`avatars/<app>/humans/<uid>`).
 */
export function personFolderOf(storagePath: string): string | null {
  if (storagePath.startsWith('avatars/')) {
    const [app, humans, uid, below] = storagePath.slice('avatars/'.length).split('/', 4);
    return humans === 'humans' && app !== '' && uid !== undefined && uid !== '' && below === undefined ? `${app}/humans/${uid}` : null;
  }
  const [app, humans, uid, below] = storagePath.split('/', 4);
  return humans === 'humans' && app !== '' && uid !== undefined && uid !== '' && below !== undefined && below !== '' ? `${app}/humans/${uid}` : null;
}

/** The files outside a person's folder that count in it (see `personFolderOf`): their profile picture. */
export const personFilesOutsideFolder = (folder: string): readonly string[] => [`avatars/${folder}`];

/** The person document (`apps/<app>/humans/<uid>`) whose bound the files of a person's folder count in. */
export const personDocumentOfFolder = (folder: string) => `apps/${folder}`;
/** The storage folder whose files count in the bound of a person document. */
export const folderOfPersonDocument = (person: string) => person.slice('apps/'.length);

/** What a person's files hold, by their storage folder (none where the platform keeps no files). */
export interface PersonFiles {
  folderUsage(folder: string): { files: number; bytes: number };
}

/** What a person holds: their documents and their files together. */
export function heldByPerson(store: SubtreeUsage, files: PersonFiles | undefined, person: string): Usage {
  const documents = store.subtreeUsage(person);
  const held = files?.folderUsage(folderOfPersonDocument(person));
  return held === undefined ? documents : { documents: documents.documents + held.files, bytes: documents.bytes + held.bytes };
}

/** The caller's own person document that a path lies below, or null. */
function ownPersonOf(path: string, uid: string): string | null {
  const root = personStorageRoot(path);
  return root !== null && root.endsWith(`/humans/${uid}`) ? root : null;
}

/** A size in words: "100 MB", "195.3 KB". */
export function sizeText(bytes: number): string {
  const [unit, size] = bytes >= 1024 * 1024 ? ['MB', 1024 * 1024] : bytes >= 1024 ? ['KB', 1024] : ['bytes', 1];
  return `${Math.round((bytes / (size as number)) * 10) / 10} ${unit as string}`;
}

/** The refusal of growth that would leave a person holding more than the limits allow, in words; null when it is within them. */
export function personStorageRefusal(limits: PersonStorageLimits, held: Usage, grows: Usage): string | null {
  if (grows.documents > 0 && held.documents + grows.documents > limits.documents) {
    return `${PERSON_BOUND_PHRASE} ${limits.documents} documents and files of their own; this write would leave ${held.documents + grows.documents}`;
  }
  if (grows.bytes > 0 && held.bytes + grows.bytes > limits.bytes) {
    return `${PERSON_BOUND_PHRASE} ${sizeText(limits.bytes)} (${limits.bytes} bytes) in their own documents and files; this write would leave ${held.bytes + grows.bytes} bytes`;
  }
  return null;
}

/** What else a person's commit is held to besides their documents: their files, and for a guest, the bound of their address. */
export interface PersonHoldings {
  files?: PersonFiles;
  /** Admits a guest's growth in an application, or tells why not (see guest-storage.ts); admits anyone else's. */
  admitGuest?(app: string, uid: string, grows: Usage): string | null;
  /** Spends what a commit takes of the caller's address's other allowances (join codes), or tells why not. */
  judgeGuestCommit?(uid: string, documents: readonly JudgedDocument[]): string | null;
}

/**
 * What a caller's commit adds below each of their own person documents, by person, in the order
 * first written: each document counted as it is judged (`add`), and taken out again when it is
 * worked out anew (`remove`), so that a commit judged in steps counts its documents in them.
 */
export class PersonGrowth implements CommitTally {
  readonly byPerson = new Map<string, Usage>();

  constructor(
    private readonly uid: string,
    /** The bytes a version's index rows count (see `SubtreeUsage.indexRowsBytes`). */
    private readonly rowsBytes: (document: StoredDocument | null) => number = () => 0,
  ) {}

  add(document: JudgedDocument): void {
    this.count(document, 1);
  }

  remove(document: JudgedDocument): void {
    this.count(document, -1);
  }

  private count({ path, before, after }: JudgedDocument, sign: number): void {
    const person = ownPersonOf(path, this.uid);
    if (person === null) return;
    let entry = this.byPerson.get(person);
    if (entry === undefined) this.byPerson.set(person, (entry = { documents: 0, bytes: 0 }));
    entry.documents += sign * ((after === null ? 0 : 1) - (before === null ? 0 : 1));
    entry.bytes += sign * (storedBytesOf(after) + this.rowsBytes(after) - storedBytesOf(before) - this.rowsBytes(before));
  }
}

/**
 * Refuses a caller's commit that would leave more below their person document than the limits
 * allow; `counted`, when given, is the growth of the same documents counted as they were judged.
 */
export function checkPersonStorage(
  store: SubtreeUsage,
  limits: PersonStorageLimits,
  caller: { uid: string; anonymous: boolean },
  documents: readonly JudgedDocument[],
  holdings: PersonHoldings = {},
  counted?: PersonGrowth,
): void {
  const { uid } = caller;
  let growth = counted;
  if (growth === undefined) {
    growth = new PersonGrowth(uid, indexRowsBytesOf(store));
    for (const document of documents) growth.add(document);
  }
  for (const [person, grows] of growth.byPerson) {
    if (grows.documents <= 0 && grows.bytes <= 0) {
      // What a guest's write frees leaves room for the other guests of their address. (A signed-in
      // caller may count as a guest still: see guest-storage.ts; for others the guests' bound admits all.)
      holdings.admitGuest?.(person.split('/')[1], uid, grows);
      continue;
    }
    const refusal = personStorageRefusal(limits, heldByPerson(store, holdings.files, person), grows)
      ?? (holdings.admitGuest ? holdings.admitGuest(person.split('/')[1], uid, grows) : null);
    if (refusal !== null) throw new DocModelError('permission-denied', refusal);
  }
}

/**
 * The owner of a caller's refusal that the store remembers for its replays (refusal-memory.ts):
 * their person document in the application the commit writes to, so that it counts in their
 * bound; null for a commit that writes in no application (judged anew if replayed).
 */
export function refusalOwnerOf(uid: string, paths: Iterable<string>): string | null {
  for (const path of paths) {
    if (!path.startsWith('apps/')) continue;
    const app = path.indexOf('/', 5);
    if (app > 5) return `${path.slice(0, app)}/humans/${uid}`;
  }
  return null;
}

/**
 * Admits `bytes` more kept for a caller's person document that are not documents (a remembered
 * refusal), within their bound and, for a guest, their address's; false when either is full.
 */
export function admitKeptBytes(store: SubtreeUsage, limits: PersonStorageLimits, uid: string, person: string, bytes: number, holdings: PersonHoldings = {}): boolean {
  const grows = { documents: 0, bytes };
  if (personStorageRefusal(limits, heldByPerson(store, holdings.files, person), grows) !== null) return false;
  return (holdings.admitGuest?.(person.split('/')[1], uid, grows) ?? null) === null;
}
