import { applyWrite } from '../../src/platform/docmodel/apply';
import { DocModelError } from '../../src/platform/docmodel/errors';
import type { QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { Timestamp, type Fields, type Value } from '../../src/platform/docmodel/values';

/** Who makes a request: a verified ID token's identity, or null for a signed-out visitor. */
export interface Caller {
  uid: string;
  email?: string;
  emailVerified: boolean;
  anonymous: boolean;
}

/** What the rules may read to decide (the store itself). */
export interface RulesStore {
  get(path: string): StoredDocument | null;
}

/** One document as a commit would change it. */
export interface DocumentChange {
  path: string;
  before: StoredDocument | null;
  after: Fields | null;
}

/**
 * Keys of a person's own document that decide what they may do or that only the platform knows.
 * Clients never change them; functions and triggers do.
 */
export const SERVER_OWNED_HUMAN_KEYS = [
  'isAppAdmin',
  'roles',
  'accountMemberOf',
  'adminOfAccounts',
  'accountInvitedTo',
  'accountsLeft',
  'linkedTags',
  'userIsDeleted',
  'passwordUpdatedAt',
  'isSupplier',
  'isEvidenceCollector',
] as const;

/** Collections of an application that a signed-out visitor reads (the pages before sign-in). */
const PUBLIC_APP_COLLECTIONS = new Set(['workflowSettings', 'deep_links', 'signInConfig']);

/** Collections of an application that only its administrators write. */
const ADMIN_WRITTEN_APP_COLLECTIONS = new Set(['deep_links', 'signInConfig']);

/** Top-level collections the platform keeps for itself: no client reads or writes them. */
const PLATFORM_COLLECTIONS = new Set(['platformShortLinks']);

function checkNotPlatformOwned(path: string): void {
  if (PLATFORM_COLLECTIONS.has(segments(path)[0])) throw denied(`${path} is kept by the platform`);
}

function denied(message: string): DocModelError {
  return new DocModelError('permission-denied', `Missing or insufficient permissions: ${message}`);
}

function segments(path: string): string[] {
  return path.split('/');
}

/**
 * The local platform's access rules: every read and write of a client passes here. Requests made
 * by functions and triggers on the server's own behalf do not.
 */
export class Rules {
  constructor(private readonly store: RulesStore) {}

  /** A single document read. */
  checkGet(caller: Caller | null, path: string): void {
    checkNotPlatformOwned(path);
    if (caller) return;
    if (!this.publicPath(segments(path), false)) throw denied(`a signed-out visitor may not read ${path}`);
  }

  /** A query or a listener over a collection. */
  checkList(caller: Caller | null, query: QuerySpec): void {
    checkNotPlatformOwned(query.collection);
    if (caller) return;
    if (!this.publicPath(segments(query.collection), true)) throw denied(`a signed-out visitor may not list ${query.collection}`);
  }

  /** Every write of one commit, refused as a whole when any is refused. */
  checkCommit(caller: Caller | null, writes: Write[]): void {
    if (!caller) throw denied('sign in to write');
    const states = new Map<string, StoredDocument | null>();
    const originals = new Map<string, StoredDocument | null>();
    const now = Timestamp.now();
    for (const write of writes) {
      // Only one's own person document is judged by what it holds: the other rules look at the
      // path alone, and need neither the stored document nor the write's result.
      if (!isOwnHumanDocument(caller, segments(write.path))) {
        this.checkPath(caller, write.path);
        continue;
      }
      if (!states.has(write.path)) {
        const stored = this.store.get(write.path);
        states.set(write.path, stored);
        originals.set(write.path, stored);
      }
      const before = states.get(write.path)!;
      let after: Fields | null;
      try {
        after = applyWrite(before, write, now);
      } catch {
        // The store reports the write's own failure (a missing document, a precondition).
        continue;
      }
      states.set(write.path, after === null ? null : { path: write.path, fields: after, createTime: before?.createTime ?? now, updateTime: now });
    }
    for (const [path, final] of states) {
      this.checkOwnHumanDocument({ path, before: originals.get(path) ?? null, after: final?.fields ?? null });
    }
  }

  checkWrite(caller: Caller, change: DocumentChange): void {
    this.checkPath(caller, change.path);
    if (isOwnHumanDocument(caller, segments(change.path))) this.checkOwnHumanDocument(change);
  }

  /** The rules that the path and the caller decide. */
  private checkPath(caller: Caller, path: string): void {
    checkNotPlatformOwned(path);
    const s = segments(path);
    if (s[0] === 'apps' && s.length === 2) {
      if (!this.isAppAdmin(caller, s[1])) throw denied(`only the application's administrators may change ${path}`);
      return;
    }
    // The link and sign-in settings decide where mailed links point: its administrators only.
    if (s[0] === 'apps' && s.length >= 4 && ADMIN_WRITTEN_APP_COLLECTIONS.has(s[2]) && !this.isAppAdmin(caller, s[1])) {
      throw denied(`only the application's administrators may change ${path}`);
    }
    if (s[0] === 'apps' && s[2] === 'humans' && s.length >= 4 && s[3] !== caller.uid) {
      throw denied(`${path} belongs to another person`);
    }
  }

  private checkOwnHumanDocument(change: DocumentChange): void {
    const before = change.before?.fields ?? {};
    if (change.after === null) {
      // Deleting it would shed what the platform set (a deletion mark among them) and let a
      // re-created document start clean: only the platform deletes a document that holds any.
      const held = SERVER_OWNED_HUMAN_KEYS.find((key) => before[key] !== undefined);
      if (held) throw denied(`a person's document holding "${held}" is deleted by the platform only`);
      return;
    }
    const after = change.after;
    for (const key of SERVER_OWNED_HUMAN_KEYS) {
      if (!sameField(before[key], after[key])) throw denied(`"${key}" of a person's document is set by the platform only`);
    }
    // The client marks an upgraded account's invitation data as not yet copied; only the platform completes it.
    const copied = after.isInvitationDataCopyCompleted;
    if (!sameField(before.isInvitationDataCopyCompleted, copied) && copied !== false) {
      throw denied('"isInvitationDataCopyCompleted" is set true by the platform only');
    }
  }

  private isAppAdmin(caller: Caller, app: string): boolean {
    return this.store.get(`apps/${app}/humans/${caller.uid}`)?.fields.isAppAdmin === true;
  }

  private publicPath(s: string[], isCollection: boolean): boolean {
    if (s[0] !== 'apps') return false;
    if (isCollection) return s.length === 1 || (s.length === 3 && PUBLIC_APP_COLLECTIONS.has(s[2]));
    return s.length === 2 || (s.length === 4 && PUBLIC_APP_COLLECTIONS.has(s[2]));
  }
}

function isOwnHumanDocument(caller: Caller, s: string[]): boolean {
  return s.length === 4 && s[0] === 'apps' && s[2] === 'humans' && s[3] === caller.uid;
}

function sameField(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}
