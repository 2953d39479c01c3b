// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken } from '../../data/current-scope';
import { registry } from '../../platform/registry';
import { OverlayState } from '../overlay-state';
import { Themes } from '../themes';
import type { DeepLinkStoreSettings, DownloadTheAppContext } from './download-the-app-context';
import { androidStoreAddress, detectDevicePlatform, downloadButtons, DownloadTheAppWidget, iosStoreAddress } from './download-the-app-widget';
import { ReloadToContinueScreen } from './reload-to-continue-screen';
import { CircleSharingToken, SharingSettingsPage, changeSharing, type CircleSharing, type SharingControl } from './sharing-settings-page';

const theme = Themes.getTheme();
afterEach(() => {
  cleanup();
  registry.resetForTests();
  OverlayState.resetShared();
  vi.restoreAllMocks();
});

function withTheme(node: React.ReactNode) {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
}

function currentApp(record: { isLoaded: boolean; name: string; appLogoSVGImage?: string } | undefined) {
  registry.put(AppControllerToken, { model: record === undefined ? undefined : { uid: 'app', appLogoSVGImage: '', ...record } as never });
}

describe('ReloadToContinueScreen', () => {
  it.each([
    ['loaded', { isLoaded: true, name: 'Acme' }, 'Welcome to Acme'],
    ['not loaded', { isLoaded: false, name: 'Acme' }, 'Welcome to '],
  ])('replaces "[appName]" (%s)', (_n, app, title) => {
    currentApp(app);
    withTheme(<ReloadToContinueScreen title="Welcome to [appName]" description="[appName] needs [appName]" onPressed={vi.fn()} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('reads "Reload" without a button text, shows no picture for an empty address, and runs the action', () => {
    currentApp(undefined);
    const pressed = vi.fn();
    withTheme(<ReloadToContinueScreen title="T" description="D" onPressed={pressed} />);
    expect(screen.queryByTestId('reload-picture')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

const STORE: DeepLinkStoreSettings = { app_package: 'com.acme.app', appStoreId: '42', testFlightEnabled: false, testFlightURL: '' };

describe('download addresses and buttons', () => {
  it.each([
    ['App Store', STORE, 'https://apps.apple.com/app/id42'],
    ['TestFlight wins over the store id', { ...STORE, testFlightEnabled: true, testFlightURL: 'https://testflight.apple.com/join/x' }, 'https://testflight.apple.com/join/x'],
    ['no store id', { ...STORE, appStoreId: '' }, ''],
  ])('iOS: %s', (_n, settings, address) => {
    expect(iosStoreAddress(settings)).toBe(address);
  });

  it('Android: the Play Store page of the package, none without one', () => {
    expect(androidStoreAddress(STORE)).toBe('https://play.google.com/store/apps/details?id=com.acme.app');
    expect(androidStoreAddress({ ...STORE, app_package: '' })).toBe('');
  });

  it.each([
    ['windows', [['Download for iOS', 'https://apps.apple.com/app/id42'], ['Download for Android', 'https://play.google.com/store/apps/details?id=com.acme.app']]],
    ['macos', [['Download for iOS', 'https://apps.apple.com/app/id42'], ['Download for Android', 'https://play.google.com/store/apps/details?id=com.acme.app']]],
    ['ios', [['Download', 'https://apps.apple.com/app/id42']]],
    ['android', [['Download', 'https://play.google.com/store/apps/details?id=com.acme.app']]],
    ['linux', [['Download', undefined]]],
  ] as const)('%s', (platform, expected) => {
    expect(downloadButtons(platform, STORE, 'Download').map((b) => [b.label, b.address])).toEqual(expected);
  });

  it.each([
    ['web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['web', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['web', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'macos'],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['android', 'anything', 'android'],
  ])('platform of %s / %s', (kind, agent, platform) => {
    expect(detectDevicePlatform(kind, agent)).toBe(platform);
  });
});

describe('DownloadTheAppWidget', () => {
  function context(show: boolean): DownloadTheAppContext {
    return { showBanner: observable({ value: show }), deepLinks: () => STORE };
  }

  it('a fresh installation shows no banner, but the buttons mode ignores the flag', () => {
    const ctx = context(false);
    withTheme(<><DownloadTheAppWidget mode="ActionButtonsWithAppInfo" context={ctx} platform="ios" /><DownloadTheAppWidget mode="OnlyActionButtons" context={ctx} platform="ios" /></>);
    expect(screen.queryByTestId('download-the-app-banner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download App' })).toBeTruthy();
  });

  it('closing one banner stores false and hides every banner', () => {
    currentApp({ isLoaded: true, name: 'Acme' });
    const ctx = context(true);
    withTheme(<><DownloadTheAppWidget mode="x" context={ctx} platform="windows" /><DownloadTheAppWidget mode="x" context={ctx} platform="windows" /></>);
    expect(screen.getAllByTestId('download-the-app-banner')).toHaveLength(2);
    expect(screen.getAllByText('Download the Acme app')).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(ctx.showBanner.value).toBe(false);
    expect(screen.queryAllByTestId('download-the-app-banner')).toHaveLength(0);
  });

  it('opens the store page of the device; an unset address reports "Not Configured" instead', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    withTheme(<DownloadTheAppWidget mode="OnlyActionButtons" context={{ showBanner: { value: false }, deepLinks: () => STORE }} platform="ios" />);
    fireEvent.click(screen.getByRole('button', { name: 'Download App' }));
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/app/id42', '_blank', 'noopener');
    cleanup();
    open.mockClear();
    withTheme(<DownloadTheAppWidget mode="OnlyActionButtons" context={{ showBanner: { value: false }, deepLinks: () => ({ ...STORE, appStoreId: '' }) }} platform="ios" />);
    fireEvent.click(screen.getByRole('button', { name: 'Download App' }));
    expect(open).not.toHaveBeenCalled();
    expect(OverlayState.shared.snackbar).toBeDefined();
  });
});

class Control implements SharingControl {
  saves = 0;
  constructor(readonly uid: string, public isEnabled: boolean, private readonly fail = false) {}
  setEnabled(value: boolean): void {
    this.isEnabled = value;
  }
  async save(): Promise<void> {
    this.saves += 1;
    if (this.fail) throw new Error('write refused');
  }
}

function sharingWith(controls: Control[], options: { sharingEnabled?: boolean; created?: Control[] } = {}) {
  let push: ((c: readonly SharingControl[]) => void) | undefined;
  const updates: [string, boolean][] = [];
  const all = [{ workflowName: 'Profile', isAlwaysUpdated: true }, { workflowName: 'Goals', isAlwaysUpdated: false }];
  const sharing: CircleSharing<string> = {
    sharingSettingsPageAppBarText: () => 'Sharing Settings',
    sharingSettingsPageHeadingText: () => 'Choose which information you want to share with this circle',
    followSharingControls: (_m, next) => {
      push = next;
      queueMicrotask(() => next(controls));
      return () => undefined;
    },
    availableSharedInformation: () => (options.sharingEnabled === false ? all.filter((d) => d.isAlwaysUpdated) : all),
    descriptionOfShareableItem: (d) => `${d.workflowName} info`,
    newSharingControl: (_m, name) => {
      const control = new Control(name, true);
      options.created?.push(control);
      return control;
    },
    updateSharedInformationInCircle: async (_m, control) => {
      updates.push([control.uid, control.isEnabled]);
    },
  };
  return { sharing, updates, push: () => push };
}

describe('changeSharing', () => {
  it('stores the choice before copying or removing the information', async () => {
    const { sharing, updates } = sharingWith([]);
    const control = new Control('Goals', true);
    await expect(changeSharing(sharing, 'member', control, false)).resolves.toBe(true);
    expect([control.saves, updates]).toEqual([1, [['Goals', false]]]);
  });

  it('a failed write puts the choice back and leaves the circle alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sharing, updates } = sharingWith([]);
    const control = new Control('Goals', true, true);
    await expect(changeSharing(sharing, 'member', control, false)).resolves.toBe(false);
    expect([control.isEnabled, updates]).toEqual([true, []]);
  });
});

describe('SharingSettingsPage', () => {
  function switches() {
    return screen.getAllByRole('switch') as HTMLInputElement[];
  }

  it('a member without controls sees every switch on; the first change creates that control', async () => {
    const created: Control[] = [];
    const { sharing, updates } = sharingWith([], { created });
    withTheme(<SharingSettingsPage member="member" sharing={sharing} />);
    await waitFor(() => expect(switches()).toHaveLength(2));
    expect(switches().map((s) => [s.checked, s.disabled])).toEqual([[true, true], [true, false]]);
    expect(screen.getByText('This information is always shared')).toBeTruthy();
    await act(async () => {
      fireEvent.click(switches()[1]);
    });
    expect(updates).toEqual([['Goals', false]]);
    expect(created.find((c) => c.uid === 'Goals')?.saves).toBe(1);
    expect(switches()[1].checked).toBe(false);
  });

  it('an existing control sets its switch; with sharing disabled only always-shared items are listed', async () => {
    const { sharing } = sharingWith([new Control('Goals', false)]);
    withTheme(<SharingSettingsPage member="member" sharing={sharing} />);
    await waitFor(() => expect(switches()).toHaveLength(2));
    expect(switches()[1].checked).toBe(false);
    cleanup();
    const locked = sharingWith([], { sharingEnabled: false });
    withTheme(<SharingSettingsPage member="member" sharing={locked.sharing} />);
    await waitFor(() => expect(switches()).toHaveLength(1));
    expect([switches()[0].checked, switches()[0].disabled]).toEqual([true, true]);
  });

  it('without circles shows the default heading and no switches', () => {
    withTheme(<SharingSettingsPage member="member" />);
    expect(screen.getByText('Choose which information you want to share with this circle')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });

  it('shows the stream error in place of the list', async () => {
    const { sharing } = sharingWith([]);
    registry.put(CircleSharingToken, { ...sharing, followSharingControls: (_m: unknown, _n: unknown, error: (e: unknown) => void) => { queueMicrotask(() => error('denied')); return () => undefined; } } as CircleSharing);
    withTheme(<SharingSettingsPage member="member" />);
    expect((await screen.findByTestId('sharing-error')).textContent).toBe('Error: denied');
  });
});
