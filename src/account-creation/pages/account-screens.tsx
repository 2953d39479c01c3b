/**
 * The account-creation screens the gate and the sign-in pages show: the create-account screen,
 * the set-password form, the two cards, the login page, the reset-password screen and the pages
 * that wait for the verification and reset e-mails. Every text is the settings record's.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { HumanController, logger, UpdatePasswordStatusEnum, Validators } from '../../data';
import { PelornNetworkImageWidget } from '../../media';
import { currentPlatform, hasCurrentPlatform, isStorageDownloadURL, registry } from '../../platform';
import { AppController, TermsAndPrivacyPageToken } from '../../shell';
import { GetM, SafeSvg, showAlertDialog, t, ToastUtils, UIUtil } from '../../ui';
import { CreateAccountWorkflowController } from '../create-account-controller';
import { CreateAccountErrorState, getCreateAccountErrorMessage, SelectedCreateAccountOption, type CreateAccountWorkflowModel } from '../create-account-model';
import { SignInConfigModel } from '../sign-in-config-model';
import type { AwaitingEmailVerificationScreenController, AwaitingResetPasswordScreenController, CompleteCreateAccountCardWidgetController, CreateAccountCardWidgetController } from '../preview-controllers';
import { AccountPage, Body, CardDialog, EMAIL_PATTERN, ErrorText, Field, Form, Heading, LinkButton, OutlinedButton, PrimaryButton } from './form-parts';

const controller = () => registry.find(CreateAccountWorkflowController);
const online = () => registry.find(AppController).isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
const settings = (): CreateAccountWorkflowModel => controller().model!;

/** Runs `work` under the wait dialog, which closes on every outcome. */
async function waiting<T>(work: () => Promise<T>): Promise<T> {
  UIUtil.showWaitScreenDialog();
  try {
    return await work();
  } finally {
    UIUtil.hideWaitScreenDialog();
  }
}

/** The application controller once the client runs (pages drawn alone have none). */
const runningApp = (): AppController | undefined => (registry.isRegistered(AppController) ? registry.find(AppController) : undefined);

/** Addresses typed into pages that a page opened over them may unmount. */
const drafts = new Map<string, string>();

function emailProblem(email: string, formatMessage: string): string {
  if (email === '') return 'Please enter your email address';
  return EMAIL_PATTERN.test(email) ? '' : formatMessage;
}

const MailGlyph = () => (
  <SvgIcon data-testid="awaiting-mail-icon" aria-hidden sx={{ width: 96, height: 96, color: 'secondary.main' }} viewBox="0 0 24 24">
    <path d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z" />
  </SvgIcon>
);

/**
 * The waiting pages' picture: an image picked in the administration (not yet uploaded) wins over
 * the configured address; with neither, or when the address fails, the mail icon.
 */
export function AwaitingImage({ picked, address }: { picked: string; address: string | undefined }) {
  if (picked === '' && (address === undefined || address === '')) return <Box sx={{ display: 'flex', justifyContent: 'center' }}><MailGlyph /></Box>;
  return (
    <Box data-testid="awaiting-image" sx={{ display: 'flex', justifyContent: 'center', '& img': { maxHeight: 180 } }}>
      <PelornNetworkImageWidget imageUrl={address} imageBase64String={picked} imageFit="contain" height={180} placeholder={<MailGlyph />} errorWidget={<MailGlyph />} />
    </Box>
  );
}

export const ADDRESS_TAKEN_MESSAGE = 'Email already exist.';

/** The alert for an address that already has an account. */
function showAddressTaken(): void {
  const entry = showAlertDialog({ message: ADDRESS_TAKEN_MESSAGE, title: t('error_text'), primaryButtonText: t('okay_text'), showNoButton: false, onYes: () => entry.close(), onNo: () => entry.close() });
}

