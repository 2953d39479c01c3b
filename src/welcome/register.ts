/**
 * The welcome registration: the welcome and onboarding workflows at their places (the onboarding
 * controller also takes the conversation's completion), the verification and reset route pages,
 * and the sign-in and terms pages. Pages load when shown.
 */
import { CreateAccountResultPagesToken } from '../account-creation';
import { SignInPagesToken } from '../data';
import { registry } from '../platform';
import { registerWorkflowFactory, RoutePages, TermsAndPrivacyPageToken } from '../shell';
import { SignInPagesProvider } from './sign-in-pages';
import { WelcomeWorkflow } from './welcome-workflow';
import { OnboardingWorkflowCompletionToken } from '../interactions';
import { OnboardingWorkflowController } from './onboarding/onboarding-controller';
import { OnboardingWorkflow } from './onboarding/onboarding-workflow';

registerWorkflowFactory('WelcomeWorkflow', () => new WelcomeWorkflow());
registerWorkflowFactory('OnboardingWorkflow', () => new OnboardingWorkflow());
registry.provide(OnboardingWorkflowCompletionToken, OnboardingWorkflowController);
const routes = registry.find(RoutePages);
routes.register('VerifyEmailScreen', async () => ({ default: (await import('./pages/link-pages')).VerifyEmailScreen }));
routes.register('ResetPasswordScreen', async () => ({ default: (await import('./pages/link-pages')).ResetPasswordScreen }));
routes.register('AccountNewInvitationHandlingWebPage', async () => ({ default: (await import('./pages/invitation-pages')).AccountNewInvitationHandlingWebPage }));
routes.register('FacilitationNewInvitationHandlingWebPage', async () => ({ default: (await import('./pages/invitation-pages')).FacilitationNewInvitationHandlingWebPage }));
registry.provide(SignInPagesToken, SignInPagesProvider);
registry.provide(TermsAndPrivacyPageToken, SignInPagesProvider);
registry.provide(CreateAccountResultPagesToken, SignInPagesProvider);
