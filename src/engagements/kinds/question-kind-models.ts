/** The question-based kinds: survey, assessment and reflection, with the person's copies of the first two. */
import { ModelType, ReactiveCurrentAccountCollection, ReactiveList, ReactiveRecord, currentAppUid, type AttributeData } from '../../data';
import type { Timestamp } from '../../platform';
import { SurveyEngagementResultChartType, memberFromStoredText } from '../engagement-enums';
import { EngagementModel, read, timestampNow } from '../engagement-model';
import {
  COMPLETED_STATE_STORED_DEFAULTS,
  INTRO_STEP_STORED_DEFAULTS,
  SurveyEngagementCompletedStateOverrides,
  SurveyEngagementIntroStepOverrides,
  SurveyEngagementProcessingAndResult,
  SurveyEngagementResultHandling,
} from './survey-settings-views';
import { AssessmentSurveyTagItem, SurveyBarChartItem } from './tag-items';

/** One action of an assessment's action plan (`engagementTemplates/<e>/actionPlans/<uid>`). */
export class ActionPlanModel extends ReactiveRecord {
  /** Fills in the application, the creation time and the engagement when the data lacks them. */
  constructor(data: AttributeData, collectionName: string, readonly engagementUid: string, uid?: string, modelType: ModelType = ModelType.appModel) {
    // The parent path is built from both arguments, so 'engagementTemplates' with engagement 'e1'
    // gives 'engagementTemplates/e1/actionPlans'. This call has to come first, since the defaults
    // below are filled into the attribute map that the base class provides.
    super(`${collectionName}/${engagementUid}/actionPlans`, data, uid, modelType);
    // These values are worked out on every construction, even for a plan that already has all
    // three. The loop below drops the ones that are not needed.
    const defaults: AttributeData = { appUid: currentAppUid(''), createdAt: timestampNow(), engagementUid };
    // Only undefined counts as lacking, so a stored null, 0 or empty text stays as it is. Data
    // that carries its own engagementUid also keeps it, while the readonly property of the same
    // name holds the constructor's argument.
    for (const [key, value] of Object.entries(defaults)) if (this.attributes.get(key) === undefined) this.attributes.set(key, value);
  }
  /**
   * Like the other accessors here, this pair keeps no field of its own: the getter reads the
   * attribute map and the setter goes through writeAttribute under the same key. Both halves must
   * name the same key, or a written value would not be read back.
   */
  get actionTitle(): string {
    return read.text(this, 'actionTitle');
  }
  set actionTitle(value: string) {
    this.writeAttribute('actionTitle', value);
  }
  get description(): string {
    return read.text(this, 'description');
  }
  set description(value: string) {
    this.writeAttribute('description', value);
  }
  get additionalInfo(): string {
    return read.text(this, 'additionalInfo');
  }
  set additionalInfo(value: string) {
    this.writeAttribute('additionalInfo', value);
  }
  get linkUrl(): string {
    return read.text(this, 'linkUrl');
  }
  set linkUrl(value: string) {
    this.writeAttribute('linkUrl', value);
  }
  get linkText(): string {
    return read.text(this, 'linkText');
  }
  set linkText(value: string) {
    this.writeAttribute('linkText', value);
  }
  /** The positions of the assessment's questions that have an answer naming this plan. */
  get linkedQuestions(): number[] {
    // Anything other than an array reads as an empty list, and entries that are not numbers are
    // dropped: [0, '2', 3] reads as [0, 3]. Since filter builds a new array each time, pushing
    // onto the result changes nothing stored; assign a whole new list instead.
    const value = this.attributes.get('linkedQuestions');
    return Array.isArray(value) ? value.filter((entry): entry is number => typeof entry === 'number') : [];
  }
  set linkedQuestions(value: readonly number[]) {
    // Positions are cut to whole numbers, so 2.9 is stored as 2. Mapping also makes a new array,
    // so later edits to the caller's list do not reach the record.
    this.writeAttribute('linkedQuestions', value.map((entry) => Math.trunc(entry)));
  }
}

/**
 * A survey's settings, counts and tag list, all read from one attribute map. The plain properties
 * convert single keys, while the override and result properties hand the whole record to helper
 * views.
 */