/** The page that waits for the verification e-mail, with a resend. */
export const AwaitingEmailVerificationScreen = observer(function AwaitingEmailVerificationScreen({ email, onBack, widgetController, takeToHomeOnBackPress = false }: { email: string; onBack?: () => void; widgetController?: AwaitingEmailVerificationScreenController; takeToHomeOnBackPress?: boolean }) {
  const model = settings();
  const [sender, setSender] = useState('[validation email sender]');
  const [note, setNote] = useState('');
  useState(() => {
    void SignInConfigModel.futureOfSignInConfig(registry.find(AppController).model?.uid ?? '')
      .then((records) => {
        const address = records[0]?.validationEmailSenderAddress ?? '';
        if (address !== '') setSender(address);
      })
      .catch(() => undefined);
  });
  const resend = async () => {
    if (!online()) return;
    try {
      // An address that has an account by now is not sent another verification e-mail.
      const known = await waiting(async () => {
        if (await registry.find(HumanController).isEmailExistInSystem(email)) return true;
        await (await controller().passwordOperations()).initiateVerifyEmail(email);
        return false;
      });
      if (known) {
        setNote('');
        showAddressTaken();
        return;
      }
      setNote('Email sent.');
    } catch (e) {
      logger.log(`Resending the verification e-mail failed: ${String(e)}`);
      setNote('The email could not be sent. Please try again.');
    }
  };
  return (
    <AccountPage label={model.text('awaitingEmailVerificationScreenHeading')}>
      {takeToHomeOnBackPress && (
        <Box>
          <IconButton aria-label="Back" edge="start" onClick={() => GetM.until('/')}>
            <SvgIcon aria-hidden><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" /></SvgIcon>
          </IconButton>
        </Box>
      )}
      <AwaitingImage picked={widgetController?.image ?? ''} address={model.image('awaitingEmailVerificationScreenImageUrl')} />
      <Heading>{model.text('awaitingEmailVerificationScreenHeading')}</Heading>
      <Body>{model.text('awaitingEmailVerificationScreenDescription')}</Body>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>{email}</Typography>
      <PrimaryButton onPressed={() => void controller().openMyInboxButtonAction()}>{model.text('awaitingScreenPrimaryButtonText')}</PrimaryButton>
      <Typography component="h2" variant="titleMedium">{model.text('emailVerificationScreenResendEmailParagraphTitle')}</Typography>
      <Body>{model.text('awaitingEmailVerificationScreenResendEmailParagraphText').replace('{validationEmailSender}', sender)}</Body>
      <LinkButton onPressed={() => void resend()}>{model.text('emailVerificationScreenButtonText')}</LinkButton>
      {note !== '' && <Typography role="status" variant="bodyMedium">{note}</Typography>}
      {onBack && <LinkButton onPressed={onBack}>Use a different email address</LinkButton>}
    </AccountPage>
  );
});

/**
 * The create-account screen: the address to verify. An address in use is refused with the
 * record's message; what was typed stays. Once the e-mail is requested the waiting page shows.
 */
