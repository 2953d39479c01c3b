/**
 * The login page (e-mail and password, or a sign-in link by mail), the page that waits for the
 * link, the reset-password screen and the page that waits for the reset e-mail.
 */
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HumanController, logger } from '../../data';
import { registry } from '../../platform';
import { GetM } from '../../ui';
import { CreateAccountErrorState, getCreateAccountErrorMessage, type CreateAccountWorkflowModel } from '../create-account-model';
import type { AwaitingResetPasswordScreenController } from '../preview-controllers';
import { AwaitingImage, BackButton, controller, emailProblem, online, runningApp, settings, waiting } from './account-screen-support';
import { AccountPage, Body, ErrorText, Field, Form, Heading, LinkButton, OutlinedButton, PrimaryButton } from './form-parts';

/**
 * The login page: e-mail and password, or (where the settings allow it) a sign-in link by mail.
 * A refused sign-in keeps what was typed; switching views carries the address over.
 */
export interface LoginPreviewFlags {
  /** The preview's error states: the e-mail field's, the password field's, and the failure line. */
  showEmailErrorState?: boolean;
  /**
   * Takes effect only together with showErrorState, and only in the password view.
   */
  showPasswordErrorState?: boolean;
  /**
   * The master switch: the two flags above do nothing without it. Set alone, it previews the
   * address-not-found line, and that only in the link view. It also hides the back button.
   */
  showErrorState?: boolean;
}

/**
 * The lookahead ties the match to the end of the text while leaving a final full stop in place:
 * 'Check your details or request a login link.' becomes 'Check your details.' The same words in
 * the middle of a text aren't matched.
 */
const LOGIN_LINK_OFFER = / or request a login link(?=\.?$)/;

/**
 * The wrong-details message in the settings' words; while the application offers no login link,
 * without its offer of one (only ways the application allows are offered).
 */
export function loginDetailsErrorMessage(model: Pick<CreateAccountWorkflowModel, 'text' | 'enablePasswordlessSignIn'>): string {
  // Wording that doesn't end in that exact phrase comes back unchanged, whatever the passwordless
  // setting.
  const text = model.text('passwordScreenLoginDeailErrorMessage');
  return model.enablePasswordlessSignIn ? text : text.replace(LOGIN_LINK_OFFER, '');
}

/**
 * One component holds both views, and linkView decides which form is drawn and which texts are
 * used. Address, busy flag and failure line are shared between them, so each handler resets the
 * messages it may have inherited.
 */
