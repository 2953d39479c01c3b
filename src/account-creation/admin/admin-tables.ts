/**
 * The forms of the account-creation administration, as tables: for each config form its key, its
 * title and description, and its fields in order (label, stored key, hint, description, limit).
 * Switch rows show or hide the text rows of their group.
 */
import type { CreateAccountFlagKey, CreateAccountTextKey } from '../create-account-model';
import type { CreateAccountItemOptions, RenderCreateAccountAs } from '../render-create-account-as';

/**
 * One text field of a form. A row only describes the field: the text itself is stored under `key`,
 * and nothing in these tables holds a default or a current value. A row without `group` does not
 * depend on a switch.
 */
export interface TextRow {
  /**
   * The stored key, limited to the text keys of the create-account model, so a misspelt key or a
   * switch's key does not compile. Pointing a row at another key makes it edit another stored
   * text; what was saved under the former key does not move with it.
   */
  readonly key: CreateAccountTextKey;
  /**
   * Not unique within a form: a desktop page has two rows labelled "Title" and two labelled "Body
   * text". Tell rows apart by `key`.
   */
  readonly label: string;
  /**
   * Left out by the two log-in rows of `CARD_ROWS`; the other text rows here each give one, so
   * code that reads it has to cope with undefined.
   */
  readonly hint?: string;
  /**
   * Help for this one field, apart from the form's own description. Rows whose label says enough
   * leave it out.
   */
  readonly description?: string;
  /**
   * The upper limit for the text, from 20 (the dialog box's buttons) to 300 (long body texts) in
   * these tables. It is required, so each text row has to choose one. Lowering it does nothing
   * here to longer texts already stored.
   */
  readonly max: number;
  /** No validator: the text may be emptied. */
  readonly optional?: boolean;
  /** The switch group whose switch shows the field. */
  readonly group?: 0 | 1;
}

/**
 * A switch that governs the text rows of its form with the same `group`. It has no hint, limit or
 * validator, since its value is a flag and not a text.
 */
export interface SwitchRow {
  /**
   * Drawn from the model's flag keys, a type separate from the text keys. The property is also
   * named differently from a text row's `key`, which is what lets the two kinds of row be told
   * apart.
   */
  readonly flag: CreateAccountFlagKey;
  readonly label: string;
  /**
   * Required here, though optional on a text row: a switch without a group would have nothing to
   * show or hide. The numbers count only within one form, so several forms use 0 and 1 without
   * affecting each other. The type allows two groups in a form; a third switch block needs the
   * union widened here and in `TextRow`.
   */
  readonly group: 0 | 1;
}

/**
 * The union has no tag field. Only a switch row has `flag` and only a text row has `key`, so a
 * test such as `'flag' in row` narrows it. Giving either kind the other's property would break
 * that test.
 */
export type FormRow = TextRow | SwitchRow;

/** A screen drawn beside (or below) a config form, with its options; the tab adds its screen controller. */
export interface PreviewRow {
  /**
   * The caption of this one state of the screen. Several previews of a form may draw the same
   * screen, and then the caption and the options are what differ.
   */
  readonly title: string;
  /**
   * Names the screen by the renderer's own type, so a screen that the renderer's type does not
   * list cannot be previewed.
   */
  readonly screen: RenderCreateAccountAs;
  /**
   * Picks the state to draw, for example `errorState: 1` for the invalid e-mail message or
   * `isShowingForMobile: false` for a desktop page. Left out where the screen is drawn without any
   * special state. The controller is omitted from the type because a table is a shared constant,
   * while a controller belongs to the tab that draws it; naming one in a table does not compile.
   */
  readonly options?: Omit<CreateAccountItemOptions, 'widgetController'>;
}

/**
 * One form with the screens that show its texts. Rows and previews are not linked to each other by
 * the type: a new error message needs its row and, to be seen beside the form, a preview whose
 * options bring that message up.
 */
