import { OverlayState, type DialogEntry } from '../overlay-state';
import { t } from '../texts';
import { ToastUtils } from '../toast-utils';
import { WaitScreen } from '../wait-screen';
import { WAIT_RAN_OUT_TEXT_KEY, WRITE_KEPT_OFFLINE_TEXT_KEY, isDeviceOffline } from './device-offline';

/** The longest any wait dialog stays open: then it closes and the person is told why. */
export const WAIT_DIALOG_BOUND_MS = 30_000;

/**
 * Gives a wait dialog the bound every wait has: still open after `boundMs`, it closes and the
 * person is told that it is taking too long (offline: that the change is kept on this device and
 * will be sent), or `ranOutText` when the dialog is not the wait of a change. Answers the cancel,
 * for a wait that ended in time.
 */
export function boundWait(entry: DialogEntry, boundMs: number = WAIT_DIALOG_BOUND_MS, ranOut?: () => void, ranOutText?: string): () => void {
  const timer = setTimeout(() => {
    if (!entry.isOpen) return;
    ranOut?.();
    entry.close();
    ToastUtils.showSnackBar(ranOutText ?? t(isDeviceOffline() ? WRITE_KEPT_OFFLINE_TEXT_KEY : WAIT_RAN_OUT_TEXT_KEY));
  }, boundMs);
  return () => clearTimeout(timer);
}

interface WaitEntry {
  readonly dialog: DialogEntry;
  /** Closed by its bound: its hide is still owed, and takes it off without closing another. */
  ranOut: boolean;
  cancelBound: () => void;
}

/**
 * The counted wait dialog: each show adds one, each hide closes one wait dialog (never another
 * dialog above it) and takes one off. No wait lasts for ever: a wait dialog still open after
 * `WAIT_DIALOG_BOUND_MS` closes, and the person is told that it is taking too long (offline: that
 * the change is kept on this device and will be sent); its later hide closes nothing else.
 */
export class WaitDialogs {
  private count = 0;
  private readonly dialogs: WaitEntry[] = [];

  constructor(private readonly boundMs: number = WAIT_DIALOG_BOUND_MS) {}

  /** Opens a wait dialog that a tap outside does not close; returns at once. */
  show(): void {
    const entry = OverlayState.shared.showDialog(<WaitScreen />, {
      kind: 'wait',
      barrierDismissible: false,
      barrierColor: 'rgba(255, 255, 255, 0.5)',
    });
    const wait: WaitEntry = { dialog: entry, ranOut: false, cancelBound: () => {} };
    wait.cancelBound = boundWait(entry, this.boundMs, () => (wait.ranOut = true));
    this.dialogs.push(wait);
    this.count += 1;
  }

  /** Closes the newest wait dialog still open, wherever it stands; nothing when none is. */
  hide(): void {
    if (this.count <= 0) return;
    for (let i = this.dialogs.length - 1; i >= 0; i -= 1) {
      const entry = this.dialogs[i];
      this.dialogs.splice(i, 1);
      entry.cancelBound();
      if (entry.ranOut) {
        this.count -= 1;
        return;
      }
      if (entry.dialog.isOpen) {
        entry.dialog.close();
        this.count -= 1;
        return;
      }
    }
  }

  /** Wait dialogs opened here and not closed here (one closed another way still counts). */
  get openCount(): number {
    return this.count;
  }

  reset(): void {
    for (const entry of this.dialogs) entry.cancelBound();
    this.count = 0;
    this.dialogs.length = 0;
  }
}
