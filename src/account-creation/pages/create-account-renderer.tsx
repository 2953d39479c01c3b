/**
 * The account-creation renderer: any of the workflow's seventeen pages from its value and options,
 * each in the wrapper that keeps it no taller than the window. The same pages serve people and
 * the administration's previews; a preview is drawn inert, so nothing in it can be pressed,
 * focused or typed into, and its options fill in sample error states.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { HumanController, SignInPagesToken } from '../../data';
import { registry } from '../../platform';
import { SettingsScreen } from '../../shell';
import { CorvaneTextButton } from '../../ui';
import { CreateAccountErrorState, type CreateAccountWorkflowModel } from '../create-account-model';
import type {
  AwaitingEmailVerificationScreenController, AwaitingResetPasswordScreenController, CompleteCreateAccountCardWidgetController, CreateAccountCardWidgetController,
} from '../preview-controllers';
import {
  CreateAccountRendererBase, CreateAccountResultPagesToken, RENDER_CREATE_ACCOUNT_AS, type CreateAccountItemOptions, type RenderCreateAccountAs,
} from '../render-create-account-as';
import {
  AwaitingEmailVerificationScreen, AwaitingResetPasswordScreen, AwaitingSignInPage, CompleteCreateAccountCard, CreateAccountScreen, CreateUserAccountCard, LoginScreen,
  ResetPasswordScreen, SetPasswordForm, SetPasswordForResetPasswordScreen, SetPasswordScreen,
} from './account-screens';

/** The error states by their position 0 to 4; any other position is refused. */
const ERROR_STATES = [
  CreateAccountErrorState.None, CreateAccountErrorState.InvalidEmailAddress, CreateAccountErrorState.ExistingEmailAddress,
  CreateAccountErrorState.ResetPasswordInvalidEmailAddress, CreateAccountErrorState.ResetPasswordNoEmailAddressFound,
] as const;

/**
 * A missing position counts as 0, so a page built without options has no error. Position 2, for
 * example, gives `ExistingEmailAddress`, while 5, -1 and 1.5 find no entry and throw. Throwing
 * keeps a wrong position from being drawn as a page without an error.
 */
export function errorStateAt(position: number | undefined): CreateAccountErrorState {
  const state = ERROR_STATES[position ?? 0];
  if (state === undefined || !Number.isInteger(position ?? 0)) throw new RangeError(`An error state is a position 0 to 4, not ${String(position)}`);
  return state;
}

/**
 * Every page the renderer gives, unchanged. A preview is inert and held to its pane, no taller
 * than the window; a live page takes no box of its own (its own page scrolls in the window).
 */
export function CreateAccountWrapperItem({ page, preview }: { page: ReactNode; preview: boolean }) {
  // `display: contents` takes the wrapper out of the layout, so the live page is laid out as if it
  // stood directly in the parent. The clipping used for a preview would cut off the lower part of
  // a long page.
  if (!preview) return <Box sx={{ display: 'contents' }}>{page}</Box>;
  return (
    <Box data-preview="true" sx={{ maxHeight: '100dvh', height: '100%', overflow: 'hidden' }} inert>
      {page}
    </Box>
  );
}

/** A preview's buttons look live and do nothing. */
const inertAction = () => undefined;

/** The width of the change-password dialog in a preview. */
export const changePasswordDialogWidth = (screenWidth: number) => (screenWidth - 288) * 0.4 - 80 - 50;

