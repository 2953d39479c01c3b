/** The journeys' records and controller load as their own chunk, when first needed. */
import type * as Runtime from './journeys-runtime';

let loading: Promise<typeof Runtime> | undefined;

/** The journeys' code (its own chunk), with its record factory registered and its controller started. */
export function loadJourneys(): Promise<typeof Runtime> {
  loading ??= import('./journeys-runtime').then(
    (runtime) => {
      runtime.startJourneys();
      return runtime;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
