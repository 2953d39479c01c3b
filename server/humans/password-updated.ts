/**
 * A changed password is recorded as "passwordUpdatedAt" on the account's person documents, in
 * every application where it has one: clients signed in before that time sign out. Only the
 * platform writes this key.
 */
import type { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';

export interface PasswordChanges {
  onPasswordChange(listener: (uid: string, changedAtMs: number) => void): () => void;
}

/** The writes that mark the change on each existing person document of the account. */
export function passwordUpdatedWrites(store: Pick<DocStore, 'get' | 'query'>, uid: string, changedAtMs: number): Write[] {
  const writes: Write[] = [];
  for (const app of store.query({ collection: 'apps', filters: [], orderBy: [] })) {
    const path = `${app.path}/humans/${uid}`;
    if (!store.get(path)) continue;
    writes.push({ kind: 'update', path, fields: [[['passwordUpdatedAt'], Timestamp.fromMillis(changedAtMs)]] });
  }
  return writes;
}

export function registerPasswordUpdatedAt(accounts: PasswordChanges, store: DocStore): () => void {
  return accounts.onPasswordChange((uid, changedAtMs) => {
    const writes = passwordUpdatedWrites(store, uid, changedAtMs);
    if (writes.length === 0) return;
    try {
      store.commit(writes);
    } catch (error) {
      console.error('The password change could not be recorded on the person documents', error);
    }
  });
}