export interface ConfigFormTable {
  /** The form's key before the record's uid (or the whole key when `fixedKey`). */
  readonly key: string;
  /**
   * Set by the three sign-in forms, whose keys are complete as written. On any other form the key
   * is only the first part, and setting this would leave out the record's uid, so that forms of
   * different records would share one key.
   */
  readonly fixedKey?: boolean;
  /**
   * The heading of the form. It often matches the title of the first preview but is written
   * separately, so renaming a screen means changing both.
   */
  readonly title: string;
  /**
   * Says when users meet the screen, and at times what a button on it leads to. This is prose for
   * the administrator: if the flow changes, the sentence has to be changed by hand.
   */
  readonly description: string;
  /** Texts are written trimmed of surrounding blanks (else as typed). */
  readonly trim?: boolean;
  /**
   * Their order is the order of the fields. A switch stands directly before the rows of its group
   * in the tables here; the group number, not the position, ties them together.
   */
  readonly rows: readonly FormRow[];
  /**
   * At least one in each form of this file, usually the plain state first and the error states
   * after it. The type itself also allows an empty list.
   */
  readonly previews: readonly PreviewRow[];
  /** The preview is a desktop page: it stands below the form and the form's width is not bound. */
  readonly below?: boolean;
}

/**
 * A tab of the administration with its config forms. The tables are module constants shared by
 * whatever imports them; `readonly` stops changes at compile time only, so a reader that needs to
 * alter a list must copy it first.
 */
export interface TabTable {
  readonly title: string;
  /**
   * The tab's own key, separate from the keys of its forms. The tabs do not share one pattern: one
   * ends in a colon, the others have no closing separator, so the string is to be used as it
   * stands and not taken apart.
   */
  readonly key: string;
  /**
   * A tab may hold a single form, as the set-password tab does, so no code should count on a
   * second one.
   */
  readonly forms: readonly ConfigFormTable[];
}

/**
 * One wording for any text that must not be empty. Rows marked `optional` have no validator and so
 * do not bring it up.
 */
export const EMPTY_TEXT_MESSAGE = "This field can't be empty";

/**
 * The rows of a card that exists in two versions, with the same labels, hints and limits but
 * different stored keys. Building both from one list keeps them alike: a changed limit or
 * description reaches both cards. Each call returns a new array.
 */
export const CARD_ROWS = (prefix: 'create' | 'complete'): readonly TextRow[] => {
  // Chooses between the two stored keys of a row. Both are spelt out because one cannot be made
  // from the other by adding a prefix: with 'create' the title row gets
  // `createAccountCardTitleText`, with 'complete' it gets `completeCreateAccountCardTitle`,
  // without "Text" at the end. The type parameters keep each key literal, so the compiler checks
  // both against the model whichever is chosen.
  const k = <A extends CreateAccountTextKey, B extends CreateAccountTextKey>(create: A, complete: B) => (prefix === 'create' ? create : complete);
  return [
    { label: 'Card title', key: k('createAccountCardTitleText', 'completeCreateAccountCardTitle'), hint: 'Card title', max: 30, description: 'Configure the title for this card. This allows the user to understand the purpose and context of the card' },
    { label: 'Card hook text', key: k('createAccountCardHookText', 'completeCreateAccountCardHookText'), hint: 'Card hook text', max: 100, description: 'Configure the main text for the card. This should explain the value of creating their account to encourage the user.' },
    { label: 'Primary button text ', key: k('createAccountCardPrimaryButtonText', 'completeCreateAccountCardPrimaryButtonText'), hint: 'Primary button text ', max: 25, description: 'Configure the button text for the card. This should describe the action the user will be taking.' },
    { label: 'Log in prompt text', key: k('createAccountCardLoginPromtText', 'completeCreateAccountCardLoginPromtText'), max: 50 },
    { label: 'Log in link text ', key: k('createAccountCardLoginLinkText', 'completeCreateAccountCardLoginLinkText'), max: 25 },
  ];
};

