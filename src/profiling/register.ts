/**
 * The profiling registration: the workflow at its place, and under the tokens the conversation's
 * completion and the sign-up flows look it up by, stand-ins that load the controller when called.
 * The controller itself loads at the first load event with an application and a person; pages,
 * cards and the portal section load when shown.
 */
import { loadCoordinator, ProfilingToken } from '../data';
import { VeskWorkflowCompletionToken } from '../interactions';
import { registry } from '../platform';
import { registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { loadVesk } from './vesk-loader';
import { VeskWorkflow } from './vesk-workflow';

registerWorkflowFactory('VeskWorkflow', () => new VeskWorkflow());
registry.put(VeskWorkflowCompletionToken, { onWorkflowComplete: async () => (await loadVesk()).onWorkflowComplete() });
registry.put(ProfilingToken, {
  manageVESKProfileCreatedTimestamp: async () => (await loadVesk()).manageVESKProfileCreatedTimestamp(),
  sendRewardSignal: () => void loadVesk().then((controller) => controller.sendRewardSignal(), console.error),
});

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('VeskWorkflow', () => loadVesk().catch(console.error));
});
