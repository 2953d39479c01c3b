/**
 * Applying writes to a document, as Firestore does: preconditions, replace / merge / update
 * semantics, deleteField, and the transforms (serverTimestamp, increment, arrayUnion,
 * arrayRemove).
 *
 * A write is applied in two steps, in the order of Firestore's Write message: first its data
 * (with sentinels taken out), then its transforms in the order they appear, each reading the
 * field as the first step left it. Timestamps are kept to the microsecond, as the store keeps
 * them. Nothing here changes its inputs.
 *
 * A commit's writes of one document are applied together (`applyWriteGroup`): each map on the way
 * to a changed field is copied once for the whole group and then written in place, and the result
 * is weighed once, so that the group costs what its writes hold and one pass over the document,
 * not one pass a write.
 */
import { isMapValue, type Fields, type MapValue, type Timestamp, type Value } from './values';
import { ArrayRemoveSentinel, ArrayUnionSentinel, IncrementSentinel, ServerTimestampSentinel } from './sentinels';
import type { FieldPath, StoredDocument, Write, WriteFields } from './types';
import { DocModelError } from './errors';
import { valuesEqual } from './compare';
import { canonicalFieldPath, deleteFieldAt, getField, isPrefixPath, leafPaths, samePath, setField } from './fieldpath';
import { checkDocumentSize, validateWrite } from './validate';
import { deleteLeaves, DELETE, strip, stripKept, type Transform } from './written-data';
import { sameFields, sameValue } from './same-value';

function uniqueAppend(base: Value[], elements: readonly Value[]): Value[] {
  const out = base.slice();
  for (const e of elements) {
    let present = false;
    for (const x of out) {
      if (valuesEqual(x, e)) {
        present = true;
        break;
      }
    }
    if (!present) out.push(e);
  }
  return out;
}

/** The value a transform leaves, given the field's value before it. */
function transformValue(t: Transform, previous: Value | undefined, time: Timestamp): Value {
  const s = t.sentinel;
  if (s instanceof ServerTimestampSentinel) return time;
  if (s instanceof IncrementSentinel) return typeof previous === 'number' ? previous + s.operand : s.operand;
  if (s instanceof ArrayUnionSentinel) return uniqueAppend(Array.isArray(previous) ? previous : [], s.elements.map(truncate));
  if (s instanceof ArrayRemoveSentinel) {
    if (!Array.isArray(previous)) return [];
    const removed = s.elements.map(truncate);
    return previous.filter((x) => !removed.some((r) => valuesEqual(x, r)));
  }
  throw new DocModelError('invalid-argument', `Unknown transform at ${canonicalFieldPath(t.path)}`);
}

function truncate(v: Value): Value {
  return strip(v, [], []) as Value;
}

function failed(message: string): DocModelError {
  return new DocModelError('failed-precondition', message);
}

/** Checks a write's precondition (and an update's need of an existing document). */
export function checkPrecondition(existing: StoredDocument | null, write: Write): void {
  const p = write.precondition;
  if (write.kind === 'update' && existing === null && !(p && 'updateTime' in p)) {
    throw new DocModelError('not-found', `No document to update: ${write.path}`);
  }
  if (!p) return;
  if ('exists' in p) {
    if (p.exists && existing === null) throw failed(`The document ${write.path} does not exist`);
    if (!p.exists && existing !== null) throw failed(`The document ${write.path} already exists`);
    return;
  }
  if (existing === null || existing.updateTime.toMicros() !== p.updateTime.toMicros()) {
    throw failed(`The document ${write.path} has changed since ${p.updateTime.toString()}`);
  }
}

/**
 * Where a write's data and transforms are put: `fields` as they stand, changed by `set` and
 * `remove`, which either copy the maps on the way (the inputs unchanged) or write into maps the
 * editor owns.
 */
interface FieldEditor {
  fields: Fields;
  set(path: FieldPath, value: Value): void;
  remove(path: FieldPath): void;
  /** A whole new set of fields (a set without merge). */
  replace(fields: Fields): void;
}

/** An editor that changes nothing it was given: each change copies the maps on its way. */
class CopyingEditor implements FieldEditor {
  constructor(public fields: Fields) {}

  set(path: FieldPath, value: Value): void {
    this.fields = setField(this.fields, path, value);
  }

  remove(path: FieldPath): void {
    this.fields = deleteFieldAt(this.fields, path);
  }

  replace(fields: Fields): void {
    this.fields = fields;
  }
}

/**
 * An editor of one document over a commit's writes: a map on the way to a change is copied the
 * first time and owned from then on, so later changes below it write into it; it notes whether a
 * change left a value other than the one it found (`changed`, which its user clears).
 */
