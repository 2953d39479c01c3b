/**
 * The values controller's code loads as its own chunk, once an application and a person are known
 * (or when a caller asks for it first). Until then the workflow reads no controller.
 */
import { observable, runInAction } from 'mobx';
import { whenAppAndHumanLoaded } from '../data';
import { registry } from '../platform';
import { WorkflowLoadOrder } from '../shell';
import type { ValuesController } from './values-controller';

const loadedClass = observable.box<typeof ValuesController | undefined>(undefined, { deep: false });
let loading: Promise<typeof ValuesController> | undefined;

/** Loads the controller's code once and returns the controller (created, and its start-up run, on first request). */
export async function loadValues(): Promise<ValuesController> {
  loading ??= import('./values-controller').then(
    ({ ValuesController, provideValuesController }) => {
      provideValuesController();
      runInAction(() => loadedClass.set(ValuesController));
      return ValuesController;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return registry.find(await loading);
}

/** The controller once its code is there (observable), or none. */
export function loadedValues(): ValuesController | undefined {
  const controllerClass = loadedClass.get();
  return controllerClass ? registry.find(controllerClass) : undefined;
}

/** Loads the controller at once when an application and a person are known, else at the first load event that names both. */
export function loadValuesWhenSignedIn(): void {
  whenAppAndHumanLoaded(() => registry.find(WorkflowLoadOrder).load('ValuesWorkflow', () => loadValues().catch((error: unknown) => console.error(`The values workflow could not load: ${String(error)}`))));
}
