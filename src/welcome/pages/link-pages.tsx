/**
 * The pages a mailed link opens: the e-mail verification result and the password reset (the
 * new-password form, then its result). Desktops show the large status panel, phones the small one.
 */
import useMediaQuery from '@mui/material/useMediaQuery';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { logger, PelornCloudFunctions } from '../../data';
import { registry } from '../../platform';
import { AppController, type RoutePageProps } from '../../shell';
import { CorvaneTextButton, GetM, LoaderScreenForInProgress } from '../../ui';
import { CreateAccountWorkflowController, SetPasswordForResetPasswordScreen, openAccountCreationPage, type CreateAccountWorkflowModel } from '../../account-creation';
import { LargeStatusPanel, SmallStatusPanel } from './status-panels';

export type EmailVerificationStatus = 'SUCCESS' | 'EXPIRED_LINK' | 'INVALID_EMAIL';
export type PasswordResetStatus = 'Success' | 'ExpiredLink';

const creation = () => registry.find(CreateAccountWorkflowController);

/** Whether the page is drawn for a phone-sized window (the small panel); a preview names its layout. */
function usePhoneWidth(isShowingForMobile?: boolean): boolean {
  const phone = useMediaQuery('(max-width: 599.95px)');
  return isShowingForMobile ?? phone;
}

/** The address a preview of the verification error shows. */
export const PREVIEW_EMAIL = 'name@example.com';

/** How a result page is drawn: for a person, or in a preview with a chosen layout. */
export interface ResultPageLayout {
  preview?: boolean;
  isShowingForMobile?: boolean;
}

/** Waits until the application and the account-creation settings are loaded. */
export function whenReady(): Promise<void> {
  const app = registry.find(AppController);
  if (!app.model && app.appUid === '') {
    const uid = app.tryToGetAppUidFromUrl();
    if (uid !== '') void app.tryToLoadApp(uid).catch((e: unknown) => logger.error(`Loading the application failed: ${String(e)}`));
  }
  return when(() => app.model !== undefined && creation().modelLoaded);
}

export function useLogo(): string {
  return registry.find(AppController).model?.appLogoSVGImage ?? '';
}

const LOG_IN_TEXT = 'Log in';

/** A text whose "{appLoginLink}" becomes a "Log in" link to the login page. */
function withLoginLink(text: string): ReactNode {
  const at = text.indexOf('{appLoginLink}');
  if (at < 0) return text;
  const [before, after] = text.split('{appLoginLink}');
  return (
    <>
      {before}
      <Link component="button" underline="always" color="secondary" onClick={() => void openLogin()} sx={{ verticalAlign: 'baseline', font: 'inherit' }}>
        {LOG_IN_TEXT}
      </Link>
      {after}
    </>
  );
}

/**
 * The application's log-in, over its home page: a page opened from a mailed link (the reset's,
 * whose code is used up) is left, so that signing in lands on the home page and not back on it.
 */
async function openLogin(): Promise<void> {
  registry.find(AppController).appPreferences.redirectionAction.value = 'login';
  await GetM.offAllToHome();
  await openAccountCreationPage('login', { email: '' });
}

const STATUS_TEXT: Record<EmailVerificationStatus, string> = {
  SUCCESS: 'Email address verified',
  EXPIRED_LINK: 'Sorry, this verification link has expired',
  INVALID_EMAIL: 'Sorry, we couldn’t verify your email address:',
};

