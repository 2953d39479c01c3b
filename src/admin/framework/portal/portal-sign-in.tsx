/*
 * Draws the portal's login form and the two pages that follow a request for an e-mailed sign-in
 * link. The form keeps a password view and a link view in one component; one submit handler picks
 * between them, and each checks the input locally before it goes to the human controller behind a
 * wait dialog. A link that was requested leads to the awaiting page, and a request that throws
 * leads to the error page. Those two pages ask again through one shared helper, and each can move
 * on to the other depending on the result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { HumanController, logger } from '../../../data';
import { registry } from '../../../platform';
import { AdminType, AppController } from '../../../shell';
import { GetM, ToastUtils, UIUtil, WaitFullScreen } from '../../../ui';
import { isValidEmail } from '../admin-addresses';
import { AdminNoAccess, AppLogoWithName } from './admin-no-access';
import { PortalSettings, coachNoun } from './portal-settings';

export const SIGN_IN_COMMON_ERROR = 'You have entered an invalid email or password.';
export const EMAIL_NOT_FOUND = 'Email address has not been found. Please try again.';
export const LOOKUP_FAILED = 'The email address could not be checked. Please try again.';
const LINK_REQUEST_ERROR = 'Error while requesting for new sign-in link';
const ArrowForwardIcon = () => <SvgIcon><path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" /></SvgIcon>;
const VisibilityIcon = () => <SvgIcon><path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" /></SvgIcon>;
const VisibilityOffIcon = () => <SvgIcon><path d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2z" /></SvgIcon>;

/**
 * Only the coach heading uses the noun: with "trainer" it reads "Log into your trainer portal". A
 * coach account has no case of its own and takes the default text, as does an unknown kind.
 */
export function loginHeadingText(kind: AdminType, noun: string): string {
  switch (kind) {
    case AdminType.app:
      return 'Log into application administration';
    case AdminType.account:
      return 'Log into your account';
    case AdminType.coach:
      return `Log into your ${noun} portal`;
    default:
      return 'Log into application';
  }
}

/**
 * Whether an address is known to the authentication service: true or false when the service
 * answered, an error when it could not be asked (unlike the human controller's lookup, which
 * reads every failure as "unknown").
 */
export async function portalEmailLookup(email: string): Promise<boolean> {
  // Nothing is caught here, so a rejected call reaches the caller, which has to handle it
  // separately from false. A list such as ['password'] gives true and an empty list gives false.
  const methods = await registry.find(HumanController).authService.fetchSignInMethodsForEmail(email);
  return methods.length > 0;
}

/**
 * True means there is no connection. The same call asks for the offline message, so callers simply
 * return without a message of their own.
 */
const networkMissing = () => !registry.find(AppController).isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
const snackError = (message: string) => ToastUtils.showSnackBar(message, { title: 'Error', backgroundColor: GetM.themeColor, colorText: undefined });

/** Requests a link from a follow-up page: yields false when the address is unknown (a snackbar says so). */
async function resendLink(email: string, kind: AdminType): Promise<boolean> {
  const human = registry.find(HumanController);
  // The address is looked up only while no human model is loaded; with a model present the link is
  // requested straight away. An error from the lookup or from the request is left to the calling
  // page, which also owns the wait dialog.
  if (human.model === undefined && !(await portalEmailLookup(email))) {
    snackError(EMAIL_NOT_FOUND);
    return false;
  }
  await human.initiateSignInWithLink(email, { humanType: kind });
  return true;
}

/**
 * The panel gets the unknown kind for its display, while the real kind is kept for the resend,
 * where it is passed on as the human type. The panel's logout button serves as the resend button.
 */
export function AdminAwaitingSignInPage({ email, kind }: { email: string; kind: AdminType }) {
  const resend = async () => {
    if (networkMissing()) return;
    UIUtil.showWaitScreenDialog();
    try {
      // The result is not needed: for an unknown address the helper has already shown its
      // snackbar, and this page stays open either way.
      await resendLink(email, kind);
      UIUtil.hideWaitScreenDialog();
    } catch (e) {
      logger.error(`requesting the sign-in link again failed: ${String(e)}`);
      // The wait dialog is closed before the error page opens, so it is not left waiting over a
      // page that has nothing under way.
      UIUtil.hideWaitScreenDialog();
      GetM.off(<AdminSignInErrorPage email={email} kind={kind} />, 'adminSignInError');
    }
  };
  return (
    <AdminNoAccess
      kind={AdminType.unknown}
      heading="Sign-in link has been sent to your email"
      description={'Your sign in link to this Corvane.ai platform application has been sent to the specified email address.\n\nIf you cannot locate an email with the subject line "Sign in to Corvane.ai", please check your junk and spam folder or press the resend button.'}
      logoutText="Resend sign-in link"
      onLogout={() => void resend()}
    />
  );
}

