/**
 * Prints, at the end of a run, how many tests ran on each engine: the Firestore emulator leg (the
 * tests tagged `emulator`, see emulator-leg.ts) and the rest, on the platform's own engine (the
 * memory and local platforms). A skipped leg shows as tests skipped, not as tests passed;
 * `npm test` reads the line (scripts/engine-counts.ts) and fails when an installed emulator ran none.
 */
import type { Reporter, TestModule } from 'vitest/node';
import { EMULATOR_TAG, engineCountsLine, type EngineCounts } from '../scripts/engine-counts';

export default class EngineReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const counts: EngineCounts = { emulator: { ran: 0, skipped: 0 }, platform: { ran: 0, skipped: 0 } };
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        const engine = test.tags.includes(EMULATOR_TAG) ? counts.emulator : counts.platform;
        const state = test.result().state;
        if (state === 'passed' || state === 'failed') engine.ran++;
        else if (state === 'skipped') engine.skipped++;
      }
    }
    process.stdout.write(`${engineCountsLine(counts)}\n`);
  }
}
