/**
 * How the keys of an administrator-written document are kept, as the client that writes them and
 * the platform that checks them both read it: for each key the kind of its value and its range.
 * A definition is plain data (no functions), so both sides can walk it.
 */

/** The kind and range of one stored value. */
export type StoredValue =
  | { readonly kind: 'text'; readonly max: number }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'number'; readonly min?: number; readonly max?: number; readonly whole?: boolean }
  | { readonly kind: 'oneOf'; readonly names: readonly string[] }
  | { readonly kind: 'timestamp' }
  | { readonly kind: 'none' }
  | { readonly kind: 'list'; readonly max: number; readonly item: StoredValue }
  | { readonly kind: 'map'; readonly keys: StoredKeys }
  | { readonly kind: 'either'; readonly of: readonly StoredValue[] };

/** The keys a document may hold, each with its value's kind and range. */
export type StoredKeys = Readonly<Record<string, StoredValue>>;

/** The key names of a definition. */
export type StoredKeyOf<K extends StoredKeys> = Extract<keyof K, string>;

export const storedText = (max: number): StoredValue => ({ kind: 'text', max });
export const storedBoolean: StoredValue = { kind: 'boolean' };
export const storedNumber = (range: { min?: number; max?: number; whole?: boolean } = {}): StoredValue => ({ kind: 'number', ...range });
export const storedWholeNumber = (min?: number, max?: number): StoredValue => ({ kind: 'number', min, max, whole: true });
export const storedOneOf = (names: readonly string[]): StoredValue => ({ kind: 'oneOf', names });
export const storedTimestamp: StoredValue = { kind: 'timestamp' };
export const storedNone: StoredValue = { kind: 'none' };
export const storedList = (max: number, item: StoredValue): StoredValue => ({ kind: 'list', max, item });
export const storedMap = (keys: StoredKeys): StoredValue => ({ kind: 'map', keys });
export const storedEither = (...of: StoredValue[]): StoredValue => ({ kind: 'either', of });
/** A value of the kind, or none (null). */
export const orNone = (value: StoredValue): StoredValue => storedEither(value, storedNone);

/** The longest text of a rich-text document (a Quill Delta stored as text) or an SVG picture. */
export const DOCUMENT_TEXT_MAX = 200_000;
/** The longest web address. */
export const ADDRESS_MAX = 4_096;
/** A colour as its stored text ("#aarrggbb" and the like). */
export const storedColour = storedText(100);
