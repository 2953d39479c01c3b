import { FunctionError } from './function-error';

/** The request as a map, or an "invalid-argument" error. */
export function requestMap(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new FunctionError('invalid-argument', 'The request must be a map');
  return data as Record<string, unknown>;
}

/** Refuses keys other than the allowed ones (named, never their values). */
export function onlyKeys(request: Record<string, unknown>, allowed: ReadonlySet<string>): void {
  const extra = Object.keys(request).filter((key) => !allowed.has(key));
  if (extra.length > 0) throw new FunctionError('invalid-argument', `Unknown keys: ${extra.slice(0, 5).map((k) => JSON.stringify(k.slice(0, 50))).join(', ')}`);
}

/** A text of at most `max` characters (empty allowed unless `required`). */
export function text(request: Record<string, unknown>, key: string, max: number, required = false): string {
  const value = request[key];
  if (typeof value !== 'string' || value.length > max || (required && value.trim() === '')) {
    throw new FunctionError('invalid-argument', `"${key}" must be ${required ? 'a non-empty' : 'a'} text of at most ${max} characters`);
  }
  return value;
}
