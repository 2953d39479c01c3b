import { LongLinkError, checkLongLink, createShortLink, shortLinkAddress } from '../links/short-links';
import { NO_AUTHORISED_DOMAINS, configuredAddresses, httpAddress, isOwnHost } from '../links/link-hosts';
import { FunctionError } from './function-error';
import type { FunctionEntry } from './types';

const MAX_APP_UID_LENGTH = 128;

function request(data: unknown): { appUid: string; dynamicLink: string } {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new FunctionError('invalid-argument', 'The request must be a map');
  const { appUid = '', dynamicLink } = data as Record<string, unknown>;
  if (typeof appUid !== 'string' || appUid.length > MAX_APP_UID_LENGTH || appUid.includes('/')) {
    throw new FunctionError('invalid-argument', '"appUid" must be an application uid');
  }
  try {
    return { appUid, dynamicLink: checkLongLink(dynamicLink) };
  } catch (error) {
    if (error instanceof LongLinkError) throw new FunctionError('invalid-argument', `"dynamicLink": ${error.message}`);
    throw error;
  }
}

/**
 * "get_short_dynamic_link": keeps the long link under a short code and answers the short address
 * `<origin>/l/<code>`, which redirects to it. Only links to the application's own addresses (its
 * configured web address and dynamic-link prefix, on hosts the operator authorised) or to the
 * platform are kept: the short address
 * is on the platform's origin, and must not send its visitors anywhere else.
 */
export const getShortDynamicLink: FunctionEntry = {
  async handler(data, { caller, platform, origin }) {
    const { appUid, dynamicLink } = request(data);
    if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
    if (!platform.store) throw new FunctionError('unavailable', 'Links cannot be kept on this platform');
    if (!origin) throw new FunctionError('failed-precondition', 'The address of the platform is not known outside a request');
    const requested = httpAddress(origin);
    const target = new URL(dynamicLink);
    const toPlatform = requested !== null && isOwnHost(requested.hostname, platform.ownHosts) && target.origin === requested.origin;
    const configured = configuredAddresses(platform.store, appUid, ['webURl', 'deepLinkURL'], platform.authorisedDomains ?? NO_AUTHORISED_DOMAINS);
    if (!toPlatform && !configured.some((address) => address.url.origin === target.origin)) {
      throw new FunctionError('invalid-argument', '"dynamicLink" must lead to an address of the application or of this platform');
    }
    const code = createShortLink(platform.store, { link: dynamicLink, appUid, createdBy: caller.uid });
    platform.log.info('short link created', { code, appUid });
    return shortLinkAddress(origin, code);
  },
};
