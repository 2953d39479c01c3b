/**
 * The column heading of a retrofit list with selectable rows: a tick box that selects or clears
 * every row, then the column titles. The rows of the list share its column widths.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

/** A row record of a selectable list: a property, or an unmatched row of an import. */
export interface SelectableRetrofitRow {
  isSelected: boolean;
}

export const RETROFIT_LIST_COLUMNS = { select: 60, selectGap: 36, address: 550, gap: 8, postcode: 100, reference: 200, importDate: 120 } as const;
export const HEADING_TEXT_COLOUR = '#4C4C4C';
export const SELECT_COLUMN_TITLE = 'Select';
export const ADDRESS_COLUMN_TITLE = 'Address';
export const POSTCODE_COLUMN_TITLE = 'Postcode';
export const REFERENCE_COLUMN_TITLE = 'Property Ref';
export const IMPORT_DATE_COLUMN_TITLE = 'Import date';
export const SELECT_ALL_LABEL = 'Select all';

/** A tick box 35 large. */
export const LARGE_TICK_BOX_SX = { p: 0, width: 35, height: 35, '& .MuiSvgIcon-root': { fontSize: 35 } } as const;

/**
 * The heading's select-all flag. It reads ticked only while it was ticked and some row is still
 * selected; once no row is selected it drops back to unticked.
 */
export class SelectAllFlag {
  value = false;

  constructor() {
    makeObservable(this, { value: observable, toggle: action, clearWhenNoneSelected: action });
  }

  /** Flips the flag and gives every row its new value. */
  toggle(items: readonly SelectableRetrofitRow[]): void {
    this.value = !this.value;
    for (const item of items) item.isSelected = this.value;
  }

  clearWhenNoneSelected(items: readonly SelectableRetrofitRow[]): void {
    if (this.value && !items.some((item) => item.isSelected)) this.value = false;
  }

  ticked(items: readonly SelectableRetrofitRow[]): boolean {
    return this.value && items.some((item) => item.isSelected);
  }
}

export interface RetrofitPropertiesListHeadingProps {
  readonly hideImportDate: boolean;
  readonly items: readonly SelectableRetrofitRow[];
  readonly onSelectionChange?: () => void;
}

export const RetrofitPropertiesListHeading = observer(function RetrofitPropertiesListHeading({ hideImportDate, items, onSelectionChange }: RetrofitPropertiesListHeadingProps) {
  const [flag] = useState(() => new SelectAllFlag());
  const anySelected = items.some((item) => item.isSelected);
  useEffect(() => {
    if (!anySelected) flag.clearWhenNoneSelected(items);
  }, [anySelected, flag, items]);
  const c = RETROFIT_LIST_COLUMNS;
  return (
    <Box data-testid="retrofit-list-heading" sx={{ display: 'flex', alignItems: 'center', py: '8px' }}>
      <Box sx={{ width: c.selectGap + c.select, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Checkbox
          checked={flag.ticked(items)}
          onChange={() => {
            flag.toggle(items);
            onSelectionChange?.();
          }}
          slotProps={{ input: { 'aria-label': SELECT_ALL_LABEL } }}
          sx={LARGE_TICK_BOX_SX}
        />
        <HeadingText>{SELECT_COLUMN_TITLE}</HeadingText>
      </Box>
      <HeadingCell width={c.address} shrinks>{ADDRESS_COLUMN_TITLE}</HeadingCell>
      <Box sx={{ width: c.gap, flexShrink: 0 }} />
      <HeadingCell width={c.postcode}>{POSTCODE_COLUMN_TITLE}</HeadingCell>
      <Box sx={{ width: c.gap, flexShrink: 0 }} />
      <HeadingCell width={c.reference}>{REFERENCE_COLUMN_TITLE}</HeadingCell>
      {!hideImportDate && (
        <>
          <Box sx={{ width: c.gap, flexShrink: 0 }} />
          <HeadingCell width={c.importDate}>{IMPORT_DATE_COLUMN_TITLE}</HeadingCell>
        </>
      )}
    </Box>
  );
});

function HeadingText({ children }: { children: string }) {
  return <Typography variant="titleSmall" component="span" sx={{ color: HEADING_TEXT_COLOUR }}>{children}</Typography>;
}

/** A column of the given width; the address column (`shrinks`) gives way where the page is narrower than the columns. */
export function columnSx(width: number, shrinks = false) {
  return shrinks ? { flex: `0 1 ${width}px`, minWidth: 0 } : { width, flexShrink: 0, minWidth: 0 };
}

function HeadingCell({ width, shrinks = false, children }: { width: number; shrinks?: boolean; children: string }) {
  return (
    <Box sx={columnSx(width, shrinks)}>
      <HeadingText>{children}</HeadingText>
    </Box>
  );
}
