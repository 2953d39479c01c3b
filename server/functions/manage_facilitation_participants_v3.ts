import type { DocStore } from '../docstore/doc-store';
import type { Filter, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import { activeHuman, isAppAdmin, requestUid, requireApp, requireStore } from '../humans/human-documents';
import { administersAccount, texts } from '../humans/account-membership';
import {
  attendeesPath,
  facilitationCopyContent,
  facilitationPath,
  facilitationsPath,
  humanFacilitationPath,
  invitationsPath,
  type FacilitationScope,
} from '../triggers/facilitation-copies';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { spendLimit } from './request-limits';
import type { FunctionCaller, FunctionEntry, FunctionPlatform } from './types';

const KEYS = new Set(['appUid', 'humanUid', 'facilitationUid', 'action', 'accountUid', 'calledFromSafeListCheckCode', 'inviteCode']);
const ACTIONS = ['add', 'remove'] as const;
type Action = (typeof ACTIONS)[number];
/** The join codes the platform gives out: nine digits. */
export const INVITE_CODE_PATTERN = /^[0-9]{9}$/;
const MAX_CODE_LENGTH = 50;

/** Who may join, as a template stores it ("FacilitationSafeListSettingType.<member>"); absent or unknown: anyone with the link. */
const SAFE_LIST_TYPES = ['AnyoneWithLink', 'OnlySelectedPersons', 'AnyAccountMember', 'OnlySelectedAccountMembers'] as const;
type SafeListType = (typeof SAFE_LIST_TYPES)[number];

export function safeListTypeOf(template: Fields): SafeListType {
  const stored = template.safeListSettingType;
  return SAFE_LIST_TYPES.find((member) => stored === `FacilitationSafeListSettingType.${member}`) ?? 'AnyoneWithLink';
}

type Status = 'NO_USER' | 'USER_EXISTS' | 'NO_FACILITATION' | 'SUCCESS' | 'SIGN_IN_REQUIRE' | 'USER_EMAIL_NOT_ALLOWED' | 'NO_DATA';

export interface Found {
  scope: FacilitationScope;
  uid: string;
  template: StoredDocument;
}

const byCode = (code: string): Filter => ({ kind: 'field', field: ['inviteCode'], op: '==', value: code });

/** The published facilitation of the application, or of one of its accounts, whose join code this is. */
export function facilitationByCode(store: DocStore, app: string, code: string): Found | undefined {
  const scopes: FacilitationScope[] = [
    { app, account: '' },
    ...store.query({ collection: `apps/${app}/accounts`, filters: [], orderBy: [] }).map((account) => ({ app, account: account.path.slice(account.path.lastIndexOf('/') + 1) })),
  ];
  for (const scope of scopes) {
    for (const template of store.query({ collection: facilitationsPath(scope), filters: [byCode(code)], orderBy: [] })) {
      if (template.fields.published === true) return { scope, uid: template.path.slice(template.path.lastIndexOf('/') + 1), template };
    }
  }
  return undefined;
}

const nameOf = (template: Fields) => (typeof template.facilitationChannelTitle === 'string' ? template.facilitationChannelTitle : '');
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A person's address, lower-cased, when their sign-in account has proved it; else none. */
function verifiedAddress(platform: FunctionPlatform, uid: string, token?: FunctionCaller): string | undefined {
  const account = platform.auth?.getAccount(uid);
  if (account) return account.emailVerified && account.email ? account.email.toLowerCase() : undefined;
  // Without the platform's accounts (some tests) the caller's verified ID token stands.
  return token?.uid === uid && token.emailVerified && token.email ? token.email.toLowerCase() : undefined;
}

/** Whether a restricted facilitation admits the caller: their proved address listed, or (for account members' facilitations) their membership. */
function admits(store: DocStore, found: Found, type: SafeListType, human: Fields, address: string | undefined): boolean {
  if (type === 'AnyoneWithLink') return true;
  if (type === 'AnyAccountMember' && found.scope.account !== '' && texts(human.accountMemberOf).includes(found.scope.account)) return true;
  if (address === undefined) return false;
  if (store.get(`${invitationsPath(found.scope, found.uid)}/${address}`)) return true;
  const listed = store.query({ collection: attendeesPath(found.scope, found.uid), filters: [{ kind: 'field', field: ['email'], op: '==', value: address }], orderBy: [], limit: 1 });
  return listed.length > 0;
}

function join(platform: FunctionPlatform, store: DocStore, caller: FunctionCaller, found: Found): Record<string, string> {
  const { scope, uid: facilitation, template } = found;
  const answer = (status: Status, extra: Record<string, string> = {}) => ({ status, facilitationUid: facilitation, ...extra });
  const human = activeHuman(store, scope.app, caller.uid);
  if (!human) return answer('NO_USER');
  const copyPath = humanFacilitationPath(scope.app, caller.uid, facilitation);
  if (store.get(copyPath)) return answer('USER_EXISTS');
  const address = verifiedAddress(platform, caller.uid, caller);
  if (!admits(store, found, safeListTypeOf(template.fields), human, address)) return answer('USER_EMAIL_NOT_ALLOWED', { facilitationName: nameOf(template.fields) });

  const now = Timestamp.now();
  const email = address ?? (platform.auth?.getAccount(caller.uid)?.email ?? caller.email ?? '').toLowerCase();
  const friendlyName = textOf(human.friendlyName);
  const attendee: Fields = { email, friendlyName, joinedAt: now, humanInteractionStatus: 'NotOpened' };
  if (typeof human.profilePicture === 'string') attendee.profilePicture = human.profilePicture;
  const writes: Write[] = [
    { kind: 'set', path: `${attendeesPath(scope, facilitation)}/${caller.uid}`, data: attendee },
    { kind: 'set', path: copyPath, data: { ...facilitationCopyContent(template.fields), joinedAt: now, opened: false }, precondition: { exists: false } },
  ];
  // Only a proved address takes up the invitation made out to it.
  const invitation = address === undefined ? null : store.get(`${invitationsPath(scope, facilitation)}/${address}`);
  if (invitation) {
    const fields: Array<[string[], string]> = [[['status'], 'Joined'], [['friendlyName'], friendlyName]];
    if (typeof human.profilePicture === 'string') fields.push([['profilePicture'], human.profilePicture]);
    writes.push({ kind: 'update', path: invitation.path, fields, precondition: { updateTime: invitation.updateTime } });
  }
  try {
    store.commit(writes);
  } catch (error) {
    // Joined in the meantime (another call of the same person).
    if (store.get(copyPath)) return answer('USER_EXISTS');
    throw error;
  }
  return answer('SUCCESS');
}

/** May the caller take this person out: themselves, or an administrator of the facilitation's application or account. */
function mayRemove(store: DocStore, caller: FunctionCaller, scope: FacilitationScope, humanUid: string): boolean {
  if (caller.uid === humanUid) return true;
  if (isAppAdmin(store, scope.app, caller)) return true;
  return scope.account !== '' && administersAccount(store, scope.app, scope.account, caller.uid, caller.anonymous);
}

function remove(platform: FunctionPlatform, store: DocStore, caller: FunctionCaller, scope: FacilitationScope, facilitation: string, humanUid: string): Record<string, string> {
  const attendeePath = `${attendeesPath(scope, facilitation)}/${humanUid}`;
  const attendee = store.get(attendeePath);
  const copyPath = humanFacilitationPath(scope.app, humanUid, facilitation);
  const writes: Write[] = [];
  if (attendee) writes.push({ kind: 'delete', path: attendeePath });
  if (store.get(copyPath)) writes.push({ kind: 'delete', path: copyPath });
  // The invitation of the person's proved address, not of whatever address their record gives.
  const email = verifiedAddress(platform, humanUid, caller);
  const invitation = email === undefined || email.includes('/') ? null : store.get(`${invitationsPath(scope, facilitation)}/${email}`);
  if (invitation) {
    writes.push({ kind: 'update', path: invitation.path, fields: [[['status'], 'LeftFacilitation'], [['facilitationLeftAt'], Timestamp.now()]], precondition: { updateTime: invitation.updateTime } });
  }
  if (writes.length > 0) store.commit(writes);
  return { status: 'SUCCESS', facilitationUid: facilitation };
}

/**
 * "manage_facilitation_participants_v3": joining a facilitation ("add", for the caller alone) and
 * leaving it or taking someone out of it ("remove"). The facilitation is named by its uid (with its
 * account's uid for an account's) or, for joining, by its join code; only a published one is
 * joined. Who may join follows the facilitation's safe-list setting: an open one admits every
 * registered person (a guest must sign in first), a restricted one only the addresses on its
 * attendee or invitation list, proved by the caller's sign-in account, and an account members'
 * one also the account's members. Joining writes the attendee record and the person's copy
 * together, and marks their invitation joined; leaving deletes both and marks the invitation left.
 * Every code tried spends the caller's allowance of code checks.
 */
export const manageFacilitationParticipantsV3: FunctionEntry = {
  async handler(data, context) {
    const { caller, platform } = context;
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const action = request.action as Action;
    if (!ACTIONS.includes(action)) throw new FunctionError('invalid-argument', `"action" must be one of ${ACTIONS.join(', ')}`);
    const humanUid = requestUid(request.humanUid, 'humanUid', true);
    const accountUid = requestUid(request.accountUid, 'accountUid', false);
    const facilitationUid = requestUid(request.facilitationUid, 'facilitationUid', false);
    const rawCode = request.inviteCode;
    if (rawCode !== undefined && rawCode !== null && (typeof rawCode !== 'string' || rawCode.length > MAX_CODE_LENGTH)) {
      throw new FunctionError('invalid-argument', '"inviteCode" must be a text');
    }
    const code = typeof rawCode === 'string' ? rawCode.trim() : '';
    if (request.calledFromSafeListCheckCode !== undefined && typeof request.calledFromSafeListCheckCode !== 'boolean') {
      throw new FunctionError('invalid-argument', '"calledFromSafeListCheckCode" must be true or false');
    }
    if (facilitationUid === '' && code === '') throw new FunctionError('invalid-argument', '"facilitationUid" or "inviteCode" is required');
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const store = requireStore(platform.store);
    requireApp(store, appUid);

    if (action === 'add') {
      if (humanUid !== caller.uid) throw new FunctionError('permission-denied', 'Only the caller may be added');
      let found: Found | undefined;
      if (facilitationUid === '') {
        spendLimit(context, 'invitationCheck');
        if (caller.anonymous) return { status: 'SIGN_IN_REQUIRE' };
        found = INVITE_CODE_PATTERN.test(code) ? facilitationByCode(store, appUid, code) : undefined;
        if (!found) return { status: 'NO_DATA' };
      } else {
        if (caller.anonymous) return { status: 'SIGN_IN_REQUIRE' };
        const scope = { app: appUid, account: accountUid };
        const template = store.get(facilitationPath(scope, facilitationUid));
        if (!template || template.fields.published !== true) return { status: 'NO_FACILITATION', facilitationUid };
        found = { scope, uid: facilitationUid, template };
      }
      return join(platform, store, caller, found);
    }

    if (facilitationUid === '') throw new FunctionError('invalid-argument', '"facilitationUid" is required to remove');
    const scope = { app: appUid, account: accountUid };
    if (!mayRemove(store, caller, scope, humanUid)) throw new FunctionError('permission-denied', 'Only the person or an administrator of the facilitation may remove them');
    if (!store.get(facilitationPath(scope, facilitationUid))) return { status: 'NO_FACILITATION', facilitationUid };
    return remove(platform, store, caller, scope, facilitationUid, humanUid);
  },
};
