/**
 * The two small controls of the report panels: the "Sort by" drop-down over the columns shown,
 * which records each choice in the analytics, and the checkbox row of a column chooser.
 */
import type { JSX } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { currentAccountUid, currentAppUid, currentHumanRecord, logger } from '../../../data';
import type { EnumMember } from '../../../data';
import { AnalyticsConductor } from '../../../shell';
import { GetM } from '../../../ui';

export const SORT_BY_LABEL = 'Sort by';
export const SORTING_APPLIED_EVENT = 'applyReportingTableColumnSorting';
/** The start of a column checkbox's key; the column's name follows. */
export const COLUMN_CHECKBOX_KEY_PREFIX = 'values_reporting_column_chooser_';
export const SORT_DROPDOWN_WIDTH = 300;
export const SORT_DROPDOWN_HEIGHT = 80;

/** The report a sort choice is recorded for. */
export type SortingAppliedFor = 'ValuesProjectReporting' | 'ValuesTaskReporting' | 'ValuesFrameworkReporting';

/** What a column chooser gives its checkboxes: the columns chosen, how to add and remove one, and their labels. */
export interface ColumnChooser<T> {
  readonly selection: readonly T[];
  add(value: T): void;
  remove(value: T): void;
  displayName(value: T): string;
}

export interface SimpleSortByColumnDropdownProps<T extends EnumMember> {
  readonly sortingAppliedFor: SortingAppliedFor;
  /** The entries, in order: the report's columns shown. */
  readonly columns: readonly T[];
  readonly sortColumn: T | undefined;
  readonly displayName: (column: T) => string;
  readonly onChange: (column: T) => void;
}

/** Records the sort choice: the account, the chosen column's label and the report. */
export function logSortEvent(sortingAppliedFor: SortingAppliedFor, sortedBy: string): void {
  const attributes = { accountUid: currentAccountUid(), sortedBy, sortingAppliedFor };
  void Promise.resolve(AnalyticsConductor.logEvent(SORTING_APPLIED_EVENT, attributes, currentHumanRecord()?.uid ?? '', currentAppUid('')))
    .catch((error: unknown) => logger.error(`The sort by ${sortedBy} could not be logged: ${String(error)}`));
}

function SortByColumnDropdown<T extends EnumMember>({ sortingAppliedFor, columns, sortColumn, displayName, onChange }: SimpleSortByColumnDropdownProps<T>): JSX.Element {
  const choose = (text: string) => {
    const column = columns.find((candidate) => candidate.text === text);
    if (column === undefined) return;
    logSortEvent(sortingAppliedFor, displayName(column));
    onChange(column);
  };
  const current = sortColumn !== undefined && columns.includes(sortColumn) ? sortColumn.text : '';
  return (
    <Box sx={{ width: SORT_DROPDOWN_WIDTH, height: SORT_DROPDOWN_HEIGHT, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <TextField
        select
        fullWidth
        size="small"
        label={SORT_BY_LABEL}
        value={current}
        onChange={(event) => choose(event.target.value)}
      >
        {columns.map((column) => (
          // A click on the entry already chosen changes nothing in the field, so it is handled here too.
          <MenuItem key={column.text} value={column.text} onClick={column.text === current ? () => choose(column.text) : undefined}>
            <Typography variant="bodySmall">{displayName(column)}</Typography>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** The "Sort by" drop-down; redrawn as the columns or the sort column change. */
export const SimpleSortByColumnDropdown = observer(SortByColumnDropdown) as <T extends EnumMember>(props: SimpleSortByColumnDropdownProps<T>) => JSX.Element;

export interface ColumnCheckboxProps<T extends EnumMember> {
  readonly chooser: ColumnChooser<T>;
  readonly column: T;
}

function ColumnCheckboxRow<T extends EnumMember>({ chooser, column }: ColumnCheckboxProps<T>): JSX.Element {
  const checked = chooser.selection.includes(column);
  const toggle = () => {
    if (chooser.selection.includes(column)) chooser.remove(column);
    else chooser.add(column);
  };
  const key = `${COLUMN_CHECKBOX_KEY_PREFIX}${column.name}`;
  return (
    <FormControlLabel
      sx={{ m: 0, pr: 1, width: 'fit-content', borderRadius: '4px', '&:hover': { backgroundColor: 'action.hover' }, '&:active': { backgroundColor: 'action.selected' } }}
      control={(
        <Checkbox
          checked={checked}
          onChange={toggle}
          slotProps={{ input: { id: key, 'data-testid': key } as Record<string, string> }}
          sx={{ color: GetM.themeColor.toCss(), '&.Mui-checked': { color: GetM.themeColor.toCss() } }}
        />
      )}
      label={<Typography variant="bodySmall">{chooser.displayName(column)}</Typography>}
    />
  );
}

/** One column (or status) of a chooser, checked while the chooser's selection holds it. */
export const ColumnCheckbox = observer(ColumnCheckboxRow) as <T extends EnumMember>(props: ColumnCheckboxProps<T>) => JSX.Element;
