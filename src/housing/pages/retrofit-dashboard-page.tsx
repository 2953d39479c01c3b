/**
 * The retrofit dashboard, the page "retrofitDashboardPage": the shared dashboard bar over the
 * account panel and the workflow's tabs (properties, imports). The page owns no records: the tabs
 * follow the controller's retrofit model and its property page, which follow the current account.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useEffect, useState } from 'react';
import { AccountController, AccountsDropdownWidget, ShowAccountTypes } from '../../accounts';
import { AdminController, AdminSection } from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import { AppPreferences } from '../../shell';
import { DashboardBarPlaceholder, loadZolvDashboardAppbar } from '../../values';
import { RetrofitImportTab } from '../imports/retrofit-import-tab';
import { PropertiesTab } from '../properties/properties-tab';
import type { RetrofitController } from '../retrofit-controller';
import type { RetrofitWorkflowModel } from '../retrofit-workflow-model';

/**
 * The page builds its two tabs once per mount on the controller it is given, starts the import tab
 * when shown, and on leaving stops it and clears the controller's transient marks. The side panel
 * turns the remembered preference into the current account, and shows the account picker and
 * records the page as entry origin once an account is current. Account choice therefore runs
 * through the shared AccountController, not through props or callbacks between panel and tabs.
 */
export const RETROFIT_PANEL_WIDTH = 288;
export const LOADING_ACCOUNTS_TEXT = 'Loading Accounts..';
export const RETROFIT_PAGE_MARKER = 'retrofitPage';
export const RETROFIT_DASHBOARD_HEADING = 'Tolvrin';

/**
 * The loader resolves to the component itself, while lazy expects an object with a default member,
 * hence the wrapping. It belongs at module level, since a lazy component created during render
 * would be a new type each time and would remount the bar.
 */
const DashboardBar = lazy(() => loadZolvDashboardAppbar().then((ZolvDashboardAppbar) => ({ default: ZolvDashboardAppbar })));

/** Makes the remembered account (the preference "currentAccount") current, when it is not already. */
function takeRememberedAccount(): void {
  const remembered = registry.find(AppPreferences).currentAccount.value;
  const accounts = registry.find(AccountController);
  // An empty preference means there is nothing to restore, and an equal uid means the switch would
  // be redundant.
  if (remembered === '' || remembered === accounts.currentAccountUid) return;
  // The effect cannot wait for the switch, so a rejection is caught and logged here. The panel
  // goes on showing its loading text for as long as the current uid is empty.
  accounts.switchAccountByUid(remembered, { createModelIfNeeded: true }).catch((error: unknown) => logger.error(`The remembered account could not be chosen: ${String(error)}`));
}

/** The side panel, 288 wide: the picker of the allowed accounts, or "Loading Accounts.." while no account is current. */
export const RetrofitAccountPanel = observer(function RetrofitAccountPanel({ allowedAccounts }: { allowedAccounts: readonly string[] }) {
  const accounts = registry.find(AccountController);
  const remembered = registry.find(AppPreferences).currentAccount.value;
  // Runs on mount and when the preference changes. The current uid is deliberately no dependency:
  // a switch made elsewhere does not by itself pull the page back to the remembered account.
  useEffect(takeRememberedAccount, [remembered]);
  const chosen = accounts.currentAccountUid !== '';
  useEffect(() => {
    // The dependency is a boolean, so going from '' to 'a' sets the origin, while going from 'a'
    // to 'b' does not set it again.
    if (chosen) registry.find(AdminController).setEntryOrigin(RETROFIT_PAGE_MARKER);
  }, [chosen]);
  // The item width 259.2 is nine tenths of the 288 panel width, written as a literal, so it does
  // not follow a change to the constant.
  return (
    <Box data-testid="retrofit-account-panel" sx={{ width: RETROFIT_PANEL_WIDTH, flexShrink: 0, bgcolor: '#F5F5F5' }}>
      {chosen ? (
        <AccountsDropdownWidget
          onAccountChanged={() => undefined}
          showAccountTypes={ShowAccountTypes.currentHumanIsAccountMember}
          appItemWidth={259.2}
          loadAccountAccessControlModel
          dropdownMenuItemsPerAccountBasis={allowedAccounts}
        />
      ) : (
        <Typography variant="bodyMedium" component="p" sx={{ p: '16px', textAlign: 'center' }}>{LOADING_ACCOUNTS_TEXT}</Typography>
      )}
    </Box>
  );
});

/** Leaving keeps the account and the lists; only the loading marks and the selections go. */
export function leaveRetrofitDashboard(controller: RetrofitController): void {
  runInAction(() => {
    controller.propertyPaging.isLoading = false;
    controller.errorPaging.isLoading = false;
  });
  // The rows stay in the controller's lists and lose only their selection, so the lists are still
  // there on return with nothing ticked.
  for (const row of controller.properties) row.isSelected = false;
  for (const row of controller.errors) row.isSelected = false;
}

export interface RetrofitDashboardPageProps {
  readonly allowedAccounts: readonly string[];
  readonly settings: RetrofitWorkflowModel;
  /**
   * Should stay the same object while the page is mounted, because both tabs keep the controller
   * from the first render.
   */
  readonly controller: RetrofitController;
}

export const RetrofitDashboardPage = observer(function RetrofitDashboardPage({ allowedAccounts, settings, controller }: RetrofitDashboardPageProps) {
  // The initialiser function runs only on the first render, so redraws reuse the same tab object
  // and whatever state it holds.
  const [imports] = useState(() => new RetrofitImportTab(controller));
  const [properties] = useState(() => new PropertiesTab(controller));
  useEffect(() => {
    imports.start();
    return () => {
      imports.stop();
      leaveRetrofitDashboard(controller);
    };
  }, [imports, controller]);
  // The zero minimum height lets the row under the bar shrink below its content, so the main area
  // scrolls by itself while the bar and the account panel stay in place.
  return (
    <Box data-testid="retrofit-dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Suspense fallback={<DashboardBarPlaceholder />}>
        <DashboardBar returnToHomePageButtonText={settings.tlReturnButtonText} />
      </Suspense>
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box component="nav" aria-label="Accounts" sx={{ display: 'flex', flexDirection: 'column', borderRight: '1px solid rgba(0, 0, 0, 0.12)', bgcolor: '#F5F5F5' }}>
          <RetrofitAccountPanel allowedAccounts={allowedAccounts} />
        </Box>
        <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: 'auto', scrollbarWidth: 'thin', px: '24px', py: '16px' }}>
          <Typography variant="headlineSmall" component="h2">{RETROFIT_DASHBOARD_HEADING}</Typography>
          <AdminSection name="" shrinkWrap tabsBuilder={() => [properties.builder(), imports.tab()]} />
        </Box>
      </Box>
    </Box>
  );
});
