/**
 * The cell editors of the evidence grids: a one-line text editor, the date editor that opens the
 * platform date picker (1970 to 2036) when it takes the focus, and a drop-down list; the digits
 * editor is the grids' shared one.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useGridApiContext, type GridRenderEditCellParams } from '@mui/x-data-grid';
import { format } from 'date-fns';
import { CorvaneDatePicker } from '../../../ui';
import { EVIDENCE_FIRST_DATE, EVIDENCE_LAST_DATE } from './evidence-data-source';

/** The editor's date text. */
export const EVIDENCE_EDITOR_DATE_FORMAT = 'dd/MM/yyyy';

/** What a date editor needs of its row source: the open-picker flag, the pick, the cancel. */
export interface DatePickerHost {
  datePickerOpen: boolean;
  valuePicked(value: Date | undefined): void;
  cancelEdit(): void;
}

export function TextEditCell({ params, startText, onTextChange }: { params: GridRenderEditCellParams; startText: string; onTextChange: (text: string) => void }) {
  const apiRef = useGridApiContext();
  const input = useRef<HTMLInputElement>(null);
  const text = typeof params.value === 'string' ? params.value : startText;
  useLayoutEffect(() => {
    void apiRef.current.setEditCellValue({ id: params.id, field: params.field, value: startText });
    input.current?.focus();
    // The editor opens once per edit.
  }, []);
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    void apiRef.current.setEditCellValue({ id: params.id, field: params.field, value: event.target.value });
    onTextChange(event.target.value);
  };
  return (
    <InputBase
      inputRef={input}
      value={text}
      onChange={change}
      autoComplete="off"
      inputProps={{ autoCorrect: 'off', spellCheck: false, 'aria-label': params.colDef.headerName ?? params.field }}
      sx={{ width: '100%', height: '100%', px: 1, '& input': { textAlign: 'left' } }}
    />
  );
}

/** The date shown as the editor's text; the platform date picker opens when it takes the focus. */
export function DateEditCell({ source, params, initial }: { source: DatePickerHost; params: GridRenderEditCellParams; initial: Date }) {
  const apiRef = useGridApiContext();
  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => area.current?.focus(), []);
  const open = () => {
    if (source.datePickerOpen) return;
    source.datePickerOpen = true;
    // A stored date outside the range opens the picker at the nearest end of it (the picker refuses others).
    const start = new Date(Math.min(Math.max(initial.getTime(), EVIDENCE_FIRST_DATE.getTime()), EVIDENCE_LAST_DATE.getTime()));
    void CorvaneDatePicker(undefined, EVIDENCE_FIRST_DATE, start, EVIDENCE_LAST_DATE).then((picked) => {
      source.datePickerOpen = false;
      if (picked === undefined) {
        // A dismissed picker keeps the stored date.
        source.cancelEdit();
        apiRef.current.stopCellEditMode({ id: params.id, field: params.field, ignoreModifications: true });
        return;
      }
      source.valuePicked(picked);
      void apiRef.current.setEditCellValue({ id: params.id, field: params.field, value: format(picked, EVIDENCE_EDITOR_DATE_FORMAT) });
      apiRef.current.stopCellEditMode({ id: params.id, field: params.field });
    });
  };
  return (
    <Box ref={area} tabIndex={0} onFocus={open} aria-label={params.colDef.headerName ?? params.field} sx={{ width: '100%', px: 1, textAlign: 'right', outline: 'none' }}>
      {format(initial, EVIDENCE_EDITOR_DATE_FORMAT)}
    </Box>
  );
}

export function DropdownEditCell<T>({ params, items, initial, onPicked }: { params: GridRenderEditCellParams; items: readonly { label: string; value: T }[]; initial: T; onPicked: (value: T) => void }) {
  const apiRef = useGridApiContext();
  const start = items.findIndex((item) => item.value === initial);
  const [at, setAt] = useState(start < 0 ? 0 : start);
  return (
    <Select
      value={at}
      defaultOpen
      fullWidth
      variant="standard"
      inputProps={{ 'aria-label': params.colDef.headerName ?? params.field }}
      onChange={(event) => {
        const chosen = Number(event.target.value);
        setAt(chosen);
        const item = items[chosen];
        if (item) onPicked(item.value);
        void apiRef.current.setEditCellValue({ id: params.id, field: params.field, value: item?.label ?? '' });
        apiRef.current.stopCellEditMode({ id: params.id, field: params.field });
      }}
      sx={{ height: '100%', px: 1 }}
    >
      {items.map((item, index) => <MenuItem key={index} value={index}>{item.label}</MenuItem>)}
    </Select>
  );
}
