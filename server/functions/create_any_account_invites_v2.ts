import type { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { arrayRemove, arrayUnion } from '../../src/platform/docmodel/sentinels';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { activeHuman, emailDomainOf, humanPath, isAppAdmin, requestEmail, requestUid, requireApp, requireStore } from '../humans/human-documents';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';
import { takeUpFacilitationInvitations } from '../humans/facilitation-invitations';

const KEYS = new Set(['appUid', 'emailAddress']);
const NO_ACCEPT_NEEDED = 'inviteedonotneedtoacceptinvite';

function matching(store: DocStore, collection: string, field: string, value: string) {
  return store.query({ collection, filters: [{ kind: 'field', field: [field], op: '==', value }], orderBy: [] });
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * "create_any_account_invites_v2": once a person's address is known (a first sign-in by link, an
 * upgraded guest), turns what the application's accounts hold for that address into the person's
 * own: an invitation of the address becomes an invitation of the person (or a membership, when
 * the invitation needs no acceptance), and an address or domain an account groups its users by
 * makes them a member, unless they left that account; a facilitation inviting the address is
 * joined. The address must be the caller's own,
 * verified one; an application administrator may name any user's address.
 */
export const createAnyAccountInvitesV2: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const email = requestEmail(request.emailAddress, 'emailAddress');
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    const auth = platform.auth;
    if (!auth) throw new FunctionError('unavailable', 'Addresses cannot be looked up on this platform');

    let uid: string;
    if (isAppAdmin(store, appUid, caller)) {
      const account = auth.getAccountByEmail(email);
      if (!account) throw new FunctionError('not-found', 'No user has this address');
      uid = account.uid;
    } else {
      const account = auth.getAccount(caller.uid);
      if (!account || account.email !== email) throw new FunctionError('permission-denied', 'Only invitations of your own address can be taken up');
      // An address nobody proved would let anyone claim an organisation's invitations and domain.
      if (!account.emailVerified) throw new FunctionError('failed-precondition', 'The address must be verified first');
      uid = caller.uid;
    }
    const human = activeHuman(store, appUid, uid);
    if (!human) throw new FunctionError('not-found', 'The person has no record in this application');

    const now = Timestamp.now();
    const memberOf = new Set(texts(human.accountMemberOf));
    const writes: Write[] = [];
    const invitedTo: string[] = [];
    const addedTo: string[] = [];
    for (const accountDoc of store.query({ collection: `apps/${appUid}/accounts`, filters: [], orderBy: [] })) {
      const accountUid = accountDoc.path.split('/').pop()!;
      if (memberOf.has(accountUid)) continue;
      const base = accountDoc.path;
      const invitations = new Map<string, Fields>();
      const byAddress = store.get(`${base}/accountInvitees/${email}`);
      if (byAddress) invitations.set(byAddress.path, byAddress.fields);
      for (const invitee of matching(store, `${base}/accountInvitees`, 'email', email)) invitations.set(invitee.path, invitee.fields);
      const left = store.get(`${base}/accountLeavers/${uid}`) !== null;
      const grouped = !left && (
        matching(store, `${base}/whitelistedEmailAddresses`, 'emailAddress', email).length > 0 ||
        matching(store, `${base}/autogroupedDomains`, 'emailDomain', emailDomainOf(email)).length > 0);
      const noAcceptance = [...invitations.values()].some((f) => String(f.inviteType ?? '').toLowerCase() === NO_ACCEPT_NEEDED);
      if (invitations.size === 0 && !grouped) continue;

      const ownInvitee = `${base}/accountInvitees/${uid}`;
      if (grouped || noAcceptance) {
        writes.push(
          {
            kind: 'set', path: `${base}/accountMembers/${uid}`, merge: true,
            data: { humanUid: uid, appUid, accountUid, email, friendlyName: typeof human.friendlyName === 'string' ? human.friendlyName : '', createdAt: now },
          },
          { kind: 'set', path: `${humanPath(appUid, uid)}/inviteNotifications/${accountUid}`, data: { notificationType: 'AddedToAccount', accountUid, createdAt: now } },
          { kind: 'update', path: humanPath(appUid, uid), fields: [[['accountMemberOf'], arrayUnion(accountUid)], [['accountInvitedTo'], arrayRemove(accountUid)]] },
          ...[...invitations.keys()].map((path): Write => ({ kind: 'delete', path })),
        );
        addedTo.push(accountUid);
      } else {
        // The invitation of the address becomes the person's own, under their uid.
        const merged = Object.assign({}, ...invitations.values()) as Fields;
        writes.push(
          { kind: 'set', path: ownInvitee, merge: true, data: { ...merged, humanUid: uid, appUid, accountUid, email } },
          ...[...invitations.keys()].filter((path) => path !== ownInvitee).map((path): Write => ({ kind: 'delete', path })),
          { kind: 'update', path: humanPath(appUid, uid), fields: [[['accountInvitedTo'], arrayUnion(accountUid)]] },
        );
        invitedTo.push(accountUid);
      }
    }
    if (writes.length > 0) store.commit(writes);
    // The address's facilitation invitations are taken up too: each published facilitation inviting it is joined.
    const afterAccounts = activeHuman(store, appUid, uid) ?? human;
    const facilitations = takeUpFacilitationInvitations(store, appUid, uid, afterAccounts, email);
    if (facilitations.writes.length > 0) store.commit(facilitations.writes);
    return facilitations.joined.length > 0 ? { invitedTo, addedTo, joinedFacilitations: facilitations.joined } : { invitedTo, addedTo };
  },
};
