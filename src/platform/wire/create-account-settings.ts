/**
 * The account-creation workflow's settings (`workflowSettings/createAccountWorkflow`): every text
 * and switch of the sign-up and sign-in screens with its built-in value, the sign-up policy and
 * the screens' pictures, as the settings record and the platform both read them.
 */
import { CREATE_ACCOUNT_OPTION_NAMES } from './first-page-settings-keys';
import { ADDRESS_MAX, type StoredKeys, type StoredValue, orNone, storedBoolean, storedOneOf, storedText } from './stored-keys';

/**
 * The last segment of the settings document's path, so a changed value would point readers at a
 * different document and leave the settings already stored behind. The property names in the two
 * tables below are stored field names in the same way: renaming one, even just to adjust its
 * spelling, leaves a value saved under the old name with no matching entry in
 * `CREATE_ACCOUNT_SETTINGS_KEYS`. To add a text or switch, one entry in `CREATE_ACCOUNT_DEFAULTS`
 * is enough, because the key table is built from its entries when the module loads. A key without
 * a built-in value needs its own line there, as the policy has.
 */
export const CREATE_ACCOUNT_SETTINGS_UID = 'createAccountWorkflow';
/**
 * Imported and then exported in two steps because the names are also needed here: a direct `export
 * … from` would create no local binding for the key table to map over. That table puts
 * `SelectedCreateAccountOption.` before each name, so for a name `x` the accepted policy value is
 * `SelectedCreateAccountOption.x`, not the bare `x`. Code that compares a stored policy with this
 * list has to add or strip that prefix. Adding a name to the list widens what the policy check
 * accepts, and removing one makes values already stored under it fail. The policy has no built-in
 * value, so a reader must cope with its absence.
 */
export { CREATE_ACCOUNT_OPTION_NAMES };

/**
 * Shared by the invalid-address messages of three screens: create account, password sign-in and
 * password-less sign-in. An edit here changes all three defaults at once, while the reset-password
 * screen has its own literal with a typographic apostrophe and has to be edited separately. The
 * constant must stay above `CREATE_ACCOUNT_DEFAULTS`, whose object literal reads it while the
 * module loads; moved below, it would throw a ReferenceError on import. It must also stay a
 * string, since the key table picks each check by the type of the default: this text gives
 * `storedText(5_000)`, whereas `enablePasswordlessSignIn: false` gives `storedBoolean`. A default
 * of another type, such as a number, is refused by the `satisfies` clause.
 */
const invalidEmail = "The email address you entered isn't quite right. Try using this format: name@example.com.";
/**
 * The title above the resend paragraph on three waiting screens: e-mail verification, sign-in link
 * and password reset. Only the built-in value is shared. Each screen keeps its own stored key, so
 * storing another title for one of them leaves the other two as they are. The paragraphs below the
 * titles are separate literals because they differ, and the verification one carries the
 * placeholder `{validationEmailSender}`, which has to keep its exact spelling when the text is
 * edited. An empty default, such as `passwordScreenDescriptionText`, is still a string and so gets
 * the text check like this one. The two pictures get theirs from `CREATE_ACCOUNT_IMAGE_KEYS`
 * instead, wrapped in `orNone`.
 */
const resendTitle = "Didn't receive an email?";

/**
 * The built-in texts, flags and addresses of every page the record serves, by stored key. The
 * policy and the two screen images have no default.
 */
