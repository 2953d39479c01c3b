/**
 * The columns of the values grids and reports. A member's name is also the key of its grid column;
 * positions are fixed, since tables and saved column choices index them.
 */
import { defineEnum, type MemberOf } from '../../data';
import { SOCIAL_VALUE_FIGURE_KEYS } from '../../platform';

/** The columns of the project grid and report. */
export const ProjectColumns = defineEnum('ProjectColumns', [
  'name',
  'programmeUid',
  'description',
  'status',
  'assigneeUid',
  'partner',
  'startDate',
  'endDate',
  'type',
  'calculationType',
  'budget',
  'actualCost',
  'targetNetSocialReturn',
  'targetSROI',
  'actualNetSocialReturn',
  'actualSROI',
  'customField01',
  'customField02',
  'customField03',
  'customField04',
  'customField05',
  'customField06',
  'customField07',
  'customField08',
  'customField09',
  'customField10',
  'programmeCustomField01',
  'programmeCustomField02',
  'programmeCustomField03',
  'programmeCustomField04',
  'programmeCustomField05',
  'supplierField',
]);
export type ProjectColumns = MemberOf<typeof ProjectColumns>;

/** The columns of the evidence grids: an outcome's evidence, submitted evidence under review, mental-health evidence. */
export const EvidenceColumns = defineEnum('EvidenceColumns', [
  'select',
  'date',
  'total',
  'nameOrReference',
  'region',
  'age',
  'file',
  'status',
  'upload',
  'beforeScore',
  'afterScore',
  'socialValue',
  'customField01',
  'customField02',
  'customField03',
  'customField04',
  'customField05',
  'customField06',
  'customField07',
  'customField08',
  'customField09',
  'customField10',
]);
export type EvidenceColumns = MemberOf<typeof EvidenceColumns>;

/** The columns of a project's targets grid. */
export const OutcomeColumns = defineEnum('OutcomeColumns', [
  'outcome',
  'target',
  'directWellbeingValue',
  'wellbeingHealthTopUp',
  'totalWellbeingValue',
  'adjustedWellbeingValue',
  'totalExchequerValue',
  'totalSocialValue',
  'deadweight',
  'adjustedSocialValue',
]);
export type OutcomeColumns = MemberOf<typeof OutcomeColumns>;

/** The columns of a mental-health project's targets grid. */
export const MentalHealthOutcomeColumns = defineEnum('MentalHealthOutcomeColumns', ['outcome', 'target', 'adjustedSocialValue']);
export type MentalHealthOutcomeColumns = MemberOf<typeof MentalHealthOutcomeColumns>;

/** The columns of the evidence-task report ("programeUid" is spelt so in saved column choices). */
export const TaskReportColumns = defineEnum('TaskReportColumns', ['programeUid', 'projectUid', 'taskName', 'taskAssignee', 'numberOfOutcomes', 'dueDate', 'taskStatus']);
export type TaskReportColumns = MemberOf<typeof TaskReportColumns>;

/** Column keys of the targets grid and back. */
export const ColumnHelpers = {
  name: (column: OutcomeColumns): string => column.name,
  /** The column whose name equals the key, letter for letter; none for a key no column has. */
  parseColumn: (text: string): OutcomeColumns | undefined => OutcomeColumns.fromExactName(text),
};

/** Column keys of the mental-health targets grid and back. */
export const MentalHealthColumnHelpers = {
  name: (column: MentalHealthOutcomeColumns): string => column.name,
  /** The column whose name equals the key, letter for letter; none for a key no column has. */
  parseColumn: (text: string): MentalHealthOutcomeColumns | undefined => MentalHealthOutcomeColumns.fromExactName(text),
};

/** Which run of custom-field columns a column belongs to. */
export type CustomColumnRun = 'project' | 'programme' | 'evidence';

/** A custom-field column's run and slot (its position within the run, counted from 1); none for other columns. */
export function customColumnSlot(column: ProjectColumns | EvidenceColumns): { run: CustomColumnRun; slot: number } | undefined {
  const match = /^(customField|programmeCustomField)(\d\d)$/.exec(column.name);
  if (!match) return undefined;
  const run: CustomColumnRun = match[1] === 'programmeCustomField' ? 'programme' : column.enumName === 'EvidenceColumns' ? 'evidence' : 'project';
  return { run, slot: Number(match[2]) };
}

/** The project report's columns of the account's project fields, slot 1 first. */
export const projectCustomColumns: readonly ProjectColumns[] = ProjectColumns.values.filter((c) => customColumnSlot(c)?.run === 'project');
/** The project report's columns of the project's programme fields, slot 1 first. */
export const programmeCustomColumns: readonly ProjectColumns[] = ProjectColumns.values.filter((c) => customColumnSlot(c)?.run === 'programme');
/** The evidence grids' columns of the account's evidence fields, slot 1 first. */
export const evidenceCustomColumns: readonly EvidenceColumns[] = EvidenceColumns.values.filter((c) => customColumnSlot(c)?.run === 'evidence');

const PROJECT_COLUMN_NAMES: Partial<Record<ProjectColumns['name'], string>> = {
  name: 'Project name',
  programmeUid: 'Programme name',
  description: 'Project description',
  status: 'Project status',
  assigneeUid: 'Project owner',
  partner: 'Partner',
  startDate: 'Start date',
  endDate: 'End date',
  type: 'Project type',
  calculationType: 'Calculation type',
  budget: 'Budget',
  actualCost: 'Actual Cost to Date',
  targetNetSocialReturn: 'Target Net Social Return',
  targetSROI: 'Target SROI',
  actualNetSocialReturn: 'Actual Net Social Return',
  actualSROI: 'Actual SROI',
  supplierField: 'Supplier',
};

/**
 * The heading of a project report column. A custom-field column shows the label of the account's
 * published field in its slot, as `customLabel` finds it, else the column's name.
 */
export function projectColumnDisplayName(column: ProjectColumns, customLabel: (column: ProjectColumns) => string | undefined = () => undefined): string {
  if (customColumnSlot(column)) return customLabel(column) ?? column.name;
  return PROJECT_COLUMN_NAMES[column.name]!;
}

const TASK_REPORT_COLUMN_NAMES = ['Programme', 'Project', 'Task', 'Task Assignee', 'Number of outcomes', 'Due date', 'Task status'] as const;

/** The heading of an evidence-task report column. */
export function taskReportColumnDisplayName(column: TaskReportColumns): string {
  return TASK_REPORT_COLUMN_NAMES[column.index];
}

/** The social-value figures of a project as report columns, each named after the figure's stored key. */
export const SocialValuesColumns = defineEnum('SocialValuesColumns', SOCIAL_VALUE_FIGURE_KEYS);
export type SocialValuesColumns = MemberOf<typeof SocialValuesColumns>;

const SOCIAL_VALUE_COLUMN_NAMES = [
  'Target Direct Wellbeing', 'Target Wellbeing Health Top-up', 'Target Total Wellbeing', 'Target Adjusted Total Wellbeing', 'Target Exchequer incl. Health',
  'Target Total Social Value (not adj.)', 'Target Adjusted Total Social Value',
  'Actual Direct Wellbeing', 'Actual Wellbeing Health Top-up', 'Actual Total Wellbeing', 'Actual Adjusted Total Wellbeing', 'Actual Exchequer incl. Health',
  'Actual Total Social Value (not adj.)', 'Actual Adjusted Total Social Value',
] as const;

/** The heading of a social-value column. */
export function socialValueColumnDisplayName(column: SocialValuesColumns): string {
  return SOCIAL_VALUE_COLUMN_NAMES[column.index];
}
