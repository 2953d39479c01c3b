export { WelcomeWorkflow } from './welcome-workflow';
export { WelcomeWorkflowController } from './welcome-controller';
export { WelcomeWorkflowModel, type WelcomePage } from './welcome-model';

/** The panel that tells a person their link leads nowhere ("Invalid link"), loaded when first shown. */
export const loadInvalidLinkPanel = () => import('./pages/invitation-panels').then((module) => module.InvitationSignUpExpiredLinkWidget);
