/**
 * The account-creation screens the gate and the sign-in pages show: the create-account screen,
 * the set-password form, the two cards, the login page, the reset-password screen and the pages
 * that wait for the verification and reset e-mails. Every text is the settings record's.
 */
export { AwaitingImage } from './account-screen-support';
export { ADDRESS_TAKEN_MESSAGE, AwaitingEmailVerificationScreen, CreateAccountScreen, TermsLine } from './create-account-screens';
export { ERROR_SAMPLES, ResetPageLogo, SetPasswordForm, SetPasswordForResetPasswordScreen, SetPasswordScreen, setPasswordProblem } from './set-password-screens';
export { AddPasswordCard, CARD_KEYS, CardIcon, CompleteCreateAccountCard, CreateUserAccountCard, createAccountCardPressed, openCreateAccountScreen } from './account-cards';
export {
  AwaitingResetPasswordScreen, AwaitingSignInPage, LoginScreen, ResetPasswordScreen, loginDetailsErrorMessage, requestPasswordReset, requestSignInLink,
  type LoginPreviewFlags,
} from './login-screens';
