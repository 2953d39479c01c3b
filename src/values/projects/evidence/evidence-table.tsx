/**
 * The evidence grid of the selected outcome of a social-values project: one row per evidence
 * record, the blank row last, edited one cell at a time from a single tap. Each accepted edit goes
 * to the outcome's evidence manager, which saves and recomputes; a new record's first save makes
 * the grid rebuild with a fresh blank row.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { DataGrid, GridCellEditStopReasons, type GridColDef, type GridRenderCellParams, type GridRenderEditCellParams, type GridRowClassNameParams } from '@mui/x-data-grid';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { currentAccountUid, currentAppUid, currentHumanRecord, logger } from '../../../data';
import { registry } from '../../../platform';
import { AnalyticsConductor } from '../../../shell';
import type { EvidenceRecordBase, ValuesEvidenceModel } from '../../records/evidence-records';
import type { ValuesProjectModel } from '../../records/project-records';
import { EvidenceColumns } from '../../records/report-columns';
import { DigitsEditCell, GRID_RADIUS, GridEditController, gridHeaderSx } from '../grid-kit';
import { ValuesUiProjectController } from '../ui-project-controller';
import { EvidenceDataSource, evidenceColumnName, type EvidenceEditor } from './evidence-data-source';
import type { EvidenceGridSource } from './evidence-grid-common';
import { DateEditCell, DropdownEditCell, TextEditCell } from './evidence-edit-cells';

export const NEW_EVIDENCE_EVENT = 'newEvidenceAddedInProject';
export const EVIDENCE_TABLE_KEY_PREFIX = 'EvidenceTableForProject_';
export const EVIDENCE_ROW_HEIGHT = 50;
export const EVIDENCE_HEADER_HEIGHT = 62;
/** The most rows the grid shows at once (the community grid's largest page); longer lists get page controls. */
export const EVIDENCE_PAGE_SIZE = 100;
const FOOTER_HEIGHT = 53;

/** The page that holds the last row (the blank row). */
export function lastEvidencePage(rowCount: number): number {
  return Math.max(0, Math.ceil(rowCount / EVIDENCE_PAGE_SIZE) - 1);
}
const ODD_ROW = '#E5E5E5';
const BLANK_ROW = '#f7f7fb';
const CELL_LINE = '#BFBFBF';

/** The attributes of the event of a new evidence record. */
export function newEvidenceAttributes(project: ValuesProjectModel): Record<string, string> {
  const programmeUid = project.programmeUid;
  return { addedNew: 'evidenceRow', accountUid: String(currentAccountUid()), projectUid: project.uid ?? '', programmeUid: programmeUid === '' ? 'Unassigned' : programmeUid };
}

export interface ValuesEvidenceTableWidgetProps {
  readonly project: ValuesProjectModel;
  /** The file cell of a saved record (its view and upload buttons). */
  readonly fileCell?: ((record: ValuesEvidenceModel) => ReactNode) | undefined;
  /** The most the grid grows to before it scrolls (it draws only the rows in view). */
  readonly maxHeight?: number | undefined;
}

export interface GridRowOf {
  readonly id: string;
  readonly index: number;
  readonly [field: string]: unknown;
}

