/**
 * The assistant's controllers load as their own chunk when a page, the home card or the portal
 * first needs them.
 */
import { observable, runInAction } from 'mobx';
import type * as Runtime from './assistant-runtime';

const loaded = observable.box<typeof Runtime | undefined>(undefined, { deep: false });
let loading: Promise<typeof Runtime> | undefined;

/** The assistant's code (its own chunk), its controller started. */
export function loadAssistant(): Promise<typeof Runtime> {
  loading ??= import('./assistant-runtime').then(
    (runtime) => {
      runtime.startAssistant();
      runInAction(() => loaded.set(runtime));
      return runtime;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The assistant's code once it is there (observable), or none. */
export function loadedAssistant(): typeof Runtime | undefined {
  return loaded.get();
}
