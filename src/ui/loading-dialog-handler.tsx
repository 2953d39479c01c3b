import { Mutex } from 'async-mutex';
import type { ReactNode } from 'react';
import { OverlayState, type DialogEntry } from './overlay-state';
import { WaitScreen } from './wait-screen';
import { boundWait } from './utilities/wait-dialogs';

/**
 * The serialised loading dialog: shows and hides run one at a time in call order; callers do
 * not wait. A hide removes the dialog this handler showed last, wherever it stands. Like every
 * wait, it closes on its own once its bound has passed, and the person is told.
 */
export class LoadingDialogHandler {
  private static current = new LoadingDialogHandler();

  static get instance(): LoadingDialogHandler {
    return LoadingDialogHandler.current;
  }

  static resetForTests(): void {
    LoadingDialogHandler.current = new LoadingDialogHandler();
  }

  private readonly lock = new Mutex();
  private shown: DialogEntry | undefined;
  private cancelBound: (() => void) | undefined;
  private last: Promise<void> = Promise.resolve();

  showLoadingScreenDialog(loadingWidget?: ReactNode): void {
    this.enqueue(() => {
      const entry = OverlayState.shared.showDialog(loadingWidget ?? <WaitScreen />, { kind: 'loading', barrierDismissible: false });
      this.shown = entry;
      // An earlier dialog this handler no longer names keeps its own bound.
      this.cancelBound = boundWait(entry);
    });
  }

  hideLoadingScreenDialog(): void {
    this.enqueue(() => {
      const entry = this.shown;
      this.shown = undefined;
      this.cancelBound?.();
      this.cancelBound = undefined;
      if (entry?.isOpen === true) entry.close();
    });
  }

  /** Resolves once every show and hide called so far has run. */
  settled(): Promise<void> {
    return this.last;
  }

  private enqueue(work: () => void): void {
    this.last = this.lock.runExclusive(work).catch((error: unknown) => console.error(error));
  }
}