/** A desktop page's rows: its heading, two switched instruction blocks and the help text. */
function desktopPageRows(
  keys: readonly [CreateAccountTextKey, CreateAccountFlagKey, CreateAccountTextKey, CreateAccountTextKey, CreateAccountFlagKey, CreateAccountTextKey, CreateAccountTextKey, CreateAccountTextKey],
  started: string,
): FormRow[] {
  // The order of the tuple is the contract with the callers: heading, desktop switch, its title
  // and body, mobile switch, its title and body, help. The compiler notices a flag in a text's
  // place or the reverse, but not two text keys exchanged, which would put each text under the
  // other's label.
  const [heading, desktop, desktopTitle, desktopBody, mobile, mobileTitle, mobileBody, help] = keys;
  // Heading and help text carry no group and so do not hang on either switch; group 0 is the
  // desktop block and group 1 the mobile one. `started` completes the switch labels: 'account
  // creation' gives "Show instructions for users who started account creation on a desktop
  // browser".
  return [
    { label: 'Page heading', key: heading, hint: 'Add the page heading...', max: 100 },
    { flag: desktop, label: `Show instructions for users who started ${started} on a desktop browser`, group: 0 },
    { label: 'Title', key: desktopTitle, hint: 'Add title...', max: 100, group: 0 },
    { label: 'Body text', key: desktopBody, hint: 'Add body text...', max: 300, group: 0 },
    { flag: mobile, label: `Show instructions for users who started ${started} on the mobile app`, group: 1 },
    { label: 'Title', key: mobileTitle, hint: 'Add title...', max: 100, group: 1 },
    { label: 'Body text', key: mobileBody, hint: 'Add body text...', max: 300, group: 1 },
    { label: 'Help text', key: help, hint: 'Add help text...', max: 300 },
  ];
}

/**
 * Follows a new user from entering an e-mail address to the page behind the verification link. The
 * first two forms trim their texts, the two web page forms keep them as typed. The verification
 * page has one form per kind of browser, with separate stored keys; both preview the same screen
 * and differ in `isShowingForMobile`. The `errorState` values 0, 1 and 2 draw the create-account
 * screen plain, with the invalid address message and with the existing address message.
 */
