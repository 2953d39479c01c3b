/**
 * The reporting dialog's "Frameworks" tab: the framework report's configuration panel (framework,
 * programme, social-value columns, sort) above its table. Every control works on the framework
 * report controller; results show only after "Update report preview" has run the framework's queries.
 */
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import type { AdminSectionTab } from '../../../admin/framework';
import { registry } from '../../../platform';
import type { ValuesFrameworkModel } from '../../records/framework-records';
import { SocialValuesColumns, type ReportColumnValue } from '../column-enums';
import { PANEL_WIDTH } from '../projects/values-reporting-configuration';
import { ApplyButton, ColumnChooserDropdown, ExportToExcelButton, ProgrammeDropDown } from '../widgets/configuration-controls';
import { Gap, ReportFilterPanel, ReportPanelHeader, ReportPreviewHeader, reportTab } from '../widgets/report-tab-layout';
import { SimpleSortByColumnDropdown } from '../widgets/sort-controls';
import { FrameworkReportingController } from './framework-reporting-controller';
import { FrameworksReportingTableWidget } from './frameworks-reporting-table';

export const FRAMEWORKS_TAB_NAME = 'Frameworks';
export const FRAMEWORKS_TAB_KEY = 'FrameworkReprotingDetailsTab';
/**
 * Serves twice: as the name handed to the export button and as `appliedTo` in the export's log
 * attributes, so a change here alters both.
 */
export const FRAMEWORK_EXPORT_NAME = 'FrameworkReportExport';
export const SELECT_A_FRAMEWORK = 'Select a Framework';
export const FRAMEWORK_DROPDOWN_KEY = 'frameworks_reporting_framework';
/**
 * Stands in for "no framework" inside the select, whose `value` has to be defined for it to stay
 * controlled.
 */
const NO_FRAMEWORK = '';

export interface FrameworkDropdownProps {
  /** The framework shown; none shows "Select a Framework". */
  readonly selectedFramework: ValuesFrameworkModel | undefined;
  /**
   * Receives `undefined` when the "Select a Framework" entry is picked. The panel passes that on
   * to `setSelectedFramework`, which then clears the results and resets the programme filter.
   */
  readonly onChanged: (framework: ValuesFrameworkModel | undefined) => void;
}

