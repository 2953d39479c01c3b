import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FairTurns, REMEMBERED_FLOWS, type TurnQueue } from './fair-turns';

/**
 * The turns' clock and timers are the test's: time moves only by the work a step says it does
 * (`spin`) and, once every step left waits for a rest to end, on to that end. How long a step took,
 * and how long after another a step began, are then what the case sets up, whatever else the
 * machine runs meanwhile. The event loop's own turns (`setImmediate`) stay real: they take no time.
 */
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(performance, 'now').mockImplementation(() => Date.now());
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const spin = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Lets the turns run until `work` ends. The turns set a timer only when every connection with a
 * step waiting rests, and then queue nothing else: the clock moves on to the timer's end.
 */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  work.then(() => (done = true), () => (done = true));
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!done && vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
  }
  return work;
}

/** Runs until every queue's steps are done, recording who ran each step, in order. */
async function drain(turns: FairTurns, queues: Array<{ name: string; queue: TurnQueue; steps: number; work: number }>): Promise<string[]> {
  const order: string[] = [];
  let left = queues.reduce((sum, q) => sum + q.steps, 0);
  await settled(new Promise<void>((resolve) => {
    for (const { name, queue, steps, work } of queues) {
      for (let i = 0; i < steps; i++) {
        turns.push(queue, () => {
          order.push(name);
          turns.charge(queue, work);
          if (--left === 0) resolve();
        });
      }
    }
  }));
  return order;
}

