/**
 * The side panel of the values dashboards: the account chooser at the top of their side menus, and
 * the button that switches from the projects dashboard to the procurement dashboard.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AccountController, AccountsDropdownWidget, ShowAccountTypes } from '../../accounts';
import { AdminController } from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import { AppPreferences } from '../../shell';
import { CorvaneOutlinedButton, GetM } from '../../ui';
import { MANAGE_PROJECTS_ROUTE } from '../values-dashboard-entry';
import { ValuesProcurementDashboardToken } from '../values-tokens';

export const DASHBOARD_PANEL_WIDTH = 288;
export const LOADING_ACCOUNTS_TEXT = 'Loading Accounts..';
export const SWITCH_TO_PROCUREMENT_TEXT = 'Switch to Procurement';
export const MANAGE_PROCUREMENT_ROUTE = 'manageProcurementScreen';

/**
 * Makes the remembered account (the preference `currentAccount`) current, through the account
 * controller's switch and its access check: an account the person may not use stays unchosen.
 */
export function takeRememberedAccount(): Promise<void> {
  const remembered = registry.find(AppPreferences).currentAccount.value;
  const accounts = registry.find(AccountController);
  if (remembered === '' || remembered === accounts.currentAccountUid) return Promise.resolve();
  return accounts.switchAccountByUid(remembered, { createModelIfNeeded: true });
}

export interface ValuesDashboardAccountPanelProps {
  /** The accounts offered, those that may use the values workflow (passed on unchanged). */
  readonly dropdownMenuItemsPerAccountBasis: readonly string[];
  /** The page that opened the panel, recorded for the portal's way back. */
  readonly routedFrom?: string;
}

/** The account chooser of the dashboards, 288 wide; "Loading Accounts.." while no account is current. */
export const ValuesDashboardAccountPanel = observer(function ValuesDashboardAccountPanel({ dropdownMenuItemsPerAccountBasis, routedFrom = MANAGE_PROJECTS_ROUTE }: ValuesDashboardAccountPanelProps) {
  const accounts = registry.find(AccountController);
  const remembered = registry.find(AppPreferences).currentAccount.value;
  useEffect(() => {
    takeRememberedAccount().catch((error: unknown) => logger.error(`The remembered account could not be chosen: ${String(error)}`));
  }, [remembered]);
  const chosen = accounts.currentAccountUid !== '';
  useEffect(() => {
    if (chosen) registry.find(AdminController).setEntryOrigin(routedFrom);
  }, [chosen, routedFrom]);
  return (
    <Box data-testid="values-account-panel" sx={{ width: DASHBOARD_PANEL_WIDTH, flexShrink: 0 }}>
      {chosen ? (
        <AccountsDropdownWidget
          onAccountChanged={() => undefined}
          showAccountTypes={ShowAccountTypes.currentHumanIsAccountMember}
          appItemWidth={259.2}
          loadAccountAccessControlModel
          dropdownMenuItemsPerAccountBasis={dropdownMenuItemsPerAccountBasis}
          showNavigateToAccountSettingButton={accounts.accountsHumanIsMemberOf.length > 0}
        />
      ) : (
        <Typography variant="bodyMedium" component="p" sx={{ p: '16px', textAlign: 'center' }}>{LOADING_ACCOUNTS_TEXT}</Typography>
      )}
    </Box>
  );
});

/** Opens the procurement dashboard for the accounts, when one is registered; completes when it closes. */
export async function openProcurementDashboard(dropdownMenuItemsPerAccountBasis: readonly string[]): Promise<void> {
  const procurement = registry.find(ValuesProcurementDashboardToken);
  if (!procurement) return;
  await GetM.to(procurement.dashboard(dropdownMenuItemsPerAccountBasis), MANAGE_PROCUREMENT_ROUTE);
}

export interface SwitchToProcurementButtonProps {
  /** The accounts whose procurement is open to the member. */
  readonly dropdownMenuItemsPerAccountBasis: readonly string[];
  readonly visible: boolean;
}

/** "Switch to Procurement", 288 wide: shown while `visible` holds and a procurement dashboard is registered. */
export const SwitchToProcurementButton = observer(function SwitchToProcurementButton({ dropdownMenuItemsPerAccountBasis, visible }: SwitchToProcurementButtonProps) {
  if (!visible || registry.find(ValuesProcurementDashboardToken) === undefined) return null;
  return (
    <Box sx={{ width: DASHBOARD_PANEL_WIDTH, display: 'flex', justifyContent: 'center', py: '8px' }}>
      <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={() => void openProcurementDashboard(dropdownMenuItemsPerAccountBasis)}>
        <Box component="span" sx={{ textAlign: 'center' }}>{SWITCH_TO_PROCUREMENT_TEXT}</Box>
      </CorvaneOutlinedButton>
    </Box>
  );
});
