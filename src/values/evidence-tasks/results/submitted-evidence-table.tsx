/**
 * The grid of the evidence rows a manager reviews for one outcome of a task: the fixed columns,
 * the account's published evidence fields (at most ten), the files and the approval status. It
 * never writes: it shows the review rows of the values controller and changes only which of them
 * are ticked; only rows still awaiting approval can be ticked.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { DataGrid, type GridColDef, type GridRenderCellParams } from '@mui/x-data-grid';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { AdminSectionUtil } from '../../../admin/framework';
import { EvidenceApprovalStatusPillWidget } from '../../../questions';
import { DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue, type InUseCustomFieldDefinition } from '../../records/custom-fields';
import type { FakeValuesEvidenceModel } from '../../records/evidence-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { EvidenceColumns, evidenceCustomColumns } from '../../records/report-columns';
import { valuesController } from '../../records/values-controller-lookup';
import { numberValueText } from '../../records/value-texts';
import { ViewEvidenceWidget } from '../../projects/evidence-files/evidence-file-cells';
import { EVIDENCE_DATE_FORMAT, evidenceColumnName } from '../../projects/evidence/evidence-grid-common';
import { GRID_RADIUS } from '../../projects/grid-kit';
import { canTickEvidenceRow, evidenceRowSelectAction, selectAllClicked, type EvidenceReviewState } from './submitted-evidence-rows';

/**
 * Joined with the outcome's uid to form the grid's React key. Another outcome thus mounts a fresh
 * grid, which starts again on its first page instead of keeping the old page and scroll position.
 */
export const SUBMITTED_EVIDENCE_TABLE_KEY_PREFIX = 'ApproveEvidenceTableForOutcome_';
/**
 * Both heights are given to the grid and also used to work out the height of the box around it, so
 * the two uses must stay in step.
 */
export const SUBMITTED_ROW_HEIGHT = 50;
export const SUBMITTED_HEADER_HEIGHT = 62;
/** The most rows shown at once (the community grid's largest page); longer lists get page controls. */
export const SUBMITTED_PAGE_SIZE = 100;
/** The most the grid grows to before its rows scroll. */
export const SUBMITTED_MAX_HEIGHT = 620;
/** A grey that carries the headings' white at 5.1:1 (#808080 gave 3.9:1). */
const HEADER_BACKGROUND = '#6E6E6E';
/**
 * Added to the box height only when page controls show, on top of the maximum, so the footer takes
 * no room from the rows.
 */
const FOOTER_HEIGHT = 53;

/**
 * Headings and widths of the fixed columns, keyed by column name. The map is partial because the
 * custom columns are missing from it on purpose: their headings come from the account's field
 * definitions.
 */
const STANDARD_HEADERS: Partial<Record<EvidenceColumns['name'], { header: string; width: number }>> = {
  select: { header: 'Select', width: 150 },
  date: { header: 'Date*', width: 150 },
  total: { header: 'Number*', width: 120 },
  nameOrReference: { header: 'Tenant reference', width: 250 },
  region: { header: 'Region', width: 250 },
  age: { header: 'Age', width: 150 },
  file: { header: 'File', width: 200 },
  status: { header: 'Status', width: 184 },
};
const CUSTOM_WIDTH = 250;
const OTHER_WIDTH = 120;

/**
 * A missing date gives an empty cell; format would throw on an invalid one.
 */
const dateText = (date: Date | undefined) => (date === undefined ? '' : format(date, EVIDENCE_DATE_FORMAT));

/** The grid's columns and the text of each cell, over the account's published evidence fields. */
export class SubmitEvidenceDataSource {
  /**
   * These four collections describe one layout and are refilled together, so none of them should
   * be changed alone. The maps lead from a column to its field definition and back.
   */
  readonly columns: EvidenceColumns[] = [];
  readonly customColumns: EvidenceColumns[] = [];
  readonly customColumnDefinitions = new Map<EvidenceColumns, InUseCustomFieldDefinition>();
  readonly columnOfDefinition = new Map<InUseCustomFieldDefinition, EvidenceColumns>();

