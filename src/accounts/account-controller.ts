/**
 * The accounts' controller: which accounts the signed-in person belongs to, is invited to, was
 * added to and administers; the current account and how it is switched; and the operations that
 * change memberships and invitations (the trusted ones run on the platform).
 */
import { Mutex } from 'async-mutex';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  FirebaseStatus,
  HumanModel,
  currentHumanRecord,
  ModelType,
  ReactiveCurrentAccountCollection,
  ReactiveRecord,
  currentAppUid,
  existsStatus,
  loadCoordinator,
  logger,
  reportFollowingEnded,
  type AccountInviteTypeEnum,
  type LoadedModels,
} from '../data';
import { FunctionsError, doc, query, collection, where, registry } from '../platform';
import { t } from '../ui';
import { AppController, AppPreferences, WorkflowController } from '../shell';
import { AccountAccessControlController, memberSubWorkflowAccess } from './account-access-control';
import {
  ACCOUNT_ADMIN_ACCESSES,
  AccountAdminModel,
  AccountInviteeModel,
  AccountLeaverModel,
  AccountMemberModel,
  AccountModel,
  AccountWhitelistModel,
  AccountWorkflowModel,
  AccountWorkflowSettingsModel,
  AdminshipModel,
  InviteAccountNotificationModel,
} from './account-models';
import { AccountState, AccountStateToken } from './account-state';
import { AccountCards } from './components/account-cards';

export const MEMBER_MANAGEMENT_FUNCTION = 'account_member_management_v2';
export const MANAGE_INVITATIONS_FUNCTION = 'manage_invitations';
export const HUMAN_LOOKUP_FUNCTION = 'get_human_uid_v2';
export const ACCOUNT_LOADING_NAME = 'Account loading...';

export type MemberDecision = 'accept' | 'decline' | 'leave' | 'remove' | 'revoke';

export interface HumanSearchResult {
  readonly uid: string;
  readonly friendlyName: string;
}

/** What a person's own accept, decline or leave came to. */
export type OwnDecisionOutcome = 'done' | 'offline' | 'failed';

/** The signed-in person's record as the human controller holds it, until the account controller's own copy arrives. */
function signedInPerson(): HumanModel | null {
  const record = currentHumanRecord();
  return record instanceof HumanModel ? record : null;
}

