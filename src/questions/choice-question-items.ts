import { runInAction } from 'mobx';
import { ReactiveList, ReactiveListItem, type AttributeData, type ReactiveRecord } from '../data';
import { SelectedScoringOption } from './question-settings';
import { AnswerBaseItem, QuestionWithAnswers, type QuestionBaseItem, type QuestionOwner } from './question-items';
import { QuesAndAnsProcessQuesTypeEnum } from './question-types';

const T = QuesAndAnsProcessQuesTypeEnum;

/** An answer shown on a chip, with the preview placeholder for an empty name. */
class NamedAnswerItem extends AnswerBaseItem {
  override get name(): string {
    return this.readAttribute('name', '');
  }
  override set name(value: string) {
    this.writeAttribute('name', value);
  }
  getName(): string {
    return this.name === '' ? 'Answer option' : this.name;
  }
}

export class MultipleChoiceSurveyAnswerItem extends NamedAnswerItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner, T.MultipleChoiceSurveyQuestion);
  }
}

/** One entry of a dependent question's table: the answers offered for one answer of the parent. */
export class MultipleChoiceSurveyDependentInfoItem extends ReactiveListItem {
  readonly dependantAnswers: ReactiveList<MultipleChoiceSurveyAnswerItem>;
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner);
    this.dependantAnswers = new ReactiveList('dependantAnswers', this.attributes, (map) => this.makeDependantAnswerItem(map), 'MultipleChoiceSurveyAnswerItem');
  }
  get index(): number {
    return this.readAttribute('index', 0);
  }
  makeDependantAnswerItem(data: AttributeData): MultipleChoiceSurveyAnswerItem {
    return new MultipleChoiceSurveyAnswerItem(data, this.parentRecord);
  }
}

/** Reading of the selection bounds the two multiple-choice types share. */
abstract class ChoiceQuestionItem<A extends AnswerBaseItem> extends QuestionWithAnswers<A> {
  get allAnswersMustBeUsed(): boolean {
    return this.readAttribute('allAnswersMustBeUsed', true);
  }
  set allAnswersMustBeUsed(value: boolean) {
    this.writeAttribute('allAnswersMustBeUsed', value);
  }
  /** The most answers a person may select (and, when all must be used, the number to select). */
  abstract get selectionLimit(): number;
  set numberOfAnswersSelectedByUser(value: number) {
    this.writeAttribute('numberOfAnswersSelectedByUser', Math.trunc(value));
  }
  /** Whether a selection of this size may be submitted. */
  allowsSubmitOf(selectedCount: number): boolean {
    return !this.allAnswersMustBeUsed || selectedCount === this.selectionLimit;
  }
}

/**
 * A multiple-choice survey question. A dependent one offers, for the parent's answer number i, the
 * answers of entry i of `dependancyInfo`; its own `answers` are kept aside meanwhile, so that a
 * parent answer without an entry shows them again.
 */