export const CreateAccountScreen = observer(function CreateAccountScreen({ errorState = CreateAccountErrorState.None, preview = false, takeToHomeOnBackPress = false }: { errorState?: CreateAccountErrorState; preview?: boolean; takeToHomeOnBackPress?: boolean }) {
  const model = settings();
  // Required accounts leave no way back from this screen; a preview shows none either.
  const back = !preview && settings().selectedCreateAccountOption !== SelectedCreateAccountOption.VerificationRequired && GetM.canPop();
  // What was typed outlives the page (a terms page opened over it); else the address a link was last asked for.
  const [email, setTyped] = useState(() => drafts.get('createAccountEmail') ?? runningApp()?.appPreferences.emailToVerifyViaSignInLink.value ?? '');
  const setEmail = (value: string) => {
    drafts.set('createAccountEmail', value);
    setTyped(value);
  };
  const [error, setError] = useState('');
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  if (sentTo !== undefined) return <AwaitingEmailVerificationScreen email={sentTo} onBack={() => setSentTo(undefined)} takeToHomeOnBackPress={takeToHomeOnBackPress} />;
  const submit = async () => {
    const address = email.trim();
    const problem = emailProblem(address, getCreateAccountErrorMessage(model, CreateAccountErrorState.InvalidEmailAddress));
    setError(problem);
    if (problem !== '' || !online()) return;
    setBusy(true);
    try {
      const human = registry.find(HumanController);
      if (await waiting(() => human.isEmailExistInSystem(address))) {
        setError(getCreateAccountErrorMessage(model, CreateAccountErrorState.ExistingEmailAddress));
        return;
      }
      await waiting(async () => {
        const operations = await controller().passwordOperations();
        await operations.initiateVerifyEmail(address);
        await operations.markProfilingSheetDue();
      });
      setSentTo(address);
    } catch (e) {
      logger.log(`The verification e-mail could not be requested: ${String(e)}`);
      setError('The email could not be sent. Please check the address and try again.');
    } finally {
      setBusy(false);
    }
  };
  return (
    <AccountPage label={model.text('createAccountScreenHeading')}>
      {back && <BackButton />}
      <Heading>{model.text('createAccountScreenHeading')}</Heading>
      <Body>{model.text('createAccountScreenDescriptionText')}</Body>
      <Form label={model.text('createAccountScreenHeading')} onSubmit={() => void submit()}>
        <Field label={t('email_textfield_label_text')} type="email" autoComplete="email" value={email} onChange={(v) => { setEmail(v.toLowerCase()); setError(''); }} error={error || getCreateAccountErrorMessage(model, errorState)} autoFocus />
        <PrimaryButton disabled={busy} onPressed={() => void submit()}>{model.text('createAccountScreenButtonText')}</PrimaryButton>
        <TermsLine />
      </Form>
      <LoginPrompt prompt={model.text('createAccountScreenLoginPromptText')} link={model.text('createAccountScreenLoginLinkText')} />
    </AccountPage>
  );
});

/** "By continuing you agree to the <app> Terms of use and Privacy policy.", each link opening its page. */
export const TermsLine = observer(function TermsLine() {
  const app = runningApp()?.model;
  const open = (address: string, title: string) => {
    const pages = registry.find(TermsAndPrivacyPageToken);
    if (address.trim() === '' || !pages) {
      ToastUtils.showSnackBar('Not Configured', { title: 'Error' });
      return;
    }
    void GetM.to(pages.page(address, title), 'terms');
  };
  const link = (text: string, address: string) => (
    <Link component="button" type="button" underline="always" color="secondary" onClick={() => open(address, text)} sx={{ font: 'inherit', fontWeight: 400, verticalAlign: 'baseline' }}>
      {text}
    </Link>
  );
  return (
    <Typography variant="labelSmall" component="p" sx={{ color: '#000000' }}>
      {`By continuing you agree to the ${app?.name ?? ''} `}
      {link(t('terms_of_use_text'), app?.termsConditions ?? '')} {`${t('and_text')} `}
      {link(t('privacy_policy_text'), app?.privacyPolicy ?? '')}.
    </Typography>
  );
});

/** "Already have an account? Log in": the "Log in?" dialog for a guest, else the login page. */
function LoginPrompt({ prompt, link }: { prompt: string; link: string }) {
  const open = () => {
    if (registry.find(HumanController).firebaseUser?.isAnonymous) controller().showLoginActionDialog();
    else void controller()._login();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="bodyMedium">{prompt}</Typography>
      <LinkButton onPressed={open}>{link}</LinkButton>
    </Box>
  );
}

/** The set-password preview's samples: six digits only, and a different confirmation. */
export const ERROR_SAMPLES = { password: '123456', confirmation: '1234' } as const;

