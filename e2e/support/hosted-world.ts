/**
 * One browser test file's hosted world: an emulated Firebase project (test-support/firebase-project-emulators.ts),
 * the built client served as Firebase Hosting serves it with a `platform-config.json` pointing it at
 * those emulators, Chromium, and one close. Mail reaches a person through the Auth emulator's
 * out-of-band codes (what Firebase Authentication would have mailed) and the functions' mail
 * collection (what the e-mail extension would have sent).
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContextOptions, ConsoleMessage, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { LOOPBACK_ONLY_ENV, startHostedEmulators, type HostedEmulators } from '../../test-support/firebase-project-emulators';
import { serveClient } from '../../scripts/serve-client';
import { launchChromium } from './chromium';
import { screenshotFolder } from './drawn';
import { logInToPortal } from './platform';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * What a library logs at the error level that is no failure: react-virtuoso says so when it measures
 * a row of no height while a chat's list first lays out (the row is measured again when drawn).
 */
const LIBRARY_WARNINGS = [
  /react-virtuoso: .*Zero-sized element, this should not happen/,
  // A transaction that lost a race with another write to its documents: the SDK runs it again, and
  // the journeys judge what is stored in the end.
  /status of 409 \(Conflict\) \(http:\/\/127\.0\.0\.1:\d+\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents:commit\?/,
  // The SDK's closing of a stream's channel that the emulator had already let go of (a page
  // leaving, or a stream opened again with a new token): the browser reports the emulator's 400.
  /status of 400 \(Bad Request\) \(http:\/\/127\.0\.0\.1:\d+\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel\?\S*TYPE=terminate/,
];

/** A console message as the pages' errors list it: its text, and the address it is about. */
function consoleLine(message: ConsoleMessage): string {
  return `${message.text()}${message.location().url ? ` (${message.location().url})` : ''}`;
}

/** Whether a page's console message is the libraries' own noise (LIBRARY_WARNINGS), not the application's. */
export function isLibraryNoise(message: ConsoleMessage): boolean {
  const line = consoleLine(message);
  return LIBRARY_WARNINGS.some((warning) => warning.test(line));
}

export interface HostedBrowserTest {
  readonly emulators: HostedEmulators;
  /** The demo application's first administrator, as the operator's command made and printed it. */
  readonly admin: { email: string; password: string };
  /** Where the client is served. */
  readonly url: string;
  readonly browser: Browser;
  readonly shots: string;
  /** A page in a new context at `route` of the client; what it logs as an error is kept in `consoleErrors`. */
  open(route: string, options?: BrowserContextOptions): Promise<Page>;
  /** Screenshots of every page still open, named `<prefix>-<n>.png` (for a step that failed). */
  shootOpenPages(prefix: string): Promise<void>;
  /**
   * What a failed step leaves to name its cause: how long each emulator and the client's server
   * take to answer now, the errors the pages logged, and the end of the emulators' output.
   */
  failureReport(): Promise<string>;
  /** The errors the pages logged or threw, each with the page's address. */
  readonly consoleErrors: string[];
  /** The link of the newest code the Auth emulator made for the address, once more than `after` have come. */
  mailedLink(email: string, options?: { after?: number }): Promise<string>;
  /** A document as the project's Firestore holds it (read past the rules), or undefined. */
  stored(path: string): Promise<DocumentData | undefined>;
  /** The documents of a collection, as the project's Firestore holds them. */
  documents(collection: string): Promise<DocumentData[]>;
  /** Writes a document past the rules, as an operator's script would (merged into what is there). */
  write(path: string, data: DocumentData): Promise<void>;
  /** The uid of the demo application's person with that address (from their person document). */
  personByEmail(email: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Runs the operator's command (`npm run hosted:seed`, docs/hosted.md) against the emulators: the
 * demo application with its demo content and its first administrator, whose generated password
 * the command prints once.
 */
async function seedByOperatorCommand(emulators: HostedEmulators, origin: string, email: string): Promise<{ email: string; password: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...LOOPBACK_ONLY_ENV, FIRESTORE_EMULATOR_HOST: emulators.firestore, FIREBASE_AUTH_EMULATOR_HOST: emulators.auth };
  delete env.ADMIN_PASSWORD;
  const args = ['--import', 'tsx', path.join(root, 'scripts/hosted-seed.ts'), '--app', 'demo', '--name', 'Demo', '--admin', email, '--demo', '--origin', origin, '--project', emulators.projectId];
  const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: root, env, timeout: 120_000 });
  const printed = /Administrator account created: (\S+) with password (\S+)/.exec(stdout);
  if (!printed) throw new Error(`The operator's command printed no administrator's password:\n${stdout}`);
  return { email: printed[1], password: printed[2] };
}

/**
 * Starts the emulators, serves the client pointed at them, makes the demo application and its
 * administrator `adminEmail` by the operator's command and launches Chromium, for the file `name`.
 */
export async function startHostedBrowserTest(name: string, adminEmail: string): Promise<HostedBrowserTest> {
  let emulators: HostedEmulators | undefined;
  let browser: Browser | undefined;
  let admin: App | undefined;
  // firebase-admin in this process reads the emulators only, and never looks for a metadata server.
  process.env.METADATA_SERVER_DETECTION = LOOPBACK_ONLY_ENV.METADATA_SERVER_DETECTION;
  const client = await serveClient(() => ({
    backend: 'firebase',
    firebase: { apiKey: 'emulated-api-key', projectId: emulators!.projectId, authDomain: `${emulators!.projectId}.firebaseapp.com`, appId: 'emulated-app' },
    emulators: { auth: emulators!.auth, firestore: emulators!.firestore, functions: emulators!.functions },
  }));
  const close = async () => {
    const failures: unknown[] = [];
    for (const end of [() => browser?.close(), () => (admin ? deleteApp(admin) : undefined), () => client.close(), () => emulators?.stop()]) {
      try {
        await end();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  };
  try {
    emulators = await startHostedEmulators({ PLATFORM_ORIGIN: client.url });
    const administrator = await seedByOperatorCommand(emulators, client.url, adminEmail);
    // Every host but loopback is unknown to the browser: a request for a service the test does not
    // emulate (Storage, say) fails in the page, and so fails the journey, instead of leaving the machine.
    browser = await launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
    const started = browser;
    const project = emulators;
    const consoleErrors: string[] = [];
    const pages: Page[] = [];
    const codes = (email: string) => project.oobCodes(email);
    let shots: string | undefined;
    admin = initializeApp({ projectId: project.projectId }, `hosted-world-${project.projectId}`);
    const db: Firestore = getFirestore(admin);
    db.settings({ host: project.firestore, ssl: false });
    const documents = async (collection: string) => (await db.collection(collection).get()).docs.map((each) => each.data());
    return {
      emulators,
      admin: administrator,
      url: client.url,
      browser,
      get shots() { return shots ??= screenshotFolder(name); },
      consoleErrors,
      async shootOpenPages(prefix) {
        const open = pages.filter((page) => !page.isClosed());
        for (const [index, page] of open.entries()) await page.screenshot({ path: path.join(shots ??= screenshotFolder(name), `${prefix}-${index + 1}.png`) }).catch(() => undefined);
      },
      async failureReport() {
        const answer = async (what: string, url: string) => {
          const started = Date.now();
          try {
            const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
            await response.arrayBuffer();
            return `  ${what}: answered ${response.status} in ${Date.now() - started} ms`;
          } catch (error) {
            return `  ${what}: no answer after ${Date.now() - started} ms (${error instanceof Error ? error.message : String(error)})`;
          }
        };
        const answers = await Promise.all([
          answer('Auth emulator', `http://${project.auth}/emulator/v1/projects/${project.projectId}/config`),
          answer('Firestore emulator', `http://${project.firestore}/`),
          answer('Functions emulator', `http://${project.functions}/`),
          answer('the client', `${client.url}/platform-config.json`),
        ]);
        const available = /^MemAvailable:\s+(\d+) kB/m.exec(await readFile('/proc/meminfo', 'utf8').catch(() => ''));
        answers.push(`  memory available: ${available ? `${Math.round(Number(available[1]) / 1024)} MB` : 'not known'}; load ${loadavg().map((load) => load.toFixed(1)).join(', ')}`);
        const output = project.output().split('\n').filter((line) => line.trim() !== '').slice(-40).join('\n');
        return [
          'The hosted world when the step failed:',
          ...answers,
          `  the pages' errors (${consoleErrors.length}):${consoleErrors.slice(-15).map((line) => `\n    ${line.slice(0, 600)}`).join('')}`,
          `  the emulators' output, its last 40 lines:\n${output}`,
        ].join('\n');
      },
      async open(route, options) {
        const context = await started.newContext(options);
        const page = await context.newPage();
        pages.push(page);
        page.on('console', (message) => {
          if (message.type() === 'error' && !isLibraryNoise(message)) consoleErrors.push(`${page.url()}: ${consoleLine(message)}`);
        });
        page.on('pageerror', (error) => consoleErrors.push(`${page.url()}: ${error.message}`));
        // A renderer that ends is said so: on a machine short of memory the kernel's out-of-memory killer ends one.
        page.on('crash', () => consoleErrors.push(`${page.url()}: the page crashed (its renderer ended)`));
        await page.goto(`${client.url}/#${route}`);
        return page;
      },
      async mailedLink(email, options = {}) {
        await expect.poll(async () => (await codes(email)).length).toBeGreaterThan(options.after ?? 0);
        return (await codes(email)).at(-1)!.oobLink;
      },
      stored: async (where) => (await db.doc(where).get()).data(),
      documents,
      async write(where, data) {
        await db.doc(where).set(data, { merge: true });
      },
      async personByEmail(email) {
        await expect.poll(async () => (await db.collection('apps/demo/humans').where('email', '==', email).get()).size).toBe(1);
        return (await db.collection('apps/demo/humans').where('email', '==', email).get()).docs[0]!.id;
      },
      close,
    };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}

/**
 * The administrator signs in to the portal's Settings, names the deployment's own legal pages (a
 * hosted application has none of the platform's, and the portal asks for them before another tab),
 * saves them and opens the Workflows tab. Returns the "Unsaved changes" bar.
 */
export async function openWorkflowsTab(page: Page, admin: { email: string; password: string }): Promise<Locator> {
  await logInToPortal(page, admin.email, admin.password, 'Settings');
  await page.getByRole('heading', { name: 'Application configuration' }).waitFor();
  const saveBar = page.getByRole('region', { name: 'Unsaved changes' });
  await page.getByRole('textbox', { name: 'Terms and conditions' }).fill('https://coach.example.org/terms');
  await page.getByRole('textbox', { name: 'Privacy policy' }).fill('https://coach.example.org/privacy');
  await saveBar.getByRole('button', { name: 'Save' }).click();
  await saveBarGone(page);
  const tab = page.getByRole('tab', { name: 'Workflows', exact: true });
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
  return saveBar;
}

/**
 * Waits until the portal's "Unsaved changes" bar has left the page: while a save's wait dialog shows,
 * the bar is hidden from assistive technology, so a role query would take it for gone already.
 */
export async function saveBarGone(page: Page, timeout?: number): Promise<void> {
  await page.locator('[role="region"][aria-label="Unsaved changes"]').waitFor({ state: 'detached', timeout });
}
