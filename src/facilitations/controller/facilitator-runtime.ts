import { registry } from '../../platform';
import { EngagementFacilitationsToken } from '../../engagements';
import { FacilitatorWorkflowControllerToken } from '../../shell';
import { FacilitatorControllerToken } from '../facilitation-loader';
import { FacilitatorWorkflowController } from './facilitator-workflow-controller';

/**
 * Starts the facilitator controller and names it where the core looks for it (the one instance
 * answers every token: registering it again would start it again); later calls give the same controller.
 */
export function startFacilitations(): FacilitatorWorkflowController {
  registry.provide(FacilitatorControllerToken, FacilitatorWorkflowController);
  registry.provide(FacilitatorWorkflowControllerToken, FacilitatorWorkflowController);
  registry.provide(EngagementFacilitationsToken, FacilitatorWorkflowController);
  return registry.find(FacilitatorWorkflowController);
}
