import type { DocStore } from '../docstore/doc-store';
import type { Filter } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { escapeHtml } from '../mail/outbox';
import { isPlainEmail } from '../mail/addresses';
import { activeHuman, requestUid, requireApp, requireStore } from '../humans/human-documents';
import type { FacilitationScope } from '../triggers/facilitation-copies';
import { onlyKeys, requestMap } from './event-files';
import { FunctionError } from './function-error';
import { INVITE_CODE_PATTERN, facilitationByCode } from './manage_facilitation_participants_v3';
import { spendLimit, spendMailLimit } from './request-limits';
import type { FunctionEntry, FunctionPlatform } from './types';

const KEYS = new Set(['appUid', 'friendlyName', 'inviteCode', 'emailMessage']);
export const MAX_ACCESS_REQUEST_MESSAGE = 1_000;
const MAX_NAME = 200;
const MAX_CODE_LENGTH = 50;

function optionalText(value: unknown, key: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) throw new FunctionError('invalid-argument', `"${key}" must be a text of at most ${max} characters`);
  return value;
}

/** One line for a mail's subject: control characters (line breaks among them) become blanks. */
const oneLine = (text: string) => text.replace(/\p{Cc}/gu, ' ');

/** The addresses of a facilitation's administrators: an account's administrators for an account's, else the application's. */
function administratorAddresses(store: DocStore, platform: FunctionPlatform, scope: FacilitationScope): string[] {
  const filter: Filter =
    scope.account === ''
      ? { kind: 'field', field: ['isAppAdmin'], op: '==', value: true }
      : { kind: 'field', field: ['adminOfAccounts'], op: 'array-contains', value: scope.account };
  const addresses = new Set<string>();
  for (const person of store.query({ collection: `apps/${scope.app}/humans`, filters: [filter], orderBy: [] })) {
    if (person.fields.userIsDeleted === true) continue;
    const uid = person.path.slice(person.path.lastIndexOf('/') + 1);
    // The sign-in account's address: a person writes their own document's `email`.
    const email = platform.auth ? platform.auth.getAccount(uid)?.email : person.fields.email;
    if (typeof email === 'string' && isPlainEmail(email)) addresses.add(email.toLowerCase());
  }
  return [...addresses];
}

const textOf = (fields: Fields | undefined, key: string) => (typeof fields?.[key] === 'string' ? (fields[key] as string) : '');

/**
 * "send_facilitation_access_request_email": a registered person who may not join a restricted
 * facilitation asks its administrators for access. The facilitation is named by its join code;
 * they are mailed the person's name, address, the code and the message, every value escaped in
 * the HTML part. Answers "success", or "failure" for a code that names no published facilitation.
 * Each code spends the caller's allowance of code checks, each mail the platform's mail limits.
 */
export const sendFacilitationAccessRequestEmail: FunctionEntry = {
  async handler(data, context) {
    const { caller, platform } = context;
    const request = requestMap(data);
    onlyKeys(request, KEYS);
    const appUid = requestUid(request.appUid, 'appUid', true);
    const givenName = optionalText(request.friendlyName, 'friendlyName', MAX_NAME);
    const code = optionalText(request.inviteCode, 'inviteCode', MAX_CODE_LENGTH).trim();
    const message = optionalText(request.emailMessage, 'emailMessage', MAX_ACCESS_REQUEST_MESSAGE);
    if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', 'Only a registered person may ask for access');
    const store = requireStore(platform.store);
    requireApp(store, appUid);
    const human = activeHuman(store, appUid, caller.uid);
    if (!human) throw new FunctionError('permission-denied', 'The caller has no record in this application');
    spendLimit(context, 'invitationCheck');
    const found = INVITE_CODE_PATTERN.test(code) ? facilitationByCode(store, appUid, code) : undefined;
    if (!found) return { status: 'failure' };

    const address = (platform.auth?.getAccount(caller.uid)?.email ?? caller.email ?? '').toLowerCase();
    const name = textOf(human, 'friendlyName').trim() || givenName.trim() || address;
    const title = textOf(found.template.fields, 'facilitationChannelTitle');
    const recipients = administratorAddresses(store, platform, found.scope);
    if (recipients.length === 0) return { status: 'failure' };
    for (const to of recipients) spendMailLimit(context, to);

    const subject = oneLine(`Access request${title !== '' ? ` for ${title}` : ''}`);
    const lines: Array<[string, string]> = [
      ['Name', name],
      ['E-mail address', address],
      ['Code', code],
      ['Message', message],
    ];
    const text = [`${name} asks for access${title !== '' ? ` to ${title}` : ''}.`, '', ...lines.map(([label, value]) => `${label}: ${value}`)].join('\n');
    const html =
      `<p>${escapeHtml(name)} asks for access${title !== '' ? ` to ${escapeHtml(title)}` : ''}.</p>` +
      `<table>${lines.map(([label, value]) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value).replace(/\n/g, '<br>')}</td></tr>`).join('')}</table>`;
    for (const to of recipients) await platform.mail.send({ to, subject, text, html });
    return { status: 'success' };
  },
};
