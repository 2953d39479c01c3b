/**
 * The accounts the signed-in person belongs to, is invited to and administers, as their person
 * document says (every account, for an application administrator), followed while they are signed
 * in; a person who loses the current account is moved off it, and at start the remembered account
 * becomes current.
 */
import { Mutex } from 'async-mutex';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FirebaseStatus, HumanModel, ReactiveRecord, currentAppUid, existsStatus, loadCoordinator, logger, reportFollowingEnded } from '../data';
import { doc, registry } from '../platform';
import { AppPreferences } from '../shell';
import { AccountModel, AdminshipModel } from './account-models';
import type { AccountState } from './account-state';

/** What following the memberships asks of the accounts' controller. */
export interface MembershipsHost {
  readonly currentAccount: AccountModel | null;
  readonly state: AccountState;
  /** The account's one record, made (and loading) when there is none yet. */
  accountFromUid(uid: string): AccountModel;
  canAccessAccount(uid: string): boolean;
  /** Leaves the current account. */
  switchAccount(): Promise<void>;
  switchAccountByUid(uid: string, options?: { createModelIfNeeded?: boolean }): Promise<void>;
}

const byLowerName = (a: AccountModel, b: AccountModel) => {
  const x = a.accountName.toLowerCase();
  const y = b.accountName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export class AccountMemberships {
  accountsHumanIsMemberOf: AccountModel[] = [];
  accountsHumanIsInvitedTo: AccountModel[] = [];
  accountsHumanIsAdminOf: AccountModel[] = [];
  appAdminUids: string[] = [];
  /** The person's document as last delivered (the source of the access check). */
  person: HumanModel | null = null;
  /** The administered accounts are known (false until the first person document arrives). */
  adminListLoaded = false;
  /** The membership lists reflect the person's document (false until its first delivery). */
  membershipsKnown = false;

  private readonly accountsLoadLock = new Mutex();
  private humanStream: (() => void) | undefined;
  private allAccountsStream: (() => void) | undefined;
  private adminshipsStream: (() => void) | undefined;
  /** At start the remembered account becomes current, through the access check. */
  private remembered = false;

  constructor(private readonly host: MembershipsHost) {
    makeObservable<AccountMemberships>(this, {
      accountsHumanIsMemberOf: observableRef,
      accountsHumanIsInvitedTo: observableRef,
      accountsHumanIsAdminOf: observableRef,
      appAdminUids: observableRef,
      person: observableRef,
      adminListLoaded: observable,
      membershipsKnown: observable,
    });
  }

  /** Follows the loaded person's document. */
  listenForMemberships(): void {
    this.humanStream?.();
    const follower = loadCoordinator().loadedHumanUid;
    const path = `apps/${currentAppUid()}/humans/${follower}`;
    this.humanStream = ReactiveRecord.database.onSnapshot(doc(path), {
      next: (snapshot) => {
        const record = snapshot.exists() ? new HumanModel(snapshot.id, snapshot.data() ?? {}) : null;
        void this.accountsLoadLock.runExclusive(() => this.onPersonDocument(record)).catch((e: unknown) => logger.error(`Reading the memberships failed: ${String(e)}`));
      },
      error: (e) => reportFollowingEnded("the person's memberships", follower, e),
    });
  }

  private async onPersonDocument(person: HumanModel | null): Promise<void> {
    if (!person) return;
    runInAction(() => (this.person = person));
    logger.log(`Current Human member of: ${person.accountsMemberOf.join(', ')}`);
    logger.log(`Current Human admin of: ${person.accountsAdminOf.join(', ')}`);
    if (person.isAppAdmin) this.listenForAccountsForAppAdmin();
    else this.stopAppAdminStreams();
    const memberOf = person.accountsMemberOf;
    const invitedTo = person.accountsInvitedTo.filter((uid) => !memberOf.includes(uid));
    const adminOf = person.isAppAdmin ? [] : person.accountsAdminOf;
    // A person who lost the current account is moved off it.
    const current = this.host.currentAccount;
    if (current && !this.host.canAccessAccount(current.uid)) {
      logger.log(`Access to account ${current.uid} was withdrawn`);
      void this.host.switchAccount();
    }
    const records = [...new Set([...adminOf, ...memberOf, ...invitedTo])].map((uid) => this.host.accountFromUid(uid));
    await Promise.all(records.map((record) => record.load()));
    const existing = (uids: readonly string[]) => uids.map((uid) => this.host.accountFromUid(uid)).filter((record) => existsStatus(record.firebaseStatus));
    runInAction(() => {
      this.accountsHumanIsMemberOf = existing(memberOf).sort(byLowerName);
      this.accountsHumanIsInvitedTo = existing(invitedTo).sort(byLowerName);
      this.membershipsKnown = true;
      if (!person.isAppAdmin) {
        this.accountsHumanIsAdminOf = existing(adminOf);
        this.adminListLoaded = true;
      }
    });
    if (!person.isAppAdmin) this.host.state.setAdministeredAccounts(this.accountsHumanIsAdminOf);
    await this.switchToRememberedAccount();
  }

  private async switchToRememberedAccount(): Promise<void> {
    if (this.remembered) return;
    this.remembered = true;
    const stored = registry.find(AppPreferences).currentAccount.value;
    if (stored !== '' && !this.host.currentAccount) void this.host.switchAccountByUid(stored, { createModelIfNeeded: true });
  }

  private listenForAccountsForAppAdmin(): void {
    if (this.allAccountsStream) return;
    this.allAccountsStream = AccountModel.allAccounts.streamOfCollectionModels.listen((list) => {
      const records = list.map((listed) => {
        const record = this.host.accountFromUid(listed.uid);
        record.updateAttributes(listed.getSaveableMap(), FirebaseStatus.FromServer);
        return record;
      });
      runInAction(() => {
        this.accountsHumanIsAdminOf = records;
        this.adminListLoaded = true;
      });
      this.host.state.setAdministeredAccounts(records);
      logger.log(['Found accounts:', ...records.map((r) => `uid: ${r.uid}, name: ${r.accountName}`), 'End account list'].join('\n'));
    });
    this.adminshipsStream = AdminshipModel.allAdminships.streamOfCollectionModels.listen((list) =>
      runInAction(() => (this.appAdminUids = list.filter((a) => a.isAppAdmin).map((a) => a.uid ?? ''))),
    );
  }

  private stopAppAdminStreams(): void {
    this.allAccountsStream?.();
    this.adminshipsStream?.();
    this.allAccountsStream = undefined;
    this.adminshipsStream = undefined;
  }

  /** Forgets what the person's document said. */
  clear(): void {
    runInAction(() => {
      this.accountsHumanIsMemberOf = [];
      this.accountsHumanIsInvitedTo = [];
      this.person = null;
      this.membershipsKnown = false;
    });
  }

  /** Ends the listeners; the remembered account is looked for again at the next start. */
  stop(): void {
    this.humanStream?.();
    this.stopAppAdminStreams();
    this.humanStream = undefined;
    this.remembered = false;
  }
}
