/**
 * `npm run switch-workflow -- <application> VeskWorkflow on|off`, with the platform stopped: turns
 * a workflow that has no switch on the portal's Workflows tab on or off in the data folder
 * (`PLATFORM_DATA`, default `.platform-data/`). A data folder a running platform holds is refused:
 * its clients would never hear of the change.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DocStore } from '../server/docstore/doc-store';
import { DataFolderHeldError, holdDataFolder } from '../server/data-folder';
import { switchWorkflow } from '../server/operator/workflow-switch';

const [appUid, workflow, state] = process.argv.slice(2);
if (appUid === undefined || workflow === undefined || (state !== 'on' && state !== 'off')) {
  console.error('Usage: npm run switch-workflow -- <application> <workflow> on|off   (with the platform stopped)');
  process.exit(2);
}
const dataDir = path.resolve(process.env.PLATFORM_DATA || '.platform-data');
const documents = path.join(dataDir, 'documents.sqlite');
if (!fs.existsSync(documents)) {
  console.error(`There is no platform data at ${dataDir} (no documents.sqlite there): start the platform once, or set PLATFORM_DATA to its data folder.`);
  process.exit(1);
}
let hold: { release(): void };
try {
  hold = holdDataFolder(dataDir);
} catch (error) {
  if (!(error instanceof DataFolderHeldError)) throw error;
  console.error(`${error.message} Nothing was changed.`);
  process.exit(1);
}
const store = DocStore.open(documents);
try {
  switchWorkflow(store, appUid, workflow, state === 'on');
  console.log(`${workflow} is ${state} in application "${appUid}"; start the platform again.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  store.close();
  hold.release();
}
