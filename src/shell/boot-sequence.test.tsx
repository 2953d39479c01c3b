// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClientState } from '../../test-support/shell-harness';
import { FakeBadge } from '../platform/badge';
import { ManualConnectivity } from '../platform/connectivity';
import { RecordingCrashReporter } from '../platform/crash';
import { setCurrentPlatform, setDeviceServices } from '../platform/current-platform';
import { FakeFlavorChannel } from '../platform/flavor';
import type { PlatformKind } from '../platform/runtime-config';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { MemoryPreferences } from '../platform/preferences';
import type { WriteFields } from '../platform/docmodel/types';
import { registry } from '../platform/registry';
import { GetM, OverlayState, PelornUiRoot } from '../ui';
import { AnalyticsConductor } from './analytics-conductor';
import { AppConfig } from './app-config';
import { AppController } from './app-controller';
import { hashAppLockPassword } from './app-lock-password';
import { BootSequence } from './boot-sequence';
import { WorkflowBase } from './workflow-base';
import { registerWorkflowFactory } from './workflow-catalog';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';

class TestWorkflow extends WorkflowBase {
  readonly description = '';
  readonly displayName: string;
  constructor(
    readonly name: string,
    readonly boot: () => ReactNode | null = () => null,
  ) {
    super();
    this.displayName = name;
  }
  override renderBootSequence(): ReactNode | null {
    return this.boot();
  }
}

const LOGO = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><script>alert(1)</script><circle cx="5" cy="5" r="5" onload="alert(2)"/></svg>';
const APPS: Record<string, WriteFields> = {
  plain: { name: 'Plain', description: 'A locked-down space' },
  maint: { name: 'Maint', appState: 'AppState.UserAppUnderMaintenance', underMaintenanceStateTitle: 'Back soon', underMaintenanceStateMessage: 'We are tuning things', appLogoSVGImage: LOGO },
  update: { name: 'Update', enforcedAppVersionForAndroid: '99.0.0' },
  both: { name: 'Both', appState: 'AppState.SystemUnderMaintenance', underMaintenanceStateTitle: 'Back soon', enforcedAppVersionForAndroid: '99.0.0' },
  locked: { name: 'Locked', appLockEnabled: true, appLockPassword: ' Secret Word ', appLogoSVGImage: LOGO },
  unlockedOff: { name: 'Open', appLockEnabled: false, appLockPassword: 'x' },
  rebuild: { name: 'Rebuild' },
};

