/**
 * The account-creation controller's password and verification operations: reset and verification
 * e-mails (through the platform's functions under the "postmark" sender, else the authentication
 * service's own), reset-link checks, setting and updating a password, and the confirmation mail.
 */
import { runInAction, when } from 'mobx';
import { currentPlatform, isAuthError, UPDATE_PASSWORD_FUNCTION, type AuthUser } from '../platform';
import { logger, ProfilingToken, UpdatePasswordStatusEnum, UpdatePasswordStatusEnumExtension } from '../data';
import { registry } from '../platform';
import { returnToHome } from '../shell';
import { GetM, showAlertDialog, t, UIUtil } from '../ui';
import type { CreateAccountWorkflowController } from './create-account-controller';

export const RESET_LINK_FUNCTION = 'reset_password_link_generation_v2';
export const VALIDATE_RESET_LINK_FUNCTION = 'validate_password_reset_link';
export const HANDLE_RESET_FUNCTION = 'handle_reset_password';
export const STATUS_EMAIL_FUNCTION = 'status_confirmation_email';

/** How long a verification request waits for the application's link settings to be read. */
const LINK_SETTINGS_WAIT_MS = 5000;

export type StatusEmailType = 'confirmAccountCreation' | 'confirmPasswordSetup';

export const UPDATE_PASSWORD_TITLE = 'Update password';
export const UPDATE_PASSWORD_MESSAGE =
  'This operation will set password and logout you from current session. You can login again using Email and Password or using Magic Link.';
export const UPDATE_PASSWORD_ERROR = 'Error while update password.';

/** Whether the application's sender option, lower-cased, is that one. */
function senderIs(controller: CreateAccountWorkflowController, option: 'postmark' | 'firebase'): boolean {
  const model = controller.app.model;
  return model !== undefined && model.signInEmailOption.toLowerCase() === option;
}

/** A function's answer as a flag: only a true result counts. */
const asFlag = (result: { data: unknown } | undefined): boolean => result?.data === true;

export class PasswordOperations {
  constructor(private readonly controller: CreateAccountWorkflowController) {}

  private get appUid(): string {
    return this.controller.app.model?.uid ?? '';
  }

  private async callFlag(name: string, data: Record<string, unknown>): Promise<boolean> {
    try {
      return asFlag(await this.controller.app.initiateAwaitedCloudFunctionCall(name, data, { showOfflineMsgOnNoConnection: true }));
    } catch (e) {
      logger.log(`${name} failed: ${String(e)}`);
      return false;
    }
  }

  /** True when a reset e-mail was requested; the server's refusal is an error, the authentication service's is false. */
  async initiatePasswordResetRequest(email: string): Promise<boolean> {
    if (senderIs(this.controller, 'postmark')) {
      if (await this.callResetPasswordLinkGenerationCF(email)) return true;
      throw new Error('The password-reset e-mail was not sent');
    }
    try {
      return await this.controller.human.sendPasswordResetEmail(email);
    } catch (e) {
      logger.log(`The password-reset e-mail was refused: ${String(e)}`);
      return false;
    }
  }

  /**
   * After a verification e-mail was requested: the profiling completion sheet is due unless the
   * person finished profiling, whose profile is then stamped and rewarded; the record is saved.
   * A failure here is logged only: the e-mail has gone.
   */
  async markProfilingSheetDue(): Promise<void> {
    const record = this.controller.human.model;
    if (!record) return;
    try {
      record.showCompleteVeskBottomSheet = !record.veskWorkflowComplete;
      const profiling = registry.find(ProfilingToken);
      if (record.veskWorkflowComplete && profiling) {
        await profiling.manageVESKProfileCreatedTimestamp();
        profiling.sendRewardSignal();
      }
      await record.save();
    } catch (e) {
      logger.log(`The profiling sheet flag could not be saved: ${String(e)}`);
    }
  }

  callResetPasswordLinkGenerationCF(email: string): Promise<boolean> {
    return this.callFlag(RESET_LINK_FUNCTION, { appUid: this.appUid, email, humanType: 'AdminType.app', humanFriendlyName: '' });
  }

  callValidatePasswordResetLinkCF(resetPasswordCode: string): Promise<boolean> {
    return this.callFlag(VALIDATE_RESET_LINK_FUNCTION, { resetPasswordCode });
  }

  callHandleResetPasswordCF(resetPasswordCode: string, newPassword: string): Promise<boolean> {
    return this.callFlag(HANDLE_RESET_FUNCTION, { resetPasswordCode, newPassword });
  }

  callUpdatePasswordCF(appUid: string, password: string): Promise<boolean> {
    return this.callFlag(UPDATE_PASSWORD_FUNCTION, { appUid, password });
  }

  /** The verification e-mail: the server's under "postmark", else a sign-in link serves as one. */
  async initiateVerifyEmail(email: string): Promise<void> {
    const human = this.controller.human;
    if (senderIs(this.controller, 'postmark')) {
      await human.initiateVerifyEmailUsingPostmark(email);
      return;
    }
    // Without link settings no sign-in link goes out: that is a failure, not a sent mail.
    const links = this.controller.app.dynamicLinkController;
    if (!links.model) await when(() => links.model !== undefined, { timeout: LINK_SETTINGS_WAIT_MS }).catch(() => undefined);
    if (!links.model) throw new Error('Sign-in links are not configured for this application');
    await human.initiateSignInWithLink(email);
  }