export class SurveyEngagementModel extends EngagementModel {
  /**
   * Bound to the stored key 'adminAssociatedTags', which differs from the property's name. The
   * person's copy inherits this list and adds a second one under another key.
   */
  readonly adminSurveyBarChartData: ReactiveList<SurveyBarChartItem>;

  /**
   * Takes the data first and the uid second, whereas the assessment class below takes the uid
   * first. The base constructor has yet another order, with the model type before the uid, so
   * check each call when changing any of them.
   */
  constructor(data: AttributeData = {}, uid?: string, modelType: ModelType = ModelType.appModel) {
    super(data, modelType, uid);
    // Must follow super, because the list is made over this record's attribute map. Each item is
    // also given the record itself as its owner.
    this.adminSurveyBarChartData = new ReactiveList('adminAssociatedTags', this.attributes, (item) => new SurveyBarChartItem(item, this), 'SurveyBarChartItem');
  }

  /**
   * Later spreads win, so a survey default replaces a base default of the same key. Keep the base
   * spread first, or the kind's own values would lose to it.
   */
  protected override storedDefaults(): AttributeData {
    return { ...super.storedDefaults(), ...INTRO_STEP_STORED_DEFAULTS, ...COMPLETED_STATE_STORED_DEFAULTS };
  }

  override get displayName(): string {
    return this.surveyTitle;
  }
  override get engagementDescription(): string {
    return this.surveyDescription;
  }

  get surveyTitle(): string {
    return read.text(this, 'surveyTitle');
  }
  set surveyTitle(value: string) {
    this.writeAttribute('surveyTitle', value);
  }
  get surveyDescription(): string {
    return read.text(this, 'surveyDescription');
  }
  set surveyDescription(value: string) {
    this.writeAttribute('surveyDescription', value);
  }
  get surveyImageUrl(): string | undefined {
    return read.optionalText(this, 'surveyImageUrl');
  }
  /**
   * Clearing the picture passes null to writeAttribute, never undefined; completedAt does the
   * same.
   */
  set surveyImageUrl(value: string | undefined) {
    this.writeAttribute('surveyImageUrl', value ?? null);
  }
  get surveyInitialButtonText(): string {
    return read.text(this, 'surveyInitialButtonText');
  }
  set surveyInitialButtonText(value: string) {
    this.writeAttribute('surveyInitialButtonText', value);
  }
  get surveyInProgressButtonText(): string {
    return read.text(this, 'surveyInProgressButtonText');
  }
  set surveyInProgressButtonText(value: string) {
    this.writeAttribute('surveyInProgressButtonText', value);
  }
  get surveyEngagementResultChartType(): SurveyEngagementResultChartType {
    // The stored text is matched against the enum's members, with ColumnChart given as the
    // fallback.
    return memberFromStoredText(SurveyEngagementResultChartType.values, this.attributes.get('surveyEngagementResultChartType'), SurveyEngagementResultChartType.ColumnChart);
  }
  set surveyEngagementResultChartType(value: SurveyEngagementResultChartType) {
    // Stores the member's text rather than the member object, because the getter looks the member
    // up by text.
    this.writeAttribute('surveyEngagementResultChartType', value.text);
  }
  get chartColor(): string {
    return read.text(this, 'chartColor');
  }
  set chartColor(value: string) {
    this.writeAttribute('chartColor', value);
  }
  get noOfTicks(): number {
    // The fallback here is 2, not the reader's own default as with the counts below.
    return read.integer(this, 'noOfTicks', 2);
  }
  set noOfTicks(value: number) {
    // Drops the fraction toward zero, so 4.7 becomes 4. No range is applied, so a caller that
    // needs a minimum must enforce it before assigning.
    this.writeAttribute('noOfTicks', Math.trunc(value));
  }
  get completedAt(): Timestamp | undefined {
    return read.timestamp(this, 'completedAt');
  }
  set completedAt(value: Timestamp | undefined) {
    this.writeAttribute('completedAt', value ?? null);
  }
  /**
   * This class offers no setter for the two counts, so code holding a survey can read them here
   * but not assign them.
   */
  get inProgressCount(): number {
    return read.integer(this, 'inProgressCount');
  }
  get completedCount(): number {
    return read.integer(this, 'completedCount');
  }