export const CREATE_ACCOUNT_TAB: TabTable = {
  title: 'Create account',
  key: 'createAccountScreenTab:',
  forms: [
    {
      key: 'createAccountScreen:', title: 'Create account screen', trim: true,
      description: 'On this screen users will have to provide their email address to start the process of creating an account.',
      rows: [
        { label: 'Screen heading', key: 'createAccountScreenHeading', hint: 'Add the screen heading...', max: 100 },
        { label: 'Description text', key: 'createAccountScreenDescriptionText', hint: 'Add the description text...', max: 200 },
        { label: 'Button text', key: 'createAccountScreenButtonText', hint: 'Add the button text...', max: 25 },
        { label: 'Log in prompt text', key: 'createAccountScreenLoginPromptText', hint: 'Add the log in prompt text...', max: 100 },
        { label: 'Log in link text ', key: 'createAccountScreenLoginLinkText', hint: 'Add the log in link text...', max: 25 },
        { label: 'Invalid email address format error message', key: 'createAccountScreenInvalidEmailErrorMessage', hint: 'Add invalid email address format error message...', max: 150 },
        {
          label: 'Existing email address error message', key: 'createAccountScreenExistingEmailErrorMessage', hint: 'Add existing email address error message...', max: 150,
          description: 'This will be shown to users if they enter an email address that is already associated with an account in the app.',
        },
      ],
      previews: [
        { title: 'Create account screen', screen: 'createAccountScreen', options: { errorState: 0 } },
        { title: 'Invalid email address error message', screen: 'createAccountScreen', options: { errorState: 1 } },
        { title: 'Existing email address error message', screen: 'createAccountScreen', options: { errorState: 2 } },
      ],
    },
    {
      key: 'awaitingEmailVerification:', title: 'Awaiting email verification screen', trim: true,
      description: 'Configure the text on the screen seen by users once they have submitted their email address.',
      rows: [
        { label: 'Screen heading', key: 'awaitingEmailVerificationScreenHeading', hint: 'Add the screen heading...', max: 100 },
        { label: 'Description text', key: 'awaitingEmailVerificationScreenDescription', hint: 'Add the description text...', max: 300 },
        { label: 'Resend email paragraph title', key: 'emailVerificationScreenResendEmailParagraphTitle', hint: 'Add resend email paragraph title...', max: 100 },
        { label: 'Resend email paragraph', key: 'awaitingEmailVerificationScreenResendEmailParagraphText', hint: 'Add resend email paragraph text...', max: 200 },
        { label: 'Button text ', key: 'emailVerificationScreenButtonText', hint: 'Add the button text...', max: 25 },
      ],
      previews: [{ title: 'Awaiting email verification', screen: 'awaitingEmailVerificationScreen' }],
    },
    {
      key: 'emailVerificationWebPageForm', title: 'Email verification web page on mobile browsers',
      description: 'Upon clicking the link in their email, users will be redirected to an email verification page in their browser.',
      rows: [
        { label: 'Heading', key: 'emailVerificationPageHeadingForMobileBrowser', hint: 'Add the heading...', max: 100 },
        { label: 'Description text', key: 'emailVerificationPageBodyTextMobileBrowser', hint: 'Add description text...', max: 300 },
      ],
      previews: [{ title: 'Email verified successfully', screen: 'emailVerificationWebPage', options: { isShowingForMobile: true } }],
    },
    {
      key: 'emailVerificationWebPageBrowserForm_', title: 'Email verification web page on desktop browsers', below: true,
      description: 'Upon clicking the link in their email, users will be redirected to an email verification page in their browser. Set the text that will appear on the page if the email verification was successful.',
      rows: desktopPageRows(
        ['accountCreationPageHeadingForDesktopBrowser', 'showAccountCreationInstructionForDesktopBrowser', 'accountCreationTitleTextForDesktopBrowser', 'accountCreationBodyTextForDesktopBrowser', 'showAccountCreationInstructionForMobileApp', 'accountCreationTitleTextForMobileApp', 'accountCreationBodyTextForMobileApp', 'accountCreationHelpTextForDesktopBrowser'],
        'account creation',
      ),
      previews: [{ title: 'Email verified successfully', screen: 'emailVerificationWebPage', options: { isShowingForMobile: false } }],
    },
  ],
};

/**
 * This and the next three helpers build rows that recur in the sign-in forms, so that label, hint
 * and limit stay the same there and only the stored key varies. The other tabs write such rows
 * out, since their hints are worded differently; a change here does not reach them.
 */
const heading = (key: CreateAccountTextKey): TextRow => ({ label: 'Screen heading', key, hint: 'Screen heading', max: 100 });
/**
 * The one place that sets `optional`, and the label tells the administrator so. Both sign-in
 * screens that use it must therefore cope with an empty description.
 */
const optionalDescription = (key: CreateAccountTextKey): TextRow => ({ label: 'Description text (Optional)', key, hint: 'Add description text...', max: 200, optional: true });
/**
 * Its limit of 25 matches the other buttons of the sign-in forms, which are written out because
 * their labels differ.
 */
const primary = (key: CreateAccountTextKey): TextRow => ({ label: 'Primary button text ', key, hint: 'Primary button text ', max: 25 });
/**
 * Used by the two screens that ask for an address. The awaiting screen has no address field and so
 * no such row.
 */
const invalidEmail = (key: CreateAccountTextKey): TextRow => ({ label: 'Invalid email address format error message', key, hint: 'Invalid email address format error message', max: 150 });

