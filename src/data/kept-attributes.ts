import { runInAction } from 'mobx';
import { HasAttributes } from './has-attributes';
import { ReactiveList } from './reactive-list';

/**
 * Notes the values `keys` hold in the record now, and answers the step that puts them back (a key
 * absent now is taken out again): what a change about to be written undoes when it is not stored.
 * A list held under a key is changed in place, so its items are noted, and put back into the list.
 */
export function keepAttributes(record: HasAttributes, keys: readonly string[]): () => void {
  const had = new Map(keys.filter((key) => record.attributes.has(key)).map((key) => [key, record.attributes.get(key)]));
  const items = new Map<string, unknown>();
  for (const [key, value] of had) if (value instanceof ReactiveList) items.set(key, HasAttributes.recursiveRemoveReactiveListItems(value));
  return () =>
    runInAction(() => {
      for (const key of keys) {
        const value = had.get(key);
        if (value instanceof ReactiveList) {
          value.updateData(items.get(key));
          record.attributes.set(key, value);
        } else if (had.has(key)) record.writeAttribute(key, value);
        else record.attributes.delete(key);
      }
    });
}
