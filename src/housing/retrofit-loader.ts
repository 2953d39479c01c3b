/**
 * The retrofit controller's code loads as its own chunk, once an application and a person are
 * known (or when a caller asks for it first). The controller is registered for every signed-in
 * person and removed at sign-out, so the next person's starts afresh.
 */
import { observable, runInAction } from 'mobx';
import { whenAppAndHumanLoaded, type RetrofitRegistration } from '../data';
import { registry } from '../platform';
import type { RetrofitController } from './retrofit-controller';

const loadedClass = observable.box<typeof RetrofitController | undefined>(undefined, { deep: false });
let loading: Promise<typeof RetrofitController> | undefined;

/** Loads the controller's code once and returns the controller (created, and its start-up run, on first request). */
export async function loadRetrofit(): Promise<RetrofitController> {
  loading ??= import('./retrofit-controller').then(
    ({ RetrofitController }) => {
      runInAction(() => loadedClass.set(RetrofitController));
      return RetrofitController;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return registry.find(await loading);
}

/** The controller once its code is there (observable), or none. */
export function loadedRetrofit(): RetrofitController | undefined {
  const controllerClass = loadedClass.get();
  return controllerClass ? registry.find(controllerClass) : undefined;
}

/** Loads the controller at once when an application and a person are known, else at the first load event that names both. */
export function loadRetrofitWhenSignedIn(): void {
  whenAppAndHumanLoaded(() => void loadRetrofit().catch((error: unknown) => console.error(`The retrofit workflow could not load: ${String(error)}`)));
}

/** What the human controller asks of the retrofit controller at sign-in and sign-out. */
export const retrofitRegistration: RetrofitRegistration = {
  ensureRegistered: () => loadRetrofitWhenSignedIn(),
  remove: () => {
    const controllerClass = loadedClass.get();
    if (controllerClass) registry.delete(controllerClass);
  },
};
