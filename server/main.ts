import { readSettings } from './settings';
import { startPlatform } from './platform-server';
import { DEMO_APP_UID } from './seed';

const settings = readSettings();
const platform = await startPlatform(settings);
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