/** Why a new password is refused ("" when it may be set), in the record's words. */
export function setPasswordProblem(model: CreateAccountWorkflowModel, password: string, confirmation: string): string {
  if (!Validators.isValidPassword(password)) return model.text('setPasswordScreenInvalidPasswordErrorMsg');
  if (password !== confirmation) return model.text('setPasswordScreenPasswordNotMatchingErrorMsg');
  return '';
}

/**
 * The set-password form: the password twice, checked by the record's rules; `setPassword` answers
 * the message to show ("" for none). What was typed stays after a refusal.
 */
export const SetPasswordForm = observer(function SetPasswordForm({ setPassword, showErrorState = false, header }: { setPassword(password: string): Promise<string>; showErrorState?: boolean; header?: ReactNode }) {
  const model = settings();
  const [password, setPasswordText] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    const problem = setPasswordProblem(model, password, confirmation);
    setError(problem);
    if (problem !== '' || !online()) return;
    setBusy(true);
    try {
      setError(await setPassword(password));
    } finally {
      setBusy(false);
    }
  };
  return (
    <AccountPage label={model.text('setPasswordScreenHeading')}>
      {header}
      <Heading>{model.text('setPasswordScreenHeading')}</Heading>
      <Body>{model.text('setPasswordScreenMainBodyText')}</Body>
      <Form label={model.text('setPasswordScreenHeading')} onSubmit={() => void submit()}>
        {showErrorState ? (
          // The preview's samples fail both rules, so both messages show.
          <>
            <Field label="Password" type="password" value={ERROR_SAMPLES.password} onChange={() => undefined} error={model.text('setPasswordScreenInvalidPasswordErrorMsg')} />
            <Field label="Confirm password" type="password" value={ERROR_SAMPLES.confirmation} onChange={() => undefined} error={model.text('setPasswordScreenPasswordNotMatchingErrorMsg')} />
          </>
        ) : (
          <>
            <Field label="Password" type="password" autoComplete="new-password" value={password} onChange={(v) => { setPasswordText(v); setError(''); }} autoFocus />
            <Field label="Confirm password" type="password" autoComplete="new-password" value={confirmation} onChange={(v) => { setConfirmation(v); setError(''); }} />
          </>
        )}
        <ErrorText>{error}</ErrorText>
        <PrimaryButton disabled={busy} onPressed={() => void submit()}>{t('create_account_wf_set_password_title')}</PrimaryButton>
      </Form>
    </AccountPage>
  );
});

/** The application's logo over the reset link's form: its own SVG at 160 × 36, else the platform's mark at 36 × 36. */
export const ResetPageLogo = observer(function ResetPageLogo() {
  const svg = runningApp()?.model?.appLogoSVGImage ?? '';
  return (
    <Box data-testid="reset-page-logo" sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
      {svg.trim() !== '' ? <SafeSvg svg={svg} alt="" width={160} height={36} style={{ objectFit: 'contain' }} /> : <img src="assets/images/corvane-m.svg" alt="" width={36} height={36} />}
    </Box>
  );
});

/** The set-password form of a reset link, under the application's logo. */
export function SetPasswordForResetPasswordScreen({ setPassword, showErrorState = false }: { setPassword(password: string): Promise<string>; showErrorState?: boolean }) {
  return <SetPasswordForm setPassword={setPassword} showErrorState={showErrorState} header={<ResetPageLogo />} />;
}

/** The set-password form of the gate: a guest becomes a full account, a person gets a password. */
export function SetPasswordScreen() {
  const setPassword = async (password: string): Promise<string> => {
    const guest = registry.find(HumanController).firebaseUser?.isAnonymous === true;
    try {
      const status = await waiting(async () => (await controller().passwordOperations()).initiateUpdatePassword(password, guest ? 'confirmAccountCreation' : 'confirmPasswordSetup'));
      return status === UpdatePasswordStatusEnum.EXCEPTION_EMAIL_ALREADY_IN_USE ? settings().text('createAccountScreenExistingEmailErrorMessage') : '';
    } catch (e) {
      logger.log(`Setting the password failed: ${String(e)}`);
      return 'Error while update password.';
    }
  };
  return <SetPasswordForm setPassword={setPassword} />;
}