/** The verification result in the settings' words, in the panel of the window's size. */
export const VerifyEmailProcessCompleteScreen = observer(function VerifyEmailProcessCompleteScreen({ model, status, email, preview = false, isShowingForMobile }: { model: CreateAccountWorkflowModel; status: EmailVerificationStatus; email: string } & ResultPageLayout) {
  const phone = usePhoneWidth(isShowingForMobile);
  const logo = useLogo();
  const icon = status === 'SUCCESS' ? 'success' : 'failure';
  const address = status === 'INVALID_EMAIL' ? (preview ? PREVIEW_EMAIL : email) : '';
  const t = (key: Parameters<CreateAccountWorkflowModel['text']>[0]) => model.text(key);
  const f = (key: Parameters<CreateAccountWorkflowModel['flag']>[0]) => model.flag(key);
  if (phone) {
    const [heading, body] =
      status === 'SUCCESS' ? [t('emailVerificationPageHeadingForMobileBrowser'), t('emailVerificationPageBodyTextMobileBrowser')]
      : status === 'EXPIRED_LINK' ? [t('expireLinkEmailVerificationPageHeading'), t('expireLinkEmailVerificationPageMainBodyText')]
      : [t('emailVerificationErrorPageOnMobileBrowserHeading'), t('emailVerificationErrorPageOnMobileBrowserDescription')];
    return <SmallStatusPanel logo={logo} icon={icon} statusText={STATUS_TEXT[status]} address={address} heading={heading} body={body} />;
  }
  if (status === 'SUCCESS') {
    return (
      <LargeStatusPanel
        logo={logo} icon={icon} statusText={STATUS_TEXT[status]} address=""
        heading={t('accountCreationPageHeadingForDesktopBrowser')}
        desktop={f('showAccountCreationInstructionForDesktopBrowser') ? { title: t('accountCreationTitleTextForDesktopBrowser'), body: t('accountCreationBodyTextForDesktopBrowser') } : undefined}
        mobileApp={f('showAccountCreationInstructionForMobileApp') ? { title: t('accountCreationTitleTextForMobileApp'), body: t('accountCreationBodyTextForMobileApp') } : undefined}
        help={t('accountCreationHelpTextForDesktopBrowser')}
      />
    );
  }
  if (status === 'EXPIRED_LINK') {
    return <LargeStatusPanel logo={logo} icon={icon} statusText={STATUS_TEXT[status]} address="" heading={t('expireLinkEmailVerificationPageHeading')} help={t('expireLinkEmailVerificationPageMainBodyText')} />;
  }
  return (
    <LargeStatusPanel
      logo={logo} icon={icon} statusText={STATUS_TEXT[status]} address={address}
      heading={t('emailVerificationErrorPageOnDesktopBrowserHeading')}
      desktop={f('showInstructionEmailVerificationErrorPageDesktopBrowser') ? { title: t('emailVerificationErrorPageOnDesktopBrowserTitle'), body: t('emailVerificationErrorPageOnDesktopBrowserBodyText') } : undefined}
      mobileApp={f('showInstructionEmailVerificationErrorPageMobileApp') ? { title: t('emailVerificationErrorPageOnMobileAppTitle'), body: t('emailVerificationErrorPageOnMobileAppBodyText') } : undefined}
      help={t('emailVerificationErrorPageOnDesktopBrowserHelpText')}
    />
  );
});

/** The verification result of a server answer: an unknown status or a failed call reads as an expired link. */
export function verificationOutcome(data: unknown): { status: EmailVerificationStatus; email: string } {
  const map = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const status = map.status === 'SUCCESS' || map.status === 'INVALID_EMAIL' || map.status === 'EXPIRED_LINK' ? map.status : 'EXPIRED_LINK';
  return { status, email: typeof map.email === 'string' ? map.email : '' };
}

/** The route page of a verification link: uses the code once and shows the outcome. */
export const VerifyEmailScreen = observer(function VerifyEmailScreen({ params, code }: Partial<RoutePageProps> & { code?: string }) {
  const verifyCode = code ?? params?.verifyEmailCode ?? '';
  const [outcome, setOutcome] = useState<{ status: EmailVerificationStatus; email: string } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void (async () => {
      await whenReady();
      if (verifyCode === '') return;
      let result: { status: EmailVerificationStatus; email: string };
      try {
        result = verificationOutcome((await PelornCloudFunctions.callCloudFunction('handle_verify_email_v2', { emailVerificationCode: verifyCode })).data);
      } catch (e) {
        logger.log(`The verification failed: ${String(e)}`);
        result = { status: 'EXPIRED_LINK', email: '' };
      }
      if (live) setOutcome(result);
    })();
    return () => {
      live = false;
    };
  }, [verifyCode]);
  const model = creation().model;
  if (!outcome || !model || !creation().modelLoaded) return <LoaderScreenForInProgress message="Verifying your email address..." />;
  return <VerifyEmailProcessCompleteScreen model={model} status={outcome.status} email={outcome.email} />;
});