/** The framework drop-down: "Select a Framework", then the frameworks the account may report on, in their order. */
export const FrameworkDropdown = observer(function FrameworkDropdown({ selectedFramework, onChanged }: FrameworkDropdownProps) {
  const controller = registry.find(FrameworkReportingController);
  const labelId = useId();
  // Reading the controller's observable list inside an observer redraws the menu when an account
  // change or a new set of frameworks replaces its content.
  const frameworks = controller.availableFrameworks;
  // The select may only hold a value that one of its entries has, so a selection missing from the
  // list shows as none. `includes` compares object identity: with A selected and a list of B and
  // C, or of a newly built model with A's uid, the drop-down shows "Select a Framework".
  const current = selectedFramework !== undefined && frameworks.includes(selectedFramework) ? (selectedFramework.uid ?? NO_FRAMEWORK) : NO_FRAMEWORK;
  // `displayEmpty` is needed for the first entry's text to appear while nothing is chosen; without
  // it the closed select would be blank. A change carries only a uid, so the model is looked up
  // again in the list, and the first match wins.
  return (
    <Box sx={{ width: 300, height: 80, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Typography variant="titleMedium" component="label" id={labelId} sx={{ mb: '4px' }}>Framework</Typography>
      <FormControl size="small" fullWidth>
        <Select
          labelId={labelId}
          data-testid={FRAMEWORK_DROPDOWN_KEY}
          value={current}
          displayEmpty
          onChange={(event) => onChanged(frameworks.find((framework) => framework.uid === event.target.value))}
          sx={{ bgcolor: '#FFFFFF' }}
        >
          <MenuItem value={NO_FRAMEWORK}><Typography variant="bodySmall" noWrap>{SELECT_A_FRAMEWORK}</Typography></MenuItem>
          {frameworks.map((framework) => (
            <MenuItem key={framework.uid} value={framework.uid}>
              <Typography variant="bodySmall" noWrap sx={{ maxWidth: 260, overflow: 'hidden', textOverflow: 'ellipsis' }}>{framework.name}</Typography>
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
});

export interface SocialValueColumnChooserProps {
  /**
   * May hold the report's other columns too; they are left out before the chooser sees the
   * selection.
   */
  readonly selection: readonly ReportColumnValue[];
  readonly onAdd: (column: SocialValuesColumns) => void;
  /**
   * The controller ignores a removal that would leave the report without columns, and moves the
   * sort to the first remaining column when the sorted one goes.
   */
  readonly onRemove: (column: SocialValuesColumns) => void;
  readonly displayName: (column: SocialValuesColumns) => string;
}

/** The chooser of the fourteen social-value columns, "Choose fields to display". */
export function SocialValueColumnChooser({ selection, onAdd, onRemove, displayName }: SocialValueColumnChooserProps) {
  // Of the five starting columns only the two social-value ones pass the filter. Programme, area
  // and outcomes therefore can't be unticked here and stay in the report.
  return (
    <ColumnChooserDropdown<SocialValuesColumns>
      title="Choose fields to display"
      values={SocialValuesColumns.values}
      selection={selection.filter((column): column is SocialValuesColumns => SocialValuesColumns.isMember(column))}
      onAdd={onAdd}
      onRemove={onRemove}
      displayName={displayName}
    />
  );
}

/** The log attributes of the framework report's export. */
export function frameworkExportLogs(controller: FrameworkReportingController): Record<string, string> {
  // Shared by the export button and the panel's `getLogs`, so both report the same attributes. The
  // uid is read at call time, from the framework selected then.
  return { appliedTo: FRAMEWORK_EXPORT_NAME, frameworkUid: controller.selectedFramework?.uid ?? '' };
}

/** The framework report's panel, 1310 wide; the export shows only while results are shown. */
export const FrameworksReportingConfigurationWidget = Object.assign(
  observer(function FrameworksReportingConfigurationWidget() {
    const controller = registry.find(FrameworkReportingController);
    // The area column's heading comes from the selected framework, so this label can change with
    // the selection.
    const label = (column: ReportColumnValue) => controller.displayNameForColumn(column);
    // Filter, sort and column changes are only stored until Apply starts a run, whereas choosing
    // another framework empties the results at once. Apply sets `showZeroState`, which hides the
    // export until the last area is complete: with three areas, one lacking outcomes, that means
    // two queries.
    return (
      <Box data-testid="frameworks-reporting-configuration" sx={{ width: PANEL_WIDTH, display: 'flex', flexDirection: 'column' }}>
        <ReportPanelHeader end={controller.showZeroState ? null : <ExportToExcelButton name={FRAMEWORK_EXPORT_NAME} gridKey={controller.gridKey} logs={frameworkExportLogs(controller)} />} />
        <Gap height={16} />
        <ReportFilterPanel>
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <FrameworkDropdown selectedFramework={controller.selectedFramework} onChanged={(framework) => controller.setSelectedFramework(framework)} />
            <Gap height={16} />
          </Box>
          <Gap width={24} />
          <ProgrammeDropDown value={controller.programmeFilter} onChanged={(uid) => controller.setProgrammeFilter(uid)} />
          <Gap width={24} />
          <SocialValueColumnChooser selection={controller.selectedColumns} onAdd={(column) => controller.addColumn(column)} onRemove={(column) => controller.removeColumn(column)} displayName={label} />
          <Gap width={24} />
          <Box sx={{ flex: 1 }} />
          <Gap width={24} />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <Gap height={32} />
            <ApplyButton appliesFor="FrameworkReportingInterface" onPressed={() => controller.performQueryForOutcomesInFramework()} />
          </Box>
        </ReportFilterPanel>
        <ReportPreviewHeader
          sort={
            <SimpleSortByColumnDropdown
              sortingAppliedFor="ValuesFrameworkReporting"
              columns={controller.selectedColumns}
              sortColumn={controller.sortByColumn}
              displayName={label}
              onChange={(column) => controller.setSortByColumn(column)}
            />
          }
        />
        <Gap height={16} />
      </Box>
    );
  }),
  { getLogs: () => frameworkExportLogs(registry.find(FrameworkReportingController)) },
);

/** The "Frameworks" tab: the panel above the report's table. */
export class FrameworksReportingDetails {
  builder(): AdminSectionTab {
    // Creating these elements runs neither component; the panel looks up its controller only when
    // it renders, so the controller must be in the registry by then.
    return reportTab(FRAMEWORKS_TAB_NAME, FRAMEWORKS_TAB_KEY, <FrameworksReportingConfigurationWidget />, <FrameworksReportingTableWidget />);
  }
}
