/*
 * Holds what a person does on a question page until it is submitted, one state class per kind of
 * page. A widget builds the state around a question, reads its getters to draw, and calls its tap,
 * choose or move methods on input. Most of these write `isSelected` straight onto the question's
 * own answers, so the question changes before submit; the filter wheel instead edits copies and
 * writes them back at the end. Submitting checks that the page may be left, finishes the
 * question's data and then calls `onSubmitButtonClick`, so that call has to come last. Previews
 * (`isAdminView`) never reach it.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  selectOnlyAnswer,
  type LikertAnswerItem,
  type LikertScaleQuestionItem,
  type MultipleChoiceAssessmentAnswerItem,
  type MultipleChoiceAssessmentQuestionItem,
  type MultipleChoiceSurveyAnswerItem,
  type MultipleChoiceSurveyQuestionItem,
  type RadioButtonsAnswerItem,
  type RadioButtonsQuestionItem,
} from './choice-question-items';
import { onSubmitButtonClick, type QuestionAnswerProcessHumanSectionHandlerEvents } from './question-pages';
import { DisplayAnswerFeedbackSetting, type QuestionSettingsModel } from './question-settings';
import {
  FilterWheelSurveyQuestionOptionAnswerItem,
  bandOfValue,
  type FilterWheelSurveyAnswerItem,
  type FilterWheelSurveyQuestionItem,
  type RankingSurveyQuestionItem,
  type SlidingScaleSurveyAnswerItem,
  type SlidingScaleSurveyQuestionItem,
} from './scale-question-items';

type Events = QuestionAnswerProcessHumanSectionHandlerEvents;

/** Toggles a chip's answer: off when selected, on only while the selection is below its limit. */
function toggleWithin(answer: { isSelected: boolean | undefined }, selectedCount: number, limit: number): void {
  // The count is taken by the caller before the change. With a limit of 2 and two answers
  // selected, tapping a third does nothing, while tapping a selected one frees a place. An
  // undefined `isSelected` counts as not selected.
  runInAction(() => {
    if (answer.isSelected === true) answer.isSelected = false;
    else if (selectedCount < limit) answer.isSelected = true;
  });
}

/** The state of a multiple-choice survey page: what it offers, what is selected, whether it may be submitted. */
export class MultipleChoiceSurveyPageState {
  constructor(
    readonly question: MultipleChoiceSurveyQuestionItem,
    readonly parentAnswerIndex: number | undefined,
    readonly isAdminView = false,
  ) {
    // Runs before anything reads `shownAnswers`, which for a person comes from the question's own
    // answers. A preview skips it and picks its list in the getter, leaving the question as it is.
    if (!isAdminView) question.offerAnswersFor(parentAnswerIndex);
    makeObservable(this, { shownAnswers: computed, selected: computed, tap: action });
  }

  /**
   * A preview shows the entry for the parent answer if there is one, nothing for a dependent
   * question without a parent answer, and the question's own answers otherwise. The array is a
   * copy but the items are not, so a tap on one changes the question.
   */
  get shownAnswers(): MultipleChoiceSurveyAnswerItem[] {
    const entry = this.question.dependencyEntryFor(this.parentAnswerIndex);
    if (this.isAdminView) {
      if (entry) return entry.dependantAnswers.items.slice();
      if (this.question.isQuestionDependantOnPreviousAnswer && this.parentAnswerIndex === undefined) return [];
    }
    return this.question.answers.items.slice();
  }
  get selected(): MultipleChoiceSurveyAnswerItem[] {
    return this.shownAnswers.filter((answer) => answer.isSelected === true);
  }
  get isFull(): boolean {
    return this.selected.length === this.question.numberOfMaxAllowedAnswers;
  }
  allowSubmit(): boolean {
    return this.question.allowsSubmitOf(this.selected.length);
  }
  tap(answer: MultipleChoiceSurveyAnswerItem): void {
    toggleWithin(answer, this.selected.length, this.question.numberOfMaxAllowedAnswers);
  }
  submit(events: Events): void {
    if (this.isAdminView || !this.allowSubmit()) return;
    // Counted before the answers are offered again below, because `selected` is worked out from
    // the list now on show.
    this.question.numberOfAnswersSelectedByUser = this.selected.length;
    // The saved question carries the offered answers, with the person's choice, under `answers`.
    if (this.question.dependencyEntryFor(this.parentAnswerIndex)) this.question.offerAnswersFor(this.parentAnswerIndex);
    onSubmitButtonClick(events, this.question);
  }
}

