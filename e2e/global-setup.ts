import { ensureClientBuilt } from '../scripts/client-build';
import { findChromium } from './support/chromium';

export default async function setup(): Promise<void> {
  if (!findChromium()) {
    if (process.env.CI) throw new Error('Browser tests must run under CI, and no Chromium was found');
    console.warn('Chromium was not found: browser tests will be skipped (install it or set CHROMIUM_PATH).');
    process.env.E2E_SKIP = '1';
    return;
  }
  await ensureClientBuilt();
}
