/**
 * What the portal's guard, sign-in and menus read from the subsystems that come later (roles,
 * accounts, account access control, account creation), one token each. While a token has no
 * registration the portal reads the defaults: the noun "Coach", no administrable accounts beyond the
 * person's own list, the application's workflow status for every account.
 */
import { action, makeObservable, observable } from 'mobx';
import { AccountControllerToken, ReactiveRecord, currentAppUid, logger } from '../../../data';
import { RegistryToken, doc, registry } from '../../../platform';
import { AppController } from '../../../shell';

/** The roles workflow's settings as the portal reads them. */
export interface PortalRolesScope {
  /** Whether the roles settings record is loaded (observable). */
  readonly loaded: boolean;
  /** The stored `coachNounSingular`; empty when none. */
  readonly coachNounSingular: string;
}
export const PortalRolesToken = new RegistryToken<PortalRolesScope>('RolesController.portal');

/** An account as the account portal lists it. */
export interface PortalAccount {
  readonly uid: string;
  readonly accountName: string;
  /** An image address despite its name; empty when none. */
  readonly logoSvg: string;
}

/** The account controller's part the account portal needs. */
export interface PortalAccountsScope {
  /** The accounts the person administers, in order; undefined while loading (observable). */
  readonly administrableAccounts: readonly PortalAccount[] | undefined;
  readonly currentAccountUid: string;
  /** Switches to the account; leaves the current one when the person may not access it. */
  switchAccountByUid(uid: string, options?: { createModelIfNeeded?: boolean }): Promise<void> | void;
}
export const PortalAccountsToken = new RegistryToken<PortalAccountsScope>('AccountController.portal');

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

export const ACCOUNT_CREATION_SETTINGS_UID = 'createAccountWorkflow';

/** The portal's reads with their defaults; the account-creation switch is watched in its settings document until that subsystem answers. */
export class PortalSettings {
  private storedPasswordless = false;
  private watchers = 0;
  private stop: (() => void) | undefined;

  constructor() {
    makeObservable<PortalSettings, 'storedPasswordless'>(this, { storedPasswordless: observable, setPasswordless: action });
  }

  get enablePasswordlessSignIn(): boolean {
    const creation = registry.find(PortalAccountCreationToken);
    return creation !== undefined ? creation.enablePasswordlessSignIn : this.storedPasswordless;
  }

  get rolesLoaded(): boolean {
    return registry.find(PortalRolesToken)?.loaded ?? true;
  }

  setPasswordless(value: boolean): void {
    this.storedPasswordless = value;
  }

  /** Watches the account-creation settings while a sign-in page shows; returns the stop. */
  watchAccountCreation(): () => void {
    this.watchers += 1;
    const appUid = currentAppUid();
    if (this.stop === undefined && appUid !== '' && registry.find(PortalAccountCreationToken) === undefined) {
      this.stop = ReactiveRecord.database.onSnapshot(doc(`apps/${appUid}/workflowSettings/${ACCOUNT_CREATION_SETTINGS_UID}`), {
        next: (snapshot) => this.setPasswordless(snapshot.data()?.enablePasswordlessSignIn === true),
        error: (e) => logger.log(`account-creation settings: ${String(e)}`),
      });
    }
    return () => {
      this.watchers -= 1;
      if (this.watchers === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  }
}

/** The singular coach noun ("Coach" when none is stored or the settings are not loaded). */
export function coachNoun(): string {
  const roles = registry.find(PortalRolesToken);
  const noun = roles?.loaded === true ? roles.coachNounSingular : '';
  return noun !== '' ? noun : 'Coach';
}

/** The account controller for the portal: the registered one, else the core's current account over the person's own list. */
export function portalAccounts(adminOfAccounts: readonly string[]): PortalAccountsScope {
  const registered = registry.find(PortalAccountsToken);
  if (registered !== undefined) return registered;
  const core = registry.find(AccountControllerToken);
  return {
    administrableAccounts: adminOfAccounts.map((uid) => ({ uid, accountName: uid, logoSvg: '' })),
    currentAccountUid: core?.currentAccountUid ?? '',
    switchAccountByUid: () => undefined,
  };
}

/** An account's access to a workflow; the application's status while no access control is registered. */
export function accountHasWorkflow(workflowName: string, accountUid: string): boolean {
  const access = registry.find(PortalAccountAccessToken);
  if (access !== undefined) return access.workflowEnabledStatusInAccountByWorkflowName(workflowName, accountUid);
  return registry.find(AppController).getWorkflowEnabledStatusByName(workflowName);
}
