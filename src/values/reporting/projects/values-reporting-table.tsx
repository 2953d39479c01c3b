/**
 * The project report's preview: the report grid over a data source of its own, rebuilt from the
 * controller's rows on every change while it is shown.
 */
import { reaction } from 'mobx';
import { useEffect, useMemo, type JSX } from 'react';
import { registry } from '../../../platform';
import { ReportDataGrid } from '../widgets/report-grid';
import { ProjectsDataSource, ValuesReportingController } from './values-reporting-controller';

export function ValuesReportingTableWidget(): JSX.Element {
  const controller = useMemo(() => registry.find(ValuesReportingController), []);
  const source = useMemo(() => {
    const made = new ProjectsDataSource();
    made.buildDataGridRows(controller.rows.slice());
    return made;
  }, [controller]);
  // Subscribed only while shown: a change after the table is removed reaches nothing.
  useEffect(() => reaction(() => controller.rows.slice(), (rows) => source.buildDataGridRows(rows)), [controller, source]);
  return <ReportDataGrid gridKey={controller.gridKey} source={source} />;
}
