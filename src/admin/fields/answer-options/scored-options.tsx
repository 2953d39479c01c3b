/** The answer-option field of options with a tag and a score, and its view. */
import { Box, InputBase } from '@mui/material';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextAndDescriptionField } from '../../../ui';
import type { AdminFormRecord, FieldController } from '../../framework';
import { ListDivider, RowFrame } from '../list-rows';
import { LimitedOptionsField, type ChangeNotifierModel } from './options-field';
import { ColumnHeads, OptionsFooter, RemoveButton, TagArea, TextInput, keyOf } from './option-rows';

/** Only the digits of a typed score. */
export const scoreDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** One answer option with its tag, description and typed score, edited in place. */
export class OptionWithTagAndScore {
  /**
   * The score is kept as text, so that an emptied input can be told from a score of 0.
   */
  constructor(public tag: string, public option: string, public description = '', public score = '') {
    // All four are observed, as each can be edited in a row and its input has to redraw.
    makeObservable(this, { tag: observable, option: observable, description: observable, score: observable });
  }
}

/**
 * Each option gets a new record, because edits in place would otherwise show up in the saved
 * snapshot too.
 */
const copyScored = (options: readonly OptionWithTagAndScore[]) => options.map((o) => new OptionWithTagAndScore(o.tag, o.option, o.description, o.score));

/**
 * The correct-answer field uses this title as well, so new wording here changes both.
 */
export const ANSWER_OPTIONS_TITLE = 'Answer options';
export const TAG_AND_SCORE_ERROR = 'Your answer options cannot be blank and must have a tag and score assigned.';
export const TAG_ERROR = 'Your answer options cannot be blank and must have a tag assigned.';

export interface MultipleOptionsWithTagAndScoreSelectFieldOptions {
  /**
   * Off when left out; a later push can switch it either way.
   */
  attachScoringFields?: boolean;
  /**
   * Given to rows added by the button, 0 when left out. The options passed in at the start keep
   * their own scores.
   */
  defaultScoreValue?: number;
  /**
   * No limit when left out.
   */
  maxNumberOfItemsAllowed?: number;
  showOptionDescription?: boolean;
}

export class MultipleOptionsWithTagAndScoreSelectField extends LimitedOptionsField<OptionWithTagAndScore> {
  /**
   * Decides three things together: whether the score column is drawn, whether an empty score fails
   * validation, and which error text is shown.
   */
  attachScoringFields: boolean;
  /**
   * Fixed at construction, so unlike the scoring flag it needs no observing.
   */
  readonly showOptionDescription: boolean;
  readonly defaultScoreValue: number;

  constructor(
    readonly description: string,
    fieldController: FieldController<ChangeNotifierModel<OptionWithTagAndScore>> | undefined,
    initial: OptionWithTagAndScore[],
    minNumberOfItemsAllowed: number,
    model: AdminFormRecord | undefined,
    onChanged: ((options: OptionWithTagAndScore[]) => void) | undefined,
    settings: MultipleOptionsWithTagAndScoreSelectFieldOptions = {},
  ) {
    // The base class copies the initial options twice with copyScored, once for the rows and once
    // for the field's value, so the caller's records are not edited.
    super(initial, copyScored, minNumberOfItemsAllowed, settings.maxNumberOfItemsAllowed, model, onChanged, fieldController);
    this.attachScoringFields = settings.attachScoringFields ?? false;
    this.showOptionDescription = settings.showOptionDescription ?? false;
    this.defaultScoreValue = settings.defaultScoreValue ?? 0;
    makeObservable(this, {
      attachScoringFields: observable, addOption: action, editScore: action, editDescription: action, reset: action, onChangeNotifierCall: action,
    });
  }

  override commitValue(): void {
    // A fresh copy becomes the snapshot, which keeps later typing out of it.
    runInAction(() => (this.initialValue = copyScored(this.value)));
  }

  get errorText(): string {
    return this.attachScoringFields ? TAG_AND_SCORE_ERROR : TAG_ERROR;
  }

  validateAllFields(): boolean {
    // An option with text and tag but an empty score passes while scoring is off and fails once it
    // is on. Descriptions are not looked at, and an empty list passes.
    return this.options.every((o) => o.option !== '' && o.tag !== '' && (!this.attachScoringFields || o.score !== ''));
  }

