import { ensureClientBuilt } from '../scripts/client-build';
import { findChromium } from './support/chromium';

export default async function setup(): Promise<void> {
  if (!findChromium()) {
    if (process.env.CI) {
      // Said first and alone: left to the runner, its own "No test files found" would come before it.
      process.stderr.write('Browser tests must run under CI, and no Chromium was found: install it (apt-get install chromium) or set CHROMIUM_PATH.\n');
      process.exit(1);
    }
    console.warn('Chromium was not found: browser tests will be skipped (install it or set CHROMIUM_PATH).');
    process.env.E2E_SKIP = '1';
    return;
  }
  await ensureClientBuilt();
}
