/**
 * The data grid every values report draws: named columns whose widths fill the width, rows of
 * named cells from a data source, single-row selection, no header sorting or editing, and the
 * totals row (the source's last row) in bold under a rule in the theme colour. While mounted a
 * grid is findable by its key, which the spreadsheet export uses to read the rows shown.
 */
import { useEffect, useRef, type JSX, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { observer } from 'mobx-react-lite';
import { GetM } from '../../../ui';
import { GRID_RADIUS, gridHeaderSx } from '../../projects/grid-kit';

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

export const REPORT_ROW_HEIGHT = 60;
export const REPORT_HEADER_HEIGHT = 75;
/** The least height a report grid takes, so that its header and a few rows show in any container. */
export const REPORT_GRID_MIN_HEIGHT = 320;
const TOTALS_ROW_CLASS = 'values-report-totals-row';

interface ReportGridRow {
  readonly id: number;
  readonly cells: readonly ReportCell[];
  readonly isTotalsRow: boolean;
}

/** The rows as the grid takes them: numbered in order, the last flagged when it holds the totals. */
export function reportGridRows(source: Pick<ReportGridSource, 'rows' | 'hasTotalsRow'>): ReportGridRow[] {
  const last = source.rows.length - 1;
  return source.rows.map((cells, id) => ({ id, cells, isTotalsRow: source.hasTotalsRow && id === last }));
}

/** The row's cell of the column, by the cell's name. */
function cellOf(row: ReportGridRow, columnName: string): ReportCell | undefined {
  return row.cells.find((cell) => cell.name === columnName);
}

const justify = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/**
 * A report's grid over its data source, redrawn as the source's columns and rows change. While it
 * is mounted the export finds the source under the grid key.
 */
export const ReportDataGrid = observer(function ReportDataGrid({ gridKey, source }: { gridKey: string; source: ReportGridSource }): JSX.Element {
  const current = useRef(source);
  current.current = source;
  useEffect(() => registerReportGrid(gridKey, () => current.current), [gridKey]);
  const rows = reportGridRows(source);
  const columns: GridColDef<ReportGridRow>[] = source.columns.map((column) => ({
    field: column.name,
    headerName: column.label,
    minWidth: column.width,
    flex: column.width,
    sortable: false,
    editable: false,
    resizable: false,
    disableColumnMenu: true,
    headerAlign: column.align ?? 'center',
    align: column.align ?? 'center',
    valueGetter: (_value: unknown, row: ReportGridRow) => cellOf(row, column.name)?.text ?? '',
    ...(source.renderHeading ? { renderHeader: () => source.renderHeading?.(column) } : {}),
    renderCell: (params) => {
      const cell = cellOf(params.row, column.name);
      return cell === undefined ? null : source.renderCell(cell, params.row.id, params.row.isTotalsRow);
    },
  }));
  const first = source.columns[0]?.name ?? '';
  const last = source.columns.at(-1)?.name ?? '';
  const alignments = Object.fromEntries(source.columns.filter((column) => column.align !== undefined).map((column) => [
    `& .MuiDataGrid-cell[data-field="${column.name}"]`, { justifyContent: justify[column.align ?? 'center'] },
  ]));
  return (
    <Box data-testid={gridKey} sx={{ backgroundColor: '#FFFFFF', borderRadius: `${GRID_RADIUS}px`, overflow: 'hidden', width: '100%', height: '100%', minHeight: REPORT_GRID_MIN_HEIGHT }}>
      <DataGrid<ReportGridRow>
        rows={rows}
        columns={columns}
        getRowId={(row) => row.id}
        rowHeight={REPORT_ROW_HEIGHT}
        columnHeaderHeight={REPORT_HEADER_HEIGHT}
        hideFooter
        disableColumnSorting
        disableColumnMenu
        disableColumnResize
        disableColumnFilter
        disableMultipleRowSelection
        isCellEditable={() => false}
        getRowClassName={(params) => (params.row.isTotalsRow ? TOTALS_ROW_CLASS : '')}
        sx={{
          ...gridHeaderSx(first, last),
          height: '100%',
          ...alignments,
          [`& .${TOTALS_ROW_CLASS} .MuiDataGrid-cell`]: { borderTop: `2px solid ${GetM.themeColor.toCss()}`, fontWeight: 700 },
          [`& .${TOTALS_ROW_CLASS} .MuiDataGrid-cell .MuiTypography-root`]: { fontWeight: 700 },
        }}
      />
    </Box>
  );
});
