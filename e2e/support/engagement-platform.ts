import { doc } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { startArticleOrigin, type ArticleOrigin } from './article-origin';
import { startBrowserTest, type BrowserTest } from './browser-test';

/** A browser test whose demo application shows engagements, with an outside origin. */
export interface EngagementPlatform extends BrowserTest {
  readonly outside: ArticleOrigin;
  /** A published copy on the home page, made from the library template `library-<library>`, with `data` over it. */
  published(data: Record<string, unknown>): Record<string, unknown>;
  /** The same as `close`. */
  stop(): Promise<void>;
}

/** Starts it all for the browser test file `name`; the library template `library-<library>` is written. */
export async function startEngagementPlatform(library: string, name = library): Promise<EngagementPlatform> {
  let outside: ArticleOrigin | undefined;
  const test = await startBrowserTest(name, {
    async seed({ admin, onClose }) {
      outside = await startArticleOrigin();
      onClose(() => outside?.close());
      await enableEngagements(admin, { [library]: { engagementType: 'EngagementType.contentEngagement', title: 'Library' } });
    },
  });
  return Object.assign(test, {
    outside: outside!,
    stop: test.close,
    published: (data: Record<string, unknown>) => ({
      engagementType: 'EngagementType.contentEngagement',
      originType: 'linkedClone',
      originUid: `library-${library}`,
      engagementContainerType: 'homeScreen',
      engagementContainerUid: 'homeScreen',
      enabled: true,
      displayOnHome: 'Y',
      ...data,
    }),
  });
}

/**
 * Turns the demo application's engagements on and writes its library: each entry of `library` is
 * the template `library-<name>` (an origin) with those fields.
 */
export async function enableEngagements(admin: Platform, library: Record<string, Record<string, unknown>> = {}): Promise<void> {
  await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.EngagementWorkflow': true });
  for (const [name, data] of Object.entries(library)) {
    await admin.database.setDoc(doc(`apps/demo/engagementTemplates/library-${name}`), { ...data, originType: 'origin' });
  }
}