  /**
   * Each read makes a new view around this same record, as do the three getters below. Two reads
   * are therefore never the same object, so do not compare them by identity or keep state on them.
   */
  get overrideIntroStep(): SurveyEngagementIntroStepOverrides {
    return new SurveyEngagementIntroStepOverrides(this);
  }
  get overrideComplatedState(): SurveyEngagementCompletedStateOverrides {
    return new SurveyEngagementCompletedStateOverrides(this);
  }
  get resultHandling(): SurveyEngagementResultHandling {
    return new SurveyEngagementResultHandling(this);
  }
  get processingAndResult(): SurveyEngagementProcessingAndResult {
    return new SurveyEngagementProcessingAndResult(this);
  }
}

/** A person's copy of a survey, with the person's scores per tag. */
export class HumanSurveyEngagementModel extends SurveyEngagementModel {
  /**
   * Reads the key 'associatedTags', so it stays separate from the inherited admin list although
   * both sit in the same attribute map and use the same item class.
   */
  readonly surveyBarChartData: ReactiveList<SurveyBarChartItem>;

  constructor(data: AttributeData = {}, uid?: string) {
    // The model type is fixed to humanModel here and is not a parameter, so a person's copy cannot
    // be built as a template record by mistake.
    super(data, uid, ModelType.humanModel);
    this.surveyBarChartData = new ReactiveList('associatedTags', this.attributes, (item) => new SurveyBarChartItem(item, this), 'SurveyBarChartItem');
  }
}

/** The assessment's stored-when-absent defaults (`enabledDirectTagging` true is stored at construction). */
const ASSESSMENT_STORED_DEFAULTS: AttributeData = {
  heading: '',
  description: '',
  defaultIcon: '',
  intialButtonText: '',
  inProgressButtontext: '',
  enabledDirectTagging: true,
  generateActionPlan: true,
  displayUserScoreOnResultPage: true,
  resultPageSuccessMessage: '',
  resultPageImage: '',
  additionalText: '',
  noActionPlanText: '',
  resultPageButtonText: '',
  resultPageButtonTextWhenNoActionPlan: 'Close',
};

/**
 * Holds an assessment's texts, switches and tags in the attribute map, and reaches its action
 * plans through a separate collection that is created only when asked for.
 */
export class AssessmentEngagementModel extends EngagementModel {
  /**
   * In this class the name differs from the stored key, which is 'adminAssociatedTags'. The key
   * 'associatedTags' belongs to the person's copy below.
   */
  readonly associatedTags: ReactiveList<AssessmentSurveyTagItem>;
  /**
   * Stays undefined until actionPlanList is first called, so a record whose plans are never shown
   * creates no collection.
   */
  private actionPlans: ReactiveCurrentAccountCollection<ActionPlanModel> | undefined;

  /**
   * The uid comes first here, unlike in the survey class, and is passed last to the base
   * constructor.
   */
  constructor(uid?: string, data: AttributeData = {}, modelType: ModelType = ModelType.appModel) {
    super(data, modelType, uid);
    this.associatedTags = new ReactiveList('adminAssociatedTags', this.attributes, (item) => new AssessmentSurveyTagItem(item, this), 'AssessmentSurveyTagItem');
  }

  /**
   * Shares the completed-state defaults with the survey but not the intro-step ones. The order
   * matters: on an equal key, the completed-state value would win over the assessment's own.
   */
  protected override storedDefaults(): AttributeData {
    return { ...super.storedDefaults(), ...ASSESSMENT_STORED_DEFAULTS, ...COMPLETED_STATE_STORED_DEFAULTS };
  }

  override get displayName(): string {
    return this.heading;
  }
  override get engagementDescription(): string {
    return this.description;
  }