export const LoginScreen = observer(function LoginScreen({ lastEmail = '', displayPasswordlessLoginView = false, showEmailErrorState = false, showPasswordErrorState = false, showErrorState = false }: { lastEmail?: string; displayPasswordlessLoginView?: boolean } & LoginPreviewFlags) {
  const model = settings();
  // An invited participant's address wins over lastEmail. Using || instead of ?? lets an empty
  // preference fall through to lastEmail as well. This is read once, at mount; later changes don't
  // overwrite what the person types.
  const [email, setEmail] = useState(() => runningApp()?.appPreferences.invitedThreeSixtySurveyParticipantEmail.value || lastEmail);
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [failure, setFailure] = useState('');
  const [busy, setBusy] = useState(false);
  // The prop chooses only the opening view; from then on switchView owns the choice.
  const [linkView, setLinkView] = useState(displayPasswordlessLoginView);
  const submit = async () => {
    const address = email.trim();
    // The trimmed address is written back to the field, so what the person sees is what is checked
    // and sent.
    setEmail(address);
    const emailIssue = emailProblem(address, model.text('passwordScreenInvalidEmailFormatErrorMessage'));
    // The password is not trimmed, since spaces may be part of it; only an entirely empty one is
    // refused here.
    const passwordIssue = password === '' ? 'Please enter your password' : '';
    // Both results are stored before the early return, so an invalid address and a missing
    // password are reported together. A '' clears the message of a previous attempt.
    setEmailError(emailIssue);
    setPasswordError(passwordIssue);
    setFailure('');
    if (emailIssue !== '' || passwordIssue !== '' || !online()) return;
    setBusy(true);
    try {
      await waiting(() => registry.find(HumanController).signInWithCredentials(address, password));
      if (registry.find(HumanController).firebaseUser?.email !== address.toLowerCase()) throw new Error('not signed in');
      // Reached only after the check above. It unwinds to '/' first and then steps back once more
      // if a page is still beneath.
      GetM.until('/');
      if (GetM.canPop()) GetM.back();
    } catch (e) {
      logger.log(`The sign-in was refused: ${String(e)}`);
      // Whatever threw, the person reads the wrong-details message, and the cause is only logged.
      // Address and password stay in state for another try.
      setFailure(loginDetailsErrorMessage(model));
    } finally {
      setBusy(false);
    }
  };
  // The link view's counterpart of submit: the same trimming and checking without a password, and
  // with the passwordless wording for a malformed address.
  const requestLink = async () => {
    const address = email.trim();
    setEmail(address);
    const emailIssue = emailProblem(address, model.text('passwordlessScreenInvalidEmailFormatErrorMessage'));
    setEmailError(emailIssue);
    setFailure('');
    if (emailIssue !== '' || !online()) return;
    setBusy(true);
    try {
      // No catch is needed for a refused or broken request, because requestSignInLink turns those
      // into outcomes; `finally` only has to release the button.
      const outcome = await waiting(() => requestSignInLink(address));
      // 'unknown' and 'failed' stay on this page with a line above the button. 'sent' pushes the
      // waiting page on top, so the login page and its typed address remain beneath it.
      if (outcome === 'unknown') setFailure(model.text('passwordlessScreenEmailNotFoundMessage'));
      else if (outcome === 'failed') setFailure('The login link could not be sent. Please check the address and try again.');
      else void GetM.to(<AwaitingSignInPage email={address} />, 'awaitingSignInPage');
    } finally {
      setBusy(false);
    }
  };
  // Messages are cleared because they describe an attempt made in the other view. The address and
  // password are left untouched, so switching there and back loses nothing.
  const switchView = () => {
    setFailure('');
    setEmailError('');
    setPasswordError('');
    setLinkView(!linkView);
  };
  // Shared by both views. Editing drops the address error and the failure line, which spoke of the
  // old text; a password error stays, as the password hasn't changed.
  const onEmail = (v: string) => { setEmail(v); setEmailError(''); setFailure(''); };
  // The administration's previews of the error states, in the record's current words.
  const previewEmailError = showErrorState && showEmailErrorState ? model.text(linkView ? 'passwordlessScreenInvalidEmailFormatErrorMessage' : 'passwordScreenInvalidEmailFormatErrorMessage') : '';
  // Uses the same message as a refused sign-in, but puts it under the password field, where a real
  // refusal uses the failure line.
  const previewPasswordError = showErrorState && showPasswordErrorState && !linkView ? loginDetailsErrorMessage(model) : '';
  // Remains for the case where neither field flag is set. For example, showErrorState alone with
  // displayPasswordlessLoginView gives the not-found line; adding showEmailErrorState moves the
  // preview to the field and empties this one.
  const previewFailure = showErrorState && !showEmailErrorState && !showPasswordErrorState && linkView ? model.text('passwordlessScreenEmailNotFoundMessage') : '';
  // Errors from a real attempt come before the preview's, so a preview message shows only while
  // its live counterpart is ''. The reset link passes on the trimmed address, which spares the
  // person typing it again.
  return (
    <AccountPage label={model.text(linkView ? 'passwordlessScreenHeading' : 'passwordScreenHeading')}>
      {!showErrorState && GetM.canPop() && <BackButton />}
      <Heading>{model.text(linkView ? 'passwordlessScreenHeading' : 'passwordScreenHeading')}</Heading>
      {linkView ? (
        <>
          <Body>{model.text('passwordlessScreenDescriptionText')}</Body>
          <Form label={model.text('passwordlessScreenHeading')} onSubmit={() => void requestLink()}>
            <Field label="Email" type="email" autoComplete="email" value={email} onChange={onEmail} error={emailError || previewEmailError} autoFocus />
            <ErrorText>{failure || previewFailure}</ErrorText>
            <PrimaryButton disabled={busy} onPressed={() => void requestLink()}>{model.text('passwordlessScreenPrimaryButtonText')}</PrimaryButton>
          </Form>
        </>
      ) : (
        <>
          <Body>{model.text('passwordScreenDescriptionText')}</Body>
          <Form label={model.text('passwordScreenHeading')} onSubmit={() => void submit()}>
            <Field label="Email" type="email" autoComplete="email" value={email} onChange={onEmail} error={emailError || previewEmailError} autoFocus />
            <Field label="Password" type="password" autoComplete="current-password" value={password} onChange={(v) => { setPassword(v); setPasswordError(''); setFailure(''); }} error={passwordError || previewPasswordError} />
            <ErrorText>{failure}</ErrorText>
            <PrimaryButton disabled={busy} onPressed={() => void submit()}>{model.text('passwordScreenPrimaryButtonText')}</PrimaryButton>
          </Form>
          <LinkButton onPressed={() => void GetM.to(<ResetPasswordScreen initialEmail={email.trim()} />, 'forgotPassword')}>{model.text('passwordScreenPasswordResetLinkText')}</LinkButton>
        </>
      )}
      {model.enablePasswordlessSignIn && (
        <OutlinedButton onPressed={switchView}>{model.text(linkView ? 'passwordlessScreenLoginWithPasswordButtonText' : 'passwordScreenPasswordLessLoginButtonText')}</OutlinedButton>
      )}
    </AccountPage>
  );
});

