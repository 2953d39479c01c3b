/*
 * Runs the auth service against real files and real password hashing, called directly, opened over
 * a data folder, or reached over HTTP through Fastify's `inject`. Each test builds its own
 * service, and the services and folders registered in two shared lists are released after it.
 * Expiry, revocation and throttle windows are tested by moving an injected clock, while the
 * growing delay between attempts is measured in real time. Refusals are compared by error code,
 * and codes from mailed links are read back out of the outbox, so the mail is tested along with
 * the sign-in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MailOutbox } from '../mail/outbox';
import { AuthService, openAuthService, registerAuthRoutes } from './index';
import { TOKEN_AUDIENCE, TOKEN_ISSUER } from './tokens';
import type { PasswordThrottleSettings } from './throttle';

/**
 * Scrypt needs about 128 * N * r bytes a hash, here 1 MiB, which keeps tests with hundreds of
 * password attempts quick. Only `service` passes it.
 */
const FAST = { N: 2 ** 10, r: 8, p: 1 };
const dirs: string[] = [];
const services: AuthService[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-service-'));
  dirs.push(dir);
  return dir;
}

/**
 * Accounts live in memory but the signing key lies in the folder. Two services made without `dir`
 * therefore have different keys, and neither accepts the other's tokens.
 */
function service(options: { dir?: string; now?: () => number; passwordThrottle?: Partial<PasswordThrottleSettings> } = {}): AuthService {
  const dir = options.dir ?? tempDir();
  const auth = new AuthService({
    database: ':memory:', keyFile: path.join(dir, 'auth-key.json'), outbox: new MailOutbox(path.join(dir, 'outbox'), { quiet: true }),
    scryptCost: FAST, now: options.now, passwordThrottle: options.passwordThrottle,
  });
  services.push(auth);
  return auth;
}

