import os from 'node:os';
import { defineConfig } from 'vitest/config';
import { TEST_BOUND_MS, WAIT_BOUND_MS } from './e2e/support/wait-bound.ts';
import { keepTestRunOnLoopback } from './test-support/loopback-env.ts';
import './test-support/loopback-only.mjs';
import { EMULATOR_TAG } from './scripts/engine-counts.ts';

// Nothing a test run starts reaches beyond this machine: every worker and platform it starts
// inherits the settings, and every Node process among them refuses any other address.
keepTestRunOnLoopback();

// Each browser test file starts its own platform (free port, fresh data folder) and its own Chromium,
// and a hosted file the emulators' Java and Node processes besides, so files run side by side: one
// worker for every three cores, which leaves the platforms, browsers and emulators room, and at
// least two.
const workers = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 3)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // A product query no declared index serves fails the test during which the platform answered it.
    setupFiles: ['test-support/loopback-only-setup.ts', 'e2e/support/unindexed-queries.ts'],
    // How many tests ran on each engine: the hosted journey's on the emulators, the rest on the
    // platform's own; and every failure a retry hid, with the count of tests that passed only so.
    reporters: ['default', './test-support/engine-reporter.ts', './test-support/retry-reporter.ts'],
    tags: [{ name: EMULATOR_TAG, description: 'Runs on the Firebase emulators' }],
    testTimeout: TEST_BOUND_MS,
    hookTimeout: TEST_BOUND_MS,
    expect: { poll: { timeout: WAIT_BOUND_MS } },
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers,
    // In CI a test that fails is run once more, so that one stall of a busy machine does not sink the
    // run; the report still marks it and prints the failure it hid (retry-reporter.ts), and a fault
    // that is real fails both times.
    retry: process.env.CI ? 1 : 0,
  },
});
