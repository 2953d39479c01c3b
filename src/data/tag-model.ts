import { collection as collectionRef } from '../platform/database';
import { currentAppRecord } from './current-scope';
import type { AttributeData } from './has-attributes';
import { ModelType } from './model-type';
import { ReactiveCollection } from './reactive-collection';
import { ReactiveRecord, type SnapshotStream } from './reactive-record';

/** One tag of the application (/apps/<app>/tags/<uid>); restricted tags limit who sees what carries them. */
export class TagModel extends ReactiveRecord {
  private allTags: ReactiveCollection<TagModel> | undefined;

  constructor(data?: AttributeData, uid?: string) {
    super('tags', data, uid, ModelType.appModel);
    if (this.attributes.get('isRestricted') === undefined || this.attributes.get('isRestricted') === null) this.writeAttribute('isRestricted', false);
  }

  get name(): string | null {
    return this.readAttribute<string | null>('name', null);
  }
  set name(value: string | null) {
    this.writeAttribute('name', value);
  }
  get icon(): string | null {
    return this.readAttribute<string | null>('icon', null);
  }
  set icon(value: string | null) {
    this.writeAttribute('icon', value);
  }
  get isRestricted(): boolean {
    return this.readAttribute('isRestricted', false);
  }
  set isRestricted(value: boolean) {
    this.writeAttribute('isRestricted', value);
  }

  /** The live collection of all the application's tags; made on first use, then the same object. */
  get allTagsForApp(): ReactiveCollection<TagModel> {
    this.allTags ??= new ReactiveCollection('tags', ({ documentUid, data }) => new TagModel(data, documentUid), ModelType.appModel, { recordType: 'TagModel' });
    return this.allTags;
  }

  /** Live lists of the application's tags in snapshot order ("/tags" while no application is current). */
  static get streamOfTagModels(): SnapshotStream<TagModel[]> {
    const app = currentAppRecord();
    const path = app ? `/apps/${app.uid}/tags` : '/tags';
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(collectionRef(path), {
          next: (snapshot) => observer.next?.(snapshot.docs.map((document) => new TagModel(document.data(), document.id))),
          error: (error) => observer.error?.(error),
        }),
    };
  }
}

/** One tag attached to one human (/apps/<app>/humans/<human uid>/humanTags/<uid>). */
export class HumanTagModel extends ReactiveRecord {
  constructor(uid: string, humanUid: string, data?: AttributeData) {
    if (typeof humanUid !== 'string' || humanUid === '') throw new TypeError('A human tag needs the uid of its human');
    super(`humans/${humanUid}/humanTags`, data, uid, ModelType.appModel);
  }

  get name(): string | null {
    return this.readAttribute<string | null>('name', null);
  }
  /** False when absent (not stored). */
  get isRestricted(): boolean {
    return this.readAttribute('isRestricted', false);
  }
}
