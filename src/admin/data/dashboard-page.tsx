/**
 * The portal's home section: the heading "Dashboard" over a wrap of insight cards, asked anew of
 * the server each time the page is shown.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AdminSectionPageProps } from '../framework';
import { DashboardChartCard, DashboardChartRenderer } from './dashboard-chart-renderer';

export function AdminDashboard(_props: AdminSectionPageProps) {
  const [cards] = useState(() => [new DashboardChartRenderer()]);
  return (
    <Box data-testid="admin-dashboard" sx={{ pl: '10px', pr: '10px', pt: '10px', overflowY: 'auto' }}>
      <Typography variant="headlineSmall" component="h1" sx={{ mb: 2 }}>Dashboard</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '20px' }}>
        {cards.map((renderer, i) => <DashboardChartCard key={i} renderer={renderer} />)}
      </Box>
    </Box>
  );
}

export default AdminDashboard;
