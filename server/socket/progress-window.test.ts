/*
 * Feeds made-up byte counts straight to a window, with no clock or socket, to check at which look
 * a flow is first judged too slow and that a restart discards what came before.
 */
import { describe, expect, it } from 'vitest';
import { ProgressWindow } from './progress-window';

describe('ProgressWindow', () => {
  it.each([
    { why: 'a flow that keeps coming slowly', counts: [0, 4, 8, 12, 16, 20, 24], slowAt: null },
    { why: 'a flow that stopped', counts: [0, 10, 20, 20, 20, 20, 20], slowAt: 5 },
    { why: 'a flow that stopped before a whole while was seen', counts: [0, 0, 0], slowAt: null },
    { why: 'a burst, then too little in the last while', counts: [0, 100, 101, 102, 103, 104, 105], slowAt: 5 },
  ])('judges only a whole while, by what it gained: $why', ({ counts, slowAt }) => {
    const window = new ProgressWindow(4, 16);
    window.restart(counts[0]);
    // Stops at the first slow look. In the burst case, look 4 gains 103 - 0, but at look 5 the 0
    // has dropped out and 104 - 100 = 4 is under 16.
    const judged = counts.slice(1).findIndex((count) => window.tooSlow(count));
    expect(judged === -1 ? null : judged + 1).toBe(slowAt);
  });

  it('judges from a restart afresh: what came before it counts for nothing', () => {
    const window = new ProgressWindow(2, 10);
    window.restart(0);
    expect(window.tooSlow(20)).toBe(false);
    window.restart(20);
    expect(window.tooSlow(21)).toBe(false);
    expect(window.tooSlow(25)).toBe(true);
  });
});
