/**
 * A large stored version's fields copied a range of names a step, for writes that change them in
 * place to write into (see `applyWriteGroup`'s `copied`): its top-level map, then each map inside
 * it that an update's field paths go into (a document of a few fields, one holding a map of
 * thousands), one level down. Each copy lists its names in the order of the map it copies, as the
 * map copied whole would.
 */
import { isMapValue, type Fields, type MapValue, type Value } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';

/** What listing a map's names, or copying it, counts for, a field. */
export const COPY_UNITS_PER_FIELD = 4;

interface Copying {
  /** The top-level name of the map inside (null: the top-level map). */
  name: string | null;
  from: MapValue;
  into: MapValue;
  names: readonly string[] | null;
  next: number;
}

export class MapCopy {
  /** The copy of the top-level map, whole once `done`. */
  readonly fields: Fields = {};
  /** The maps inside `fields` copied for the writes as well. */
  readonly maps: MapValue[] = [];
  /** The fields copied so far. */
  copied = 0;
  private readonly queue: Copying[];
  /** The top-level names the writes' field paths go into, to copy once the top level is. */
  private readonly inside: Set<string>;

  /** `names`: the stored version's top-level names, in order, when they are listed already. */
  constructor(
    private readonly original: Fields,
    names: readonly string[] | null,
    writes: readonly Write[],
  ) {
    this.topNames = names;
    this.queue = [{ name: null, from: original, into: this.fields, names, next: 0 }];
    this.inside = new Set();
    for (const write of writes) if (write.kind === 'update') for (const [path] of write.fields) if (path.length > 1) this.inside.add(path[0]);
  }

  /** The stored version's top-level names, once listed. */
  get names(): readonly string[] | null {
    return this.topNames;
  }

  private topNames: readonly string[] | null;

  get done(): boolean {
    return this.queue.length === 0;
  }

  /** Copies on, about `budget` units more (at least a field, or a listing); the units it took. */
  step(budget: number): number {
    let units = 0;
    while (this.queue.length > 0 && (units === 0 || units < budget)) {
      const job = this.queue[0];
      if (job.names === null) {
        job.names = Object.keys(job.from);
        if (job.name === null) this.topNames = job.names;
        units += job.names.length * COPY_UNITS_PER_FIELD;
        continue;
      }
      const { names, from, into } = job;
      const start = job.next;
      while (job.next < names.length && (job.next === start || units + (job.next - start) * COPY_UNITS_PER_FIELD < budget)) {
        const name = names[job.next++];
        (into as Record<string, Value>)[name] = from[name];
      }
      units += (job.next - start) * COPY_UNITS_PER_FIELD;
      this.copied += job.next - start;
      if (job.next < names.length) break;
      this.queue.shift();
      if (job.name === null) {
        for (const name of this.inside) {
          const value = Object.hasOwn(this.original, name) ? this.original[name] : undefined;
          if (isMapValue(value)) this.queue.push({ name, from: value, into: {}, names: null, next: 0 });
        }
      } else {
        // Its copy in the place of the map it copies.
        (this.fields as Record<string, Value>)[job.name] = into;
        this.maps.push(into);
      }
    }
    return units;
  }
}
