/**
 * The hosts the platform's links may lead to. A link the platform mails or shortens for anywhere
 * else would hand its one-time code, or its visitors, to whoever answers there.
 *
 * The platform's own origin (a loopback host at its port) always. Any other host only when the
 * platform's operator lists it (`AUTHORISED_DOMAINS`), as a hosted project lists its authorised
 * domains: an application's administrators choose its deep-link settings, so a web address there
 * alone authorises nothing. And a link that carries a code leads to an application's host only
 * for a person of that application: codes of anyone else stay on the platform's own origin.
 */
import type { DocStore } from '../docstore/doc-store';
import { activeHuman } from '../humans/human-documents';
import { isLoopback } from '../../src/platform/wire/web-address';

export { isLoopback };

/** The addresses of an application's deep-link settings a link may lead to. */
export type ConfiguredAddress = 'webURl' | 'deepLinkURL';

/** The hosts outside the platform's own origin that the operator lets links lead to (lower-cased). */
export type AuthorisedDomains = ReadonlySet<string>;

export const NO_AUTHORISED_DOMAINS: AuthorisedDomains = new Set();

/** Who a link's code is for: the owner of an address, or an account. */
export type LinkRecipient = { email: string } | { uid: string };

/** Where accounts are looked up by address (the platform's auth service). */
export interface AccountLookup {
  getAccountByEmail(email: string): { uid: string } | null;
}

/** The host names the platform itself is served at besides this machine's loopback (the in-process platform's). */
export type OwnHosts = ReadonlySet<string>;

/** Whether the host is the platform's own: this machine, or a host it is served at. */
export function isOwnHost(hostname: string, own: OwnHosts = NO_AUTHORISED_DOMAINS): boolean {
  return isLoopback(hostname) || own.has(hostname.toLowerCase());
}

/** An absolute http or https address, or null. */
export function httpAddress(text: unknown): URL | null {
  if (typeof text !== 'string' || text === '' || text.length > 2048) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Reads the operator's list: host names separated by commas or spaces ("coach.example.org,
 * app.example.com"), without scheme, port or path. Throws on anything else.
 */
export function parseAuthorisedDomains(text: string): AuthorisedDomains {
  const domains = new Set<string>();
  for (const entry of text.split(/[\s,]+/).filter((part) => part !== '')) {
    const host = entry.toLowerCase();
    const parsed = httpAddress(`https://${host}/`);
    if (!parsed || parsed.hostname !== host || parsed.port !== '' || host.includes('@')) {
      throw new Error(`an authorised domain is a host name such as app.example.org, not ${JSON.stringify(entry)}`);
    }
    domains.add(host);
  }
  return domains;
}

/** The platform as this machine serves it: a loopback host at the platform's port (or a host it is served at). */
export function isPlatformAddress(url: URL, platformPort: number | undefined, own: OwnHosts = NO_AUTHORISED_DOMAINS): boolean {
  if (own.has(url.hostname.toLowerCase())) return true;
  if (!isLoopback(url.hostname)) return false;
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return platformPort === undefined || port === platformPort;
}

/** Whether the operator lists the address's host. */
export function isAuthorisedHost(url: URL, authorised: AuthorisedDomains): boolean {
  return authorised.has(url.hostname.toLowerCase());
}

/**
 * The applications' configured addresses (of one application, when named) whose hosts the
 * operator authorised (or, given `{ own }`, that are the platform's own, as a fresh platform
 * records its own printed address for the demo application), as parsed addresses, with the
 * application each belongs to.
 */
export function configuredAddresses(
  store: DocStore,
  appUid: string | undefined,
  kinds: readonly ConfiguredAddress[],
  hosts: AuthorisedDomains | { own: OwnHosts },
): Array<{ url: URL; appUid: string }> {
  const allowed = (url: URL) => ('own' in hosts ? isOwnHost(url.hostname, hosts.own) : isAuthorisedHost(url, hosts));
  const apps = appUid === undefined ? store.query({ collection: 'apps', filters: [], orderBy: [] }).map((app) => app.path.split('/')[1]) : appUid === '' ? [] : [appUid];
  const found: Array<{ url: URL; appUid: string }> = [];
  for (const app of apps) {
    for (const settings of store.query({ collection: `apps/${app}/deep_links`, filters: [], orderBy: [], limit: 20 })) {
      for (const kind of kinds) {
        const url = httpAddress(settings.fields[kind]);
        if (url && allowed(url)) found.push({ url, appUid: app });
      }
    }
  }
  return found;
}

/** Whether the recipient is a person of the application: an account with a (not deleted) person document there. */
export function isPersonOfApp(store: DocStore, accounts: AccountLookup | undefined, appUid: string, recipient: LinkRecipient): boolean {
  if (appUid === '') return false;
  const uid = 'uid' in recipient ? recipient.uid : accounts?.getAccountByEmail(recipient.email)?.uid;
  return uid !== undefined && activeHuman(store, appUid, uid) !== undefined;
}

/**
 * Whether a client's continue address may receive the one-time code mailed to `email`: the
 * platform itself, or an authorised host that an application configured as its web address,
 * when the address belongs to a person of that application.
 */
export function isAllowedContinueAddress(
  store: DocStore,
  url: URL,
  options: { email: string; platformPort?: number; own?: OwnHosts; authorised: AuthorisedDomains; accounts?: AccountLookup },
): boolean {
  if (isPlatformAddress(url, options.platformPort, options.own)) return true;
  return configuredAddresses(store, undefined, ['webURl'], options.authorised)
    .some((configured) => configured.url.origin === url.origin && isPersonOfApp(store, options.accounts, configured.appUid, { email: options.email }));
}
