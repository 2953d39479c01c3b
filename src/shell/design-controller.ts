import { runInAction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { AppControllerToken, logger, ModelType, ReactiveCollection } from '../data';
import { registry } from '../platform/registry';
import { GetM, LoadingSpinner, LoadingSpinnerType } from '../ui';
import { DesignModel } from './design-model';
import { LoadCoordinationController } from './load-coordination-controller';
import { CIRCLE_TAB_ICON, NavigationTabIcons, type NavigationTabIcon } from './navigation-tab-icons';
import { NavigationTabModel, NavigationTabType, NavigationTabTypeName } from './navigation-tab-model';
import { WorkflowController } from './workflow-controller';

/** The look of each default tab record. */
const DEFAULT_TABS: Record<NavigationTabType['name'], { title: string; icon: () => NavigationTabIcon; isRequired: boolean; isEnabled: boolean }> = {
  TabHome: { title: 'Home', icon: () => NavigationTabIcons.byIdentifier('home', true), isRequired: true, isEnabled: true },
  TabChannels: { title: 'Channels', icon: () => NavigationTabIcons.byIdentifier('chat', true), isRequired: false, isEnabled: true },
  TabOptional1: { title: '', icon: () => CIRCLE_TAB_ICON, isRequired: false, isEnabled: false },
  TabOptional2: { title: '', icon: () => CIRCLE_TAB_ICON, isRequired: false, isEnabled: false },
  TabProfile: { title: 'Profile', icon: () => NavigationTabIcons.byIdentifier('account_circle', true), isRequired: true, isEnabled: true },
};

export const SPINNER_SIZE = 50;

/**
 * The run-time design of the current application: its design settings record, the navigation-tab
 * records (with the five defaults created the first time a signed-in user opens an application
 * that has none), the tab icon tables and the loading spinner the design chooses.
 */
export class DesignController extends WorkflowController<DesignModel> {
  private stopListening: (() => void) | undefined;
  /** The set-up run waiting for its first list of tab records, if any. */
  private waitingSetUp: { cancel(): void } | undefined;

  onInit(): void {
    runInAction(() => (this.model = new DesignModel()));
    this.loadModelWhenAppIsSet();
    const coordinator = registry.find(LoadCoordinationController);
    const state = coordinator.currentLoadState;
    if (state.appUid !== '' && state.humanUid !== '') void this.setUpNavigationTabs();
    this.stopListening = coordinator.loadStateStream.listen((event) => {
      if (!event.userSignOut && event.appUid !== '' && event.humanUid !== '') void this.setUpNavigationTabs();
    });
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.waitingSetUp?.cancel();
    this.waitingSetUp = undefined;
  }

  /** A new live collection of every tab record of the current application. */
  getAllNavigationTabTemplates(): ReactiveCollection<NavigationTabModel> {
    return new ReactiveCollection(
      NavigationTabModel.collectionPath,
      ({ documentUid, data }) => new NavigationTabModel({ documentUid, data }),
      ModelType.appModel,
      { recordType: 'NavigationTabModel' },
    );
  }

  /**
   * Creates the default tab records when the application has none. A newer run replaces one still
   * waiting for its first list. Resolves once the run has finished (or was replaced).
   */
  async setUpNavigationTabs(): Promise<void> {
    this.waitingSetUp?.cancel();
    const collection = this.getAllNavigationTabTemplates();
    const first = await new Promise<NavigationTabModel[] | undefined>((resolve) => {
      const listening: { stop?: () => void } = {};
      const finish = (records: NavigationTabModel[] | undefined) => {
        if (this.waitingSetUp === run) this.waitingSetUp = undefined;
        listening.stop?.();
        void collection.releaseCurrentFirebaseStream();
        resolve(records);
      };
      const run = { cancel: () => finish(undefined) };
      this.waitingSetUp = run;
      listening.stop = collection.streamOfCollectionModels.listen((records) => finish([...records]));
    });
    if (first === undefined) return;
    logger.log(`navigationTabItems: ${first.length}`);
    if (first.length > 0) return;
    const appController = registry.find(AppControllerToken) ?? {};
    const created = await Promise.allSettled(NavigationTabType.values.map((type) => this.createNavigationTabItemTemplate(type, appController)));
    for (const outcome of created) {
      if (outcome.status === 'rejected') logger.error(`A default navigation tab could not be saved: ${String(outcome.reason)}`);
    }
  }

  /**
   * Builds and saves the default record of one tab type. Its document id is the type's name, and
   * it is written only when that document does not exist, so clients starting together create
   * one set of defaults between them.
   */
  async createNavigationTabItemTemplate(type: NavigationTabType, appController: object): Promise<NavigationTabModel> {
    if (!NavigationTabType.isMember(type)) throw new TypeError(`Not a NavigationTabType: ${String(type)}`);
    const look = DEFAULT_TABS[type.name];
    const record = new NavigationTabModel({ documentUid: type.name, navigationTabType: type });
    record.tabTitle = look.title;
    record.tabIconName = this.getNavigationTabIconNameFromIcon(look.icon());
    record.isRequired = look.isRequired;
    record.isEnabled = look.isEnabled;
    record.displayOrder = type.index + 1;
    record.workflows = NavigationTabTypeName.getDefaultWorkflows(type, appController);
    await record.saveIfAbsent();
    return record;
  }

  getNavigationTabIconDataFromIconName(name: string): NavigationTabIcon {
    return NavigationTabIcons.fromName(name);
  }

  getNavigationTabIconNameFromIcon(icon: NavigationTabIcon): string {
    return NavigationTabIcons.nameOf(icon);
  }

  getOutlinedIconsForTab(): NavigationTabIcon[] {
    return NavigationTabIcons.outlined();
  }

  getFilledIconsForTab(): NavigationTabIcon[] {
    return NavigationTabIcons.filled();
  }

  /** The spinner of one kind, in the application colour, at size 50. */
  getSpinnerWidget(type: LoadingSpinnerType = LoadingSpinnerType.SpinKitThreeBounce): ReactNode {
    return createElement(LoadingSpinner, { type, color: GetM.themeColor, size: SPINNER_SIZE });
  }

  /** The kind the design settings choose; three-bounce without a record or a stored choice. */
  get appLoadingSpinnerType(): LoadingSpinnerType {
    const model = this.model;
    if (!model || model.loadingSpinnerType === undefined) return LoadingSpinnerType.SpinKitThreeBounce;
    return model.getAppLoadingTypeFromValue();
  }

  getLoadingSpinnerWidgetForApp(): ReactNode {
    return this.getSpinnerWidget(this.appLoadingSpinnerType);
  }
}
