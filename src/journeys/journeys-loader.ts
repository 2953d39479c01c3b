/** The journeys' records and controller load as their own chunk, when first needed. */
import { whenAppAndHumanLoaded } from '../data';
import { registry } from '../platform';
import { WorkflowLoadOrder } from '../shell';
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

/**
 * Loads the journeys at once when an application and a person are known, else at the first load
 * event that names both: nothing of the journeys is shown or needed before sign-in, so the pages
 * before it do not load their code. `then` gets the loaded code.
 */
export function loadJourneysWhenSignedIn(then: (runtime: typeof Runtime) => void): void {
  whenAppAndHumanLoaded(() => registry.find(WorkflowLoadOrder).load('JourneysWorkflow', () => loadJourneys().then(then, (error: unknown) => console.error(`The journeys could not load: ${String(error)}`))));
}
