/**
 * The tender dialog: a tender of the current account created, edited while it is a draft, or
 * reviewed once it is open for bids (or from the project made of it). Every tab works on the
 * procurement controller's working copy of the tender; saving writes the copy to the tender's
 * document. Review mode adds the received bids and the evaluation.
 */
import { observable } from 'mobx';
import { AdminController, AdminSectionDialog, displayAdminDialog, type AdminSectionTab } from '../../../admin/framework';
import { registry } from '../../../platform';
import { AdditionalInfoTab } from '../../custom-fields/additional-info-tab';
import { ValuesOutcomeGroupTab, type ValuesOutcomeGroupTabParams } from '../../frameworks/outcome-group-tab';
import type { ValuesTenderModel } from '../../records/tender-records';
import { valuesController } from '../../records/values-controller-lookup';
import { procurementController, type ValuesProcurementController } from '../procurement-controller';
import { ValuesTenderBidRecievedTab } from '../received-bids/bids-received-tab';
import { ValuesTenderEvaluationTab } from '../received-bids/evaluation-tab';
import type { TenderDialogOptions } from './tender-dialog-entry';
import { ValuesTenderDetails } from './tender-details-forms';

export const INITIATIVES_TAB_NAME = 'Initiatives';
export const INITIATIVES_DESCRIPTION =
  'Create one or more initiatives that you would like suppliers to provide social value for.  These are then mapped to one or more wendmark outcomes.';

/** "Review tender" in review mode; otherwise "Add new tender" for a new tender, "Edit tender" for one given (a card's copy too). */
export function tenderDialogTitle(tenderGiven: boolean, isReadOnlyMode: boolean): string {
  if (isReadOnlyMode) return 'Review tender';
  return tenderGiven ? 'Edit tender' : 'Add new tender';
}

/** The initiatives tab over the working copy's initiatives, each step a call into the procurement controller. */
export function initiativesTabParams(tender: ValuesTenderModel, controller: ValuesProcurementController, viewOnly: boolean): ValuesOutcomeGroupTabParams {
  const outcome = (outcomeUid: string) => controller.getOutcomeFromUid(outcomeUid);
  return {
    tabName: INITIATIVES_TAB_NAME,
    groupName: 'Initiative',
    groupNamePlural: 'Social Value initiatives',
    addButtonText: 'Add an initiative',
    descriptionText: INITIATIVES_DESCRIPTION,
    isRequiredTextFilter: true,
    openTabInViewOnlyMode: viewOnly,
    outcomeGroupListHelper: tender,
    isUsingForInitiatives: true,
    showWaningsAndInfo: true,
    outcomeSaver: controller.outcomeSaver,
    uidsInOtherGroups: observable.array<string>([], { deep: false }),
    createNewGroup: () => controller.createNewInitiatives(),
    setCurrentGroup: (initiative) => controller.setCurrentInitiative(initiative),
    getOutcomeFromUid: ({ outcomeUid }) => outcome(outcomeUid),
    addAdditionalOutcome: (definition) => controller.addAdditionalOutcomeToProject(definition),
    addOutcome: ({ outcomeUid }) => {
      const definition = outcome(outcomeUid);
      if (definition) controller.addAdditionalOutcomeToProject(definition);
    },
    removeOutcome: ({ outcomeUid }) => {
      const definition = outcome(outcomeUid);
      if (definition) controller.removeOutcome(definition);
    },
    resetOutcomes: () => controller.resetOutcomes(),
    setSelectedOutcomesField: (field) => (controller.outcomesField = field),
  };
}

/** What the dialog ends when it closes: the tabs that follow live lists. */
interface Disposable {
  dispose(): void;
}

export class ValuesTenderDialog {
  readonly controller: ValuesProcurementController;
  /** The tabs built last that follow lists while the dialog is open. */
  private following: Disposable[] = [];

  constructor() {
    this.controller = procurementController();
    valuesController();
  }

  /** The dialog for the tender (a new draft of the current account when none is given), over its working copy. */
  builder(tender?: ValuesTenderModel, { isReadOnlyMode = false }: TenderDialogOptions = {}): AdminSectionDialog {
    this.controller.setCurrentTender(tender ?? this.controller.createNewTender());
    const copy = this.controller.currentTender!;
    return new AdminSectionDialog({ name: tenderDialogTitle(tender !== undefined, isReadOnlyMode), description: '', tabs: this.getTabs(copy, isReadOnlyMode) });
  }

  /** Details, additional info and initiatives; in review mode the received bids and the evaluation after them. */
  getTabs(tender: ValuesTenderModel, isReadOnlyMode: boolean): AdminSectionTab[] {
    const initiatives = new ValuesOutcomeGroupTab(initiativesTabParams(tender, this.controller, isReadOnlyMode));
    this.following = [initiatives];
    const tabs = [
      new ValuesTenderDetails(tender, isReadOnlyMode).builder(),
      new AdditionalInfoTab('tender', tender, { openDilogInViewOnlyMode: isReadOnlyMode }).builder(),
      initiatives.section(),
    ];
    if (!isReadOnlyMode) return tabs;
    const bids = new ValuesTenderBidRecievedTab(tender, (uid) => this.controller.getOutcomeFromUid(uid));
    const evaluation = new ValuesTenderEvaluationTab(tender);
    this.following.push(bids, evaluation);
    return [...tabs, bids.section(), evaluation.section()];
  }

  /** Ends what the tabs follow (the dialog has closed). */
  dispose(): void {
    for (const tab of this.following) tab.dispose();
    this.following = [];
  }
}

/** Shows the dialog with no inner margins; completes when it closes. */
export async function showTenderDialog(tender: ValuesTenderModel | undefined, options: TenderDialogOptions = {}): Promise<void> {
  const dialog = new ValuesTenderDialog();
  try {
    await displayAdminDialog(registry.find(AdminController), dialog.builder(tender, options), { removeAllInternalPadding: true });
  } finally {
    dialog.dispose();
  }
}
