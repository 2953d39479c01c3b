/*
 * Starts the local platform from its settings, prints where to open it and hands it to the signal
 * handling. A port in use or a held data folder ends in one line of advice; other errors are
 * rethrown.
 */
import { readSettings } from './settings';
import { PortInUseError, closeOnSignals, startPlatform, type RunningPlatform } from './platform-server';
import { DEMO_APP_UID } from './seed';
import { DataFolderHeldError } from './data-folder';

const settings = readSettings();
let platform: RunningPlatform;
try {
  platform = await startPlatform(settings);
} catch (error) {
  if (error instanceof PortInUseError) console.error(`Cannot start: ${error.message}. Stop what listens on it, or choose another port with PORT.`);
  else if (error instanceof DataFolderHeldError) console.error(`Cannot start: ${error.message} Or choose another data folder with PLATFORM_DATA.`);
  else throw error;
  // Never returns, so platform is assigned wherever the lines below use it.
  process.exit(1);
}
console.log(`Local platform listening on ${platform.url} (data in ${settings.dataDir})`);
console.log(`Open the demo application at ${platform.url}/#/${DEMO_APP_UID}`);

closeOnSignals(platform);
