// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBadge } from '../../platform/badge';
import { ManualConnectivity } from '../../platform/connectivity';
import { RecordingCrashReporter } from '../../platform/crash';
import { setCurrentPlatform, setDeviceServices } from '../../platform/current-platform';
import { FakeDeviceIntegrity } from '../../platform/device-integrity';
import { FakeFlavorChannel } from '../../platform/flavor';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferences } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { PelornUiRoot } from '../../ui';
import { AppConfig } from '../app-config';
import { AppController } from '../app-controller';
import { LoadCoordinationController } from '../load-coordination-controller';
import { PelornRoutes } from '../root-routes';
import { DeviceNotSupportedScreen } from './device-not-supported-screen';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';

describe('the device pages', () => {
  let platform: MemoryPlatform;
  // The hook hands over the platform it created, and the application document is committed before
  // a test body needs it. The tests and the cleanup then share that instance.
  useMemoryPlatform(async (created) => {
    platform = created;
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme Portal' } }]);
  });
  beforeEach(() => resetShell([]));
  afterEach(async () => {
    cleanup();
    // The address outlives the rendered tree, so it is cleared here; otherwise the next test would
    // start on this one's route.
    window.location.hash = '';
    await stopShell(platform);
  });

  it('loads the application of the address and then shows its name on the device-not-supported page', async () => {
    // The address must name the application before the page is shown, since the page's effect
    // reads the uid from it when none is set.
    window.location.hash = '#/admin/home/acme';
    await startShell(platform, '');
    const app = registry.find(AppController);
    render(<PelornUiRoot><DeviceNotSupportedScreen /></PelornUiRoot>);
    // The title does not depend on the model, so it can be queried at once. The application's name
    // appears only after the load and is awaited further down.
    expect(screen.getByText('Device not supported')).toBeTruthy();
    // One blank between words, drawn without widened spacing.
    const text = screen.getByText(/^You can access application administration/);
    expect(text.textContent).not.toMatch(/ {2}/);
    expect(getComputedStyle(text).wordSpacing).not.toBe('10px');
    expect(await screen.findByText('Acme Portal')).toBeTruthy();
    expect(app.appUid).toBe('acme');
    // Checks the coordinator too: a uid set on the controller alone would not show that the load
    // got through.
    expect(registry.find(LoadCoordinationController).currentLoadState.appUid).toBe('acme');
  });

  it('shows only the not-allowed text on a phone that fails the device check', async () => {
    // Keeps the memory platform's services and replaces just the configuration, so that the routes
    // take the device for an Android phone.
    setCurrentPlatform({ ...platform, config: { backend: 'local', platform: 'android' } });
    AppConfig.getInstance({ appName: 'acme', flavorName: 'acme_prod' });
    setDeviceServices({
      preferences: new MemoryPreferences(), crashReporter: new RecordingCrashReporter(), flavor: new FakeFlavorChannel({ code: '' }),
      badge: new FakeBadge({ supported: false }), connectivity: new ManualConnectivity('wifi'), deviceIntegrity: new FakeDeviceIntegrity('failed'),
    });
    render(<PelornUiRoot><PelornRoutes /></PelornUiRoot>);
    // Waits for the alert, then compares its whole text, so any extra words inside it would fail.
    expect((await screen.findByRole('alert')).textContent).toBe('This device is not allowed to use this app.');
  });
});