describe('the boot sequence', () => {
  let platform: MemoryPlatform;
  let logEvent: { mock: { calls: unknown[][] } };

  useMemoryPlatform(async (created) => {
    platform = created;
    APPS.hashed = { name: 'Hashed', appLockEnabled: true, appLockPassword: await hashAppLockPassword('Secret Word', { iterations: 1000 }) };
    platform.server.store.commit(Object.entries(APPS).map(([uid, data]) => ({ kind: 'set' as const, path: `apps/${uid}`, data })));
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    resetClientState();
    logEvent = vi.spyOn(AnalyticsConductor, 'logEvent').mockResolvedValue();
  });
  afterEach(() => {
    cleanup();
    registry.delete(AppController, { force: true });
    registry.resetForTests();
    OverlayState.resetShared();
    GetM.resetForTests();
    vi.restoreAllMocks();
  });

  interface Setup {
    kind?: PlatformKind;
    stored?: Record<string, string>;
    workflows?: TestWorkflow[];
    edition?: string;
  }

  async function start(appUid: string | undefined, { kind = 'web', stored = {}, workflows = [], edition }: Setup = {}): Promise<AppController> {
    setCurrentPlatform({ ...platform, config: { backend: 'local', platform: kind } });
    setDeviceServices({
      preferences: new MemoryPreferences(stored),
      crashReporter: new RecordingCrashReporter(),
      flavor: new FakeFlavorChannel({ code: '' }),
      badge: new FakeBadge({ supported: false }),
      connectivity: new ManualConnectivity('wifi'),
    });
    const slots = ['WelcomeWorkflow', 'ChatWorkflow'] as const;
    workflows.forEach((workflow, i) => registerWorkflowFactory(slots[i]!, () => workflow));
    if (kind !== 'web' || edition) AppConfig.getInstance({ appName: appUid ?? '', flavorName: edition ?? 'x' });
    const controller = registry.find(AppController);
    if (appUid !== undefined) await controller.tryToLoadApp(appUid);
    if (kind !== 'web') runInAction(() => (controller.packageInfo = { appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: '1' }));
    return controller;
  }

  function show() {
    return render(<PelornUiRoot><BootSequence page={<p>requested page</p>} /></PelornUiRoot>);
  }

  function bootEvents(): Array<[unknown, unknown, unknown]> {
    return logEvent.mock.calls.filter((call) => call[0] === 'screenShow').map((call) => [(call[1] as { screenName?: unknown }).screenName, call[2], call[3]]);
  }

  const requested = () => screen.getByText('requested page');

  it.each([
    ['no application: the picker (empty outside the internal editions)', undefined, {}, () => screen.getByTestId('select-app-screen'), 'BootScreen', ''],
    ['a uid that names no application: the wait view', 'nobody', { kind: 'android' as const }, () => screen.getByTestId('wait-full-screen'), 'BootScreen', ''],
    ['maintenance', 'maint', {}, () => screen.getByRole('heading', { name: 'Back soon' }), 'MaintBootScreen', 'maint'],
    ['an enforced update on android', 'update', { kind: 'android' as const }, () => screen.getByRole('button', { name: 'Update app' }), 'UpdateBootScreen', 'update'],
    ['maintenance and update: maintenance wins', 'both', { kind: 'android' as const }, () => screen.getByRole('heading', { name: 'Back soon' }), 'BothBootScreen', 'both'],
    ['lock on, never unlocked here', 'locked', {}, () => screen.getByRole('heading', { name: 'Locked is locked' }), 'LockedBootScreen', 'locked'],
    ['lock on, unlocked before ("oldAppKey")', 'locked', { stored: { oldAppKey: 'true' } }, requested, undefined, ''],
    ['lock off, whatever the preference', 'unlockedOff', {}, requested, undefined, ''],
    ['a later workflow claims the boot', 'plain', { workflows: [new TestWorkflow('WelcomeWorkflow', () => <p>welcome boot</p>)] }, () => screen.getByText('welcome boot'), 'WelcomeWorkflowBootScreen', 'plain'],
  ])('%s', async (_case, appUid, setup: Setup, shown, screenName, loggedAppUid) => {
    const controller = await start(appUid, setup);
    show();
    await waitFor(() => expect(shown()).toBeTruthy());
    expect(bootEvents()).toEqual(screenName === undefined ? [] : [[screenName, '', loggedAppUid]]);
    if (screenName !== undefined) expect(`${controller.currentWorkflow?.name}BootScreen`).toBe(screenName);
  });

  it('never asks a disabled workflow, and draws document logos without their scripts', async () => {
    const asked = vi.fn(() => <p>chat boot</p>);
    await start('maint', { workflows: [new TestWorkflow('WelcomeWorkflow'), new TestWorkflow('ChatWorkflow', asked)] });
    show();
    await screen.findByRole('heading', { name: 'Back soon' });
    expect(asked).not.toHaveBeenCalled();
    const logo = decodeURIComponent(document.querySelector('img')!.getAttribute('src')!);
    expect(logo).toContain('<circle');
    expect(logo).not.toMatch(/script|onload/);
  });

  it('runs again on every change it read: the document, the lock preference; each boot run logs again', async () => {
    const controller = await start('rebuild');
    show();
    requested();
    platform.server.store.commit([{ kind: 'set', path: 'apps/rebuild', data: { appLockEnabled: true, appLockPassword: 'pw' }, merge: true }]);
    await screen.findByRole('heading', { name: 'Rebuild is locked' });
    platform.server.store.commit([{ kind: 'set', path: 'apps/rebuild', data: { name: 'Renamed' }, merge: true }]);
    await screen.findByRole('heading', { name: 'Renamed is locked' });
    expect(bootEvents()).toEqual([['RebuildBootScreen', '', 'rebuild'], ['RenamedBootScreen', '', 'rebuild']]);
    act(() => {
      controller.appPreferences.oldAppKey.value = true;
    });
    await waitFor(() => requested());
    expect(bootEvents()).toHaveLength(2);
    expect(controller.currentWorkflow?.name).toBe('Renamed');
  });

  it('closes dialogs and returns to "/" before the maintenance page shows; a portal route stays', async () => {
    const routes = ['/', '/profile', '/settings'];
    const nav = {
      currentRouteName: () => routes.at(-1),
      canPop: () => routes.length > 1,
      pop: vi.fn(() => void routes.pop()),
      pushNamed: vi.fn((name: string) => void routes.push(name)),
    };
    GetM.installNavigator(nav as unknown as Parameters<typeof GetM.installNavigator>[0]);
    const dialog = OverlayState.shared.showDialog(<p>a dialog</p>);
    await start('maint');
    show();
    await screen.findByRole('heading', { name: 'Back soon' });
    await expect(dialog.closed).resolves.toBeUndefined();
    expect([routes, nav.pushNamed.mock.calls.length]).toEqual([['/'], 0]);

    cleanup();
    routes.splice(0, routes.length, '/admin/home/maint');
    show();
    await screen.findByRole('heading', { name: 'Back soon' });
    expect(routes).toEqual(['/admin/home/maint']);
  });

  it('hides the boot page behind the wait screen while a sign-in link is handled', async () => {
    const controller = await start('maint');
    show();
    await screen.findByRole('heading', { name: 'Back soon' });
    act(() => runInAction(() => ((controller.humanController as { isSignInLinkInProgress: boolean }).isSignInLinkInProgress = true)));
    expect(screen.queryByRole('heading', { name: 'Back soon' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => runInAction(() => ((controller.humanController as { isSignInLinkInProgress: boolean }).isSignInLinkInProgress = false)));
    expect(screen.getByRole('heading', { name: 'Back soon' })).toBeTruthy();
  });

  describe('the application picker', () => {
    it('lists the applications in the internal edition, filtered by name only, and opens one', async () => {
      const controller = await start(undefined, { edition: 'pelorn_ai_internal' });
      show();
      await screen.findByText('Select the app to load:');
      const names = () => screen.getAllByTestId('select-app-card').map((card) => card.querySelector('h3')!.textContent);
      expect(names()).toEqual(expect.arrayContaining(['Plain', 'Maint', 'Locked', 'Hashed']));
      fireEvent.change(screen.getByLabelText('Filter'), { target: { value: 'LOCK' } });
      expect(names()).toEqual(['Locked']);
      fireEvent.change(screen.getByLabelText('Filter'), { target: { value: 'plain' } });
      expect(names()).toEqual(['Plain']);
      fireEvent.click(screen.getByRole('button', { name: 'App' }));
      await waitFor(() => requested());
      expect(controller.model?.uid).toBe('plain');
    });

    it('is an empty page in any other edition', async () => {
      await start(undefined, { edition: 'ud_prod' });
      show();
      expect(screen.getByTestId('select-app-screen').textContent).toBe('');
    });
  });

  describe('the lock page', () => {
    const field = () => screen.getByLabelText('Enter the password');
    const openNow = () => screen.getByRole('button', { name: 'Open Now' });

    it.each([
      ['a clear record', 'locked', '  SECRET word ', true],
      ['a clear record, another phrase', 'locked', 'Secret Words', false],
      ['a hashed record', 'hashed', ' secret WORD', true],
      ['a hashed record, another phrase', 'hashed', 'SecretWord', false],
    ])('%s: %j unlocks: %s', async (_case, appUid, typed, unlocks) => {
      const controller = await start(appUid);
      show();
      await screen.findByRole('heading', { name: /is locked$/ });
      fireEvent.change(field(), { target: { value: typed } });
      fireEvent.click(openNow());
      if (unlocks) {
        await waitFor(() => requested());
        expect(controller.appPreferences.oldAppKey.value).toBe(true);
      } else {
        await screen.findByText('The password you entered is incorrect. Please try again');
        expect(controller.appPreferences.oldAppKey.value).toBe(false);
      }
    });

    it('keeps "Open Now" disabled for a blank field; submitting asks for the password or refuses blanks', async () => {
      await start('locked');
      show();
      await screen.findByRole('heading', { name: 'Locked is locked' });
      expect((openNow() as HTMLButtonElement).disabled).toBe(true);
      fireEvent.submit(field().closest('form')!);
      await screen.findByText('Please enter password');
      fireEvent.change(field(), { target: { value: '   ' } });
      expect((openNow() as HTMLButtonElement).disabled).toBe(true);
      fireEvent.submit(field().closest('form')!);
      await screen.findByText('The password you entered is incorrect. Please try again');
      fireEvent.change(field(), { target: { value: 'x' } });
      expect((openNow() as HTMLButtonElement).disabled).toBe(false);
    });
  });
});
