import { observable } from 'mobx';
import { ReactiveList, ReactiveListItem, type AttributeData, type ReactiveRecord } from '../data';
import { QuesAndAnsProcessQuesTypeEnum, storedQuestionType } from './question-types';

/** What a question needs of the document that holds it: its ordered `questions` list. */
export interface QuestionOwner extends ReactiveRecord {
  readonly questions: ReactiveList<QuestionBaseItem>;
}

/** One answer of a question; it saves through the question's document. */
export class AnswerBaseItem extends ReactiveListItem {
  constructor(
    data: AttributeData,
    parentRecord: ReactiveRecord,
    private readonly answerType: QuesAndAnsProcessQuesTypeEnum,
  ) {
    super(data, parentRecord);
  }
  getAnswerType(): QuesAndAnsProcessQuesTypeEnum {
    return this.answerType;
  }
  get name(): string {
    return this.readAttribute('name', '');
  }
  get tag(): string {
    return this.readAttribute('tag', '');
  }
  set tag(value: string) {
    this.writeAttribute('tag', value);
  }
  get score(): number {
    return this.readAttribute('score', 0);
  }
  /** Absent (undefined) when never set, not false. */
  get isSelected(): boolean | undefined {
    const value = this.attributes.get('isSelected');
    return typeof value === 'boolean' ? value : undefined;
  }
  set isSelected(value: boolean) {
    this.writeAttribute('isSelected', value);
  }
}

/** What every question of a question document has in common; each type adds its own keys. */
export abstract class QuestionBaseItem extends ReactiveListItem {
  declare readonly parentRecord: QuestionOwner;
  private answerList: ReactiveList<AnswerBaseItem> | undefined;

  protected constructor(data: AttributeData, owner: QuestionOwner, type: QuesAndAnsProcessQuesTypeEnum) {
    super(data, owner);
    if (type !== QuesAndAnsProcessQuesTypeEnum.Unknown) this.writeAttribute('questionType', storedQuestionType(type));
  }

  abstract getQuestionType(): QuesAndAnsProcessQuesTypeEnum;

  /** Builds one answer from its stored map; types without answers make none. */
  makeAnswerItem(data: AttributeData): AnswerBaseItem {
    return new AnswerBaseItem(data, this.parentRecord, this.getQuestionType());
  }

  /** The live list of answers under `answers`, built on first use. */
  get answers(): ReactiveList<AnswerBaseItem> {
    this.answerList ??= new ReactiveList('answers', this.attributes, (map) => this.makeAnswerItem(map), 'AnswerBaseItem');
    return this.answerList;
  }

  get order(): number {
    return this.parentRecord.questions.items.indexOf(this);
  }

  get questionText(): string {
    return this.readAttribute('questionText', '');
  }
  get supportingText(): string {
    return this.readAttribute('supportingText', '');
  }
  get buttonText(): string {
    return this.readAttribute('buttonText', '');
  }
  get reasonOfRejectingEvidence(): string {
    return this.readAttribute('reasonOfRejectingEvidence', '');
  }
  get category(): string {
    return this.readAttribute('category', '');
  }
  set category(value: string) {
    this.writeAttribute('category', value);
  }
  get reportText(): string {
    return this.readAttribute('reportText', '');
  }
  set reportText(value: string) {
    this.writeAttribute('reportText', value);
  }
  get enableScoring(): boolean {
    return this.readAttribute('enableScoring', false);
  }
  set enableScoring(value: boolean) {
    this.writeAttribute('enableScoring', value);
  }
  get isQuestionHidden(): boolean {
    return this.readAttribute('isQuestionHidden', false);
  }
  set isQuestionHidden(value: boolean) {
    this.writeAttribute('isQuestionHidden', value);
  }
  get isSubmitted(): boolean {
    return this.readAttribute('isSubmitted', false);
  }
  set isSubmitted(value: boolean) {
    this.writeAttribute('isSubmitted', value);
  }
  set evidenceApprovalStatus(value: string) {
    this.writeAttribute('evidenceApprovalStatus', value);
  }

  /** Clears the stored selection of every answer (a template's before a person's copy is filled). */
  clearSelectedAnswers(): void {
    for (const answer of this.answers) answer.isSelected = false;
  }

  /** Clears earlier choices before the question is shown anew, once the question before it is submitted. */
  clearChoicesBeforeShowing(): void {
    this.clearSelectedAnswers();
  }

