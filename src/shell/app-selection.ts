import { currentPlatform } from '../platform/current-platform';
import type { HostRoots } from '../platform/runtime-config';
import { logger } from '../data';
import { labelsBeforeSuffix, loadEverySuffixRule, loadSuffixRulesFor, suffixRulesLoadedFor } from './public-suffixes';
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

const NO_DOMAIN: HostParts = { root: '', registrableDomain: '', subdomain: '' };

/**
 * Whether splitting the host needs the public-suffix list: hosts of one label ("localhost") and
 * IP addresses have no registrable domain, so no rules are loaded for them.
 */
export function hostNeedsPublicSuffixList(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '');
  if (!name.includes('.') || name.includes(':')) return false;
  return !/^\d{1,3}(\.\d{1,3}){3}$/.test(name) && !name.endsWith('.localhost');
}

/** Loads the public-suffix rules the host needs (those of its top-level domain), or with no host all of them. */
export async function loadPublicSuffixList(host?: string): Promise<void> {
  if (host === undefined) await loadEverySuffixRule();
  else if (hostNeedsPublicSuffixList(host)) await loadSuffixRulesFor(normalHost(host));
}

export function isPublicSuffixListLoaded(host: string): boolean {
  return !hostNeedsPublicSuffixList(host) || suffixRulesLoadedFor(normalHost(host));
}

export class PublicSuffixListNotLoadedError extends Error {
  override readonly name = 'PublicSuffixListNotLoadedError';
}

/** The host as the list is looked up: lower case, without a final dot. */
function normalHost(host: string): string {
  return host.toLowerCase().replace(/\.$/, '');
}

/** Splits a host by the public-suffix list, its private section included. */
export function splitHost(host: string): HostParts {
  if (!hostNeedsPublicSuffixList(host)) return NO_DOMAIN;
  const name = normalHost(host);
  const before = labelsBeforeSuffix(name);
  if (before === undefined) throw new PublicSuffixListNotLoadedError(`The public-suffix rules are needed for ${host} and are not loaded yet`);
  const labels = name.split('.');
  if (before === 0 || labels[before - 1] === '') return NO_DOMAIN;
  return { root: labels[before - 1], registrableDomain: labels.slice(before - 1).join('.'), subdomain: labels.slice(0, before - 1).join('.') };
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

/** The host roots of the running platform: the product's, the Firebase hosting project's, and the configured ones. */
export function platformHostRoots(): HostRoots {
  const config = currentPlatform().config;
  const hostingRoot = config.backend === 'firebase' ? config.firebase.projectId?.toLowerCase() : undefined;
  return { productRoot: 'pelorn', ...(hostingRoot ? { hostingRoot } : {}), ...config.hosts };
}
