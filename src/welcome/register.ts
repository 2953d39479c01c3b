/**
 * The welcome registration: the workflow at its place, the verification and reset route pages,
 * and the sign-in and terms pages. Pages load when shown.
 */
import { SignInPagesToken } from '../data';
import { registry } from '../platform';
import { registerWorkflowFactory, RoutePages, TermsAndPrivacyPageToken } from '../shell';
import { SignInPagesProvider } from './sign-in-pages';
import { WelcomeWorkflow } from './welcome-workflow';

registerWorkflowFactory('WelcomeWorkflow', () => new WelcomeWorkflow());
const routes = registry.find(RoutePages);
routes.register('VerifyEmailScreen', async () => ({ default: (await import('./pages/link-pages')).VerifyEmailScreen }));
routes.register('ResetPasswordScreen', async () => ({ default: (await import('./pages/link-pages')).ResetPasswordScreen }));
registry.provide(SignInPagesToken, SignInPagesProvider);
registry.provide(TermsAndPrivacyPageToken, SignInPagesProvider);