/** A dialog drawn over a dimmed page in a preview: heading, description (with the e-mail in bold) and two inert buttons. */
export function DialogPreviewWidget({ heading, description, email, confirmText, cancelText, dialog, width }: {
  /**
   * A given `dialog` replaces the whole card, and then heading, description, e-mail and button
   * texts are not used. Without `email` the bold part is left out altogether.
   */
  heading?: string; description: string; email?: string; confirmText?: string; cancelText?: string; dialog?: ReactNode; width: number;
}) {
  // The dimmed layer is positioned absolutely and fills its nearest positioned ancestor, so the
  // caller must supply one, as `ChangePasswordDialogBox` does with `position: 'relative'`. Without
  // it the layer would spread beyond the page it is meant to cover.
  return (
    <Box data-testid="dialog-preview" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width, maxWidth: '92%' }}>
        {dialog ?? (
          <Card role="dialog" aria-label={heading ?? ''} sx={{ p: 2, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Typography component="h2" variant="titleSmall">{heading ?? ''}</Typography>
            <Box sx={{ height: 8 }} />
            <Typography variant="bodyMedium" sx={{ color: '#000000', whiteSpace: 'pre-line' }}>
              {description}
              {email !== undefined && <Box component="span" sx={{ fontWeight: 700 }}>{email}</Box>}
            </Typography>
            <Box sx={{ height: 24 }} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2, width: '100%' }}>
              <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={inertAction}>{confirmText ?? ''}</CorvaneTextButton>
              <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={inertAction}>{cancelText ?? ''}</CorvaneTextButton>
            </Box>
          </Card>
        )}
      </Box>
    </Box>
  );
}

/** The settings page with the change-password dialog over it (only in a preview). */
const ChangePasswordDialogBox = observer(function ChangePasswordDialogBox({ model, preview }: { model: CreateAccountWorkflowModel; preview: boolean }) {
  // An attribute that is missing or not a string becomes an empty string. Otherwise the word
  // "undefined" would end up in the description, which is put together from a template.
  const optional = (key: string) => {
    const value = model.attributes.get(key);
    return typeof value === 'string' ? value : '';
  };
  // The box is the positioned ancestor the dialog layer needs. The dialog's width follows the
  // browser window, not the pane: a window 1440 wide gives (1440 - 288) * 0.4 - 80 - 50 = 330.8.
  // The address is the current person's, or empty when no person is loaded. The two line breaks
  // before the label show because the card keeps line breaks in its text.
  return (
    <Box sx={{ position: 'relative', maxHeight: '100dvh', height: '100%', overflow: 'hidden' }}>
      <SettingsScreen isShowingPreview={preview} />
      {preview && (
        <DialogPreviewWidget
          heading={optional('changePasswordDialogHeading')}
          description={`${optional('changePasswordDialogDescriptionText')}\n\nYour email address: `}
          email={registry.find(HumanController).model?.email ?? ''}
          confirmText={optional('changePasswordConfirmationButtonText')}
          cancelText={optional('changePasswordCancelButtonText')}
          width={changePasswordDialogWidth(window.innerWidth)}
        />
      )}
    </Box>
  );
});

/**
 * Takes the place of the saving step in the set-password previews: it resolves at once and stores
 * nothing.
 */
const noPassword = () => Promise.resolve('');

/** Builds the account-creation pages for one settings record. */
export class CreateAccountItemRenderer extends CreateAccountRendererBase {
  /**
   * The record is handed on only to the verification and reset result pages and to the
   * change-password dialog. The other pages are not given it here, so building a renderer for
   * another record does not by itself change what they read.
   */
  constructor(readonly model: CreateAccountWorkflowModel) {
    super();
  }

  /**
   * The type does not protect against a value that reaches this point as a plain string. Without
   * the check such a value would match no case in `page` and give an empty wrapper instead of an
   * error. A bad error state also throws from this call, before anything is rendered.
   */
  build(value: RenderCreateAccountAs, preview: boolean, options: CreateAccountItemOptions = {}): ReactNode {
    if (!RENDER_CREATE_ACCOUNT_AS.includes(value)) throw new RangeError(`Unknown account-creation page ${String(value)}`);
    return <CreateAccountWrapperItem preview={preview} page={this.page(value, preview, options)} />;
  }

  /**
   * The provider is looked up at each build, so one registered after this renderer was made is
   * still found. When there is none, the cases that use it return null and the wrapper stays
   * empty.
   */
  private resultPages() {
    return registry.find(CreateAccountResultPagesToken);
  }

