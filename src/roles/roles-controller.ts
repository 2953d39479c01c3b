/**
 * The coaching roles' one controller: the settings record (loaded once the application is known,
 * then followed), the configured nouns, the live lists of roles, coaches and coachees, every write
 * of coach and coachee records, the console tests and role labels of the portal, the two server
 * functions, and the coach portal's account switch with the dialogs that tell a coach a role was
 * taken away.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { HumanModel} from '../data';
import {
  AccountControllerToken, ModelType, NounPositionInSentence, ReactiveCollection, ReactiveRecord, currentAppRecord, currentAppUid,
  type AttributeData, type SnapshotStream,
} from '../data';
import { Timestamp, collection, query, registry, where } from '../platform';
import { AdminType, AppController, LoadCoordinationController, WorkflowController } from '../shell';
import { GetM, OverlayState } from '../ui';
import { AdminController, AdminSectionDialog, closeDialog } from '../admin/framework';
import { AccountController } from '../accounts';
import { showCoachRevokeDialog, accessChangedDialogTexts, accountRevokeDialogTexts } from './components/coach-revoke-dialogs';
import { showRolesUpdateFailed } from './components/roles-update-failed';
import {
  COACH_ROLE, COACHES_COLLECTION, CoacheeModel, CoachModel, ROLES_COLLECTION, RolesModel, UserState, coacheesPath, coachesPath, type CoacheeInviteStatus,
} from './role-records';
import { RolesWorkflowModel } from './roles-workflow-model';
import { rolesControllerStarted } from './roles-state';

export const ROLES_CONFIGURATION_FUNCTION = 'roles_configuration_management';
export const ROLE_ASSIGNED_NOTIFICATION_FUNCTION = 'role_assigned_notification';
export const COACH_ACCOUNTS_ROUTE = '/coach/accounts';
export const COACH_ACCOUNT_HOME_ROUTE = '/coachAccount/home';

/** An account as the coach portal opens it. */
export interface CoachAccountRecord {
  readonly uid?: string | undefined;
  readonly accountName: string;
  readonly logoSvg?: string | undefined;
}

