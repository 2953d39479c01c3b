/*
 * Wraps a stored interaction template in a record with typed getters and setters, and fills in
 * defaults when the record is built. A factory reads the kind from the data and picks either the
 * plain template or the content-item subclass, which adds defaults of its own. Survey options are
 * changed through shared helpers that receive the record. A content item can also watch its own
 * document, giving a newly built record for each snapshot that has data, so a record already
 * handed out is not updated by that stream.
 */
import { ModelType, ReactiveRecord, logger, type AttributeData, type SnapshotStream } from '../../data';
import { DatabaseError, INTERACTION_TEMPLATE_PLATFORM_KEYS, Timestamp } from '../../platform';
import { INTERACTION_TEMPLATES, InteractionKind, readWebArticleExperienceType, storedWebArticleExperienceType, type WebArticleExperienceType } from './interaction-kinds';
import { addNewSurveyOption, optionsOf, removeSurveyOption, setSurveyOption, type SurveyQuestionOptionModel } from './survey-option';


/** The Markdown body a new template starts with. */
export const SAMPLE_BODY_TEXT = [
  '# This is your page text',
  'The text on this page can be styled using markdown. **You can add bold text.** *You can have italic text.*',
  '',
  '* You can add bullet lists',
  '* Like this one',
  '1. Or even numbered lists ',
  '2. Like this one',
].join('\n');

/**
 * A function and not a constant, so each record gets its own Timestamp. The value is 1 January
 * 1970 UTC, which stands for a creation date that was not stored.
 */
const EPOCH = () => new Timestamp(0, 0);

/** A tag as templates read it from the stored list of names. */
export interface TemplateTag {
  /**
   * Only the name is stored. The getter for tags fills in an empty description and restricted as
   * false.
   */
  readonly name: string;
  readonly description: string;
  readonly restricted: boolean;
}

/**
 * Templates of these kinds are built as ContentItemTemplateModel by the factory below.
 */
const CONTENT_KINDS: ReadonlySet<string> = new Set([
  InteractionKind.ContentItem, InteractionKind.WebLink, InteractionKind.VimeoVideo, InteractionKind.YouTubeVideo, InteractionKind.DownloadAndShare,
]);
/**
 * Serves only to decide whether a kind is logged as unknown. A new plain kind works without being
 * listed here, but each record of it then writes a log line.
 */
const PLAIN_KINDS: ReadonlySet<string> = new Set([
  InteractionKind.SurveyQuestion, InteractionKind.TextQuestion, InteractionKind.SuccessInteraction, InteractionKind.notification, InteractionKind.ImageAndTextArticle,
]);

/** An interaction template of the application or (given an account uid) of one account. */
/** An article's body: its rich-text document when the record holds one (even empty), else its older plain text. */
export function articleBodyOf(record: Pick<ReactiveRecord, 'attributes'>): string {
  // A value that is not a string reads as '', so a rich-text key holding null gives an empty body.
  const text = (key: string) => {
    const value = record.attributes.get(key);
    return typeof value === 'string' ? value : '';
  };
  // The choice depends on the key being present. With bodyRichTextDocument '' and bodyText 'Old
  // text' the result is '', so clearing the rich text does not bring the old text back.
  return record.attributes.has('bodyRichTextDocument') ? text('bodyRichTextDocument') : text('bodyText');
}

export class InteractionTemplateModel extends ReactiveRecord {
  /**
   * Data comes before the uid here, the reverse of InteractionModel. The scope is fixed to
   * appModel, and no account uid is taken.
   */
  constructor(data: AttributeData, uid: string | undefined) {
    super(INTERACTION_TEMPLATES, data, uid, ModelType.appModel);
    // These defaults are applied while the record is being built, before the subclass constructor
    // adds its own, so the factory can already rely on them when it copies the attributes.
    this.readAttributeOrStore('title', '');
    this.readAttributeOrStore('enableJavascriptForWebLink', true);
    // A template without a body starts with the Markdown sample, saved with it.
    this.readAttributeOrStore('bodyText', SAMPLE_BODY_TEXT);
    this.readAttributeOrStore('source', '');
    this.readAttributeOrStore('createdAt', EPOCH());
    this.readAttributeOrStore('surveyOptions', []);
  }

  /** The counters and copies only the platform writes: a save never sends them back. */
  override get readOnlyAttributes(): readonly string[] {
    return INTERACTION_TEMPLATE_PLATFORM_KEYS;
  }

  static calculateInteractionTemplateCollection(accountUid: string): string {
    // An empty account uid selects the application's collection; any other text selects that
    // account's.
    const scope = accountUid ? ModelType.accountModel : ModelType.appModel;
    return ReactiveRecord.calculateCollectionPath(scope, INTERACTION_TEMPLATES, '', accountUid);
  }

