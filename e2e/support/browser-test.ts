/** One browser test file's world: the local platform, its administrator, Chromium, the outbox, and one close. */
import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { Platform } from '../../src/platform/platform';
import { launchChromium, type BrowserNetwork } from './chromium';
import { screenshotFolder } from './drawn';
import { adminClient, nodeClient, seedPerson } from './node-client';
import { mailedLink, mailsTo, type SentMail } from './outbox';
import { startPlatformProcess, testPagesEnv, type PlatformProcess } from './platform';

export interface BrowserTestOptions {
  /** The platform's administrator (by default admin@example.com, with a fresh password). */
  readonly adminEmail?: string;
  readonly adminPassword?: string;
  /** Serve the test builds' pages (`exposeForTests`); false serves only the client's own. Default true. */
  readonly testPages?: boolean;
  /** Sign a client in as the administrator for seeding and reading (`admin`). Default true. */
  readonly signInAdmin?: boolean;
  /** Start the platform with the scratch collections of tests (test-support/scratch-collections.ts). Default false. */
  readonly scratch?: boolean;
  /** Further settings of the platform process (DEMO_APP_NAME, say). */
  readonly env?: Record<string, string>;
  /** How the pages find the network (e2e/support/chromium.ts): by default online, whatever the machine's. */
  readonly browserNetwork?: BrowserNetwork;
  /** Runs once all has started (seeding the platform, say); when it fails, all is ended again. */
  readonly seed?: (test: BrowserTest) => Promise<void>;
}

export interface BrowserTest {
  /** The running platform (a new one after `restart`). */
  readonly platform: PlatformProcess;
  /** The platform's address. */
  readonly url: string;
  readonly browser: Browser;
  /** The administrator's signed-in client; there is none when `signInAdmin` was false. */
  readonly admin: Platform;
  readonly adminEmail: string;
  readonly adminPassword: string;
  /** The file's screenshot folder (e2e-screenshots/<name>), emptied when it is first asked for. */
  readonly shots: string;
  /** A new browser context, closed with the rest. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a new context of its own. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A page in a new context, at `route` of the platform (`/demo` opens `<url>/#/demo`). */
  open(route: string, options?: BrowserContextOptions): Promise<Page>;
  /** A client of the platform in the test process, signed out; terminated with the rest. */
  client(): Platform;
  /** A new person of the application, signed out again (see `seedPerson`). */
  seedPerson(prefix: string, password: string, data: Record<string, unknown>, app?: string): Promise<{ uid: string; email: string }>;
  /** A new person who proved their address once (by a mailed link) and has the password, signed out again. */
  seedVerifiedPerson(prefix: string, password: string, data: Record<string, unknown>): Promise<{ uid: string; email: string }>;
  /** The mails the platform sent to the address, oldest first. */
  mailsTo(email: string): SentMail[];
  /** The first link of the newest mail to the address, once more than `after` mails have come to it. */
  mailedLink(email: string, options?: { after?: number }): Promise<string>;
  /**
   * Stops the platform, runs `between` on its data folder, and starts it again on that folder (on a
   * new port, which clients made before do not follow).
   */
  restart(between?: (dataDir: string) => void | Promise<void>): Promise<void>;
  /** Something more to end on close (a second server, say); ended before the platform stops, the last added first. */
  onClose(end: () => unknown): void;
  /** Ends it all: the contexts, the clients, the browser, what `onClose` added, the platform. */
  close(): Promise<void>;
}

/** How long a step of the setting up may take before the file says which step it waits in. */
const STALL_MS = 60_000;

/**
 * Runs a step of setting the file up; when it is still waiting after `STALL_MS`, says so on the
 * standard error with the platform's output so far and asks the platform for its diagnostic report
 * (its stacks and handles, written to its data folder), so that a hook's timeout names its cause.
 */
async function stalled<T>(file: string, step: string, run: () => Promise<T>, platform?: PlatformProcess): Promise<T> {
  const since = Date.now();
  const timer = setInterval(() => {
    const report = platform?.report();
    process.stderr.write(`${file}: still ${step} after ${Math.round((Date.now() - since) / 1000)} s${report ? `; the platform's report: ${report}` : ''}\n${platform ? `the platform's output so far:\n${platform.output().slice(-4000)}\n` : ''}`);
  }, STALL_MS);
  try {
    return await run();
  } finally {
    clearInterval(timer);
  }
}

