/**
 * The dialog that adds or edits one outcome group (a framework area, a tender initiative): its
 * details tab and the tab that maps value-bank outcomes to it. The dialog never changes a group's
 * outcomes itself; it calls the owner's callbacks.
 */
import type { IObservableArray } from 'mobx';
import type { AdminSectionField, AdminSectionTab } from '../../admin/framework';
import { AdminSectionDialog } from '../../admin/framework';
import type { FakeModelToManageSaving } from '../../questions';
import type { OutcomeGroupOwner, ValuesOutcomeGroup, ValuesOutcomeModel } from '../records/outcome-records';

/** A group and one of its outcomes, by uid. */
export interface OutcomeGroupOutcome {
  outcomeGroup: ValuesOutcomeGroup;
  outcomeUid: string;
}

/** What the owner of the groups (a framework's controller, a tender's) hands the dialog. */
export interface FrameworkAreaDialogParams {
  addAdditionalOutcome: (outcome: ValuesOutcomeModel) => void;
  addOutcome: (args: OutcomeGroupOutcome) => void;
  createNewGroup: () => ValuesOutcomeGroup;
  getOutcomeFromUid?: (args: { outcomeUid: string }) => ValuesOutcomeModel | undefined;
  isUsingForInitiatives: boolean;
  outcomeGroupListHelper: OutcomeGroupOwner;
  groupName: string;
  outcomeSaver: FakeModelToManageSaving;
  removeOutcome: (args: OutcomeGroupOutcome) => void;
  resetOutcomes: () => void;
  setCurrentGroup: (group: ValuesOutcomeGroup) => void;
  setSelectedOutcomesField: (field: AdminSectionField) => void;
  showWaningsAndInfo: boolean;
  uidsInOtherGroups: IObservableArray<string> | readonly string[];
}

/** The details tab: name, description and, for initiatives, the icon category. */
export class FrameworkAreaDetails {
  isNewGroup = false;
  constructor(readonly params: FrameworkAreaDialogParams, readonly group: ValuesOutcomeGroup) {}
  builder(): AdminSectionTab {
    throw new Error('not built yet');
  }
  async postSaveAction(): Promise<void> {}
}

/** The outcome mapping tab: value-bank pills on the left, the chosen outcomes on the right. */
export class FrameworkAreaOutcomeTab {
  constructor(readonly params: FrameworkAreaDialogParams, readonly group: ValuesOutcomeGroup) {}
  builder(): AdminSectionTab {
    throw new Error('not built yet');
  }
}

export class FrameworkAreaDialog {
  constructor(readonly params: FrameworkAreaDialogParams) {}
  builder({ outcomeGroup }: { outcomeGroup?: ValuesOutcomeGroup } = {}): AdminSectionDialog {
    void outcomeGroup;
    return new AdminSectionDialog({ name: '', tabs: [] });
  }
}
