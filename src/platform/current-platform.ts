/**
 * The platform of this run, set once by the entry point: the hosted services (`Platform`) and the
 * device's own facilities. Services that have no constructor arguments (the auth service, the
 * server-function calls, the preferences) find them here.
 */
import type { Badge } from './badge';
import type { Connectivity } from './connectivity';
import type { CrashReporter } from './crash';
import type { DeviceIntegrity } from './device-integrity';
import type { DeviceInfo } from './device-info';
import type { DynamicLinks } from './dynamic-links';
import type { FlavorChannel } from './flavor';
import type { LocalNotifications } from './local-notifications';
import type { Messaging } from './messaging';
import type { Platform } from './platform';
import type { Preferences } from './preferences';

/** The facilities of the device the client runs on. */
export interface DeviceServices {
  readonly preferences: Preferences;
  readonly crashReporter: CrashReporter;
  readonly flavor: FlavorChannel;
  readonly badge: Badge;
  readonly connectivity: Connectivity;
  /** Push messaging: the phone apps only (absent in the browser build). */
  readonly messaging?: Messaging;
  /** Links that open the application: the phone apps only (absent in the browser build). */
  readonly dynamicLinks?: DynamicLinks;
  /** The device's identity; absent where the platform has none. */
  readonly deviceInfo?: DeviceInfo;
  /** Notifications the client raises itself; absent where the platform has none. */
  readonly localNotifications?: LocalNotifications;
  /** The phone apps' device-integrity check; absent: the device counts as allowed. */
  readonly deviceIntegrity?: DeviceIntegrity;
}

let platform: Platform | undefined;
let device: DeviceServices | undefined;

export function setCurrentPlatform(value: Platform): void {
  platform = value;
}

/** The platform set by the entry point; failing before it has been set. */
export function currentPlatform(): Platform {
  if (platform === undefined) throw new Error('No platform has been set: the entry point sets it before anything uses it');
  return platform;
}

export function hasCurrentPlatform(): boolean {
  return platform !== undefined;
}

export function setDeviceServices(value: DeviceServices): void {
  device = value;
}

export function hasDeviceServices(): boolean {
  return device !== undefined;
}

/** The device facilities set by the entry point; failing before they have been set. */
export function deviceServices(): DeviceServices {
  if (device === undefined) throw new Error('No device services have been set: the entry point sets them before anything uses them');
  return device;
}

/** Forgets both, for tests. */
export function resetCurrentPlatformForTests(): void {
  platform = undefined;
  device = undefined;
}
