import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useTheme, type CSSObject } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ElementType } from 'react';
import { ArrowDownIcon } from './widgets/icons';

/** One drop-down entry: a display label and a value of any type (none for a prompt entry). */
export interface DropdownFilterMap<V = unknown> {
  readonly label: string;
  readonly value: V;
}

export type RowAlignment = 'flex-start' | 'center' | 'flex-end' | 'space-between' | 'space-around' | 'space-evenly';

export interface CorvaneDropDownButtonProps<V> {
  /** The entry selected at start; required. */
  initialSelection: DropdownFilterMap<V>;
  items: readonly DropdownFilterMap<V>[];
  indicatorText: string;
  alignment?: RowAlignment;
  /** Told of each choice, after it has become the selection. */
  onChanged: (entry: DropdownFilterMap<V>) => void;
  dropDownIcon?: ElementType;
  dropDownWidgetHeight?: number;
  /** When given, the menu stretches to it; otherwise it takes its natural width. */
  dropDownWidgetWidth?: number;
  showLeftIndicatorText?: boolean;
  /** The menu's accessible name while the indicator text is empty. */
  fallbackLabel?: string;
}

function sameEntry<V>(a: DropdownFilterMap<V>, b: DropdownFilterMap<V>): boolean {
  return a === b || (a.label === b.label && Object.is(a.value, b.value));
}

/** The indicator text and a bordered menu that keeps the current selection. */
export function CorvaneDropDownButton<V>({
  initialSelection, items, indicatorText, alignment = 'flex-start', onChanged,
  dropDownIcon = ArrowDownIcon, dropDownWidgetHeight = 38, dropDownWidgetWidth, showLeftIndicatorText = true, fallbackLabel,
}: CorvaneDropDownButtonProps<V>) {
  // A missing initial selection is a programming error of the host, not a state to draw.
  if ((initialSelection as DropdownFilterMap<V> | null | undefined) == null) {
    throw new TypeError('CorvaneDropDownButton needs an initial selection');
  }
  const theme = useTheme();
  const [current, setCurrent] = useState<DropdownFilterMap<V>>(initialSelection);
  const index = items.findIndex((item) => sameEntry(item, current));
  const itemText = { ...(theme.typography.labelLarge as CSSObject), color: '#000000' };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: alignment }}>
      {showLeftIndicatorText && (
        <Typography variant="bodyMedium" sx={{ mr: '10px' }}>{indicatorText}</Typography>
      )}
      <Box sx={{ border: '1px solid rgba(0, 0, 0, 0.4)', borderRadius: '10px', pl: '14px', pr: '8px', width: dropDownWidgetWidth, boxSizing: 'border-box' }}>
        <Select<string>
          variant="standard"
          disableUnderline
          displayEmpty
          fullWidth={dropDownWidgetWidth !== undefined}
          value={index < 0 ? '' : String(index)}
          renderValue={() => current.label}
          IconComponent={dropDownIcon}
          inputProps={{ 'aria-label': indicatorText !== '' ? indicatorText : fallbackLabel }}
          onChange={(event) => {
            const chosen = items[Number(event.target.value)];
            if (chosen === undefined) return;
            setCurrent(chosen);
            onChanged(chosen);
          }}
          sx={{ height: dropDownWidgetHeight, ...itemText }}
        >
          {items.map((item, i) => (
            <MenuItem key={`${item.label}-${i}`} value={String(i)} sx={itemText}>{item.label}</MenuItem>
          ))}
        </Select>
      </Box>
    </Box>
  );
}
