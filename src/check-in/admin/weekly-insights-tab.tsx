/** The "Weekly insights" tab of the check-in meter's section. */
import { AdminSectionTab } from '../../admin/framework';
import type { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export class CorvaneMeterWeeklyInsightsTab {
  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly workflow: CorvaneMeterWorkflow,
  ) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], 'Weekly insights', `CorvaneMeter.WeeklyInsightsSplitFormTab.${this.record.uid}`);
  }

  updateQandADependentFields(_hasSlidingScaleQuestion: boolean, _isCheckInStateFilterWheel: boolean, _isCheckInStateRanked: boolean): void {}

  refreshFrequencyDataTileAdminRightForms(): void {}

  refreshCheckinHighlightForms(): void {}

  refreshAverageScoreChartForm(): void {}

  refreshInsightOrderPreviewForms(): void {}
}
