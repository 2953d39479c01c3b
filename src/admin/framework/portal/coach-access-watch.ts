/**
 * Tells a coach, once, that their access changed while the portal was open: the coach-account
 * portal when the role in the entered account is gone, the coach portal when the menu shrank and
 * only account roles are left. The roles controller draws the dialogs; they wait two seconds.
 */
import { HumanController } from '../../../data';
import { registry } from '../../../platform';
import { AdminType, AppController } from '../../../shell';
import type { AdminItem } from './portal-menus';
import { PortalRolesToken, type PortalRolesScope } from './portal-reads';

export const REVOKE_DIALOG_DELAY_MS = 2000;

export class CoachAccessWatch {
  private previous: readonly AdminItem[] = [];

  constructor(
    private readonly kind: AdminType,
    private readonly section: string,
  ) {}

  /** Called with each newly built menu. */
  check(items: readonly AdminItem[]): void {
    const human = registry.find(HumanController);
    const prefs = registry.find(AppController).appPreferences;
    if (this.kind === AdminType.coachAccount) {
      const account = prefs.coachAccountId.value;
      if (account !== '' && !human.isCoachOfAccount(account)) {
        const name = prefs.coachAccountName.value;
        this.schedule((roles) => roles.showCoachRoleRevokeForAccountDialog?.(this.section, name));
      }
    } else if (this.kind === AdminType.coach && items.length < this.previous.length && human.isOnlyAccountLevelCoach()) {
      this.schedule((roles) => roles.showCoachRoleRevokeDialog?.());
    }
    this.previous = [...items];
  }

  private schedule(show: (roles: PortalRolesScope) => void): void {
    const roles = registry.find(PortalRolesToken);
    if (roles === undefined || roles.revokeDialogShown === true) return;
    setTimeout(() => {
      if (roles.revokeDialogShown === true) return;
      roles.revokeDialogShown = true;
      show(roles);
    }, REVOKE_DIALOG_DELAY_MS);
  }
}
