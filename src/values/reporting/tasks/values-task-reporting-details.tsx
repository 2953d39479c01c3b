/**
 * The reporting dialog's "Tasks" tab: the evidence-task report's configuration panel above its
 * table. The panel keeps nothing itself: every control works on the task report controller, and
 * the rows change only when "Update report preview" runs the filter (or the account's tasks change).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionContainer, AdminSectionTab } from '../../../admin/framework';
import { registry } from '../../../platform';
import { Themes } from '../../../ui';
import { ValuesProjectStatus, displayTextOf } from '../../records/values-enums';
import { CONFIGURATION_HEADING, PANEL_WIDTH, PREVIEW_HEADING } from '../projects/values-reporting-configuration';
import { ValuesReportingController } from '../projects/values-reporting-controller';
import {
  AdditionalTaskValueColumnsDropdown, ApplyButton, AssigneeDropDown, ColumnChooserDropdown, ExportToExcelButton, ProgrammeDropDown, ProjectDropDown,
  TaskStatusCheckboxes,
} from '../widgets/configuration-controls';
import { SORT_BY_LABEL, SimpleSortByColumnDropdown } from '../widgets/sort-controls';
import { ValuesTaskReportingController } from './values-task-reporting-controller';
import { ValuesTaskReportingTableWidget } from './values-task-reporting-table';

export const TASKS_TAB_NAME = 'Tasks';
export const TASKS_TAB_KEY = 'ValuesTaskReportingDetailsTab';

/** The panel's first row: the heading, a flexible gap and what follows it (the export button). */
export function ReportPanelHeader({ end }: { end: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Typography variant="headlineSmall" component="h2" sx={{ m: 0 }}>{CONFIGURATION_HEADING}</Typography>
      <Box sx={{ flex: 1 }} />
      {end}
    </Box>
  );
}

/** The preview row: "Report preview", a flexible gap, "Sort by" and the sort drop-down. */
export function ReportPreviewHeader({ sort }: { sort: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography variant="headlineSmall" component="h2" sx={{ m: 0 }}>{PREVIEW_HEADING}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography variant="titleMedium" component="span">{SORT_BY_LABEL}</Typography>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      {sort}
    </Box>
  );
}

/** The grey panel that holds one row of controls aligned at their tops. */
export function ReportFilterPanel({ children }: { children: ReactNode }) {
  return (
    <Box data-testid="report-filter-panel" sx={{ display: 'flex', alignItems: 'flex-start', bgcolor: Themes.adminFormBkColorGray.toCss(), p: '16px', boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}

export const Gap = ({ width, height }: { width?: number; height?: number }) => <Box sx={{ width: width ?? 0, height: height ?? 0, flexShrink: 0 }} />;

/** The task report's panel: filters, columns, export and sort, 1310 wide. */
export const ValuesTaskReportingConfigurationWidget = observer(function ValuesTaskReportingConfigurationWidget() {
  const reporting = registry.find(ValuesTaskReportingController);
  const columnNames = registry.find(ValuesReportingController)._columnEnumHelper;
  return (
    <Box data-testid="values-task-reporting-configuration" sx={{ width: PANEL_WIDTH, display: 'flex', flexDirection: 'column' }}>
      <ReportPanelHeader end={<ExportToExcelButton name="ValuesTaskReportExport" gridKey={reporting.gridKey} />} />
      <Gap height={16} />
      <ReportFilterPanel>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <ProgrammeDropDown value={reporting.programmeFilter} onChanged={(uid) => reporting.setProgrammeFilter(uid)} />
          <Gap height={16} />
          <ProjectDropDown projects={reporting.projectList} value={reporting.projectFilter} onChanged={(uid) => reporting.setProjectFilter(uid)} />
        </Box>
        <Gap width={24} />
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <AssigneeDropDown value={reporting.assigneeFilter} onChanged={(uid) => reporting.setAssigneeFilter(uid)} />
          <Gap height={16} />
          <ColumnChooserDropdown
            title="Project status"
            values={ValuesProjectStatus.values}
            selection={reporting.projectStatusFilter}
            onAdd={(status) => reporting.addProjectStatus(status)}
            onRemove={(status) => reporting.removeProjectStatus(status)}
            displayName={(status) => displayTextOf(status)}
          />
        </Box>
        <Gap width={24} />
        <TaskStatusCheckboxes />
        <Gap width={48} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between', alignSelf: 'stretch', ml: 'auto' }}>
          <AdditionalTaskValueColumnsDropdown />
          <Gap height={32} />
          <ApplyButton appliesFor="ValuesTaskReportingInterface" onPressed={() => reporting.applyFilter()} />
        </Box>
      </ReportFilterPanel>
      <ReportPreviewHeader
        sort={
          <SimpleSortByColumnDropdown
            sortingAppliedFor="ValuesTaskReporting"
            columns={reporting.selectedColumns}
            sortColumn={reporting.sortByColumn}
            displayName={(column) => columnNames?.columnDisplayName(column) ?? column.name}
            onChange={(column) => reporting.setSortByColumn(column)}
          />
        }
      />
      <Gap height={16} />
    </Box>
  );
});

/** The "Tasks" tab: one container with the panel above the report's table, aligned at the start. */
export class ValuesTaskReportingDetails {
  builder(): AdminSectionTab {
    const body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <ValuesTaskReportingConfigurationWidget />
        <ValuesTaskReportingTableWidget />
      </Box>
    );
    return new AdminSectionTab([new AdminSectionContainer(body, { requireLeftAligned: true, uniqueKey: `${TASKS_TAB_KEY}Container` })], TASKS_TAB_NAME, TASKS_TAB_KEY);
  }
}
