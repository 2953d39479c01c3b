/**
 * The writes that change who belongs to an account, made on the platform's own behalf: the
 * member document, the person's membership lists, the invitation documents, the leaver record and
 * the added-to-account notice. The callers (server functions) check who asks first.
 */
import type { DocStore } from '../docstore/doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { arrayRemove, arrayUnion } from '../../src/platform/docmodel/sentinels';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import type { AuthService } from '../auth/auth-service';
import { activeHuman, humanPath } from './human-documents';

/** The reasons a leaver record gives, by the decision that made it. */
export const LEAVING_REASONS = {
  leave: 'account left by user',
  remove: 'user removed by admin',
  decline: 'invitation declined by user',
  revoke: 'invitation revoked by admin',
} as const;

export const NO_ACCEPTANCE_NEEDED = 'InviteeDoNotNeedToAcceptInvite';

export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function accountPath(appUid: string, accountUid: string): string {
  return `apps/${appUid}/accounts/${accountUid}`;
}

/** Whether the signed-in person administers the account (or the whole application). */
export function administersAccount(store: DocStore, appUid: string, accountUid: string, uid: string, anonymous: boolean): boolean {
  if (anonymous) return false;
  const human = activeHuman(store, appUid, uid);
  return human !== undefined && (human.isAppAdmin === true || texts(human.adminOfAccounts).includes(accountUid));
}

function friendlyNameOf(human: Fields): string {
  return typeof human.friendlyName === 'string' ? human.friendlyName : '';
}

function emailOf(human: Fields): string {
  return typeof human.email === 'string' ? human.email : '';
}

/**
 * The person's fields with the address their sign-in account holds (none for a guest): a person
 * writes their own document's `email`, so it says nothing about whose invitations and records are
 * theirs. Without the platform's accounts (some tests) the document's address stands.
 */
export function withAccountEmail(auth: Pick<AuthService, 'getAccount'> | undefined, uid: string, human: Fields): Fields {
  return auth ? { ...human, email: auth.getAccount(uid)?.email ?? '' } : human;
}

/** The invitation documents of a person in an account: under their uid and under their lower-cased address. */
export function invitationPaths(appUid: string, accountUid: string, uid: string, email: string): string[] {
  const base = `${accountPath(appUid, accountUid)}/accountInvitees`;
  const paths = [`${base}/${uid}`];
  const lower = email.toLowerCase();
  if (lower !== '' && !lower.includes('/')) paths.push(`${base}/${lower}`);
  return paths;
}

/** Makes the person a member: their member document, their lists, and their invitations gone. */
export function membershipWrites(appUid: string, accountUid: string, uid: string, human: Fields, { notify }: { notify: boolean }): Write[] {
  const now = Timestamp.now();
  const writes: Write[] = [
    {
      kind: 'set', path: `${accountPath(appUid, accountUid)}/accountMembers/${uid}`, merge: true,
      data: { humanUid: uid, appUid, accountUid, email: emailOf(human), friendlyName: friendlyNameOf(human), createdAt: now },
    },
    { kind: 'update', path: humanPath(appUid, uid), fields: [[['accountMemberOf'], arrayUnion(accountUid)], [['accountInvitedTo'], arrayRemove(accountUid)]] },
    ...invitationPaths(appUid, accountUid, uid, emailOf(human)).map((path): Write => ({ kind: 'delete', path })),
  ];
  if (notify) {
    writes.push({ kind: 'set', path: `${humanPath(appUid, uid)}/inviteNotifications/${accountUid}`, data: { notificationType: 'AddedToAccount', accountUid, createdAt: now } });
  }
  return writes;
}

/** Puts the account in the person's invitations, their invitation kept under their uid. */
export function invitationWrites(appUid: string, accountUid: string, uid: string, human: Fields, invitation: Fields): Write[] {
  const [own, ...others] = invitationPaths(appUid, accountUid, uid, emailOf(human));
  return [
    { kind: 'set', path: own, merge: true, data: { ...invitation, humanUid: uid, appUid, accountUid, email: emailOf(human) } },
    ...others.map((path): Write => ({ kind: 'delete', path })),
    { kind: 'update', path: humanPath(appUid, uid), fields: [[['accountInvitedTo'], arrayUnion(accountUid)]] },
  ];
}

/**
 * Ends a membership or an invitation, recording why in the account's leaver record. An
 * administration of the account goes with it (an invitee may have been made an administrator), in
 * the same commit, so a refused ending leaves it standing.
 */
export function departureWrites(appUid: string, accountUid: string, uid: string, human: Fields, decision: keyof typeof LEAVING_REASONS): Write[] {
  const base = accountPath(appUid, accountUid);
  const membership = decision === 'leave' || decision === 'remove';
  const writes: Write[] = [
    {
      kind: 'set', path: `${base}/accountLeavers/${uid}`,
      data: { humanUid: uid, appUid, accountUid, email: emailOf(human), friendlyName: friendlyNameOf(human), leavingReason: LEAVING_REASONS[decision], createdAt: Timestamp.now() },
    },
    ...invitationPaths(appUid, accountUid, uid, emailOf(human)).map((path): Write => ({ kind: 'delete', path })),
    { kind: 'delete', path: `${base}/accountAdmins/${uid}` },
  ];
  if (membership) {
    writes.push(
      { kind: 'delete', path: `${base}/accountMembers/${uid}` },
      { kind: 'update', path: humanPath(appUid, uid), fields: [[['accountMemberOf'], arrayRemove(accountUid)], [['adminOfAccounts'], arrayRemove(accountUid)], [['accountInvitedTo'], arrayRemove(accountUid)]] },
    );
  } else {
    writes.push({ kind: 'update', path: humanPath(appUid, uid), fields: [[['accountInvitedTo'], arrayRemove(accountUid)]] });
  }
  return writes;
}
