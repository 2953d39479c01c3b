import { activeHuman, requestUid, requireApp, requireStore } from '../humans/human-documents';
import { accountPath, administersAccount, departureWrites, membershipWrites, texts, withAccountEmail } from '../humans/account-membership';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';
import { accountDepartureFacilitationWrites } from '../humans/facilitation-invitations';

const KEYS = new Set(['appUid', 'humanUid', 'accountUid', 'decision']);
const DECISIONS = ['accept', 'decline', 'leave', 'remove', 'revoke'] as const;
type Decision = (typeof DECISIONS)[number];
/** Decisions about someone else, which only the account's (or the application's) administrators make. */
const BY_ADMINISTRATOR = new Set<Decision>(['remove', 'revoke']);

/**
 * "account_member_management_v2": a person accepts or declines their invitation to an account, or
 * leaves it; an administrator of the account (or the application) removes a member or revokes an
 * invitation. Each ending writes the account's leaver record with its reason; a member who leaves
 * or is removed leaves the account's facilitations too, their invitations marked "LeftAccount".
 */
export const accountMemberManagementV2: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const accountUid = requestUid(request.accountUid, 'accountUid', true);
    const humanUid = requestUid(request.humanUid, 'humanUid', true);
    const decision = request.decision as Decision;
    if (!DECISIONS.includes(decision)) throw new FunctionError('invalid-argument', `"decision" must be one of ${DECISIONS.join(', ')}`);
    if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    if (!store.get(accountPath(appUid, accountUid))) throw new FunctionError('not-found', 'There is no such account');

    if (BY_ADMINISTRATOR.has(decision)) {
      if (!administersAccount(store, appUid, accountUid, caller.uid, caller.anonymous)) {
        throw new FunctionError('permission-denied', 'Only an administrator of the account may do this');
      }
    } else if (caller.uid !== humanUid) {
      throw new FunctionError('permission-denied', 'Only the person named may do this');
    }
    const stored = activeHuman(store, appUid, humanUid);
    if (!stored) throw new FunctionError('not-found', 'The person has no record in this application');
    const human = withAccountEmail(platform.auth, humanUid, stored);
    const member = texts(human.accountMemberOf).includes(accountUid);
    const invited = texts(human.accountInvitedTo).includes(accountUid);

    switch (decision) {
      case 'accept':
        if (member) return { status: 'member' };
        if (!invited) throw new FunctionError('failed-precondition', 'There is no invitation to this account');
        store.commit(membershipWrites(appUid, accountUid, humanUid, human, { notify: false }));
        return { status: 'member' };
      case 'leave':
      case 'remove':
        if (!member) throw new FunctionError('failed-precondition', 'The person is not a member of this account');
        // Leaving an account also takes the person out of its facilitations.
        store.commit([
          ...departureWrites(appUid, accountUid, humanUid, human, decision),
          ...accountDepartureFacilitationWrites(store, appUid, accountUid, humanUid, typeof human.email === 'string' ? human.email.toLowerCase() : ''),
        ]);
        return { status: 'left' };
      case 'decline':
      case 'revoke':
        if (!invited) throw new FunctionError('failed-precondition', 'There is no invitation to this account');
        store.commit(departureWrites(appUid, accountUid, humanUid, human, decision));
        return { status: 'declined' };
    }
  },
};
