import { ModelType, ReactiveRecord, type AttributeData } from '../data';
import { collection, orderBy, query, registry, where, type Observer } from '../platform';
import { InteractionController, InteractionModel, type InteractionListStream } from '../interactions';
import type { ContentFeedTemplateModel } from './content-feed-template-model';

/** What a feed reads of the controller: every template the person sees, by uid. */
export interface ContentFeedTemplateLookup {
  readonly contentFeedTemplateMap: ReadonlyMap<string, ContentFeedTemplateModel>;
}

let templateLookup: () => ContentFeedTemplateLookup | undefined = () => undefined;

/** Set once by the controller's module: where feeds look their templates up. */
export function setContentFeedTemplateLookup(lookup: () => ContentFeedTemplateLookup | undefined): void {
  templateLookup = lookup;
}

/** An item delivered into a person's feed: an interaction of the feed's `contentFeedInteractions`. */
export class ContentFeedInteractionModel extends InteractionModel {
  constructor(uid: string, feedUid: string, data: AttributeData, accountUid: string) {
    const template = registry.find(InteractionController).templateMap.get(String(data.interactionTemplateUid ?? ''));
    super(uid, `contentFeeds/${feedUid}/contentFeedInteractions`, data, ModelType.humanModel, template);
    if (accountUid !== '') this.setInAccountUid(accountUid);
  }
}

/**
 * A person's copy of a feed, written by the platform's delivery. Its name, picture, position and
 * chat switch are its template's, looked up at each read, so a feed follows every change of it.
 */
export class ContentFeedModel extends ReactiveRecord {
  constructor(data: AttributeData, uid: string, accountUid = '') {
    super('contentFeeds', data, uid, ModelType.humanModel);
    if (accountUid !== '') this.setInAccountUid(accountUid);
  }

  static makeInstance(documentUid: string | undefined, data: AttributeData, accountUid = ''): ContentFeedModel {
    return new ContentFeedModel(data, documentUid ?? '', accountUid);
  }

  get contentFeedTemplateUid(): string { return this.readText('contentFeedTemplateUid'); }
  get template(): ContentFeedTemplateModel | undefined { return templateLookup()?.contentFeedTemplateMap.get(this.contentFeedTemplateUid); }
  get contentFeedName(): string { return this.template?.contentFeedName ?? ''; }
  get contentFeedImageUrl(): string { return this.template?.contentFeedImageUrl ?? ''; }
  get ordering(): number { return this.template?.ordering ?? 0; }
  get showChatActionItem(): boolean { return this.template?.showChatActionItem ?? true; }
  get feedAccountUid(): string { return this.accountUid; }

  /** The feed's items, newest first. */
  get streamOfHumanContentFeedInteractions(): InteractionListStream {
    return this.itemStream(false);
  }

  /** The items the person saved, newest first. */
  get streamOfHumanContentFeedBookmarkedInteractions(): InteractionListStream {
    return this.itemStream(true);
  }

  private itemStream(bookmarkedOnly: boolean): InteractionListStream {
    const feedUid = this.uid;
    const accountUid = this.accountUid;
    const path = ReactiveRecord.calculateCollectionPath(this.modelType, `contentFeeds/${feedUid}/contentFeedInteractions`, '', accountUid);
    const ordered = query(collection(path), ...(bookmarkedOnly ? [where('isBookmarked', '==', true)] : []), orderBy('createdAt', 'desc'));
    return {
      listen: (observer: Observer<readonly InteractionModel[]>) =>
        ReactiveRecord.database.onSnapshot(ordered, {
          next: (snapshot) => observer.next?.(snapshot.docs.map((d) => new ContentFeedInteractionModel(d.id, feedUid, d.data() ?? {}, accountUid))),
          error: (error) => observer.error?.(error),
        }),
    };
  }
}
