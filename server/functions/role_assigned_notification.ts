import type { DocStore } from '../docstore/doc-store';
import type { Fields } from '../../src/platform/docmodel/values';
import { isPlainEmail } from '../mail/addresses';
import { fillHtml, signInTemplates, templateText } from '../mail/templates';
import { plainTextOfHtml } from '../../src/platform/wire/mail-template';
import { ROLE_ASSIGNMENT_MAIL_KEYS, type RoleAssignmentAction } from '../../src/platform/wire/role-assignment-mail';
import { activeHuman, requestUid, requireApp, requireStore } from '../humans/human-documents';
import { administersAccount } from '../humans/account-membership';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { clientAddress, mailSubject, signInRoute } from './mail-links';
import { spendMailLimit } from './request-limits';
import type { FunctionEntry } from './types';

const KEYS = new Set(['appUid', 'emailSubject', 'action', 'assignedUser', 'accountUid', 'accountName']);
export const MAX_ASSIGNED_ADDRESSES = 20;
const MAX_SUBJECT = 300;

type Action = RoleAssignmentAction;

/** The platform's own texts, for an application that keeps none. */
const FALLBACK: Readonly<Record<Action, { subject: string; top: string; footer: string }>> = {
  coach: {
    subject: 'You were assigned a new role',
    top: '<p>Hello {friendlyName},</p><p>You were assigned the role of {coachNounSingular}. To get started, log into your {coachNounSingular} portal.</p><p><a href={signUpLink}>{signUpLink}</a></p>',
    footer: '',
  },
  coachee: {
    subject: 'You were assigned new people',
    top: '<p>Hello {friendlyName},</p><p>You were assigned new {coacheeNounPlural}. To view their details, log into your {coachNounSingular} portal.</p><p><a href={signUpLink}>{signUpLink}</a></p>',
    footer: '',
  },
};

const textOf = (fields: Fields | undefined, key: string): string => (typeof fields?.[key] === 'string' ? (fields[key] as string) : '');

function optionalText(value: unknown, key: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) throw new FunctionError('invalid-argument', `"${key}" must be a text of at most ${max} characters`);
  return value;
}

/** The comma-separated addresses, trimmed, once each whatever the case of their letters. */
function addressesOf(value: unknown): string[] {
  if (typeof value !== 'string') throw new FunctionError('invalid-argument', '"assignedUser" must be a text of addresses separated by commas');
  const byLowered = new Map<string, string>();
  for (const piece of value.split(',').map((part) => part.trim())) if (piece !== '' && !byLowered.has(piece.toLowerCase())) byLowered.set(piece.toLowerCase(), piece);
  const addresses = [...byLowered.values()];
  if (addresses.length > MAX_ASSIGNED_ADDRESSES) throw new FunctionError('invalid-argument', `"assignedUser" holds at most ${MAX_ASSIGNED_ADDRESSES} addresses`);
  if (addresses.some((address) => !isPlainEmail(address))) throw new FunctionError('invalid-argument', '"assignedUser" must hold plain e-mail addresses');
  return addresses;
}

/**
 * The people of the scope who hold a current coach record there, by their address lower-cased:
 * persons of the application (of the account, for an account's notification) whose coach record
 * `<uid>` (or `<uid>_<account>`) is current.
 */
function coachesOfScope(store: DocStore, appUid: string, accountUid: string): Map<string, { uid: string; human: Fields }> {
  const found = new Map<string, { uid: string; human: Fields }>();
  const records = store.query({ collection: `apps/${appUid}/roles/coach/coaches`, filters: [{ kind: 'field', field: ['userState'], op: '==', value: 'current' }], orderBy: [] });
  const suffix = accountUid === '' ? '' : `_${accountUid}`;
  for (const record of records) {
    const id = record.path.slice(record.path.lastIndexOf('/') + 1);
    const uid = suffix === '' ? id : id.endsWith(suffix) ? id.slice(0, -suffix.length) : '';
    if (uid === '' || uid.includes('_')) continue;
    const human = activeHuman(store, appUid, uid);
    if (!human) continue;
    if (accountUid !== '') {
      const lists = ['accountMemberOf', 'adminOfAccounts'].map((key) => (Array.isArray(human[key]) ? (human[key] as unknown[]) : []));
      if (!lists.some((list) => list.includes(accountUid))) continue;
    }
    const email = textOf(human, 'email').trim().toLowerCase();
    if (email !== '') found.set(email, { uid, human });
  }
  return found;
}

