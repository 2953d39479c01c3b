/*
 * Drives the account-creation controller against an in-memory platform, so that sign-ins, record
 * writes, mails and password changes run through a local server and the gate's values are read
 * back. The platform is created once and keeps its accounts across the tests, while the shell, the
 * overlay and the navigator are set up anew before each one. A test first awaits started(), which
 * opens the application and waits for the settings record, then signs somebody in and polls until
 * the live record or the gate has caught up. Steps that write the gate synchronously are checked
 * at once, without polling. The last group checks the error texts alone, with no platform.
 */
import { reaction, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetShell, startShell, stopShell } from '../../test-support/shell-harness';
import { AuthError } from '../platform/auth';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { registry } from '../platform/registry';
import { HumanController, HumanModel, ProfilingToken, UpdatePasswordStatusEnum } from '../data';
import { AdminType } from '../shell';
import { BootSequenceRun } from '../shell/boot-sequence';
import { registerWorkflowFactory } from '../shell/workflow-catalog';
import { GetM, OverlayState, type PageNavigator } from '../ui';
import { CreateAccountWorkflowController } from './create-account-controller';
import { CreateAccountStates } from './create-account-gate';
import { CreateAccountWorkflow } from './create-account-workflow';
import { UPDATE_PASSWORD_ERROR, UPDATE_PASSWORD_TITLE } from './password-operations';
import './register';

/** Page moves by route name, with the pages pushed in code. */
class RecordingNavigator implements PageNavigator {
  readonly stack: string[] = ['/acme'];
  /**
   * Filled by push alone: a move by name, or a replace, changes the stack and leaves no entry
   * here, so this list shows which pages were built in code.
   */
  readonly pushed: Array<{ name: string; page: unknown }> = [];
  currentRouteName = () => this.stack.at(-1);
  push = async (page: unknown, name: string) => {
    this.pushed.push({ name, page });
    this.stack.push(name);
  };
  /**
   * The page is ignored and only the top name is swapped: ['/acme', '/a'] replaced with '/b'
   * becomes ['/acme', '/b'].
   */
  replace = (_page: unknown, name: string) => void this.stack.splice(-1, 1, name);
  pushNamed = (name: string) => void this.stack.push(name);
  replaceNamed = (name: string) => void this.stack.splice(-1, 1, name);
  /**
   * Drops names from the top until keep accepts one, then adds the new name. With ['/acme', '/a',
   * '/b'] and a keep that accepts '/acme', the result is ['/acme', name]; if nothing is accepted,
   * the new name is left alone on the stack.
   */
  pushNamedRemovingUntil = async (name: string, keep: (route: string) => boolean) => {
    while (this.stack.length > 0 && !keep(this.stack.at(-1)!)) this.stack.pop();
    this.stack.push(name);
  };
  /**
   * The bottom route is never removed, in step with canPop, so the current route name stays
   * defined after any number of pops.
   */
  pop = () => void (this.stack.length > 1 && this.stack.pop());
  canPop = () => this.stack.length > 1;
  rememberUnregisteredRoute = () => undefined;
}

