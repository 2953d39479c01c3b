/**
 * The scenario dashboard, the page "scenarioPage": the shared dashboard bar over the account panel
 * (the accounts that may use the workflow) and the main area. The page owns no records: the main
 * area follows the controller's lists, which follow the current account.
 */
import Box from '@mui/material/Box';
import { Suspense, lazy, useEffect } from 'react';
import { HumanController } from '../../../data';
import { registry } from '../../../platform';
import { DashboardBarPlaceholder, loadValuesDashboardAccountPanel, loadZolvDashboardAppbar } from '../../../values';
import { SCENARIO_PAGE_ROUTE, type ScenarioController } from '../scenario-controller';
import type { ScenarioWorkflowModel } from '../scenario-records';

export const SCENARIO_APP_BAR_TITLE = 'ZOLV';

const DashboardBar = lazy(() => loadZolvDashboardAppbar().then((ZolvDashboardAppbar) => ({ default: ZolvDashboardAppbar })));
const AccountPanel = lazy(() => loadValuesDashboardAccountPanel().then((ValuesDashboardAccountPanel) => ({ default: ValuesDashboardAccountPanel })));

export interface ScenarioDashboardPageProps {
  /** The accounts that may use the workflow, offered in the side panel. */
  readonly accountUids: readonly string[];
  readonly settings: ScenarioWorkflowModel;
  readonly controller: ScenarioController;
}

/** Going back from the page is always allowed; just after it the browser's address drops its query. */
function useReplacedAddressOnBack(): void {
  useEffect(() => {
    const onBack = () => setTimeout(() => registry.find(HumanController).replacingBrowserUrl(), 0);
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, []);
}

export function ScenarioDashboardPage({ accountUids, settings, controller }: ScenarioDashboardPageProps) {
  useReplacedAddressOnBack();
  return (
    <Box data-testid="scenario-dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Suspense fallback={<DashboardBarPlaceholder appBarTitleText={SCENARIO_APP_BAR_TITLE} />}>
        <DashboardBar appBarTitleText={SCENARIO_APP_BAR_TITLE} returnToHomePageButtonText={settings.returnToHomePageButtonText} />
      </Suspense>
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box component="nav" aria-label="Accounts" sx={{ display: 'flex', flexDirection: 'column', borderRight: '1px solid rgba(0, 0, 0, 0.12)', bgcolor: '#F5F5F5' }}>
          <Suspense fallback={null}>
            <AccountPanel dropdownMenuItemsPerAccountBasis={accountUids} routedFrom={SCENARIO_PAGE_ROUTE} />
          </Suspense>
        </Box>
        <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: 'auto', scrollbarWidth: 'thin', px: '24px', py: '16px' }}>
          {controller.adminSectionDataBuilder()}
        </Box>
      </Box>
    </Box>
  );
}
