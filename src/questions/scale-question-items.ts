/*
 * Models the answers and questions of three survey types: ranking, sliding scale and filter wheel.
 * The accessors read an attribute with a default and write it back, while the get...() methods put
 * placeholder text in place of an empty stored text and leave the attribute as it is. A ranking
 * keeps its answer in the order of its list, a sliding scale keeps one value per band, and a
 * filter wheel nests a second list of answers inside each option. Because of that nesting,
 * resetting a question before it is shown has to reach deeper than the question's own answers.
 */
import { runInAction } from 'mobx';
import { ReactiveList, ReactiveListItem, type AttributeData, type ReactiveRecord } from '../data';
import { AnswerBaseItem, QuestionWithAnswers, type QuestionOwner } from './question-items';
import { QuesAndAnsProcessQuesTypeEnum } from './question-types';

const T = QuesAndAnsProcessQuesTypeEnum;

export class RankingSurveyAnswerItem extends AnswerBaseItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner, T.RankingQuestion);
  }
  /**
   * The placeholder is only returned, not written, so an unnamed answer keeps an empty `name`.
   */
  getName(): string {
    return this.name === '' ? 'Answer option' : this.name;
  }
  /**
   * Fractions are cut toward zero before storing: 2.7 is kept as 2, and -2.7 as -2.
   */
  override set score(value: number) {
    this.writeAttribute('score', Math.trunc(value));
  }
  /**
   * Overriding only the setter would hide the inherited getter, and `score` would read as
   * undefined. This getter exists to pass the base value through.
   */
  override get score(): number {
    return super.score;
  }
}

/** A short list of answers put in order; the order of `answers` is the answer. */
export class RankingSurveyQuestionItem extends QuestionWithAnswers<RankingSurveyAnswerItem> {
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.RankingQuestion, RankingSurveyAnswerItem);
  }
  get upperHeaderLabel(): string {
    return this.readAttributeOrStore('upperHeaderLabel', '');
  }
  set upperHeaderLabel(value: string) {
    this.writeAttribute('upperHeaderLabel', value);
  }
  get lowerHeaderLabel(): string {
    return this.readAttributeOrStore('lowerHeaderLabel', '');
  }
  set lowerHeaderLabel(value: string) {
    this.writeAttribute('lowerHeaderLabel', value);
  }
  getUpperHeaderLabel(): string {
    return this.upperHeaderLabel === '' ? 'Upper scale label' : this.upperHeaderLabel;
  }
  getLowerHeaderLabel(): string {
    return this.lowerHeaderLabel === '' ? 'Lower scale label' : this.lowerHeaderLabel;
  }

  /** The scores of the positions, top first: the answers' scores as the editor left them; none without scoring. */
  positionScores(): number[] {
    // The result is a fresh array, so moving answers does not change it. Take it before the first
    // move and pass the same array to each `moveAnswer`, and the scores stay tied to positions
    // instead of travelling with the answers.
    return this.enableScoring ? this.answers.items.map((answer) => answer.score) : [];
  }

  /**
   * Moves the answer at `from` to the drop position `to`, both counted on the list before the move
   * (a drop below an item lands at its index + 1). With position scores, each position then gives
   * its score to the answer now standing there.
   */
  moveAnswer(from: number, to: number, positionScores: readonly number[]): void {
    const items = this.answers.items;
    // `to` may equal the length, which means a drop after the last answer, but `from` must name an
    // existing one. Other values leave the list and the scores untouched.
    if (from < 0 || from >= items.length || to < 0 || to > items.length) return;
    // One action covers both the reordering and the rescoring, so MobX observers do not react to a
    // list that has its new order but still its old scores.
    runInAction(() => {
      const [moved] = items.splice(from, 1);
      // Taking the answer out shifts everything after it down by one, so a drop further down needs
      // `to - 1`. With A, B, C, D, moving 0 to 3 inserts A at 2 and gives B, C, A, D; moving 3 to
      // 1 inserts D at 1 and gives A, D, B, C. A `to` of `from` or `from + 1` puts the answer back
      // where it was.
      items.splice(to <= from ? to : to - 1, 0, moved);
      if (!this.enableScoring) return;
      // The shorter length bounds the loop, so answers beyond the given scores keep their own.
      // With scores 3, 2, 1 on A, B, C, moving C to the top gives C 3, A 2 and B 1.
      for (let i = 0; i < Math.min(items.length, positionScores.length); i++) items[i].score = positionScores[i];
    });
  }
}

/** The five fixed bands of a sliding scale: the band of a whole value from 1 to 100. */
export function bandOfValue(value: number): number {
  // Upper limits belong to their band: 20 is in band 0 and 21 in band 1. There is no range check,
  // so values below 1 also land in band 0 and values above 100 in band 4.
  if (value <= 20) return 0;
  if (value <= 40) return 1;
  if (value <= 60) return 2;
  if (value <= 80) return 3;
  return 4;
}

