/**
 * What the people of the portal's forms changed in a stored record, against the document as the
 * forms read it. A save writes only the fields that were changed (by field path, into nested maps
 * too), never the rest of the record over what another tab or person stored meanwhile; a field
 * that was changed elsewhere since it was read is not written over: the save stores nothing and
 * says which fields, and the next save stores the person's value over the other one. While a form
 * is shown, the document is followed, and what was changed elsewhere in fields its person has not
 * touched is taken into the record at once.
 */
import { runInAction } from 'mobx';
import { HasAttributes, ReactiveRecord, logger, type AttributeData } from '../../data';
import { FieldPath, deleteField, type DocumentReference, type Unsubscribe, type WriteBatch } from '../../platform';

/** A field of a document: its path from the top and the value to store there (absent: removed). */
export interface FieldChange {
  readonly path: readonly string[];
  readonly value: unknown;
  readonly removed: boolean;
}

/** A save refused because fields it would write were changed elsewhere since they were read. */
export class FieldsChangedElsewhereError extends Error {
  constructor(readonly paths: readonly (readonly string[])[]) {
    super(`Changed elsewhere since read: ${paths.map((path) => path.join('.')).join(', ')}`);
    this.name = 'FieldsChangedElsewhereError';
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** Equality of stored values: plain maps and lists by their contents, timestamps and other values by their own `isEqual`. */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameStoredValue(item, b[i]));
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameStoredValue(a[key], b[key]));
  }
  const equal = (a as { isEqual?: (other: unknown) => boolean } | null)?.isEqual;
  return typeof equal === 'function' && a?.constructor === b?.constructor && equal.call(a, b);
}

/** The value at a path of plain data; absent when a step is missing or not a map. */
function valueAt(data: unknown, path: readonly string[]): { found: boolean; value: unknown } {
  let value = data;
  for (const key of path) {
    if (!isPlainMap(value) || !Object.prototype.hasOwnProperty.call(value, key)) return { found: false, value: undefined };
    value = value[key];
  }
  return { found: true, value };
}

function sameAt(a: unknown, b: unknown, path: readonly string[]): boolean {
  const left = valueAt(a, path);
  const right = valueAt(b, path);
  return left.found === right.found && sameStoredValue(left.value, right.value);
}

/** The paths where `now` differs from `before`, descending into maps that are maps on both sides. */
function differences(before: Record<string, unknown>, now: Record<string, unknown>, prefix: readonly string[], out: FieldChange[]): void {
  for (const [key, value] of Object.entries(now)) {
    const path = [...prefix, key];
    const had = Object.prototype.hasOwnProperty.call(before, key);
    const old = before[key];
    if (had && isPlainMap(old) && isPlainMap(value)) differences(old, value, path, out);
    else if (!had || !sameStoredValue(old, value)) out.push({ path, value, removed: false });
  }
  for (const key of Object.keys(before)) {
    if (!Object.prototype.hasOwnProperty.call(now, key)) out.push({ path: [...prefix, key], value: undefined, removed: true });
  }
}

/**
 * The paths that `now` holds and `stored` lacks (descending into maps that are maps on both sides):
 * values the record shows without the document holding them, such as defaults it was made with.
 */
function unstored(stored: Record<string, unknown>, now: Record<string, unknown>, prefix: readonly string[], out: FieldChange[]): void {
  for (const [key, value] of Object.entries(now)) {
    const path = [...prefix, key];
    if (!Object.prototype.hasOwnProperty.call(stored, key)) out.push({ path, value, removed: false });
    else if (isPlainMap(stored[key]) && isPlainMap(value)) unstored(stored[key], value, path, out);
  }
}

const isPrefixOf = (prefix: readonly string[], path: readonly string[]): boolean =>
  prefix.length <= path.length && prefix.every((key, i) => path[i] === key);

/** The changes, each path once, none under another one's path (an update names no field twice). */
function withoutOverlaps(changes: readonly FieldChange[]): FieldChange[] {
  const kept: FieldChange[] = [];
  for (const change of changes) {
    if (changes.some((other) => other !== change && other.path.length < change.path.length && isPrefixOf(other.path, change.path))) continue;
    if (kept.some((other) => isPrefixOf(other.path, change.path) && other.path.length === change.path.length)) continue;
    kept.push(change);
  }
  return kept;
}

