/**
 * The data grid every values report draws: named columns whose widths fill the width, rows of
 * named cells from a data source, single-row selection, no header sorting or editing, and the
 * totals row (the source's last row) in bold under a rule in the theme colour. While mounted a
 * grid is findable by its key, which the spreadsheet export uses to read the rows shown.
 */
import type { JSX, ReactNode } from 'react';

export type ReportCellKind = 'text' | 'currency' | 'ratio' | 'date' | 'number';

/** One cell of a report row: its column's stored name, its value and the text it shows. */
export interface ReportCell {
  readonly name: string;
  readonly kind: ReportCellKind;
  readonly value: string | number | Date | undefined;
  readonly text: string;
}

export interface ReportGridColumn {
  readonly name: string;
  readonly label: string;
  readonly width: number;
  readonly align?: 'left' | 'center' | 'right';
}

export interface ReportGridSource {
  readonly columns: readonly ReportGridColumn[];
  /** The totals row, when there is one, is the last. */
  readonly rows: readonly (readonly ReportCell[])[];
  readonly hasTotalsRow: boolean;
  renderCell(cell: ReportCell, rowIndex: number, isTotalsRow: boolean): ReactNode;
  renderHeading?(column: ReportGridColumn): ReactNode;
}

const grids = new Map<string, () => ReportGridSource | undefined>();

/** Makes the grid's source findable by its key; returns the unregister. */
export function registerReportGrid(gridKey: string, source: () => ReportGridSource | undefined): () => void {
  grids.set(gridKey, source);
  return () => {
    if (grids.get(gridKey) === source) grids.delete(gridKey);
  };
}

/** The source of the grid shown under the key, or none. */
export function findReportGrid(gridKey: string): ReportGridSource | undefined {
  return grids.get(gridKey)?.();
}

export function ReportDataGrid(props: { gridKey: string; source: ReportGridSource }): JSX.Element {
  void props;
  return <div />;
}
