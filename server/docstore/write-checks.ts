/**
 * The checks of a commit's writes as its steps make them (see commit-steps.ts): each write is
 * checked once, those of the documents worked out first, in any order, then the rest in commit
 * order; a large document's whole set is checked a range of its fields at a time. A bad write is
 * told to `bad` with its place in the commit, which keeps the first in commit order.
 */
import type { Write } from '../../src/platform/docmodel/types';
import { FieldsInRanges, listNames } from '../../src/platform/docmodel/fields-in-ranges';
import { hasServerTimestamps, holdsServerTimestampIn } from '../../src/platform/docmodel/written-data';
import { validateFieldsOf, validateSetOf, validateValuesOf, validateWrite } from '../../src/platform/docmodel/validate';
import { writtenUnits } from './document-work';

/** A document's writes, and the names its first write sets when it is a whole set (see `setNames`). */
export interface CheckedWork {
  writes: Write[];
  names: string[] | null;
}

/** What checking a top-level field of a whole set's data counts for, as a large document's writes are checked in steps. */
const CHECK_UNITS_PER_FIELD = 16;

/**
 * A large document's writes (at those places in the commit) being checked: the next write, and a
 * whole set's data (its first write's) under way, a range of its fields or values at a time, with
 * whether the ranges gone through hold a server timestamp (`ranges` null: its first write is not
 * gone through in ranges, and is looked at whole once checked).
 */
export interface Checking<W extends CheckedWork = CheckedWork> {
  work: W;
  places: number[];
  write: number;
  ranges: FieldsInRanges | null;
  timed: boolean;
}

export class WriteChecks {
  /** The writes checked so far. */
  private readonly checked: Uint8Array;
  /** The next write `rest` checks. */
  private from = 0;

  constructor(
    private readonly writes: readonly Write[],
    /** What checking a write (besides what it writes) counts for in a step. */
    private readonly documentUnits: number,
    private readonly bad: (error: unknown, at: number) => void,
  ) {
    this.checked = new Uint8Array(writes.length);
  }

  /**
   * Checks on a large document's writes, about `budget` units of them: a whole set's data (its
   * first write's, whose names are listed) a range of its top-level fields, or of a wide field's
   * values, at a time (see fields-in-ranges.ts), as `validateWrite` checks it, and whether it holds
   * a server timestamp. The units it took; a bad write's refusal is noted, and it stops once `stopped`.
   */
  some(checking: Checking, budget: number, stopped: () => boolean): number {
    const { work, places } = checking;
    let units = 0;
    while (checking.write < work.writes.length && units < budget && !stopped()) {
      const at = checking.write;
      const write = work.writes[at];
      const names = at === 0 ? work.names : null;
      if (names === null || write.kind !== 'set') {
        this.check(write, places[at]);
        units += this.documentUnits + writtenUnits([write], null);
        checking.write++;
        continue;
      }
      const begins = checking.ranges === null;
      const ranges = (checking.ranges ??= new FieldsInRanges(write.data, names, listNames));
      const data = write.data;
      const values = Math.max(1, Math.floor((budget - units) / CHECK_UNITS_PER_FIELD));
      this.checkWith(places[at], begins, () => {
        // What `validateWrite` checks before the data's fields, then the fields.
        if (begins) validateSetOf(write, names, 0, 0);
        units +=
          CHECK_UNITS_PER_FIELD *
          ranges.step(values, {
            fields: (from, to) => {
              validateFieldsOf(data, names, from, to, { allowSentinels: 'set' });
              checking.timed ||= hasServerTimestamps(write, names.slice(from, to));
            },
            values: (name, inner, from, to) => {
              validateValuesOf(data, name, inner, from, to, { allowSentinels: 'set' });
              checking.timed ||= holdsServerTimestampIn(data[name], inner, from, to);
            },
          });
      });
      if (ranges.done) checking.write++;
    }
    return units;
  }

  /** Checks a write; false (the refusal noted) when it is bad. */
  check(write: Write, at: number): boolean {
    return this.checkWith(at, true, () => validateWrite(write));
  }

  /** Checks (part of) the write at a place in the commit, its check begun when `begins`; false (the refusal noted) when it is bad. */
  checkWith(at: number, begins: boolean, validate: () => void): boolean {
    if (begins) {
      if (this.checked[at] === 1) return true;
      this.checked[at] = 1;
    }
    try {
      validate();
      return true;
    } catch (error) {
      this.bad(error, at);
      return false;
    }
  }

  /** Checks up to `most` of the writes not yet checked, in order; whether any are left. */
  rest(most: number): boolean {
    let done = 0;
    while (this.from < this.writes.length && done < most) {
      const at = this.from++;
      if (this.checked[at] === 1) continue;
      this.check(this.writes[at], at);
      done++;
    }
    return this.from < this.writes.length;
  }
}