function withoutKeys(data: AttributeData, keys: readonly string[]): AttributeData {
  const copy = { ...data };
  for (const key of keys) delete copy[key];
  return copy;
}

function setAt(data: AttributeData, path: readonly string[], value: unknown, removed: boolean): void {
  let map: Record<string, unknown> = data;
  for (const key of path.slice(0, -1)) {
    const next = map[key];
    if (!isPlainMap(next)) map[key] = {};
    map = map[key] as Record<string, unknown>;
  }
  const last = path[path.length - 1]!;
  if (removed) delete map[last];
  else map[last] = HasAttributes.recursiveRemoveReactiveListItems(value);
}

const editsByRecord = new WeakMap<ReactiveRecord, FormRecordEdits>();

// A record saved whole by its own save outside the forms (a builder storing a count beside its
// forms) stored what it held then: those fields count as read, so a form's next save does not take
// this tab's own write for a change made elsewhere, and stores only what changed after it.
ReactiveRecord.onWholeSave((record, written) => editsByRecord.get(record)?.stored(
  Object.entries(written).map(([key, value]) => ({ path: [key], value, removed: false })),
));

export class FormRecordEdits {
  /** The document's fields as they were read (or last saved, or taken in). */
  private read: AttributeData;
  private follow: { stop: Unsubscribe; users: number } | undefined;
  private readonly takenListeners = new Set<(keys: readonly string[]) => void>();

  private constructor(readonly record: ReactiveRecord) {
    this.read = this.current();
  }

  /** The one edit state of a record, made (reading the record as it is now) on first request. */
  static of(record: ReactiveRecord): FormRecordEdits {
    let edits = editsByRecord.get(record);
    if (edits === undefined) {
      edits = new FormRecordEdits(record);
      editsByRecord.set(record, edits);
    }
    return edits;
  }

  /** Whether a record's saves go through its edit state: one whose save writes its own document whole, as the data layer's does. */
  static applies(record: unknown): record is ReactiveRecord {
    return record instanceof ReactiveRecord && record.savesItsDocumentWhole && record.belongsTo === undefined && !record.readOnly;
  }

  private current(): AttributeData {
    return withoutKeys(this.record.getSaveableMap(), this.record.readOnlyAttributes);
  }

  /**
   * The fields changed since they were read, by path; given the stored document, also the fields
   * the record holds and the document lacks (a default the form shows is stored by its save, as the
   * person saw it, even when they left it as it was).
   */
  changes(stored?: AttributeData): FieldChange[] {
    const out: FieldChange[] = [];
    const now = this.current();
    differences(this.read, now, [], out);
    if (stored !== undefined) unstored(stored, now, [], out);
    return withoutOverlaps(out);
  }

  /**
   * The changed paths that the document holds with a value neither read nor given by the person. A
   * path the document lacks is no change made elsewhere: the record may show a default there.
   */
  conflictsWith(stored: AttributeData, changes: readonly FieldChange[] = this.changes()): string[][] {
    const now = this.current();
    return changes
      .filter((change) => valueAt(stored, change.path).found && !sameAt(stored, this.read, change.path) && !sameAt(stored, now, change.path))
      .map((change) => [...change.path]);
  }

  /** After a conflict has been told: the stored values of those paths count as read, so the next save stores the person's over them. */
  acknowledge(stored: AttributeData, paths: readonly (readonly string[])[]): void {
    for (const path of paths) {
      const at = valueAt(stored, path);
      setAt(this.read, path, at.value, !at.found);
    }
  }

  /** Adds the changes to a batch as updates of those fields alone. */
  addChangesTo(batch: WriteBatch, ref: DocumentReference, changes: readonly FieldChange[]): void {
    if (changes.length === 0) return;
    const pairs = changes.flatMap((change) => [new FieldPath(...change.path), change.removed ? deleteField() : change.value]);
    const [first, value, ...more] = pairs;
    batch.update(ref, first as FieldPath, value, ...more);
  }

  /** Adds the whole record to a batch (as its own save writes it), for a document that is not stored yet. */
  addWholeTo(batch: WriteBatch): void {
    this.record.addSaveTo(batch);
  }

  /** Once stored: what was written counts as read. */
  stored(changes: readonly FieldChange[] | 'whole'): void {
    if (changes === 'whole') {
      this.read = this.current();
      return;
    }
    for (const change of changes) setAt(this.read, change.path, change.value, change.removed);
  }

