/**
 * The circles' registration. The first page holds the sharing core's item registry (workflows
 * register their shareable information as they are created) and the workflows' small classes;
 * the circle records, the circle controller and the admin sections load as their own chunk at the
 * first load event with an application and a person, or when a link or the portal needs them.
 */
import { CircleInviteToken, HumanSharingToken, loadCoordinator } from '../data';
import { registry } from '../platform';
import { SharedInformationControllerToken, registerWorkflowFactory } from '../shell';
import { CircleWorkflow, SharingWorkflow } from './circle-workflow';
import { loadCircles } from './circles-loader';
import { SharedInformationController } from './shared-information-controller';

const shared = registry.put(SharedInformationControllerToken, new SharedInformationController()) as SharedInformationController;
registry.put(HumanSharingToken, {
  removeInformationSharedToAllCircles: () => shared.removeInformationSharedToAllCircles(),
  sharedInformationChanged: (workflowName) => shared.sendInformationUpdated(workflowName),
});
registry.put(CircleInviteToken, {
  async processCircleInviteParameters() {
    const controller = await loadCircles();
    await controller.processCircleInviteParameters();
  },
});

registerWorkflowFactory('CircleWorkflow', () => new CircleWorkflow());
registerWorkflowFactory('SharingWorkflow', () => new SharingWorkflow());

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) loadCircles().catch(console.error);
});