  /**
   * The state supplies the rows only. The field definitions are read from the values controller
   * even when another state is passed in.
   */
  constructor(readonly state: EvidenceReviewState = valuesController()) {
    this.buildColumnsIncludingCustomFields();
  }

  get rows(): readonly FakeValuesEvidenceModel[] {
    return this.state.reviewEvidenceRows;
  }

  /**
   * Empties the collections in place and fills them again, so it can be called any number of times
   * without doubling columns. The order of the pushes is the order on screen: fixed columns,
   * custom columns, then files and status.
   */
  buildColumnsIncludingCustomFields(): void {
    this.columns.length = 0;
    this.customColumns.length = 0;
    this.customColumnDefinitions.clear();
    this.columnOfDefinition.clear();
    this.columns.push(EvidenceColumns.select, EvidenceColumns.date, EvidenceColumns.total, EvidenceColumns.nameOrReference, EvidenceColumns.age, EvidenceColumns.region);
    // Published fields beyond the ten custom columns are left out.
    const published = valuesController().currentCustomFieldDefinitions?.evidenceFields.published ?? [];
    // Pairs the published fields with the custom column slots by position: the first field takes
    // slot 0, the second slot 1. Cutting the list to the number of slots is what makes the lookup
    // by position certain to find a column.
    published.slice(0, evidenceCustomColumns.length).forEach((definition, position) => {
      const column = evidenceCustomColumns[position]!;
      this.columns.push(column);
      this.customColumns.push(column);
      this.customColumnDefinitions.set(column, definition);
      this.columnOfDefinition.set(definition, column);
    });
    this.columns.push(EvidenceColumns.file, EvidenceColumns.status);
  }

  /**
   * A fixed heading wins, then the name of the field shown in the column. A custom column with no
   * field at present gets an empty heading.
   */
  header(column: EvidenceColumns): string {
    return STANDARD_HEADERS[column.name]?.header ?? this.customColumnDefinitions.get(column)?.customFieldName ?? '';
  }

  /**
   * The number serves as both the minimum width and the flex share, so spare room is divided in
   * proportion: a 250 column grows by twice as much as a 125 one would.
   */
  width(column: EvidenceColumns): number {
    return STANDARD_HEADERS[column.name]?.width ?? (this.customColumnDefinitions.has(column) ? CUSTOM_WIDTH : OTHER_WIDTH);
  }

  /** The text of a cell that shows text; the empty text for the others. */
  cellText(row: FakeValuesEvidenceModel, column: EvidenceColumns): string {
    // Columns are compared by identity, so the shared EvidenceColumns instances must be used.
    // Select, file and status have no case of their own; they fall to the custom lookup, which
    // finds no slot and returns the empty text.
    switch (column) {
      case EvidenceColumns.date:
        return dateText(row.date === undefined ? undefined : AdminSectionUtil.convertTimeStampIntoDateTime(row.date));
      case EvidenceColumns.total:
        return String(row.total);
      case EvidenceColumns.age:
        // Age may be unknown and then shows blank, while an age of 0 still shows as 0.
        return row.age === undefined ? '' : String(row.age);
      case EvidenceColumns.nameOrReference:
        return row.nameOrReference;
      case EvidenceColumns.region:
        return row.region;
      default:
        return this.customCellText(row, column);
    }
  }

  /**
   * Finds the value by the column's place among the custom columns, so slot 2 reads the row's
   * custom value at index 2. This needs the row's values to stand in the same order as the
   * published fields. The kind of value then decides how it is written out.
   */
  private customCellText(row: FakeValuesEvidenceModel, column: EvidenceColumns): string {
    const at = this.customColumns.indexOf(column);
    const definition = this.customColumnDefinitions.get(column);
    const value = at < 0 ? undefined : row.customFields.customFieldValues[at];
    if (value === undefined || definition === undefined) return '';
    if (value instanceof TextCustomFieldValue) return value.getValue() ?? '';
    if (value instanceof NumberCustomFieldValue) {
      const number = value.getValue();
      // Tests for undefined rather than falsiness, so a stored 0 is still shown.
      return number === undefined ? '' : numberValueText(number);
    }
    if (value instanceof DateCustomFieldValue) return dateText(value.getValue());
    // A dropdown stores the chosen item, and the cell shows its display text; with no choice the
    // cell is blank.
    if (value instanceof DropdownCustomFieldValue) return value.getValue()?.displayValue ?? '';
    return '';
  }
}

