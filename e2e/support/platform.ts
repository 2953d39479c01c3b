import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PLATFORM_ENV, platformNodeFlags } from '../../scripts/platform-flags';
import { loopbackOnlyEnv } from '../../test-support/loopback-env';

const root = path.resolve(import.meta.dirname, '../..');

export interface PlatformProcess {
  url: string;
  dataDir: string;
  child: ChildProcess;
  output(): string;
  /** Asks the process for Node's diagnostic report (stacks, handles); the folder it is written to. */
  report(): string | undefined;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * The browser tests' own allowance: every journey comes from this machine's one address, and a
 * run signs in, mails and logs far more than one person would.
 */
const BROWSER_TEST_LIMITS: Record<string, string> = {
  RATE_SIGN_UP: '1000/10m',
  RATE_SIGN_UP_EMAIL: '100/10m',
  RATE_ANONYMOUS: '1000/10m',
  RATE_MAIL: '1000/10m',
  RATE_MAIL_RECIPIENT: '100/10m',
  RATE_LOGGING: '100000/1m',
  RATE_LOGGING_BYTES: '1000000000/1m',
  PASSWORD_FAILURES: '20/15m',
  PASSWORD_FAILURES_ADDRESS: '1000/15m',
  SOCKET_UNAUTHENTICATED_PER_ADDRESS: '1000',
  SOCKET_CONNECTIONS_PER_ADDRESS: '10000',
  SOCKET_CONNECTIONS_PER_PERSON: '10000',
};

/** Every platform this test file started, stopped or not (e2e/support/unindexed-queries.ts reads their output). */
const started: PlatformProcess[] = [];
export const platformsStarted = (): readonly PlatformProcess[] => started;

/** Only a guard against a platform that hangs without exiting: far past any start, loaded or not. */
const PLATFORM_START_GUARD_MS = 10 * 60_000;

/** How long a platform may take to stop before it is taken to be stuck (see `stop`). */
const PLATFORM_STOP_GUARD_MS = 60_000;

/** The platform's bundle, built once for the process's starts `asStarted` (esbuild loaded only for them). */
let bundleBuilt: Promise<string> | undefined;
const builtBundle = async () => {
  const { PLATFORM_BUNDLE, buildPlatform } = await import('../../scripts/platform-build');
  await buildPlatform();
  return PLATFORM_BUNDLE;
};

/**
 * Starts the local platform as its own process on a free port, with a fresh data folder unless
 * given one; with `scratch`, with the benchmarks' scratch collections (test-support/scratch-collections.ts);
 * `asStarted`, from the bundle `npm start` runs (scripts/platform-build.ts) rather than from its sources.
 */
export async function startPlatformProcess(options: { dataDir?: string; env?: Record<string, string>; scratch?: boolean; asStarted?: boolean } = {}): Promise<PlatformProcess> {
  if (options.asStarted && options.scratch) throw new Error('The bundle npm start runs has no scratch collections');
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'platform-e2e-'));
  const entry = options.asStarted ? [await (bundleBuilt ??= builtBundle())] : ['--import', 'tsx', path.join(root, options.scratch ? 'test-support/scratch-platform-main.ts' : 'server/main.ts')];
  const reports = path.join(dataDir, 'reports');
  fs.mkdirSync(reports, { recursive: true });
  // The demo application starts empty (each journey seeds its own data) unless DEMO_CONTENT says otherwise.
  const env = { ...loopbackOnlyEnv(), ...PLATFORM_ENV, PORT: '0', PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(root, 'dist'), DEMO_CONTENT: 'false', ...BROWSER_TEST_LIMITS, ...options.env };
  // With PLATFORM_TRACE_GC=<file>, V8 tells each of its collections (what it moved and promoted),
  // appended to that file with the rest of the platform's output (which is otherwise kept only here).
  const traceGc = process.env.PLATFORM_TRACE_GC;
  const child = spawn(process.execPath, [...platformNodeFlags(env), ...(traceGc ? ['--trace-gc', '--trace-gc-nvp'] : []), '--report-on-signal', `--report-directory=${reports}`, ...entry], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => {
    out += d.toString();
    if (traceGc) fs.appendFileSync(traceGc, d);
  });
  child.stderr!.on('data', (d: Buffer) => { out += d.toString(); });
  const url = await new Promise<string>((resolve, reject) => {
    // Ready is the platform's own word that it listens, however long a loaded machine takes to get
    // there; it ends only with that word or the process's exit (a stuck start is the hook's to end).
    const timer = setTimeout(() => reject(new Error(`platform did not start:\n${out}`)), PLATFORM_START_GUARD_MS);
    const check = () => {
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) { clearTimeout(timer); resolve(m[1]); }
    };
    child.stdout!.on('data', check);
    child.on('exit', (code) => { clearTimeout(timer); reject(new Error(`platform exited with ${code}:\n${out}`)); });
  });
  // A platform that ends on its own while the journeys use it says how, with its last words: its
  // pages then refuse every connection, which tells nothing of why.
  let stopping = false;
  child.once('exit', (code, signal) => {
    if (!stopping) process.stderr.write(`The platform (pid ${child.pid}, ${url}) exited during the tests (${signal ?? `code ${code}`}); its last output:\n${out.slice(-4000)}\n`);
  });
  const platform: PlatformProcess = {
    url,
    dataDir,
    child,
    output: () => out,
    report: () => {
      if (child.exitCode !== null || child.signalCode !== null) return undefined;
      child.kill('SIGUSR2');
      return reports;
    },
    stop: (signal: NodeJS.Signals = 'SIGTERM') => new Promise<void>((resolve) => {
      stopping = true;
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      // A platform gives requests under way a few seconds (CLOSE_GRACE_MS); one still running long
      // after is stuck, and is said to be and killed, so that the file's other steps can end.
      const stuck = setTimeout(() => {
        process.stderr.write(`The platform (pid ${child.pid}) had not stopped ${PLATFORM_STOP_GUARD_MS / 1000} s after ${signal}: killed.\n${out.slice(-4000)}\n`);
        child.kill('SIGKILL');
      }, PLATFORM_STOP_GUARD_MS);
      child.once('exit', () => {
        clearTimeout(stuck);
        resolve();
      });
      child.kill(signal);
    }),
  };
  started.push(platform);
  return platform;
}

