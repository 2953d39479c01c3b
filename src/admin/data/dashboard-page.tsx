/**
 * The portal's home section: the heading "Dashboard" over a wrap of insight cards, asked anew of
 * the server each time the page is shown; or, while the application enables the
 * business-intelligence workflow, that workflow's dashboard in their place.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import type { AdminSectionPageProps } from '../framework';
import { BiWorkflow } from './bi-workflow';
import { DashboardChartCard, DashboardChartRenderer } from './dashboard-chart-renderer';

function StandardDashboard() {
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

// Asked on every build: switching the workflow on or off changes the dashboard without a reload.
export const AdminDashboard = observer(function AdminDashboard(_props: AdminSectionPageProps) {
  const app = registry.find(AppController);
  const bi = app.isBiWorkflowEnabled() ? app.getBiWorkflow() : undefined;
  if (bi instanceof BiWorkflow) return <>{bi.getDashboardContainer()}</>;
  return <StandardDashboard />;
});

export default AdminDashboard;
