import type { DocStore, ListenOptions, ListenTarget, StoreEvent } from './doc-store';
import type { StoredDocument } from '../../src/platform/docmodel/types';

/** A receiver's view of a target, rebuilt from the events it is sent. */
export function follow(store: DocStore, target: ListenTarget, options?: ListenOptions, start?: Map<string, StoredDocument>) {
  const view = new Map(start);
  const events: StoreEvent[] = [];
  const stop = store.listen(
    target,
    (event) => {
      events.push(event);
      if (event.initial) view.clear();
      for (const c of event.changes) {
        if (c.type === 'upsert') view.set(c.path, c.doc!);
        else view.delete(c.path);
      }
    },
    options,
  );
  return { view, events, stop };
}

/** The paths of documents, sorted. */
export const paths = (docs: Iterable<StoredDocument>) => [...docs].map((d) => d.path).sort();
