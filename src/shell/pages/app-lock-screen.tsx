/*
 * Draws the page that asks for the application's lock password and records on this device that it
 * was given correctly. The component keeps one form state per mount; typing, the eye button and
 * submitting go through that state's methods, and the observer redraws from its observable fields.
 * Submitting starts an asynchronous check against the current model's password, which ends in a
 * message under the field or in a preference set to true. The page itself navigates nowhere on
 * success: `submit` drops the answer of `unlockApp`.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { registry } from '../../platform/registry';
import { AppScaffold, Color, CorvaneTextButton, GetM, SafeSvg, useScreenSize } from '../../ui';
import { AppController } from '../app-controller';
import { verifyAppLockPassword } from '../app-lock-password';
import { AppPreferences } from '../app-preferences';

export const APP_LOCK_EMPTY_PASSWORD_TEXT = 'Please enter password';
export const APP_LOCK_WRONG_PASSWORD_TEXT = 'The password you entered is incorrect. Please try again';
/**
 * Serves as the field's id, its form name and its test id, so changing it changes all three.
 */
export const APP_LOCK_FIELD_KEY = 'passwordTextFormFieldForAppLockScreen';

/** The theme's disabled colour (black at 38 %), the button's fill while it cannot be pressed. */
const DISABLED_FILL = new Color(0x61000000);

/** The lock page's form: the typed password, whether it is hidden, and the field's message. */
export class AppLockScreenState {
  typedPassword = '';
  hidden = true;
  /** The validation message under the field, or undefined. */
  error: string | undefined = undefined;
  /** A check of the typed password is running. */
  checking = false;

  /**
   * The registry is asked just for an argument that is left out, so a caller can pass its own
   * preferences and controller.
   */
  constructor(
    private readonly preferences: AppPreferences = registry.find(AppPreferences),
    private readonly controller: AppController = registry.find(AppController),
  ) {
    // `unlockApp` is not declared as an action, which is why it wraps its own changes in
    // `runInAction`. `canOpen` stays a plain getter; an observer reading it still follows
    // `typedPassword`.
    makeObservable(this, { typedPassword: observable, hidden: observable, error: observable, checking: observable, setTypedPassword: action, toggleHidden: action });
  }

  /**
   * Leaves `error` as it is: a message from an earlier attempt stays under the field until the
   * next check ends.
   */
  setTypedPassword(value: string): void {
    this.typedPassword = value;
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
  }

  /** "Open Now" can be pressed only while the typed password is not blank. */
  get canOpen(): boolean {
    // Trimming is for this test alone; the password is checked exactly as typed. Three spaces give
    // false here, while " a " gives true and is checked with its spaces.
    return this.typedPassword.trim() !== '';
  }

  /** Checks the typed password against the application's; when it is right, this device is unlocked for good. */
  async unlockApp(): Promise<boolean> {
    // A second submit during a running check is dropped. The false then means that this call
    // unlocked nothing, not that the password was wrong.
    if (this.checking) return false;
    // Needed although the button is off for a blank field, because the form's own submit does not
    // ask `canOpen`. Only a completely empty text stops here; blanks go on to the check.
    if (this.typedPassword === '') {
      runInAction(() => (this.error = APP_LOCK_EMPTY_PASSWORD_TEXT));
      return false;
    }
    // Set before the first await, so the guard above already holds when another submit arrives.
    runInAction(() => (this.checking = true));
    try {
      const right = await verifyAppLockPassword(this.typedPassword, this.controller.model?.appLockPassword ?? '');
      // Code after an await no longer runs inside an action, so each change is wrapped anew. A
      // right password also clears the earlier message.
      runInAction(() => (this.error = right ? undefined : APP_LOCK_WRONG_PASSWORD_TEXT));
      if (right) this.preferences.oldAppKey.value = true;
      return right;
    } finally {
      // Runs even when the check throws; otherwise `checking` would stay true and every later
      // attempt would end at the guard.
      runInAction(() => (this.checking = false));
    }
  }
}

/**
 * The second path is the stroke through the eye, drawn when `open` is false. The page passes
 * `hidden` as `open`, so the plain eye goes with "Show password" and the struck one with "Hide
 * password". The drawing is hidden from screen readers because the button carries the label.
 */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
      {!open && <path d="M2 4.27 3.28 3 21 20.72 19.73 22z" />}
    </svg>
  );
}

/** The lock page: the application's logo and name, and the password that unlocks this device. */
export const AppLockScreen = observer(function AppLockScreen() {
  // The initializer runs once per mount; building the state on each render would lose the typed
  // text.
  const [state] = useState(() => new AppLockScreenState());
  const [controller] = useState(() => registry.find(AppController));
  const theme = useTheme();
  const screen = useScreenSize();
  const app = controller.model;
  const logo = app?.appLogoSVGImage ?? '';
  // The logo's square fits both directions: a 400 by 800 window gives min(200, 240) = 200, a 1280
  // by 800 one min(640, 240) = 240.
  const side = Math.min(screen.width / 2, screen.height * 0.3);
  // Serves both the form, which passes its event, and the button, which passes none. Preventing
  // the default keeps the browser from sending the form and reloading the page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    void state.unlockApp();
  };
  const body = (
    <Box sx={{ width: '100%', height: '100%', overflowY: 'auto' }}>
      <Box data-testid="app-lock-screen" sx={{ minHeight: '100%', boxSizing: 'border-box', py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 2 }}>
        {logo !== '' && (
          <Box data-testid="app-lock-logo" sx={{ width: side, height: side, borderRadius: '50%', overflow: 'hidden', mb: 2 }}>
            <SafeSvg svg={logo} width="100%" height="100%" style={{ objectFit: 'cover', display: 'block' }} />
          </Box>
        )}
        <Box component="h1" sx={{ ...(theme.typography.headlineMedium as CSSObject), m: 0, mb: 3 }}>{`${app?.name ?? ''} is locked`}</Box>
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, width: 'min(100%, 400px)' }}>
          <TextField
            id={APP_LOCK_FIELD_KEY}
            name={APP_LOCK_FIELD_KEY}
            type={state.hidden ? 'password' : 'text'}
            placeholder="Enter the password"
            value={state.typedPassword}
            onChange={(event) => state.setTypedPassword(event.target.value)}
            error={state.error !== undefined}
            helperText={state.error}
            autoComplete="off"
            slotProps={{
              htmlInput: { 'aria-label': 'Enter the password', enterKeyHint: 'done', 'data-testid': APP_LOCK_FIELD_KEY },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label={state.hidden ? 'Show password' : 'Hide password'} onClick={() => state.toggleHidden()} sx={{ color: theme.palette.primary.main }}>
                      <EyeIcon open={state.hidden} />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <CorvaneTextButton
            textButtonType="AccentBGTextButton"
            backgroundColor={state.canOpen ? GetM.themeColor : DISABLED_FILL}
            onPressed={state.canOpen && !state.checking ? () => submit() : undefined}
          >
            <Box component="span" sx={{ color: '#ffffff' }}>Open Now</Box>
          </CorvaneTextButton>
        </Box>
      </Box>
    </Box>
  );
  return <AppScaffold body={body} hasBackButton={false} isSimpleScreen uiSectionType="primary" />;
});
