/**
 * The row source of a mental-health project's targets grid: its outcome's name, target and the
 * adjusted social value at a fixed value per person. No totals, no deadweight.
 */
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { MENTAL_HEALTH_TARGET_VALUE_PER_PERSON } from '../mental-health-valuation';
import { TargetsRowSource, type TargetsColumn } from './targets-row-source';

export const MENTAL_HEALTH_TARGETS_COLUMNS: readonly TargetsColumn[] = [
  { key: 'outcome', header: 'Outcome', width: 315 },
  { key: 'target', header: 'Target', width: 140 },
  { key: 'adjustedSocialValue', header: 'Adjusted Total Social Value', width: 150 },
];
export const MENTAL_HEALTH_TARGETS_HIGHLIGHTED: ReadonlySet<string> = new Set(['adjustedSocialValue', 'target']);

export class MentalHealthSVTargetsDataSource extends TargetsRowSource {
  get _columns(): readonly TargetsColumn[] {
    return MENTAL_HEALTH_TARGETS_COLUMNS;
  }

  get _totalsColumnsToHighlight(): ReadonlySet<string> {
    return MENTAL_HEALTH_TARGETS_HIGHLIGHTED;
  }

  _calculateCellValue(outcome: ValuesOutcomeModel, key: string): number | undefined {
    const target = outcome.target;
    if (target === undefined || key !== 'adjustedSocialValue') return undefined;
    return target * MENTAL_HEALTH_TARGET_VALUE_PER_PERSON;
  }

  /** Rebuilds the rows; the grid is not told (the component builds them just before it shows them). */
  buildDataGridRows(outcomes: readonly ValuesOutcomeModel[]): void {
    this._outcomes = [...outcomes];
    this.rows = this._outcomes.map((outcome, index) => this._buildRow(outcome, index));
  }

  outcomeDataHasChanged(): void {
    this.rows.forEach((_row, index) => this._updateRowFromModel(index));
    this.notifyListeners();
  }
}
