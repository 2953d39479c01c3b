import { readSettings } from './settings';
import { PortInUseError, startPlatform, type RunningPlatform } from './platform-server';
import { DEMO_APP_UID } from './seed';

const settings = readSettings();
let platform: RunningPlatform;
try {
  platform = await startPlatform(settings);
} catch (error) {
  if (!(error instanceof PortInUseError)) throw error;
  console.error(`Cannot start: ${error.message}. Stop what listens on it, or choose another port with PORT.`);
  process.exit(1);
}
console.log(`Local platform listening on ${platform.url} (data in ${settings.dataDir})`);
console.log(`Open the demo application at ${platform.url}/#/${DEMO_APP_UID}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    platform.close().then(() => process.exit(0), () => process.exit(1));
  });
}
