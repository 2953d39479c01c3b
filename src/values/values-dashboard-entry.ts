/**
 * The ways into the values dashboards: the projects dashboard opened for an account that may use
 * the values workflow, and the reporting dialog. The values controller's operations of the same
 * names run these.
 */
import { createElement } from 'react';
import { AccountAccessControlController, AccountController } from '../accounts';
import { HumanModel, currentHumanRecord, logger } from '../data';
import { registry } from '../platform';
import { homeRouteName } from '../shell';
import { GetM } from '../ui';
import { ValuesReportingDialogToken } from './values-tokens';

export const MANAGE_PROJECTS_ROUTE = 'manageProjectsScreen';

/**
 * The address of a values dashboard that has one, after the application's home address
 * ("taskDashboard" → "/acme/taskDashboard"): shown while the dashboard is on top, so that a reload
 * or a copied address opens it again.
 */
export function valuesDashboardAddress(routeName: string, home: string = homeRouteName()): string {
  return `${home === '/' ? '' : home}/${routeName}`;
}

/** The accounts the signed-in person is a member of, in their order, in which the values workflow is allowed. */
export function valuesAccountsOfCurrentHuman(): string[] {
  const human = currentHumanRecord();
  if (!(human instanceof HumanModel)) return [];
  const access = registry.find(AccountAccessControlController);
  return human.accountsMemberOf.filter((uid) => access.isValueWorkflowAccessAllowed(uid));
}

/**
 * The account to make current before the dashboard opens: the first allowed account when none is
 * current or the current one is not allowed; none when the current one stays (or nothing is allowed).
 */
export function accountToSwitchTo(allowed: readonly string[], currentAccountUid: string): string | undefined {
  if (allowed.length === 0) return undefined;
  return currentAccountUid !== '' && allowed.includes(currentAccountUid) ? undefined : allowed[0];
}

/**
 * Opens the projects dashboard ("manageProjectsScreen") with the allowed accounts as its menu,
 * first making one of them current when needed (the switch is started, not awaited, and goes
 * through the account controller's access check). The dashboard opens also without an allowed
 * account. Completes when the dashboard is open.
 */
export async function navigateToManageProjects(): Promise<void> {
  const allowed = valuesAccountsOfCurrentHuman();
  const accounts = registry.find(AccountController);
  const switchTo = accountToSwitchTo(allowed, accounts.currentAccountUid);
  if (switchTo !== undefined) {
    accounts.switchAccountByUid(switchTo).catch((error: unknown) => logger.error(`Switching to account ${switchTo} failed: ${String(error)}`));
  }
  const { ValuesProjectsDashboard } = await import('./pages/values-projects-dashboard');
  void GetM.to(createElement(ValuesProjectsDashboard, { dropdownMenuItemsOnValueProjectDashboard: allowed }), MANAGE_PROJECTS_ROUTE);
}

/** Opens the reporting dialog on its tab (0, the projects report, when none is given); completes when it closes, at once while no dialog is registered. */
export async function showReporting({ defaultTabIndex = 0 }: { defaultTabIndex?: number } = {}): Promise<void> {
  await registry.find(ValuesReportingDialogToken)?.showReporting(defaultTabIndex);
}
