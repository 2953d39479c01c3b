import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, type Auth } from '../platform/auth';
import { createFirebaseAuth } from '../platform/firebase/firebase-auth';
import { authEmulatorAvailable, startAuthEmulator, type AuthEmulator } from '../../test-support/auth-emulator';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { NoSignedInUserError, PelornAuthService, signInLinkSettings } from './pelorn-auth-service';

/** An `Auth` whose every operation fails with the given error, and whose user is signed in. */
function failingAuth(error: unknown): Auth {
  const user = { uid: 'u1', getIdToken: async () => 'token' };
  return new Proxy({} as Auth, {
    get: (_target, prop) => (prop === 'currentUser' ? user : () => Promise.reject(error)),
  });
}

describe('the error texts', () => {
  it.each([
    ['auth/invalid-email', "The Email address or password isn't valid. Please change them and try again."],
    ['auth/wrong-password', "Your email address or password isn't valid. Please change them and try again."],
    ['auth/invalid-credential', "Your email address or password isn't valid. Please change them and try again."],
    ['auth/user-not-found', "It seems you don't have an account yet. Please go back and click on the GET STARTED to create an account."],
    ['ERROR_USER_NOT_FOUND', "It seems you don't have an account yet. Please go back and click on the GET STARTED to create an account."],
    ['auth/too-many-requests', 'There was something wring, please try again.'],
    ['auth/weak-password', 'There was something wring, please try again.'],
  ])('of an e-mail and password sign-in failing with %s', async (code, text) => {
    await expect(new PelornAuthService(failingAuth(new AuthError(code, 'x'))).signInWithCredentials('a@example.com', 'pw')).rejects.toBe(text);
  });

  it.each([
    ['auth/operation-not-allowed', 'Anonymous accounts are not enabled.'],
    ['auth/requires-recent-login', 'An error occurred.'],
    ['auth/weak-password', 'Your password is too weak.'],
    ['auth/invalid-email', 'Your email is invalid.'],
    ['auth/provider-already-linked', 'This email address is already registered. Try logging in.'],
    ['auth/email-already-in-use', 'This email address is already registered. Try logging in.'],
    ['auth/credential-already-in-use', 'This email address is already registered. Try logging in.'],
    ['auth/user-disabled', 'An error occurred.'],
    ['auth/invalid-credential', 'Your email is invalid.'],
    ['ERROR_WEAK_PASSWORD', 'Your password is too weak.'],
    ['auth/wrong-password', 'An undefined Error happened.'],
    ['auth/network-request-failed', 'An undefined Error happened.'],
  ])('of the upgrades and the password update failing with %s', async (code, text) => {
    const error = new AuthError(code, 'x');
    const service = new PelornAuthService(failingAuth(error));
    // The link handling needs the authentication error itself; only native platform errors are texts.
    await expect(service.upgradeAnonymousUserToRealUserViaSignInWithLink('a@example.com', 'link')).rejects.toBe(code.startsWith('auth/') ? error : text);
    await expect(service.upgradeAnonymousUserToRealUserViaSignInWithPassword('a@example.com', 'pw')).rejects.toBe(text);
    await expect(service.updatePassword('new-password-1')).rejects.toBe(text);
  });

  it('pass other errors on unchanged, and log the failures the service logs', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const other = new TypeError('not an auth error');
    const service = new PelornAuthService(failingAuth(other));
    await expect(service.signInWithCredentials('a@example.com', 'pw')).rejects.toBe(other);
    await expect(service.updatePassword('pw')).rejects.toBe(other);
    await expect(service.sendPasswordResetEmail('a@example.com')).rejects.toBe(other);
    await expect(service.deleteCurrentUser()).rejects.toBe(other);
    await expect(service.signOut()).resolves.toBeUndefined();
    await expect(service.signInAnonymously()).resolves.toBeNull();
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'EXCEPTION: sendPasswordResetEmail TypeError: not an auth error',
      'EXCEPTION: deleteUser TypeError: not an auth error',
      'EXCEPTION: signOut TypeError: not an auth error',
      'EXCEPTION: signInAnonymously TypeError: not an auth error',
    ]);
    log.mockRestore();
  });
});

it.each([
  [
    'a phone application',
    ['links.example.com', 'ai.example.app'],
    {
      iOS: { bundleId: 'ai.example.app' },
      android: { packageName: 'ai.example.app', installApp: true, minimumVersion: '1' },
      linkDomain: 'links.example.com',
    },
  ],
  ['a web-only application', ['links.example.com', ''], { linkDomain: 'links.example.com' }],
  ['an application with no link domain', ['', 'ai.example.app'], {
    iOS: { bundleId: 'ai.example.app' },
    android: { packageName: 'ai.example.app', installApp: true, minimumVersion: '1' },
  }],
  ['an application with neither', ['', ''], {}],
] as const)('asks for the sign-in links of %s with the settings it has', (_, [linkDomain, packageName], expected) => {
  expect(signInLinkSettings(linkDomain, packageName, 'https://app.example.com/#/')).toEqual({
    url: 'https://app.example.com/#/',
    handleCodeInApp: true,
    ...expected,
  });
});

