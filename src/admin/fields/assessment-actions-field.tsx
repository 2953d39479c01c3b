/**
 * The field that links the correct or the incorrect answers of an assessment question to the
 * actions of the assessment's action plan, each answer on its own or all through one shared
 * action. It edits a working copy of the question and reports that copy whole.
 */
import { Box, Checkbox, FormControlLabel, MenuItem, Select, TextField, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord } from '../framework';
import { ListDivider, VALID_FRAME_COLOR } from './list-rows';

/** The marker an answer's `actionUid` holds when it adds nothing to the action plan. */
export const DONT_ADD_ACTION_PLAN_VALUE = 'DoNotAddActionPlanDropDownOptionValue';

/**
 * Selects which answers get a row. An answer counts as correct only when its flag is exactly true,
 * so one without the flag falls under the incorrect ones.
 */
export enum CheckforAnswers {
  onlyCorrectAnswers = 'onlyCorrectAnswers',
  onlyIncorrectAnswers = 'onlyIncorrectAnswers',
}

/** An action the answers may be linked to: its record uid and title. */
export interface ActionPlanChoice {
  readonly uid: string | undefined;
  readonly actionTitle: string;
}

/** One answer of the question as stored. */
export interface AssessmentAnswer {
  name?: string;
  isCorrectAnswer?: boolean;
  /**
   * Holds a plan's uid, the marker for adding nothing to the plan, or null or undefined while no
   * action is chosen. The field writes null, never undefined, when a choice is cleared.
   */
  actionUid?: string | null;
  /**
   * Further stored keys are allowed because the question is cloned and reported whole: they travel
   * along with the edits without being read here.
   */
  [key: string]: unknown;
}

/** The question as stored: its answers and the shared action of its incorrect answers. */
export interface AssessmentQuestion {
  answers?: AssessmentAnswer[];
  /**
   * A missing flag is read as true, so a question that never stored it opens with the shared
   * action switched on.
   */
  valueForApplySameActionOnIncorrectAnswers?: boolean;
  sameActionUidForIncorrectAnswer?: string | null;
  [key: string]: unknown;
}

/**
 * The clone is deep, so the answers inside it are new objects too. `structuredClone` throws on
 * values it can't clone, such as functions and proxies, so the question has to be plain data.
 */
const copyQuestion = (question: AssessmentQuestion): AssessmentQuestion => structuredClone(question);

interface MenuEntry {
  readonly label: string;
  readonly value: string | undefined;
}

export interface MultipleOptionsWithAnswerAndActionDropdownSelectFieldOptions {
  checkBoxTitle?: string;
  /**
   * Shows the box and the shared drop-down. Only when this is true does `sameAction` lock the
   * drop-downs of the single answers.
   */
  needSameActionCheckbox?: boolean;
  shouldCheckForAnswers?: CheckforAnswers;
}

/**
 * Edits go into `copy`, through rows that point at its answers, and `report` then hands over the
 * whole copy. `initialValue` stays apart from it until `commitValue`, which is what lets `reset`
 * start again from an unedited question.
 */
export class MultipleOptionsWithAnswerAndActionDropdownSelectField extends AdminSectionField<AssessmentQuestion> {
  copy: AssessmentQuestion;
  /**
   * `answer` is the very object inside `copy.answers`, so writing to a row edits the copy.
   * `position` is its place in the full, unfiltered list and serves as the key of the drawn row.
   */
  rows: { answer: AssessmentAnswer; position: number }[] = [];
  sameAction = true;
  sharedAction: string | undefined = undefined;

  constructor(
    readonly actionPlans: readonly ActionPlanChoice[],
    readonly description: string,
    value: AssessmentQuestion,
    readonly title: string,
    model: AdminFormRecord | undefined,
    onChanged: ((question: AssessmentQuestion) => void) | undefined,
    readonly options: MultipleOptionsWithAnswerAndActionDropdownSelectFieldOptions = {},
  ) {
    // Cloned twice, so that the base class and the working copy share no answer objects with each
    // other or with the caller's question.
    super(copyQuestion(value), model, onChanged);
    this.copy = copyQuestion(value);
    makeObservable(this, {
      copy: observableRef, rows: observableRef, sameAction: observable, sharedAction: observable,
      updateUiValues: action, chooseAction: action, chooseSharedAction: action, toggleSameAction: action, reset: action,
    });
    // Fills the rows and both shared-action values from the copy; until this runs they hold only
    // their starting defaults.
    this.updateUiValues();
  }