  editScore(index: number, typed: string): void {
    const option = this.options[index];
    if (option === undefined) return;
    // Filtered before it is stored, and the input shows the stored score, so other characters
    // never stay visible: "12 pts" becomes "12", and "abc" leaves the score empty.
    option.score = scoreDigits(typed);
    // The change is stored first, because this reports the options and, if the field was invalid,
    // validates them again.
    this.edited(index);
  }

  editDescription(index: number, text: string): void {
    const option = this.options[index];
    if (option === undefined) return;
    option.description = text;
    this.edited(index);
  }

  addOption(): void {
    // A default of 0 is stored as "0", which is not empty, so the new row's score already passes
    // validation; its text and tag still have to be filled in.
    this.appendOption(new OptionWithTagAndScore('', '', '', String(this.defaultScoreValue)));
  }

  override reset(): void {
    // Only the options and their validity go back. The scoring flag and the limits stay as the
    // last push left them.
    this.restore(copyScored);
  }

  override onChangeNotifierCall(value: unknown): void {
    const pushed = value as ChangeNotifierModel<OptionWithTagAndScore> | undefined;
    // An empty notification is ignored and leaves the current rows in place.
    if (pushed === undefined || pushed === null) return;
    // Each push sets this flag, unlike the limits, which keep their old values when the push
    // leaves them out.
    this.attachScoringFields = pushed.attachScoringFields;
    this.takePush(pushed);
  }

  build(): ReactNode {
    return <ScoredOptionsView field={this} />;
  }
}

const ScoredOptionsView = observer(function ScoredOptionsView({ field }: { field: MultipleOptionsWithTagAndScoreSelectField }) {
  // One answer for all rows: at the minimum number of options, none of them offers a remove
  // button.
  const removable = field.removable;
  // Read once for both the heads and the rows, so the score column appears or disappears in both
  // together.
  const scoring = field.attachScoringFields;
  return (
    <Box role="group" aria-label={ANSWER_OPTIONS_TITLE} sx={{ mb: '16px', maxWidth: 900 }}>
      <TextAndDescriptionField heading={ANSWER_OPTIONS_TITLE} description={field.description} />
      <ColumnHeads heads={[{ text: '', flex: 0.5 }, { text: 'Answer option', flex: 4 }, { text: 'Associate tag', flex: 3 }, ...(scoring ? [{ text: 'Score', flex: 1.5 }] : [])]} />
      {field.options.map((option, index) => (
        <Box key={keyOf(option)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
            <Box sx={{ flex: 0.5 }}>{removable && <RemoveButton index={index} onPress={() => field.removeOption(index)} />}</Box>
            <Box sx={{ flex: 4, minWidth: 0, display: 'flex' }}>
              <TextInput label={`Answer option ${index + 1}`} hint="Add the answer option" value={option.option} valid={field.inputIsValid(index, option.option)} onChange={(text) => field.editOption(index, text)} />
            </Box>
            <Box sx={{ flex: 3, minWidth: 0 }}><TagArea field={field} index={index} /></Box>
            {scoring && (
              <Box sx={{ flex: 1.5, minWidth: 0, display: 'flex' }}>
                <RowFrame valid={field.inputIsValid(index, option.score)}>
                  <InputBase fullWidth value={option.score} placeholder="Score" inputProps={{ 'aria-label': `Score of answer ${index + 1}`, inputMode: 'numeric' }} onChange={(event) => field.editScore(index, event.target.value)} />
                </RowFrame>
              </Box>
            )}
          </Box>
          {field.showOptionDescription && (
            <Box sx={{ display: 'flex', pl: '8%', pb: '8px' }}>
              <TextInput label={`Description of answer ${index + 1}`} hint="Add a description of this option" value={option.description} valid={field.inputIsValid(index, option.description)} onChange={(text) => field.editDescription(index, text)} />
            </Box>
          )}
          <ListDivider />
        </Box>
      ))}
      <OptionsFooter field={field} canAdd={field.addAllowed} />
    </Box>
  );
});
