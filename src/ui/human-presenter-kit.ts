/**
 * The UI kit's side of what the human controller shows: snack bars, the alert dialog, the wait
 * screen, pages and texts. The shell registers it under `HumanPresenterToken` at start-up.
 */
import type { ReactNode } from 'react';
import type { HumanPresenter } from '../data';
import { GetM } from './get-m';
import { Color } from './hex-color';
import { showAlertDialog } from './pelorn-alert-dialog';
import { t } from './texts';
import { ToastUtils } from './toast-utils';
import { UIUtil } from './ui-util';

export class KitHumanPresenter implements HumanPresenter {
  showSnackBar(message: string, { seconds, notice = false, keepOverPageMoves }: { seconds?: number; notice?: boolean; keepOverPageMoves?: boolean } = {}): void {
    // A notice sends its own text and background colours, while an ordinary message leaves both
    // out of the options. When `seconds` is not given, `duration` goes on as undefined in both
    // cases.
    ToastUtils.showSnackBar(message, notice ? { duration: seconds, colorText: GetM.themeColor, backgroundColor: new Color(0xff000000), keepOverPageMoves } : { duration: seconds, keepOverPageMoves });
  }

  async showAlert(message: string, title: string): Promise<void> {
    // The button callbacks need the entry, which exists only once `showAlertDialog` has returned.
    // They therefore read this variable when pressed, by which time it closes the real entry.
    let close = () => {};
    const entry = showAlertDialog({ message, title, primaryButtonText: t('okay_text'), showNoButton: false, onYes: () => close(), onNo: () => close() });
    close = () => entry.close();
    // The promise settles only after the dialog has closed, and it doesn't say how it was closed.
    await entry.closed;
  }

  showWaitScreen(): void {
    UIUtil.showWaitScreenDialog();
  }

  hideWaitScreen(): void {
    UIUtil.hideWaitScreenDialog();
  }

  canGoBack(): boolean {
    return GetM.canPop();
  }

  backTo(routeName: string): void {
    GetM.until(routeName);
  }

  open(page: unknown, routeName: string): Promise<void> {
    // The cast checks nothing at run time, so the caller must pass something React can render.
    return GetM.to(page as ReactNode, routeName);
  }

  replaceAllWith(routeName: string): Promise<void> {
    return GetM.offAllNamed(routeName);
  }

  text(key: string): string {
    return t(key);
  }
}
