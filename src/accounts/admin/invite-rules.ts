/**
 * The account invite dialog's decisions, apart from its screens: which typed addresses are added,
 * what the account already knows of each, what may be invited, what the e-mail preview shows, and
 * how sending goes (the invitee records, the "manage_invitations" calls in batches, the outcome).
 */
import { getInvalidEmails } from '../../admin/framework';
import { ACCOUNT_INVITATION_KEYS, accountInvitationMail, filledMailPart, type AccountInvitationKind, type AccountInvitationMail } from '../../platform';
import { AccountInviteDialogTypeEnum, AccountInviteTypeEnum } from '../../data';
import { t } from '../../ui';

/** What the address step reads of the account's people. */
export interface KnownPerson {
  readonly email: string;
}
export interface KnownLeaver extends KnownPerson {
  readonly leavingReason: string;
}
export interface AccountPeople {
  readonly members: readonly KnownPerson[];
  readonly invitees: readonly KnownPerson[];
  readonly leavers: readonly KnownLeaver[];
}

/** Whether "Add" may be pressed: the text is not empty and every piece that is not empty is an address. */
export function canAddAddresses(text: string): boolean {
  if (text === '') return false;
  return getInvalidEmails(text.split(',').filter((piece) => piece.trim() !== '')) === '';
}

/** The typed addresses as the step lists them: trimmed, lower-cased, the first of repeats kept, empty pieces dropped. */
export function normalisedAddresses(list: readonly string[]): string[] {
  return [...new Set(list.map((piece) => piece.trim().toLowerCase()))].filter((piece) => piece !== '');
}

/** The entered list after adding a typed text: earlier entries keep their places, new ones follow in typed order. */
export function addTypedAddresses(entered: readonly string[], text: string): string[] {
  return normalisedAddresses([...entered, ...normalisedAddresses(text.split(','))]);
}

const isStored = (people: readonly KnownPerson[], address: string) => people.some((person) => person.email === address);

/** The addresses to invite (none a member's or an invitee's, by exact comparison) and whether the dialog may go on. */
export function invitationList(entered: readonly string[], people: AccountPeople): { list: string[]; allow: boolean } {
  const known = (address: string) => isStored(people.members, address) || isStored(people.invitees, address);
  const list = entered.filter((address) => !known(address));
  return { list, allow: list.length > 0 && !entered.some(known) };
}

/** Whether the notice "Some of the users you added…" shows. */
export function showsAlreadyKnownNotice(entered: readonly string[], people: AccountPeople): boolean {
  return entered.some((address) => isStored(people.members, address) || isStored(people.invitees, address));
}

export const ALREADY_KNOWN_NOTICE = 'Some of the users you added are already either account members or account invitees. Please remove them to proceed.';

const LEAVER_TEXTS: ReadonlyArray<[string, string]> = [
  ['user removed by admin', 'An admin previously removed this user. If you proceed, they will be added as a member.'],
  ['invitation declined by user', 'This user previously declined an invitation to join. If you proceed, they will be added as a member.'],
  ['account left by user', 'This user previously left this account. If you proceed, they will be added as a member.'],
  ['invitation revoked by admin', 'This email invitation revoked by admin previously. If you proceed, they will be added as a member.'],
];
const OTHER_LEAVER_TEXT = 'This user previously removed from this account because of some reason. If you proceed, they will be added as a member.';

/** What an address's card shows. */
export interface AddressCard {
  readonly member: boolean;
  readonly invitee: boolean;
  readonly leaver: boolean;
  /** Drawn with the red border. */
  readonly highlighted: boolean;
  readonly stateText: string;
  readonly showsStateText: boolean;
  /** The state text's colour. */
  readonly tone: 'secondary' | 'error';
}

/** The card of one entered address: flags compared in lower case, the state text by exact comparison. */
export function classifyAddress(address: string, people: AccountPeople): AddressCard {
  const lower = address.toLowerCase();
  const flag = (list: readonly KnownPerson[]) => list.some((person) => person.email.toLowerCase() === lower);
  const member = flag(people.members);
  const invitee = flag(people.invitees);
  const leaver = flag(people.leavers);
  let stateText = '';
  const exactLeaver = people.leavers.find((person) => person.email === address);
  if (isStored(people.members, address)) stateText = 'This user is already an account member.';
  else if (isStored(people.invitees, address)) stateText = 'This user is already invited.';
  else if (exactLeaver) {
    const reason = exactLeaver.leavingReason.toLowerCase();
    stateText = LEAVER_TEXTS.find(([part]) => reason.includes(part))?.[1] ?? OTHER_LEAVER_TEXT;
  }
  const highlighted = member || invitee;
  return { member, invitee, leaver, highlighted, stateText, showsStateText: stateText !== '' || highlighted, tone: leaver && !member ? 'secondary' : 'error' };
}

