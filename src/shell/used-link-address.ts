/**
 * The address once a mailed sign-in link has been used: the link's one-time parameters left out
 * of the query, the page's fragment (its route) kept. Undefined when the address carries none.
 */
const LINK_PARAMETERS = ['mode', 'oobCode', 'apiKey', 'continueUrl', 'lang'] as const;

export function addressWithoutSignInLink(href: string): string | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  if (!url.searchParams.has('oobCode')) return undefined;
  for (const name of LINK_PARAMETERS) url.searchParams.delete(name);
  return url.toString();
}

/** Replaces the address bar's used sign-in link by the same page without it, so it is neither kept in view nor reused by a reload. */
export function forgetUsedSignInLink(): void {
  if (typeof window === 'undefined') return;
  const address = addressWithoutSignInLink(window.location.href);
  if (address !== undefined) window.history.replaceState(window.history.state, '', address);
}