/** How an assessment chip is drawn. */
export interface AssessmentChipLook {
  /**
   * Also true for a correct answer the person missed, once feedback shows.
   */
  readonly highlighted: boolean;
  readonly feedback: boolean;
  /**
   * Filled in even before feedback shows, so check `feedback` before drawing anything from it.
   */
  readonly correct: boolean;
}

/** The state of an assessment page: the selection, and the feedback shown after each question when the settings ask. */
export class MultipleChoiceAssessmentPageState {
  /**
   * Once true it stays true for the life of this state, and taps are ignored from then on.
   */
  showsFeedback: boolean;
  /**
   * True between the press that brought up the feedback and the next submit. It tells that case
   * apart from a page that opened already in feedback.
   */
  private justShown = false;

  constructor(
    readonly question: MultipleChoiceAssessmentQuestionItem,
    readonly settings: QuestionSettingsModel | undefined,
    { startInFeedback = false, isAdminView = false }: { startInFeedback?: boolean; isAdminView?: boolean } = {},
  ) {
    this.isAdminView = isAdminView;
    this.showsFeedback = startInFeedback;
    // A question submitted earlier reopens with its feedback showing. `justShown` stays false, so
    // the next submit goes straight to the events and leaves `isSubmitted` alone.
    if (this.perQuestionFeedback && !this.showsFeedback && question.isSubmitted) this.showsFeedback = true;
    makeObservable(this, { showsFeedback: observable, selected: computed, tap: action, submit: action });
  }
  readonly isAdminView: boolean;

  get perQuestionFeedback(): boolean {
    return this.settings?.displayAnswerFeedbackSetting === DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion;
  }
  get selected(): MultipleChoiceAssessmentAnswerItem[] {
    return this.question.answers.items.filter((answer) => answer.isSelected === true);
  }
  get isFull(): boolean {
    return this.selected.length === this.question.numberOfMaxCorrectAnswers;
  }
  allowSubmit(): boolean {
    return this.question.allowsSubmitOf(this.selected.length);
  }
  /**
   * A correct, unselected answer gives highlighted false before feedback and true after it; a
   * wrong, selected one is highlighted both times.
   */
  chipLook(answer: MultipleChoiceAssessmentAnswerItem): AssessmentChipLook {
    const correct = answer.isCorrectAnswer === true;
    return { highlighted: answer.isSelected === true || (this.showsFeedback && correct), feedback: this.showsFeedback, correct };
  }
  get feedbackText(): string | undefined {
    return this.showsFeedback ? this.question.feedbackTextFor(this.selected) : undefined;
  }
  tap(answer: MultipleChoiceAssessmentAnswerItem): void {
    if (this.showsFeedback) return;
    toggleWithin(answer, this.selected.length, this.question.numberOfMaxCorrectAnswers);
  }
  submit(events: Events): void {
    if (this.isAdminView || !this.allowSubmit()) return;
    this.question.numberOfAnswersSelectedByUser = this.selected.length;
    // With feedback after each question, submitting takes two presses. The first marks the
    // question submitted and returns without telling the events; the second falls through to them.
    if (this.perQuestionFeedback && !this.showsFeedback) {
      this.showsFeedback = true;
      this.question.showImmediateFeedbackScreen = true;
      this.question.isSubmitted = true;
      this.justShown = true;
      return;
    }
    if (this.justShown && this.perQuestionFeedback) {
      // The feedback press was the first submit in all but name: the events move on from here.
      this.question.isSubmitted = false;
      this.justShown = false;
    }
    onSubmitButtonClick(events, this.question);
  }
}

/** The state of a radio-buttons page: nothing is chosen when it opens. */
export class RadioButtonsPageState {
  chosen: RadioButtonsAnswerItem | undefined = undefined;
  constructor(
    readonly question: RadioButtonsQuestionItem,
    readonly isAdminView = false,
  ) {
    makeObservable(this, { chosen: observableRef, choose: action });
  }
  /**
   * The choice is recorded twice: here for the button, and on the question's answers for saving.
   */
  choose(answer: RadioButtonsAnswerItem): void {
    this.chosen = answer;
    selectOnlyAnswer(this.question, answer);
  }
  get canSubmit(): boolean {
    return !this.isAdminView && this.chosen !== undefined;
  }
  submit(events: Events): void {
    if (this.canSubmit) onSubmitButtonClick(events, this.question);
  }
}