export const CREATE_ACCOUNT_DEFAULTS = {
  // Kept, shown on no page.
  createAccountCardHeadingText: 'Create an account to enjoy all amazing features. It quick, easy and free.',
  createAccountCardButtonText: 'Create your account',
  createAccountHeadingText: 'Create your account',
  createAccountDescriptionText: "Access great content relevant to you, engage with your community and reach out to the expert for direct coaching. It's quick and easy.",
  createAccountButtonText: 'Create your account',
  createAccountSuccessMessage: 'Congratulation. Your account has been successfully created.',
  cardBackgroundColor: '#ffffffff',
  // The create-user-account card.
  createAccountCardTitleText: 'Create your account',
  createAccountCardHookText: "To access all features, you'll need to create an account.",
  createAccountCardIconImage: '',
  createAccountCardPrimaryButtonText: 'Create your account',
  createAccountCardLoginPromtText: 'Already have an account?',
  createAccountCardLoginLinkText: 'Log in',
  // The complete-account-creation card.
  completeCreateAccountCardTitle: 'Finish creating your account',
  completeCreateAccountCardHookText: "To access all features, you'll need to create an account.",
  completeCreateAccountCardIconImage: '',
  completeCreateAccountCardPrimaryButtonText: 'Continue',
  completeCreateAccountCardLoginPromtText: 'Already have an account?',
  completeCreateAccountCardLoginLinkText: 'Log in',
  // The create-account screen.
  createAccountScreenHeading: 'Create your account',
  createAccountScreenDescriptionText: 'Simply enter your email address and we’ll send you an account creation link.',
  createAccountScreenButtonText: 'Continue',
  createAccountScreenLoginPromptText: 'Already have an account?',
  createAccountScreenLoginLinkText: 'Log in',
  createAccountScreenInvalidEmailErrorMessage: invalidEmail,
  createAccountScreenExistingEmailErrorMessage: 'This email address is already in use, try a different one or log in.',
  // The awaiting e-mail verification screen.
  awaitingEmailVerificationScreenHeading: 'Check your inbox',
  awaitingEmailVerificationScreenDescription: 'Click the link in the email to verify your email address in your browser.\n\nAfter your email is verified, return here to set up your password.',
  awaitingEmailVerificationScreenResendEmailParagraphText: "If you can't locate an email from {validationEmailSender}, please check your spam folder or try resending the email.",
  emailVerificationScreenResendEmailParagraphTitle: resendTitle,
  emailVerificationScreenButtonText: 'Resend email',
  // Password sign-in (the login page).
  passwordScreenHeading: 'Log in',
  passwordScreenDescriptionText: '',
  passwordScreenPrimaryButtonText: 'Log in',
  passwordScreenPasswordResetLinkText: 'Forgot your password?',
  passwordScreenPasswordLessLoginButtonText: 'Send me a login link',
  passwordScreenInvalidEmailFormatErrorMessage: invalidEmail,
  passwordScreenLoginDeailErrorMessage: "The details you entered weren't found. If you think you've forgotten your password, use the link below or request a login link.",
  // Password-less sign-in (the login page).
  passwordlessScreenHeading: 'Log in',
  passwordlessScreenPrimaryButtonText: 'Send me a link',
  passwordlessScreenDescriptionText: 'You can log in with a link if you have access to your email on the same device the app is installed. Simply enter your email address and we’ll send you a login email. ',
  passwordlessScreenLoginWithPasswordButtonText: 'Login with password',
  passwordlessScreenInvalidEmailFormatErrorMessage: invalidEmail,
  passwordlessScreenEmailNotFoundMessage: "The email address you entered wasn't found. Please try again, or log in using your password.",
  enablePasswordlessSignIn: false,
  // The awaiting sign-in screen.
  awaitingScreenHeading: 'Check your email',
  awaitingScreenMainbodyText: 'Simply click on the link included in the email, and you will automatically be logged in. Ensure that you open your email on the same device where the app is installed.',
  awaitingScreenPrimaryButtonText: 'Open my inbox',
  awaitingScreenResendEmailParagraphTitle: resendTitle,
  awaitingScreenResendEmailParagraph: 'If you can\'t locate an email with the subject line "Log into Corvane.ai", please check your spam folder or press the resend button.',
  awaitingScreenResendEmailButtonText: 'Resend email',
  // The expired sign-in link page.
  expireLinkPageHeading: 'Expired link',
  expireLinkPageMainBodyText: "We're sorry, it looks like this link has expired. Use the app to request a new one.",
  // The expired verification link page.
  expireLinkEmailVerificationPageHeading: 'Request a new verification email',
  expireLinkEmailVerificationPageMainBodyText:
    'To request a new verification email, restart the account creation process.\nIf you have already received multiple verification emails, make sure to click on the link in the most recent email you received.',
  // The e-mail verification error page.
  emailVerificationErrorPageOnMobileBrowserHeading: 'Try resending the verification email or start the account creation process again',
  emailVerificationErrorPageOnMobileBrowserDescription:
    'Open the app on your phone and use the “Resend” button at the bottom of the screen to resend the verification email or start the account creation process again.\nIf you continue to experience issues, contact an administrator for assistance.',
  emailVerificationErrorPageOnDesktopBrowserHeading: 'Try resending the verification email or start the account creation process again',
  emailVerificationErrorPageOnDesktopBrowserHelpText: 'If you continue to experience issues, contact an administrator for assistance.',
  showInstructionEmailVerificationErrorPageDesktopBrowser: true,
  emailVerificationErrorPageOnDesktopBrowserTitle: 'If you started your account creation in your web browser:',
  emailVerificationErrorPageOnDesktopBrowserBodyText:
    'Close this page and return to the browser window or tab where you have the app open. Use the “Resend” button at the bottom of the screen to resend the verification email or start the account creation process again.',
  showInstructionEmailVerificationErrorPageMobileApp: true,
  emailVerificationErrorPageOnMobileAppTitle: 'If you started your account creation on the mobile app:',
  emailVerificationErrorPageOnMobileAppBodyText: "Open the app on your phone and you'll be prompted to set up a password.",
  // The set-password screen.
  setPasswordScreenHeading: 'Set your password',
  setPasswordScreenMainBodyText: 'Create a unique password that is at least 8 characters and a mix of numbers and letters.',
  setPasswordScreenInvalidPasswordErrorMsg: 'Your password must be at least 8 characters and a mix of numbers and letters.',
  setPasswordScreenPasswordNotMatchingErrorMsg: 'Passwords must match.',
  // The change-password dialog.
  changePasswordDialogHeading: 'Change your password?',
  changePasswordDialogDescriptionText: 'We’ll send an email containing a password reset link to your email address.',
  changePasswordConfirmationButtonText: 'Continue',
  changePasswordCancelButtonText: 'Cancel',
  // The reset-password screen.
  resetPasswordScreenHeading: 'Reset your password',
  resetPasswordScreenDescription: "Forgot your password? Enter your email address and we'll send you a password reset link.",
  resetPasswordScreenPrimaryButtonText: 'Continue',
  resetPasswordScreenPasswordlessLoginButtonText: 'Send me a login link',
  resetPasswordScreenInvalidEmailErrorMessage: 'The email address you entered isn’t quite right. Try using this format: name@example.com.',
  resetPasswordScreenEmailNotFoundErrorMessage: "The email address you entered wasn't found. Please try again with a different one.",
  // The awaiting password-reset screen.
  awaitingPasswordResetScreenHeading: 'Check your inbox',
  awaitingPasswordResetScreenDescriptionText:
    'The link in your email will navigate you to set a new password in your browser. After setting the new password, return to the app and log in using your updated credentials.',
  awaitingPasswordResetScreenReturnToLoginButtonText: 'Return to log-in',
  awaitingPasswordResetScreenResendEmailParagraphTitle: resendTitle,
  awaitingPasswordResetScreenResendEmailParagraphText: "If you can't locate a password reset request email, please check your spam folder or try resending the email.",
  awaitingPasswordResetScreenResendEmailButtonText: 'Resend email',
  // The password-reset confirmation page.
  passwordResetConfirmationPageForMobileBrowserHeading: 'Open the app to log in with your new password',
  passwordResetConfirmationPageForMobileBrowserDescription: 'Your password has been updated successfully. You can now log in to your account using your new password.',
  passwordResetConfirmationPageForDesktopBrowserHeading: 'You can now log in with your new password',
  showInstructionPasswordResetConfirmationPageDesktopBrowser: true,
  passwordResetConfirmationPageOnDesktopBrowserTitle: 'To continue in your browser:',
  passwordResetConfirmationPageOnDesktopBrowserBody: 'Close this page and return to the browser window or tab where you have the app open. Or use this link to go to {appLoginLink}.',
  showInstructionPasswordResetConfirmationPageMobileApp: true,
  passwordResetConfirmationPageOnMobileAppTitle: 'To continue on the mobile app:',
  passwordResetConfirmationPageOnMobileAppBody: 'Open the app on your phone and log in with your new password.',
  passwordResetConfirmationPageForDesktopBrowserHelp: 'If you need any assistance, contact an administrator.',
  // The expired reset link page.
  passwordResetExpiredLinkPageHeading: 'Request a new password reset link',
  passwordResetExpiredLinkPageDescription:
    'If you still want to reset your password, go to the Settings menu on your Profile screen or use the password reset option on the Log in screen to request a new link.',
  // The e-mail verification completion page.
  emailVerificationPageHeadingForMobileBrowser: 'Open the app to set up a password',
  emailVerificationPageBodyTextMobileBrowser:
    'Open the app on your phone and create a password to complete your account creation. \nIf a password set-up screen doesn’t appear in the app, contact an administrator for assistance.',
  showAccountCreationInstructionForDesktopBrowser: true,
  accountCreationTitleTextForDesktopBrowser: 'If you started in your web browser:',
  accountCreationBodyTextForDesktopBrowser: "Close this page and return to the browser window or tab where you have the app open. You'll be prompted to set up a password.",
  showAccountCreationInstructionForMobileApp: true,
  accountCreationTitleTextForMobileApp: 'If you started on the mobile app:',
  accountCreationBodyTextForMobileApp: "Open the app on your phone and you'll be prompted to set up a password.",
  accountCreationPageHeadingForDesktopBrowser: 'Set up your password to complete your account creation',
  accountCreationHelpTextForDesktopBrowser: 'If a password set-up screen doesn’t appear, please reach out to an administrator for assistance.',
} as const satisfies Record<string, string | boolean>;

/** The screens' pictures: their addresses, none once removed. */
export const CREATE_ACCOUNT_IMAGE_KEYS = ['awaitingEmailVerificationScreenImageUrl', 'awaitingPasswordResetScreenImageUrl'] as const;

/** Every key of the settings: each text (of at most 5,000 characters) and switch with a built-in value, the policy and the pictures. */
export const CREATE_ACCOUNT_SETTINGS_KEYS: StoredKeys = {
  ...Object.fromEntries(Object.entries(CREATE_ACCOUNT_DEFAULTS).map(([key, value]): [string, StoredValue] => [key, typeof value === 'boolean' ? storedBoolean : storedText(5_000)])),
  selectedCreateAccountOption: storedOneOf(CREATE_ACCOUNT_OPTION_NAMES.map((name) => `SelectedCreateAccountOption.${name}`)),
  ...Object.fromEntries(CREATE_ACCOUNT_IMAGE_KEYS.map((key) => [key, orNone(storedText(ADDRESS_MAX))])),
};
