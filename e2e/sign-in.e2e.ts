/*
 * Exercises the ways into and out of an account in Chromium, against a platform running in the
 * same process. The helpers call the page's own controllers through a test hook on window, then
 * wait until the page's state has caught up. Results are checked from two sides: the person the
 * page holds, and the document an administrator's client reads from the database. Tests share one
 * platform and browser but take a new context and a new email address each. The application's
 * sign-in email option is shared too, so a test that changes it has to put it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { HumanController } from '../src/data/human/human-controller';
import { doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import type { Registry } from '../src/platform/registry';
import type { AppController } from '../src/shell/app-controller';
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestPlatform, type TestPlatform } from '../test-support/test-platform';
import { findChromium, launchChromium } from './support/chromium';
import { mailedLink as newestMailedLink } from './support/outbox';

/** What the page exposes to browser tests (the runtime config's exposeForTests). */
interface PageWindow {
  /**
   * The classes are handed over as values because the registry looks a controller up by its class.
   * The imports above are types only, so a callback running in the page has to take the real
   * classes from here.
   */
  __pelornTest?: {
    platform: Platform;
    registry: Registry;
    HumanController: typeof HumanController;
    AppController: typeof AppController;
  };
}

/**
 * A plain snapshot that can be passed out of the page. authUid comes from the authentication user
 * and uid from the loaded person record, so the two can differ while a sign-in is under way.
 */
interface Person {
  authUid: string | null;
  anonymous: boolean | null;
  uid: string | null;
  email: string | null;
}

const PASSWORD = 'A-long-password-42';
/**
 * The folder above e2e. The client is served from its dist folder, so the tests run against
 * whatever was last built there.
 */
const root = path.resolve(import.meta.dirname, '..');