/** The reset result in the settings' words, in the panel of the window's size. */
export const PasswordResetProcessCompleteScreen = observer(function PasswordResetProcessCompleteScreen({ model, status, isShowingForMobile }: { model: CreateAccountWorkflowModel; status: PasswordResetStatus } & ResultPageLayout) {
  const phone = usePhoneWidth(isShowingForMobile);
  const logo = useLogo();
  const statusText = status === 'Success' ? 'Password updated' : 'Sorry, this password reset link has expired';
  const icon = status === 'Success' ? 'success' : 'failure';
  const t = (key: Parameters<CreateAccountWorkflowModel['text']>[0]) => model.text(key);
  if (status === 'ExpiredLink') {
    return phone
      ? <SmallStatusPanel logo={logo} icon={icon} statusText={statusText} address="" heading={t('passwordResetExpiredLinkPageHeading')} body={t('passwordResetExpiredLinkPageDescription')} />
      : <LargeStatusPanel logo={logo} icon={icon} statusText={statusText} address="" heading={t('passwordResetExpiredLinkPageHeading')} help={t('passwordResetExpiredLinkPageDescription')} />;
  }
  // The new password is used at once: the page leads into the application's log-in.
  const logIn = <Box><CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void openLogin()}>{LOG_IN_TEXT}</CorvaneTextButton></Box>;
  if (phone) {
    return <SmallStatusPanel logo={logo} icon={icon} statusText={statusText} address="" heading={t('passwordResetConfirmationPageForMobileBrowserHeading')} body={t('passwordResetConfirmationPageForMobileBrowserDescription')} action={logIn} />;
  }
  return (
    <LargeStatusPanel
      logo={logo} icon={icon} statusText={statusText} address=""
      heading={t('passwordResetConfirmationPageForDesktopBrowserHeading')}
      desktop={model.flag('showInstructionPasswordResetConfirmationPageDesktopBrowser') ? { title: t('passwordResetConfirmationPageOnDesktopBrowserTitle'), body: withLoginLink(t('passwordResetConfirmationPageOnDesktopBrowserBody')) } : undefined}
      mobileApp={model.flag('showInstructionPasswordResetConfirmationPageMobileApp') ? { title: t('passwordResetConfirmationPageOnMobileAppTitle'), body: withLoginLink(t('passwordResetConfirmationPageOnMobileAppBody')) } : undefined}
      help={withLoginLink(t('passwordResetConfirmationPageForDesktopBrowserHelp'))}
      action={logIn}
    />
  );
});

/** The new-password form of a reset link; its outcome replaces it (a refused reset shows the expired-link page). */
function SetPasswordForReset({ code, onDone }: { code: string; onDone(status: PasswordResetStatus): void }) {
  const setPassword = async (password: string): Promise<string> => {
    onDone((await (await creation().passwordOperations()).callHandleResetPasswordCF(code, password)) ? 'Success' : 'ExpiredLink');
    return '';
  };
  return <SetPasswordForResetPasswordScreen setPassword={setPassword} />;
}

/** Whether a reset code may be used: only an exact false from the server refuses it. */
export function resetCodeUsable(data: unknown): boolean {
  return data !== false;
}

/** The route page of a reset link: checks the code, then the new-password form, then its result. */
export const ResetPasswordScreen = observer(function ResetPasswordScreen({ params, code }: Partial<RoutePageProps> & { code?: string }) {
  const resetCode = code ?? params?.resetPasswordCode ?? '';
  const [valid, setValid] = useState<boolean | undefined>(undefined);
  const [done, setDone] = useState<PasswordResetStatus | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void (async () => {
      await whenReady();
      let usable = false;
      if (resetCode !== '') {
        try {
          const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall('validate_password_reset_link', { resetPasswordCode: resetCode }, { showOfflineMsgOnNoConnection: true });
          usable = result !== undefined && resetCodeUsable(result.data);
        } catch (e) {
          logger.log(`The reset link could not be checked: ${String(e)}`);
        }
      }
      if (live) setValid(usable);
    })();
    return () => {
      live = false;
    };
  }, [resetCode]);
  const model = creation().model;
  if (valid === undefined || !model) return <LoaderScreenForInProgress message="Just a moment while we process your request..." />;
  if (done) return <PasswordResetProcessCompleteScreen model={model} status={done} />;
  if (!valid) return <PasswordResetProcessCompleteScreen model={model} status="ExpiredLink" />;
  return <SetPasswordForReset code={resetCode} onDone={setDone} />;
});
