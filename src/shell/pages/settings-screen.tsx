/*
 * Shows the settings page of the current application and hands its entries on to the actions
 * behind them. SettingsScreen takes the application and the person from controllers in the
 * registry and, as an observer, redraws when their observable state changes. Changing the password
 * and logging in first look for the account-creation workflow in the registry; without it they
 * fall back on dialogs opened from here. The debug countdown, the version and the open password
 * form are local state, so they start afresh each time the page is mounted.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { HumanController } from '../../data';
import { registry } from '../../platform/registry';
import { AppScaffold, CorvaneTextButton, GetM, HexColor, isMobilePlatform, showAlertDialog, t, ToastUtils, UtilityMethods } from '../../ui';
import { AppController } from '../app-controller';
import { versionLine } from '../version-line';
import { FEATURE_UNAVAILABLE_TEXT } from './feature-unavailable-page';
import { SettingsActions, capitalised } from '../settings-actions';
import { AdminEntryOriginToken, SettingsAccountCreationToken, SettingsAccountsToken } from '../settings-scopes';
import { openAboutPage } from '../about-pages';

/**
 * Start of the countdown kept by the screen. Each tap on the person's card takes one off and the
 * debug block shows at zero, so five taps run 4, 3, 2, 1, 0.
 */
export const DEBUG_TAPS = 5;
const DELETE_RED = '#DF2E4A';

/** The human record as text for the debug block, without the stored sign-in link. */
export function humanAttributesText(attributes: ReadonlyMap<string, unknown> | undefined): string {
  // With no record loaded the debug line ends after its label instead of printing "undefined".
  if (attributes === undefined) return '';
  // The map is turned into a plain object because JSON.stringify writes a Map as {}. The key must
  // match exactly; every other attribute is shown.
  const plain = Object.fromEntries([...attributes].filter(([key]) => key !== 'signInLink'));
  // The replacer also sees nested values. An object that reaches it with a toDate method, as
  // timestamps have, is written as the text of its date. Null is ruled out first because its
  // typeof is "object" and the "in" test would throw on it.
  return JSON.stringify(plain, (_key, value: unknown) => (value !== null && typeof value === 'object' && 'toDate' in value && typeof value.toDate === 'function' ? String(value.toDate()) : value));
}

/**
 * The answer to the accounts entry when no accounts scope is registered.
 */
function showUnavailable(): void {
  ToastUtils.showSnackBar(FEATURE_UNAVAILABLE_TEXT);
}

