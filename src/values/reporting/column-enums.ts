/**
 * The column enumerations of the values reports and grids, and `ColumnEnums`, which turns a stored
 * column name ("ProjectColumns.budget") back into its column and gives any column's label.
 */
import { defineEnum, type MemberOf } from '../../data';
import { RegistryToken, registry } from '../../platform';
import { EvidenceColumns, ProjectColumns, SocialValuesColumns, TaskReportColumns, projectColumnDisplayName, socialValueColumnDisplayName, taskReportColumnDisplayName } from '../records/report-columns';
import { ValuesControllerToken } from '../records/values-controller-lookup';

export { EvidenceColumns, ProjectColumns, SocialValuesColumns, TaskReportColumns };

/** The fixed columns of the framework report. */
export const FrameworkColumns = defineEnum('FrameworkColumns', ['programmeUid', 'areaName', 'outcomes']);
export type FrameworkColumns = MemberOf<typeof FrameworkColumns>;

/** One member per column enumeration, named after it. */
export const SVEnumTypes = defineEnum('SVEnumTypes', ['FrameworkColumns', 'SocialValuesColumns', 'ProjectColumns', 'EvidenceColumns', 'TaskReportColumns']);
export type SVEnumTypes = MemberOf<typeof SVEnumTypes>;

/** A column of any of the five report enumerations. */
export type ReportColumnValue = FrameworkColumns | SocialValuesColumns | ProjectColumns | EvidenceColumns | TaskReportColumns;

/** The labels of the social-value columns. */
export const SVdisplayName = {
  displayName: (column: SocialValuesColumns): string => socialValueColumnDisplayName(column),
};

/** What labels the framework report's fixed columns: the framework report controller registers itself here. */
export const FrameworkColumnLabelsToken = new RegistryToken<{ displayNameForColumn(column: ReportColumnValue): string }>('FrameworkColumnLabels');

const FRAMEWORK_COLUMN_LABELS: Record<FrameworkColumns['name'], string> = { programmeUid: 'Programme', areaName: 'Area', outcomes: 'Outcomes' };

type ColumnEnumeration = typeof FrameworkColumns | typeof SocialValuesColumns | typeof ProjectColumns | typeof EvidenceColumns | typeof TaskReportColumns;

const ENUMERATIONS: ReadonlyMap<SVEnumTypes, ColumnEnumeration> = new Map<SVEnumTypes, ColumnEnumeration>([
  [SVEnumTypes.FrameworkColumns, FrameworkColumns],
  [SVEnumTypes.SocialValuesColumns, SocialValuesColumns],
  [SVEnumTypes.ProjectColumns, ProjectColumns],
  [SVEnumTypes.EvidenceColumns, EvidenceColumns],
  [SVEnumTypes.TaskReportColumns, TaskReportColumns],
]);

/** The text before the first "."; the whole text when there is none. */
function prefixOf(text: string): string {
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point);
}

/** Parses stored column names and labels columns of the five report enumerations. */
export class ColumnEnums {
  private readonly enumTypes = new Map<string, SVEnumTypes>();

  constructor() {
    this._buildEnumTypeMap();
  }

  _buildEnumTypeMap(): void {
    this.enumTypes.clear();
    const samples: readonly [ReportColumnValue, SVEnumTypes][] = [
      [FrameworkColumns.programmeUid, SVEnumTypes.FrameworkColumns],
      [SocialValuesColumns.targetDirectWellbeingValue, SVEnumTypes.SocialValuesColumns],
      [ProjectColumns.name, SVEnumTypes.ProjectColumns],
      [EvidenceColumns.select, SVEnumTypes.EvidenceColumns],
      [TaskReportColumns.programeUid, SVEnumTypes.TaskReportColumns],
    ];
    for (const [sample, type] of samples) this.enumTypes.set(prefixOf(sample.text), type);
  }

  /** The column whose stored name is exactly the given text, or none. */
  parseColumnName(name: string): ReportColumnValue | undefined {
    const type = this.enumTypes.get(prefixOf(name));
    if (type === undefined) return undefined;
    const enumeration = ENUMERATIONS.get(type)!;
    return enumeration.values.find((column: ReportColumnValue) => column.text === name);
  }

  /** The label of a column of any of the five enumerations; the empty text for anything else. */
  columnDisplayName(value: ReportColumnValue): string {
    if (SocialValuesColumns.isMember(value)) return SVdisplayName.displayName(value);
    if (FrameworkColumns.isMember(value)) return registry.find(FrameworkColumnLabelsToken)?.displayNameForColumn(value) ?? FRAMEWORK_COLUMN_LABELS[value.name];
    if (TaskReportColumns.isMember(value)) return taskReportColumnDisplayName(value);
    if (ProjectColumns.isMember(value)) return registry.find(ValuesControllerToken)?.displayNameForProjectColumn(value) ?? projectColumnDisplayName(value);
    if (EvidenceColumns.isMember(value)) return value.name;
    return '';
  }
}
