/**
 * The hosts the platform's links may lead to: the platform itself, and the addresses an
 * application's administrators configured in its deep-link settings. A link the platform mails
 * or shortens for anywhere else would hand its one-time code, or its visitors, to whoever answers
 * there.
 */
import type { DocStore } from '../docstore/doc-store';
import { isLoopback } from '../../src/platform/wire/web-address';

export { isLoopback };

/** The addresses of an application's deep-link settings a link may lead to. */
export type ConfiguredAddress = 'webURl' | 'deepLinkURL';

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

/** The platform as this machine serves it: a loopback host at the platform's port. */
export function isPlatformAddress(url: URL, platformPort: number | undefined): boolean {
  if (!isLoopback(url.hostname)) return false;
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return platformPort === undefined || port === platformPort;
}

/** The applications' configured addresses (of one application, when named), as parsed addresses. */
export function configuredAddresses(store: DocStore, appUid: string | undefined, kinds: readonly ConfiguredAddress[]): URL[] {
  const apps = appUid === undefined ? store.query({ collection: 'apps', filters: [], orderBy: [] }).map((app) => app.path.split('/')[1]) : appUid === '' ? [] : [appUid];
  const found: URL[] = [];
  for (const app of apps) {
    for (const settings of store.query({ collection: `apps/${app}/deep_links`, filters: [], orderBy: [], limit: 20 })) {
      for (const kind of kinds) {
        const url = httpAddress(settings.fields[kind]);
        if (url) found.push(url);
      }
    }
  }
  return found;
}

/**
 * Whether a link may lead to `url`: its origin is the platform's (a loopback host at its port),
 * or that of an address configured for the application (any application, when none is named).
 * The path, query and "#" route are the link's own.
 */
export function isAllowedLinkTarget(
  store: DocStore,
  url: URL,
  options: { appUid?: string; platformPort?: number; kinds?: readonly ConfiguredAddress[] } = {},
): boolean {
  if (isPlatformAddress(url, options.platformPort)) return true;
  return configuredAddresses(store, options.appUid, options.kinds ?? ['webURl']).some((configured) => configured.origin === url.origin);
}
