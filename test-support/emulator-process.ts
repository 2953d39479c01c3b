/**
 * What the tests' emulators share: the process groups and free ports of scripts/process-group.ts,
 * and the settings that keep firebase-tools off the network in a test run.
 */
import { NO_CLOUD_METADATA } from './loopback-env';

export { freePort, LOOPBACK, sleep, spawnGroup, type GroupProcess } from '../scripts/process-group';

/**
 * Settings that keep firebase-tools off the network, beside those every test process carries
 * (`NO_CLOUD_METADATA`, for firebase-admin and Google's auth library).
 */
export const LOOPBACK_ONLY_ENV: Record<string, string> = {
  ...NO_CLOUD_METADATA,
  // firebase-tools fetches its message of the day unless it runs under CI, and the Functions
  // emulator asks npm for firebase-functions' latest version: npm is kept to its cache and to a
  // registry on a closed loopback port.
  CI: 'true',
  npm_config_offline: 'true',
  npm_config_registry: 'http://127.0.0.1:9/',
  FIREBASE_CLI_EXPERIMENTS: '',
  NO_UPDATE_NOTIFIER: '1',
  FIREBASE_EMULATORS_ANALYTICS_DISABLED: 'true',
};
