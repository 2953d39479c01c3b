import type { EngagementController } from './engagement-controller';

let loading: Promise<EngagementController> | undefined;

/**
 * Loads the engagements' code (its own chunk), registers their record factories and starts the
 * controller; later calls give the same controller. A failed load is tried again at the next call.
 */
export function loadEngagements(): Promise<EngagementController> {
  loading ??= import('./engagement-runtime').then(
    (runtime) => runtime.startEngagements(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
