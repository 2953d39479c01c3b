import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClientState, startShell } from '../../test-support/shell-harness';
import { ManualConnectivity } from '../platform/connectivity';
import { RecordingCrashReporter } from '../platform/crash';
import { FakeFlavorChannel } from '../platform/flavor';
import type { PlatformKind } from '../platform/runtime-config';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { registry } from '../platform/registry';
import { AdminType, AppController, LoadStates, isEnforcedVersionHigherThanCurrentVersion } from './app-controller';
import { currentAppUid } from '../data';
import { AppModel } from './app-model';
import { appUidFromUrl, hostNeedsPublicSuffixList, loadPublicSuffixList, subdomainModifiesAppUid } from './app-selection';
import { LoadCoordinationController } from './load-coordination-controller';
import { WorkflowBase } from './workflow-base';
import { WORKFLOW_SLOTS, registerWorkflowFactory, type WorkflowSlot } from './workflow-catalog';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';

describe('the application an address selects', () => {
  beforeAll(() => loadPublicSuffixList());
  const roots = { productRoot: 'pelorn', hostingRoot: 'pelorn-prod', makerRoot: 'corvane' };
  it.each([
    ['an application domain', 'https://acme.com/#/', 'acme', true],
    ['a plain subdomain', 'https://staging.acme.co.uk/#/profile', 'acme', true],
    ['the app subdomain', 'https://app.acme.com/', 'acme', true],
    ['a subdomain that names a variant', 'https://coaching.acme.com/#/', 'acme_coaching', true],
    ['an application domain ignores the route segment', 'https://acme.com/#/other', 'acme', true],
    ['the product host with a segment', 'https://app.pelorn.ai/#/ACME', 'acme', false],
    ['the product host without one', 'https://app.pelorn.ai/#/', '', false],
    ['the hosting project host', 'https://pelorn-prod.web.app/#/profile/Trilmoran', 'trilmoran', false],
    ['localhost with a segment', 'http://localhost:8080/#/demo', 'demo', false],
    ['localhost with a segment after a fixed route', 'http://localhost:8080/#/settings/demo', 'demo', false],
    ['localhost without one', 'http://localhost:8080/', '', false],
    ['localhost on a fixed route', 'http://localhost:8080/#/profile', '', false],
    ['an IP address with a segment', 'http://127.0.0.1:8080/#/demo', 'demo', false],
    ['an IP address without one', 'http://192.168.1.20:8080/', '', false],
    ["the maker's app subdomain", 'https://app.corvane.com/#/x', 'corvane', true],
    ["another subdomain of the maker's", 'https://www.corvane.com/#/acme', 'acme', false],
  ])('%s: %s selects %j', (_case, address, appUid, direct) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(appUidFromUrl(address, roots)).toEqual({ appUid, fromDirectWebUrl: direct });
  });

  it.each([
    ['localhost', false],
    ['127.0.0.1', false],
    ['[::1]', false],
    ['intranet', false],
    ['demo.localhost', false],
    ['acme.com', true],
    ['coaching.acme.co.uk', true],
  ])('host %s needs the public-suffix list: %s', (host, expected) => {
    expect(hostNeedsPublicSuffixList(host)).toBe(expected);
  });

  it.each([
    ['app', false],
    ['int', false],
    ['staging', false],
    ['demo', false],
    ['', false],
    [null, false],
    ['Staging', true],
    ['coaching', true],
  ])('subdomain %j modifies the uid: %s', (subdomain, expected) => {
    expect(subdomainModifiesAppUid(subdomain)).toBe(expected);
  });
});

describe('the forced-update version test', () => {
  it.each([
    ['2.3.0', '2.3.1', true],
    ['2.3.1', '2.3.1', false],
    ['2.10.0', '2.9.5', false],
    ['2.9.5', '2.10.0', true],
    ['2.4.0-beta.1', '2.4.0', true],
    ['0.0.0', '0.0.0', false],
    ['1.0.0', 'not a version', false],
  ])('installed %s, enforced %s: update %s', (current, enforced, expected) => {
    expect(isEnforcedVersionHigherThanCurrentVersion(current, enforced)).toBe(expected);
  });
});

class TestWorkflow extends WorkflowBase {
  readonly description = '';
  constructor(
    readonly name: string,
    readonly displayName: string,
    private readonly subItems: WorkflowBase[] = [],
  ) {
    super();
  }
  override getWorkflowSubItems(): WorkflowBase[] {
    return this.subItems;
  }
}

