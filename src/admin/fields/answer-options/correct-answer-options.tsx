/** The answer-option field of options with a tag and a correct-answer status, and its view. */
import { Box, MenuItem, Select } from '@mui/material';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextAndDescriptionField } from '../../../ui';
import type { AdminFormRecord, FieldController } from '../../framework';
import { ListDivider, VALID_FRAME_COLOR } from '../list-rows';
import { LimitedOptionsField, type ChangeNotifierModel } from './options-field';
import { ColumnHeads, OptionsFooter, RemoveButton, TagArea, TextInput, keyOf } from './option-rows';
import { ANSWER_OPTIONS_TITLE } from './scored-options';

/** One answer option with its tag and whether it is a correct answer (unset until chosen), edited in place. */
export class OptionWithTagAndDropdownValue {
  /**
   * The tag, text and status are edited in place on this record by the field, while description
   * and actionUid are only carried along.
   */
  constructor(public tag: string, public option: string, public description = '', public isCorrectAnswer: boolean | undefined = undefined, public actionUid: string | undefined = undefined) {
    // Changes to description or actionUid redraw nothing, because only these three fields are
    // observed.
    makeObservable(this, { tag: observable, option: observable, isCorrectAnswer: observable });
  }
}

/**
 * New records are built, not just a new array, because the rows are edited in place and a shared
 * record would let those edits reach the saved snapshot.
 */
const copyStatused = (options: readonly OptionWithTagAndDropdownValue[]) => options.map((o) => new OptionWithTagAndDropdownValue(o.tag, o.option, o.description, o.isCorrectAnswer, o.actionUid));
/**
 * The strict test leaves out unset and false alike: statuses true, unset, false, true give 2.
 */
const countCorrect = (options: readonly OptionWithTagAndDropdownValue[]) => options.filter((o) => o.isCorrectAnswer === true).length;

/** A status entry of the correct-answer drop-down. */
export interface AnswerStatusEntry {
  readonly label: string;
  /**
   * Undefined stands for a status not chosen yet. The drop-down falls back to the first entry for
   * it, so the caller's list needs that entry first.
   */
  readonly value: boolean | undefined;
}

export const CORRECT_ANSWER_DESCRIPTION = 'Add the answer options, associated tags and indicate the correct answers';
export const CORRECT_ANSWER_ERROR = 'Your answer options cannot be blank and must have a tag assigned. Number of correct answer should also match.';

export class MultipleOptionsWithTagAndDropdownSelectField extends LimitedOptionsField<OptionWithTagAndDropdownValue> {
  /**
   * A running count of the options whose status is true. Whatever changes a status or replaces the
   * options must keep it in step, since validation reads this number and doesn't recount.
   */
  correctCount: number;
  readonly description = CORRECT_ANSWER_DESCRIPTION;

  /**
   * The count rule gets the current number of correct options and decides whether it is
   * acceptable; a caller wanting exactly one would pass a test for 1.
   */
  constructor(
    readonly statusEntries: readonly AnswerStatusEntry[],
    fieldController: FieldController<ChangeNotifierModel<OptionWithTagAndDropdownValue>> | undefined,
    initial: OptionWithTagAndDropdownValue[],
    model: AdminFormRecord | undefined,
    onChanged: ((options: OptionWithTagAndDropdownValue[]) => void) | undefined,
    readonly countRule: (correctCount: number) => boolean,
  ) {
    // At least one row has to stay, so the remove buttons vanish when a single option is left.
    // There is no upper limit until a push brings one.
    super(initial, copyStatused, 1, undefined, model, onChanged, fieldController);
    // Counted from the copied options, so this has to come after the super call.
    this.correctCount = countCorrect(this.options);
    makeObservable(this, {
      correctCount: observable, pickStatus: action, addOption: action, reset: action, onChangeNotifierCall: action,
    });
  }

  override commitValue(): void {
    // Copied so that edits made after the commit don't change what a reset goes back to.
    runInAction(() => (this.initialValue = copyStatused(this.value)));
  }

  get errorText(): string {
    return CORRECT_ANSWER_ERROR;
  }

  validateAllFields(): boolean {
    // A status of false is complete; only an unset one fails. An empty list passes this test,
    // which leaves the outcome to the count rule with 0.
    const complete = this.options.every((o) => o.option !== '' && o.tag !== '' && o.isCorrectAnswer !== undefined);
    // With a rule of exactly one, statuses true and false pass, while true and true fail although
    // each row is complete.
    return complete && this.countRule(this.correctCount);
  }

