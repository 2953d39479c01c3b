export { CreateAccountWorkflowController } from './create-account-controller';
export { CreateAccountWorkflow } from './create-account-workflow';
export { CreateAccountStates, decideBoot, decideGate, type BootOutcome, type GateInputs } from './create-account-gate';
export { CREATE_ACCOUNT_DEFAULTS, CreateAccountErrorState, CreateAccountWorkflowModel, getCreateAccountErrorMessage } from './create-account-model';
export { SelectedCreateAccountOption } from './sign-up-policy';
export { SIGN_IN_CONFIG_DEFAULTS, SignInConfigModel } from './sign-in-config-model';
export { accountCreationPage, openAccountCreationPage, type AccountCreationPageName, type AccountCreationPageProps } from './account-creation-pages';
export { WorkflowCreateAccountBottomSheetInteractionWidget, type WorkflowCreateAccountBottomSheetInteractionWidgetProps } from './components/workflow-create-account-bottom-sheet';
export {
  SetPasswordForResetPasswordScreen, SetPasswordForm, TermsLine, createAccountCardPressed, openCreateAccountScreen, setPasswordProblem,
} from './pages/account-screens';
export { Body, ErrorText, Field, Form, Heading, PrimaryButton } from './pages/form-parts';

export {
  CreateAccountResultPagesToken, CreateAccountRendererBase, RENDER_CREATE_ACCOUNT_AS,
  type CreateAccountItemOptions, type CreateAccountResultPages, type RenderCreateAccountAs,
} from './render-create-account-as';
export {
  AwaitingEmailVerificationScreenController, AwaitingResetPasswordScreenController, CompleteCreateAccountCardWidgetController, CreateAccountCardWidgetController,
} from './preview-controllers';
/** The preview frame and the dimmed dialog preview other workflows' configurations reuse. */
export { CreateAccountWrapperItem, DialogPreviewWidget } from './pages/create-account-renderer';