/**
 * The three screens of signing in, with keys that do not take a record's uid. Their previews
 * choose error states by booleans, not by `errorState`: `showErrorState` is set for each error,
 * and a second flag narrows it to the e-mail or the password. On the passwordless screen
 * `showErrorState` alone stands for the address that was not found, so adding
 * `showEmailErrorState` there would draw the invalid format message instead.
 */
export const SIGN_IN_TAB: TabTable = {
  title: 'Sign-in',
  key: 'CreateAccount.signin_tab',
  forms: [
    {
      key: 'CreateAccount.signin_passwordSignScreenForm', fixedKey: true, title: 'Password sign-in screen',
      description: 'On this screen users will have to provide their details to sign into the app.',
      rows: [
        heading('passwordScreenHeading'),
        optionalDescription('passwordScreenDescriptionText'),
        primary('passwordScreenPrimaryButtonText'),
        { label: 'Password reset link', key: 'passwordScreenPasswordResetLinkText', hint: 'Password reset link', max: 25, description: 'This link will redirect a user to the process of resetting their password.' },
        { label: 'Passwordless login button text', key: 'passwordScreenPasswordLessLoginButtonText', hint: 'Passwordless login button text', max: 25, description: 'This button will redirect a user to the passwordless sign-in screen.' },
        invalidEmail('passwordScreenInvalidEmailFormatErrorMessage'),
        { label: 'Login details error message', key: 'passwordScreenLoginDeailErrorMessage', hint: 'Login details error message', max: 150, description: 'This will be shown to users if the details they enter are not in the system.' },
      ],
      previews: [
        { title: 'Sign-in screen', screen: 'passwordSignInScreen' },
        { title: 'Invalid email address error message', screen: 'passwordSignInScreen', options: { showErrorState: true, showEmailErrorState: true } },
        { title: 'Login details error message', screen: 'passwordSignInScreen', options: { showErrorState: true, showPasswordErrorState: true } },
      ],
    },
    {
      key: 'CreateAccount.signin_passwordLessSignScreenForm', fixedKey: true, title: 'Passwordless sign-in screen',
      description: 'On this screen users will have to provide their details to sign into the app.',
      rows: [
        heading('passwordlessScreenHeading'),
        optionalDescription('passwordlessScreenDescriptionText'),
        primary('passwordlessScreenPrimaryButtonText'),
        { label: 'Login with password button text', key: 'passwordlessScreenLoginWithPasswordButtonText', hint: 'Login with password button text', max: 25, description: 'This button will redirect a user to the password sign-in screen.' },
        invalidEmail('passwordlessScreenInvalidEmailFormatErrorMessage'),
        { label: 'Email address not found error message', key: 'passwordlessScreenEmailNotFoundMessage', hint: 'Email address not found error message', max: 150, description: 'This will be shown to users if the email address they enter is not on the platform.' },
      ],
      previews: [
        { title: 'Passwordless sign-in screen', screen: 'passwordLessSignInScreen' },
        { title: 'Invalid email address error message', screen: 'passwordLessSignInScreen', options: { showErrorState: true, showEmailErrorState: true } },
        { title: 'Email address not found error message', screen: 'passwordLessSignInScreen', options: { showErrorState: true } },
      ],
    },
    {
      key: 'CreateAccount.signin_awaitingSignScreenForm', fixedKey: true, title: 'Awaiting sign-in screen',
      description: 'Configure the text on the screen seen by users who have requested a passwordless sign-in link.',
      rows: [
        heading('awaitingScreenHeading'),
        { label: 'Main body text', key: 'awaitingScreenMainbodyText', hint: 'Main body text', max: 300 },
        primary('awaitingScreenPrimaryButtonText'),
        { label: 'Resend email paragraph title', key: 'awaitingScreenResendEmailParagraphTitle', hint: 'Resend email paragraph title', max: 100 },
        { label: 'Resend email paragraph', key: 'awaitingScreenResendEmailParagraph', hint: 'Resend email paragraph', max: 200 },
        { label: 'Resend email button text', key: 'awaitingScreenResendEmailButtonText', hint: 'Resend email button text', max: 25 },
      ],
      previews: [{ title: 'Awaiting sign-in screen', screen: 'awaitingSignInScreen' }],
    },
  ],
};

