import { runInAction } from 'mobx';
import { HasAttributes } from './has-attributes';
import { logger } from './logger';
import { ReactiveList, type ItemFactory } from './reactive-list';
import type { ReactiveRecord } from './reactive-record';

const ORIGINAL_UID = 'originalUid';

/**
 * A list of records copied into their owner's document under "Facilitators". Each item carries
 * "originalUid", the uid of the record it was copied from, which identifies it in the list; items
 * tied to the owner load, save and re-read through it.
 */
export class HasMany<T extends ReactiveRecord> extends ReactiveList<T> {
  static readonly KEY = 'Facilitators';
  readonly owner: ReactiveRecord;

  constructor(factory: ItemFactory<T>, owner: ReactiveRecord, itemTypeName = 'ReactiveRecord') {
    super(HasMany.KEY, owner.attributes, factory, itemTypeName);
    this.owner = owner;
    if (owner.attributes.has(HasMany.KEY)) this.updateData(HasAttributes.recursiveRemoveReactiveListItems(owner.attributes.get(HasMany.KEY)));
  }

  /**
   * Rebuilds the items from a list of maps: a map without "originalUid" is dropped; an item already
   * held for its "originalUid" is updated and kept; any other becomes a new item tied to the owner.
   */
  override updateData(list: unknown): void {
    const next: T[] = [];
    for (const map of this.mapsOf(list)) {
      if (!Object.prototype.hasOwnProperty.call(map, ORIGINAL_UID)) continue;
      const held = this.items.find((item) => item.attributes.get(ORIGINAL_UID) === map[ORIGINAL_UID]);
      if (held) {
        held.updateAttributes(map);
        next.push(held);
      } else {
        const item = this.factory(map);
        item.belongsTo = this.owner;
        next.push(item);
      }
    }
    runInAction(() => this.items.replace(next));
  }

  /** Appends a copy of a record tied to the owner; nothing is written until the owner is saved. */
  readonly add = (record: ReactiveRecord): T => {
    const item = this.factory(record.getSaveableMap());
    const originalUid = item.attributes.get(ORIGINAL_UID);
    if (originalUid === undefined || originalUid === null) item.writeAttribute(ORIGINAL_UID, record.uid || record.generateUid());
    const uid = item.attributes.get(ORIGINAL_UID);
    if (this.items.some((held) => held.attributes.get(ORIGINAL_UID) === uid)) {
      logger.log('Unexpectedly trying to add a model with a Uid that already exists in this collection');
    }
    item.belongsTo = this.owner;
    this.push(item);
    return item;
  };
}
