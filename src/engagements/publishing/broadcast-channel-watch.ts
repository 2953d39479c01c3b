/**
 * The watch of one broadcast channel while its page is open: when the channel's document goes
 * away (an administrator deleted it), the page says so once, and its button takes the person back
 * to where they came from. Leaving the page ends the watch first, so a page being left raises nothing.
 */
import { ModelType, ReactiveRecord } from '../../data';
import { GetM, showAlertDialog } from '../../ui';

export const CHANNEL_DELETED_TITLE = 'Channel deleted';
export const channelDeletedMessage = (channelName: string) => `The "${channelName}" channel has been deleted by an administrator.`;
export const channelDeletedButtonText = (returnRoute: string) => (returnRoute === '/' ? 'Back to home' : 'Back to channels');

/** What the watch does on screen; the UI kit's dialog and page moves unless a test gives its own. */
export interface ChannelWatchScreen {
  /** Shows the deletion dialog; `onButton` runs from its one button; resolves when it has closed. */
  showDeletedDialog(channelName: string, returnRoute: string, onButton: () => void): Promise<void>;
  until(routeName: string): void;
}

export const uiKitChannelWatchScreen: ChannelWatchScreen = {
  async showDeletedDialog(channelName, returnRoute, onButton) {
    let entry: ReturnType<typeof showAlertDialog> | undefined = undefined;
    const press = () => {
      onButton();
      entry?.close();
    };
    entry = showAlertDialog(
      {
        title: CHANNEL_DELETED_TITLE,
        message: channelDeletedMessage(channelName),
        primaryButtonText: channelDeletedButtonText(returnRoute),
        showNoButton: false,
        onYes: press,
        onNo: press,
        alertDialogBoxRadius: 10,
        barrierDismissible: false,
      },
      false,
    );
    await entry.closed;
  },
  until: (routeName) => GetM.until(routeName),
};

/** The channel's record: `channelTemplates` of the account when there is one, else of the application. */
export function channelTemplateRecord(channelUid: string, accountUid: string): ReactiveRecord {
  const record = new ReactiveRecord('channelTemplates', {}, channelUid, ModelType.appModel);
  record.setInAccountUid(accountUid);
  return record;
}

export class BroadcastChannelWatch {
  isDeletedDialogShowing = false;
  isLeaving = false;
  private stop: (() => void) | undefined;

  constructor(
    private readonly channelName: string,
    private readonly returnRoute: string,
    private readonly screen: ChannelWatchScreen = uiKitChannelWatchScreen,
  ) {}

  /** Follows the channel's document (replacing an earlier watch). */
  start(channelUid: string, accountUid: string): void {
    this.cancel();
    const path = channelTemplateRecord(channelUid, accountUid).documentReference;
    let current = true;
    const stop = ReactiveRecord.database.onSnapshot(path, {
      next: (snapshot) => {
        if (current && !snapshot.exists()) this.onDeleted();
      },
      error: () => undefined,
    });
    this.stop = () => {
      current = false;
      stop();
    };
  }

  cancel(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /** The page is being left by its back action: no dialog from now on. */
  leave(): void {
    this.isLeaving = true;
    this.cancel();
  }

  private onDeleted(): void {
    if (this.isLeaving || this.isDeletedDialogShowing) return;
    this.isDeletedDialogShowing = true;
    void this.screen
      .showDeletedDialog(this.channelName, this.returnRoute, () => {
        this.cancel();
        this.screen.until(this.returnRoute);
      })
      .finally(() => (this.isDeletedDialogShowing = false));
  }
}
