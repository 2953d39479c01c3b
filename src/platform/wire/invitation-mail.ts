/**
 * The account invitation mails, built once for the portal's preview and the mail the platform
 * sends: the top part of the application's sign-in settings (or its default), the sender's
 * message, the bottom part, each part's placeholders filled with escaped values.
 */
import { escapeHtml, fillHtml, plainTextOfHtml } from './mail-template';

const bold = (text: string) => `<b>${text}</b>`;

/** A mail's top part: the greeting, the bold sentences, and the bold " >>> " link. */
export function mailTopPart(greeting: string, sentences: readonly string[], linkText: string, target: string): string {
  const lines = sentences.map((sentence) => `<p>${bold(sentence)}</p>`).join('');
  return `<p>${greeting}</p>${lines}<p>${bold(` >>> <a href=${target}>${linkText}</a>`)}</p>`;
}

/** The fallback-link bottom part, with the dashes of the invitation mails. */
export const mailFallbackPart = (link: string): string =>
  `<p>-------<br> <br>If you're having trouble with the link above, copy and paste the following URL into your web browser or contact us at {supportEmail}.<br><br><a href=${link}>${link}</a></p>`;

/** Whom an account invitation goes to: a registered person, or an address nobody has registered. */
export type AccountInvitationKind = 'registered' | 'unregistered';

/** The sign-in settings keys of each invitation's parts, and the placeholder of its link. */
export const ACCOUNT_INVITATION_KEYS = {
  registered: {
    sender: 'accountInviteForRegisteredUserSenderEmailAddress',
    support: 'accountInviteForRegisteredUserSupportEmailAddress',
    top: 'accountInviteForRegisteredUserEmailBodyTopPart',
    bottom: 'accountInviteForRegisteredUserEmailBodyBottomPart',
    link: 'appLink',
  },
  unregistered: {
    sender: 'accountInviteForUnregisteredUserSenderEmailAddress',
    support: 'accountInviteForUnregisteredUserSupportEmailAddress',
    top: 'accountInviteForUnregisteredUserEmailBodyTopPart',
    bottom: 'accountInviteForUnregisteredUserEmailBodyBottomPart',
    link: 'signUpLink',
  },
} as const satisfies Record<AccountInvitationKind, Record<string, string>>;

/** The parts an application has until its administrators store their own. */
export const ACCOUNT_INVITATION_DEFAULTS: Readonly<Record<string, string>> = {
  [ACCOUNT_INVITATION_KEYS.registered.top]: mailTopPart('Hello {friendlyName},', ["You've been added to the {accountName} account on the {appName} app."], 'Launch the app', '{appLink}'),
  [ACCOUNT_INVITATION_KEYS.registered.bottom]: mailFallbackPart('{appLink}'),
  [ACCOUNT_INVITATION_KEYS.unregistered.top]: mailTopPart(
    'Hello,',
    ["You've been invited to join {accountName} account by {appName} app.", 'Sign up with {userEmail} to get started.'],
    'Sign up',
    '{signUpLink}',
  ),
  [ACCOUNT_INVITATION_KEYS.unregistered.bottom]: mailFallbackPart('{signUpLink}'),
};

/** The values an invitation's parts name; one absent or empty leaves its placeholder as written. */
export interface AccountInvitationValues {
  readonly appName?: string;
  readonly accountName?: string;
  readonly supportEmail?: string;
  readonly friendlyName?: string;
  readonly userEmail?: string;
  readonly appLink?: string;
  readonly signUpLink?: string;
}

/** A part with the values it names filled in, escaped; values absent or empty leave their placeholders visible. */
export function filledMailPart(part: string, values: AccountInvitationValues): string {
  const given: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) if (typeof value === 'string' && value !== '') given[key] = value;
  return fillHtml(part, given);
}

/** What an invitation shows: its filled parts, and the whole mail as HTML and as text. */
export interface AccountInvitationMail {
  readonly top: string;
  readonly message: string;
  readonly bottom: string;
  readonly html: string;
  readonly text: string;
}

/**
 * The invitation of a kind from the application's sign-in settings (`stored` reads a key; a key
 * that holds no text has its default), with the sender's message between the parts. Without a
 * support address among the values, the invitation's own is used, else the application's.
 */
export function accountInvitationMail(stored: (key: string) => unknown, kind: AccountInvitationKind, values: AccountInvitationValues, message: string): AccountInvitationMail {
  const keys = ACCOUNT_INVITATION_KEYS[kind];
  const part = (key: string) => {
    const text = stored(key);
    return typeof text === 'string' ? text : (ACCOUNT_INVITATION_DEFAULTS[key] ?? '');
  };
  // The invitation's own support address, else the application's.
  const support = [values.supportEmail, stored(keys.support), stored('supportEmail')].find((address) => typeof address === 'string' && address !== '') as string | undefined;
  const filled = { ...values, supportEmail: support };
  const top = filledMailPart(part(keys.top), filled);
  const bottom = filledMailPart(part(keys.bottom), filled);
  const middle = message === '' ? '' : `<p>${escapeHtml(message).replace(/\r?\n/g, '<br>')}</p>`;
  const html = `${top}${middle}${bottom}`;
  return { top, message, bottom, html, text: `${plainTextOfHtml(html)}\n` };
}