/** The portal's address, or none when the platform knows no address to link to. */
function portalAddress(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}

/** A configured noun, or its default when absent or blank. */
function noun(settings: Fields | undefined, key: string, fallback: string): string {
  const value = textOf(settings, key).trim();
  return value === '' ? fallback : textOf(settings, key);
}

/**
 * "role_assigned_notification": after an administrator appointed coaches, or assigned coachees to
 * a coach, the people concerned are told by mail. The caller administers the application (or,
 * for an account's assignment, that account). Each address counts only when it is a person of
 * the scope holding a current coach record there; others are skipped. Each counted person gets
 * one mail in the application's texts (the platform's when it keeps none), every value escaped
 * in HTML; the platform's mail limits apply. Answers the number sent.
 */
export const roleAssignedNotification: FunctionEntry = {
  async handler(data, context) {
    const { caller, platform } = context;
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const accountUid = requestUid(request.accountUid, 'accountUid', false);
    const subjectGiven = optionalText(request.emailSubject, 'emailSubject', MAX_SUBJECT);
    if (request.action !== 'coach' && request.action !== 'coachee') throw new FunctionError('invalid-argument', '"action" must be "coach" or "coachee"');
    const action: Action = request.action;
    const addresses = addressesOf(request.assignedUser);
    if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    const allowed = accountUid === '' ? activeHuman(store, appUid, caller.uid)?.isAppAdmin === true : administersAccount(store, appUid, accountUid, caller.uid, caller.anonymous);
    if (!allowed) throw new FunctionError('permission-denied', accountUid === '' ? "Only the application's administrators notify its coaches" : "Only the account's administrators notify its coaches");

    const coaches = coachesOfScope(store, appUid, accountUid);
    const recipients = addresses.flatMap((address) => {
      const found = coaches.get(address.toLowerCase());
      return found ? [{ address: textOf(found.human, 'email').trim(), ...found }] : [];
    });
    for (const recipient of recipients) spendMailLimit(context, recipient.address);

    const templates = signInTemplates(store, appUid);
    const keys = ROLE_ASSIGNMENT_MAIL_KEYS[action];
    const fallback = FALLBACK[action];
    const top = templateText(templates, accountUid === '' ? keys.appTop : keys.accountTop) ?? fallback.top;
    const footer = templateText(templates, keys.footer) ?? fallback.footer;
    const settings = store.get(`apps/${appUid}/workflowSettings/rolesWorkflow`)?.fields;
    const account = accountUid === '' ? undefined : store.get(`apps/${appUid}/accounts/${accountUid}`)?.fields;
    // The link opens the coach's console of the application (of the account, for an account's coaches).
    const console = accountUid === '' ? 'AdminType.coach' : 'AdminType.coachAccount';
    const portal = portalAddress(() => `${clientAddress(platform, appUid, context, 'invitee')}${signInRoute(console, appUid, 'home')}`);
    const subject = mailSubject(subjectGiven.trim() !== '' ? subjectGiven : (templateText(templates, keys.subject) ?? fallback.subject), subjectGiven.trim() !== '' ? 'request' : 'application');
    const shared = {
      coachNounSingular: noun(settings, 'coachNounSingular', 'Coach'),
      coacheeNounPlural: noun(settings, 'coacheeNounPlural', 'Coachees'),
      accountName: textOf(account, 'accountName'),
      supportEmail: typeof templates[keys.support] === 'string' ? (templates[keys.support] as string) : '',
      appName: textOf(store.get(`apps/${appUid}`)?.fields, 'name'),
      webPortalURL: portal,
      signUpLink: portal,
    };
    let sent = 0;
    for (const recipient of recipients) {
      const name = textOf(recipient.human, 'friendlyName');
      const values = { ...shared, friendlyName: name, humanFriendlyName: name, userEmail: recipient.address };
      const html = fillHtml(top, values) + (footer === '' ? '' : fillHtml(footer, values));
      await platform.mail.send({ to: recipient.address, subject, text: `${plainTextOfHtml(html)}\n`, html, links: portal === '' ? [] : [portal] });
      sent += 1;
    }
    platform.log.info('role assigned notification', { appUid, accountUid, action, asked: addresses.length, sent });
    return { status: 'SUCCESS', sent };
  },
};
