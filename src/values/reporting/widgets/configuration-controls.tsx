/**
 * The controls the reports' configuration panels are made of: the programme, owner and project
 * drop-downs, the status check boxes, the column choosers, the apply button and the export button.
 * None keeps state of its own: each reads what it is given (or its report controller) and calls back.
 */
import type { ValuesProjectModel } from '../../records/project-records';
import type { TaskReportColumns } from '../../records/report-columns';

/** A filter drop-down: the filter's current value and what choosing an entry calls with its uid. */
export interface FilterDropDownProps {
  readonly value: string;
  readonly onChanged: (uid: string) => void;
}

export function ProgrammeDropDown(_props: FilterDropDownProps) {
  return null;
}

export function AssigneeDropDown(_props: FilterDropDownProps) {
  return null;
}

export interface ProjectDropDownProps extends FilterDropDownProps {
  readonly projects: readonly ValuesProjectModel[];
}

export function ProjectDropDown(_props: ProjectDropDownProps) {
  return null;
}

export function ProjectStatusCheckboxes() {
  return null;
}

export function TaskStatusCheckboxes() {
  return null;
}

export interface ColumnChooserDropdownProps<T> {
  readonly selection: readonly T[];
  readonly onAdd: (value: T) => void;
  readonly onRemove: (value: T) => void;
  readonly displayName: (value: T) => string;
  readonly values: readonly T[];
  readonly title: string;
  readonly width?: number;
}

export function ColumnChooserDropdown<T>(_props: ColumnChooserDropdownProps<T>) {
  return null;
}

export function AdditionalTaskColumnsDropdown(_props: { readonly columns: readonly TaskReportColumns[] }) {
  return null;
}

export function AdditionalTaskValueColumnsDropdown() {
  return null;
}

export function OldColumnCheckbox(_props: { readonly column: TaskReportColumns }) {
  return null;
}

export function ApplyButton(_props: { readonly appliesFor: string; readonly onPressed: () => void }) {
  return null;
}

export interface ExportToExcelButtonProps {
  readonly name: string;
  readonly gridKey: string;
  readonly downloadedFileName?: string;
  readonly logs?: Readonly<Record<string, string>>;
}

export function ExportToExcelButton(_props: ExportToExcelButtonProps) {
  return null;
}
