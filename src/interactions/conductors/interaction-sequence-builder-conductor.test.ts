/*
 * Checks the order reorderList gives four small workflows, comparing uids alone.
 */
import { describe, expect, it } from 'vitest';
import { InteractionSequenceBuilderConductor } from './interaction-sequence-builder-conductor';

const step = (uid: string, nextBit: string) => ({ uid, nextBit });

describe('ordering a workflow for the administration lists', () => {
  // The steps are listed out of chain order on purpose. In the loop case START and A alternate
  // until the result holds three steps, the length of the list, and B never appears.
  it.each([
    ['a chain from START', [step('B', ''), step('START', 'A'), step('A', 'B')], ['START', 'A', 'B']],
    ['no START step', [step('A', 'B'), step('B', '')], []],
    ['a loop back to START repeats up to the list length', [step('START', 'A'), step('A', 'START'), step('B', '')], ['START', 'A', 'START']],
    ['steps not reached are left out', [step('START', 'END'), step('END', ''), step('LOST', 'END')], ['START', 'END']],
  ])('%s', (_case, steps, order) => {
    expect(InteractionSequenceBuilderConductor.reorderList(steps).map((s) => s.uid)).toEqual(order);
  });
});
