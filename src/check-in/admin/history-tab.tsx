/** The "History" tab of the check-in meter's section. */
import { AdminSectionTab } from '../../admin/framework';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export class CorvaneMeterHistoryTab {
  constructor(readonly record: CorvaneMeterWorkflowModel) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], 'History', `historyProfileCheckinCardTab.${this.record.uid}`);
  }

  updateQandADependentFields(_hasSlidingScaleQuestion: boolean, _hasFilterWheelQuestion: boolean): void {}

  refreshRadioOptionField(): void {}

  refreshForms(): void {}
}