export class MultipleChoiceSurveyQuestionItem extends ChoiceQuestionItem<MultipleChoiceSurveyAnswerItem> {
  readonly dependancyInfo: ReactiveList<MultipleChoiceSurveyDependentInfoItem>;
  private ownAnswers: MultipleChoiceSurveyAnswerItem[] | undefined;

  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.MultipleChoiceSurveyQuestion, MultipleChoiceSurveyAnswerItem);
    this.dependancyInfo = new ReactiveList('dependancyInfo', this.attributes, (map) => this.makeDependantInfoItem(map), 'MultipleChoiceSurveyDependentInfoItem');
  }
  makeDependantInfoItem(data: AttributeData): MultipleChoiceSurveyDependentInfoItem {
    return new MultipleChoiceSurveyDependentInfoItem(data, this.parentRecord);
  }
  get numberOfMaxAllowedAnswers(): number {
    return this.readAttribute('numberOfMaxAllowedAnswers', 1);
  }
  set numberOfMaxAllowedAnswers(value: number) {
    this.writeAttribute('numberOfMaxAllowedAnswers', Math.trunc(value));
  }
  get selectionLimit(): number {
    return this.numberOfMaxAllowedAnswers;
  }
  get isQuestionDependantOnPreviousAnswer(): boolean {
    return this.readAttribute('isQuestionDependantOnPreviousAnswer', false);
  }
  set isQuestionDependantOnPreviousAnswer(value: boolean) {
    this.writeAttribute('isQuestionDependantOnPreviousAnswer', value);
  }

  /** The entry that applies to the parent's answer number `parentIndex`; none when there is none. */
  dependencyEntryFor(parentIndex: number | undefined): MultipleChoiceSurveyDependentInfoItem | undefined {
    return parentIndex !== undefined && parentIndex >= 0 && parentIndex < this.dependancyInfo.length ? this.dependancyInfo.at(parentIndex) : undefined;
  }

  /**
   * Puts the answers offered for the parent's answer into `answers`: the entry's own records (not
   * copies), with the question's own answers kept aside; without an entry, the question's own.
   */
  offerAnswersFor(parentIndex: number | undefined): void {
    const entry = this.dependencyEntryFor(parentIndex);
    runInAction(() => {
      if (entry) {
        this.ownAnswers ??= this.answers.items.slice();
        this.answers.items.replace(entry.dependantAnswers.items.slice());
      } else if (this.ownAnswers) {
        this.answers.items.replace(this.ownAnswers);
      }
    });
  }

  override clearSelectedAnswers(): void {
    super.clearSelectedAnswers();
    for (const answer of this.ownAnswers ?? []) answer.isSelected = false;
    for (const info of this.dependancyInfo) for (const answer of info.dependantAnswers) answer.isSelected = false;
  }
}

export class MultipleChoiceAssessmentAnswerItem extends NamedAnswerItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner, T.MultipleChoiceAssessmentQuestion);
  }
  /** True for a correct answer, false for an incorrect one; absent when neither. */
  get isCorrectAnswer(): boolean | undefined {
    const value = this.attributes.get('isCorrectAnswer');
    return typeof value === 'boolean' ? value : undefined;
  }
  set isCorrectAnswer(value: boolean) {
    this.writeAttribute('isCorrectAnswer', value);
  }
  get actionUid(): string | undefined {
    const value = this.attributes.get('actionUid');
    return typeof value === 'string' ? value : undefined;
  }
  set actionUid(value: string) {
    this.writeAttribute('actionUid', value);
  }
  static prepareAttributes(name: string, tag: string, actionUid: string | undefined, isCorrectAnswer: boolean | undefined): AttributeData {
    return { name, tag, isCorrectAnswer, actionUid };
  }
}

