import type { DocStore } from '../docstore/doc-store';
import { accessDocumentsOf, accountsOfStore, isRetrofitMemberOfAnyAccount } from '../rules/retrofit-access';
import { FunctionError } from './function-error';
import type { FunctionCaller } from './types';

/**
 * Refuses a caller who uses no account open to the retrofit workflow in any of the applications
 * (for the requests that name no account: the property search names its application, the report
 * of deleted rows none, so every application of the platform is looked at).
 */
export function requireRetrofitUser(store: DocStore, caller: FunctionCaller | null, apps: readonly string[], what: string): FunctionCaller {
  if (!caller) throw new FunctionError('unauthenticated', 'Sign in first');
  const documents = accessDocumentsOf(store);
  if (!apps.some((app) => isRetrofitMemberOfAnyAccount(documents, caller.uid, caller.anonymous, app, () => accountsOfStore(store, app)))) {
    throw new FunctionError('permission-denied', `Only the members of an account with the retrofit workflow ${what}`);
  }
  return caller;
}

/** The applications the platform holds. */
export function appsOfStore(store: DocStore): string[] {
  return store.query({ collection: 'apps', filters: [], orderBy: [] }).map((document) => document.path.split('/').pop()!);
}
