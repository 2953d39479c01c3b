/**
 * The evidence task dialog: a task's outcomes, details and evidence template, the task's copy of
 * that template ("Evidence questions") and, once under way, its results.
 */
import type { AdminSectionForm} from '../../../admin/framework';
import { AdminSectionDialog, AdminSectionTab } from '../../../admin/framework';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';

export class EvidenceTaskAddEditDialog {
  constructor(readonly task: EvidenceTaskModel, readonly isAdd: boolean, readonly isMentalHealthProject: boolean, readonly options: { isViewMode?: boolean } = {}) {}

  builder(): AdminSectionDialog {
    return new AdminSectionDialog({ name: this.isAdd ? 'Add an evidence task' : 'Edit an evidence task', description: '', tabs: [] });
  }
}

export class EvidenceTaskForms {
  constructor(readonly task: EvidenceTaskModel, readonly isMentalHealthProject: boolean, readonly isViewMode: boolean, readonly relaunch: () => void) {}

  leftFormsBuilder(): AdminSectionForm[] {
    return [];
  }

  rightFormsBuilder(): AdminSectionForm[] {
    return [];
  }
}

export class TaskEvidenceTemplateTab {
  constructor(readonly task: EvidenceTaskModel, readonly isViewMode: boolean) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], 'Evidence questions', `EvidenceQuestions.${this.task.uid}`);
  }
}