/**
 * The id is the row's index in the review list at the time of rendering. The cell renderers use it
 * to get back to the evidence row, since the grid row itself carries only texts.
 */
interface GridRow {
  readonly id: number;
  readonly [field: string]: unknown;
}

/**
 * An observer in its own right, because the grid calls the cell renderers outside the table's own
 * tracked render. Reading the selection here is what redraws the box when a row is ticked, also
 * when the header box did it.
 */
const TickBox = observer(function TickBox({ state, row, position }: { state: EvidenceReviewState; row: FakeValuesEvidenceModel; position: number }) {
  // A settled row shows a ticked, disabled box although it is not in the selection, so a tick on
  // screen does not by itself mean the row will be acted on.
  const tickable = canTickEvidenceRow(row);
  return (
    <Checkbox
      checked={!tickable || state.selectedReviewEvidenceRows.includes(row)}
      disabled={!tickable}
      onChange={() => evidenceRowSelectAction(state, row)}
      slotProps={{ input: { 'aria-label': `Select row ${position + 1}` } as Record<string, string> }}
      sx={{ p: 0, width: 26, height: 26, color: '#000000', '&.Mui-checked': { color: '#000000' }, '&.Mui-disabled': { color: '#000000', opacity: 0.5 } }}
    />
  );
});

/**
 * Shows the stored flag rather than comparing the lists, so it is only as current as the row and
 * header actions keep it. It observes the flag itself for the same reason as the row boxes.
 */
const HeaderTickBox = observer(function HeaderTickBox({ state }: { state: EvidenceReviewState }) {
  return (
    <Checkbox
      checked={state.allReviewEvidenceRowsSelected}
      onChange={() => selectAllClicked(state)}
      slotProps={{ input: { 'aria-label': 'Select all pending rows' } as Record<string, string> }}
      sx={{ p: 0, width: 26, height: 26, color: '#FFFFFF', '&.Mui-checked': { color: '#FFFFFF' } }}
    />
  );
});

export interface SubmitEvidenceTableWidgetProps {
  /** The outcome under review. */
  readonly model: ValuesOutcomeModel;
  /** The review state; the values controller's by default. */
  readonly state?: EvidenceReviewState | undefined;
  /** The most the grid grows to before it scrolls (it draws only the rows in view). */
  readonly maxHeight?: number | undefined;
  /** What the grid says while it has no rows. */
  readonly noRowsText?: string | undefined;
}

export const NO_SUBMITTED_EVIDENCE = 'No evidence has been submitted for this outcome';

