/**
 * What the portal's guard, sign-in and menus read from the subsystems that come later (roles,
 * accounts, account access control, account creation), one token each. While a token has no
 * registration the portal reads the defaults: the noun "Coach", no administrable accounts beyond the
 * person's own list, the application's workflow status for every account.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { AccountControllerToken, ReactiveRecord, currentAppUid, logger } from '../../../data';
import { CREATE_ACCOUNT_SETTINGS_UID, RegistryToken, collection, doc, registry } from '../../../platform';
import { AppController } from '../../../shell';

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
      this.stop = ReactiveRecord.database.onSnapshot(doc(`apps/${appUid}/workflowSettings/${CREATE_ACCOUNT_SETTINGS_UID}`), {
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

/** The plural coachee noun ("Coachees" when none is stored or the settings are not loaded). */
export function coacheeNounPlural(): string {
  const roles = registry.find(PortalRolesToken);
  const noun = roles?.loaded === true ? (roles.coacheeNounPlural ?? '') : '';
  return noun !== '' ? noun : 'Coachees';
}

const accountOf = (snapshot: { readonly id: string; data(): Record<string, unknown> | undefined }): PortalAccount => {
  const data = snapshot.data() ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { uid: snapshot.id, accountName: text(data.accountName), logoSvg: text(data.logoSvg), ...(data.tableauEnabled === true ? { tableauEnabled: true } : {}) };
};

/**
 * The accounts a person administers, read from their records while no account controller is
 * registered: every account for an application administrator, else the accounts named in
 * `adminOfAccounts`, in that order (an account without a record is left out).
 */
export class PortalAccountDirectory {
  accounts: readonly PortalAccount[] | undefined = undefined;
  error: string | undefined = undefined;
  private key = '';
  private stops: (() => void)[] = [];
  private watchers = 0;

  constructor() {
    makeObservable<PortalAccountDirectory, 'settle' | 'fail'>(this, { accounts: observableRef, error: observable, settle: action, fail: action });
  }

  private settle(accounts: readonly PortalAccount[]): void {
    this.accounts = accounts;
    this.error = undefined;
  }

  private fail(e: unknown): void {
    this.error = e instanceof Error ? e.message : String(e);
  }

  /** Watches the person's accounts while a portal page needs them; returns the stop. */
  watch(isAppAdmin: boolean, adminOfAccounts: readonly string[]): () => void {
    const appUid = currentAppUid();
    const key = `${appUid}|${String(isAppAdmin)}|${adminOfAccounts.join(',')}`;
    this.watchers += 1;
    if (key !== this.key) {
      this.release();
      this.key = key;
      this.start(appUid, isAppAdmin, adminOfAccounts);
    }
    return () => {
      this.watchers -= 1;
      if (this.watchers === 0) {
        this.release();
        this.key = '';
      }
    };
  }

  private start(appUid: string, isAppAdmin: boolean, uids: readonly string[]): void {
    const database = ReactiveRecord.database;
    const error = (e: unknown) => {
      logger.log(`portal accounts: ${String(e)}`);
      this.fail(e);
    };
    if (appUid === '') return;
    if (isAppAdmin) {
      this.stops.push(database.onSnapshot(collection(`apps/${appUid}/accounts`), { next: (snapshot) => this.settle(snapshot.docs.map(accountOf)), error }));
      return;
    }
    const read = new Map<string, PortalAccount | null>();
    const publish = () => {
      if (read.size === uids.length) this.settle(uids.map((uid) => read.get(uid)).filter((a): a is PortalAccount => a !== null && a !== undefined));
    };
    if (uids.length === 0) this.settle([]);
    for (const uid of uids) {
      this.stops.push(database.onSnapshot(doc(`apps/${appUid}/accounts/${uid}`), {
        next: (snapshot) => {
          read.set(uid, snapshot.exists() ? accountOf(snapshot) : null);
          publish();
        },
        error,
      }));
    }
  }

  private release(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    action(() => {
      this.accounts = undefined;
      this.error = undefined;
    })();
  }
}

export const portalAccountDirectory = new PortalAccountDirectory();

/** The account controller for the portal: the registered one, else the core's current account over the person's accounts as read. */
export function portalAccounts(): PortalAccountsScope {
  const registered = registry.find(PortalAccountsToken);
  if (registered !== undefined) return registered;
  const core = registry.find(AccountControllerToken);
  return {
    administrableAccounts: portalAccountDirectory.accounts,
    accountsError: portalAccountDirectory.error,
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
