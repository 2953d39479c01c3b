/**
 * The application lock's pass phrase. The record keeps only its salted hash, which the form never
 * shows: while one is stored the entry is empty, with a note that a password is set and a way to
 * remove it. A typed phrase stays in the field until the form saves, when it is hashed into the
 * record.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionField, type AdminFormRecord } from '../../framework';

export const APP_LOCK_PASSWORD_MAX_LENGTH = 10;
export const PASSWORD_IS_SET_NOTE = 'A password is set. Type a new one to replace it.';

export interface AppLockPasswordHost extends AdminFormRecord {
  readonly stored: string;
}

export class AppLockPasswordField extends AdminSectionField<string> {
  /** The stored password was removed (the value is then empty). */
  removed = false;

  constructor(
    readonly label: string,
    readonly description: string,
    readonly host: AppLockPasswordHost,
    onChanged: (value: string) => void,
  ) {
    super(host.stored, host, onChanged);
    makeObservable(this, { removed: observable, type: action, remove: action, reset: action, commitValue: action });
  }

  /** What the entry shows: a typed phrase, never the stored value. */
  get typedText(): string {
    return this.isStoredValue ? '' : this.value;
  }

  /** The value is the one stored (set or not). */
  get isStoredValue(): boolean {
    return !this.removed && this.value === this.initialValue;
  }

  /** Whether a password is or will be set. */
  get isSet(): boolean {
    return this.value !== '';
  }

  /** The phrase to hash at save, when one was typed. */
  get pendingPhrase(): string | undefined {
    return this.isStoredValue || this.value === '' ? undefined : this.value;
  }

  type(text: string): void {
    const limited = text.slice(0, APP_LOCK_PASSWORD_MAX_LENGTH);
    this.onChangedBase(limited !== '' ? limited : this.removed ? '' : this.initialValue);
  }

  remove(): void {
    this.removed = true;
    this.onChangedBase('');
  }

  override reset(): void {
    this.removed = false;
    super.reset();
  }

  /** After a save the stored value is the record's (the hash of what was typed). */
  override commitValue(): void {
    this.removed = false;
    this.initialValue = this.host.stored;
    this.value = this.host.stored;
  }

  build(): ReactNode {
    return <AppLockPasswordView field={this} />;
  }
}

const AppLockPasswordView = observer(function AppLockPasswordView({ field }: { field: AppLockPasswordField }) {
  const text = field.typedText;
  return (
    <Box sx={{ mb: 2, maxWidth: 700 }}>
      <Typography variant="titleSmall" component="p">{field.label}</Typography>
      <Typography variant="bodySmall" component="p" sx={{ mb: 1, color: 'rgba(0, 0, 0, 0.6)' }}>{field.description}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          fullWidth size="small" type="password" autoComplete="new-password"
          value={text}
          placeholder={field.description}
          onChange={(event) => field.type(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': field.label, maxLength: APP_LOCK_PASSWORD_MAX_LENGTH } }}
        />
        <Box sx={{ whiteSpace: 'nowrap', pt: 1 }}>{`${text.length} / ${APP_LOCK_PASSWORD_MAX_LENGTH}`}</Box>
      </Box>
      {field.isStoredValue && field.isSet && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
          <Typography variant="bodySmall" role="note">{PASSWORD_IS_SET_NOTE}</Typography>
          <Button size="small" variant="outlined" onClick={() => field.remove()}>Remove password</Button>
        </Box>
      )}
    </Box>
  );
});
