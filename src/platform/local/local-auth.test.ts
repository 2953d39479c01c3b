/*
 * Exercises `LocalAuth` against a real platform in the same process, so a test can compare what
 * the client reports with what the server itself accepts. One platform and one existing account
 * serve the whole suite, while tests that change an account make their own with a fresh address.
 * Action links are read from the platform's list of mails instead of a mailbox. Because client and
 * server share one clock, faking `Date` ages tokens, sign-ins and links on both sides at once.
 * Clients made through the helper are collected and closed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// The suite runs the port against the real local platform, started in this process.
import { startPlatform, type RunningPlatform } from '../../../server/platform-server';
import type { AuthError, AuthUser } from '../auth';
import { LocalAuth, memorySessionStore, parseEmailActionLink, type SessionStore } from './local-auth';

const PASSWORD = 'secret-1';
let platform: RunningPlatform;
/** A continue address on the platform itself: the platform mails links only to its own addresses and the applications' configured ones. */
const continueUrl = () => `${platform.url}/#/admin/home`;
let dataDir: string;
/**
 * Address of an account made once with `PASSWORD`, for tests that need a known or taken e-mail.
 * Its password must stay as it is, since several tests sign in with it.
 */
let existing: string;
let counter = 0;
/**
 * Clients to close after the running test; one constructed without the helper has to be pushed
 * here by hand.
 */
const clients: LocalAuth[] = [];

/**
 * The defaults are evaluated at each call, so `platform.url` is read after the platform has
 * started, and each client gets its own empty store. Two clients are therefore two separate
 * sessions unless a test hands them the same store.
 */
function client(store: SessionStore = memorySessionStore(), baseUrl = platform.url): LocalAuth {
  const auth = new LocalAuth({ baseUrl, store });
  clients.push(auth);
  return auth;
}

const freshEmail = () => `Person${++counter}@Example.com`;

async function linkFor(email: string): Promise<string> {
  // Mails are listed under the lower-case address, so the mixed-case one from `freshEmail` has to
  // be lowered before comparing.
  const mails = (await platform.auth.mail.list()).filter((m) => m.to === email.toLowerCase());
  // The last matching mail counts, so a test that sends twice to one address gets the later link.
  // With no mail for the address this throws.
  return mails.at(-1)!.links![0];
}

async function signInByLink(auth: LocalAuth, email: string) {
  await auth.sendSignInLinkToEmail(email, { url: continueUrl(), handleCodeInApp: true });
  return auth.signInWithEmailLink(email, await linkFor(email));
}

/** The code of the error the promise fails with: an `AuthError` from the port, the server's own from `verifyIdToken`. */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    expect((e as Error).name).toMatch(/^AuthError$|^AuthServiceError$/);
    return (e as AuthError).code;
  }
  // Stands outside the try block: thrown inside, it would land in the catch and fail on the name
  // check, hiding that the promise had resolved.
  throw new Error('expected an AuthError');
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-auth-'));
  // Port 0 lets the system pick a free port, so the address is known only from `platform.url`. The
  // token lifetime of 600 seconds is relied on below, where 601 seconds must be enough to expire a
  // token.
  platform = await startPlatform({
    port: 0, host: '127.0.0.1', dataDir, clientDir: path.join(dataDir, 'no-client'), adminPassword: 'admin-secret', idTokenLifetimeSeconds: 600,
  });
  existing = freshEmail();
  await client().createUserWithEmailAndPassword(existing, PASSWORD);
});

afterEach(() => {
  // Done here and not only in the tests, so that one failing halfway does not leave a shifted
  // clock to the next.
  vi.useRealTimers();
  // `splice(0)` empties the list while returning its contents, so no client is closed a second
  // time after a later test.
  clients.splice(0).forEach((c) => c.close());
});

