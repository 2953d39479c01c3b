/**
 * The operations that change an account's memberships, administrators and invitations: the
 * trusted ones run on the platform (member management, invitations, the person lookup), the rest
 * are writes the rules allow an administrator.
 */
import { ReactiveRecord, currentAppUid, currentHumanRecord, logger, type AccountInviteTypeEnum } from '../data';
import { FunctionsError, doc, registry } from '../platform';
import { t } from '../ui';
import { AppController } from '../shell';
import { ACCOUNT_ADMIN_ACCESSES, AccountInviteeModel, AccountWhitelistModel, AdminshipModel } from './account-models';

export const MEMBER_MANAGEMENT_FUNCTION = 'account_member_management_v2';
export const MANAGE_INVITATIONS_FUNCTION = 'manage_invitations';
export const HUMAN_LOOKUP_FUNCTION = 'get_human_uid_v2';

export type MemberDecision = 'accept' | 'decline' | 'leave' | 'remove' | 'revoke';

export interface HumanSearchResult {
  readonly uid: string;
  readonly friendlyName: string;
}

export interface InviteOptions {
  accountInviteType?: AccountInviteTypeEnum;
  email?: string;
  inviteEmailMessage?: string;
  inviteEmailSubject?: string;
}

/** The signed-in person's uid ("" when nobody is signed in). */
export function ownUid(): string {
  return currentHumanRecord()?.uid ?? '';
}

export async function inviteHumanToAccount(accountUid: string, inviteeUid: string, options: InviteOptions = {}): Promise<void> {
  const invitee = new AccountInviteeModel(accountUid, currentAppUid(), {}, inviteeUid);
  if (options.email !== undefined) invitee.email = options.email;
  if (options.accountInviteType !== undefined) invitee.inviteType = options.accountInviteType;
  if (options.inviteEmailMessage) invitee.inviteEmailMessage = options.inviteEmailMessage;
  if (options.inviteEmailSubject) invitee.inviteEmailSubject = options.inviteEmailSubject;
  await invitee.save();
}

/**
 * Revokes an invitation. One kept by address (nobody registered it yet) is deleted and its
 * address removed from the invitations; a registered person's is revoked by member management
 * alone, which clears the invitation and records the leaver in one commit ("RemoveInvites" first
 * would clear it and leave "revoke" nothing to revoke). An administration the person was given
 * goes in that same commit, so a refused revocation leaves it standing. A refusal is thrown to
 * the caller.
 */
export async function revokeAccountInvite(accountUid: string, email: string, humanUid: string): Promise<void> {
  const byAddress = humanUid.toLowerCase() === email.toLowerCase();
  if (byAddress) {
    await removeNonExistingHumanInvite(accountUid, email);
    await callManageAccountInvitation(accountUid, 'RemoveInvites', '', '', '', email);
    return;
  }
  await invokeMemberManagement(accountUid, 'revoke', humanUid);
}

export async function removeNonExistingHumanInvite(accountUid: string, email: string): Promise<void> {
  await ReactiveRecord.database.deleteDoc(doc(`apps/${currentAppUid()}/accounts/${accountUid}/accountInvitees/${email.toLowerCase()}`));
}

export async function addHumanAsAccountAdmin(accountUid: string, humanUid: string, email: string): Promise<void> {
  const appUid = currentAppUid();
  await ReactiveRecord.database.setDoc(doc(`apps/${appUid}/accounts/${accountUid}/accountAdmins/${humanUid}`), { email, accesses: [...ACCOUNT_ADMIN_ACCESSES], humanUid, appUid, accountUid });
}

export async function removeHumanAsAccountAdmin(accountUid: string, humanUid: string): Promise<void> {
  await ReactiveRecord.database.deleteDoc(doc(`apps/${currentAppUid()}/accounts/${accountUid}/accountAdmins/${humanUid}`));
}

export async function invokeMemberManagement(accountUid: string, decision: MemberDecision, humanUid: string): Promise<unknown> {
  const request = { appUid: currentAppUid(''), humanUid, accountUid, decision };
  logger.log(`${MEMBER_MANAGEMENT_FUNCTION} - ${JSON.stringify(request)}`);
  const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall(MEMBER_MANAGEMENT_FUNCTION, request, { showOfflineMsgOnNoConnection: true });
  // Offline the call is not made (the no-network dialog says so): the decision fails, so its
  // caller tells it in words and shows the standing that is stored.
  if (result === undefined) throw new FunctionsError('functions/unavailable', t('no_internet_connection_msg'));
  return result;
}

export async function callManageAccountInvitation(accountUid: string, action: string, emailMessage: string, emailSubject: string, invitedEmails: string, removedEmails: string): Promise<unknown> {
  const request: Record<string, unknown> = { appUid: currentAppUid(''), invitedEmails, removedEmails };
  if (emailSubject !== '') request.emailSubject = emailSubject;
  if (emailMessage !== '') request.emailMessage = emailMessage;
  request.accountUid = accountUid;
  request.invitationSection = 'AccountsWorkflow';
  if (action !== '') request.action = action;
  return (await registry.find(AppController).initiateAwaitedCloudFunctionCall(MANAGE_INVITATIONS_FUNCTION, request, { showOfflineMsgOnNoConnection: true })) ?? null;
}

export async function humanDetailsByEmailAddress(email: string): Promise<HumanSearchResult | null> {
  const request = { email, appUid: currentAppUid('') };
  logger.log(`${HUMAN_LOOKUP_FUNCTION} - ${JSON.stringify(request)}`);
  const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall(HUMAN_LOOKUP_FUNCTION, request, { showOfflineMsgOnNoConnection: true });
  const data = (result as { data?: Record<string, unknown> } | undefined)?.data ?? (result as Record<string, unknown> | undefined);
  if (!data || Object.keys(data).length === 0) return null;
  return { uid: typeof data.uid === 'string' ? data.uid : '', friendlyName: typeof data.friendlyName === 'string' ? data.friendlyName : '' };
}

export async function createWhitelistModel(accountUid: string, createdByHumanUid: string, emailAddress: string): Promise<void> {
  const entry = new AccountWhitelistModel(accountUid, currentAppUid());
  entry.createdByHumanUid = createdByHumanUid;
  entry.emailAddress = emailAddress;
  await entry.save();
}

/** Sets the person's application administration, for an application administrator (`isAppAdmin`). */
export async function setAppAdminForHuman(isAppAdmin: boolean, humanUid: string, flag: boolean): Promise<void> {
  if (!isAppAdmin) return logger.log('Current Human is not an app admin, so cannot make changes');
  if (humanUid === ownUid()) logger.log("Are you sure you want to change the current Human's app admin status?");
  const adminship = new AdminshipModel(humanUid);
  await adminship.load();
  adminship.isAppAdmin = flag;
  await adminship.save();
}
