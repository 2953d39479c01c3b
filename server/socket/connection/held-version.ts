import { encodeFields, parseFields } from '../../../src/platform/docmodel/codec';
import type { StoredDocument } from '../../../src/platform/docmodel/types';
import type { Fields, Timestamp } from '../../../src/platform/docmodel/values';
import { storedFieldsText, type StoreChange, type StoreEvent } from '../../docstore/doc-store';
import { keepStoredText } from '../../docstore/stored-text';
import { keptTextBytes } from '../../docstore/kept-memory';

/** What a held version's object, its path and its times hold beside its text. */
const VERSION_OVERHEAD = 160;

/**
 * A document version as it is held for a client that has not been sent it yet: its path, its
 * times and the stored text of its fields, which is what its frame is made from, and nothing
 * decoded. The store's version of a commit holds its fields decoded too, about twenty times
 * the text for a document of many empty maps; a reader behind holds this in its place, so what
 * it holds is the frame's worth. Its fields, read (a listener's standing judgement looks at
 * what it sends), are parsed from the text each time and not kept.
 */
class HeldVersion implements StoredDocument {
  /** What it holds in memory. */
  readonly bytes: number;

  constructor(
    readonly path: string,
    readonly text: string,
    readonly createTime: Timestamp,
    readonly updateTime: Timestamp,
  ) {
    keepStoredText(this, text);
    this.bytes = VERSION_OVERHEAD + 2 * path.length + keptTextBytes(text);
  }

  get fields(): Fields {
    return parseFields(this.text);
  }
}

/**
 * Each version's held one, and each change's, list's and event's, shared by every connection that holds
 * it (a commit's version reaches many readers behind, which count it by their parts, see
 * `SharedVersions`). A held one maps to itself.
 */
const heldVersions = new WeakMap<StoredDocument, HeldVersion>();
const heldChanges = new WeakMap<StoreChange, StoreChange>();
const heldLists = new WeakMap<readonly StoreChange[], StoreChange[]>();
const heldEvents = new WeakMap<StoreEvent, StoreEvent>();

/** The version of `doc` as it is held for a client: its stored text, its path and its times. */
export function heldVersionOf(doc: StoredDocument): HeldVersion {
  if (doc instanceof HeldVersion) return doc;
  let held = heldVersions.get(doc);
  if (held === undefined) {
    // A version with no stored text (made by the platform's own code) is held as its encoding,
    // which is what its frame would be made from.
    const text = storedFieldsText(doc) ?? JSON.stringify(encodeFields(doc.fields));
    held = new HeldVersion(doc.path, text, doc.createTime, doc.updateTime);
    heldVersions.set(doc, held);
  }
  return held;
}

function heldChangeOf(change: StoreChange): StoreChange {
  if (change.doc === undefined || change.doc instanceof HeldVersion) return change;
  let held = heldChanges.get(change);
  if (held === undefined) {
    held = { type: change.type, path: change.path, doc: heldVersionOf(change.doc) };
    heldChanges.set(change, held);
    heldChanges.set(held, held);
  }
  return held;
}

/** A list of changes as held for a client: the same list for every holder of it, so its frame is put together once. */
function heldChangesOf(changes: readonly StoreChange[]): StoreChange[] {
  let held = heldLists.get(changes);
  if (held === undefined) {
    const mapped = changes.map(heldChangeOf);
    held = mapped.every((change, i) => change === changes[i]) ? (changes as StoreChange[]) : mapped;
    heldLists.set(changes, held);
    heldLists.set(held, held);
  }
  return held;
}

/** An event as held for a client: its documents' held versions (see `HeldVersion`) in place of the store's. */
export function heldEventOf(event: StoreEvent): StoreEvent {
  let held = heldEvents.get(event);
  if (held === undefined) {
    const changes = heldChangesOf(event.changes);
    held = changes === event.changes ? event : { seq: event.seq, commitTime: event.commitTime, initial: event.initial, changes };
    if (held !== event && event.rest !== undefined) held.rest = event.rest;
    heldEvents.set(event, held);
  }
  return held;
}

/** What a document version held for a client holds in memory (see `HeldVersion`). */
export function heldVersionBytes(doc: StoredDocument): number {
  return heldVersionOf(doc).bytes;
}
