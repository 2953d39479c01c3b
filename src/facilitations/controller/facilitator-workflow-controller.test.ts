/*
 * Runs the facilitator controller on a memory database, with the load coordinator from the
 * registry, a two-method AppController and a navigator that is only an array of route names. Each
 * test commits documents, flips the workflow flag or moves the coordinator, and then polls with
 * vi.waitFor, because the controller follows these changes asynchronously. Dialogs are inspected
 * through the overlay state without being drawn. The registry, the overlay and GetM are shared
 * between tests, so the setup must run before a controller is asked for and the teardown must
 * clear them again.
 */
import type { ReactElement } from 'react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseStatus, NounPositionInSentence } from '../../data';
import { Timestamp } from '../../platform/database';
import { createMemoryDatabase, type MemoryDatabase } from '../../platform/memory/memory-database';
import { registry } from '../../platform/registry';
import { AppController } from '../../shell/app-controller';
import { LoadCoordinationController } from '../../shell/load-coordination-controller';
import { GetM, OverlayState, type PageNavigator, type PelornAlertDialogProps } from '../../ui';
import { setUpRecordScope, type RecordTestScope } from '../../../test-support/record-scope';
import { FacilitationLinkToken, LoginProcessStateEnum } from '../../data';
import { EngagementFacilitationsToken } from '../../engagements';
import { FacilitatorWorkflowControllerToken } from '../../shell';
import { FacilitatorControllerToken } from '../facilitation-loader';
import { FacilitationChannelVisitsToken } from '../chat-scopes';
import { FacilitatorWorkflow } from '../facilitator-workflow';
import { startFacilitations } from './facilitator-runtime';
import { FacilitatorWorkflowController } from './facilitator-workflow-controller';

// The controller on the real engine. The copies' access rules are the platform's and are tested
// with its rules; here the engine runs without them.

const COPIES = 'apps/demo/humans/h1/humanFacilitations';
/**
 * The setup does not write this document, so a test that leaves it alone sees the controller's
 * defaults.
 */
const SETTINGS = 'apps/demo/workflowSettings/facilitatorWorkflow';

let memory: MemoryDatabase;
let coordinator: LoadCoordinationController;
let scope: RecordTestScope;
/**
 * Observable, so that code reading it reactively responds when a test flips it. The object is
 * shared by the tests, and the setup therefore turns the flag on again.
 */
const app = observable({ facilitation: true });
/**
 * Keeps each pushed route even after the page has gone, whereas pages holds the stack as it is
 * now.
 */
const pushed: string[] = [];

let pages: string[] = [];

/**
 * Puts a new navigator over the given stack of route names, last entry on top. Tests that start
 * deeper in the application call it again with their own stack.
 */
function installNavigator(initial: string[] = ['/demo']): void {
  pages = [...initial];
  const navigator: PageNavigator = {
    currentRouteName: () => pages.at(-1),
    // The promise never settles, as if the pushed page stayed open. Code under test that waited
    // for the page to close would hang here, so a finished call proves that it did not wait.
    push: (_page, route) => new Promise<void>(() => void (pages = [...pages, route], pushed.push(route))),
    replace: () => {},
    pushNamed: () => {},
    replaceNamed: () => {},
    // Drops the whole stack and keeps the named route alone, whatever condition the caller passes
    // for where to stop.
    pushNamedRemovingUntil: async (name) => void (pages = [name]),
    pop: () => void (pages = pages.slice(0, -1)),
    canPop: () => pages.length > 1,
    rememberUnregisteredRoute: () => {},
  };
  GetM.installNavigator(navigator);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memory = createMemoryDatabase();
  // One copy without an account and one with accountUid, and the account copy joined first (1000
  // against 2000). This is what the tests of visibility and of joining order rely on.
  memory.store.commit([
    { kind: 'set', path: `${COPIES}/app1`, data: { facilitationChannelTitle: 'App one', joinedAt: Timestamp.fromMillis(2000) } },
    { kind: 'set', path: `${COPIES}/acct1`, data: { facilitationChannelTitle: 'Account one', accountUid: 'acme', joinedAt: Timestamp.fromMillis(1000) } },
  ]);
  scope = setUpRecordScope(memory.db, { app: 'demo', human: 'h1' });
  runInAction(() => (app.facilitation = true));
  // The cast is needed because the object has only the two methods; the flag is read at each call,
  // not copied.
  registry.put(AppController, { isFacilitationWorkflowEnabled: () => app.facilitation, homeRouteName: () => '/demo' } as unknown as AppController);
  coordinator = registry.find(LoadCoordinationController);
  // The application and the person are already loaded when a test first asks for the controller,
  // so it has to pick up the present state and not only later changes.
  coordinator.setLoadedApp('demo');
  coordinator.setLoadedHuman('h1');
  pushed.length = 0;
  installNavigator();
});

