/*
 * Holds one person's instance of an interaction and merges it with the template it came from. Its
 * getters fall into three groups: a few texts and creation details look at the instance first and
 * then at the template, the content comes from the template alone, and the person's own state
 * (answer, bookmark, submission) comes from the instance alone. Setters write to the instance and
 * leave the template untouched. An instance may lack a template, in which case the template-backed
 * getters give their fallbacks. The channel is not held here but looked up through the registry at
 * each read.
 */
import { ReactiveRecord, type AttributeData, type ModelType } from '../../data';
import { registry, RegistryToken, type Timestamp } from '../../platform';
import { readWebArticleExperienceType, WebArticleExperienceType } from './interaction-kinds';
import type { InteractionTemplateModel } from './interaction-template-model';
import { optionsOf, type SurveyQuestionOptionModel } from './survey-option';

/** What an instance needs of the chat and channels subsystem: the channel template by uid. */
export interface ChannelTemplateLookup {
  channelTemplateFor(uid: string): ReactiveRecord | undefined;
}
/**
 * Going through the registry lets this record reach the channel templates without importing the
 * subsystem that holds them.
 */
export const ChannelTemplateLookupToken = new RegistryToken<ChannelTemplateLookup>('ChannelController.channelTemplates');

/**
 * Tests for the key, not for a value, so a key stored with null or undefined still counts as
 * present.
 */
const hasKey = (record: ReactiveRecord, key: string) => record.attributes.has(key);

/**
 * A person's instance of a template. Owners' subclasses fix its collection and scope; the
 * instance keeps what belongs to the person and a few texts that may differ from the template.
 */
export class InteractionModel extends ReactiveRecord {
  readonly interactionTemplate: InteractionTemplateModel | undefined;

  /**
   * The uid comes first here but third in the base constructor, so the arguments are reordered on
   * the way. The template is set only after super returns, so nothing that runs in the base
   * constructor can read it.
   */
  constructor(uid: string | undefined, collectionPath: string, data: AttributeData, scope: ModelType, interactionTemplate?: InteractionTemplateModel) {
    super(collectionPath, data, uid, scope);
    this.interactionTemplate = interactionTemplate;
  }

  /** Instance first (a present key wins even without value), then the template, then empty. */
  private own<T>(key: string, fallback: T): T {
    // With heading '' on the instance and 'Welcome' on the template the result is ''. The cast
    // checks nothing, so a stored null comes back as null whatever type the getter declares.
    if (hasKey(this, key)) return this.attributes.get(key) as T;
    if (this.interactionTemplate) return this.interactionTemplate.readAttribute<T>(key, fallback);
    return fallback;
  }
  /**
   * The fallback serves only when there is no template. If the template exists but its getter
   * gives undefined, that undefined passes through, which is why several callers add ?? '' inside
   * the function they hand over.
   */
  private fromTemplate<T>(read: (t: InteractionTemplateModel) => T, fallback: T): T {
    return this.interactionTemplate ? read(this.interactionTemplate) : fallback;
  }

  /**
   * This getter and those down to createdByName use the instance's own key when it is present, so
   * a person's copy can carry, for example, a heading that differs from the template's.
   */
  get interactionType(): string { return this.own('interactionType', ''); }
  set interactionType(v: string) { this.writeAttribute('interactionType', v); }
  get heading(): string { return this.own('heading', ''); }
  set heading(v: string) { this.writeAttribute('heading', v); }
  get title(): string { return this.own('title', ''); }
  /**
   * Without a date of its own the instance reports the template's, so this can be the time the
   * template was made and not the time the person received it.
   */
  get createdAt(): Timestamp | undefined { return this.own<Timestamp | undefined>('createdAt', undefined); }
  set createdAt(v: Timestamp | undefined) { this.writeAttribute('createdAt', v); }
  get createdByUid(): string { return this.own('createdByUid', ''); }
  set createdByUid(v: string) { this.writeAttribute('createdByUid', v); }
  get createdByName(): string { return this.own('createdByName', ''); }
  set createdByName(v: string) { this.writeAttribute('createdByName', v); }

