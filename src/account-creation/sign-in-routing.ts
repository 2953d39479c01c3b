/**
 * Signing a person out and back in, loaded when first needed: the page to sign in again by
 * portal kind, the session watch, the "Log in?" dialog and the no-mail-apps dialog.
 */
import { logger } from '../data';
import { AdminType, returnToHome } from '../shell';
import { GetM, showAlertDialog, t } from '../ui';
import { openAccountCreationPage } from './account-creation-pages';
import type { CreateAccountWorkflowController } from './create-account-controller';

export const SESSION_WATCH_INTERVAL_MS = 10_000;
const RESET_PAGE_MARK = '/resetPassword/reset/';
const RESET_CONFIRMATION_MARK = 'passwordResetConfirmation';

export function isResetPasswordURL(address: string): boolean {
  return address.includes(RESET_PAGE_MARK);
}

export function isPasswordResetConfirmationPageURL(address: string): boolean {
  return address.includes(RESET_CONFIRMATION_MARK);
}

/**
 * Signs out (the stored login time cleared first) and opens the page to sign in again, unless
 * the browser shows a reset or reset-confirmation page, which stays.
 */
export async function login(controller: CreateAccountWorkflowController, email?: string): Promise<void> {
  const human = controller.human;
  const address = email ?? human.model?.email ?? '';
  // Read before the sign-out forgets the record.
  const onlyAccountLevelCoach = human.isOnlyAccountLevelCoach();
  human.resetLastLoginTimeToZero();
  await human.signOut(human.model);
  const location = typeof window === 'undefined' ? '' : window.location.href;
  if (isResetPasswordURL(location) || isPasswordResetConfirmationPageURL(location)) return;
  await checkAndNavigateUserLoginScreen(controller, address, onlyAccountLevelCoach);
}

/** The page to sign in again by portal kind: the portal homes, or the user application's login page. */
export async function checkAndNavigateUserLoginScreen(controller: CreateAccountWorkflowController, email: string, onlyAccountLevelCoach = controller.human.isOnlyAccountLevelCoach()): Promise<void> {
  const app = controller.app;
  switch (app.currentAdminType) {
    case AdminType.app:
      await GetM.offAllNamed('/admin/home');
      return;
    case AdminType.account:
      app.appPreferences.currentAccount.value = '';
      await GetM.offAllNamed('/account/home');
      return;
    case AdminType.coach:
    case AdminType.coachAccount:
      await GetM.offAllNamed(onlyAccountLevelCoach ? '/coach/accounts' : '/coach/home');
      return;
    default:
      if (GetM.canPop()) await returnToHome();
      await openAccountCreationPage('login', { email });
  }
}

/** Every 10 seconds reloads the authentication user; a missing user or a failed reload signs out. */
export function watchUserSession(controller: CreateAccountWorkflowController): void {
  const email = controller.human.model?.email ?? '';
  controller.stopSessionWatch();
  const timer = setInterval(() => void sessionTick(controller, timer, email), SESSION_WATCH_INTERVAL_MS);
  controller.userSessionTimer = timer;
}

async function sessionTick(controller: CreateAccountWorkflowController, timer: ReturnType<typeof setInterval>, email: string): Promise<void> {
  const user = controller.human.firebaseUser;
  logger.log(`Session watch: ${user?.email ?? ''}`);
  try {
    if (!user) throw new Error('nobody is signed in');
    await user.reload();
  } catch (e) {
    logger.log(`The session ended: ${String(e)}`);
    clearInterval(timer);
    if (controller.userSessionTimer === timer) controller.userSessionTimer = undefined;
    await login(controller, email);
  }
}

/** "CANCEL" → "Cancel". */
function capitalised(text: string): string {
  return text === '' ? text : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}

/** "Log in?": continuing signs the guest out (losing the guest's progress) and opens the login page. */
export function showLoginActionDialog(controller: CreateAccountWorkflowController, callFromSettingsScreen = false): void {
  const dialog = controller.showConfirmationDialog({
    heading: t('login_popup_title'),
    message: t('login_popup_body_text'),
    confirmButtonText: t('yes_button_title'),
    cancelButtonText: capitalised(t('cancel_text')),
    onCancel: () => dialog.close(),
    onConfirm: () => {
      if (controller.app.model?.labsV3UI === true && callFromSettingsScreen) GetM.back();
      dialog.close();
      void login(controller).catch((e: unknown) => logger.error(`Logging in again failed: ${String(e)}`));
    },
  });
}

/** A browser opens no mail application: it says so. */
export function showNoMailAppsDialog(): void {
  const dialog = showAlertDialog({ title: 'Open Mail App', message: 'No mail apps installed', primaryButtonText: 'OK', onYes: () => dialog.close(), onNo: () => dialog.close() });
}
