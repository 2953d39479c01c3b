/**
 * The way into the retrofit dashboard: the accounts of the signed-in person that may use the
 * workflow, the account made current before the page opens, and the page itself.
 */
import { createElement } from 'react';
import { AccountAccessControlController, AccountController } from '../accounts';
import { HumanModel, currentHumanRecord, logger } from '../data';
import { registry } from '../platform';
import { AppPreferences } from '../shell';
import { GetM } from '../ui';
import type { RetrofitController } from './retrofit-controller';
import { RetrofitWorkflowModel } from './retrofit-workflow-model';

export const RETROFIT_DASHBOARD_ROUTE = 'retrofitDashboardPage';

/** The accounts the signed-in person is a member of, in their order, that may use the retrofit workflow. */
export function retrofitAccountsOfCurrentHuman(): string[] {
  const human = currentHumanRecord();
  if (!(human instanceof HumanModel)) return [];
  const access = registry.find(AccountAccessControlController);
  return human.accountsMemberOf.filter((uid) => access.isRetrofitWorkflowAccessAllowed(uid));
}

/**
 * Makes an allowed account current (the first one, remembered on the device, unless the current
 * account is allowed, whose property page is then fetched again from its first page) and opens
 * the dashboard; with no allowed account it opens all the same, with an empty picker.
 */
export async function navigateToManageRetrofitPage(controller: RetrofitController): Promise<void> {
  const allowed = retrofitAccountsOfCurrentHuman();
  const accounts = registry.find(AccountController);
  if (allowed.length > 0) {
    const current = accounts.currentAccountUid;
    if (current === '' || !allowed.includes(current)) {
      const first = allowed[0];
      registry.find(AppPreferences).currentAccount.value = first;
      accounts.switchAccountByUid(first, { createModelIfNeeded: true }).catch((error: unknown) => logger.error(`Switching to account ${first} failed: ${String(error)}`));
    } else {
      controller.resetPropertiesPage();
    }
  }
  const [{ RetrofitDashboardPage }, { installRetrofitScreens }] = await Promise.all([import('./pages/retrofit-dashboard-page'), import('./retrofit-screens')]);
  installRetrofitScreens();
  const settings = controller.model ?? new RetrofitWorkflowModel();
  void GetM.to(createElement(RetrofitDashboardPage, { allowedAccounts: allowed, settings, controller }), RETROFIT_DASHBOARD_ROUTE);
}
