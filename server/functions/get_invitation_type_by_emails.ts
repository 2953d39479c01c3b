import type { DocStore } from '../docstore/doc-store';
import type { Fields } from '../../src/platform/docmodel/values';
import { MAX_EMAIL_LENGTH, isPlainEmail } from '../mail/addresses';
import { FunctionError } from './function-error';
import { MAX_UID_LENGTH, documentUid } from './request-fields';
import type { FunctionCaller, FunctionEntry, FunctionPlatform } from './types';

/** The kinds of invitation an address gets, by the names the clients read. */
export const InviteTypes = {
  appLevelRegistered: 'AppLevelRegisteredUserInvite',
  appLevelUnregistered: 'AppLevelUnregisteredUserInvite',
  accountMember: 'AccountLevelAccountMemberInvite',
  accountNonMember: 'AccountLevelNonAccountMemberInvite',
  accountUnregistered: 'AccountLevelUnregisteredUserInvite',
} as const;

export const MAX_INVITED_EMAILS = 200;

interface InvitationTypeRequest {
  appUid: string;
  accountUid: string;
  emails: string[];
}

function invalid(message: string): FunctionError {
  return new FunctionError('invalid-argument', message);
}


function addressesOf(value: unknown): string[] {
  let parts: unknown[];
  if (typeof value === 'string') {
    if (value.length > MAX_INVITED_EMAILS * (MAX_EMAIL_LENGTH + 2)) throw invalid('"invitedEmails" is too long');
    parts = value.split(',');
  } else if (Array.isArray(value)) {
    parts = value;
  } else {
    throw invalid('"invitedEmails" must be the addresses joined with ", "');
  }
  const emails: string[] = [];
  for (const part of parts) {
    if (typeof part !== 'string') throw invalid('"invitedEmails" must hold texts');
    const email = part.trim();
    if (email === '') continue;
    if (!isPlainEmail(email)) throw invalid(`"${email.slice(0, 80)}" is not an e-mail address`);
    emails.push(email);
  }
  if (emails.length > MAX_INVITED_EMAILS) throw invalid(`At most ${MAX_INVITED_EMAILS} addresses can be asked about at once`);
  return emails;
}

function requestOf(data: unknown): InvitationTypeRequest {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw invalid('The request must be a map');
  const map = data as Record<string, unknown>;
  documentUid(map.facilitationUid, 'facilitationUid', false);
  if (map.workflowName !== undefined && (typeof map.workflowName !== 'string' || map.workflowName.length > MAX_UID_LENGTH)) {
    throw invalid('"workflowName" must be a workflow name');
  }
  return {
    appUid: documentUid(map.appUid, 'appUid', true),
    accountUid: documentUid(map.accountUid, 'accountUid', false),
    emails: addressesOf(map.invitedEmails),
  };
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The person's document in the application, unless it is missing or marked deleted. */
function activeHuman(store: DocStore, appUid: string, uid: string): Fields | undefined {
  const fields = store.get(`apps/${appUid}/humans/${uid}`)?.fields;
  return fields && fields.userIsDeleted !== true ? fields : undefined;
}

/** The uid of the application's user with this address: by account first, then by the person documents' e-mail. */
function userOfAddress(store: DocStore, platform: FunctionPlatform, appUid: string, email: string): string | undefined {
  const lower = email.toLowerCase();
  const account = platform.auth?.getAccountByEmail(lower);
  if (account && activeHuman(store, appUid, account.uid)) return account.uid;
  const byEmail = store.query({
    collection: `apps/${appUid}/humans`,
    filters: [{ kind: 'field', field: ['email'], op: 'in', value: lower === email ? [lower] : [lower, email] }],
    orderBy: [],
  });
  return byEmail.find((document) => document.fields.userIsDeleted !== true)?.path.split('/').pop();
}

function isAccountMember(store: DocStore, appUid: string, accountUid: string, uid: string): boolean {
  const human = activeHuman(store, appUid, uid);
  if (human && (texts(human.accountMemberOf).includes(accountUid) || texts(human.adminOfAccounts).includes(accountUid))) return true;
  return store.get(`apps/${appUid}/accounts/${accountUid}/accountMembers/${uid}`) !== null;
}

/** Only the application's administrators, or the account's when one is named, may ask who is registered. */
function checkCaller(store: DocStore, caller: FunctionCaller | null, request: InvitationTypeRequest): void {
  if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
  const human = caller.anonymous ? undefined : activeHuman(store, request.appUid, caller.uid);
  const allowed = human !== undefined && (human.isAppAdmin === true || (request.accountUid !== '' && texts(human.adminOfAccounts).includes(request.accountUid)));
  if (!allowed) throw new FunctionError('permission-denied', 'Only administrators may preview invitations');
}

/**
 * "get_invitation_type_by_emails": for each invited address, in order, the kind of invitation it
 * would get: at account level (an `accountUid` is given) whether it belongs to a member of the
 * account, another user of the application or nobody yet; at application level whether it
 * belongs to a user of the application.
 */
export const getInvitationTypeByEmails: FunctionEntry = {
  async handler(data, { caller, platform }) {
    const request = requestOf(data);
    const store = platform.store;
    if (!store) throw new FunctionError('unavailable', 'Invitations cannot be looked up on this platform');
    if (!store.get(`apps/${request.appUid}`)) throw new FunctionError('not-found', 'There is no such application');
    checkCaller(store, caller, request);
    const inviteTypes = request.emails.map((email) => {
      const uid = userOfAddress(store, platform, request.appUid, email);
      if (request.accountUid === '') return uid ? InviteTypes.appLevelRegistered : InviteTypes.appLevelUnregistered;
      if (!uid) return InviteTypes.accountUnregistered;
      return isAccountMember(store, request.appUid, request.accountUid, uid) ? InviteTypes.accountMember : InviteTypes.accountNonMember;
    });
    return { inviteTypes };
  },
};
