/** The field kit's test host: a platform with an administrator, a seeding client, a browser, and the signed-in test page. */
import type { Page } from 'playwright-core';
import type { Platform } from '../../src/platform/platform';
import { startBrowserTest, type BrowserTest } from './browser-test';

/** The page's test hooks (the client puts them on the window in test builds). */
type Hooked = { __pelornTest?: { platform: Platform } };

export const FIELD_KIT_RECORD = 'apps/demo/workflowSettings/fieldKitSample';

export interface FieldKitHost extends BrowserTest {
  /** The same as `admin`. */
  readonly seeder: Platform;
  /** The same as `close`. */
  stop(): Promise<void>;
}

/** Starts the platform with an administrator and the browser, then runs `seed` with the administrator's client. */
export async function startFieldKitHost(name: string, seed: (seeder: Platform) => Promise<void>): Promise<FieldKitHost> {
  const host = await startBrowserTest(name, { seed: ({ admin }) => seed(admin) });
  return Object.assign(host, { seeder: host.admin, stop: host.close });
}

/** Waits for the test page after a load or reload. */
export async function fieldKitPageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Hooked).__pelornTest !== undefined);
  await page.getByRole('heading', { name: 'Field kit', exact: true }).waitFor();
}

/** Opens the test page in a new context and signs the administrator in; `prepare` runs before the page loads. */
export async function openFieldKitPage(host: FieldKitHost, options: { timezoneId?: string; prepare?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const page = await host.newPage({ timezoneId: options.timezoneId ?? 'UTC', viewport: { width: 1280, height: 900 } });
  await options.prepare?.(page);
  await page.goto(`${host.platform.url}/#/__admin-fields/demo`);
  await page.waitForFunction(() => (window as unknown as Hooked).__pelornTest !== undefined);
  await page.evaluate(async ({ e, pw }) => void (await (window as unknown as Hooked).__pelornTest!.platform.auth.signInWithEmailAndPassword(e, pw)), { e: host.adminEmail, pw: host.adminPassword });
  await fieldKitPageReady(page);
  return page;
}

/** Reloads the test page and waits for it. */
export async function reloadFieldKitPage(page: Page): Promise<void> {
  await page.reload();
  await fieldKitPageReady(page);
}
