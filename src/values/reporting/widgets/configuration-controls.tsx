/**
 * The controls the reports' configuration panels are made of: the programme, owner and project
 * drop-downs, the status check boxes, the column choosers, the apply button and the export button.
 * None keeps state of its own: each reads the observable values it is given (or its report
 * controller's) and calls back. The "all" and "none" entries ("All programmes", "No owner"…) are
 * made anew at each drawing and never saved.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Popover from '@mui/material/Popover';
import Select from '@mui/material/Select';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState, type ReactNode } from 'react';
import { currentAccountUid, currentAppUid, currentHumanRecord, logger, type EnumMember } from '../../../data';
import { registry } from '../../../platform';
import { AnalyticsConductor } from '../../../shell';
import { Color, CorvaneOutlinedButton, CorvaneTextButton, GetM, HexColor, ToastUtils } from '../../../ui';
import type { ValuesProjectModel } from '../../records/project-records';
import { ProjectColumns, TaskReportColumns, projectColumnDisplayName, taskReportColumnDisplayName } from '../../records/report-columns';
import { valuesController } from '../../records/values-controller-lookup';
import { EvidenceTaskStatus, ValuesProjectStatus, displayTextOf } from '../../records/values-enums';
import { ANY_ASSIGNEE, ANY_PROGRAMME, ValuesReportingController } from '../projects/values-reporting-controller';
import { ANY_PROJECT, ValuesTaskReportingController } from '../tasks/values-task-reporting-controller';
import { GridExporter } from './grid-exporter';
import { ColumnCheckbox, type ColumnChooser } from './sort-controls';

export const PROGRAMME_DROP_DOWN_KEY = 'values_reporting_programme';
export const ASSIGNEE_DROP_DOWN_KEY = 'values_reporting_assignee';
export const STATUS_CHECKBOX_KEY_PREFIX = 'values_reporting_filter_status_';
export const COLUMN_CHOOSER_KEY_SUFFIX = '_columnChooser';
export const SELECT_TEXT = 'Select';
export const APPLY_TEXT = 'Update report preview';
export const EXPORT_REPORT_TEXT = 'Export report';
export const EXPORT_SUMMARY_TEXT = 'Export summary';
export const EXPORT_FAILED_TEXT = 'The report could not be exported';
export const DEFAULT_EXPORT_FILE_NAME = 'ValuesReport.xlsx';
export const TENDER_EVALUATION_EXPORT = 'ValuesTenderEvaluationTab';
export const REPORTING_COLUMN_SELECTED_EVENT = 'reportingColumnSelected';
export const EXPORT_EXCEL_FILE_EVENT = 'exportExcelFile';
const TENDER_EXPORT_COLOUR = '#08070F';
const WHITE = new Color(0xffffffff);

const ellipsis: CSSObject = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** One entry of a filter drop-down: the uid it stands for and the text it shows. */
export interface FilterEntry {
  readonly uid: string;
  readonly label: string;
}

interface FilterSelectProps {
  readonly label: string;
  readonly controlKey: string;
  readonly entries: readonly FilterEntry[];
  readonly value: string;
  readonly onChanged: (uid: string) => void;
  readonly fillWidth: boolean;
}

/**
 * A labelled drop-down 300 wide and 80 high. The current entry is the one whose uid equals the
 * value; none when no entry matches (the empty uid is an entry of its own, so entries are told
 * apart by position).
 */
