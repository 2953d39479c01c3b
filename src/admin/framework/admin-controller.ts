/**
 * The administration portal's one controller: which console is open, the registry of live admin
 * forms with the console-wide unsaved-changes flag, the stack of open admin dialogs, the tab being
 * shown, saving and reverting all forms together, and the channel-activity writes of publishing.
 *
 * This module holds no component and loads with the portal's screens; what the shell tells the
 * portal before then is kept by `AdminPortalState`, which the controller reads.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import {
  AccountControllerToken,
  BroadcastChannelActivitiesModel,
  FacilitationChannelActivitiesModel,
  currentAppRecord,
  currentAppUid,
  firstList,
  logger,
  type AccountControllerScope,
  type ActivitiesModel,
  type ReactiveRecord,
} from '../../data';
import { CHANNEL_LATEST_PUBLICATION_KEY, Timestamp, registry } from '../../platform';
import {
  AdminType,
  AppController,
  AppModel,
  CreateAccountControllerToken,
  EngagementControllerToken,
  type CreateAccountControllerScope,
  type EngagementSettingsScope,
} from '../../shell';
import { GetM, OverlayState, ToastUtils, settleWrite, sharedWaitDialog, t, type WaitDialog } from '../../ui';
import { AdminPortalState } from './admin-portal-state';
import { ChannelControllerToken, JourneyControllerToken, type ChannelControllerScope, type JourneyControllerScope } from './controller-tokens';


/** The tab a form belongs to, as the controller sees it. */
export interface AdminTabScope {
  readonly tabKey: string;
  readonly onComplete?: (() => void) | undefined;
}

/** What the controller uses of a registered admin form. */
export interface AdminFormScope {
  readonly uniqueKey: string;
  dirtyState: boolean;
  readonly visibleState: boolean;
  readonly tabKey: string | undefined;
  readonly tab: AdminTabScope | undefined;
  readonly isRequireOpenedDialogFormValidationOnly: boolean;
  readonly avoidCleanStateValidationState: boolean;
  readonly preSaveAccepted: boolean | undefined;
  /** The names of the fields its last check refused. */
  readonly invalidFieldNames?: readonly string[];
  validateForm(): boolean;
  saveAll(): Promise<void>;
  revertAll(): void;
}

/** What the controller keeps of an open admin dialog. */
export interface AdminDialogScope {
  readonly name: string;
  /** Told when a save of the open dialogs' forms has completed (a "New …" dialog then reads "Edit …"). */
  markSaved?(): void;
}

/** A side-menu entry, as far as navigating to it goes. */
export interface AdminMenuEntry {
  readonly route: string;
}

/** The wait dialog a save shows; the shared kit's by default. */
export type AdminWaitDialog = WaitDialog;

export const ACCOUNT_GENERAL_SETTINGS_FORM_KEY = 'accounts.generalSettingsForms';
export const COMPLETE_CREATE_ACCOUNT_CARD_FORM_PREFIX = 'completeCreateAccountCardConfigForm:';
export const CHANNEL_ACTIVITY_TYPE = 'ChannelActivity';
export const LATEST_NEWS_ITEM_LINKED_KEY = CHANNEL_LATEST_PUBLICATION_KEY;
const ADMIN_FORM_NOT_SAVED_TEXT_KEY = 'admin_form_not_saved_msg';
const CHANNEL_NOT_STAMPED_TEXT_KEY = 'engagement_channel_not_stamped_msg';

/**
 * A section's address as the menu opens it. On the platform's own hosts the address's last segment
 * names the application, so the address still finds it after a reload; an application's own host
 * names it already.
 */
export function sectionAddress(route: string, appUid: string, fromDirectWebUrl: boolean): string {
  if (fromDirectWebUrl || appUid === '' || route.split('/').length !== 3) return route;
  return `${route}/${encodeURIComponent(appUid)}`;
}

export interface SaveAllOptions {
  /** Hide the wait dialog when the save completes (default true); a refused save always hides it. */
  hideWaitScreenAfterCompleteSave?: boolean;
  /** The wait the save shows (the controller's wait dialog by default). */
  wait?: WaitDialog;
}

