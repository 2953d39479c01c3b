/**
 * The entry point: prepares the process and starts the root component. It creates the platform
 * chosen by the runtime config and puts it where the services find it, readies the preferences,
 * and on phones switches crash reporting on and asks the "flavor" channel for the edition.
 */
import type { ReactElement } from 'react';
import { ReactiveRecord } from '../data';
import { BadgePlatformError, type Badge } from '../platform/badge';
import type { CrashReporter } from '../platform/crash';
import { deviceServices, setCurrentPlatform, setDeviceServices, type DeviceServices } from '../platform/current-platform';
import type { RuntimeConfig } from '../platform/local/protocol';
import type { Platform } from '../platform/platform';
import { registry } from '../platform/registry';
import { AppConfig } from './app-config';
import { AppPreferences } from './app-preferences';
import { editionForCode } from './editions';
import { PelornApp } from './pelorn-app';

/** Where uncaught UI errors arrive: the window's error handler in the browser. */
export interface UncaughtErrorTarget {
  onerror: OnErrorEventHandler;
}

export interface StartOptions {
  config: RuntimeConfig;
  /** Creates the platform adapter the config chooses. */
  createPlatform(config: RuntimeConfig): Promise<Platform>;
  device: DeviceServices;
  /** The target whose uncaught-error handler crash reporting chains on phones. */
  uncaughtErrors: UncaughtErrorTarget;
  /** Shows the root component. */
  render(app: ReactElement): void;
}

/** The kinds of platform that count as phones. */
export function isPhone(config: RuntimeConfig): boolean {
  return config.platform === 'android' || config.platform === 'ios';
}

/** Performs the start-up steps in order, each finished before the next, then runs the root component. */
export async function main(options: StartOptions): Promise<Platform> {
  const { config, device } = options;
  const platform = await options.createPlatform(config);
  setCurrentPlatform(platform);
  ReactiveRecord.setDatabaseIfAbsent(platform.database);

  setDeviceServices(device);
  registry.find(AppPreferences);

  if (isPhone(config)) {
    await device.crashReporter.setCrashlyticsCollectionEnabled(true);
    chainUncaughtErrorReporting(options.uncaughtErrors, device.crashReporter);
    await loadEdition(device);
  }

  if (isPhone(config)) await removeNotificationBadgeFromAppIcon(device.badge);

  options.render(<PelornApp platform={platform} />);
  return platform;
}

/** Keeps the handler in place and puts one before it that first reports the error. */
export function chainUncaughtErrorReporting(target: UncaughtErrorTarget, crash: CrashReporter): void {
  const kept = target.onerror;
  target.onerror = function (this: unknown, event, source, line, column, error) {
    void (async () => {
      await crash.recordError({ error: error ?? event, stack: error?.stack, context: 'uncaught UI error', fatal: true });
      kept?.call(this as never, event, source, line, column, error);
    })();
  };
}

/** Asks the "flavor" channel for the edition and creates the edition record for a known code. */
async function loadEdition(device: DeviceServices): Promise<void> {
  let code: string;
  try {
    code = await device.flavor.getFlavor();
  } catch (error) {
    console.log(error);
    console.log('FAILED TO LOAD FLAVOR');
    return;
  }
  console.log(`STARTED WITH FLAVOR ${code}`);
  const edition = editionForCode(code);
  if (edition) AppConfig.getInstance({ appName: edition.appName, flavorName: code });
}

/** Clears the application-icon badge where the platform shows badges. */
export async function removeNotificationBadgeFromAppIcon(badge: Badge = deviceServices().badge): Promise<void> {
  try {
    if (await badge.isSupported()) await badge.remove();
  } catch (error) {
    if (!(error instanceof BadgePlatformError)) throw error;
    console.log('no badge support');
  }
}
