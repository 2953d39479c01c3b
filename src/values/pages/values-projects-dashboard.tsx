/**
 * The projects dashboard, the page "manageProjectsScreen": the dashboard bar over a side column
 * (the account panel, "Switch to Procurement" and the programmes) and the main column (the
 * programme insights, the task counts and the account's projects, headed by "Add a project").
 * The dashboard owns no records: the values controller holds the lists and the filters.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminSection, AdminSectionTab } from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import { useScreenSize } from '../../ui';
import { ProgrammesInsightsWidgets } from '../programmes/programme-insights';
import { ValuesProgrammesList } from '../programmes/programmes-list';
import { AddProjectButton } from '../projects/add-project-button';
import { DashboardProcurementAccess } from '../projects/procurement-access';
import { ALL_PROJECTS_TAB_KEY, LIST_HEIGHT_ALLOWANCE, projectsList } from '../projects/projects-list';
import { TaskExpandableWidget } from '../projects/task-tiles';
import { ValuesControllerToken } from '../records/values-controller-lookup';
import type { ValuesController } from '../values-controller';
import { loadValues } from '../values-loader';
import { DASHBOARD_PANEL_WIDTH, SwitchToProcurementButton, ValuesDashboardAccountPanel } from './values-dashboard-panel';
import { ZolvDashboardAppbar } from './zolv-dashboard-appbar';

export interface ValuesProjectsDashboardProps {
  /** The accounts the person may choose between (those that may use the values workflow); none when opened without a list. */
  readonly dropdownMenuItemsOnValueProjectDashboard?: readonly string[];
}

/** Below this width the side column stands above the main column and the page scrolls as one. */
export const STACKED_BELOW_WIDTH = 900;
/** The programme list's height when the columns are stacked. */
const STACKED_PROGRAMMES_HEIGHT = 240;

export const ValuesProjectsDashboard = observer(function ValuesProjectsDashboard({ dropdownMenuItemsOnValueProjectDashboard }: ValuesProjectsDashboardProps) {
  const menu = dropdownMenuItemsOnValueProjectDashboard ?? [];
  const controller = registry.find(ValuesControllerToken);
  const stacked = useScreenSize().width < STACKED_BELOW_WIDTH;
  useEffect(() => {
    if (controller === undefined) loadValues().catch((error: unknown) => logger.error(`The values workflow could not load: ${String(error)}`));
  }, [controller]);
  return (
    <Box data-testid="values-projects-dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ZolvDashboardAppbar />
      <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', flex: 1, minHeight: 0, overflowY: stacked ? 'auto' : undefined }}>
        <Box
          component="nav"
          aria-label="Accounts and programmes"
          sx={{
            width: stacked ? undefined : DASHBOARD_PANEL_WIDTH, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: stacked ? 'center' : undefined,
            ...(stacked ? { borderBottom: '1px solid rgba(0, 0, 0, 0.12)' } : { borderRight: '1px solid rgba(0, 0, 0, 0.12)' }),
          }}
        >
          <ValuesDashboardAccountPanel dropdownMenuItemsPerAccountBasis={menu} />
          {controller !== undefined && <ProcurementSwitch menu={dropdownMenuItemsOnValueProjectDashboard} />}
          <Box sx={{ width: stacked ? DASHBOARD_PANEL_WIDTH : undefined, height: stacked ? STACKED_PROGRAMMES_HEIGHT : undefined, flex: stacked ? undefined : 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {controller !== undefined && <ValuesProgrammesList />}
          </Box>
        </Box>
        <Box component="main" sx={{ position: 'relative', flex: stacked ? undefined : 1, minWidth: 0, overflowY: stacked ? undefined : 'auto', scrollbarWidth: 'thin', px: stacked ? '16px' : '24px', py: '16px' }}>
          {controller === undefined ? null : <DashboardMainColumn controller={controller} />}
        </Box>
      </Box>
    </Box>
  );
});

/** "Switch to Procurement", shown while the person may use procurement in the current account. */
const ProcurementSwitch = observer(function ProcurementSwitch({ menu }: { menu: readonly string[] | undefined }) {
  const [access] = useState(() => new DashboardProcurementAccess());
  useEffect(() => access.start(menu), [access, menu]);
  return <SwitchToProcurementButton dropdownMenuItemsPerAccountBasis={access.procurementAccounts} visible={access.procurementEnabled} />;
});

/** The insights, the task counts and the project list (an admin section with one hidden tab). */
export function DashboardMainColumn({ controller }: { controller: ValuesController }) {
  const size = useScreenSize();
  useEffect(() => {
    controller.startCustomFieldDefinitionAutoUpdates().catch((error: unknown) => logger.error(`The custom-field definitions could not be followed again: ${String(error)}`));
  }, [controller]);
  const height = Math.max(size.height - LIST_HEIGHT_ALLOWANCE, 240);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="titleLarge" component="h2" sx={visuallyHidden}>Projects</Typography>
      <ProgrammesInsightsWidgets />
      <TaskExpandableWidget />
      <AdminSection
        name=""
        removeAllInternalPadding
        shrinkWrap
        tabsBuilder={() => [new AdminSectionTab([projectsList(controller, { addButton: <AddProjectButton />, height })], 'All projects', ALL_PROJECTS_TAB_KEY, { isHideTab: true })]}
      />
    </Box>
  );
}

// Sizes as texts: in `sx` a number up to 1 is a fraction of the parent.
const visuallyHidden = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;
