import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WAIT_BOUND_MS } from './wait-bound';

/** Finds Chromium in CHROMIUM_PATH or on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

/**
 * Launches headless Chromium without the background traffic that this closed network refuses;
 * `extraArgs` are further command-line switches (a host resolver rule, say).
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  // Every page's waits (clicks, fills, locators' waitFor, navigations) share the one bound; the
  // browser's own newPage makes its context through this too.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.setDefaultTimeout(WAIT_BOUND_MS);
    context.setDefaultNavigationTimeout(WAIT_BOUND_MS);
    context.on('page', keepScrollAfterFullPageShots);
    const newPage = context.newPage.bind(context);
    context.newPage = async () => keepScrollAfterFullPageShots(await newPage());
    return context;
  };
  return browser;
}

const scrollKept = new WeakSet<Page>();

/**
 * After a full-page screenshot, Chromium puts the viewport back but keeps a scroll offset of its
 * own apart from the one the page reads: the next press of the mouse then scrolls the page by the
 * difference, between the press and the release, and the click lands beside what was pressed.
 * Scrolling a pixel away and back makes them one again.
 */
function keepScrollAfterFullPageShots(page: Page): Page {
  if (scrollKept.has(page)) return page;
  scrollKept.add(page);
  const screenshot = page.screenshot.bind(page);
  page.screenshot = async (options) => {
    const png = await screenshot(options);
    if (options?.fullPage) {
      await page.evaluate(() => {
        const { scrollX, scrollY } = window;
        window.scrollTo(scrollX, scrollY > 0 ? scrollY - 1 : scrollY + 1);
        window.scrollTo(scrollX, scrollY);
      });
    }
    return png;
  };
  return page;
}