afterEach(async () => {
  // Without this the next test would be handed this test's controller, still tied to the old
  // database.
  registry.delete(FacilitatorWorkflowController);
  // Reads the top again after each close, so stacked dialogs go one by one until none is left.
  for (let top = OverlayState.shared.top; top !== undefined; top = OverlayState.shared.top) top.close();
  GetM.resetForTests();
  await memory.db.terminate();
  vi.restoreAllMocks();
});

/**
 * Sorted by title, so these checks do not depend on the order in which the copies arrive.
 */
const titles = (controller: FacilitatorWorkflowController) => controller.humanFacilitationList.map((c) => c.facilitationChannelTitle).sort();

describe('the person’s facilitations', () => {
  it('lists application-level copies, account-level ones once facilitations are on for accounts, none while the workflow is off or after sign-out', async () => {
    const controller = registry.find(FacilitatorWorkflowController);
    // The account copy is already stored but stays out, because the settings do not yet turn
    // facilitations on for accounts.
    await vi.waitFor(() => expect(titles(controller)).toEqual(['App one']));
    await vi.waitFor(() => expect(controller.workflowModelLoaded).toBe(true));
    expect([controller.getFacilitationNounPlural(), controller.getFacilitationNounSingular(NounPositionInSentence.START)]).toEqual(['Facilitations', 'Facilitation']);

    memory.store.commit([{ kind: 'set', path: SETTINGS, data: { enableFacilitationForAccount: true, facilitationNounPlural: 'workshops' } }]);
    await vi.waitFor(() => expect(titles(controller)).toEqual(['Account one', 'App one']));
    expect(controller.getFacilitationNounPlural()).toBe('workshops');
    // Both titles contain "one" when case is ignored, so this checks the order: acct1 joined at
    // 1000, app1 at 2000.
    expect(controller.channelFacilitations('ONE').map((c) => c.uid)).toEqual(['acct1', 'app1']);

    runInAction(() => (app.facilitation = false));
    await vi.waitFor(() => expect(controller.humanFacilitationList).toEqual([]));
    expect(controller.channelFacilitations()).toEqual([]);
    // Nothing is committed in between: the flag alone must bring both copies back.
    runInAction(() => (app.facilitation = true));
    await vi.waitFor(() => expect(titles(controller)).toEqual(['Account one', 'App one']));

    coordinator.onUserSignOut();
    await vi.waitFor(() => expect(controller.humanFacilitationList).toEqual([]));

    // The next person signs in: their own copies, not the last person's.
    memory.store.commit([{ kind: 'set', path: 'apps/demo/humans/h2/humanFacilitations/theirs', data: { facilitationChannelTitle: 'Theirs' } }]);
    // The record scope moves to h2 before the coordinator announces the new person, so loading
    // that starts on the announcement already works under h2.
    scope.setHuman('h2');
    coordinator.setLoadedHuman('h2');
    await vi.waitFor(() => expect(titles(controller)).toEqual(['Theirs']));
  });

  it('reads one copy by uid, telling a missing copy from a found one', async () => {
    const controller = registry.find(FacilitatorWorkflowController);
    const found = await controller.loadHumanFacilitation('app1');
    expect([found.status, found.copy?.facilitationChannelTitle]).toEqual([FirebaseStatus.FromServer, 'App one']);
    // A missing copy is an answer with its own status, not a rejected promise. The existence check
    // also answers false for an empty uid.
    expect(await controller.loadHumanFacilitation('nope')).toEqual({ status: FirebaseStatus.DoesNotExist, copy: undefined });
    expect([await controller.humanFacilitationExists('app1'), await controller.humanFacilitationExists('nope'), await controller.humanFacilitationExists('')]).toEqual([true, false, false]);
  });
});

