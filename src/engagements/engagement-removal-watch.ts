/**
 * The watch that closes an engagement's pages when the person's copy is withdrawn: deleted, or
 * moved out of its schedule window, while one of its pages is open. One watch at a time.
 */
import { ModelType, ReactiveRecord, currentHumanRecord, logger } from '../data';
import { doc, type Unsubscribe } from '../platform';
import { GetM, OverlayState, UIUtil, showAlertDialog } from '../ui';
import { checkCurrentRouteIsMatchWithEngagementPageRoutes } from './engagement-enums';
import { EngagementModel } from './engagement-model';
import { isInsideScheduleWindow } from './engagement-visibility';
import type { EngagementFacilitations } from './later-workflows';

export const ENGAGEMENT_REMOVED_TITLE = 'Content item removed';
export const ENGAGEMENT_REMOVED_MESSAGE = 'This content item has been removed. Please check back later.';
const FACILITATION_ROUTE = '/facilitationExperience';

/** What the watch does on screen; the UI kit's dialogs and page moves unless a test gives its own. */
export interface RemovalWatchScreen {
  currentRouteName(): string | undefined;
  /** Closes every open dialog. */
  closeOpenDialogs(): void;
  /** Shows the removal dialog; `onClose` runs from its button (and its dismiss action); resolves when it has closed. */
  showRemovedDialog(onClose: () => void): Promise<void>;
  until(routeName: string): void;
  showWait(): void;
  hideWait(): void;
}

export const uiKitRemovalWatchScreen: RemovalWatchScreen = {
  currentRouteName: () => GetM.currentRouteName(),
  closeOpenDialogs: () => {
    const overlay = OverlayState.shared;
    for (let top = overlay.top; top !== undefined; top = overlay.top) top.close();
  },
  async showRemovedDialog(onClose) {
    let entry: ReturnType<typeof showAlertDialog> | undefined = undefined;
    const close = () => {
      onClose();
      entry?.close();
    };
    entry = showAlertDialog(
      { title: ENGAGEMENT_REMOVED_TITLE, message: ENGAGEMENT_REMOVED_MESSAGE, primaryButtonText: 'Back', showNoButton: false, onYes: close, onNo: close, alertDialogBoxRadius: 10, barrierDismissible: false },
      false,
    );
    await entry.closed;
  },
  until: (routeName) => GetM.until(routeName),
  showWait: () => UIUtil.showWaitScreenDialog(),
  hideWait: () => UIUtil.hideWaitScreenDialog(),
};

/**
 * Live snapshots of one engagement document: a plain record while it exists, none once it does
 * not. A failed listener is not a removal: it goes to `onError`, and nothing further comes.
 */
export function streamForEngagementDocument(documentPath: string, onValue: (record: EngagementModel | undefined) => void, onError: (error: unknown) => void): Unsubscribe {
  return ReactiveRecord.database.onSnapshot(doc(documentPath), {
    next: (snapshot) => onValue(snapshot.exists() ? new EngagementModel(snapshot.data() ?? {}, ModelType.appModel, snapshot.id) : undefined),
    error: onError,
  });
}

export class EngagementRemovalWatch {
  /** The removal dialog is open (set before anything is awaited, so a burst of snapshots opens one). */
  isEngagementRemovedDialogShowing = false;
  engagementExistenceSubscription: Unsubscribe | undefined = undefined;
  private currentWatch: object | undefined = undefined;

  constructor(
    private readonly screen: RemovalWatchScreen = uiKitRemovalWatchScreen,
    private readonly facilitations: () => EngagementFacilitations | undefined = () => undefined,
  ) {}

  /**
   * Watches the person's copy at its own path (a person's or an account member's
   * `humanEngagements`); `skip` (a three-sixty reviewer's copy) leaves an earlier watch as it is.
   */
  async watchEngagementExistance(copy: EngagementModel, returnRoute: string, skip = false): Promise<void> {
    if (skip) return;
    await this._clearStreamSubscription();
    const watch = {};
    this.currentWatch = watch;
    // The path is the signed-in person's: it is taken once, since after a sign-out there is none.
    const path = copy.documentPath;
    // A snapshot from the cache may arrive before `onSnapshot` returns: the watch is known by its token.
    const stop = streamForEngagementDocument(path, (record) => {
      if (this.currentWatch === watch) this.onValue(record, copy, returnRoute);
    }, (error) => {
      // The page stays: the copy may well still be there. The watch has ended and says why, unless
      // it ended with the person's sign-out, which refuses their reads: that end is quiet.
      if (this.currentWatch !== watch) return;
      if (currentHumanRecord() !== undefined) logger.error(`The watch of ${path} failed: ${String(error)}`);
      void this._clearStreamSubscription();
    });
    if (this.currentWatch === watch) this.engagementExistenceSubscription = stop;
    else stop();
  }

  async _clearStreamSubscription(): Promise<void> {
    this.currentWatch = undefined;
    const subscription = this.engagementExistenceSubscription;
    this.engagementExistenceSubscription = undefined;
    subscription?.();
  }

  private onValue(record: EngagementModel | undefined, copy: EngagementModel, returnRoute: string): void {
    if (record !== undefined && isInsideScheduleWindow(record, new Date())) return;
    if (!checkCurrentRouteIsMatchWithEngagementPageRoutes(this.screen.currentRouteName() ?? '')) {
      void this._clearStreamSubscription();
      return;
    }
    if (this.isEngagementRemovedDialogShowing) return;
    this.isEngagementRemovedDialogShowing = true;
    this.screen.closeOpenDialogs();
    void this.showEngagementRemovedDialog().then(() => this.afterDialog(copy, returnRoute));
  }

  showEngagementRemovedDialog(): Promise<void> {
    return this.screen.showRemovedDialog(() => {
      this.isEngagementRemovedDialogShowing = false;
    });
  }

  private async afterDialog(copy: EngagementModel, returnRoute: string): Promise<void> {
    await this._clearStreamSubscription();
    this.screen.until(returnRoute);
    if (returnRoute !== FACILITATION_ROUTE || !(this.screen.currentRouteName() ?? '').includes('facilitationExperience')) return;
    this.screen.showWait();
    let exists: boolean;
    try {
      exists = (await this.facilitations()?.humanFacilitationExists(copy.engagementContainerUid)) ?? false;
    } catch {
      exists = false;
    }
    this.screen.hideWait();
    if (!exists) this.screen.until('/');
  }
}
