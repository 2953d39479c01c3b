import { Suspense, createElement, lazy, type ReactNode } from 'react';
import { WorkflowBase } from '../shell';
import { CoachRoleInvitationItem } from './coachee-items';
import { loadRoles, startedRolesController } from './roles-state';

/** The configuration section, loaded with the controller's code when first shown. */
const RolesConfigSectionPage = lazy(async () => {
  await loadRoles();
  return import('./admin/roles-config-section');
});

/** The "Roles" data section, loaded with the controller's code when first shown. */
const RolesDataSectionPage = lazy(async () => {
  await loadRoles();
  return import('./admin/roles-data-section');
});

/**
 * Coaching roles: administrators appoint coaches for the application and its accounts and assign
 * them coachees by invitation; coachees see and answer their invitations.
 */
export class RolesWorkflow extends WorkflowBase {
  readonly name = 'RolesWorkflow';
  readonly displayName = 'Roles';
  readonly description = 'This workflow enables administrators to configure and assign roles to humans.';
  /** False for the live workflow; handed to its home and profile items. */
  readonly preview: boolean = false;

  /** The coachee's invitation cards. */
  override renderHomeScreenItem(): ReactNode {
    return createElement(CoachRoleInvitationItem, { preview: this.preview, profileMode: false });
  }

  /** The coachee's invitation cards, or the card that counts their coaches. */
  override renderProfileScreenItem(): ReactNode {
    return createElement(CoachRoleInvitationItem, { preview: this.preview, profileMode: true });
  }

  /** The configuration page: the coach role's switch, its permissions and its settings dialog. */
  override adminSection(): ReactNode {
    return createElement(Suspense, { fallback: null }, createElement(RolesConfigSectionPage));
  }

  /** The "Roles" data section: the enabled roles, their holders and their assignment. */
  override accountSection(): ReactNode {
    return createElement(Suspense, { fallback: null }, createElement(RolesDataSectionPage));
  }

  /** The application portal shows the same data section. */
  override adminDataSection(): ReactNode {
    return this.accountSection();
  }

  override get dataSectionDisplayName(): string {
    return 'Roles';
  }

  /** Offered in the account portal until the settings have loaded; then only while the coach role is on for accounts. */
  override get hasAccountAdminUi(): boolean {
    const controller = startedRolesController();
    if (controller === undefined || !controller.modelLoaded) return true;
    return controller.accountCoachRoleEnabled;
  }

  /** Loads the settings record unless it has loaded (the controller's code comes first). */
  override async initialiseWorkflowModel(): Promise<void> {
    await (await loadRoles()).loadOrCreateWorkflowModel();
  }
}
