import { ReactiveListItem } from '../../data';
import { read } from '../engagement-model';

/** Keys shared by a tag of a survey or an assessment, in the administrators' list and in a person's result. */
class TagItemBase extends ReactiveListItem {
  get tagName(): string {
    return read.text(this, 'tagName');
  }
  set tagName(value: string) {
    this.writeAttribute('tagName', value);
  }
  get order(): number {
    return read.integer(this, 'order');
  }
  set order(value: number) {
    this.writeAttribute('order', Math.trunc(value));
  }
  get score(): number {
    const value = this.attributes.get('score');
    return typeof value === 'number' ? value : 0;
  }
  set score(value: number) {
    this.writeAttribute('score', value);
  }
  get isSelected(): boolean {
    return read.boolean(this, 'isSelected');
  }
  set isSelected(value: boolean) {
    this.writeAttribute('isSelected', value);
  }
  get indexOfQuestion(): number {
    return read.integer(this, 'indexOfQuestion');
  }
  set indexOfQuestion(value: number) {
    this.writeAttribute('indexOfQuestion', Math.trunc(value));
  }
}

/** One tag of a survey: its bar in the result chart and its result page. */
export class SurveyBarChartItem extends TagItemBase {
  get displayLegendName(): string {
    return read.text(this, 'displayLegendName');
  }
  set displayLegendName(value: string) {
    this.writeAttribute('displayLegendName', value);
  }
  get barColour(): string {
    return read.text(this, 'barColour');
  }
  set barColour(value: string) {
    this.writeAttribute('barColour', value);
  }
  get includeResultsVideo(): boolean {
    return read.boolean(this, 'includeResultsVideo');
  }
  set includeResultsVideo(value: boolean) {
    this.writeAttribute('includeResultsVideo', value);
  }
  get videoHeadingText(): string {
    return read.text(this, 'videoHeadingText');
  }
  set videoHeadingText(value: string) {
    this.writeAttribute('videoHeadingText', value);
  }
  get surveyResultVideoType(): string {
    return read.text(this, 'surveyResultVideoType');
  }
  set surveyResultVideoType(value: string) {
    this.writeAttribute('surveyResultVideoType', value);
  }
  get surveyResultVideoUrl(): string {
    return read.text(this, 'surveyResultVideoUrl');
  }
  set surveyResultVideoUrl(value: string) {
    this.writeAttribute('surveyResultVideoUrl', value);
  }
  /** The tag's result page body, a stored rich-text document; absent when none is configured. */
  get surveyResultBodyRichTextDocument(): string | undefined {
    return read.optionalText(this, 'surveyResultBodyRichTextDocument');
  }
  set surveyResultBodyRichTextDocument(value: string | undefined) {
    this.writeAttribute('surveyResultBodyRichTextDocument', value ?? null);
  }
}

/** One tag of an assessment. */
export class AssessmentSurveyTagItem extends TagItemBase {}
