/**
 * The operator's switch of a workflow of an application, for the workflows the portal offers no
 * switch for (the VESK profiling workflow): writes `enabledWorkflows.<name>` of the application's
 * document in the platform's store, as the Workflows tab does for the others.
 */
import type { DocStore } from '../docstore/doc-store';

/** The workflows the operator may switch this way: those the portal's Workflows tab does not list. */
export const OPERATOR_SWITCHED_WORKFLOWS: readonly string[] = ['VeskWorkflow'];

/** Sets the workflow on or off in the application; a name or application it does not know is refused with a message. */
export function switchWorkflow(store: DocStore, appUid: string, workflow: string, on: boolean): void {
  if (!OPERATOR_SWITCHED_WORKFLOWS.includes(workflow)) {
    throw new Error(`"${workflow}" is switched on the portal's Workflows tab; this switches only ${OPERATOR_SWITCHED_WORKFLOWS.join(', ')}`);
  }
  if (!/^[\w-]+$/.test(appUid)) throw new Error(`"${appUid}" is not an application id`);
  const path = `apps/${appUid}`;
  if (!store.get(path)) throw new Error(`There is no application "${appUid}" in this data folder`);
  store.commit([{ kind: 'update', path, fields: [[['enabledWorkflows', workflow], on]] }]);
}
