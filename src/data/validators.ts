/** The password and phone-number rules of the forms. */

/**
 * The password pattern as stored. In effect: at least 8 characters, no line break, at least one
 * digit and one letter A–Z or a–z. The starred negative look-ahead may match zero times, so it
 * never rejects a symbol. JavaScript accepts the quantified look-ahead only without the `u` flag.
 */
export const PASSWORD_PATTERN = '^((?=.*\\d)(?=.*[A-Za-z])(?![~@#\\$%\\^&\\*_\\-\\+=`|{}:;!\\.\\?\\"()\\[\\]])*.{8,})$';

/** The phone pattern as stored: an optional leading plus, then digits, parentheses and hyphens. */
export const PHONE_PATTERN = '(^(?:[+])?[0-9()-]*$)';

export class Validators {
  private static passwordRegExp: RegExp | undefined;
  private static phoneRegExp: RegExp | undefined;

  /** True when the password pattern finds a match in the text. */
  static isValidPassword(text: string): boolean {
    Validators.passwordRegExp ??= new RegExp(PASSWORD_PATTERN);
    return Validators.passwordRegExp.test(text);
  }

  /** True for the empty text; otherwise only when the phone pattern matches. */
  static isValidPhoneNumber(text: string): boolean {
    if (text === '') return true;
    Validators.phoneRegExp ??= new RegExp(PHONE_PATTERN);
    return Validators.phoneRegExp.test(text);
  }
}
