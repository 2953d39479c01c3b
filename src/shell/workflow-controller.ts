import type { ConfigurationModel } from './configuration-model';
import { WorkflowModelLoader } from './workflow-model-loader';

/**
 * The controller of a workflow: a registry controller that loads and follows its workflow's
 * settings record (`WorkflowModelLoader`).
 */
export class WorkflowController<T extends ConfigurationModel = ConfigurationModel> extends WorkflowModelLoader<T> {}