/**
 * The registration also hands this page out lazily, with an address given by its caller. When that
 * address is empty there is nothing to send a link to, so the page offers only the way back.
 */
export function AdminSignInErrorPage({ email, kind }: { email: string; kind: AdminType }) {
  const heading = 'We are sorry. There appears to have been an issue';
  if (email === '') {
    return <AdminNoAccess kind={AdminType.unknown} heading={heading} description="Please go to login screen and provide email to continue." logoutText="Go back" onLogout={() => GetM.back()} />;
  }
  const requestNew = async () => {
    if (networkMissing()) return;
    UIUtil.showWaitScreenDialog();
    try {
      const sent = await resendLink(email, kind);
      UIUtil.hideWaitScreenDialog();
      // Only a link that was really requested moves on to the awaiting page. On false the snackbar
      // has named the problem and the person stays here to try again.
      if (sent) GetM.off(<AdminAwaitingSignInPage email={email} kind={kind} />, 'adminAwaitingSignInPage');
    } catch (e) {
      logger.error(`requesting a new sign-in link failed: ${String(e)}`);
      UIUtil.hideWaitScreenDialog();
      // This already is the error page, so a further failure is told in a snackbar instead of by
      // navigation.
      snackError(LINK_REQUEST_ERROR);
    }
  };
  return (
    <AdminNoAccess
      kind={AdminType.unknown}
      heading={heading}
      description="An error has occurred when accessing the sign-in link provided. Please request a new link using the button below.  If the issue persists, please contact your application administrator or support team."
      logoutText="Request new sign-in link"
      onLogout={() => void requestNew()}
    />
  );
}

/**
 * Both an empty and a malformed address count as errors, but not while the field has focus, so the
 * message does not show during typing. For example '' gives the message when unfocused and
 * undefined when focused.
 */
function emailError(text: string, focused: boolean): string | undefined {
  if ((text !== '' && isValidEmail(text)) || focused) return undefined;
  return 'Please enter valid email';
}

