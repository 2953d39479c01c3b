/**
 * A live list of the records of a source list that pass a filter, sorted when asked. It computes
 * its contents when built and again in full whenever the source changes, so a list on screen
 * follows the live collection beneath it.
 */
import { observable, observe, runInAction, type IObservableArray } from 'mobx';

/** The source's items that pass the filter, sorted by the comparison when one is given (source order otherwise). */
export class RxListSortAndFilter<T> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  private readonly stop: () => void;

  constructor(
    readonly source: IObservableArray<T>,
    readonly filter: (item: T) => boolean,
    readonly compare?: (a: T, b: T) => number,
  ) {
    this.recompute();
    this.stop = observe(source, () => this.recompute());
  }

  /** The whole list again from the source. */
  recompute(): void {
    const kept = this.source.filter((item) => this.filter(item));
    if (this.compare !== undefined) kept.sort(this.compare);
    runInAction(() => this.items.replace(kept));
  }

  /** Stops following the source. */
  dispose(): void {
    this.stop();
  }
}
