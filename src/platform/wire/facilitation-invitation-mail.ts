/**
 * The facilitation invitation mails, one per kind of recipient: the keys of their parts in the
 * application's sign-in settings, the parts an application has until its administrators store
 * their own, and the mail as the platform sends it (the parts filled with escaped values around
 * the sender's message). The portal's preview fills the same parts.
 */
import { mailFallbackPart, mailTopPart } from './invitation-mail';
import { escapeHtml, fillHtml, plainTextOfHtml } from './mail-template';

/** The kinds of recipient, by the names the server reports. */
export const FACILITATION_INVITE_TYPES = [
  'AppLevelRegisteredUserInvite',
  'AppLevelUnregisteredUserInvite',
  'AccountLevelAccountMemberInvite',
  'AccountLevelNonAccountMemberInvite',
  'AccountLevelUnregisteredUserInvite',
] as const;
export type FacilitationInviteType = (typeof FACILITATION_INVITE_TYPES)[number];

/** The sign-in settings keys of each kind's parts. */
export const FACILITATION_INVITATION_KEYS: Readonly<Record<FacilitationInviteType, { top: string; bottom: string; support: string; sender: string }>> = {
  AppLevelRegisteredUserInvite: {
    top: 'appLevelFacilitationRegisteredUserEmailBodyTopPart',
    bottom: 'appLevelFacilitationRegisteredUserEmailBodyBottomPart',
    support: 'appLevelFacilitationRegisteredUserSupportEmailAddress',
    sender: 'appLevelFacilitationRegisteredUserSenderEmailAddress',
  },
  AppLevelUnregisteredUserInvite: {
    top: 'appLevelFacilitationInviteUnregisteredUserEmailBodyTopPart',
    bottom: 'appLevelFacilitationInviteUnregisteredUserEmailBodyBottomPart',
    support: 'appLevelFacilitationInviteUnregisteredUserSupportEmailAddress',
    sender: 'appLevelFacilitationInviteUnregisteredUserSenderEmailAddress',
  },
  AccountLevelAccountMemberInvite: {
    top: 'accountLevelFacilitationAccountMemberEmailBodyTopPart',
    bottom: 'accountLevelFacilitationAccountMemberEmailBodyBottomPart',
    support: 'accountLevelFacilitationAccountMemberSupportEmailAddress',
    sender: 'accountLevelFacilitationAccountMemberSenderEmailAddress',
  },
  AccountLevelNonAccountMemberInvite: {
    top: 'accountLevelFacilitationNonAccountMemberEmailBodyTopPart',
    bottom: 'accountLevelFacilitationNonAccountMemberEmailBodyBottomPart',
    support: 'accountLevelFacilitationNonAccountMemberSupportEmailAddress',
    sender: 'accountLevelFacilitationNonAccountMemberSenderEmailAddress',
  },
  AccountLevelUnregisteredUserInvite: {
    top: 'accountLevelFacilitationUnregisteredUserEmailBodyTopPart',
    bottom: 'accountLevelFacilitationUnregisteredUserEmailBodyBottomPart',
    support: 'accountLevelFacilitationUnregisteredUserSupportEmailAddress',
    sender: 'accountLevelFacilitationUnregisteredUserSenderEmailAddress',
  },
};

const quoted = (placeholder: string) => `"${placeholder}"`;
const facilitationInvite = `You've been invited to join the ${quoted('{facilitationTitle}')} channel on the {appName} app.`;
const accountFacilitation = `You've been added to the {accountName} account on the {appName} app and invited to join their ${quoted('{facilitationTitle}')} channel.`;
const K = FACILITATION_INVITATION_KEYS;

/** The parts an application has until its administrators store their own. */
export const FACILITATION_INVITATION_DEFAULTS: Readonly<Record<string, string>> = {
  [K.AppLevelRegisteredUserInvite.top]: mailTopPart('Hello {friendlyName},', [facilitationInvite], 'Join the channel', '{facilitationLink}'),
  [K.AppLevelRegisteredUserInvite.bottom]: mailFallbackPart('{facilitationLink}'),
  [K.AppLevelUnregisteredUserInvite.top]: mailTopPart('Hello,', [facilitationInvite, 'Sign up with {userEmail} to get access.'], 'Sign up', '{signUpLink}'),
  [K.AppLevelUnregisteredUserInvite.bottom]: mailFallbackPart('{signUpLink}'),
  [K.AccountLevelAccountMemberInvite.top]: mailTopPart(
    'Hello {friendlyName},',
    [`{accountName} invited you to join the ${quoted('{facilitationTitle}')} channel on the {appName} app.`],
    'Join the channel',
    '{facilitationLink}',
  ),
  [K.AccountLevelAccountMemberInvite.bottom]: mailFallbackPart('{facilitationLink}'),
  [K.AccountLevelNonAccountMemberInvite.top]: mailTopPart('Hello {friendlyName},', [accountFacilitation], 'Join the channel', '{facilitationLink}'),
  [K.AccountLevelNonAccountMemberInvite.bottom]: mailFallbackPart('{facilitationLink}'),
  [K.AccountLevelUnregisteredUserInvite.top]: mailTopPart('Hello,', [accountFacilitation, 'Sign up with {userEmail} on {appName} to get access.'], 'Sign up', '{signUpLink}'),
  [K.AccountLevelUnregisteredUserInvite.bottom]: mailFallbackPart('{signUpLink}'),
};

/** The values a facilitation invitation's parts name; an absent or empty one leaves its placeholder. */
export interface FacilitationInvitationValues {
  readonly appName?: string;
  readonly accountName?: string;
  readonly facilitationTitle?: string;
  readonly supportEmail?: string;
  readonly friendlyName?: string;
  readonly userEmail?: string;
  readonly facilitationLink?: string;
  readonly signUpLink?: string;
}

export interface FacilitationInvitationMail {
  readonly html: string;
  readonly text: string;
}

/**
 * The invitation of a kind as the platform sends it: its stored parts (a key that holds no text
 * has its default), every value escaped, the sender's message between them, escaped, its line
 * breaks kept. Without a support address of the kind the application's is used.
 */
export function facilitationInvitationMail(
  stored: (key: string) => unknown, type: FacilitationInviteType, values: FacilitationInvitationValues, message: string,
): FacilitationInvitationMail {
  const keys = FACILITATION_INVITATION_KEYS[type];
  const part = (key: string) => {
    const text = stored(key);
    return typeof text === 'string' ? text : (FACILITATION_INVITATION_DEFAULTS[key] ?? '');
  };
  const support = [stored(keys.support), stored('supportEmail')].find((address) => typeof address === 'string' && address !== '') as string | undefined;
  const given: Record<string, string> = {};
  for (const [key, value] of Object.entries({ ...values, supportEmail: support })) if (typeof value === 'string' && value !== '') given[key] = value;
  const middle = message === '' ? '' : `<p>${escapeHtml(message).replace(/\r?\n/g, '<br>')}</p>`;
  const html = `${fillHtml(part(keys.top), given)}${middle}${fillHtml(part(keys.bottom), given)}`;
  return { html, text: `${plainTextOfHtml(html)}\n` };
}
