import { currentPlatform, hasCurrentPlatform } from '../../platform';

/** Whether the device, or the platform's connection, is known to be away now. */
export function isDeviceOffline(): boolean {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.onLine === false) return true;
  if (!hasCurrentPlatform()) return false;
  const state = currentPlatform().connectionState();
  return state === 'offline' || state === 'closed';
}

/** Said when a change outlasted its wait while the device is offline: the cache sends it later. */
export const WRITE_KEPT_OFFLINE_TEXT_KEY = 'write_kept_offline_msg';
/** Said when a change outlasted its wait while the device seems online. */
export const WRITE_KEPT_SLOW_TEXT_KEY = 'write_kept_slow_msg';
/** Said when any wait dialog outlasted its bound. */
export const WAIT_RAN_OUT_TEXT_KEY = 'wait_ran_out_msg';
