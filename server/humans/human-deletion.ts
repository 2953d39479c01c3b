/**
 * Deleting a person from an application: their person document with every document stored under
 * it, the copies of their information shared into the circles they belong to, and what the accounts
 * they belong to, administer or are invited to keep of them (member and administrator documents with
 * everything under them, invitations, leaver records), in one commit,
 * and, where asked, their sign-in account once no other application still has them. A person
 * deletes themselves; an administrator of the application may delete anyone in it.
 */
import type { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { onlyKeys, requestMap } from '../functions/event-files';
import { FunctionError } from '../functions/function-error';
import type { FunctionContext } from '../functions/types';
import { invitationPaths, texts, withAccountEmail } from './account-membership';
import { ACCOUNT_LIST_KEYS } from './account-deletion';
import { documentsUnder, humanPath, isAppAdmin, requestUid, requireApp, requireStore } from './human-documents';
import { CIRCLE_COPY_COLLECTIONS } from '../triggers/circle-removal';

const KEYS = new Set(['humanUid', 'appUid']);

export interface HumanDeletionResult {
  humanUid: string;
  /** How many documents were deleted (0 when the person had none left: deleting again is harmless). */
  deletedDocuments: number;
  accountDeleted: boolean;
}

export async function deleteHuman(data: unknown, { caller, platform }: FunctionContext, options: { deleteAccount: boolean }): Promise<HumanDeletionResult> {
  const request = requestMap(data);
  onlyKeys(request, KEYS);
  const appUid = requestUid(request.appUid, 'appUid', true);
  const named = requestUid(request.humanUid, 'humanUid', false);
  if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
  const store = requireStore(platform.store);
  requireApp(store, appUid);
  // An empty uid names the caller, as a client without a loaded record sends it.
  const uid = named === '' ? caller.uid : named;
  if (uid !== caller.uid && !isAppAdmin(store, appUid, caller)) {
    throw new FunctionError('permission-denied', "Only the application's administrators may delete another person");
  }

  const path = humanPath(appUid, uid);
  const person = store.get(path);
  const paths = [
    ...documentsUnder(store, path), ...(person ? [path] : []), ...sharedCopiesInCircles(store, appUid, uid),
    ...(person ? documentsInAccounts(store, appUid, uid, withAccountEmail(platform.auth, uid, person.fields)) : []),
  ];
  if (paths.length > 0) store.commit(paths.map((p): Write => ({ kind: 'delete', path: p })));

  let accountDeleted = false;
  if (options.deleteAccount && platform.auth?.getAccount(uid)) {
    const apps = store.query({ collection: 'apps', filters: [], orderBy: [] });
    const elsewhere = apps.some((app) => store.get(humanPath(app.path.split('/')[1], uid)) !== null);
    if (!elsewhere) accountDeleted = platform.auth.deleteAccount(uid);
  }
  platform.log.info('person deleted', { appUid, humanUid: uid, by: uid === caller.uid ? 'themselves' : 'an administrator', deletedDocuments: paths.length, accountDeleted });
  return { humanUid: uid, deletedDocuments: paths.length, accountDeleted };
}

/** The person's shared copies kept apart from their member documents, in each circle that lists them. */
function sharedCopiesInCircles(store: DocStore, appUid: string, uid: string): string[] {
  const circles = store.query({ collection: `apps/${appUid}/circles`, filters: [{ kind: 'field', field: ['humanUids'], op: 'array-contains', value: uid }], orderBy: [] });
  return circles.flatMap((circle) => CIRCLE_COPY_COLLECTIONS.map((name) => `${circle.path}/${name}/${uid}`)).filter((copy) => store.get(copy) !== null);
}

/**
 * What the accounts the person's document lists keep of them: their member and administrator
 * documents with everything under them (engagement copies, content feeds), their invitations
 * (under their uid and under their sign-in address) and their leaver record.
 */
function documentsInAccounts(store: DocStore, appUid: string, uid: string, person: Fields): string[] {
  const accounts = new Set(ACCOUNT_LIST_KEYS.flatMap((key) => texts(person[key])));
  const email = typeof person.email === 'string' ? person.email : '';
  const found: string[] = [];
  for (const account of accounts) {
    const base = `apps/${appUid}/accounts/${account}`;
    for (const own of [`${base}/accountMembers/${uid}`, `${base}/accountAdmins/${uid}`]) {
      found.push(...documentsUnder(store, own));
      if (store.get(own)) found.push(own);
    }
    found.push(...[...invitationPaths(appUid, account, uid, email), `${base}/accountLeavers/${uid}`].filter((other) => store.get(other) !== null));
  }
  return found;
}
