import type { ConfigurationModel } from './configuration-model';
import { WorkflowModelLoader } from './workflow-model-loader';
import { WorkflowSignals } from './workflow-signals';

/**
 * The controller of a workflow: a registry controller that loads and follows its workflow's
 * settings record (`WorkflowModelLoader`), and sends its workflow's signals.
 */
export class WorkflowController<T extends ConfigurationModel = ConfigurationModel> extends WorkflowModelLoader<T> {
  sendRewardSignal(appUid: string, workflowUid: string, humanUid: string): void {
    WorkflowSignals.sendRewardSignal(appUid, workflowUid, humanUid);
  }
  sendHookSignal(appUid: string, workflowUid: string, humanUid: string): void {
    WorkflowSignals.sendHookSignal(appUid, workflowUid, humanUid);
  }
}
