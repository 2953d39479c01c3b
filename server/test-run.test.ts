/*
 * Feeds made-up run output, colour codes included, to the two readers of such text and checks what
 * they make of it. One reads back the counts by engine and judges from them whether the emulator
 * leg ran; the other picks out the failures to repeat at the end. Both take plain strings, so no
 * test run is started here.
 */
import { describe, expect, it } from 'vitest';
import { emulatorLegProblem, engineCountsLine, engineCountsOf } from '../scripts/engine-counts';
import { failureLinesOf } from '../scripts/failure-lines';

// `npm test` reads the count of tests by engine a run printed at its end, and fails the unit tests
// when their emulator leg ran none, installed or not: a skipped hosted half is no pass.

const run = (emulatorRan: number, emulatorSkipped: number) =>
  [
    ' ✓ server/rules/chat-rules.test.ts (80 tests) 2400ms',
    '\u001b[2m      Tests \u001b[22m \u001b[1m\u001b[32m771 passed\u001b[39m\u001b[22m',
    engineCountsLine({ emulator: { ran: emulatorRan, skipped: emulatorSkipped }, platform: { ran: 384, skipped: 3 } }),
    '',
  ].join('\n');

describe('the unit run’s tests by engine', () => {
  it('reads back the counts a run printed among its other lines', () => {
    // The counts line stands between a coloured summary and an empty last line, so it must be
    // found wherever it falls, and each engine's pair of numbers must come back whole.
    expect(engineCountsOf(run(387, 0))).toEqual({ emulator: { ran: 387, skipped: 0 }, platform: { ran: 384, skipped: 3 } });
  });

  // The third column says whether the emulator is installed. It changes the wording for a skipped
  // leg, not the verdict: 387 skipped and 0 ran is a problem either way.
  it.each([
    ['an emulator leg that ran, the emulator installed', run(387, 0), true, undefined],
    ['an emulator leg skipped whole, the emulator installed', run(0, 387), true, /emulator leg ran no test \(387 skipped\), though google-cloud-cli-firestore-emulator is installed/],
    ['an emulator leg skipped whole, the emulator not installed', run(0, 387), false, /emulator leg ran no test \(387 skipped\): google-cloud-cli-firestore-emulator is not installed/],
    ['a run that printed no counts', ' ✓ server/rules/chat-rules.test.ts (80 tests)\n', false, /printed no count/],
  ])('judges %s', (_case, output, installed, problem) => {
    // No problem is given as undefined, which toMatch cannot take, hence the two branches.
    if (problem === undefined) expect(emulatorLegProblem(output, installed)).toBeUndefined();
    else expect(emulatorLegProblem(output, installed)).toMatch(problem);
  });
});

describe('the closing note’s failures', () => {
  // The first failure carries colour codes and the second has none, yet both must come out in the
  // same form. The banners and the [1/2] rule must leave no trace in the result.
  const vitestOutput = [
    ' \u001b[31m❯\u001b[39m a.test.ts (3 tests | 2 failed) 10ms',
    '\u001b[31m⎯⎯⎯⎯⎯⎯⎯\u001b[39m\u001b[1m\u001b[41m Failed Tests 2 \u001b[49m\u001b[22m\u001b[31m⎯⎯⎯⎯⎯⎯⎯\u001b[39m',
    '',
    '\u001b[41m\u001b[1m FAIL \u001b[22m\u001b[49m a.test.ts\u001b[2m > \u001b[22mgroup\u001b[2m > \u001b[22mfails here',
    '\u001b[31m\u001b[1mAssertionError\u001b[22m: expected 1 to be 2 // Object.is equality\u001b[39m',
    '',
    '\u001b[31m\u001b[2m⎯⎯⎯⎯⎯⎯⎯⎯[1/2]⎯\u001b[22m\u001b[39m',
    '',
    ' FAIL  a.test.ts > throws',
    'Error: boom thing',
    '⎯⎯⎯⎯⎯⎯ Unhandled Errors ⎯⎯⎯⎯⎯⎯',
    '',
    'Vitest caught 1 unhandled error during the test run.',
    '⎯⎯⎯⎯⎯ Uncaught Exception ⎯⎯⎯⎯⎯',
    'Error: late boom',
    ' ❯ Timeout._onTimeout u.test.ts:2:48',
    'This error originated in "u.test.ts" test file. It doesn\'t mean the error was thrown inside the file itself, but while it was running.',
    '      Tests  2 failed | 2 passed (4)',
  ].join('\n');

  it('names each failed test with its reason, and an uncaught error with the file it came from', () => {
    expect(failureLinesOf(vitestOutput)).toEqual([
      'FAIL  a.test.ts > group > fails here\n      AssertionError: expected 1 to be 2 // Object.is equality',
      'FAIL  a.test.ts > throws\n      Error: boom thing',
      'Uncaught Exception in u.test.ts\n      Error: late boom',
    ]);
  });

  it('gives the last lines of a phase that names no test, such as the type check', () => {
    const typecheck = Array.from({ length: 30 }, (_, index) => `src/a.ts(${index},1): error TS2322: line ${index}`).join('\n');
    expect(failureLinesOf(`${typecheck}\n\n`, 3)).toEqual(['src/a.ts(27,1): error TS2322: line 27', 'src/a.ts(28,1): error TS2322: line 28', 'src/a.ts(29,1): error TS2322: line 29']);
  });
});
