/**
 * "manage_invitations" for a facilitation's invitations ("invitationSection" "FacilitatorWorkflow").
 * The caller administers the facilitation's application or account. "SyncInviteData" (and
 * "SendInviteEmailAndSyncInviteData", which also mails) makes each invited address's registered
 * person an attendee at once; an address nobody has registered waits for sign-up. An account's
 * facilitation takes at once only the account's own people: anyone else (registered or not)
 * waits, invited by the link of the mail, and the answer tells the two apart no more than that.
 * Mailing sends each address the application's template of its kind, with a link to the
 * invitation's landing page whose code is new with each mail (for a registered person outside the
 * account, the facilitation's own link, which joins them when they follow it). "RemoveInvites"
 * deletes the named invitations.
 */
import type { Write } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { facilitationInvitationMail, type FacilitationInviteType } from '../../src/platform/wire/facilitation-invitation-mail';
import { signInTemplates } from '../mail/templates';
import { activeHuman, isAppAdmin } from '../humans/human-documents';
import { accountPath, administersAccount, texts, withAccountEmail } from '../humans/account-membership';
import { newInvitationCode } from '../humans/invitation-codes';
import {
  facilitationInvitationLink, facilitationJoinLink, facilitationPath, invitationsPath, issuedFacilitationInvitationFields, joinWrites,
} from '../humans/facilitation-invitations';
import { FunctionError } from './function-error';
import { clientAddress, mailSubject } from './mail-links';
import { spendMailLimit } from './request-limits';
import type { FunctionContext, FunctionPlatform } from './types';

export interface FacilitationInvitationsRequest {
  appUid: string;
  accountUid: string;
  facilitationUid: string;
  action: string;
  invited: string[];
  removed: string[];
  subject: string;
  message: string;
}

function personOf(platform: FunctionPlatform, appUid: string, email: string): { uid: string; human: Fields } | undefined {
  const account = platform.auth?.getAccountByEmail(email);
  const human = account ? activeHuman(platform.store!, appUid, account.uid) : undefined;
  return account && human ? { uid: account.uid, human: withAccountEmail(platform.auth, account.uid, human) } : undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export async function manageFacilitationInvitations(context: FunctionContext, request: FacilitationInvitationsRequest): Promise<Record<string, unknown>> {
  const { caller, platform } = context;
  const store = platform.store!;
  const { appUid, accountUid, facilitationUid, action, invited, removed, subject, message } = request;
  const scope = { app: appUid, account: accountUid };
  const allowed = accountUid === '' ? isAppAdmin(store, appUid, caller!) : administersAccount(store, appUid, accountUid, caller!.uid, caller!.anonymous);
  if (!allowed) throw new FunctionError('permission-denied', "Only an administrator of the facilitation may manage its invitations");
  const account = accountUid === '' ? undefined : store.get(accountPath(appUid, accountUid));
  if (accountUid !== '' && !account) throw new FunctionError('not-found', 'There is no such account');
  const template = store.get(facilitationPath(scope, facilitationUid));
  if (!template) throw new FunctionError('not-found', 'There is no such facilitation');
  const syncs = action === 'SyncInviteData' || action === 'SendInviteEmailAndSyncInviteData';
  const mails = action === 'SendInviteEmail' || action === 'SendInviteEmailAndSyncInviteData';
  if (syncs && template.fields.published !== true) throw new FunctionError('failed-precondition', 'Only a published facilitation takes attendees');
  const title = textOf(template.fields.facilitationChannelTitle);
  const accountName = textOf(account?.fields.accountName);
  const mailSubjectText = mails ? mailSubject(subject !== '' ? subject : `You've been invited to join ${title}`, 'application') : '';
  if (mails) for (const email of invited) spendMailLimit(context, email);

  // Each address's kind, as the administrator's preview named it, before anyone joins.
  const people = new Map(invited.map((email) => [email, personOf(platform, appUid, email)]));
  const kindOf = (email: string): FacilitationInviteType => {
    const person = people.get(email);
    if (accountUid === '') return person ? 'AppLevelRegisteredUserInvite' : 'AppLevelUnregisteredUserInvite';
    if (!person) return 'AccountLevelUnregisteredUserInvite';
    const member = texts(person.human.accountMemberOf).includes(accountUid) || texts(person.human.adminOfAccounts).includes(accountUid);
    return member ? 'AccountLevelAccountMemberInvite' : 'AccountLevelNonAccountMemberInvite';
  };
  const kinds = new Map(invited.map((email) => [email, kindOf(email)]));
  /** Who joins at once: a registered person, and for an account's facilitation only one of the account's people. */
  const joinsAtOnce = (email: string) => people.get(email) !== undefined && kinds.get(email) !== 'AccountLevelNonAccountMemberInvite';

  const result = { joined: [] as string[], waiting: [] as string[], removed: [] as string[], mailed: [] as string[] };
  const writes: Write[] = [];
  if (syncs) {
    for (const email of invited) {
      const person = people.get(email);
      if (!person || !joinsAtOnce(email)) {
        result.waiting.push(email);
        continue;
      }
      writes.push(...joinWrites(store, scope, facilitationUid, template.fields, person.uid, person.human, email));
      result.joined.push(email);
    }
  }
  if (action === 'RemoveInvites') {
    for (const email of removed) {
      const path = `${invitationsPath(scope, facilitationUid)}/${email}`;
      if (store.get(path)) writes.push({ kind: 'delete', path });
      result.removed.push(email);
    }
  }
  if (writes.length > 0) store.commit(writes);

  if (mails) {
    const appName = textOf(store.get(`apps/${appUid}`)?.fields.name);
    const templates = signInTemplates(store, appUid);
    const base = invited.length > 0 ? clientAddress(platform, appUid, context, 'invitee') : '';
    for (const email of invited) {
      const person = people.get(email);
      // A new code for each mail: the invitation keeps its hash and expiry, an earlier code stops working.
      const code = newInvitationCode();
      const path = `${invitationsPath(scope, facilitationUid)}/${email}`;
      if (!store.get(path)) store.commit([{ kind: 'set', path, data: { invitedEmail: email, status: 'Invited', appUid, ...(accountUid === '' ? {} : { accountUid }) } }]);
      store.commit([{ kind: 'update', path, fields: issuedFacilitationInvitationFields(code) }]);
      const link = kinds.get(email) === 'AccountLevelNonAccountMemberInvite'
        ? facilitationJoinLink(base, appUid, facilitationUid, accountUid)
        : facilitationInvitationLink(base, appUid, {
          email, facilitationId: facilitationUid, facilitationName: title, invitationType: person ? 'InviteExistingUsers' : 'InviteNonExistingUsers', invitationCode: code,
        });
      const friendlyName = textOf(person?.human.friendlyName).trim();
      const mail = facilitationInvitationMail((key) => templates[key], kinds.get(email)!, {
        appName, accountName, facilitationTitle: title, friendlyName: friendlyName !== '' ? friendlyName : email, userEmail: email, facilitationLink: link, signUpLink: link,
      }, message);
      await platform.mail.send({ to: email, subject: mailSubjectText, text: mail.text, html: mail.html, links: [link] });
      result.mailed.push(email);
    }
  }
  return { status: 'ok', ...result };
}
