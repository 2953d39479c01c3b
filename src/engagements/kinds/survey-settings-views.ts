/**
 * The survey's settings views: its introduction, completed state, processing and result pages,
 * and result handling, each a view over the engagement record's keys. The completed-state view
 * serves assessments too. A reader whose default is stored when absent finds it in the map: the
 * kinds store those defaults when their record is built, so making or reading a view writes
 * nothing. No writer saves the record.
 */
import { memberFromStoredText, CalculateTotalsOptionType, DisplayCompleteStateInSurveyLocation } from '../engagement-enums';
import { read, type EngagementModel } from '../engagement-model';

/** The defaults the survey's views store when absent (the intro-step and completed-state keys). */
export const INTRO_STEP_STORED_DEFAULTS = { includeSurveyIntroduction: false, includeSurveyIntroductionVideo: false, surveyIntroductionTitle: '' };
/**
 * `displayLength: 1` repeats the fallback the view's getter passes to `read.integer`. Change both
 * together, or a record built with the default and a map without the key would read differently.
 */
export const COMPLETED_STATE_STORED_DEFAULTS = { displayLength: 1, completedStateRewardMessageText: '', displayResultBarChart: false, displayOnProfilePage: false };

/** The introduction step. `includeSurveyIntroduction` and `includeSurveyIntroductionVideo` are read as keys. */
export class SurveyEngagementIntroStepOverrides {
  /**
   * The view holds the record itself and copies nothing, so a value written here is seen at once
   * by another view over the same record.
   */
  constructor(readonly record: EngagementModel) {}

  /**
   * This property has a setter and no getter, so reading it through the view gives undefined
   * although its type says boolean. Take the value from the record's key instead.
   */
  set includeSurveyIntroduction(value: boolean) {
    this.record.writeAttribute('includeSurveyIntroduction', value);
  }
  set includeSurveyIntroductionVideo(value: boolean) {
    this.record.writeAttribute('includeSurveyIntroductionVideo', value);
  }
  /**
   * Absence cannot be told from an empty title here: both read as the empty text.
   */
  get surveyIntroductionTitle(): string {
    return read.text(this.record, 'surveyIntroductionTitle');
  }
  set surveyIntroductionTitle(value: string) {
    this.record.writeAttribute('surveyIntroductionTitle', value);
  }
  /**
   * Reading only: the class has no setter for this key, and TypeScript rejects an assignment to
   * it. The rich-text document below is stored under its own key, so writing that one leaves this
   * text as it was.
   */
  get surveyIntroductionText(): string {
    return read.text(this.record, 'surveyIntroductionText');
  }
  /** Preferred over the plain text where both exist. */
  get surveyIntroductionRichTextDocument(): string | undefined {
    return read.optionalText(this.record, 'surveyIntroductionRichTextDocument');
  }
  set surveyIntroductionRichTextDocument(value: string | undefined) {
    // An undefined value becomes an explicit null in the map. An empty text is kept, because `??`
    // replaces only null and undefined.
    this.record.writeAttribute('surveyIntroductionRichTextDocument', value ?? null);
  }
  get surveyIntroStartButtonText(): string {
    return read.text(this.record, 'surveyIntroStartButtonText');
  }
  set surveyIntroStartButtonText(value: string) {
    this.record.writeAttribute('surveyIntroStartButtonText', value);
  }
  /**
   * A plain text that is matched against no enumeration, so a value the caller does not know comes
   * through unchanged and has to be handled there.
   */
  get surveyIntroductionVideoType(): string {
    return read.text(this.record, 'surveyIntroductionVideoType');
  }
  set surveyIntroductionVideoType(value: string) {
    this.record.writeAttribute('surveyIntroductionVideoType', value);
  }
  get surveyIntroductionVideoUrl(): string {
    return read.text(this.record, 'surveyIntroductionVideoUrl');
  }
  set surveyIntroductionVideoUrl(value: string) {
    this.record.writeAttribute('surveyIntroductionVideoUrl', value);
  }
}

