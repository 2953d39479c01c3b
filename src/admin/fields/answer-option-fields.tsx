/**
 * The answer-option fields of the question editors: options with a tag and a score, options with
 * a tag and a correct-answer status, and the options of a survey question stored straight into
 * its record. They share the rows, the tag area with the "Assign a tag" dialog, the outlines of
 * a fresh last row, and a reset to a saved snapshot that edits in place never touch.
 */
import { Box, IconButton, InputBase, MenuItem, Select, Typography } from '@mui/material';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TagsController, type TagModel } from '../../data';
import { registry } from '../../platform';
import { CorvaneLargeRoundButton, CorvaneOutlinedButton, TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';
import { ListDivider, RowFrame, VALID_FRAME_COLOR } from './list-rows';
import { openTagSelectionDialog } from './tag-fields';
import { AdminSectionPillWidget, tagName } from './tag-pills';

/** The application's tags sorted by name, case aside. */
function sortedTags(): TagModel[] {
  return [...registry.find(TagsController).tags].sort((a, b) => {
    const x = tagName(a).toLowerCase();
    const y = tagName(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Only the digits of a typed score. */
export const scoreDigits = (text: string) => text.replace(/[^0-9]/g, '');

interface TaggedOption {
  tag: string | undefined;
  option: string | undefined;
}

let nextKey = 1;
const keys = new WeakMap<object, number>();
/** A row's key follows its option record, so a redraw never takes the focus from the row being typed in. */
const keyOf = (option: object) => {
  let key = keys.get(option);
  if (key === undefined) keys.set(option, (key = nextKey++));
  return key;
};

/** What the three answer-option fields share. */
abstract class AnswerOptionsField<O extends TaggedOption, V> extends AdminSectionField<V> {
  options: O[];
  isValid = true;
  /** The last row is fresh until it is edited, and again each time the rows are redrawn from outside. */
  lastRowFresh = true;

  constructor(initial: O[], value: V, model: AdminFormRecord | undefined, onChanged: ((value: V) => void) | undefined, fieldController?: FieldController<V>) {
    super(value, model, onChanged, { fieldController });
    this.options = initial;
    makeObservable<AnswerOptionsField<O, V>, 'edited'>(this, {
      options: observableRef, isValid: observable, lastRowFresh: observable, tags: computed, validate: action, edited: action, chooseTag: action,
    });
  }

  get tags(): TagModel[] {
    return sortedTags();
  }

  abstract validateAllFields(): boolean;
  /** The value the field reports after a change. */
  protected abstract reported(): V;
  abstract get errorText(): string;

  override validate(): boolean {
    this.isValid = this.validateAllFields();
    return this.isValid;
  }

  /** An input is marked when empty, except in the fresh last row of a valid field. */
  inputIsValid(index: number, text: string | undefined): boolean {
    if ((text ?? '') !== '') return true;
    return index === this.options.length - 1 && this.lastRowFresh && this.isValid;
  }

  protected edited(index: number): void {
    if (index === this.options.length - 1) this.lastRowFresh = false;
    this.onChangedBase(this.reported());
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  editOption(index: number, text: string): void {
    const option = this.options[index];
    if (option === undefined) return;
    runInAction(() => (option.option = text));
    this.edited(index);
  }

  chooseTag(index: number, name: string): void {
    const option = this.options[index];
    if (option === undefined) return;
    option.tag = name;
    this.edited(index);
  }

  /** Whether the tag buttons and inputs respond. */
  get isEnabled(): boolean {
    return true;
  }

  async openTagDialog(index: number): Promise<void> {
    if (!this.isEnabled) return;
    await openTagSelectionDialog((name) => this.chooseTag(index, name), this.options[index]?.tag ?? '', () => this.tags);
  }
}

/** What a row's tag area reads of its field. */
interface TagAreaField {
  readonly options: readonly TaggedOption[];
  readonly isEnabled: boolean;
  readonly isValid: boolean;
  openTagDialog(index: number): Promise<void>;
}

const TagArea = observer(function TagArea({ field, index }: { field: TagAreaField; index: number }) {
  const tag = field.options[index]?.tag ?? '';
  const enabled = field.isEnabled;
  if (tag !== '') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <AdminSectionPillWidget text={tag} selected isRestrictive={registry.find(TagsController).isTagRestrictive(tag)} />
        <Box aria-label={`Change the tag of answer ${index + 1}`} role="group">
          <CorvaneLargeRoundButton label="Change" onPressed={enabled ? () => void field.openTagDialog(index) : undefined} />
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={enabled ? () => void field.openTagDialog(index) : undefined}>Assign a tag</CorvaneOutlinedButton>
      <Box component="svg" viewBox="0 0 24 24" role="img" aria-label="No tag assigned" aria-hidden={field.isValid} sx={{ width: 24, height: 24, color: 'error.main', visibility: field.isValid ? 'hidden' : 'visible' }}>
        <path fill="currentColor" d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z" />
      </Box>
    </Box>
  );
});

function RemoveButton({ index, onPress, enabled = true }: { index: number; onPress: () => void; enabled?: boolean }) {
  return (
    <IconButton aria-label={`Remove answer ${index + 1}`} disabled={!enabled} onClick={onPress} sx={{ color: '#000000' }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" /></svg>
    </IconButton>
  );
}

function TextInput({ label, hint, value, valid, enabled = true, onChange }: { label: string; hint: string; value: string; valid: boolean; enabled?: boolean; onChange: (text: string) => void }) {
  return (
    <RowFrame valid={valid}>
      <InputBase fullWidth value={value} placeholder={hint} disabled={!enabled} inputProps={{ 'aria-label': label }} onChange={(event) => onChange(event.target.value)} />
    </RowFrame>
  );
}

function ColumnHeads({ heads }: { heads: { text: string; flex: number }[] }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
      {heads.map((head, i) => <Typography key={i} variant="labelLarge" sx={{ flex: head.flex, minWidth: 0 }}>{head.text}</Typography>)}
    </Box>
  );
}

function ErrorLine({ shown, text }: { shown: boolean; text: string }) {
  if (!shown) return null;
  return <Typography variant="bodySmall" role="alert" sx={{ display: 'block', color: 'error.main', my: '8px' }}>{text}</Typography>;
}

/** A caller's push replacing an answer-option field's content. */
export interface ChangeNotifierModel<O> {
  readonly items: O[];
  readonly attachScoringFields: boolean;
  readonly minNumberOfItemsAllowed?: number;
  readonly maxNumberOfItemsAllowed?: number;
}

/** The answer-option fields with a minimum and an optional maximum number of options, filled by pushes. */
abstract class LimitedOptionsField<O extends TaggedOption> extends AnswerOptionsField<O, O[]> {
  minNumberOfItemsAllowed: number;
  maxNumberOfItemsAllowed: number | undefined;

  constructor(initial: O[], copy: (options: readonly O[]) => O[], min: number, max: number | undefined, model: AdminFormRecord | undefined, onChanged: ((value: O[]) => void) | undefined, fieldController: FieldController<ChangeNotifierModel<O>> | undefined) {
    super(copy(initial), copy(initial), model, onChanged, fieldController as FieldController<O[]> | undefined);
    this.minNumberOfItemsAllowed = min;
    this.maxNumberOfItemsAllowed = max;
    makeObservable<LimitedOptionsField<O>, 'appendOption' | 'takePush'>(this, { minNumberOfItemsAllowed: observable, maxNumberOfItemsAllowed: observable, addAllowed: computed, appendOption: action, removeOption: action, takePush: action });
  }

  get addAllowed(): boolean {
    return this.maxNumberOfItemsAllowed === undefined || this.options.length < this.maxNumberOfItemsAllowed;
  }

  get removable(): boolean {
    return this.options.length > this.minNumberOfItemsAllowed;
  }

  protected reported(): O[] {
    return [...this.options];
  }

  protected appendOption(option: O): void {
    this.options = [...this.options, option];
    this.lastRowFresh = true;
    this.onChangedBase(this.reported());
  }

  /** Removes an option (the status field first lowers its count in its own override). */
  removeOption(index: number): void {
    this.options = this.options.filter((_, i) => i !== index);
    this.onChangedBase(this.reported());
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  /** A push: the pushed options become the field's own, the limits change where given. */
  protected takePush(pushed: ChangeNotifierModel<O>): void {
    this.options = pushed.items;
    if (pushed.minNumberOfItemsAllowed !== undefined) this.minNumberOfItemsAllowed = pushed.minNumberOfItemsAllowed;
    if (pushed.maxNumberOfItemsAllowed !== undefined) this.maxNumberOfItemsAllowed = pushed.maxNumberOfItemsAllowed;
    this.lastRowFresh = true;
  }

  /** Back to the saved snapshot, copied again so later edits leave it alone. */
  protected restore(copy: (options: readonly O[]) => O[]): void {
    this.options = copy(this.initialValue);
    this.lastRowFresh = true;
    this.onChanged?.(this.initialValue);
    this.isValid = true;
  }
}

/** Under the rows: the error line, then the add button while adding is allowed. */
const OptionsFooter = observer(function OptionsFooter({ field, addText = 'Add new answer', canAdd, enabled = true }: {
  field: { isValid: boolean; errorText: string; addOption(): void }; addText?: string; canAdd: boolean; enabled?: boolean;
}) {
  return (
    <>
      <ErrorLine shown={!field.isValid} text={field.errorText} />
      {canAdd && <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={enabled ? () => field.addOption() : undefined}>{addText}</CorvaneOutlinedButton>}
    </>
  );
});

// ---- options with a tag and a score ---------------------------------------------------------

/** One answer option with its tag, description and typed score, edited in place. */
export class OptionWithTagAndScore {
  constructor(public tag: string, public option: string, public description = '', public score = '') {
    makeObservable(this, { tag: observable, option: observable, description: observable, score: observable });
  }
}

const copyScored = (options: readonly OptionWithTagAndScore[]) => options.map((o) => new OptionWithTagAndScore(o.tag, o.option, o.description, o.score));

export const ANSWER_OPTIONS_TITLE = 'Answer options';
export const TAG_AND_SCORE_ERROR = 'Your answer options cannot be blank and must have a tag and score assigned.';
export const TAG_ERROR = 'Your answer options cannot be blank and must have a tag assigned.';

export interface MultipleOptionsWithTagAndScoreSelectFieldOptions {
  attachScoringFields?: boolean;
  defaultScoreValue?: number;
  maxNumberOfItemsAllowed?: number;
  showOptionDescription?: boolean;
}

export class MultipleOptionsWithTagAndScoreSelectField extends LimitedOptionsField<OptionWithTagAndScore> {
  attachScoringFields: boolean;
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
    super(initial, copyScored, minNumberOfItemsAllowed, settings.maxNumberOfItemsAllowed, model, onChanged, fieldController);
    this.attachScoringFields = settings.attachScoringFields ?? false;
    this.showOptionDescription = settings.showOptionDescription ?? false;
    this.defaultScoreValue = settings.defaultScoreValue ?? 0;
    makeObservable(this, {
      attachScoringFields: observable, addOption: action, editScore: action, editDescription: action, reset: action, onChangeNotifierCall: action,
    });
  }

  override commitValue(): void {
    runInAction(() => (this.initialValue = copyScored(this.value)));
  }

  get errorText(): string {
    return this.attachScoringFields ? TAG_AND_SCORE_ERROR : TAG_ERROR;
  }

  validateAllFields(): boolean {
    return this.options.every((o) => o.option !== '' && o.tag !== '' && (!this.attachScoringFields || o.score !== ''));
  }

  editScore(index: number, typed: string): void {
    const option = this.options[index];
    if (option === undefined) return;
    option.score = scoreDigits(typed);
    this.edited(index);
  }

  editDescription(index: number, text: string): void {
    const option = this.options[index];
    if (option === undefined) return;
    option.description = text;
    this.edited(index);
  }

  addOption(): void {
    this.appendOption(new OptionWithTagAndScore('', '', '', String(this.defaultScoreValue)));
  }

  override reset(): void {
    this.restore(copyScored);
  }

  override onChangeNotifierCall(value: unknown): void {
    const pushed = value as ChangeNotifierModel<OptionWithTagAndScore> | undefined;
    if (pushed === undefined || pushed === null) return;
    this.attachScoringFields = pushed.attachScoringFields;
    this.takePush(pushed);
  }

  build(): ReactNode {
    return <ScoredOptionsView field={this} />;
  }
}

const ScoredOptionsView = observer(function ScoredOptionsView({ field }: { field: MultipleOptionsWithTagAndScoreSelectField }) {
  const removable = field.removable;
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

// ---- options with a tag and a correct-answer status ------------------------------------------

/** One answer option with its tag and whether it is a correct answer (unset until chosen), edited in place. */
export class OptionWithTagAndDropdownValue {
  constructor(public tag: string, public option: string, public description = '', public isCorrectAnswer: boolean | undefined = undefined, public actionUid: string | undefined = undefined) {
    makeObservable(this, { tag: observable, option: observable, isCorrectAnswer: observable });
  }
}

const copyStatused = (options: readonly OptionWithTagAndDropdownValue[]) => options.map((o) => new OptionWithTagAndDropdownValue(o.tag, o.option, o.description, o.isCorrectAnswer, o.actionUid));
const countCorrect = (options: readonly OptionWithTagAndDropdownValue[]) => options.filter((o) => o.isCorrectAnswer === true).length;

/** A status entry of the correct-answer drop-down. */
export interface AnswerStatusEntry {
  readonly label: string;
  readonly value: boolean | undefined;
}

export const CORRECT_ANSWER_DESCRIPTION = 'Add the answer options, associated tags and indicate the correct answers';
export const CORRECT_ANSWER_ERROR = 'Your answer options cannot be blank and must have a tag assigned. Number of correct answer should also match.';

export class MultipleOptionsWithTagAndDropdownSelectField extends LimitedOptionsField<OptionWithTagAndDropdownValue> {
  correctCount: number;
  readonly description = CORRECT_ANSWER_DESCRIPTION;

  constructor(
    readonly statusEntries: readonly AnswerStatusEntry[],
    fieldController: FieldController<ChangeNotifierModel<OptionWithTagAndDropdownValue>> | undefined,
    initial: OptionWithTagAndDropdownValue[],
    model: AdminFormRecord | undefined,
    onChanged: ((options: OptionWithTagAndDropdownValue[]) => void) | undefined,
    readonly countRule: (correctCount: number) => boolean,
  ) {
    super(initial, copyStatused, 1, undefined, model, onChanged, fieldController);
    this.correctCount = countCorrect(this.options);
    makeObservable(this, {
      correctCount: observable, pickStatus: action, addOption: action, reset: action, onChangeNotifierCall: action,
    });
  }

  override commitValue(): void {
    runInAction(() => (this.initialValue = copyStatused(this.value)));
  }

  get errorText(): string {
    return CORRECT_ANSWER_ERROR;
  }

  validateAllFields(): boolean {
    const complete = this.options.every((o) => o.option !== '' && o.tag !== '' && o.isCorrectAnswer !== undefined);
    return complete && this.countRule(this.correctCount);
  }

  /** A status picked for an option; the correct count follows, and an invalid field is re-checked at once. */
  pickStatus(index: number, value: boolean | undefined): void {
    const option = this.options[index];
    if (option === undefined) return;
    const was = option.isCorrectAnswer === true;
    const now = value === true;
    if (!was && now) this.correctCount += 1;
    else if (was && !now) this.correctCount -= 1;
    option.isCorrectAnswer = value;
    this.edited(index);
  }

  addOption(): void {
    this.appendOption(new OptionWithTagAndDropdownValue('', ''));
  }

  /** The count goes down as a correct option goes, so the count rule sees the new number at once. */
  override removeOption(index: number): void {
    if (this.options[index]?.isCorrectAnswer === true) runInAction(() => (this.correctCount -= 1));
    super.removeOption(index);
  }

  override reset(): void {
    this.correctCount = countCorrect(this.initialValue);
    this.restore(copyStatused);
  }

  override onChangeNotifierCall(value: unknown): void {
    const pushed = value as ChangeNotifierModel<OptionWithTagAndDropdownValue> | undefined;
    if (pushed === undefined || pushed === null) return;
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
        const shown = option.isCorrectAnswer === undefined ? 0 : Math.max(0, field.statusEntries.findIndex((entry) => entry.value === option.isCorrectAnswer));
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

// ---- the options of a survey question, stored in its record ----------------------------------

/** One stored survey option as the field reads and writes it. */
export interface SurveyOptionValue {
  option: string | undefined;
  tag: string | undefined;
}

/** A record holding survey options under "surveyOptions". */
export interface ModelWithSurvey extends AdminFormRecord {
  readonly surveyOptions: SurveyOptionValue[];
  setSurveyOption(options: readonly SurveyOptionValue[]): void;
  addNewSurveyOption(): void;
  removeSurveyOption(position: number): void;
}

const copySurvey = (options: readonly SurveyOptionValue[]): SurveyOptionValue[] => options.map((o) => ({ option: o.option ?? '', tag: o.tag ?? '' }));

export const SURVEY_OPTIONS_TITLE = 'Add answer options';
export const SURVEY_OPTIONS_DESCRIPTION = 'These are the answer options';

export class SurveyQuestionOptionSelectField extends AnswerOptionsField<SurveyOptionValue, SurveyOptionValue[]> {
  enabled: boolean;

  constructor(enabled: boolean, initial: SurveyOptionValue[], onChanged: ((options: SurveyOptionValue[]) => void) | undefined, readonly surveyRecord: ModelWithSurvey) {
    super(copySurvey(initial).map((o) => observable(o)), copySurvey(initial), surveyRecord, onChanged);
    this.enabled = enabled;
    makeObservable(this, { enabled: observable, addOption: action, removeOption: action, reset: action, onChangeNotifierCall: action });
  }

  override get isEnabled(): boolean {
    return this.enabled;
  }

  override commitValue(): void {
    runInAction(() => (this.initialValue = copySurvey(this.value)));
  }

  get errorText(): string {
    return TAG_ERROR;
  }

  protected reported(): SurveyOptionValue[] {
    return this.surveyRecord.surveyOptions;
  }

  private reload(): void {
    this.options = this.surveyRecord.surveyOptions.map((o) => observable({ option: o.option, tag: o.tag }));
  }

  validateAllFields(): boolean {
    return this.options.every((o) => (o.option ?? '') !== '' && (o.tag ?? '') !== '');
  }

  /** An edit writes the row's option and the record's option at that position. */
  override editOption(index: number, text: string): void {
    if (!this.enabled) return;
    const stored = this.surveyRecord.surveyOptions[index];
    if (stored !== undefined) stored.option = text;
    super.editOption(index, text);
  }

  override chooseTag(index: number, name: string): void {
    if (!this.enabled) return;
    const stored = this.surveyRecord.surveyOptions[index];
    if (stored !== undefined) stored.tag = name;
    super.chooseTag(index, name);
  }

  addOption(): void {
    if (!this.enabled) return;
    this.surveyRecord.addNewSurveyOption();
    this.reload();
    this.lastRowFresh = true;
    this.onChangedBase(this.reported());
  }

  removeOption(index: number): void {
    if (!this.enabled || this.options.length < 2) return;
    this.surveyRecord.removeSurveyOption(index);
    this.reload();
    this.onChangedBase(this.reported());
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  override reset(): void {
    this.surveyRecord.setSurveyOption(this.initialValue);
    this.reload();
    this.lastRowFresh = true;
    this.onChanged?.(this.initialValue);
    this.isValid = true;
  }

  override onChangeNotifierCall(_value: unknown, enableState: boolean): void {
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
