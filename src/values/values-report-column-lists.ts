/**
 * The column tables of the values reports: the project columns the report's chooser offers (the
 * fixed ones, then the current account's published custom fields), the programme custom columns
 * offered, the custom-field columns' labels and the display names of the other columns.
 */
import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { programmeCustomFieldColumns, projectCustomFieldColumns, type ValuesWorkflowCustomFieldDef } from './records/custom-fields';
import { ProjectColumns, SocialValuesColumns, projectColumnDisplayName, socialValueColumnDisplayName } from './records/report-columns';

/** The report columns with display names of their own (the custom-field columns take their fields' labels). */
export type ValuesReportColumn = ProjectColumns | SocialValuesColumns;

/** The columns the project report's chooser always offers as further project fields, in this order. */
export const FIXED_PROJECT_COLUMNS: readonly ProjectColumns[] = [
  ProjectColumns.actualCost,
  ProjectColumns.actualNetSocialReturn,
  ProjectColumns.actualSROI,
  ProjectColumns.budget,
  ProjectColumns.endDate,
  ProjectColumns.partner,
  ProjectColumns.startDate,
  ProjectColumns.targetNetSocialReturn,
  ProjectColumns.targetSROI,
  ProjectColumns.supplierField,
  ProjectColumns.calculationType,
];

export class ValuesReportColumnLists {
  /** The report columns offered for projects, and the programme custom columns offered. */
  readonly projectColumnsAvailable: IObservableArray<ProjectColumns> = observable.array([], { deep: false });
  readonly programmeColumnsAvailable: IObservableArray<ProjectColumns> = observable.array([], { deep: false });
  /** Labels of the custom-field columns. */
  readonly customColumnNames: ObservableMap<ProjectColumns, string> = observable.map({}, { deep: false });
  /** Display names of the report columns that are not custom-field columns. */
  readonly projectColumnNames: ObservableMap<ValuesReportColumn, string> = observable.map({}, { deep: false });

  /** The columns the report's chooser offers: the eleven fixed ones, then the definitions' published custom fields. */
  refresh(definitions: ValuesWorkflowCustomFieldDef | undefined): void {
    runInAction(() => {
      this.customColumnNames.clear();
      this.projectColumnsAvailable.replace([...FIXED_PROJECT_COLUMNS]);
      this.programmeColumnsAvailable.clear();
      if (!definitions) return;
      for (const [columns, offered] of [
        [projectCustomFieldColumns(definitions), this.projectColumnsAvailable],
        [programmeCustomFieldColumns(definitions), this.programmeColumnsAvailable],
      ] as const) {
        offered.push(...columns.offered);
        for (const [column, name] of columns.names) this.customColumnNames.set(column, name);
      }
    });
  }

  /** A report column's heading; a custom-field column's is its field's label, else its member name. */
  displayName(column: ValuesReportColumn): string {
    if (SocialValuesColumns.isMember(column)) return socialValueColumnDisplayName(column);
    return projectColumnDisplayName(column, (custom) => this.customColumnNames.get(custom));
  }
}