  get heading(): string {
    return read.text(this, 'heading');
  }
  set heading(value: string) {
    this.writeAttribute('heading', value);
  }
  get description(): string {
    return read.text(this, 'description');
  }
  set description(value: string) {
    this.writeAttribute('description', value);
  }
  get defaultIcon(): string {
    return read.text(this, 'defaultIcon');
  }
  set defaultIcon(value: string) {
    this.writeAttribute('defaultIcon', value);
  }
  get intialButtonText(): string {
    return read.text(this, 'intialButtonText');
  }
  set intialButtonText(value: string) {
    this.writeAttribute('intialButtonText', value);
  }
  get inProgressButtontext(): string {
    return read.text(this, 'inProgressButtontext');
  }
  set inProgressButtontext(value: string) {
    this.writeAttribute('inProgressButtontext', value);
  }
  get enabledDirectTagging(): boolean {
    // True is both the fallback here and the stored default, so a record without the key reads as
    // switched on. The next two switches follow the same rule; change both places together.
    return read.boolean(this, 'enabledDirectTagging', true);
  }
  set enabledDirectTagging(value: boolean) {
    this.writeAttribute('enabledDirectTagging', value);
  }
  get generateActionPlan(): boolean {
    return read.boolean(this, 'generateActionPlan', true);
  }
  set generateActionPlan(value: boolean) {
    this.writeAttribute('generateActionPlan', value);
  }
  get displayUserScoreOnResultPage(): boolean {
    return read.boolean(this, 'displayUserScoreOnResultPage', true);
  }
  set displayUserScoreOnResultPage(value: boolean) {
    this.writeAttribute('displayUserScoreOnResultPage', value);
  }
  get resultPageSuccessMessage(): string {
    return read.text(this, 'resultPageSuccessMessage');
  }
  set resultPageSuccessMessage(value: string) {
    this.writeAttribute('resultPageSuccessMessage', value);
  }
  get resultPageImage(): string {
    return read.text(this, 'resultPageImage');
  }
  set resultPageImage(value: string) {
    this.writeAttribute('resultPageImage', value);
  }
  get resultPageAdditionalText(): string {
    // The stored key is the shorter 'additionalText'. Look for that name, not the property's, in
    // stored data and in the defaults.
    return read.text(this, 'additionalText');
  }
  set resultPageAdditionalText(value: string) {
    this.writeAttribute('additionalText', value);
  }
  get resultPageNoActionPlanText(): string {
    // Stored as 'noActionPlanText', again without the property's prefix.
    return read.text(this, 'noActionPlanText');
  }
  set resultPageNoActionPlanText(value: string) {
    this.writeAttribute('noActionPlanText', value);
  }
  get resultPageButtonText(): string {
    return read.text(this, 'resultPageButtonText');
  }
  set resultPageButtonText(value: string) {
    this.writeAttribute('resultPageButtonText', value);
  }
  get resultPageButtonTextWhenNoActionPlan(): string {
    // 'Close' appears here and in the stored defaults, so a new wording has to be changed in both.
    return read.text(this, 'resultPageButtonTextWhenNoActionPlan', 'Close');
  }
  set resultPageButtonTextWhenNoActionPlan(value: string) {
    this.writeAttribute('resultPageButtonTextWhenNoActionPlan', value);
  }
  get completedAt(): Timestamp | undefined {
    return read.timestamp(this, 'completedAt');
  }
  set completedAt(value: Timestamp | undefined) {
    this.writeAttribute('completedAt', value ?? null);
  }
  /** Always stores true. */
  set reviewAndSubmitPageSubmitted(_value: boolean) {
    // There is a setter but no getter, so reading the property gives undefined; the value must be
    // read from the attributes. The mark works one way: assigning false cannot take it back.
    this.writeAttribute('reviewAndSubmitPageSubmitted', true);
  }
  /** Always stores true. */
  set resultPageSubmited(_value: boolean) {
    this.writeAttribute('resultPageSubmited', true);
  }

  get overrideComplatedState(): SurveyEngagementCompletedStateOverrides {
    return new SurveyEngagementCompletedStateOverrides(this);
  }

  /** The assessment's action plans, following the current account; made on the first call and kept. */
  actionPlanList(engagementUid: string): ReactiveCurrentAccountCollection<ActionPlanModel> {
    // The first call's engagementUid fixes the path, and later calls return that same collection
    // whatever they pass, so always give this assessment's own uid. The builder passes
    // 'engagementTemplates' so that each plan's own path matches the collection's path; change the
    // two together.
    this.actionPlans ??= new ReactiveCurrentAccountCollection<ActionPlanModel>(
      `engagementTemplates/${engagementUid}/actionPlans`,
      ({ documentUid, data }) => new ActionPlanModel(data, 'engagementTemplates', engagementUid, documentUid),
      ModelType.appModel,
      { recordType: 'ActionPlanModel' },
    );
    return this.actionPlans;
  }
}

