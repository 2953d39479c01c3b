/** The answer-option field of a survey question, whose options are stored straight into its record, and its view. */
import { Box } from '@mui/material';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextAndDescriptionField } from '../../../ui';
import type { AdminFormRecord } from '../../framework';
import { ListDivider } from '../list-rows';
import { AnswerOptionsField } from './options-field';
import { ColumnHeads, OptionsFooter, RemoveButton, TagArea, TextInput, keyOf } from './option-rows';
import { TAG_ERROR } from './scored-options';

/** One stored survey option as the field reads and writes it. */
export interface SurveyOptionValue {
  /**
   * An undefined option or tag counts as unfilled: `copySurvey` turns it into an empty string, and
   * `validateAllFields` fails on either form.
   */
  option: string | undefined;
  tag: string | undefined;
}

/** A record holding survey options under "surveyOptions". */
export interface ModelWithSurvey extends AdminFormRecord {
  readonly surveyOptions: SurveyOptionValue[];
  /**
   * `reset` passes the field's initial options here and then reads `surveyOptions` back, so the
   * new list must be readable as soon as the call returns.
   */
  setSurveyOption(options: readonly SurveyOptionValue[]): void;
  addNewSurveyOption(): void;
  removeSurveyOption(position: number): void;
}

/**
 * New objects are made for each entry, so changing one list leaves the other alone. An entry {
 * option: undefined, tag: 'A' } comes out as { option: '', tag: 'A' }.
 */
const copySurvey = (options: readonly SurveyOptionValue[]): SurveyOptionValue[] => options.map((o) => ({ option: o.option ?? '', tag: o.tag ?? '' }));

export const SURVEY_OPTIONS_TITLE = 'Add answer options';
export const SURVEY_OPTIONS_DESCRIPTION = 'These are the answer options';

/**
 * Keeps three lists: the rows on screen (`options`), the record's `surveyOptions`, and
 * `initialValue` for `reset`. Rows and record are matched by position alone, so each change must
 * reach both: text and tag edits write the two in turn, while adding, removing and resetting
 * change the record and then rebuild the rows from it.
 */
export class SurveyQuestionOptionSelectField extends AnswerOptionsField<SurveyOptionValue, SurveyOptionValue[]> {
  enabled: boolean;

  constructor(enabled: boolean, initial: SurveyOptionValue[], onChanged: ((options: SurveyOptionValue[]) => void) | undefined, readonly surveyRecord: ModelWithSurvey) {
    // The base class gets two separate copies, observable rows to edit and a plain list, so typing
    // in a row changes neither the plain list nor the caller's `initial`.
    super(copySurvey(initial).map((o) => observable(o)), copySurvey(initial), surveyRecord, onChanged);
    this.enabled = enabled;
    makeObservable(this, { enabled: observable, addOption: action, removeOption: action, reset: action, onChangeNotifierCall: action });
  }

  override get isEnabled(): boolean {
    return this.enabled;
  }

  override commitValue(): void {
    // Copying matters here: without it the baseline would share its entries with the current
    // value, and later edits could change what `reset` returns to.
    runInAction(() => (this.initialValue = copySurvey(this.value)));
  }

  get errorText(): string {
    return TAG_ERROR;
  }

  protected reported(): SurveyOptionValue[] {
    // Listeners get the record's own list, not a copy and not the rows, so the record has to be up
    // to date before anything is reported.
    return this.surveyRecord.surveyOptions;
  }

  private reload(): void {
    // Every row becomes a new object, so a row object held from before the call is no longer in
    // the list. Undefined texts are kept as they are; the view shows them as empty.
    this.options = this.surveyRecord.surveyOptions.map((o) => observable({ option: o.option, tag: o.tag }));
  }

  validateAllFields(): boolean {
    // An empty list passes, since `every` is true when there is nothing to check. A text of only
    // spaces also counts as filled.
    return this.options.every((o) => (o.option ?? '') !== '' && (o.tag ?? '') !== '');
  }

  /** An edit writes the row's option and the record's option at that position. */
  override editOption(index: number, text: string): void {
    if (!this.enabled) return;
    // The record may have no entry at this position; then just the row is changed. Writing the
    // record before the base call means that anything read through `reported` during that call
    // already has the new text.
    const stored = this.surveyRecord.surveyOptions[index];
    if (stored !== undefined) stored.option = text;
    super.editOption(index, text);
  }

  override chooseTag(index: number, name: string): void {
    if (!this.enabled) return;
    // Same order as in `editOption`: the record's tag first, then the row's through the base
    // class.
    const stored = this.surveyRecord.surveyOptions[index];
    if (stored !== undefined) stored.tag = name;
    super.chooseTag(index, name);
  }

  addOption(): void {
    if (!this.enabled) return;
    // The record decides what a new option looks like. `reload` must follow, because it is the
    // step that makes the new entry appear as a row.
    this.surveyRecord.addNewSurveyOption();
    this.reload();
    this.lastRowFresh = true;
    this.onChangedBase(this.reported());
  }

  removeOption(index: number): void {
    // The last row can't be removed: with one row the length is 1 and the call returns. The view
    // hides the remove buttons by the same limit.
    if (!this.enabled || this.options.length < 2) return;
    this.surveyRecord.removeSurveyOption(index);
    this.reload();
    this.onChangedBase(this.reported());
    // Checked again only while the field is marked invalid, so removing the one unfilled row can
    // clear the error, but a removal never raises a new one.
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  override reset(): void {
    // The record is restored first because `reload` builds the rows from it. `onChanged` is then
    // called directly, not through `onChangedBase` as in the other changes.
    this.surveyRecord.setSurveyOption(this.initialValue);
    this.reload();
    this.lastRowFresh = true;
    this.onChanged?.(this.initialValue);
    this.isValid = true;
  }

  override onChangeNotifierCall(_value: unknown, enableState: boolean): void {
    // Only the enabled state is taken over; the value that comes with the notification is ignored
    // and the rows stay as they are.
    this.enabled = enableState;
  }

  build(): ReactNode {
    return <SurveyOptionsView field={this} />;
  }
}

const SurveyOptionsView = observer(function SurveyOptionsView({ field }: { field: SurveyQuestionOptionSelectField }) {
  const removable = field.options.length >= 2;
  return (
    <Box role="group" aria-label={SURVEY_OPTIONS_TITLE} sx={{ mb: '16px', maxWidth: 900 }}>
      <TextAndDescriptionField heading={SURVEY_OPTIONS_TITLE} description={SURVEY_OPTIONS_DESCRIPTION} />
      <ColumnHeads heads={[{ text: '', flex: 0.5 }, { text: 'Answer option', flex: 4 }, { text: 'Associate tag', flex: 3 }]} />
      {field.options.map((option, index) => (
        <Box key={keyOf(option)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
            <Box sx={{ flex: 0.5 }}>{removable && <RemoveButton index={index} enabled={field.enabled} onPress={() => field.removeOption(index)} />}</Box>
            <Box sx={{ flex: 4, minWidth: 0, display: 'flex' }}>
              <TextInput label={`Answer option ${index + 1}`} hint="Add the answer option" value={option.option ?? ''} enabled={field.enabled} valid={field.inputIsValid(index, option.option)} onChange={(text) => field.editOption(index, text)} />
            </Box>
            <Box sx={{ flex: 3, minWidth: 0 }}><TagArea field={field} index={index} /></Box>
          </Box>
          <ListDivider />
        </Box>
      ))}
      <OptionsFooter field={field} addText="Add new" canAdd enabled={field.enabled} />
    </Box>
  );
});