  override commitValue(): void {
    // The committed value is cloned, otherwise later edits of the same answers would also change
    // the baseline. The assignment runs inside an action because this method isn't registered as
    // one.
    action(() => (this.initialValue = copyQuestion(this.value)))();
  }

  get shouldCheckForAnswers(): CheckforAnswers {
    return this.options.shouldCheckForAnswers ?? CheckforAnswers.onlyCorrectAnswers;
  }

  /** "Select an action", "Don't add to action plan", then each action plan. */
  get menu(): MenuEntry[] {
    // The first entry's undefined value clears a choice, while the second stores the marker. Plans
    // follow from index 2 on, and `ActionSelect` relies on these positions.
    return [
      { label: 'Select an action', value: undefined },
      { label: "Don't add to action plan", value: DONT_ADD_ACTION_PLAN_VALUE },
      ...this.actionPlans.map((plan) => ({ label: plan.actionTitle, value: plan.uid ?? '' })),
    ];
  }

  updateUiValues(): void {
    const correct = this.shouldCheckForAnswers === CheckforAnswers.onlyCorrectAnswers;
    // Positions are assigned before filtering. For answers A (correct), B (no flag) and C
    // (correct), listing the incorrect ones gives one row, B with position 1; listing the correct
    // ones gives A with 0 and C with 2.
    this.rows = (this.copy.answers ?? []).map((answer, position) => ({ answer, position })).filter(({ answer }) => (answer.isCorrectAnswer === true) === correct);
    this.sameAction = this.copy.valueForApplySameActionOnIncorrectAnswers ?? true;
    // A stored null becomes undefined, the value the menu uses for nothing chosen.
    this.sharedAction = this.copy.sameActionUidForIncorrectAnswer ?? undefined;
  }

  get answerDropDownsEnabled(): boolean {
    // With the box in use and ticked, the shared action rules and this is false. Without the box
    // it is true whatever `sameAction` holds, so the default of true locks nothing there.
    return !(this.options.needSameActionCheckbox === true && this.sameAction);
  }

  private report(): void {
    // Listeners receive the working copy itself, not a clone, so whatever keeps it will see later
    // edits made in this field.
    this.onChangedBase(this.copy);
    // The rows read the copy's answers in place: a new list redraws them.
    this.rows = [...this.rows];
  }

  chooseAction(rowIndex: number, value: string | undefined): void {
    const row = this.rows[rowIndex];
    // An index without a row and a choice made while the shared action rules are both ignored,
    // with nothing reported.
    if (row === undefined || !this.answerDropDownsEnabled) return;
    // Clearing the choice stores null, so the key stays present in the reported answer.
    row.answer.actionUid = value ?? null;
    this.report();
  }

  chooseSharedAction(value: string | undefined): void {
    // The shared drop-down works only while the box is ticked, the reverse of the rule for the
    // single answers.
    if (!this.sameAction) return;
    this.sharedAction = value;
    this.updateActionPlanValueForAllAnswerOption(value);
  }

  /** The box switched either way: the listed answers' actions and the shared action are cleared. */
  toggleSameAction(): void {
    this.sameAction = !this.sameAction;
    // The flag goes into the copy before the call below reports it, so box, cleared actions and
    // shared action arrive in one report.
    this.copy.valueForApplySameActionOnIncorrectAnswers = this.sameAction;
    this.sharedAction = undefined;
    this.updateActionPlanValueForAllAnswerOption(undefined);
  }

  updateActionPlanValueForAllAnswerOption(value: string | undefined): void {
    // Only the listed answers are written. With the incorrect ones listed, correct answers keep
    // their own action. Both the answers and the shared uid are set before the single report, so
    // no listener gets a half-changed question.
    for (const row of this.rows) row.answer.actionUid = value ?? null;
    this.copy.sameActionUidForIncorrectAnswer = value ?? null;
    this.report();
  }

