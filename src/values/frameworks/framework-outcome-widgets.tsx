/**
 * The outcome picker of a framework area (or a tender initiative) and its chosen-outcome list:
 * the value-bank pills on the left of the area dialog's "Map Outcomes" tab, and the admin field on
 * its right that lists the group's outcomes, each removable. In initiatives mode the procurement
 * controller filters and looks outcomes up; otherwise the framework controller does.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionField, type AdminFormRecord } from '../../admin/framework';
import { registry } from '../../platform';
import type { ValuesOutcomeGroup, ValuesOutcomeModel } from '../records/outcome-records';
import { categoryDisplayName } from '../projects/outcomes/category-carousel';
import { IncompatibleOutcomeWarningCard, ValuesProjectSelectedOutcomeWidget } from '../projects/outcomes/selected-outcomes';
import { NO_OUTCOMES_MATCH, ValueBankPillWidget } from '../projects/outcomes/value-bank-pills';
import { ValuesProcurementControllerToken, type OutcomePickerOwner } from '../values-tokens';
import { frameworkController, type OutcomeOfGroup } from './framework-controller';

export { categoryDisplayName, NO_OUTCOMES_MATCH };

/** The colour of a pill whose outcome another group holds. */
export const USED_ELSEWHERE_PILL_COLOR = '#757575';

/** Who filters and looks up the picker's outcomes: the procurement controller for initiatives (none until it is registered), else the framework controller. */
export function outcomePickerOwner(isUsingForInitiatives: boolean): OutcomePickerOwner | undefined {
  return isUsingForInitiatives ? registry.find(ValuesProcurementControllerToken) : frameworkController();
}

/** The outcome uids a group holds: its initiative outcomes' names in initiatives mode, else its `outcomes`. */
export function groupOutcomeUids(group: ValuesOutcomeGroup, isUsingForInitiatives: boolean): string[] {
  return isUsingForInitiatives ? group.initiativesOutcomes.items.map((item) => item.name) : group.outcomes;
}

/** One pill of the picker. */
export interface FrameworkOutcomePill {
  readonly outcome: ValuesOutcomeModel;
  /** The group holds the outcome. */
  readonly chosenHere: boolean;
  /** Another group of the owner holds it and this one does not (never for initiatives). */
  readonly usedElsewhere: boolean;
}

/** The pills shown, in the value bank's order: each outcome the owner offers, with its two states. */
export function frameworkOutcomePills(
  outcomes: readonly ValuesOutcomeModel[], owner: OutcomePickerOwner, group: ValuesOutcomeGroup, uidsInOtherGroups: readonly string[], isUsingForInitiatives: boolean,
): FrameworkOutcomePill[] {
  const here = new Set(groupOutcomeUids(group, isUsingForInitiatives));
  const elsewhere = isUsingForInitiatives ? new Set<string>() : new Set(uidsInOtherGroups);
  const pills: FrameworkOutcomePill[] = [];
  for (const outcome of outcomes) {
    if (!owner.outcomePillShouldBeVisible(outcome)) continue;
    const chosenHere = here.has(outcome.valueUid);
    pills.push({ outcome, chosenHere, usedElsewhere: !chosenHere && elsewhere.has(outcome.valueUid) });
  }
  return pills;
}

export interface ValueBankOutcomesWidgetForFrameworkProps {
  readonly group: ValuesOutcomeGroup;
  /** The outcome uids the owner's other groups hold. */
  readonly uidsInOtherGroups: readonly string[];
  readonly addAdditionalOutcome: (outcome: ValuesOutcomeModel) => void;
  readonly isUsingForInitiatives: boolean;
}

/**
 * The value-bank pills: selected when the group holds the outcome, grey and inert when another
 * group does; a tap on any other pill adds its outcome to the group.
 */
