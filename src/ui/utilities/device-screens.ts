import { isMobilePlatform } from '../../platform/platform-kind';

export type DeviceScreenType = 'Mobile' | 'Tablet' | 'Desktop';

export function getDeviceType(width: number, height: number): DeviceScreenType {
  if (width >= 1200) return 'Desktop';
  if (Math.min(width, height) >= 600) return 'Tablet';
  return 'Mobile';
}

/**
 * Whether the administration portal may open here: on a tablet or desktop-sized screen, in any
 * browser, and in the Android or iOS app only for the internal edition (application name
 * "pelorn.ai", any case).
 */
export function shouldRenderAdminSection(appName: string | undefined, width: number, height: number): boolean {
  if (isMobilePlatform() && (appName ?? '').toLowerCase() !== 'pelorn.ai') return false;
  return getDeviceType(width, height) !== 'Mobile';
}
