/**
 * What connections hold for their clients that is the same object for many of them (a document
 * version the store hands every listener a commit reaches, gathered for each client behind): held
 * once in memory, so counted once in what all connections hold, and in each holder's figure by its
 * part of it.
 */

/** Who is told as what a holder is charged for the versions it holds changes. */
export interface VersionCharges {
  /** `holder`'s charge for the versions it holds grew by `delta` bytes (or fell). */
  charged(holder: object, delta: number): void;
  /** What the versions held by anyone hold once each grew by `delta` bytes (or fell). */
  heldOnce(delta: number): void;
}

/** One version held, and its holders. */
interface Held {
  bytes: number;
  /** Each holder, and how many of its holdings it is (a connection's listeners may hold the same version). */
  holders: Map<object, number>;
  /** What each holder is charged for it now: its bytes over `low`. */
  charge: number;
  /** The fewest and most holders for which `charge` stands (see `reweigh`). */
  low: number;
  high: number;
}

/**
 * The versions held, each with its holders. A version's bytes count once in what all hold; each
 * of its holders is charged its part of them, `bytes / low`, where `low` is the fewest holders it
 * may have before it is weighed again: the charges of a version's holders add up to at least its
 * bytes (a crowd holding it together is charged all of it), and to at most 9/7 of them. It is
 * weighed again (every holder's charge set anew) only when its holders leave that window, an
 * eighth of their number either way (at once below 8): a holding or its end costs a constant
 * amortised, however many hold the version, and none pays for another's.
 */
export class SharedVersions {
  private readonly held = new Map<object, Held>();
  private once = 0;

  constructor(private readonly charges: VersionCharges) {}

  /** `holder` holds `version`, of `bytes` (the same for every holding of it). */
  hold(holder: object, version: object, bytes: number): void {
    let held = this.held.get(version);
    if (held === undefined) {
      this.held.set(version, (held = { bytes, holders: new Map(), charge: 0, low: 1, high: 0 }));
      this.once += bytes;
      this.charges.heldOnce(bytes);
    }
    const refs = held.holders.get(holder) ?? 0;
    held.holders.set(holder, refs + 1);
    if (refs > 0) return;
    if (held.holders.size > held.high) this.reweigh(held, holder);
    else this.charges.charged(holder, held.charge);
  }

  /** One holding of `version` by `holder` ends. */
  letGo(holder: object, version: object): void {
    const held = this.held.get(version);
    const refs = held?.holders.get(holder);
    if (held === undefined || refs === undefined) return;
    if (refs > 1) {
      held.holders.set(holder, refs - 1);
      return;
    }
    held.holders.delete(holder);
    this.charges.charged(holder, -held.charge);
    if (held.holders.size === 0) {
      this.held.delete(version);
      this.once -= held.bytes;
      this.charges.heldOnce(-held.bytes);
    } else if (held.holders.size < held.low) this.reweigh(held, null);
  }

  /** The bytes of every version held, each once. */
  get bytes(): number {
    return this.once;
  }

  /** The bytes of every version held, each once, added up again (what `bytes` keeps count of as they change). */
  recount(): number {
    let bytes = 0;
    for (const held of this.held.values()) bytes += held.bytes;
    return bytes;
  }

  /** What `holder` is charged for `version` now. */
  chargeOf(holder: object, version: object): number {
    const held = this.held.get(version);
    return held?.holders.has(holder) ? held.charge : 0;
  }

  /** How many versions are held. */
  get size(): number {
    return this.held.size;
  }

  /** Sets every holder's charge for its holders' number now; `joined` is not charged yet. */
  private reweigh(held: Held, joined: object | null): void {
    const n = held.holders.size;
    const margin = Math.floor(n / 8);
    held.low = n - margin;
    held.high = n + margin;
    const charge = Math.ceil(held.bytes / held.low);
    const delta = charge - held.charge;
    held.charge = charge;
    for (const holder of held.holders.keys()) {
      if (holder === joined) this.charges.charged(holder, charge);
      else if (delta !== 0) this.charges.charged(holder, delta);
    }
  }
}
