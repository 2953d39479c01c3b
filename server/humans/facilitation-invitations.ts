/**
 * A facilitation's invitations by address (`facilitationTemplates/<f>/facilitationInvitations/
 * <lower-cased address>`, under the application or an account) and what the platform does with
 * them: a registered person named by one joins at once (their attendee record, their copy, the
 * invitation marked "Joined"; an account's facilitation also makes them a member of the account);
 * an address nobody has registered waits for sign-up. A mailed invitation carries a new code each
 * time, whose hash and expiry alone the invitation keeps.
 */
import type { DocStore } from '../docstore/doc-store';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import {
  attendeesPath, facilitationCopyContent, facilitationPath, facilitationsPath, humanFacilitationPath, invitationsPath, type FacilitationScope,
} from '../triggers/facilitation-copies';
import { membershipWrites, texts } from './account-membership';
import { INVITATION_LIFETIME_MS, hashInvitationCode, invitationCodeMatches, type InvitationType } from './invitation-codes';

export { FACILITATION_INVITATION_PLATFORM_KEYS } from '../shared/facilitation-keys';

export const FacilitationInvitationStatus = { invited: 'Invited', joined: 'Joined', leftFacilitation: 'LeftFacilitation', leftAccount: 'LeftAccount' } as const;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Every facilitation scope of the application: its own, then each account's. */
export function facilitationScopes(store: DocStore, app: string): FacilitationScope[] {
  return [{ app, account: '' }, ...store.query({ collection: `apps/${app}/accounts`, filters: [], orderBy: [] }).map((d) => ({ app, account: lastSegment(d.path) }))];
}

/** The writes that make a registered person an attendee of the facilitation, taking up their invitation; none when they already are one. */
export function joinWrites(
  store: DocStore, scope: FacilitationScope, facilitation: string, template: Fields, uid: string, human: Fields, email: string, now = Timestamp.now(),
): Write[] {
  const copyPath = humanFacilitationPath(scope.app, uid, facilitation);
  const attendeePath = `${attendeesPath(scope, facilitation)}/${uid}`;
  const writes: Write[] = [];
  const invitation = store.get(`${invitationsPath(scope, facilitation)}/${email}`);
  const friendlyName = textOf(human.friendlyName);
  if (invitation && invitation.fields.status !== FacilitationInvitationStatus.joined) {
    const fields: Array<[string[], string]> = [[['status'], FacilitationInvitationStatus.joined], [['friendlyName'], friendlyName]];
    if (typeof human.profilePicture === 'string') fields.push([['profilePicture'], human.profilePicture]);
    writes.push({ kind: 'update', path: invitation.path, fields });
  }
  if (store.get(copyPath) && store.get(attendeePath)) return writes;
  const attendee: Fields = { email, friendlyName, joinedAt: now, humanInteractionStatus: 'NotOpened' };
  if (typeof human.profilePicture === 'string') attendee.profilePicture = human.profilePicture;
  writes.push({ kind: 'set', path: attendeePath, data: attendee });
  if (!store.get(copyPath)) writes.push({ kind: 'set', path: copyPath, data: { ...facilitationCopyContent(template), joinedAt: now, opened: false } });
  // An account's facilitation is for its members: joining one makes the person a member.
  if (scope.account !== '' && !texts(human.accountMemberOf).includes(scope.account)) {
    writes.push(...membershipWrites(scope.app, scope.account, uid, { ...human, email }, { notify: false }));
  }
  return writes;
}

/** The invitation's fields once a new code is issued for it: the rest of what it holds stays. */
export function issuedFacilitationInvitationFields(code: string, now = Date.now()): Array<[string[], Timestamp | string]> {
  return [[['invitationCodeHash'], hashInvitationCode(code)], [['invitationExpiresAt'], Timestamp.fromMillis(now + INVITATION_LIFETIME_MS)]];
}

/** What a facilitation invitation link carries. */
export interface FacilitationInvitationLink {
  email: string;
  facilitationId: string;
  facilitationName: string;
  invitationType: InvitationType;
  invitationCode: string;
}