  /**
   * From here to publicTags only the template is asked. A key of the same name stored on the
   * instance, such as url, is ignored by these getters, and without a template the texts are
   * empty.
   */
  get description(): string { return this.fromTemplate((t) => t.description, ''); }
  get url(): string { return this.fromTemplate((t) => t.url, ''); }
  get imageUrl(): string { return this.fromTemplate((t) => t.imageUrl, ''); }
  get imageUrlForEmbeddedHeader(): string { return this.fromTemplate((t) => t.imageUrlForEmbeddedHeader ?? '', ''); }
  get source(): string { return this.fromTemplate((t) => t.source, ''); }
  get linkUrl(): string { return this.fromTemplate((t) => t.linkUrl, ''); }
  get linkText(): string { return this.fromTemplate((t) => t.linkText, ''); }
  get bodyText(): string { return this.fromTemplate((t) => t.bodyText ?? '', ''); }
  get bodyRichTextDocument(): string | undefined { return this.fromTemplate((t) => t.bodyRichTextDocument, undefined); }
  get descriptionRichTextDocument(): string | undefined { return this.fromTemplate((t) => t.descriptionRichTextDocument, undefined); }
  get attachmentUrl(): string { return this.fromTemplate((t) => t.attachmentUrl, ''); }
  get buttonText(): string { return this.fromTemplate((t) => t.buttonText ?? '', ''); }
  get btnText(): string { return this.buttonText; }
  get buttonAction(): string { return this.fromTemplate((t) => t.buttonAction ?? '', ''); }
  get titleText(): string { return this.fromTemplate((t) => t.titleText ?? '', ''); }
  get questionText(): string { return this.fromTemplate((t) => t.questionText ?? '', ''); }
  get introText(): string { return this.fromTemplate((t) => t.introText ?? '', ''); }
  get hintText(): string { return this.fromTemplate((t) => t.hintText ?? '', ''); }
  /**
   * Undefined covers both a missing template and a template that does not say, so callers cannot
   * tell the two apart here.
   */
  get pickMultipleOptions(): boolean | undefined { return this.fromTemplate((t) => t.pickMultipleOptions, undefined); }
  get surveyOptions(): SurveyQuestionOptionModel[] | undefined { return this.fromTemplate((t) => t.surveyOptions, undefined); }
  get publicTags(): unknown[] | undefined { return this.fromTemplate((t) => t.publicTags, undefined); }

  /**
   * From here on the values belong to the person and never fall back to the template. The template
   * has an isBookmarked too, but an instance without the key reads false whatever the template
   * holds.
   */
  get interactionTemplateUid(): string | undefined { return this.readAttribute<string | undefined>('interactionTemplateUid', undefined); }
  set interactionTemplateUid(v: string | undefined) { this.writeAttribute('interactionTemplateUid', v); }
  get channelTemplateUid(): string | undefined { return this.readAttribute<string | undefined>('channelTemplateUid', undefined); }
  set channelTemplateUid(v: string | undefined) { this.writeAttribute('channelTemplateUid', v); }
  get ordering(): number | undefined { return this.readAttribute<number | undefined>('ordering', undefined); }
  get isBookmarked(): boolean { return this.readAttribute('isBookmarked', false); }
  set isBookmarked(v: boolean) { this.writeAttribute('isBookmarked', v); }
  get submitted(): boolean { return this.readAttribute('submitted', false); }
  /** Submitting is one-way: any value stores true. */
  set submitted(_v: boolean) { this.writeAttribute('submitted', true); }
  get isCompleted(): boolean { return this.readAttribute('isCompleted', false); }
  get completedAt(): Timestamp | undefined { return this.readAttribute<Timestamp | undefined>('completedAt', undefined); }
  set completedAt(v: Timestamp | undefined) { this.writeAttribute('completedAt', v); }
  get answer(): unknown { return this.readAttribute<unknown>('answer', undefined); }
  set answer(v: unknown) { this.writeAttribute('answer', v); }
  get selectedChoices(): SurveyQuestionOptionModel[] { return optionsOf(this.attributes.get('selectedChoices')); }
  /**
   * Options are stored as their plain maps, not as model objects, and the getter turns the stored
   * value back into options through optionsOf.
   */
  set selectedChoices(v: readonly SurveyQuestionOptionModel[]) { this.writeAttribute('selectedChoices', v.map((o) => o.map)); }
  get starRating(): number | undefined { return this.readAttribute<number | undefined>('starRating', undefined); }
  get reply(): string | undefined { return this.readAttribute<string | undefined>('reply', undefined); }
  set reply(v: string | undefined) { this.writeAttribute('reply', v); }
  /**
   * The stored key is accountUid; the getter's name differs from it, so search for both when
   * changing either.
   */
  get accountUidOfInstance(): string { return this.readAttribute('accountUid', ''); }
  get learningName(): string | undefined { return this.readAttribute<string | undefined>('learningName', undefined); }

  /** The channel in which the person's chat and replies about this instance are posted. */
  get channelTemplate(): ReactiveRecord | undefined {
    // An absent or empty uid skips the lookup. The ?. after find gives undefined when no lookup is
    // registered, so callers must expect no channel even when a uid is set.
    const uid = this.channelTemplateUid;
    return uid ? registry.find(ChannelTemplateLookupToken)?.channelTemplateFor(uid) : undefined;
  }

  /** The picture a reply to this instance carries. */
  get pictureForReply(): string {
    const t = this.interactionTemplate;
    // The kind comes from interactionType, which prefers the instance's own value, while the
    // pictures come from the template.
    if (this.interactionType === 'WebLink' && t) {
      // An EmbedCodeHeader article without a header picture gives '' and does not fall back to
      // imageUrl. An absent or unknown experience type reads as FullScreenWebUrl and so takes
      // imageUrl.
      return readWebArticleExperienceType(t.attributes.get('webArticleExperienceType')) === WebArticleExperienceType.EmbedCodeHeader
        ? t.imageUrlForEmbeddedHeader ?? ''
        : t.imageUrl;
    }
    // Reached for the other kinds and for a web link without a template, where imageUrl is itself
    // ''.
    return this.imageUrl;
  }
}
