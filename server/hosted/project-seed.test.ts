/*
 * Checks the seeding of a project by two routes: the script is spawned as a child process where
 * exit code and output matter, and `seedHostedProject` is called directly where a failure has to
 * be injected or the returned outcome compared. Either way the tests read the result back through
 * `db` and `auth`, which are set once before the first test and shared by the rest. Each test uses
 * application ids of its own, but accounts pile up in the one project. The first test expects the
 * whole account list to hold a single address, so it has to stay ahead of the others.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { authEmulatorAvailable } from '../../test-support/auth-emulator';
import { startHostedEmulators, type HostedEmulators } from '../../test-support/hosted-emulators';
import { ProjectSeedError, seedHostedProject } from './project-seed';

// The operator's command for a hosted project's first application and administrator, run as the
// operator runs it, against the Firestore and Authentication emulators.

const installed = firestoreEmulatorInstalled() && authEmulatorAvailable();
if (!installed) console.warn('Hosted seed: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) or firebase-tools is not installed');

/**
 * Working directory of the spawned command, whose script path `scripts/hosted-seed.ts` is relative
 * to it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
/**
 * Has to be a bare origin: `seedHostedProject` cuts the address down to its origin, while the
 * expected links below are built by appending to this string.
 */
const ORIGIN = 'http://127.0.0.1:4173';

let emulators: HostedEmulators;
let db: Firestore;
let auth: Auth;

/**
 * Runs the script to its end and returns exit code and output for failures too, so that a test can
 * assert on a refusal without catching anything.
 */
