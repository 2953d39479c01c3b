import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { doc, DocumentReference, DocumentSnapshot, Timestamp, type Observer, type SnapshotListenOptions } from '../../platform/database';
import { ReactiveRecord } from '../reactive-record';
import { logger } from '../logger';
import { HumanModel } from '../human-model';
import { HumanAccountCreationToken } from '../human-workflow-scopes';
import { humanPresenter } from '../human-presenter';
import { counter, freshEmail, newPasswordUser, password, platform, preferences, start, startSignedIn, useHumanController } from '../../../test-support/human-controller-fixtures';

/**
 * The listeners of people's documents pass on only their cache's snapshots until `sayGone(path)`
 * tells each listener of `path` that the platform holds no such document; from then on every
 * snapshot reaches them.
 */
function personListenersHeld(): { readonly told: boolean; listens(path: string): boolean; sayGone(path: string): void } {
  const database = ReactiveRecord.database;
  const listeners: Array<{ path: string; next: (snapshot: DocumentSnapshot) => void }> = [];
  let told = false;
  type Listen = (ref: DocumentReference, observer: Observer<DocumentSnapshot>, options?: SnapshotListenOptions) => () => void;
  const listen = database.onSnapshot.bind(database) as Listen;
  vi.spyOn(database, 'onSnapshot').mockImplementation(((ref, observer, options) => {
    if (!(ref instanceof DocumentReference) || !ref.path.includes('/humans/')) return listen(ref, observer, options);
    listeners.push({ path: ref.path, next: (snapshot) => observer.next?.(snapshot) });
    return listen(ref, { ...observer, next: (snapshot) => (told || snapshot.metadata.fromCache ? observer.next?.(snapshot) : undefined) }, options);
  }) as Listen as typeof database.onSnapshot);
  return {
    get told() {
      return told;
    },
    listens: (path) => listeners.some((each) => each.path === path),
    sayGone(path) {
      told = true;
      for (const listener of listeners.filter((each) => each.path === path)) listener.next(new DocumentSnapshot(doc(path), undefined, { fromCache: false, hasPendingWrites: false }));
    },
  };
}

