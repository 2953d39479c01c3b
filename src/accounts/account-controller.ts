/**
 * The accounts' controller: which accounts the signed-in person belongs to, is invited to, was
 * added to and administers; the current account and how it is switched; and the operations that
 * change memberships and invitations (the trusted ones run on the platform).
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { HumanModel, currentAppUid, currentHumanRecord, existsStatus, loadCoordinator, logger, type LoadedModels } from '../data';
import { registry } from '../platform';
import { AppController, AppPreferences, WorkflowController } from '../shell';
import { AccountAccessControlController, memberSubWorkflowAccess } from './account-access-control';
import { AccountMemberships } from './account-memberships';
import {
  AccountAdminModel,
  AccountInviteeModel,
  AccountLeaverModel,
  AccountMemberModel,
  AccountModel,
  AccountWhitelistModel,
  AccountWorkflowModel,
  AccountWorkflowSettingsModel,
  InviteAccountNotificationModel,
} from './account-models';
import * as operations from './account-operations';
import { MEMBER_MANAGEMENT_FUNCTION, ownUid, type HumanSearchResult, type InviteOptions } from './account-operations';
import { AccountRecords } from './account-records';
import { AccountState, AccountStateToken } from './account-state';
import { AddedToAccountNotices } from './added-to-account-notices';
import { AccountCards } from './components/account-cards';

export { HUMAN_LOOKUP_FUNCTION, MANAGE_INVITATIONS_FUNCTION, MEMBER_MANAGEMENT_FUNCTION, type HumanSearchResult, type MemberDecision } from './account-operations';
export { ACCOUNT_LOADING_NAME } from './account-records';

/** What a person's own accept, decline or leave came to. */
export type OwnDecisionOutcome = 'done' | 'offline' | 'failed';

/** The signed-in person's record as the human controller holds it, until the account controller's own copy arrives. */
function signedInPerson(): HumanModel | null {
  const record = currentHumanRecord();
  return record instanceof HumanModel ? record : null;
}

export class AccountController extends WorkflowController<AccountWorkflowModel> {
  accountWorkflowSettings: AccountWorkflowSettingsModel[] = [];
  currentAccount: AccountModel | null = null;
  currentAccountMemberModels: AccountMemberModel[] = [];
  readonly cards: AccountCards = new AccountCards(this);

  private readonly records = new AccountRecords(() => this.currentAccountUid);
  private readonly memberships = new AccountMemberships(this);
  private readonly notices = new AddedToAccountNotices((uid) => this.accountFromUid(uid));
  private accountDataLoaded = false;
  private settingsStream: (() => void) | undefined;
  private membersStream: (() => void) | undefined;
  readonly accountAccessControlController: AccountAccessControlController;

  readonly state: AccountState;

  constructor(state?: AccountState) {
    super();
    this.state = state ?? registry.find(AccountStateToken) ?? new AccountState(async () => this);
    makeObservable<AccountController>(this, {
      accountWorkflowSettings: observableRef,
      currentAccount: observableRef,
      currentAccountMemberModels: observableRef,
      removeAddedToAccount: action,
    });
    this.accountAccessControlController = registry.find(AccountAccessControlController);
  }

  get accountsHumanIsMemberOf(): AccountModel[] {
    return this.memberships.accountsHumanIsMemberOf;
  }

  set accountsHumanIsMemberOf(value: AccountModel[]) {
    this.memberships.accountsHumanIsMemberOf = value;
  }

  get accountsHumanIsInvitedTo(): AccountModel[] {
    return this.memberships.accountsHumanIsInvitedTo;
  }

  set accountsHumanIsInvitedTo(value: AccountModel[]) {
    this.memberships.accountsHumanIsInvitedTo = value;
  }

  get accountsHumanWasAddedTo(): AccountModel[] {
    return this.notices.accountsHumanWasAddedTo;
  }

  set accountsHumanWasAddedTo(value: AccountModel[]) {
    this.notices.accountsHumanWasAddedTo = value;
  }

  get accountsHumanIsAdminOf(): AccountModel[] {
    return this.memberships.accountsHumanIsAdminOf;
  }

  set accountsHumanIsAdminOf(value: AccountModel[]) {
    this.memberships.accountsHumanIsAdminOf = value;
  }

  get appAdminUids(): string[] {
    return this.memberships.appAdminUids;
  }

  set appAdminUids(value: string[]) {
    this.memberships.appAdminUids = value;
  }

  /** The person's document as last delivered (the source of the access check). */
  get person(): HumanModel | null {
    return this.memberships.person;
  }

  set person(value: HumanModel | null) {
    this.memberships.person = value;
  }

  /** The administered accounts are known (false until the first person document arrives). */
  get adminListLoaded(): boolean {
    return this.memberships.adminListLoaded;
  }

  set adminListLoaded(value: boolean) {
    this.memberships.adminListLoaded = value;
  }

  /** The membership lists reflect the person's document (false until its first delivery). */
  get membershipsKnown(): boolean {
    return this.memberships.membershipsKnown;
  }