/** The state of a Likert page: the stored choice shows; the button waits for a choice on a new question. */
export class LikertScalePageState {
  chosen: LikertAnswerItem | undefined;
  buttonDisabled: boolean;
  constructor(
    readonly question: LikertScaleQuestionItem,
    readonly isAdminView = false,
  ) {
    this.chosen = question.answers.items.find((answer) => answer.isSelected === true);
    // A stored choice alone does not enable the button: if the question was not yet submitted, the
    // person must choose again, and the same answer will do.
    this.buttonDisabled = !question.isSubmitted;
    makeObservable(this, { chosen: observableRef, buttonDisabled: observable, choose: action });
  }
  choose(answer: LikertAnswerItem): void {
    this.chosen = answer;
    this.buttonDisabled = false;
    selectOnlyAnswer(this.question, answer);
  }
  submit(events: Events): void {
    if (!this.isAdminView && !this.buttonDisabled) onSubmitButtonClick(events, this.question);
  }
}

/** The state of a ranking page: the position scores taken when it opens. */
export class RankingPageState {
  /**
   * Read once, before any move, and handed to every later move, so that scores are not taken again
   * from answers already reordered.
   */
  readonly positionScores: number[];
  constructor(
    readonly question: RankingSurveyQuestionItem,
    readonly isAdminView = false,
  ) {
    this.positionScores = question.positionScores();
  }
  move(from: number, to: number): void {
    this.question.moveAnswer(from, to, this.positionScores);
  }
  submit(events: Events): void {
    if (this.isAdminView) return;
    // A ranking has no unselected answers, so all are marked. The action groups the writes, so
    // observers react once and not per answer.
    runInAction(() => {
      for (const answer of this.question.answers) answer.isSelected = true;
    });
    onSubmitButtonClick(events, this.question);
  }
}

/** The state of a sliding-scale page: the band that holds the slider's value. */
export class SlidingScalePageState {
  currentBand: number;
  constructor(
    readonly question: SlidingScaleSurveyQuestionItem,
    readonly lockedSliderValue?: number,
    readonly isAdminView = false,
  ) {
    const bands = question.answers.items;
    if (lockedSliderValue !== undefined) {
      // The whole part picks the band, but the locked value is stored on it unrounded. The check
      // below covers a question with fewer bands than the value calls for.
      this.currentBand = bandOfValue(Math.trunc(lockedSliderValue));
      if (bands[this.currentBand]) bands[this.currentBand].intervalValue = lockedSliderValue;
    } else {
      const selected = bands.findIndex((band) => band.isSelected === true);
      // With nothing stored, the page opens on the third band at 50 and marks it selected. A
      // stored selection keeps its own value.
      this.currentBand = selected >= 0 ? selected : 2;
      if (selected < 0 && bands[2]) {
        bands[2].intervalValue = 50;
        bands[2].isSelected = true;
      }
    }
    makeObservable(this, { currentBand: observable, moveSlider: action, submit: action });
  }
  get band(): SlidingScaleSurveyAnswerItem | undefined {
    return this.question.answers.at(this.currentBand);
  }
  /** The slider moved to `value`: its whole part picks the band and is kept on it. */
  moveSlider(value: number): void {
    // A locked slider keeps its opening value. Otherwise 12.7 is cut to 12, which picks the first
    // band and is stored there. The band left behind keeps its old value and its `isSelected`
    // until submit.
    if (this.lockedSliderValue !== undefined) return;
    const whole = Math.trunc(value);
    this.currentBand = bandOfValue(whole);
    if (this.band) this.band.intervalValue = whole;
  }
  submit(events: Events): void {
    if (this.isAdminView) return;
    // Selection is settled only here: the current band is set and the others cleared, including
    // the default marked at opening.
    this.question.answers.items.forEach((band, position) => (band.isSelected = position === this.currentBand));
    onSubmitButtonClick(events, this.question);
  }
}

/**
 * The state of a filter-wheel page. It works on copies of the options, so that leaving without
 * Next changes nothing; Next writes the copies and every option's answers into the question.
 */
export class FilterWheelPageState {
  workingOptions: FilterWheelSurveyQuestionOptionAnswerItem[];
  isOptionSelected = false;
  currentOption: FilterWheelSurveyQuestionOptionAnswerItem | undefined = undefined;