/** The sign-in link request's outcome: sent, no account with that address, or failed. */
export async function requestSignInLink(email: string): Promise<'sent' | 'unknown' | 'failed'> {
  // Shared by the login page's first request and the waiting page's resend, so both tell the same
  // three results apart.
  const human = registry.find(HumanController);
  try {
    // Checked first so that an address without an account ends here and no link is requested for
    // it.
    if (!(await human.isEmailExistInSystem(email))) return 'unknown';
    // The await matters: without it 'sent' would be returned before the request finished, and a
    // rejection would slip past the catch.
    await human.initiateSignInWithLink(email);
    return 'sent';
  } catch (e) {
    logger.log(`The sign-in link request failed: ${String(e)}`);
    return 'failed';
  }
}

/** The page that waits for the sign-in link: open the inbox, or send the link again. */
export const AwaitingSignInPage = observer(function AwaitingSignInPage({ email }: { email: string }) {
  const model = settings();
  const [note, setNote] = useState('');
  const resend = async () => {
    if (!online()) return;
    // A resend repeats the whole request, account check included, so 'unknown' is possible here
    // even though the first request found the address.
    const outcome = await waiting(() => requestSignInLink(email));
    setNote(outcome === 'sent' ? 'Email sent.' : outcome === 'unknown' ? model.text('passwordlessScreenEmailNotFoundMessage') : 'The email could not be sent. Please try again.');
  };
  // A blank address, as when the page is drawn without a real request, is replaced by a bracketed
  // placeholder so that the sentence still reads.
  return (
    <AccountPage label={model.text('awaitingScreenHeading')}>
      <Heading>{model.text('awaitingScreenHeading')}</Heading>
      <Typography variant="bodyMedium">
        {'An email was sent to '}
        <Typography component="span" variant="titleSmall">{email === '' ? '[user email]' : email}</Typography>
      </Typography>
      <Body>{model.text('awaitingScreenMainbodyText')}</Body>
      <PrimaryButton onPressed={() => void controller().openMyInboxButtonAction()}>{model.text('awaitingScreenPrimaryButtonText')}</PrimaryButton>
      <Typography component="h2" variant="titleSmall">{model.text('awaitingScreenResendEmailParagraphTitle')}</Typography>
      <Typography variant="bodySmall">{model.text('awaitingScreenResendEmailParagraph')}</Typography>
      <OutlinedButton onPressed={() => void resend()}>{model.text('awaitingScreenResendEmailButtonText')}</OutlinedButton>
      {note !== '' && <Typography role="status" variant="bodyMedium">{note}</Typography>}
    </AccountPage>
  );
});

/**
 * The reset-password screen: the address to mail a reset link to. The waiting page shows only
 * when the request was made; a failure says so and keeps the address.
 */
