/** The names and pure rules of sign-in, links and devices, shared by the human controller's parts. */

/** The administrator kinds, as their text form ("AdminType.<member>"). */
export const ADMIN_TYPE_UNKNOWN = 'AdminType.unknown';
export const ADMIN_TYPE_APP = 'AdminType.app';
export const ADMIN_TYPE_ACCOUNT = 'AdminType.account';
export const ADMIN_TYPE_COACH = 'AdminType.coach';

/** How long a failed or unrequested sign-in link waits before its error page opens. */
export const SIGN_IN_ERROR_PAGE_DELAY_MS = 5000;
/** How long a verification or reset link waits before its page opens. */
export const LINK_PAGE_DELAY_MS = 3000;

export const SIGN_IN_LINK_FUNCTION = 'sign_in_link_generation';
export const VERIFY_EMAIL_FUNCTION = 'verify_email_link_generation_v2';
export const ACCOUNT_INVITES_FUNCTION = 'create_any_account_invites_v2';
export const DELETE_ANONYMOUS_HUMAN_FUNCTION = 'delete_human_v2';
export const DELETE_HUMAN_FUNCTION = 'delete_human_v3';

/**
 * The continue address of a Firebase sign-in link: the deep-link settings' web address with the
 * portal's home route for administrators ("#/admin/home", "#/account/home"), one trailing "/" removed.
 */
export function signInContinueUrl(webUrl: string, humanType: string): string {
  let address = webUrl;
  const route = humanType === ADMIN_TYPE_APP ? '#/admin/home' : humanType === ADMIN_TYPE_ACCOUNT ? '#/account/home' : undefined;
  const first = address.indexOf('#');
  if (route !== undefined && first >= 0) {
    const second = address.indexOf('#', first + 1);
    address = address.slice(0, first) + route + address.slice(first + 1, second < 0 ? undefined : second);
  }
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/** The domain of an e-mail: the text after its last "@", lower-cased; empty without one. */
export function emailDomainOf(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? '' : email.slice(at + 1).toLowerCase();
}

/** A device document id: the identifier without ".", "/" and "_", cut to 50 characters; empty when nothing is left. */
export function deviceDocumentId(identifier: string): string {
  const id = identifier.replace(/[./_]/g, '').slice(0, 50);
  return id.trim() === '' ? '' : id;
}

/** The segments of a link's fragment (the text after "#"), empty ones kept. */
export function fragmentSegments(link: string): string[] {
  const at = link.indexOf('#');
  return (at < 0 ? '' : link.slice(at + 1)).split('/');
}

/**
 * Whether a "sign_in_link_generation" result reports success: the boolean false, a map whose
 * "success" is false, whose "error" is set, or whose "status" is other than "SUCCESS" is a failure.
 */
export function isSignInLinkResultSuccess(data: unknown): boolean {
  if (data === false) return false;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return true;
  const map = data as Record<string, unknown>;
  if (map.success === false) return false;
  if (map.error !== undefined && map.error !== null && map.error !== false && map.error !== '') return false;
  if (map.status !== undefined && String(map.status).toUpperCase() !== 'SUCCESS') return false;
  return true;
}

/** The host of an address; empty for an empty or malformed one. */
export function hostOf(address: string): string {
  if (address === '') return '';
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** A sign-in link could not be requested (the server refused it or reported a failure). */
export class SignInLinkRequestError extends Error {
  override readonly name = 'SignInLinkRequestError';
}
