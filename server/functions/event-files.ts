import fs from 'node:fs/promises';
import path from 'node:path';
import { FunctionError } from './function-error';
import type { FunctionPlatform } from './types';

// Appends run one at a time per file, so lines never interleave.
const queues = new Map<string, Promise<void>>();

/**
 * Appends one JSON line to `<dataDir>/<folder>/<file>` (created on first use, readable by the
 * platform's own user only). Fails with "unavailable" where the platform keeps no data folder.
 */
export async function appendJsonLine(platform: FunctionPlatform, folder: string, file: string, record: Record<string, unknown>): Promise<void> {
  if (!platform.dataDir) throw new FunctionError('unavailable', 'Events cannot be kept on this platform');
  const dir = path.join(platform.dataDir, folder);
  const target = path.join(dir, file);
  const line = `${JSON.stringify(record)}\n`;
  const previous = queues.get(target) ?? Promise.resolve();
  const next = previous.then(async () => {
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    await fs.appendFile(target, line, { encoding: 'utf8', mode: 0o600 });
  });
  const settled = next.catch(() => {});
  queues.set(target, settled);
  void settled.then(() => {
    if (queues.get(target) === settled) queues.delete(target);
  });
  return next;
}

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
