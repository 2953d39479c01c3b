import { describe, expect, it } from 'vitest';
import { FairTurns, type TurnQueue } from './fair-turns';
import { drain, settled, spin, turnsOnTheTestsClock } from './fair-turns-fixtures';

turnsOnTheTestsClock();

describe('who goes first: a short request beside long steps, bursts and crowds', () => {
  it("takes a burst's frames that land in one read of the sockets in turns with another's, not one after another", async () => {
    const turns = new FairTurns();
    const order: string[] = [];
    await settled(new Promise<void>((resolve) => {
      const burst = Array.from({ length: 8 }, () => turns.open('10.0.0.1', 'person:guest'));
      const other = turns.open('10.0.0.2', 'person:other');
      // Callbacks queued together run one after another, with the microtasks between them: as the sockets' reads of one poll do.
      for (const queue of burst) setImmediate(() => turns.push(queue, () => {
        order.push('guest');
        spin(5);
      }));
      setImmediate(() => turns.push(other, () => {
        order.push('other');
        resolve();
      }));
    }));
    expect(order.length).toBeLessThanOrEqual(3);
  });

  it("takes a short request before a crowd of addresses that come at once with long steps, each level with it", async () => {
    const turns = new FairTurns();
    const other = turns.open('10.0.0.200', 'person:other');
    // Served just before: a little ahead of the crowd, which comes level with the clock.
    await drain(turns, [{ name: 'other', queue: other, steps: 3, work: 500 }]);
    const order: string[] = [];
    await settled(new Promise<void>((resolve) => {
      for (let a = 0; a < 10; a++) {
        const queue = turns.open(`10.0.1.${a}`, `person:crowd${a}`);
        turns.push(queue, () => {
          order.push('crowd');
          turns.charge(queue, 100_000);
        }, 50_000);
      }
      turns.push(other, () => {
        order.push('other');
        resolve();
      }, 100);
    }));
    expect(order.indexOf('other')).toBeLessThanOrEqual(1);
  });

  it("takes a short request of one served little before the steps of one whose rest has just ended, which comes back level with those served meanwhile", async () => {
    const turns = new FairTurns();
    const busy = turns.open('10.0.0.1', 'person:busy');
    const rested = turns.open('10.0.0.2', 'person:rested');
    const reader = turns.open('10.0.0.3', 'person:reader');
    const order: string[] = [];
    let restedLongEnd = Infinity;
    await settled(new Promise<void>((resolve) => {
      // One always waiting with small steps of much work: it is served through the other's rest.
      const small = (name: string, queue: TurnQueue) => () => {
        order.push(name);
        spin(1);
        turns.charge(queue, 10_000);
        // The reader asks in the step during which the rest ends (it is over at the next look for whom to serve).
        if (name === 'busy' && performance.now() >= restedLongEnd + 22 && !order.includes('asked')) {
          order.push('asked');
          turns.push(reader, () => {
            order.push('reader');
            resolve();
          }, 100);
        }
        if (name === 'busy') turns.push(queue, small(name, queue));
      };
      turns.push(busy, small('busy', busy));
      // A long step while the other is served: it rests twice the 11 ms beyond a short step, then goes on with small ones.
      turns.push(rested, () => {
        spin(12);
        restedLongEnd = performance.now();
      });
      for (let i = 0; i < 40; i++) turns.push(rested, small('rested', rested));
    }));
    const after = order.slice(order.indexOf('asked') + 1);
    // Not behind the steps its rest held back: the rested one comes back level with the busy one.
    expect(after.indexOf('reader')).toBeLessThanOrEqual(1);
    expect(order.filter((name) => name === 'rested').length).toBeGreaterThan(0);
  });

  it("takes a short request before the later slices of large requests that came while others were served, ranked by their bytes", async () => {
    // Guests of one share: two send large requests (their bytes known, each worked through in
    // slices), two more send theirs while those are under way, and a reader asks one short request
    // at a time. Each slice is short: no one rests.
    const turns = new FairTurns();
    const reader = turns.open('guests', 'person:reader');
    const SLICES = 40;
    const SLICE_WORK = 20_000;
    let slicesLeft = 4 * SLICES;
    const waits: number[] = [];
    let slicesSinceAsked = -1;
    const large = (queue: TurnQueue) => {
      let left = SLICES;
      const slice = () => {
        spin(0.2);
        turns.charge(queue, SLICE_WORK);
        slicesLeft--;
        if (slicesSinceAsked >= 0) slicesSinceAsked++;
        if (--left > 0) return slice;
      };
      turns.push(queue, slice, SLICES * SLICE_WORK);
    };
    await settled(new Promise<void>((resolve) => {
      const crowd = [0, 1, 2, 3].map((g) => turns.open('guests', `person:guest${g}`));
      large(crowd[0]);
      large(crowd[1]);
      const ask = () => {
        slicesSinceAsked = 0;
        turns.push(reader, () => {
          spin(0.05);
          waits.push(slicesSinceAsked);
          slicesSinceAsked = -1;
          if (slicesLeft === 0) return resolve();
          // The next once the answer is out, on a turn of the event loop; the later two guests' requests come with the fifth.
          if (waits.length === 5) {
            large(crowd[2]);
            large(crowd[3]);
          }
          setImmediate(ask);
        }, 100);
      };
      ask();
    }));
    // Each waits for at most a slice or two of one under way, never for the rest of a request.
    expect(waits.length).toBeGreaterThan(20);
    expect(Math.max(...waits)).toBeLessThanOrEqual(2);
  });

  it("takes a short request before the steps of one that comes back from a wait just after one far behind the others was served", async () => {
    // Guests of one share: one always asking, one whose large request waits by its bytes, one whose
    // first step waits (for a place among the commits under way) until that request's first step
    // runs, and a reader asking one short request at a time.
    const turns = new FairTurns();
    const reader = turns.open('guests', 'person:reader');
    const busy = turns.open('guests', 'person:busy');
    const large = turns.open('guests', 'person:large');
    const waiting = turns.open('guests', 'person:waiting');
    const waits: number[] = [];
    let othersSinceAsked = -1;
    let done = false;
    const other = (queue: TurnQueue, steps: number, then?: () => void) => {
      let left = steps;
      const step = () => {
        spin(0.2);
        turns.charge(queue, 10_000);
        if (othersSinceAsked >= 0) othersSinceAsked++;
        if (--left > 0) return step;
        then?.();
      };
      return step;
    };
    await settled(new Promise<void>((resolve) => {
      let given: (next: () => void) => void = () => {};
      turns.push(waiting, () => new Promise<() => void>((resolve) => (given = resolve)));
      const always = () => {
        other(busy, 1)();
        if (!done) turns.push(busy, always);
      };
      turns.push(busy, always);
      turns.push(large, () => {
        given(other(waiting, 40, () => (done = true)));
        return other(large, 40)();
      }, 400_000);
      const ask = () => {
        othersSinceAsked = 0;
        turns.push(reader, () => {
          spin(0.05);
          waits.push(othersSinceAsked);
          othersSinceAsked = -1;
          if (done) return resolve();
          setImmediate(ask);
        }, 100);
      };
      ask();
    }));
    // Not behind the one that came back: it starts level with those served meanwhile, not with the one served last.
    expect(waits.length).toBeGreaterThan(5);
    expect(Math.max(...waits)).toBeLessThanOrEqual(3);
  });

  it("costs a person as much from the guests of twenty addresses taking turns together as from one address's", async () => {
    // Each guest sends its long steps one after another; the person a short request at a time.
    const run = async (addressOf: (a: number) => string) => {
      const turns = new FairTurns();
      const person = turns.open('10.0.0.200', 'person:other');
      const end = Date.now() + 1_000;
      let personSteps = 0;
      const guests: TurnQueue[] = [];
      await settled(new Promise<void>((resolve) => {
        for (let a = 0; a < 20; a++) {
          for (const g of [0, 1]) {
            const queue = turns.open(addressOf(a), `person:guest${a}-${g}`);
            guests.push(queue);
            const long = () => {
              spin(5);
              turns.charge(queue, 50_000);
              if (Date.now() < end) setImmediate(() => turns.push(queue, long, 50_000));
            };
            turns.push(queue, long, 50_000);
          }
        }
        const short = () => {
          personSteps++;
          spin(1);
          if (Date.now() < end) turns.push(person, short, 100);
          else resolve();
        };
        turns.push(person, short, 100);
      }));
      for (const queue of guests) turns.close(queue);
      return personSteps;
    };
    const oneAddress = await run(() => '10.0.1.1');
    const together = await run(() => 'guests');
    const apart = await run((a) => `10.0.1.${a}`);
    expect(together).toBeGreaterThanOrEqual(oneAddress * 0.95);
    expect(apart).toBeLessThan(together * 0.8);
  });
});
