/** The client's own pages that the platform's mails lead to, by their "#" routes. */

/** The client route of the reset page of a code. */
export function resetPasswordRoute(appUid: string, code: string): string {
  return `#/${appUid === '' ? '' : `${appUid}/`}resetPassword/reset/${encodeURIComponent(code)}`;
}

/** Route segments that open the portals, not an application. */
const PORTAL_SEGMENTS = new Set(['admin', 'account', 'coach', 'invite']);

/**
 * The application's own reset page for a code, where the address is an application's
 * (`http://host/#/demo/`, say): the address before its "#" route, then the reset page of the
 * application the route names. Undefined for an address that names no application.
 */
export function applicationResetPage(address: string | undefined): ((code: string) => string) | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const app = /^#\/([A-Za-z0-9_-]+)(?:[/?]|$)/.exec(url.hash)?.[1];
  if (app === undefined || PORTAL_SEGMENTS.has(app.toLowerCase())) return undefined;
  const base = `${url.origin}${url.pathname}${url.search}`;
  return (code) => `${base}${resetPasswordRoute(app, code)}`;
}