/** The shell's own change-password form, used while the account-creation workflow offers none. */
function ChangePasswordDialog({ onClose }: { onClose: () => void }) {
  // What is typed lives in this component alone. The screen mounts the dialog just while it is
  // open, so closing it discards both passwords and any message.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Disables the submit button while a change is running, which also keeps the Enter key from
  // submitting the form a second time.
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // application's state.
    event.preventDefault();
    setBusy(true);
    const outcome = await SettingsActions.changePassword(password, confirmation);
    setBusy(false);
    // An undefined outcome means success. Any other is the text to show: it appears as an alert,
    // and the form stays open with its entries so the person can correct them.
    if (outcome !== undefined) {
      setProblem(outcome);
      return;
    }
    // Closing unmounts this form, so the confirmation goes through ToastUtils, which does not
    // depend on the form still being there.
    onClose();
    ToastUtils.showSnackBar('Your password has been changed.');
  };
  // The dialog is open whenever it is mounted; the parent hides it by no longer rendering it. With
  // noValidate the browser shows no messages of its own, which leaves the outcome of the change as
  // the one source of them.
  return (
    <Dialog open onClose={onClose} aria-labelledby="change-password-title">
      <form onSubmit={(event) => void submit(event)} noValidate>
        <DialogTitle id="change-password-title">Change password</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <TextField label="New password" type="password" autoComplete="new-password" value={password} onChange={(e) => setPassword(e.target.value)} autoFocus />
          <TextField label="Confirm new password" type="password" autoComplete="new-password" value={confirmation} onChange={(e) => setConfirmation(e.target.value)} />
          {problem !== undefined && <Typography role="alert" color="error">{problem}</Typography>}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" variant="contained" disabled={busy}>Change password</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * Looks the workflow up at each tap, so one registered after the page was drawn is still used. If
 * there is none, the caller's fallback opens the form; otherwise the workflow's dialog shows the
 * address and confirmation goes on to SettingsActions.
 */
function startChangePassword(email: string, openFallback: () => void): void {
  const creation = registry.find(SettingsAccountCreationToken);
  if (!creation) {
    openFallback();
    return;
  }
  const texts = creation.changePasswordTexts();
  const dialog = creation.showConfirmationDialog({
    heading: texts.heading,
    message: (
      <Typography component="span" variant="bodyMedium">
        {texts.descriptionText}
        <br />
        <br />
        {'Your email address: '}
        <Box component="strong">{email}</Box>
      </Typography>
    ),
    confirmButtonText: texts.confirmButtonText,
    cancelButtonText: texts.cancelButtonText,
    // The callbacks name the constant that this very call is filling. That works because they run
    // on a later tap; calling one while the dialog is still being created would throw.
    onCancel: () => dialog.close(),
    onConfirm: () => {
      // The dialog stays up until the request has settled and then closes, whether it succeeded or
      // failed.
      void SettingsActions.confirmChangePassword(email).finally(() => dialog.close());
    },
  });
}

/**
 * Reached from the "Log in" entry, which people without an e-mail sign-in see. The workflow's
 * login dialog is preferred; without it a yes-or-no alert is shown.
 */
function startLogin(): void {
  const creation = registry.find(SettingsAccountCreationToken);
  if (creation) {
    creation.showLoginDialog();
    return;
  }
  const entry = showAlertDialog({
    title: t('login_popup_title'),
    primaryButtonText: t('yes_button_title'),
    noButtonText: capitalised(t('cancel_text')),
    // Yes closes the alert first, then runs the same logout as the "Logout" entry, ending the
    // session the person has now. No just closes the alert.
    onYes: () => {
      entry.close();
      void SettingsActions.logout();
    },
    onNo: () => entry.close(),
  });
}

/**
 * Leaving the flag out counts as false. It also goes on to AppScaffold, so the frame knows about
 * the preview too.
 */
export interface SettingsScreenProps {
  /** Drawn inside a preview: no way into the portal. */
  readonly isShowingPreview?: boolean;
}

/** The person's settings page: greeting, account actions, the application's terms and privacy pages and the version. */
export const SettingsScreen = observer(function SettingsScreen({ isShowingPreview = false }: SettingsScreenProps) {
  const app = registry.find(AppController);
  const human = registry.find(HumanController);
  // Further taps take the count below zero, which is why the block is shown for zero or less and
  // not for zero exactly. Hiding it puts the full count back.
  const [debugCounter, setDebugCounter] = useState(DEBUG_TAPS);
  const [version, setVersion] = useState({ version: '', buildNumber: '' });
  // Read once, at the first render, so a later change of the setting does not rearrange a page
  // that is already open. A missing application or setting gives the old layout.
  const [newLayout] = useState(() => app.model?.labsV3UI === true);
  const [changingPassword, setChangingPassword] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so package facts that arrive late do not set state on a page that has
    // gone. If reading them fails, the version fields stay empty and the page works on.
    let live = true;
    void UtilityMethods.getAppPackageInfo().then((info) => {
      if (live) setVersion({ version: info.version ?? '', buildNumber: info.buildNumber ?? '' });
    }, () => undefined);
    return () => {
      live = false;
    };
  }, []);

  const model = app.model;
  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, with or without a loaded application.
  if (!model) return <Box />;
  const record = human.model;
  // Nobody signed in sees what an anonymous person sees: nothing here needs an e-mail.
  const anonymous = human.firebaseUser === undefined || human.firebaseUser.isAnonymous;
  // The record's address wins, then that of the authentication user, which covers the time before
  // the record is loaded. The greeting, the debug block and the password change all use this
  // value.
  const email = record?.email ?? human.firebaseUser?.email ?? '';
  // May be undefined. In that case the Account Admin button is left out and the accounts entry
  // answers with a notice.
  const accounts = registry.find(SettingsAccountsToken);
  const showPortal = !isMobilePlatform() && !isShowingPreview;

  // The origin is recorded before navigating, so it is already set when the portal page opens. For
  // the application acme, the kind "admin" leads to /admin/home/acme.
  const openPortal = (kind: 'admin' | 'account') => {
    registry.find(AdminEntryOriginToken)?.setEntryOrigin('cameFromApp');
    GetM.toNamed(`/${kind}/home/${app.appUid}`);
  };
  // The two buttons are decided separately: App Admin needs the flag on the person's record,
  // Account Admin at least one administered account. On a mobile platform or in a preview the
  // whole value is false, which React draws as nothing.
  const portalButtons = showPortal && (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: newLayout ? 1 : 0 }}>
      {record?.isAppAdmin === true && <CorvaneTextButton textButtonType="PrimaryBGTextButton" onPressed={() => openPortal('admin')}>App Admin</CorvaneTextButton>}
      {(accounts?.administeredAccounts.length ?? 0) > 0 && (
        <CorvaneTextButton textButtonType="PrimaryBGTextButton" maxWidth={newLayout ? 130 : undefined} onPressed={() => openPortal('account')}>Account Admin</CorvaneTextButton>
      )}
    </Box>
  );

  // The tappable area is a div because it holds the portal buttons, and a button may not contain
  // another. The debug block sits outside that area; inside it, a tap on HIDE DEBUG INFO would
  // also count as a tap on the card and leave the countdown at 4 instead of 5.
  const userCard = (
    <Card elevation={0} sx={{ bgcolor: '#F2F2F2', m: 2 }}>
      <CardActionArea component="div" aria-label="Your details" onClick={() => setDebugCounter((n) => n - 1)} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: newLayout ? 'column' : 'row', alignItems: newLayout ? 'flex-start' : 'center', gap: 2 }}>
          <Box sx={{ flex: 1 }}>
            {!anonymous && <Typography variant="titleMedium" component="p">{`Hello ${record?.friendlyName ?? ''}`}</Typography>}
            {anonymous && <Typography variant="titleMedium" component="p">You are anonymous</Typography>}
            {!anonymous && <Typography variant="bodyMedium">{`Signed in as: ${email}`}</Typography>}
          </Box>
          {portalButtons}
        </Box>
      </CardActionArea>
      {debugCounter <= 0 && (
        <Box sx={{ p: 2, pt: 0, wordBreak: 'break-all' }}>
          <Button size="small" onClick={() => setDebugCounter(DEBUG_TAPS)}>HIDE DEBUG INFO</Button>
          <Typography variant="bodySmall" component="p">{`Human uid: ${record?.uid ?? ''}`}</Typography>
          <Typography variant="bodySmall" component="p">{`Email: ${email}`}</Typography>
          <Typography variant="bodySmall" component="p">{`Attributes: ${humanAttributesText(record?.attributes)}`}</Typography>
        </Box>
      )}
    </Card>
  );

  // Serves the entry under both its labels, "Create Account" and "Manage your accounts"; the
  // accounts scope supplies the page to open.
  const manageAccounts = () => {
    if (!accounts) return showUnavailable();
    void GetM.to(accounts.manageAccountsPage(), 'manageAccountsScreen');
  };

  // Just the new layout paints a background: the design's canvas colour, or white when no colour
  // can be made from it. The headings stand outside the lists, and rows draw their own divider
  // lines, so that each list holds nothing but list items; the tests check this.
  const body = (
    <Box sx={{ bgcolor: newLayout ? (HexColor.fromHex(app.designController.model?.canvasColor ?? '')?.toCss() ?? '#FFFFFF') : undefined, minHeight: '100%' }}>
      {userCard}
      <Typography variant="titleMedium" component="h2" sx={{ px: 2 }}>Your profile</Typography>
      <List aria-label="Your profile" sx={{ pt: 0 }}>
        <ListItem disablePadding><ListItemButton onClick={manageAccounts}><ListItemText primary={anonymous ? 'Create Account' : 'Manage your accounts'} /></ListItemButton></ListItem>
        {!anonymous && <ListItem disablePadding><ListItemButton onClick={() => startChangePassword(email, () => setChangingPassword(true))}><ListItemText primary="Change password" /></ListItemButton></ListItem>}
      </List>
      <Box sx={{ height: 20 }} />
      <Typography variant="titleMedium" component="h2" sx={{ px: 2 }}>{`About ${model.name}`}</Typography>
      <List aria-label="About" sx={{ pt: 0 }}>
        <ListItem disablePadding divider><ListItemButton onClick={() => openAboutPage(model.termsConditions, t('terms_of_use_text'))}><ListItemText primary="Terms and Conditions" /></ListItemButton></ListItem>
        <ListItem disablePadding divider><ListItemButton onClick={() => openAboutPage(model.privacyPolicy, t('privacy_policy_text'))}><ListItemText primary="Privacy" /></ListItemButton></ListItem>
        <ListItem disablePadding divider><ListItemButton onClick={() => (anonymous ? startLogin() : void SettingsActions.logout())}><ListItemText primary={anonymous ? 'Log in' : 'Logout'} /></ListItemButton></ListItem>
        {!anonymous && <ListItem disablePadding divider><ListItemButton onClick={() => SettingsActions.confirmDeleteAccount()}><ListItemText primary="Delete your account" slotProps={{ primary: { sx: { color: DELETE_RED } } }} /></ListItemButton></ListItem>}
        <ListItem disablePadding><ListItemText sx={{ px: 2 }} primary={versionLine(version.version, version.buildNumber)} /></ListItem>
        {model.poweredByCorvaneTextEnabled && <ListItem disablePadding><ListItemText sx={{ px: 2, color: 'grey.600' }} primary="Powered by Corvane.ai" /></ListItem>}
      </List>
      {changingPassword && <ChangePasswordDialog onClose={() => setChangingPassword(false)} />}
    </Box>
  );

  // The one layout flag sets both the toolbar height and the section type, so the frame changes
  // together with the card and the background.
  return (
    <AppScaffold
      title="Settings"
      toolbarHeight={newLayout ? 64 : 68}
      isSimpleScreen
      uiSectionType={newLayout ? 'primary' : 'secondary'}
      screenIsRendringForPreview={isShowingPreview}
      body={body}
    />
  );
});