/**
 * Runs from the dialog box in the profile settings, through the reset and awaiting screens, to the
 * confirmation page, which again has one form per kind of browser. The dialog's buttons are
 * limited to 20, those of the screens to 25. The reset screen's previews use `errorState` 0 for
 * the plain screen but 3 and 4 for its errors, where the create-account screen has 1 and 2;
 * copying a preview from one to the other needs the number changed as well.
 */
export const RESET_PASSWORD_TAB: TabTable = {
  title: 'Reset password',
  key: 'changePasswordDialogBoxConfigFormTab',
  forms: [
    {
      key: 'changePasswordDialogBoxConfigForm', title: 'Change password dialog box',
      description: 'This dialog box will be displayed to users when they use the “Change password” option in their Profile settings.',
      rows: [
        { label: 'Dialog heading', key: 'changePasswordDialogHeading', hint: 'Add dialog heading..', max: 100 },
        { label: 'Description text', key: 'changePasswordDialogDescriptionText', hint: 'Add description text..', max: 200 },
        {
          label: 'Confirmation button text', key: 'changePasswordConfirmationButtonText', hint: 'Add confirmation button text..', max: 20,
          description: 'By tapping this button users will receive a password reset email and will be redirected to the “Awaiting password reset” screen.',
        },
        { label: 'Cancel button text ', key: 'changePasswordCancelButtonText', hint: 'Add cancel button text..', max: 20, description: 'This button will close the dialog box' },
      ],
      previews: [{ title: 'Change password dialog box', screen: 'changePasswordDialogBox' }],
    },
    {
      key: 'resetPasswordScreenConfigForm', title: 'Reset password screen',
      description: 'On this screen users will have to provide their email address to receive a password reset link via email.',
      rows: [
        { label: 'Screen heading', key: 'resetPasswordScreenHeading', hint: 'Add screen heading..', max: 100 },
        { label: 'Description text', key: 'resetPasswordScreenDescription', hint: 'Add description text..', max: 200 },
        { label: 'Primary button text', key: 'resetPasswordScreenPrimaryButtonText', hint: 'Add primary button text..', max: 25 },
        {
          label: 'Passwordless login button text', key: 'resetPasswordScreenPasswordlessLoginButtonText', hint: 'Add passwordless login button text..', max: 25,
          description: 'This button will redirect a user to the passwordless sign-in screen.',
        },
        { label: 'Invalid email address format error message', key: 'resetPasswordScreenInvalidEmailErrorMessage', hint: 'Add invalid email address format error message..', max: 150 },
        {
          label: 'Email address not found error message', key: 'resetPasswordScreenEmailNotFoundErrorMessage', hint: 'Add email address not found error message..', max: 150,
          description: 'This will be shown to users if the details they enter are not in the system.',
        },
      ],
      previews: [
        { title: 'Reset password screen', screen: 'resetPasswordScreen', options: { errorState: 0 } },
        { title: 'Invalid email address error message', screen: 'resetPasswordScreen', options: { errorState: 3 } },
        { title: 'Email address not found error message', screen: 'resetPasswordScreen', options: { errorState: 4 } },
      ],
    },
    {
      key: 'awaitingPasswordResetScreenConfigForm', title: 'Awaiting password reset screen',
      description: 'Configure the text seen by users once they have submitted their email address on the "Reset password" screen.',
      rows: [
        { label: 'Screen heading', key: 'awaitingPasswordResetScreenHeading', hint: 'Add screen heading..', max: 100 },
        { label: 'Description text', key: 'awaitingPasswordResetScreenDescriptionText', hint: 'Add description text..', max: 300 },
        {
          label: 'Primary button text', key: 'awaitingPasswordResetScreenReturnToLoginButtonText', hint: 'Add primary button text..', max: 25,
          description: 'This button will redirect users back to the sign-in screen',
        },
        { label: 'Resend email paragraph title', key: 'awaitingPasswordResetScreenResendEmailParagraphTitle', hint: 'Add resend email paragraph title..', max: 100 },
        { label: 'Resend email paragraph', key: 'awaitingPasswordResetScreenResendEmailParagraphText', hint: 'Add resend email paragraph..', max: 200 },
        { label: 'Resend email button text', key: 'awaitingPasswordResetScreenResendEmailButtonText', hint: 'Add resend email button text..', max: 25 },
      ],
      previews: [{ title: 'Awaiting password reset screen', screen: 'awaitingPasswordResetScreen' }],
    },
    {
      key: 'passwordResetConfirmationPageConfigForm_', title: 'Password reset confirmation page on mobile browsers',
      description: 'Configure the text on the web page seen by users when their password was reset successfully.',
      rows: [
        { label: 'Heading', key: 'passwordResetConfirmationPageForMobileBrowserHeading', hint: 'Add heading..', max: 100 },
        { label: 'Description text', key: 'passwordResetConfirmationPageForMobileBrowserDescription', hint: 'Add description text..', max: 300 },
      ],
      previews: [{ title: 'Password reset successfully page', screen: 'passwordResetConfirmationPage', options: { isShowingForMobile: true } }],
    },
    {
      key: 'passwordResetConfirmationPageDesktopBrowserConfigForm_', title: 'Password reset confirmation page on desktop browsers', below: true,
      description: 'Configure the text on the web page seen by users when their password was reset successfully.',
      rows: desktopPageRows(
        ['passwordResetConfirmationPageForDesktopBrowserHeading', 'showInstructionPasswordResetConfirmationPageDesktopBrowser', 'passwordResetConfirmationPageOnDesktopBrowserTitle', 'passwordResetConfirmationPageOnDesktopBrowserBody', 'showInstructionPasswordResetConfirmationPageMobileApp', 'passwordResetConfirmationPageOnMobileAppTitle', 'passwordResetConfirmationPageOnMobileAppBody', 'passwordResetConfirmationPageForDesktopBrowserHelp'],
        'the password reset process',
      ),
      previews: [{ title: 'Password reset successfully page', screen: 'passwordResetConfirmationPage', options: { isShowingForMobile: false } }],
    },
  ],
};