export class AdminController {
  adminMenuItems: AdminMenuEntry[] = [];
  accountMenuItems: AdminMenuEntry[] = [];
  /** The tab most recently rendered or requested by a section's tab bar. */
  currentTab: AdminTabScope | undefined = undefined;
  sideMenuItems: AdminMenuEntry[] | undefined = undefined;
  /** The form registry, in registration order, one form per unique key. */
  readonly adminSectionForms: IObservableArray<AdminFormScope> = observable.array([], { deep: false });
  /** The console has unsaved changes. */
  isDirty = false;
  /**
   * Saves whose writes have not all been acknowledged yet (a save that outlasted its wait goes on).
   * While one is under way its changes are not stored, so the unsaved-changes bar stays.
   */
  savesUnderWay = 0;

  /** Changes not yet stored: unsaved ones, or a save's whose writes are not all acknowledged (the bar shows while so). */
  get hasChangesNotStored(): boolean {
    return this.isDirty || this.savesUnderWay > 0;
  }
  /** The open admin dialogs, the newest last. */
  readonly openDialogs: IObservableArray<AdminDialogScope> = observable.array([], { deep: false });
  /** The key of the tab whose items were built last. */
  currentTabKey = '';
  /** The wait dialog of a save. */
  waitDialog: AdminWaitDialog = sharedWaitDialog;

  constructor() {
    makeObservable(this, {
      currentTab: observableRef,
      isDirty: observable,
      savesUnderWay: observable,
      hasChangesNotStored: computed,
      currentTabKey: observable,
      setIsDirty: action,
      trackDirtyFormState: action,
      checkForDirtyState: action,
      revertAllDirtyForms: action,
      revertAndClearAllForms: action,
      revertAndRemoveForm: action,
      clearDialogFormWithValidationOnly: action,
      setCurrentTab: action,
      setCurrentTabKey: action,
      pushDialog: action,
      removeDialog: action,
    });
  }

  // -- what the shell told the portal (kept from the first page on) --------------------------------

  private get portalState(): AdminPortalState {
    return registry.find(AdminPortalState);
  }
  /** Where the portal was entered from ("cameFromApp", "manageProjectsScreen", …). */
  get routedFrom(): string {
    return this.portalState.routedFrom;
  }
  get adminType(): AdminType {
    return this.portalState.adminType;
  }
  /** Set once any workflow settings record failed to load; never reset. */
  get someConfigFailedToLoad(): boolean {
    return this.portalState.someConfigFailedToLoad;
  }

  // -- the controllers of later subsystems, when registered ----------------------------------------

  get accountController(): AccountControllerScope | undefined {
    return registry.find(AccountControllerToken);
  }
  get engagementController(): EngagementSettingsScope | undefined {
    return registry.find(EngagementControllerToken);
  }
  get createAccountWorkflowController(): CreateAccountControllerScope | undefined {
    return registry.find(CreateAccountControllerToken);
  }
  get journeyController(): JourneyControllerScope | undefined {
    return registry.find(JourneyControllerToken);
  }
  get channelController(): ChannelControllerScope | undefined {
    return registry.find(ChannelControllerToken);
  }

  private get currentAccountUid(): string {
    return this.accountController?.currentAccountUid ?? '';
  }

  // -- simple setters (the root, the settings page and the tab bars call them) ---------------------

  setAdminType(type: AdminType): void {
    this.portalState.setAdminType(type);
  }
  setEntryOrigin(origin: string): void {
    this.portalState.setEntryOrigin(origin);
  }
  setIsDirty(value: boolean): void {
    this.isDirty = value;
  }
  setCurrentTab(tab: AdminTabScope | undefined): void {
    this.currentTab = tab;
  }
  setCurrentTabKey(key: string): void {
    this.currentTabKey = key;
  }
  pushDialog(dialog: AdminDialogScope): void {
    this.openDialogs.push(dialog);
  }
  /** Takes the dialog off the stack; false when it was not on it. */
  removeDialog(dialog: AdminDialogScope): boolean {
    const index = this.openDialogs.indexOf(dialog);
    if (index < 0) return false;
    this.openDialogs.splice(index, 1);
    return true;
  }