/** The review rows of the outcome, with their tick boxes. */
export const SubmitEvidenceTableWidget = observer(function SubmitEvidenceTableWidget({ model, state = valuesController(), maxHeight = SUBMITTED_MAX_HEIGHT, noRowsText = NO_SUBMITTED_EVIDENCE }: SubmitEvidenceTableWidgetProps) {
  // The source is kept for as long as the state object stays the same; a different state gets a
  // new source.
  const source = useMemo(() => new SubmitEvidenceDataSource(state), [state]);
  // The columns follow the account's published fields as they are now.
  source.buildColumnsIncludingCustomFields();
  // Copying the observable list during render makes the table redraw when rows are added, removed
  // or replaced. The plain copy also gives the renderers below a list that matches the ids of this
  // render.
  const records = state.reviewEvidenceRows.slice();
  const rows: GridRow[] = records.map((row, id) => {
    const grid: Record<string, unknown> = { id };
    // The texts are worked out here for each column, including empty ones for select, file and
    // status, whose cells are drawn from the evidence row instead.
    for (const column of source.columns) grid[evidenceColumnName(column)] = source.cellText(row, column);
    return grid as GridRow;
  });
  // Built anew on each render, so the renderers close over the current records. Sorting, editing
  // and the column menu are off, which keeps the rows in review order.
  const columns: GridColDef<GridRow>[] = source.columns.map((column) => ({
    field: evidenceColumnName(column),
    headerName: source.header(column),
    minWidth: source.width(column),
    flex: source.width(column),
    sortable: false,
    editable: false,
    disableColumnMenu: true,
    ...(column === EvidenceColumns.select ? { renderHeader: () => <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>Select<HeaderTickBox state={state} /></Box> } : {}),
    renderCell: (params: GridRenderCellParams<GridRow>) => {
      // Goes from the grid row's id back to the evidence row; an id with no record draws nothing.
      const row = records[params.row.id];
      if (row === undefined) return null;
      if (column === EvidenceColumns.select) return <TickBox state={state} row={row} position={params.row.id} />;
      if (column === EvidenceColumns.file) return <ViewEvidenceWidget urls={row.evidenceFileUrlList} />;
      if (column === EvidenceColumns.status) {
        // Centred in the row at its own height, not stretched to the cell's.
        return (
          <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', lineHeight: 'normal' }}>
            <EvidenceApprovalStatusPillWidget status={row.evidenceApprovalStatus ?? 'PendingApproval'} tooltip={row.reasonOfRejectingEvidence} />
          </Box>
        );
      }
      // The remaining columns show their prepared text on one line, cut with an ellipsis when it
      // is too long.
      return <Box component="span" sx={{ width: '100%', textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{String(params.value ?? '')}</Box>;
    },
  }));
  // Exactly 100 rows still fit one page without a footer; the 101st brings in the page controls.
  const paged = rows.length > SUBMITTED_PAGE_SIZE;
  const onPage = paged ? SUBMITTED_PAGE_SIZE : rows.length;
  // Header, rows and 2 pixels more, capped at the maximum, plus the footer if paged. Three rows
  // give 62 + 150 + 2 = 214; twelve would need 664 and stop at 620, after which the rows scroll;
  // 101 rows give 620 + 53 = 673. An empty list counts as one row, giving 114, which leaves room
  // for the no-rows text.
  const height = Math.min(SUBMITTED_HEADER_HEIGHT + SUBMITTED_ROW_HEIGHT * Math.max(onPage, 1) + 2, maxHeight) + (paged ? FOOTER_HEIGHT : 0);
  return (
    <Box sx={{ borderRadius: `${GRID_RADIUS}px`, overflow: 'hidden', height, width: '100%', minWidth: 0 }} data-testid="submitted-evidence-grid">
      <DataGrid<GridRow>
        key={`${SUBMITTED_EVIDENCE_TABLE_KEY_PREFIX}${model.uid ?? ''}`}
        columns={columns}
        rows={rows}
        rowHeight={SUBMITTED_ROW_HEIGHT}
        columnHeaderHeight={SUBMITTED_HEADER_HEIGHT}
        hideFooter={!paged}
        hideFooterSelectedRowCount
        pageSizeOptions={[SUBMITTED_PAGE_SIZE]}
        initialState={{ pagination: { paginationModel: { page: 0, pageSize: SUBMITTED_PAGE_SIZE } } }}
        disableColumnSorting
        disableColumnFilter
        disableColumnResize
        disableRowSelectionOnClick
        disableMultipleRowSelection
        localeText={{ noRowsLabel: noRowsText }}
        sx={{
          border: 0,
          '& .MuiDataGrid-columnHeader': { backgroundColor: HEADER_BACKGROUND, color: '#FFFFFF', borderRight: '1px solid #FFFFFF' },
          '& .MuiDataGrid-columnHeaderTitle': { fontWeight: 400, whiteSpace: 'normal', lineHeight: 1.2, textAlign: 'center' },
          '& .MuiDataGrid-columnHeader .MuiDataGrid-columnHeaderTitleContainer': { justifyContent: 'center' },
          '& .MuiDataGrid-columnSeparator': { display: 'none' },
          '& .MuiDataGrid-filler, & .MuiDataGrid-scrollbarFiller': { backgroundColor: 'transparent' },
          '& .MuiDataGrid-cell': { backgroundColor: '#FFFFFF', borderTop: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start' },
        }}
      />
    </Box>
  );
});