describe('the human controller over the local platform', () => {
  useHumanController();

  it('keeps a three-sixty invitation through the first sign-out (marked) and discards it at the next', async () => {
    const { app, human } = await start();
    const prefs = app.appPreferences;
    const email = freshEmail();
    await newPasswordUser(email);
    prefs.invitedThreeSixtySurveyParticipantEmail.value = 'reviewer@example.com';
    prefs.invitedThreeSixtySurveyTitle.value = 'Leadership 360';
    const signInAndOut = async () => {
      await human.signInWithCredentials(email, password);
      await vi.waitFor(() => expect(human.model).toBeDefined());
      await human.signOut(human.model);
    };
    await signInAndOut();
    expect([prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value, prefs.invitedThreeSixtySurveyParticipantEmail.value, prefs.invitedThreeSixtySurveyTitle.value])
      .toEqual([true, 'reviewer@example.com', 'Leadership 360']);
    await signInAndOut();
    expect([prefs.userLoggedOutAfterUnsuccessfulThreeSixtyInviteLinkAccess.value, prefs.invitedThreeSixtySurveyParticipantEmail.value, prefs.invitedThreeSixtySurveyTitle.value])
      .toEqual([false, '', '']);
  });

  it('follows the human document: a deletion mark erases the preferences and signs out', async () => {
    const { app, human, uid } = await startSignedIn();
    app.appPreferences.currentAccount.value = 'acc-1';
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { userIsDeleted: true }, merge: true }]);
    await vi.waitFor(() => expect(platform.auth.currentUser).toBeNull());
    expect([human.model, human.hasPasswordSet, preferences.get('currentAccount')]).toEqual([undefined, false, null]);
  });

  it("a listener's first word from the platform that the person's document is gone is checked with it: still there, they stay signed in; gone, they are signed out", async () => {
    // The listener's first word from the platform is what the test says, as the Firestore emulator
    // once told one of a document it had just made: until then it hears only its cache.
    const { human } = await start();
    const listened = personListenersHeld();
    const uid = await newPasswordUser();
    await human.signInWithCredentials(`Person${counter}@Example.com`, password);
    const path = `apps/acme/humans/${uid}`;
    const sayGone = () => listened.sayGone(path);
    await vi.waitFor(() => expect(listened.listens(path)).toBe(true));
    sayGone();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([platform.auth.currentUser?.uid, human.model?.uid]).toEqual([uid, uid]);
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
    const listened = personListenersHeld();
    // The check's read goes to the platform at once; its answer reaches the check only when let go
    // (the sign-in's own transactions go on as they are).
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const checks: Array<Promise<unknown>> = [];
    const run = database.runTransaction.bind(database) as typeof database.runTransaction;
    vi.spyOn(database, 'runTransaction').mockImplementation(((update: Parameters<typeof run>[0], options?: Parameters<typeof run>[1]) => {
      const answer = run(update, options);
      if (!listened.told) return answer;
      // What the platform's read said (the check ends its transaction with it).
      checks.push(answer.then(() => undefined, (said: unknown) => said));
      return held.then(() => answer);
    }) as typeof database.runTransaction);
    const stays = vi.spyOn(logger, 'log');
    const uid = await newPasswordUser();
    await human.signInWithCredentials(`Person${counter}@Example.com`, password);
    const path = `apps/acme/humans/${uid}`;
    await vi.waitFor(() => expect(listened.listens(path)).toBe(true));
    const kept = platform.server.store.get(path)!.fields;
    // Gone on the platform when the check reads it; the listener's word of it is the first it passes on.
    platform.server.store.commit([{ kind: 'delete', path }]);
    listened.sayGone(path);
    await vi.waitFor(() => expect(checks.length).toBeGreaterThan(0));
    expect(await checks[0], "the platform's read").toMatchObject({ there: false });
    // Made again: the listener has it from the platform, and the check ends with that.
    platform.server.store.commit([{ kind: 'set', path, data: kept }]);
    await vi.waitFor(() => expect(stays.mock.calls.some(([line]) => line.includes('the person stays signed in'))).toBe(true), { timeout: 3000 });
    if (answered) {
      letGo();
      // Each check has its read's answer now: a fault would sign the person out with it.
      await Promise.all(checks);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect([platform.auth.currentUser?.uid, human.model?.uid, human.isSigningOut]).toEqual([uid, uid, false]);
  });

  it.each([
    ['later than this sign-in', 60_000, 1],
    ['before this sign-in', -60_000, 0],
  ])('a password changed %s signs out through the login routine: %i call(s)', async (_case, offsetMs, calls) => {
    const login = vi.fn();
    registry.put(HumanAccountCreationToken, { login, reEvaluateBootState: () => undefined, settingsLoaded: true });
    const { app, human, email, uid } = await startSignedIn();
    // The device's clock says nothing: the server's times decide.
    app.appPreferences.lastLoggedInAt.value = '2999-01-01 00:00:00.000';
    const authTime = Date.parse((await platform.auth.currentUser!.getIdTokenResult()).authTime);
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { passwordUpdatedAt: Timestamp.fromMillis(authTime + offsetMs), friendlyName: 'Pat' }, merge: true }]);
    const told = vi.spyOn(humanPresenter(), 'showSnackBar');
    await vi.waitFor(() => expect(human.model?.friendlyName).toBe('Pat'));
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
    await platform.database.disableNetwork();
    runInAction(() => (app.connectivityResult = 'none'));
    await expect(human.deleteVerifiedUser()).resolves.toBe(false);
    expect([human.model?.uid, platform.auth.currentUser?.uid, preferences.get('currentAccount')]).toEqual([uid, uid, 'acc-1']);
    // Back online the queued call is carried out, and the device follows the server's deletion.
    runInAction(() => (app.connectivityResult = 'wifi'));
    await platform.database.enableNetwork();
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
      await vi.waitFor(() => expect(platform.auth.currentUser).toBeNull());
      return result;
    });
    await expect(human.deleteVerifiedUser()).resolves.toBe(true);
    expect(human.model).toBeUndefined();
    expect(told).toHaveBeenCalledWith(humanPresenter().text('account_deleted_msg'));
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    [['coach_account_A'], { isAppLevelCoach: false, isAccountLevelCoach: true, isOnlyAccountLevelCoach: true, isValidCoach: true, ofA: true, ofB: false }],
    [['coach_app', 'coach_account_A'], { isAppLevelCoach: true, isAccountLevelCoach: true, isOnlyAccountLevelCoach: false, isValidCoach: true, ofA: true, ofB: false }],
    [undefined, { isAppLevelCoach: false, isAccountLevelCoach: false, isOnlyAccountLevelCoach: false, isValidCoach: false, ofA: false, ofB: false }],
  ])('role checks for roles %j', async (roles, expected) => {
    const { human } = await start();
    if (roles) runInAction(() => (human.model = new HumanModel('h', { roles })));
    expect({
      isAppLevelCoach: human.isAppLevelCoach(),
      isAccountLevelCoach: human.isAccountLevelCoach(),
      isOnlyAccountLevelCoach: human.isOnlyAccountLevelCoach(),
      isValidCoach: human.isValidCoach(),
      ofA: human.isCoachOfAccount('A'),
      ofB: human.isCoachOfAccount('B'),
    }).toEqual(expected);
    expect(human.isCoach('AdminType.coachAccount')).toBe(false);
  });
});