/** The selected outcome's evidence; nothing while no outcome is selected. */
export const ValuesEvidenceTableWidget = observer(function ValuesEvidenceTableWidget({ project, fileCell, maxHeight = 560 }: ValuesEvidenceTableWidgetProps) {
  const ui = registry.find(ValuesUiProjectController);
  const outcome = ui.currentOutcome;
  const [version, setVersion] = useState(0);
  // The page shown: the last (with the blank row) until the person turns to another.
  const [chosenPage, setChosenPage] = useState<number | undefined>(undefined);
  const edits = useMemo(() => new GridEditController(), []);
  const sourceRef = useRef<EvidenceDataSource | undefined>(undefined);
  const manager = outcome === undefined ? undefined : ui.evidenceDataManagers.get(outcome.uid ?? '');

  const source = useMemo(() => {
    if (!manager) return undefined;
    const made = new EvidenceDataSource(manager);
    made.onEndEdit = () => edits.endEditing();
    made.onRowsChanged = () => setVersion((at) => at + 1);
    made.buildDataGridRows();
    return made;
    // A new row source for each rebuild.
  }, [manager, version, edits]);
  sourceRef.current = source;

  useEffect(() => {
    let mounted = true;
    const rebuild = () => setVersion((at) => at + 1);
    const guard = (listener: () => void) => () => {
      if (!mounted) {
        logger.log('Listener called after widget unmounted - should not happen');
        return;
      }
      listener();
    };
    const stopOutcome = reaction(() => ui.currentOutcome, guard(() => {
      sourceRef.current?.endAnyCurrentCellEdit();
      rebuild();
    }));
    const stopChanged = reaction(() => ui.evidenceChanged, (changed) => guard(() => {
      if (!changed) return;
      void AnalyticsConductor.logEvent(NEW_EVIDENCE_EVENT, newEvidenceAttributes(project), currentHumanRecord()?.uid ?? '', currentAppUid(''))
        .catch((error: unknown) => logger.error(`The new evidence of ${project.uid ?? ''} could not be logged: ${String(error)}`));
      rebuild();
    })());
    return () => {
      mounted = false;
      stopOutcome();
      stopChanged();
    };
  }, [ui, project]);

  // Rows delivered later (the first load, another person's edit) are shown once no cell is being edited.
  const delivered = manager?.evidenceRows.slice() ?? [];
  useEffect(() => {
    const current = sourceRef.current;
    if (!current || edits.isEditing) return;
    if (delivered.length !== current.records.length || delivered.some((record, at) => record !== current.records[at])) setVersion((at) => at + 1);
  });

  if (!source || !outcome) return null;
  const columns: GridColDef<GridRowOf>[] = source.columns.map((column, columnIndex) => ({
    field: evidenceColumnName(column),
    headerName: source.header(column),
    minWidth: source.width(column),
    flex: source.width(column),
    sortable: false,
    disableColumnMenu: true,
    editable: column !== EvidenceColumns.file && (source.customFieldColumns.includes(column) ? source.fieldType(column) !== undefined : true),
    renderCell: (params: GridRenderCellParams<GridRowOf>) => {
      const record = source.records[params.row.index];
      if (column === EvidenceColumns.file) return record?.existsInFirebase && fileCell ? fileCell(record) : null;
      return <Box component="span" sx={{ width: '100%', textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{source.cellText(params.row.index, column)}</Box>;
    },
    renderEditCell: (params: GridRenderEditCellParams<GridRowOf>) => <EvidenceEditCell source={source} params={params} rowIndex={params.row.index} columnIndex={columnIndex} />,
  }));
  return (
    <EvidenceGridFrame
      source={source} columns={columns} edits={edits} headerHeight={EVIDENCE_HEADER_HEIGHT} maxHeight={maxHeight} testId="evidence-grid"
      errorText="An evidence edit could not be applied" chosenPage={chosenPage} onChosenPage={setChosenPage}
    />
  );
});

export interface EvidenceGridFrameProps {
  readonly source: EvidenceGridSource<EvidenceRecordBase>;
  readonly columns: GridColDef<GridRowOf>[];
  readonly edits: GridEditController;
  readonly headerHeight: number;
  readonly maxHeight: number;
  readonly testId: string;
  /** What the log says when an edit could not be applied. */
  readonly errorText: string;
  /** Cell styles added after the common cell line. */
  readonly cellSx?: Record<string, unknown> | undefined;
  /** The page the person turned to; none for the last (with the blank row). */
  readonly chosenPage: number | undefined;
  readonly onChosenPage: (page: number | undefined) => void;
}

/** The grid both evidence tables draw: the rows of their source, paged, edited one cell at a time. */
export const EvidenceGridFrame = observer(function EvidenceGridFrame({ source, columns, edits, headerHeight, maxHeight, testId, errorText, cellSx = {}, chosenPage, onChosenPage }: EvidenceGridFrameProps) {
  const ui = registry.find(ValuesUiProjectController);
  const rowAt = (index: number): GridRowOf => {
    const record = source.records[index];
    const row: Record<string, unknown> = { id: record?.uid ?? `row-${index}`, index };
    source.columns.forEach((column) => (row[evidenceColumnName(column)] = source.cellText(index, column)));
    return row as GridRowOf;
  };
  const rows: GridRowOf[] = source.records.map((_record, index) => rowAt(index));
  const blankIndex = source.records.findIndex((record) => !record.existsInFirebase);
  const rowClass = (params: GridRowClassNameParams<GridRowOf>) => (params.row.index === blankIndex ? 'evidence-blank' : params.row.index % 2 === 1 ? 'evidence-odd' : 'evidence-even');
  const first = columns[0]?.field ?? '';
  const last = columns[columns.length - 1]?.field ?? '';
  const paged = rows.length > EVIDENCE_PAGE_SIZE;
  const page = Math.min(chosenPage ?? lastEvidencePage(rows.length), lastEvidencePage(rows.length));
  const onPage = paged ? Math.min(EVIDENCE_PAGE_SIZE, rows.length - page * EVIDENCE_PAGE_SIZE) : rows.length;
  const height = Math.min(headerHeight + EVIDENCE_ROW_HEIGHT * onPage + 2, maxHeight) + (paged ? FOOTER_HEIGHT : 0);
  return (
    <Box sx={{ borderRadius: `${GRID_RADIUS}px`, overflow: 'hidden', height, width: '100%' }} data-testid={testId}>
      <DataGrid<GridRowOf>
        key={`${EVIDENCE_TABLE_KEY_PREFIX}${ui.currentProject?.uid ?? ''}`}
        columns={columns}
        rows={rows}
        rowHeight={EVIDENCE_ROW_HEIGHT}
        columnHeaderHeight={headerHeight}
        hideFooter={!paged}
        hideFooterSelectedRowCount
        pageSizeOptions={[EVIDENCE_PAGE_SIZE]}
        paginationModel={{ page, pageSize: EVIDENCE_PAGE_SIZE }}
        onPaginationModelChange={(model) => onChosenPage(model.page === lastEvidencePage(rows.length) ? undefined : model.page)}
        disableColumnSorting
        disableColumnFilter
        disableColumnResize
        disableMultipleRowSelection
        getRowClassName={rowClass}
        cellModesModel={edits.cellModesModel}
        onCellModesModelChange={(model) => edits.onCellModesModelChange(model)}
        onCellClick={(params) => edits.onCellClick(params)}
        onCellEditStop={(params, event) => {
          // The date picker's dialog takes the focus: its cell stays in edit until the picker closes.
          if (params.reason === GridCellEditStopReasons.cellFocusOut && source.datePickerOpen) {
            event.defaultMuiPrevented = true;
            return;
          }
          if (params.reason === GridCellEditStopReasons.escapeKeyDown) source.cancelEdit();
        }}
        processRowUpdate={(newRow: GridRowOf) => {
          const position = source.editingPosition;
          if (position) source.commitEdit(position.row, position.column);
          // The row as its record now reads (the grid keeps what is returned).
          return rowAt(newRow.index);
        }}
        onProcessRowUpdateError={(error: unknown) => logger.error(`${errorText}: ${String(error)}`)}
        sx={{
          ...gridHeaderSx(first, last),
          '& .MuiDataGrid-cell': { borderTop: 0, borderRight: `1px solid ${CELL_LINE}`, display: 'flex', alignItems: 'center', justifyContent: 'flex-start' },
          ...cellSx,
          '& .evidence-odd': { backgroundColor: ODD_ROW },
          '& .evidence-even': { backgroundColor: '#FFFFFF' },
          '& .evidence-blank': { backgroundColor: BLANK_ROW },
          '& .evidence-blank .MuiDataGrid-cell:first-of-type': { borderBottomLeftRadius: GRID_RADIUS },
          '& .evidence-blank .MuiDataGrid-cell:last-of-type': { borderBottomRightRadius: GRID_RADIUS },
        }}
      />
    </Box>
  );
});

/** What the cell editors use of a row source (both evidence grids' sources have it). */
export type EvidenceCellEditing = Pick<EvidenceDataSource, 'cellEditor' | 'textChanged' | 'valuePicked' | 'cancelEdit' | 'datePickerOpen'>;

export interface EvidenceEditCellProps {
  readonly source: EvidenceCellEditing;
  readonly params: GridRenderEditCellParams;
  readonly rowIndex: number;
  readonly columnIndex: number;
}

/** The editor of one cell, as the row source starts it. */
export function EvidenceEditCell({ source, params, rowIndex, columnIndex }: EvidenceEditCellProps) {
  const [editor] = useState<EvidenceEditor | undefined>(() => source.cellEditor(rowIndex, columnIndex));
  if (!editor) return null;
  switch (editor.kind) {
    case 'number':
      return <DigitsEditCell params={params} startText={editor.initial} onTextChange={(text) => source.textChanged('number', text)} />;
    case 'text':
      return <TextEditCell params={params} startText={editor.initial} onTextChange={(text) => source.textChanged('text', text)} />;
    case 'date':
      return <DateEditCell source={source} params={params} initial={editor.initial} />;
    case 'dropdown':
      return <DropdownEditCell params={params} items={editor.items} initial={editor.initial} onPicked={(item) => source.valuePicked(item)} />;
  }
}