  /** The heading, or the preview placeholder when it is empty (administration previews). */
  getQuestionText({ previewText = 'Question heading' }: { previewText?: string } = {}): string {
    return this.questionText === '' ? previewText : this.questionText;
  }
  getButtonText(): string {
    return this.buttonText === '' ? 'Button text' : this.buttonText;
  }
  getSupportingText(): string {
    return this.supportingText === '' ? 'Supporting text' : this.supportingText;
  }
}

type AnswerClass<A extends AnswerBaseItem> = new (data: AttributeData, owner: ReactiveRecord) => A;

/** A question of a type whose answers are all of one answer class. */
export abstract class QuestionWithAnswers<A extends AnswerBaseItem> extends QuestionBaseItem {
  protected constructor(
    data: AttributeData,
    owner: QuestionOwner,
    private readonly type: QuesAndAnsProcessQuesTypeEnum,
    private readonly answerClass: AnswerClass<A>,
  ) {
    super(data, owner, type);
    void this.answers;
  }
  getQuestionType(): QuesAndAnsProcessQuesTypeEnum {
    return this.type;
  }
  override makeAnswerItem(data: AttributeData): A {
    return new this.answerClass(data, this.parentRecord);
  }
  override get answers(): ReactiveList<A> {
    return super.answers as ReactiveList<A>;
  }
}

/** An open-ended question: free text up to `maxCharLimit`, kept in its one answer. */
export class OpenEndedQuestionItem extends QuestionBaseItem {
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, QuesAndAnsProcessQuesTypeEnum.OpenEndedQuestion);
    void this.answers;
  }
  override get questionText(): string {
    return this.readAttributeOrStore('questionText', '');
  }
  override get supportingText(): string {
    return this.readAttributeOrStore('supportingText', '');
  }
  get maxCharLimit(): number {
    return this.readAttribute('maxCharLimit', 3000);
  }
  set maxCharLimit(value: number) {
    this.writeAttribute('maxCharLimit', Math.trunc(value));
  }
  getQuestionType(): QuesAndAnsProcessQuesTypeEnum {
    return QuesAndAnsProcessQuesTypeEnum.OpenEndedQuestion;
  }
  override makeAnswerItem(data: AttributeData): OpenEndedAnswerItem {
    return new OpenEndedAnswerItem(data, this.parentRecord);
  }
  /** The one answer, added when the question has none yet (the editor adds it on creation). */
  get answer(): OpenEndedAnswerItem {
    if (this.answers.length === 0) this.answers.push(this.makeAnswerItem({}));
    return this.answers.at(0) as OpenEndedAnswerItem;
  }
}

export class OpenEndedAnswerItem extends AnswerBaseItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner, QuesAndAnsProcessQuesTypeEnum.OpenEndedQuestion);
  }
  /** What the person typed. */
  get userInputText(): string {
    return this.readAttribute('userInputText', '');
  }
  set userInputText(value: string) {
    this.writeAttribute('userInputText', value);
  }
}

/**
 * A question of a type this client cannot show. It counts as type `Unknown` and no page is made
 * for it, but it keeps the map it was read from, so a save writes a newer client's question back
 * unchanged. A new one (from no stored map) holds only `questionType` "unknown".
 */
export class UnkownQuestionType extends QuestionBaseItem {
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, QuesAndAnsProcessQuesTypeEnum.Unknown);
    if (Object.keys(data).length === 0) this.writeAttribute('questionType', 'unknown');
  }
  getQuestionType(): QuesAndAnsProcessQuesTypeEnum {
    return QuesAndAnsProcessQuesTypeEnum.Unknown;
  }
  /** An unknown question has no answers this client understands; its stored ones stay in its map. */
  override get answers(): ReactiveList<AnswerBaseItem> {
    this.ownAnswers ??= new ReactiveList('answers', observable.map<string, unknown>(), (map) => this.makeAnswerItem(map), 'AnswerBaseItem');
    return this.ownAnswers;
  }
  private ownAnswers: ReactiveList<AnswerBaseItem> | undefined;
}

/** One question offered in a drop-down list: its place in the combined list, and its text form. */
export class DropDownQuestionItemWrapper {
  constructor(readonly question: QuestionBaseItem) {}
  get questionIndexInCombinedList(): number {
    return this.question.order;
  }
  toString(): string {
    return `${storedQuestionType(this.question.getQuestionType())} combinedIndex:${this.questionIndexInCombinedList}`;
  }
}