/** The route on top: the navigator's, else the address's. */
function currentRoute(): string {
  const named = GetM.currentRouteName();
  if (named !== undefined) return named;
  return typeof window === 'undefined' ? '' : window.location.hash.replace(/^#/, '');
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class RolesController extends WorkflowController<RolesWorkflowModel> {
  /** The coach role is on inside accounts ("enableCoachRole" and "enableCoachRoleForAccount" both true). */
  accountCoachRoleEnabled = false;
  /** A revoke dialog is scheduled or on screen. */
  isRevokeDialogShowing = false;

  private loadListener: (() => void) | undefined;
  private appCoaches: { key: string; collection: ReactiveCollection<CoachModel> } | undefined;
  private readonly humanCoaches = new Map<string, ReactiveCollection<CoachModel>>();

  constructor() {
    super();
    makeObservable<RolesController>(this, {
      accountCoachRoleEnabled: observable,
      isRevokeDialogShowing: observable,
      setRevokeDialogShowing: action,
    });
  }

  // -- lifecycle ------------------------------------------------------------------------------------

  /** Starts from the built-in settings and loads them when the application is known (the registry runs it). */
  onInit(): void {
    runInAction(() => (this.model = new RolesWorkflowModel()));
    this.initializeWhenReady();
    rolesControllerStarted(this);
  }

  /**
   * Loads at once when the application is known (the settings are read before sign-in too: the
   * portal's sign-in pages use the nouns); until both the application and the person are known
   * it loads again at every load event that names an application.
   */
  private initializeWhenReady(): void {
    const coordinator = registry.find(LoadCoordinationController);
    const state = coordinator.currentLoadState;
    if (state.appUid !== '') this.loadRolesWorkflowModel();
    if (state.appUid !== '' && state.humanUid !== '') return;
    this.loadListener ??= coordinator.loadStateStream.listen((event) => {
      if (event.appUid !== '') this.loadRolesWorkflowModel();
    });
  }

  private loadRolesWorkflowModel(): void {
    this.load()
      .then(() => {
        const model = this.model;
        if (model?.isLoaded === true) runInAction(() => (this.accountCoachRoleEnabled = model.accountCoachRoleEnabled));
      })
      .catch((error: unknown) => console.error(`The roles settings could not load: ${describe(error)}`));
  }

  /** Each snapshot of the settings document: merged into the record, the account flag from its defaults-filled copy. */
  override onDataUpdatedFromStream(data: AttributeData | undefined): boolean {
    const incoming = new RolesWorkflowModel(data);
    this.model?.updateAttributes(data ?? {});
    runInAction(() => (this.accountCoachRoleEnabled = incoming.accountCoachRoleEnabled));
    return true;
  }

  setRevokeDialogShowing(value: boolean): void {
    this.isRevokeDialogShowing = value;
  }

  // -- nouns ----------------------------------------------------------------------------------------

  private noun(read: (model: RolesWorkflowModel) => string, builtIn: string): string {
    return this.model === undefined ? builtIn : read(this.model);
  }
  getCoachNounSingular(position: NounPositionInSentence): string { return this.noun((m) => m.getCoachNounSingular(position), 'Coach'); }
  getCoachNounPlural(position: NounPositionInSentence): string { return this.noun((m) => m.getCoachNounPlural(position), 'Coaches'); }
  getCoacheeNounSingular(position: NounPositionInSentence): string { return this.noun((m) => m.getCoacheeNounSingular(position), 'Coachee'); }
  getCoacheeNounPlural(position: NounPositionInSentence): string { return this.noun((m) => m.getCoacheeNounPlural(position), 'Coachees'); }

  /** The singular noun for exactly one, the plural for any other count; inside a sentence. */
  getCoachNounForCounts(count: number): string {
    return count === 1 ? this.getCoachNounSingular(NounPositionInSentence.IN_BETWEEN) : this.getCoachNounPlural(NounPositionInSentence.IN_BETWEEN);
  }
  getCoacheeNounForCounts(count: number): string {
    return count === 1 ? this.getCoacheeNounSingular(NounPositionInSentence.IN_BETWEEN) : this.getCoacheeNounPlural(NounPositionInSentence.IN_BETWEEN);
  }

  /** The title of a role's card: the coach noun, plural, at a title's start; any other role as it is named. */
  getRoleCardTitleForRole(role: string): string {
    return role === COACH_ROLE ? this.getCoachNounPlural(NounPositionInSentence.START) : role;
  }

  // -- queries --------------------------------------------------------------------------------------

  private static streamOf<T>(ref: ReturnType<typeof collection>, make: (id: string, data: AttributeData) => T): SnapshotStream<T[]> {
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => observer.next?.(snapshot.docs.map((document) => make(document.id, document.data()))),
          error: (error) => observer.error?.(error),
        }),
    };
  }

  /** The application's roles, a new list on every change. */
  streamOfRoles(): SnapshotStream<RolesModel[]> {
    return RolesController.streamOf(collection(`apps/${currentAppUid('')}/${ROLES_COLLECTION}`), (id, data) => new RolesModel(id, data));
  }

  /**
   * The current coach records (live). In the account portal only the open account's: the
   * platform lists coach records to an account's administrators only for their account.
   */
  get allCurrentCoachesForApp(): ReactiveCollection<CoachModel> {
    const account = this.isInAccountExperience() ? this.openAccountUid() : '';
    const key = `${currentAppUid('')}|${account}`;
    if (this.appCoaches?.key !== key) {
      const made = new ReactiveCollection<CoachModel>(coachesPath(), ({ documentUid, data }) => new CoachModel(documentUid, data, ModelType.appModel), ModelType.appModel, {
        whereClause: (ref) =>
          account === '' ? query(ref, where('userState', '==', UserState.current)) : query(ref, where('userState', '==', UserState.current), where('accountUid', '==', account)),
        recordType: 'CoachModel',
      });
      this.appCoaches = { key, collection: made };
    }
    return this.appCoaches.collection;
  }

  /** The signed-in person's current coaches (live), from their own list. */
  allCurrentCoachesOfHuman(humanUid: string): ReactiveCollection<CoachModel> {
    let made = this.humanCoaches.get(humanUid);
    if (made === undefined) {
      made = new ReactiveCollection<CoachModel>(COACHES_COLLECTION, ({ documentUid, data }) => new CoachModel(documentUid, data, ModelType.humanModel, humanUid), ModelType.humanModel, {
        whereClause: (ref) => query(ref, where('userState', '==', UserState.current)),
        recordType: 'CoachModel',
      });
      this.humanCoaches.set(humanUid, made);
    }
    return made;
  }

  /** Every entry of the person's own list of coaches, a new list on every change. */
  streamOfAllCoachesOfHuman(humanUid: string): SnapshotStream<CoachModel[]> {
    return RolesController.streamOf(collection(`apps/${currentAppUid('')}/humans/${humanUid}/${COACHES_COLLECTION}`), (id, data) => new CoachModel(id, data, ModelType.humanModel, humanUid));
  }

  /** A coach record's coachee records, a new list on every change. */
  streamOfCoachees(coachUid: string): SnapshotStream<CoacheeModel[]> {
    return RolesController.streamOf(collection(`apps/${currentAppUid('')}/${coacheesPath(coachUid)}`), (id, data) => new CoacheeModel(coachUid, id, data));
  }

  // -- writes ---------------------------------------------------------------------------------------

  private openAccountUid(): string {
    return registry.find(AccountControllerToken)?.currentAccountUid ?? '';
  }

  /** The open account's name; null while its record is not loaded. */
  private openAccountName(): string | null {
    if (!registry.isRegistered(AccountController)) return null;
    const account = registry.find(AccountController).currentAccount;
    return account !== null && account.uid === this.openAccountUid() ? account.accountName : null;
  }

  /** The account a new record belongs to: the open one in the account portal, else none. */
  private assignmentAccount(): string {
    const account = this.openAccountUid();
    return this.isInAccountExperience() && account !== '' ? account : '';
  }

  private writeAccess(record: CoachModel | CoacheeModel, account: string): void {
    record.appUid = currentAppUid('');
    if (account !== '') {
      record.accessType = 'account';
      record.assignedAccountUid = account;
      record.writeAttribute('accountName', this.openAccountName());
    } else {
      record.accessType = 'app';
    }
  }

  private writePerson(record: CoachModel | CoacheeModel, email: string, friendlyName: string, humanUid: string, profilePicture: string): void {
    record.email = email;
    record.friendlyName = friendlyName;
    record.profilePicture = profilePicture;
    record.humanUid = humanUid;
    record.userState = UserState.current;
  }

  /** Appoints a coach: the person's uid, with "_" and the open account's uid in the account portal. */
  async addCoach(email: string, friendlyName: string, humanUid: string, profilePicture: string): Promise<CoachModel> {
    const account = this.assignmentAccount();
    const coach = new CoachModel(account === '' ? humanUid : `${humanUid}_${account}`, {}, ModelType.appModel);
    coach.createdAt = Timestamp.now();
    this.writeAccess(coach, account);
    this.writePerson(coach, email, friendlyName, humanUid, profilePicture);
    await coach.save();
    return coach;
  }

  /** Ends or restores an appointment; restored in the account portal, it takes the open account's name again. */
  async changeCoachState(coach: CoachModel, userState: UserState): Promise<void> {
    coach.userState = userState;
    coach.updatedAt = Timestamp.now();
    if (userState === UserState.current && this.isInAccountExperience() && (coach.assignedAccountUid ?? '') !== '') coach.writeAttribute('accountName', this.openAccountName());
    await coach.save();
  }

  /** The coachee removes a coach from their own list. */
  async changeCoachStateForAppUser(coach: CoachModel): Promise<void> {
    coach.userState = UserState.former;
    coach.updatedAt = Timestamp.now();
    // Only these keys are the coachee's to change on their copy; the rest is the platform's.
    await coach.saveAttributes(['userState', 'updatedAt']);
  }

  /** Assigns a coachee to a coach record, as an invitation. */
  async addCoachee(coachUid: string, email: string, friendlyName: string, humanUid: string, profilePicture: string): Promise<CoacheeModel> {
    const account = this.assignmentAccount();
    const coachee = new CoacheeModel(coachUid, account === '' ? humanUid : `${humanUid}_${account}`, {});
    const now = Timestamp.now();
    coachee.createdAt = now;
    coachee.inviteStatusUpdatedAt = now;
    this.writeAccess(coachee, account);
    this.writePerson(coachee, email, friendlyName, humanUid, profilePicture);
    coachee.inviteStatus = 'invited';
    await coachee.save();
    return coachee;
  }

  /** Invites an existing coachee again. */
  async inviteCoachee(coachee: CoacheeModel): Promise<void> {
    const now = Timestamp.now();
    coachee.userState = UserState.current;
    coachee.createdAt = now;
    coachee.inviteStatus = 'invited';
    coachee.inviteStatusUpdatedAt = now;
    coachee.updatedAt = now;
    await coachee.save();
  }

  async changeCoacheeState(coachee: CoacheeModel, userState: UserState, inviteStatus?: CoacheeInviteStatus): Promise<void> {
    const now = Timestamp.now();
    coachee.userState = userState;
    if (userState === UserState.current) coachee.createdAt = now;
    coachee.updatedAt = now;
    if (inviteStatus !== undefined) {
      coachee.inviteStatus = inviteStatus;
      coachee.inviteStatusUpdatedAt = now;
    }
    if (userState === UserState.current && this.isInAccountExperience() && (coachee.assignedAccountUid ?? '') !== '') coachee.writeAttribute('accountName', this.openAccountName());
    await coachee.save();
  }

  /** The coachee's answer, on the coach record of their own list. */
  async updateCurrentHumanInviteStatusForCoach(coach: CoachModel, status: CoacheeInviteStatus): Promise<void> {
    const now = Timestamp.now();
    coach.inviteStatus = status;
    coach.inviteStatusUpdatedAt = now;
    coach.updatedAt = now;
    await coach.saveAttributes(['inviteStatus', 'inviteStatusUpdatedAt', 'updatedAt']);
  }

  // -- console tests --------------------------------------------------------------------------------

  private get adminType(): AdminType {
    return registry.find(AdminController).adminType;
  }
  isInAppAdminExperience(): boolean {
    return this.adminType === AdminType.app;
  }
  isInAccountExperience(): boolean {
    return this.adminType === AdminType.account && this.openAccountUid() !== '';
  }
  isInCoachAccountExperience(): boolean {
    return this.adminType === AdminType.coachAccount;
  }

  // -- labels of the portal's role lists ------------------------------------------------------------

  getAccountCardPills(human: HumanModel, accountUid: string): string[] {
    const pills: string[] = [];
    if (human.accountsMemberOf.includes(accountUid)) pills.push('Member');
    if (human.accountsAdminOf.includes(accountUid)) pills.push('Admin');
    if (human.roles.includes(`coach_account_${accountUid}`)) pills.push('Coach');
    return pills;
  }

  getCoachRoleLevels(human: HumanModel | undefined | null): string[] {
    if (!human) return [];
    const levels: string[] = [];
    if (human.roles.some((role) => role.includes('coach_app'))) levels.push('App');
    if (human.roles.some((role) => role.includes('coach_account'))) levels.push('Account');
    return levels;
  }

  getRoleUserAdminTypes(human: HumanModel): string[] {
    const types: string[] = [];
    if (human.isAppAdmin) types.push('App admin');
    if (human.accountsAdminOf.length > 0) types.push('Account admin');
    return types;
  }

  getRoleUserAdminTypesForAccount(coach: CoachModel, accountAdminUids: readonly string[]): string[] {
    const uid = coach.humanUid;
    const types = uid !== undefined && accountAdminUids.includes(uid) ? ['Account admin'] : [];
    console.log(`getRoleUserAdminTypesForAccount: ${accountAdminUids.join(',')}, ${uid ?? ''}, ${types.join(',')}`);
    return types;
  }

  // -- server functions -----------------------------------------------------------------------------

  /**
   * Tells the platform the coach-role switches (every save of them, wherever it is made). Offline
   * the no-network message says nothing was sent; a failure is printed and shown. The settings
   * stay saved either way, and nothing is returned then.
   */
  async callRolesInitialisationCF(enableCoachRole: boolean, enableCoachRoleForAccount: boolean, appUid: string = currentAppUid('')): Promise<unknown> {
    try {
      const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall(
        ROLES_CONFIGURATION_FUNCTION,
        { appUid, enableCoachRole, enableCoachRoleForAccount },
        { showOfflineMsgOnNoConnection: true },
      );
      return result?.data;
    } catch (error) {
      console.log(`${ROLES_CONFIGURATION_FUNCTION}- ${describe(error)}`);
      showRolesUpdateFailed(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** Asks the platform to tell the assigned people; the account's keys in the account portal. */
  async callCoachRoleAssignmentNotificationEmailCF(assignedUser: string, emailSubject: string, isCoachee: boolean): Promise<unknown> {
    const request: Record<string, unknown> = {
      appUid: currentAppRecord() === undefined ? null : currentAppUid(''),
      emailSubject,
      action: isCoachee ? 'coachee' : 'coach',
      assignedUser,
    };
    if (this.isInAccountExperience()) {
      request.accountUid = this.openAccountUid();
      request.accountName = this.openAccountName();
    }
    try {
      const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall(ROLE_ASSIGNED_NOTIFICATION_FUNCTION, request, { showOfflineMsgOnNoConnection: true });
      return result?.data;
    } catch (error) {
      console.log(`${ROLE_ASSIGNED_NOTIFICATION_FUNCTION}- ${describe(error)}`);
      return undefined;
    }
  }

  // -- the coach portal's account switch ------------------------------------------------------------

  /** Remembers the account the coach opens in the coach-account portal. */
  switchToCoachAccount(account: CoachAccountRecord): void {
    const prefs = registry.find(AppController).appPreferences;
    prefs.coachAccountId.value = account.uid ?? '';
    prefs.coachAccountName.value = account.accountName;
    prefs.coachAccountPicture.value = account.logoSvg ?? '';
  }

  clearCoachAccount(): void {
    const prefs = registry.find(AppController).appPreferences;
    prefs.coachAccountId.value = '';
    prefs.coachAccountName.value = '';
    prefs.coachAccountPicture.value = '';
  }

  /** Leaves the coach-account portal: back a page when there is one, else (or when that is not the account list) to the account list. */
  async closeCoachAccountSection(_context?: unknown, section?: string): Promise<void> {
    const couldGoBack = GetM.canPop();
    this.clearCoachAccount();
    if (couldGoBack) {
      GetM.back();
      if (currentRoute().includes('coach/accounts')) return;
    }
    await this.loadCoachScreensFromCoachAccountSection(section);
  }

  async loadCoachScreensFromCoachAccountSection(_section?: string): Promise<void> {
    GetM.offNamed(COACH_ACCOUNTS_ROUTE);
    await Promise.resolve();
  }

  /** Closes every open administration dialog, the top one first. */
  private async closeOpenAdminDialogs(admin: AdminController, onEach?: () => void): Promise<void> {
    for (const dialog of [...admin.openDialogs].reverse()) {
      onEach?.();
      if (dialog instanceof AdminSectionDialog) {
        await closeDialog(dialog);
      } else {
        admin.removeDialog(dialog);
        OverlayState.shared.top?.close();
      }
    }
  }

  /** The dialog telling a coach their role in an account is gone; its button leaves that account's portal. */
  showCoachRoleRevokeForAccountDialog(_context: unknown, section: string, rolesController: RolesController = this, adminController?: AdminController, accountName = ''): void {
    const admin = adminController ?? registry.find(AdminController);
    rolesController.setRevokeDialogShowing(true);
    showCoachRevokeDialog(accountRevokeDialogTexts(rolesController, accountName), (close) => {
      void rolesController.accessRevokeForAccountDialogHandler(section, admin, close);
    });
  }

  /** The dialog telling a coach their application-level access changed; its button goes to the account list. */
  showCoachRoleRevokeDialog(adminController?: AdminController, rolesController: RolesController = this): void {
    const admin = adminController ?? registry.find(AdminController);
    rolesController.setRevokeDialogShowing(true);
    showCoachRevokeDialog(accessChangedDialogTexts(rolesController), (close) => {
      void rolesController.accessRevokeDialogHandler(admin, close);
    });
  }

  async accessRevokeForAccountDialogHandler(section: string, admin: AdminController, close: () => void): Promise<void> {
    const inCoachAccount = currentRoute().includes('/coachAccount/');
    console.log(`showCoachRoleRevokeForAccountDialog: ${admin.openDialogs.length}, ${String(inCoachAccount)}`);
    this.setRevokeDialogShowing(false);
    close();
    if (!inCoachAccount) return;
    await this.closeOpenAdminDialogs(admin);
    await this.closeCoachAccountSection(undefined, section);
  }

  async accessRevokeDialogHandler(admin: AdminController, close: () => void): Promise<void> {
    const inCoachAccount = currentRoute().includes('/coachAccount/');
    console.log(`showCoachRoleRevokeDialog: ${admin.openDialogs.length}, ${String(inCoachAccount)}`);
    this.setRevokeDialogShowing(false);
    close();
    if (inCoachAccount) return;
    await this.closeOpenAdminDialogs(admin, () => console.log('showCoachRoleRevokeDialog: back'));
    GetM.toNamed(COACH_ACCOUNTS_ROUTE);
  }
}
