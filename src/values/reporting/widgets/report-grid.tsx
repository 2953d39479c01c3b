/**
 * The data grid every values report draws: named columns whose widths fill the width, rows of
 * named cells from a data source, single-row selection, no header sorting or editing, and the
 * totals row (the source's last row) in bold under a rule in the theme colour. Every row of the
 * source is reachable by scrolling: the grid is windowed (it draws the rows near its view), never
 * paged. While mounted a grid is findable by its key, which the spreadsheet export uses to read
 * the rows (all of them, drawn or not).
 */
import { forwardRef, useEffect, useRef, useState, type CSSProperties, type HTMLAttributes, type JSX, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { TableVirtuoso, type TableComponents } from 'react-virtuoso';
import { GetM } from '../../../ui';
import { GRID_HEADER_COLOUR, GRID_RADIUS } from '../../projects/grid-kit';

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

/** The rows drawn before the grid has measured itself (and in a page without layout). */
const FIRST_ROWS = 30;
/** How far beyond the view rows are drawn, in pixels, on each side. */
const DRAWN_MARGIN = 600;
const SELECTED_ROW = 'rgba(0, 0, 0, 0.06)';

interface GridContext {
  readonly gridKey: string;
  readonly label: string;
  readonly width: number;
  readonly rowCount: number;
  readonly columnCount: number;
  readonly selected: number | undefined;
  readonly select: (row: number) => void;
}

const cellBox = (align: ReportGridColumn['align']): CSSProperties => ({
  display: 'flex', alignItems: 'center', justifyContent: justify[align ?? 'center'], height: '100%', overflow: 'hidden', padding: '0 10px', boxSizing: 'border-box',
});

// The table's parts carry the roles of a grid, so that a reader's grid commands (and the tests) find its headings, rows and cells.
const COMPONENTS: TableComponents<ReportGridRow, GridContext> = {
  Scroller: forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement> & { context?: GridContext }>(function ReportGridScroller({ context, ...props }, ref) {
    // Focusable, so the keyboard scrolls it (its cells hold no controls).
    return <div {...props} ref={ref} tabIndex={0} role="region" aria-label={context?.label} data-testid={`${context?.gridKey ?? ''}-scroller`} />;
  }),
  Table: ({ context, style, ...props }) => (
    <table {...props} role="grid" aria-rowcount={(context?.rowCount ?? 0) + 1} aria-colcount={context?.columnCount} style={{ ...style, borderCollapse: 'separate', borderSpacing: 0, tableLayout: 'fixed', width: '100%', minWidth: context?.width }} />
  ),
  // The space of the rows not drawn, above and below those drawn: no row to a reader.
  FillerRow: ({ height }) => <tr role="presentation" aria-hidden="true"><td style={{ height, padding: 0, border: 0 }} /></tr>,
  TableRow: ({ context, item, ...props }) => {
    const index = props['data-index'];
    const selected = context?.selected === index;
    return (
      <tr
        {...props}
        role="row"
        data-rowindex={index}
        aria-rowindex={index + 2}
        aria-selected={selected}
        className={item.isTotalsRow ? TOTALS_ROW_CLASS : undefined}
        onClick={() => context?.select(index)}
        style={{ ...props.style, height: REPORT_ROW_HEIGHT, backgroundColor: selected ? SELECTED_ROW : undefined }}
      />
    );
  },
};

/**
 * A report's grid over its data source, redrawn as the source's columns and rows change. While it
 * is mounted the export finds the source under the grid key.
 */
export const ReportDataGrid = observer(function ReportDataGrid({ gridKey, source }: { gridKey: string; source: ReportGridSource }): JSX.Element {
  const current = useRef(source);
  current.current = source;
  useEffect(() => registerReportGrid(gridKey, () => current.current), [gridKey]);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const rows = reportGridRows(source);
  // A column of no width (an unused custom field's) is not drawn, as the export leaves it out.
  const shown = source.columns.filter((column) => column.width > 0);
  const width = shown.reduce((sum, column) => sum + column.width, 0);
  const context: GridContext = { gridKey, label: 'Report', width, rowCount: rows.length, columnCount: shown.length, selected, select: setSelected };
  const last = shown.length - 1;
  const header = () => (
    <tr role="row" aria-rowindex={1}>
      {shown.map((column, index) => (
        <th
          key={column.name}
          role="columnheader"
          aria-colindex={index + 1}
          data-field={column.name}
          scope="col"
          style={{
            width: column.width, height: REPORT_HEADER_HEIGHT, padding: 0, backgroundColor: GRID_HEADER_COLOUR, color: '#FFFFFF', fontWeight: 400,
            borderTopLeftRadius: index === 0 ? GRID_RADIUS : 0, borderTopRightRadius: index === last ? GRID_RADIUS : 0,
          }}
        >
          <div style={{ ...cellBox(index === 0 ? 'left' : (column.align === 'left' ? 'left' : 'center')), lineHeight: 1.2, textAlign: 'center', whiteSpace: 'normal' }}>
            {source.renderHeading ? source.renderHeading(column) : column.label}
          </div>
        </th>
      ))}
    </tr>
  );
  const rowContent = (_index: number, row: ReportGridRow) => shown.map((column, index) => {
    const cell = cellOf(row, column.name);
    return (
      <td key={column.name} role="gridcell" aria-colindex={index + 1} data-field={column.name} style={{ padding: 0, height: REPORT_ROW_HEIGHT, borderTop: row.isTotalsRow ? `2px solid ${GetM.themeColor.toCss()}` : '1px solid rgba(224, 224, 224, 1)' }}>
        <div style={cellBox(column.align)}>{cell === undefined ? null : source.renderCell(cell, row.id, row.isTotalsRow)}</div>
      </td>
    );
  });
  return (
    <Box
      data-testid={gridKey}
      sx={{
        backgroundColor: '#FFFFFF', borderRadius: `${GRID_RADIUS}px`, overflow: 'hidden', width: '100%', height: '100%', minHeight: REPORT_GRID_MIN_HEIGHT, display: 'flex',
        [`& .${TOTALS_ROW_CLASS} td, & .${TOTALS_ROW_CLASS} .MuiTypography-root`]: { fontWeight: 700 },
      }}
    >
      <TableVirtuoso<ReportGridRow, GridContext>
        style={{ flex: 1, height: '100%', minHeight: REPORT_GRID_MIN_HEIGHT }}
        data={rows}
        context={context}
        components={COMPONENTS}
        fixedHeaderContent={header}
        itemContent={rowContent}
        computeItemKey={(index) => index}
        fixedItemHeight={REPORT_ROW_HEIGHT}
        initialItemCount={Math.min(rows.length, FIRST_ROWS)}
        increaseViewportBy={DRAWN_MARGIN}
      />
    </Box>
  );
});
