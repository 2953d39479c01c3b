/**
 * The invite-attendees dialog's decisions, apart from its screens: which typed text may be added,
 * which entered addresses are new and whether one is already invited, the kinds of invitation the
 * server reports and what each kind's preview shows, the documents and requests of a send, and
 * what the administrator is told afterwards. Addresses are compared in lower case throughout.
 */
import { getInvalidEmails } from '../../admin/framework';
import { FACILITATION_INVITATION_KEYS, fillHtml } from '../../platform';
import { InviteTypeEnum as StoredInviteType } from '../../data';
import { AdminType } from '../../shell';
import { FacilitationInvitationStatus } from '../records';
import type { ManageFacilitationInvitations } from '../admin-services/facilitation-admin-services';

export const INVITE_BATCH_SIZE = 10;

/** The entered list after an addition: the typed pieces trimmed and lower-cased, empty ones and repeats dropped, earlier entries first. */
export function addTypedAddresses(entered: readonly string[], text: string): string[] {
  const pieces = text.split(',').map((piece) => piece.trim().toLowerCase()).filter((piece) => piece !== '');
  return [...new Set([...entered, ...pieces])];
}

/** The list cut, in order, into batches of at most `size`. */
export function batchesOf<T>(list: readonly T[], size = INVITE_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < list.length; i += size) batches.push(list.slice(i, i + size));
  return batches;
}

/** Whether the message step may be finished: without notifying, or with a subject and a message. */
export function emailStepAllowed(subject: string, message: string, notify: boolean): boolean {
  return !notify || (subject !== '' && message !== '');
}

/** Whether "Add" may be pressed: the text, split at every ",", leaves the invalid-address text empty. */
export function isValidAddressText(text: string): boolean {
  return text !== '' && getInvalidEmails(text.split(',')) === '';
}

const lower = (text: string | undefined) => (text ?? '').toLowerCase();

/** What the address entry reads of the facilitation's people. */
export interface KnownAddresses {
  readonly attendees: readonly { readonly email: string }[];
  readonly invitations: readonly { readonly invitedEmail: string | undefined }[];
}

/** Whether the address is an attendee's or an invitation's. */
export function isListedAddress(address: string, known: KnownAddresses): boolean {
  const wanted = lower(address);
  return known.attendees.some((a) => lower(a.email) === wanted) || known.invitations.some((i) => lower(i.invitedEmail) === wanted);
}

/** Whether the address has an invitation already. */
export function isInvitedAddress(address: string, known: KnownAddresses): boolean {
  const wanted = lower(address);
  return known.invitations.some((i) => lower(i.invitedEmail) === wanted);
}

/** The entered addresses that are neither attendees nor invited, and whether one of them is already invited. */
export function addressReport(added: readonly string[], known: KnownAddresses): { newAddresses: string[]; alreadyInvited: boolean } {
  return { newAddresses: added.filter((address) => !isListedAddress(address, known)), alreadyInvited: added.some((address) => isInvitedAddress(address, known)) };
}

/**
 * Where the address entry's suggestions come from: the application's people for its administrators
 * outside any account, the current account's members inside one, and nowhere else (a coach's portal,
 * or an account's portal before its account is chosen).
 */
export type SuggestionSource = 'appHumans' | 'accountMembers' | 'none';

export function suggestionSource(adminType: string, accountUid: string): SuggestionSource {
  if (adminType !== AdminType.app && adminType !== AdminType.account) return 'none';
  if (accountUid !== '') return 'accountMembers';
  return adminType === AdminType.app ? 'appHumans' : 'none';
}

/** A person the suggestions are drawn from; the application's people also say whether they can be told apart. */
export interface SuggestedPerson {
  readonly email: string;
  readonly isAnonymous?: boolean;
  readonly isEmailVerified?: boolean;
}

/**
 * The addresses suggested, in the collection's order: every person not yet an attendee or invited;
 * of the application's people only those signed up with a verified address.
 */
export function suggestedAddresses(people: readonly SuggestedPerson[], known: KnownAddresses, source: SuggestionSource): string[] {
  if (source === 'none') return [];
  return people
    .filter((person) => source === 'accountMembers' || (person.isAnonymous === false && person.isEmailVerified === true))
    .map((person) => person.email)
    .filter((email) => email !== '' && !isListedAddress(email, known));
}