  set membershipsKnown(value: boolean) {
    this.memberships.membershipsKnown = value;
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
    this.memberships.listenForMemberships();
    this.notices.listen();
  }

  private async loadAccountSettings(): Promise<void> {
    await this.load();
    this.settingsStream?.();
    this.settingsStream = AccountWorkflowSettingsModel.allAccounts.streamOfCollectionModels.listen((list) => runInAction(() => (this.accountWorkflowSettings = list)));
  }

  private clearAccountLoadedDataAndStreams(): void {
    runInAction(() => {
      this.memberships.clear();
      this.notices.clear();
    });
    this.memberships.stop();
    this.notices.stop();
    this.accountDataLoaded = false;
  }

  // -- the account records ------------------------------------------------------------------

  accountFromUid(uid: string): AccountModel {
    return this.records.account(uid, true)!;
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
    const record = this.records.account(uid, createModelIfNeeded);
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

  get currentAccountAdmins() {
    return this.records.currentAccountCollection('accountAdmins', (data, uid, account) => new AccountAdminModel(account, currentAppUid(), uid, data));
  }
  get currentAccountMembers() {
    return this.records.currentAccountCollection('accountMembers', (data, uid) => new AccountMemberModel(currentAppUid(), uid, { data }));
  }
  get currentAccountInvitees() {
    return this.records.currentAccountCollection('accountInvitees', (data, uid) => new AccountInviteeModel(undefined, currentAppUid(), data, uid));
  }
  get currentAccountLeavers() {
    return this.records.currentAccountCollection('accountLeavers', (data, uid) => new AccountLeaverModel(undefined, currentAppUid(), data, uid));
  }
  get currentAccountWhitelist() {
    return this.records.currentAccountCollection('whitelistedEmailAddresses', (data, uid, account) => new AccountWhitelistModel(account, currentAppUid(), data, uid));
  }

  // -- member and invitation operations -----------------------------------------------------

  inviteHumanToAccount(accountUid: string, inviteeUid: string, options: InviteOptions = {}): Promise<void> {
    return operations.inviteHumanToAccount(accountUid, inviteeUid, options);
  }

  /**
   * Revokes an invitation. One kept by address (nobody registered it yet) is deleted and its
   * address removed from the invitations; a registered person's is revoked by member management
   * alone, which clears the invitation and records the leaver in one commit ("RemoveInvites" first
   * would clear it and leave "revoke" nothing to revoke). An administration the person was given
   * goes in that same commit, so a refused revocation leaves it standing. A refusal is thrown to
   * the caller.
   */
  revokeAccountInvite(accountUid: string, email: string, humanUid: string): Promise<void> {
    return operations.revokeAccountInvite(accountUid, email, humanUid);
  }

  removeNonExistingHumanInvite(accountUid: string, email: string): Promise<void> {
    return operations.removeNonExistingHumanInvite(accountUid, email);
  }

  /** Removes a member; the platform takes their administration of the account in the same commit. */
  removeAccountMember(accountUid: string, humanUid: string): Promise<unknown> {
    return operations.invokeMemberManagement(accountUid, 'remove', humanUid);
  }

  addHumanAsAccountAdmin(accountUid: string, humanUid: string, email: string): Promise<void> {
    return operations.addHumanAsAccountAdmin(accountUid, humanUid, email);
  }

  removeHumanAsAccountAdmin(accountUid: string, humanUid: string): Promise<void> {
    return operations.removeHumanAsAccountAdmin(accountUid, humanUid);
  }

  acceptAccountInvite(accountUid: string): Promise<unknown> {
    return operations.invokeMemberManagement(accountUid, 'accept', ownUid());
  }

  /** Declines the person's invitation; an administration they were given goes in the platform's same commit. */
  declineAccountInvite(accountUid: string): Promise<unknown> {
    return operations.invokeMemberManagement(accountUid, 'decline', ownUid());
  }

  /** Leaves the account; the person's administration of it goes in the platform's same commit. */
  leaveAccount(accountUid: string): Promise<unknown> {
    return operations.invokeMemberManagement(accountUid, 'leave', ownUid());
  }

  callManageAccountInvitationCF(accountUid: string, action: string, emailMessage: string, emailSubject: string, invitedEmails: string, removedEmails: string): Promise<unknown> {
    return operations.callManageAccountInvitation(accountUid, action, emailMessage, emailSubject, invitedEmails, removedEmails);
  }

  getHumanDetailsByEmailAddressCF(email: string): Promise<HumanSearchResult | null> {
    return operations.humanDetailsByEmailAddress(email);
  }

  createWhitelistModel(accountUid: string, createdByHumanUid: string, emailAddress: string): Promise<void> {
    return operations.createWhitelistModel(accountUid, createdByHumanUid, emailAddress);
  }

  setAppAdminForHuman(humanUid: string, flag: boolean): Promise<void> {
    return operations.setAppAdminForHuman(this.isAppAdmin(), humanUid, flag);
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
