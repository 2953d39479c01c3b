import type { Page } from 'playwright-core';
import './page-hooks';
import { withinWaitBound } from './wait-bound';

/**
 * Waits until the page's own client has had every write it made so far answered by the platform,
 * then one read from the platform made after them: whatever the platform had to say to the page
 * before (a listener's refusal, a write's answer) has then reached it, and its console has said what
 * it would. A test that checks something did not happen waits for this instead of for a time.
 * The page must be a test build's (the runtime config's `exposeForTests`).
 */
export async function pageClientSettled(page: Page, app = 'demo'): Promise<void> {
  await withinWaitBound(
    page.evaluate(async (app) => {
      const hooks = window.__pelornTest;
      if (!hooks) throw new Error('the page exposes no test hooks: it is not a test build’s page');
      await hooks.platform.database.waitForPendingWrites();
      // The read may be refused (signed out, say): its answer is the round trip all the same.
      await hooks.platform.database.getDocFromServer(hooks.doc(`apps/${app}`)).catch(() => undefined);
    }, app),
    'the page’s client settling',
  );
}
