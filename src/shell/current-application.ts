import type { Theme } from '@mui/material/styles';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { currentAppUid, existsStatus, logger, type HumanController } from '../data';
import type { AuthUser } from '../platform/auth';
import { registry } from '../platform/registry';
import { GetM, Themes } from '../ui';
import { AppConfig } from './app-config';
import { AppModel } from './app-model';
import { PublicSuffixListNotLoadedError, appUidFromUrl, hostNeedsPublicSuffixList, loadPublicSuffixList, platformHostRoots } from './app-selection';
import type { DesignController } from './design-controller';
import { LoadCoordinationController } from './load-coordination-controller';

/** Whether an application could be named and loaded. */
export const LoadStates = {
  unknownStatus: 'LoadStates.unknownStatus',
  appUnknown: 'LoadStates.appUnknown',
  appLoaded: 'LoadStates.appLoaded',
} as const;
export type LoadStates = (typeof LoadStates)[keyof typeof LoadStates];

/** The internal edition's application name: it names no application. */
const INTERNAL_APP_NAME = 'pelorn.ai';

/** What making an application current asks of the application controller. */
export interface CurrentApplicationHost {
  readonly humanController: HumanController;
  readonly designController: DesignController;
  /** Creates the workflows after the application workflow, once per process. */
  loadAllWorkflows(): void;
  /** Loads or creates the signed-in user's record and runs the post-sign-in tasks. */
  loadHumanFromUser(user: AuthUser): Promise<void>;
  /** The current application's record changed while it is current. */
  appRecordChanged(): void;
}

/**
 * The application the client serves: the one asked for (by the address, the edition or the
 * picker) until its record is loaded, then its record, followed while it is current, with the
 * theme built from its colour.
 */
export class CurrentApplication {
  loadState: LoadStates = LoadStates.unknownStatus;
  /** The address's path segment named the application (not its host nor the edition). */
  appUidFromDirectWebUrl = false;
  /** The current application record. */
  model: AppModel | undefined = undefined;
  /** The application asked for (by the address, the edition or the picker), until its record is loaded. */
  private requestedAppUid = '';
  /** The current application and its design settings are loaded. */
  isAppReady = false;
  /** The running theme, built from the current application's colour. */
  theme: Theme = Themes.getTheme();
  private appStreamSubscription: (() => void) | undefined;
  private stopAddress: (() => void) | undefined;

  constructor(private readonly host: CurrentApplicationHost) {
    makeObservable<CurrentApplication, 'setLoadState' | 'requestedAppUid'>(this, {
      loadState: observable,
      appUidFromDirectWebUrl: observable,
      model: observableRef,
      requestedAppUid: observable,
      isAppReady: observable,
      theme: observableRef,
      setLoadState: action,
    });
  }

  /**
   * The current application's uid: its record's once it is loaded (what `currentAppUid()` reads),
   * until then the one asked for. Setting it asks for an application; it changes no record.
   */
  get appUid(): string {
    return this.model ? (this.model.uid ?? '') : this.requestedAppUid;
  }

  set appUid(uid: string) {
    runInAction(() => (this.requestedAppUid = uid));
  }

  /** On phones the edition's configuration names the application. */
  startFromMobileConfig(): void {
    const name = AppConfig.getInstance().appName?.toLowerCase();
    if (name === undefined || name === '' || name === INTERNAL_APP_NAME) {
      this.setLoadState(LoadStates.appUnknown);
      runInAction(() => (this.appUid = ''));
      return;
    }
    runInAction(() => (this.appUid = name));
  }

  /** In a browser the address names the application; until one is current, a changed address may name one. */
  startFromBrowserAddress(): void {
    const tryAddress = () => {
      if (this.model || typeof window === 'undefined') return;
      const uid = this.tryToGetAppUidFromUrl();
      if (uid !== '') runInAction(() => (this.appUid = uid));
      void this.tryToLoadApp(uid).catch((e: unknown) => logger.error(`loading the application failed: ${String(e)}`));
    };
    const host = typeof window === 'undefined' ? '' : window.location.hostname;
    if (hostNeedsPublicSuffixList(host)) {
      loadPublicSuffixList(host).then(tryAddress, (e: unknown) => logger.error(`the public-suffix list could not be loaded: ${String(e)}`));
    } else {
      tryAddress();
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('hashchange', tryAddress);
      this.stopAddress = () => window.removeEventListener('hashchange', tryAddress);
    }
  }

  /** The application uid the page address selects, or "" (browser). */
  tryToGetAppUidFromUrl(address: string = typeof window === 'undefined' ? '' : window.location.href): string {
    let selected;
    try {
      selected = appUidFromUrl(address, platformHostRoots());
    } catch (error) {
      // Start-up loads the public-suffix list before it asks; a page that asks earlier learns
      // nothing yet, and the start-up's own answer follows.
      if (!(error instanceof PublicSuffixListNotLoadedError)) throw error;
      logger.log(error.message);
      return '';
    }
    const { appUid, fromDirectWebUrl } = selected;
    if (fromDirectWebUrl) runInAction(() => (this.appUidFromDirectWebUrl = true));
    if (appUid === '' && this.loadState !== LoadStates.appLoaded) this.setLoadState(LoadStates.appUnknown);
    return appUid;
  }

  /** Loads the application of that uid and makes it current when its document exists. */
  async tryToLoadApp(uid: string): Promise<void> {
    logger.log('tryToLoadApp');
    if (uid === '') return;
    const record = new AppModel(uid);
    const status = await record.load();
    if (existsStatus(status)) {
      await this.setCurrentApp(record);
    } else {
      logger.log('Failing to load app');
    }
  }

  /** Makes a loaded record the current application. */
  async setCurrentApp(app: AppModel): Promise<void> {
    logger.log(`Setting current app to ${app.name}`);
    runInAction(() => {
      this.theme = Themes.getTheme(app.themeColor);
    });
    GetM.setPelornAppThemeColor(app.themeColor);
    runInAction(() => {
      this.model = app;
      this.requestedAppUid = app.uid ?? '';
    });
    this.host.loadAllWorkflows();
    const user = this.host.humanController.currentAuthUser;
    if (user) await this.host.loadHumanFromUser(user);
    this.setLoadState(LoadStates.appLoaded);
    this.followCurrentApp();
    registry.find(LoadCoordinationController).setLoadedApp(currentAppUid());
    await this.host.humanController.crashReporter?.setCustomKey('app_id_key', currentAppUid());
    await this.host.designController.load();
    runInAction(() => (this.isAppReady = true));
  }

  dispose(): void {
    this.stopAddress?.();
    this.stopAddress = undefined;
    this.appStreamSubscription?.();
    this.appStreamSubscription = undefined;
  }

  private setLoadState(state: LoadStates): void {
    this.loadState = state;
  }

  private followCurrentApp(): void {
    this.appStreamSubscription?.();
    this.appStreamSubscription = AppModel.updateStreamOfAppModel.listen({
      next: (record) => {
        logger.log('AppModel.updateStreamOfAppModel called');
        if (!this.model) return;
        runInAction(() => (this.model = record));
        this.host.appRecordChanged();
      },
      error: (error: unknown) => logger.error(`following the application failed: ${String(error)}`),
    });
  }
}