  /** The record of one template document, by its kind; unknown kinds are kept as plain templates. */
  static makeInteractionModelFromAttributes({ data, documentUid }: { data: AttributeData; documentUid: string }): InteractionTemplateModel {
    // A plain template is built first even for content items, because the kind is read through its
    // getter.
    const template = new InteractionTemplateModel(data, documentUid);
    const kind = template.interactionType;
    // The attributes are copied from the template just built and not from the raw data, so the
    // defaults it filled in carry over. The copy is shallow: nested values such as the survey
    // options list are shared with the first record, which is then dropped.
    if (CONTENT_KINDS.has(kind)) return new ContentItemTemplateModel(Object.fromEntries(template.attributes), documentUid);
    // Logging does not stop anything: the plain template is still returned, so a collection
    // holding an unfamiliar kind can still be read.
    if (!PLAIN_KINDS.has(kind)) logger.log(`Unknown interactionTemplate.interactionType = ${kind}`);
    return template;
  }

  /**
   * The type argument is not checked at run time, unlike real below, which tests the value itself.
   */
  protected text(key: string): string {
    return this.readAttribute<string>(key, '');
  }
  protected optionalText(key: string): string | undefined {
    return this.readAttribute<string | undefined>(key, undefined);
  }
  /**
   * Anything but a number reads as 0, so a count stored as the text '12' gives 0 and not 12.
   */
  protected real(key: string): number {
    const v = this.attributes.get(key);
    return typeof v === 'number' ? v : 0;
  }

  get interactionType(): string { return this.text('interactionType'); }
  set interactionType(v: string) { this.writeAttribute('interactionType', v); }
  get title(): string { return this.text('title'); }
  set title(v: string) { this.writeAttribute('title', v); }
  get heading(): string { return this.text('heading'); }
  set heading(v: string) { this.writeAttribute('heading', v); }
  get description(): string { return this.text('description'); }
  set description(v: string) { this.writeAttribute('description', v); }
  get descriptionRichTextDocument(): string | undefined { return this.optionalText('descriptionRichTextDocument'); }
  get url(): string { return this.text('url'); }
  set url(v: string) { this.writeAttribute('url', v); }
  get imageUrl(): string { return this.text('imageUrl'); }
  get imageUrlForEmbeddedHeader(): string | undefined { return this.optionalText('imageUrlForEmbeddedHeader'); }
  get embedCode(): string | undefined { return this.optionalText('embedCode'); }
  /**
   * The getter and setter use the prefixed stored text on both sides; writing the bare member
   * would read back as FullScreenWebUrl.
   */
  get webArticleExperienceType(): WebArticleExperienceType { return readWebArticleExperienceType(this.attributes.get('webArticleExperienceType')); }
  set webArticleExperienceType(v: WebArticleExperienceType) { this.writeAttribute('webArticleExperienceType', storedWebArticleExperienceType(v)); }
  get enableJavascriptForWebLink(): boolean { return this.readAttribute('enableJavascriptForWebLink', true); }
  get linkText(): string { return this.text('linkText'); }
  get linkUrl(): string { return this.text('linkUrl'); }
  get attachmentUrl(): string { return this.text('attachmentUrl'); }
  get bodyText(): string | undefined { return this.readAttribute<string | undefined>('bodyText', undefined); }
  get bodyRichTextDocument(): string | undefined { return this.optionalText('bodyRichTextDocument'); }
  get buttonText(): string | undefined { return this.optionalText('buttonText'); }
  get buttonAction(): string | undefined { return this.optionalText('buttonAction'); }
  get contentType(): string | undefined { return this.optionalText('contentType'); }
  get source(): string { return this.text('source'); }
  get isBookmarked(): boolean | undefined { return this.readAttribute<boolean | undefined>('isBookmarked', undefined); }
  get createdAt(): Timestamp { return this.readAttribute('createdAt', EPOCH()); }
  set createdAt(v: Timestamp) { this.writeAttribute('createdAt', v); }
  get createdByUid(): string | undefined { return this.optionalText('createdByUid'); }
  get createdByName(): string | undefined { return this.optionalText('createdByName'); }
  get createdFromWorkflow(): string | undefined { return this.optionalText('createdFromWorkflow'); }
  set createdFromWorkflow(v: string | undefined) { this.writeAttribute('createdFromWorkflow', v); }
  get itemScope(): unknown[] { return this.readAttribute<unknown[]>('itemScope', []); }
  /**
   * Each read builds a new array, so pushing a tag onto the result changes nothing; assign the
   * whole list instead. Stored names ['news', 7] read as the names 'news' and '7'.
   */
  get tags(): TemplateTag[] {
    const names = this.readAttribute<unknown[]>('tags', []);
    return names.map((name) => ({ name: String(name), description: '', restricted: false }));
  }
  /**
   * Only the names are written, so a description or restricted flag set on a tag is lost at the
   * next read.
   */
  set tags(tags: readonly TemplateTag[]) { this.writeAttribute('tags', tags.map((t) => t.name)); }
  get publicTags(): unknown[] | undefined { return this.readAttribute<unknown[] | undefined>('publicTags', undefined); }
  get audienceBroad(): number { return this.real('audienceBroad'); }
  get audienceNarrow(): number { return this.real('audienceNarrow'); }
  get surveyOptions(): SurveyQuestionOptionModel[] { return optionsOf(this.attributes.get('surveyOptions')); }
  get pickMultipleOptions(): boolean | undefined { return this.readAttribute<boolean | undefined>('pickMultipleOptions', undefined); }
  set pickMultipleOptions(v: boolean | undefined) { this.writeAttribute('pickMultipleOptions', v); }
  /**
   * The stored key is the shorter humanAttr, so data or queries that use humanAttribute would miss
   * it.
   */
  get humanAttribute(): string | undefined { return this.optionalText('humanAttr'); }
  set humanAttribute(v: string | undefined) { this.writeAttribute('humanAttr', v); }
  get titleText(): string | undefined { return this.optionalText('titleText'); }
  set titleText(v: string | undefined) { this.writeAttribute('titleText', v); }
  get questionText(): string | undefined { return this.optionalText('questionText'); }
  get introText(): string | undefined { return this.optionalText('introText'); }
  get hintText(): string | undefined { return this.optionalText('hintText'); }
  /**
   * These figures have getters but no setters. A missing one reads 0, so an avgRating of 0 may
   * simply mean that no average is stored.
   */
  get numBookmarks(): number { return this.real('numBookmarks'); }
  get numRatings(): number { return this.real('numRatings'); }
  get numInteractions(): number { return this.real('numInteractions'); }
  get numImpressions(): number { return this.real('numImpressions'); }
  get avgRating(): number { return this.real('avgRating'); }

