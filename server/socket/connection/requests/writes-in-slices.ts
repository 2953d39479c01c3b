import { decodeWrite, reviveWriteFieldsOf } from '../../../../src/platform/docmodel/codec';
import type { Write, WriteFields } from '../../../../src/platform/docmodel/types';
import { validateFieldsOf } from '../../../../src/platform/docmodel/validate';

/** What a write counts against a slice's budget, besides the fields of wide data gone through. */
export const WRITE_WORK = 4;

/** The keys of a map parsed with many, each once (see `SteppedParse.keysOf`), or nothing. */
export type KeysOf = (map: object) => readonly string[] | undefined;

/** A set write's wide data under way: its keys, how far each pass has gone, and the write without its data. */
interface WideData {
  write: Extract<Write, { kind: 'set' }>;
  data: Record<string, unknown>;
  keys: readonly string[];
  /** Keys revived so far, then keys validated so far (revival comes first, as in `decodeWrite`). */
  revived: number;
  validated: number;
}

/**
 * Decodes a commit's writes a slice at a time, each of about `budget` units: a write counts
 * `WRITE_WORK`, and a set write whose data has so many fields that the parse listed their keys
 * (`keysOf`) goes through them a slice at a time, a field a unit, twice: revived, then checked.
 * The writes are what `decodeWrite` gives, and a write it refuses is refused (with the words of its
 * first fault, which for a write of two faults may be the other one's).
 */
export class WritesInSlices {
  readonly writes: Write[] = [];
  /** The work done by the last slice. */
  worked = 0;
  private next = 0;
  private wide: WideData | null = null;

  constructor(
    private readonly raw: readonly unknown[],
    private readonly keysOf: KeysOf,
  ) {}

  /** Decodes on until about `budget` units are done; true once every write is. */
  step(budget: number): boolean {
    this.worked = 0;
    while (this.worked < budget) {
      if (this.wide !== null) {
        this.goThrough(this.wide, budget - this.worked);
        continue;
      }
      if (this.next >= this.raw.length) return true;
      const json = this.raw[this.next++];
      this.worked += WRITE_WORK;
      const wide = this.wideDataOf(json);
      if (wide === null) this.writes.push(decodeWrite(json));
      else this.wide = wide;
    }
    return this.wide === null && this.next >= this.raw.length;
  }

  /** A set write whose data the parse listed the keys of, with all but its data decoded, or null. */
  private wideDataOf(json: unknown): WideData | null {
    const head = json as { kind?: unknown; data?: unknown } | null;
    if (head === null || typeof head !== 'object' || head.kind !== 'set') return null;
    const data = head.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    const keys = this.keysOf(data);
    if (keys === undefined || keys.length < 2) return null;
    // Everything but the data, checked as `decodeWrite` checks it, in one go.
    const write = decodeWrite({ ...head, data: {} }) as Extract<Write, { kind: 'set' }>;
    return { write, data: data as Record<string, unknown>, keys, revived: 0, validated: 0 };
  }

  private goThrough(wide: WideData, budget: number): void {
    const { data, keys } = wide;
    const slice = Math.max(1, budget);
    if (wide.revived < keys.length) {
      const to = Math.min(keys.length, wide.revived + slice);
      reviveWriteFieldsOf(data, keys, wide.revived, to);
      this.worked += to - wide.revived;
      wide.revived = to;
      return;
    }
    const to = Math.min(keys.length, wide.validated + slice);
    validateFieldsOf(data as WriteFields, keys, wide.validated, to, { allowSentinels: wide.write.merge === undefined ? 'set' : 'merge' });
    this.worked += to - wide.validated;
    wide.validated = to;
    if (to < keys.length) return;
    this.writes.push({ ...wide.write, data: data as WriteFields });
    this.wide = null;
  }
}
