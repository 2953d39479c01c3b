/**
 * The change handler of a field over one optional key of a record. The field shows the stored
 * value or the key's default; an edit writes the key, and a value that comes back to the shown
 * default while the document still lacks the key (a revert, or an edit undone by hand) takes the
 * key out again, so a save never writes a default that was merely shown.
 */
import { runInAction } from 'mobx';
import type { HasAttributes } from '../../data';

export class OptionalKeyEdit<V> {
  /** Whether the document lacks the key (as far as this screen knows: at build and after each save). */
  private absent: boolean;

  constructor(
    readonly record: HasAttributes,
    readonly key: string,
    /** What the field shows at first: the stored value, or the default. */
    readonly shown: V,
  ) {
    this.absent = !record.attributes.has(key);
  }

  readonly onChanged = (value: V): void => {
    if (this.absent && Object.is(value, this.shown)) {
      runInAction(() => this.record.attributes.delete(this.key));
      return;
    }
    this.record.writeAttribute(this.key, value);
  };

  /** After a save the document holds what the record holds. */
  saved(): void {
    this.absent = !this.record.attributes.has(this.key);
  }
}

/** Tells every edit of a form that its record was saved (a form's post-save action). */
export function afterSaveOf(edits: readonly OptionalKeyEdit<unknown>[]): () => void {
  return () => {
    for (const edit of edits) edit.saved();
  };
}
