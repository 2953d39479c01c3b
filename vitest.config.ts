import { defineConfig } from 'vitest/config';
import { publicSuffixPlugin } from './scripts/public-suffix-plugin.ts';
import { EMULATOR_TAG } from './scripts/engine-counts.ts';
import { keepTestRunOnLoopback } from './test-support/loopback-env.ts';
import './test-support/loopback-only.mjs';

// Local-day logic must be tested away from UTC: a zone with daylight saving and a half-hour offset.
process.env.TZ = 'Australia/Adelaide';
// Nothing a test run starts reaches beyond this machine: every worker, emulator and platform it
// starts inherits the settings, and every Node process among them refuses any other address.
keepTestRunOnLoopback();

export default defineConfig({
  plugins: [publicSuffixPlugin()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test-support/firestore-emulator-setup.ts'],
    // The suites on Google's Firestore emulator (test-support/emulator-leg.ts), counted per run.
    tags: [{ name: EMULATOR_TAG, description: 'Runs on Google’s Firestore emulator' }],
    reporters: ['default', './test-support/engine-reporter.ts'],
    setupFiles: ['test-support/loopback-only-setup.ts', 'test-support/quiet-console.ts', 'test-support/svg-sanitizer.ts', 'test-support/testing-library.ts'],
    // A query of the product that no declared index serves fails the test that makes it.
    env: { TZ: 'Australia/Adelaide', DOCSTORE_UNINDEXED_QUERIES: 'refuse' },
    // A test's whole bound, for one that hangs: its waits have their own (ten seconds each), and a
    // test rendering a whole portal section on a loaded machine can take longer than those together.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
