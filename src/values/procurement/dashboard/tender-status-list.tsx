/** The procurement dashboard's side list of status groups: "All active tenders", then one per tender status. */
import Box from '@mui/material/Box';

export function TenderStatusList() {
  return <Box data-testid="tender-status-list" />;
}