/** One band of a sliding scale, with the value last chosen inside it. */
export class SlidingScaleSurveyAnswerItem extends AnswerBaseItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner, T.SlidingScaleQuestion);
  }
  get index(): number {
    return this.readAttribute('index', 0);
  }
  /**
   * The default is the slider's lowest value, so a band that was never used still gives the page
   * something valid to show.
   */
  get intervalValue(): number {
    return this.readAttribute('intervalValue', 1);
  }
  set intervalValue(value: number) {
    this.writeAttribute('intervalValue', Math.trunc(value));
  }
  get intervalBackgroundColor(): string {
    return this.readAttribute('intervalBackgroundColor', '#ffffff');
  }
  set intervalBackgroundColor(value: string) {
    this.writeAttribute('intervalBackgroundColor', value);
  }
  get intervalTextColor(): string {
    return this.readAttribute('intervalTextColor', '#000000');
  }
  set intervalTextColor(value: string) {
    this.writeAttribute('intervalTextColor', value);
  }
  /**
   * An empty text means the band has no icon of its own.
   */
  get intervalIconImage(): string {
    return this.readAttribute('intervalIconImage', '');
  }
  set intervalIconImage(value: string) {
    this.writeAttribute('intervalIconImage', value);
  }
  get intervalBackgroundImage(): string {
    return this.readAttribute('intervalBackgroundImage', '');
  }
  set intervalBackgroundImage(value: string) {
    this.writeAttribute('intervalBackgroundImage', value);
  }
}

/** A value from 1 to 100 on a slider, answered by the band that holds it. */
export class SlidingScaleSurveyQuestionItem extends QuestionWithAnswers<SlidingScaleSurveyAnswerItem> {
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.SlidingScaleQuestion, SlidingScaleSurveyAnswerItem);
  }
  get sliderInstructions(): string {
    return this.readAttribute('sliderInstructions', '');
  }
  set sliderInstructions(value: string) {
    this.writeAttribute('sliderInstructions', value);
  }
  getSliderInstructions(): string {
    return this.sliderInstructions === '' ? 'Slider instructions' : this.sliderInstructions;
  }
  /**
   * Each band goes back to 1, even one whose own range starts higher, so no value from an earlier
   * showing is left in any band.
   */
  override clearChoicesBeforeShowing(): void {
    super.clearChoicesBeforeShowing();
    for (const band of this.answers) band.intervalValue = 1;
  }
}

export class FilterWheelSurveyAnswerItem extends AnswerBaseItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner, T.FilterWheelQuestion);
  }
  getName(): string {
    return this.name === '' ? 'Answer option' : this.name;
  }
  static prepareAttributes(name: string, tag: string): AttributeData {
    return { name, tag };
  }
}

/** One option of a filter wheel: its icon on the ring and the answers it offers. */
export class FilterWheelSurveyQuestionOptionAnswerItem extends ReactiveListItem {
  readonly optionAnswers: ReactiveList<FilterWheelSurveyAnswerItem>;
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner);
    // The list is bound to this option's own attribute map, and the factory turns each raw map
    // into an answer item. `attributes` comes from the base class, so this has to follow `super`.
    this.optionAnswers = new ReactiveList('optionAnswers', this.attributes, (map) => this.makeOptionAnswers(map), 'FilterWheelSurveyAnswerItem');
  }
  /**
   * The answers get the option's parent record as their owner, not the option itself.
   */
  makeOptionAnswers(data: AttributeData): FilterWheelSurveyAnswerItem {
    return new FilterWheelSurveyAnswerItem(data, this.parentRecord);
  }
  get isSelected(): boolean {
    return this.readAttribute('isSelected', false);
  }
  set isSelected(value: boolean) {
    this.writeAttribute('isSelected', value);
  }
  get name(): string {
    return this.readAttribute('name', '');
  }
  get descriptionText(): string {
    return this.readAttribute('descriptionText', '');
  }
  getDescriptionText(): string {
    return this.descriptionText === '' ? 'Filter wheel option description' : this.descriptionText;
  }
  get showDescriptionForThisOption(): boolean {
    return this.readAttribute('showDescriptionForThisOption', true);
  }
  get optionColor(): string {
    return this.readAttribute('optionColor', '');
  }
  get iconImage(): string {
    return this.readAttribute('iconImage', '');
  }
  /**
   * This reads the map directly instead of using a default, so callers can tell "no rank" from a
   * rank of 0. A rank stored as text also counts as absent.
   */
  get rankOfThisOption(): number | undefined {
    const value = this.attributes.get('rankOfThisOption');
    return typeof value === 'number' ? value : undefined;
  }
}

/** Options on a ring around a centre image; the chosen option's answers then show as pills. */
export class FilterWheelSurveyQuestionItem extends QuestionWithAnswers<FilterWheelSurveyAnswerItem> {
  readonly options: ReactiveList<FilterWheelSurveyQuestionOptionAnswerItem>;
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.FilterWheelQuestion, FilterWheelSurveyAnswerItem);
    this.options = new ReactiveList('options', this.attributes, (map) => this.makeOptionItem(map), 'FilterWheelSurveyQuestionOptionAnswerItem');
  }
  makeOptionItem(data: AttributeData): FilterWheelSurveyQuestionOptionAnswerItem {
    return new FilterWheelSurveyQuestionOptionAnswerItem(data, this.parentRecord);
  }
  get backgroundImage(): string {
    return this.readAttribute('backgroundImage', '');
  }
  get descriptionTextForUnselectedState(): string {
    return this.readAttributeOrStore('descriptionTextForUnselectedState', '');
  }
  getDescriptionTextForUnselectedState(): string {
    return this.descriptionTextForUnselectedState === '' ? 'Description for unselected state' : this.descriptionTextForUnselectedState;
  }
  /**
   * The answers under an option live in that option's own list, not in `answers`, so they are
   * unselected here along with the options themselves.
   */
  override clearChoicesBeforeShowing(): void {
    super.clearChoicesBeforeShowing();
    for (const option of this.options) {
      option.isSelected = false;
      for (const answer of option.optionAnswers) answer.isSelected = false;
    }
  }
}