  /**
   * A new page needs both an entry in `RENDER_CREATE_ACCOUNT_AS` and a case here; with the entry
   * alone, `build` accepts the value and this method ends without a page. `widgetController` is
   * cast in each case with no check at run time, so the caller must pass the kind that belongs to
   * the value.
   */
  private page(value: RenderCreateAccountAs, preview: boolean, o: CreateAccountItemOptions): ReactNode {
    // Used only by the five result pages, which come from the registered provider and are told
    // themselves whether they are previews.
    const mobile = { preview, isShowingForMobile: o.isShowingForMobile };
    switch (value) {
      case 'awaitingEmailVerificationScreen':
        // The key contains the preview flag, so switching between preview and live mounts a new
        // page. Without it React could keep the old one with its state, since both wrappers are a
        // `Box` in the same place.
        return <AwaitingEmailVerificationScreen key={`awaitingEmailVerificationScreen_${String(preview)}`} email={o.email ?? ''} widgetController={o.widgetController as AwaitingEmailVerificationScreenController | undefined} />;
      case 'awaitingPasswordResetScreen':
        return <AwaitingResetPasswordScreen key={`awaitingResetPasswordScreen${String(preview)}`} email={o.email ?? ''} widgetController={o.widgetController as AwaitingResetPasswordScreenController | undefined} />;
      case 'completeAccountCreationCard':
        return <CompleteCreateAccountCard preview={preview} widgetController={o.widgetController as CompleteCreateAccountCardWidgetController | undefined} />;
      case 'createAccountScreen':
        return <CreateAccountScreen errorState={errorStateAt(o.errorState)} preview={preview} />;
      case 'createUserAccountCard':
        // This card gets no preview flag; in a preview it is the wrapper's `inert` that keeps it
        // from being pressed.
        return <CreateUserAccountCard widgetController={o.widgetController as CreateAccountCardWidgetController | undefined} />;
      case 'emailVerificationWebPage':
        // This case and the next two differ only in the result they ask for: success, an expired
        // link or an invalid e-mail. The password-reset pages below use a separate method with
        // result names of their own.
        return this.resultPages()?.verificationResultPage(this.model, 'SUCCESS', mobile) ?? null;
      case 'expiredLinkPage':
        return this.resultPages()?.verificationResultPage(this.model, 'EXPIRED_LINK', mobile) ?? null;
      case 'emailVerificationErrorPage':
        return this.resultPages()?.verificationResultPage(this.model, 'INVALID_EMAIL', mobile) ?? null;
      case 'expiredResetPasswordLinkPage':
        return this.resultPages()?.passwordResetResultPage(this.model, 'ExpiredLink', mobile) ?? null;
      case 'passwordResetConfirmationPage':
        return this.resultPages()?.passwordResetResultPage(this.model, 'Success', mobile) ?? null;
      case 'passwordLessSignInScreen':
        // Both sign-in pages are the same component, and `displayPasswordlessLoginView` selects
        // this view. The error flags are undefined when no options are given.
        return <LoginScreen displayPasswordlessLoginView showEmailErrorState={o.showEmailErrorState} showErrorState={o.showErrorState} />;
      case 'passwordSignInScreen':
        return <LoginScreen showEmailErrorState={o.showEmailErrorState} showErrorState={o.showErrorState} showPasswordErrorState={o.showPasswordErrorState} />;
      case 'resetPasswordScreen':
        // Uses the same table of positions as the create-account screen: 3 gives the
        // invalid-address state and 4 the state for an address that was not found.
        return <ResetPasswordScreen errorState={errorStateAt(o.errorState)} />;
      case 'setPasswordDuringCreateAccountScreen':
        // The preview draws the bare form with an action that stores nothing, and only there does
        // `showErrorState` apply. The live screen takes no options.
        return preview ? <SetPasswordForm setPassword={noPassword} showErrorState={o.showErrorState} /> : <SetPasswordScreen />;
      case 'setPasswordForResetPasswordScreen':
        // The live page comes from the sign-in pages' provider and needs the code of the reset
        // link; a missing code is passed on as an empty string. Without a provider nothing is
        // drawn.
        return preview ? <SetPasswordForResetPasswordScreen setPassword={noPassword} showErrorState={o.showErrorState} /> : (registry.find(SignInPagesToken)?.resetPasswordPage(o.resetPasswordCode ?? '') ?? null);
      case 'awaitingSignInScreen':
        return <AwaitingSignInPage email="" />;
      case 'changePasswordDialogBox':
        // The only page here that is drawn together with another screen, the settings page. It
        // needs the preview flag itself, because the wrapper cannot decide whether the dialog is
        // laid over that screen.
        return <ChangePasswordDialogBox model={this.model} preview={preview} />;
    }
  }
}