/**
 * Starts the platform, signs the administrator's client in and launches Chromium for the browser
 * test file `name` (which also names its screenshot folder), then runs `seed`. Whatever had started
 * is ended again when a step fails.
 */
export async function startBrowserTest(name: string, options: BrowserTestOptions = {}): Promise<BrowserTest> {
  const adminEmail = options.adminEmail ?? 'admin@example.com';
  const adminPassword = options.adminPassword ?? `pw-${randomUUID()}`;
  const { env: baseEnv, configDir } = testPagesEnv(name, adminEmail, adminPassword, options.testPages ?? true);
  const env = { ...baseEnv, ...options.env };
  const contexts: BrowserContext[] = [];
  const clients: Platform[] = [];
  const closers: Array<() => unknown> = [];
  let platform: PlatformProcess | undefined;
  let browser: Browser | undefined;
  let admin: Platform | undefined;
  let shots: string | undefined;

  /** Ends each part even when one before it fails; the first failure is thrown at the end. */
  async function close(): Promise<void> {
    const failures: unknown[] = [];
    const end = async (part: () => unknown) => {
      try {
        await part();
      } catch (error) {
        failures.push(error);
      }
    };
    for (const context of contexts.splice(0)) await end(() => context.close());
    if (admin !== undefined) {
      const client = admin;
      await end(() => client.auth.signOut());
      await end(() => client.database.terminate());
    }
    for (const client of clients.splice(0)) await end(() => client.database.terminate());
    await end(() => browser?.close());
    for (const closer of closers.splice(0).reverse()) await end(closer);
    await end(() => platform?.stop());
    fs.rmSync(configDir, { recursive: true, force: true });
    if (failures.length > 0) throw failures[0];
  }

  try {
    platform = await stalled(name, 'starting the platform', () => startPlatformProcess({ env, scratch: options.scratch }));
    if (options.signInAdmin ?? true) admin = await stalled(name, 'signing the administrator in', () => adminClient(platform!.url, adminEmail, adminPassword), platform);
    browser = await stalled(name, 'launching Chromium', () => launchChromium([], options.browserNetwork));
    const started = browser;
    const newContext = async (contextOptions?: BrowserContextOptions) => {
      const context = await started.newContext(contextOptions);
      contexts.push(context);
      return context;
    };
    const newPage = async (contextOptions?: BrowserContextOptions) => (await newContext(contextOptions)).newPage();
    const test: BrowserTest = {
      get platform() { return platform!; },
      get url() { return platform!.url; },
      browser: started,
      get admin() {
        if (admin === undefined) throw new Error(`${name} started without the administrator's client`);
        return admin;
      },
      adminEmail,
      adminPassword,
      get shots() { return shots ??= screenshotFolder(name); },
      newContext,
      newPage,
      async open(route, contextOptions) {
        const page = await newPage(contextOptions);
        await page.goto(`${platform!.url}/#${route}`);
        return page;
      },
      client() {
        const client = nodeClient(platform!.url);
        clients.push(client);
        return client;
      },
      seedPerson: (prefix, password, data, app) => stalled(name, `seeding ${prefix}`, () => seedPerson(platform!.url, prefix, password, data, app), platform),
      async seedVerifiedPerson(prefix, password, data) {
        const person = await test.seedPerson(prefix, password, data);
        const client = test.client();
        await client.auth.sendSignInLinkToEmail(person.email, { url: `${platform!.url}/#/demo`, handleCodeInApp: true });
        await client.auth.signInWithEmailLink(person.email, await test.mailedLink(person.email));
        await client.auth.updatePassword(password);
        await client.auth.signOut();
        return person;
      },
      mailsTo: (email) => mailsTo(platform!.dataDir, email),
      mailedLink: (email, linkOptions) => mailedLink(platform!.dataDir, email, linkOptions),
      async restart(between) {
        const { dataDir } = platform!;
        const stopping = platform!;
        await stalled(name, 'stopping the platform to restart it', () => stopping.stop(), stopping);
        platform = undefined;
        await between?.(dataDir);
        platform = await stalled(name, 'starting the platform again', () => startPlatformProcess({ dataDir, env, scratch: options.scratch }));
      },
      onClose: (end) => void closers.push(end),
      close,
    };
    await options.seed?.(test);
    return test;
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}
