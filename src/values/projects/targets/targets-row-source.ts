/**
 * What both targets grids share: rows of typed cells parallel to the outcome records, the target
 * editor's pending whole number, and the commit that writes it into the record (in memory: the
 * targets form saves it) and tells the project UI controller.
 */
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { GridEditController, wholeNumberOfDigits } from '../grid-kit';
import { ValuesUiProjectController } from '../ui-project-controller';

/** One cell: its column key and its typed value (text, a number, or none). */
export interface TargetsGridCell {
  readonly key: string;
  readonly value: string | number | undefined;
}

/** One grid row: its id and its cells in display order (the grid may hand back copies: rows are matched by id). */
export interface TargetsGridRow {
  readonly id: string;
  cells: TargetsGridCell[];
}

/** A column of a targets grid: its key, its header and its width. */
export interface TargetsColumn {
  readonly key: string;
  readonly header: string;
  readonly width: number;
}

/** The editor's input pattern for the target: one digit. */
export const TARGET_PATTERN = /[0-9]/;

export const rowIdOfIndex = (index: number): string => `outcome:${index}`;

export abstract class TargetsRowSource {
  readonly uiController: ValuesUiProjectController;
  readonly dataGridController = new GridEditController();
  /** The grid rows, in the order of `_outcomes` (the totals row last where there is one). */
  rows: TargetsGridRow[] = [];
  /** The outcome records, parallel to the rows: row i shows record i. */
  _outcomes: ValuesOutcomeModel[] = [];
  /** The whole number the open editor has produced so far, or none. */
  _pendingTarget: number | undefined = undefined;
  /** The open editor's text. */
  _editText = '';
  /** Bumped to tell the grid to repaint. */
  version = 0;

  constructor() {
    this.uiController = registry.find(ValuesUiProjectController);
    makeObservable(this, { version: observable, notifyListeners: action });
  }

  /** The columns in display order. */
  abstract get _columns(): readonly TargetsColumn[];
  /** The highlighted columns' keys (shown in the theme colour). */
  abstract get _totalsColumnsToHighlight(): ReadonlySet<string>;
  /** A computed value of a record and column; none when the record has no target. */
  abstract _calculateCellValue(outcome: ValuesOutcomeModel, key: string): number | undefined;
  /** Rebuilds all rows from a list of outcome records. */
  abstract buildDataGridRows(outcomes: readonly ValuesOutcomeModel[]): void;
  /** Recomputes every outcome row from its record (and the totals, where kept). */
  abstract outcomeDataHasChanged(): void;
  /** Whether the row is the totals row. */
  isTotalsRow(_row: TargetsGridRow): boolean {
    return false;
  }
  /** A column's total as the totals row shows it; none where no totals are kept. */
  totalOf(_key: string): number | undefined {
    return undefined;
  }
  /** After a committed target: where totals are kept, they are summed again. */
  protected afterTargetCommitted(): void {}

  get columns(): readonly TargetsColumn[] {
    return this._columns;
  }

  /** Tells the grid to repaint. */
  notifyListeners(): void {
    this.version += 1;
  }

  /** The cell of a record for a column key. */
  _cellFor(key: string, outcome: ValuesOutcomeModel): TargetsGridCell {
    switch (key) {
      case 'outcome':
        return { key, value: outcome.shortName };
      case 'target':
        return { key, value: outcome.target };
      case 'deadweight':
        return { key, value: outcome.deadweight };
      default:
        return { key, value: this._calculateCellValue(outcome, key) };
    }
  }

  _buildRow(outcome: ValuesOutcomeModel, index: number): TargetsGridRow {
    return { id: rowIdOfIndex(index), cells: this._columns.map((column) => this._cellFor(column.key, outcome)) };
  }

  /** Replaces each cell of row `index`, in place, from its record. */
  _updateRowFromModel(index: number): void {
    const row = this.rows[index];
    const outcome = this._outcomes[index];
    if (row === undefined || outcome === undefined || this.isTotalsRow(row)) return;
    row.cells = row.cells.map((cell) => this._cellFor(cell.key, outcome));
  }

  /** The record a row shows; none for the totals row. */
  outcomeOfRow(row: TargetsGridRow): ValuesOutcomeModel | undefined {
    if (this.isTotalsRow(row)) return undefined;
    const index = this.rows.findIndex((candidate) => candidate.id === row.id);
    return index < 0 ? undefined : this._outcomes[index];
  }

  rowById(id: string | number): TargetsGridRow | undefined {
    return this.rows.find((row) => row.id === String(id));
  }

  /** A cell's value; the grid hands back copies of the rows, so the row is found by its id. */
  cellValue(row: TargetsGridRow, key: string): string | number | undefined {
    return (this.rowById(row.id) ?? row).cells.find((cell) => cell.key === key)?.value;
  }

  /** Only an outcome row's target has an editor. */
  isEditable(row: TargetsGridRow, key: string): boolean {
    return !this.isTotalsRow(row) && key === 'target';
  }

  /** Opens the target editor of a row: its start text, and the pending value set from the cell. */
  openEditor(row: TargetsGridRow, key: string): string | undefined {
    if (!this.isEditable(row, key)) return undefined;
    const value = this.cellValue(row, key);
    this._pendingTarget = typeof value === 'number' ? value : undefined;
    this._editText = typeof value === 'number' ? value.toFixed(0) : '';
    return this._editText;
  }

  /** Each change of the editor's text: the whole number its digits spell, none when empty. */
  editTextChanged(text: string): void {
    this._editText = text;
    this._pendingTarget = wholeNumberOfDigits(text);
  }

  /**
   * Applies the pending target to the row's record (unless it changes nothing), recomputes the
   * row, and tells the controller, which marks the targets form unsaved.
   */
  commitEdit(row: TargetsGridRow, key: string): void {
    logger.log(`New value ${String(this._pendingTarget)}`);
    const old = this.cellValue(row, key);
    const pending = this._pendingTarget;
    if ((old === undefined || old === '') && pending === undefined) return;
    if (pending !== undefined && pending === old) return;
    const index = this.rows.findIndex((candidate) => candidate.id === row.id);
    const outcome = this._outcomes[index];
    if (outcome === undefined || this.isTotalsRow(row)) return;
    outcome.target = pending;
    this._updateRowFromModel(index);
    this.afterTargetCommitted();
    this.uiController.notifyTargetForOutcomeChanged(outcome);
  }

  /** Drops the pending value. */
  cancelEdit(): void {
    this._pendingTarget = undefined;
    this.notifyListeners();
  }
}
