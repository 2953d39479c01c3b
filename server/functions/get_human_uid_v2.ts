import { activeHuman, requestEmail, requestUid, requireApp, requireStore } from '../humans/human-documents';
import { invitationPaths, texts } from '../humans/account-membership';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'email']);

/**
 * "get_human_uid_v2": the person of the application with this address (`email`, `uid`,
 * `friendlyName`), or an empty map when there is none. Only administrators of the application or
 * of one of its accounts may ask; an account's administrator learns only of the people and
 * invitees of the accounts they administer (anyone else is answered as nobody).
 */
export const getHumanUidV2: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const email = requestEmail(request.email, 'email');
    if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    const asker = activeHuman(store, appUid, caller.uid);
    if (!asker || (asker.isAppAdmin !== true && texts(asker.adminOfAccounts).length === 0)) {
      throw new FunctionError('permission-denied', 'Only administrators may look people up');
    }
    const account = platform.auth?.getAccountByEmail(email);
    const human = account ? activeHuman(store, appUid, account.uid) : undefined;
    if (!account || !human) return {};
    if (asker.isAppAdmin !== true) {
      const administered = texts(asker.adminOfAccounts);
      const known = (accountUid: string) =>
        texts(human.accountMemberOf).includes(accountUid) ||
        texts(human.accountInvitedTo).includes(accountUid) ||
        invitationPaths(appUid, accountUid, account.uid, email).some((path) => store.get(path) !== null);
      if (!administered.some(known)) return {};
    }
    return { email, uid: account.uid, friendlyName: typeof human.friendlyName === 'string' ? human.friendlyName : '' };
  },
};
