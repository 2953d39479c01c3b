/**
 * The project report's configuration panel: the programme and owner filters, the status check
 * boxes, the column choosers, "Update report preview" and "Export report", then the "Sort by"
 * drop-down above the preview. Every control works on the project report controller; the grid
 * below shows the choices at the next "Update report preview" (or change of the projects).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../../platform';
import { Themes } from '../../../ui';
import { ProjectColumns, SocialValuesColumns } from '../../records/report-columns';
import { valuesController } from '../../records/values-controller-lookup';
import { ColumnEnums } from '../column-enums';
import { ApplyButton, AssigneeDropDown, ColumnChooserDropdown, ExportToExcelButton, ProgrammeDropDown, ProjectStatusCheckboxes } from '../widgets/configuration-controls';
import { SimpleSortByColumnDropdown } from '../widgets/sort-controls';
import { ValuesReportingController, type ProjectReportColumn } from './values-reporting-controller';

/**
 * Used twice for the same export: as the button's name and as the `appliedTo` attribute in its
 * logs.
 */
export const PROJECT_REPORT_EXPORT = 'ValuesProjectReportExport';
/**
 * Reaches the analytics as `appliesFor` when the update button is pressed, so changing this text
 * changes the recorded events.
 */
export const PROJECT_REPORT_APPLY = 'ValuesProjectReportingInterface';
export const PROJECT_REPORT_SORTING = 'ValuesProjectReporting';
/**
 * The panel's test finds the heading by this exact text.
 */
export const CONFIGURATION_HEADING = 'Choose your filters and report columns';
export const PREVIEW_HEADING = 'Report preview';
/**
 * In pixels, since MUI's `sx` reads a width above 1 that way; the box also has a maximum of 100%,
 * so it shrinks inside a narrower parent.
 */
export const PANEL_WIDTH = 1310;

/** The chooser of the project report's own fields. */
export const PROJECT_FIELD_COLUMNS: readonly ProjectColumns[] = [ProjectColumns.name, ProjectColumns.programmeUid, ProjectColumns.status, ProjectColumns.assigneeUid];

/** The analytics attributes of the project report's export: the report and its two filters. */
export function getLogs(report: Pick<ValuesReportingController, 'programmeFilter' | 'assigneeFilter'>): Record<string, string> {
  // The filters go out as they are held: "ANYASSIGNEE" when no owner is chosen, and an empty
  // string when the report is limited to projects without a programme.
  return { appliedTo: PROJECT_REPORT_EXPORT, currentSelectedProgramme: report.programmeFilter, currentSelectedProjectOwner: report.assigneeFilter };
}

/**
 * As an observer the panel renders again when the observable filters, selection or sort column it
 * reads change. The controls hold no copy of these choices here; they get the current value and a
 * callback into the controller.
 */
export const ValuesReportingConfigurationWidget = observer(function ValuesReportingConfigurationWidget() {
  const values = valuesController();
  const report = registry.find(ValuesReportingController);
  // Chosen once at mount and then kept, so the choosers and the "Sort by" drop-down share one
  // source of labels. A new helper is made when the report has none at that moment.
  const [labels] = useState(() => report._columnEnumHelper ?? new ColumnEnums());
  // With an empty list the "Other programme fields" chooser is left out rather than shown with
  // nothing in it.
  const programmeColumns = values.availableProgrammeColumns.length > 0;
  // Spread into all four choosers. They differ in title and offered values but edit one common
  // selection, so a column ticked in any of them joins the same list.
  const chooser = {
    selection: report.selectedColumns,
    // The controller puts an added column at its place in the report's order and ignores one
    // already selected: adding budget and then name gives name, budget.
    onAdd: (column: ProjectReportColumn) => report.addColumn(column),
    // The controller refuses to remove the last column. If the removed column was the sort column,
    // the sort moves to one still selected, so the "Sort by" value stays among its options.
    onRemove: (column: ProjectReportColumn) => report.removeColumn(column),
    displayName: (column: ProjectReportColumn) => labels.columnDisplayName(column),
  };
  // The programme and owner drop-downs get their value and setter from here, whereas the status
  // check boxes take no props. "Sort by" is given the selected columns, so a column that is not
  // shown cannot be picked for sorting.
  return (
    <Box sx={{ width: PANEL_WIDTH, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography variant="headlineSmall" component="h2">{CONFIGURATION_HEADING}</Typography>
        <Box sx={{ flex: 1 }} />
        <ExportToExcelButton name={PROJECT_REPORT_EXPORT} gridKey={report.gridKey} logs={getLogs(report)} />
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ backgroundColor: Themes.adminFormBkColorGray.toCss(), borderRadius: '8px', p: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ProgrammeDropDown value={report.programmeFilter} onChanged={(uid) => report.setProgrammeFilter(uid)} />
          <AssigneeDropDown value={report.assigneeFilter} onChanged={(uid) => report.setAssigneeFilter(uid)} />
        </Box>
        <ProjectStatusCheckboxes />
        <ColumnChooserDropdown {...chooser} title="Project fields" width={220} values={PROJECT_FIELD_COLUMNS} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ColumnChooserDropdown {...chooser} title="Additional project fields" values={values.availableProjectColumns} />
          {programmeColumns && <ColumnChooserDropdown {...chooser} title="Other programme fields" values={values.availableProgrammeColumns} />}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between', alignSelf: 'stretch', gap: 4, ml: 'auto' }}>
          <ColumnChooserDropdown {...chooser} title="Choose values to display" values={SocialValuesColumns.values} />
          <ApplyButton appliesFor={PROJECT_REPORT_APPLY} onPressed={() => report.applyFilter()} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
        <Typography variant="headlineSmall" component="h2">{PREVIEW_HEADING}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography variant="titleMedium" component="span">Sort by</Typography>
        <Box sx={{ width: 16 }} />
        <SimpleSortByColumnDropdown
          sortingAppliedFor={PROJECT_REPORT_SORTING}
          columns={report.selectedColumns}
          sortColumn={report.sortByColumn}
          displayName={(column) => labels.columnDisplayName(column)}
          onChange={(column) => report.setSortByColumn(column)}
        />
      </Box>
      <Box sx={{ height: 16 }} />
    </Box>
  );
});
