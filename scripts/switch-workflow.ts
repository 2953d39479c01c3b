/**
 * `npm run switch-workflow -- <application> VeskWorkflow on|off`, with the platform stopped: turns
 * a workflow that has no switch on the portal's Workflows tab on or off in the data folder
 * (`PLATFORM_DATA`, default `.platform-data/`).
 */
import path from 'node:path';
import { DocStore } from '../server/docstore/doc-store';
import { switchWorkflow } from '../server/operator/workflow-switch';

const [appUid, workflow, state] = process.argv.slice(2);
if (appUid === undefined || workflow === undefined || (state !== 'on' && state !== 'off')) {
  console.error('Usage: npm run switch-workflow -- <application> <workflow> on|off   (with the platform stopped)');
  process.exit(2);
}
const store = DocStore.open(path.join(path.resolve(process.env.PLATFORM_DATA || '.platform-data'), 'documents.sqlite'));
try {
  switchWorkflow(store, appUid, workflow, state === 'on');
  console.log(`${workflow} is ${state} in application "${appUid}"; start the platform again.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  store.close();
}