/**
 * The settings of a local platform with the given administrator, serving the test builds' pages
 * (`exposeForTests`) unless told to serve only the client's own; the folder its runtime config is in.
 */
export function testPagesEnv(name: string, adminEmail: string, adminPassword: string, exposeForTests = true): { env: Record<string, string>; configDir: string } {
  const configDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const configFile = path.join(configDir, 'platform-config.json');
  fs.writeFileSync(configFile, JSON.stringify(exposeForTests ? { backend: 'local', exposeForTests: true, testHooks: true } : { backend: 'local', testHooks: true }));
  return { env: { PLATFORM_CONFIG: configFile, ADMIN_EMAIL: adminEmail, ADMIN_PASSWORD: adminPassword }, configDir };
}

/** A local platform started with `testPagesEnv`'s settings. */
export async function startTestPagesPlatform(name: string, adminEmail: string, adminPassword: string, exposeForTests = true): Promise<PlatformProcess> {
  return startPlatformProcess({ env: testPagesEnv(name, adminEmail, adminPassword, exposeForTests).env });
}

/**
 * Signs a person in as they would: the application's welcome page, "Log in", the address and the
 * password typed and the button pressed; waits until the login page has gone, then opens
 * `thenOpen` (an address of this origin, a test page say) as a fresh load.
 */
