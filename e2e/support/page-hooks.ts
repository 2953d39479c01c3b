import type { doc } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';

/** What a test build of the page exposes to browser tests (the runtime config's `exposeForTests`). */
export interface PageHooks {
  platform: Platform;
  doc: typeof doc;
}

declare global {
  interface Window {
    __pelornTest?: PageHooks;
  }
}