/** The portal's sign-in page: e-mail and password, or (when the application allows it) a link by e-mail. */
export const AdminLogin = observer(function AdminLogin({ kind }: { kind: AdminType }) {
  const human = registry.find(HumanController);
  const settings = registry.find(PortalSettings);
  // Whatever the watch call returns becomes the effect's cleanup, which React runs on unmount or
  // when the settings object changes.
  useEffect(() => settings.watchAccountCreation(), [settings]);
  const ids = { email: useId(), password: useId(), error: useId() };
  const [linkView, setLinkView] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [serverError, setServerError] = useState('');
  const [focus, setFocus] = useState<'email' | 'password' | undefined>(undefined);
  // Field messages stay hidden until the first submit. From then on they are worked out anew on
  // each render from the current text and focus, until the view is switched.
  const [checked, setChecked] = useState(false);
  const passwordless = settings.enablePasswordlessSignIn;
  const noun = coachNoun();
  // The coach heading contains the noun, so the two coach kinds show no heading until the roles
  // are loaded; other kinds show theirs at once.
  const headingShown = !(kind === AdminType.coach || kind === AdminType.coachAccount) || settings.rolesLoaded;

  const trimmed = email.trim();
  const emailMessage = checked ? emailError(trimmed, focus === 'email') : undefined;
  // The password is compared untrimmed, unlike the address, so a single space counts as entered.
  const passwordMessage = checked && !linkView && password === '' && focus !== 'password' ? 'Please enter password' : undefined;

  const loginWithPassword = async () => {
    if (networkMissing()) return;
    setServerError('');
    setFocus(undefined);
    // Focus is dropped in the state and in the document. Otherwise pressing Enter in an empty
    // password field would leave it focused, and its message would stay suppressed.
    (document.activeElement as HTMLElement | null)?.blur();
    setChecked(true);
    // Passing false judges the address regardless of focus. The returns up to here come before the
    // wait dialog is shown, so none of them has to close it.
    if (emailError(trimmed, false) !== undefined || password === '') return;
    UIUtil.showWaitScreenDialog();
    try {
      const credential = await human.signInWithCredentials(trimmed, password);
      // A null credential gives the general message, while a thrown error shows its own text
      // through the catch below.
      if (credential === null) setServerError(SIGN_IN_COMMON_ERROR);
      else logger.log('your in');
    } catch (e) {
      setServerError(e instanceof Error ? e.message : String(e));
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
  };

  const requestLink = async () => {
    setEmail(trimmed);
    setServerError('');
    setFocus(undefined);
    (document.activeElement as HTMLElement | null)?.blur();
    if (networkMissing()) return;
    setChecked(true);
    if (emailError(trimmed, false) !== undefined) return;
    UIUtil.showWaitScreenDialog();
    // The lookup has a try of its own so that its failure keeps the person on the form with a
    // message, whereas a failure of the link request further down opens the error page.
    let known: boolean;
    try {
      known = await portalEmailLookup(trimmed);
    } catch (e) {
      logger.error(`looking up the address failed: ${String(e)}`);
      UIUtil.hideWaitScreenDialog();
      setServerError(LOOKUP_FAILED);
      return;
    }
    if (!known) {
      setServerError(EMAIL_NOT_FOUND);
      UIUtil.hideWaitScreenDialog();
      return;
    }
    try {
      await human.initiateSignInWithLink(trimmed, { humanType: kind });
      UIUtil.hideWaitScreenDialog();
      void GetM.to(<AdminAwaitingSignInPage email={trimmed} kind={kind} />, 'adminAwaitingSignInPage');
    } catch (e) {
      logger.error(`requesting a sign-in link failed: ${String(e)}`);
      UIUtil.hideWaitScreenDialog();
      void GetM.to(<AdminSignInErrorPage email={trimmed} kind={kind} />, 'adminSignInError');
    }
  };

  // Clears the messages so the other view starts without errors from this one. The typed address
  // and password survive the switch, since both are state of this component and not of the fields.
  const switchView = () => {
    setServerError('');
    setChecked(false);
    setLinkView(!linkView);
  };
  const submit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // state.
    e.preventDefault();
    void (linkView ? requestLink() : loginWithPassword());
  };

  // Built once for both returns below. The form turns off the browser's own validation so that the
  // messages computed above are the ones shown, and focusing either field clears the server error.
  const body = (
    <Box component="main" sx={{ bgcolor: '#F5F5F5', minHeight: '100dvh', display: 'flex', justifyContent: 'center', overflowY: 'auto', p: 2 }}>
      <Box sx={{ width: '100%', maxWidth: 700 }}>
        <AppLogoWithName />
        <Card elevation={0} sx={{ p: 3 }}>
          {headingShown && <Typography variant="titleLarge" component="h1" sx={{ mb: 2 }}>{loginHeadingText(kind, noun)}</Typography>}
          <Box component="form" noValidate onSubmit={submit} sx={{ maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography component="label" htmlFor={ids.email} variant="titleSmall">Email</Typography>
            <TextField
              id={ids.email} value={email} placeholder="Enter your email address" autoComplete="email" type="email" size="small"
              onChange={(e) => { setEmail(e.target.value); }}
              onFocus={() => { setFocus('email'); setServerError(''); }}
              onBlur={() => setFocus(undefined)}
              error={emailMessage !== undefined} helperText={emailMessage}
              slotProps={{ htmlInput: { 'aria-describedby': serverError !== '' ? ids.error : undefined } }}
            />
            {!linkView && (
              <>
                <Typography component="label" htmlFor={ids.password} variant="titleSmall">Password</Typography>
                <TextField
                  id={ids.password} value={password} placeholder="Enter your password" autoComplete="current-password" size="small"
                  type={obscured ? 'password' : 'text'}
                  onChange={(e) => setPassword(e.target.value)}
                  onFocus={() => { setFocus('password'); setServerError(''); }}
                  onBlur={() => setFocus(undefined)}
                  error={passwordMessage !== undefined} helperText={passwordMessage}
                  slotProps={{
                    input: {
                      endAdornment: (
                        <InputAdornment position="end">
                          <IconButton aria-label={obscured ? 'Show password' : 'Hide password'} onClick={() => setObscured(!obscured)} edge="end">
                            {obscured ? <VisibilityIcon /> : <VisibilityOffIcon />}
                          </IconButton>
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              </>
            )}
            {serverError !== '' && <Typography id={ids.error} role="alert" variant="labelSmall" sx={{ color: 'error.main', textAlign: 'left' }}>{serverError}</Typography>}
            {!linkView && <Button type="submit" variant="contained" color="secondary" fullWidth>Login</Button>}
            {linkView && passwordless && <Button type="submit" variant="contained" color="secondary" fullWidth>Request sign-in link</Button>}
            {passwordless && <Typography sx={{ textAlign: 'center' }}>Or</Typography>}
            {!linkView && passwordless && <Button variant="outlined" color="secondary" fullWidth onClick={switchView}>Request sign-in link</Button>}
            {linkView && <Button variant="outlined" color="secondary" fullWidth onClick={switchView}>Login with Password</Button>}
          </Box>
          {!linkView && (
            <Box sx={{ mt: 3 }}>
              <Typography variant="titleSmall" component="h2">Forgot your password?</Typography>
              <Typography variant="bodySmall">You can reset your password through the app experience.</Typography>
              <Button endIcon={<ArrowForwardIcon />} onClick={() => UIUtil.openUrlInBrowser(window.location.origin)}>Go to app </Button>
            </Box>
          )}
        </Card>
      </Box>
    </Box>
  );
  // The observer re-renders when this flag changes. Wrapping the body alters the tree around the
  // fields, but their values are held in this component and so persist.
  return human.isSignInLinkInProgress ? <WaitFullScreen>{body}</WaitFullScreen> : body;
});
