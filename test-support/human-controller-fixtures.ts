/**
 * The human controller's tests over the local platform, shared by their files: one memory platform
 * for the file with the applications "acme" (e-mail links by Firebase, an administrator, its deep-link
 * settings) and "post" (links the server mails), the devices' fakes made afresh for each test, and
 * the ways a test starts the client: signed out, as a guest, or signed in by password.
 *
 * `useHumanController()` sets it up, called at the top of the file's `describe`. The platform, the
 * fakes and the count of addresses given out are this module's live bindings, filled in by its
 * hooks: a test reads them by their names as it would its own file's variables.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { resetClientState, startShell } from './shell-harness';
import { signInPerson, useMemoryPlatform } from './memory-platform-suite';
import { ManualConnectivity } from '../src/platform/connectivity';
import { RecordingCrashReporter } from '../src/platform/crash';
import { FakeDeviceInfo } from '../src/platform/device-info';
import { FakeDynamicLinks } from '../src/platform/dynamic-links';
import type { PlatformKind } from '../src/platform/runtime-config';
import type { MemoryPlatform } from '../src/platform/memory/memory-platform';
import { FakeMessaging } from '../src/platform/messaging';
import { MemoryPreferences } from '../src/platform/preferences';
import { registry } from '../src/platform/registry';
import { AppController } from '../src/shell/app-controller';
import { FcmManager } from '../src/data/fcm-manager';
import type { HumanController } from '../src/data/human/human-controller';

export let platform: MemoryPlatform;
let connectivity: ManualConnectivity;
export let crash: RecordingCrashReporter;
export let preferences: MemoryPreferences;
export let messaging: FakeMessaging;
export let links: FakeDynamicLinks;
/** How many addresses `freshEmail` has given out: the last is `Person${counter}@Example.com`. */
export let counter = 0;
export const password = 'Secret-pass-123';

/** The platform and the fakes of the tests of the `describe` it is called in, with their hooks. */
export function useHumanController(): void {
  useMemoryPlatform(async (created) => {
    platform = created;
    const adminUid = platform.server.auth.administratorUid()!;
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme', data: { name: 'Acme', signInEmailOption: 'firebase' } },
      { kind: 'set', path: `apps/acme/humans/${adminUid}`, data: { isAppAdmin: true } },
      { kind: 'set', path: 'apps/post', data: { name: 'Post', signInEmailOption: 'PostMark' } },
      { kind: 'set', path: 'apps/acme/deep_links/links', data: { webURl: 'http://memory.local/#/', deepLinkURL: 'https://links.example.com/x', app_package: 'com.acme' } },
    ]);
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    resetClientState();
    FcmManager.resetForTests();
    connectivity = new ManualConnectivity('wifi');
    crash = new RecordingCrashReporter();
    preferences = new MemoryPreferences();
    messaging = new FakeMessaging({ token: 'token-1', permission: 'denied' });
    links = new FakeDynamicLinks();
  });
  afterEach(async () => {
    if (platform.auth.currentUser) await platform.auth.signOut();
    registry.delete(AppController, { force: true });
    registry.resetForTests();
    vi.restoreAllMocks();
  });
}

export const freshEmail = () => `Person${++counter}@Example.com`;

export async function start(kind: PlatformKind = 'web', appUid = 'acme'): Promise<{ app: AppController; human: HumanController }> {
  const phone = kind === 'web' ? {} : { messaging, dynamicLinks: links, deviceInfo: new FakeDeviceInfo('android.id/1_2') };
  const { app } = await startShell(platform, appUid, kind, {
    connectivity,
    preferences,
    devices: { crashReporter: crash, ...phone },
    ...(kind === 'web' ? {} : { edition: { appName: 'acme', flavorName: 'acme_prod' } }),
  });
  return { app, human: app.humanController };
}

/** Started with the deep-link settings read and a guest signed in whose record is loaded. */
export async function startAsGuest(): Promise<{ app: AppController; human: HumanController; uid: string }> {
  const { app, human } = await start();
  await vi.waitFor(() => expect(app.dynamicLinkController.model).toBeDefined());
  await human.signInAnonymously('acme');
  const uid = platform.auth.currentUser!.uid;
  await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
  return { app, human, uid };
}

export async function newPasswordUser(email = freshEmail()): Promise<string> {
  const { client, uid } = await signInPerson(platform, email, null, { password });
  await client.auth.signOut();
  return uid;
}

/** Started, with a new person signed in by password whose record is loaded. */
export async function startSignedIn(): Promise<{ app: AppController; human: HumanController; email: string; uid: string }> {
  const { app, human } = await start();
  const email = freshEmail();
  const uid = await newPasswordUser(email);
  await human.signInWithCredentials(email, password);
  await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
  return { app, human, email, uid };
}

export async function linkFor(email: string): Promise<string> {
  const mails = (await platform.server.auth.mail.list()).filter((m) => m.to === email.toLowerCase());
  return mails.at(-1)!.links![0];
}
