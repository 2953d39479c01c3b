import { defineConfig } from 'vitest/config';
import { publicSuffixPlugin } from './scripts/public-suffix-plugin.ts';

// Local-day logic must be tested away from UTC: a zone with daylight saving and a half-hour offset.
process.env.TZ = 'Australia/Adelaide';

export default defineConfig({
  plugins: [publicSuffixPlugin()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test-support/quiet-console.ts', 'test-support/svg-sanitizer.ts', 'test-support/testing-library.ts'],
    env: { TZ: 'Australia/Adelaide' },
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
