/**
 * The scenario controller's code loads as its own chunk, once an application and a person are
 * known (or when a caller asks for it first). Every request finds the same registered controller.
 */
import { controllerLoader } from '../controller-loader';
import type { ScenarioController } from './scenario-controller';

export const scenario = controllerLoader<ScenarioController>('scenario', 'ScenarioWorkflow', () => import('./scenario-controller').then((m) => m.ScenarioController));

export const loadScenario = (): Promise<ScenarioController> => scenario.load();
export const loadedScenario = (): ScenarioController | undefined => scenario.loaded();