  /** The open dialogs' names joined with " / ", outermost first. */
  get breadcrumb(): string {
    return this.openDialogs.map((dialog) => dialog.name).join(' / ');
  }

  // -- the form registry ---------------------------------------------------------------------------

  /**
   * Registers a form. A form registered under a key already present takes the first such form's
   * dirty flag and place; every other form with that key leaves the registry.
   */
  trackDirtyFormState(form: AdminFormScope): void {
    const forms = this.adminSectionForms;
    const first = forms.find((entry) => entry.uniqueKey === form.uniqueKey);
    if (first !== undefined) form.dirtyState = first.dirtyState;
    const position = first === undefined ? -1 : forms.indexOf(first);
    const kept = forms.filter((entry) => entry.uniqueKey !== form.uniqueKey);
    if (kept.includes(form)) {
      this.adminSectionForms.replace(kept);
      return;
    }
    if (position < 0) kept.push(form);
    else kept.splice(position, 0, form);
    this.adminSectionForms.replace(kept);
  }

  checkForDirtyState(): void {
    this.isDirty = this.adminSectionForms.some((form) => form.dirtyState);
  }

  /** Called by a form after it saved or reverted. */
  reconcileDirtyForms(): void {
    this.checkForDirtyState();
  }

  isFormIsInDirtyState(uniqueKey: string): boolean {
    return this.adminSectionForms.some((form) => form.uniqueKey === uniqueKey && form.dirtyState);
  }

  /**
   * Validates every form of the tab (each shows its errors); false when a visible one fails. With
   * `honourAvoidClean`, clean forms that ask to be left out are skipped.
   */
  /**
   * The names of the fields the last check of the tab's shown forms refused, each once, in the
   * order of the forms (a field without a name counts as nameless and is left out).
   */
  invalidFieldNamesOfTab(tabKey: string): string[] {
    const names: string[] = [];
    for (const form of this.adminSectionForms) {
      if (form.tabKey !== tabKey || !form.visibleState) continue;
      for (const name of form.invalidFieldNames ?? []) if (name !== '' && !names.includes(name)) names.push(name);
    }
    return names;
  }

  validateCurrentTabForms(tabKey: string, honourAvoidClean: boolean): boolean {
    let valid = true;
    for (const form of [...this.adminSectionForms]) {
      if (form.tabKey === undefined || form.tabKey === '' || form.tabKey !== tabKey) continue;
      if (honourAvoidClean && form.avoidCleanStateValidationState && !form.dirtyState) continue;
      if (!form.validateForm() && form.visibleState) valid = false;
    }
    return valid;
  }