const NAMES: Partial<Record<WorkflowSlot, [string, string]>> = {
  WelcomeWorkflow: ['WelcomeWorkflow', 'Welcome'],
  KnowledgeAssistantWorkflow: ['KnowledgeAssistantWorkflow', 'Knowledge Assistant'],
  AccountsWorkflow: ['AccountsWorkflow', 'Accounts'],
  RetrofitWorkflow: ['RetrofitWorkflow', 'Tolvrin'],
  FacilitatorWorkflow: ['FacilitatorWorkflow', 'Facilitation'],
  ThreeSixtyFeedbackSurveyWorkflow: ['360FeedbackWorkflow', '360 Feedback'],
  EngagementWorkflow: ['EngagementWorkflow', 'Engagement'],
  VeskWorkflow: ['VeskWorkflow', 'VESK'],
  ChannelWorkflow: ['ChannelWorkflow', 'Channel'],
  ChatWorkflow: ['ChatWorkflow', 'Chat'],
  CreateAccountWorkflow: ['CreateAccountWorkflow', 'Create Account'],
};

function registerTestWorkflows(): void {
  for (const slot of WORKFLOW_SLOTS) {
    const names = NAMES[slot];
    if (!names) continue;
    const sub = slot === 'EngagementWorkflow' ? [new TestWorkflow('HomeScreenWorkflow', 'Home screen')] : [];
    registerWorkflowFactory(slot, () => new TestWorkflow(names[0], names[1], sub));
  }
}