  constructor(
    readonly question: FilterWheelSurveyQuestionItem,
    readonly isAdminView = false,
    readonly lockedOptionValue?: number,
  ) {
    this.workingOptions = question.options.items.map((option) => new FilterWheelSurveyQuestionOptionAnswerItem(option.getSaveableMap(), question.parentRecord));
    if (lockedOptionValue === undefined) {
      for (const option of this.workingOptions) {
        // There is no early exit, so if several options are stored as selected, the last one
        // becomes current.
        if (!option.isSelected) continue;
        this.isOptionSelected = true;
        this.currentOption = option;
      }
    } else {
      this.isOptionSelected = true;
      // An index outside the list leaves no current option; the pills are then empty and the
      // description falls back to the unselected text.
      this.currentOption = this.workingOptions[lockedOptionValue];
    }
    // Must follow the lines above, since it works on `pills`, which depend on both the flag and
    // the current option.
    this.selectSingleAnswer();
    makeObservable(this, { workingOptions: observableRef, isOptionSelected: observable, currentOption: observableRef, onItemTap: action, tapAnswer: action });
  }

  isSelected(index: number): boolean {
    // A locked preview answers by position and ignores the flags on the copies.
    if (this.isAdminView && this.lockedOptionValue !== undefined) return index === this.lockedOptionValue;
    return this.workingOptions[index]?.isSelected === true;
  }
  isAnyItemSelected(): boolean {
    if (this.isAdminView && this.lockedOptionValue !== undefined) return true;
    return this.workingOptions.some((option) => option.isSelected);
  }

  /** Tapping the selected option clears the selection; tapping another moves it there. */
  onItemTap(index: number): void {
    if (this.isAdminView && this.lockedOptionValue !== undefined) return;
    let previous: number | undefined;
    // Clears every selected option along with its chosen answers, so coming back to an option
    // later starts without its old choice.
    this.workingOptions.forEach((option, at) => {
      if (!option.isSelected) return;
      option.isSelected = false;
      for (const answer of option.optionAnswers) if (answer.isSelected === true) answer.isSelected = false;
      previous = at;
    });
    // If option 1 was selected, tapping 1 leaves it cleared, while tapping 3 selects 3. With
    // nothing selected before, the tapped option is selected.
    if (previous === undefined || previous !== index) this.workingOptions[index].isSelected = true;
    // The list is observed by reference only, so a new array is what tells observers that flags
    // inside it changed.
    this.workingOptions = this.workingOptions.slice();
    this.isOptionSelected = this.isAnyItemSelected();
    // Set even when the tap cleared the selection; `isOptionSelected` is what keeps the pills
    // hidden then.
    this.currentOption = this.workingOptions[index];
    this.selectSingleAnswer();
  }

  /** The pills shown: the current option's answers while an option is selected. */
  get pills(): FilterWheelSurveyAnswerItem[] {
    return this.isOptionSelected && this.currentOption ? this.currentOption.optionAnswers.items.slice() : [];
  }
  tapAnswer(answer: FilterWheelSurveyAnswerItem): void {
    // One answer at most stays chosen in an option, and tapping the chosen one again keeps it.
    for (const other of this.currentOption?.optionAnswers ?? []) other.isSelected = false;
    answer.isSelected = true;
  }
  get description(): string {
    const option = this.currentOption;
    if (this.isOptionSelected && option?.showDescriptionForThisOption) return option.getDescriptionText();
    return this.question.getDescriptionTextForUnselectedState();
  }
  canEnableNextButton(): boolean {
    if (!this.isOptionSelected) return false;
    const answers = this.currentOption?.optionAnswers.items ?? [];
    // An option with no answers or one needs no further choice; with three, one must be chosen
    // first.
    return answers.length <= 1 || answers.some((answer) => answer.isSelected === true);
  }
  next(events: Events): void {
    if (this.isAdminView || !this.canEnableNextButton()) return;
    runInAction(() => {
      // The question's answers become those of all options in option order: options with 2 and 3
      // answers give 5. Both lists change in one action, so observers never see new answers beside
      // old options.
      this.question.answers.items.replace(this.workingOptions.flatMap((option) => option.optionAnswers.items.slice()));
      this.question.options.items.replace(this.workingOptions);
    });
    onSubmitButtonClick(events, this.question);
  }

  /** An option with one answer has it chosen as soon as the option is. */
  private selectSingleAnswer(): void {
    const answers = this.pills;
    // Wrapped in its own action because the constructor also calls this, outside any other.
    if (answers.length === 1 && answers[0].isSelected !== true) runInAction(() => (answers[0].isSelected = true));
  }
}