export const ValueBankOutcomesWidgetForFramework = observer(function ValueBankOutcomesWidgetForFramework({
  group, uidsInOtherGroups, addAdditionalOutcome, isUsingForInitiatives,
}: ValueBankOutcomesWidgetForFrameworkProps) {
  const owner = outcomePickerOwner(isUsingForInitiatives);
  const pills = owner ? frameworkOutcomePills(frameworkController().availableOutcomes, owner, group, uidsInOtherGroups, isUsingForInitiatives) : [];
  if (pills.length === 0) {
    return (
      <Box data-testid="framework-outcome-pills" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120, width: '100%' }}>
        <Typography variant="bodyMedium">{NO_OUTCOMES_MATCH}</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="framework-outcome-pills" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '12px', rowGap: '8px', py: '8px', width: '100%' }}>
      {pills.map(({ outcome, chosenHere, usedElsewhere }) => (
        <ValueBankPillWidget
          key={outcome.uid ?? ''}
          outcome={outcome}
          selected={chosenHere || usedElsewhere}
          {...(usedElsewhere ? { selectedColor: USED_ELSEWHERE_PILL_COLOR } : {})}
          showIcon={!usedElsewhere}
          disabled={usedElsewhere}
          onTap={() => {
            if (!usedElsewhere) addAdditionalOutcome(outcome);
          }}
        />
      ))}
    </Box>
  );
});

export interface SelectedOutcomesWidgetProps {
  readonly group: ValuesOutcomeGroup;
  readonly removeOutcome: (outcome: OutcomeOfGroup) => void;
  readonly showWaningsAndInfo: boolean;
  readonly isUsingForInitiatives: boolean;
}

/**
 * The group's chosen outcomes in stored order, each removable (a uid the value bank does not know
 * is left out); in initiatives mode the incompatible-outcome card follows while the procurement
 * controller reports a clash.
 */
export const SelectedOutcomesWidget = observer(function SelectedOutcomesWidget({ group, removeOutcome, showWaningsAndInfo, isUsingForInitiatives }: SelectedOutcomesWidgetProps) {
  const owner = outcomePickerOwner(isUsingForInitiatives);
  const rows: { uid: string; outcome: ValuesOutcomeModel }[] = [];
  for (const uid of groupOutcomeUids(group, isUsingForInitiatives)) {
    const outcome = owner?.getOutcomeFromUid(uid);
    if (outcome) rows.push({ uid, outcome });
  }
  return (
    <Box data-testid="framework-selected-outcomes" sx={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map(({ uid, outcome }, index) => (
        <ValuesProjectSelectedOutcomeWidget
          key={`${uid}:${index}`}
          outcome={outcome}
          canRemove
          onRemove={() => removeOutcome({ outcomeGroup: group, outcomeUid: uid })}
          showWaningsAndInfo={showWaningsAndInfo}
          isUsingForInitiatives={isUsingForInitiatives}
        />
      ))}
      {isUsingForInitiatives && owner?.hasIncompatibleOutcomes === true && (
        <>
          <Box sx={{ height: 32 }} />
          <IncompatibleOutcomeWarningCard />
        </>
      )}
    </Box>
  );
});

export interface SelectedOutcomesFieldForFrameworkOptions {
  readonly group: ValuesOutcomeGroup;
  /** The record the field's form saves: the owner's outcome saver. */
  readonly outcomeSaver: AdminFormRecord;
  readonly showWaningsAndInfo: boolean;
  readonly isUsingForInitiatives: boolean;
  readonly removeOutcome: (outcome: OutcomeOfGroup) => void;
  readonly resetOutcomes: () => void;
  /** Called with the field once it is made, so the owner marks its form changed when the group's outcomes change. */
  readonly setSelectedOutcomesField: (field: SelectedOutcomesFieldForFramework) => void;
}

/** The area dialog's chosen-outcome field: its form saves the owner's outcome saver; its reset undoes the group's outcome changes. */
export class SelectedOutcomesFieldForFramework extends AdminSectionField<unknown> {
  constructor(readonly options: SelectedOutcomesFieldForFrameworkOptions) {
    super('', options.outcomeSaver, () => {});
    options.setSelectedOutcomesField(this);
  }

  get group(): ValuesOutcomeGroup {
    return this.options.group;
  }

  override reset(): void {
    this.options.resetOutcomes();
  }

  build(): ReactNode {
    const { group, removeOutcome, showWaningsAndInfo, isUsingForInitiatives } = this.options;
    return <SelectedOutcomesWidget group={group} removeOutcome={removeOutcome} showWaningsAndInfo={showWaningsAndInfo} isUsingForInitiatives={isUsingForInitiatives} />;
  }
}