/**
 * Turns an expected refusal into its code. The final throw stands outside the try, so a promise
 * that resolves fails the test instead of being caught here and read as a refusal.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code: string }).code;
  }
  throw new Error('expected a refusal');
}

afterEach(() => {
  // `splice(0)` empties the shared list as it hands over its items, so nothing is closed twice by
  // a later test. Services close before their folders are deleted, since they may still hold files
  // there.
  services.splice(0).forEach((s) => s.close());
  dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
  vi.restoreAllMocks();
});

describe('ID tokens', () => {
  it('keeps the signing key, owner-only, across a restart', async () => {
    const dataDir = tempDir();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = await openAuthService({ dataDir, adminPassword: 'admin-secret' });
    const session = await first.signInAnonymously();
    // Closed by hand and not registered, because the same data folder is opened again below. Only
    // the second service is left for `afterEach`.
    first.close();
    // The mask drops the file type bits from `mode`, leaving the permissions: 0o600 is read and
    // write for the owner alone.
    expect(fs.statSync(path.join(dataDir, 'auth-key.json')).mode & 0o777).toBe(0o600);
    const restarted = await openAuthService({ dataDir });
    services.push(restarted);
    // This needs both the key and the account to have survived: `verified` checks the signature
    // first and then looks the uid up in the store.
    await expect(restarted.verifyIdToken(session.idToken)).resolves.toMatchObject({ uid: session.user.uid, anonymous: true });
    expect(session.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  it('refuses missing, forged, tampered, expired and revoked tokens', async () => {
    let now = Date.now();
    const auth = service({ now: () => now });
    const { idToken, user } = await auth.signUp('a@example.com', 'secret-1');
    const other = service();
    // Well formed and unexpired, but signed with the other service's key.
    const forged = (await other.signInAnonymously()).idToken;
    const [header, payload, signature] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // The claims name another account while the signature still belongs to the original payload.
    const tampered = [header, Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' })).toString('base64url'), signature].join('.');
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    // Claims, issuer and audience are all right here, so the refusal has to come from the
    // signature and its symmetric algorithm.
    const hmac = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuer(TOKEN_ISSUER).setAudience(TOKEN_AUDIENCE).sign(new Uint8Array(32));

    for (const [token, code] of [
      ['', 'auth/invalid-user-token'], ['not.a.token', 'auth/invalid-user-token'], [forged, 'auth/invalid-user-token'],
      [tampered, 'auth/invalid-user-token'], [unsigned, 'auth/invalid-user-token'], [hmac, 'auth/invalid-user-token'],
    ]) {
      expect(await codeOf(auth.verifyIdToken(token)), token).toBe(code);
    }
    await expect(auth.verifyIdToken(idToken)).resolves.toMatchObject({ uid: user.uid, email: 'a@example.com', signInProvider: 'password' });

    // The account is read from the store at each verification, so disabling it takes hold at once
    // on a token issued earlier.
    auth.setDisabled(user.uid, true);
    expect(await codeOf(auth.verifyIdToken(idToken))).toBe('auth/user-disabled');
    auth.setDisabled(user.uid, false);

    // No lifetime is passed, so the default of 3600 seconds applies and the token is one second
    // past it.
    now += 3601_000;
    expect(await codeOf(auth.verifyIdToken(idToken))).toBe('auth/user-token-expired');

    const fresh = await auth.signInWithPassword('a@example.com', 'secret-1');
    // Sign-in times are whole seconds, and `verified` refuses only one that is below `validSince`.
    // Ten seconds put the first sign-in clearly before the password change, yet well inside the
    // five minutes `requireRecentLogin` allows.
    now += 10_000;
    const { refreshToken } = await auth.signInWithPassword('a@example.com', 'secret-1');
    await auth.updatePassword(fresh.idToken, 'secret-2');
    expect(await codeOf(auth.verifyIdToken(fresh.idToken))).toBe('auth/user-token-expired');
    expect(await codeOf(auth.refresh(refreshToken))).toBe('auth/user-token-expired');

    const anonymous = await auth.signInAnonymously();
    auth.deleteAccount(anonymous.user.uid);
    // The token is still correctly signed and unexpired. It is refused because its uid no longer
    // finds an account.
    expect(await codeOf(auth.verifyIdToken(anonymous.idToken))).toBe('auth/user-token-expired');
    expect(await codeOf(auth.refresh(anonymous.refreshToken))).toBe('auth/user-token-expired');
  });
});

describe('password attempts', () => {
  const from = (clientAddress: string) => ({ clientAddress });

  it('evaluates a handful of 200 guesses sent at once, and a correct password from elsewhere still signs in', async () => {
    const auth = service();
    await auth.signUp('admin@example.com', 'the-right-one-1');
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => codeOf(auth.signInWithPassword('admin@example.com', `guess-${i}`, from('10.0.0.1')))),
    );
    // A wrong-password answer means the guess was really compared. With 200 requests in flight
    // together, an attempt has to be counted before its result is known, or all of them would pass
    // the bound; 5 get through and 195 are turned away.
    const evaluated = answers.filter((code) => code === 'auth/wrong-password').length;
    expect(evaluated).toBe(5);
    expect(answers.filter((code) => code === 'auth/too-many-requests')).toHaveLength(195);
    // The address that guessed is refused even the right password; any other address signs in.
    expect(await codeOf(auth.signInWithPassword('admin@example.com', 'the-right-one-1', from('10.0.0.1')))).toBe('auth/too-many-requests');
    await expect(auth.signInWithPassword('admin@example.com', 'the-right-one-1', from('10.0.0.2'))).resolves.toMatchObject({ user: { email: 'admin@example.com' } });
  });

  it('bounds one address per account, and looser over every account; the window frees them again', async () => {
    let now = Date.now();
    // Failures counted for the address run: three for a, none for a's refused fourth try, none for
    // b's success, three for b, one for the unknown account, which makes 7. Had the refused try
    // counted, the unknown account would already be turned away.
    const auth = service({ now: () => now, passwordThrottle: { pair: { count: 3, windowMs: 60_000 }, address: { count: 7, windowMs: 60_000 } } });
    for (const email of ['a@example.com', 'b@example.com', 'c@example.com']) await auth.signUp(email, 'secret-1');
    const proxy = from('10.0.0.9');
    for (let i = 0; i < 3; i++) expect(await codeOf(auth.signInWithPassword('a@example.com', 'wrong!', proxy))).toBe('auth/wrong-password');
    expect(await codeOf(auth.signInWithPassword('a@example.com', 'secret-1', proxy))).toBe('auth/too-many-requests');
    // Another account behind the same address is not locked out by a's failures, and its success takes its attempt back.
    await auth.signInWithPassword('b@example.com', 'secret-1', proxy);
    for (let i = 0; i < 3; i++) expect(await codeOf(auth.signInWithPassword('b@example.com', 'wrong!', proxy))).toBe('auth/wrong-password');
    // An e-mail without an account counts against the address too; without this seventh failure c
    // would still be let in.
    expect(await codeOf(auth.signInWithPassword(`nobody@example.com`, 'x', proxy))).toBe('auth/user-not-found');
    // Seven failures from the address: now every account is refused there, and nowhere else.
    expect(await codeOf(auth.signInWithPassword('c@example.com', 'secret-1', proxy))).toBe('auth/too-many-requests');
    await auth.signInWithPassword('c@example.com', 'secret-1', from('10.0.0.10'));
    // One millisecond past the 60-second window. The clock stood still during the failures, so the
    // bound on a and the one on the address both lapse here.
    now += 60_001;
    await auth.signInWithPassword('a@example.com', 'secret-1', proxy);
  });

  it('spaces out the attempts on one account from many addresses with a growing delay, without refusing its owner', async () => {
    // No clock is passed, so the delays really elapse. Each guess comes from its own address,
    // which leaves the delay on the account as the only brake.
    const auth = service({ passwordThrottle: { accountFreeFailures: 2, delay: { initialMs: 40, maxMs: 2_000 } } });
    await auth.signUp('target@example.com', 'secret-1');
    const started = Date.now();
    const answeredAt: number[] = [];
    const guesses = Array.from({ length: 6 }, (_, i) =>
      codeOf(auth.signInWithPassword('target@example.com', 'wrong!', from(`10.1.0.${i}`))).then((code) => {
        answeredAt.push(Date.now() - started);
        return code;
      }),
    );
    // Sent after the six guesses, so the owner waits for the seventh turn: the next gap is 320 ms,
    // giving 280 + 320 = 600 ms.
    const owner = auth.signInWithPassword('target@example.com', 'secret-1', from('192.0.2.1'));
    expect(await Promise.all(guesses)).toEqual(Array(6).fill('auth/wrong-password'));
    await expect(owner).resolves.toMatchObject({ user: { email: 'target@example.com' } });
    // Turns at 0, 0, 0, 40, 120, 280 ms: the gaps double.
    answeredAt.sort((a, b) => a - b);
    // Only lower bounds are checked, as a busy machine may answer late. The 5 ms of slack allows
    // for timer rounding.
    expect(answeredAt[3]).toBeGreaterThanOrEqual(35);
    expect(answeredAt[4]).toBeGreaterThanOrEqual(115);
    expect(answeredAt[5]).toBeGreaterThanOrEqual(275);
    expect(Date.now() - started).toBeGreaterThanOrEqual(595);
  });
});

describe('the HTTP API', () => {
  it('refuses bad bodies with a clear error, changing nothing and logging no password', async () => {
    const auth = service();
    const app = Fastify({ logger: false });
    registerAuthRoutes(app, auth);
    const logged: unknown[] = [];
    // Captures console output for the whole test, including the `console.error` by which
    // `errorBody` reports internal errors.
    for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((...args) => { logged.push(...args); });
    const secret = 'hunter2-secret';
    // Path, body and reason. A string is sent as it stands, which allows broken JSON; an object is
    // serialised first. The long password has 14 * 300 = 4200 characters, far below the body
    // limit, so the field's own length rule refuses it with 400.
    const cases: [string, string | object, string][] = [
      ['/sign-up', '[]', 'an array'],
      ['/sign-up', { email: 'a@example.com' }, 'no password'],
      ['/sign-up', { email: 42, password: secret }, 'a number'],
      ['/sign-up', { email: 'a@example.com', password: secret, admin: true }, 'an extra field'],
      ['/sign-up', { email: `${'a'.repeat(310)}@example.com`, password: secret }, 'a long e-mail'],
      ['/sign-up', { email: 'a@example.com', password: secret.repeat(300) }, 'a long password'],
      ['/sign-up', `{"email":"a@example.com","password":"${secret}"`, 'broken JSON'],
      ['/sign-in', { email: 'a@example.com', password: ['x'] }, 'a list'],
      ['/token', {}, 'no refresh token'],
    ];
    for (const [url, body, why] of cases) {
      const res = await app.inject({ method: 'POST', url: `/api/auth${url}`, headers: { 'content-type': 'application/json' }, payload: typeof body === 'string' ? body : JSON.stringify(body) });
      expect(res.statusCode, why).toBe(400);
      expect(res.json().error.code, why).toMatch(/^auth\/invalid-(argument|email)$/);
    }
    // 70,000 characters exceed the 64 KiB (65,536 bytes) limit of the auth routes, so the body is
    // refused before it is parsed, and `errorBody` keeps Fastify's 413.
    const tooBig = await app.inject({ method: 'POST', url: '/api/auth/sign-in', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(70_000) }) });
    expect(tooBig.statusCode).toBe(413);
    // The body is valid and is read before the token, so the missing header is what gets refused.
    const noToken = await app.inject({ method: 'POST', url: '/api/auth/update-password', payload: { password: secret } });
    expect(noToken.json()).toEqual({ error: { code: 'auth/invalid-user-token', message: expect.any(String) } });
    expect(noToken.statusCode).toBe(401);
    // None of the refused sign-ups above left an account behind.
    expect(auth.fetchSignInMethods('a@example.com')).toEqual([]);

    const ok = await app.inject({ method: 'POST', url: '/api/auth/sign-up', payload: { email: 'a@example.com', password: secret } });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['cache-control']).toBe('no-store');
    expect(JSON.stringify(logged)).not.toContain(secret);
    await app.close();
  });
});

describe('the administrator', () => {
  it('is made on a fresh data folder, its generated password printed once and stored only as a hash', async () => {
    const dataDir = tempDir();
    const lines: string[] = [];
    const first = await openAuthService({ dataDir, adminEmail: 'Boss@Example.com' }, (l) => lines.push(l));
    const password = /with password (\S+)/.exec(lines.join('\n'))?.[1] ?? '';
    // The generated password is 15 random bytes in base64url, which gives 20 characters.
    expect(password.length).toBeGreaterThanOrEqual(16);
    // Signing in with the lower-case address shows that the mixed-case setting was normalised
    // before it was stored.
    const { user } = await first.signInWithPassword('boss@example.com', password);
    expect(first.administratorUid()).toBe(user.uid);
    first.close();

    const again = await openAuthService({ dataDir, adminEmail: 'Boss@Example.com' }, (l) => lines.push(l));
    services.push(again);
    // The one line comes from the first opening. The second finds the stored administrator uid and
    // returns before any password is generated.
    expect(lines).toHaveLength(1);
    expect(again.administratorUid()).toBe(user.uid);
    // Searches the raw bytes of each file directly in the data folder; subfolders are skipped.
    for (const name of fs.readdirSync(dataDir)) {
      const file = path.join(dataDir, name);
      if (fs.statSync(file).isFile()) expect(fs.readFileSync(file).includes(password), name).toBe(false);
    }
  });
});

describe('mail', () => {
  it('escapes the values of HTML mail and keeps the file owner-only', async () => {
    const auth = service();
    await auth.sendSignInLink('o\'neil@example.com', 'http://127.0.0.1/?next="><script>alert(1)</script>#/home');
    const [mail] = await auth.mail.list();
    expect(mail.html).not.toMatch(/<script/);
    expect(mail.html).toContain('o&#39;neil@example.com');
    // The quote and angle brackets arrive percent-encoded, and `mode` and `oobCode` join the query
    // ahead of the fragment, so the application's `#/home` route survives.
    expect(mail.links![0]).toMatch(/^http:\/\/127\.0\.0\.1\/\?next=%22%3E%3Cscript%3E.*&mode=signIn&oobCode=.*#\/home$/);
    expect(fs.statSync(mail.file).mode & 0o777).toBe(0o600);
  });

  it('asks a new address to verify itself, and an account to sign in', async () => {
    const auth = service();
    await auth.signUp('known@example.com', 'known-pass-1');
    for (const email of ['new@example.com', 'known@example.com']) await auth.sendSignInLink(email, 'http://127.0.0.1/#/demo');
    const mails = await auth.mail.list();
    // Mails are picked by recipient, so the test doesn't depend on the order in which the outbox
    // lists them.
    const [fresh, known] = ['new@example.com', 'known@example.com'].map((to) => mails.find((mail) => mail.to === to)!);
    expect([fresh.subject, known.subject]).toEqual(['Verify your email address', 'Your sign-in link']);
    expect(fresh.text).toContain('verify your email address, new@example.com, and finish creating your account');
    expect(fresh.text).not.toMatch(/sign in as/);
    expect(known.text).toContain('sign in as known@example.com');
  });
});

describe('the address an account is made from', () => {
  it('is kept for an account made by a sign-up and by a mailed link, not for one the link signs in', async () => {
    const auth = service();
    // Requests a link and takes the code from its query string. Each address gets a single mail in
    // this test, so the first match is the right one.
    const linkCode = async (email: string) => {
      await auth.sendSignInLink(email, 'http://127.0.0.1/#/demo');
      return new URL((await auth.mail.list()).find((mail) => mail.to === email)!.links![0]!).searchParams.get('oobCode')!;
    };
    const signedUp = await auth.signUp('password@example.com', 'secret-pass-1', { clientAddress: '198.51.100.1' });
    const linked = await auth.signInWithEmailLink('link@example.com', await linkCode('link@example.com'), { clientAddress: '198.51.100.2' });
    const known = await auth.signInWithEmailLink('password@example.com', await linkCode('password@example.com'), { clientAddress: '198.51.100.3' });
    const origins = auth.guestAccounts();
    expect([signedUp, linked, known].map((session) => origins.originAddressOf(session.user.uid))).toEqual(['198.51.100.1', '198.51.100.2', '198.51.100.1']);
  });
});

describe('the passwords a person sets', () => {
  // Letters alone, digits alone, and a mix of seven characters. The administrator's password is
  // held to length alone, so this rule covers only the five ways tried below.
  it.each(['abcdef', 'abcdefgh', '12345678', 'abc1234'])('refuses %j wherever a password is set, as the application\'s forms do', async (weak) => {
    const auth = service();
    const session = await auth.signUp('kept@example.com', 'kept-pass-1');
    const anonymous = await auth.signInAnonymously();
    await auth.sendPasswordResetEmail('kept@example.com', 'http://127.0.0.1/reset');
    const code = new URL((await auth.mail.list()).at(-1)!.links![0]!).searchParams.get('oobCode')!;
    // The reset must refuse the password before it consumes the code, or the good password at the
    // end would find the code spent.
    const refusals = await Promise.all([
      codeOf(auth.signUp('new@example.com', weak)),
      codeOf(auth.linkWithPassword(anonymous.idToken, 'linked@example.com', weak)),
      codeOf(auth.updatePassword(session.idToken, weak)),
      codeOf(auth.setPasswordOf(session.user.uid, weak)),
      codeOf(auth.confirmPasswordReset(code, weak)),
    ]);
    expect(refusals).toEqual(Array(5).fill('auth/weak-password'));
    // Nothing changed: the old password still signs in, and the reset code still works once.
    await expect(auth.signInWithPassword('kept@example.com', 'kept-pass-1')).resolves.toMatchObject({ user: { email: 'kept@example.com' } });
    await expect(auth.confirmPasswordReset(code, 'better-pass-2')).resolves.toEqual({ email: 'kept@example.com' });
  });
});
