import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveRecord } from '../data';
import { BadgePlatformError, FakeBadge } from '../platform/badge';
import { RecordingCrashReporter } from '../platform/crash';
import { ManualConnectivity } from '../platform/connectivity';
import { currentPlatform, resetCurrentPlatformForTests, type DeviceServices } from '../platform/current-platform';
import { FakeFlavorChannel, FlavorChannelError } from '../platform/flavor';
import type { PlatformKind, RuntimeConfig } from '../platform/runtime-config';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { MemoryPreferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { AppConfig } from './app-config';
import { AppPreferences } from './app-preferences';
import fs from 'node:fs';
import path from 'node:path';
import { LicenceRegistry } from '../ui/licence-registry';
import { FONT_LICENCE_PATH, addFontLicence, main, removeNotificationBadgeFromAppIcon, type UncaughtErrorTarget } from './entry';
import { PelornApp } from './pelorn-app';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';

let platform: MemoryPlatform;
useMemoryPlatform(async (created) => {
  platform = created;
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  registry.resetForTests();
  resetCurrentPlatformForTests();
  ReactiveRecord.resetDatabaseForTests();
  AppConfig.resetForTests();
  LicenceRegistry.resetForTests();
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function start(kind: PlatformKind | undefined, device: Partial<DeviceServices> = {}) {
  const services: DeviceServices = {
    preferences: new MemoryPreferences(),
    crashReporter: new RecordingCrashReporter(),
    flavor: new FakeFlavorChannel({ code: 'tashu_prod' }),
    badge: new FakeBadge({ supported: true }),
    connectivity: new ManualConnectivity(),
    ...device,
  };
  const rendered: ReactElement[] = [];
  const errors: UncaughtErrorTarget = { onerror: null };
  const config: RuntimeConfig = { backend: 'local', platform: kind };
  const done = main({ config, createPlatform: async () => platform, device: services, uncaughtErrors: errors, render: (app) => rendered.push(app) });
  return { done, services, rendered, errors, crash: services.crashReporter as RecordingCrashReporter, flavor: services.flavor as FakeFlavorChannel, badge: services.badge as FakeBadge };
}

describe('the entry point', () => {
  it.each(['android', 'ios'] as const)('on %s switches crash reporting on, names the edition, clears the badge and runs the root component', async (kind) => {
    const run = start(kind);
    await run.done;
    expect(currentPlatform()).toBe(platform);
    expect(ReactiveRecord.database).toBe(platform.database);
    expect([AppConfig.getFirebaseAuthInstance(), AppConfig.getFirebaseCrashlytics()]).toEqual([platform.auth, run.crash]);
    expect(registry.isRegistered(AppPreferences)).toBe(true);
    expect(run.crash.collectionEnabled).toBe(true);
    expect(log).toHaveBeenCalledWith('STARTED WITH FLAVOR tashu_prod');
    expect([AppConfig.getInstance().appName, AppConfig.getInstance().flavorName]).toEqual(['tashu', 'tashu_prod']);
    expect(run.badge.removals).toBe(1);
    expect(run.rendered.map((app) => app.type)).toEqual([PelornApp]);
  });

  it.each([undefined, 'web'] as const)('with platform %s skips the phone steps', async (kind) => {
    const run = start(kind);
    await run.done;
    expect([run.crash.collectionEnabled, run.flavor.calls, run.badge.removals, run.errors.onerror]).toEqual([undefined, 0, 0, null]);
    expect(AppConfig.hasInstance()).toBe(false);
    expect(run.rendered).toHaveLength(1);
  });

  it("adds the typefaces' licence at start, read from the shipped file only when the licence page asks", async () => {
    const adds = vi.spyOn(LicenceRegistry, 'addLicence');
    await start('web').done;
    expect(adds).toHaveBeenCalledTimes(1);
    LicenceRegistry.resetForTests();
    const reads: string[] = [];
    addFontLicence(async (file) => {
      reads.push(file);
      return fs.readFileSync(path.join(import.meta.dirname, '../../public', file), 'utf8');
    });
    expect(reads).toEqual([]);
    const entries = await LicenceRegistry.licences();
    expect(entries.map((e) => e.packages)).toEqual([['Poppins', 'Roboto']]);
    expect(entries[0]!.text).toContain('SIL Open Font License, Version 1.1');
    expect(reads).toEqual([FONT_LICENCE_PATH]);
  });

  it.each(['Tashu_prod', 'nobody_prod'])('creates no edition record for the unknown code %s', async (code) => {
    await start('android', { flavor: new FakeFlavorChannel({ code }) }).done;
    expect(log).toHaveBeenCalledWith(`STARTED WITH FLAVOR ${code}`);
    expect(AppConfig.hasInstance()).toBe(false);
  });

  it('goes on without an edition when the channel fails', async () => {
    const failure = new FlavorChannelError('no channel');
    const run = start('ios', { flavor: new FakeFlavorChannel({ error: failure }) });
    await run.done;
    expect(log.mock.calls).toEqual([[String(failure)], ['FAILED TO LOAD FLAVOR']]);
    expect(AppConfig.hasInstance()).toBe(false);
    expect(run.rendered).toHaveLength(1);
  });

  it('reports an uncaught UI error before handing it to the handler that was there', async () => {
    const run = start('android');
    const order: string[] = [];
    run.errors.onerror = () => void order.push('kept');
    await run.done;
    const error = new Error('boom');
    run.crash.recordError = async (report) => void order.push(`reported ${(report.error as Error).message}`);
    run.errors.onerror!('boom', 'app.js', 1, 2, error);
    await vi.waitFor(() => expect(order).toEqual(['reported boom', 'kept']));
  });
});

describe('removeNotificationBadgeFromAppIcon', () => {
  it('removes nothing where badges are unsupported', async () => {
    const badge = new FakeBadge({ supported: false });
    await removeNotificationBadgeFromAppIcon(badge);
    expect(badge.removals).toBe(0);
  });

  it('prints "no badge support" for a platform error and passes any other error on', async () => {
    await removeNotificationBadgeFromAppIcon(new FakeBadge({ supported: true, failWith: new BadgePlatformError('x') }));
    expect(log).toHaveBeenCalledWith('no badge support');
    const other = new TypeError('bug');
    await expect(removeNotificationBadgeFromAppIcon(new FakeBadge({ supported: true, failWith: other }))).rejects.toBe(other);
  });
});
