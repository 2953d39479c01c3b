/**
 * The evidence grid of a mental-health project: one row per participant, the blank row last,
 * edited one cell at a time from a single tap, as the outcomes' evidence grid is. Scores outside
 * the questionnaire's range show in red; the social value follows the two scores.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { GridColDef, GridRenderCellParams, GridRenderEditCellParams } from '@mui/x-data-grid';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { logger } from '../../../data';
import { registry } from '../../../platform';
import { EvidenceColumns } from '../../records/report-columns';
import { MentalHealthEvidenceFileCell, MentalHealthEvidenceUploadWidget } from '../evidence-files/evidence-file-cells';
import { evidenceColumnName } from '../evidence/evidence-data-source';
import { EvidenceEditCell, EvidenceGridFrame, type GridRowOf } from '../evidence/evidence-table';
import { GridEditController } from '../grid-kit';
import { ValuesUiProjectController } from '../ui-project-controller';
import { EvidenceDataSourceForMentalHealth } from './mental-health-evidence-data-source';

/** The header row keeps the grid's own height. */
export const MENTAL_HEALTH_EVIDENCE_HEADER_HEIGHT = 56;
/** The colour of a score out of range. */
export const INVALID_SCORE_COLOUR = '#D32F2F';
/** The last cell of a row draws no line on its right. */
const LAST_CELL_SX = { '& .MuiDataGrid-cell:last-of-type': { borderRight: 0 } };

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
    made.onRowsChanged = () => setVersion((at) => at + 1);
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
  return (
    <EvidenceGridFrame
      source={source} columns={columns} edits={edits} headerHeight={MENTAL_HEALTH_EVIDENCE_HEADER_HEIGHT} maxHeight={maxHeight} testId="mental-health-evidence-grid"
      errorText="A mental-health evidence edit could not be applied" cellSx={LAST_CELL_SX} chosenPage={chosenPage} onChosenPage={setChosenPage}
    />
  );
});