  /**
   * Sets the password (a guest becomes a full account) or updates it. Answers `SUCCESS`, or the
   * status of the authentication service's refusal. A guest given a `signInLink` (an invitation's
   * one-time link, held in memory only) takes the address with it first.
   */
  async initiateUpdatePassword(password: string, statusEmailType: StatusEmailType, { avoidRoutingOperations = false, signInLink = '' } = {}): Promise<UpdatePasswordStatusEnum> {
    const user = this.controller.human.firebaseUser;
    if (!user) throw new Error('A password can only be set while signed in');
    let code: string | undefined;
    let changed = false;
    try {
      changed = user.isAnonymous ? await this.setPasswordForAnonymousUser(password, signInLink) : await this.updateOwnPassword(password);
    } catch (e) {
      if (!isAuthError(e)) throw e;
      code = e.code.replace(/^auth\//, '');
    }
    const handled = await this.handlePasswordUpdate(changed, code, password, statusEmailType, avoidRoutingOperations);
    if (handled) return UpdatePasswordStatusEnum.SUCCESS;
    return UpdatePasswordStatusEnumExtension.getEnumByCode(code ?? '');
  }

  private async updateOwnPassword(password: string): Promise<boolean> {
    await this.controller.human.changingOwnPassword(() => currentPlatform().auth.updatePassword(password));
    return true;
  }

  /** A guest: upgraded by the sign-in link it was handed (then given the password), else by e-mail and password. */
  private async setPasswordForAnonymousUser(password: string, link: string): Promise<boolean> {
    const human = this.controller.human;
    const record = human.model;
    if (!record) return false;
    const email = record.email;
    if (link !== '') {
      try {
        const user: AuthUser | null = await human.upgradeAnonymousUserToRealUserViaSignInWithLink(email, link, record);
        if (user && !user.isAnonymous) {
          await this.updateOwnPassword(password);
          return true;
        }
      } catch (e) {
        logger.log(`Upgrading by the sign-in link failed: ${String(e)}`);
      }
      if (human.firebaseUser && !human.firebaseUser.isAnonymous) return false;
    }
    try {
      const user = await human.upgradeAnonymousUserToRealUserViaSignInWithPassword(email, password, record);
      return user !== null && !user.isAnonymous;
    } catch (e) {
      logger.log(`Upgrading by e-mail and password failed: ${String(e)}`);
      return false;
    }
  }

  private async handlePasswordUpdate(changed: boolean, code: string | undefined, password: string, statusEmailType: StatusEmailType, avoidRouting: boolean): Promise<boolean> {
    const controller = this.controller;
    const human = controller.human;
    if (code === 'requires-recent-login') {
      void this.updateThroughServer(password);
      return false;
    }
    if (changed) {
      const isSet = await this.passwordMethodOfSignedInPerson();
      runInAction(() => (human.hasPasswordSet = isSet));
      controller.checkForCreateAccountBootSequenceCompleteStatus();
      void this.callStatusConfirmationEmailCF(statusEmailType).catch(() => undefined);
      if (!avoidRouting) await popToHomeIfPossible();
      return true;
    }
    void this.showError();
    return false;
  }

  /**
   * The recent-login path: after the person confirms, the server sets the password, and only when
   * it did is the person signed out to log in with it. The wait dialog closes on every outcome.
   */
  private updateThroughServer(password: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const dialog = showAlertDialog(
        {
          title: UPDATE_PASSWORD_TITLE,
          message: UPDATE_PASSWORD_MESSAGE,
          primaryButtonText: t('continue_text'),
          onYes: () => {
            dialog.close();
            void this.finishServerUpdate(password).finally(resolve);
          },
          onNo: () => undefined,
        },
        false,
      );
    });
  }

  private async finishServerUpdate(password: string): Promise<void> {
    const controller = this.controller;
    const human = controller.human;
    let updated: boolean;
    UIUtil.showWaitScreenDialog();
    try {
      updated = await this.callUpdatePasswordCF(this.appUid, password);
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
    if (!updated) {
      await this.showError();
      return;
    }
    await human.signOut(human.model);
    runInAction(() => (human.hasPasswordSet = true));
    controller.checkForCreateAccountBootSequenceCompleteStatus();
  }

  private showError(): Promise<void> {
    return new Promise<void>((resolve) => {
      const dialog = showAlertDialog({
        title: t('error_text'),
        message: UPDATE_PASSWORD_ERROR,
        primaryButtonText: t('okay_text'),
        onYes: () => {
          dialog.close();
          resolve();
        },
        onNo: () => {
          dialog.close();
          resolve();
        },
      });
    });
  }

  private async passwordMethodOfSignedInPerson(): Promise<boolean> {
    const human = this.controller.human;
    const email = human.model?.email || human.firebaseUser?.email || '';
    if (email === '') return false;
    try {
      return (await human.authService.fetchSignInMethodsForEmail(email)).includes('password');
    } catch {
      return human.hasPasswordSet;
    }
  }

  /** The confirmation mail of a new or set password; none under the "firebase" sender. */
  async callStatusConfirmationEmailCF(statusEmailType: StatusEmailType): Promise<void> {
    const controller = this.controller;
    if (!controller.app.model || senderIs(controller, 'firebase')) return;
    const record = controller.human.model;
    const name = (record?.friendlyName ?? '').trim() || 'no name';
    try {
      await controller.app.initiateAwaitedCloudFunctionCall(
        STATUS_EMAIL_FUNCTION,
        { appUid: this.appUid, email: record?.email ?? '', humanFriendlyName: name, humanType: 'AdminType.unknown', statusEmailType },
        { showOfflineMsgOnNoConnection: true },
      );
    } catch (e) {
      logger.log(`${STATUS_EMAIL_FUNCTION} failed: ${String(e)}`);
      throw e;
    }
  }
}

async function popToHomeIfPossible(): Promise<void> {
  if (GetM.canPop()) await returnToHome();
}