const byLowerName = (a: AccountModel, b: AccountModel) => {
  const x = a.accountName.toLowerCase();
  const y = b.accountName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export class AccountController extends WorkflowController<AccountWorkflowModel> {
  accountsHumanIsMemberOf: AccountModel[] = [];
  accountsHumanIsInvitedTo: AccountModel[] = [];
  accountsHumanWasAddedTo: AccountModel[] = [];
  accountsHumanIsAdminOf: AccountModel[] = [];
  accountWorkflowSettings: AccountWorkflowSettingsModel[] = [];
  appAdminUids: string[] = [];
  currentAccount: AccountModel | null = null;
  currentAccountMemberModels: AccountMemberModel[] = [];
  /** The person's document as last delivered (the source of the access check). */
  person: HumanModel | null = null;
  /** The administered accounts are known (false until the first person document arrives). */
  adminListLoaded = false;
  /** The membership lists reflect the person's document (false until its first delivery). */
  membershipsKnown = false;
  readonly cards: AccountCards = new AccountCards(this);

  private readonly accountModels = new Map<string, AccountModel>();
  private readonly accountsLoadLock = new Mutex();
  private accountDataLoaded = false;
  private humanStream: (() => void) | undefined;
  private notificationStream: (() => void) | undefined;
  private allAccountsStream: (() => void) | undefined;
  private adminshipsStream: (() => void) | undefined;
  private settingsStream: (() => void) | undefined;
  private membersStream: (() => void) | undefined;
  private readonly cached = new Map<string, ReactiveCurrentAccountCollection<ReactiveRecord>>();
  readonly accountAccessControlController: AccountAccessControlController;

  readonly state: AccountState;

  constructor(state?: AccountState) {
    super();
    this.state = state ?? registry.find(AccountStateToken) ?? new AccountState(async () => this);
    makeObservable<AccountController>(this, {
      accountsHumanIsMemberOf: observableRef,
      accountsHumanIsInvitedTo: observableRef,
      accountsHumanWasAddedTo: observableRef,
      accountsHumanIsAdminOf: observableRef,
      accountWorkflowSettings: observableRef,
      appAdminUids: observableRef,
      currentAccount: observableRef,
      currentAccountMemberModels: observableRef,
      person: observableRef,
      adminListLoaded: observable,
      membershipsKnown: observable,
      removeAddedToAccount: action,
    });
    this.accountAccessControlController = registry.find(AccountAccessControlController);
  }

  get currentAccountUid(): string {
    return this.state.currentAccountUid;
  }

  /** The administered accounts for the portal; undefined until they are known. */
  get administrableAccounts(): readonly AccountModel[] | undefined {
    return this.adminListLoaded ? this.accountsHumanIsAdminOf : undefined;
  }

  private loadStateSubscription: (() => void) | undefined;

  onInit(): void {
    this.model = new AccountWorkflowModel();
    this.accountAccessControlController.onInit();
    const coordinator = loadCoordinator();
    if (coordinator.currentLoadState.appAndHumanLoaded) this.loadAccountData();
    this.loadStateSubscription = coordinator.loadStateStream.listen((event: LoadedModels) => {
      if (event.userSignOut) this.clearAccountLoadedDataAndStreams();
      if (event.appAndHumanLoaded && !this.accountDataLoaded) this.loadAccountData();
    });
  }

  /** Removed from the registry: its listeners end. */
  onClose(): void {
    this.loadStateSubscription?.();
    this.loadStateSubscription = undefined;
    this.settingsStream?.();
    this.settingsStream = undefined;
    this.clearAccountLoadedDataAndStreams();
  }

  // -- loading ------------------------------------------------------------------------------

  private loadAccountData(): void {
    this.accountDataLoaded = true;
    void this.loadAccountSettings().catch((e: unknown) => logger.error(`Loading the accounts settings failed: ${String(e)}`));
    this.listenForMemberships();
    this.listenForAddedToAccountNotifications();
  }

  private async loadAccountSettings(): Promise<void> {
    await this.load();
    this.settingsStream?.();
    this.settingsStream = AccountWorkflowSettingsModel.allAccounts.streamOfCollectionModels.listen((list) => runInAction(() => (this.accountWorkflowSettings = list)));
  }

  private listenForMemberships(): void {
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
    if (this.currentAccount && !this.canAccessAccount(this.currentAccount.uid)) {
      logger.log(`Access to account ${this.currentAccount.uid} was withdrawn`);
      this.switchTo(null);
    }
    const records = [...new Set([...adminOf, ...memberOf, ...invitedTo])].map((uid) => this.accountModelForUid(uid, true)!);
    await Promise.all(records.map((record) => record.load()));
    const existing = (uids: readonly string[]) => uids.map((uid) => this.accountModels.get(uid)!).filter((record) => existsStatus(record.firebaseStatus));
    runInAction(() => {
      this.accountsHumanIsMemberOf = existing(memberOf).sort(byLowerName);
      this.accountsHumanIsInvitedTo = existing(invitedTo).sort(byLowerName);
      this.membershipsKnown = true;
      if (!person.isAppAdmin) {
        this.accountsHumanIsAdminOf = existing(adminOf);
        this.adminListLoaded = true;
      }
    });
    if (!person.isAppAdmin) this.state.setAdministeredAccounts(this.accountsHumanIsAdminOf);
    await this.switchToRememberedAccount();
  }

  /** At start the remembered account becomes current, through the access check. */
  private remembered = false;
  private async switchToRememberedAccount(): Promise<void> {
    if (this.remembered) return;
    this.remembered = true;
    const stored = registry.find(AppPreferences).currentAccount.value;
    if (stored !== '' && !this.currentAccount) this.switchAccountByUid(stored, { createModelIfNeeded: true });
  }

  private listenForAccountsForAppAdmin(): void {
    if (this.allAccountsStream) return;
    this.allAccountsStream = AccountModel.allAccounts.streamOfCollectionModels.listen((list) => {
      const records = list.map((listed) => {
        const record = this.accountModelForUid(listed.uid, true)!;
        record.updateAttributes(listed.getSaveableMap(), FirebaseStatus.FromServer);
        return record;
      });
      runInAction(() => {
        this.accountsHumanIsAdminOf = records;
        this.adminListLoaded = true;
      });
      this.state.setAdministeredAccounts(records);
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

  private listenForAddedToAccountNotifications(): void {
    this.notificationStream?.();
    const follower = loadCoordinator().loadedHumanUid;
    const path = `apps/${currentAppUid()}/humans/${follower}/inviteNotifications`;
    this.notificationStream = ReactiveRecord.database.onSnapshot(query(collection(path), where('notificationType', '==', 'AddedToAccount')), {
      next: (snapshot) => {
        const notices = snapshot.docs.map((d) => new InviteAccountNotificationModel(d.id, d.data()));
        void (async () => {
          const kept: AccountModel[] = [];
          for (const notice of notices) {
            const record = this.accountModelForUid(notice.notifiedAccountUid, true)!;
            if (existsStatus(await record.load())) kept.push(record);
          }
          runInAction(() => (this.accountsHumanWasAddedTo = kept));
        })();
      },
      error: (e) => reportFollowingEnded('the added-to-account notices', follower, e),
    });
  }

  private clearAccountLoadedDataAndStreams(): void {
    runInAction(() => {
      this.accountsHumanIsMemberOf = [];
      this.accountsHumanIsInvitedTo = [];
      this.accountsHumanWasAddedTo = [];
      this.person = null;
      this.membershipsKnown = false;
    });
    this.humanStream?.();
    this.notificationStream?.();
    this.stopAppAdminStreams();
    this.humanStream = undefined;
    this.notificationStream = undefined;
    this.accountDataLoaded = false;
    this.remembered = false;
  }

  // -- the account records ------------------------------------------------------------------

  private accountModelForUid(uid: string, create: boolean): AccountModel | null {
    const cached = this.accountModels.get(uid);
    if (cached) return cached;
    if (!create) return null;
    const record = new AccountModel({}, uid);
    record.readOnly = true;
    record.accountName = ACCOUNT_LOADING_NAME;
    this.accountModels.set(uid, record);
    void record.load();
    return record;
  }

  accountFromUid(uid: string): AccountModel {
    return this.accountModelForUid(uid, true)!;
  }

  async loadAccount(uid: string): Promise<AccountModel> {
    const record = new AccountModel({}, uid);
    await record.load();
    return record;
  }

  isAppAdmin(): boolean {
    return this.person?.isAppAdmin ?? signedInPerson()?.isAppAdmin ?? false;
  }

  getCurrentAccountMemberModelByHumanId(humanUid: string): AccountMemberModel | null {
    return this.currentAccountMemberModels.find((m) => m.humanUid === humanUid) ?? null;
  }

  // -- the current account ------------------------------------------------------------------

  /** Invitations grant no access; membership, account administration and application administration do. */
  canAccessAccount(uid: string): boolean {
    const person = this.person ?? signedInPerson();
    if (!person) return false;
    return person.isAppAdmin || person.accountsMemberOf.includes(uid) || person.accountsAdminOf.includes(uid);
  }

  switchAccountByUid(uid: string, { createModelIfNeeded = false }: { createModelIfNeeded?: boolean } = {}): Promise<void> {
    if (uid === '') {
      this.switchTo(null);
      return Promise.resolve();
    }
    const record = this.accountModelForUid(uid, createModelIfNeeded);
    if (record) this.switchTo(record);
    return Promise.resolve();
  }

  switchAccount(): Promise<void> {
    this.switchTo(null);
    return Promise.resolve();
  }

  private switchTo(account: AccountModel | null): void {
    const prefs = registry.find(AppPreferences);
    if (!account && !this.currentAccount) return logger.log('No account set, no change needed');
    if (account === this.currentAccount) return logger.log(`Already in account ${account?.accountName ?? ''}`);
    if (!account) {
      logger.log('Switching to no account');
      runInAction(() => (this.currentAccount = null));
      prefs.currentAccount.value = '';
      this.state.setCurrentAccountUid('');
      loadCoordinator().setLoadedAccount('');
      return;
    }
    if (!this.canAccessAccount(account.uid)) {
      logger.log(`Current human does not have access to account ${account.uid} ${account.accountName}`);
      return;
    }
    runInAction(() => (this.currentAccount = account));
    this.state.setCurrentAccountUid(account.uid);
    prefs.currentAccount.value = account.uid;
    logger.log(`Switch account to ${account.accountName}`);
    loadCoordinator().setLoadedAccount(account.uid);
    this.followCurrentAccountMembers(account);
  }

  /** The current account's members, for an administrator of it (the rules give the list to no one else). */
  private followCurrentAccountMembers(account: AccountModel): void {
    this.membersStream?.();
    this.membersStream = undefined;
    const person = this.person;
    if (!person || !(person.isAppAdmin || person.accountsAdminOf.includes(account.uid))) return;
    // The current account's collection, which the portal's Members page lists too: one set of member records.
    this.membersStream = this.currentAccountMembers.streamOfCollectionModels.listen((list) => {
      runInAction(() => (this.currentAccountMemberModels = list));
      logger.log(`Account ${account.accountName} has ${list.length} members`);
    });
  }

  private currentAccountCollection<T extends ReactiveRecord>(name: string, make: (data: Record<string, unknown>, uid: string | undefined, accountUid: string) => T): ReactiveCurrentAccountCollection<T> {
    let found = this.cached.get(name) as ReactiveCurrentAccountCollection<T> | undefined;
    if (!found) {
      found = new ReactiveCurrentAccountCollection<T>(name, ({ data, documentUid }) => make(data, documentUid, this.currentAccountUid), ModelType.accountModel, { loadForAppIfNoAccountSet: false });
      this.cached.set(name, found as unknown as ReactiveCurrentAccountCollection<ReactiveRecord>);
    }
    return found;
  }

  get currentAccountAdmins() {
    return this.currentAccountCollection('accountAdmins', (data, uid, account) => new AccountAdminModel(account, currentAppUid(), uid, data));
  }
  get currentAccountMembers() {
    return this.currentAccountCollection('accountMembers', (data, uid) => new AccountMemberModel(currentAppUid(), uid, { data }));
  }
  get currentAccountInvitees() {
    return this.currentAccountCollection('accountInvitees', (data, uid) => new AccountInviteeModel(undefined, currentAppUid(), data, uid));
  }
  get currentAccountLeavers() {
    return this.currentAccountCollection('accountLeavers', (data, uid) => new AccountLeaverModel(undefined, currentAppUid(), data, uid));
  }
  get currentAccountWhitelist() {
    return this.currentAccountCollection('whitelistedEmailAddresses', (data, uid, account) => new AccountWhitelistModel(account, currentAppUid(), data, uid));
  }

  // -- member and invitation operations -----------------------------------------------------

  private get ownUid(): string {
    return currentHumanRecord()?.uid ?? '';
  }

  async inviteHumanToAccount(accountUid: string, inviteeUid: string, options: { accountInviteType?: AccountInviteTypeEnum; email?: string; inviteEmailMessage?: string; inviteEmailSubject?: string } = {}): Promise<void> {
    const invitee = new AccountInviteeModel(accountUid, currentAppUid(), {}, inviteeUid);
    if (options.email !== undefined) invitee.email = options.email;
    if (options.accountInviteType !== undefined) invitee.inviteType = options.accountInviteType;
    if (options.inviteEmailMessage) invitee.inviteEmailMessage = options.inviteEmailMessage;
    if (options.inviteEmailSubject) invitee.inviteEmailSubject = options.inviteEmailSubject;
    await invitee.save();
  }

  /**
   * Revokes an invitation. One kept by address (nobody registered it yet) is deleted and its
   * address removed from the invitations; a registered person's is revoked by member management
   * alone, which clears the invitation and records the leaver in one commit ("RemoveInvites" first
   * would clear it and leave "revoke" nothing to revoke). An administration the person was given
   * goes in that same commit, so a refused revocation leaves it standing. A refusal is thrown to
   * the caller.
   */
  async revokeAccountInvite(accountUid: string, email: string, humanUid: string): Promise<void> {
    const byAddress = humanUid.toLowerCase() === email.toLowerCase();
    if (byAddress) {
      await this.removeNonExistingHumanInvite(accountUid, email);
      await this.callManageAccountInvitationCF(accountUid, 'RemoveInvites', '', '', '', email);
      return;
    }
    await this.invokeMemberManagement(accountUid, 'revoke', humanUid);
  }

  async removeNonExistingHumanInvite(accountUid: string, email: string): Promise<void> {
    await ReactiveRecord.database.deleteDoc(doc(`apps/${currentAppUid()}/accounts/${accountUid}/accountInvitees/${email.toLowerCase()}`));
  }

  /** Removes a member; the platform takes their administration of the account in the same commit. */
  removeAccountMember(accountUid: string, humanUid: string): Promise<unknown> {
    return this.invokeMemberManagement(accountUid, 'remove', humanUid);
  }

  async addHumanAsAccountAdmin(accountUid: string, humanUid: string, email: string): Promise<void> {
    const appUid = currentAppUid();
    await ReactiveRecord.database.setDoc(doc(`apps/${appUid}/accounts/${accountUid}/accountAdmins/${humanUid}`), { email, accesses: [...ACCOUNT_ADMIN_ACCESSES], humanUid, appUid, accountUid });
  }

  async removeHumanAsAccountAdmin(accountUid: string, humanUid: string): Promise<void> {
    await ReactiveRecord.database.deleteDoc(doc(`apps/${currentAppUid()}/accounts/${accountUid}/accountAdmins/${humanUid}`));
  }

  acceptAccountInvite(accountUid: string): Promise<unknown> {
    return this.invokeMemberManagement(accountUid, 'accept', this.ownUid);
  }

  /** Declines the person's invitation; an administration they were given goes in the platform's same commit. */
  declineAccountInvite(accountUid: string): Promise<unknown> {
    return this.invokeMemberManagement(accountUid, 'decline', this.ownUid);
  }

  /** Leaves the account; the person's administration of it goes in the platform's same commit. */
  leaveAccount(accountUid: string): Promise<unknown> {
    return this.invokeMemberManagement(accountUid, 'leave', this.ownUid);
  }

  private async invokeMemberManagement(accountUid: string, decision: MemberDecision, humanUid: string): Promise<unknown> {
    const request = { appUid: currentAppUid(''), humanUid, accountUid, decision };
    logger.log(`${MEMBER_MANAGEMENT_FUNCTION} - ${JSON.stringify(request)}`);
    const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall(MEMBER_MANAGEMENT_FUNCTION, request, { showOfflineMsgOnNoConnection: true });
    // Offline the call is not made (the no-network dialog says so): the decision fails, so its
    // caller tells it in words and shows the standing that is stored.
    if (result === undefined) throw new FunctionsError('functions/unavailable', t('no_internet_connection_msg'));
    return result;
  }

  async callManageAccountInvitationCF(accountUid: string, action: string, emailMessage: string, emailSubject: string, invitedEmails: string, removedEmails: string): Promise<unknown> {
    const request: Record<string, unknown> = { appUid: currentAppUid(''), invitedEmails, removedEmails };
    if (emailSubject !== '') request.emailSubject = emailSubject;
    if (emailMessage !== '') request.emailMessage = emailMessage;
    request.accountUid = accountUid;
    request.invitationSection = 'AccountsWorkflow';
    if (action !== '') request.action = action;
    return (await registry.find(AppController).initiateAwaitedCloudFunctionCall(MANAGE_INVITATIONS_FUNCTION, request, { showOfflineMsgOnNoConnection: true })) ?? null;
  }

  async getHumanDetailsByEmailAddressCF(email: string): Promise<HumanSearchResult | null> {
    const request = { email, appUid: currentAppUid('') };
    logger.log(`${HUMAN_LOOKUP_FUNCTION} - ${JSON.stringify(request)}`);
    const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall(HUMAN_LOOKUP_FUNCTION, request, { showOfflineMsgOnNoConnection: true });
    const data = (result as { data?: Record<string, unknown> } | undefined)?.data ?? (result as Record<string, unknown> | undefined);
    if (!data || Object.keys(data).length === 0) return null;
    return { uid: typeof data.uid === 'string' ? data.uid : '', friendlyName: typeof data.friendlyName === 'string' ? data.friendlyName : '' };
  }

  async createWhitelistModel(accountUid: string, createdByHumanUid: string, emailAddress: string): Promise<void> {
    const entry = new AccountWhitelistModel(accountUid, currentAppUid());
    entry.createdByHumanUid = createdByHumanUid;
    entry.emailAddress = emailAddress;
    await entry.save();
  }

  async setAppAdminForHuman(humanUid: string, flag: boolean): Promise<void> {
    if (!this.isAppAdmin()) return logger.log('Current Human is not an app admin, so cannot make changes');
    if (humanUid === this.ownUid) logger.log("Are you sure you want to change the current Human's app admin status?");
    const adminship = new AdminshipModel(humanUid);
    await adminship.load();
    adminship.isAppAdmin = flag;
    await adminship.save();
  }

  // -- workflow access per member -----------------------------------------------------------

  async getSubworkEnableStatusForAccountMember(accountUid: string, member: AccountMemberModel | undefined, workflowName: string, subWorkflowName: string): Promise<boolean> {
    const account = this.accountFromUid(accountUid);
    await account.load();
    return memberSubWorkflowAccess(this.accountAccessControlController, account, member, workflowName, subWorkflowName);
  }

  // -- the person's own decisions, as the cards run them ---------------------------------------

  /**
   * Accept, decline or leave: nothing offline (the no-network dialog shows); otherwise the
   * platform's answer is awaited, and a refusal or failure is told to the person.
   */
  async runOwnDecision(decision: 'accept' | 'decline' | 'leave', account: AccountModel): Promise<OwnDecisionOutcome> {
    const app = registry.find(AppController);
    if (!app.isNetworkAvailable({ showOfflineMsgOnNoConnection: true })) return 'offline';
    const uid = account.uid ?? '';
    try {
      const run = decision === 'accept' ? this.acceptAccountInvite(uid) : decision === 'decline' ? this.declineAccountInvite(uid) : this.leaveAccount(uid);
      const result = await run;
      return result === undefined ? 'offline' : 'done';
    } catch (error) {
      logger.error(`${MEMBER_MANAGEMENT_FUNCTION} ${decision} failed: ${String(error)}`);
      return 'failed';
    }
  }

  /** Dismisses an added-to-account notice: deletes it when it is there, and drops the account from the notice list. */
  async removeAddedToAccountNotification(accountUid: string): Promise<void> {
    const notice = new InviteAccountNotificationModel(accountUid);
    if (existsStatus(await notice.load())) await notice.delete();
    this.removeAddedToAccount(accountUid);
  }

  removeAddedToAccount(accountUid: string): void {
    this.accountsHumanWasAddedTo = this.accountsHumanWasAddedTo.filter((a) => a.uid !== accountUid);
  }
}
