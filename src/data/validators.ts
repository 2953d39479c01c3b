/** The password and phone-number rules of the forms. */
import { PASSWORD_PATTERN, isValidPassword } from '../platform';

export { PASSWORD_PATTERN };

/** The phone pattern as stored: an optional leading plus, then digits, parentheses and hyphens. */
export const PHONE_PATTERN = '(^(?:[+])?[0-9()-]*$)';

export class Validators {
  private static phoneRegExp: RegExp | undefined;

  /** True when the password pattern finds a match in the text. */
  static isValidPassword(text: string): boolean {
    return isValidPassword(text);
  }

  /** True for the empty text; otherwise only when the phone pattern matches. */
  static isValidPhoneNumber(text: string): boolean {
    if (text === '') return true;
    Validators.phoneRegExp ??= new RegExp(PHONE_PATTERN);
    return Validators.phoneRegExp.test(text);
  }
}
