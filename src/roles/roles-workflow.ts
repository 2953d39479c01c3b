import { WorkflowBase } from '../shell';
import { startedRolesController } from './roles-state';

/**
 * Coaching roles: administrators appoint coaches for the application and its accounts and assign
 * them coachees by invitation; coachees see and answer their invitations.
 */
export class RolesWorkflow extends WorkflowBase {
  readonly name = 'RolesWorkflow';
  readonly displayName = 'Roles';
  readonly description = 'This workflow enables administrators to configure and assign roles to humans.';

  /** Offered in the account portal until the settings have loaded; then only while the coach role is on for accounts. */
  override get hasAccountAdminUi(): boolean {
    const controller = startedRolesController();
    if (controller === undefined || !controller.modelLoaded) return true;
    return controller.accountCoachRoleEnabled;
  }
}
