import { randomUUID } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { doc } from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { startArticleOrigin, type ArticleOrigin } from './article-origin';
import { launchChromium } from './chromium';
import { adminClient } from './node-client';
import { startTestPagesPlatform, type PlatformProcess } from './platform';

/** A local platform whose demo application shows engagements, an outside origin, and a browser. */
export interface EngagementPlatform {
  readonly platform: PlatformProcess;
  readonly admin: Platform;
  readonly outside: ArticleOrigin;
  readonly browser: Browser;
  /** A published copy on the home page, made from the library template `library-<name>`, with `data` over it. */
  published(data: Record<string, unknown>): Record<string, unknown>;
  stop(): Promise<void>;
}

/** Starts it all for a browser test file named `name`; the library template `library-<name>` is written. */
export async function startEngagementPlatform(name: string): Promise<EngagementPlatform> {
  const password = `pw-${randomUUID()}`;
  const outside = await startArticleOrigin();
  const platform = await startTestPagesPlatform(name, 'admin@example.com', password);
  const admin = await adminClient(platform.url, 'admin@example.com', password);
  await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.EngagementWorkflow': true });
  await admin.database.setDoc(doc(`apps/demo/engagementTemplates/library-${name}`), { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Library' });
  const browser = await launchChromium();
  return {
    platform, admin, outside, browser,
    published: (data) => ({
      engagementType: 'EngagementType.contentEngagement',
      originType: 'linkedClone',
      originUid: `library-${name}`,
      engagementContainerType: 'homeScreen',
      engagementContainerUid: 'homeScreen',
      enabled: true,
      displayOnHome: 'Y',
      ...data,
    }),
    async stop() {
      await browser.close();
      await admin.database.terminate();
      await platform.stop();
      outside.close();
    },
  };
}
