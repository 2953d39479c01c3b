/**
 * A workflow controller whose code loads as its own chunk, once an application and a person are
 * known (or when a caller asks for it first). The housing workflows' loaders are made with it.
 */
import { observable, runInAction } from 'mobx';
import { whenAppAndHumanLoaded } from '../data';
import { registry } from '../platform';
import { WorkflowLoadOrder, type WorkflowSlot } from '../shell';

export interface ControllerLoader<C extends object> {
  /** Loads the controller's code once and returns the controller (created, and its start-up run, on first request). */
  load(): Promise<C>;
  /** The controller once its code is there (observable), or none. */
  loaded(): C | undefined;
  /** Loads the controller at once when an application and a person are known, else at the first load event that names both. */
  loadWhenSignedIn(): void;
  /** Removes the registered controller (the next request makes a new one). */
  remove(): void;
}

export function controllerLoader<C extends object>(label: string, slot: WorkflowSlot, code: () => Promise<new () => C>): ControllerLoader<C> {
  const loadedClass = observable.box<(new () => C) | undefined>(undefined, { deep: false });
  let loading: Promise<new () => C> | undefined;
  const loader: ControllerLoader<C> = {
    async load() {
      loading ??= code().then(
        (controllerClass) => {
          runInAction(() => loadedClass.set(controllerClass));
          return controllerClass;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return registry.find(await loading);
    },
    loaded() {
      const controllerClass = loadedClass.get();
      return controllerClass ? registry.find(controllerClass) : undefined;
    },
    loadWhenSignedIn() {
      whenAppAndHumanLoaded(() => registry.find(WorkflowLoadOrder).load(slot, () => loader.load().catch((error: unknown) => console.error(`The ${label} workflow could not load: ${String(error)}`))));
    },
    remove() {
      const controllerClass = loadedClass.get();
      if (controllerClass) registry.delete(controllerClass);
    },
  };
  return loader;
}
