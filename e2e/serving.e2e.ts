import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { framesDrawn } from './support/drawn';
import { findChromium } from './support/chromium';

// What a browser meets when it loads the client from the local platform: the title, the requests
// it makes, the console, and how the client's files are sent.
describe.skipIf(!findChromium())('loading the client', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('serving', { testPages: false, signInAdmin: false });
  });
  afterAll(() => t?.close());

  it('titles the tab, asks for nothing missing and leaves the console to real surprises', async () => {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide' });
    const messages: ConsoleMessage[] = [];
    const failed: string[] = [];
    page.on('console', (message) => messages.push(message));
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`${request.failure()?.errorText} ${request.url()}`));
    await page.goto(`${t.url}/#/demo`);
    await page.waitForLoadState('networkidle');
    // The first page drawn, and the start's reads done (the designs' read is among the last), two
    // frames past them: what they asked for and logged has been reported by then.
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await expect.poll(() => messages.some((m) => m.text().includes('workflowSettings/designs does not exist'))).toBe(true);
    await framesDrawn(page);
    // The tab carries the application's name.
    expect(await page.title()).toBe('Demo');
    expect(failed).toEqual([]);
    // Diagnostic lines are at the debug level, which a browser's console shows only when asked.
    expect(messages.filter((m) => m.type() !== 'debug').map((m) => `${m.type()}: ${m.text()}`)).toEqual([]);
    expect(messages.map((m) => m.text())).toContain('ReactiveRecord load local platform doc /apps/demo/workflowSettings/designs does not exist');
    await page.context().close();
  });

  it('sends the client compressed, its hashed files with a long cache life and the page checked each time', async () => {
    const page = await t.newPage();
    const scripts: Array<{ url: string; headers: Record<string, string> }> = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push({ url: response.url(), headers: response.headers() });
    });
    const document = await page.goto(`${t.url}/#/demo`);
    await page.waitForLoadState('networkidle');
    expect(document!.headers()['cache-control']).toBe('no-cache');
    const main = scripts.find((s) => /\/assets\/index-[^/]+\.js$/.test(s.url));
    expect(main, scripts.map((s) => s.url).join('\n')).toBeDefined();
    expect(main!.headers['content-encoding']).toBe('br');
    expect(main!.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    await page.context().close();
  });
});
