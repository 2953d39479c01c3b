/**
 * The procurement dashboard, the page "manageProcurementScreen": the dashboard bar over a side menu
 * (the account panel, "Switch to Projects" and the status groups) and the main page, "Procurement
 * tenders" with the account's tender cards under "Add a tender".
 */
import Box from '@mui/material/Box';

export interface ValuesProcurementDashboardProps {
  readonly dropdownMenuItemsPerAccountBasis: readonly string[];
}

export function ValuesProcurementDashboard(_props: ValuesProcurementDashboardProps) {
  return <Box data-testid="values-procurement-dashboard" />;
}
