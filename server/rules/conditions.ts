/**
 * The conditions the feature rows share: who the caller is (a person of the application, its
 * administrator, an account's member or administrator, the owner of the path), how conditions
 * combine, and checks of a document's keys and values.
 */
import { valuesEqual } from '../../src/platform/docmodel/compare';
import type { Filter } from '../../src/platform/docmodel/types';
import type { StoredKeys, StoredValue } from '../../src/platform/wire/stored-keys';
import { type Fields, Timestamp, type Value } from '../../src/platform/docmodel/values';
import type { DocumentCondition, DocumentRequest, ListRequest } from './rules';

export type Request = DocumentRequest | ListRequest;

/** Where a rule's path lies: the application, or the account its `{account}` names. */
export const placeOf = (r: Request) => (r.params.account === undefined ? `apps/${r.params.app}` : `apps/${r.params.app}/accounts/${r.params.account}`);

/** The top-level conditions of a query (those of an "and" included). */
export function conjuncts(filters: readonly Filter[]): Filter[] {
  return filters.flatMap((filter) => (filter.kind === 'and' ? conjuncts(filter.filters) : [filter]));
}

export function texts(value: Value | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function same(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

/** The caller's person document in the application, unless it is missing or marked deleted. */
export function ownPerson(r: Request, app: string): Fields | null {
  if (!r.caller) return null;
  const fields = r.get(`apps/${app}/humans/${r.caller.uid}`);
  return fields && fields.userIsDeleted !== true ? fields : null;
}

export const signedIn = (r: Request) => r.caller !== null;
export const anyone = () => true;
export const isPerson = (r: Request) => ownPerson(r, r.params.app) !== null;
export const isAppAdmin = (r: Request) => r.caller !== null && !r.caller.anonymous && ownPerson(r, r.params.app)?.isAppAdmin === true;
export const isAccountAdmin = (r: Request) => isAppAdmin(r) || texts(ownPerson(r, r.params.app)?.adminOfAccounts).includes(r.params.account);
export const isAccountMember = (r: Request) =>
  isAccountAdmin(r) || texts(ownPerson(r, r.params.app)?.accountMemberOf).includes(r.params.account);
export const isOwner = (r: Request) => r.caller !== null && r.caller.uid === r.params.uid;
export const isOwnAccountMember = (r: Request) => isOwner(r) && texts(ownPerson(r, r.params.app)?.accountMemberOf).includes(r.params.account);
export const appExists = (r: DocumentRequest) => r.get(`apps/${r.params.app}`) !== null;

export function both<R extends Request>(...conditions: Array<(r: R) => boolean>): (r: R) => boolean {
  return (r) => conditions.every((condition) => condition(r));
}

export function either<R extends Request>(...conditions: Array<(r: R) => boolean>): (r: R) => boolean {
  return (r) => conditions.some((c) => c(r));
}

/** Exactly these keys, each passing its check. */
export function exactly(fields: Fields | null, checks: Record<string, (value: Value) => boolean>): boolean {
  if (!fields) return false;
  const keys = Object.keys(fields);
  return keys.length === Object.keys(checks).length && keys.every((key) => key in checks && checks[key](fields[key]));
}

export const isText = (max: number) => (v: Value) => typeof v === 'string' && v.length <= max;
export const isTimestamp = (v: Value) => v instanceof Timestamp;
export const equals = (expected: Value) => (v: Value) => same(v, expected);

/** Whether a write changes no key but `keys` (a delete or a create changes every key it holds). */
export function onlyKeysChange(r: DocumentRequest, keys: readonly string[]): boolean {
  const before = r.before ?? {};
  const after = r.after ?? {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!keys.includes(key) && !same(before[key], after[key])) return false;
  }
  return true;
}

/** A value of a document key: its checks. */
export type KeyChecks = Record<string, (value: Value) => boolean>;

/** Every key of `fields` is among `checks` and passes its check; `required` keys are present. */
export function onlyKeys(fields: Fields | null, checks: KeyChecks, required: readonly string[]): boolean {
  if (!fields) return false;
  return required.every((key) => key in fields) && Object.entries(fields).every(([key, value]) => key in checks && checks[key](value));
}

export const isBoolean = (v: Value) => typeof v === 'boolean';
export const isOptionalNumber = (v: Value) => v === null || (typeof v === 'number' && Number.isFinite(v));
export const isFieldMap = (v: Value) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
export const isListOfMaps = (max: number) => (v: Value) => Array.isArray(v) && v.length <= max && v.every(isFieldMap);
/** A document id that names one document (no path separators). */
export const isDocumentId = (v: Value) => typeof v === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(v);

export const isFiniteNumber = (v: Value) => typeof v === 'number' && Number.isFinite(v);
export const isWholeNumber = (v: Value) => typeof v === 'number' && Number.isInteger(v);

export const always = () => true;
export const onUpdate: DocumentCondition = (r) => r.before !== null && r.after !== null;

export const ownOrAccountAdmin = either(isOwner, isAccountAdmin);
/** One's own records in an account one belongs to (as a member or an administrator of it). */
export const ownInAccount = (r: Request) => isOwner(r) && isAccountMember(r);

export const accountsOf = (r: DocumentRequest) => texts(ownPerson(r, r.params.app)?.accountMemberOf);

export const isFieldsMap = (value: Value | undefined): value is Fields =>
  value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp) && Object.getPrototypeOf(value) === Object.prototype;
