/**
 * The application's password rule, shared by its forms and the platform that sets passwords, so a
 * password the forms refuse is refused by the platform too.
 */

/**
 * The password pattern as stored. In effect: at least 8 characters, no line break, at least one
 * digit and one letter A–Z or a–z. The starred negative look-ahead may match zero times, so it
 * never rejects a symbol. JavaScript accepts the quantified look-ahead only without the `u` flag.
 */
export const PASSWORD_PATTERN = '^((?=.*\\d)(?=.*[A-Za-z])(?![~@#\\$%\\^&\\*_\\-\\+=`|{}:;!\\.\\?\\"()\\[\\]])*.{8,})$';

let passwordRegExp: RegExp | undefined;

/** True when the password pattern finds a match in the text. */
export function isValidPassword(text: string): boolean {
  passwordRegExp ??= new RegExp(PASSWORD_PATTERN);
  return passwordRegExp.test(text);
}