/** The options offered for the typed text: suggestions containing its last piece, not yet added. */
export function addressOptions(text: string, suggestions: readonly string[], added: readonly string[]): string[] {
  const piece = (text.toLowerCase().split(',').pop() ?? '').trim();
  if (piece === '') return [];
  return suggestions.filter((s) => !added.includes(s) && s.toLowerCase().includes(piece));
}

/** The text left in the field after choosing a suggestion: the addresses typed before the last comma. */
export function textAfterChoosing(typed: string, chosen: string): string {
  if (typed.startsWith(chosen)) return '';
  const last = typed.lastIndexOf(',');
  if (last === -1) return '';
  const before = typed.slice(0, last);
  return before === '' ? '' : `${before}, `;
}

// -- the kinds of invitation and their previews ---------------------------------------------------

/** The kinds of invitation by the names the platform reports: the stored enumeration's member names. */
export type InviteType = (typeof StoredInviteType.values)[number]['name'];
export const InviteKind = Object.freeze(Object.fromEntries(StoredInviteType.values.map((member) => [member.name, member.name]))) as { readonly [K in InviteType]: K };

/** A server's kind name read without regard to case; any other text is `Unknown`. */
export function inviteTypeByName(name: string): InviteType {
  const wanted = name.toLowerCase();
  return Object.values(InviteKind).find((value) => value !== InviteKind.Unknown && value.toLowerCase() === wanted) ?? InviteKind.Unknown;
}

/** The kinds of the server's answer (`inviteTypes`); no answer gives none. */
export function inviteTypesOf(result: unknown): InviteType[] {
  const data = (result as { data?: unknown } | undefined)?.data ?? result;
  const list = (data as { inviteTypes?: unknown } | undefined)?.inviteTypes;
  return Array.isArray(list) ? list.map((name) => inviteTypeByName(String(name))) : [];
}

const ACCOUNT_PREVIEWS: ReadonlyArray<[InviteType, string]> = [
  [InviteKind.AccountLevelAccountMemberInvite, 'Account member email'],
  [InviteKind.AccountLevelNonAccountMemberInvite, 'App user email (Not an account member)'],
  [InviteKind.AccountLevelUnregisteredUserInvite, 'New user email'],
];
const APP_PREVIEWS: ReadonlyArray<[InviteType, string]> = [
  [InviteKind.AppLevelRegisteredUserInvite, 'Registered user email'],
  [InviteKind.AppLevelUnregisteredUserInvite, 'New user email'],
];

/** The previews shown, in order, for the reported kinds: an account's kinds while an account is current, the application's otherwise. */
export function previewsFor(types: readonly InviteType[], accountCurrent: boolean): Array<{ type: InviteType; title: string }> {
  return (accountCurrent ? ACCOUNT_PREVIEWS : APP_PREVIEWS).filter(([type]) => types.includes(type)).map(([type, title]) => ({ type, title }));
}

/** The body part used for a kind the server named but this client does not know. */
export const UNKNOWN_KIND_PART =
  "<p>-------<br> <br> <br>If you're having trouble with the link above, copy and paste the following URL into your web browser or contact us at {supportEmail}.<br><br>{signUpLink}</p>";

export interface PreviewValues {
  readonly appName: string | undefined;
  readonly accountName: string | undefined;
  readonly facilitationTitle: string;
}

/**
 * A kind's top or bottom part as the preview shows it: the stored part ("" when empty), the
 * support address put in first (so an "{appName}" inside it is filled too), then the application's
 * name, the facilitation's title and the account's name, each only when known; every value escaped.
 */
export function previewPart(type: InviteType, part: 'top' | 'bottom', stored: (key: string) => string, values: PreviewValues): string {
  const keys = type === InviteKind.Unknown ? undefined : FACILITATION_INVITATION_KEYS[type];
  const text = keys ? stored(keys[part]) : UNKNOWN_KIND_PART;
  const support = keys ? stored(keys.support) : '';
  const withSupport = support !== '' ? fillHtml(text, { supportEmail: support }) : text;
  const rest: Record<string, string> = { facilitationTitle: values.facilitationTitle };
  if (values.appName !== undefined) rest.appName = values.appName;
  if (values.accountName !== undefined) rest.accountName = values.accountName;
  return fillHtml(withSupport, rest);
}

// -- sending --------------------------------------------------------------------------------------