export const mapOf = (value: Value | undefined): Fields => (isFieldsMap(value) ? value : {});

/** The keys other than `keys` agree before and after (none added or taken off). */
export const othersKept = (before: Fields, after: Fields, keys: ReadonlySet<string>) =>
  [...new Set([...Object.keys(before), ...Object.keys(after)])].every((key) => keys.has(key) || same(before[key], after[key]));

export const ownerOrAppAdmin = either(isOwner, isAppAdmin);

/**
 * A document whose every key, where the write adds or changes it, is one `checks` names with a
 * value that passes (or one `extra` accepts); a key stored before stays as it is. A delete passes.
 */
export function keysChecked(checks: KeyChecks, extra: (key: string, value: Value) => boolean = () => false): DocumentCondition {
  return (r) => {
    const after = r.after;
    if (after === null) return true;
    return Object.entries(after).every(([key, value]) => same(r.before?.[key], value) || (Object.hasOwn(checks, key) ? checks[key](value) : extra(key, value)));
  };
}

/** Texts of at most `max` characters; an id of one document (at most 128 characters). */
export const isTextOrNone = (max: number) => (v: Value) => v === null || (typeof v === 'string' && v.length <= max);
export const isId = isText(128);
export const isTimestampOrNone = (v: Value) => v === null || v instanceof Timestamp;
export const isBooleanOrNone = (v: Value) => v === null || typeof v === 'boolean';
/** A list of at most `max` items, each passing `item`. */
export const isListOf = (max: number, item: (v: Value) => boolean) => (v: Value) => Array.isArray(v) && v.length <= max && v.every(item);
/** A map with only the keys `checks` names, each passing its check. */
export const isMapOf = (checks: KeyChecks) => (v: Value) => isFieldsMap(v) && Object.entries(v).every(([key, item]) => Object.hasOwn(checks, key) && checks[key](item));
/** A text that is one of `names`. */
export const isOneOf = (names: readonly string[]) => (v: Value) => typeof v === 'string' && names.includes(v);

/** The keys that decide who may do what: functions and triggers write them, never a settings or library document. */
export const ACCESS_KEYS: ReadonlySet<string> = new Set(['isAppAdmin', 'isAccountAdmin', 'adminOfAccounts', 'accountMemberOf', 'roles', 'userIsDeleted']);

/** How large what an administrator writes into a settings or library document may be. */
export const SHAPE_LIMITS = { keyLength: 300, textLength: 200_000, depth: 10, entries: 5_000 } as const;

/** A value within the limits: texts, lists and maps bounded, maps and lists nested no deeper than allowed. */
function boundedValue(value: Value, depth: number): boolean {
  if (typeof value === 'string') return value.length <= SHAPE_LIMITS.textLength;
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return true;
  if (depth >= SHAPE_LIMITS.depth) return false;
  if (Array.isArray(value)) return value.length <= SHAPE_LIMITS.entries && value.every((item) => boundedValue(item, depth + 1));
  if (!isFieldsMap(value)) return true;
  const entries = Object.entries(value);
  return entries.length <= SHAPE_LIMITS.entries && entries.every(([key, item]) => key.length <= SHAPE_LIMITS.keyLength && boundedValue(item, depth + 1));
}

/**
 * A document of bounded shape, for the documents administrators write whose keys are their own
 * (settings, templates and what lies below them): every key the write adds or changes is a key
 * of bounded length that decides no access, with a value of bounded size and depth. A key stored
 * before stays as it is.
 */
export const boundedShape: DocumentCondition = (r) => {
  const after = r.after;
  if (after === null) return true;
  const entries = Object.entries(after);
  if (entries.length > SHAPE_LIMITS.entries) return false;
  return entries.every(([key, value]) => same(r.before?.[key], value) || (key.length <= SHAPE_LIMITS.keyLength && !ACCESS_KEYS.has(key) && boundedValue(value, 1)));
};

/** A value within the limits of size and depth of `SHAPE_LIMITS` (a key's value, at depth 1). */
export const isBoundedValue = (value: Value) => boundedValue(value, 1);

/** A question of a question list: a map naming its type, of bounded size and depth. */
export const isQuestionMap = (v: Value) => isFieldsMap(v) && isText(100)(v.questionType ?? null) && isBoundedValue(v);

/** The check of a value as a stored-key definition gives its kind and range. */
export function checkOf(stored: StoredValue): (v: Value) => boolean {
  switch (stored.kind) {
    case 'text': return isText(stored.max);
    case 'boolean': return isBoolean;
    case 'number': {
      const { min = -Infinity, max = Infinity, whole = false } = stored;
      return (v) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max && (!whole || Number.isInteger(v));
    }
    case 'oneOf': return isOneOf(stored.names);
    case 'timestamp': return isTimestamp;
    case 'none': return (v) => v === null;
    case 'list': return isListOf(stored.max, checkOf(stored.item));
    case 'map': return isMapOf(checksOf(stored.keys));
    case 'either': {
      const checks = stored.of.map(checkOf);
      return (v) => checks.some((check) => check(v));
    }
  }
}

/** The checks of a stored-key definition, by key. */
export function checksOf(keys: StoredKeys): KeyChecks {
  return Object.fromEntries(Object.entries(keys).map(([key, stored]) => [key, checkOf(stored)]));
}

/** A document whose keys a write adds or changes are those of the definition, each of its kind and range (see `keysChecked`). */
export const storedKeysChecked = (keys: StoredKeys): DocumentCondition => keysChecked(checksOf(keys));
