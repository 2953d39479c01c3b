/** The insight order and average score chart sections of the weekly insights tab. */
import { AdminSectionSplitForm } from '../../admin/framework';
import type { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export class AverageScoreChartAdminSection {
  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly contentWidth: number,
  ) {}

  builder(): AdminSectionSplitForm {
    return new AdminSectionSplitForm('transparent', [], []);
  }

  updateQandADependentFields(_hasSlidingScaleQuestion: boolean): void {}

  refreshForms(): void {}
}

export class InsightOrderPreviewAdminSection {
  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly contentWidth: number,
    readonly workflow: CorvaneMeterWorkflow,
  ) {}

  builder(): AdminSectionSplitForm {
    return new AdminSectionSplitForm('transparent', [], []);
  }

  updateQandADependentFields(_hasSlidingScaleQuestion: boolean, _isCheckInStateFilterWheel: boolean, _isCheckInStateRanked: boolean): void {}

  refreshForms(): void {}
}
