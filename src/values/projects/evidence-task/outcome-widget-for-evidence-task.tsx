/**
 * The outcome field of the evidence-task dialog: one card per project outcome, with its name,
 * its description and an add/remove button. The chosen outcome uids become the task's
 * `addedOutcomesList`. Outcomes evidenced by a survey question cannot be chosen for a task of
 * the Detail template.
 */
import Box from '@mui/material/Box';
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionField, type FieldController } from '../../../admin/framework';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import type { EvidenceTemplateType } from '../../records/values-enums';

/** The evidence type of outcomes whose evidence comes from a survey question. */
export const SURVEY_QUESTION_EVIDENCE_TYPE = 'Survey question';
export const ADDED_OUTCOME_TEXT = 'Added';
export const DISABLED_BUTTON_COLOUR = '#CECDCF';
export const INERT_ICON_COLOUR = '#808080';

/** What the task form pushes through the field controller when the task's template changes. */
export interface OutcomeWidgetForEvidenceTaskChangeNotifierData {
  readonly outcomeList: readonly string[];
  readonly updatedEvidenceTempleteType: EvidenceTemplateType;
}

/** How one outcome's add control looks and acts. */
export interface AddOutcomeControlState {
  readonly chosen: boolean;
  readonly blocked: boolean;
  readonly disabled: boolean;
  /** The icon's colour: grey, or undefined for the theme colour. */
  readonly iconColour: string | undefined;
}

export class OutcomeWidgetForEvidenceTask extends AdminSectionField<string[]> {
  /** The chosen outcome uids. */
  readonly chosen: IObservableArray<string>;
  templateType: EvidenceTemplateType;
  readonly formKey: string;

  constructor(
    readonly outcomes: IObservableArray<ValuesOutcomeModel> | readonly ValuesOutcomeModel[],
    templateType: EvidenceTemplateType,
    fieldController: FieldController<OutcomeWidgetForEvidenceTaskChangeNotifierData> | undefined,
    initialValue: readonly string[],
    readonly readOnly: boolean,
    readonly task: EvidenceTaskModel,
    onChanged: ((value: string[]) => void) | undefined,
  ) {
    super([...initialValue], task, onChanged, { fieldController: fieldController as FieldController<unknown> as FieldController<string[]> | undefined });
    this.chosen = observable.array([...initialValue], { deep: false });
    this.templateType = templateType;
    this.formKey = `OutcomeWidgetForEvidenceTask:${task.uid}`;
    makeObservable(this, { templateType: observable, addRemoveItem: action, reset: action, onChangeNotifierCall: action });
  }

  /** The add control of one outcome. */
  controlStateOf(outcome: ValuesOutcomeModel): AddOutcomeControlState {
    void outcome;
    throw new Error('not yet');
  }

  /** Toggles the outcome's uid in the chosen list and reports the list to the form. */
  addRemoveItem(outcome: ValuesOutcomeModel): void {
    void outcome;
  }

  override reset(): void {}

  override onChangeNotifierCall(value: unknown): void {
    void value;
  }

  build(): ReactNode {
    return <OutcomeWidgetForEvidenceTaskView field={this} />;
  }
}

const OutcomeWidgetForEvidenceTaskView = observer(function OutcomeWidgetForEvidenceTaskView({ field }: { field: OutcomeWidgetForEvidenceTask }) {
  return <Box data-testid="evidence-task-outcomes" key={field.formKey} />;
});

