import { describe, expect, it } from 'vitest';
import { emulatorLegProblem, engineCountsLine, engineCountsOf } from '../scripts/engine-counts';

// `npm test` reads the count of tests by engine a run printed at its end, and fails the unit tests
// when their emulator leg ran none where the emulator is installed: a skipped hosted half is no pass.

const run = (emulatorRan: number, emulatorSkipped: number) =>
  [
    ' ✓ server/rules/chat-rules.test.ts (80 tests) 2400ms',
    '\u001b[2m      Tests \u001b[22m \u001b[1m\u001b[32m771 passed\u001b[39m\u001b[22m',
    engineCountsLine({ emulator: { ran: emulatorRan, skipped: emulatorSkipped }, platform: { ran: 384, skipped: 3 } }),
    '',
  ].join('\n');

describe('the unit run’s tests by engine', () => {
  it('reads back the counts a run printed among its other lines', () => {
    expect(engineCountsOf(run(387, 0))).toEqual({ emulator: { ran: 387, skipped: 0 }, platform: { ran: 384, skipped: 3 } });
  });

  it.each([
    ['an emulator leg that ran, the emulator installed', run(387, 0), true, undefined],
    ['an emulator leg skipped whole, the emulator installed', run(0, 387), true, /emulator leg ran no test \(387 skipped\), though google-cloud-cli-firestore-emulator is installed/],
    ['an emulator leg skipped whole, the emulator not installed', run(0, 387), false, undefined],
    ['a run that printed no counts', ' ✓ server/rules/chat-rules.test.ts (80 tests)\n', false, /printed no count/],
  ])('judges %s', (_case, output, installed, problem) => {
    if (problem === undefined) expect(emulatorLegProblem(output, installed)).toBeUndefined();
    else expect(emulatorLegProblem(output, installed)).toMatch(problem);
  });
});
