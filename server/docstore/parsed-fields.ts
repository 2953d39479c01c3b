/**
 * The parsed fields of documents lately read lazily or committed, by path and update time, so a
 * query that filters or orders a collection read a moment ago does not parse it all again; with
 * them the document object of that version, so that readings of the same collection at once (a
 * crowd of clients each reading it in steps) hold one object per document between them, not one
 * each. The fields and documents are shared by every reader: like a committed document's, they
 * are read-only. Bounded by the memory the entries hold: each the parsed fields with the document
 * object and its stored text (kept-memory.ts estimates them from the text), and the entry itself;
 * and, between them all, the field names and the shapes of small maps their fields hold (see
 * `SharedNames`), which documents whose names differ from one to the next hold apiece. The oldest
 * entries go first.
 */
import { parseFields } from '../../src/platform/docmodel/codec';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import type { CommittedChange } from './listeners';
import { keptVersionBytes, SharedNames } from './kept-memory';
import { storedFieldsText, type FieldsParser } from './stored-text';

interface Entry {
  updateTime: number;
  fields: Fields;
  size: number;
  doc: StoredDocument | undefined;
}

/** What an entry of the parsed fields holds besides its version: the entry, its document object and its path. */
const ENTRY_OVERHEAD = 160;
/** What an entry of a document version with this stored text is counted as. */
export const entryBytes = (path: string, text: string) => ENTRY_OVERHEAD + 2 * path.length + keptVersionBytes(text);

export class ParsedFields implements FieldsParser {
  private readonly entries = new Map<string, Entry>();
  private readonly names = new SharedNames();
  /** What the entries hold apiece. */
  private size = 0;

  constructor(private readonly bound: number) {}

  /** What the entries are counted as, in all (bytes), the names and shapes they share included. */
  get keptBytes(): number {
    return this.size + this.names.bytes;
  }

  /** The fields of that document version when they are kept parsed. */
  keptFields(path: string, updateTime: number): Fields | undefined {
    const kept = this.entries.get(path);
    return kept !== undefined && kept.updateTime === updateTime ? kept.fields : undefined;
  }

  /** The document object of that version when one is kept (with its fields parsed and its stored text). */
  keptDocument(path: string, updateTime: number): StoredDocument | undefined {
    const kept = this.entries.get(path);
    return kept !== undefined && kept.updateTime === updateTime ? kept.doc : undefined;
  }

  /** The fields of a document version, parsed from its stored text unless they are kept; `doc` is that version's object. */
  fieldsOf(path: string, updateTime: number, text: string, doc?: StoredDocument): Fields {
    const kept = this.entries.get(path);
    if (kept !== undefined && kept.updateTime === updateTime) {
      kept.doc ??= doc;
      return kept.fields;
    }
    const fields = parseFields(text);
    this.keep(path, updateTime, fields, entryBytes(path, text), doc);
    return fields;
  }

  /** A commit's change: its new fields replace what was kept (a deleted document's go); `size` is its `entryBytes` when known. */
  committed(change: CommittedChange, size?: number): void {
    const text = change.doc ? storedFieldsText(change.doc) : undefined;
    if (change.doc && text !== undefined) this.keep(change.path, change.doc.updateTime.toMicros(), change.doc.fields, size ?? entryBytes(change.path, text), change.doc);
    else this.forget(change.path);
  }

  private keep(path: string, updateTime: number, fields: Fields, size: number, doc: StoredDocument | undefined): void {
    if (size > this.bound) return this.forget(path);
    // The entry whose names and shapes the new fields' take the place of, counted for what differs
    // between the two: the version before of the same document; else the oldest entry when it goes
    // whatever names the new fields hold (their names only add to what is held).
    let replaced: [string, Entry] | undefined;
    const before = this.entries.get(path);
    if (before !== undefined) replaced = [path, before];
    else if (this.keptBytes + size > this.bound) replaced = this.entries.entries().next().value;
    if (replaced === undefined) this.names.add(fields);
    else {
      this.entries.delete(replaced[0]);
      this.size -= replaced[1].size;
      this.names.replace(replaced[1].fields, fields);
    }
    // Set anew, so that it is the newest entry.
    this.entries.set(path, { updateTime, fields, size, doc });
    this.size += size;
    for (const [oldest] of this.entries) {
      if (this.keptBytes <= this.bound) break;
      this.forget(oldest);
    }
  }

  private forget(path: string): void {
    const kept = this.entries.get(path);
    if (kept === undefined) return;
    this.entries.delete(path);
    this.size -= kept.size;
    this.names.remove(kept.fields);
  }
}
