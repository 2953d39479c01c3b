/**
 * The project report's preview: the report grid over a data source of its own, rebuilt from the
 * controller's rows on every change while it is shown.
 */
import { reaction } from 'mobx';
import { useEffect, useMemo, useState, type JSX } from 'react';
import { registry } from '../../../platform';
import { ReportDataGrid } from '../widgets/report-grid';
import { ProjectsDataSource, ValuesReportingController } from './values-reporting-controller';

export function ValuesReportingTableWidget(): JSX.Element {
  const controller = useMemo(() => registry.find(ValuesReportingController), []);
  const source = useMemo(() => new ProjectsDataSource(), []);
  const [built, setBuilt] = useState(() => {
    source.buildDataGridRows(controller.rows.slice());
    return { source };
  });
  useEffect(
    () =>
      reaction(
        () => [controller.rows.slice(), controller.selectedColumns.slice()] as const,
        ([rows]) => {
          source.buildDataGridRows(rows);
          setBuilt({ source });
        },
      ),
    [controller, source],
  );
  return <ReportDataGrid gridKey={controller.gridKey} source={built.source} />;
}