class OwningEditor implements FieldEditor {
  changed = false;
  /** Whether `replace` notes a change: only a later write's precondition on the update time needs it. */
  tracking = true;
  /** Whether a top-level name was added or removed, or the fields replaced by other than `listed`. */
  namesChanged = false;
  /** Fields that a replace may bring whose names the caller listed (a set's data taken apart ahead). */
  listed: Fields | undefined = undefined;
  private readonly owned = new Set<MapValue>();

  /** `owned`: the fields are a copy made for it to write into, and so are these maps inside them. */
  constructor(
    public fields: Fields,
    owned?: readonly MapValue[],
  ) {
    if (owned === undefined) return;
    this.owned.add(fields);
    for (const map of owned) this.owned.add(map);
  }

  private own(map: MapValue): MapValue {
    if (this.owned.has(map)) return map;
    const copy = Object.assign({}, map);
    this.owned.add(copy);
    return copy;
  }

  set(path: FieldPath, value: Value): void {
    if (path.length === 0) throw new DocModelError('invalid-argument', 'A field path needs at least one segment');
    const root = this.own(this.fields);
    this.fields = root;
    let parent = root;
    for (let i = 0; i < path.length - 1; i++) {
      const seg = path[i];
      const child = Object.hasOwn(parent, seg) ? parent[seg] : undefined;
      if (i === 0 && child === undefined) this.namesChanged = true;
      let next: MapValue;
      if (isMapValue(child)) {
        next = this.own(child);
      } else {
        next = {};
        this.owned.add(next);
        this.changed = true;
      }
      if (next !== child) parent[seg] = next;
      parent = next;
    }
    const last = path[path.length - 1];
    if (path.length === 1 && !Object.hasOwn(parent, last)) this.namesChanged = true;
    if (!Object.hasOwn(parent, last) || !sameValue(parent[last], value)) this.changed = true;
    parent[last] = value;
  }

  remove(path: FieldPath): void {
    if (path.length === 0) throw new DocModelError('invalid-argument', 'A field path needs at least one segment');
    if (getField(this.fields, path) === undefined) return;
    let parent = this.own(this.fields);
    this.fields = parent;
    for (let i = 0; i < path.length - 1; i++) {
      const next = this.own(parent[path[i]] as MapValue);
      parent[path[i]] = next;
      parent = next;
    }
    delete parent[path[path.length - 1]];
    if (path.length === 1) this.namesChanged = true;
    this.changed = true;
  }

  replace(fields: Fields): void {
    if (this.tracking && !sameFields(this.fields, fields)) this.changed = true;
    // The maps of a set's data are copies made for it (see `strip`): its top-level map is written
    // into, the others owned, as any, once copied again.
    this.owned.clear();
    this.owned.add(fields);
    this.namesChanged = fields !== this.listed;
    this.fields = fields;
  }
}

/** Puts a write's data into `editor` (whose fields are the document's, empty for a missing one); returns its transforms. */
function applyData(editor: FieldEditor, write: Write, prepared?: PreparedSet): Transform[] {
  if (prepared !== undefined) {
    editor.replace(prepared.data);
    return prepared.transforms;
  }
  const transforms: Transform[] = [];
  if (write.kind === 'update') {
    for (const [path, value] of write.fields) {
      const s = strip(value, [...path], transforms);
      if (s === DELETE) editor.remove(path);
      else if (s !== undefined) editor.set(path, s);
    }
    return transforms;
  }
  if (write.kind !== 'set') return transforms;
  const stripped = strip(write.data, [], transforms) as Fields;
  if (write.merge === undefined) {
    editor.replace(stripped);
    return transforms;
  }
  let mask: FieldPath[];
  let kept = transforms;
  if (write.merge === true) {
    // every leaf but the transforms: values, empty maps and deleteField()s
    mask = leafPaths(write.data).filter((p) => !transforms.some((t) => samePath(t.path, p)));
  } else {
    const leaves = [...leafPaths(write.data)];
    mask = [];
    for (const f of write.merge) {
      if (!leaves.some((l) => isPrefixPath(f, l))) {
        throw new DocModelError('invalid-argument', `Field '${canonicalFieldPath(f)}' is specified in your field mask but missing from your input data.`);
      }
      if (!mask.some((m) => samePath(m, f))) mask.push(f);
    }
    kept = transforms.filter((t) => mask.some((m) => isPrefixPath(m, t.path)));
  }
  const deletes = deleteLeaves(write.data);
  for (const path of mask) {
    if (deletes.some((d) => samePath(d, path))) editor.remove(path);
    else {
      const v = getField(stripped, path);
      if (v !== undefined) editor.set(path, v);
    }
  }
  return kept;
}

