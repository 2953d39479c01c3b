import { doc } from '../../src/platform/database';
import { startArticleOrigin, type ArticleOrigin } from './article-origin';
import { startBrowserTest, type BrowserTest } from './browser-test';

/** A browser test whose demo application shows engagements, with an outside origin. */
export interface EngagementPlatform extends BrowserTest {
  readonly outside: ArticleOrigin;
  /** A published copy on the home page, made from the library template `library-<library>`, with `data` over it. */
  published(data: Record<string, unknown>): Record<string, unknown>;
}

/** Starts it all for the browser test file `name`; the library template `library-<library>` is written. */
export async function startEngagementPlatform(name: string, library: string): Promise<EngagementPlatform> {
  let outside: ArticleOrigin | undefined;
  const test = await startBrowserTest(name, {
    async seed({ admin, onClose }) {
      outside = await startArticleOrigin();
      onClose(() => outside?.close());
      await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.EngagementWorkflow': true });
      await admin.database.setDoc(doc(`apps/demo/engagementTemplates/library-${library}`), { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Library' });
    },
  });
  return Object.assign(test, {
    outside: outside!,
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
