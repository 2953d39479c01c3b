/*
 * Checks how `FairTurns` shares its turns: by the work charged to an address and to a person, by
 * the rests that follow long steps, and by what is remembered once a connection closes. Each case
 * opens queues with an address key and an identity key, pushes steps, and reads back either the
 * order they ran in or the times they started at. Time is the faked clock: `spin` stands for a
 * step's duration, and `drain` and `settled` move on to the next timer when the turns are resting.
 * Some cases keep one `FairTurns` through several phases, so who was served in an earlier phase
 * decides what the next one expects.
 */
import { describe, expect, it } from 'vitest';
import { FairTurns, REMEMBERED_FLOWS, type TurnQueue } from './fair-turns';
import { drain, settled, spin, turnsOnTheTestsClock } from './fair-turns-fixtures';

// Registers its hooks for the whole file, so every case gets the faked clock and gives it back
// afterwards. `performance.now()` reads the faked date, so `spin` moves both together and gaps can
// be compared exactly.
turnsOnTheTestsClock();

describe('turns shared by the work done', () => {
  // In each case 200 guest steps (50 connections of 4) compete with 10 of the other, all of equal
  // work. The rows differ in what the fifty have in common: both keys, the address alone, or the
  // identity at an address the other shares too.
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
    // The row's function opens its queues on this instance, since a queue belongs to the turns
    // that opened it.
    const turns = new FairTurns();
    const order = await drain(turns, setUp(turns));
    // While the other has steps left, it never waits for more than one of the guest's.
    const last = order.lastIndexOf('other');
    // With a guest first and strict alternation, the other's ten steps fall at indexes 1, 3 and so
    // on up to 19, so 21 leaves a little room.
    expect(last).toBeLessThan(21);
    // Stops before `last`: once the other has run out of steps, the guests rightly follow one
    // another.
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

  // Being idle must not build up credit. The busy one has 200,000 of work behind it when the idle
  // one first asks; were that held against it, the idle one would run all ten of its steps first.
  it('lets someone who asked for nothing for a while start level with the others, not ahead', async () => {
    const turns = new FairTurns();
    const busy = turns.open('10.0.0.1', 'person:busy');
    const idle = turns.open('10.0.0.2', 'person:idle');
    await drain(turns, [{ name: 'busy', queue: busy, steps: 20, work: 10_000 }]);
    const order = await drain(turns, [
      { name: 'busy', queue: busy, steps: 10, work: 10_000 },
      { name: 'idle', queue: idle, steps: 10, work: 10_000 },
    ]);
    // With credit for the idle time this count would be 0; taking turns from a level start gives
    // about 3 of 6.
    expect(order.slice(0, 6).filter((name) => name === 'busy').length).toBeGreaterThanOrEqual(2);
  });

  it('rests a person after each long step while someone else is served, and not when alone', async () => {
    const STEP_MS = 12;
    const turns = new FairTurns();
    const long = turns.open('10.0.0.1', 'person:long');
    // Shares the address of the long one, so the rest has to be due to another person being
    // served, not another address.
    const other = turns.open('10.0.0.1', 'person:other');
    /** `ownMs`: the step tells that all but this much of its time was spent for another connection. */
    const gaps = async (steps: number, ownMs?: number) => {
      // Fresh for each call, while the turns are kept: the calls below build on one another, and
      // the one measured alone has to come before the other is first served.
      const starts: number[] = [];
      await settled(new Promise<void>((resolve) => {
        for (let i = 0; i < steps; i++) {
          turns.push(long, () => {
            const start = performance.now();
            starts.push(start);
            spin(STEP_MS);
            // With `ownMs` at 0.5, 11.5 of the 12 ms are put down to the other connection, and the
            // half that remains is within a short step, so no rest is due.
            if (ownMs !== undefined) turns.spentFor(other, performance.now() - start - ownMs);
            if (starts.length === steps) resolve();
          });
        }
      }));
      // `slice(1)` shifts the indexes, so `starts[i]` is the start before `at`. Starts at 0 and 34
      // give 34 - 0 - 12 = 22 ms of waiting between the steps.
      return starts.slice(1).map((at, i) => at - starts[i] - STEP_MS);
    };
    // Alone, the next step follows at once.
    expect(await gaps(4)).toEqual([0, 0, 0]);
    // One step of the other is enough for all three rests: with 22 ms of rest the long steps begin
    // 34 ms apart, so the last rest measured begins 80 ms after the first start.
    await drain(turns, [{ name: 'other', queue: other, steps: 1, work: 100 }]);
    // Twice the 11 ms beyond a short step, after each.
    for (const gap of await gaps(4)) expect(gap).toBeGreaterThanOrEqual(22);
    // The time its step spent on another's listeners is not its own.
    await drain(turns, [{ name: 'other', queue: other, steps: 1, work: 100 }]);
    // The other was served again just before, so these zeros come from the time put down to it and
    // not from its last step being long past.
    expect(await gaps(4, 0.5)).toEqual([0, 0, 0]);
  });

  // The columns are the address key the client takes on at sign-in, who was served before it, and
  // whether it should then rest. A client's own past, signed out or through an earlier connection
  // of the same person, must not count as someone else.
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
      // Opened signed out and then given its person, as a real sign-in goes; `person:p` is who the
      // client becomes below, `person:q` is someone else.
      const earlier = turns.open('guests', 'address:10.0.0.1');
      turns.setIdentity(earlier, before === 'same' ? 'person:p' : 'person:q');
      await served(earlier);
      turns.close(earlier);
    }
    // Has the very keys the client holds until it signs in. Once the client has moved to its own
    // identity, this connection, still open, counts as another.
    const signedOut = before === 'signed out' ? turns.open('guests', 'address:10.0.0.1') : null;
    if (signedOut) await served(signedOut);
    // Its steps while signed out (the sign-in message among them).
    const client = turns.open('guests', 'address:10.0.0.1');
    // These steps run under the signed-out identity; were they taken for another's after the
    // change of keys, the client would rest even when alone.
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
    // Three starts give two gaps. Where a rest is due only the first is checked, as the second
    // depends on how long the earlier serving still counts.
    const gaps = starts.slice(1).map((at, i) => at - starts[i] - STEP_MS);
    // Rested: twice the 11 ms beyond a short step, after the first (the contended window still covers it).
    if (rests) expect(gaps[0]).toBeGreaterThanOrEqual(22);
    else expect(gaps).toEqual([0, 0]);
  });

  // The step's own length must not hide that another was served: by its end 120 ms have passed
  // since then, yet the rest is due. The next start is expected 120 + 238 = 358 ms after the first
  // or later.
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
          // The second step is there for its start time alone, so it ends the case without
          // spending any time.
          if (starts.length === 2) return resolve();
          spin(120);
        });
      }
    }));
    // Twice the 119 ms beyond a short step.
    expect(starts[1] - starts[0] - 120).toBeGreaterThanOrEqual(238);
  });

  // A rest falls on the identity that took the long step, though others may share its address key.
  // Each row pairs the taker with a different identity under the same key.
  it.each([
    ['guests of two addresses', 'guests', 'person:guest1', 'person:guest2'],
    ["a guest and another address's signed-out connections", 'guests', 'person:guest1', 'address:10.0.0.7'],
    ['two people of one address', '10.0.0.1', 'person:p', 'person:q'],
  ] as const)("holds whoever took a long step, and not another of its share, for its rest: %s", async (_name, addressKey, taker, other) => {
    const STEP_MS = 12;
    // Asking during the step leaves the other waiting when the rest is set; asking afterwards
    // brings in a queue opened when the rest has already begun. Both have to be let through.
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
          // The event loop's turns take no time on the faked clock, so steps asked for through
          // `setImmediate` can still start exactly at `longEnd`.
          if (asks === 'while the step runs') ask();
          else setImmediate(ask);
        });
        // Queued right behind the long step, before the other has asked, and it ends the case: the
        // other's three starts are all recorded only if they run ahead of it.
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
    // Ten that merely rested one by one would cover for each other: a 22 ms rest has room for
    // another's 12 ms step, so the crowd would hardly pause. One client alone is the measure for
    // what the ten may take together.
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
        // Its steps of 1 ms are short enough to need no rest, so their number shows how much time
        // the crowd left. Pushing from within the step keeps one waiting at all times; pushing
        // through `setImmediate` leaves a moment with none, which the crowd must not gain from.
        const short = () => {
          victimSteps++;
          spin(1);
          if (Date.now() >= end) resolve();
          else if (victimAsks === 'is always waiting') turns.push(victim, short);
          else setImmediate(() => turns.push(victim, short));
        };
        turns.push(victim, short);
      }));
      // Drops any crowd steps still queued; the next run is on the same clock, and a step left
      // over would move it.
      for (const queue of queues) turns.close(queue);
      // Divides by the time really passed, since the last steps may run beyond the 3,000 ms.
      return { share: crowdMs / (Date.now() - start), victimSteps };
    };
    const one = await run(1);
    const ten = await run(10);
    // One rests twice the 11 ms beyond a short step after each of its steps: a third of the time, and a little.
    expect(one.share).toBeLessThan(0.4);
    // Alone, 12 ms of work in each 34 ms comes to about 0.35; the ten may take 0.05 more between
    // them.
    expect(ten.share).toBeLessThanOrEqual(one.share + 0.05);
    expect(ten.victimSteps).toBeGreaterThanOrEqual(one.victimSteps * 0.9);
  });

  // What a long step costs has to outlive its connection, otherwise closing and opening again
  // would wipe out the rest. The two rows close the queue at different moments: after its step has
  // returned, or while it is still running.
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
        // The queue is closed from inside its own step, so the time the step took has to be
        // counted although its queue is already gone when it returns.
        if (reconnect && how === 'during') turns.close(attacker);
        // The client sends its next request once it has the answer, on a turn of the event loop.
        setImmediate(() => {
          if (reconnect && how === 'after') turns.close(attacker);
          // The same address and person as before, on a new queue; `long` pushes to whatever
          // `attacker` holds now, so the next request goes through the new one.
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
    // The 0.02 allowed is 30 ms of the 1,500, room for two more long steps.
    expect(reconnecting.attackerShare).toBeLessThanOrEqual(staying.attackerShare + 0.02);
    expect(reconnecting.victimSteps).toBeGreaterThanOrEqual(staying.victimSteps * 0.95);
  });

  it('keeps the flows of clients gone while they owe, at most a bounded number, and lets go of those that owe nothing', async () => {
    const turns = new FairTurns();
    // Reaches into the private map, as the number of flows kept does not show in the order of
    // turns.
    const flows = () => (turns as unknown as { remembered: Map<unknown, unknown> }).remembered.size;
    // Each guest is served, then goes: ahead of the clock, it is kept.
    for (let i = 0; i < REMEMBERED_FLOWS + 50; i++) {
      // Spreads `i` over three parts of the address so that each guest has its own: 300 becomes
      // 10.0.1.44.
      const queue = turns.open(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, `address:${i}`);
      turns.charge(queue, 1_000);
      turns.close(queue);
    }
    expect(flows()).toBeLessThanOrEqual(REMEMBERED_FLOWS);
    // The lower bound rules out emptying the map on reaching the limit, which would forgive
    // everyone at once.
    expect(flows()).toBeGreaterThan(REMEMBERED_FLOWS / 2);
    // Once someone else has been served past them (the clock moves as a step is taken), each change lets a few go.
    const other = turns.open('10.255.0.1', 'person:other');
    // Two steps of 10,000 take the clock well past the 1,000 each guest was charged.
    await drain(turns, [{ name: 'other', queue: other, steps: 2, work: 10_000 }]);
    // These connections are charged nothing, so they leave nothing behind themselves; they serve
    // as the changes on which old flows are let go of, repeated often enough to clear them all.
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
        // Asked before `step` is recorded, so finding `first` after it shows that the call waits
        // for the step's body to finish.
        turns.atStepEnd(() => void calls.push('first'));
        calls.push('step');
      });
      turns.push(queue, () => {
        calls.push('next');
        resolve();
      });
    }));
    // `first` comes before `next` although the second step was already waiting, and not one of the
    // 1,000 `outside` calls has run.
    expect(calls).toEqual(['step', 'first', 'next']);
  });

  // Both queues have the same address and person, so closing one must drop its own steps without
  // touching those of the other.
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