  /**
   * Inside these three methods the bare name means the imported function and not the method
   * itself, so there is no recursion. Renaming an import means changing the call here too.
   */
  setSurveyOption(options: readonly SurveyQuestionOptionModel[]): void { setSurveyOption(this, options); }
  addNewSurveyOption(): void { addNewSurveyOption(this); }
  removeSurveyOption(index: number): void { removeSurveyOption(this, index); }
}

/** The template of a content item (video, web link, downloadable file, success page, generic item). */
export class ContentItemTemplateModel extends InteractionTemplateModel {
  /**
   * The base constructor runs first, so its defaults are in place before the ones below are added.
   */
  constructor(data: AttributeData, uid: string | undefined) {
    super(data, uid);
    for (const key of ['contentType', 'source', 'buttonText', 'buttonAction']) this.readAttributeOrStore(key, '');
    // A content item therefore starts with false, where a plain template without the key reads
    // undefined.
    this.readAttributeOrStore('isBookmarked', false);
    this.readAttributeOrStore('createdAt', EPOCH());
  }

  /**
   * Does not look at the kind, unlike makeInteractionModelFromAttributes: whatever the data holds
   * becomes a content item.
   */
  static makeInstance({ data, documentUid }: { data: AttributeData; documentUid: string }): ContentItemTemplateModel {
    return new ContentItemTemplateModel(data, documentUid);
  }

  /**
   * A fresh record of this template's own document at each of its snapshots. A snapshot without
   * data (the document was deleted) is an error on the stream, not a record. The application uid
   * is not used: the record's own address is watched.
   */
  streamOfContentItemTemplateModel(_appUid?: string): SnapshotStream<ContentItemTemplateModel> {
    // The reference is taken once, when the stream is made, while each call to listen opens its
    // own database subscription and returns whatever onSnapshot gives back.
    const ref = this.documentReference;
    return {
      listen: (observer) => ReactiveRecord.database.onSnapshot(ref, {
        next: (snap) => {
          const data = snap.data();
          // Reporting the missing document does not itself end the subscription, so a later
          // snapshot with data still reaches next. Both tests are needed: the second also assures
          // the compiler that data is defined in the branch below.
          if (!snap.exists() || !data) observer.error?.(new DatabaseError('not-found', `The template ${snap.id} has no data`));
          else observer.next?.(new ContentItemTemplateModel(data as AttributeData, snap.id));
        },
        // Database errors pass on unchanged. An observer without an error function drops them
        // silently, as it does the not-found error above.
        error: (error) => observer.error?.(error),
      }),
    };
  }
}
