import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
 * How the browser's pages find the network. "online" (the default): every page says it is online
 * (`navigator.onLine`, from its first script) until the test turns the context's switch off
 * (`setOffline`), and again once it turns it back on, whatever the machine's own network. Where
 * Chromium calls a fresh page online, that is its own behaviour, left as it is; on a machine whose
 * only network is loopback it calls itself offline from the start, where a person's browser is
 * online, and the state is then set for it (`keepOnline`). "as-the-machine-says": Chromium's own
 * word, for the journey that runs there on purpose.
 */
export type BrowserNetwork = 'online' | 'as-the-machine-says';

/**
 * Launches headless Chromium without the background traffic that this closed network refuses;
 * `extraArgs` are further command-line switches (a host resolver rule, say).
 */
export async function launchChromium(extraArgs: readonly string[] = [], network: BrowserNetwork = 'online'): Promise<Browser> {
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
  const setsOnline = network === 'online' && !(await startsOnline(browser));
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.setDefaultTimeout(WAIT_BOUND_MS);
    context.setDefaultNavigationTimeout(WAIT_BOUND_MS);
    context.on('page', keepScrollAfterFullPageShots);
    if (setsOnline) await keepOnline(context, options?.offline === true);
    const newPage = context.newPage.bind(context);
    context.newPage = async () => keepScrollAfterFullPageShots(await newPage());
    return context;
  };
  return browser;
}

/** Whether this Chromium calls a fresh page online: on a machine whose only network is loopback it does not. */
async function startsOnline(browser: Browser): Promise<boolean> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(() => navigator.onLine);
  } finally {
    await context.close();
  }
}

/**
 * The page side of the network state: `navigator.onLine` answers the state the test set, from the
 * document's first script; the browser's own "online" and "offline" events are held back, and the
 * state's changes are sent as those events instead, once each. (DevTools' network emulation can
 * call a page online, but a new document is handed back to the machine's word before its first
 * script, so it cannot be the source.)
 */
function pageNetworkState(startOnline: boolean): void {
  type State = { online: boolean; set(online: boolean): void };
  const held = globalThis as unknown as { __browserNetwork?: State };
  if (held.__browserNetwork !== undefined) {
    held.__browserNetwork.online = startOnline;
    return;
  }
  const state: State = {
    online: startOnline,
    set(online) {
      if (state.online === online) return;
      state.online = online;
      globalThis.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  held.__browserNetwork = state;
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => state.online, configurable: true });
  for (const type of ['online', 'offline']) {
    globalThis.addEventListener(type, (event) => {
      if (event.isTrusted) event.stopImmediatePropagation();
    }, { capture: true });
  }
}

/**
 * Keeps the context's pages online while its switch (`setOffline`) is on, whatever the machine's
 * network: every document starts with the switch's state, and the pages open are told each change
 * of it as a person's browser tells them (an "online" or "offline" event), besides the switch
 * failing or letting through their requests as before.
 */
async function keepOnline(context: BrowserContext, startsOffline: boolean): Promise<void> {
  await context.addInitScript(pageNetworkState, !startsOffline);
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline) => {
    await setOffline(offline);
    // Documents loaded from now on start in the new state (the last script added runs last)…
    await context.addInitScript(pageNetworkState, !offline);
    // …and the open ones hear of it.
    await Promise.all(context.pages().map((page) => page.evaluate((online) => (globalThis as unknown as { __browserNetwork?: { set(online: boolean): void } }).__browserNetwork?.set(online), !offline).catch((error: unknown) => {
      if (!page.isClosed()) throw error;
    })));
  };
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
