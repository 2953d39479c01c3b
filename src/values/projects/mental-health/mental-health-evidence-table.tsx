/**
 * The evidence grid of a mental-health project: one row per participant, the blank row last,
 * edited one cell at a time from a single tap, as the outcomes' evidence grid is. Scores outside
 * the questionnaire's range show in red; the social value follows the two scores.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { DataGrid, GridCellEditStopReasons, type GridColDef, type GridRenderCellParams, type GridRenderEditCellParams, type GridRowClassNameParams } from '@mui/x-data-grid';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import { EvidenceColumns } from '../../records/report-columns';
import { MentalHealthEvidenceFileCell, MentalHealthEvidenceUploadWidget } from '../evidence-files/evidence-file-cells';
import { evidenceColumnName } from '../evidence/evidence-data-source';
import { EVIDENCE_PAGE_SIZE, EVIDENCE_ROW_HEIGHT, EVIDENCE_TABLE_KEY_PREFIX, EvidenceEditCell, lastEvidencePage } from '../evidence/evidence-table';
import { GRID_RADIUS, GridEditController, gridHeaderSx } from '../grid-kit';
import { ValuesUiProjectController } from '../ui-project-controller';
import { EvidenceDataSourceForMentalHealth } from './mental-health-evidence-data-source';

/** The header row keeps the grid's own height. */
export const MENTAL_HEALTH_EVIDENCE_HEADER_HEIGHT = 56;
/** The colour of a score out of range. */
export const INVALID_SCORE_COLOUR = '#D32F2F';
const ODD_ROW = '#E5E5E5';
const BLANK_ROW = '#f7f7fb';
const CELL_LINE = '#BFBFBF';
const FOOTER_HEIGHT = 53;

interface GridRowOf {
  readonly id: string;
  readonly index: number;
  readonly [field: string]: unknown;
}

export interface MentalHealthEvidenceTableWidgetProps {
  /** The most the grid grows to before it scrolls (it draws only the rows in view). */
  readonly maxHeight?: number | undefined;
}

/** The evidence of the project's mental-health outcome; nothing while it has not loaded. */
export const MentalHealthEvidenceTableWidget = observer(function MentalHealthEvidenceTableWidget({ maxHeight = 560 }: MentalHealthEvidenceTableWidgetProps) {
  const ui = registry.find(ValuesUiProjectController);
  const outcome = ui.currentOutcome;
  const [version, setVersion] = useState(0);
  const [chosenPage, setChosenPage] = useState<number | undefined>(undefined);
  const edits = useMemo(() => new GridEditController(), []);
  const sourceRef = useRef<EvidenceDataSourceForMentalHealth | undefined>(undefined);
  const manager = outcome === undefined ? undefined : ui.mentalHealthEvidenceDataManagers.get(outcome.uid ?? '');

  const source = useMemo(() => {
    if (!manager) return undefined;
    const made = new EvidenceDataSourceForMentalHealth(manager);
    made.onEndEdit = () => edits.endEditing();
    made.buildDataGridRows();
    return made;
    // A new row source for each rebuild.
  }, [manager, version, edits]);
  sourceRef.current = source;

  useEffect(() => {
    let mounted = true;
    const guard = (listener: () => void) => () => {
      if (!mounted) {
        logger.log('Listener called after widget unmounted - should not happen');
        return;
      }
      listener();
    };
    const rebuild = () => setVersion((at) => at + 1);
    const stopOutcome = reaction(() => ui.currentOutcome, guard(() => {
      sourceRef.current?.endAnyCurrentCellEdit();
      rebuild();
    }));
    const stopChanged = reaction(() => ui.evidenceChanged, (changed) => guard(() => {
      if (changed) rebuild();
    })());
    return () => {
      mounted = false;
      stopOutcome();
      stopChanged();
    };
  }, [ui]);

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
    editable: source.isEditable(column),
    renderCell: (params: GridRenderCellParams<GridRowOf>) => {
      const record = source.records[params.row.index];
      if (!record) return null;
      if (column === EvidenceColumns.upload) return record.existsInFirebase ? <MentalHealthEvidenceUploadWidget record={record} /> : null;
      if (column === EvidenceColumns.file) return record.existsInFirebase ? <MentalHealthEvidenceFileCell record={record} /> : null;
      const invalid = record.existsInFirebase && source.cellIsInvalid(params.row.index, column);
      return (
        <Box component="span" data-invalid={invalid || undefined} sx={{ width: '100%', textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: invalid ? INVALID_SCORE_COLOUR : undefined }}>
          {source.cellText(params.row.index, column)}
        </Box>
      );
    },
    renderEditCell: (params: GridRenderEditCellParams<GridRowOf>) => <EvidenceEditCell source={source} params={params} rowIndex={params.row.index} columnIndex={columnIndex} />,
  }));
  const rowAt = (index: number): GridRowOf => {
    const row: Record<string, unknown> = { id: source.records[index]?.uid ?? `row-${index}`, index };
    source.columns.forEach((column) => (row[evidenceColumnName(column)] = source.cellText(index, column)));
    return row as GridRowOf;
  };
  const rows: GridRowOf[] = source.records.map((_record, index) => rowAt(index));
  const blankIndex = source.records.findIndex((record) => !record.existsInFirebase);
  const rowClass = (params: GridRowClassNameParams<GridRowOf>) => (params.row.index === blankIndex ? 'evidence-blank' : params.row.index % 2 === 1 ? 'evidence-odd' : 'evidence-even');
  const first = columns[0]?.field ?? '';
  const last = columns[columns.length - 1]?.field ?? '';
  // The community grid shows at most a page of rows: longer lists get page controls, opening on the blank row's.
  const paged = rows.length > EVIDENCE_PAGE_SIZE;
  const page = Math.min(chosenPage ?? lastEvidencePage(rows.length), lastEvidencePage(rows.length));
  const onPage = paged ? Math.min(EVIDENCE_PAGE_SIZE, rows.length - page * EVIDENCE_PAGE_SIZE) : rows.length;
  const height = Math.min(MENTAL_HEALTH_EVIDENCE_HEADER_HEIGHT + EVIDENCE_ROW_HEIGHT * onPage + 2, maxHeight) + (paged ? FOOTER_HEIGHT : 0);
  return (
    <Box sx={{ borderRadius: `${GRID_RADIUS}px`, overflow: 'hidden', height, width: '100%' }} data-testid="mental-health-evidence-grid">
      <DataGrid<GridRowOf>
        key={`${EVIDENCE_TABLE_KEY_PREFIX}${ui.currentProject?.uid ?? ''}`}
        columns={columns}
        rows={rows}
        rowHeight={EVIDENCE_ROW_HEIGHT}
        columnHeaderHeight={MENTAL_HEALTH_EVIDENCE_HEADER_HEIGHT}
        hideFooter={!paged}
        hideFooterSelectedRowCount
        pageSizeOptions={[EVIDENCE_PAGE_SIZE]}
        paginationModel={{ page, pageSize: EVIDENCE_PAGE_SIZE }}
        onPaginationModelChange={(model) => setChosenPage(model.page === lastEvidencePage(rows.length) ? undefined : model.page)}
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
        onProcessRowUpdateError={(error: unknown) => logger.error(`A mental-health evidence edit could not be applied: ${String(error)}`)}
        sx={{
          ...gridHeaderSx(first, last),
          '& .MuiDataGrid-cell': { borderTop: 0, borderRight: `1px solid ${CELL_LINE}`, display: 'flex', alignItems: 'center', justifyContent: 'flex-start' },
          '& .MuiDataGrid-cell:last-of-type': { borderRight: 0 },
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
