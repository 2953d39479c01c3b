/**
 * The scenario controller's code loads as its own chunk, once an application and a person are
 * known (or when a caller asks for it first). Every request finds the same registered controller.
 */
import { observable, runInAction } from 'mobx';
import { whenAppAndHumanLoaded } from '../../data';
import { registry } from '../../platform';
import type { ScenarioController } from './scenario-controller';

const loadedClass = observable.box<typeof ScenarioController | undefined>(undefined, { deep: false });
let loading: Promise<typeof ScenarioController> | undefined;

/** Loads the controller's code once and returns the controller (created, and its start-up run, on first request). */
export async function loadScenario(): Promise<ScenarioController> {
  loading ??= import('./scenario-controller').then(
    ({ ScenarioController }) => {
      runInAction(() => loadedClass.set(ScenarioController));
      return ScenarioController;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return registry.find(await loading);
}

/** The controller once its code is there (observable), or none. */
export function loadedScenario(): ScenarioController | undefined {
  const controllerClass = loadedClass.get();
  return controllerClass ? registry.find(controllerClass) : undefined;
}

/** Loads the controller at once when an application and a person are known, else at the first load event that names both. */
export function loadScenarioWhenSignedIn(): void {
  whenAppAndHumanLoaded(() => void loadScenario().catch((error: unknown) => console.error(`The scenario workflow could not load: ${String(error)}`)));
}
