/**
 * What the settings page calls of later workflows' controllers: account creation (the
 * change-password texts and dialogs, the password-reset request, the login dialog), accounts (the
 * administered accounts, switching account, the manage-accounts page), the portal's entry origin
 * and the terms-and-privacy page. Each registers under its token; until one does, the page uses
 * the shell's own plain forms (see the settings actions).
 */
import type { ReactNode } from 'react';
import { RegistryToken } from '../platform/registry';

export interface ChangePasswordTexts {
  readonly heading?: string;
  readonly confirmButtonText: string;
  readonly cancelButtonText: string;
  readonly descriptionText: string;
}

export interface ConfirmationDialogOptions {
  readonly heading?: string;
  readonly message: ReactNode;
  readonly confirmButtonText: string;
  readonly cancelButtonText: string;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

export interface SettingsAccountCreationScope {
  /** The change-password texts of the workflow's settings record (each empty when absent). */
  changePasswordTexts(): ChangePasswordTexts;
  /** Shows the workflow's confirmation dialog; returns its closer. */
  showConfirmationDialog(options: ConfirmationDialogOptions): { close(): void };
  sendResetPasswordRequest(email: string): Promise<void>;
  /** Checks the signed-in user every 10 seconds. */
  startPeriodicUserCheck(): void;
  /** Opens the page that waits for the password reset, in its change-password form ("awaitingResetPasswordScreen"). */
  openAwaitingResetPasswordPage(email: string): void;
  /** The login dialog, marked as opened from the settings page. */
  showLoginDialog(): void;
}
export const SettingsAccountCreationToken = new RegistryToken<SettingsAccountCreationScope>('CreateAccountWorkflowController.settings');

export interface SettingsAccountsScope {
  /** The accounts the person administers (observable). */
  readonly administeredAccounts: readonly unknown[];
  /** Leaves the current account (none). */
  switchAccount(account: undefined): Promise<void> | void;
  /** The manage-accounts page ("manageAccountsScreen"). */
  manageAccountsPage(): ReactNode;
}
export const SettingsAccountsToken = new RegistryToken<SettingsAccountsScope>('AccountController.settings');

export interface AdminEntryOrigin {
  /** Marks how the person entered the portal. */
  setEntryOrigin(origin: 'cameFromApp'): void;
}
export const AdminEntryOriginToken = new RegistryToken<AdminEntryOrigin>('AdminController.entryOrigin');

export interface TermsAndPrivacyPages {
  /** The page that shows the address under that title ("terms"). */
  page(address: string, title: string): ReactNode;
}
export const TermsAndPrivacyPageToken = new RegistryToken<TermsAndPrivacyPages>('TermsAndPrivacyPage');