const PASSWORD = 'First-pass-123';
/**
 * A short real-time pause for timers and promise chains to finish, used where there is no
 * condition to poll for, as when showing that nothing more happens.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the account-creation gate and controller over the local platform', () => {
  let platform: MemoryPlatform;
  let nav: RecordingNavigator;
  let counter = 0;
  const freshEmail = () => `gate.${++counter}@example.org`;

  beforeAll(async () => {
    platform = await createMemoryPlatform();
    const adminUid = platform.server.auth.administratorUid()!;
    // Seeded once for all the tests: the application, its administrator, the link settings and the
    // sign-up policy. The gate expectations below rest on the VerificationRequired policy.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme', data: { name: 'Acme' } },
      { kind: 'set', path: `apps/acme/humans/${adminUid}`, data: { isAppAdmin: true } },
      { kind: 'set', path: 'apps/acme/deep_links/links', data: { webURl: 'http://memory.local/#/' } },
      { kind: 'set', path: 'apps/acme/workflowSettings/createAccountWorkflow', data: { selectedCreateAccountOption: 'SelectedCreateAccountOption.VerificationRequired' } },
    ]);
  });
  afterAll(() => platform.close());

  beforeEach(() => {
    resetShell([]);
    registerWorkflowFactory('CreateAccountWorkflow', () => new CreateAccountWorkflow());
    // Several tests read the topmost dialog, so one left open by an earlier test must not be
    // there.
    OverlayState.resetShared();
    nav = new RecordingNavigator();
    GetM.installNavigator(nav);
  });
  afterEach(() => stopShell(platform));

  async function started() {
    const { app } = await startShell(platform, 'acme');
    const controller = registry.find(CreateAccountWorkflowController);
    // The controller reads its settings after a dynamic import, so without this wait a test could
    // act before the sign-up policy is known.
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    return { app, human: registry.find(HumanController), controller };
  }

  // Completion first, then the state. It reads the controller afresh at each call, which is what
  // lets waitFor poll it.
  const gate = (c: CreateAccountWorkflowController) => [c.isCreateAccountBootSequenceComplete, c.createAccountState];

  /** An address verified through the authentication service's own link, with a password. */
  async function verifiedPasswordAccount(email: string): Promise<string> {
    // Signs up on the server's side, so the account exists while this client stays signed out; the
    // caller signs in when it is ready.
    const { user } = await platform.server.auth.signUp(email, PASSWORD);
    const link = new URL(platform.server.auth.createEmailVerificationLink(email, 'http://memory.local/api/auth/action'));
    // The code is taken out of the link's query, so no mail has to be read and no page opened.
    platform.server.auth.applyEmailVerification(link.searchParams.get('oobCode')!);
    return user.uid;
  }

  it.each([
    { complete: false, sheet: true, stamped: false },
    { complete: true, sheet: false, stamped: true },
  ])('after a verification request by a guest whose profiling complete is $complete, the completion sheet is due $sheet and the profile stamped $stamped', async ({ complete, sheet, stamped }) => {
    const { human, controller } = await started();
    const calls = { stamp: 0, reward: 0 };
    // Stands in for the profiling service and just counts, so the test can tell a stamp and a
    // reward signal that happened from ones that did not.
    registry.provide(ProfilingToken, class {
      async manageVESKProfileCreatedTimestamp() {
        calls.stamp++;
      }
      sendRewardSignal() {
        calls.reward++;
      }
    });
    await human.signInAnonymously('acme');
    await vi.waitFor(() => expect(human.model?.uid).toBeDefined());
    const uid = human.model!.uid!;
    // The merge keeps the other fields of the guest's record; only the completion flag is set.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { veskWorkflowComplete: complete }, merge: true }]);
    // The write goes to the server, so the client's copy has to show the flag before the operation
    // is run.
    await vi.waitFor(() => expect(human.model?.veskWorkflowComplete).toBe(complete));
    await (await controller.passwordOperations()).markProfilingSheetDue();
    // Read from the server's store, not the client's model. A field that was never written would
    // be undefined and fail, so the false case needs an explicit false.
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)!.fields.showCompleteVeskBottomSheet).toBe(sheet);
    expect(calls).toEqual(stamped ? { stamp: 1, reward: 1 } : { stamp: 0, reward: 0 });
  });

  it('holds a guest for verification, lets a person with a password through, and keeps the cleared cards cleared after a sign-out', async () => {
    const { human, controller } = await started();
    const run = new BootSequenceRun();
    const stop = run.start();
    try {
      // The stored value is 'SelectedCreateAccountOption.VerificationRequired'; the model gives
      // the part after the dot as the name.
      expect(controller.model?.selectedCreateAccountOption.name).toBe('VerificationRequired');
      await human.signInAnonymously('acme');
      await vi.waitFor(() => expect(gate(controller)).toEqual([false, CreateAccountStates.CreateAccountCardDialog]));
      // While the gate is incomplete this workflow holds the boot sequence; further down the
      // winner becomes undefined once the gate completes.
      expect(run.winner?.workflow.name).toBe('CreateAccountWorkflow');
      controller.continueToCreateAccount();
      // No polling here: the button's method clears the card flag and runs the gate check before
      // it returns.
      expect(gate(controller)).toEqual([false, CreateAccountStates.VerifyEmail]);

      await human.signOut(human.model);
      // A second person in the same run: verified by the authentication service, with a password.
      const email = freshEmail();
      await verifiedPasswordAccount(email);
      await human.signInWithCredentials(email, PASSWORD);
      // Completion is what lets the person through; the state beside it still reads VerifyEmail,
      // so the state alone must not be taken to mean that somebody is held.
      await vi.waitFor(() => expect(gate(controller)).toEqual([true, CreateAccountStates.VerifyEmail]));
      await vi.waitFor(() => expect(run.winner).toBeUndefined());

      await human.signOut(human.model);
      await human.signInAnonymously('acme');
      // The card's button was pressed in this run: the create-account screen at once.
      await vi.waitFor(() => expect(gate(controller)).toEqual([false, CreateAccountStates.VerifyEmail]));
    } finally {
      // Runs on failure too, so a failed expectation does not leave the boot sequence running into
      // the next test.
      stop();
    }
  });

  it('offers a person verified by a sign-in link the add-password card, then the set-password screen; setting it lets them through', async () => {
    const { app, human, controller } = await started();
    // The link settings load separately from the workflow's own settings, so they are awaited
    // before a sign-in link is asked for.
    await vi.waitFor(() => expect(app.dynamicLinkController.model).toBeDefined());
    const email = freshEmail();
    await human.initiateSignInWithLink(email);
    const link = (await platform.server.auth.mail.list()).filter((m) => m.to === email).at(-1)!.links![0];
    await human.handleSignInLink(link);
    await vi.waitFor(() => expect(human.model?.email).toBe(email));
    // Before the password method is looked up the gate stands at its default: nobody is through yet,
    // nor at any moment until the password is set (what waits for the gate sees every value it takes).
    expect(controller.personThroughGate).toBe(false);
    const seen: boolean[] = [];
    // A reaction does not fire for the starting value, only for changes. The expected [true]
    // therefore means a single move from false to true, with no brief opening when the lookup's
    // answer and the gate check were written.
    const stop = reaction(() => controller.personThroughGate, (through) => void seen.push(through));
    // The password flag starts as true. This account signs in by link, so the lookup finds no
    // 'password' method, sets the flag to false and the gate turns to the add-password card.
    controller.checkIsPasswordSet();
    await vi.waitFor(() => expect(gate(controller)).toEqual([false, CreateAccountStates.AddPasswordDialog]));
    controller.continueToSetPassword();
    expect([controller.personThroughGate, ...gate(controller)]).toEqual([false, false, CreateAccountStates.SetPassword]);

    await expect((await controller.passwordOperations()).initiateUpdatePassword('Chosen-pass-123', 'confirmPasswordSetup')).resolves.toBe(UpdatePasswordStatusEnum.SUCCESS);
    expect([human.hasPasswordSet, ...gate(controller)]).toEqual([true, true, CreateAccountStates.SetPassword]);
    expect(controller.personThroughGate).toBe(true);
    stop();
    expect(seen).toEqual([true]);
    // The mail may arrive after the operation has resolved, so it is polled for; taking the last
    // one skips the earlier sign-in mail to the same address.
    await vi.waitFor(async () => expect((await platform.server.auth.mail.list()).filter((m) => m.to === email).at(-1)?.subject).toBe('Your password has been set'));
  });

  it('lets the person through when their record is loaded again while the password lookup is under way, with no further call', async () => {
    const { human, controller } = await started();
    const email = freshEmail();
    const uid = await verifiedPasswordAccount(email);
    await human.signInWithCredentials(email, PASSWORD);
    await vi.waitFor(() => expect(human.model?.email).toBe(email));
    // A lookup whose answer comes only after the record it was for has been replaced by the same
    // person's record read again (a new tab's start does so).
    let answer: (methods: string[]) => void = () => {};
    // Only the first lookup is held back, until answer is called; the second one goes to the real
    // service.
    const lookup = vi.spyOn(human.authService, 'fetchSignInMethodsForEmail').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    controller.checkIsPasswordSet();
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledTimes(1));
    const first = human.model!;
    // Same uid and attributes but a new object. The controller compares records by identity, so
    // the answer to the first lookup is dropped and another lookup is queued.
    runInAction(() => (human.model = new HumanModel(uid, { ...Object.fromEntries(first.attributes) })));
    answer(['password']);
    await vi.waitFor(() => expect(controller.personThroughGate).toBe(true));
    // One lookup for the replaced record and one the controller started by itself when the first
    // ended; the test calls checkIsPasswordSet just once.
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it('does not hold forever a verified person whose record has no e-mail: the password check falls back to the sign-in address', async () => {
    const { human, controller } = await started();
    const email = freshEmail();
    const uid = await verifiedPasswordAccount(email);
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { isAnonymous: false } }]);
    await human.signInWithCredentials(email, PASSWORD);
    await vi.waitFor(() => expect(human.model?.uid).toBe(uid));
    platform.server.store.commit([{ kind: 'update', path: `apps/acme/humans/${uid}`, fields: [[['email'], '']] }]);
    await vi.waitFor(() => expect(human.model?.email).toBe(''));
    // Puts the gate in the held position by hand, so that opening it again has to come from the
    // lookup.
    human.hasPasswordSet = false;
    controller.checkForCreateAccountBootSequenceCompleteStatus();
    expect(controller.isCreateAccountBootSequenceComplete).toBe(false);
    // With an empty record address the lookup uses the authentication user's address. Without that
    // fallback the answer would be false with no request made, and the gate would stay shut.
    controller.checkIsPasswordSet();
    await vi.waitFor(() => expect([human.hasPasswordSet, controller.isCreateAccountBootSequenceComplete]).toEqual([true, true]));
  });

  it('on the recent-login path, a failing "update_password" says so and neither signs out nor marks the password set; the wait dialog closes', async () => {
    const { app, human, controller } = await started();
    const email = freshEmail();
    await verifiedPasswordAccount(email);
    await human.signInWithCredentials(email, PASSWORD);
    await vi.waitFor(() => expect(human.model?.email).toBe(email));
    human.hasPasswordSet = false;
    // Rejects in both rounds of the loop, which forces the route through the 'update_password'
    // cloud function.
    vi.spyOn(platform.auth, 'updatePassword').mockRejectedValue(new AuthError('auth/requires-recent-login', 'sign in again'));
    const call = vi.spyOn(app, 'initiateAwaitedCloudFunctionCall');
    // Two ways to fail: the function answers false, or the call itself rejects. Both must end in
    // the same error dialog.
    for (const answer of [async () => ({ data: false }), async () => Promise.reject(new Error('server down'))]) {
      call.mockImplementationOnce(answer);
      // The result arrives while the confirmation is still open; the cloud function is called
      // after its yes button is pressed.
      await expect((await controller.passwordOperations()).initiateUpdatePassword('Chosen-pass-123', 'confirmPasswordSetup')).resolves.toBe(UpdatePasswordStatusEnum.EXCEPTION_REQUIRED_RECENT_LOGIN);
      const confirm = OverlayState.shared.top!;
      expect((confirm.content as ReactElement<{ title: string }>).props.title).toBe(UPDATE_PASSWORD_TITLE);
      (confirm.content as ReactElement<{ onYes(): void }>).props.onYes();
      await vi.waitFor(() => expect((OverlayState.shared.top?.content as ReactElement<{ message?: string }> | undefined)?.props.message).toBe(UPDATE_PASSWORD_ERROR));
      expect(OverlayState.shared.dialogs.filter((d) => d.kind === 'wait')).toEqual([]);
      // Answers the error dialog before the next round looks for its own confirmation on top.
      (OverlayState.shared.top!.content as ReactElement<{ onYes(): void }>).props.onYes();
      expect([platform.auth.currentUser?.email, human.hasPasswordSet]).toEqual([email, false]);
    }
    // Compares just the name and the data of each call, leaving any further arguments out.
    expect(call.mock.calls.map(([name, data]) => [name, data])).toEqual([
      ['update_password', { appUid: 'acme', password: 'Chosen-pass-123' }],
      ['update_password', { appUid: 'acme', password: 'Chosen-pass-123' }],
    ]);
  });

  it('signs this device out when the password is changed on another, and opens the login page with the e-mail', async () => {
    const { human } = await started();
    const email = freshEmail();
    await verifiedPasswordAccount(email);
    await human.signInWithCredentials(email, PASSWORD);
    await vi.waitFor(() => expect(human.model?.email).toBe(email));
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // A second client of the same server with its own sign-in, playing the other device;
    // platform.auth remains this one.
    const other = await platform.newClient();
    await other.auth.signInWithEmailAndPassword(email, PASSWORD);
    await other.functions.call('update_password', { appUid: 'acme', password: 'Elsewhere-pass-1' });
    // The sign-out comes from the session watch and may take longer than waitFor's default of one
    // second, hence the longer limit.
    await vi.waitFor(() => expect(platform.auth.currentUser).toBeNull(), { timeout: 5000 });
    await vi.waitFor(() => expect(nav.pushed.map((p) => p.name)).toEqual(['/login']));
    expect((nav.pushed[0].page as ReactElement<{ children: ReactElement<{ props: unknown }> }>).props.children.props.props).toEqual({ email });
  });

  it('asked for its boot page many times in a row, runs one password lookup and writes the answer only when it changes', async () => {
    const { app, human } = await started();
    const email = freshEmail();
    await verifiedPasswordAccount(email);
    await human.signInWithCredentials(email, PASSWORD);
    await vi.waitFor(() => expect(human.model?.email).toBe(email));
    const lookup = vi.spyOn(human.authService, 'fetchSignInMethodsForEmail');
    const writes: boolean[] = [];
    const stop = reaction(() => human.hasPasswordSet, (value) => writes.push(value));
    const workflow = app.listOfAllWorkflows.find((w) => w.name === 'CreateAccountWorkflow')!;
    // All twenty requests fall in one turn. The first schedules the lookup with a zero timeout,
    // and the rest find it pending for the same person and address and return.
    for (let i = 0; i < 20; i++) workflow.renderBootSequence();
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledTimes(1));
    await settle();
    // The earlier lookup has ended by now, so a new burst may start one more: two calls for
    // twenty-five requests.
    for (let i = 0; i < 5; i++) workflow.renderBootSequence();
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
    await settle();
    stop();
    // No writes: the flag was already true and both lookups answered true, so its value never
    // changed.
    expect([lookup.mock.calls.length, writes]).toEqual([2, []]);
  });

  it.each([
    [AdminType.app, [], '/admin/home'],
    [AdminType.account, [], '/account/home'],
    [AdminType.coach, ['coach_account_a1'], '/coach/accounts'],
    [AdminType.coachAccount, ['coach_app'], '/coach/home'],
  ])('signing in again from the %s portal goes to its home', async (kind, roles, route) => {
    const { app, human, controller } = await started();
    const email = freshEmail();
    const uid = await verifiedPasswordAccount(email);
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${uid}`, data: { email, roles } }]);
    await human.signInWithCredentials(email, PASSWORD);
    await vi.waitFor(() => expect(human.model?.roles).toEqual(roles));
    // Set for every portal, so that the last expectation can tell the one that clears the account
    // from those that keep it.
    app.appPreferences.currentAccount.value = 'a1';
    app.currentAdminType = kind;
    await controller._login();
    expect([platform.auth.currentUser, nav.stack.at(-1)]).toEqual([null, route]);
    // Only the account portal empties the chosen account; the other three still hold 'a1'.
    expect(app.appPreferences.currentAccount.value).toBe(kind === AdminType.account ? '' : 'a1');
  });
});

describe('the error messages', () => {
  it('come from the record, none for None', async () => {
    const { CreateAccountWorkflowModel, getCreateAccountErrorMessage } = await import('./create-account-model');
    const model = new CreateAccountWorkflowModel({ resetPasswordScreenEmailNotFoundErrorMessage: 'Not here.' });
    // The cast satisfies the parameter's type while the values really run from 0 to 4. State 0
    // gives an empty string, and state 4 gives 'Not here.', the one text overridden above; the
    // others fall back to the built-in texts.
    expect([0, 1, 2, 3, 4].map((state) => getCreateAccountErrorMessage(model, state as 0))).toEqual([
      '',
      model.text('createAccountScreenInvalidEmailErrorMessage'),
      'This email address is already in use, try a different one or log in.',
      model.text('resetPasswordScreenInvalidEmailErrorMessage'),
      'Not here.',
    ]);
  });
});