async function hostedSeed(args: string[], env: Record<string, string> = {}) {
  const environment: NodeJS.ProcessEnv = { ...process.env };
  // Works on a copy, so the test process keeps its own variable. Without this, a password set in
  // the developer's shell would reach the child and no password would be generated for the first
  // test to find. A test that wants one passes it in `env`, which is merged afterwards.
  delete environment.ADMIN_PASSWORD;
  Object.assign(environment, {
    FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    ...env,
  });
  try {
    // The test's own arguments come last, so the `ftp:` case below passes a second `--origin`
    // after this fixed one and counts on the later one being judged.
    const { stdout } = await promisify(execFile)(TSX, ['scripts/hosted-seed.ts', '--project', emulators.authEmulator.projectId, '--origin', ORIGIN, ...args], { cwd: ROOT, env: environment });
    return { code: 0, stdout, stderr: '' };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, with the exit code and both outputs on the error. If
    // the program could not be started at all, `code` is a string such as `ENOENT` despite the
    // cast, which still fails a comparison with a number.
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

/**
 * Gives undefined for a document that does not exist, which the tests use to assert absence.
 */
const stored = async (path: string) => (await db.doc(path).get()).data();
const administrators = async (appId: string) => (await db.collection(`apps/${appId}/humans`).where('isAppAdmin', '==', true).get()).docs.map((doc) => doc.id);

const signsIn = (email: string, password: string) => emulators.passwordWorks(email, password);

describe.skipIf(!installed)('the hosted seed command', EMULATOR_LEG, () => {
  beforeAll(async () => {
    emulators = await startHostedEmulators('seed');
    ({ db, auth } = emulators);
  }, 90_000);
  afterAll(async () => {
    // The optional call covers a failed start, where `emulators` was never assigned; otherwise a
    // second error would be reported on top of the first.
    await emulators?.stop();
  });

  it('makes the application with its demo content and its administrator, whose generated password is printed once', async () => {
    const first = await hostedSeed(['--app', 'demo', '--admin', 'Admin@Example.com', '--demo', '--name', 'Demo']);
    expect(first).toMatchObject({ code: 0, stderr: '' });
    // The notice breaks the line right after the password, so `\S+` captures exactly the password.
    const password = /with password (\S+)/.exec(first.stdout)?.[1];
    expect(password, first.stdout).toBeDefined();
    expect(first.stdout).toContain('Application "demo" created');
    // The hosted command's words: no platform start here to set a password before.
    expect(first.stdout).toContain('set ADMIN_PASSWORD when you run hosted:seed');
    expect(first.stdout).not.toContain('first start');
    const admin = await auth.getUserByEmail('admin@example.com');
    expect(await signsIn('admin@example.com', password!)).toBe(true);
    expect(await administrators('demo')).toEqual([admin.uid]);
    expect(await stored(`apps/demo/humans/${admin.uid}`)).toEqual({ email: 'admin@example.com', isAppAdmin: true, isAnonymous: false, isEmailVerified: true });
    // The local seed's demo content, with its links into the client at the given address.
    expect(await stored('apps/demo')).toMatchObject({ name: 'Demo', enabledWorkflows: { OnboardingWorkflow: true } });
    expect(await stored('apps/demo/engagementTemplates/demo-home-survey')).toMatchObject({ engagementContainerType: 'homeScreen' });
    expect(await stored('apps/demo/deep_links/main')).toEqual({ webURl: `${ORIGIN}/#/demo/`, deepLinkURL: `${ORIGIN}/` });
    // The local platform's own pages are no address on a static host.
    expect((await stored('apps/demo'))?.termsConditions).toBeUndefined();

    // Again: nothing new, no password printed, the password unchanged.
    await db.doc('apps/demo').update({ name: 'Renamed by its administrator' });
    const again = await hostedSeed(['--app', 'demo', '--admin', 'admin@example.com', '--demo']);
    expect(again).toMatchObject({ code: 0, stderr: '' });
    // Needs twelve or more password characters after the word, so the expected text "password is
    // unchanged" does not match: "is" has only two.
    expect(again.stdout).not.toMatch(/password [A-Za-z0-9_-]{12,}/);
    expect(again.stdout).toMatch(/Application "demo" exists .*: left as it is/);
    expect(again.stdout).toContain('its password is unchanged');
    expect(await signsIn('admin@example.com', password!)).toBe(true);
    expect((await stored('apps/demo'))?.name).toBe('Renamed by its administrator');
    expect((await auth.listUsers()).users.map((user) => user.email)).toEqual(['admin@example.com']);

    // Another address for the same application: no second administrator.
    const other = await hostedSeed(['--app', 'demo', '--admin', 'second@example.com']);
    // Finding another administrator is an outcome, not an error. The seed queries for one before
    // it touches accounts, which is why the account list below stays the same.
    expect(other.code).toBe(0);
    expect(other.stdout).toContain('It already has an administrator, admin@example.com');
    expect(await administrators('demo')).toEqual([admin.uid]);
    expect((await auth.listUsers()).users.map((user) => user.email)).toEqual(['admin@example.com']);
  });

  it('makes an empty application with the password of ADMIN_PASSWORD, printing none', async () => {
    const run = await hostedSeed(['--app', 'acme', '--admin', 'ops@example.com'], { ADMIN_PASSWORD: 'Operator-chosen-1' });
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain('Administrator account created: ops@example.com (password from ADMIN_PASSWORD)');
    expect(await signsIn('ops@example.com', 'Operator-chosen-1')).toBe(true);
    // An exact comparison: without `--demo` nothing but the name is stored, and without `--name`
    // the name is the application id.
    expect(await stored('apps/acme')).toEqual({ name: 'acme' });
    expect(await stored('apps/acme/deep_links/main')).toEqual({ webURl: `${ORIGIN}/#/acme/`, deepLinkURL: `${ORIGIN}/` });
    expect(await stored('apps/acme/workflowSettings/welcomeWorkflow')).toBeUndefined();
  });

  // The account is made before the transaction that makes the person an administrator: where that
  // fails (Firestore not yet enabled, no permission), the generated password is not lost.
  it.each([
    { removable: true, told: /account ops-\d@example\.com it had made was removed again; run the command again/ },
    { removable: false, told: /account ops-\d@example\.com was made with password (\S+) \(note it now: a later run keeps it\) and could not be removed again/ },
  ])('tells the administrator’s password or makes the account again when the seed’s transaction fails (account removable: $removable)', async ({ removable, told }) => {
    // Each case has its own address and application (`ops-1` with `late-1`, `ops-2` with
    // `late-2`), so what one leaves behind cannot affect the other.
    const email = `ops-${removable ? 1 : 2}@example.com`;
    const options = { app: `late-${removable ? 1 : 2}`, name: 'Late', adminEmail: email, demoContent: false, clientOrigin: ORIGIN };
    // Replaces `runTransaction` alone. The query for existing administrators still reaches the
    // emulator, so the run gets as far as making the account and only then fails.
    const refusing = new Proxy(db, { get: (target, key) => (key === 'runTransaction' ? () => Promise.reject(new Error('9 FAILED_PRECONDITION: The database is not enabled yet')) : Reflect.get(target, key, target)) });
    const stuck = new Proxy(auth, { get: (target, key) => (key === 'deleteUser' ? () => Promise.reject(new Error('no permission to delete users')) : Reflect.get(target, key, target)) });
    // Turns a rejection into a value. An unexpected success becomes undefined and fails the
    // `instanceof` check that follows.
    const failure = await seedHostedProject(refusing, removable ? auth : stuck, options).then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(ProjectSeedError);
    const message = (failure as Error).message;
    expect(message).toContain('The database is not enabled yet');
    const match = told.exec(message);
    expect(match, message).not.toBeNull();
    if (removable) {
      await expect(auth.getUserByEmail(email)).rejects.toMatchObject({ code: 'auth/user-not-found' });
      const again = await seedHostedProject(db, auth, options);
      expect(again.administrator).toMatchObject({ accountCreated: true, madeAdministrator: true });
      expect(await signsIn(email, again.administrator.generatedPassword!)).toBe(true);
    } else {
      // Here the failure message is the only place the password was told, so the one captured from
      // it must really sign in.
      expect(await signsIn(email, match![1])).toBe(true);
      const again = await seedHostedProject(db, auth, options);
      // The retry finds the leftover account by its address, so it makes none and generates no
      // password, yet still writes the missing administrator document.
      expect(again.administrator).toMatchObject({ accountCreated: false, madeAdministrator: true });
      expect(await signsIn(email, match![1])).toBe(true);
    }
    expect(await administrators(options.app)).toEqual([(await auth.getUserByEmail(email)).uid]);
  });

  it('makes an account that exists an administrator without touching its password, and refuses bad input changing nothing', async () => {
    const user = await auth.createUser({ email: 'coach@example.com', password: 'Coach-own-pass-1' });
    await db.doc(`apps/club/humans/${user.uid}`).set({ email: 'coach@example.com', friendlyName: 'Cora' });
    await db.doc('apps/club').set({ name: 'Club' });
    const outcome = await seedHostedProject(db, auth, { app: 'club', name: 'Club', adminEmail: 'coach@example.com', demoContent: false, clientOrigin: ORIGIN });
    expect(outcome).toEqual({ applicationCreated: false, administrator: { uid: user.uid, email: 'coach@example.com', accountCreated: false, madeAdministrator: true } });
    // `friendlyName` survives because the administrator write is merged into a person document
    // that already exists.
    expect(await stored(`apps/club/humans/${user.uid}`)).toMatchObject({ friendlyName: 'Cora', isAppAdmin: true });
    expect(await signsIn('coach@example.com', 'Coach-own-pass-1')).toBe(true);

    for (const [args, words] of [
      [['--app', 'no/such', '--admin', 'x@example.com'], /application id is letters, digits/],
      [['--app', 'fresh', '--admin', 'not an address'], /not an e-mail address/],
      [['--app', 'fresh'], /Usage: npm run hosted:seed/],
      [['--app', 'fresh', '--admin', 'x@example.com', '--origin', 'ftp://files.example.org'], /--origin is an http or https address/],
    ] as const) {
      const run = await hostedSeed([...args]);
      expect(run.code).not.toBe(0);
      expect(run.stderr).toMatch(words);
    }
    // The account is awaited before the seed's transaction starts, so a refused password ends the
    // run with no application written.
    const weak = await hostedSeed(['--app', 'fresh', '--admin', 'x@example.com'], { ADMIN_PASSWORD: 'short' });
    expect(weak.code).toBe(1);
    expect(weak.stderr).toMatch(/Password should be at least/);
    // The refused cases above that name `fresh` are covered by this check as well, since they
    // share the id.
    expect(await stored('apps/fresh')).toBeUndefined();
    expect((await auth.listUsers()).users.map((u) => u.email)).not.toContain('x@example.com');
  });
});
