/** The frequency data tiles section of the weekly insights tab. */
import { AdminSectionSplitForm } from '../../admin/framework';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export class FrequencyDataTilesAdminSection {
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
