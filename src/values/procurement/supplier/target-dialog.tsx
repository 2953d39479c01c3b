/**
 * The initiative target dialog: for one initiative of a supplier's bid, the people pledged per
 * outcome, the social value each pledge generates and the initiative's total.
 */
import type { ReactNode } from 'react';
import { AdminSectionDialog, AdminSectionField, AdminSectionTab, type AdminFormRecord } from '../../../admin/framework';

/** One row of the target table. */
export interface OptionWithNameInputAndValue {
  name: string;
  uid: string;
  noOfTargetPeople: number | undefined;
  totalSVGenerated: number | undefined;
  tooltipDescription: string;
}

export type PledgeValueCalculator = (people: number | undefined, outcomeUid: string) => number | undefined;

export class SetInitiativesTargetTableField extends AdminSectionField<OptionWithNameInputAndValue[]> {
  constructor(
    readonly calculator: PledgeValueCalculator,
    readonly enabled: boolean,
    initialRows: OptionWithNameInputAndValue[],
    model: AdminFormRecord | undefined,
    onChanged: (rows: OptionWithNameInputAndValue[]) => void,
  ) {
    super(initialRows, model, onChanged);
  }

  build(): ReactNode {
    return null;
  }
}

export class SetInitiativeDetailsTab {
  constructor(readonly initiative: unknown, readonly bid: unknown, readonly callback: () => void) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([], 'Set initiative target details', 'SetInitiativeTargetTab:', { isHideTab: true });
  }
}

export class SetInitiativesTargetDialog {
  constructor(readonly callback: () => void) {}

  builder(initiative: unknown, bid: unknown): AdminSectionDialog {
    return new AdminSectionDialog({ name: 'Initiatives details', description: '', tabs: this.getTabs(initiative, bid) });
  }

  getTabs(initiative: unknown, bid: unknown): AdminSectionTab[] {
    return [new SetInitiativeDetailsTab(initiative, bid, this.callback).builder()];
  }
}