/**
 * One form feeds two screens, the one in account creation and the one in the password reset, so
 * each is previewed plain and with its errors, and an edit to any text shows in both flows. The
 * password rule in the description (at least 8 characters, numbers and letters mixed) is only
 * wording: nothing in this table enforces it, and a change of the rule must be repeated there and
 * in the configured error message.
 */
export const SET_PASSWORD_TAB: TabTable = {
  title: 'Set password',
  key: 'setPasswordConfigFormTab',
  forms: [
    {
      key: 'setPasswordConfigForm', title: 'Set password screen',
      description:
        'Configure the text on the screen seen by users when they set up their password. The same configuration will be applied to the web page that users see when they reset their password.',
      rows: [
        { label: 'Screen heading', key: 'setPasswordScreenHeading', hint: 'Screen heading', max: 100 },
        { label: 'Description text', key: 'setPasswordScreenMainBodyText', hint: 'Description text', max: 200 },
        {
          label: 'Invalid password format error message', key: 'setPasswordScreenInvalidPasswordErrorMsg', hint: 'Invalid password format error message', max: 150,
          description:
            "This will be shown to users if they enter a password that doesn't satisfy the platform's password requirements, i.e. a valid password must be at least 8 characters long and must be a mix of numbers and letters.",
        },
        { label: 'Passwords not matching error message', key: 'setPasswordScreenPasswordNotMatchingErrorMsg', hint: 'Passwords not matching error message', max: 150 },
      ],
      previews: [
        { title: 'Set password during "Create account"', screen: 'setPasswordDuringCreateAccountScreen' },
        { title: 'Password validation errors during "Create account"', screen: 'setPasswordDuringCreateAccountScreen', options: { showErrorState: true } },
        { title: 'Set password during "Reset password"', screen: 'setPasswordForResetPasswordScreen' },
        { title: 'Password validation errors during "Reset password"', screen: 'setPasswordForResetPasswordScreen', options: { showErrorState: true } },
      ],
    },
  ],
};