/** The completed state of a survey or an assessment. */
export class SurveyEngagementCompletedStateOverrides {
  constructor(readonly record: EngagementModel) {}

  /** Whole days a temporarily kept completed card stays. */
  get displayLength(): number {
    return read.integer(this.record, 'displayLength', 1);
  }
  set displayLength(value: number) {
    // Fractions are cut towards zero, so 2.9 is stored as 2. No lower limit is applied: 0.5
    // becomes 0 and a negative number stays negative, so a caller that needs at least one day
    // checks that first.
    this.record.writeAttribute('displayLength', Math.trunc(value));
  }
  get completedStateRewardMessageText(): string {
    return read.text(this.record, 'completedStateRewardMessageText');
  }
  set completedStateRewardMessageText(value: string) {
    this.record.writeAttribute('completedStateRewardMessageText', value);
  }
  get displayResultBarChart(): boolean {
    return read.boolean(this.record, 'displayResultBarChart');
  }
  set displayResultBarChart(value: boolean) {
    this.record.writeAttribute('displayResultBarChart', value);
  }
  get displayOnProfilePage(): boolean {
    return read.boolean(this.record, 'displayOnProfilePage');
  }
  set displayOnProfilePage(value: boolean) {
    this.record.writeAttribute('displayOnProfilePage', value);
  }
  get displayCompleteStateInSurveyLocation(): DisplayCompleteStateInSurveyLocation {
    // The raw attribute goes to the matcher, and a text that belongs to no member reads as
    // `Never`. The fallback is only returned, so the unknown text stays in the map until the
    // setter replaces it.
    return memberFromStoredText(DisplayCompleteStateInSurveyLocation.values, this.record.attributes.get('displayCompleteStateInSurveyLocation'), DisplayCompleteStateInSurveyLocation.Never);
  }
  set displayCompleteStateInSurveyLocation(value: DisplayCompleteStateInSurveyLocation) {
    // Stores the member's `text`, the form the getter matches against. Storing the member object
    // itself would read back as `Never`.
    this.record.writeAttribute('displayCompleteStateInSurveyLocation', value.text);
  }
}

/** The processing page and the general result page. */
export class SurveyEngagementProcessingAndResult {
  constructor(readonly record: EngagementModel) {}

