/**
 * The goal screens and the controller load as their own chunk, when a screen is first opened.
 */
import type * as Runtime from './goals-runtime';

let loading: Promise<typeof Runtime> | undefined;

/** The goal tracking code (its own chunk), its controller started. */
export function loadGoals(): Promise<typeof Runtime> {
  loading ??= import('./goals-runtime').then(
    (runtime) => {
      runtime.startGoals();
      return runtime;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
