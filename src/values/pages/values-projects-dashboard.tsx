/**
 * The projects dashboard, the page "manageProjectsScreen": the dashboard bar over a side column
 * (the account panel) and the main column where the account's projects are managed.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { ValuesDashboardAccountPanel } from './values-dashboard-panel';
import { ZolvDashboardAppbar } from './zolv-dashboard-appbar';

export interface ValuesProjectsDashboardProps {
  /** The accounts the person may choose between (those that may use the values workflow); none when opened without a list. */
  readonly dropdownMenuItemsOnValueProjectDashboard?: readonly string[];
}

export const ValuesProjectsDashboard = observer(function ValuesProjectsDashboard({ dropdownMenuItemsOnValueProjectDashboard = [] }: ValuesProjectsDashboardProps) {
  return (
    <Box data-testid="values-projects-dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ZolvDashboardAppbar />
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box component="nav" aria-label="Accounts" sx={{ overflowY: 'auto', borderRight: '1px solid rgba(0, 0, 0, 0.12)' }}>
          <ValuesDashboardAccountPanel dropdownMenuItemsPerAccountBasis={dropdownMenuItemsOnValueProjectDashboard} />
        </Box>
        <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }} />
      </Box>
    </Box>
  );
});
