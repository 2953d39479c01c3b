/*
 * Supplies the page frame, texts, inputs, buttons and dialog card from which the account screens
 * are put together. Values, errors and busy flags belong to the calling screen: a field reports
 * each edit through a callback and draws what it is handed back, keeping only its own show/hide
 * flag. The form and its primary button don't know each other, so a screen passes the same handler
 * to both, and that handler must validate whatever route started it.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { CorvaneOutlinedButton, CorvaneTextButton } from '../../ui';

/** A well-formed e-mail address. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)+$/;

/** A page of the sign-in and account pages: a centred column at most 480 wide. */
export function AccountPage({ children, label }: { children: ReactNode; label: string }) {
  // The outer box fills the visible viewport height and centres the column; the label becomes the
  // accessible name of the main landmark.
  return (
    <Box component="main" aria-label={label} sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 480, px: 3, py: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" variant="headlineMedium" sx={{ textAlign: 'left' }}>
      {children}
    </Typography>
  );
}

export function Body({ children }: { children: ReactNode }) {
  // Settings texts may be blank. Returning null keeps an empty paragraph from taking up a gap in
  // the page's column. Line breaks inside a text survive through 'pre-line'.
  if (children === '' || children === undefined || children === null) return null;
  return (
    <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

/**
 * The input is controlled: a caller that doesn't store what onChange reports and pass it back as
 * `value` will see the typed text vanish.
 */
export interface FieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /**
   * Undefined and '' both mean no error, so callers can pass their message state directly.
   */
  error?: string;
  type?: 'email' | 'password' | 'text';
  autoComplete?: string;
  autoFocus?: boolean;
}

/**
 * Shown while the password is masked; EyeOff replaces it once the text is readable.
 */
const Eye = () => <SvgIcon><path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" /></SvgIcon>;
const EyeOff = () => <SvgIcon><path d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27z" /></SvgIcon>;

/** A labelled input whose error text is tied to it; a password field has a show/hide button. */
export function Field({ label, value, onChange, error, type = 'text', autoComplete, autoFocus }: FieldProps) {
  // The generated id ties the label and the error text to the input and stays unique when two
  // fields on one page share a label.
  const id = useId();
  // Kept per field and not reported to the caller, so a password is masked again whenever the
  // field is mounted anew.
  const [shown, setShown] = useState(false);
  // Only password fields get the adornment; elsewhere slotProps is undefined and `shown` can't
  // change. Pressing the button switches the input's type between 'password' and 'text' and leaves
  // the value alone.
  const password = type === 'password';
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      type={password && shown ? 'text' : type}
      slotProps={password ? {
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={shown ? 'Hide what was typed' : 'Show what was typed'} aria-pressed={shown} onClick={() => setShown(!shown)} edge="end">
                {shown ? <EyeOff /> : <Eye />}
              </IconButton>
            </InputAdornment>
          ),
        },
      } : undefined}
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined && error !== ''}
      helperText={error || undefined}
      fullWidth
    />
  );
}

/** A form whose submit runs `onSubmit` (the browser's own submission never happens). */
export function Form({ children, onSubmit, label }: { children: ReactNode; onSubmit(): void; label: string }) {
  // noValidate turns off the browser's own checks and bubbles, so a malformed address reaches
  // onSubmit and the screen can show its own message.
  return (
    <Box
      component="form"
      aria-label={label}
      noValidate
      onSubmit={(e: FormEvent) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // screen's state.
        e.preventDefault();
        onSubmit();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        // Enter in an input is handled at key-down, and cancelling it there stops the browser from
        // raising its own submit event for the same key, which would run onSubmit twice. The
        // instanceof test leaves Enter on buttons and links to act as their normal press.
        if (e.key === 'Enter' && e.target instanceof HTMLInputElement) {
          e.preventDefault();
          onSubmit();
        }
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {children}
    </Box>
  );
}

/** The full-width accent button that submits its form. */
export const PrimaryButton = observer(function PrimaryButton({ children, disabled = false, onPressed }: { children: ReactNode; disabled?: boolean; onPressed?: () => void }) {
  // An undefined handler is how the disabled state is passed on. A missing onPressed therefore
  // becomes an empty function, so that the button isn't taken for disabled.
  return (
    <Box sx={{ '& button': { width: '100%' } }}>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={disabled ? undefined : (onPressed ?? (() => undefined))}>
        {children}
      </CorvaneTextButton>
    </Box>
  );
});

export function LinkButton({ children, onPressed }: { children: ReactNode; onPressed(): void }) {
  return (
    <Box>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onPressed}>
        {children}
      </CorvaneTextButton>
    </Box>
  );
}

export function ErrorText({ children }: { children: string }) {
  // An alert region is announced when it is inserted. Rendering nothing for '' means that a
  // message cleared and set again is inserted afresh.
  if (children === '') return null;
  return (
    <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
      {children}
    </Typography>
  );
}

/** A card centred on a dimmed full page (the gate's two dialogs). */
export function CardDialog({ children, label }: { children: ReactNode; label: string }) {
  // Drawn in place over the page, with no close callback of its own: the caller closes it by no
  // longer rendering it.
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Card role="dialog" aria-modal="true" aria-label={label} sx={{ p: 2, maxWidth: 600, width: '100%' }}>
        {children}
      </Card>
    </Box>
  );
}

/** The full-width outlined accent button (a view switch or a resend). */
export function OutlinedButton({ children, onPressed }: { children: ReactNode; onPressed(): void }) {
  // The nested selector stretches the inner button to the wrapper's width, as in PrimaryButton.
  return (
    <Box sx={{ '& button': { width: '100%' } }}>
      <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={onPressed}>{children}</CorvaneOutlinedButton>
    </Box>
  );
}
