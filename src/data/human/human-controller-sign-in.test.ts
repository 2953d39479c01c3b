/*
 * Checks how people and guests sign in, are upgraded and sign out, with the controller running
 * against the local platform, after table tests of three pure helper functions. The platform tests
 * share a pattern: start a client, prepare accounts or documents directly in the server's store,
 * call the controller, then compare the stored person document, the authenticated user and the
 * client's own state. Some tests delete the application's document to have writes refused, or hold
 * a save back to fix the order of two sign-ins. Listeners finish part of the work after a call
 * resolves, so many checks poll.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { Timestamp } from '../../platform/database';
import { logger } from '../logger';
import { LoadCoordinationController } from '../../shell/load-coordination-controller';
import { HumanModel } from '../human-model';
import { SignInPagesToken } from '../human-workflow-scopes';
import { deviceDocumentId, isSignInLinkResultSuccess, signInContinueUrl } from './human-controller';
import { LoginProcessStateEnum } from '../load-coordination';
import { crash, freshEmail, linkFor, newPasswordUser, password, platform, start, startAsGuest, startSignedIn, useHumanController } from '../../../test-support/human-controller-fixtures';

describe('the pure rules of sign-in and devices', () => {
  it.each([
    ['https://acme.com/#/', 'AdminType.app', 'https://acme.com/#/admin/home'],
    ['https://acme.com/#/', 'AdminType.account', 'https://acme.com/#/account/home'],
    ['https://acme.com/#/', 'AdminType.unknown', 'https://acme.com/#'],
    ['https://acme.com/', 'AdminType.app', 'https://acme.com'],
  ])('%s for %s continues to %s', (web, kind, expected) => {
    expect(signInContinueUrl(web, kind)).toBe(expected);
  });

  // Only an explicit refusal is a failure: false itself, an ERROR status, success set to false, or
  // an error entry. A null answer therefore counts as success.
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

  // Dots, slashes and underscores are dropped and the rest is cut to 50 characters. An identifier
  // made of nothing else gives an empty id, which a caller must expect since it cannot name a
  // document.
  it.each([
    ['a.b/c_d', 'abcd'],
    ['x'.repeat(80), 'x'.repeat(50)],
    ['._/', ''],
  ])('device identifier %j gives the id %j', (identifier, id) => {
    expect(deviceDocumentId(identifier)).toBe(id);
  });
});

describe('the human controller over the local platform', () => {
  useHumanController();

  it("a guest's first write refused for a document the rules read waits for it; one that never comes is raised within 2 s", async () => {
    const { app, human } = await start();
    // The link controller gets its model while the application's document still exists; the
    // deletion below would otherwise come in the middle of its loading.
    await vi.waitFor(() => expect(app.dynamicLinkController.model).toBeDefined());
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A refusal that is retried does not reach the caller, so the debug log is where the test can
    // see it. Rewording that message in the controller breaks this check.
    const refusedOnce = () => log.mock.calls.some((call) => call.some((part) => String(part).includes("new person's document was refused")));
    // The rules let a person's document be made only in an application whose document exists.
    platform.server.store.commit([{ kind: 'delete', path: 'apps/acme' }]);
    let settled = false;
    const started = human.signInAnonymously('acme').finally(() => (settled = true));
    // Its outcome is judged below (`resolves`); until then a refusal must not count as unhandled.
    started.catch(() => undefined);
    // Waiting for either event ends the poll early if the sign-in settles without a logged
    // refusal. The document must come back only after this point, or no refusal would have been
    // provoked.
    await vi.waitFor(() => expect(refusedOnce() || settled).toBe(true), { timeout: 3000 });
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme', signInEmailOption: 'firebase' } }]);
    await expect(started).resolves.toBeTruthy();
    const uid = platform.auth.currentUser!.uid;
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)).not.toBeNull();

    // The second half needs a fresh guest, so the first one's session is ended before the document
    // is removed again.
    await platform.auth.signOut();
    platform.server.store.commit([{ kind: 'delete', path: 'apps/acme' }]);
    // The clock starts after the deletion, so the limit covers the sign-in with its retries and
    // nothing of the preparation.
    const began = Date.now();
    try {
      await expect(human.signInAnonymously('acme')).rejects.toMatchObject({ code: 'permission-denied' });
      expect(Date.now() - began).toBeLessThan(2000);
    } finally {
      // Put back in a finally block, so that a failed expectation does not leave the application
      // without its document.
      platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme', signInEmailOption: 'firebase' } }]);
    }
  });

  it("a signed-in person's document refused at first is read and made once the rules let it be", async () => {
    const { human } = await start();
    const email = freshEmail();
    const uid = await newPasswordUser(email);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const refusedOnce = () => log.mock.calls.some((call) => call.some((part) => String(part).includes("signed-in person's document was refused")));
    // The rules let a person's document be made only in an application whose document exists.
    platform.server.store.commit([{ kind: 'delete', path: 'apps/acme' }]);
    let signedIn: Promise<unknown> | undefined;
    try {
      // Not awaited here: the document this sign-in needs comes back only in the finally block
      // below, after a refusal has been seen.
      signedIn = human.signInWithCredentials(email, password);
      // Its outcome is judged below (`resolves`); until then a refusal must not count as unhandled.
      signedIn.catch(() => undefined);
      await vi.waitFor(() => expect(refusedOnce()).toBe(true), { timeout: 3000 });
    } finally {
      platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme', signInEmailOption: 'firebase' } }]);
    }
    await expect(signedIn).resolves.not.toThrow();
    // The person's document is polled for separately, because the sign-in's promise may resolve
    // before the retried write has reached the store.
    await vi.waitFor(() => expect(platform.server.store.get(`apps/acme/humans/${uid}`)).not.toBeNull(), { timeout: 3000 });
  });

  it('runs the post-sign-in tasks once per sign-in, not again at a token refresh', async () => {
    const { human } = await start();
    const email = freshEmail();
    const uid = await newPasswordUser(email);
    // This check is one of the tasks run after a sign-in, so its number of calls tells how often
    // they ran.
    const channelCheck = vi.spyOn(human, 'checkIfHumanChannelExist');
    await human.signInWithCredentials(email, password);
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    // Passing true forces a new token, which notifies token listeners although the person is the
    // same. The short pause after it gives a wrongly repeated run time to show up.
    await platform.auth.currentUser!.getIdToken(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(channelCheck).toHaveBeenCalledTimes(1);
    const stored = platform.server.store.get(`apps/acme/humans/${uid}`)!.fields;
    expect(stored.email).toBe(email.toLowerCase());
    expect(platform.server.store.get(`apps/acme/channelTemplates/channel_${uid}`)?.fields).toMatchObject({ createdByUserId: uid, numberOfMembers: 2 });
    expect(platform.server.store.get(`apps/acme/humans/${uid}/channelInstances/private_chat_channel_${uid}`)).not.toBeNull();
    // For a person with an address the crash key holds just true, not the address; for a guest it
    // is "unknown-user", as the upgrade test below checks.
    expect([crash.userIdentifier, crash.keys.user_email_key]).toEqual([uid, true]);
    expect(registry.find(LoadCoordinationController).loadedHumanUid).toBe(uid);
  });

  it("ends the listeners on the person's own documents before signing out, so none is refused afterwards", async () => {
    const { human } = await startSignedIn();
    // The profiling result is followed once the record is there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The console method must already be a mock here, since mockClear exists only on one. Clearing
    // it leaves just the lines logged from the sign-out on.
    const errors = vi.mocked(console.error);
    errors.mockClear();
    await human.signOut(human.model);
    // A listener is refused asynchronously, after the sign-out has resolved, so checking at once
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(errors.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('failed'))).toEqual([]);
  });

  it('a password sign-in over a bare person document completes it: not anonymous, its application and first activity', async () => {
    const { human } = await start();
    const email = freshEmail();
    const uid = await newPasswordUser(email);
    // What the application controller's authentication listener may save first.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: {} }]);
    await human.signInWithCredentials(email, password);
    // The empty document already exists, so a controller that filled in these fields only when
    // creating one would leave them out.
    await vi.waitFor(() => expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields).toMatchObject({ email: email.toLowerCase(), isAnonymous: false, projectID: 'acme' }));
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields.firstActivity).toBeInstanceOf(Timestamp);
    expect(human.model?.isAnonymous).toBe(false);
  });

  it('signs in by a Firebase e-mail link end to end', async () => {
    const { app, human } = await start();
    await vi.waitFor(() => expect(app.dynamicLinkController.model).toBeDefined());
    const email = freshEmail();
    await human.initiateSignInWithLink(email);
    // Asking for a link stores the address in lower case and marks a link as pending. The link
    // handler below is given no address, so this request has to come first.
    expect([app.appPreferences.emailToVerifyViaSignInLink.value, app.appPreferences.noSignInLinkPending]).toEqual([email.toLowerCase(), false]);
    await human.handleSignInLink(await linkFor(email));
    const uid = platform.auth.currentUser!.uid;
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields).toMatchObject({ email: email.toLowerCase(), emailDomain: 'example.com', isAnonymous: false });
    // A finished sign-in clears both the stored address and the pending mark; left behind, they
    // would make a later start look as if a link were still awaited.
    expect([app.appPreferences.emailToVerifyViaSignInLink.value, app.appPreferences.noSignInLinkPending, human.isSignInLinkInProgress]).toEqual(['', true, false]);
    expect(registry.find(LoadCoordinationController).currentLoginProcessState()).toBe(LoginProcessStateEnum.COMPLETED);
    expect(app.appPreferences.lastLoggedInAt.value).not.toBe('');
  });

  it('signs in by a link the server mails (the postmark way)', async () => {
    const { app, human } = await start('web', 'post');
    const email = freshEmail();
    await human.initiateSignInWithLink(email);
    expect(app.appPreferences.emailToVerifyViaSignInLink.value).toBe(email.toLowerCase());
    await human.handleSignInLink(await linkFor(email));
    await vi.waitFor(() => expect(human.model?.email).toBe(email.toLowerCase()));
  });

  // The three rows are the ways a server call can go wrong: an answer that reports an error, a
  // bare false, and a rejected promise. The first two resolve normally, so the controller has to
  // inspect the answer.
  it.each([
    ['an error result', async () => ({ status: 'ERROR' })],
    ['false', async () => false],
    ['a failure of the call', async () => Promise.reject(new Error('server down'))],
  ])('a postmark request answered with %s fails and stores nothing', async (_case, answer) => {
    const { app, human } = await start('web', 'post');
    vi.spyOn(platform.functions, 'call').mockImplementation(answer as never);
    await expect(human.initiateSignInWithLink(freshEmail())).rejects.toThrow();
    // An address stored despite the failure would leave the client waiting for a mail that was
    // never sent.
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
    // The guest's model is passed in because the upgrade keeps its uid: the same document is
    // checked before and after.
    await human.upgradeAnonymousUserToRealUserViaSignInWithPassword(email, password, human.model!);
    // The client claims the address verified; the platform keeps the claim only for a proved address.
    await vi.waitFor(() =>
      expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields).toMatchObject({
        email: email.toLowerCase(), isEmailVerified: false, isAnonymous: false, emailDomain: 'example.com', isInvitationDataCopyCompleted: true,
      }),
      // The platform's guard takes the claim back in a trigger of its own, which waits its turn on a busy machine.
      { timeout: 10_000 },
    );

    // A second client gives the sign-out part a guest of its own, as the first has become a real
    // person by now.
    const anonymous = await start();
    await anonymous.human.signInAnonymously('acme');
    const anonymousUid = platform.auth.currentUser!.uid;
    await vi.waitFor(() => expect(anonymous.human.model?.uid).toBe(anonymousUid));
    await anonymous.human.signOut(anonymous.human.model);
    expect([platform.auth.currentUser, anonymous.human.model, anonymous.human.currentAuthUser]).toEqual([null, undefined, undefined]);
    // The account itself must be gone on the server, not just the session on this client.
    expect(platform.server.auth.getAccount(anonymousUid)).toBeNull();
  });

  it('upgrades an anonymous person by a link: same uid, a proved address, and the account invitation taken up once the copy completes', async () => {
    const { app, human, uid } = await startAsGuest();
    const email = freshEmail();
    // The invitation is stored under the lower-cased address, the same form the person's document
    // gets, so the two can be matched.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme/accounts/acc-up', data: { name: 'Up' } },
      { kind: 'set', path: `apps/acme/accounts/acc-up/accountInvitees/${email.toLowerCase()}`, data: { email: email.toLowerCase(), inviteType: 'InviteeNeedToAcceptInvite' } },
    ]);
    const signIns = vi.spyOn(human, 'signInWithLink');
    await human.initiateSignInWithLink(email);
    await human.handleSignInLink(await linkFor(email));
    // The link has to be joined to the guest's account. Going through signInWithLink would be an
    // ordinary sign-in instead, which the unchanged uid below also rules out.
    expect(signIns).not.toHaveBeenCalled();
    expect([platform.auth.currentUser?.uid, platform.auth.currentUser?.isAnonymous, human.model?.uid]).toEqual([uid, false, uid]);
    // Opening the link proves the address, so isEmailVerified stays true here, whereas the
    // password upgrade ends with false. The invited account appears in accountInvitedTo.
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

  // Each row spoils a good link in its own way: the first gives the address an account, the second
  // uses up the link from another client. The first needs only the address and ignores the link.
  it.each([
    ['for an address that already has an account', async (email: string) => void (await newPasswordUser(email))],
    ['already used elsewhere', async (email: string, link: string) => void (await (await platform.newClient()).auth.signInWithEmailLink(email, link))],
  ])('a guest opening a sign-in link %s stays the guest, with the error set, and gets the error page', async (_case, spoil) => {
    const expiredLinkPage = vi.fn(() => null);
    // Registered before the client starts, so the mock stands in for the page shown when a link
    // fails.
    registry.put(SignInPagesToken, { expiredLinkPage, verifyEmailPage: () => null, resetPasswordPage: () => null });
    const { human, uid } = await startAsGuest();
    const email = freshEmail();
    await human.initiateSignInWithLink(email);
    const link = await linkFor(email);
    await spoil(email, link);
    // The failure is not thrown to the caller; it shows in hasError, errorMessage and the error
    // page, so this promise resolves.
    await expect(human.handleSignInLink(link)).resolves.toBeUndefined();
    expect([human.hasError, human.errorMessage !== '', platform.auth.currentUser?.uid, platform.auth.currentUser?.isAnonymous, human.model?.uid]).toEqual([true, true, uid, true, uid]);
    // The login process goes back to its starting state, so the guest can try again with another
    // link.
    expect(registry.find(LoadCoordinationController).currentLoginProcessState()).toBe(LoginProcessStateEnum.NOT_STARTED);
    // The page appears some time after the handler has resolved, hence the long timeout.
    await vi.waitFor(() => expect(expiredLinkPage).toHaveBeenCalled(), { timeout: 7000 });
    expect(human.isSignInLinkInProgress).toBe(false);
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
    const personSignedIn = new Promise<void>((resolve) => (signedIn = resolve));
    const save = HumanModel.prototype.save;
    let held = 0;
    let settledSaves = 0;
    vi.spyOn(HumanModel.prototype, 'save').mockImplementation(async function (this: HumanModel, ...args) {
      // A save for another uid than the person's belongs to the guest. It is held until the person
      // has signed in, so it goes out under their identity. The mock is a plain function because
      // it needs the model as "this".
      if (this.uid !== uid) {
        held++;
        await personSignedIn;
        try {
          return await save.apply(this, args);
        } finally {
          // Counted in a finally block, so a refused save counts as settled too and the comparison
          // with the held count below can be reached.
          settledSaves++;
        }
      }
      return save.apply(this, args);
    });
    const guest = human.signInAnonymously('acme');
    // The guest's save must be held before the person signs in; otherwise it could finish first
    // and there would be no overlap to test.
    await vi.waitFor(() => expect(held).toBeGreaterThan(0));
    await human.signInWithCredentials(email, password);
    signedIn();
    // A null credential means the guest's sign-in gave way. A rejection is turned into text, so a
    // failing test shows the error itself in the comparison.
    const guestOutcome = await guest.then((credential) => (credential === null ? 'gave way' : 'signed in'), (error: unknown) => String(error));
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    // The guest's loads have settled (their writes were answered): nothing was told as failed.
    await vi.waitFor(() => expect(held).toBe(settledSaves));
    expect({ guestOutcome, failed: failures.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('signed-in human')) }).toEqual({ guestOutcome: 'gave way', failed: [] });
    expect(human.model?.uid).toBe(uid);
  });
});