afterAll(async () => {
  // The platform is closed before its data directory is removed. The optional call covers a start
  // that failed and left `platform` unset.
  await platform?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('LocalAuth against the local platform', () => {
  // Each row gives the provider name expected in the token, the way to sign in, and the user
  // fields that follow. Only the link proves the address, hence `emailVerified` true in that row
  // alone.
  it.each([
    ['password', (a: LocalAuth, email: string) => a.signInWithEmailAndPassword(email, PASSWORD), { isAnonymous: false, emailVerified: false }],
    ['anonymous', (a: LocalAuth) => a.signInAnonymously(), { isAnonymous: true, emailVerified: false, email: null }],
    ['emailLink', (a: LocalAuth, email: string) => signInByLink(a, email), { isAnonymous: false, emailVerified: true }],
  ])('signs in by %s, tells the listeners and issues a token the server accepts', async (provider, signIn, expected) => {
    const email = freshEmail();
    // Only the password way needs an account beforehand. A separate client creates it, so the one
    // under test still begins signed out.
    if (provider === 'password') await client().createUserWithEmailAndPassword(email, PASSWORD);
    const auth = client();
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => states.push(u));
    // Waiting for the restored state before signing in lets the listener report the initial null
    // first, which the expected sequence of null, then user, depends on.
    await auth.authStateReady();
    const { user } = await signIn(auth, email);
    expect(user).toMatchObject({ email: provider === 'anonymous' ? null : email.toLowerCase(), ...expected });
    expect(states).toEqual([null, user]);
    // Identity, not equality: the user returned by the sign-in is the very object the port keeps
    // as current.
    expect(auth.currentUser).toBe(user);
    const result = await user.getIdTokenResult();
    expect(result.signInProvider).toBe(provider);
    // Both claims count seconds, so their difference is the 600 set when the platform was started.
    expect(Number(result.claims.exp) - Number(result.claims.iat)).toBe(600);
    await expect(platform.auth.verifyIdToken(result.token)).resolves.toMatchObject({ uid: user.uid, signInProvider: provider, anonymous: provider === 'anonymous' });
    await auth.signOut();
    expect(states).toEqual([null, user, null]);
  });

  it('mails a sign-in link of the usual shape, before the hash route', async () => {
    const email = freshEmail();
    const auth = client();
    await auth.sendSignInLinkToEmail(email, { url: continueUrl() });
    const link = await linkFor(email);
    // The query comes before the `#`, so the browser sends the mode and code to the server while
    // the hash route stays intact behind them.
    expect(link.startsWith(`${platform.url}/?mode=signIn&oobCode=`)).toBe(true);
    expect(link.endsWith('#/admin/home')).toBe(true);
    expect(parseEmailActionLink(link)).toMatchObject({ mode: 'signIn', continueUrl: continueUrl() });
    expect(new URL(link).searchParams.get('apiKey')).toBe('local');
    expect(auth.isSignInWithEmailLink(link)).toBe(true);
    // This address has a query too, but with `code` in place of `oobCode` and no `mode`, so an
    // application's own invitation is not mistaken for a sign-in link.
    expect(auth.isSignInWithEmailLink('http://127.0.0.1:8080/#/invite?code=abc')).toBe(false);
    // the query may also sit inside the fragment
    expect(auth.isSignInWithEmailLink('http://h/#/x?mode=signIn&oobCode=abc&apiKey=k')).toBe(true);
  });

  it.each(['password', 'link'] as const)('upgrades an anonymous account by %s, keeping its uid', async (way) => {
    const auth = client();
    const { user } = await auth.signInAnonymously();
    const uid = user.uid;
    let stateCalls = 0;
    let tokenCalls = 0;
    auth.onAuthStateChanged(() => stateCalls++);
    auth.onIdTokenChanged(() => tokenCalls++);
    await auth.authStateReady();
    // A listener gets its first call in a promise callback, and `AuthListeners.notify` skips those
    // that have not had it. The extra turn lets both listeners reach that point, so the counts
    // below start from one each.
    await Promise.resolve();
    const email = freshEmail();
    let linked;
    if (way === 'password') {
      linked = await auth.linkWithEmailAndPassword(email, PASSWORD);
    } else {
      await auth.sendSignInLinkToEmail(email, { url: continueUrl() });
      linked = await auth.linkWithEmailLink(email, await linkFor(email));
    }
    expect(linked.operationType).toBe('link');
    // The upgrade changes the existing user object in place, so a reference taken while the
    // account was anonymous shows the new e-mail and flags.
    expect(linked.user).toBe(user);
    expect(user).toMatchObject({ uid, isAnonymous: false, email: email.toLowerCase(), emailVerified: way === 'link' });
    expect(stateCalls).toBe(1); // the initial call only: the same user stays signed in
    // One initial call and one for the token that comes with the upgrade.
    expect(tokenCalls).toBe(2);
    expect(await auth.fetchSignInMethodsForEmail(email)).toEqual([way === 'password' ? 'password' : 'emailLink']);
    // Signing in from a fresh client proves that the account on the server was upgraded, and not
    // just the user object held here.
    const again = way === 'password' ? await client().signInWithEmailAndPassword(email, PASSWORD) : await signInByLink(client(), email);
    expect(again.user.uid).toBe(uid);
  });

  it('restores the session after a reload, and signs out on reload when the account is gone', async () => {
    const store = memorySessionStore();
    const first = client(store);
    const { user } = await first.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    // Deleting the account clears `store`, so the saved session is copied first. The copy plays a
    // page that still holds a session for an account that no longer exists.
    const copy = memorySessionStore();
    copy.value = store.value;

    // A second client on the same store stands for the page loaded again.
    const reloaded = client(store);
    // The first call of a listener waits for the restored state, so this resolves with the
    // restored user and not with a premature null.
    const seen = await new Promise<AuthUser | null>((resolve) => reloaded.onAuthStateChanged(resolve));
    expect(seen?.uid).toBe(user.uid);
    await expect(platform.auth.verifyIdToken(await seen!.getIdToken())).resolves.toMatchObject({ uid: user.uid });

    await reloaded.deleteUser();
    expect(reloaded.currentUser).toBeNull();
    expect(store.value).toBeNull();
    const afterDeletion = client(copy);
    await afterDeletion.authStateReady();
    expect(afterDeletion.currentUser).toBeNull();
    // The useless session must also leave the store, or each later load would try it again.
    expect(copy.value).toBeNull();
  });

  it('a sign-out in another page of the origin (the shared store cleared there) signs this page out too', async () => {
    const heard: Array<() => void> = [];
    // The memory store has no way to hear of other pages, so the hook is added here and keeps the
    // listeners for the test to call. The spread methods still work, because they close over the
    // original store object.
    const store = { ...memorySessionStore(), onClearedElsewhere: (listener: () => void) => {
      heard.push(listener);
      return () => void heard.splice(heard.indexOf(listener), 1);
    } };
    const auth = client(store);
    await auth.signInWithEmailAndPassword(existing, PASSWORD);
    const states: Array<string | null> = [];
    auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    for (const listener of heard) listener();
    // The listener returns nothing to await, so the test polls until the sign-out has taken
    // effect.
    await vi.waitFor(() => expect(auth.currentUser).toBeNull());
    expect(states.at(-1)).toBeNull();
  });

  it('refreshes an expired token, on demand and when forced', async () => {
    // Only `Date` is faked. Timers stay real, because the HTTP requests to the platform must still
    // run.
    vi.useFakeTimers({ toFake: ['Date'] });
    const auth = client();
    const { user } = await auth.signInWithEmailAndPassword(existing, PASSWORD);
    const { token: first, claims } = await user.getIdTokenResult();
    let refreshed = 0;
    auth.onIdTokenChanged(() => refreshed++);
    await auth.authStateReady();
    await Promise.resolve();
    expect(refreshed).toBe(1);
    // A token that is still valid is returned as it is, without a refresh.
    expect(await user.getIdToken()).toBe(first);

    // One second more than the token's 600-second life; the next line confirms that the server no
    // longer takes it.
    vi.setSystemTime(Date.now() + 601_000);
    expect(await codeOf(platform.auth.verifyIdToken(first))).toBe('auth/user-token-expired');
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    expect(refreshed).toBe(2);
    await expect(platform.auth.verifyIdToken(second)).resolves.toMatchObject({ uid: user.uid });
    // a refresh keeps the time of the sign-in
    expect((await user.getIdTokenResult()).claims.auth_time).toBe(claims.auth_time);

    // The second token is still valid, so the third notification can only come from the forced
    // refresh.
    await user.getIdToken(true);
    expect(refreshed).toBe(3);
  });

  it('changes a password only after a recent sign-in, ending the other sessions', async () => {
    const email = freshEmail();
    const auth = client();
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    const other = client();
    await other.signInWithEmailAndPassword(email, PASSWORD);

    vi.useFakeTimers({ toFake: ['Date'] });
    // Six minutes after the sign-in is too long ago for either a password change or a deletion.
    vi.setSystemTime(Date.now() + 6 * 60_000);
    expect(await codeOf(auth.updatePassword('another-secret-2'))).toBe('auth/requires-recent-login');
    expect(await codeOf(auth.deleteUser())).toBe('auth/requires-recent-login');
    // Back on the real clock the sign-in is moments old again, so the same client may now change
    // the password.
    vi.useRealTimers();

    await auth.updatePassword('another-secret-2');
    // The other client's refresh fails with one of the `SESSION_ENDING_CODES`, so it loses its
    // user as well. The client that made the change goes on with a session that can still be
    // refreshed.
    expect(await codeOf(other.currentUser!.getIdToken(true))).toBe('auth/user-token-expired');
    expect(other.currentUser).toBeNull();
    await expect(auth.currentUser!.getIdToken(true)).resolves.toEqual(expect.any(String));
    expect(await codeOf(client().signInWithEmailAndPassword(email, PASSWORD))).toBe('auth/wrong-password');
    await client().signInWithEmailAndPassword(email, 'another-secret-2');
  });

  it('a token refresh asked for while the password changes waits for the new session instead of spending the ended one', async () => {
    const email = freshEmail();
    const paths: string[] = [];
    // The wrapper passes requests through unchanged and notes their paths, which is how the test
    // can tell that no refresh request was sent.
    const auth = new LocalAuth({ baseUrl: platform.url, store: memorySessionStore(), fetch: (input, init) => {
      paths.push(new URL(String(input)).pathname);
      return globalThis.fetch(input, init);
    } });
    clients.push(auth);
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    const user = auth.currentUser!;
    // Deliberately not awaited: the refresh below has to be asked for while this change is still
    // under way.
    const changing = auth.updatePassword('another-secret-1');
    // What the socket does once the server tells it the old session is over.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const refreshed = user.getIdToken(true);
    await changing;
    await expect(refreshed).resolves.toEqual(expect.any(String));
    expect(auth.currentUser).not.toBeNull();
    // No path ends in `/token`, so the forced refresh got its token from the password change and
    // never presented the old refresh token.
    expect(paths.filter((p) => p.endsWith('/token'))).toEqual([]);
  });

  it('resets a password through the mailed code, once', async () => {
    const email = freshEmail();
    await client().createUserWithEmailAndPassword(email, PASSWORD);
    const auth = client();
    await auth.sendPasswordResetEmail(email);
    const link = await linkFor(email);
    const parsed = parseEmailActionLink(link)!;
    expect(parsed.mode).toBe('resetPassword');
    // Opening the link only shows the form. The code is not used up by it, as the confirmation
    // that follows still succeeds.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('name="password"');

    await auth.confirmPasswordReset(parsed.oobCode, 'reset-secret-3');
    expect(await codeOf(auth.confirmPasswordReset(parsed.oobCode, 'again-secret-4'))).toBe('auth/invalid-action-code');
    const { user } = await auth.signInWithEmailAndPassword(email, 'reset-secret-3');
    // The code travelled by mail, so using it proves the address, although the account was created
    // with a password alone.
    expect(user.emailVerified).toBe(true);

    // the page that the mail links to takes the new password as a form
    await auth.sendPasswordResetEmail(email);
    const form = await fetch(new URL('/api/auth/action', platform.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: parseEmailActionLink(await linkFor(email))!.oobCode, password: 'form-secret-5' }),
    });
    expect(await form.text()).toContain('Password changed');
    await client().signInWithEmailAndPassword(email, 'form-secret-5');
  });

  // Each row prepares an address and names the methods expected, in that order: with both,
  // `password` comes before `emailLink`. An address without an account gives an empty list, not an
  // error.
  it.each([
    ['a password', async (e: string) => { await client().createUserWithEmailAndPassword(e, PASSWORD); }, ['password']],
    ['an e-mail link', async (e: string) => { await signInByLink(client(), e); }, ['emailLink']],
    ['both', async (e: string) => { const c = client(); await signInByLink(c, e); await c.updatePassword(PASSWORD); }, ['password', 'emailLink']],
    // A password set before the address was proven may be a stranger's: the first link removes it.
    ['a password set before the first link', async (e: string) => { await client().createUserWithEmailAndPassword(e, PASSWORD); await signInByLink(client(), e); }, ['emailLink']],
    ['no account', async () => undefined, []],
  ])('lists the sign-in methods of an e-mail with %s', async (_name, setup, methods) => {
    const email = freshEmail();
    await setup(email);
    expect(await client().fetchSignInMethodsForEmail(email)).toEqual(methods);
  });

  it('refuses the link after its hour', async () => {
    const email = freshEmail();
    const auth = client();
    await auth.sendSignInLinkToEmail(email, { url: continueUrl() });
    vi.useFakeTimers({ toFake: ['Date'] });
    // 3601 seconds is one second past the hour. The mail itself stays in the list, so `linkFor`
    // can still find the link after the clock has moved.
    vi.setSystemTime(Date.now() + 3601_000);
    expect(await codeOf(auth.signInWithEmailLink(email, await linkFor(email)))).toBe('auth/expired-action-code');
  });

  // Gives the client, not the user, because the rows below call the linking methods on it.
  const anonymous = async () => { const a = client(); await a.signInAnonymously(); return a; };
  // The rows hold functions, not promises: the table is built before `beforeAll` runs, when there
  // is no platform yet to send requests to.
  it.each([
    ['unknown e-mail', () => client().signInWithEmailAndPassword('nobody@example.com', PASSWORD), 'auth/user-not-found'],
    ['wrong password', () => client().signInWithEmailAndPassword(existing, 'not-it-at-all'), 'auth/wrong-password'],
    ['badly formed e-mail', () => client().signInWithEmailAndPassword('not an e-mail', PASSWORD), 'auth/invalid-email'],
    ['taken e-mail', () => client().createUserWithEmailAndPassword(existing, PASSWORD), 'auth/email-already-in-use'],
    ['short password', () => client().createUserWithEmailAndPassword(freshEmail(), '12345'), 'auth/weak-password'],
    ['reset of an unknown e-mail', () => client().sendPasswordResetEmail('nobody@example.com'), 'auth/user-not-found'],
    ['made-up reset code', () => client().confirmPasswordReset('made-up', 'new-secret-6'), 'auth/invalid-action-code'],
    ['link without continue URL', () => client().sendSignInLinkToEmail(freshEmail(), { url: '' }), 'auth/missing-continue-uri'],
    ['link to a script URL', () => client().sendSignInLinkToEmail(freshEmail(), { url: 'javascript:alert(1)' }), 'auth/invalid-continue-uri'],
    ['text that is no link', () => client().signInWithEmailLink(existing, 'http://h/#/home'), 'auth/argument-error'],
    ['link used twice', async () => { const e = freshEmail(); await signInByLink(client(), e); return client().signInWithEmailLink(e, await linkFor(e)); }, 'auth/invalid-action-code'],
    ['link for another e-mail', async () => {
      // The link is real and unused, so the address given with it is the only thing that can cause
      // the refusal.
      const e = freshEmail(); await client().sendSignInLinkToEmail(e, { url: continueUrl() });
      return client().signInWithEmailLink(freshEmail(), await linkFor(e));
    }, 'auth/invalid-email'],
    ['upgrade to a taken e-mail by password', async () => (await anonymous()).linkWithEmailAndPassword(existing, PASSWORD), 'auth/email-already-in-use'],
    ['upgrade to a taken e-mail by link', async () => {
      // By link, a taken address is reported as a credential in use, whereas the password row
      // above expects `auth/email-already-in-use`.
      const a = await anonymous(); await a.sendSignInLinkToEmail(existing, { url: continueUrl() });
      return a.linkWithEmailLink(existing, await linkFor(existing));
    }, 'auth/credential-already-in-use'],
    ['upgrade of an account with an e-mail', async () => {
      const a = client(); await a.signInWithEmailAndPassword(existing, PASSWORD); return a.linkWithEmailAndPassword(freshEmail(), PASSWORD);
    }, 'auth/provider-already-linked'],
    ['password change when signed out', () => client().updatePassword('new-secret-6'), 'auth/null-user'],
    ['platform out of reach', () => client(memorySessionStore(), 'http://127.0.0.1:9').signInAnonymously(), 'auth/network-request-failed'],
  ])('answers %s with its code', async (_name, run, code) => {
    // The row's function runs here, and `codeOf` fails the test if the call succeeds or throws
    // some other kind of error.
    expect(await codeOf(run())).toBe(code);
  });
});
