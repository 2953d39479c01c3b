/*
 * Hands out the sign-in, terms and account-result pages as ready elements, so callers need not
 * import the page modules themselves. Most methods wrap a lazily imported page in the same
 * Suspense fallback, which shows the wait screen while its module loads. The expired-link page
 * also draws its words from the account-creation settings, and the portal's sign-in error is
 * passed on to whichever provider is registered for it. The class holds no state of its own.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { AdminSignInErrorPageToken, type SignInPages } from '../data';
import { registry } from '../platform';
import { CreateAccountControllerToken, type TermsAndPrivacyPages } from '../shell';
import type { CreateAccountResultPages, CreateAccountWorkflowModel } from '../account-creation';
import { WaitScreen } from '../ui';

/**
 * lazy() expects a module with a default export, while the page modules export by name, so each
 * import is reshaped here. The declarations stay at module level because a lazy component made
 * during a render would be a new type each time and remount its page.
 */
const ExpireLinkScreen = lazy(async () => ({ default: (await import('./pages/sign-in-pages')).ExpireLinkScreen }));
const VerifyEmailScreen = lazy(async () => ({ default: (await import('./pages/link-pages')).VerifyEmailScreen }));
const ResetPasswordScreen = lazy(async () => ({ default: (await import('./pages/link-pages')).ResetPasswordScreen }));
const VerifyEmailResult = lazy(async () => ({ default: (await import('./pages/link-pages')).VerifyEmailProcessCompleteScreen }));
const PasswordResetResult = lazy(async () => ({ default: (await import('./pages/link-pages')).PasswordResetProcessCompleteScreen }));
const TermsPage = lazy(async () => ({ default: (await import('./pages/sign-in-pages')).PelornTermsPrivacyWidget }));

const loading = (page: ReactNode) => <Suspense fallback={<WaitScreen />}>{page}</Suspense>;

/** The texts of a settings record, read loosely (the record loads with the account-creation controller). */
function settingText(key: string, fallback: string): string {
  // Each step is optional: with no controller, no model or no attributes yet, the value is
  // undefined and the fallback is used. An empty string is still a string, so it is returned as it
  // stands.
  const model = registry.find(CreateAccountControllerToken)?.model as { attributes?: ReadonlyMap<string, unknown> } | undefined;
  const value = model?.attributes?.get(key);
  return typeof value === 'string' ? value : fallback;
}

/** The pages the sign-in flows open: expired link, verification, reset, their results, and the portal's sign-in error. */
export class SignInPagesProvider implements SignInPages, TermsAndPrivacyPages, CreateAccountResultPages {
  verificationResultPage(model: CreateAccountWorkflowModel, status: 'SUCCESS' | 'EXPIRED_LINK' | 'INVALID_EMAIL', layout: { preview: boolean; isShowingForMobile?: boolean }): ReactNode {
    return loading(<VerifyEmailResult model={model} status={status} email="" {...layout} />);
  }

  passwordResetResultPage(model: CreateAccountWorkflowModel, status: 'Success' | 'ExpiredLink', layout: { preview: boolean; isShowingForMobile?: boolean }): ReactNode {
    // These status words are spelled differently from those of verificationResultPage ('Success'
    // against 'SUCCESS'), so the two are not interchangeable.
    return loading(<PasswordResetResult model={model} status={status} {...layout} />);
  }

  expiredLinkPage(): ReactNode {
    // The texts are read when this method is called, not when the page draws, so an element
    // already made keeps the words it was given.
    return loading(
      <ExpireLinkScreen
        expireLinkPageHeading={settingText('expireLinkPageHeading', 'Expired link')}
        expireLinkPageMainBodyText={settingText('expireLinkPageMainBodyText', "We're sorry, it looks like this link has expired. Use the app to request a new one.")}
      />,
    );
  }

  verifyEmailPage(code: string): ReactNode {
    return loading(<VerifyEmailScreen code={code} />);
  }

  resetPasswordPage(code: string): ReactNode {
    return loading(<ResetPasswordScreen code={code} />);
  }

  adminSignInErrorPage(email: string, humanType: string): ReactNode {
    // Gives null when nobody provides the portal's page, so the caller must cope with nothing to
    // show.
    return registry.find(AdminSignInErrorPageToken)?.adminSignInErrorPage(email, humanType) ?? null;
  }

  page(address: string, title: string): ReactNode {
    return loading(<TermsPage address={address} title={title} />);
  }
}
