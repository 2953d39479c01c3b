import { isObservableMap, observable, runInAction, type ObservableMap } from 'mobx';
import { ReactiveList } from './reactive-list';
import type { ReactiveRecord } from './reactive-record';

/** A document's fields or a row's values: text keys to any value. */
export type AttributeData = Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A value as the log shows it: maps as {key: value, …}, lists as [a, b], records by their own text. */
function describe(value: unknown): string {
  if (value instanceof HasAttributes || value instanceof ReactiveList) return value.toString();
  if (isObservableMap(value) || value instanceof Map) {
    return `{${[...(value as Map<unknown, unknown>).entries()].map(([k, v]) => `${String(k)}: ${describe(v)}`).join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (isPlainObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${describe(v)}`).join(', ')}}`;
  return String(value);
}

/**
 * The observable map in which a record, list item or form row keeps its fields, under the field
 * names of the database. The map is shallow: a stored list or map stays the very object that was
 * stored; nested observability comes from `ReactiveList`s and nested holders.
 */
export class HasAttributes {
  readonly attributes: ObservableMap<string, unknown>;

  constructor(data: AttributeData | ReadonlyMap<string, unknown> = {}) {
    const source: unknown = data;
    const isMap = source instanceof Map || isObservableMap(source);
    if (!isMap && !isPlainObject(source)) throw new TypeError('Attributes are built from a map of text keys to values');
    const entries = isMap ? [...(source as Map<string, unknown>).entries()] : Object.entries(source as AttributeData);
    this.attributes = observable.map<string, unknown>(entries, { deep: false });
  }

  /**
   * The plain form of any value: maps (the attribute map included) and lists become new plain maps
   * and lists of plain values, in the same order; an attribute holder of any class becomes the plain
   * form of its attributes (a nested record keeps only its fields); anything else is kept as it is.
   */
  static recursiveRemoveReactiveListItems(value: unknown): unknown {
    if (isObservableMap(value) || value instanceof Map) {
      const out: AttributeData = {};
      for (const [k, v] of (value as Map<unknown, unknown>).entries()) out[String(k)] = HasAttributes.recursiveRemoveReactiveListItems(v);
      return out;
    }
    if (isPlainObject(value)) {
      const out: AttributeData = {};
      for (const [k, v] of Object.entries(value)) out[k] = HasAttributes.recursiveRemoveReactiveListItems(v);
      return out;
    }
    if (value instanceof ReactiveList) return value.items.map((item) => HasAttributes.recursiveRemoveReactiveListItems(item));
    if (Array.isArray(value)) return value.map((v) => HasAttributes.recursiveRemoveReactiveListItems(v));
    if (value instanceof HasAttributes) return HasAttributes.recursiveRemoveReactiveListItems(value.attributes);
    return value;
  }

  /** A deep plain copy of the attributes: what a save writes. */
  getSaveableMap(): AttributeData {
    return HasAttributes.recursiveRemoveReactiveListItems(this.attributes) as AttributeData;
  }

  /** The value under a key, or the fallback when the key is absent or null. */
  readAttribute<T>(key: string, fallback: T): T {
    const value = this.attributes.get(key);
    return value === undefined || value === null ? fallback : (value as T);
  }

  /** A text field: its value, or the fallback ("" unless given) when absent or null. */
  protected readText(key: string, fallback = ''): string {
    return this.readAttribute(key, fallback);
  }

  /** A field that may be absent (a text, a timestamp…): its value, or undefined when absent or null. */
  protected readOptional<T>(key: string): T | undefined {
    return this.readAttribute<T | undefined>(key, undefined);
  }

  /** A yes-or-no field: its value, or the fallback (no unless given) when absent or null. */
  protected readFlag(key: string, fallback = false): boolean {
    return this.readAttribute(key, fallback);
  }

  /** The value under a key; when it is absent or null the fallback is stored first (the next save writes it). */
  readAttributeOrStore<T>(key: string, fallback: T): T {
    const value = this.attributes.get(key);
    if (value !== undefined && value !== null) return value as T;
    runInAction(() => this.attributes.set(key, fallback));
    return fallback;
  }

  /** Stores a value under a key and returns it; nothing reaches the database until a save. */
  writeAttribute<T>(key: string, value: T): T {
    runInAction(() => this.attributes.set(key, value));
    return value;
  }

  toString(): string {
    return describe(this.attributes);
  }
}

/**
 * An attribute map inside a list that one key of a record holds. It has no document of its own:
 * saving it saves its owning record.
 */
export class ReactiveListItem extends HasAttributes {
  readonly parentRecord: ReactiveRecord;

  constructor(data: AttributeData, parentRecord: ReactiveRecord) {
    super(data);
    this.parentRecord = parentRecord;
  }

  /** Saves the whole owning record, through its own class's save. */
  save(): Promise<void> {
    return this.parentRecord.save();
  }

  override toString(): string {
    return `<${this.constructor.name}>${super.toString()}`;
  }
}
