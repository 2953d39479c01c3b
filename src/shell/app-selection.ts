import type { parse } from 'tldts';
import type { HostRoots } from '../platform/local/protocol';
import { logger } from '../data/logger';
import { matchRoute, routePathOfAddress } from './route-table';

/** The subdomains that leave the application uid as the root alone. */
const PLAIN_SUBDOMAINS = new Set(['app', 'int', 'staging', 'demo']);

/** Whether a subdomain becomes part of the application uid (exact comparison, letter case included). */
export function subdomainModifiesAppUid(subdomain: string | null | undefined): boolean {
  if (subdomain === undefined || subdomain === null || subdomain === '') return false;
  return !PLAIN_SUBDOMAINS.has(subdomain);
}

export interface HostParts {
  /** The label left of the longest public suffix; "" for hosts without one (localhost, IP addresses). */
  readonly root: string;
  readonly registrableDomain: string;
  /** The part of the host before the registrable domain; "" when the host is the registrable domain. */
  readonly subdomain: string;
}

type ParseHost = typeof parse;
let parseHost: ParseHost | undefined;

const NO_DOMAIN: HostParts = { root: '', registrableDomain: '', subdomain: '' };

/**
 * Whether splitting the host needs the public-suffix list: hosts of one label ("localhost") and
 * IP addresses have no registrable domain, so the list (a large module) is not loaded for them.
 */
export function hostNeedsPublicSuffixList(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '');
  if (!name.includes('.') || name.includes(':')) return false;
  return !/^\d{1,3}(\.\d{1,3}){3}$/.test(name) && !name.endsWith('.localhost');
}

/** Loads the public-suffix list (once). */
export async function loadPublicSuffixList(): Promise<void> {
  parseHost ??= (await import('tldts')).parse;
}

export function isPublicSuffixListLoaded(): boolean {
  return parseHost !== undefined;
}

export class PublicSuffixListNotLoadedError extends Error {
  override readonly name = 'PublicSuffixListNotLoadedError';
}

/** Splits a host by the public-suffix list, its private section included. */
export function splitHost(host: string): HostParts {
  if (!hostNeedsPublicSuffixList(host)) return NO_DOMAIN;
  if (!parseHost) throw new PublicSuffixListNotLoadedError(`The public-suffix list is needed for ${host} and is not loaded yet`);
  const parsed = parseHost(host, { allowPrivateDomains: true });
  if (parsed.isIp || !parsed.domain) return NO_DOMAIN;
  return { root: parsed.domainWithoutSuffix ?? '', registrableDomain: parsed.domain, subdomain: parsed.subdomain ?? '' };
}

/** Whether the host is an application's own address (not one of the platform's own hosts). */
export function isDirectWebUrl(parts: HostParts, roots: HostRoots): boolean {
  const { root, subdomain } = parts;
  if (root === '') return false;
  if (root === 'localhost' || root === roots.productRoot || root === roots.hostingRoot) return false;
  if (roots.makerRoot !== undefined && root === roots.makerRoot) return subdomain === 'app';
  return true;
}

export interface AppUidFromUrl {
  /** The application uid the address selects, "" when none. */
  readonly appUid: string;
  /** The uid came from the host name of an application's own address. */
  readonly fromDirectWebUrl: boolean;
}

/**
 * The application an address selects: an application's own host names it by its root (with "_"
 * and the subdomain unless that is a plain one); on the platform's own hosts the route's
 * ":appName" segment names it, in lower case.
 */
export function appUidFromUrl(address: string, roots: HostRoots): AppUidFromUrl {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { appUid: '', fromDirectWebUrl: false };
  }
  const parts = splitHost(url.hostname);
  logger.log(`root is ${parts.root}`);
  logger.log(`subdomain is ${parts.subdomain}`);
  if (isDirectWebUrl(parts, roots)) {
    const appUid = subdomainModifiesAppUid(parts.subdomain) ? `${parts.root}_${parts.subdomain}` : parts.root;
    return { appUid, fromDirectWebUrl: true };
  }
  const appName = matchRoute(routePathOfAddress(address))?.params.appName;
  logger.log(`got ${appName ?? 'none'}`);
  if (appName === undefined || appName === '') return { appUid: '', fromDirectWebUrl: false };
  return { appUid: appName.toLowerCase(), fromDirectWebUrl: false };
}
