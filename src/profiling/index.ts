export { VeskWorkflow } from './vesk-workflow';
export { VeskWorkflowController, type VeskCharacterModel } from './vesk-workflow-controller';
export type { VeskWorkflowModel } from './vesk-workflow-model';
