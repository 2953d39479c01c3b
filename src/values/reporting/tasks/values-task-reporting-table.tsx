/**
 * The task report's preview: the report grid over a data source of its own, rebuilt from the
 * controller's rows on every change while it is shown.
 */
import { reaction } from 'mobx';
import { useEffect, useMemo, useState, type JSX } from 'react';
import { registry } from '../../../platform';
import { ReportDataGrid } from '../widgets/report-grid';
import { EvidenceTaskDataSource, ValuesTaskReportingController } from './values-task-reporting-controller';

export function ValuesTaskReportingTableWidget(): JSX.Element {
  const controller = useMemo(() => registry.find(ValuesTaskReportingController), []);
  const source = useMemo(() => new EvidenceTaskDataSource(), []);
  const [built, setBuilt] = useState(() => {
    source.buildDataGridRows(controller.filteredTasks.slice());
    return { source };
  });
  useEffect(
    () =>
      reaction(
        () => controller.filteredTasks.slice(),
        (tasks) => {
          source.buildDataGridRows(tasks);
          setBuilt({ source });
        },
      ),
    [controller, source],
  );
  return <ReportDataGrid gridKey={controller.gridKey} source={built.source} />;
}
