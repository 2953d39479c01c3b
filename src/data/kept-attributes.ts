import { runInAction } from 'mobx';
import type { HasAttributes } from './has-attributes';

/**
 * Notes the values `keys` hold in the record now, and answers the step that puts them back (a key
 * absent now is taken out again): what a change about to be written undoes when it is not stored.
 */
export function keepAttributes(record: HasAttributes, keys: readonly string[]): () => void {
  const had = new Map(keys.filter((key) => record.attributes.has(key)).map((key) => [key, record.attributes.get(key)]));
  return () =>
    runInAction(() => {
      for (const key of keys) {
        if (had.has(key)) record.writeAttribute(key, had.get(key));
        else record.attributes.delete(key);
      }
    });
}
