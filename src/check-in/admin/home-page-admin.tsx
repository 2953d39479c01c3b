/** The "Home page cards" tab of the check-in meter's section: the home cards' texts beside their previews. */
import { AdminSectionTab } from '../../admin/framework';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export class CorvaneMeterHomePageAdmin {
  constructor(readonly record: CorvaneMeterWorkflowModel) {}

  getHomePageCardsAdminTab(): AdminSectionTab {
    return new AdminSectionTab([], 'Home page cards', 'CorvaneMeter.HomePageCardsTab');
  }

  /** Rebuilds the card previews. */
  refreshRightForms(): void {}
}
