/**
 * The panels of an invitation's landing page: the invited person sets a password for the invited
 * address (signed in as a guest first, the guest then taking the address with the invitation's
 * one-time sign-in link, which stays in memory), the success panel, and the message panels.
 */
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { HumanController, logger, UpdatePasswordStatusEnum, Validators } from '../../data';
import { registry } from '../../platform';
import { AppController, AppPreferences } from '../../shell';
import { CorvaneTextButton, DownloadTheAppWidget, OverlayState, SafeSvg, t, UIUtil } from '../../ui';
import { Body, CreateAccountWorkflowController, Field, Form, Heading, PrimaryButton, TermsLine } from '../../account-creation';
import { useLogo } from './link-pages';
import { SmallStatusPanel } from './status-panels';

const creation = () => registry.find(CreateAccountWorkflowController);

/** The two fields' errors by the settings record's messages ("" for none). */
export function invitationPasswordErrors(password: string, confirmation: string, messages: { invalid: string; notMatching: string }): { password: string; confirmation: string } {
  return {
    password: Validators.isValidPassword(password) ? '' : messages.invalid,
    confirmation: password === confirmation ? '' : messages.notMatching,
  };
}

/** The domain an address belongs to, lower-cased ("" when it has no at sign). */
export function invitedEmailDomain(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? '' : email.slice(at + 1).toLowerCase();
}

function PanelLogo() {
  const logo = useLogo();
  return (
    <Box sx={{ height: '10dvh', mb: '6dvh', '& img, & svg': { height: '100%' } }}>
      {logo !== '' && <SafeSvg svg={logo} alt="" />}
    </Box>
  );
}

/**
 * Sets a password for the invited address. The person becomes a guest of the application, the
 * guest's record takes the address, and the account-creation controller turns the guest into the
 * address's account with the sign-in link, then sets the password. Any other outcome than success
 * signs the guest out again and closes whatever dialogs were left open.
 */
export async function setInvitedPassword(email: string, signInLink: string, password: string): Promise<UpdatePasswordStatusEnum | undefined> {
  const human = registry.find(HumanController);
  UIUtil.showWaitScreenDialog();
  let status: UpdatePasswordStatusEnum | undefined;
  try {
    await human.signInAnonymously(registry.find(AppController).model?.uid ?? '');
    const record = human.model;
    if (record) {
      if (email.trim() !== '') record.email = email.toLowerCase();
      record.isEmailVerified = true;
      record.emailDomain = invitedEmailDomain(email);
      await record.save();
    }
    status = await (await creation().passwordOperations()).initiateUpdatePassword(password, 'confirmAccountCreation', { avoidRoutingOperations: true, signInLink });
  } catch (e) {
    logger.log(`Setting the invited person's password failed: ${String(e)}`);
  }
  UIUtil.hideWaitScreenDialog();
  if (status !== UpdatePasswordStatusEnum.SUCCESS) {
    for (const dialog of [...OverlayState.shared.dialogs].reverse()) dialog.close();
    await human.signOut(human.model).catch((e: unknown) => logger.log(`Signing the guest out failed: ${String(e)}`));
  }
  return status;
}

export interface SetPasswordPanelProps {
  email: string;
  /** The name of the account the invitation is to join; empty when the platform did not say. */
  accountName?: string;
  signInLink: string;
  onResult(status: UpdatePasswordStatusEnum | undefined): void;
}

