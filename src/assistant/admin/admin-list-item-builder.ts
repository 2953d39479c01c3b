/**
 * The rows of an admin list built from a live source list: one row per source item, in source
 * order, rebuilt in full whenever the source changes. An admin list takes `items` as its rows.
 */
import { observable, observe, runInAction, type IObservableArray } from 'mobx';
import type { AdminSectionListItem } from '../../admin/framework';

/** One admin list row per source item, in source order. */
export class AdminListItemBuilder<T> {
  readonly items: IObservableArray<AdminSectionListItem> = observable.array<AdminSectionListItem>([], { deep: false });
  private readonly stop: () => void;

  constructor(
    readonly source: IObservableArray<T>,
    readonly rowBuilder: (item: T) => AdminSectionListItem,
  ) {
    this.recompute();
    this.stop = observe(source, () => this.recompute());
  }

  recompute(): void {
    const rows = this.source.map((item) => this.rowBuilder(item));
    runInAction(() => this.items.replace(rows));
  }

  dispose(): void {
    this.stop();
  }
}
