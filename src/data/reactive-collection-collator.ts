import { observable, runInAction, type IObservableArray } from 'mobx';
import { Broadcast, type EventStream } from '../platform/broadcast';
import type { ReactiveCollection } from './reactive-collection';
import type { ReactiveRecord } from './reactive-record';

/**
 * The records of several live collections in one observable list: collection by collection in
 * the order they were added, each in the order of its own `instanceList`. Every list one of them
 * announces merges them all again. A record held by two collections appears twice.
 */
export class ReactiveCollectionCollator<T extends ReactiveRecord> {
  /** The merged records; always the same list object, its contents replaced at each merge. */
  readonly collatedList: IObservableArray<T> = observable.array<T>([], { deep: false });
  private collections: Array<{ readonly instanceList: readonly T[] }> = [];
  private readonly merges = new Broadcast<T[]>();

  /** Adds a collection (starting its listener) and merges whenever it announces a list. */
  addCollection<S extends T>(collection: ReactiveCollection<S>): void {
    if (collection === null || typeof collection !== 'object' || !('streamOfCollectionModels' in collection)) {
      throw new TypeError('A collator collects live collections');
    }
    this.collections.push(collection);
    collection.streamOfCollectionModels.listen(() => this.merge());
  }

  /** The collated list at once, then again after every merge (the same live list each time). */
  get streamOfCollectionModels(): EventStream<IObservableArray<T>> {
    return {
      listen: (listener) => {
        listener(this.collatedList);
        return this.merges.listen(() => listener(this.collatedList));
      },
    };
  }

  /** Forgets every collection; a filled list is emptied and an empty list announced. */
  clear(): void {
    this.collections = [];
    if (this.collatedList.length === 0) return;
    runInAction(() => this.collatedList.clear());
    this.merges.send([]);
  }

  private merge(): void {
    const merged: T[] = [];
    for (const collection of this.collections) merged.push(...collection.instanceList);
    runInAction(() => this.collatedList.replace(merged));
    this.merges.send(merged);
  }
}
