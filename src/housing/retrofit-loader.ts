/**
 * The retrofit controller's code loads as its own chunk, once an application and a person are
 * known (or when a caller asks for it first). The controller is registered for every signed-in
 * person and removed at sign-out, so the next person's starts afresh.
 */
import type { RetrofitRegistration } from '../data';
import { controllerLoader } from './controller-loader';
import type { RetrofitController } from './retrofit-controller';

export const retrofit = controllerLoader<RetrofitController>('retrofit', 'RetrofitWorkflow', () => import('./retrofit-controller').then((m) => m.RetrofitController));

export const loadRetrofit = (): Promise<RetrofitController> => retrofit.load();
export const loadedRetrofit = (): RetrofitController | undefined => retrofit.loaded();

/** What the human controller asks of the retrofit controller at sign-in and sign-out. */
export const retrofitRegistration: RetrofitRegistration = {
  ensureRegistered: () => retrofit.loadWhenSignedIn(),
  remove: () => retrofit.remove(),
};