  /**
   * Takes in a stored state: each top-level field the document holds with a value other than the
   * one read, and that the person left as read, gets the stored value, in the record and as read;
   * a field they changed keeps their value (its save will say that it was changed elsewhere).
   * Answers the keys taken in.
   */
  takeStored(stored: AttributeData): string[] {
    const now = this.current();
    const readOnly = new Set(this.record.readOnlyAttributes);
    const taken: string[] = [];
    // A key the document lacks is left as the record has it: the record may show a default there.
    for (const [key, value] of Object.entries(stored)) {
      if (readOnly.has(key) || sameAt(stored, this.read, [key]) || !sameAt(now, this.read, [key])) continue;
      runInAction(() => this.record.writeAttribute(key, HasAttributes.recursiveRemoveReactiveListItems(value)));
      setAt(this.read, [key], value, false);
      taken.push(key);
    }
    if (taken.length > 0) for (const listener of [...this.takenListeners]) listener(taken);
    return taken;
  }

  /** The record's document, when its path can be formed now (a form in a gallery has no application). */
  private followedReference(): DocumentReference | undefined {
    try {
      return this.record.documentReference;
    } catch {
      return undefined;
    }
  }

  /**
   * Follows the stored document while anyone asks (one listener however many forms show the
   * record); `onTaken` hears the keys taken in. The returned function stops this follower.
   */
  followStored(onTaken: (keys: readonly string[]) => void): () => void {
    this.takenListeners.add(onTaken);
    const ref = this.follow === undefined && this.record.uid && ReactiveRecord.hasDatabase ? this.followedReference() : undefined;
    if (ref !== undefined) {
      const stop = ReactiveRecord.database.onSnapshot(ref, {
        next: (snapshot) => {
          if (snapshot.metadata.hasPendingWrites || !snapshot.exists()) return;
          this.takeStored(snapshot.data() ?? {});
        },
        error: (error) => logger.error(`Following ${this.record.documentPath} for its forms failed: ${error.message}`),
      });
      this.follow = { stop, users: 0 };
    }
    if (this.follow !== undefined) this.follow.users += 1;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.takenListeners.delete(onTaken);
      if (this.follow === undefined) return;
      this.follow.users -= 1;
      if (this.follow.users > 0) return;
      this.follow.stop();
      this.follow = undefined;
    };
  }
}

/**
 * Saves the records of one form in one batch (stored together or not at all): a stored document
 * gets only the fields changed since they were read, one not stored yet the whole record. Each is
 * read first; a field changed elsewhere since it was read (to another value than the person's)
 * stores nothing and fails with the paths, after which the next save stores the person's values.
 */
export async function saveChangedFields(records: readonly ReactiveRecord[]): Promise<void> {
  const database = ReactiveRecord.database;
  const edits = records.map((record) => FormRecordEdits.of(record));
  if (records.length === 1 && !records[0]!.uid) {
    // A new document: the record's own save gives it its id and files it in its collection.
    await records[0]!.save();
    edits[0]!.stored('whole');
    return;
  }
  const snapshots = await Promise.all(edits.map((each) => (each.record.uid ? database.getDoc(each.record.documentReference) : Promise.resolve(undefined))));
  const plans = edits.map((each, i) => {
    const snapshot = snapshots[i];
    if (snapshot === undefined || !snapshot.exists()) return { each, whole: true as const, stored: {}, changes: [] as FieldChange[] };
    const stored = snapshot.data() ?? {};
    return { each, whole: false as const, stored, changes: each.changes(stored) };
  });
  const conflicts = plans.flatMap((plan) => (plan.whole ? [] : plan.each.conflictsWith(plan.stored, plan.changes).map((path) => ({ plan, path }))));
  if (conflicts.length > 0) {
    for (const { plan, path } of conflicts) plan.each.acknowledge(plan.stored, [path]);
    throw new FieldsChangedElsewhereError(conflicts.map(({ path }) => path));
  }
  if (plans.every((plan) => !plan.whole && plan.changes.length === 0)) return;
  const batch = database.writeBatch();
  for (const plan of plans) {
    if (plan.whole) plan.each.addWholeTo(batch);
    else plan.each.addChangesTo(batch, plan.each.record.documentReference, plan.changes);
  }
  await batch.commit();
  for (const plan of plans) {
    plan.each.stored(plan.whole ? 'whole' : plan.changes);
    if (plan.whole) plan.each.record.setExistsInFirebase(true);
  }
}