/** A scored question of an assessment: its correct answers, scoring option and feedback texts. */
export class MultipleChoiceAssessmentQuestionItem extends ChoiceQuestionItem<MultipleChoiceAssessmentAnswerItem> {
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.MultipleChoiceAssessmentQuestion, MultipleChoiceAssessmentAnswerItem);
    this.readAttributeOrStore('selectedScoringOption', SelectedScoringOption.onePointForAllCorrectAnswer.text);
  }
  get numberOfMaxCorrectAnswers(): number {
    return this.readAttribute('numberOfMaxCorrectAnswers', 1);
  }
  set numberOfMaxCorrectAnswers(value: number) {
    this.writeAttribute('numberOfMaxCorrectAnswers', Math.trunc(value));
  }
  get selectionLimit(): number {
    return this.numberOfMaxCorrectAnswers;
  }
  /** Read by its stored text; the default option for an absent or unknown text. */
  get selectedScoringOption(): SelectedScoringOption {
    return SelectedScoringOption.values.find((member) => member.text === this.attributes.get('selectedScoringOption')) ?? SelectedScoringOption.onePointForAllCorrectAnswer;
  }
  set selectedScoringOption(value: SelectedScoringOption) {
    this.writeAttribute('selectedScoringOption', value.text);
  }
  get correctAnswerImmediatefeedbackText(): string {
    return this.readAttribute('correctAnswerImmediatefeedbackText', '');
  }
  set correctAnswerImmediatefeedbackText(value: string) {
    this.writeAttribute('correctAnswerImmediatefeedbackText', value);
  }
  get incorrectAnswerImmediatefeedbackText(): string {
    return this.readAttribute('incorrectAnswerImmediatefeedbackText', '');
  }
  set incorrectAnswerImmediatefeedbackText(value: string) {
    this.writeAttribute('incorrectAnswerImmediatefeedbackText', value);
  }
  get valueForApplySameActionOnIncorrectAnswers(): boolean {
    return this.readAttribute('valueForApplySameActionOnIncorrectAnswers', true);
  }
  set showImmediateFeedbackScreen(_value: boolean) {
    this.writeAttribute('showImmediateFeedbackScreen', true);
  }

  /** The points the question offers and those the person's selection earns, by its scoring option. */
  get score(): { available: number; earned: number } {
    const correct = this.answers.items.filter((answer) => answer.isCorrectAnswer === true);
    const correctSelected = correct.filter((answer) => answer.isSelected === true).length;
    if (this.selectedScoringOption === SelectedScoringOption.onePointForEachCorrectAnswer) return { available: correct.length, earned: correctSelected };
    return { available: 1, earned: correctSelected === this.numberOfMaxCorrectAnswers ? 1 : 0 };
  }

  /**
   * The feedback text for a selection: none unless as many answers as the question has correct
   * ones are selected; the incorrect text when a selected answer is marked incorrect.
   */
  feedbackTextFor(selected: readonly MultipleChoiceAssessmentAnswerItem[]): string | undefined {
    if (selected.length !== this.numberOfMaxCorrectAnswers) return undefined;
    return selected.some((answer) => answer.isCorrectAnswer === false) ? this.incorrectAnswerImmediatefeedbackText : this.correctAnswerImmediatefeedbackText;
  }
}

export class RadioButtonsAnswerItem extends AnswerBaseItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner, T.RadioButtonsQuestion);
  }
  get description(): string {
    return this.readAttribute('description', '');
  }
  static prepareAttributes(name: string, tag: string, score: number, description: string): AttributeData {
    return { name, tag, score, description };
  }
}

/** A list of answers, each with an optional description, of which exactly one is picked. */
export class RadioButtonsQuestionItem extends QuestionWithAnswers<RadioButtonsAnswerItem> {
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.RadioButtonsQuestion, RadioButtonsAnswerItem);
  }
}

export class LikertAnswerItem extends AnswerBaseItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner, T.LikertScaleQuestion);
  }
  static prepareAttributes(name: string, tag: string, score: number): AttributeData {
    return { name, tag, score };
  }
}

/** An ordered scale of answers of which one is picked, with an optional information sheet. */
export class LikertScaleQuestionItem extends QuestionWithAnswers<LikertAnswerItem> {
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.LikertScaleQuestion, LikertAnswerItem);
  }
  get availableAnswerCount(): number {
    return this.readAttribute('availableAnswerCount', 5);
  }
  set availableAnswerCount(value: number) {
    this.writeAttribute('availableAnswerCount', Math.trunc(value));
  }
  get additionalInformationLink(): string {
    return this.readAttribute('additionalInformationLink', '');
  }
  set additionalInformationLink(value: string) {
    this.writeAttribute('additionalInformationLink', value);
  }
  get additionalInformation(): string {
    return this.readAttribute('additionalInformation', '');
  }
  set additionalInformation(value: string) {
    this.writeAttribute('additionalInformation', value);
  }
  getAdditionalInformation(): string {
    return this.additionalInformation === '' ? 'Additional information' : this.additionalInformation;
  }
}

/** Picks one answer of a single-choice question: it alone is selected afterwards. */
export function selectOnlyAnswer(question: QuestionBaseItem, chosen: AnswerBaseItem): void {
  runInAction(() => {
    for (const answer of question.answers) answer.isSelected = answer === chosen;
  });
}