/** The dialog's modes. */
export type InviteMode = 'new' | 'notify' | 'addBack';

export function inviteModeOf(status: FacilitationInvitationStatus): InviteMode {
  if (status === FacilitationInvitationStatus.Invited) return 'notify';
  if (status === FacilitationInvitationStatus.LeftFacilitation || status === FacilitationInvitationStatus.LeftAccount) return 'addBack';
  return 'new';
}

/** The server action of a send. */
export function inviteAction(mode: InviteMode, notify: boolean): string {
  if (mode === 'notify') return 'SendInviteEmail';
  return notify ? 'SendInviteEmailAndSyncInviteData' : 'SyncInviteData';
}

/** The keys the dialog writes into one invitation document (merged: the platform's keys stay). */
export function invitationDocument(address: string, options: { appUid: string | undefined; accountUid: string; notifying: boolean; subject: string; message: string; now: unknown }): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  if (options.appUid !== undefined) data.appUid = options.appUid;
  if (options.accountUid !== '') data.accountUid = options.accountUid;
  data.invitedEmail = address.toLowerCase();
  data.facilitationInvitationSentAt = options.now;
  data.status = FacilitationInvitationStatus.Invited.name;
  data.facilitationInviteEmailSubject = options.notifying ? options.subject : null;
  data.facilitationInviteEmailBody = options.notifying ? options.message : null;
  data.emailNotificationSentAt = options.notifying ? options.now : null;
  return data;
}

/** What a send needs of the platform. */
export interface InviteSendPort {
  /** Writes one invitation document, awaited. */
  writeInvitation(address: string): Promise<void>;
  /** The "manage_invitations" call; none offline; throws when it failed. */
  manage(request: ManageFacilitationInvitations): Promise<{ readonly data: unknown } | undefined>;
}

/**
 * Writes the documents of each batch of ten in turn, each awaited, and starts the batch's request
 * without waiting for it; then waits for every request. Answers the addresses whose request gave
 * no result or failed.
 */
export async function sendFacilitationInvitations(
  port: InviteSendPort,
  request: { addresses: readonly string[]; mode: InviteMode; notify: boolean; subject: string; message: string; accountUid: string; facilitationUid: string },
  batches: (list: readonly string[]) => string[][],
  log: (text: string) => void = () => undefined,
): Promise<string[]> {
  const notifying = request.notify || request.mode === 'notify';
  const pending: Array<Promise<string[]>> = [];
  for (const batch of batches(request.addresses)) {
    if (batch.length === 0) continue;
    for (const address of batch) await port.writeInvitation(address);
    pending.push(port.manage({
      accountUid: request.accountUid,
      action: inviteAction(request.mode, request.notify),
      emailSubject: notifying ? request.subject : '',
      emailMessage: notifying ? request.message : '',
      facilitationUid: request.facilitationUid,
      invitedEmails: batch.join(', '),
      removedEmails: '',
    }).then(
      (result) => (result === undefined || result === null ? batch : []),
      (error: unknown) => {
        log(`Inviting ${batch.join(', ')} failed: ${String(error)}`);
        return batch;
      },
    ));
  }
  return (await Promise.all(pending)).flat();
}

/** The toast after a send in which every request answered. */
export function sentToast(mode: InviteMode, status: FacilitationInvitationStatus, count: number, title: string): string {
  if (status === FacilitationInvitationStatus.LeftFacilitation) return 'Attendee added back to the facilitation.';
  if (mode === 'notify') return 'Email notification sent.';
  return `${count} ${count === 1 ? 'attendee' : 'attendees were'} added to the "${title}" facilitation.`;
}

/** How wide that toast may grow: its texts differ much in length. */
export function sentToastWidth(mode: InviteMode, status: FacilitationInvitationStatus): number {
  if (status === FacilitationInvitationStatus.LeftFacilitation) return 350;
  return mode === 'notify' ? 220 : 580;
}

/** What the dialog says when some requests gave no result. */
export function notSentMessage(addresses: readonly string[]): string {
  return `These addresses were not sent: ${addresses.join(', ')}. Please try again.`;
}

/** The toast when every entered address is already on the list. */
export function alreadyAddedMessage(entered: readonly string[]): string {
  return `${entered.join(', ')}${entered.length === 1 ? ' is already added to the attendees list.' : ' are already added to the attendees list.'}`;
}
