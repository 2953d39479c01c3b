/**
 * How many tests a run ran on each engine, as the unit and browser runs print it at their end
 * (test-support/engine-reporter.ts), and the check `npm test` makes of it: a run whose emulator
 * leg ran no test fails, whether Google's Firestore emulator is installed or not, for its hosted
 * half was skipped rather than passed.
 */
import { EMULATOR_PACKAGE } from '../test-support/firestore-emulator';

/** The tag of the emulator leg's tests (test-support/emulator-leg.ts). */
export const EMULATOR_TAG = 'emulator';

export interface EngineCount {
  ran: number;
  skipped: number;
}

export interface EngineCounts {
  /** The Firestore emulator leg. */
  emulator: EngineCount;
  /** The platform's own engine: the memory and local platforms. */
  platform: EngineCount;
}

const LINE = /^Tests by engine: Firestore emulator (\d+) ran, (\d+) skipped; memory and local platform (\d+) ran, (\d+) skipped$/m;

export function engineCountsLine({ emulator, platform }: EngineCounts): string {
  return `Tests by engine: Firestore emulator ${emulator.ran} ran, ${emulator.skipped} skipped; memory and local platform ${platform.ran} ran, ${platform.skipped} skipped`;
}

/** The counts a run printed (its last line of them), or undefined when it printed none. */
export function engineCountsOf(output: string): EngineCounts | undefined {
  // Colour codes may stand in the output; the line itself has none.
  const lines = output.split('\n').filter((line) => LINE.test(line.trim()));
  const match = lines.length === 0 ? null : LINE.exec(lines[lines.length - 1].trim());
  if (!match) return undefined;
  const [emulatorRan, emulatorSkipped, platformRan, platformSkipped] = match.slice(1).map(Number);
  return { emulator: { ran: emulatorRan, skipped: emulatorSkipped }, platform: { ran: platformRan, skipped: platformSkipped } };
}

/**
 * What is wrong with a run's emulator leg, in words (undefined: nothing): its counts are missing,
 * or it ran no test. `npm test` is no pass without its hosted half: where the emulator is not
 * installed the words say what to install (the README's test set-up), where it is, that it did not run.
 */
export function emulatorLegProblem(output: string, installed: boolean): string | undefined {
  const counts = engineCountsOf(output);
  if (counts === undefined) return 'the run printed no count of its tests by engine';
  if (counts.emulator.ran > 0) return undefined;
  if (installed) return `the Firestore emulator leg ran no test (${counts.emulator.skipped} skipped), though ${EMULATOR_PACKAGE} is installed`;
  return `the Firestore emulator leg ran no test (${counts.emulator.skipped} skipped): ${EMULATOR_PACKAGE} is not installed (with Java 17; the README says how)`;
}
