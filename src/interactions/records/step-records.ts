/*
 * Wraps the attribute map of a chat-workflow step in a class chosen by its `interactionType`.
 * `makeStepRecord` makes that choice; the constructors then store the defaults a step must have,
 * and getters supply a fall-back for other absent keys while setters write back to the same
 * attributes. Survey steps hand their option lists out as wrappers over the stored maps and leave
 * list editing to the shared functions of `survey-option`. Content steps differ in addressing a
 * fixed collection instead of the one the caller names.
 */
import { ModelType, ReactiveRecord, type AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { INTERACTION_TEMPLATES, InteractionKind } from './interaction-kinds';
import { addNewSurveyOption, optionsOf, removeSurveyOption, setSurveyOption, type SurveyQuestionOptionModel } from './survey-option';

/**
 * A function rather than a constant, so each use gets its own `Timestamp` object.
 */
const EPOCH = () => new Timestamp(0, 0);

/** The collection of a workflow's administrator bits. */
export const conversationBitsPath = (workflow: string) => `workflowSettings/${workflow}/conversation_bits`;
/** The collection of a person's copies of a workflow's bits. */
export const humanWorkflowPath = (humanUid: string, workflow: string) => `humans/${humanUid}/${workflow}`;

/** One bit of a chat-style workflow, or a person's copy of it. */
export class InteractionModelBase extends ReactiveRecord {
  constructor(data: AttributeData, collectionPath: string, uid: string | undefined) {
    super(collectionPath, data, uid, ModelType.appModel);
    // Reads, then writes the result back: a given value is kept, and an absent one becomes a
    // stored `false`. Without the write, `getSaveableMap` of a record made from `{}` would lack
    // the key.
    this.writeAttribute('submitted', this.readAttribute('submitted', false));
  }

  protected text(key: string): string {
    return this.readAttribute<string>(key, '');
  }
  /**
   * For keys where a caller must tell an absent text from an empty one; `text` gives '' in both
   * cases.
   */
  protected optionalText(key: string): string | undefined {
    return this.readAttribute<string | undefined>(key, undefined);
  }

  get interactionType(): string { return this.text('interactionType'); }
  set interactionType(v: string) { this.writeAttribute('interactionType', v); }
  get submitted(): boolean { return this.readAttribute('submitted', false); }
  set submitted(v: boolean) { this.writeAttribute('submitted', v); }
  get previousBit(): string | undefined { return this.optionalText('previousBit'); }
  set previousBit(v: string | undefined) { this.writeAttribute('previousBit', v); }
  get nextBit(): string { return this.text('nextBit'); }
  set nextBit(v: string) { this.writeAttribute('nextBit', v); }
  /**
   * Typed `unknown`, so a caller has to narrow the value before using it.
   */
  get answer(): unknown { return this.readAttribute<unknown>('answer', undefined); }
  set answer(v: unknown) { this.writeAttribute('answer', v); }
  /**
   * May hold either a `Date` or a `Timestamp`; check which before doing arithmetic with it.
   */
  get answeredAt(): Date | Timestamp | undefined { return this.readAttribute<Date | Timestamp | undefined>('answeredAt', undefined); }
  set answeredAt(v: Date | Timestamp | undefined) { this.writeAttribute('answeredAt', v); }
  /**
   * The stored key is `humanAttr`, shorter than the property name.
   */
  get humanAttribute(): string { return this.text('humanAttr'); }
  get createdByUid(): string { return this.text('createdByUid'); }
  set createdByUid(v: string) { this.writeAttribute('createdByUid', v); }
  get createdByName(): string { return this.text('createdByName'); }
  set createdByName(v: string) { this.writeAttribute('createdByName', v); }
  /**
   * Left as `unknown` and without a stored default here; `ContentItemModel` narrows it to a
   * `Timestamp`.
   */
  get createdAt(): unknown { return this.readAttribute<unknown>('createdAt', undefined); }
}

export class StartWorkflowModel extends InteractionModelBase {
  /**
   * A `uid` among the attributes wins over the document's own: data `{ uid: 'a' }` under document
   * `START` reads `a`. Without the key it is the document uid, and '' if there is none.
   */
  override get uid(): string { return this.readAttribute('uid', this.documentUid ?? ''); }
  /**
   * Writes the attribute and leaves `documentUid` as it is, so the two can differ afterwards.
   */
  override set uid(v: string) { this.writeAttribute('uid', v); }
  /**
   * Reads '' where the base class gives undefined. Getter and setter are overridden together
   * because a subclass accessor replaces the whole pair: with the getter alone, assigning
   * `previousBit` would throw.
   */
  override get previousBit(): string { return this.text('previousBit'); }
  override set previousBit(v: string | undefined) { this.writeAttribute('previousBit', v); }
  get waitForCF(): boolean { return this.readAttribute('waitForCF', false); }
  set waitForCF(v: boolean) { this.writeAttribute('waitForCF', v); }
  get waitForCFMessage(): string { return this.text('waitForCFMessage'); }
  set waitForCFMessage(v: string) { this.writeAttribute('waitForCFMessage', v); }
}

export class EndWorkflowModel extends InteractionModelBase {
  get callCF(): string { return this.text('callCF'); }
  set callCF(v: string) { this.writeAttribute('callCF', v); }
  get waitForCF(): boolean { return this.readAttribute('waitForCF', false); }
  set waitForCF(v: boolean) { this.writeAttribute('waitForCF', v); }
}

export class WelcomeMessageModel extends InteractionModelBase {
  get titleText(): string | undefined { return this.optionalText('titleText'); }
  get introText(): string | undefined { return this.optionalText('introText'); }
  get buttonText(): string | undefined { return this.optionalText('buttonText'); }
}

export class TextQuestionModel extends InteractionModelBase {
  get titleText(): string | undefined { return this.optionalText('titleText'); }
  set titleText(v: string | undefined) { this.writeAttribute('titleText', v); }
  get questionText(): string | undefined { return this.optionalText('questionText'); }
  get introText(): string | undefined { return this.optionalText('introText'); }
  get hintText(): string | undefined { return this.optionalText('hintText'); }
}

export class SurveyQuestionModel extends InteractionModelBase {
  constructor(data: AttributeData, collectionPath: string, uid: string | undefined) {
    super(data, collectionPath, uid);
    // Both lists are stored at construction, each record getting fresh arrays. The getters below
    // read the attributes directly, and the editing functions change the stored list in place.
    this.readAttributeOrStore('selectedChoices', []);
    this.readAttributeOrStore('surveyOptions', []);
  }
  get titleText(): string | undefined { return this.optionalText('titleText'); }
  get questionText(): string | undefined { return this.optionalText('questionText'); }
  get introText(): string | undefined { return this.optionalText('introText'); }
  get pickMultipleOptions(): boolean | undefined { return this.readAttribute<boolean | undefined>('pickMultipleOptions', undefined); }
  set pickMultipleOptions(v: boolean | undefined) { this.writeAttribute('pickMultipleOptions', v); }
  /**
   * Gives a new array at each read, but its entries wrap the stored maps. Setting `option` on an
   * entry therefore changes the record, while pushing to the returned array does not; use the
   * editing methods for that. A value that is not a list reads as empty.
   */
  get surveyOptions(): SurveyQuestionOptionModel[] { return optionsOf(this.attributes.get('surveyOptions')); }
  get selectedChoices(): SurveyQuestionOptionModel[] { return optionsOf(this.attributes.get('selectedChoices')); }
  /**
   * Unwraps each choice to its plain map, without copying it. A choice taken from `surveyOptions`
   * passes on the very map that list holds.
   */
  set selectedChoices(v: readonly SurveyQuestionOptionModel[]) { this.writeAttribute('selectedChoices', v.map((o) => o.map)); }
  /**
   * The bare name is the imported function, not this method. It empties the stored list and
   * refills it with new maps, missing texts becoming ''. Passing `surveyOptions` itself is fine,
   * as that array is separate from the stored one.
   */
  setSurveyOption(options: readonly SurveyQuestionOptionModel[]): void { setSurveyOption(this, options); }
  addNewSurveyOption(): void { addNewSurveyOption(this); }
  /**
   * Follows `splice`: an index past the end removes nothing, and -1 removes the last option.
   */
  removeSurveyOption(index: number): void { removeSurveyOption(this, index); }
}

export class TermsAndConditionsModel extends InteractionModelBase {
  constructor(data: AttributeData, collectionPath: string, uid: string | undefined) {
    super(data, collectionPath, uid);
    // Stores the standard wording in the record itself. The getters fall back to '' only, so
    // without these lines a step with no texts would show an empty heading and button.
    this.readAttributeOrStore('headingStatement', 'We respect your privacy');
    this.readAttributeOrStore('acceptAndContinueText', 'Accept and continue');
    this.readAttributeOrStore('svgImage', '');
  }
  get headingStatement(): string { return this.text('headingStatement'); }
  set headingStatement(v: string) { this.writeAttribute('headingStatement', v); }
  get acceptAndContinueText(): string { return this.text('acceptAndContinueText'); }
  set acceptAndContinueText(v: string) { this.writeAttribute('acceptAndContinueText', v); }
  get svgImage(): string { return this.text('svgImage'); }
  set svgImage(v: string) { this.writeAttribute('svgImage', v); }
  /**
   * Has no stored default, so undefined means that no body was given.
   */
  get bodyText(): string | undefined { return this.optionalText('bodyText'); }
  set bodyText(v: string | undefined) { this.writeAttribute('bodyText', v); }
}

/** A content, message or chat step. Its record addresses `interactionTemplates`, whatever its data's source. */
export class ContentItemModel extends InteractionModelBase {
  constructor(data: AttributeData, uid: string | undefined) {
    super(data, INTERACTION_TEMPLATES, uid);
    // A step without a creation time gets the epoch, so `createdAt` reads as a `Timestamp` with 0
    // seconds, not undefined.
    this.readAttributeOrStore('createdAt', EPOCH());
  }
  /**
   * Checks the type at run time: 4.5 reads as 4.5, while a missing value, null or the text '4'
   * reads as 0.
   */
  private real(key: string): number {
    const v = this.attributes.get(key);
    return typeof v === 'number' ? v : 0;
  }
  get contentType(): string { return this.text('contentType'); }
  get heading(): string { return this.text('heading'); }
  set heading(v: string) { this.writeAttribute('heading', v); }
  get description(): string { return this.text('description'); }
  get source(): string { return this.text('source'); }
  get url(): string { return this.text('url'); }
  get imageUrl(): string { return this.text('imageUrl'); }
  get isBookmarked(): boolean { return this.readAttribute('isBookmarked', false); }
  set isBookmarked(v: boolean) { this.writeAttribute('isBookmarked', v); }
  override get createdAt(): Timestamp { return this.readAttribute('createdAt', EPOCH()); }
  get audienceBroad(): number { return this.real('audienceBroad'); }
  get audienceNarrow(): number { return this.real('audienceNarrow'); }
  /**
   * Reads the `buttonText` key, although the property is named `btnText`.
   */
  get btnText(): string { return this.text('buttonText'); }
  get buttonAction(): string { return this.text('buttonAction'); }
  get itemScope(): unknown[] { return this.readAttribute<unknown[]>('itemScope', []); }
  /**
   * On unless the data says otherwise: an absent key reads as true.
   */
  get enableJavascriptForWebLink(): boolean { return this.readAttribute('enableJavascriptForWebLink', true); }
  get starRating(): number { return this.real('starRating'); }
  /**
   * Converts before storing, because `real` reads anything but a number as 0: '4' is stored as 4
   * and so reads back as 4.
   */
  set starRating(v: number) { this.writeAttribute('starRating', Number(v)); }
  get ratedAt(): Timestamp | undefined { return this.readAttribute<Timestamp | undefined>('ratedAt', undefined); }
  set ratedAt(v: Timestamp | undefined) { this.writeAttribute('ratedAt', v); }
}

export class ContentItemReplyMessageModel extends ContentItemModel {
  get reply(): string { return this.text('reply'); }
  get repliedToInteractionHeading(): string { return this.text('repliedToInteractionHeading'); }
  get repliedToInteractionImageUrl(): string { return this.text('repliedToInteractionImageUrl'); }
  get repliedToInteractionUid(): string { return this.text('repliedToInteractionUid'); }
  get repliedToInteractionUrl(): string { return this.text('repliedToInteractionUrl'); }
  get repliedToInteractionType(): string { return this.text('repliedToInteractionType'); }
}

/**
 * The kinds that need no class of their own and share `ContentItemModel`. A kind added here is
 * built by the default branch of `makeStepRecord`; one left out of both yields undefined.
 */
const CONTENT_STEP_KINDS: ReadonlySet<string> = new Set([
  InteractionKind.YouTubeVideo, InteractionKind.VimeoVideo, InteractionKind.WebLink,
  InteractionKind.TextMessage, InteractionKind.SingleButtonMessage, InteractionKind.ChatMessage,
]);

/** The record of one bit or copy by its kind; none for kinds a chat workflow does not show. */
export function makeStepRecord(data: AttributeData, collectionPath: string, uid: string): InteractionModelBase | undefined {
  // Kinds match exactly, case included. The caller must handle undefined; the registration, for
  // one, falls back to a plain `ReactiveRecord`.
  switch (data.interactionType) {
    case InteractionKind.StartWorkflow: return new StartWorkflowModel(data, collectionPath, uid);
    case InteractionKind.EndWorkflow: return new EndWorkflowModel(data, collectionPath, uid);
    case InteractionKind.WelcomeMessage: return new WelcomeMessageModel(data, collectionPath, uid);
    case InteractionKind.TextQuestion: return new TextQuestionModel(data, collectionPath, uid);
    case InteractionKind.SurveyQuestion: return new SurveyQuestionModel(data, collectionPath, uid);
    case InteractionKind.TermsAndConditions: return new TermsAndConditionsModel(data, collectionPath, uid);
    // `collectionPath` is dropped for reply and content steps, whose constructor sets its own.
    case InteractionKind.ReplyMessage: return new ContentItemReplyMessageModel(data, uid);
    default:
      // The kind comes from untyped data, so it is checked to be a string before the lookup; a
      // missing kind gives undefined.
      return typeof data.interactionType === 'string' && CONTENT_STEP_KINDS.has(data.interactionType) ? new ContentItemModel(data, uid) : undefined;
  }
}
