import type { Write } from '../../src/platform/docmodel/types';
import { arrayRemove } from '../../src/platform/docmodel/sentinels';
import type { Fields } from '../../src/platform/docmodel/values';
import { accountInvitationMail } from '../../src/platform/wire/invitation-mail';
import { signInTemplates } from '../mail/templates';
import { activeHuman, requestEmail, requestUid, requireApp, requireStore } from '../humans/human-documents';
import { NO_ACCEPTANCE_NEEDED, accountPath, administersAccount, invitationPaths, invitationWrites, membershipWrites, texts, withAccountEmail } from '../humans/account-membership';
import { accountInvitationLink, issuedInvitationFields, newInvitationCode } from '../humans/invitation-codes';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { clientAddress, mailSubject } from './mail-links';
import type { FunctionContext, FunctionEntry, FunctionPlatform } from './types';
import { spendMailLimit } from './request-limits';
import { manageFacilitationInvitations } from './facilitation-invitation-requests';

const KEYS = new Set(['appUid', 'accountUid', 'invitedEmails', 'removedEmails', 'emailSubject', 'emailMessage', 'invitationSection', 'action', 'facilitationUid']);
/** The section whose invitations are a facilitation's; any other names an account's. */
export const FACILITATION_SECTION = 'FacilitatorWorkflow';
const ACTIONS = ['SyncInviteData', 'SendInviteEmailAndSyncInviteData', 'SendInviteEmail', 'RemoveInvites'] as const;
type Action = (typeof ACTIONS)[number];
export const MAX_MANAGED_ADDRESSES = 10;
const MAX_SUBJECT = 300;
const MAX_MESSAGE = 10_000;

/** The addresses of a request key ("a, b" or a list), lower-cased; at most ten. */
function addresses(value: unknown, key: string): string[] {
  if (value === undefined || value === null || value === '') return [];
  const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : null;
  if (!parts || parts.length > MAX_MANAGED_ADDRESSES * 2) throw new FunctionError('invalid-argument', `"${key}" must be at most ${MAX_MANAGED_ADDRESSES} addresses`);
  const emails = [...new Set(parts.filter((p) => !(typeof p === 'string' && p.trim() === '')).map((p) => requestEmail(p, key)))];
  if (emails.length > MAX_MANAGED_ADDRESSES) throw new FunctionError('invalid-argument', `"${key}" must be at most ${MAX_MANAGED_ADDRESSES} addresses`);
  return emails;
}

function optionalText(value: unknown, key: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) throw new FunctionError('invalid-argument', `"${key}" must be a text of at most ${max} characters`);
  return value;
}

/** The registered person of the application with the address, if any. */
function personOf(platform: FunctionPlatform, appUid: string, email: string): { uid: string; human: Fields } | undefined {
  const account = platform.auth?.getAccountByEmail(email);
  const human = account ? activeHuman(platform.store!, appUid, account.uid) : undefined;
  return account && human ? { uid: account.uid, human: withAccountEmail(platform.auth, account.uid, human) } : undefined;
}

/** The application's home in the client, for a registered person's mail; none where no address is known. */
function applicationLink(platform: FunctionPlatform, appUid: string, context: FunctionContext, email: string): string | undefined {
  try {
    return `${clientAddress(platform, appUid, context, { email })}#/${encodeURIComponent(appUid)}`;
  } catch (error) {
    if (error instanceof FunctionError) return undefined;
    throw error;
  }
}

/**
 * "manage_invitations": an account administrator's invitations. "SyncInviteData" (and
 * "SendInviteEmailAndSyncInviteData", which also mails) hands each invited address's invitation
 * to the registered person it belongs to: an invitation that needs no acceptance makes them a
 * member at once, with an added-to-account notice; any other puts the account among their
 * invitations. An address nobody has registered waits for sign-up ("create_any_account_invites_v2").
 * "RemoveInvites" removes the invitations of the removed addresses; "SendInviteEmail" only mails.
 * A mail to an address nobody has registered carries the invitation's sign-up link, whose code is
 * new with each mail (the invitee document keeps its hash and expiry); other mails link to the
 * application. With the section "FacilitatorWorkflow" the invitations are a facilitation's.
 */
