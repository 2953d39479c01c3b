import { currentPlatform, hasCurrentPlatform, platformOutOfReach } from '../../platform';

export { browserSaysOffline } from '../../platform';

/** Whether the device, or the platform's connection, is known to be away now (see `platformOutOfReach`). */
export function isDeviceOffline(): boolean {
  const onLine = typeof navigator === 'undefined' ? undefined : navigator.onLine;
  return platformOutOfReach(onLine, hasCurrentPlatform() ? currentPlatform() : undefined);
}

/** Said when a change outlasted its wait while the device is offline: the cache sends it later. */
export const WRITE_KEPT_OFFLINE_TEXT_KEY = 'write_kept_offline_msg';
/** Said when a change outlasted its wait while the device seems online. */
export const WRITE_KEPT_SLOW_TEXT_KEY = 'write_kept_slow_msg';
/** Said when any wait dialog outlasted its bound. */
export const WAIT_RAN_OUT_TEXT_KEY = 'wait_ran_out_msg';

/**
 * Settles once the device, or the platform's connection, is away (at once when it is already):
 * for a wait on work that needs the platform and is not kept on this device. `stop` ends the watch.
 */
export function whenDeviceOffline(): { readonly offline: Promise<void>; stop(): void } {
  let stop = () => {};
  const offline = new Promise<void>((resolve) => {
    if (isDeviceOffline()) {
      resolve();
      return;
    }
    const check = () => {
      if (isDeviceOffline()) resolve();
    };
    const stopPlatform = hasCurrentPlatform() ? currentPlatform().onConnectionStateChange(check) : () => {};
    const target = typeof window === 'undefined' ? undefined : window;
    target?.addEventListener('offline', check);
    stop = () => {
      stopPlatform();
      target?.removeEventListener('offline', check);
    };
  });
  return { offline, stop: () => stop() };
}
