/**
 * The reporting dialog's "Tasks" tab: the evidence-task report's configuration panel above its
 * table. The panel keeps nothing itself: every control works on the task report controller, and
 * the rows change only when "Update report preview" runs the filter (or the account's tasks change).
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { AdminSectionTab } from '../../../admin/framework';
import { registry } from '../../../platform';
import { ValuesProjectStatus, displayTextOf } from '../../records/values-enums';
import { PANEL_WIDTH } from '../projects/values-reporting-configuration';
import { ValuesReportingController } from '../projects/values-reporting-controller';
import {
  AdditionalTaskValueColumnsDropdown, ApplyButton, AssigneeDropDown, ColumnChooserDropdown, ExportToExcelButton, ProgrammeDropDown, ProjectDropDown,
  TaskStatusCheckboxes,
} from '../widgets/configuration-controls';
import { Gap, ReportFilterPanel, ReportPanelHeader, ReportPreviewHeader, reportTab } from '../widgets/report-tab-layout';
import { SimpleSortByColumnDropdown } from '../widgets/sort-controls';
import { ValuesTaskReportingController } from './values-task-reporting-controller';
import { ValuesTaskReportingTableWidget } from './values-task-reporting-table';

/**
 * The text on the tab itself; the dialog's tests find the tab by this name, so a new wording has
 * to be carried into them.
 */
export const TASKS_TAB_NAME = 'Tasks';
/**
 * Identifies the tab apart from its visible name. The dialog's tests compare it as a literal, so
 * it stays put when the wording of the tab changes.
 */
export const TASKS_TAB_KEY = 'ValuesTaskReportingDetailsTab';

/** The task report's panel: filters, columns, export and sort, 1310 wide. */
export const ValuesTaskReportingConfigurationWidget = observer(function ValuesTaskReportingConfigurationWidget() {
  // The table below looks up the same controller, so both halves of the tab share one set of
  // filters and one `gridKey`. That key is what ties the export button to the grid: an export for
  // a key under which no grid is shown ends in a failure text instead of a file. Reading the
  // filters inside the observer is what redraws the drop-downs after a setter has run.
  const reporting = registry.find(ValuesTaskReportingController);
  // The column labels come from the project report's controller, not the task report's. The helper
  // may be undefined, and the sort control then falls back to the column's own name, so the due
  // date column would read "dueDate".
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

/** The "Tasks" tab: the panel above the report's table. */
export class ValuesTaskReportingDetails {
  /**
   * Makes a fresh tab description on each call and holds no state. The two widgets are only
   * created as elements here; their bodies, and the controller lookups in them, run when React
   * renders the tab.
   */
  builder(): AdminSectionTab {
    // The order of the arguments matters: the panel comes third and the table fourth. Neither gets
    // props, since each finds the controller for itself.
    return reportTab(TASKS_TAB_NAME, TASKS_TAB_KEY, <ValuesTaskReportingConfigurationWidget />, <ValuesTaskReportingTableWidget />);
  }
}
