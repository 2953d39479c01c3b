import { OverlayState, type DialogEntry } from '../overlay-state';
import { WaitScreen } from '../wait-screen';

/**
 * The counted wait dialog: each show adds one, each hide closes one wait dialog (never another
 * dialog above it) and takes one off.
 */
export class WaitDialogs {
  private count = 0;
  private readonly dialogs: DialogEntry[] = [];

  /** Opens a wait dialog that a tap outside does not close; returns at once. */
  show(): void {
    const entry = OverlayState.shared.showDialog(<WaitScreen />, {
      kind: 'wait',
      barrierDismissible: false,
      barrierColor: 'rgba(255, 255, 255, 0.5)',
    });
    this.dialogs.push(entry);
    this.count += 1;
  }

  /** Closes the newest wait dialog still open, wherever it stands; nothing when none is. */
  hide(): void {
    if (this.count <= 0) return;
    for (let i = this.dialogs.length - 1; i >= 0; i -= 1) {
      const entry = this.dialogs[i];
      this.dialogs.splice(i, 1);
      if (entry.isOpen) {
        entry.close();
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
    this.count = 0;
    this.dialogs.length = 0;
  }
}