  /**
   * Validates and saves every dirty form. A failed validation or a refused pre-save check stops
   * it with the unsaved state kept; the wait dialog is hidden on every outcome but a complete save
   * asked to keep it. A save the platform refuses (or that fails on the way) keeps the forms dirty
   * and is told to the person here, once (unless the form told it in its own words); offline, the
   * wait ends with the shared bound of a write.
   */
  async saveAllDirtyForms({ hideWaitScreenAfterCompleteSave = true, wait = this.waitDialog }: SaveAllOptions = {}): Promise<void> {
    wait.show();
    let waitShown = true;
    const hideWait = () => {
      if (!waitShown) return;
      waitShown = false;
      wait.hide();
    };
    let complete = false;
    let completionForm: AdminFormScope | undefined;
    // A form that tells its own failure in its own words is not told over by the general one.
    const snackbarBefore = OverlayState.shared.snackbar;
    const saveForms = async () => {
      if (!this.preSaveCheck()) return;
      this.revertHiddenForms();
      completionForm = this.adminSectionForms.find((form) => form.tab?.onComplete !== undefined && form.dirtyState);
      const pass = this.adminSectionForms.filter((form) => form.dirtyState);
      for (const form of pass) await form.saveAll();
      if (pass.some((form) => form.dirtyState && form.preSaveAccepted === false)) return;
      // A post-save action may have changed a form saved earlier in this save.
      for (const form of pass) if (form.dirtyState) await form.saveAll();
      this.setIsDirty(false);
      for (const dialog of this.openDialogs) dialog.markSaved?.();
      complete = true;
    };
    const outcome = await settleWrite(async () => {
      runInAction(() => this.savesUnderWay++);
      try {
        await saveForms();
      } finally {
        runInAction(() => this.savesUnderWay--);
      }
    }, t(ADMIN_FORM_NOT_SAVED_TEXT_KEY), {
      what: 'Saving the admin forms',
      toldAlready: () => OverlayState.shared.snackbar !== snackbarBefore && OverlayState.shared.snackbar !== undefined,
      whenWaitEnds: (ended) => {
        if (ended !== 'done' || !complete || hideWaitScreenAfterCompleteSave) hideWait();
      },
    });
    // Read through a function: the compiler cannot see the write inside the save above.
    const completion = (): AdminFormScope | undefined => completionForm;
    if (outcome === 'done' && complete) completion()?.tab?.onComplete?.();
  }

  /** The check before anything is saved, decided by the form at the end of the registry. */
  private preSaveCheck(): boolean {
    const forms = [...this.adminSectionForms];
    const last = forms.at(-1);
    if (last?.isRequireOpenedDialogFormValidationOnly === true) {
      return !(last.dirtyState && !last.validateForm() && last.visibleState);
    }
    let passed = true;
    for (const form of forms) {
      if (form.dirtyState && !form.validateForm() && form.visibleState) passed = false;
    }
    if (this.currentTab !== undefined && !this.validateCurrentTabForms(this.currentTab.tabKey, true)) passed = false;
    return passed;
  }

  /** Reverts every dirty form and the current tab's forms; the console is clean afterwards. */
  revertAllDirtyForms(): void {
    for (const form of [...this.adminSectionForms]) if (form.dirtyState) form.revertAll();
    this.isDirty = false;
    if (this.currentTab !== undefined) this.revertCurrentTabForms(this.currentTab.tabKey);
  }

  /** Reverts every form of the tab, dirty or not (which also clears their errors). */
  revertCurrentTabForms(tabKey: string): void {
    for (const form of [...this.adminSectionForms]) if (form.tabKey === tabKey) form.revertAll();
  }

  revertDirtyFormWithUniqueKey(uniqueKey: string): void {
    for (const form of [...this.adminSectionForms]) if (form.uniqueKey === uniqueKey && form.dirtyState) form.revertAll();
  }

  revertForm(form: AdminFormScope): void {
    if (this.adminSectionForms.includes(form)) form.revertAll();
    this.checkForDirtyState();
  }

  revertAndRemoveForm(form: AdminFormScope): void {
    if (this.adminSectionForms.includes(form)) {
      form.revertAll();
      this.adminSectionForms.remove(form);
    }
    this.checkForDirtyState();
  }

  /** Discards the changes of hidden forms (never saved), and the complete-account card's when asked. */
  revertHiddenForms(): void {
    for (const form of [...this.adminSectionForms]) {
      if (form.dirtyState && !form.visibleState) this.revertDirtyFormWithUniqueKey(form.uniqueKey);
    }
    const createAccount = this.createAccountWorkflowController;
    if (createAccount?.revertCompleteCreateAccountCardForm === true) {
      const uid = createAccount.model?.uid;
      if (uid) this.revertDirtyFormWithUniqueKey(COMPLETE_CREATE_ACCOUNT_CARD_FORM_PREFIX + uid);
      runInAction(() => (createAccount.revertCompleteCreateAccountCardForm = false));
    }
  }