/** A person's copy of an assessment, with the tags of the person's answers and the score. */
export class HumanAssessmentEngagementModel extends AssessmentEngagementModel {
  /**
   * The key is 'associatedTags', so the person's tags and the inherited admin tags are two lists
   * over one attribute map.
   */
  readonly assessmentAssociatedTags: ReactiveList<AssessmentSurveyTagItem>;

  /**
   * Takes the data first, then the uid, the reverse of its parent, so the super call swaps them
   * back.
   */
  constructor(data: AttributeData = {}, uid?: string) {
    super(uid, data, ModelType.humanModel);
    this.assessmentAssociatedTags = new ReactiveList('associatedTags', this.attributes, (item) => new AssessmentSurveyTagItem(item, this), 'AssessmentSurveyTagItem');
  }

  get humanScore(): number {
    return read.integer(this, 'humanScore');
  }
  set humanScore(value: number) {
    // Scores are stored whole and cut toward zero, not rounded: 7.9 becomes 7 and -7.9 becomes -7.
    // The total below is treated the same way.
    this.writeAttribute('humanScore', Math.trunc(value));
  }
  get totalAssessmentScore(): number {
    return read.integer(this, 'totalAssessmentScore');
  }
  set totalAssessmentScore(value: number) {
    this.writeAttribute('totalAssessmentScore', Math.trunc(value));
  }
}

/** The default card colour of a reflection. */
export const REFLECTION_CARD_BLUE = '#1166EE';

const REFLECTION_STORED_DEFAULTS: AttributeData = {
  heading: '',
  summary: '',
  defaultIcon: '',
  textColor: '#FFFFFF',
  // A blue that white text reads on (5:1); a card's own colour replaces it.
  cardBackgroundColor: REFLECTION_CARD_BLUE,
  intialButtonText: '',
  inProgressButtontext: '',
};

/**
 * A reflection adds no lists or collections; it consists of typed properties over the attribute
 * map plus its own defaults.
 */
export class ReflectionModel extends EngagementModel {
  protected override storedDefaults(): AttributeData {
    return { ...super.storedDefaults(), ...REFLECTION_STORED_DEFAULTS };
  }

  override get displayName(): string {
    return this.heading;
  }
  override get engagementDescription(): string {
    return this.summary;
  }

  get heading(): string {
    return read.text(this, 'heading');
  }
  set heading(value: string) {
    this.writeAttribute('heading', value);
  }
  get summary(): string {
    return read.text(this, 'summary');
  }
  set summary(value: string) {
    this.writeAttribute('summary', value);
  }
  get defaultIcon(): string {
    return read.text(this, 'defaultIcon');
  }
  set defaultIcon(value: string) {
    this.writeAttribute('defaultIcon', value);
  }
  get textColor(): string {
    // White is written out both here and in the stored defaults, so a change of the default text
    // colour needs both edits.
    return read.text(this, 'textColor', '#FFFFFF');
  }
  set textColor(value: string) {
    this.writeAttribute('textColor', value);
  }
  get cardBackgroundColor(): string {
    // Uses the same constant as the stored default, so one edit changes both. Check a new colour
    // against the white default text, which has to stay readable on it.
    return read.text(this, 'cardBackgroundColor', REFLECTION_CARD_BLUE);
  }
  set cardBackgroundColor(value: string) {
    this.writeAttribute('cardBackgroundColor', value);
  }
  get intialButtonText(): string {
    return read.text(this, 'intialButtonText');
  }
  set intialButtonText(value: string) {
    this.writeAttribute('intialButtonText', value);
  }
  get inProgressButtontext(): string {
    return read.text(this, 'inProgressButtontext');
  }
  set inProgressButtontext(value: string) {
    this.writeAttribute('inProgressButtontext', value);
  }
  get seenCount(): number {
    return read.integer(this, 'seenCount');
  }
}