// -- the e-mail step ------------------------------------------------------------------------------

export const InviteTypeEnum = {
  AppLevelRegisteredUserInvite: 'AppLevelRegisteredUserInvite',
  AppLevelUnregisteredUserInvite: 'AppLevelUnregisteredUserInvite',
  AccountLevelAccountMemberInvite: 'AccountLevelAccountMemberInvite',
  AccountLevelNonAccountMemberInvite: 'AccountLevelNonAccountMemberInvite',
  AccountLevelUnregisteredUserInvite: 'AccountLevelUnregisteredUserInvite',
  Unknown: 'Unknown',
} as const;
export type InviteType = (typeof InviteTypeEnum)[keyof typeof InviteTypeEnum];

export function inviteTypeByName(name: string): InviteType {
  const lower = name.toLowerCase();
  return Object.values(InviteTypeEnum).find((value) => value.toLowerCase() === lower) ?? InviteTypeEnum.Unknown;
}

/** The invitation types of the server's answer (`inviteTypes`); no answer gives none. */
export function inviteTypesOf(result: unknown): InviteType[] {
  const data = (result as { data?: unknown } | undefined)?.data ?? result;
  const list = (data as { inviteTypes?: unknown } | undefined)?.inviteTypes;
  return Array.isArray(list) ? list.map((name) => inviteTypeByName(String(name))) : [];
}

/** The sign-in configuration keys of an invitation type's e-mail parts, and whom that mail goes to. */
export const INVITE_MAIL_KEYS = {
  [InviteTypeEnum.AccountLevelNonAccountMemberInvite]: { ...ACCOUNT_INVITATION_KEYS.registered, kind: 'registered' },
  [InviteTypeEnum.AccountLevelUnregisteredUserInvite]: { ...ACCOUNT_INVITATION_KEYS.unregistered, kind: 'unregistered' },
} as const satisfies Record<string, { top: string; bottom: string; support: string; kind: AccountInvitationKind }>;

export interface PreviewSection {
  readonly type: keyof typeof INVITE_MAIL_KEYS;
  readonly title: string;
}

/** The preview's sections, in order, for the addresses' invitation types. */
export function previewSections(types: readonly InviteType[], resending: boolean): PreviewSection[] {
  const sections: PreviewSection[] = [];
  if (types.includes(InviteTypeEnum.AccountLevelNonAccountMemberInvite)) {
    sections.push({ type: InviteTypeEnum.AccountLevelNonAccountMemberInvite, title: resending ? 'Email notification preview' : 'Email notification sent to existing app users' });
  }
  if (types.includes(InviteTypeEnum.AccountLevelUnregisteredUserInvite)) {
    sections.push({ type: InviteTypeEnum.AccountLevelUnregisteredUserInvite, title: resending ? 'Email notification preview' : 'Email notification sent to new users' });
  }
  return sections;
}

/**
 * An e-mail part with the preview's placeholders filled: "{supportEmail}", "{appName}" and
 * "{accountName}", each only when its value is there (an absent one stays visible). The values are
 * escaped, since the part is HTML and the names are typed by people.
 */
export function emailPartWithPlaceholders(part: string, values: { supportEmail?: string; appName?: string; accountName?: string }): string {
  return filledMailPart(part, values);
}

/**
 * The invitation mail of a preview section as the platform sends it: the same builder, from the
 * application's sign-in settings, with the values the preview knows.
 */
export function invitationPreviewMail(
  section: PreviewSection,
  stored: (key: string) => unknown,
  values: { supportEmail?: string; appName?: string; accountName?: string },
  message: string,
): AccountInvitationMail {
  return accountInvitationMail(stored, INVITE_MAIL_KEYS[section.type].kind, values, message);
}

/** Whether the e-mail step may be confirmed. */
export function emailStepAllowed(subject: string, message: string, notify: boolean): boolean {
  return !notify || (subject !== '' && message !== '');
}

/**
 * Why the email step cannot finish yet, in words: what of the mail is still empty, and (where the
 * choice is offered) that not notifying needs neither. Undefined once it can finish.
 */
