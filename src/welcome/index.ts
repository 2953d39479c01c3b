export { WelcomeWorkflow } from './welcome-workflow';
export { WelcomeWorkflowController } from './welcome-controller';
export { WelcomeWorkflowModel, type WelcomePage } from './welcome-model';
