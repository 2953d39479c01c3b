/**
 * The task report's preview: the report grid over a data source of its own, rebuilt from the
 * controller's rows on every change while it is shown.
 */
import Box from '@mui/material/Box';
import { reaction } from 'mobx';
import { useEffect, useMemo, type JSX, type ReactNode } from 'react';
import { registry } from '../../../platform';
import { EvidenceTaskStatusPillWidget } from '../../projects/task-tiles';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';
import { TaskReportColumns } from '../../records/report-columns';
import { GridHelpers } from '../widgets/grid-helpers';
import { ReportDataGrid, type ReportCell } from '../widgets/report-grid';
import { EvidenceTaskDataSource, ValuesTaskReportingController } from './values-task-reporting-controller';

const cells = new GridHelpers();

/** A task cell by its column: the status pill, the due date centred, the count on the right, text on the left. */
function renderTaskCell(cell: ReportCell, task: EvidenceTaskModel | undefined, controller: ValuesTaskReportingController): ReactNode {
  switch (controller.valuesController.parseTaskColumnName(cell.name)) {
    case TaskReportColumns.taskStatus:
      // Centred in the row's height, not stretched to it.
      return task ? <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}><EvidenceTaskStatusPillWidget status={controller.valuesController.taskStatus(task)} /></Box> : null;
    case TaskReportColumns.dueDate:
      return cells.getDateCell(cell, false);
    case TaskReportColumns.numberOfOutcomes:
      return cells.getTextCell(cell, 'bodyMedium', { textAlignment: 'right' });
    default:
      return cells.getTextCell(cell, 'bodyMedium', { overflow: 'ellipsis' });
  }
}

export function ValuesTaskReportingTableWidget(): JSX.Element {
  const controller = useMemo(() => registry.find(ValuesTaskReportingController), []);
  const source = useMemo(() => {
    const made = new EvidenceTaskDataSource((cell, task) => renderTaskCell(cell, task, controller));
    made.buildDataGridRows(controller.filteredTasks.slice());
    return made;
  }, [controller]);
  // Subscribed only while shown: a change after the table is removed reaches nothing.
  useEffect(() => reaction(() => controller.filteredTasks.slice(), (rows) => source.buildDataGridRows(rows)), [controller, source]);
  return <ReportDataGrid gridKey={controller.gridKey} source={source} />;
}
