/**
 * The local platform's event log: each stream is a file of JSON lines in the data folder, the
 * analytics at `<dataDir>/analytics/events.jsonl`, each signal at `<dataDir>/signals/<name>.jsonl`
 * (created on first use, readable by the platform's own user only). Appends run one at a time per
 * file, so lines never interleave.
 *
 * The analytics file only grows, so it is read once and then from where the last read ended: each
 * application's events are kept in arrival order in memory, and a read takes just the lines
 * appended since. A half-written last line waits for the next read; a file that got shorter
 * (replaced) is read again from its start.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { ANALYTICS_STREAM, type EventLog, type EventRecord, type LoggedEvent } from './event-log';

// Appends run one at a time per file, so lines never interleave.
const queues = new Map<string, Promise<void>>();

async function appendLine(target: string, line: string): Promise<void> {
  const previous = queues.get(target) ?? Promise.resolve();
  const next = previous.then(async () => {
    await fs.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
    await fs.appendFile(target, line, { encoding: 'utf8', mode: 0o600 });
  });
  const settled = next.catch(() => {});
  queues.set(target, settled);
  void settled.then(() => {
    if (queues.get(target) === settled) queues.delete(target);
  });
  return next;
}

interface FileIndex {
  offset: number;
  readonly byApp: Map<string, LoggedEvent[]>;
  /** Reads run one at a time per file. */
  reading: Promise<void>;
}

const indexes = new Map<string, FileIndex>();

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

// Arrival order is time order, give or take a clock step: a read back to a time looks this much further.
const CLOCK_STEP_MS = 60_000;

export class FileEventLog implements EventLog {
  constructor(private readonly dataDir: string) {}

  /** The file a stream's lines are appended to. */
  fileOf(stream: string): string {
    return stream === ANALYTICS_STREAM ? path.join(this.dataDir, 'analytics', 'events.jsonl') : path.join(this.dataDir, 'signals', `${stream}.jsonl`);
  }

  append(stream: string, record: EventRecord): Promise<void> {
    return appendLine(this.fileOf(stream), `${JSON.stringify(record)}\n`);
  }

  async applicationEvents(appUid: string, since: number): Promise<readonly LoggedEvent[]> {
    const events = await this.analytics(appUid);
    const found: LoggedEvent[] = [];
    for (let i = events.length - 1; i >= 0; i--) {
      const event = events[i]!;
      if (event.receivedAt >= since) found.push(event);
      else if (event.receivedAt < since - CLOCK_STEP_MS) break;
    }
    return found.reverse();
  }

  async latestEventsOf(appUid: string, callerUid: string, count: number): Promise<readonly LoggedEvent[]> {
    const events = await this.analytics(appUid);
    const found: LoggedEvent[] = [];
    for (let i = events.length - 1; i >= 0 && found.length < count; i--) {
      if (events[i]!.callerUid === callerUid) found.push(events[i]!);
    }
    return found;
  }

  /** The application's events in arrival order, up to the last complete line of the file. */
  private async analytics(appUid: string): Promise<readonly LoggedEvent[]> {
    const file = this.fileOf(ANALYTICS_STREAM);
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
}

/** Forgets what was read of every events file (tests and benches). */
export function resetEventIndexes(): void {
  indexes.clear();
}
