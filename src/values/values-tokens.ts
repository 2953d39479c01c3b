/**
 * What the values workflow's cards and dashboards call of the procurement, evidence-task and
 * reporting screens, whose code registers itself under these tokens. While nothing is registered
 * the lookups find nothing: no invitation is handled, no card or button of theirs is shown, and the
 * reporting dialog does not open.
 */
import type { ReactNode } from 'react';
import type { ReactiveRecord } from '../data';
import { RegistryToken, type Timestamp } from '../platform';
import type { AdminSectionTab } from '../admin/framework';
import type { EvidenceTemplateModel } from './records/evidence-task-records';
import type { ValuesOutcomeModel } from './records/outcome-records';
import type { ValuesProjectModel } from './records/project-records';
import type { EvidenceTaskStatus, ValuesProjectStatus } from './records/values-enums';
import type { ValuesWorkflowModel } from './values-workflow-model';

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

/** The reporting dialog, opened on a tab (0 the projects report, 1 the task report, 2 the framework report); completes when it closes. */
export interface ValuesReportingDialog {
  showReporting(defaultTabIndex: number): Promise<void>;
  /**
   * Narrows the task report to a programme (empty for all, "UNASSIGNED" for projects of none), the
   * task statuses given and a project status; with none, the report keeps the project status its
   * opening set up.
   */
  setProgrammeAndTaskStatusFilter(programmeUid: string, taskStatuses: readonly EvidenceTaskStatus[], projectStatus: ValuesProjectStatus | undefined): void;
}
export const ValuesReportingDialogToken = new RegistryToken<ValuesReportingDialog>('ValuesReportingDialog');

/** The jumps between a project and the tender it came from, opened from the additional-info tab; each completes when its dialog closes. */
export interface ValuesRecordJumps {
  openTenderDialogFromProjectAdditionalInfoTab(project: ValuesProjectModel): Promise<void>;
  openProjectDialogFromTenderAdditionalInfoTab(tender: ReactiveRecord): Promise<void>;
}
export const ValuesRecordJumpsToken = new RegistryToken<ValuesRecordJumps>('ValuesRecordJumps');

/** The project dialog's "Tasks" tab: the project's evidence tasks (the dialog shows no such tab while none is registered). */
export interface ValuesProjectTasksTab {
  tasksTab(project: ValuesProjectModel): AdminSectionTab;
}
export const ValuesProjectTasksTabToken = new RegistryToken<ValuesProjectTasksTab>('ValuesProjectTasksTab');

/**
 * The evidence template dialog's "Review and submit" tab, made with the template record (an
 * account's template or a task's copy) and the dialog's modes; the dialog shows no such tab while
 * none is registered.
 */
export interface EvidenceTemplateReviewAndSubmitTab {
  reviewAndSubmitTab(template: EvidenceTemplateModel, options: { readonly isViewMode: boolean; readonly isTaskEvidenceTemplateDialog: boolean }): AdminSectionTab;
}
export const EvidenceTemplateReviewAndSubmitTabToken = new RegistryToken<EvidenceTemplateReviewAndSubmitTab>('EvidenceTemplateReviewAndSubmitTab');

/**
 * What an outcome picker asks of the owner of the groups it edits: the search text and category
 * it filters by, which value-bank outcomes it offers, and the lookup of an outcome by uid. The
 * framework controller answers it for framework areas.
 */
export interface OutcomePickerOwner {
  /** The search text, in lower case. */
  readonly textFilter: string;
  textFilterUpdated(text: string): void;
  resetTextAndDropdownFilter(): void;
  /** The category chosen in the picker's drop-down (empty for every category). */
  dropdownFilterFilterUpdated(category: string): void;
  outcomePillShouldBeVisible(outcome: ValuesOutcomeModel): boolean;
  getOutcomeFromUid(uid: string): ValuesOutcomeModel | undefined;
  /** Observable: some outcome of the open group is incompatible with another of it. */
  readonly hasIncompatibleOutcomes: boolean;
}

/** The tender initiatives' owner (the procurement controller), used by the outcome group tab and the area dialog in initiatives mode. */
export type InitiativeOutcomeOwner = OutcomePickerOwner;
export const ValuesProcurementControllerToken = new RegistryToken<InitiativeOutcomeOwner>('ValuesProcurementController');

/** The evidence collector's task dashboard ("taskDashboard"), opened after a collector joined a task by invitation. */
export interface EvidenceTaskDashboard {
  openTaskDashboard(settings: ValuesWorkflowModel): Promise<void>;
}
export const EvidenceTaskDashboardToken = new RegistryToken<EvidenceTaskDashboard>('EvidenceTaskDashboard');

/** A tender as a project made from it reads it (the keys absent on the tender as none or empty). */
export interface TenderForProject {
  readonly uid: string | undefined;
  /** The tender's stored owning account. */
  readonly tenderAccountUid: string;
  readonly name: string;
  readonly description: string;
  readonly contractValue: number | undefined;
  /** The human uid of the social-value manager. */
  readonly socialValueManager: string;
  readonly plannedWorkStartDate: Timestamp | undefined;
  readonly plannedWorkEndDate: Timestamp | undefined;
  /** The human uid of the winning supplier (empty while none is chosen). */
  readonly supplierName: string;
}

/** One outcome a bid offers under an initiative: the value-bank outcome's uid in `name`. */
export interface TenderBidOutcome {
  readonly name: string;
  readonly totalNoOfPeople: number | undefined;
  readonly totalSVGenerated: number;
}

/** One initiative (outcome group) of a bid. */
export interface TenderBidInitiative {
  readonly totalSVGenerated: number;
  readonly initiativesOutcomes: readonly TenderBidOutcome[];
}

/** A supplier's bid for a tender (`valueTenders/<tender>/allBids/<supplier uid>`). */
export interface TenderBid {
  readonly humanUid: string;
  /** The company name the supplier submitted. */
  readonly supplierName: string;
  readonly initiatives: readonly TenderBidInitiative[];
}

/** What a project made from a won tender reads of the procurement side. */
export interface ValuesTenderBids {
  /** Makes the tender the procurement controller's current one (it keeps a copy and follows its bids). */
  setCurrentTender(tender: TenderForProject): void;
  /** Follows the tender's bids: each delivery gives the procurement controller's bid list of it; returns the stop. */
  listenToBids(tender: TenderForProject, deliver: (bids: readonly TenderBid[]) => void): () => void;
  /** The bid stored under the winning supplier's uid, read once; none when there is none. */
  winningBidCopy(tender: TenderForProject): Promise<TenderBid | undefined>;
  /** The value-bank outcome of that uid among the procurement controller's outcomes. */
  getOutcomeFromUid(uid: string): ValuesOutcomeModel | undefined;
}
export const ValuesTenderBidsToken = new RegistryToken<ValuesTenderBids>('ValuesTenderBids');