export const manageInvitations: FunctionEntry = {
  async handler(data, context) {
    const { caller, platform } = context;
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const accountUid = requestUid(request.accountUid, 'accountUid', false);
    const action = (request.action ?? '') as Action;
    if (!ACTIONS.includes(action)) throw new FunctionError('invalid-argument', `"action" must be one of ${ACTIONS.join(', ')}`);
    const invited = addresses(request.invitedEmails, 'invitedEmails');
    const removed = addresses(request.removedEmails, 'removedEmails');
    const subject = mailSubject(optionalText(request.emailSubject, 'emailSubject', MAX_SUBJECT), 'request');
    const message = optionalText(request.emailMessage, 'emailMessage', MAX_MESSAGE);
    const section = optionalText(request.invitationSection, 'invitationSection', 100);
    if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    if (section === FACILITATION_SECTION) {
      const facilitationUid = requestUid(request.facilitationUid, 'facilitationUid', true);
      return manageFacilitationInvitations(context, { appUid, accountUid, facilitationUid, action, invited, removed, subject, message });
    }
    if (request.facilitationUid !== undefined) throw new FunctionError('invalid-argument', '"facilitationUid" belongs to the facilitations\' invitations');
    if (accountUid === '') throw new FunctionError('invalid-argument', '"accountUid" is required');
    const account = store.get(accountPath(appUid, accountUid));
    if (!account) throw new FunctionError('not-found', 'There is no such account');
    if (!administersAccount(store, appUid, accountUid, caller.uid, caller.anonymous)) {
      throw new FunctionError('permission-denied', 'Only an administrator of the account may manage its invitations');
    }
    const mails = action === 'SendInviteEmail' || action === 'SendInviteEmailAndSyncInviteData';
    const accountName = typeof account.fields.accountName === 'string' ? account.fields.accountName : '';
    const mailSubjectText = mails ? mailSubject(subject !== '' ? subject : `You've been invited to join ${accountName}`, 'application') : '';
    // Each mail spends the limits every mail of the platform does, before anything is written or sent.
    if (mails) for (const email of invited) spendMailLimit(context, email);

    const writes: Write[] = [];
    const result = { invited: [] as string[], added: [] as string[], waiting: [] as string[], removed: [] as string[], mailed: [] as string[] };
    if (action === 'SyncInviteData' || action === 'SendInviteEmailAndSyncInviteData') {
      for (const email of invited) {
        const person = personOf(platform, appUid, email);
        if (!person) {
          result.waiting.push(email);
          continue;
        }
        if (texts(person.human.accountMemberOf).includes(accountUid)) continue;
        const [byUid, byAddress] = invitationPaths(appUid, accountUid, person.uid, email).map((path) => store.get(path)?.fields);
        const invitation: Fields = { ...(byAddress ?? {}), ...(byUid ?? {}) };
        if (String(invitation.inviteType ?? '').toLowerCase() === NO_ACCEPTANCE_NEEDED.toLowerCase()) {
          writes.push(...membershipWrites(appUid, accountUid, person.uid, person.human, { notify: true }));
          result.added.push(email);
        } else {
          writes.push(...invitationWrites(appUid, accountUid, person.uid, person.human, invitation));
          result.invited.push(email);
        }
      }
    }
    if (action === 'RemoveInvites') {
      for (const email of removed) {
        const person = personOf(platform, appUid, email);
        const paths = invitationPaths(appUid, accountUid, person?.uid ?? email, email);
        writes.push(...[...new Set(paths)].map((path): Write => ({ kind: 'delete', path })));
        if (person && texts(person.human.accountInvitedTo).includes(accountUid) && !texts(person.human.accountMemberOf).includes(accountUid)) {
          writes.push({ kind: 'update', path: `apps/${appUid}/humans/${person.uid}`, fields: [[['accountInvitedTo'], arrayRemove(accountUid)]] });
        }
        result.removed.push(email);
      }
    }
    if (writes.length > 0) store.commit(writes);

    if (mails) {
      const appName = store.get(`apps/${appUid}`)?.fields.name;
      // An address nobody has registered is mailed a link to the invitation's sign-up page, with a
      // new code whose hash alone the invitee document keeps; registered people open the application.
      const newcomers = invited.filter((email) => !personOf(platform, appUid, email));
      const signUpBase = newcomers.length > 0 ? clientAddress(platform, appUid, context, 'invitee') : '';
      const issued: Write[] = [];
      const links = new Map<string, string>();
      for (const email of newcomers) {
        const code = newInvitationCode();
        const path = `${accountPath(appUid, accountUid)}/accountInvitees/${email}`;
        issued.push({ kind: 'set', path, data: issuedInvitationFields(store.get(path)?.fields, email, code) });
        links.set(email, accountInvitationLink(signUpBase, appUid, email, 'InviteNonExistingUsers', code));
      }
      if (issued.length > 0) store.commit(issued);
      // The mail the administrator's preview showed: the application's invitation texts around the message.
      const templates = signInTemplates(store, appUid);
      for (const email of invited) {
        const signUpLink = links.get(email);
        const person = signUpLink === undefined ? personOf(platform, appUid, email) : undefined;
        const appLink = applicationLink(platform, appUid, context, email);
        const link = signUpLink ?? appLink;
        const mail = accountInvitationMail((key) => templates[key], signUpLink === undefined ? 'registered' : 'unregistered', {
          appName: typeof appName === 'string' ? appName : '',
          accountName,
          // A person without a name yet is greeted by their address.
          friendlyName: typeof person?.human.friendlyName === 'string' && person.human.friendlyName.trim() !== '' ? person.human.friendlyName : email,
          userEmail: email,
          appLink,
          signUpLink,
        }, message);
        await platform.mail.send({ to: email, subject: mailSubjectText, text: mail.text, html: mail.html, links: link ? [link] : [] });
        result.mailed.push(email);
      }
    }
    return { status: 'ok', ...result };
  },
};
