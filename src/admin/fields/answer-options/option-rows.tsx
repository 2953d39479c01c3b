/** The pieces the answer-option fields draw their rows with: the tag area, inputs, column heads and the footer. */
import { Box, IconButton, InputBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { TagsController } from '../../../data';
import { registry } from '../../../platform';
import { CorvaneLargeRoundButton, CorvaneOutlinedButton } from '../../../ui';
import { RowFrame } from '../list-rows';
import { AdminSectionPillWidget } from '../tag-pills';
import type { TaggedOption } from './options-field';

/**
 * One counter serves the rows of all answer-option fields, so a key is never given to two records.
 */
let nextKey = 1;
/**
 * Held weakly, so remembering a key doesn't keep a removed option's record in memory.
 */
const keys = new WeakMap<object, number>();
/** A row's key follows its option record, so a redraw never takes the focus from the row being typed in. */
export const keyOf = (option: object) => {
  let key = keys.get(option);
  // The key is made on first sight and found again afterwards. Removing the second of rows 1, 2
  // and 3 leaves keys 1 and 3, so the third row keeps its input. A copied record, as after a
  // reset, counts as new and its row is mounted afresh.
  if (key === undefined) keys.set(option, (key = nextKey++));
  return key;
};

/** What a row's tag area reads of its field. */
interface TagAreaField {
  /**
   * Only the tag is read here, so both the scored and the status options fit.
   */
  readonly options: readonly TaggedOption[];
  readonly isEnabled: boolean;
  readonly isValid: boolean;
  openTagDialog(index: number): Promise<void>;
}

/**
 * Takes the field and index instead of the tag itself, so that the observed reads happen here and
 * a newly chosen tag redraws this area.
 */
export const TagArea = observer(function TagArea({ field, index }: { field: TagAreaField; index: number }) {
  // An index without an option and an unset tag both come out as an empty string, which leads to
  // the assign button.
  const tag = field.options[index]?.tag ?? '';
  const enabled = field.isEnabled;
  if (tag !== '') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <AdminSectionPillWidget text={tag} selected isRestrictive={registry.find(TagsController).isTagRestrictive(tag)} />
        <Box aria-label={`Change the tag of answer ${index + 1}`} role="group">
          <CorvaneLargeRoundButton label="Change" onPressed={enabled ? () => void field.openTagDialog(index) : undefined} />
        </Box>
      </Box>
    );
  }
  // The warning icon follows the validity of the whole field, not of this row: once validation
  // fails, it shows in each row still without a tag. While hidden it keeps its space, so the row
  // doesn't shift when it appears.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={enabled ? () => void field.openTagDialog(index) : undefined}>Assign a tag</CorvaneOutlinedButton>
      <Box component="svg" viewBox="0 0 24 24" role="img" aria-label="No tag assigned" aria-hidden={field.isValid} sx={{ width: 24, height: 24, color: 'error.main', visibility: field.isValid ? 'hidden' : 'visible' }}>
        <path fill="currentColor" d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z" />
      </Box>
    </Box>
  );
});

/**
 * The index serves only the spoken label, counted from one; which option goes is settled by the
 * caller's handler.
 */
export function RemoveButton({ index, onPress, enabled = true }: { index: number; onPress: () => void; enabled?: boolean }) {
  return (
    <IconButton aria-label={`Remove answer ${index + 1}`} disabled={!enabled} onClick={onPress} sx={{ color: '#000000' }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" /></svg>
    </IconButton>
  );
}

/**
 * The text shown is the value passed in, so a caller that alters what was typed before storing it
 * sees the altered text in the input.
 */
export function TextInput({ label, hint, value, valid, enabled = true, onChange }: { label: string; hint: string; value: string; valid: boolean; enabled?: boolean; onChange: (text: string) => void }) {
  return (
    <RowFrame valid={valid}>
      <InputBase fullWidth value={value} placeholder={hint} disabled={!enabled} inputProps={{ 'aria-label': label }} onChange={(event) => onChange(event.target.value)} />
    </RowFrame>
  );
}

/**
 * The flex numbers have to match those of the cells in the caller's rows, or the heads drift off
 * their columns. An empty text holds the place of a column without a head.
 */
export function ColumnHeads({ heads }: { heads: { text: string; flex: number }[] }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
      {heads.map((head, i) => <Typography key={i} variant="labelLarge" sx={{ flex: head.flex, minWidth: 0 }}>{head.text}</Typography>)}
    </Box>
  );
}

function ErrorLine({ shown, text }: { shown: boolean; text: string }) {
  if (!shown) return null;
  return <Typography variant="bodySmall" role="alert" sx={{ display: 'block', color: 'error.main', my: '8px' }}>{text}</Typography>;
}

/** Under the rows: the error line, then the add button while adding is allowed. */
export const OptionsFooter = observer(function OptionsFooter({ field, addText = 'Add new answer', canAdd, enabled = true }: {
  /**
   * The two switches differ: without canAdd the button is gone, while without enabled it stays but
   * gets no handler.
   */
  field: { isValid: boolean; errorText: string; addOption(): void }; addText?: string; canAdd: boolean; enabled?: boolean;
}) {
  return (
    <>
      <ErrorLine shown={!field.isValid} text={field.errorText} />
      {canAdd && <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={enabled ? () => field.addOption() : undefined}>{addText}</CorvaneOutlinedButton>}
    </>
  );
});
