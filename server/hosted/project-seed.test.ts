import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from '../../test-support/emulator-leg';
import { authEmulatorAvailable, startAuthEmulator, type AuthEmulator } from '../../test-support/auth-emulator';
import { seedHostedProject } from './project-seed';

// The operator's command for a hosted project's first application and administrator, run as the
// operator runs it, against the Firestore and Authentication emulators.

const installed = firestoreEmulatorInstalled() && authEmulatorAvailable();
if (!installed) console.warn('Hosted seed: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) or firebase-tools is not installed');

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
const ORIGIN = 'http://127.0.0.1:4173';

let firestoreEmulator: FirestoreEmulator;
let authEmulator: AuthEmulator;
let app: App;
let db: Firestore;
let auth: Auth;

async function hostedSeed(args: string[], env: Record<string, string> = {}) {
  const environment: NodeJS.ProcessEnv = { ...process.env };
  delete environment.ADMIN_PASSWORD;
  Object.assign(environment, {
    FIRESTORE_EMULATOR_HOST: `${firestoreEmulator.host}:${firestoreEmulator.port}`,
    FIREBASE_AUTH_EMULATOR_HOST: authEmulator.address,
    ...env,
  });
  try {
    const { stdout } = await promisify(execFile)(TSX, ['scripts/hosted-seed.ts', '--project', authEmulator.projectId, '--origin', ORIGIN, ...args], { cwd: ROOT, env: environment });
    return { code: 0, stdout, stderr: '' };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

const stored = async (path: string) => (await db.doc(path).get()).data();
const administrators = async (appId: string) => (await db.collection(`apps/${appId}/humans`).where('isAppAdmin', '==', true).get()).docs.map((doc) => doc.id);

/** Signs in with a password at the Auth emulator's REST endpoint, as the client does. */
async function signsIn(email: string, password: string): Promise<boolean> {
  const response = await fetch(`http://${authEmulator.address}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=emulator`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return response.ok;
}

describe.skipIf(!installed)('the hosted seed command', EMULATOR_LEG, () => {
  beforeAll(async () => {
    const started = startFirestoreEmulator();
    [firestoreEmulator, authEmulator] = await Promise.all([started, started.then((firestore) => startAuthEmulator(firestore.projectId))]);
    process.env.FIRESTORE_EMULATOR_HOST = `${firestoreEmulator.host}:${firestoreEmulator.port}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator.address;
    app = initializeApp({ projectId: authEmulator.projectId }, `seed-${authEmulator.projectId}`);
    db = getFirestore(app);
    auth = getAuth(app);
  }, 90_000);
  afterAll(async () => {
    if (app) await deleteApp(app);
    await Promise.all([firestoreEmulator?.stop(), authEmulator?.stop()]);
  });

  it('makes the application with its demo content and its administrator, whose generated password is printed once', async () => {
    const first = await hostedSeed(['--app', 'demo', '--admin', 'Admin@Example.com', '--demo', '--name', 'Demo']);
    expect(first).toMatchObject({ code: 0, stderr: '' });
    const password = /with password (\S+)/.exec(first.stdout)?.[1];
    expect(password, first.stdout).toBeDefined();
    expect(first.stdout).toContain('Application "demo" created');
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
    expect(again.stdout).not.toMatch(/password [A-Za-z0-9_-]{12,}/);
    expect(again.stdout).toMatch(/Application "demo" exists .*: left as it is/);
    expect(again.stdout).toContain('its password is unchanged');
    expect(await signsIn('admin@example.com', password!)).toBe(true);
    expect((await stored('apps/demo'))?.name).toBe('Renamed by its administrator');
    expect((await auth.listUsers()).users.map((user) => user.email)).toEqual(['admin@example.com']);

    // Another address for the same application: no second administrator.
    const other = await hostedSeed(['--app', 'demo', '--admin', 'second@example.com']);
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
    expect(await stored('apps/acme')).toEqual({ name: 'acme' });
    expect(await stored('apps/acme/deep_links/main')).toEqual({ webURl: `${ORIGIN}/#/acme/`, deepLinkURL: `${ORIGIN}/` });
    expect(await stored('apps/acme/workflowSettings/welcomeWorkflow')).toBeUndefined();
  });

  it('makes an account that exists an administrator without touching its password, and refuses bad input changing nothing', async () => {
    const user = await auth.createUser({ email: 'coach@example.com', password: 'Coach-own-pass-1' });
    await db.doc(`apps/club/humans/${user.uid}`).set({ email: 'coach@example.com', friendlyName: 'Cora' });
    await db.doc('apps/club').set({ name: 'Club' });
    const outcome = await seedHostedProject(db, auth, { app: 'club', name: 'Club', adminEmail: 'coach@example.com', demoContent: false, clientOrigin: ORIGIN });
    expect(outcome).toEqual({ applicationCreated: false, administrator: { uid: user.uid, email: 'coach@example.com', accountCreated: false, madeAdministrator: true } });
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
    const weak = await hostedSeed(['--app', 'fresh', '--admin', 'x@example.com'], { ADMIN_PASSWORD: 'short' });
    expect(weak.code).toBe(1);
    expect(weak.stderr).toMatch(/Password should be at least/);
    expect(await stored('apps/fresh')).toBeUndefined();
    expect((await auth.listUsers()).users.map((u) => u.email)).not.toContain('x@example.com');
  });
});
