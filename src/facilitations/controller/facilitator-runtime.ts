import { registry } from '../../platform';
import { EngagementFacilitationsToken } from '../../engagements';
import { FacilitatorWorkflowControllerToken } from '../../shell';
import { FacilitatorControllerToken } from '../facilitation-loader';
import { FacilitatorWorkflowController } from './facilitator-workflow-controller';

/** Starts the facilitator controller and registers it where the core looks for it; later calls give the same controller. */
export function startFacilitations(): FacilitatorWorkflowController {
  const controller = registry.find(FacilitatorWorkflowController);
  registry.put(FacilitatorControllerToken, controller);
  registry.put(FacilitatorWorkflowControllerToken, controller);
  registry.put(EngagementFacilitationsToken, controller);
  return controller;
}