/**
 * The card's icon, 56 × 56: an icon picked in the administration (not yet uploaded), else a
 * file-storage image where the record names one, else the default icon.
 */
export function CardIcon({ address, picked = '' }: { address: string; picked?: string }) {
  if (picked !== '') {
    return (
      <Box data-testid="card-icon" sx={{ width: 56, height: 56, '& img': { width: 56, height: 56 } }}>
        <PelornNetworkImageWidget imageUrl={undefined} imageBase64String={picked} imageFit="cover" width={56} height={56} />
      </Box>
    );
  }
  if (isStorageDownloadURL(address, hasCurrentPlatform() ? currentPlatform().storage : undefined)) {
    return <Box component="img" data-testid="card-icon" src={address} alt="" sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: '0 5px 8px 0' }} />;
  }
  return (
    <SvgIcon data-testid="card-icon" aria-hidden sx={{ width: 56, height: 56, color: 'primary.main' }} viewBox="0 0 24 24">
      <path d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </SvgIcon>
  );
}

type CardTextKey = Parameters<CreateAccountWorkflowModel['text']>[0];

/** The keys of the two account cards' elements. */
export const CARD_KEYS = {
  create: {
    title: 'createAccountCardTitleText', hook: 'createAccountCardHookText', icon: 'createAccountCardIconImage',
    primary: 'createAccountCardPrimaryButtonText', prompt: 'createAccountCardLoginPromtText', link: 'createAccountCardLoginLinkText',
  },
  complete: {
    title: 'completeCreateAccountCardTitle', hook: 'completeCreateAccountCardHookText', icon: 'completeCreateAccountCardIconImage',
    primary: 'completeCreateAccountCardPrimaryButtonText', prompt: 'completeCreateAccountCardLoginPromtText', link: 'completeCreateAccountCardLoginLinkText',
  },
} as const satisfies Record<string, Record<string, CardTextKey>>;

/** One account card's body: title and hook beside the icon, the primary button, the log-in prompt. */
const AccountCardBody = observer(function AccountCardBody({ kind, picked, onPrimary }: { kind: keyof typeof CARD_KEYS; picked: string; onPrimary(): void }) {
  const model = settings();
  const keys = CARD_KEYS[kind];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ flex: 8, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" variant="bodySmall">{model.text(keys.title)}</Typography>
          <Typography variant="titleSmall">{model.text(keys.hook)}</Typography>
        </Box>
        <Box sx={{ flex: 2, display: 'flex', justifyContent: 'flex-end' }}>
          <CardIcon address={model.text(keys.icon)} picked={picked} />
        </Box>
      </Box>
      <PrimaryButton onPressed={onPrimary}>{model.text(keys.primary)}</PrimaryButton>
      <LoginPrompt prompt={model.text(keys.prompt)} link={model.text(keys.link)} />
    </Box>
  );
});

/** The create-account page on top, under "workflowCreateAccount". */
export const openCreateAccountScreen = () => void GetM.to(<CreateAccountScreen />, 'workflowCreateAccount');

/**
 * The create-account card's button: while guests may use the application, the create-account
 * screen on top; otherwise the gate goes on to it.
 */
export function createAccountCardPressed(): void {
  if (controller().model?.selectedCreateAccountOption === SelectedCreateAccountOption.AnonymousAllowed) openCreateAccountScreen();
  else controller().continueToCreateAccount();
}

/** The create-user-account card: its button leads to the create-account screen. */
export const CreateUserAccountCard = observer(function CreateUserAccountCard({ widgetController }: { widgetController?: CreateAccountCardWidgetController }) {
  const model = settings();
  return (
    <CardDialog label={model.text('createAccountCardTitleText')}>
      <AccountCardBody kind="create" picked={widgetController?.image ?? ''} onPrimary={createAccountCardPressed} />
    </CardDialog>
  );
});

