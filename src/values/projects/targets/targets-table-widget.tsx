/**
 * The targets grid of either project kind: the data grid over its row source, rebuilt from the
 * project UI controller's outcome list. The target opens for editing on one tap; the amount and
 * deadweight cells follow the outcome records and the totals as they change.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DataGrid, type GridColDef, type GridRenderEditCellParams } from '@mui/x-data-grid';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { GetM } from '../../../ui';
import { formatAsCurrency } from '../../values-formats';
import { DigitsEditCell, GRID_RADIUS, gridHeaderSx } from '../grid-kit';
import { TARGET_PATTERN, type TargetsGridRow, type TargetsRowSource } from './targets-row-source';

export const TARGETS_ROW_HEIGHT = 72;
export const TARGETS_HEADER_HEIGHT = 62;
const TOTALS_ROW_CLASS = 'values-targets-totals-row';

/** The deadweight as a cell shows it: empty without a target (or at 0), else "25.0 %". */
export function deadweightText(target: number | undefined, deadweight: number | undefined): string {
  if (target === undefined || target === 0 || deadweight === undefined) return '';
  return `${(deadweight * 100).toFixed(1)} %`;
}

/** One cell's view; it reads the record (or the totals) itself, so a change redraws it. */
const TargetsCellView = observer(function TargetsCellView({ source, row, columnKey }: { source: TargetsRowSource; row: TargetsGridRow; columnKey: string }) {
  // Rows are rebuilt in place: a repaint of the grid is a repaint of its cells.
  void source.version;
  const totals = source.isTotalsRow(row);
  const outcome = source.outcomeOfRow(row);
  let text: string;
  if (columnKey === 'outcome') text = totals ? String(source.cellValue(row, 'outcome') ?? '') : (outcome?.shortName ?? '');
  else if (columnKey === 'target') text = totals || outcome?.target === undefined ? '' : outcome.target.toFixed(0);
  else if (columnKey === 'deadweight') text = totals || outcome === undefined ? '' : deadweightText(outcome.target, outcome.deadweight);
  else text = formatAsCurrency(totals ? source.totalOf(columnKey) : outcome === undefined ? undefined : source._calculateCellValue(outcome, columnKey));
  const highlighted = source._totalsColumnsToHighlight.has(columnKey);
  return (
    <Typography
      component="span"
      variant="bodyMedium"
      sx={{
        width: '100%', textAlign: columnKey === 'outcome' ? 'left' : 'center',
        fontWeight: totals || columnKey === 'target' ? 700 : 400,
        color: highlighted ? GetM.themeColor.toCss() : undefined,
      }}
    >
      {text}
    </Typography>
  );
});

/** The target editor: opened once per edit with the cell's digits, or empty when typing on the cell opened it. */
function TargetEditor({ source, params }: { source: TargetsRowSource; params: GridRenderEditCellParams<TargetsGridRow> }) {
  const [startText] = useState(() => {
    const digits = source.openEditor(params.row, params.field) ?? '';
    if (!source.dataGridController.opensEmpty(params.id, params.field)) return digits;
    source.editTextChanged('');
    return '';
  });
  return <DigitsEditCell params={params} startText={startText} pattern={TARGET_PATTERN} onTextChange={(text) => source.editTextChanged(text)} label={`Target of ${source.outcomeOfRow(params.row)?.shortName ?? ''}`} />;
}

export const ValuesTargetsTableWidget = observer(function ValuesTargetsTableWidget({ dataSource }: { dataSource: TargetsRowSource }) {
  const [source] = useState(() => {
    dataSource.buildDataGridRows(dataSource.uiController.projectOutcomes.slice());
    return dataSource;
  });
  useEffect(() => reaction(() => source.uiController.projectOutcomes.slice(), (outcomes) => {
    source.buildDataGridRows(outcomes);
    source.notifyListeners();
  }), [source]);
  const version = source.version;
  // A new list whenever the row source asks for a repaint.
  const rows = useMemo(() => [...source.rows], [source, version]);
  const columns = useMemo<GridColDef<TargetsGridRow>[]>(() => source.columns.map(({ key, header, width }) => ({
    field: key,
    headerName: header,
    minWidth: width,
    flex: width,
    sortable: false,
    resizable: false,
    disableColumnMenu: true,
    editable: key === 'target',
    headerAlign: key === 'outcome' ? 'left' : 'center',
    valueGetter: (_value: unknown, row: TargetsGridRow) => source.cellValue(row, key),
    renderCell: (params) => <TargetsCellView source={source} row={params.row} columnKey={key} />,
    ...(key === 'target' ? { renderEditCell: (params: GridRenderEditCellParams<TargetsGridRow>) => <TargetEditor source={source} params={params} /> } : {}),
  })), [source]);
  const edits = source.dataGridController;
  const first = source.columns[0]?.key ?? '';
  const last = source.columns.at(-1)?.key ?? '';
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: `${GRID_RADIUS}px`, width: '100%', overflow: 'hidden' }}>
      <DataGrid<TargetsGridRow>
        rows={rows}
        columns={columns}
        getRowId={(row) => row.id}
        rowHeight={TARGETS_ROW_HEIGHT}
        columnHeaderHeight={TARGETS_HEADER_HEIGHT}
        autoHeight
        hideFooter
        disableColumnSorting
        disableColumnMenu
        disableColumnResize
        disableMultipleRowSelection
        disableRowSelectionOnClick
        isCellEditable={(params) => source.isEditable(params.row, params.field)}
        cellModesModel={edits.cellModesModel}
        onCellModesModelChange={(model) => edits.onCellModesModelChange(model)}
        onCellClick={(params) => edits.onCellClick(params)}
        onCellEditStop={(params) => {
          if (params.reason === 'escapeKeyDown') source.cancelEdit();
        }}
        processRowUpdate={(_newRow, oldRow) => {
          const row = source.rowById(oldRow.id) ?? oldRow;
          source.commitEdit(row, 'target');
          return row;
        }}
        getRowClassName={(params) => (source.isTotalsRow(params.row) ? TOTALS_ROW_CLASS : '')}
        sx={{
          ...gridHeaderSx(first, last),
          [`& .${TOTALS_ROW_CLASS} .MuiDataGrid-cell`]: { borderTop: `2px solid ${GetM.themeColor.toCss()}` },
          '& .MuiDataGrid-cell[data-field="outcome"]': { justifyContent: 'flex-start' },
        }}
      />
    </Box>
  );
});
