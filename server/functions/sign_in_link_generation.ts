import { activeHuman, requestEmail, requestUid, requireApp } from '../humans/human-documents';
import { onlyKeys, requestMap, text } from './event-files';
import { FunctionError } from './function-error';
import { asFunctionError, clientAddress, sendLinkMail, isHumanType, signInRoute, type HumanType } from './mail-links';
import type { FunctionEntry, FunctionPlatform } from './types';
import { spendMailLimit } from './request-limits';

const KEYS = new Set(['appUid', 'email', 'humanType', 'humanFriendlyName', 'subSection']);
const MAX_NAME = 200;

export interface LinkRequest {
  appUid: string;
  email: string;
  humanType: HumanType;
}

/** The keys that sign-in and verification requests share, checked; anything else is refused. */
export function linkRequest(data: unknown, allowed: ReadonlySet<string>): LinkRequest & { request: Record<string, unknown> } {
  const request = requestMap(data);
  onlyKeys(request, allowed);
  const appUid = requestUid(request.appUid, 'appUid', false);
  const email = requestEmail(request.email, 'email');
  const humanType = request.humanType ?? 'AdminType.unknown';
  if (!isHumanType(humanType)) throw new FunctionError('invalid-argument', '"humanType" must be "AdminType." followed by a kind of person');
  if (request.humanFriendlyName !== undefined) text(request, 'humanFriendlyName', MAX_NAME);
  return { appUid, email, humanType, request };
}

/**
 * The name to greet a mail's recipient by: the one their own person document holds. A name sent
 * with a request is the caller's text, and a signed-out caller may ask for mail to any address.
 */
export function storedName(platform: FunctionPlatform, appUid: string, email: string): string {
  const uid = platform.auth?.getAccountByEmail(email)?.uid;
  const name = uid && appUid && platform.store ? activeHuman(platform.store, appUid, uid)?.friendlyName : undefined;
  return typeof name === 'string' ? name.trim().slice(0, 100) : '';
}

/**
 * "sign_in_link_generation": mails the address a link that signs its owner in (creating the
 * account on first use, as an e-mail-link sign-in does) and opens the client at the page for the
 * kind of person asking: the portal's home for administrators, the application otherwise.
 */
export const signInLinkGeneration: FunctionEntry = {
  allowSignedOut: true,
  async handler(data, context) {
    const { platform } = context;
    const { appUid, email, humanType, request } = linkRequest(data, KEYS);
    const subSection = request.subSection ?? 'home';
    if (subSection !== 'home' && subSection !== 'accounts') throw new FunctionError('invalid-argument', '"subSection" must be "home" or "accounts"');
    const auth = platform.auth;
    if (!auth) throw new FunctionError('unavailable', 'Sign-in links cannot be made on this platform');
    if (appUid !== '' && platform.store) requireApp(platform.store, appUid);
    const continueUrl = clientAddress(platform, appUid, context, { email }) + signInRoute(humanType, appUid, subSection);
    spendMailLimit(context, email);
    let link: string;
    try {
      link = auth.createSignInLink(email, continueUrl);
    } catch (error) {
      throw asFunctionError(error);
    }
    await sendLinkMail(platform, { to: email, name: storedName(platform, appUid, email), subject: 'Your sign-in link', purpose: `sign in as ${email}`, label: 'Sign in', link,
      template: { appUid, subjectKey: 'signInEmailSubject', bodyKey: 'signInEmailContent', supportKey: 'supportEmail', linkPlaceholder: 'signInLink' },
    });
    return { status: 'success' };
  },
};
