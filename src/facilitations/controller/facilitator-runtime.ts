import { registry } from '../../platform';
import { FacilitationLinkToken } from '../../data';
import { EngagementFacilitationsToken } from '../../engagements';
import { EngagementFacilitationListToken, EngagementLocationOpenerToken } from '../../engagements/admin';
import { FacilitatorWorkflowControllerToken } from '../../shell';
import { provideFacilitationChannel } from '../channel';
import { InviteCodeJoinerToken } from '../code-entry/code-joining';
import { FacilitationJoiningToken, FacilitatorControllerToken } from '../facilitation-loader';
import { FacilitationJoining, coreJoiningHost } from '../joining';
import { facilitationAdminServices } from '../admin-services';
import { FacilitatorWorkflowController } from './facilitator-workflow-controller';

/** The links' processors over the one facilitator controller. */
class ControllerJoining extends FacilitationJoining {
  constructor() {
    super(coreJoiningHost(registry.find(FacilitatorWorkflowController)));
  }
}

/**
 * Starts the facilitator controller and names it where the core looks for it (the one instance
 * answers every token: registering it again would start it again); later calls give the same controller.
 * A link stored before the code loaded (the login may have completed by then) is processed at once.
 */
export function startFacilitations(): FacilitatorWorkflowController {
  provideFacilitationChannel();
  registry.provide(FacilitatorControllerToken, FacilitatorWorkflowController);
  registry.provide(FacilitatorWorkflowControllerToken, FacilitatorWorkflowController);
  registry.provide(EngagementFacilitationsToken, FacilitatorWorkflowController);
  registry.provide(FacilitationJoiningToken, ControllerJoining);
  registry.provide(FacilitationLinkToken, ControllerJoining);
  registry.provide(InviteCodeJoinerToken, ControllerJoining);
  // The library's "Go to location" of a facilitation copy: the portal's facilitation pages load on first use.
  if (registry.find(EngagementLocationOpenerToken) === undefined) {
    registry.put(EngagementLocationOpenerToken, (copy) => {
      import('../admin').then((admin) => admin.openFacilitationLocation(copy)).catch((error: unknown) => console.error('The facilitation could not be opened', error));
    });
  }
  // The library's copies name their facilitation from the portal's live list of facilitations.
  if (registry.find(EngagementFacilitationListToken) === undefined) {
    registry.put(EngagementFacilitationListToken, () => facilitationAdminServices().allAppOrAccountFacilitations);
  }
  const controller = registry.find(FacilitatorWorkflowController);
  const joining = registry.find(ControllerJoining);
  void joining.processFacilitationInviteParameters();
  void joining.processFacilitationNewInviteParameters();
  void joining.processFacilitationChatNotificationParameters();
  return controller;
}
