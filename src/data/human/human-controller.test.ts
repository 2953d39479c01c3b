/*
 * Drives the human controller through sign-in, upgrade, sign-out, account deletion and device
 * handling on an in-memory platform, and judges it by the server's store, the auth client, the
 * preferences and the fakes. Applications are committed when the platform is created; before each
 * case client state is reset and the fakes are renewed, and the start helpers then boot a shell
 * over both. Fakes must therefore be adjusted before the step that reads them. Much of what
 * follows a sign-in runs after the call has resolved, so the cases poll for the loaded record or
 * the stored document before they judge.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClientState, startShell } from '../../../test-support/shell-harness';
import { ManualConnectivity } from '../../platform/connectivity';
import { RecordingCrashReporter } from '../../platform/crash';
import { FakeDeviceInfo } from '../../platform/device-info';
import { FakeDynamicLinks } from '../../platform/dynamic-links';
import type { PlatformKind } from '../../platform/runtime-config';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { FakeMessaging } from '../../platform/messaging';
import { MemoryPreferences } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { doc, DocumentReference, DocumentSnapshot, Timestamp, type Observer, type SnapshotListenOptions } from '../../platform/database';
import { ReactiveRecord } from '../reactive-record';
import { logger } from '../logger';
import { AppController } from '../../shell/app-controller';
import { LoadCoordinationController } from '../../shell/load-coordination-controller';
import { FcmManager } from '../fcm-manager';
import { HumanModel } from '../human-model';
import { CircleInviteToken, FacilitationLinkToken, HumanAccountCreationToken, SignInPagesToken } from '../human-workflow-scopes';
import { deviceDocumentId, isSignInLinkResultSuccess, signInContinueUrl, type HumanController } from './human-controller';
import { LoginProcessStateEnum } from '../load-coordination';
import { humanPresenter } from '../human-presenter';
import { signInPerson, useMemoryPlatform } from '../../../test-support/memory-platform-suite';

describe('the pure rules of sign-in and devices', () => {
  it.each([
    ['https://acme.com/#/', 'AdminType.app', 'https://acme.com/#/admin/home'],
    ['https://acme.com/#/', 'AdminType.account', 'https://acme.com/#/account/home'],
    ['https://acme.com/#/', 'AdminType.unknown', 'https://acme.com/#'],
    ['https://acme.com/', 'AdminType.app', 'https://acme.com'],
  ])('%s for %s continues to %s', (web, kind, expected) => {
    expect(signInContinueUrl(web, kind)).toBe(expected);
  });

  // Success is the default and failure has to be stated: null carries no sign of failure and
  // passes, while a plain false, an ERROR status, a false success field or an error text each
  // fail. A rule that asked for a positive sign would turn the null row into a failure.
  it.each([
    [true, true],
    [{ status: 'success' }, true],
    [null, true],
    [false, false],
    [{ status: 'ERROR' }, false],
    [{ success: false }, false],
    [{ error: 'no such app' }, false],
  ])('a link result %j is a success: %s', (data, expected) => {
    expect(isSignInLinkResultSuccess(data)).toBe(expected);
  });

  // Dots, slashes and underscores are removed and the rest is cut to 50 characters, so 80 letters
  // keep their first 50. An identifier made only of removed characters gives an empty id, which
  // cannot name a document.
  it.each([
    ['a.b/c_d', 'abcd'],
    ['x'.repeat(80), 'x'.repeat(50)],
    ['._/', ''],
  ])('device identifier %j gives the id %j', (identifier, id) => {
    expect(deviceDocumentId(identifier)).toBe(id);
  });
});

describe('the human controller over the local platform', () => {
  let platform: MemoryPlatform;
  let connectivity: ManualConnectivity;
  let crash: RecordingCrashReporter;
  let preferences: MemoryPreferences;
  let messaging: FakeMessaging;
  let links: FakeDynamicLinks;
  // Not reset between cases, so addresses do not repeat within this group. Two cases further down
  // rebuild the latest address from its current value, which works as long as nothing asks for
  // another address in between.
  let counter = 0;
  const password = 'Secret-pass-123';

  // The two applications differ in signInEmailOption, which decides whether a sign-in link is
  // mailed the Firebase way or by the server's own function. The link settings exist for acme
  // alone, so cases on acme can wait for them, while cases on post must not.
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

  // The fakes are replaced here and read by start when it is called, so a case may still change
  // one beforehand, as the launch-message case does. FcmManager keeps its configured state outside
  // the shell, and without its own reset a later case would find push messaging already
  // configured.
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
  // A session left open by a case is ended first, while the controllers are still registered.
  // Mocks are restored last, which keeps the console quiet during the teardown and gives the next
  // case unspied objects.
  afterEach(async () => {
    if (platform.auth.currentUser) await platform.auth.signOut();
    registry.delete(AppController, { force: true });
    registry.resetForTests();
    vi.restoreAllMocks();
  });

  const freshEmail = () => `Person${++counter}@Example.com`;

  // On the web neither the phone devices nor an edition are passed, so the messaging and link
  // fakes take part only on a phone. The function can be called twice in one case; the second
  // shell then runs over the same platform and its stored data.
  async function start(kind: PlatformKind = 'web', appUid = 'acme'): Promise<{ app: AppController; human: HumanController }> {
    // The identifier contains all three characters that the document id drops, so this device's
    // document is expected under androidid12.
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
  async function startAsGuest(): Promise<{ app: AppController; human: HumanController; uid: string }> {
    const { app, human } = await start();
    // The link settings are read on their own schedule after the shell has started. Without this
    // wait a case that goes on to request a sign-in link could get ahead of them.
    await vi.waitFor(() => expect(app.dynamicLinkController.model).toBeDefined());
    await human.signInAnonymously('acme');
    const uid = platform.auth.currentUser!.uid;
    // The auth client knows the guest before the controller has the record, so both are matched by
    // uid. Cases that pass human.model on need the record to be there.
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    return { app, human, uid };
  }

  // Makes the account through the client that signInPerson returns and signs that client out
  // again. The account stays on the server with its password, and the controller under examination
  // can then sign in to it as a returning person.
  async function newPasswordUser(email = freshEmail()): Promise<string> {
    const { client, uid } = await signInPerson(platform, email, null, { password });
    await client.auth.signOut();
    return uid;
  }

  /** Started, with a new person signed in by password whose record is loaded. */
  async function startSignedIn(): Promise<{ app: AppController; human: HumanController; email: string; uid: string }> {
    const { app, human } = await start();
    const email = freshEmail();
    const uid = await newPasswordUser(email);
    await human.signInWithCredentials(email, password);
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    return { app, human, email, uid };
  }

  // Mail is filed under the lower-cased address, so the lookup lowers it too. The last matching
  // mail is taken, which matters when an address was written to more than once; if nothing was
  // mailed, the access to its links throws.
  async function linkFor(email: string): Promise<string> {
    const mails = (await platform.server.auth.mail.list()).filter((m) => m.to === email.toLowerCase());
    return mails.at(-1)!.links![0];
  }

  it("a guest's first write refused for a document the rules read waits for it; one that never comes is raised within 2 s", async () => {
    const { app, human } = await start();
    await vi.waitFor(() => expect(app.dynamicLinkController.model).toBeDefined());
    // A first refusal is not raised to the caller but only noted at debug level, so the debug
    // output is the one place where this case can see that the write was refused and is being
    // waited for.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const refusedOnce = () => log.mock.calls.some((call) => call.some((part) => String(part).includes("new person's document was refused")));
    // The rules let a person's document be made only in an application whose document exists.
    platform.server.store.commit([{ kind: 'delete', path: 'apps/acme' }]);
    // Lets the wait below end also when the sign-in finishes without that debug line. The case
    // then fails on the sign-in's real outcome and not on a timeout that says nothing about the
    // cause.
    let settled = false;
    const started = human.signInAnonymously('acme').finally(() => (settled = true));
    // Its outcome is judged below (`resolves`); until then a refusal must not count as unhandled.
    started.catch(() => undefined);
    await vi.waitFor(() => expect(refusedOnce() || settled).toBe(true), { timeout: 3000 });
    // The application comes back while the sign-in is still pending, so the repeated write now
    // meets rules that allow it and the same call resolves. The caller has nothing to repeat.
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme', signInEmailOption: 'firebase' } }]);
    await expect(started).resolves.toBeTruthy();
    const uid = platform.auth.currentUser!.uid;
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)).not.toBeNull();

    // The first guest's document exists by now, so a new guest is needed to bring about another
    // first write. This time the application stays away for as long as the call runs.
    await platform.auth.signOut();
    platform.server.store.commit([{ kind: 'delete', path: 'apps/acme' }]);
    const began = Date.now();
    try {
      await expect(human.signInAnonymously('acme')).rejects.toMatchObject({ code: 'permission-denied' });
      // The waiting has to be bounded: a refusal that lasts must reach the caller with its
      // original code within 2000 ms, not keep the sign-in hanging.
      expect(Date.now() - began).toBeLessThan(2000);
    } finally {
      platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme', signInEmailOption: 'firebase' } }]);
    }
  });

  it("a signed-in person's document refused at first is read and made once the rules let it be", async () => {
    const { human } = await start();
    const email = freshEmail();
    // The account is made while the application still exists, so that the refusal met later
    // belongs to the controller's own sign-in and not to this preparation.
    const uid = await newPasswordUser(email);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const refusedOnce = () => log.mock.calls.some((call) => call.some((part) => String(part).includes("signed-in person's document was refused")));
    // The rules let a person's document be made only in an application whose document exists.
    platform.server.store.commit([{ kind: 'delete', path: 'apps/acme' }]);
    // Declared outside the try block because the promise is judged only after the finally block
    // has put the application back; awaiting it inside would wait on a document that the rules
    // still refuse.
    let signedIn: Promise<unknown> | undefined;
    try {
      signedIn = human.signInWithCredentials(email, password);
      // Its outcome is judged below (`resolves`); until then a refusal must not count as unhandled.
      signedIn.catch(() => undefined);
      await vi.waitFor(() => expect(refusedOnce()).toBe(true), { timeout: 3000 });
    } finally {
      platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme', signInEmailOption: 'firebase' } }]);
    }
    await expect(signedIn).resolves.not.toThrow();
    // The sign-in may resolve before the person's document has been written, so the store is
    // polled instead of read once.
    await vi.waitFor(() => expect(platform.server.store.get(`apps/acme/humans/${uid}`)).not.toBeNull(), { timeout: 3000 });
  });

  it('runs the post-sign-in tasks once per sign-in, not again at a token refresh', async () => {
    const { human } = await start();
    const email = freshEmail();
    const uid = await newPasswordUser(email);
    // The spy only counts and still calls through, so the channel documents checked further down
    // are really made. Its call count stands for one run of the post-sign-in tasks.
    const channelCheck = vi.spyOn(human, 'checkIfHumanChannelExist');
    await human.signInWithCredentials(email, password);
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    // A forced refresh reports the same person to token listeners again. Tasks tied to that signal
    // without remembering the sign-in would run a second time, and the 50 ms pause gives such a
    // run time to show up.
    await platform.auth.currentUser!.getIdToken(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(channelCheck).toHaveBeenCalledTimes(1);
    const stored = platform.server.store.get(`apps/acme/humans/${uid}`)!.fields;
    expect(stored.email).toBe(email.toLowerCase());
    // Both channel ids are built from the uid, one for the template under the application and one
    // for the person's own instance. Running the tasks twice would therefore address the same
    // documents, which is why the call count above is checked as well.
    expect(platform.server.store.get(`apps/acme/channelTemplates/channel_${uid}`)?.fields).toMatchObject({ createdByUserId: uid, numberOfMembers: 2 });
    expect(platform.server.store.get(`apps/acme/humans/${uid}/channelInstances/private_chat_channel_${uid}`)).not.toBeNull();
    // The crash reporter is given the uid and, for a person with an address, the value true
    // instead of the address itself. A guest gets the text unknown-user under the same key.
    expect([crash.userIdentifier, crash.keys.user_email_key]).toEqual([uid, true]);
    expect(registry.find(LoadCoordinationController).loadedHumanUid).toBe(uid);
  });

  it("ends the listeners on the person's own documents before signing out, so none is refused afterwards", async () => {
    const { human } = await startSignedIn();
    // The profiling result is followed once the record is there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // console.error is already a mock from the set-up, so its calls only need clearing: what was
    // logged while signing in must not count against the sign-out.
    const errors = vi.mocked(console.error);
    errors.mockClear();
    await human.signOut(human.model);
    // A listener left open would be refused only after the session has ended, and would report it
    // later still. Judging at once would miss that, hence the 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(errors.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('failed'))).toEqual([]);
  });

  it('a password sign-in over a bare person document completes it: not anonymous, its application and first activity', async () => {
    const { human } = await start();
    const email = freshEmail();
    const uid = await newPasswordUser(email);
    // What the application controller's authentication listener may save first.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: {} }]);
    // The document already exists here, so a sign-in that filled in fields only when creating it
    // would leave it empty. The address, the anonymous mark and the application have to be added
    // to the existing document.
    await human.signInWithCredentials(email, password);
    await vi.waitFor(() => expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields).toMatchObject({ email: email.toLowerCase(), isAnonymous: false, projectID: 'acme' }));
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields.firstActivity).toBeInstanceOf(Timestamp);
    expect(human.model?.isAnonymous).toBe(false);
  });

  it('signs in by a Firebase e-mail link end to end', async () => {
    const { app, human } = await start();
    await vi.waitFor(() => expect(app.dynamicLinkController.model).toBeDefined());
    const email = freshEmail();
    // The address is kept in the preferences between the two steps: handleSignInLink receives the
    // link alone, while Firebase's link sign-in needs the address as well. The pending flag is a
    // negative one, so false here means that a link is awaited.
    await human.initiateSignInWithLink(email);
    expect([app.appPreferences.emailToVerifyViaSignInLink.value, app.appPreferences.noSignInLinkPending]).toEqual([email.toLowerCase(), false]);
    await human.handleSignInLink(await linkFor(email));
    const uid = platform.auth.currentUser!.uid;
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields).toMatchObject({ email: email.toLowerCase(), emailDomain: 'example.com', isAnonymous: false });
    // A finished sign-in puts the link state back to its starting values: no address kept, no link
    // pending, nothing in progress. Leftovers would make the client treat the used link as still
    // expected.
    expect([app.appPreferences.emailToVerifyViaSignInLink.value, app.appPreferences.noSignInLinkPending, human.isSignInLinkInProgress]).toEqual(['', true, false]);
    expect(registry.find(LoadCoordinationController).currentLoginProcessState()).toBe(LoginProcessStateEnum.COMPLETED);
    expect(app.appPreferences.lastLoggedInAt.value).not.toBe('');
  });

  it('signs in by a link the server mails (the postmark way)', async () => {
    // The post application has no link settings, so this case does not wait for them. Apart from
    // that the same two calls are made as in the Firebase way, with only the application's option
    // choosing who sends the mail.
    const { app, human } = await start('web', 'post');
    const email = freshEmail();
    await human.initiateSignInWithLink(email);
    expect(app.appPreferences.emailToVerifyViaSignInLink.value).toBe(email.toLowerCase());
    await human.handleSignInLink(await linkFor(email));
    await vi.waitFor(() => expect(human.model?.email).toBe(email.toLowerCase()));
  });

  // The function can fail in three forms: an answer that reports an error, a plain false, or a
  // rejected call. All three must reject towards the caller and leave both preferences untouched,
  // because a stored address would announce a link that was never mailed.
  it.each([
    ['an error result', async () => ({ status: 'ERROR' })],
    ['false', async () => false],
    ['a failure of the call', async () => Promise.reject(new Error('server down'))],
  ])('a postmark request answered with %s fails and stores nothing', async (_case, answer) => {
    const { app, human } = await start('web', 'post');
    // The stub is placed after start, so the shell boots with real functions and only calls from
    // here on get the prepared answer.
    vi.spyOn(platform.functions, 'call').mockImplementation(answer as never);
    await expect(human.initiateSignInWithLink(freshEmail())).rejects.toThrow();
    expect([app.appPreferences.emailToVerifyViaSignInLink.value, app.appPreferences.noSignInLinkPending]).toEqual(['', true]);
  });

  it('upgrades an anonymous person by password, and signing an anonymous person out deletes the account', async () => {
    const { human } = await start();
    await human.signInAnonymously('acme');
    const uid = platform.auth.currentUser!.uid;
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields).toMatchObject({ isAnonymous: true, projectID: 'acme' });
    expect(crash.keys.user_email_key).toBe('unknown-user');

    const email = freshEmail();
    // The guest's current record is passed in and the same uid is read back below: the upgrade
    // rewrites the guest's own document, and nothing is moved to a new person.
    await human.upgradeAnonymousUserToRealUserViaSignInWithPassword(email, password, human.model!);
    // The client claims the address verified; the platform keeps the claim only for a proved address.
    await vi.waitFor(() =>
      expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields).toMatchObject({
        email: email.toLowerCase(), isEmailVerified: false, isAnonymous: false, emailDomain: 'example.com', isInvitationDataCopyCompleted: true,
      }),
      // The platform's guard takes the claim back in a trigger of its own, which waits its turn on a busy machine.
      { timeout: 10_000 },
    );

    // A second shell is started over the same platform because the first guest has become a real
    // person. Deleting the account at sign-out applies to anonymous people, so this part needs a
    // new guest.
    const anonymous = await start();
    await anonymous.human.signInAnonymously('acme');
    const anonymousUid = platform.auth.currentUser!.uid;
    await vi.waitFor(() => expect(anonymous.human.model?.uid).toBe(anonymousUid));
    await anonymous.human.signOut(anonymous.human.model);
    // The session is held in three places, the auth client, the loaded record and the controller's
    // own auth user, and all must be emptied together. The client reports null, while the
    // controller's two fields become undefined.
    expect([platform.auth.currentUser, anonymous.human.model, anonymous.human.currentAuthUser]).toEqual([null, undefined, undefined]);
    // Asks the auth server, not the client: a guest has no credentials to come back with, so the
    // account itself has to go and not just the session.
    expect(platform.server.auth.getAccount(anonymousUid)).toBeNull();
  });

  it('upgrades an anonymous person by a link: same uid, a proved address, and the account invitation taken up once the copy completes', async () => {
    const { app, human, uid } = await startAsGuest();
    const email = freshEmail();
    // The invitation lies under the lower-cased address as its document id and is there before the
    // upgrade. It can be found only once the guest has that address, so taking it up belongs to
    // the steps after the upgrade.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme/accounts/acc-up', data: { name: 'Up' } },
      { kind: 'set', path: `apps/acme/accounts/acc-up/accountInvitees/${email.toLowerCase()}`, data: { email: email.toLowerCase(), inviteType: 'InviteeNeedToAcceptInvite' } },
    ]);
    // An ordinary link sign-in would replace the guest with the address's own account and lose the
    // uid. The spy shows that the guest's account was linked to the address instead.
    const signIns = vi.spyOn(human, 'signInWithLink');
    await human.initiateSignInWithLink(email);
    await human.handleSignInLink(await linkFor(email));
    expect(signIns).not.toHaveBeenCalled();
    expect([platform.auth.currentUser?.uid, platform.auth.currentUser?.isAnonymous, human.model?.uid]).toEqual([uid, false, uid]);
    // The address counts as verified here, unlike after the password upgrade, because opening a
    // mailed link proves it. The invitation and the copy mark are written after handleSignInLink
    // has resolved, so the document is polled until all fields are there.
    await vi.waitFor(() =>
      expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields).toMatchObject({
        email: email.toLowerCase(), isEmailVerified: true, isAnonymous: false, emailDomain: 'example.com', isInvitationDataCopyCompleted: true, accountInvitedTo: ['acc-up'],
      }),
    );
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields.upgradedToNonAnonymousUserAt).toBeInstanceOf(Timestamp);
    expect(human.invitationDataCopyCompleted).toBe(true);
    expect([app.appPreferences.emailToVerifyViaSignInLink.value, app.appPreferences.noSignInLinkPending]).toEqual(['', true]);
    expect(app.appPreferences.lastLoggedInAt.value).not.toBe('');
  });

  // Each row spoils a valid link in its own way after it was mailed: either the address gets an
  // account of its own, so it can no longer be added to the guest, or another client uses the link
  // up first.
  it.each([
    ['for an address that already has an account', async (email: string) => void (await newPasswordUser(email))],
    ['already used elsewhere', async (email: string, link: string) => void (await (await platform.newClient()).auth.signInWithEmailLink(email, link))],
  ])('a guest opening a sign-in link %s stays the guest, with the error set, and gets the error page', async (_case, spoil) => {
    const expiredLinkPage = vi.fn(() => null);
    // Registered before the shell starts so that the controller can find the page when the link
    // fails. Only the expired-link page is a spy; the other two merely complete the token's shape.
    registry.put(SignInPagesToken, { expiredLinkPage, verifyEmailPage: () => null, resetPasswordPage: () => null });
    const { human, uid } = await startAsGuest();
    const email = freshEmail();
    await human.initiateSignInWithLink(email);
    const link = await linkFor(email);
    await spoil(email, link);
    // The call resolves although the link failed. Callers learn of the failure from hasError and
    // errorMessage, and the guest's session, account and record must be as they were.
    await expect(human.handleSignInLink(link)).resolves.toBeUndefined();
    expect([human.hasError, human.errorMessage !== '', platform.auth.currentUser?.uid, platform.auth.currentUser?.isAnonymous, human.model?.uid]).toEqual([true, true, uid, true, uid]);
    expect(registry.find(LoadCoordinationController).currentLoginProcessState()).toBe(LoginProcessStateEnum.NOT_STARTED);
    // The error page opens some time after the call has returned, so the wait is longer than the
    // default. The in-progress flag is judged only once the page has been shown.
    await vi.waitFor(() => expect(expiredLinkPage).toHaveBeenCalled(), { timeout: 7000 });
    expect(human.isSignInLinkInProgress).toBe(false);
  });

  it('keeps a three-sixty invitation through the first sign-out (marked) and discards it at the next', async () => {
    const { app, human } = await start();
    const prefs = app.appPreferences;
    const email = freshEmail();
    await newPasswordUser(email);
    prefs.invitedThreeSixtySurveyParticipantEmail.value = 'reviewer@example.com';
    prefs.invitedThreeSixtySurveyTitle.value = 'Leadership 360';
    // The wait for the model matters because signOut is handed the record; called too early it
    // would get undefined and run without a person.
    const signInAndOut = async () => {
      await human.signInWithCredentials(email, password);
      await vi.waitFor(() => expect(human.model).toBeDefined());
      await human.signOut(human.model);
    };
    // Traced over two rounds: the first sign-out finds the mark unset, sets it and keeps address
    // and title. The second finds it set, clears it and empties both, giving false and two empty
    // strings.
    await signInAndOut();
    expect([prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value, prefs.invitedThreeSixtySurveyParticipantEmail.value, prefs.invitedThreeSixtySurveyTitle.value])
      .toEqual([true, 'reviewer@example.com', 'Leadership 360']);
    await signInAndOut();
    expect([prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value, prefs.invitedThreeSixtySurveyParticipantEmail.value, prefs.invitedThreeSixtySurveyTitle.value])
      .toEqual([false, '', '']);
  });

  it('follows the human document: a deletion mark erases the preferences and signs out', async () => {
    const { app, human, uid } = await startSignedIn();
    // Gives the clean-up something to erase. Afterwards the preference store itself is asked,
    // where null means that the entry is gone.
    app.appPreferences.currentAccount.value = 'acc-1';
    // Merged, so the rest of the person's document stays and the deletion mark is the only change
    // that the listener hears of.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { userIsDeleted: true }, merge: true }]);
    await vi.waitFor(() => expect(platform.auth.currentUser).toBeNull());
    expect([human.model, human.hasPasswordSet, preferences.get('currentAccount')]).toEqual([undefined, false, null]);
  });

  it("a listener's first word from the platform that the person's document is gone is checked with it: still there, they stay signed in; gone, they are signed out", async () => {
    // The listener's first word from the platform is what the test says, as the Firestore emulator
    // once told one of a document it had just made: until then it hears only its cache.
    const { human } = await start();
    const listeners: Array<{ path: string; next: (snapshot: DocumentSnapshot) => void }> = [];
    const database = ReactiveRecord.database;
    let told = false;
    type Listen = (ref: DocumentReference, observer: Observer<DocumentSnapshot>, options?: SnapshotListenOptions) => () => void;
    // Bound before the spy is installed, so the replacement below can reach the real method;
    // calling it through the database object would lead back into the replacement without end.
    const listen = database.onSnapshot.bind(database) as Listen;
    vi.spyOn(database, 'onSnapshot').mockImplementation(((ref, observer, options) => {
      // Queries and documents outside the humans collection pass through untouched. Documents
      // below a person also match this test, which is why sayGone later picks listeners by their
      // exact path.
      if (!(ref instanceof DocumentReference) || !ref.path.includes('/humans/')) return listen(ref, observer, options);
      // Keeps a direct way to the controller's observer that goes round the gate below, so the
      // case can deliver snapshots of its own.
      listeners.push({ path: ref.path, next: (snapshot) => observer.next?.(snapshot) });
      // Until told is set, only cached snapshots get through, so the controller has not yet heard
      // from the platform about this document. The first such word is then the one the case
      // delivers.
      return listen(ref, { ...observer, next: (snapshot) => (told || snapshot.metadata.fromCache ? observer.next?.(snapshot) : undefined) }, options);
    }) as Listen as typeof database.onSnapshot);
    const uid = await newPasswordUser();
    // Rebuilds the address newPasswordUser has just drawn by default, since that helper returns
    // only the uid. The counter has not moved since.
    await human.signInWithCredentials(`Person${counter}@Example.com`, password);
    const path = `apps/acme/humans/${uid}`;
    // Opens the gate first and then delivers a snapshot without data whose metadata says it comes
    // from the platform. With fromCache set it would count as a gap in the local cache and not as
    // the platform's word.
    const sayGone = () => {
      told = true;
      for (const listener of listeners.filter((each) => each.path === path)) listener.next(new DocumentSnapshot(doc(path), undefined, { fromCache: false, hasPendingWrites: false }));
    };
    await vi.waitFor(() => expect(listeners.some((each) => each.path === path)).toBe(true));
    sayGone();
    // Nothing visible happens when the check finds the document still there, so there is no event
    // to wait for; 200 ms gives a wrong sign-out the time to occur.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([platform.auth.currentUser?.uid, human.model?.uid]).toEqual([uid, uid]);
    // The same word is given again, but now the store agrees. Only the platform's answer differs
    // from the first round, so the sign-out must come from the check and not from the snapshot
    // alone.
    platform.server.store.commit([{ kind: 'delete', path }]);
    sayGone();
    await vi.waitFor(() => expect(platform.auth.currentUser).toBeNull());
    expect(human.model).toBeUndefined();
  });

  // The check's read was made before the document existed (it answers "not there"), or is late on
  // a slow link (it does not answer in time): a snapshot from the platform that holds the document
  // since then ends the check, and the person stays signed in.
  it.each([
    ['answers "not there", read before the document was made again', true],
    ['is late', false],
  ])("a listener's word that the person's document is gone is no longer believed once the listener has the document from the platform, when the platform's read %s", async (_case, answered) => {
    const { human } = await start();
    const database = ReactiveRecord.database;
    let told = false;
    const listeners: Array<{ path: string; next: (snapshot: DocumentSnapshot) => void }> = [];
    type Listen = (ref: DocumentReference, observer: Observer<DocumentSnapshot>, options?: SnapshotListenOptions) => () => void;
    const listen = database.onSnapshot.bind(database) as Listen;
    vi.spyOn(database, 'onSnapshot').mockImplementation(((ref, observer, options) => {
      if (!(ref instanceof DocumentReference) || !ref.path.includes('/humans/')) return listen(ref, observer, options);
      listeners.push({ path: ref.path, next: (snapshot) => observer.next?.(snapshot) });
      return listen(ref, { ...observer, next: (snapshot) => (told || snapshot.metadata.fromCache ? observer.next?.(snapshot) : undefined) }, options);
    }) as Listen as typeof database.onSnapshot);
    // The check's read goes to the platform at once; its answer reaches the check only when let go
    // (the sign-in's own transactions go on as they are).
    let letGo: () => void = () => undefined;
    // Takes the resolver out of the promise so that the case decides when a held answer is
    // released. In the row where the read is late it is never called, and the answer stays out for
    // the whole case.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const checks: Array<Promise<unknown>> = [];
    const run = database.runTransaction.bind(database) as typeof database.runTransaction;
    vi.spyOn(database, 'runTransaction').mockImplementation(((update: Parameters<typeof run>[0], options?: Parameters<typeof run>[1]) => {
      // The transaction is started at once in either case, so its read sees the store as it is
      // now. Only the delivery of the answer is held back, which makes it outdated by the time the
      // check gets it.
      const answer = run(update, options);
      if (!told) return answer;
      // What the platform's read said (the check ends its transaction with it).
      checks.push(answer.then(() => undefined, (said: unknown) => said));
      return held.then(() => answer);
    }) as typeof database.runTransaction);
    // Staying signed in changes nothing in the controller's state, so the log line is the sign
    // that the check has ended.
    const stays = vi.spyOn(logger, 'log');
    const uid = await newPasswordUser();
    await human.signInWithCredentials(`Person${counter}@Example.com`, password);
    const path = `apps/acme/humans/${uid}`;
    await vi.waitFor(() => expect(listeners.some((each) => each.path === path)).toBe(true));
    // Keeps the fields so that the document made again later is the same person's. It has to be
    // read before the deletion, after which the store has nothing to give.
    const kept = platform.server.store.get(path)!.fields;
    // Gone on the platform when the check reads it; the listener's word of it is the first it passes on.
    platform.server.store.commit([{ kind: 'delete', path }]);
    told = true;
    for (const listener of listeners.filter((each) => each.path === path)) listener.next(new DocumentSnapshot(doc(path), undefined, { fromCache: false, hasPendingWrites: false }));
    await vi.waitFor(() => expect(checks.length).toBeGreaterThan(0));
    // Confirms that the read really met the deleted document. Without this the case could pass
    // simply because the read came after the document was made again.
    expect(await checks[0], "the platform's read").toMatchObject({ there: false });
    // Made again: the listener has it from the platform, and the check ends with that.
    platform.server.store.commit([{ kind: 'set', path, data: kept }]);
    await vi.waitFor(() => expect(stays.mock.calls.some(([line]) => line.includes('the person stays signed in'))).toBe(true), { timeout: 3000 });
    // In this row the outdated "not there" is released after the check has already ended in the
    // person's favour, and it must no longer have any effect. In the other row the person has to
    // stay signed in with no answer at all.
    if (answered) {
      letGo();
      // Each check has its read's answer now: a fault would sign the person out with it.
      await Promise.all(checks);
      // The promises in checks settle together with the reads, but the controller's own
      // continuation may still be queued. One turn of the timer queue lets it run before the state
      // is judged.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect([platform.auth.currentUser?.uid, human.model?.uid, human.isSigningOut]).toEqual([uid, uid, false]);
  });

  // The offset in milliseconds is added to the time of the sign-in: a change one minute later
  // means that this session began with the old password and calls login once, a change one minute
  // earlier calls it not at all.
  it.each([
    ['later than this sign-in', 60_000, 1],
    ['before this sign-in', -60_000, 0],
  ])('a password changed %s signs out through the login routine: %i call(s)', async (_case, offsetMs, calls) => {
    const login = vi.fn();
    registry.put(HumanAccountCreationToken, { login, reEvaluateBootState: () => undefined, settingsLoaded: true });
    const { app, human, email, uid } = await startSignedIn();
    // The device's clock says nothing: the server's times decide.
    app.appPreferences.lastLoggedInAt.value = '2999-01-01 00:00:00.000';
    // The comparison time comes from the ID token and so from the server. If the device's
    // preference, set to the year 2999, were used instead, the later change would seem older than
    // the sign-in and login would not be called.
    const authTime = Date.parse((await platform.auth.currentUser!.getIdTokenResult()).authTime);
    // The friendly name arrives in the same snapshot as the password time. Once the model shows
    // Pat, that snapshot has been handled, which lets the row expecting no call be judged without
    // a fixed pause.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { passwordUpdatedAt: Timestamp.fromMillis(authTime + offsetMs), friendlyName: 'Pat' }, merge: true }]);
    const told = vi.spyOn(humanPresenter(), 'showSnackBar');
    await vi.waitFor(() => expect(human.model?.friendlyName).toBe('Pat'));
    // login is a mock and signs nobody out, so the session is still open after this line. The
    // deletion mark written further down depends on that.
    expect(login).toHaveBeenCalledTimes(calls);
    if (calls) {
      expect(login).toHaveBeenCalledWith(email.toLowerCase());
      expect(told).toHaveBeenCalledWith(humanPresenter().text('password_changed_elsewhere_msg'), expect.objectContaining({ keepOverPageMoves: true }));
    }
    // Until the sign-out happens, the document is still followed: a deletion mark still counts.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { userIsDeleted: true }, merge: true }]);
    await vi.waitFor(() => expect(platform.auth.currentUser).toBeNull());
    expect(login).toHaveBeenCalledTimes(calls);
  });

  it('an account deletion asked for offline is queued and leaves this device as it was', async () => {
    const { app, human, uid } = await startSignedIn();
    app.appPreferences.currentAccount.value = 'acc-1';
    // Two separate things make the client offline: the database's network and the connectivity
    // value the application holds. Both are switched off here and both are switched on again
    // below.
    await platform.database.disableNetwork();
    runInAction(() => (app.connectivityResult = 'none'));
    // False means that the deletion has not been carried out, so the clean-up must not run yet:
    // clearing the device now would sign out a person whose account still exists.
    await expect(human.deleteVerifiedUser()).resolves.toBe(false);
    expect([human.model?.uid, platform.auth.currentUser?.uid, preferences.get('currentAccount')]).toEqual([uid, uid, 'acc-1']);
    // Back online the queued call is carried out, and the device follows the server's deletion.
    runInAction(() => (app.connectivityResult = 'wifi'));
    await platform.database.enableNetwork();
    // Nobody calls the deletion again: the queued call runs once the network is back, and the
    // record disappears when the client hears of the removal, hence the longer wait.
    await vi.waitFor(() => expect(human.model).toBeUndefined(), { timeout: 4000 });
    expect(preferences.get('currentAccount')).toBeNull();
  });

  it('deletes a verified account online and clears this device', async () => {
    const { app, human } = await startSignedIn();
    app.appPreferences.currentAccount.value = 'acc-1';
    const signOuts = vi.spyOn(human, 'generalSignOut');
    await expect(human.deleteVerifiedUser()).resolves.toBe(true);
    expect([human.model, platform.auth.currentUser, preferences.get('currentAccount')]).toEqual([undefined, null, null]);
    // The server's removal of the document is this deletion's own: the clean-up ran once.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(signOuts).toHaveBeenCalledTimes(1);
  });

  it('deletes a verified account whose sessions the platform ends before its answer is read: told it is deleted, never sent to log in', async () => {
    const login = vi.fn();
    registry.put(HumanAccountCreationToken, { login, reEvaluateBootState: () => undefined, settingsLoaded: true });
    const { app, human } = await startSignedIn();
    const told = vi.spyOn(humanPresenter(), 'showSnackBar');
    // The platform ends the person's sessions with the deletion: this page hears its session end
    // (as from another page) before the function's answer comes back.
    const call = app.initiateAwaitedCloudFunctionCall.bind(app);
    vi.spyOn(app, 'initiateAwaitedCloudFunctionCall').mockImplementation(async (...args) => {
      const result = await call(...args);
      // The refresh is refused once the deletion has ended the session: that refusal is what this page hears.
      await platform.auth.currentUser?.getIdToken(true).catch(() => undefined);
      // The answer is held until the client has dropped its user. The controller thus hears the
      // session end while its deletion is still running, and must not take it for a sign-out from
      // elsewhere that calls for a new login.
      await vi.waitFor(() => expect(platform.auth.currentUser).toBeNull());
      return result;
    });
    await expect(human.deleteVerifiedUser()).resolves.toBe(true);
    expect(human.model).toBeUndefined();
    expect(told).toHaveBeenCalledWith(humanPresenter().text('account_deleted_msg'));
    expect(login).not.toHaveBeenCalled();
  });

  it("a guest's first write still on its way when a person signs in on the same page gives way to that sign-in, failing nothing", async () => {
    const { app, human } = await start();
    await vi.waitFor(() => expect(app.dynamicLinkController.model).toBeDefined());
    const failures = vi.spyOn(logger, 'error');
    const email = freshEmail();
    const uid = await newPasswordUser(email);
    // An administrator of the application, as in the portal: they may read the guest's document.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { email: email.toLowerCase(), isAppAdmin: true } }]);
    // The guest's document is written only once the person has signed in: under their identity.
    let signedIn!: () => void;
    // Holds the guest's write until the other sign-in is complete. The write then goes out under
    // the person's identity, which makes its outcome unlike that of an ordinary guest.
    const personSignedIn = new Promise<void>((resolve) => (signedIn = resolve));
    const save = HumanModel.prototype.save;
    let held = 0;
    let settledSaves = 0;
    // A plain function and not an arrow, because the patched method needs the record it is called
    // on as this, both to compare the uid and to pass the call on to the original.
    vi.spyOn(HumanModel.prototype, 'save').mockImplementation(async function (this: HumanModel, ...args) {
      if (this.uid !== uid) {
        held++;
        await personSignedIn;
        try {
          return await save.apply(this, args);
        } finally {
          // Counted in a finally block so that a refused write counts as answered too. The two
          // counters become equal once no held write is outstanding, whatever became of it.
          settledSaves++;
        }
      }
      return save.apply(this, args);
    });
    const guest = human.signInAnonymously('acme');
    // Makes sure that the guest's write has been reached and is waiting. Signing the person in
    // earlier could let the guest's sign-in stop before the write, and the overlap would not
    // occur.
    await vi.waitFor(() => expect(held).toBeGreaterThan(0));
    await human.signInWithCredentials(email, password);
    signedIn();
    // Turns the three possible endings into one text: a null credential means that the guest gave
    // way, a credential that it went through, and a rejection shows its own message in the
    // comparison.
    const guestOutcome = await guest.then((credential) => (credential === null ? 'gave way' : 'signed in'), (error: unknown) => String(error));
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    // The guest's loads have settled (their writes were answered): nothing was told as failed.
    await vi.waitFor(() => expect(held).toBe(settledSaves));
    // Both results are compared as one object, so a failure shows the guest's outcome together
    // with the logged lines. Only errors about loading the signed-in human are of interest here.
    expect({ guestOutcome, failed: failures.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('signed-in human')) }).toEqual({ guestOutcome: 'gave way', failed: [] });
    expect(human.model?.uid).toBe(uid);
  });

  describe('on a phone', () => {
    it('configures push messaging once, keeps one device document per device and removes it at sign-out', async () => {
      const { human } = await start('android');
      const email = freshEmail();
      const uid = await newPasswordUser(email);
      await human.signInWithCredentials(email, password);
      await vi.waitFor(() => expect(human.model?.notificationPermission).toBe('denied'));
      // One permission request shows that the configuration ran a single time. The presentation
      // options are all off, so the platform itself is asked to show nothing for a message that
      // arrives in the foreground.
      expect([FcmManager.isConfigured, messaging.permissionRequests, messaging.presentationOptions]).toEqual([true, 1, { alert: false, badge: false, sound: false }]);
      const path = `apps/acme/humans/${uid}/devices/androidid12`;
      // The identifier is stored unchanged in the field, while the document id is its stripped
      // form: android.id/1_2 lies under androidid12. The id is the same at each sign-in, which
      // keeps a device to one document.
      expect(platform.server.store.get(path)?.fields).toMatchObject({ deviceId: 'android.id/1_2', fcmToken: 'token-1' });
      const before = platform.server.store.get(path)!.updateTime;
      // Giving the token that is already stored must write nothing. The fields would look the same
      // either way, so the document's update time is what is compared.
      await human.setFCMToken('token-1');
      expect(platform.server.store.get(path)!.updateTime).toEqual(before);
      messaging.refreshToken('token-2');
      await vi.waitFor(() => expect(platform.server.store.get(path)?.fields.fcmToken).toBe('token-2'));
      await human.signOut(human.model);
      // The sign-out has resolved here and the store is read without polling, so the device
      // document must be removed within it, while the person may still write below their own
      // document.
      expect(platform.server.store.get(path)).toBeNull();
    });

    it('opens the facilitation chat of the message that launched the client, 2 seconds on, and of each opened message', async () => {
      const processFacilitationChatScreenRedirectionRequest = vi.fn(async () => undefined);
      registry.put(FacilitationLinkToken, {
        processFacilitationChatScreenRedirectionRequest,
        processFacilitationInviteParameters: () => undefined,
        processFacilitationNewInviteParameters: () => undefined,
        processFacilitationChatNotificationParameters: () => undefined,
      });
      // The launch message has to be in place before push messaging is configured, which on this
      // path happens after the sign-in.
      messaging.initialMessage = { data: { facilitationUid: 'launching' } };
      const { human } = await start('android');
      const email = freshEmail();
      await newPasswordUser(email);
      await human.signInWithCredentials(email, password);
      await vi.waitFor(() => expect(FcmManager.isConfigured).toBe(true));
      // Configuration is complete, yet the launch message must not have been acted on: its chat
      // opens with a delay. The poll below looks every 100 ms for up to four seconds to leave room
      // for it.
      expect(processFacilitationChatScreenRedirectionRequest).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(processFacilitationChatScreenRedirectionRequest).toHaveBeenCalledWith('launching'), { timeout: 4000, interval: 100 });
      // A message received in the foreground opens nothing; opened ones do, with or without a facilitation.
      messaging.receive({ data: { facilitationUid: 'foreground' } });
      messaging.open({ data: { facilitationUid: 'opened' } });
      messaging.open({ data: { other: 'x' } });
      await vi.waitFor(() => expect(processFacilitationChatScreenRedirectionRequest).toHaveBeenCalledTimes(3));
      // The order is that of the events, and the foreground message does not appear. The message
      // without a facilitation is passed on as undefined, so the routine called must cope with a
      // request that names none.
      expect(processFacilitationChatScreenRedirectionRequest.mock.calls).toEqual([['launching'], ['opened'], [undefined]]);
    });

    it('dispatches an incoming circle link to its follow-up and offers it to the sign-in handling', async () => {
      const processCircleInviteParameters = vi.fn();
      registry.put(CircleInviteToken, { processCircleInviteParameters });
      const { app, human } = await start('android');
      const signInLinks = vi.spyOn(human, 'handleSignInLink');
      // Subscribes to the link source; the links delivered below reach the controller through this
      // handler, so it has to be set first.
      await human.setDynamicLinkHandler();
      links.deliver({ link: 'https://acme.com/#/user-1/circle-9' });
      await vi.waitFor(() => expect(processCircleInviteParameters).toHaveBeenCalledTimes(1));
      // The path is read by position: the first part after the hash is the person who invites,
      // stored as inviteeUserID, and the second is the channel. For /user-1/circle-9 that gives
      // user-1 and circle-9.
      expect([app.appPreferences.inviteeUserID.value, app.appPreferences.invitedChannelID.value]).toEqual(['user-1', 'circle-9']);
      expect(signInLinks).toHaveBeenCalledWith('https://acme.com/#/user-1/circle-9');
      // A named first part selects another kind of invitation, so facilitationInvite is not taken
      // for a person's id. The circle routine's count stays at one, which shows that the links do
      // not fall through to each other.
      links.deliver({ link: 'https://acme.com/#/facilitationInvite/abc' });
      await vi.waitFor(() => expect(app.appPreferences.invitedFacilitationID.value).toBe('abc'));
      expect(processCircleInviteParameters).toHaveBeenCalledTimes(1);
      // An evidence task's code waits for the values workflow, its escaped "/" restored.
      links.deliver({ link: 'https://acme.com/#/projectTaskInvite/invite/YWNjL3g%2Ffg==' });
      await vi.waitFor(() => expect(app.appPreferences.invitedEvidenceTaskID.value).toBe('YWNjL3g/fg=='));
      expect(processCircleInviteParameters).toHaveBeenCalledTimes(1);
    });

    it('never configures push messaging on the web', async () => {
      const { human } = await start('web');
      const email = freshEmail();
      await newPasswordUser(email);
      await human.signInWithCredentials(email, password);
      await vi.waitFor(() => expect(human.model).toBeDefined());
      // An undefined permission differs from the denied one on a phone: here the person was never
      // asked. The configured flag says something only because it is reset before each case.
      expect([FcmManager.isConfigured, human.model?.notificationPermission]).toEqual([false, undefined]);
    });
  });

  // An account role carries its account in the text, so coach_account_A makes a coach of A and not
  // of B. Being only an account-level coach needs such a role and no coach_app beside it, as the
  // second row shows.
  it.each([
    [['coach_account_A'], { isAppLevelCoach: false, isAccountLevelCoach: true, isOnlyAccountLevelCoach: true, isValidCoach: true, ofA: true, ofB: false }],
    [['coach_app', 'coach_account_A'], { isAppLevelCoach: true, isAccountLevelCoach: true, isOnlyAccountLevelCoach: false, isValidCoach: true, ofA: true, ofB: false }],
    [undefined, { isAppLevelCoach: false, isAccountLevelCoach: false, isOnlyAccountLevelCoach: false, isValidCoach: false, ofA: false, ofB: false }],
  ])('role checks for roles %j', async (roles, expected) => {
    const { human } = await start();
    // The row without roles sets no record at all, so it also covers the checks before anyone is
    // signed in: they answer false and do not throw.
    if (roles) runInAction(() => (human.model = new HumanModel('h', { roles })));
    expect({
      isAppLevelCoach: human.isAppLevelCoach(),
      isAccountLevelCoach: human.isAccountLevelCoach(),
      isOnlyAccountLevelCoach: human.isOnlyAccountLevelCoach(),
      isValidCoach: human.isValidCoach(),
      ofA: human.isCoachOfAccount('A'),
      ofB: human.isCoachOfAccount('B'),
    }).toEqual(expected);
    // Holds for all three rows, including those with an account role: isCoach does not answer true
    // for this kind, and account-level coaching is asked through the methods above.
    expect(human.isCoach('AdminType.coachAccount')).toBe(false);
  });
});
