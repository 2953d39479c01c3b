/** The "Results handling" tab of the check-in meter's section. */
import { AdminSectionTab } from '../../admin/framework';
import type { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export class CorvaneMeterResultHandlingTab {
  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly workflow: CorvaneMeterWorkflow,
  ) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], 'Results handling', `corvaneMeterResultHandlingSplitFormTab.${this.record.uid}`);
  }

  refreshForms(): void {}
}
