import { ensureClientBuilt } from '../scripts/client-build';
import { findChromium } from './support/chromium';

export default async function setup(): Promise<void> {
  if (!findChromium()) {
    // A leg that cannot start fails, in CI or not. Said first and alone: left to the runner, its own
    // "No test files found" would come before it.
    process.stderr.write('The browser tests cannot start: no Chromium was found. Install it (apt-get install chromium) or set CHROMIUM_PATH.\n');
    process.exit(1);
  }
  await ensureClientBuilt();
}
