/**
 * The procurement dashboard, the page "manageProcurementScreen": the dashboard bar over a side menu
 * (the account panel, "Switch to Projects" and the status groups) and the main page, "Procurement
 * tenders" with the current account's tender cards under "Add a tender". The page owns no records:
 * the procurement controller holds the tenders and the status filter.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AdminSection, AdminSectionList, AdminSectionTab } from '../../../admin/framework';
import { logger } from '../../../data';
import { CorvaneOutlinedButton, CorvaneTextButton, GetM, useScreenSize } from '../../../ui';
import { DASHBOARD_PANEL_WIDTH, ValuesDashboardAccountPanel } from '../../pages/values-dashboard-panel';
import { ZolvDashboardAppbar } from '../../pages/zolv-dashboard-appbar';
import { STACKED_BELOW_WIDTH } from '../../pages/values-projects-dashboard';
import { ShowReportingWidget } from '../../reporting/widgets/show-reporting-widget';
import { openTenderDialog } from '../tender-dialog/tender-dialog-entry';
import { procurementController, type ValuesProcurementController } from '../procurement-controller';
import { ValuesTenderCard } from './tender-card';
import { TenderStatusList } from './tender-status-list';

export const PROCUREMENT_TENDERS_TITLE = 'Procurement tenders';
export const ADD_A_TENDER_TEXT = 'Add a tender';
export const SWITCH_TO_PROJECTS_TEXT = 'Switch to Projects';
export const MY_TENDERS_TEXT = 'My tenders';
export const PROCUREMENT_LIST_TAB_KEY = 'valuesProcurementListTab';
/** The side menu's and the main page's background. */
export const PROCUREMENT_BACKGROUND = '#F5F5F5';
/** The screen height the list leaves to the bar and the header. */
const LIST_HEIGHT_ALLOWANCE = 160;

/** Hands the controller the builder of its tender cards (it rebuilds them on every delivery of tenders). */
export function useTenderCards(controller: ValuesProcurementController): void {
  useEffect(() => controller.setTenderCardBuilder((tender) => ValuesTenderCard.tenderCard(tender, controller)), [controller]);
}

/** "Add a tender": the tender dialog for a new tender of the current account; completes when it closes. */
export function addTender(): Promise<void> {
  return openTenderDialog(undefined, { isReadOnlyMode: false });
}

/** The list over the controller's tender cards, headed by "Add a tender", with the search box and "My tenders". */
export function tenderList(controller: ValuesProcurementController, height: number): AdminSectionList {
  return new AdminSectionList(controller.tenderCards, {
    headerWidget: (
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => addTender().catch((error: unknown) => logger.error(`The tender dialog could not open: ${String(error)}`))}>
        {ADD_A_TENDER_TEXT}
      </CorvaneTextButton>
    ),
    allowItemUpAndDownOperation: false,
    showDropdownMenuFilterText: false,
    isRequiredCheckBoxFilter: true,
    checkboxFilterTitle: MY_TENDERS_TEXT,
    height,
  });
}

export interface ValuesProcurementDashboardProps {
  /** The accounts offered in the account panel, passed on unchanged. */
  readonly dropdownMenuItemsPerAccountBasis: readonly string[];
}

export const ValuesProcurementDashboard = observer(function ValuesProcurementDashboard({ dropdownMenuItemsPerAccountBasis }: ValuesProcurementDashboardProps) {
  const controller = procurementController();
  // As on the projects dashboard, a narrow window puts the side menu above the tenders.
  const stacked = useScreenSize().width < STACKED_BELOW_WIDTH;
  return (
    <Box data-testid="values-procurement-dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ZolvDashboardAppbar />
      <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', alignItems: stacked ? 'stretch' : 'flex-start', flex: 1, minHeight: 0, overflowY: stacked ? 'auto' : undefined }}>
        <Box
          component="nav"
          aria-label="Accounts and tender status"
          sx={{
            width: stacked ? undefined : DASHBOARD_PANEL_WIDTH, flexShrink: 0, alignSelf: 'stretch', bgcolor: PROCUREMENT_BACKGROUND, display: 'flex', flexDirection: 'column',
            alignItems: stacked ? 'center' : undefined, ...(stacked ? { borderBottom: '1px solid rgba(0, 0, 0, 0.12)' } : { borderRight: '1px solid rgba(0, 0, 0, 0.12)' }),
          }}
        >
          <ValuesDashboardAccountPanel dropdownMenuItemsPerAccountBasis={dropdownMenuItemsPerAccountBasis} />
          <Box sx={{ width: DASHBOARD_PANEL_WIDTH, display: 'flex', justifyContent: 'center', py: '8px' }}>
            <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={() => GetM.back()}>
              <Box component="span" sx={{ textAlign: 'center' }}>{SWITCH_TO_PROJECTS_TEXT}</Box>
            </CorvaneOutlinedButton>
          </Box>
          <Box sx={{ width: DASHBOARD_PANEL_WIDTH, flex: stacked ? undefined : 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <TenderStatusList controller={controller} />
          </Box>
        </Box>
        <Box component="main" sx={{ flex: stacked ? undefined : 1, minWidth: 0, alignSelf: 'stretch', bgcolor: PROCUREMENT_BACKGROUND, display: 'flex', flexDirection: 'column' }}>
          <ProcurementMainPage controller={controller} />
        </Box>
      </Box>
    </Box>
  );
});

/** "Procurement tenders" over the tender list (an admin section with one hidden tab). */
export function ProcurementMainPage({ controller }: { controller: ValuesProcurementController }) {
  const size = useScreenSize();
  useTenderCards(controller);
  const height = Math.max(size.height - LIST_HEIGHT_ALLOWANCE, 240);
  return (
    <>
      <Box sx={{ height: 32, flexShrink: 0 }} />
      <Box sx={{ pl: '32px', maxWidth: 940 }}>
        <ShowReportingWidget title={PROCUREMENT_TENDERS_TITLE} showReportingButton={false} />
      </Box>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'thin', px: '16px', pb: '16px' }}>
        <AdminSection
          name=""
          removeAllInternalPadding
          shrinkWrap
          tabsBuilder={() => [new AdminSectionTab([tenderList(controller, height)], '', PROCUREMENT_LIST_TAB_KEY, { isHideTab: true })]}
        />
      </Box>
    </>
  );
}