  get enableProcessingPage(): boolean {
    return read.boolean(this.record, 'enableProcessingPage');
  }
  set enableProcessingPage(value: boolean) {
    this.record.writeAttribute('enableProcessingPage', value);
  }
  get processingPageText(): string {
    return read.text(this.record, 'processingPageText');
  }
  set processingPageText(value: string) {
    this.record.writeAttribute('processingPageText', value);
  }
  /** Whole seconds as text ("5" when absent). */
  get minimumCalculationTime(): string {
    return read.text(this.record, 'minimumCalculationTime', '5');
  }
  /**
   * The text is stored as given, without a check. "abc" is therefore kept and shown again by the
   * getter, while `minimumCalculationSeconds` counts it as 5.
   */
  set minimumCalculationTime(value: string) {
    this.record.writeAttribute('minimumCalculationTime', value);
  }
  /** `minimumCalculationTime` as whole seconds: 5 for a text that is not a whole number. */
  get minimumCalculationSeconds(): number {
    // Trimmed first because the pattern below is anchored at both ends: " 8 " would otherwise fail
    // and count as 5 instead of 8.
    const textValue = this.minimumCalculationTime.trim();
    // The whole text is tested before parsing, since `parseInt` alone would take "2.5" as 2 and "8
    // sec" as 8; both give 5 here. A sign is allowed: "+7" gives 7, and "-3" is raised to 0 so
    // that a wait is not negative.
    return /^[+-]?\d+$/.test(textValue) ? Math.max(0, Number.parseInt(textValue, 10)) : 5;
  }
  get enableResultPage(): boolean {
    return read.boolean(this.record, 'enableResultPage');
  }
  set enableResultPage(value: boolean) {
    this.record.writeAttribute('enableResultPage', value);
  }
  get enableShowDifferentResultPage(): boolean {
    return read.boolean(this.record, 'enableShowDifferentResultPage');
  }
  set enableShowDifferentResultPage(value: boolean) {
    this.record.writeAttribute('enableShowDifferentResultPage', value);
  }
  get resultPageTitle(): string {
    return read.text(this.record, 'resultPageTitle');
  }
  set resultPageTitle(value: string) {
    this.record.writeAttribute('resultPageTitle', value);
  }
  get resultPageGreetings(): string {
    return read.text(this.record, 'resultPageGreetings');
  }
  set resultPageGreetings(value: string) {
    this.record.writeAttribute('resultPageGreetings', value);
  }
  /**
   * A tag's bar item uses the same key names for its video and body, but in its own map. The
   * values here belong to the engagement record, and writing them changes no tag.
   */
  get includeResultsVideo(): boolean {
    return read.boolean(this.record, 'includeResultsVideo');
  }
  set includeResultsVideo(value: boolean) {
    this.record.writeAttribute('includeResultsVideo', value);
  }
  get videoHeadingText(): string {
    return read.text(this.record, 'videoHeadingText');
  }
  set videoHeadingText(value: string) {
    this.record.writeAttribute('videoHeadingText', value);
  }
  get surveyResultVideoType(): string {
    return read.text(this.record, 'surveyResultVideoType');
  }
  set surveyResultVideoType(value: string) {
    this.record.writeAttribute('surveyResultVideoType', value);
  }
  get surveyResultVideoUrl(): string {
    return read.text(this.record, 'surveyResultVideoUrl');
  }
  set surveyResultVideoUrl(value: string) {
    this.record.writeAttribute('surveyResultVideoUrl', value);
  }
  get surveyResultBodyText(): string {
    return read.text(this.record, 'surveyResultBodyText');
  }
  /**
   * Undefined when no document is stored, unlike the plain body text above, which then reads as
   * the empty text. Test for undefined before using it as a document.
   */
  get surveyResultBodyRichTextDocument(): string | undefined {
    return read.optionalText(this.record, 'surveyResultBodyRichTextDocument');
  }
  set surveyResultBodyRichTextDocument(value: string | undefined) {
    this.record.writeAttribute('surveyResultBodyRichTextDocument', value ?? null);
  }
}

/** How answers' tags become results. */
export class SurveyEngagementResultHandling {
  constructor(readonly record: EngagementModel) {}

  /**
   * The four flags of this view are separate keys. Turning one on leaves the others as they are,
   * so a caller that wants a single method of calculation has to clear the rest itself.
   */
  get enabledScoring(): boolean {
    return read.boolean(this.record, 'enabledScoring');
  }
  set enabledScoring(value: boolean) {
    this.record.writeAttribute('enabledScoring', value);
  }
  get enabledDirectTagging(): boolean {
    return read.boolean(this.record, 'enabledDirectTagging');
  }
  set enabledDirectTagging(value: boolean) {
    this.record.writeAttribute('enabledDirectTagging', value);
  }
  get enabledCalculationTotal(): boolean {
    return read.boolean(this.record, 'enabledCalculationTotal');
  }
  set enabledCalculationTotal(value: boolean) {
    this.record.writeAttribute('enabledCalculationTotal', value);
  }
  get enabledCalculationAverage(): boolean {
    return read.boolean(this.record, 'enabledCalculationAverage');
  }
  set enabledCalculationAverage(value: boolean) {
    this.record.writeAttribute('enabledCalculationAverage', value);
  }
  get calculateTotalsOption(): CalculateTotalsOptionType {
    // The key is `calculateTotalsOptionType`, longer than the property's name, so a search for the
    // property name alone misses the places that use the stored key. An absent or unmatched text
    // reads as `Unknown`.
    return memberFromStoredText(CalculateTotalsOptionType.values, this.record.attributes.get('calculateTotalsOptionType'), CalculateTotalsOptionType.Unknown);
  }
  set calculateTotalsOption(value: CalculateTotalsOptionType) {
    // Must write the same key as the getter reads, and the member's `text` rather than the member.
    this.record.writeAttribute('calculateTotalsOptionType', value.text);
  }
}
