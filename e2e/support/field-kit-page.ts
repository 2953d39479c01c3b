/** The field kit's test host: a platform with an administrator, a seeding client, a browser, and the signed-in test page. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import type { Platform } from '../../src/platform/platform';
import { launchChromium } from './chromium';
import { adminClient } from './node-client';
import { startPlatformProcess, type PlatformProcess } from './platform';

/** The page's test hooks (the client puts them on the window in test builds). */
type Hooked = { __pelornTest?: { platform: Platform } };

export const FIELD_KIT_RECORD = 'apps/demo/workflowSettings/fieldKitSample';

export interface FieldKitHost {
  readonly platform: PlatformProcess;
  readonly seeder: Platform;
  readonly browser: Browser;
  /** The folder the screenshots go to. */
  readonly shots: string;
  readonly adminPassword: string;
  stop(): Promise<void>;
}

const ADMIN_EMAIL = 'admin@example.com';

/** Starts the platform with an administrator, signs the seeding client in, then runs `seed` and starts the browser. */
export async function startFieldKitHost(name: string, seed: (seeder: Platform) => Promise<void>): Promise<FieldKitHost> {
  const password = `pw-${randomUUID()}`;
  const shots = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-shots-`));
  const configFile = path.join(shots, 'platform-config.json');
  fs.writeFileSync(configFile, JSON.stringify({ backend: 'local', exposeForTests: true }));
  const platform = await startPlatformProcess({ env: { PLATFORM_CONFIG: configFile, ADMIN_EMAIL, ADMIN_PASSWORD: password } });
  const seeder = await adminClient(platform.url, ADMIN_EMAIL, password);
  await seed(seeder);
  const browser = await launchChromium();
  return {
    platform, seeder, browser, shots, adminPassword: password,
    async stop() {
      await seeder.auth.signOut();
      await seeder.database.terminate();
      await browser.close();
      await platform.stop();
      console.log(`${name} screenshots: ${shots}`);
    },
  };
}

/** Waits for the test page after a load or reload. */
export async function fieldKitPageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Hooked).__pelornTest !== undefined);
  await page.getByRole('heading', { name: 'Field kit', exact: true }).waitFor({ timeout: 20_000 });
}

/** Opens the test page in a new context and signs the administrator in; `prepare` runs before the page loads. */
export async function openFieldKitPage(host: FieldKitHost, options: { timezoneId?: string; prepare?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const context = await host.browser.newContext({ timezoneId: options.timezoneId ?? 'UTC', viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await options.prepare?.(page);
  await page.goto(`${host.platform.url}/#/__admin-fields/demo`);
  await page.waitForFunction(() => (window as unknown as Hooked).__pelornTest !== undefined);
  await page.evaluate(async ({ e, pw }) => void (await (window as unknown as Hooked).__pelornTest!.platform.auth.signInWithEmailAndPassword(e, pw)), { e: ADMIN_EMAIL, pw: host.adminPassword });
  await fieldKitPageReady(page);
  return page;
}

/** Reloads the test page and waits for it. */
export async function reloadFieldKitPage(page: Page): Promise<void> {
  await page.reload();
  await fieldKitPageReady(page);
}
