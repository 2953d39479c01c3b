/** What the three-sixty controller shows, through the UI kit: the loading dialog, its alerts, the survey it opens. */
import { HumanController } from '../data';
import { registry } from '../platform';
import { GetM, LoadingDialogHandler, OverlayState, ToastUtils, WaitScreen, showAlertDialog } from '../ui';
import type { ThreeSixtyScreen } from './three-sixty-controller';
import { ThreeSixtyFeedbackSurveyEngagementItemRenderer } from './three-sixty-renderer';

export const uiKitThreeSixtyScreen: ThreeSixtyScreen = {
  isSigningOut: () => registry.find(HumanController).isSigningOut,
  showLoading: (text) => LoadingDialogHandler.instance.showLoadingScreenDialog(text === undefined ? undefined : <WaitScreen message={text} />),
  hideLoading: () => LoadingDialogHandler.instance.hideLoadingScreenDialog(),
  closeOpenDialogs: () => {
    const overlay = OverlayState.shared;
    for (let top = overlay.top; top !== undefined; top = overlay.top) top.close();
  },
  closeTopDialog: () => OverlayState.shared.top?.close(),
  showAlert(title, message) {
    let entry: ReturnType<typeof showAlertDialog> | undefined = undefined;
    const close = () => entry?.close();
    entry = showAlertDialog({ title, message, primaryButtonText: 'Close', noButtonText: 'Cancel', showNoButton: false, onYes: close, onNo: close, barrierDismissible: false }, false);
    return entry.closed.then(() => undefined);
  },
  currentRouteName: () => GetM.currentRouteName(),
  backTo: (routeName) => GetM.until(routeName),
  openSurveyForReviewer: (copy) => new ThreeSixtyFeedbackSurveyEngagementItemRenderer(copy).handleBeginThreeSixtySurvey(false, 1, '/'),
  showMessage: (text) => void ToastUtils.showSnackBar(text),
};
