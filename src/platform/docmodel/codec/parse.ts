/**
 * Stored fields parsed from their JSON text: one JSON.parse, then revival in place only where the
 * text marks a reserved key, the walk ending once it has met them all.
 */
import type { Fields } from '../values';
import { MAX_FIELD_DEPTH } from '../validate';
import { bad, decodeSpecial, expectFieldsObject, isReservedKey } from './values';

/** Whether JSON text written by `encodeFields` holds any special value (a false "yes" only costs a walk). */
export function fieldsNeedRevival(jsonText: string): boolean {
  return jsonText.includes('"__');
}

/**
 * How many keys starting with "__" the walk of `reviveParsed` has still to meet: the count of
 * `"__` in the text, which every such key is written with (a text value may add to it, never take
 * from it). Once all are met nothing further can need reviving or be refused, and the walk stops.
 */
let markedKeysLeft = 0;

/** Whether the text last given to `parseFields` held `"__ref__"` (false: certainly no reference). */
let lastParsedReferences = false;

/**
 * The occurrences of `"__` in a text; notes too whether one of them is `"__ref__"`. It looks for
 * `__` and then at the character before: a quote starts nearly every token of JSON text, so a
 * search from it stops all the time, while underscores are rare.
 */
function markCount(text: string): number {
  let count = 0;
  let references = false;
  // Each `__` found is skipped whole: an occurrence of `"__` cannot begin inside one.
  for (let at = text.indexOf('__'); at >= 0; at = text.indexOf('__', at + 2)) {
    if (at === 0 || text.charCodeAt(at - 1) !== 0x22) continue;
    count++;
    if (!references && text.startsWith('__ref__"', at)) references = true;
  }
  lastParsedReferences = references;
  return count;
}

/**
 * `revive` in place for what JSON.parse returned: its numbers are finite and its values are JSON
 * values already, so only the reserved keys need looking at; the walk ends once it has met every
 * key the text marks (see `markedKeysLeft`).
 */
function reviveParsed(json: unknown, depth = 0): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (depth > MAX_FIELD_DEPTH + 1) throw bad(`Maps and arrays nest more than ${MAX_FIELD_DEPTH} levels deep`);
  if (Array.isArray(json)) {
    for (let i = 0; i < json.length && markedKeysLeft > 0; i++) {
      const e: unknown = json[i];
      if (e !== null && typeof e === 'object') {
        const r = reviveParsed(e, depth + 1);
        if (r !== e) json[i] = r;
      }
    }
    return json;
  }
  const o = json as Record<string, unknown>;
  for (const k in o) {
    if (markedKeysLeft === 0) break;
    if (k.charCodeAt(0) === 95 && k.charCodeAt(1) === 95) {
      markedKeysLeft--;
      if (isReservedKey(k)) {
        if (Object.keys(o).length !== 1) throw bad(`Field names matching /^__.*__$/ are reserved: ${JSON.stringify(k)}`);
        return decodeSpecial(k, o[k], false, depth);
      }
    }
    const e = o[k];
    if (e !== null && typeof e === 'object') {
      const r = reviveParsed(e, depth + 1);
      if (r !== e) o[k] = r;
    }
  }
  return o;
}

/** Whether the text last given to `parseFields` held `"__ref__"` (false: certainly no reference). */
export function parsedReferences(): boolean {
  return lastParsedReferences;
}

/** Parses stored fields: JSON.parse, then revival (in place) only when the text calls for it. */
export function parseFields(jsonText: string): Fields {
  const parsed: unknown = JSON.parse(jsonText);
  expectFieldsObject(parsed);
  // One scan of the text both tells whether anything needs reviving and bounds the walk.
  const marks = markCount(jsonText);
  if (marks === 0) return parsed as Fields;
  markedKeysLeft = marks;
  const out = reviveParsed(parsed);
  if (out === null || typeof out !== 'object' || Array.isArray(out) || Object.getPrototypeOf(out) !== Object.prototype) {
    throw bad('Document fields must be a map');
  }
  return out as Fields;
}
