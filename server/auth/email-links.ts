/**
 * E-mail links: the sign-in links mailed to an address (or made for a server function to mail),
 * and the sign-in they open, which makes the account of an address that has none; the query
 * parameters such links carry.
 */
import { escapeHtml } from '../mail/outbox';
import type { Account } from './account-store';
import { checkContinueUrl, disabled, invalidCode, normalizeEmail } from './account-checks';
import { withProvider, type AuthCore, type AuthSession, type RequestContext } from './auth-core';

/** Adds query parameters to an address before its fragment, so hash routes stay intact. */
export function withQueryParameters(address: string, params: Record<string, string>): string {
  const hashAt = address.indexOf('#');
  const base = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + separator + new URLSearchParams(params).toString() + fragment;
}

export function createSignInLink(core: AuthCore, email: string, continueUrl: string): string {
  const address = normalizeEmail(email);
  const url = checkContinueUrl(continueUrl);
  if (core.store.byEmail(address)?.disabled) throw disabled();
  const code = core.newActionCode('signIn', address);
  return withQueryParameters(url, { mode: 'signIn', oobCode: code, apiKey: 'local', continueUrl: url, lang: 'en' });
}

export async function sendSignInLink(core: AuthCore, email: string, continueUrl: string, context: RequestContext = {}): Promise<void> {
  const to = normalizeEmail(email);
  checkContinueUrl(continueUrl);
  core.limitMail(to, context);
  // The link of an address without an account creates it: the mail asks to verify the address,
  // as the page that sent it says.
  const verifying = !core.store.byEmail(to);
  const link = createSignInLink(core, email, continueUrl);
  const { subject, purpose, label } = verifying
    ? { subject: 'Verify your email address', purpose: `verify your email address, ${to}, and finish creating your account`, label: 'Verify my email address' }
    : { subject: 'Your sign-in link', purpose: `sign in as ${to}`, label: 'Sign in' };
  await core.mail.send({
    to,
    subject,
    text: `Open this link to ${purpose}:\n\n${link}\n\nThe link works once, within one hour. If you did not ask for it, ignore this mail.\n`,
    html: `<p>Open this link to ${escapeHtml(purpose)}:</p><p><a href="${escapeHtml(link)}">${label}</a></p>` +
      '<p>The link works once, within one hour. If you did not ask for it, ignore this mail.</p>',
    links: [link],
  });
}

export async function signInWithEmailLink(core: AuthCore, email: string, oobCode: string, context: RequestContext = {}): Promise<AuthSession> {
  const address = normalizeEmail(email);
  const code = core.validActionCode(oobCode, 'signIn', address);
  let ended: string | null = null;
  const account = core.store.transaction(() => {
    const existing = core.store.byEmail(address);
    if (existing?.disabled) throw disabled();
    if (!core.store.consumeActionCode(code.codeHash)) throw invalidCode();
    const now = core.now();
    if (!existing) {
      const created = core.newAccount({ email: address, emailVerified: true, providers: ['emailLink'], lastSignInAt: now });
      core.store.insert(created);
      if (context.clientAddress) core.store.insertSignUpOrigin(created.uid, context.clientAddress);
      return created;
    }
    const updated: Account = { ...existing, emailVerified: true, providers: withProvider(existing.providers, 'emailLink'), lastSignInAt: now };
    if (!existing.emailVerified && existing.passwordHash) {
      // The link is the first proof that the owner of the address holds this account: a password
      // set before then may be a stranger's who signed the address up, so it goes, and with it
      // every session it opened.
      Object.assign(updated, {
        passwordHash: null, providers: updated.providers.filter((p) => p !== 'password'), passwordUpdatedAt: null,
        // Tokens of this very second are older than the link's too: the new session starts after them.
        validSince: Math.floor(now / 1000) + 1,
      });
      core.store.update(updated);
      core.store.deleteSessionsOf(existing.uid);
      ended = existing.uid;
    } else {
      core.store.update(updated);
    }
    return updated;
  });
  if (ended) core.events.announce(ended, 'revoked');
  return core.issueSession(account, 'emailLink', account.validSince);
}
