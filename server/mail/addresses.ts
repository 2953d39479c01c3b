/**
 * What a mail's headers may hold. The one check of an e-mail address the platform takes: sign-up and every sign-in of the auth
 * service, and every address a server function is given. Addresses name documents (an account's
 * invitees), fill mail headers and HTML, so one plain address only: a local part and a domain with
 * a dot, no white space or control characters, and none of the characters that quote, separate or
 * mark up (`<>()[]\,;:"` and `/`).
 */

export const MAX_EMAIL_LENGTH = 320;

const PART = String.raw`[^\s\p{Cc}@,;:<>()[\]/"\\]+`;
const EMAIL_PATTERN = new RegExp(`^${PART}@${PART}\\.${PART}$`, 'u');

/** Whether the text is one plain e-mail address. */
export function isPlainEmail(email: unknown): boolean {
  return typeof email === 'string' && email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email);
}

/**
 * Whether a text may stand in a mail header (a subject, a name): no line break or other control
 * character, which would end the header and start another of the text's choosing.
 */
export function isHeaderText(text: unknown): boolean {
  return typeof text === 'string' && !/\p{Cc}/u.test(text);
}