/** A set's data (without merge) with its transforms taken out, made a range of its fields at a time (`prepareSet`). */
export interface PreparedSet {
  readonly data: Fields;
  readonly transforms: Transform[];
  /** The top-level names of `data`, in order. */
  readonly names: string[];
}

/** A set's data taken apart as it is applied, begun empty: its top-level fields are added with `prepareSet`. */
export function preparedSet(): PreparedSet {
  return { data: {}, transforms: [], names: [] };
}

/**
 * Adds the fields of a set's data named `names[from]` to `names[to - 1]` (its top-level names in
 * order) to what `preparedSet` began, as applying the set takes them: transforms taken out, in order.
 * `kept`: the data is the store's to keep, its maps and lists below the top level taken as written
 * where they hold nothing to take out (see `stripKept`).
 */
export function prepareSet(prepared: PreparedSet, data: WriteFields, names: readonly string[], from: number, to: number, kept = false): void {
  const out = prepared.data as MapValue;
  const path: string[] = [];
  for (let i = from; i < to; i++) {
    const k = names[i];
    path.push(k);
    const s = (kept ? stripKept : strip)(data[k], path, prepared.transforms);
    path.pop();
    if (s !== undefined && s !== DELETE) {
      out[k] = s;
      prepared.names.push(k);
    }
  }
}

/** Applies a write's data and then its transforms to `editor`; false when the write deletes the document. */
function applyTo(
  editor: FieldEditor,
  write: Write,
  time: Timestamp,
  onServerTimestamp?: (path: FieldPath, previous: Value | undefined) => void,
  prepared?: PreparedSet,
): boolean {
  if (write.kind === 'delete') return false;
  const transforms = applyData(editor, write, prepared);
  const at = time.nanoseconds % 1000 === 0 ? time : time.truncatedToMicros();
  for (const t of transforms) {
    const previous = getField(editor.fields, t.path);
    if (onServerTimestamp && t.sentinel instanceof ServerTimestampSentinel) onServerTimestamp(t.path, previous);
    editor.set(t.path, transformValue(t, previous, at));
  }
  return true;
}

function run(
  existing: StoredDocument | null,
  write: Write,
  time: Timestamp,
  onServerTimestamp?: (path: FieldPath, previous: Value | undefined) => void,
  checked = false,
): Fields | null {
  if (!checked) validateWrite(write);
  checkPrecondition(existing, write);
  const editor = new CopyingEditor(existing ? existing.fields : {});
  if (!applyTo(editor, write, time, onServerTimestamp)) return null;
  const fields = editor.fields;
  // A whole document set the platform accepted fits whatever it replaced; any other result stands on the base it was applied to.
  if (!checked || write.kind !== 'set' || write.merge !== undefined) checkDocumentSize(write.path, fields);
  return fields;
}

/**
 * The document's fields after the write, or null when the write deletes it. Throws DocModelError:
 * 'invalid-argument' for bad writes and oversized results, 'not-found' for an update of a
 * missing document, 'failed-precondition' when a precondition fails.
 */
export function applyWrite(existing: StoredDocument | null, write: Write, commitTime: Timestamp): Fields | null {
  return run(existing, write, commitTime);
}

/**
 * As `applyWrite`, for a write checked when it was made and accepted by the platform since (a
 * client's acknowledged write): the write is not checked again, nor the size of a whole document
 * it sets (a merge's or an update's result still is: it may stand on a base the platform no longer had).
 */
export function applyAcceptedWrite(existing: StoredDocument | null, write: Write, commitTime: Timestamp): Fields | null {
  return run(existing, write, commitTime, undefined, true);
}

/** What a commit's writes of one document leave it (see `applyWriteGroup`). */
export interface GroupResult {
  /** The fields the writes leave; null when they leave no document. */
  fields: Fields | null;
  /** One of the writes deleted the document (a later one may have made it again). */
  deleted: boolean;
  /**
   * The top-level names of `fields`, in order, when the writes left those they were applied to
   * (see `names` of `applyWriteGroup`'s options) and added or removed none.
   */
  names?: readonly string[];
}

/**
 * Applies a commit's writes of one document in order, each seeing the document as the earlier
 * ones left it (a write that changed it leaves the commit time as its update time, for a later
 * write's precondition), and weighs the result once: the writes' own data and field paths are
 * checked as they come (or, with `checked`, were checked by the caller). Nothing it was given
 * changes. With `preconditions` false, preconditions are not checked and an update of a missing
 * document writes into an empty one: what the writes would leave, for judging a caller who may
 * not learn why they fail. With `sized` false the result is not weighed: the caller weighs it
 * (`checkDocumentSizeOf`), before it is stored. `prepared`: the first write, a set without merge,
 * with its data taken apart already (`prepareSet`). `copied`: a copy of the existing document's
 * fields made for the writes to write into, and the maps inside it copied as well (those maps are
 * then not copied again). `names`:
 * the existing document's top-level names, in order; with them the result tells its own when it
 * can without listing them (`GroupResult.names`).
 */
