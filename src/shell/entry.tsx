/**
 * The entry point: prepares the process and starts the root component. It creates the platform
 * chosen by the runtime config and puts it where the services find it, readies the preferences,
 * and on phones switches crash reporting on and asks the "flavor" channel for the edition.
 */
import type { ReactElement } from 'react';
import { logger, ReactiveRecord } from '../data';
import { BadgePlatformError, type Badge } from '../platform/badge';
import type { CrashReporter } from '../platform/crash';
import { deviceServices, setCurrentPlatform, setDeviceServices, type DeviceServices } from '../platform/current-platform';
import type { RuntimeConfig } from '../platform/runtime-config';
import type { Platform } from '../platform/platform';
import { registry } from '../platform/registry';
import { LicenceRegistry } from '../ui';
import { AppConfig } from './app-config';
import { AppPreferences } from './app-preferences';
import { followDynamicLinkInAddress } from './deep-link-landing';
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
  // A dynamic link of the web build arrives as the page's "link" parameter (phones get theirs through the links port).
  if (!isPhone(config) && typeof window !== 'undefined') followDynamicLinkInAddress();

  if (isPhone(config)) {
    await device.crashReporter.setCrashlyticsCollectionEnabled(true);
    chainUncaughtErrorReporting(options.uncaughtErrors, device.crashReporter);
    await loadEdition(device);
  }

  if (isPhone(config)) await removeNotificationBadgeFromAppIcon(device.badge);
  addFontLicence();

  options.render(<PelornApp platform={platform} />);
  return platform;
}

/** Where the typefaces' licence (the SIL Open Font License, shared by Poppins and Roboto) is shipped. */
export const FONT_LICENCE_PATH = '/assets/fonts/OFL.txt';

/** The typefaces' licence entry, its text fetched only when the licence page reads it. */
export function addFontLicence(read: (path: string) => Promise<string> = fetchText): void {
  LicenceRegistry.addLicence(async () => [{ packages: ['Poppins', 'Roboto'], text: await read(FONT_LICENCE_PATH) }]);
}

async function fetchText(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The licence at ${path} could not be read: ${response.status}`);
  return response.text();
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
    logger.log(String(error));
    logger.log('FAILED TO LOAD FLAVOR');
    return;
  }
  logger.log(`STARTED WITH FLAVOR ${code}`);
  const edition = editionForCode(code);
  if (edition) AppConfig.getInstance({ appName: edition.appName, flavorName: code });
}

/** Clears the application-icon badge where the platform shows badges. */
export async function removeNotificationBadgeFromAppIcon(badge: Badge = deviceServices().badge): Promise<void> {
  try {
    if (await badge.isSupported()) await badge.remove();
  } catch (error) {
    if (!(error instanceof BadgePlatformError)) throw error;
    logger.log('no badge support');
  }
}
