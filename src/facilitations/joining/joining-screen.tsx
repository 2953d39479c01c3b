/**
 * What joining shows: its dialogs, the waits before a page opens, and the page moves. The UI
 * kit's dialogs and navigation unless a caller gives its own.
 */
import Box from '@mui/material/Box';
import {
  CorvaneTextButton, DialogWithTextAndProgresIndicator, GetM, LoadingDialogHandler, OverlayState, PelornAlertDialog, UIUtil, isMobilePlatform, showAlertDialog, t,
} from '../../ui';

/** A dialog on screen: closes it (nothing when already closed); `closed` resolves once it is. */
export interface ShownDialog {
  close(): void;
  readonly closed: Promise<unknown>;
}

export interface SignUpRequiredActions {
  onLogIn(): void;
  onCreateAccount(): void;
  onCancel(): void;
}

export interface JoiningScreen {
  /** Closes every open dialog. */
  closeOpenDialogs(): void;
  /** An alert with a title, a message and one "Close" button. */
  showAlert(title: string, message: string): ShownDialog;
  /** An alert with a title, a message, "Try again" (closes it, then runs `onRetry`) and "Close". */
  showRetry(title: string, message: string, onRetry: () => void): ShownDialog;
  /** The sign-up-required dialog; each of its buttons closes it after its action. */
  showSignUpRequired(actions: SignUpRequiredActions): ShownDialog;
  /** The wait shown before a page opens: a text with a progress indicator, or the standard wait view. */
  showProgress(message?: string): ShownDialog;
  showLoading(): void;
  hideLoading(): void;
  toNamed(routeName: string): void;
  /** Returns along the navigation stack to the named route. */
  until(routeName: string): void;
}

/** "CANCEL" as "Cancel": only the first letter in capitals. */
const firstLetterCapital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

function SignUpRequiredButtons({ actions, close }: { actions: SignUpRequiredActions; close: () => void }) {
  const column = isMobilePlatform();
  const buttons: Array<[string, () => void]> = [
    [t('facilitation_dialogs_log_in_button_text'), () => { close(); actions.onLogIn(); }],
    [t('facilitation_dialogs_create_account_button_text'), () => { close(); actions.onCreateAccount(); }],
    [firstLetterCapital(t('cancel_text')), () => { actions.onCancel(); close(); }],
  ];
  return (
    <Box
      sx={column
        ? { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px', width: '100%' }
        : { display: 'flex', flexDirection: 'row', justifyContent: 'flex-end', gap: '16px', width: '100%' }}
    >
      {buttons.map(([label, onPressed]) => (
        <CorvaneTextButton key={label} textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onPressed}>
          {label}
        </CorvaneTextButton>
      ))}
    </Box>
  );
}

export const uiKitJoiningScreen: JoiningScreen = {
  closeOpenDialogs: () => {
    const overlay = OverlayState.shared;
    for (let top = overlay.top; top !== undefined; top = overlay.top) top.close();
  },
  showAlert(title, message) {
    let entry: ReturnType<typeof showAlertDialog> | undefined = undefined;
    const close = () => entry?.close();
    entry = showAlertDialog({ title, message, primaryButtonText: t('close_text'), onYes: close, onNo: close });
    return entry;
  },
  showRetry(title, message, onRetry) {
    let entry: ReturnType<typeof showAlertDialog> | undefined = undefined;
    const close = () => entry?.close();
    const retry = () => {
      close();
      onRetry();
    };
    entry = showAlertDialog({ title, message, primaryButtonText: t('try_again_text'), onYes: retry, noButtonText: t('close_text'), showNoButton: true, onNo: close });
    return entry;
  },
  showSignUpRequired(actions) {
    return OverlayState.shared.showDialog(
      (close) => (
        <PelornAlertDialog
          title={t('facilitation_dialogs_create_account_title_text')}
          message={t('facilitation_dialogs_create_account_message_text')}
          primaryButtonText={t('close_text')}
          onYes={() => close()}
          onNo={() => close()}
          actionWidgets={[<SignUpRequiredButtons key="buttons" actions={actions} close={() => close()} />]}
        />
      ),
      { barrierDismissible: false, backDismissible: true },
    );
  },
  showProgress(message) {
    const handler = LoadingDialogHandler.instance;
    if (message === undefined) UIUtil.showWaitScreenDialog();
    else handler.showLoadingScreenDialog(<DialogWithTextAndProgresIndicator message={message} />);
    let open = true;
    let resolveClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    return {
      close: () => {
        if (!open) return;
        open = false;
        if (message === undefined) UIUtil.hideWaitScreenDialog();
        else handler.hideLoadingScreenDialog();
        resolveClosed();
      },
      closed,
    };
  },
  showLoading: () => LoadingDialogHandler.instance.showLoadingScreenDialog(),
  hideLoading: () => LoadingDialogHandler.instance.hideLoadingScreenDialog(),
  toNamed: (routeName) => GetM.toNamed(routeName),
  until: (routeName) => GetM.until(routeName),
};
