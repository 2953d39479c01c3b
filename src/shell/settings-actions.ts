import { ACCOUNT_FALLBACK_MESSAGE, HumanController, logger, Validators } from '../data';
import { registry } from '../platform/registry';
import { showAlertDialog, t, UIUtil } from '../ui';
import { AppController } from './app-controller';
import { SettingsAccountCreationToken, SettingsAccountsToken } from './settings-scopes';
import { returnToHome } from './shell-navigation';

export const EMAIL_DOES_NOT_EXIST = 'Email does not exist.';

/** The text a failed authentication call carries: the mapped message (a text) or the error's own. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  return error instanceof Error ? error.message : String(error);
}

/** Why a new password is refused, or undefined when it may be set: the same rule as every password form. */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (!Validators.isValidPassword(password)) return t('password_invalid_format_validation_msg');
  if (password !== confirmation) return 'The two passwords are not the same.';
  return undefined;
}

/**
 * The account actions of the settings page, over the human controller and (where registered) the
 * account-creation and accounts controllers.
 */
export const SettingsActions = {
  /** Resets the stored sign-in time, leaves the current account, signs out and returns home. */
  async logout(): Promise<void> {
    const human = registry.find(HumanController);
    human.resetLastLoginTimeToZero();
    await registry.find(SettingsAccountsToken)?.switchAccount(undefined);
    await human.signOut(human.model);
    await returnToHome();
  },

  /**
   * Asks for the password-reset mail of the e-mail: nothing offline; an unknown e-mail shows the
   * error alert. Other failures are logged. Answers whether the request was sent.
   */
  async requestPasswordReset(email: string): Promise<boolean> {
    const app = registry.find(AppController);
    const human = registry.find(HumanController);
    if (!app.isNetworkAvailable({ showOfflineMsgOnNoConnection: true })) return false;
    UIUtil.showWaitScreenDialog();
    let hidden = false;
    try {
      if (!(await human.isEmailExistInSystem(email))) {
        UIUtil.hideWaitScreenDialog();
        hidden = true;
        void human.showAlertDialog(EMAIL_DOES_NOT_EXIST, t('error_text'));
        return false;
      }
      const creation = registry.find(SettingsAccountCreationToken);
      if (creation) await creation.sendResetPasswordRequest(email);
      else await human.sendPasswordResetEmail(email);
      return true;
    } catch (e) {
      logger.log(`The password-reset request failed: ${failureText(e)}`);
      return false;
    } finally {
      if (!hidden) UIUtil.hideWaitScreenDialog();
    }
  },

  /** The confirmed change-password flow of the account-creation workflow. */
  async confirmChangePassword(email: string): Promise<void> {
    await SettingsActions.requestPasswordReset(email);
    const creation = registry.find(SettingsAccountCreationToken);
    if (registry.find(AppController).model?.signInEmailOption.toLowerCase() === 'firebase') creation?.startPeriodicUserCheck();
    creation?.openAwaitingResetPasswordPage(email);
  },

  /** Sets a new password for the signed-in person; refuses a short or unconfirmed one. Answers the problem, or undefined when set. */
  async changePassword(password: string, confirmation: string): Promise<string | undefined> {
    const problem = newPasswordProblem(password, confirmation);
    if (problem !== undefined) return problem;
    if (!registry.find(AppController).isNetworkAvailable({ showOfflineMsgOnNoConnection: true })) return 'You are offline.';
    UIUtil.showWaitScreenDialog();
    try {
      await registry.find(HumanController).updatePassword(password);
      return undefined;
    } catch (e) {
      // The mapped texts are written for people; anything else is logged, not shown.
      if (typeof e === 'string') return e;
      logger.log(`The password change failed: ${failureText(e)}`);
      return ACCOUNT_FALLBACK_MESSAGE;
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
  },

  /** Asks for confirmation, then deletes the person's account through the server. */
  confirmDeleteAccount(): void {
    const ask = {
      heading: 'Delete your account?',
      message: 'Your account and all associated personal data will be permanently deleted from our system.',
      confirmButtonText: 'Delete my account',
      cancelButtonText: 'Cancel',
    };
    const run = () => {
      void registry.find(HumanController).deleteVerifiedUser().catch((e: unknown) => logger.error(`Deleting the account failed: ${failureText(e)}`));
    };
    const creation = registry.find(SettingsAccountCreationToken);
    if (creation) {
      const dialog = creation.showConfirmationDialog({ ...ask, onConfirm: () => { dialog.close(); run(); }, onCancel: () => dialog.close() });
      return;
    }
    const entry = showAlertDialog({
      title: ask.heading, message: ask.message, primaryButtonText: ask.confirmButtonText, noButtonText: ask.cancelButtonText, showNoButton: true,
      onYes: () => { entry.close(); run(); },
      onNo: () => entry.close(),
    });
  },
} as const;

/** "CANCEL" → "Cancel". */
export function capitalised(text: string): string {
  return text === '' ? text : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}
