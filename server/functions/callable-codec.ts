/**
 * Values of the callable protocol: JSON, with 64-bit integers that a client may send wrapped as
 * `{ "@type": "type.googleapis.com/google.protobuf.Int64Value", "value": "…" }`.
 */
const LONG_TYPES = new Set(['type.googleapis.com/google.protobuf.Int64Value', 'type.googleapis.com/google.protobuf.UInt64Value']);

/** A request's `data` as the function sees it; throws on a wrapped value it cannot read. */
export function decodeCallableValue(json: unknown): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeCallableValue);
  const o = json as Record<string, unknown>;
  if (typeof o['@type'] === 'string') {
    const value = Number(o.value);
    if (!LONG_TYPES.has(o['@type']) || typeof o.value !== 'string' || Number.isNaN(value)) {
      throw new Error(`Data cannot be decoded from JSON: ${String(o['@type'])}`);
    }
    return value;
  }
  // No prototype: a "__proto__" key is a key like any other, which a function's key check refuses.
  const result = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of Object.entries(o)) result[key] = decodeCallableValue(value);
  return result;
}

/** A function's result as JSON: undefined becomes null, dates ISO texts; throws on what JSON cannot hold. */
export function encodeCallableValue(value: unknown, seen: Set<object> = new Set()): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`A result cannot hold ${value}`);
    return value;
  }
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value !== 'object') throw new Error(`A result cannot hold a ${typeof value}`);
  if (seen.has(value)) throw new Error('A result cannot hold a cycle');
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => encodeCallableValue(v, seen));
    const result: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) result[key] = encodeCallableValue(v, seen);
    return result;
  } finally {
    seen.delete(value);
  }
}