export const ResetPasswordScreen = observer(function ResetPasswordScreen({ initialEmail = '', errorState = CreateAccountErrorState.None }: { initialEmail?: string; errorState?: CreateAccountErrorState }) {
  const model = settings();
  // The prop only seeds the field; edits made here don't travel back to the login page that
  // supplied it.
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    const address = email.trim();
    const problem = emailProblem(address, getCreateAccountErrorMessage(model, CreateAccountErrorState.ResetPasswordInvalidEmailAddress));
    // Stored even when '', which removes the previous attempt's message before the request starts.
    setError(problem);
    if (problem !== '' || !online()) return;
    setBusy(true);
    try {
      // As on the login page, failures arrive as outcomes, not exceptions. Here both bad outcomes
      // appear under the address field, as this screen has no separate failure line, and only
      // 'sent' opens the waiting page.
      const outcome = await waiting(() => requestPasswordReset(address));
      if (outcome === 'unknown') setError(getCreateAccountErrorMessage(model, CreateAccountErrorState.ResetPasswordNoEmailAddressFound));
      else if (outcome === 'failed') setError('The password reset email could not be sent. Please try again.');
      else void GetM.to(<AwaitingResetPasswordScreen email={address} />, 'awaitingResetPasswordScreen');
    } finally {
      setBusy(false);
    }
  };
  // An errorState other than None hides the back button and supplies the field's message whenever
  // no live error is set, so typing doesn't remove it.
  return (
    <AccountPage label={model.text('resetPasswordScreenHeading')}>
      {errorState === CreateAccountErrorState.None && GetM.canPop() && <BackButton />}
      <Heading>{model.text('resetPasswordScreenHeading')}</Heading>
      <Body>{model.text('resetPasswordScreenDescription')}</Body>
      <Form label={model.text('resetPasswordScreenHeading')} onSubmit={() => void submit()}>
        <Field label="Email" type="email" autoComplete="email" value={email} onChange={(v) => { setEmail(v); setError(''); }} error={error || getCreateAccountErrorMessage(model, errorState)} autoFocus />
        <PrimaryButton disabled={busy} onPressed={() => void submit()}>{model.text('resetPasswordScreenPrimaryButtonText')}</PrimaryButton>
      </Form>
      {model.enablePasswordlessSignIn && (
        <OutlinedButton onPressed={() => void GetM.to(<LoginScreen displayPasswordlessLoginView />, 'login')}>{model.text('resetPasswordScreenPasswordlessLoginButtonText')}</OutlinedButton>
      )}
    </AccountPage>
  );
});

/** The reset request's outcome: sent, no account with that address, or failed. */
export async function requestPasswordReset(email: string): Promise<'sent' | 'unknown' | 'failed'> {
  // Follows the same pattern as requestSignInLink, with one more way to fail: the operation can
  // also report failure through its result, without throwing.
  const human = registry.find(HumanController);
  try {
    if (!(await human.isEmailExistInSystem(email))) return 'unknown';
    // The outer await has to come before the ternary. An unresolved promise is truthy, so testing
    // it directly would report 'sent' for each request, even a refused one.
    return (await (await controller().passwordOperations()).initiatePasswordResetRequest(email)) ? 'sent' : 'failed';
  } catch (e) {
    logger.log(`The password reset request failed: ${String(e)}`);
    return 'failed';
  }
}

/** The page that waits for the reset e-mail: resend, or back to the login page. */
export const AwaitingResetPasswordScreen = observer(function AwaitingResetPasswordScreen({ email, widgetController }: { email: string; widgetController?: AwaitingResetPasswordScreenController }) {
  const model = settings();
  const [note, setNote] = useState('');
  const resend = async () => {
    if (!online()) return;
    const outcome = await waiting(() => requestPasswordReset(email));
    // Two texts cover three outcomes: an address that no longer has an account reads the same as a
    // failed request, unlike the resend on AwaitingSignInPage.
    setNote(outcome === 'sent' ? 'Email sent.' : 'The email could not be sent. Please try again.');
  };
  // The return button first unwinds towards an existing '/login' page, which still holds what was
  // typed there. Only if the current route is then something else does it push a new login page,
  // seeded with this address, although an invited participant's address would take precedence over
  // it in LoginScreen.
  return (
    <AccountPage label={model.text('awaitingPasswordResetScreenHeading')}>
      <AwaitingImage picked={widgetController?.image ?? ''} address={model.image('awaitingPasswordResetScreenImageUrl')} />
      <Heading>{model.text('awaitingPasswordResetScreenHeading')}</Heading>
      <Body>{model.text('awaitingPasswordResetScreenDescriptionText')}</Body>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>{email}</Typography>
      <PrimaryButton onPressed={() => { GetM.until('/login'); if (GetM.currentRouteName() !== '/login') void GetM.to(<LoginScreen lastEmail={email} />, 'login'); }}>
        {model.text('awaitingPasswordResetScreenReturnToLoginButtonText')}
      </PrimaryButton>
      <Typography component="h2" variant="titleMedium">{model.text('awaitingPasswordResetScreenResendEmailParagraphTitle')}</Typography>
      <Body>{model.text('awaitingPasswordResetScreenResendEmailParagraphText')}</Body>
      <LinkButton onPressed={() => void resend()}>{model.text('awaitingPasswordResetScreenResendEmailButtonText')}</LinkButton>
      {note !== '' && <Typography role="status" variant="bodyMedium">{note}</Typography>}
    </AccountPage>
  );
});
