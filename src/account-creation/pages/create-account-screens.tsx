/**
 * The create-account screen, the page that waits for the verification e-mail it asks for, and the
 * terms line under its form.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HumanController, logger } from '../../data';
import { registry } from '../../platform';
import { AppController, TermsAndPrivacyPageToken } from '../../shell';
import { GetM, showAlertDialog, t, ToastUtils } from '../../ui';
import { CreateAccountErrorState, getCreateAccountErrorMessage, SelectedCreateAccountOption } from '../create-account-model';
import { SignInConfigModel } from '../sign-in-config-model';
import type { AwaitingEmailVerificationScreenController } from '../preview-controllers';
import { AwaitingImage, BackButton, controller, drafts, emailProblem, LoginPrompt, online, runningApp, settings, waiting } from './account-screen-support';
import { AccountPage, Body, Field, Form, Heading, LinkButton, PrimaryButton } from './form-parts';

/**
 * The waiting page's resend shows this fixed text in an alert. The create-account form reports the
 * same situation beneath its field instead, in the wording getCreateAccountErrorMessage takes from
 * the settings.
 */
export const ADDRESS_TAKEN_MESSAGE = 'Email already exist.';

/** The alert for an address that already has an account. */
function showAddressTaken(): void {
  // Both handlers read `entry` when a button is pressed, by which time showAlertDialog has
  // returned and the constant is set. Reading it while the call is still running would throw.
  const entry = showAlertDialog({ message: ADDRESS_TAKEN_MESSAGE, title: t('error_text'), primaryButtonText: t('okay_text'), showNoButton: false, onYes: () => entry.close(), onNo: () => entry.close() });
}

/** The page that waits for the verification e-mail, with a resend. */
export const AwaitingEmailVerificationScreen = observer(function AwaitingEmailVerificationScreen({ email, onBack, widgetController, takeToHomeOnBackPress = false }: { email: string; onBack?: () => void; widgetController?: AwaitingEmailVerificationScreenController; takeToHomeOnBackPress?: boolean }) {
  const model = settings();
  // This literal stays on the page until the lookup below delivers an address, and also when the
  // record list is empty or its first record has a blank address.
  const [sender, setSender] = useState('[validation email sender]');
  const [note, setNote] = useState('');
  // useState serves here as a run-once hook: its initializer starts the lookup on the first render
  // and not on later ones, and its own value is discarded. The result arrives later through
  // setSender, which causes the re-render. Calling the lookup directly in the body would repeat it
  // on every render.
  useState(() => {
    void SignInConfigModel.futureOfSignInConfig(registry.find(AppController).model?.uid ?? '')
      .then((records) => {
        // Only the first record counts. An empty list makes `records[0]` undefined, which becomes
        // '' here and leaves the placeholder alone.
        const address = records[0]?.validationEmailSenderAddress ?? '';
        if (address !== '') setSender(address);
      })
      // Unread, the page names the sender by its placeholder; the resend below still works.
      .catch(() => undefined);
  });
  const resend = async () => {
    // Stopping here leaves any earlier note as it was, since the note changes only once an attempt
    // has ended.
    if (!online()) return;
    try {
      // An address that has an account by now is not sent another verification e-mail.
      const known = await waiting(async () => {
        // The account check and the mail request share one waiting() call. True means nothing was
        // sent; false is returned only after initiateVerifyEmail has resolved. An error from
        // either step skips both results and reaches the catch below.
        if (await registry.find(HumanController).isEmailExistInSystem(email)) return true;
        // Two awaits are needed: the inner one obtains the operations object, the outer one holds
        // back the result until the request has finished, so that a rejection is caught here.
        await (await controller().passwordOperations()).initiateVerifyEmail(email);
        return false;
      });
      if (known) {
        // An 'Email sent.' left by an earlier resend would contradict the alert, so the note is
        // emptied first.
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
  // Two ways back can appear: the arrow, which unwinds to '/' when takeToHomeOnBackPress is set,
  // and the different-address link, which hands control to onBack. In the resend paragraph,
  // replace() with a string pattern swaps just the first '{validationEmailSender}', so a second
  // one in the settings text would stay visible.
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
  // Each edit goes to two places: the state redraws the field, and the draft is what the
  // initializer above reads when the screen is mounted again. Because that initializer uses ??, a
  // draft of '' still counts, so a field the person emptied is not refilled from the preference.
  const setEmail = (value: string) => {
    drafts.set('createAccountEmail', value);
    setTyped(value);
  };
  const [error, setError] = useState('');
  // While undefined, the form shows. Once it holds an address, the waiting page takes the form's
  // place inside this same component, with no route pushed.
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // This return has to stay below the hook calls: React needs the same hooks in the same order on
  // each render, and returning earlier would skip some once an address is set. Since this
  // component stays mounted, onBack brings the form back with the typed address still in it.
  if (sentTo !== undefined) return <AwaitingEmailVerificationScreen email={sentTo} onBack={() => setSentTo(undefined)} takeToHomeOnBackPress={takeToHomeOnBackPress} />;
  const submit = async () => {
    // The trimmed copy is what gets checked, looked up and mailed; the field and its draft keep
    // the text as typed.
    const address = email.trim();
    const problem = emailProblem(address, getCreateAccountErrorMessage(model, CreateAccountErrorState.InvalidEmailAddress));
    // Setting the result unconditionally also clears an earlier message, because emailProblem's ''
    // stands for no problem.
    setError(problem);
    if (problem !== '' || !online()) return;
    setBusy(true);
    try {
      const human = registry.find(HumanController);
      // An address in use ends the attempt before any mail is requested. The return still passes
      // through `finally`, so the button becomes usable again, and sentTo stays undefined, which
      // keeps the form on screen.
      if (await waiting(() => human.isEmailExistInSystem(address))) {
        setError(getCreateAccountErrorMessage(model, CreateAccountErrorState.ExistingEmailAddress));
        return;
      }
      // Order matters: markProfilingSheetDue runs only after the mail request has resolved, so a
      // failed request marks nothing. If either call throws, setSentTo is skipped and the form
      // stays with the message from the catch.
      await waiting(async () => {
        const operations = await controller().passwordOperations();
        await operations.initiateVerifyEmail(address);
        await operations.markProfilingSheetDue();
      });
      setSentTo(address);
    } catch (e) {
      logger.log(`The verification e-mail could not be requested: ${String(e)}`);
      // The account check sits in the same try block, so its failure also ends in this message;
      // the log line carries the actual error.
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
  // Without a running application the name and both addresses fall back to '', so the line still
  // renders and its links end in the 'Not Configured' message.
  const app = runningApp()?.model;
  const open = (address: string, title: string) => {
    // The page builder comes from the registry and may be absent, so it is tested together with
    // the address before use. An address of spaces counts as blank, but trimming serves that test
    // alone: the page receives the address unchanged.
    const pages = registry.find(TermsAndPrivacyPageToken);
    if (address.trim() === '' || !pages) {
      ToastUtils.showSnackBar('Not Configured', { title: 'Error' });
      return;
    }
    void GetM.to(pages.page(address, title), 'terms');
  };
  // The line sits inside the create-account form, where a button without a type would submit it;
  // type="button" keeps a click on the terms from requesting a mail. The link's text doubles as
  // the title of the page it opens.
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