describe('opening a facilitation', () => {
  it('pushes the facilitation page, marks the copy opened writing only its own keys, and records the visit', async () => {
    const visits: string[] = [];
    registry.put(FacilitationChannelVisitsToken, { setChannelsSectionAndSpecificChannelVisitedAtInfo: (uid: string) => void visits.push(uid) });
    const controller = registry.find(FacilitatorWorkflowController);
    // This copy is read before the rename and keeps the title "App one", which makes a save of the
    // whole record detectable.
    const { copy } = await controller.loadHumanFacilitation('app1');
    // The platform renames the facilitation meanwhile: the person's save must not write the old title back.
    memory.store.commit([{ kind: 'update', path: `${COPIES}/app1`, fields: [[['facilitationChannelTitle'], 'Renamed']] }]);
    // The lower bound for the opening time. The check allows equality, since the opening can fall
    // in the same millisecond.
    const before = Date.now();
    await controller.handleFacilitationDelegatePageRoutingAndStatus(copy!);
    expect(pushed).toEqual(['/facilitationExperience']);
    expect(visits).toEqual(['app1']);
    // Polled, because the call may return before the save has reached the store.
    await vi.waitFor(() => expect(memory.store.get(`${COPIES}/app1`)?.fields.opened).toBe(true));
    const fields = memory.store.get(`${COPIES}/app1`)!.fields;
    expect(fields.facilitationChannelTitle).toBe('Renamed');
    expect((fields.facilitionCardLastOpenedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
  });

  it('opens the page and then says the chat is not available when the cohort chat is asked for without one', async () => {
    const controller = registry.find(FacilitatorWorkflowController);
    const { copy } = await controller.loadHumanFacilitation('app1');
    // Set on the loaded copy only. The chat is enabled but the copy has none to open, which is the
    // case that leads to the dialog.
    copy!.cohortChatEnabled = true;
    // Not awaited here: the call ends only once the dialog has closed, so awaiting it before
    // pressing the button would hang the test.
    const opening = controller.handleFacilitationDelegatePageRoutingAndStatus(copy!, 'facilitationCohortChat');
    await vi.waitFor(() => expect(OverlayState.shared.top).toBeDefined());
    expect(pushed).toEqual(['/facilitationExperience']);
    // The overlay holds the dialog as a React element, so its texts can be read and its button
    // pressed through the props, without drawing anything.
    const props = (OverlayState.shared.top!.content as ReactElement<PelornAlertDialogProps>).props;
    expect([props.title, props.message, props.primaryButtonText, props.showNoButton]).toEqual([
      'The chat is no longer available',
      'You cannot participate in the chat you are looking for because it is no longer available. We apologise for the inconvenience.',
      'Close',
      false,
    ]);
    props.onYes();
    await opening;
    expect(OverlayState.shared.top).toBeUndefined();
  });

  it.each([
    ['/', 'Back to home', '/demo'],
    ['/channels', 'Back to channels', '/channels/demo'],
  ])('tells the person a facilitation opened from %s was removed, and goes back there', async (returnRoute, button, landing) => {
    const controller = registry.find(FacilitatorWorkflowController);
    // The stack matches the return route: the channels page lies under the facilitation page only
    // when the facilitation was opened from there.
    installNavigator(returnRoute === '/' ? ['/demo', '/facilitationExperience'] : ['/demo', '/channels/demo', '/facilitationExperience']);
    let cancelled = 0;
    const shown = controller.showAttendeeRemovedDialog(() => void cancelled++, returnRoute);
    // Read straight after the call, so the dialog must be up before the controller first waits for
    // anything.
    const dialog = OverlayState.shared.top!;
    const props = (dialog.content as ReactElement<PelornAlertDialogProps>).props;
    expect([props.title, props.message, props.primaryButtonText, props.alertDialogBoxRadius, dialog.barrierDismissible]).toEqual([
      'Content item removed', 'This content item has been removed. Please check back later.', button, 10, false,
    ]);
    props.onYes();
    await shown;
    // The callback must run exactly once, even though closing the dialog and going back both
    // follow from the same button.
    expect(cancelled).toBe(1);
    await vi.waitFor(() => expect(pages.at(-1)).toBe(landing));
  });

  // A title of blanks trims to nothing, so the message says "this facilitation"; otherwise the
  // trimmed title is put in quotation marks.
  it.each([
    ['Spring leaders', 'You have been removed from “Spring leaders”, so you no longer take part in it or in its cohort chat.'],
    ['  ', 'You have been removed from this facilitation, so you no longer take part in it or in its cohort chat.'],
  ])('over the cohort chat of %j, tells the person they no longer take part, and goes back home', async (title, message) => {
    const controller = registry.find(FacilitatorWorkflowController);
    installNavigator(['/demo', '/facilitationExperience', 'facilitationCohortChat']);
    let cancelled = 0;
    const shown = controller.showAttendeeRemovedDialog(() => void cancelled++, '/', title);
    const props = (OverlayState.shared.top!.content as ReactElement<PelornAlertDialogProps>).props;
    expect([props.title, props.message, props.primaryButtonText]).toEqual(['You no longer take part in this facilitation', message, 'Back to home']);
    props.onYes();
    await shown;
    expect(cancelled).toBe(1);
    await vi.waitFor(() => expect(pages.at(-1)).toBe('/demo'));
  });

  it('shows no removal dialog over an engagement page', async () => {
    const controller = registry.find(FacilitatorWorkflowController);
    // Only the route name can be asked for; a call to any other navigator method would throw and
    // fail the test.
    GetM.installNavigator({ ...({} as PageNavigator), currentRouteName: () => '/ContentEngagementDetailPage' });
    // Finishes with no button pressed, which is possible only because no dialog is waiting to be
    // closed.
    await controller.showAttendeeRemovedDialog(undefined, '/');
    expect(OverlayState.shared.top).toBeUndefined();
  });
});

describe('the workflow and the links', () => {
  // Both conditions are needed: the workflow enabled and the setting present and true. The last
  // row stores a document without the key, which counts as off.
  it.each([
    ['on for accounts, the workflow enabled', true, { enableFacilitationForAccount: true }, true],
    ['on for accounts, the workflow disabled', false, { enableFacilitationForAccount: true }, false],
    ['the key absent', true, {}, false],
  ])('offers account administrators the facilitation pages only when %s', async (_case, enabled, settings, expected) => {
    memory.store.commit([{ kind: 'set', path: SETTINGS, data: settings }]);
    runInAction(() => (app.facilitation = enabled));
    const workflow = new FacilitatorWorkflow();
    // Asked before the controller is started, when the answer must be false whatever the settings
    // say.
    expect(workflow.hasAccountAdminUi).toBe(false);
    const controller = startFacilitations();
    // Awaited so that the stored settings are in place before the workflow is asked again.
    await controller.loadSettings();
    expect([workflow.name, workflow.hasAccountAdminUi]).toEqual(['FacilitatorWorkflow', expected]);
  });

  it('processes the pending links, the e-mail invitation first, each time a login completes', async () => {
    const ran: string[] = [];
    // Registered before the controller is created. Each processor only notes its name, so the
    // array shows both which ones ran and in what order.
    registry.put(FacilitationLinkToken, {
      processFacilitationInviteParameters: () => void ran.push('invite'),
      processFacilitationNewInviteParameters: () => void ran.push('new invite'),
      processFacilitationChatNotificationParameters: () => void ran.push('chat notification'),
      processFacilitationChatScreenRedirectionRequest: async () => {},
    });
    registry.find(FacilitatorWorkflowController);
    coordinator.setLoginProcessState(LoginProcessStateEnum.IN_PROGRESS);
    coordinator.setLoginProcessState(LoginProcessStateEnum.COMPLETED);
    await vi.waitFor(() => expect(ran).toEqual(['new invite', 'chat notification', 'invite']));
    // Leaving COMPLETED first makes the next COMPLETED a change again. The second login adds three
    // more entries, giving six.
    coordinator.setLoginProcessState(LoginProcessStateEnum.NOT_STARTED);
    coordinator.setLoginProcessState(LoginProcessStateEnum.COMPLETED);
    await vi.waitFor(() => expect(ran).toHaveLength(6));
  });
});

describe('starting the facilitations', () => {
  it('starts one controller that answers the core’s tokens', async () => {
    const controller = startFacilitations();
    // Kept to compare by identity: equal contents in a new record would still mean that the
    // controller had been started twice.
    const settings = controller.model;
    expect(startFacilitations()).toBe(controller);
    // Started once: a second start would have made its settings record anew.
    expect(controller.model).toBe(settings);
    expect([registry.find(FacilitatorControllerToken), registry.find(FacilitatorWorkflowControllerToken), registry.find(EngagementFacilitationsToken)]).toEqual([controller, controller, controller]);
    // Only app1 is listed, as no settings document turns on the account copies.
    await vi.waitFor(() => expect(controller.humanFacilitationList.map((c) => c.uid)).toEqual(['app1']));
  });
});
