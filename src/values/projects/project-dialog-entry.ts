/**
 * The way into the project dialog from the dashboard, the project cards and the tender screens:
 * the dialog's code loads when it is first opened.
 */
import type { ValuesProjectModel } from '../records/project-records';
import { ProjectCalculationType } from '../records/values-enums';

export interface ProjectDialogOptions {
  /** The kind of project; an existing project's own kind when absent, else social values. */
  readonly type?: ProjectCalculationType;
  /** Only right after a tender became a project: whether the tender's supplier name matched one of the account's suppliers. */
  readonly matchingSupplierNameAvailableWhenConvertingInProject?: boolean;
}

/** The kind of project a dialog is opened for. */
export function projectDialogType(project: ValuesProjectModel | undefined, options: ProjectDialogOptions = {}): ProjectCalculationType {
  return options.type ?? project?.calculationType ?? ProjectCalculationType.SocialValues;
}

/**
 * Opens the project dialog for the project, or for a new project of the given kind when none is
 * given (the new record is written only when one of its forms is saved); completes when it closes.
 */
export async function openProjectDialog(project: ValuesProjectModel | undefined, options: ProjectDialogOptions = {}): Promise<void> {
  const { showProjectDialog } = await import('./project-dialog');
  await showProjectDialog(project, options);
}