describe.skipIf(!findChromium())('signing in and out in the browser', () => {
  // The platform runs in this process, so that the test can write as the platform itself (a deletion mark).
  let t: TestPlatform;
  // A separate client signed in as the administrator. It reads and writes documents without
  // touching the session in the page under test.
  let admin: Platform;
  let browser: Browser;
  let configDir: string;
  const contexts: BrowserContext[] = [];
  // The capitals let the tests see the address being lower-cased: Person.1a2b3c4d has to be stored
  // as person.1a2b3c4d. The random part keeps accounts from colliding on the shared platform.
  const newEmail = () => `Person.${randomUUID().slice(0, 8)}@Example.org`;

  beforeAll(async () => {
    // The platform's mail and function lines go to this process's console; the tests read the outbox.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The configuration is written before the platform starts, since the platform is given its
    // path. Its exposeForTests setting is what the page hook used by nearly every helper depends
    // on.
    configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-config-'));
    const configFile = path.join(configDir, 'platform-config.json');
    fs.writeFileSync(configFile, JSON.stringify({ backend: 'local', exposeForTests: true, testHooks: true }));
    t = await startTestPlatform({ clientDir: path.join(root, 'dist'), runtimeConfigFile: configFile });
    admin = t.client();
    await admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    // The Firebase way's continue address comes from the deep-link settings: marked, to tell the ways apart.
    await admin.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.platform.url}/?via=deep-links#/demo/` });
    browser = await launchChromium();
  });
  // Closes in reverse order of dependence: pages first, then the browser, then the platform they
  // talk to, and last the folder with its configuration. The guards cover a setup that stopped
  // halfway.
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await t?.close();
    if (configDir) fs.rmSync(configDir, { recursive: true, force: true });
  });

  // Each call gets a context of its own, so no session or local storage carries over between
  // tests. The context is recorded before the page loads, so it is closed at the end even if
  // loading fails.
  async function openDemo(): Promise<Page> {
    const context = await browser.newContext({ timezoneId: 'Australia/Adelaide' });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${t.platform.url}/#/demo`);
    await pageReady(page);
    return page;
  }

  /** The demo application is current and its deep-link settings are read. */
  async function pageReady(page: Page): Promise<void> {
    // The hook may not exist yet while the client is loading, hence the optional lookups. The
    // deep-link model counts as read once it is no longer undefined, so null passes as well.
    await page.waitForFunction(() => {
      const hooks = (window as PageWindow).__pelornTest;
      const app = hooks?.registry.find(hooks.AppController);
      return app?.model?.uid === 'demo' && app.dynamicLinkController.model !== undefined;
    }, undefined);
  }

  // The callback runs inside the page and cannot see this module's variables, so it takes
  // everything from window. With nobody signed in, all four fields are null.
  function person(page: Page): Promise<Person> {
    return page.evaluate(() => {
      const { platform, registry, HumanController: Human } = (window as PageWindow).__pelornTest!;
      const user = platform.auth.currentUser;
      const model = registry.find(Human).model;
      return { authUid: user?.uid ?? null, anonymous: user?.isAnonymous ?? null, uid: model?.uid ?? null, email: model?.email ?? null };
    });
  }

  /** Waits until the page's person record is the signed-in user's; yields the person. */
  async function signedIn(page: Page): Promise<Person> {
    // The null check matters: signed out, both ids are null and would count as equal. The record
    // can also lag behind the authentication user, so equal ids show that it belongs to this user.
    await expect.poll(async () => { const p = await person(page); return p.uid !== null && p.uid === p.authUid; }).toBe(true);
    return person(page);
  }

  // Gives undefined when the person has no document, which the guest test relies on after signing
  // out.
  const stored = async (uid: string) => (await admin.database.getDoc(doc(`apps/demo/humans/${uid}`))).data();

  // Changes the option for the whole application, then waits until this page's live model shows
  // it. Without the wait, a link requested next could still go out the old way.
  async function setSignInEmailOption(page: Page, option: string): Promise<void> {
    await admin.database.updateDoc(doc('apps/demo'), { signInEmailOption: option });
    await page.waitForFunction((o) => {
      const hooks = (window as PageWindow).__pelornTest!;
      return hooks.registry.find(hooks.AppController).model?.signInEmailOption === o;
    }, option);
  }

  function requestLink(page: Page, email: string): Promise<void> {
    return page.evaluate((address) => {
      const { registry, HumanController: Human } = (window as PageWindow).__pelornTest!;
      return registry.find(Human).initiateSignInWithLink(address);
    }, email);
  }

  /** The newest sign-in link mailed to the address. */
  const mailedLink = (email: string) => newestMailedLink(t.dataDir, email);

  /**
   * Opens a mailed link in the page, as a person clicking it in the same browser: the client hands
   * the address to its sign-in link handling once the application is loaded, and the test waits
   * until the handling has ended with a signed-in person whose record is loaded.
   */
  async function openLink(page: Page, link: string): Promise<void> {
    // The page must be ready before the hook is used without a guard. Anonymous users are ruled
    // out because a guest being upgraded is already signed in with a matching record, which alone
    // would end the wait too early.
    await page.goto(link);
    await pageReady(page);
    await page.waitForFunction(() => {
      const { platform, registry, HumanController: Human } = (window as PageWindow).__pelornTest!;
      const human = registry.find(Human);
      const user = platform.auth.currentUser;
      return user !== null && !user.isAnonymous && human.model?.uid === user.uid && !human.isSignInLinkInProgress;
    });
  }

  function signInAnonymously(page: Page): Promise<void> {
    return page.evaluate(async () => {
      const { registry, HumanController: Human } = (window as PageWindow).__pelornTest!;
      await registry.find(Human).signInAnonymously('demo');
    });
  }

  // Creates the account from a client of its own, because creating one also signs that client in.
  // The admin client therefore keeps its session, and the page still has to sign in itself.
  async function newPasswordAccount(email: string): Promise<void> {
    const other = t.client();
    await other.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await other.auth.signOut();
  }

  // The address and password travel as one argument, since a page callback accepts only one. The
  // const assertion keeps it a pair of strings for the destructuring.
  function signInWithPassword(page: Page, email: string): Promise<void> {
    return page.evaluate(async ([address, password]) => {
      const { registry, HumanController: Human } = (window as PageWindow).__pelornTest!;
      await registry.find(Human).signInWithCredentials(address, password);
    }, [email, PASSWORD] as const);
  }

  // The controller is given the record currently loaded in the page, so call this after signedIn
  // has confirmed that record.
  function signOut(page: Page): Promise<void> {
    return page.evaluate(async () => {
      const { registry, HumanController: Human } = (window as PageWindow).__pelornTest!;
      const human = registry.find(Human);
      await human.signOut(human.model);
    });
  }

  it('signs in by a link the platform mails (the "postmark" way)', async () => {
    const page = await openDemo();
    await setSignInEmailOption(page, 'postmark');
    const email = newEmail();
    try {
      await requestLink(page, email);
    } finally {
      // Restored even when the request fails, because the next test expects the Firebase way
      // without setting it. The mail has been requested by now, so the link can be opened
      // afterwards.
      await setSignInEmailOption(page, 'firebase');
    }
    const link = await mailedLink(email);
    // The marker exists only in the continue address stored during setup, so its absence shows
    // this link was not built from the deep-link settings.
    expect(link).not.toContain('via=deep-links');
    await openLink(page, link);
    const me = await signedIn(page);
    expect([me.anonymous, me.email]).toEqual([false, email.toLowerCase()]);
    expect(await stored(me.uid!)).toMatchObject({ email: email.toLowerCase(), emailDomain: 'example.org', isAnonymous: false, projectID: 'demo' });
  });

  it('signs in by the authentication service\'s own link mail (the Firebase way)', async () => {
    const page = await openDemo();
    const email = newEmail();
    await requestLink(page, email);
    const link = await mailedLink(email);
    expect(link).toContain('via=deep-links');
    await openLink(page, link);
    const me = await signedIn(page);
    expect(await stored(me.uid!)).toMatchObject({ email: email.toLowerCase(), isAnonymous: false });
  });

  it('signs in by password and out again, keeping the person document', async () => {
    const email = newEmail();
    await newPasswordAccount(email);
    const page = await openDemo();
    await signInWithPassword(page, email);
    const me = await signedIn(page);
    expect(await stored(me.uid!)).toMatchObject({ email: email.toLowerCase(), isAnonymous: false });
    await signOut(page);
    // Both the authentication user and the person record must be gone from the page, while the
    // stored document read next has to remain.
    expect(await person(page)).toEqual({ authUid: null, anonymous: null, uid: null, email: null });
    expect(await stored(me.uid!)).toMatchObject({ email: email.toLowerCase() });
  });

  it('signs in anonymously, and signing out deletes the guest', async () => {
    const page = await openDemo();
    await signInAnonymously(page);
    const me = await signedIn(page);
    expect(me.anonymous).toBe(true);
    expect(await stored(me.uid!)).toMatchObject({ isAnonymous: true, projectID: 'demo' });
    await signOut(page);
    expect((await person(page)).authUid).toBeNull();
    // Unlike a password user, a guest leaves nothing behind: the document and the account itself
    // are both gone.
    expect(await stored(me.uid!)).toBeUndefined();
    expect(t.platform.auth.getAccount(me.uid!)).toBeNull();
  });

  it.each([
    ['a password', false],
    ['a link', true],
  ])('upgrades a guest by %s, the address kept verified only when proved (%s)', async (how, verified) => {
    const page = await openDemo();
    await signInAnonymously(page);
    const guest = await signedIn(page);
    const email = newEmail();
    // Opening a mailed link proves the address, so that row expects it verified. Choosing a
    // password proves nothing about the mailbox, so the other row expects false.
    if (how === 'a link') {
      await requestLink(page, email);
      await openLink(page, await mailedLink(email));
    } else {
      await page.evaluate(async ([address, password]) => {
        const { registry, HumanController: Human } = (window as PageWindow).__pelornTest!;
        const human = registry.find(Human);
        await human.upgradeAnonymousUserToRealUserViaSignInWithPassword(address, password, human.model!);
      }, [email, PASSWORD] as const);
    }
    // The uid must still be the guest's: an upgrade keeps the account and changes its kind, where
    // a new sign-up would give another id.
    await expect.poll(() => person(page)).toEqual({ authUid: guest.uid, anonymous: false, uid: guest.uid, email: email.toLowerCase() });
    // The platform completes the invitation-data copy the upgrade waits for, and judges the claimed verification.
    await expect.poll(() => stored(guest.uid!)).toMatchObject({
      email: email.toLowerCase(), isAnonymous: false, isEmailVerified: verified, isInvitationDataCopyCompleted: true,
    });
  });

  it('signs out to "/" with the preferences erased when the person document is marked deleted', async () => {
    const email = newEmail();
    await newPasswordAccount(email);
    const page = await openDemo();
    await signInWithPassword(page, email);
    const me = await signedIn(page);
    // Stores a preference first, so that finding it null at the end shows it was erased and not
    // merely never set.
    await page.evaluate(() => {
      const hooks = (window as PageWindow).__pelornTest!;
      hooks.registry.find(hooks.AppController).appPreferences.currentAccount.value = 'account-1';
    });
    // Written straight into the platform's store, not by a client. Each field is a pair of path
    // segments and value, here userIsDeleted set to true. The test never calls signOut, so the
    // page has to react to the change by itself.
    t.platform.store.commit([{ kind: 'update', path: `apps/demo/humans/${me.uid}`, fields: [[['userIsDeleted'], true]] }]);
    await expect.poll(() => person(page)).toEqual({ authUid: null, anonymous: null, uid: null, email: null });
    // Home inside the application's address segment, as a sign-out returns.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/demo');
    // Read once, without polling, so it has to follow the waits for the sign-out and the home
    // address. A missing key reads as null.
    const kept = await page.evaluate(() => ['currentAccount', 'lastLoggedInAt'].map((key) => localStorage.getItem(`pelorn.preferences.${key}`)));
    expect(kept).toEqual([null, null]);
  });
});
