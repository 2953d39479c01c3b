/**
 * The framework report's table: the zero-state text until a run has results, then the report grid
 * with its totals row. It follows the controller's results from an effect and stops on unmount.
 */
import { useEffect, useState, type JSX } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform';
import { ReportDataGrid } from '../widgets/report-grid';
import { FrameworkReportingController, FrameworksDataSource } from './framework-reporting-controller';

export const FrameworksReportingTableWidget = observer(function FrameworksReportingTableWidget(): JSX.Element {
  const [controller] = useState(() => registry.find(FrameworkReportingController));
  const [source] = useState(() => new FrameworksDataSource(controller));
  // The grid's rows follow the shown results while the table is mounted; nothing reaches a removed table.
  useEffect(
    () =>
      reaction(
        () => [controller.showZeroState, [...controller.displayedResults]] as const,
        ([zero, rows]) => {
          if (!zero) source.buildDataGridRows(rows);
        },
        { fireImmediately: true },
      ),
    [controller, source],
  );

  if (controller.showZeroState) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '50px' }}>
        <Typography>{controller.zeroStateMessage}</Typography>
      </Box>
    );
  }
  return <ReportDataGrid gridKey={controller.gridKey} source={source} />;
});
