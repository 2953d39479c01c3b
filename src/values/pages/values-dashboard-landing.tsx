/**
 * The addresses of the evidence collector's task dashboard ("#/<app>/taskDashboard") and of the
 * supplier's dashboard ("#/<app>/supplierBidsDashboard"), for a reload or a copied address: once
 * the application and the signed-in person are known, each goes to the home page and opens its
 * dashboard over it, as the home card does. A person the card is not drawn for (values workflow
 * off, not a collector, not a supplier) stays on the home page.
 */
import { useEffect } from 'react';
import { HumanModel, currentHumanRecord, logger, whenAppAndHumanLoaded } from '../../data';
import { registry } from '../../platform';
import { AppController, homeRouteName } from '../../shell';
import { GetM, WaitScreen } from '../../ui';
import { loadValues } from '../values-loader';
import { EvidenceTaskDashboardToken, SupplierBidsDashboardToken } from '../values-tokens';

/** The dashboards that have an address of their own. */
export type ValuesDashboardOfAddress = 'taskDashboard' | 'supplierBidsDashboard';

/** Whether the signed-in person is shown the home card that opens `dashboard`. */
export function mayOpenDashboard(dashboard: ValuesDashboardOfAddress): boolean {
  const human = currentHumanRecord();
  if (!(human instanceof HumanModel) || !registry.find(AppController).isValuesWorkflowEnabled()) return false;
  return dashboard === 'taskDashboard' ? human.isEvidenceCollector : human.isSupplier;
}

/** Goes home, then opens `dashboard` over the home page when the person may open it. */
export async function openDashboardOfAddress(dashboard: ValuesDashboardOfAddress): Promise<void> {
  await new Promise<void>((resolve) => whenAppAndHumanLoaded(resolve));
  const controller = await loadValues();
  await GetM.offAllNamed(homeRouteName());
  if (!mayOpenDashboard(dashboard)) {
    logger.log(`The signed-in person has no ${dashboard} to open`);
    return;
  }
  if (dashboard === 'supplierBidsDashboard') {
    await registry.find(SupplierBidsDashboardToken)?.navigateToSupplierBidsDashboard();
    return;
  }
  const settings = controller.model;
  if (settings) await registry.find(EvidenceTaskDashboardToken)?.openTaskDashboard(settings);
}

function DashboardLanding({ dashboard }: { dashboard: ValuesDashboardOfAddress }) {
  useEffect(() => {
    openDashboardOfAddress(dashboard).catch((error: unknown) => logger.error(`The ${dashboard} could not be opened: ${String(error)}`));
  }, [dashboard]);
  return <WaitScreen />;
}

export function TaskDashboardLandingPage() {
  return <DashboardLanding dashboard="taskDashboard" />;
}

export function SupplierDashboardLandingPage() {
  return <DashboardLanding dashboard="supplierBidsDashboard" />;
}