const FilterSelect = observer(function FilterSelect({ label, controlKey, entries, value, onChanged, fillWidth }: FilterSelectProps) {
  const labelId = useId();
  const current = entries.findIndex((entry) => entry.uid === value);
  return (
    <Box data-testid={controlKey} sx={{ width: 300, height: 80, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, boxSizing: 'border-box' }}>
      <Typography id={labelId} variant="titleSmall" component="div">{label}</Typography>
      <Select
        labelId={labelId}
        value={current < 0 ? '' : String(current)}
        onChange={(event) => {
          const entry = entries[Number(event.target.value)];
          if (entry !== undefined) onChanged(entry.uid);
        }}
        size="small"
        fullWidth={fillWidth}
        sx={{ backgroundColor: '#FFFFFF', ...(fillWidth ? {} : { minWidth: 160, maxWidth: 300 }), '& .MuiSelect-select': { typography: 'bodySmall', ...ellipsis } }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
      >
        {entries.map((entry, index) => (
          <MenuItem key={`${index}-${entry.uid}`} value={String(index)} sx={{ maxWidth: 420 }}>
            <Typography variant="bodySmall" component="span" sx={ellipsis}>{entry.label}</Typography>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
});

/** A filter drop-down: the filter's current value and what choosing an entry calls with its uid. */
export interface FilterDropDownProps {
  readonly value: string;
  readonly onChanged: (uid: string) => void;
}

/** The entries of the programme drop-down: all, none, then the account's programmes by name. */
export function programmeEntries(): FilterEntry[] {
  return [
    { uid: ANY_PROGRAMME, label: 'All programmes' },
    { uid: '', label: 'No programme' },
    ...valuesController().programmeList.map((programme) => ({ uid: programme.uid ?? '', label: programme.name })),
  ];
}

/** "Programme": all programmes, projects of none, or one of the account's programmes. */
export const ProgrammeDropDown = observer(function ProgrammeDropDown({ value, onChanged }: FilterDropDownProps) {
  return <FilterSelect label="Programme" controlKey={PROGRAMME_DROP_DOWN_KEY} entries={programmeEntries()} value={value} onChanged={onChanged} fillWidth />;
});

/**
 * The entries of the owner drop-down: anyone, no owner, then the people the values controller
 * keeps who are people (the "Unassigned" placeholder has no person uid), by the name shown
 * (the friendly name, else the e-mail address), letter case ignored.
 */
export function assigneeEntries(): FilterEntry[] {
  const people = [...valuesController().assigneesByUid.entries()]
    .filter(([, person]) => person.humanUid !== '')
    .map(([uid, person]) => ({ uid, label: person.friendlyName !== '' ? person.friendlyName : person.email }))
    .sort((a, b) => {
      const x = a.label.toLowerCase();
      const y = b.label.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  return [{ uid: ANY_ASSIGNEE, label: 'Anyone' }, { uid: '', label: 'No owner' }, ...people];
}

/** "Project owner": anyone, projects without an owner, or one person. */
export const AssigneeDropDown = observer(function AssigneeDropDown({ value, onChanged }: FilterDropDownProps) {
  const label = projectColumnDisplayName(ProjectColumns.assigneeUid);
  return <FilterSelect label={label} controlKey={ASSIGNEE_DROP_DOWN_KEY} entries={assigneeEntries()} value={value} onChanged={onChanged} fillWidth />;
});

export interface ProjectDropDownProps extends FilterDropDownProps {
  /** The projects offered, in this order. */
  readonly projects: readonly ValuesProjectModel[];
}

/** "Project" (task report): all projects or one of those given; it shows the project chosen. */
export const ProjectDropDown = observer(function ProjectDropDown({ projects, value, onChanged }: ProjectDropDownProps) {
  const entries = [{ uid: ANY_PROJECT, label: 'All projects' }, ...projects.map((project) => ({ uid: project.uid ?? '', label: project.name }))];
  return <FilterSelect label="Project" controlKey={PROGRAMME_DROP_DOWN_KEY} entries={entries} value={value} onChanged={onChanged} fillWidth={false} />;
});

interface StatusCheckboxesProps<S extends EnumMember> {
  readonly title: string;
  readonly statuses: readonly S[];
  readonly label: (status: S) => string;
  readonly isChosen: (status: S) => boolean;
  readonly toggle: (status: S) => void;
}

/** A title, then one check box row per status; a row or its box adds or removes its status. */
const StatusCheckboxes = observer(function StatusCheckboxes<S extends EnumMember>({ title, statuses, label, isChosen, toggle }: StatusCheckboxesProps<S>) {
  const titleId = useId();
  const colour = GetM.themeColor.toCss();
  return (
    <Box role="group" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography id={titleId} variant="titleSmall" component="div" sx={{ mb: 1 }}>{title}</Typography>
      {statuses.map((status) => (
        <FormControlLabel
          key={status.name}
          sx={{ m: 0 }}
          control={(
            <Checkbox
              size="small"
              checked={isChosen(status)}
              onChange={() => toggle(status)}
              slotProps={{ input: { 'data-testid': `${STATUS_CHECKBOX_KEY_PREFIX}${status.name}` } as object }}
              sx={{ p: 0.5, color: colour, '&.Mui-checked': { color: colour } }}
            />
          )}
          label={<Typography variant="bodySmall" component="span">{label(status)}</Typography>}
        />
      ))}
    </Box>
  );
}) as <S extends EnumMember>(props: StatusCheckboxesProps<S>) => ReactNode;

/** "Project status": the project report's statuses. */
export const ProjectStatusCheckboxes = observer(function ProjectStatusCheckboxes() {
  const report = registry.find(ValuesReportingController);
  return (
    <StatusCheckboxes
      title="Project status"
      statuses={ValuesProjectStatus.values}
      label={displayTextOf}
      isChosen={(status) => report.statuses.includes(status)}
      toggle={(status) => (report.statuses.includes(status) ? report.removeStatus(status) : report.addStatus(status))}
    />
  );
});

/** "Task status": the task report's task statuses. */
export const TaskStatusCheckboxes = observer(function TaskStatusCheckboxes() {
  const report = registry.find(ValuesTaskReportingController);
  return (
    <StatusCheckboxes
      title="Task status"
      statuses={EvidenceTaskStatus.values}
      label={displayTextOf}
      isChosen={(status) => report.taskStatusFilter.includes(status)}
      toggle={(status) => (report.taskStatusFilter.includes(status) ? report.removeTaskStatus(status) : report.addTaskStatus(status))}
    />
  );
});

interface ChooserBoxProps {
  readonly title: string;
  readonly titleVariant: 'titleMedium' | 'titleSmall';
  readonly width: number;
  readonly children: ReactNode;
}

/**
 * A titled box 80 high whose closed drop-down always reads "Select"; open, it lists its entries
 * (check box rows), and stays open while they are ticked, until the person leaves it.
 */
function ChooserBox({ title, titleVariant, width, children }: ChooserBoxProps) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const titleId = useId();
  const listId = useId();
  return (
    <Box data-testid={`${title}${COLUMN_CHOOSER_KEY_SUFFIX}`} sx={{ width, height: 80, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, boxSizing: 'border-box' }}>
      <Typography id={titleId} variant={titleVariant} component="div" sx={{ ...ellipsis, maxWidth: '100%' }}>{title}</Typography>
      <Button
        ref={anchor}
        aria-labelledby={`${titleId} ${listId}-button`}
        id={`${listId}-button`}
        aria-haspopup="true"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen(true)}
        endIcon={<SvgIcon aria-hidden><path d="M7 10l5 5 5-5z" /></SvgIcon>}
        variant="outlined"
        color="inherit"
        sx={{ width: '100%', height: 40, minHeight: 40, borderRadius: '4px', px: 1.75, justifyContent: 'space-between', textTransform: 'none', fontWeight: 400, backgroundColor: '#FFFFFF', borderColor: 'rgba(0, 0, 0, 0.23)', typography: 'bodySmall' }}
      >
        {SELECT_TEXT}
      </Button>
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { minWidth: width, maxHeight: 420 } } }}
      >
        <Box id={listId} role="group" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', py: 1, px: 1 }}>{children}</Box>
      </Popover>
    </Box>
  );
}

export interface ColumnChooserDropdownProps<T extends EnumMember> {
  /** The chosen values (observable): a value's box is ticked while it is among them. */
  readonly selection: readonly T[];
  readonly onAdd: (value: T) => void;
  readonly onRemove: (value: T) => void;
  readonly displayName: (value: T) => string;
  /** The values offered, in this order. */
  readonly values: readonly T[];
  readonly title: string;
  readonly width?: number;
}

/** The chooser of the values given: a check box per value, ticking adds it and unticking removes it. */
export const ColumnChooserDropdown = observer(function ColumnChooserDropdown<T extends EnumMember>({ selection, onAdd, onRemove, displayName, values, title, width = 260 }: ColumnChooserDropdownProps<T>) {
  const chooser: ColumnChooser<T> = { selection, add: onAdd, remove: onRemove, displayName };
  return (
    <ChooserBox title={title} titleVariant="titleMedium" width={width}>
      {values.map((value) => <ColumnCheckbox key={value.text} chooser={chooser} column={value} />)}
    </ChooserBox>
  );
}) as <T extends EnumMember>(props: ColumnChooserDropdownProps<T>) => ReactNode;

/** A task column's check box: ticked while the task report shows the column; it adds or removes it. */
export const OldColumnCheckbox = observer(function OldColumnCheckbox({ column }: { readonly column: TaskReportColumns }) {
  const report = registry.find(ValuesTaskReportingController);
  const colour = GetM.themeColor.toCss();
  const chosen = report.selectedColumns.includes(column);
  return (
    <FormControlLabel
      sx={{ m: 0 }}
      control={(
        <Checkbox
          size="small"
          checked={chosen}
          onChange={() => (report.selectedColumns.includes(column) ? report.removeColumn(column) : report.addColumn(column))}
          slotProps={{ input: { 'data-testid': `${STATUS_CHECKBOX_KEY_PREFIX}${column.name}` } as object }}
          sx={{ p: 0.5, color: colour, '&.Mui-checked': { color: colour } }}
        />
      )}
      label={<Typography variant="bodySmall" component="span">{taskReportColumnDisplayName(column)}</Typography>}
    />
  );
});

export const CHOOSE_TASK_FIELDS_TITLE = 'Choose task fields to display';

/**
 * "Choose task fields to display": a check box per task column offered. A pick on an entry beside
 * its check box row makes that column the task report's sort column (as the "Sort by" drop-down does).
 */
export const AdditionalTaskColumnsDropdown = observer(function AdditionalTaskColumnsDropdown({ columns }: { readonly columns: readonly TaskReportColumns[] }) {
  const report = registry.find(ValuesTaskReportingController);
  return (
    <ChooserBox title={CHOOSE_TASK_FIELDS_TITLE} titleVariant="titleSmall" width={320}>
      {columns.map((column) => (
        <Box
          key={column.name}
          data-testid={`${CHOOSE_TASK_FIELDS_TITLE}_entry_${column.name}`}
          onClick={(event) => {
            if (!(event.target instanceof Element && event.target.closest('label'))) report.setSortByColumn(column);
          }}
          sx={{ display: 'flex', width: '100%', cursor: 'pointer' }}
        >
          <OldColumnCheckbox column={column} />
        </Box>
      ))}
    </ChooserBox>
  );
});

/** The seven task columns, in their order. */
export const _additionalTaskColumns: readonly TaskReportColumns[] = TaskReportColumns.values;

/** The task column chooser over all seven task columns. */
export function AdditionalTaskValueColumnsDropdown() {
  return <AdditionalTaskColumnsDropdown columns={_additionalTaskColumns} />;
}

/** The uids the analytics events carry: the signed-in person's and the application's. */
function eventUids(): [humanUid: string, appUid: string] {
  return [currentHumanRecord()?.uid ?? '', currentAppUid('')];
}

/** "Update report preview": records the choice in the analytics, then calls back. */
export const ApplyButton = observer(function ApplyButton({ appliesFor, onPressed }: { readonly appliesFor: string; readonly onPressed: () => void }) {
  const press = () => {
    const attributes = { filterBy: 'reportingColumnSelection', accountUid: currentAccountUid(), appliesFor };
    void AnalyticsConductor.logEvent(REPORTING_COLUMN_SELECTED_EVENT, attributes, ...eventUids());
    onPressed();
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={press}>{APPLY_TEXT}</CorvaneOutlinedButton>
    </Box>
  );
});

export interface ExportToExcelButtonProps {
  /** Who exports: "ValuesTenderEvaluationTab" gives the outlined "Export summary". */
  readonly name: string;
  /** The key of the grid whose rows are exported. */
  readonly gridKey: string;
  readonly downloadedFileName?: string;
  /** The analytics attributes of the export. */
  readonly logs?: Readonly<Record<string, string>>;
}

/**
 * "Export report" (or the tender tab's "Export summary"): records the export in the analytics, then
 * downloads the grid's workbook. A grid that cannot be exported says so.
 */
export const ExportToExcelButton = observer(function ExportToExcelButton({ name, gridKey, downloadedFileName = DEFAULT_EXPORT_FILE_NAME, logs }: ExportToExcelButtonProps) {
  const theme = useTheme();
  const press = () => {
    void AnalyticsConductor.logEvent(EXPORT_EXCEL_FILE_EVENT, { ...logs }, ...eventUids());
    GridExporter.exportDataGridToExcel(gridKey, downloadedFileName).then(
      (exported) => {
        if (!exported) ToastUtils.showSnackBar(EXPORT_FAILED_TEXT);
      },
      (error: unknown) => {
        logger.error(`The report ${gridKey} could not be exported: ${String(error)}`);
        ToastUtils.showSnackBar(EXPORT_FAILED_TEXT);
      },
    );
  };
  if (name === TENDER_EVALUATION_EXPORT) {
    const colour = HexColor.fromHex(TENDER_EXPORT_COLOUR)!;
    return (
      <CorvaneOutlinedButton type="AccentOutlinedButton" color={colour} onPressed={press}>
        <Box component="span" sx={{ ...(theme.typography.labelLarge as CSSObject), color: colour.toCss() }}>{EXPORT_SUMMARY_TEXT}</Box>
      </CorvaneOutlinedButton>
    );
  }
  return <CorvaneTextButton textButtonType="AccentBGTextButton" backgroundColor={GetM.themeColor} textColor={WHITE} onPressed={press}>{EXPORT_REPORT_TEXT}</CorvaneTextButton>;
});