/** The set-password panel: both fields checked at every change; Continue only while both pass. */
export const InvitationSignUpSetPasswordWidget = observer(function InvitationSignUpSetPasswordWidget({ email, accountName = '', signInLink, onResult }: SetPasswordPanelProps) {
  const model = creation().model;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const messages = { invalid: model?.text('setPasswordScreenInvalidPasswordErrorMsg') ?? '', notMatching: model?.text('setPasswordScreenPasswordNotMatchingErrorMsg') ?? '' };
  const errors = invitationPasswordErrors(password, confirmation, messages);
  const valid = errors.password === '' && errors.confirmation === '';
  const submit = async () => {
    setTouched(true);
    if (!valid || busy) return;
    setBusy(true);
    const status = await setInvitedPassword(email, signInLink, password);
    setBusy(false);
    onResult(status);
  };
  const heading = `Set a password for ${email}`;
  return (
    // A column at most 480 wide, centred, as the other sign-in and account forms.
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 3, width: '100%', maxWidth: 480, mx: 'auto' }}>
      <PanelLogo />
      <Heading>{heading}</Heading>
      {accountName !== '' && <Body>{`You've been invited to join the ${accountName} account.`}</Body>}
      <Body>{model?.text('setPasswordScreenMainBodyText') ?? ''}</Body>
      <Form label={heading} onSubmit={() => void submit()}>
        <Field label={t('password_textfield_label_text')} type="password" autoComplete="new-password" value={password}
          onChange={(v) => { setPassword(v); setTouched(true); }} error={touched ? errors.password : ''} autoFocus />
        <Field label={t('confirm_password_textfield_label_text')} type="password" autoComplete="new-password" value={confirmation}
          onChange={(v) => { setConfirmation(v); setTouched(true); }} error={touched ? errors.confirmation : ''} />
        <TermsLine />
        <Box sx={{ alignSelf: 'center', width: { xs: '100%', sm: 'auto' }, minWidth: { sm: 400 } }}>
          <PrimaryButton disabled={!valid || busy} onPressed={() => void submit()}>{t('continue_text_camel_case')}</PrimaryButton>
        </Box>
      </Form>
    </Box>
  );
});

/** Leaves the invitation for the application's normal address (the back button does not return to it). */
export function replaceInvitationUrl(): void {
  const [before] = window.location.href.split('/invite/');
  window.history.replaceState(null, '', before);
  window.location.reload();
}

const CheckCircle = () => (
  <SvgIcon aria-hidden sx={{ fontSize: 48, color: '#4DB15D' }}><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" /></SvgIcon>
);

/** The success panel: the app's download offer, or on in the browser (the home page then offers the app). */
export function InvitationSignUpAccountCreatedSuccessfullyWidget({ email }: { email: string }) {
  const continueInBrowser = () => {
    registry.find(AppPreferences).showDownloadTheAppWidgetAtHomeScreen.value = true;
    replaceInvitationUrl();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 68px)', py: 3, boxSizing: 'border-box' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PanelLogo />
        <Box sx={{ alignSelf: 'center' }}><CheckCircle /></Box>
        <Typography component="h1" variant="titleLarge" sx={{ textAlign: 'center' }}>Your profile has been saved</Typography>
        <Typography variant="bodyMedium" sx={{ textAlign: 'left' }}>
          {'Download the app on your mobile and login with '}
          <Box component="strong" sx={{ fontWeight: 700 }}>{email}</Box>
          {' to enjoy your personalised experience.'}
        </Typography>
        <DownloadTheAppWidget mode="OnlyActionButtons" />
      </Box>
      <Box sx={{ mt: 2, '& button': { width: '100%' } }}>
        <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={continueInBrowser}>Continue in browser</CorvaneTextButton>
      </Box>
    </Box>
  );
}

function MessagePanel({ heading, body, action }: { heading: string; body: string; action?: ReactNode }) {
  return <SmallStatusPanel logo={useLogo()} icon="failure" statusText="" address="" heading={heading} body={body} action={action} framed />;
}

export const INVALID_LINK = { heading: 'Invalid link', body: 'Link is either invalid or expired' } as const;
export const ACCOUNT_EXISTS = { heading: 'Email already exist', body: 'Account with this email already exist.' } as const;

/** The panel of a link that leads nowhere; `action` is what the person can do instead (none on an invitation's page). */
export function InvitationSignUpExpiredLinkWidget({ action }: { action?: ReactNode } = {}) {
  return <MessagePanel {...INVALID_LINK} action={action} />;
}

export function InvitationSignUpAccountAlreadyExistWidget() {
  return <MessagePanel {...ACCOUNT_EXISTS} />;
}

export function InvitationSignUpFailedStateWidget({ title, message }: { title: string; message: string }) {
  return <MessagePanel heading={title} body={message} />;
}
