/**
 * The profiling controller's code loads as its own chunk, once someone is signed in (or when a
 * caller asks for it first), with the views the circle pages show of a profile, which it then
 * registers for them. Until then the workflow reads no controller and shows what it shows without
 * one, and a circle shows no team profile.
 */
import { observable, runInAction } from 'mobx';
import { CircleProfileViewsToken } from '../circles';
import { registry } from '../platform';
import type { VeskWorkflowController } from './vesk-workflow-controller';

const loadedClass = observable.box<typeof VeskWorkflowController | undefined>(undefined, { deep: false });
let loading: Promise<typeof VeskWorkflowController> | undefined;

/** Loads the controller's code once and returns the controller (created on first request). */
export async function loadVesk(): Promise<VeskWorkflowController> {
  loading ??= Promise.all([import('./vesk-workflow-controller'), import('./circle-profile-views')]).then(
    ([{ VeskWorkflowController }, { veskCircleProfileViews }]) => {
      registry.put(CircleProfileViewsToken, veskCircleProfileViews, { permanent: true });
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
