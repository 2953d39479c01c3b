/**
 * A text with an upper bound on its length (the bound the platform's rules hold it to): the
 * counter beside its field ("12 / 200"), the words under it once it is too long, and whether a
 * form may be sent with it. Lengths are counted as the rules count them (UTF-16 code units).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import { observer } from 'mobx-react-lite';
import { t } from '../texts';

/** Whether `text` is within `max` characters. */
export function fitsBound(text: string, max: number): boolean {
  return text.length <= max;
}

/** What a person is told about a text over its bound; undefined while it fits. */
export function boundProblem(text: string, max: number): string | undefined {
  if (fitsBound(text, max)) return undefined;
  return t('text_bound_exceeded_msg').replaceAll('{max}', String(max)).replaceAll('{length}', String(text.length));
}

/**
 * The props of an MUI text field for a bounded text: marked in error, with the words, once it is too
 * long (it is not cut: the person sees what they typed or pasted, and the counter).
 */
export function boundedFieldProps(text: string, max: number, helperText?: string): { error: boolean; helperText?: string } {
  const problem = boundProblem(text, max);
  return problem === undefined ? { error: false, helperText } : { error: true, helperText: problem };
}

/**
 * "12 / 200" beside a field, read out as "12 of 200 characters"; in the error colour once over.
 * Observed: its words come with the texts loaded after the first page.
 */
export const TextBoundCounter = observer(function TextBoundCounter({ length, max }: { length: number; max: number }) {
  const label = t('text_bound_counter_label').replaceAll('{length}', String(length)).replaceAll('{max}', String(max));
  return (
    <Typography variant="labelSmall" component="span" color={length > max ? 'error' : undefined} sx={{ whiteSpace: 'nowrap', pt: 1 }}>
      <span aria-hidden>{`${length} / ${max}`}</span>
      <Box component="span" sx={visuallyHidden}>{label}</Box>
    </Typography>
  );
});
