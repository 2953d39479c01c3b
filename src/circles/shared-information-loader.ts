/**
 * The sharing core as the first page holds it: workflows register their shareable items as they
 * are created, before anyone signs in, and those registrations wait, in order, for the core's code.
 * The code loads with the first call that needs it (a person's circles to follow, a change to
 * share, an account to delete); the loaded controller then takes over the registry's token.
 */
import type { ShareableModel } from '../data';
import { registry } from '../platform';
import { SharedInformationControllerToken, type SharedInformationControllerScope, type WorkflowBase } from '../shell';
import type { SharedInformationController } from './shared-information-controller';

type Step = (controller: SharedInformationController) => unknown;

let loading: Promise<SharedInformationController> | undefined;
let waiting: Step[] = [];

/** Loads the sharing core, hands it what waited and puts it under the token; later calls give the same one. */
export function loadSharedInformation(): Promise<SharedInformationController> {
  loading ??= import('./shared-information-controller').then(
    ({ SharedInformationController }) => {
      const controller = new SharedInformationController();
      for (const step of waiting) step(controller);
      waiting = [];
      registry.put(SharedInformationControllerToken, controller);
      return controller;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function later(step: Step, load: boolean): void {
  if (!load && loading === undefined) {
    waiting.push(step);
    return;
  }
  loadSharedInformation().then(step, (error: unknown) => console.error('The sharing core could not be loaded', error));
}

/** What the token holds until the sharing core is loaded. */
export function pendingSharedInformation(): SharedInformationControllerScope {
  return {
    registerShareableItem: (workflow: WorkflowBase, options) => later((c) => c.registerShareableItem(workflow, options), false),
    removeSharedItemsForWorkflow: (workflow: WorkflowBase) => later((c) => c.removeSharedItemsForWorkflow(workflow), false),
    sendInformationUpdated: (workflowName: string, options?: { updatedModel?: ShareableModel }) => later((c) => c.sendInformationUpdated(workflowName, options), true),
    startListeningToStreamsForHuman: (humanUid: string) => later((c) => c.startListeningToStreamsForHuman(humanUid), true),
  };
}

export function resetSharedInformationLoaderForTests(): void {
  loading = undefined;
  waiting = [];
}
