/**
 * What the values workflow's data grids share: editing that starts on one tap (a controlled cell
 * modes model, which also lets an owner end the open edit), a digits-only cell editor that takes
 * at most nine digits, and the dark rounded header row.
 */
import { useLayoutEffect, useRef, type ChangeEvent, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import InputBase from '@mui/material/InputBase';
import { GridCellModes, useGridApiContext, type GridCellModesModel, type GridCellParams, type GridRenderEditCellParams } from '@mui/x-data-grid';
import { action, makeObservable, observableRef } from 'mobx';
import { GetM } from '../../ui';

/** The most digits a number cell takes: nine always fit a whole number exactly. */
export const MAX_GRID_DIGITS = 9;
/** The header row's background. */
export const GRID_HEADER_COLOUR = '#4B4C50';
/** The corner radius of the grids' panel and of its outer header cells. */
export const GRID_RADIUS = 10;

/** The characters of the text that match the one-character pattern, at most `maxLength` of them. */
export function keepMatching(text: string, pattern: RegExp = /[0-9]/, maxLength: number = MAX_GRID_DIGITS): string {
  const single = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replaceAll('g', ''));
  let kept = '';
  for (const character of text) {
    if (kept.length >= maxLength) break;
    if (single.test(character)) kept += character;
  }
  return kept;
}

/** The whole number the digits spell, leading zeros ignored ("007" is 7); none for no digits. */
export function wholeNumberOfDigits(text: string): number | undefined {
  const digits = keepMatching(text, /[0-9]/, Number.POSITIVE_INFINITY);
  return digits === '' ? undefined : Number.parseInt(digits, 10);
}

/** A number as an editor starts with it: its whole digits ("12" for 12.0); empty for none. */
export function digitsOfNumber(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return Math.trunc(Math.abs(value)).toFixed(0);
}

/**
 * The edit state of one grid: which cell is being edited. A tap on an editable cell opens its
 * editor (closing any other); `endEditing` closes the open one, dropping what was typed.
 */
export class GridEditController {
  cellModesModel: GridCellModesModel = {};

  constructor() {
    makeObservable(this, { cellModesModel: observableRef, onCellModesModelChange: action, onCellClick: action, endEditing: action });
  }

  /** True while some cell is in edit mode. */
  get isEditing(): boolean {
    return Object.values(this.cellModesModel).some((row) => Object.values(row).some((cell) => cell.mode === GridCellModes.Edit));
  }

  /**
   * Whether the cell's editor was opened by typing on the cell (a character, Delete or a paste):
   * it then starts empty, so that what is typed replaces the value rather than adding to it.
   */
  opensEmpty(id: string | number, field: string): boolean {
    const cell = this.cellModesModel[id]?.[field];
    return cell?.mode === GridCellModes.Edit && cell.deleteValue === true;
  }

  /** The grid's own changes (Enter, Escape, leaving the cell) are taken as they come. */
  onCellModesModelChange(model: GridCellModesModel): void {
    this.cellModesModel = model;
  }

  /** One tap on an editable cell opens its editor; every other cell goes back to view. */
  onCellClick(params: Pick<GridCellParams, 'id' | 'field' | 'isEditable' | 'cellMode'>): void {
    if (params.isEditable !== true || params.cellMode === GridCellModes.Edit) return;
    const next: GridCellModesModel = {};
    for (const [id, row] of Object.entries(this.cellModesModel)) {
      next[id] = Object.fromEntries(Object.keys(row).map((field) => [field, { mode: GridCellModes.View }]));
    }
    next[params.id] = { ...next[params.id], [params.field]: { mode: GridCellModes.Edit } };
    this.cellModesModel = next;
  }

  /** Closes the open editor without committing what it holds. */
  endEditing(): void {
    if (!this.isEditing) return;
    const next: GridCellModesModel = {};
    for (const [id, row] of Object.entries(this.cellModesModel)) {
      next[id] = Object.fromEntries(Object.keys(row).map((field) => [field, { mode: GridCellModes.View, ignoreModifications: true }]));
    }
    this.cellModesModel = next;
  }
}

export interface DigitsEditCellProps {
  readonly params: GridRenderEditCellParams;
  /** The text the editor opens with. */
  readonly startText: string;
  /** Each change of the kept text. */
  readonly onTextChange?: ((text: string) => void) | undefined;
  /** The one-character pattern of the characters let through; digits when absent. */
  readonly pattern?: RegExp | undefined;
  readonly maxLength?: number | undefined;
  readonly label?: string | undefined;
}

/**
 * A one-line editor that lets through only the characters matching the pattern (digits by
 * default, at most nine): others are dropped as they are typed or pasted. Focused on opening,
 * with the numeric keyboard and an underline in the theme colour; Enter commits.
 */
export function DigitsEditCell({ params, startText, onTextChange, pattern, maxLength, label }: DigitsEditCellProps) {
  const apiRef = useGridApiContext();
  const input = useRef<HTMLInputElement>(null);
  const text = typeof params.value === 'string' ? params.value : startText;
  useLayoutEffect(() => {
    void apiRef.current.setEditCellValue({ id: params.id, field: params.field, value: startText });
    input.current?.focus();
    // The editor opens once per edit.
  }, []);
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const kept = keepMatching(event.target.value, pattern, maxLength);
    void apiRef.current.setEditCellValue({ id: params.id, field: params.field, value: kept });
    onTextChange?.(kept);
  };
  const keyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && keepMatching(event.key, pattern, 1) === '') event.preventDefault();
  };
  return (
    <InputBase
      inputRef={input}
      value={text}
      onChange={change}
      onKeyDown={keyDown}
      autoComplete="off"
      inputProps={{ inputMode: 'numeric', autoCorrect: 'off', spellCheck: false, 'aria-label': label ?? params.colDef.headerName ?? params.field }}
      sx={{
        width: '100%', height: '100%', px: 1,
        '& input': { textAlign: 'left', borderBottom: `2px solid ${GetM.themeColor.toCss()}` },
      }}
    />
  );
}

/** The header row and body settings every values grid shares, as the grid's `sx`. */
export function gridHeaderSx(firstField: string, lastField: string) {
  return {
    border: 0,
    '& .MuiDataGrid-columnHeader': { backgroundColor: GRID_HEADER_COLOUR, color: '#FFFFFF' },
    '& .MuiDataGrid-columnHeaderTitle': { fontWeight: 400, whiteSpace: 'normal', lineHeight: 1.2, textAlign: 'center' },
    '& .MuiDataGrid-columnHeader .MuiDataGrid-columnHeaderTitleContainer': { justifyContent: 'center' },
    [`& .MuiDataGrid-columnHeader[data-field="${firstField}"]`]: { borderTopLeftRadius: GRID_RADIUS },
    [`& .MuiDataGrid-columnHeader[data-field="${firstField}"] .MuiDataGrid-columnHeaderTitleContainer`]: { justifyContent: 'flex-start' },
    [`& .MuiDataGrid-columnHeader[data-field="${lastField}"]`]: { borderTopRightRadius: GRID_RADIUS },
    '& .MuiDataGrid-columnSeparator': { display: 'none' },
    '& .MuiDataGrid-filler, & .MuiDataGrid-scrollbarFiller': { backgroundColor: 'transparent' },
    '& .MuiDataGrid-cell': { borderTop: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
    '& .MuiDataGrid-cell--editing': { boxShadow: 'none' },
  } as const;
}
