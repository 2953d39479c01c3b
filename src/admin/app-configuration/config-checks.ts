/** The address checks of the settings forms. */
import { validateContentURL } from '../fields';

/** Starts with either web scheme; nothing else is checked. */
export function isUrlStartsWithHttpsOrHttp(text: string): boolean {
  return text.startsWith('https://') || text.startsWith('http://');
}

/** An address that may be left out: empty after trimming, or starting with a web scheme. */
export function isOptionalSchemeAddress(text: string): boolean {
  return text.trim() === '' || isUrlStartsWithHttpsOrHttp(text);
}

/** A legal link: a web address with its scheme (an empty one fails). */
export function isLegalLink(text: string): boolean {
  return validateContentURL('WebLink', text);
}

/** The web application's address: empty after trimming, or a web address with its scheme. */
export function isOptionalWebLink(text: string): boolean {
  return text.trim() === '' || validateContentURL('WebLink', text);
}
