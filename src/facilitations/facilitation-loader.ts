/**
 * The facilitations' code beyond the first page: the records, the controller and its pages load
 * as their own chunk, once, at the first load event with an application and a person (or when a
 * page first needs them), and register the controller under the core's tokens.
 */
import { RegistryToken } from '../platform';
import type { FacilitatorWorkflowController } from './controller/facilitator-workflow-controller';

/** The facilitator controller itself, once its code has loaded. */
export const FacilitatorControllerToken = new RegistryToken<FacilitatorWorkflowController>('FacilitatorWorkflowController.self');

let loading: Promise<FacilitatorWorkflowController> | undefined;

/** Loads the facilitations' code and starts the controller; later calls give the same controller. A failed load is tried again at the next call. */
export function loadFacilitations(): Promise<FacilitatorWorkflowController> {
  loading ??= import('./controller/facilitator-runtime').then(
    (runtime) => runtime.startFacilitations(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function resetFacilitationsLoaderForTests(): void {
  loading = undefined;
}
