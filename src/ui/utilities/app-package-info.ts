import { name as packageName, version as packageVersion } from '../../../package.json';
import { deviceServices, hasDeviceServices } from '../../platform/current-platform';

/** The client's package information. */
export interface AppPackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

function envText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The build's name, version and build number: VITE_APP_NAME, VITE_APP_VERSION and
 * VITE_APP_BUILD_NUMBER when the build sets them, else the package's name and version and an
 * empty build number.
 */
export async function getAppPackageInfo(env: Readonly<Record<string, unknown>> = import.meta.env): Promise<AppPackageInfo> {
  return {
    appName: envText(env.VITE_APP_NAME) ?? packageName,
    packageName,
    version: envText(env.VITE_APP_VERSION) ?? packageVersion,
    buildNumber: envText(env.VITE_APP_BUILD_NUMBER) ?? '',
  };
}

/** The device's identifier from the platform's device facility; none in a browser, which has no stable one. */
export async function getDeviceIdentifier(): Promise<string | undefined> {
  return hasDeviceServices() ? deviceServices().deviceInfo?.deviceIdentifier() : undefined;
}