describe('turns shared by the work done', () => {
  it.each<[string, (turns: FairTurns) => Array<{ name: string; queue: TurnQueue; steps: number; work: number }>]>([
    [
      "one guest's fifty connections against another address's one",
      (turns) => [
        ...Array.from({ length: 50 }, () => ({ name: 'guest', queue: turns.open('10.0.0.1', 'person:guest'), steps: 4, work: 10_000 })),
        { name: 'other', queue: turns.open('10.0.0.2', 'person:other'), steps: 10, work: 10_000 },
      ],
    ],
    [
      "fifty guests of one address against another address's one",
      (turns) => [
        ...Array.from({ length: 50 }, (_, i) => ({ name: 'guest', queue: turns.open('10.0.0.1', `person:guest${i}`), steps: 4, work: 10_000 })),
        { name: 'other', queue: turns.open('10.0.0.2', 'person:other'), steps: 10, work: 10_000 },
      ],
    ],
    [
      "one guest's fifty connections against another person of the same address",
      (turns) => [
        ...Array.from({ length: 50 }, () => ({ name: 'guest', queue: turns.open('10.0.0.1', 'person:guest'), steps: 4, work: 10_000 })),
        { name: 'other', queue: turns.open('10.0.0.1', 'person:other'), steps: 10, work: 10_000 },
      ],
    ],
  ])('%s: the two take turns step by step', async (_name, setUp) => {
    const turns = new FairTurns();
    const order = await drain(turns, setUp(turns));
    // While the other has steps left, it never waits for more than one of the guest's.
    const last = order.lastIndexOf('other');
    expect(last).toBeLessThan(21);
    for (let i = 1; i < last; i++) expect(order[i] === 'guest' && order[i - 1] === 'guest').toBe(false);
  });

  it('serves a request of small work before the next part of a large one', async () => {
    const turns = new FairTurns();
    const big = turns.open('10.0.0.1', 'person:big');
    const small = turns.open('10.0.0.2', 'person:small');
    const order = await drain(turns, [
      { name: 'big', queue: big, steps: 6, work: 60_000 },
      { name: 'small', queue: small, steps: 6, work: 500 },
    ]);
    // Six small ones cost less than one large one: they all go before its second step.
    expect(order.slice(0, 7).filter((name) => name === 'small')).toHaveLength(6);
  });

  it('lets someone who asked for nothing for a while start level with the others, not ahead', async () => {
    const turns = new FairTurns();
    const busy = turns.open('10.0.0.1', 'person:busy');
    const idle = turns.open('10.0.0.2', 'person:idle');
    await drain(turns, [{ name: 'busy', queue: busy, steps: 20, work: 10_000 }]);
    const order = await drain(turns, [
      { name: 'busy', queue: busy, steps: 10, work: 10_000 },
      { name: 'idle', queue: idle, steps: 10, work: 10_000 },
    ]);
    expect(order.slice(0, 6).filter((name) => name === 'busy').length).toBeGreaterThanOrEqual(2);
  });

  it('rests a person after each long step while someone else is served, and not when alone', async () => {
    const STEP_MS = 12;
    const turns = new FairTurns();
    const long = turns.open('10.0.0.1', 'person:long');
    const other = turns.open('10.0.0.1', 'person:other');
    /** `ownMs`: the step tells that all but this much of its time was spent for another connection. */
    const gaps = async (steps: number, ownMs?: number) => {
      const starts: number[] = [];
      await settled(new Promise<void>((resolve) => {
        for (let i = 0; i < steps; i++) {
          turns.push(long, () => {
            const start = performance.now();
            starts.push(start);
            spin(STEP_MS);
            if (ownMs !== undefined) turns.spentFor(other, performance.now() - start - ownMs);
            if (starts.length === steps) resolve();
          });
        }
      }));
      return starts.slice(1).map((at, i) => at - starts[i] - STEP_MS);
    };
    // Alone, the next step follows at once.
    expect(await gaps(4)).toEqual([0, 0, 0]);
    await drain(turns, [{ name: 'other', queue: other, steps: 1, work: 100 }]);
    // Twice the 11 ms beyond a short step, after each.
    for (const gap of await gaps(4)) expect(gap).toBeGreaterThanOrEqual(22);
    // The time its step spent on another's listeners is not its own.
    await drain(turns, [{ name: 'other', queue: other, steps: 1, work: 100 }]);
    expect(await gaps(4, 0.5)).toEqual([0, 0, 0]);
  });

  it.each([
    ['a guest, alone', 'guests', 'none', false],
    ['a person of its own address, alone', '10.0.0.1', 'none', false],
    ["a guest, after the same guest's earlier connection", 'guests', 'same', false],
    ['a guest, beside another signed-out connection served before it', 'guests', 'signed out', true],
    ['a person, beside another signed-out connection served before it', '10.0.0.1', 'signed out', true],
    ['a guest, after another guest', 'guests', 'guest', true],
  ] as const)('a connection that signed in as %s rests after its long steps only for another', async (_name, addressKey, before, rests) => {
    const STEP_MS = 12;
    const turns = new FairTurns();
    const served = (queue: TurnQueue) => drain(turns, [{ name: '', queue, steps: 1, work: 100 }]);
    if (before === 'same' || before === 'guest') {
      const earlier = turns.open('guests', 'address:10.0.0.1');
      turns.setIdentity(earlier, before === 'same' ? 'person:p' : 'person:q');
      await served(earlier);
      turns.close(earlier);
    }
    const signedOut = before === 'signed out' ? turns.open('guests', 'address:10.0.0.1') : null;
    if (signedOut) await served(signedOut);
    // Its steps while signed out (the sign-in message among them).
    const client = turns.open('guests', 'address:10.0.0.1');
    await served(client);
    turns.setIdentity(client, 'person:p', addressKey);
    const starts: number[] = [];
    await settled(new Promise<void>((resolve) => {
      for (let i = 0; i < 3; i++) {
        turns.push(client, () => {
          starts.push(performance.now());
          spin(STEP_MS);
          if (starts.length === 3) resolve();
        });
      }
    }));
    const gaps = starts.slice(1).map((at, i) => at - starts[i] - STEP_MS);
    // Rested: twice the 11 ms beyond a short step, after the first (the contended window still covers it).
    if (rests) expect(gaps[0]).toBeGreaterThanOrEqual(22);
    else expect(gaps).toEqual([0, 0]);
  });

  it('rests whoever took a step longer than the contended window while another was served before it', async () => {
    const turns = new FairTurns();
    const long = turns.open('10.0.0.1', 'person:long');
    const other = turns.open('10.0.0.2', 'person:other');
    await drain(turns, [{ name: 'other', queue: other, steps: 1, work: 100 }]);
    const starts: number[] = [];
    await settled(new Promise<void>((resolve) => {
      for (let i = 0; i < 2; i++) {
        turns.push(long, () => {
          starts.push(performance.now());
          if (starts.length === 2) return resolve();
          spin(120);
        });
      }
    }));
    // Twice the 119 ms beyond a short step.
    expect(starts[1] - starts[0] - 120).toBeGreaterThanOrEqual(238);
  });

  it.each([
    ['guests of two addresses', 'guests', 'person:guest1', 'person:guest2'],
    ["a guest and another address's signed-out connections", 'guests', 'person:guest1', 'address:10.0.0.7'],
    ['two people of one address', '10.0.0.1', 'person:p', 'person:q'],
  ] as const)("holds whoever took a long step, and not another of its share, for its rest: %s", async (_name, addressKey, taker, other) => {
    const STEP_MS = 12;
    for (const asks of ['while the step runs', 'once it is done, from a new connection'] as const) {
      const turns = new FairTurns();
      // Someone at another address was served just before: the taker's address rests too.
      const elsewhere = turns.open('10.0.0.200', 'person:elsewhere');
      await drain(turns, [{ name: '', queue: elsewhere, steps: 1, work: 100 }]);
      const long = turns.open(addressKey, taker);
      let longEnd = 0;
      let takerNext = 0;
      const otherStarts: number[] = [];
      await settled(new Promise<void>((resolve) => {
        const ask = () => {
          const short = turns.open(addressKey, other);
          for (let i = 0; i < 3; i++) turns.push(short, () => void otherStarts.push(performance.now()));
        };
        turns.push(long, () => {
          spin(STEP_MS);
          longEnd = performance.now();
          if (asks === 'while the step runs') ask();
          else setImmediate(ask);
        });
        turns.push(long, () => {
          takerNext = performance.now();
          resolve();
        });
      }));
      // The other is served as soon as the step is done; the taker rests twice the 11 ms beyond a short step.
      expect(otherStarts.map((at) => at - longEnd), asks).toEqual([0, 0, 0]);
      expect(takerNext - longEnd, asks).toBeGreaterThanOrEqual(22);
    }
  });

  it.each([
    ['people of one address', 'is always waiting', '10.0.0.1', (i: number) => `person:crowd${i}`],
    ['people of one address', 'asks again once answered', '10.0.0.1', (i: number) => `person:crowd${i}`],
    ['addresses signed out', 'is always waiting', 'guests', (i: number) => `address:10.0.1.${i}`],
    ['addresses signed out', 'asks again once answered', 'guests', (i: number) => `address:10.0.1.${i}`],
  ] as const)('ten %s, each taking long steps, take no more time than one does from another address that %s', async (_name, victimAsks, addressKey, identityOf) => {
    const STEP_MS = 12;
    const run = async (crowd: number) => {
      const turns = new FairTurns();
      const victim = turns.open('10.0.0.200', 'person:victim');
      const queues = Array.from({ length: crowd }, (_, i) => turns.open(addressKey, identityOf(i)));
      const start = Date.now();
      const end = start + 3_000;
      let crowdMs = 0;
      let victimSteps = 0;
      await settled(new Promise<void>((resolve) => {
        for (const queue of queues) {
          const long = () => {
            spin(STEP_MS);
            crowdMs += STEP_MS;
            // Each sends its next request once it has the answer, on a turn of the event loop.
            setImmediate(() => {
              if (Date.now() < end) turns.push(queue, long);
            });
          };
          turns.push(queue, long);
        }
        const short = () => {
          victimSteps++;
          spin(1);
          if (Date.now() >= end) resolve();
          else if (victimAsks === 'is always waiting') turns.push(victim, short);
          else setImmediate(() => turns.push(victim, short));
        };
        turns.push(victim, short);
      }));
      for (const queue of queues) turns.close(queue);
      return { share: crowdMs / (Date.now() - start), victimSteps };
    };
    const one = await run(1);
    const ten = await run(10);
    // One rests twice the 11 ms beyond a short step after each of its steps: a third of the time, and a little.
    expect(one.share).toBeLessThan(0.4);
    expect(ten.share).toBeLessThanOrEqual(one.share + 0.05);
    expect(ten.victimSteps).toBeGreaterThanOrEqual(one.victimSteps * 0.9);
  });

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

  it.each([
    ['between its long steps', 'after'],
    ['during each long step', 'during'],
  ] as const)('gives a client that reconnects %s no more than one that stays connected', async (_name, how) => {
    const STEP_MS = 12;
    const run = async (reconnect: boolean) => {
      const turns = new FairTurns();
      const victim = turns.open('10.0.0.2', 'person:victim');
      let attacker = turns.open('10.0.0.1', 'person:attacker');
      const end = Date.now() + 1_500;
      let victimSteps = 0;
      let attackerMs = 0;
      const long = () => {
        spin(STEP_MS);
        attackerMs += STEP_MS;
        if (reconnect && how === 'during') turns.close(attacker);
        // The client sends its next request once it has the answer, on a turn of the event loop.
        setImmediate(() => {
          if (reconnect && how === 'after') turns.close(attacker);
          if (reconnect) attacker = turns.open('10.0.0.1', 'person:attacker');
          if (Date.now() < end) turns.push(attacker, long);
        });
      };
      await settled(new Promise<void>((resolve) => {
        const short = () => {
          victimSteps++;
          spin(1);
          if (Date.now() < end) turns.push(victim, short);
          else resolve();
        };
        turns.push(victim, short);
        turns.push(attacker, long);
      }));
      return { victimSteps, attackerShare: attackerMs / 1_500 };
    };
    const staying = await run(false);
    const reconnecting = await run(true);
    expect(staying.attackerShare).toBeLessThan(0.4);
    expect(reconnecting.attackerShare).toBeLessThanOrEqual(staying.attackerShare + 0.02);
    expect(reconnecting.victimSteps).toBeGreaterThanOrEqual(staying.victimSteps * 0.95);
  });

  it('keeps the flows of clients gone while they owe, at most a bounded number, and lets go of those that owe nothing', async () => {
    const turns = new FairTurns();
    const flows = () => (turns as unknown as { remembered: Map<unknown, unknown> }).remembered.size;
    // Each guest is served, then goes: ahead of the clock, it is kept.
    for (let i = 0; i < REMEMBERED_FLOWS + 50; i++) {
      const queue = turns.open(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, `address:${i}`);
      turns.charge(queue, 1_000);
      turns.close(queue);
    }
    expect(flows()).toBeLessThanOrEqual(REMEMBERED_FLOWS);
    expect(flows()).toBeGreaterThan(REMEMBERED_FLOWS / 2);
    // Once someone else has been served past them (the clock moves as a step is taken), each change lets a few go.
    const other = turns.open('10.255.0.1', 'person:other');
    await drain(turns, [{ name: 'other', queue: other, steps: 2, work: 10_000 }]);
    for (let i = 0; i < REMEMBERED_FLOWS; i++) turns.close(turns.open('10.255.0.2', 'person:passing'));
    expect(flows()).toBe(0);
  });

  it("calls what is asked at a step's end once that step has run, and nothing asked outside a step in a later one", async () => {
    const turns = new FairTurns();
    const queue = turns.open('10.0.0.1', 'person:a');
    const calls: string[] = [];
    // As a fan-out outside any step (its frames are handed over at the end of the event loop's turn).
    for (let i = 0; i < 1_000; i++) turns.atStepEnd(() => void calls.push('outside'));
    await settled(new Promise<void>((resolve) => {
      turns.push(queue, () => {
        turns.atStepEnd(() => void calls.push('first'));
        calls.push('step');
      });
      turns.push(queue, () => {
        calls.push('next');
        resolve();
      });
    }));
    expect(calls).toEqual(['step', 'first', 'next']);
  });

  it('drops the steps of a connection that closes, and goes on with the others', async () => {
    const turns = new FairTurns();
    const closing = turns.open('10.0.0.1', 'person:a');
    const staying = turns.open('10.0.0.1', 'person:a');
    let ran = 0;
    turns.push(closing, () => void ran++);
    turns.close(closing);
    const order = await drain(turns, [{ name: 'staying', queue: staying, steps: 2, work: 1 }]);
    expect(ran).toBe(0);
    expect(order).toEqual(['staying', 'staying']);
  });
});
