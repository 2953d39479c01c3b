import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { CorvaneTextButton } from '../../ui';

/** A well-formed e-mail address. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)+$/;

/** A page of the sign-in and account pages: a centred column at most 480 wide. */
export function AccountPage({ children, label }: { children: ReactNode; label: string }) {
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
  if (children === '' || children === undefined || children === null) return null;
  return (
    <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  error?: string;
  type?: 'email' | 'password' | 'text';
  autoComplete?: string;
  autoFocus?: boolean;
}

/** A labelled input whose error text is tied to it. */
export function Field({ label, value, onChange, error, type = 'text', autoComplete, autoFocus }: FieldProps) {
  const id = useId();
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      type={type}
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
  return (
    <Box
      component="form"
      aria-label={label}
      noValidate
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        onSubmit();
      }}
      onKeyDown={(e: KeyboardEvent) => {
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
  if (children === '') return null;
  return (
    <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
      {children}
    </Typography>
  );
}

/** A card centred on a dimmed full page (the gate's two dialogs). */
export function CardDialog({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Card role="dialog" aria-modal="true" aria-label={label} sx={{ p: 2, maxWidth: 600, width: '100%' }}>
        {children}
      </Card>
    </Box>
  );
}
