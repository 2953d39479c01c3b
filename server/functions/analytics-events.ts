/**
 * The analytics lines "pelorn_log_v2" appends to `<dataDir>/analytics/events.jsonl`, read for the
 * portal's insights, and who may read whose.
 *
 * The file only grows, so it is read once and then from where the last read ended: each
 * application's events are kept in arrival order in memory, and a call reads just the lines
 * appended since. A half-written last line waits for the next read; a file that got shorter
 * (replaced) is read again from its start.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { DocStore } from '../docstore/doc-store';
import type { Fields } from '../../src/platform/docmodel/values';
import { activeHuman } from '../humans/human-documents';
import { texts } from '../humans/account-membership';
import { FunctionError } from './function-error';
import type { FunctionCaller, FunctionPlatform } from './types';

/** One event of a signed-in caller, as kept for the insights. */
export interface LoggedEvent {
  readonly callerUid: string;
  /** When the platform received it (ms since the epoch). */
  readonly receivedAt: number;
  readonly eventName: string;
  /** The line as it is kept, for the rest of the event. */
  readonly line: string;
}

interface FileIndex {
  offset: number;
  readonly byApp: Map<string, LoggedEvent[]>;
  /** Reads run one at a time per file. */
  reading: Promise<void>;
}

const indexes = new Map<string, FileIndex>();

export function eventsFile(dataDir: string): string {
  return path.join(dataDir, 'analytics', 'events.jsonl');
}

function add(index: FileIndex, appUid: string, event: LoggedEvent): void {
  let list = index.byApp.get(appUid);
  if (list === undefined) index.byApp.set(appUid, (list = []));
  list.push(event);
}

// The lines "pelorn_log_v2" writes begin with these keys in this order: read them without parsing
// the whole line, whose attributes are parsed only for the events a caller is shown.
const STRING = '"((?:[^"\\\\]|\\\\.)*)"';
const LEADING_KEYS = new RegExp(`^\\{"receivedAt":${STRING},"callerUid":${STRING},"humanUid":(?:"(?:[^"\\\\]|\\\\.)*"|null),"appUid":${STRING},"eventName":${STRING}`);

function unescaped(value: string): string {
  return value.includes('\\') ? (JSON.parse(`"${value}"`) as string) : value;
}

function take(index: FileIndex, line: string): void {
  if (line === '') return;
  const lead = LEADING_KEYS.exec(line);
  if (lead !== null) {
    const receivedAt = Date.parse(lead[1]!);
    if (lead[2] === '' || Number.isNaN(receivedAt)) return;
    add(index, unescaped(lead[3]!), { callerUid: unescaped(lead[2]!), receivedAt, eventName: unescaped(lead[4]!), line });
    return;
  }
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch {
    return; // a line that is not JSON is not an event
  }
  if (record === null || typeof record !== 'object') return;
  const r = record as Record<string, unknown>;
  if (typeof r.callerUid !== 'string' || r.callerUid === '' || typeof r.appUid !== 'string' || typeof r.receivedAt !== 'string') return;
  const receivedAt = Date.parse(r.receivedAt);
  if (Number.isNaN(receivedAt)) return;
  add(index, r.appUid, { callerUid: r.callerUid, receivedAt, eventName: typeof r.eventName === 'string' ? r.eventName : '', line });
}

/** The widget type and attributes (JSON text) of a logged event, read from its line. */
export function eventDetails(event: LoggedEvent): { widgetType: string; log: string } {
  try {
    const r = JSON.parse(event.line) as Record<string, unknown>;
    return { widgetType: typeof r.widgetType === 'string' ? r.widgetType : '', log: typeof r.log === 'string' ? r.log : '' };
  } catch {
    return { widgetType: '', log: '' };
  }
}

const CHUNK = 8 * 1024 * 1024;

async function refresh(file: string, index: FileIndex): Promise<void> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      index.offset = 0;
      index.byApp.clear();
      return;
    }
    throw error;
  }
  try {
    const { size } = await handle.stat();
    if (size < index.offset) {
      index.offset = 0;
      index.byApp.clear();
    }
    let carry = Buffer.alloc(0);
    while (index.offset + carry.length < size) {
      const length = Math.min(CHUNK, size - index.offset - carry.length);
      const chunk = Buffer.alloc(length);
      const { bytesRead } = await handle.read(chunk, 0, length, index.offset + carry.length);
      if (bytesRead === 0) break;
      const bytes = carry.length === 0 ? chunk.subarray(0, bytesRead) : Buffer.concat([carry, chunk.subarray(0, bytesRead)]);
      const end = bytes.lastIndexOf(0x0a);
      if (end < 0) {
        carry = bytes;
        continue;
      }
      for (const line of bytes.toString('utf8', 0, end).split('\n')) take(index, line);
      index.offset += end + 1;
      carry = bytes.subarray(end + 1);
    }
  } finally {
    await handle.close();
  }
}

/** The application's events in arrival order, up to the last complete line of the file. */
export async function applicationEvents(platform: FunctionPlatform, appUid: string): Promise<readonly LoggedEvent[]> {
  if (!platform.dataDir) throw new FunctionError('unavailable', 'Events are not kept on this platform');
  const file = eventsFile(platform.dataDir);
  let index = indexes.get(file);
  if (index === undefined) {
    index = { offset: 0, byApp: new Map(), reading: Promise.resolve() };
    indexes.set(file, index);
  }
  const current = index;
  const next = current.reading.then(() => refresh(file, current));
  current.reading = next.catch(() => {});
  await next;
  return current.byApp.get(appUid) ?? [];
}

/** Whose events a caller may read in an application. */
export interface InsightScope {
  /** Whether the person (their document's fields) is among those the caller may see. */
  includes(human: Fields): boolean;
}

/**
 * Application administrators see everyone of the application; account administrators the members
 * of the accounts they administer; anyone else is refused with "permission-denied".
 */
export function insightScope(store: DocStore, appUid: string, caller: FunctionCaller | null): InsightScope {
  if (!caller) throw new FunctionError('unauthenticated', 'The function must be called while signed in');
  const asker = caller.anonymous ? undefined : activeHuman(store, appUid, caller.uid);
  if (asker?.isAppAdmin === true) return { includes: () => true };
  const administered = new Set(texts(asker?.adminOfAccounts).filter((uid) => uid !== ''));
  if (administered.size === 0) throw new FunctionError('permission-denied', 'Only administrators may see insights');
  return { includes: (human) => texts(human.accountMemberOf).some((uid) => administered.has(uid)) };
}

/** Forgets what was read of every events file (tests and benches). */
export function resetEventIndexes(): void {
  indexes.clear();
}