describe('the application controller', () => {
  let platform: MemoryPlatform;
  let connectivity: ManualConnectivity;
  let crash: RecordingCrashReporter;

  useMemoryPlatform(async (created) => {
    platform = created;
    const adminUid = platform.server.auth.administratorUid()!;
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme', data: { name: 'Acme', themeColor: '#ff112233', enabledWorkflows: { ChatWorkflow: true } } },
      { kind: 'set', path: `apps/acme/humans/${adminUid}`, data: { isAppAdmin: true } },
    ]);
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    resetClientState();
    registerTestWorkflows();
    connectivity = new ManualConnectivity('wifi');
    crash = new RecordingCrashReporter();
  });
  afterEach(() => {
    registry.delete(AppController, { force: true });
    registry.resetForTests();
    vi.restoreAllMocks();
  });

  /** The controller started as a page of that kind (and edition) would start it, no application loaded yet. */
  async function start(kind: PlatformKind = 'web', edition?: { appName: string; flavorName: string }): Promise<AppController> {
    const devices = { crashReporter: crash, flavor: new FakeFlavorChannel({ code: edition?.flavorName ?? '' }) };
    return (await startShell(platform, '', kind, { connectivity, devices, ...(edition ? { edition } : {}) })).app;
  }

  it.each([
    ['a phone edition names its application', { appName: 'Trilmoran', flavorName: 'ud_prod' }, 'trilmoran', LoadStates.unknownStatus],
    ['the internal edition names none', { appName: 'pelorn.ai', flavorName: 'pelorn_ai_internal' }, '', LoadStates.appUnknown],
  ])('%s', async (_case, edition, appUid, loadState) => {
    const controller = await start('android', edition);
    expect([controller.appUid, controller.loadState]).toEqual([appUid, loadState]);
    expect(controller.shouldShowSelectAppScreenContent()).toBe(edition.flavorName === 'pelorn_ai_internal');
  });

  it('makes a loaded application current in order, with the registry filled and readiness last', async () => {
    const controller = await start();
    expect(controller.listOfAllWorkflows.map((w) => w.name)).toEqual(['']);
    const coordinator = registry.find(LoadCoordinationController);
    const seenAtBroadcast: boolean[] = [];
    coordinator.loadStateStream.listen((event) => {
      if (event.appUid === 'acme') seenAtBroadcast.push(controller.isAppReady);
    });

    await controller.tryToLoadApp('acme');

    expect([controller.model?.uid, controller.appUid, controller.loadState, controller.isAppReady]).toEqual(['acme', 'acme', LoadStates.appLoaded, true]);
    expect(seenAtBroadcast).toEqual([false]);
    expect(crash.keys.app_id_key).toBe('acme');
    expect(controller.appPath).toBe('/apps/acme/');
    expect(controller.listOfAllWorkflows.map((w) => w.name)).toEqual([
      'Acme',
      'WelcomeWorkflow',
      'KnowledgeAssistantWorkflow',
      'AccountsWorkflow',
      'RetrofitWorkflow',
      'FacilitatorWorkflow',
      '360FeedbackWorkflow',
      'EngagementWorkflow',
      'VeskWorkflow',
      'ChannelWorkflow',
      'ChatWorkflow',
      'CreateAccountWorkflow',
    ]);
  });

  it('reads the application id from one source: the uid asked for until its record loads, then the record', async () => {
    const controller = await start();
    controller.appUid = 'acme';
    expect([controller.appUid, currentAppUid('none'), registry.find(LoadCoordinationController).loadedAppUid]).toEqual(['acme', 'none', '']);
    await controller.tryToLoadApp('acme');
    controller.appUid = 'other';
    const reads = [controller.appUid, controller.model?.uid, currentAppUid(), registry.find(LoadCoordinationController).loadedAppUid];
    expect(reads).toEqual(['acme', 'acme', 'acme', 'acme']);
  });

  it('leaves everything as it was for an empty uid or a missing application', async () => {
    const controller = await start();
    await controller.tryToLoadApp('');
    await controller.tryToLoadApp('nobody');
    expect([controller.model, controller.loadState, controller.appPath]).toEqual([undefined, LoadStates.unknownStatus, '/']);
  });

  it('follows the current application document', async () => {
    const controller = await start();
    await controller.tryToLoadApp('acme');
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { appState: 'AppState.UserAppUnderMaintenance' }, merge: true }]);
    await vi.waitFor(() => expect(controller.shouldShowShowAppUnderMaintenancePageForUserApp()).toBe(true));
    expect(controller.shouldShowShowAppUnderMaintenancePageForAdminPanel()).toBe(false);
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { appState: 'AppState.Active' }, merge: true }]);
    await vi.waitFor(() => expect(controller.shouldShowShowAppUnderMaintenancePageForUserApp()).toBe(false));
  });

  it('loads the signed-in human once the application is current, creating the document', async () => {
    const controller = await start();
    const { user } = await platform.auth.signInAnonymously();
    await vi.waitFor(() => expect(controller.humanController.currentAuthUser?.uid).toBe(user.uid));
    expect(controller.humanController.model).toBeUndefined();
    await controller.tryToLoadApp('acme');
    expect(controller.humanController.model?.uid).toBe(user.uid);
    expect(platform.server.store.get(`apps/acme/humans/${user.uid}`)).not.toBeNull();
    expect([controller.isAdminUser(), controller.humanAdminOneToOneChatChannelUidForHuman()]).toEqual([false, `channel_${user.uid}`]);
    registry.closeAllForTests();
    await platform.auth.signOut();
  });

  it.each([
    ['installed 2.3.0, enforced 2.3.1', '2.3.0', '2.3.1', true],
    ['enforced present but empty', '2.3.0', '', false],
    ['enforced absent', '2.3.0', undefined, false],
  ])('asks a phone to update: %s', async (_case, installed, enforced, expected) => {
    const controller = await start('android', { appName: 'acme', flavorName: 'x' });
    await controller.tryToLoadApp('acme');
    runInAction(() => {
      controller.packageInfo = { appName: 'a', packageName: 'p', version: installed, buildNumber: '1' };
      controller.model = new AppModel('acme', enforced === undefined ? {} : { enforcedAppVersionForAndroid: enforced });
    });
    expect(controller.shouldUpdateApp()).toBe(expected);
  });

  describe('the workflow registry', () => {
    async function withApp(data: Record<string, unknown>): Promise<AppController> {
      const controller = await start();
      await controller.tryToLoadApp('acme');
      runInAction(() => (controller.model = new AppModel('acme', { name: 'Acme', ...data })));
      return controller;
    }

    it.each([
      ['ChatWorkflow', { enabledWorkflows: { ChatWorkflow: false } }, false],
      ['ChatWorkflow', { enabledWorkflows: {} }, false],
      ['ChatWorkflow', { enabledWorkflows: { ChatWorkflow: true } }, true],
      ['ChatWorkflow', { enabledWorkflows: { ChatWorkflow: 'yes' } }, true],
      ['RetrofitWorkflow', { enabledWorkflows: { RetrofitWorkflow: true } }, false],
      ['RetrofitWorkflow', { enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true }, true],
      ['KnowledgeAssistantWorkflow', { enabledWorkflows: { KnowledgeAssistantWorkflow: true }, labsKnowledgeAssistant: false }, false],
      ['WelcomeWorkflow', { enabledWorkflows: { WelcomeWorkflow: false } }, true],
      ['AccountsWorkflow', { enabledWorkflows: { AccountsWorkflow: false } }, true],
      ['CreateAccountWorkflow', { enabledWorkflows: {} }, true],
      ['Acme', { enabledWorkflows: { Acme: false } }, true],
    ])('%s with %j is enabled: %s', async (name, data, expected) => {
      const controller = await withApp(data);
      expect(controller.getWorkflowEnabledStatusByName(name)).toBe(expected);
    });

    it('lists the switches by visibility and labs flags', async () => {
      const visibleWorkflows = Object.fromEntries(
        ['Acme', 'WelcomeWorkflow', 'KnowledgeAssistantWorkflow', 'RetrofitWorkflow', 'ChatWorkflow', 'VeskWorkflow'].map((n) => [n, true]),
      );
      const controller = await withApp({ visibleWorkflows });
      expect(controller.getVisibleWorkflowsList().map((w) => w.name)).toEqual(['KnowledgeAssistantWorkflow', 'ChatWorkflow']);
      runInAction(() => (controller.model = new AppModel('acme', { name: 'Acme', visibleWorkflows, labsRetrofitWorkflow: true })));
      expect(controller.getVisibleWorkflowsList().map((w) => w.name)).toEqual(['KnowledgeAssistantWorkflow', 'RetrofitWorkflow', 'ChatWorkflow']);
    });

    it('finds workflows by name, display name and portal section', async () => {
      const controller = await withApp({});
      expect(controller.getWorkflowByName('360feedbackworkflow')?.displayName).toBe('360 Feedback');
      expect(controller.getWorkflowByName('nope')).toBeUndefined();
      expect(controller.getWorkflowsByNames(['Chat', 'chat', 'Nope', 'Chat']).map((w) => w.name)).toEqual(['ChatWorkflow', 'ChatWorkflow']);
      expect(controller.getWorkflowFromUrl('facilitatorworkflowData')?.name).toBe('FacilitatorWorkflow');
      expect(controller.getWorkflowFromUrl('HomeScreenWorkflow')?.name).toBe('HomeScreenWorkflow');
      expect(controller.getWorkflowFromUrl('HomeScreenWorkflow', { checkForParentworkflowOnly: true })?.name).toBe('EngagementWorkflow');
      // A sub-workflow's data page is found by its name followed by "Data".
      expect(controller.getWorkflowFromUrl('homescreenworkflowData')?.name).toBe('HomeScreenWorkflow');
      expect([controller.getChatWorkflow()?.name, controller.getRolesWorkflow()]).toEqual(['ChatWorkflow', undefined]);
    });

    it('switches a workflow and saves the application record; the application workflow never', async () => {
      const controller = await start();
      await platform.auth.signInWithEmailAndPassword(platform.admin.email, platform.admin.password);
      await controller.tryToLoadApp('acme');
      await expect(controller.enableWorkflow(controller.getChannelWorkflow()!, true)).resolves.toBe(true);
      expect(platform.server.store.get('apps/acme')?.fields.enabledWorkflows).toMatchObject({ ChannelWorkflow: true, ChatWorkflow: true });
      expect(controller.isChannelWorkflowEnabled()).toBe(true);
      const before = platform.server.store.get('apps/acme')?.updateTime;
      await expect(controller.enableWorkflow(controller.listOfAllWorkflows[0]!, false)).resolves.toBe(true);
      expect(platform.server.store.get('apps/acme')?.updateTime).toEqual(before);
      registry.closeAllForTests();
      await platform.auth.signOut();
    });

    it('completes visibleWorkflows once, only for the application console, keeping stored values', async () => {
      const controller = await withApp({ visibleWorkflows: { ChannelWorkflow: false } });
      const save = vi.spyOn(controller.model!, 'save').mockResolvedValue();
      await controller.checkAndUpdateVisibleWorkflowsData(AdminType.account);
      expect(save).not.toHaveBeenCalled();
      await controller.checkAndUpdateVisibleWorkflowsData(AdminType.app);
      expect(save).toHaveBeenCalledTimes(1);
      expect(controller.model!.visibleWorkflows).toMatchObject({ Acme: true, ChannelWorkflow: false, ChatWorkflow: false, VeskWorkflow: true, RetrofitWorkflow: false });
      await controller.checkAndUpdateVisibleWorkflowsData(AdminType.app);
      expect(save).toHaveBeenCalledTimes(1);
    });
  });
});
