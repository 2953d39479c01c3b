/**
 * The portal's reads with their defaults, from what the later subsystems register under the tokens
 * of `portal-reads.ts` (which a registration module imports eagerly: these stay with the portal's
 * lazy pages).
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AccountControllerToken, ReactiveRecord, currentAppUid, logger } from '../../../data';
import { CREATE_ACCOUNT_SETTINGS_UID, collection, doc, registry } from '../../../platform';
import { AppController } from '../../../shell';
import { PortalAccountAccessToken, PortalAccountCreationToken, PortalAccountsToken, PortalRolesToken, type PortalAccount, type PortalAccountsScope } from './portal-reads';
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