export async function signInThroughLoginPage(page: Page, baseUrl: string, email: string, password: string, options: { app?: string; thenOpen?: string } = {}): Promise<void> {
  const welcome = `${baseUrl}/#/${options.app ?? 'demo'}`;
  const sameDocument = page.url().split('#')[0] === welcome.split('#')[0];
  await page.goto(welcome);
  // From a page of this origin the fragment's change alone would reach a client that may still be
  // starting on the address it was opened at: the welcome page is loaded anew.
  if (sameDocument) await page.reload();
  await logInOnWelcomePage(page, email, password);
  // The wait dialog hides the page from assistive technology at once; the login page has gone
  // only once it has left the page (the sign-in has finished and the page closed itself).
  await page.getByRole('heading', { name: 'Log in', includeHidden: true }).waitFor({ state: 'detached' });
  // The local platform keeps the signed-in session in the page's storage, where a reload finds it.
  await page.waitForFunction(() => localStorage.getItem('platform.auth.session') !== null, undefined);
  if (options.thenOpen !== undefined) await openKeepingAddress(page, options.thenOpen);
}

/**
 * Opens `address` (of the page's origin) as a fresh load. A change of the address's fragment alone
 * keeps the page, so the reload opens the address anew; a sign-in just finished may still be taking
 * the person home as the address changes, and the reload then opens the home page: the address is
 * opened again until the reload keeps it, at most three times.
 */
export async function openKeepingAddress(page: Page, address: string): Promise<void> {
  const wanted = new URL(address).hash;
  for (let attempt = 1; ; attempt++) {
    await page.goto(address);
    await page.reload();
    if (new URL(page.url()).hash === wanted) return;
    if (attempt === 3) throw new Error(`The page kept leaving ${address} for ${page.url()}`);
  }
}

/**
 * Signs the person in through the login page and comes back to the page that was open (a test
 * page, say), as a person who logged in first and then opened it would be.
 */
export async function signInOnPage(page: Page, email: string, password: string, app = 'demo'): Promise<void> {
  const back = page.url();
  await signInThroughLoginPage(page, new URL(back).origin, email, password, { app, thenOpen: back });
}

/**
 * Logs in from the welcome page as a person does: "Log in", then the address and the password
 * typed into their fields, then "Log in" again.
 */
export async function logInOnWelcomePage(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('heading', { name: 'Log in' }).waitFor();
  await page.getByLabel('Email').click();
  await page.keyboard.type(email);
  await page.getByLabel('Password', { exact: true }).click();
  await page.keyboard.type(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** A person logs in on the application's own log-in page, by typing, and lands on the home page. */
export async function logInByTyping(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await page.goto(appUrl);
  await logInOnWelcomePage(page, email, password);
  await page.getByTestId('home-cards').waitFor({ state: 'attached' });
}

/** The administrator signs in on the portal's own sign-in page (the page must be showing it) and opens a section of its side menu. */
export async function logInToPortal(page: Page, email: string, password: string, section: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: section, exact: true }).click();
}

/**
 * A newcomer's way in on an application with the demo onboarding, as a person takes it on the
 * welcome page: "Get started", a name, the address, the mailed link (`mailedLink` finds it), a
 * password set; ends once the home page greets them by name (not `welcomed`: once the password
 * page has gone, for a page the person asked for before to open in its place).
 */
export async function signUpByMailedLink(
  page: Page,
  name: string,
  email: string,
  password: string,
  mailedLink: (email: string) => Promise<string>,
  { welcomed = true }: { welcomed?: boolean } = {},
): Promise<void> {
  const button = (text: string) => page.getByRole('button', { name: text, exact: true });
  await button('Get started').click();
  await page.getByRole('textbox', { name: 'What should we call you?' }).fill(name);
  await button('Continue').click();
  await page.getByRole('heading', { name: 'Create your account' }).waitFor();
  await page.getByLabel('Email').fill(email);
  await button('Continue').click();
  await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
  await page.goto(await mailedLink(email));
  await page.getByRole('heading', { name: 'Set your password' }).waitFor();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await button('Set password').click();
  // Unless a page the person asked for before (a link's) is to open in place of the home page.
  if (welcomed) await page.getByRole('heading', { name: `Welcome ${name}` }).waitFor();
  else await page.getByRole('heading', { name: 'Set your password' }).waitFor({ state: 'detached' });
}
