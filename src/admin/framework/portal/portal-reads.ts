/**
 * What the portal's guard, sign-in and menus read from the subsystems that come later (roles,
 * accounts, account access control, account creation), one token each. While a token has no
 * registration the portal reads the defaults (`portal-settings.ts`): the noun "Coach", no administrable
 * accounts beyond the person's own list, the application's workflow status for every account.
 */
import { observable, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { RegistryToken, registry } from '../../../platform';

/** The roles workflow's settings as the portal reads them. */
export interface PortalRolesScope {
  /** Whether the roles settings record is loaded (observable). */
  readonly loaded: boolean;
  /** The stored `coachNounSingular`; empty when none. */
  readonly coachNounSingular: string;
  /** The stored `coacheeNounPlural`; empty when none. */
  readonly coacheeNounPlural?: string;
  /** A revoked-access dialog is up (observable); set by the portal, cleared by the dialog's button. */
  revokeDialogShown?: boolean;
  /** The dialog telling a coach their role in the account is gone. */
  showCoachRoleRevokeForAccountDialog?(section: string, accountName: string): void;
  /** The dialog telling a coach their application-level role is gone. */
  showCoachRoleRevokeDialog?(): void;
}
export const PortalRolesToken = new RegistryToken<PortalRolesScope>('RolesController.portal');

/** An account as the account portal lists it. */
export interface PortalAccount {
  readonly uid: string;
  readonly accountName: string;
  /** An image address despite its name; empty when none. */
  readonly logoSvg: string;
  /** Whether the account's portal offers the embedded report. */
  readonly tableauEnabled?: boolean;
}

/** The account controller's part the account portal needs. */
export interface PortalAccountsScope {
  /** The accounts the person administers, in order; undefined while loading (observable). */
  readonly administrableAccounts: readonly PortalAccount[] | undefined;
  /** Why the list could not be read; undefined while it reads or has read (observable). */
  readonly accountsError?: string | undefined;
  readonly currentAccountUid: string;
  /** Switches to the account; leaves the current one when the person may not access it. */
  switchAccountByUid(uid: string, options?: { createModelIfNeeded?: boolean }): Promise<void> | void;
}
export const PortalAccountsToken = new RegistryToken<PortalAccountsScope>('AccountController.portal');

/** The accounts' picker of the current account, which the account portal's panel shows. */
export interface PortalAccountPickerScope {
  /** Asks before it leaves unsaved changes, stores and switches the account, then runs `onAccountChanged`. */
  readonly Picker: ComponentType<{ onAccountChanged: () => void }>;
}
export const PortalAccountPickerToken = new RegistryToken<PortalAccountPickerScope>('AccountsDropdownWidget.portal');

/** Bumped at each registration of the picker, so a panel drawn before the accounts came draws it once they do. */
const pickerRegistrations = observable.box(0);

/** Registers the accounts' picker for the account portal's panel. */
export function registerPortalAccountPicker(scope: PortalAccountPickerScope): void {
  registry.permanent(PortalAccountPickerToken, scope);
  runInAction(() => pickerRegistrations.set(pickerRegistrations.get() + 1));
}

/** The accounts' picker, or nothing until the accounts have come (observed). */
export function portalAccountPicker(): PortalAccountPickerScope | undefined {
  pickerRegistrations.get();
  return registry.find(PortalAccountPickerToken);
}

/** The account access control's answer for a workflow in an account. */
export interface PortalAccountAccessScope {
  workflowEnabledStatusInAccountByWorkflowName(workflowName: string, accountUid: string): boolean;
}
export const PortalAccountAccessToken = new RegistryToken<PortalAccountAccessScope>('AccountAccessControlController.portal');

/** The account-creation settings' switch for sign-in by link. */
export interface PortalAccountCreationScope {
  readonly enablePasswordlessSignIn: boolean;
}
export const PortalAccountCreationToken = new RegistryToken<PortalAccountCreationScope>('CreateAccountWorkflowController.portal');