  /** A status picked for an option; the correct count follows, and an invalid field is re-checked at once. */
  pickStatus(index: number, value: boolean | undefined): void {
    const option = this.options[index];
    if (option === undefined) return;
    // Only crossing the line between true and not true moves the count. From a count of 2, true to
    // unset gives 1, while unset to false or true to true leaves 2.
    const was = option.isCorrectAnswer === true;
    const now = value === true;
    if (!was && now) this.correctCount += 1;
    else if (was && !now) this.correctCount -= 1;
    option.isCorrectAnswer = value;
    // Called last because it may validate again, which reads both the new status and the new
    // count.
    this.edited(index);
  }

  /**
   * The new option's status is unset, so the count needs no change.
   */
  addOption(): void {
    this.appendOption(new OptionWithTagAndDropdownValue('', ''));
  }

  /** The count goes down as a correct option goes, so the count rule sees the new number at once. */
  override removeOption(index: number): void {
    // The option has to be looked at before the base method filters it out. An index without an
    // option leaves the count alone.
    if (this.options[index]?.isCorrectAnswer === true) runInAction(() => (this.correctCount -= 1));
    super.removeOption(index);
  }

  override reset(): void {
    // Taken from the snapshot, as the options still hold the edited rows until restore replaces
    // them.
    this.correctCount = countCorrect(this.initialValue);
    this.restore(copyStatused);
  }

  override onChangeNotifierCall(value: unknown): void {
    const pushed = value as ChangeNotifierModel<OptionWithTagAndDropdownValue> | undefined;
    if (pushed === undefined || pushed === null) return;
    // Recounted from the pushed items, since the old count belongs to the rows being replaced. The
    // push's scoring flag has no use in this field.
    this.correctCount = countCorrect(pushed.items);
    this.takePush(pushed);
  }

  build(): ReactNode {
    return <StatusedOptionsView field={this} />;
  }
}

const StatusedOptionsView = observer(function StatusedOptionsView({ field }: { field: MultipleOptionsWithTagAndDropdownSelectField }) {
  const removable = field.removable;
  return (
    <Box role="group" aria-label={ANSWER_OPTIONS_TITLE} sx={{ mb: '16px', maxWidth: 900 }}>
      <TextAndDescriptionField heading={ANSWER_OPTIONS_TITLE} description={field.description} />
      <ColumnHeads heads={[{ text: 'Answer option', flex: 4 }, { text: 'Associate tag', flex: 3 }, { text: 'Correct answer?', flex: 2.5 }, { text: '', flex: 0.5 }]} />
      {field.options.map((option, index) => {
        // The drop-down works with entry positions written as text, because a status can be
        // undefined. A status that matches no entry gives -1, which is raised to 0 and shows the
        // first entry.
        const shown = option.isCorrectAnswer === undefined ? 0 : Math.max(0, field.statusEntries.findIndex((entry) => entry.value === option.isCorrectAnswer));
        // The same leniency as for the text inputs: in a valid field of three rows, an unset
        // status is outlined in rows one and two, but not in row three while it is fresh.
        const statusValid = option.isCorrectAnswer !== undefined || (index === field.options.length - 1 && field.lastRowFresh && field.isValid);
        return (
          <Box key={keyOf(option)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
              <Box sx={{ flex: 4, minWidth: 0, display: 'flex' }}>
                <TextInput label={`Answer option ${index + 1}`} hint="Add the answer option" value={option.option} valid={field.inputIsValid(index, option.option)} onChange={(text) => field.editOption(index, text)} />
              </Box>
              <Box sx={{ flex: 3, minWidth: 0 }}><TagArea field={field} index={index} /></Box>
              <Box sx={{ flex: 2.5, minWidth: 0 }}>
                <Select
                  size="small" fullWidth value={String(shown)} inputProps={{ 'aria-label': `Status of answer ${index + 1}` }}
                  onChange={(event) => field.pickStatus(index, field.statusEntries[Number(event.target.value)]?.value)}
                  sx={{ '& fieldset': { borderColor: statusValid ? VALID_FRAME_COLOR : 'error.main', borderRadius: '8px' } }}
                >
                  {field.statusEntries.map((entry, i) => <MenuItem key={i} value={String(i)}>{entry.label}</MenuItem>)}
                </Select>
              </Box>
              <Box sx={{ flex: 0.5 }}>{removable && <RemoveButton index={index} onPress={() => field.removeOption(index)} />}</Box>
            </Box>
            <ListDivider />
          </Box>
        );
      })}
      <OptionsFooter field={field} canAdd={field.addAllowed} />
    </Box>
  );
});
