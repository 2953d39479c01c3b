/**
 * The friendly-name dialog of the profile entry: the name a person is greeted and found by, at
 * most 100 characters, saved trimmed. A save the platform refuses closes the wait dialog and says
 * so, leaving the dialog open with what was typed and the person's record with the stored name. A
 * save that outlasts its wait (offline, at once) is kept on this device: the dialog closes, the new
 * name shows, the person is told so in words, and a refusal that comes later puts the stored name
 * back and is told then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { HumanController, keepAttributes, logger } from '../../data';
import { registry } from '../../platform';
import { OverlayState, settleWrite, t, UIUtil } from '../../ui';

export const FRIENDLY_NAME_MAX = 100;

/**
 * Saves the trimmed name on the person's record and tells circles and chat; false when nothing was
 * saved (the dialog then says so itself), true when it was stored or is kept on this device.
 */
export async function saveFriendlyName(human: HumanController, typed: string): Promise<boolean> {
  const name = typed.trim();
  const record = human.model;
  if (name === '' || !record) return false;
  const putBack = keepAttributes(record, ['friendlyName']);
  let dialogClosed = false;
  UIUtil.showWaitScreenDialog();
  record.friendlyName = name;
  const outcome = await settleWrite(() => record.save(), t('friendly_name_not_saved_msg'), {
    what: 'Saving the friendly name',
    whenWaitEnds: () => UIUtil.hideWaitScreenDialog(),
    // A refusal while the dialog is open is told in it; one that comes after it closed, in a snackbar.
    toldAlready: () => !dialogClosed,
    // The record keeps the stored name, so no page greets the person by one the platform does not hold.
    onLateFailure: () => putBack(),
  });
  if (outcome === 'failed') {
    putBack();
    return false;
  }
  dialogClosed = true;
  const passedOn = human.sendHumanProfileUpdated().catch((e: unknown) => logger.log(`The new friendly name was not passed on: ${String(e)}`));
  // Kept on this device, the news waits for the connection as the name does; the dialog does not.
  if (outcome === 'done') await passedOn;
  return true;
}

function FriendlyNameDialog({ close }: { close(): void }) {
  const human = registry.find(HumanController);
  const [name, setName] = useState(human.model?.friendlyName ?? '');
  const [failed, setFailed] = useState(false);
  const save = async () => {
    if (name.trim() === '') return;
    setFailed(false);
    if (await saveFriendlyName(human, name)) close();
    else setFailed(true);
  };
  return (
    <Box sx={{ p: 3, maxWidth: 600, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="bodyLarge" sx={{ fontWeight: 700 }}>{t('what_should_we_call_you')}</Typography>
      <Typography variant="bodySmall">{t('why_we_require_name_or_nickname')}</Typography>
      <TextField
        value={name}
        autoFocus
        placeholder={t('friendly_name')}
        slotProps={{ htmlInput: { 'aria-label': t('friendly_name'), maxLength: FRIENDLY_NAME_MAX, autoComplete: 'nickname', enterKeyHint: 'done' } }}
        helperText={`${name.length}/${FRIENDLY_NAME_MAX}`}
        onChange={(e) => setName(e.target.value.slice(0, FRIENDLY_NAME_MAX))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void save();
        }}
        fullWidth
      />
      {failed && <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>{t('friendly_name_not_saved_msg')}</Typography>}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, '& > button': { flex: '0 1 50%' } }}>
        <Button onClick={close}>{t('cancel_text')}</Button>
        <Button disabled={name === ''} onClick={() => void save()}>{t('save_changes_text')}</Button>
      </Box>
    </Box>
  );
}

/** Opens the friendly-name dialog. */
export function friendlyNameEditDialog(): void {
  OverlayState.shared.showDialog((close) => <FriendlyNameDialog close={() => close()} />, { paperMaxWidth: 600, label: t('what_should_we_call_you') });
}
