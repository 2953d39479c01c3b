/**
 * The project dialog: a project of the current account created or edited, its tabs chosen by the
 * project's kind. The details and additional-info tabs are built here; the outcomes, targets,
 * tasks and evidence tabs join as their screens are added.
 */
import { AdminController, AdminSectionDialog, displayAdminDialog, type AdminSectionTab } from '../../admin/framework';
import { registry } from '../../platform';
import { AdditionalInfoTab } from '../custom-fields/additional-info-tab';
import type { ValuesProjectModel } from '../records/project-records';
import { valuesController } from '../records/values-controller-lookup';
import { ProjectCalculationType, displayTextOf } from '../records/values-enums';
import { ValuesProjectTasksTabToken } from '../values-tokens';
import { ValuesProjectDetails } from './details-tab';
import { MentalHealthEvidenceDetails, ValuesEvidenceDetails } from './evidence-tabs/evidence-tabs';
import { ValuesOutcomeDetails } from './outcomes/outcomes-tab';
import { projectDialogType, type ProjectDialogOptions } from './project-dialog-entry';
import { ValuesMentalHealthTargetsTab, ValuesTargetsDetails } from './targets/targets-tabs';

/** "Add new Social Value project" for a new project, "Edit Mental Health SV project" for one that exists. */
export function projectDialogTitle(type: ProjectCalculationType, editing: boolean): string {
  return `${editing ? 'Edit ' : 'Add new '}${displayTextOf(type)} project`;
}

export class ValuesProjectDialog {
  constructor(
    readonly type: ProjectCalculationType = ProjectCalculationType.SocialValues,
    readonly matchingSupplierNameAvailableWhenConvertingInProject?: boolean,
  ) {}

  /** The dialog for the project, or for a new project of the dialog's kind (unsaved until a form is saved). */
  builder(project?: ValuesProjectModel): AdminSectionDialog {
    const controller = valuesController();
    // The tasks tab chooses among the account's evidence templates.
    controller.createEvidenceTemplateDropdownMenuItem();
    const shown = project ?? controller.createNewProject(this.type);
    return new AdminSectionDialog({ name: projectDialogTitle(this.type, project !== undefined), description: '', tabs: this.getProjectTabBasedOnType(shown) });
  }

  /** The tabs, in order; the tasks tab while the evidence tasks' screens are registered. */
  getProjectTabBasedOnType(project: ValuesProjectModel): AdminSectionTab[] {
    const tasks = registry.find(ValuesProjectTasksTabToken)?.tasksTab(project);
    return [
      new ValuesProjectDetails(project, this.matchingSupplierNameAvailableWhenConvertingInProject).builder(),
      new AdditionalInfoTab('project', project).builder(),
      ...(project.calculationType === ProjectCalculationType.SocialValues ? [new ValuesOutcomeDetails(project).builder()] : []),
      this.type === ProjectCalculationType.MentalHealth ? new ValuesMentalHealthTargetsTab(project).builder() : new ValuesTargetsDetails(project).builder(),
      ...(tasks === undefined ? [] : [tasks]),
      this.type === ProjectCalculationType.MentalHealth ? new MentalHealthEvidenceDetails(project).builder() : new ValuesEvidenceDetails(project).builder(),
    ];
  }
}

/** Shows the dialog with no inner margins; completes when it closes. */
export async function showProjectDialog(project: ValuesProjectModel | undefined, options: ProjectDialogOptions = {}): Promise<void> {
  const dialog = new ValuesProjectDialog(projectDialogType(project, options), options.matchingSupplierNameAvailableWhenConvertingInProject).builder(project);
  await displayAdminDialog(registry.find(AdminController), dialog, { removeAllInternalPadding: true });
}
