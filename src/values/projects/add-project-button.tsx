/** The dashboard's "Add a project" button: a menu of the project kinds, each opening the dialog for a new project. */
import { AdminSectionPopupMenuButton, type PopupMenuEntry } from '../../admin/framework';
import { logger } from '../../data';
import { ProjectCalculationType, displayTextOf } from '../records/values-enums';
import { openProjectDialog } from './project-dialog-entry';

export const ADD_A_PROJECT = 'Add a project';

/** One entry per kind of project, in this order: "Social Value", "Mental Health SV". */
export const ADD_PROJECT_ENTRIES: readonly PopupMenuEntry<ProjectCalculationType>[] = ProjectCalculationType.values.map((type) => ({ value: type, label: displayTextOf(type) }));

/** Opens the dialog for a new project of the kind; completes when it closes. */
export function addProject(type: ProjectCalculationType): Promise<void> {
  return openProjectDialog(undefined, { type });
}

export function AddProjectButton() {
  return (
    <AdminSectionPopupMenuButton
      title="" description="" tooltip={ADD_A_PROJECT} buttonText={ADD_A_PROJECT} enabled items={ADD_PROJECT_ENTRIES}
      onSelected={(type: ProjectCalculationType) => addProject(type).catch((error: unknown) => logger.error(`The project dialog could not open: ${String(error)}`))}
    />
  );
}