/**
 * The complete-account-creation card, for a person who started creating an account: while guests
 * may use the application its button opens the create-account screen; otherwise the gate leads.
 */
export const CompleteCreateAccountCard = observer(function CompleteCreateAccountCard({ widgetController, preview = false }: { widgetController?: CompleteCreateAccountCardWidgetController; preview?: boolean }) {
  const model = settings();
  // The newer layout spaces a live card from its neighbours; a preview stands alone.
  const spaced = !preview && runningApp()?.model?.labsV3UI === true;
  const press = () => {
    if (model.selectedCreateAccountOption === SelectedCreateAccountOption.AnonymousAllowed) openCreateAccountScreen();
  };
  return (
    // A white card, raised as the accounts section's other cards are, so it stands out on a white section.
    <Card component="section" aria-label={model.text('completeCreateAccountCardTitle')} raised sx={{ p: 2, bgcolor: '#FFFFFF', my: spaced ? 2 : 0 }}>
      <AccountCardBody kind="complete" picked={widgetController?.image ?? ''} onPrimary={press} />
    </Card>
  );
});

/** The add-password card: its one button leads to the set-password screen. */
export function AddPasswordCard() {
  return (
    <CardDialog label={t('add_password_dialog_title_text')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <Typography component="h2" variant="titleLarge">{t('add_password_dialog_title_text')}</Typography>
        <Box tabIndex={0} role="region" aria-label={t('add_password_dialog_title_text')} sx={{ maxWidth: 600, overflowY: 'auto' }}>
          <Typography variant="bodyMedium">{t('add_password_dialog_content_text')}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', width: '100%', maxWidth: 600 }}>
          <LinkButton onPressed={() => controller().continueToSetPassword()}>{t('create_account_wf_set_password_title')}</LinkButton>
        </Box>
      </Box>
    </CardDialog>
  );
}

/**
 * The login page: e-mail and password, or (where the settings allow it) a sign-in link by mail.
 * A refused sign-in keeps what was typed; switching views carries the address over.
 */
export interface LoginPreviewFlags {
  /** The preview's error states: the e-mail field's, the password field's, and the failure line. */
  showEmailErrorState?: boolean;
  showPasswordErrorState?: boolean;
  showErrorState?: boolean;
}

/** The way back to the page the person came from, at the top of a sign-in page. */
function BackButton() {
  return (
    <Box>
      <IconButton aria-label="Back" edge="start" onClick={() => GetM.back()}>
        <SvgIcon aria-hidden><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" /></SvgIcon>
      </IconButton>
    </Box>
  );
}

const LOGIN_LINK_OFFER = / or request a login link(?=\.?$)/;

/**
 * The wrong-details message in the settings' words; while the application offers no login link,
 * without its offer of one (only ways the application allows are offered).
 */
export function loginDetailsErrorMessage(model: Pick<CreateAccountWorkflowModel, 'text' | 'enablePasswordlessSignIn'>): string {
  const text = model.text('passwordScreenLoginDeailErrorMessage');
  return model.enablePasswordlessSignIn ? text : text.replace(LOGIN_LINK_OFFER, '');
}

export const LoginScreen = observer(function LoginScreen({ lastEmail = '', displayPasswordlessLoginView = false, showEmailErrorState = false, showPasswordErrorState = false, showErrorState = false }: { lastEmail?: string; displayPasswordlessLoginView?: boolean } & LoginPreviewFlags) {
  const model = settings();
  const [email, setEmail] = useState(() => runningApp()?.appPreferences.invitedThreeSixtySurveyParticipantEmail.value || lastEmail);
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [failure, setFailure] = useState('');
  const [busy, setBusy] = useState(false);
  const [linkView, setLinkView] = useState(displayPasswordlessLoginView);
  const submit = async () => {
    const address = email.trim();
    setEmail(address);
    const emailIssue = emailProblem(address, model.text('passwordScreenInvalidEmailFormatErrorMessage'));
    const passwordIssue = password === '' ? 'Please enter your password' : '';
    setEmailError(emailIssue);
    setPasswordError(passwordIssue);
    setFailure('');
    if (emailIssue !== '' || passwordIssue !== '' || !online()) return;
    setBusy(true);
    try {
      await waiting(() => registry.find(HumanController).signInWithCredentials(address, password));
      if (registry.find(HumanController).firebaseUser?.email !== address.toLowerCase()) throw new Error('not signed in');
      GetM.until('/');
      if (GetM.canPop()) GetM.back();
    } catch (e) {
      logger.log(`The sign-in was refused: ${String(e)}`);
      setFailure(loginDetailsErrorMessage(model));
    } finally {
      setBusy(false);
    }
  };
  const requestLink = async () => {
    const address = email.trim();
    setEmail(address);
    const emailIssue = emailProblem(address, model.text('passwordlessScreenInvalidEmailFormatErrorMessage'));
    setEmailError(emailIssue);
    setFailure('');
    if (emailIssue !== '' || !online()) return;
    setBusy(true);
    try {
      const outcome = await waiting(() => requestSignInLink(address));
      if (outcome === 'unknown') setFailure(model.text('passwordlessScreenEmailNotFoundMessage'));
      else if (outcome === 'failed') setFailure('The login link could not be sent. Please check the address and try again.');
      else void GetM.to(<AwaitingSignInPage email={address} />, 'awaitingSignInPage');
    } finally {
      setBusy(false);
    }
  };
  const switchView = () => {
    setFailure('');
    setEmailError('');
    setPasswordError('');
    setLinkView(!linkView);
  };
  const onEmail = (v: string) => { setEmail(v); setEmailError(''); setFailure(''); };
  // The administration's previews of the error states, in the record's current words.
  const previewEmailError = showErrorState && showEmailErrorState ? model.text(linkView ? 'passwordlessScreenInvalidEmailFormatErrorMessage' : 'passwordScreenInvalidEmailFormatErrorMessage') : '';
  const previewPasswordError = showErrorState && showPasswordErrorState && !linkView ? loginDetailsErrorMessage(model) : '';
  const previewFailure = showErrorState && !showEmailErrorState && !showPasswordErrorState && linkView ? model.text('passwordlessScreenEmailNotFoundMessage') : '';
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
  const human = registry.find(HumanController);
  try {
    if (!(await human.isEmailExistInSystem(email))) return 'unknown';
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
    const outcome = await waiting(() => requestSignInLink(email));
    setNote(outcome === 'sent' ? 'Email sent.' : outcome === 'unknown' ? model.text('passwordlessScreenEmailNotFoundMessage') : 'The email could not be sent. Please try again.');
  };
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
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    const address = email.trim();
    const problem = emailProblem(address, getCreateAccountErrorMessage(model, CreateAccountErrorState.ResetPasswordInvalidEmailAddress));
    setError(problem);
    if (problem !== '' || !online()) return;
    setBusy(true);
    try {
      const outcome = await waiting(() => requestPasswordReset(address));
      if (outcome === 'unknown') setError(getCreateAccountErrorMessage(model, CreateAccountErrorState.ResetPasswordNoEmailAddressFound));
      else if (outcome === 'failed') setError('The password reset email could not be sent. Please try again.');
      else void GetM.to(<AwaitingResetPasswordScreen email={address} />, 'awaitingResetPasswordScreen');
    } finally {
      setBusy(false);
    }
  };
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
  const human = registry.find(HumanController);
  try {
    if (!(await human.isEmailExistInSystem(email))) return 'unknown';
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
    setNote(outcome === 'sent' ? 'Email sent.' : 'The email could not be sent. Please try again.');
  };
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
