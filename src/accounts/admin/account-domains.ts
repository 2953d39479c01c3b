/**
 * The account dialog's rules for texts: auto-grouped e-mail domains (their check and how the
 * stored domain records follow the typed list) and telephone numbers.
 */
import { UIUtil } from '../../ui';

const PHONE_NUMBER = /(^(?:[+])?[0-9()-]*$)/;

export const DOMAINS_FORMAT_MESSAGE = 'Please ensure all email domains added follow a valid email domain format';
export const PHONE_NUMBER_MESSAGE = 'Please enter valid number';

const isValidEmailDomain = (text: string): boolean => UIUtil.isValidEmailDomain(text);

/** The invalid pieces, trimmed, joined by ",". */
export function getInvalidEmailDomains(pieces: readonly string[]): string {
  return pieces.map((piece) => piece.trim()).filter((piece) => !isValidEmailDomain(piece)).join(',');
}

/** Valid when the trimmed text is not empty and every piece between commas is a domain (an empty piece is not). */
export function validateAutoGroupEmailDomains(text: string): boolean {
  if (text.trim() === '') return false;
  const pieces = text.split(',');
  return pieces.every((piece) => isValidEmailDomain(piece.trim()));
}

/** The domains a text asks for: trimmed, lower-cased, the first of repeats kept, empty pieces dropped. */
export function wantedDomains(text: string): string[] {
  return [...new Set(text.split(',').map((piece) => piece.trim().toLowerCase()))].filter((piece) => piece !== '');
}

/** What a synchronisation does to the stored domain records: the domains to create, in order, and the records to delete. */
export function domainSyncPlan<R extends { readonly emailDomain: string }>(enabled: boolean, text: string, stored: readonly R[]): { create: string[]; remove: R[] } {
  if (!enabled) return { create: [], remove: [...stored] };
  const wanted = wantedDomains(text);
  return {
    create: wanted.filter((domain) => !stored.some((record) => record.emailDomain === domain)),
    remove: stored.filter((record) => !wanted.includes(record.emailDomain)),
  };
}

/** Typing admits only digits, parentheses, hyphens and plus signs. */
export function phoneNumberInput(text: string): string {
  return text.replace(/[^0-9()\-+]/g, '');
}

export function isValidPhoneNumber(text: string): boolean {
  return text === '' || PHONE_NUMBER.test(text);
}
