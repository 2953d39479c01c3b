import { action, makeObservable, observable } from 'mobx';
import { HumanController, currentAppUid, logger, ReactiveRecord } from '../data';
import { currentPlatform, deviceServices, hasCurrentPlatform, hasDeviceServices } from '../platform/current-platform';
import { registry } from '../platform/registry';
import { isMobilePlatform } from '../ui';
import { AnalyticsConductor } from './analytics-conductor';
import { AppController } from './app-controller';
import type { AppLifecycleNotifier } from './workflow-base';

/** The application's lifecycle states. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export const APP_IN_BACKGROUND_EVENT = 'appInBackground';
export const APP_IN_FOREGROUND_EVENT = 'appInForeground';

/** The last lifecycle state, with listeners; it starts as "resumed". */
export class AppCycleStateChangeNotifier implements AppLifecycleNotifier {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor() {
    makeObservable(this, { state: observable, setState: action });
  }

  setState(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function started(what: string, work: () => Promise<unknown> | unknown): void {
  void Promise.resolve()
    .then(work)
    .catch((e: unknown) => logger.error(`${what} failed: ${String(e)}`));
}

/**
 * The root component's lifecycle handler: analytics on leaving and returning, the database network,
 * the session check, the notification permission, a pending link and the badge on return.
 */
export class AppLifecycleObserver {
  readonly notifier = new AppCycleStateChangeNotifier();

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    this.notifier.setState(state);
    const app = registry.find(AppController);
    const human = registry.find(HumanController);
    if (state === 'inactive') {
      if (app.model && human.model) started('Logging the background event', () => AnalyticsConductor.logEvent(APP_IN_BACKGROUND_EVENT, {}, human.model!.uid, currentAppUid('')));
      return;
    }
    if (state !== 'resumed') return;
    if (hasCurrentPlatform()) started('Re-enabling the network', () => ReactiveRecord.enableNetworkIfExist(currentPlatform().database));
    if (app.model && human.model) {
      const humanUid = human.model.uid;
      const appUid = currentAppUid('');
      started('Logging the foreground event', () => AnalyticsConductor.logEvent(APP_IN_FOREGROUND_EVENT, {}, humanUid, appUid));
      started('The session check', () => app.checkForValidUserSession());
    }
    started('The notification permission check', () => human.checkNotificationPermissionStatus());
    started('Handling a pending link', () => human.retrieveAndHandleInitialDynamicLink());
    if (isMobilePlatform() && hasDeviceServices()) {
      const badge = deviceServices().badge;
      try {
        if (await badge.isSupported()) await badge.remove();
      } catch (e) {
        logger.log(`no badge support: ${String(e)}`);
      }
    }
  }

  /**
   * Follows the browser page's lifecycle: hidden is "inactive" then "paused", shown again is
   * "resumed", and the network's return while the page is shown counts as a return too.
   */
  followBrowserPage(doc: Document = document, win: Window = window): () => void {
    const run = (state: AppLifecycleState) => started(`The ${state} handler`, () => this.didChangeAppLifecycleState(state));
    const visibility = () => {
      if (doc.visibilityState === 'hidden') {
        run('inactive');
        run('paused');
      } else {
        run('resumed');
      }
    };
    const online = () => {
      if (doc.visibilityState !== 'hidden') run('resumed');
    };
    doc.addEventListener('visibilitychange', visibility);
    win.addEventListener('online', online);
    return () => {
      doc.removeEventListener('visibilitychange', visibility);
      win.removeEventListener('online', online);
    };
  }

  /** The routing callback: a move to anything but a dialog clears the no-network dialog's flag, unless that dialog is still on screen. */
  onRouteChange(isDialogRoute: boolean): void {
    const app = registry.find(AppController);
    if (isDialogRoute && app.isNoNetworkDialogShowing) return;
    app.serverCalls.onPageMove();
  }
}
