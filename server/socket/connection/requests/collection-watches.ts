import type { DocStore } from '../../../docstore/doc-store';

/**
 * Which collections took a commit while a long answer is read from them, page by page. Nothing is
 * watched, and a commit costs nothing here, while no answer is under way.
 */
export class CollectionWatches {
  private readonly watched = new Map<string, Set<{ changed: boolean }>>();
  private stopObserving: (() => void) | null = null;

  constructor(private readonly store: DocStore) {}

  watch(collection: string): { readonly changed: boolean; stop(): void } {
    let set = this.watched.get(collection);
    if (!set) this.watched.set(collection, (set = new Set()));
    const entry = { changed: false, stop: () => this.unwatch(collection, entry) };
    set.add(entry);
    this.stopObserving ??= this.store.observeCommits((changes) => {
      for (const change of changes) {
        const watchers = this.watched.get(change.parent);
        if (watchers) for (const w of watchers) w.changed = true;
      }
    });
    return entry;
  }

  private unwatch(collection: string, entry: { changed: boolean }): void {
    const set = this.watched.get(collection);
    if (!set?.delete(entry) || set.size > 0) return;
    this.watched.delete(collection);
    if (this.watched.size === 0) {
      this.stopObserving?.();
      this.stopObserving = null;
    }
  }
}
