import { WorkflowBase } from '../shell';

/**
 * Goal tracking: a verified, signed-in person keeps goals, each with actions that carry due dates
 * and, while the application switches them on, metrics with their history.
 */
export class GoalsTrackingWorkflow extends WorkflowBase {
  readonly name = 'GoalsTrackingWorkflow';
  readonly displayName = 'Goals tracking';
  readonly description = 'This workflow enables end-users to create and manage goals and actions.';

  /** The account administrator's portal lists the coach data section for a coach of the selected account. */
  override get hasAccountAdminUi(): boolean {
    return true;
  }
}