describe('PelornAuthService on the local platform', () => {
  let platform: MemoryPlatform;
  let service: PelornAuthService;
  useMemoryPlatform((created) => (platform = created));
  beforeEach(() => {
    service = new PelornAuthService(platform.auth);
  });
  afterEach(async () => {
    await platform.auth.signOut();
  });

  it('gives the empty token while signed out, and refuses operations that need a user before calling anything', async () => {
    expect(service.getsignedInUser()).toBeNull();
    await expect(service.getAuthToken()).resolves.toBe('');
    await expect(service.deleteCurrentUser()).rejects.toBeInstanceOf(NoSignedInUserError);
    await expect(service.updatePassword('abcdefg1')).rejects.toBeInstanceOf(NoSignedInUserError);
    await expect(service.upgradeAnonymousUserToRealUserViaSignInWithPassword('x@example.com', 'abcdefg1')).rejects.toBeInstanceOf(NoSignedInUserError);
  });

  it('signs in with a password, and turns a wrong password or an unknown user into the texts people see', async () => {
    const credential = await service.signInWithCredentials(platform.admin.email, platform.admin.password);
    expect(service.getsignedInUser()?.uid).toBe(credential.user.uid);
    await expect(service.getAuthToken()).resolves.toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    await expect(service.fetchSignInMethodsForEmail(platform.admin.email)).resolves.toContain('password');
    await service.signOut();
    await expect(service.signInWithCredentials(platform.admin.email, 'wrong-password-1')).rejects.toBe("Your email address or password isn't valid. Please change them and try again.");
    await expect(service.signInWithCredentials('nobody@example.com', 'abcdefg1')).rejects.toMatch(/^It seems you don't have an account yet/);
  });

  it('reports the ID-token stream, and refuses to upgrade a guest to an e-mail address already registered', async () => {
    const seen: (string | null)[] = [];
    const stop = service.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    const guest = await service.signInAnonymously();
    expect(guest?.user.isAnonymous).toBe(true);
    await expect(service.upgradeAnonymousUserToRealUserViaSignInWithPassword(platform.admin.email, 'abcdefg1')).rejects.toBe('This email address is already registered. Try logging in.');
    const upgraded = await service.upgradeAnonymousUserToRealUserViaSignInWithPassword('guest@example.com', 'abcdefg1');
    expect([upgraded?.uid, upgraded?.email]).toEqual([guest?.user.uid, 'guest@example.com']);
    await expect(service.updatePassword('abcdefg2')).resolves.toBe(true);
    await service.deleteCurrentUser();
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
    stop();
    expect(seen).toContain(guest?.user.uid);
  });
});

describe.skipIf(!authEmulatorAvailable())('PelornAuthService through the firebase adapter on the Auth emulator', () => {
  let emulator: AuthEmulator;
  let app: FirebaseApp;
  let service: PelornAuthService;
  beforeAll(async () => {
    emulator = await startAuthEmulator();
    app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `link-settings-${emulator.projectId}`);
    const [host, port] = emulator.address.split(':');
    service = new PelornAuthService(createFirebaseAuth(app, { emulator: { host, port: Number(port) } }));
  });
  afterAll(async () => {
    await deleteApp(app);
    await emulator.stop();
  });

  it("mails a web-only application's newcomer a sign-in link that makes their account", async () => {
    const guest = (await service.signInAnonymously())?.user;
    expect(guest?.isAnonymous).toBe(true);
    await service.initiateSignInWithLink('127.0.0.1', 'newcomer@example.com', '', 'http://127.0.0.1:4000/#/demo/');
    const response = await fetch(`http://${emulator.address}/emulator/v1/projects/${emulator.projectId}/oobCodes`);
    const { oobCodes } = (await response.json()) as { oobCodes: Array<{ email: string; requestType: string; oobLink: string }> };
    const mailed = oobCodes.filter((code) => code.email === 'newcomer@example.com');
    expect(mailed.map((code) => code.requestType)).toEqual(['EMAIL_SIGNIN']);
    const user = await service.upgradeAnonymousUserToRealUserViaSignInWithLink('newcomer@example.com', mailed[0].oobLink);
    expect(user).toMatchObject({ uid: guest?.uid, email: 'newcomer@example.com', isAnonymous: false });
  });
});
