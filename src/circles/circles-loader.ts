import type { CircleController } from './circle-controller';

let loading: Promise<CircleController> | undefined;

/** Loads the circles' code and starts the controller, once; a failed load is tried again at the next call. */
export function loadCircles(): Promise<CircleController> {
  loading ??= import('./circles-runtime').then(
    (runtime) => runtime.startCircles(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function resetCirclesLoaderForTests(): void {
  loading = undefined;
}