/** The landing page of a facilitation invitation at the client's address. */
export function facilitationInvitationLink(clientAddress: string, appUid: string, link: FacilitationInvitationLink): string {
  const payload = Buffer.from(JSON.stringify(link), 'utf8').toString('base64');
  return `${clientAddress}#/${encodeURIComponent(appUid)}/invite/facilitationInvite/${encodeURIComponent(payload)}`;
}

/**
 * The facilitation's own link at the client's address, as its administrators share it: following
 * it signed in joins the facilitation when its safe list admits the person (an invitation made
 * out to their proved address does).
 */
export function facilitationJoinLink(clientAddress: string, appUid: string, facilitationUid: string, accountUid: string): string {
  const value = Buffer.from(accountUid === '' ? facilitationUid : `${facilitationUid}/${accountUid}`, 'utf8').toString('base64');
  return `${clientAddress}#/${encodeURIComponent(appUid)}/facilitationInvite/${encodeURIComponent(value)}`;
}

/** The open invitation of the address that this code was mailed with, in any facilitation of the application. */
export function openFacilitationInvitation(store: DocStore, app: string, email: string, code: string, now = Date.now()): StoredDocument | undefined {
  for (const scope of facilitationScopes(store, app)) {
    for (const template of store.query({ collection: facilitationsPath(scope), filters: [], orderBy: [] })) {
      const invitation = store.get(`${invitationsPath(scope, lastSegment(template.path))}/${email}`);
      const fields = invitation?.fields;
      if (!invitation || !fields || fields.invitedEmail !== email || !invitationCodeMatches(code, fields.invitationCodeHash)) continue;
      if (!(fields.invitationExpiresAt instanceof Timestamp && fields.invitationExpiresAt.toMillis() > now)) continue;
      return invitation;
    }
  }
  return undefined;
}

/**
 * The writes that take up every waiting invitation of a person's proved address: each published
 * facilitation inviting it is joined.
 */
export function takeUpFacilitationInvitations(store: DocStore, app: string, uid: string, human: Fields, email: string): { writes: Write[]; joined: string[] } {
  const writes: Write[] = [];
  const joined: string[] = [];
  const now = Timestamp.now();
  let member = human;
  for (const scope of facilitationScopes(store, app)) {
    for (const template of store.query({ collection: facilitationsPath(scope), filters: [{ kind: 'field', field: ['published'], op: '==', value: true }], orderBy: [] })) {
      const facilitation = lastSegment(template.path);
      const invitation = store.get(`${invitationsPath(scope, facilitation)}/${email}`);
      if (!invitation || invitation.fields.status !== FacilitationInvitationStatus.invited) continue;
      const more = joinWrites(store, scope, facilitation, template.fields, uid, member, email, now);
      if (scope.account !== '' && !texts(member.accountMemberOf).includes(scope.account)) member = { ...member, accountMemberOf: [...texts(member.accountMemberOf), scope.account] };
      writes.push(...more);
      joined.push(facilitation);
    }
  }
  return { writes, joined };
}

/** The writes that take a person who leaves an account out of its facilitations, marking their invitations "LeftAccount". */
export function accountDepartureFacilitationWrites(store: DocStore, app: string, account: string, uid: string, email: string): Write[] {
  const scope = { app, account };
  const writes: Write[] = [];
  const now = Timestamp.now();
  for (const template of store.query({ collection: facilitationsPath(scope), filters: [], orderBy: [] })) {
    const facilitation = lastSegment(template.path);
    const attendee = `${attendeesPath(scope, facilitation)}/${uid}`;
    const copy = humanFacilitationPath(app, uid, facilitation);
    if (store.get(attendee)) writes.push({ kind: 'delete', path: attendee });
    if (store.get(copy)) writes.push({ kind: 'delete', path: copy });
    const invitation = email === '' ? null : store.get(`${invitationsPath(scope, facilitation)}/${email}`);
    if (invitation) writes.push({ kind: 'update', path: invitation.path, fields: [[['status'], FacilitationInvitationStatus.leftAccount], [['facilitationLeftAt'], now]] });
  }
  return writes;
}

export { facilitationPath, invitationsPath };
