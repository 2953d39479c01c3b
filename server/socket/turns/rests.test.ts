import { describe, expect, it } from 'vitest';
import { FairTurns, type TurnQueue } from '../fair-turns';
import { settled, spin, turnsOnTheTestsClock } from '../fair-turns-fixtures';
import type { Tally } from './heap';

turnsOnTheTestsClock();

const looked = (turns: FairTurns) => (turns as unknown as { order: { tally: Tally } }).order.tally.looked;

/**
 * The flows looked at to find whom to serve, and who rests, for each of a person's short steps
 * once `crowd` others each took a long step: they rest with a step waiting, in the guests' share
 * (`resting`), or each has a connection of its own address and nothing to do (`idle`).
 */
async function lookedPerStep(crowd: number, how: 'resting' | 'idle'): Promise<number> {
  const turns = new FairTurns();
  const person = turns.open('10.0.0.200', 'person:p');
  const queues: TurnQueue[] = Array.from({ length: crowd }, (_, i) =>
    how === 'resting' ? turns.open('guests', `address:10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`) : turns.open(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, 'address'),
  );
  let tookLong = 0;
  for (const queue of queues) {
    turns.push(queue, () => {
      spin(how === 'resting' ? 2 : 0);
      tookLong++;
    });
    if (how === 'resting') turns.push(queue, () => {});
  }
  // Those of the crowd that are idle leave one that takes long steps alone beside them.
  const alone = how === 'idle' ? turns.open('10.0.0.201', 'person:alone') : null;
  let before = 0;
  let steps = 0;
  await settled(new Promise<void>((resolve) => {
    const short = () => {
      if (tookLong === crowd && steps++ === 0) before = looked(turns);
      if (alone) turns.push(alone, () => void spin(2));
      spin(0.01);
      if (steps > 100) resolve();
      else turns.push(person, short);
    };
    turns.push(person, short);
  }));
  return (looked(turns) - before) / 100;
}

describe('the cost of a turn', () => {
  it.each([
    ['rest with a step waiting in one share', 'resting'],
    ['are idle at addresses of their own', 'idle'],
  ] as const)('does not grow with ten thousand others that %s', async (_name, how) => {
    const few = await lookedPerStep(10, how);
    const many = await lookedPerStep(10_000, how);
    // A scan would look at each of the ten thousand at each step.
    expect(many).toBeLessThan(20);
    expect(many).toBeLessThanOrEqual(few + 2);
  }, 60_000);
});
