/**
 * The dialog tab that lists an owning record's outcome groups (a framework's areas, a tender's
 * initiatives) as cards, and adds, edits, deletes and reorders them.
 */
import type { AdminSectionTab } from '../../admin/framework';
import type { FrameworkAreaDialogParams } from './framework-area-dialog';
import type { ValuesOutcomeGroup } from '../records/outcome-records';

export interface ValuesOutcomeGroupTabParams extends FrameworkAreaDialogParams {
  getOutcomeFromUid: NonNullable<FrameworkAreaDialogParams['getOutcomeFromUid']>;
  groupNamePlural: string;
  tabName: string;
  addButtonText?: string | undefined;
  descriptionText?: string | undefined;
  isRequiredTextFilter?: boolean | undefined;
  openTabInViewOnlyMode?: boolean | undefined;
}

export class ValuesOutcomeGroupTab {
  constructor(readonly params: ValuesOutcomeGroupTabParams) {}
  section(): AdminSectionTab {
    throw new Error('not built yet');
  }
  async edit(group: ValuesOutcomeGroup): Promise<void> {
    void group;
  }
  async delete(group: ValuesOutcomeGroup): Promise<void> {
    void group;
  }
}
