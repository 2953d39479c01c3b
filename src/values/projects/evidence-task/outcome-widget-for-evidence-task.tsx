/**
 * The outcome field of the evidence-task dialog: one card per project outcome, with its name,
 * its description and an add/remove button. The chosen outcome uids become the task's
 * `addedOutcomesList`. Outcomes evidenced by a survey question cannot be chosen for a task of
 * the Detail template.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionField, type FieldController } from '../../../admin/framework';
import type { EvidenceTaskModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { EvidenceTemplateType } from '../../records/values-enums';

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

  /**
   * The add control of one outcome: chosen when the list holds it; blocked for a Detail task when
   * the outcome is evidenced by a survey question; disabled when blocked or read-only.
   */
  controlStateOf(outcome: ValuesOutcomeModel): AddOutcomeControlState {
    const chosen = this.chosen.includes(outcome.uid);
    const blocked = this.templateType === EvidenceTemplateType.Detail && outcome.evidenceType === SURVEY_QUESTION_EVIDENCE_TYPE;
    const disabled = blocked || this.readOnly;
    const grey = this.readOnly || (blocked && !chosen);
    return { chosen, blocked, disabled, iconColour: grey ? INERT_ICON_COLOUR : undefined };
  }

  /** Toggles the outcome's uid in the chosen list (a new choice goes last) and reports the list to the form. */
  addRemoveItem(outcome: ValuesOutcomeModel): void {
    const copy = [...this.chosen];
    const at = copy.indexOf(outcome.uid);
    if (at >= 0) copy.splice(at, 1);
    else copy.push(outcome.uid);
    this.chosen.replace(copy);
    this.onChangedBase([...this.chosen]);
  }

  /** Back to the list the field was built with; the task form gets it through the callback. */
  override reset(): void {
    this.chosen.replace([...this.initialValue]);
    super.reset();
  }

  /** A template change from the task form: the template and the chosen list both change; the reported value does not. */
  override onChangeNotifierCall(value: unknown): void {
    const payload = value as OutcomeWidgetForEvidenceTaskChangeNotifierData;
    this.templateType = payload.updatedEvidenceTempleteType;
    this.chosen.replace([...payload.outcomeList]);
  }

  build(): ReactNode {
    return <OutcomeWidgetForEvidenceTaskView field={this} />;
  }
}

/** The description under an outcome's name: the second text when there is one, tabs shown as blanks. */
export function outcomeDescriptionText(outcome: ValuesOutcomeModel): string {
  const text = outcome.OutcomeQuestions2 !== '' ? outcome.OutcomeQuestions2 : outcome.OutcomeQuestions;
  return text.replaceAll('\t', ' ');
}

function PlusMinusIcon({ minus, colour }: { minus: boolean; colour: string }) {
  return (
    <SvgIcon sx={{ fontSize: 16, color: colour }} aria-hidden>
      <path d={minus ? 'M4 11h16v2H4z' : 'M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7z'} />
    </SvgIcon>
  );
}

const AddOutcomeControl = observer(function AddOutcomeControl({ field, outcome }: { field: OutcomeWidgetForEvidenceTask; outcome: ValuesOutcomeModel }) {
  const theme = useTheme();
  const state = field.controlStateOf(outcome);
  const themeColour = theme.palette.primary.main;
  const label = `${state.chosen ? 'Remove' : 'Add'} ${outcome.outcome}`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      {state.chosen && (
        <Box data-testid="outcome-added-pill" sx={{ width: 78, height: 32, borderRadius: '20px', bgcolor: themeColour, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', mr: '12px' }}>
          <Typography variant="bodySmall" component="span" sx={{ color: '#FFFFFF' }}>{ADDED_OUTCOME_TEXT}</Typography>
        </Box>
      )}
      <ButtonBase
        aria-label={label}
        disabled={state.disabled}
        onClick={() => field.addRemoveItem(outcome)}
        sx={{
          width: 38, height: 38, borderRadius: '4px',
          ...(state.disabled ? { bgcolor: DISABLED_BUTTON_COLOUR, border: 'none' } : { bgcolor: 'transparent', border: `1px solid ${themeColour}` }),
        }}
      >
        <PlusMinusIcon minus={state.chosen} colour={state.iconColour ?? themeColour} />
      </ButtonBase>
    </Box>
  );
});

const OutcomeCard = observer(function OutcomeCard({ field, outcome }: { field: OutcomeWidgetForEvidenceTask; outcome: ValuesOutcomeModel }) {
  return (
    <Box data-testid="evidence-task-outcome-card" data-outcome-uid={outcome.uid} sx={{ bgcolor: '#FFFFFF', maxWidth: 800, border: '1px solid rgba(0, 0, 0, 0.5)', borderRadius: '10px', p: '16px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography variant="titleLarge" component="h3" sx={{ flex: 1, m: 0, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {outcome.outcome}
        </Typography>
        <AddOutcomeControl field={field} outcome={outcome} />
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ mt: '8px', mb: 0 }}>{outcomeDescriptionText(outcome)}</Typography>
    </Box>
  );
});

const OutcomeWidgetForEvidenceTaskView = observer(function OutcomeWidgetForEvidenceTaskView({ field }: { field: OutcomeWidgetForEvidenceTask }) {
  return (
    <Box component="form" noValidate data-testid="evidence-task-outcomes" data-form-key={field.formKey} onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {field.outcomes.map((outcome) => <OutcomeCard key={outcome.uid} field={field} outcome={outcome} />)}
    </Box>
  );
});