export function applyWriteGroup(
  existing: StoredDocument | null,
  writes: readonly Write[],
  commitTime: Timestamp,
  options: { checked?: boolean; preconditions?: boolean; sized?: boolean; prepared?: PreparedSet; copied?: { fields: Fields; maps: readonly MapValue[] }; names?: readonly string[] } = {},
): GroupResult {
  let path = existing?.path;
  let editor: OwningEditor | null = existing ? new OwningEditor(options.copied?.fields ?? existing.fields, options.copied?.maps) : null;
  // The names of what the first write is applied to, while they stand.
  let names = existing ? options.names : undefined;
  if (options.prepared !== undefined) {
    names = options.prepared.names;
    if (editor !== null) editor.listed = options.prepared.data;
  }
  let updateTime = existing?.updateTime ?? commitTime;
  let deleted = false;
  // Whether a write changed the document matters only to a later write's precondition on its update time.
  let timeFrom = writes.length;
  if (options.preconditions !== false) {
    while (timeFrom > 0) {
      const p = writes[timeFrom - 1].precondition;
      if (p !== undefined && 'updateTime' in p) break;
      timeFrom--;
    }
  }
  for (let at = 0; at < writes.length; at++) {
    const write = writes[at];
    if (path !== undefined && write.path !== path) throw new DocModelError('invalid-argument', `applyWriteGroup: ${write.path} is not ${path}`);
    path = write.path;
    if (options.checked !== true) validateWrite(write);
    if (options.preconditions !== false) checkPrecondition(editor && { path, fields: editor.fields, createTime: commitTime, updateTime }, write);
    if (write.kind === 'delete') {
      editor = null;
      deleted = true;
      continue;
    }
    const made = editor === null;
    if (editor === null) {
      editor = new OwningEditor({});
      if (at === 0 && options.prepared !== undefined) editor.listed = options.prepared.data;
      else names = undefined;
    }
    editor.changed = false;
    editor.tracking = at < timeFrom - 1;
    applyTo(editor, write, commitTime, undefined, at === 0 ? options.prepared : undefined);
    if (editor.namesChanged) names = undefined;
    editor.listed = undefined;
    if (made || editor.changed) updateTime = commitTime;
  }
  if (editor === null) return { fields: null, deleted };
  if (options.sized !== false) checkDocumentSize(path!, editor.fields);
  return { fields: editor.fields, deleted, names };
}

/**
 * Applies several writes to one document in order, as one commit does: each later write sees the
 * document as the earlier ones left it (with the commit time as its update time).
 */
export function applyWrites(existing: StoredDocument | null, writes: readonly Write[], commitTime: Timestamp): Fields | null {
  return applyWriteGroup(existing, writes, commitTime).fields;
}

export interface LocalApplyResult {
  /** The fields after the write, with `localTime` where a server timestamp is pending; null when deleted. */
  fields: Fields | null;
  /** Field paths holding a server timestamp the store has not assigned yet. */
  pendingServerTimestamps: FieldPath[];
  /** For each pending path, the value the field had before the write (for `serverTimestamps: 'previous'`). */
  previousValues: Array<Value | undefined>;
}

/** Applies a write locally (the client's view of a pending write), noting pending server timestamps. */
export function applyWriteLocally(existing: StoredDocument | null, write: Write, localTime: Timestamp): LocalApplyResult {
  const pendingServerTimestamps: FieldPath[] = [];
  const previousValues: Array<Value | undefined> = [];
  const fields = run(existing, write, localTime, (path, previous) => {
    pendingServerTimestamps.push(path);
    previousValues.push(previous);
  });
  return { fields, pendingServerTimestamps, previousValues };
}

/**
 * The fields as a reader sees them while server timestamps are pending: null (Firestore's
 * default, 'none'), the local estimate ('estimate', what `applyWriteLocally` left), or the value
 * before the write ('previous'; null where there was none).
 */
export function showPendingServerTimestamps(
  fields: Fields,
  pending: Pick<LocalApplyResult, 'pendingServerTimestamps' | 'previousValues'>,
  mode: 'estimate' | 'previous' | 'none' = 'none',
): Fields {
  if (mode === 'estimate') return fields;
  let out = fields;
  pending.pendingServerTimestamps.forEach((path, i) => {
    if (getField(out, path) === undefined) return;
    out = setField(out, path, mode === 'previous' ? (pending.previousValues[i] ?? null) : null);
  });
  return out;
}
