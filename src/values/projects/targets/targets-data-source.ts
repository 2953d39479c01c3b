/**
 * The row source of a social-values project's targets grid: one row per outcome and the totals
 * row "Total Social Value forecast" last. The target is the only editable cell; the amounts are
 * the target times the outcome's unit values, less the deadweight in the adjusted columns.
 */
import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { TargetsRowSource, type TargetsColumn, type TargetsGridCell, type TargetsGridRow } from './targets-row-source';

export const TOTALS_ROW_TEXT = 'Total Social Value forecast';
export const TOTALS_ROW_ID = 'totals';

/** The columns in display order (not the declaration order of `OutcomeColumns`). */
export const TARGETS_COLUMNS: readonly TargetsColumn[] = [
  { key: 'outcome', header: 'Outcome', width: 315 },
  { key: 'target', header: 'Target', width: 140 },
  { key: 'directWellbeingValue', header: 'Direct Wellbeing', width: 145 },
  { key: 'wellbeingHealthTopUp', header: 'Wellbeing Health Top-up', width: 145 },
  { key: 'totalWellbeingValue', header: 'Total Wellbeing', width: 145 },
  { key: 'totalExchequerValue', header: 'Exchequer incl. Health', width: 145 },
  { key: 'totalSocialValue', header: 'Total Social Value (not adj.)', width: 145 },
  { key: 'deadweight', header: 'Deadweight', width: 145 },
  { key: 'adjustedWellbeingValue', header: 'Adjusted Total Wellbeing', width: 145 },
  { key: 'adjustedSocialValue', header: 'Adjusted Total Social Value', width: 140 },
];

export const COLUMNS_TO_TOTAL: ReadonlySet<string> = new Set([
  'directWellbeingValue', 'wellbeingHealthTopUp', 'totalWellbeingValue', 'adjustedWellbeingValue', 'totalExchequerValue', 'totalSocialValue', 'adjustedSocialValue',
]);
export const TARGETS_HIGHLIGHTED: ReadonlySet<string> = new Set(['totalWellbeingValue', 'adjustedWellbeingValue', 'totalSocialValue', 'adjustedSocialValue', 'target']);

/** An outcome's computed amount of a column; none without a target (a missing unit value counts as 0). */
export function targetAmount(outcome: ValuesOutcomeModel, key: string): number | undefined {
  const target = outcome.target;
  if (target === undefined) return undefined;
  const t = target;
  const d = outcome.directWellbeingValue ?? 0;
  const h = outcome.wellbeingHealthTopUp ?? 0;
  const w = outcome.totalWellbeingValue ?? 0;
  const e = outcome.totalExchequerValue ?? 0;
  const kept = 1 - outcome.deadweight;
  switch (key) {
    case 'directWellbeingValue': return t * d;
    case 'wellbeingHealthTopUp': return t * h;
    case 'totalWellbeingValue': return t * w;
    case 'totalExchequerValue': return t * e;
    case 'totalSocialValue': return t * (w + e);
    case 'adjustedWellbeingValue': return t * kept * w;
    case 'adjustedSocialValue': return t * kept * (w + e);
    default: return undefined;
  }
}

export class TargetsDataSource extends TargetsRowSource {
  /** The totals of the current rows by column key. */
  readonly _columnTotals: ObservableMap<string, number> = observable.map({}, { deep: false });
  /** The totals row: made at the first refresh of the totals, then the same object. */
  _totalsRow: TargetsGridRow | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { _updateTotals: action });
  }

  get _columns(): readonly TargetsColumn[] {
    return TARGETS_COLUMNS;
  }

  get _columnsToCalcuateTotals(): ReadonlySet<string> {
    return COLUMNS_TO_TOTAL;
  }

  get _totalsColumnsToHighlight(): ReadonlySet<string> {
    return TARGETS_HIGHLIGHTED;
  }

  override isTotalsRow(row: TargetsGridRow): boolean {
    return this._totalsRow !== undefined && row.id === this._totalsRow.id;
  }

  _calculateCellValue(outcome: ValuesOutcomeModel, key: string): number | undefined {
    return targetAmount(outcome, key);
  }

  buildDataGridRows(outcomes: readonly ValuesOutcomeModel[]): void {
    this._columnTotals.clear();
    this._outcomes = [...outcomes];
    this.rows = this._outcomes.map((outcome, index) => this._buildRow(outcome, index));
    this._updateTotalsRow();
  }

  outcomeDataHasChanged(): void {
    this.rows.forEach((row, index) => {
      if (!this.isTotalsRow(row)) this._updateRowFromModel(index);
    });
    this._updateTotalsRow();
  }

  /** Sums the totalled columns over the outcome rows (none counts as 0); no rows, no entries. */
  _updateTotals(): void {
    this._columnTotals.clear();
    for (const row of this.rows) {
      if (this.isTotalsRow(row)) continue;
      for (const cell of row.cells) {
        if (!COLUMNS_TO_TOTAL.has(cell.key)) continue;
        const value = typeof cell.value === 'number' ? cell.value : 0;
        this._columnTotals.set(cell.key, (this._columnTotals.get(cell.key) ?? 0) + value);
      }
    }
  }

  /** Sums, then refills the totals row in place (made once) and keeps it last. */
  _updateTotalsRow(): void {
    this._updateTotals();
    const cells: TargetsGridCell[] = this._columns.map(({ key }) => {
      const total = this._columnTotals.get(key);
      return { key, value: total ?? (key === 'outcome' ? TOTALS_ROW_TEXT : undefined) };
    });
    if (this._totalsRow === undefined) this._totalsRow = { id: TOTALS_ROW_ID, cells };
    else this._totalsRow.cells = cells;
    if (!this.rows.includes(this._totalsRow)) this.rows.push(this._totalsRow);
    this.notifyListeners();
  }

  override totalOf(key: string): number | undefined {
    return this._columnTotals.get(key);
  }

  protected override afterTargetCommitted(): void {
    this._updateTotals();
  }
}