export function emailStepMissingText(subject: string, message: string, notify: boolean, canChooseNotToNotify: boolean): string | undefined {
  if (emailStepAllowed(subject, message, notify)) return undefined;
  const parts = [subject === '' ? 'an email subject' : undefined, message === '' ? 'your personalised message' : undefined].filter((part) => part !== undefined);
  const needed = `To send the email, add ${parts.join(' and ')}`;
  return canChooseNotToNotify ? `${needed}, or choose not to notify by email.` : `${needed}.`;
}

// -- sending ----------------------------------------------------------------------------------------

/** What the dialog does (the data layer's enumeration). */
export type AccountInviteDialogType = AccountInviteDialogTypeEnum;

export const INVITE_BATCH_SIZE = 10;

/** The server action of a send. */
export function inviteAction(type: AccountInviteDialogType, notify: boolean, storedInviteType?: string): string {
  if (type === AccountInviteDialogTypeEnum.ResendAccountInviteEmail) {
    return storedInviteType?.toLowerCase() === 'inviteedonotneedtoacceptinvite' ? 'SendInviteEmail' : 'SendInviteEmailAndSyncInviteData';
  }
  return notify ? 'SendInviteEmailAndSyncInviteData' : 'SyncInviteData';
}

export function batchesOf<T>(list: readonly T[], size = INVITE_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < list.length; i += size) batches.push(list.slice(i, i + size));
  return batches;
}

/** What the send needs of the account controller. */
export interface InviteSender {
  inviteHumanToAccount(accountUid: string, inviteeUid: string, options: { accountInviteType: AccountInviteTypeEnum; email: string; inviteEmailMessage: string; inviteEmailSubject: string }): Promise<void>;
  /** Whether the sender administers the application: only they add people without their acceptance. */
  isAppAdmin(): boolean;
  /** The call's result; undefined or null when it was not made (offline). Throws when it failed. */
  callManageAccountInvitationCF(accountUid: string, action: string, emailMessage: string, emailSubject: string, invitedEmails: string, removedEmails: string): Promise<unknown>;
}

export interface SendRequest {
  readonly type: AccountInviteDialogType;
  readonly accountUid: string;
  readonly addresses: readonly string[];
  readonly subject: string;
  readonly message: string;
  readonly notify: boolean;
  readonly storedInviteType?: string;
}

export type SendOutcome = 'sent' | 'offline' | 'failed';

/**
 * Writes one invitee record per address (each awaited), then calls "manage_invitations" once per
 * batch of ten, waiting for each. The application's administrators add people at once; an
 * account's administrator invites them, and each accepts or declines. The outcome is "sent" only when every call returned a result:
 * a call that could not be made (offline) gives "offline", a refused or failed call "failed".
 */
export async function sendInvitations(sender: InviteSender, request: SendRequest, log: (text: string) => void = () => undefined): Promise<SendOutcome> {
  const action = inviteAction(request.type, request.notify, request.storedInviteType);
  const subject = request.notify ? request.subject : '';
  const message = request.notify ? request.message : '';
  let outcome: SendOutcome = 'sent';
  const accountInviteType = sender.isAppAdmin() ? AccountInviteTypeEnum.InviteeDoNotNeedToAcceptInvite : AccountInviteTypeEnum.InviteeNeedToAcceptInvite;
  for (const batch of batchesOf(request.addresses)) {
    try {
      for (const address of batch) {
        await sender.inviteHumanToAccount(request.accountUid, address.toLowerCase(), {
          accountInviteType, email: address, inviteEmailMessage: request.message, inviteEmailSubject: request.subject,
        });
      }
      const result = await sender.callManageAccountInvitationCF(request.accountUid, action, message, subject, batch.join(', '), '');
      if (result === undefined || result === null) outcome = outcome === 'failed' ? 'failed' : 'offline';
    } catch (error) {
      log(`Inviting ${batch.join(', ')} failed: ${String(error)}`);
      outcome = 'failed';
    }
  }
  return outcome;
}

/** The key of the text of a send that failed. */
export const SEND_FAILED_MESSAGE = 'account_invites_not_sent_msg';
export const SEND_OFFLINE_MESSAGE = 'You are offline: the invitations were not sent. Please try again once you are online.';

/** The toast after a send. */
export function sendToast(type: AccountInviteDialogType, count: number, outcome: SendOutcome): string {
  if (outcome === 'failed') return t(SEND_FAILED_MESSAGE);
  if (outcome === 'offline') return SEND_OFFLINE_MESSAGE;
  if (type === AccountInviteDialogTypeEnum.ResendAccountInviteEmail) return 'Email notification sent.';
  return `${count}  ${count === 1 ? 'user' : 'users'} added to account members.`;
}
