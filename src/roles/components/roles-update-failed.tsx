import { AdminSectionAlertDialog, showAdminAlert } from '../../admin/framework';

export const ROLES_UPDATE_FAILED_TITLE = 'Roles could not be updated';

/** Says that the platform did not take the coach-role switches (the settings themselves are saved). */
export function showRolesUpdateFailed(message: string): void {
  showAdminAlert((close) => (
    <AdminSectionAlertDialog title={ROLES_UPDATE_FAILED_TITLE} message={`The roles of the application could not be updated: ${message}`} positiveActionButtonText="OK" onPositiveAction={close} />
  ));
}
