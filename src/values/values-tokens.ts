/**
 * What the values workflow's cards and dashboards call of the procurement, evidence-task and
 * reporting screens, whose code registers itself under these tokens. While nothing is registered
 * the lookups find nothing: no invitation is handled, no card or button of theirs is shown, and the
 * reporting dialog does not open.
 */
import type { ReactNode } from 'react';
import type { ReactiveRecord } from '../data';
import { RegistryToken } from '../platform';
import type { ValuesProjectModel } from './records/project-records';

/** The handling of a tender invitation waiting from a dynamic link (it runs under its own lock and does nothing when none waits). */
export interface TenderInviteHandling {
  processTenderInviteDynamicLink(): Promise<void>;
}
export const TenderInviteHandlingToken = new RegistryToken<TenderInviteHandling>('TenderInviteHandling');

/** The evidence collector's home card, drawn after the values cards (it handles a waiting task invitation itself). */
export interface EvidenceCollectorHomeCard {
  homeCard(): ReactNode;
}
export const EvidenceCollectorHomeCardToken = new RegistryToken<EvidenceCollectorHomeCard>('EvidenceCollectorHomeCard');

/** The supplier's bids dashboard, opened from the supplier-bid card under the route "supplierBidsDashboard". */
export interface SupplierBidsDashboard {
  navigateToSupplierBidsDashboard(): Promise<void>;
}
export const SupplierBidsDashboardToken = new RegistryToken<SupplierBidsDashboard>('SupplierBidsDashboard');

/** The procurement dashboard, drawn for the accounts of the side menu (the projects dashboard switches to it). */
export interface ValuesProcurementDashboard {
  dashboard(dropdownMenuItemsPerAccountBasis: readonly string[]): ReactNode;
}
export const ValuesProcurementDashboardToken = new RegistryToken<ValuesProcurementDashboard>('ValuesProcurementDashboard');

/** The reporting dialog, opened on a tab (0 the projects report, 1 the task report); completes when it closes. */
export interface ValuesReportingDialog {
  showReporting(defaultTabIndex: number): Promise<void>;
}
export const ValuesReportingDialogToken = new RegistryToken<ValuesReportingDialog>('ValuesReportingDialog');

/** The jumps between a project and the tender it came from, opened from the additional-info tab; each completes when its dialog closes. */
export interface ValuesRecordJumps {
  openTenderDialogFromProjectAdditionalInfoTab(project: ValuesProjectModel): Promise<void>;
  openProjectDialogFromTenderAdditionalInfoTab(tender: ReactiveRecord): Promise<void>;
}
export const ValuesRecordJumpsToken = new RegistryToken<ValuesRecordJumps>('ValuesRecordJumps');
