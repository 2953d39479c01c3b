/**
 * The circles' registration. The first page holds the workflows' small classes and the sharing
 * core's waiting list of shareable items; the sharing core, the circle records, the circle
 * controller and the admin sections load as their own chunks at the first load event with an
 * application and a person, or when a link or the portal needs them.
 */
import { CircleInviteToken, HumanSharingToken, loadCoordinator } from '../data';
import { registry } from '../platform';
import { SharedInformationControllerToken, registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { CircleWorkflow, SharingWorkflow } from './circle-workflow';
import { loadCircles } from './circles-loader';
import { loadSharedInformation, pendingSharedInformation } from './shared-information-loader';

registry.put(SharedInformationControllerToken, pendingSharedInformation());
registry.put(HumanSharingToken, {
  sharedInformationChanged: async (workflowName) => (await loadSharedInformation()).sendInformationUpdated(workflowName),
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
  if (!event.appAndHumanLoaded) return;
  const order = registry.find(WorkflowLoadOrder);
  order.load('SharingWorkflow', () => loadSharedInformation().catch(console.error));
  order.load('CircleWorkflow', () => loadCircles().catch(console.error));
});
