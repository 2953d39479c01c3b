/*
 * Holds the record that gives a feed its name, picture, position and chat switch. The constructor
 * fills in a missing position, and the accessors then read and write the record's attributes by
 * key. People's own feeds read these values through the template, so a change made here shows in
 * them too.
 */
import { runInAction } from 'mobx';
import { ModelType, ReactiveRecord, type AttributeData } from '../data';

/** A feed as administrators define it, for the application or for one account. */
export class ContentFeedTemplateModel extends ReactiveRecord {
  constructor(data: AttributeData, uid: string, accountUid = '') {
    super('contentFeedTemplates', data, uid, ModelType.appModel);
    if (accountUid !== '') this.setInAccountUid(accountUid);
    // MobX wants changes to observable state made inside an action, and a constructor is not one
    // by itself.
    runInAction(() => {
      // Only an absent position becomes 0; a stored one, such as 3, is kept.
      if (this.attributes.get('ordering') === undefined) this.attributes.set('ordering', 0);
    });
  }

  get contentFeedName(): string { return this.readText('contentFeedName'); }
  set contentFeedName(v: string) { this.writeAttribute('contentFeedName', v); }
  get contentFeedImageUrl(): string { return this.readText('contentFeedImageUrl'); }
  set contentFeedImageUrl(v: string) { this.writeAttribute('contentFeedImageUrl', v); }
  get ordering(): number { return this.readAttribute('ordering', 0); }
  set ordering(v: number) { this.writeAttribute('ordering', v); }
  /**
   * A template without the key shows the chat action; only a stored value can turn it off.
   */
  get showChatActionItem(): boolean { return this.readFlag('showChatActionItem', true); }
  set showChatActionItem(v: boolean) { this.writeAttribute('showChatActionItem', v); }
  set contentFeedTemplateUid(v: string) { this.writeAttribute('contentFeedTemplateUid', v); }
}

/** The factory the live collections build templates with. */
export function makeContentFeedTemplateModelFromAttributes(documentUid: string, data: AttributeData, accountUid = ''): ContentFeedTemplateModel {
  // The factory takes the uid first, the constructor the data first.
  return new ContentFeedTemplateModel(data, documentUid, accountUid);
}