  /**
   * Before another section, account or console opens: reverts the dirty forms and empties the
   * registry (the account console keeps its general settings form).
   */
  revertAndClearAllForms(): void {
    for (const form of [...this.adminSectionForms]) if (form.dirtyState) form.revertAll();
    const keep = this.adminType === AdminType.account ? this.adminSectionForms.find((form) => form.uniqueKey === ACCOUNT_GENERAL_SETTINGS_FORM_KEY) : undefined;
    this.adminSectionForms.replace(keep === undefined ? [] : [keep]);
    this.isDirty = false;
  }

  /** Drops the forms that validate on their own in an open dialog (its back button calls this). */
  clearDialogFormWithValidationOnly(): void {
    logger.log(`clearDialogFormWithValidationOnly: ${this.adminSectionForms.length}`);
    this.adminSectionForms.replace(this.adminSectionForms.filter((form) => !form.isRequireOpenedDialogFormValidationOnly));
    logger.log(`clearDialogFormWithValidationOnly: ${this.adminSectionForms.length}`);
  }

  /** A workflow settings record failed to load: the application and account portals ask for a reload. */
  setSomeConfigFailedToLoad(): void {
    this.portalState.setSomeConfigFailedToLoad();
  }

  // -- navigation ----------------------------------------------------------------------------------

  async switchToAdminSection(item: AdminMenuEntry): Promise<void> {
    this.navigateToRoute(sectionAddress(item.route, currentAppUid(''), registry.find(AppController).appUidFromDirectWebUrl));
  }

  /** Replaces the current route when there is one to return to, else pushes it. */
  navigateToRoute(route: string): void {
    if (GetM.canPop()) GetM.offNamed(route);
    else GetM.toNamed(route);
  }

  clearSelectedAccount(): void {
    void this.accountController?.switchAccount?.();
  }

  // -- channel activity ----------------------------------------------------------------------------

  createFacilitationChannelActivity(facilitationUid: string): void {
    this.writeChannelActivity(new FacilitationChannelActivitiesModel(undefined, FacilitationChannelActivitiesModel.DOCUMENT_UID), facilitationUid);
  }

  createBroadcastChannelActivity(channelUid: string): void {
    this.writeChannelActivity(new BroadcastChannelActivitiesModel(undefined, BroadcastChannelActivitiesModel.DOCUMENT_UID), channelUid);
  }

  /** Under the current account when there is one, else under the application; not awaited. */
  private writeChannelActivity(record: ActivitiesModel, documentId: string): void {
    record.setInAccountUid(this.currentAccountUid);
    record.lastActivityAt = Timestamp.now();
    record.activityType = CHANNEL_ACTIVITY_TYPE;
    record.activityDocumentId = documentId;
    record.save().catch((error: unknown) => logger.error(`Writing the channel activity failed: ${String(error)}`));
  }

  /** Stamps the broadcast channel template of that uid (of the application or the current account). */
  async updateChannelTempateLatestNewsItemEngagementLinkedTimestamp(channelUid: string): Promise<void> {
    const app = currentAppRecord();
    if (!(app instanceof AppModel)) return;
    const collection = app.broadcastChannelsForAppOrAccount();
    try {
      let templates: readonly ReactiveRecord[];
      try {
        templates = await firstList<ReactiveRecord>(collection);
      } catch (error) {
        // The copy is stored: only the channel's mark of its latest item is missing, and said so.
        logger.error(`Reading the broadcast channels failed: ${String(error)}`);
        ToastUtils.showSnackBar(t(CHANNEL_NOT_STAMPED_TEXT_KEY));
        return;
      }
      const template = templates.find((entry) => (entry.uid ?? '') === channelUid);
      if (template === undefined) return;
      template.writeAttribute(LATEST_NEWS_ITEM_LINKED_KEY, Timestamp.now());
      template.save().catch((error: unknown) => {
        logger.error(`Stamping the channel template failed: ${String(error)}`);
        ToastUtils.showSnackBar(t(CHANNEL_NOT_STAMPED_TEXT_KEY));
      });
    } finally {
      void collection.releaseCurrentFirebaseStream();
    }
  }
}
