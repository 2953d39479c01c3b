/** The check-in meter's controller loads as its own chunk, when it is first needed. */
import type * as Runtime from './corvane-meter-runtime';

let loading: Promise<typeof Runtime> | undefined;

/** The check-in meter's code (its own chunk), its controller started. */
export function loadCorvaneMeter(): Promise<typeof Runtime> {
  loading ??= import('./corvane-meter-runtime').then(
    (runtime) => {
      runtime.startCorvaneMeter();
      return runtime;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
