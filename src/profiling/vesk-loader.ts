/**
 * The profiling controller's code loads as its own chunk, once someone is signed in (or when a
 * caller asks for it first). Until then the workflow reads no controller and shows what it shows
 * without one.
 */
import { observable, runInAction } from 'mobx';
import { registry } from '../platform';
import type { VeskWorkflowController } from './vesk-workflow-controller';

const loadedClass = observable.box<typeof VeskWorkflowController | undefined>(undefined, { deep: false });
let loading: Promise<typeof VeskWorkflowController> | undefined;

/** Loads the controller's code once and returns the controller (created on first request). */
export async function loadVesk(): Promise<VeskWorkflowController> {
  loading ??= import('./vesk-workflow-controller').then(
    ({ VeskWorkflowController }) => {
      runInAction(() => loadedClass.set(VeskWorkflowController));
      return VeskWorkflowController;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return registry.find(await loading);
}

/** The controller once its code is there (observable), or none. */
export function loadedVesk(): VeskWorkflowController | undefined {
  const controllerClass = loadedClass.get();
  return controllerClass ? registry.find(controllerClass) : undefined;
}