/**
 * Covers more than its name says: two pages for expired links and two for a failed e-mail
 * verification, under the title "Error screens". An expired link page has a single form for
 * desktop and mobile browsers and is previewed in its mobile shape only. The verification error
 * page is split by browser, and its desktop form passes 'account creation' to `desktopPageRows`,
 * as the verification page of the create-account tab does, so the switch labels of both read the
 * same while their stored keys differ.
 */
export const EXPIRED_LINKS_TAB: TabTable = {
  title: 'Error screens',
  key: 'expiredLinkConfigForm',
  forms: [
    {
      key: 'expiredLinkVerificationExpiredLinkConfigForm_', title: 'Expired verification link page',
      description: 'This page will be displayed in a desktop or mobile web browser when the end-user clicks on an expired verification link.',
      rows: [
        { label: 'Heading', key: 'expireLinkEmailVerificationPageHeading', hint: 'Add heading..', max: 100 },
        { label: 'Description text', key: 'expireLinkEmailVerificationPageMainBodyText', hint: 'Add description text..', max: 300 },
      ],
      previews: [{ title: 'Expired verification link page', screen: 'expiredLinkPage', options: { isShowingForMobile: true } }],
    },
    {
      key: 'expiredResetPasswordConfigForm_', title: 'Expired password reset link page',
      description: 'This page will be displayed in a desktop or mobile web browser when the end-user clicks on an expired password reset link.',
      rows: [
        { label: 'Heading', key: 'passwordResetExpiredLinkPageHeading', hint: 'Add heading..', max: 100 },
        { label: 'Description text', key: 'passwordResetExpiredLinkPageDescription', hint: 'Add description text..', max: 300 },
      ],
      previews: [{ title: 'Expired password reset link page', screen: 'expiredResetPasswordLinkPage', options: { isShowingForMobile: true } }],
    },
    {
      key: 'emailVerificationErrorPageOnMobileBrowserConfigForm_', title: 'Email verification error page on mobile browser',
      description: 'This page will be displayed on a mobile web browser if the system fails to verify the end-user’s email address',
      rows: [
        { label: 'Heading', key: 'emailVerificationErrorPageOnMobileBrowserHeading', hint: 'Add heading..', max: 100 },
        { label: 'Description text', key: 'emailVerificationErrorPageOnMobileBrowserDescription', hint: 'Add description text..', max: 300 },
      ],
      previews: [{ title: 'Email verification error page', screen: 'emailVerificationErrorPage', options: { isShowingForMobile: true } }],
    },
    {
      key: 'emailVerificationErrorPageOnDesktopBrowserConfigForm_', title: 'Email verification error page on desktop browsers', below: true,
      description: 'This page will be displayed on a desktop web browser if the system fails to verify the end-user’s email address',
      rows: desktopPageRows(
        ['emailVerificationErrorPageOnDesktopBrowserHeading', 'showInstructionEmailVerificationErrorPageDesktopBrowser', 'emailVerificationErrorPageOnDesktopBrowserTitle', 'emailVerificationErrorPageOnDesktopBrowserBodyText', 'showInstructionEmailVerificationErrorPageMobileApp', 'emailVerificationErrorPageOnMobileAppTitle', 'emailVerificationErrorPageOnMobileAppBodyText', 'emailVerificationErrorPageOnDesktopBrowserHelpText'],
        'account creation',
      ),
      previews: [{ title: 'Email verification error page', screen: 'emailVerificationErrorPage', options: { isShowingForMobile: false } }],
    },
  ],
};
