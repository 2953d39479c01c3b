/**
 * What the list fields share: the valid and invalid row frames, the ordinal row labels, the
 * e-mail check of address lists, the grey divider between rows, the row's close button, and the
 * deep copy that keeps a list field's saved rows apart from the rows being edited in place.
 */
import { Box, IconButton } from '@mui/material';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { AdminSectionField } from '../framework';

export const VALID_FRAME_COLOR = '#C4C4C4';
export const LIST_DIVIDER_COLOR = '#E0E0E0';

/** The frame of one row's input: 1 wide, radius 8, grey while valid, the error colour otherwise. */
export function RowFrame({ valid, children, fill, grow = true }: { valid: boolean; children: ReactNode; fill?: string; grow?: boolean }) {
  return (
    <Box
      data-row-frame={valid ? 'valid' : 'invalid'}
      sx={{
        flex: grow ? 1 : undefined, minWidth: 0, display: 'flex', alignItems: 'center', px: '12px', py: '6px', borderRadius: '8px',
        border: '1px solid', borderColor: valid ? VALID_FRAME_COLOR : 'error.main', bgcolor: fill,
      }}
    >
      {children}
    </Box>
  );
}

/** The grey line under a list's heading and under each row. */
export function ListDivider() {
  return <Box role="presentation" sx={{ height: '1px', bgcolor: LIST_DIVIDER_COLOR, my: '8px' }} />;
}

/** The black close button that removes a row. */
export function RowCloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onPress} sx={{ color: '#000000', ml: '4px' }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" /></svg>
    </IconButton>
  );
}

const ORDINALS = ['First', 'Second', 'Third', 'Forth', 'Fifth', 'Sixth'];

/** The label in front of row n (counted from 1): its ordinal word up to six, then the number. */
export function numericValueStringNameLabel(n: number): string {
  return ORDINALS[n - 1] ?? String(n);
}

const EMAIL_ADDRESS =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether a whole text is an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}

/**
 * Sets a field's saved value to a copy of `value` made by `copy`: list fields call it at
 * construction and after every save, so rows edited in place never change what a revert returns to.
 */
export function takeSnapshot<V>(field: AdminSectionField<V>, value: V, copy: (value: V) => V): void {
  runInAction(() => (field.initialValue = copy(value)));
}
