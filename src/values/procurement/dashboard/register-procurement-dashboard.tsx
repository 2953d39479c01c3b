/**
 * The procurement dashboard's registration: the page's code loads when the projects dashboard
 * first switches to it.
 */
import { Suspense, lazy } from 'react';
import { registry } from '../../../platform';
import { WaitScreen } from '../../../ui';
import { ValuesProcurementDashboardToken } from '../../values-tokens';

const LazyDashboard = lazy(() => import('./procurement-dashboard').then((code) => ({ default: code.ValuesProcurementDashboard })));

/** Puts the procurement dashboard under its token. */
export function registerProcurementDashboard(): void {
  registry.put(ValuesProcurementDashboardToken, {
    dashboard: (dropdownMenuItemsPerAccountBasis) => (
      <Suspense fallback={<WaitScreen />}>
        <LazyDashboard dropdownMenuItemsPerAccountBasis={dropdownMenuItemsPerAccountBasis} />
      </Suspense>
    ),
  });
}