  override reset(): void {
    // The copy must be replaced before the rows are rebuilt. Rows left from the old copy would
    // write into a question that is no longer reported.
    this.copy = copyQuestion(this.initialValue);
    this.updateUiValues();
    this.onChanged?.(this.initialValue);
  }

  build(): ReactNode {
    return <AnswerActionsView field={this} />;
  }
}

function ActionSelect({ label, menu, current, enabled, onChoose }: { label: string; menu: MenuEntry[]; current: string | null | undefined; enabled: boolean; onChoose: (value: string | undefined) => void }) {
  // The select works with menu positions as strings, since an entry's value may be undefined. With
  // plans 'p1' and 'p2', a current 'p2' is at index 3 and gives '3'. Null, undefined, an empty
  // string and a uid that isn't in the menu all give -1, which is shown as "Select an action".
  const index = current === undefined || current === null || current === '' ? -1 : menu.findIndex((entry) => entry.value === current);
  return (
    <Select
      size="small" fullWidth displayEmpty value={index < 0 ? '' : String(index)} disabled={!enabled} inputProps={{ 'aria-label': label }}
      renderValue={(v) => (v === '' ? <Box component="span" sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>Select an action</Box> : menu[Number(v)]?.label)}
      onChange={(event) => onChoose(menu[Number(event.target.value)]?.value)}
      sx={{ '& fieldset': { borderColor: VALID_FRAME_COLOR, borderRadius: '8px' } }}
    >
      {menu.map((entry, i) => <MenuItem key={i} value={String(i)}>{entry.label}</MenuItem>)}
    </Select>
  );
}

const AnswerActionsView = observer(function AnswerActionsView({ field }: { field: MultipleOptionsWithAnswerAndActionDropdownSelectField }) {
  // With no answer of the wanted kind nothing is drawn, not even the title or the box for the
  // shared action.
  if (field.rows.length === 0) return null;
  const menu = field.menu;
  const o = field.options;
  return (
    <Box role="group" aria-label={field.title} sx={{ mb: '16px', maxWidth: 900 }}>
      <TextAndDescriptionField heading={field.title} description={field.description} />
      {o.needSameActionCheckbox === true && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', my: '8px' }}>
          <FormControlLabel
            control={<Checkbox checked={field.sameAction} onChange={() => field.toggleSameAction()} sx={{ color: 'primary.main', '&.Mui-checked': { color: 'primary.main' } }} />}
            label={o.checkBoxTitle ?? ''}
          />
          <Box sx={{ minWidth: 240 }}>
            <ActionSelect label={`${field.title}: shared action`} menu={menu} current={field.sharedAction} enabled={field.sameAction} onChoose={(value) => field.chooseSharedAction(value)} />
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
        {['Answer option', 'Answer status', 'Choose an action'].map((head) => <Typography key={head} variant="labelLarge" sx={{ flex: 1 }}>{head}</Typography>)}
      </Box>
      <ListDivider />
      {field.rows.map((row, i) => (
        <Box key={row.position} sx={{ display: 'flex', gap: '12px', py: '6px' }}>
          <TextField size="small" disabled value={row.answer.name ?? ''} placeholder="Add the answer option" slotProps={{ htmlInput: { 'aria-label': `${field.title}: answer ${i + 1}` } }} sx={{ flex: 1 }} />
          <TextField size="small" disabled value={row.answer.isCorrectAnswer === true ? 'Correct' : 'Incorrect'} slotProps={{ htmlInput: { 'aria-label': `${field.title}: status of answer ${i + 1}` } }} sx={{ flex: 1 }} />
          <Box sx={{ flex: 1 }}>
            <ActionSelect label={`${field.title}: action of answer ${i + 1}`} menu={menu} current={row.answer.actionUid} enabled={field.answerDropDownsEnabled} onChoose={(value) => field.chooseAction(i, value)} />
          </Box>
        </Box>
      ))}
    </Box>
  );
});
