import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { WAIT_BOUND_MS, withinWaitBound } from './wait-bound';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * The screenshot folder of one browser test file, inside the checkout (git ignores it) and
 * emptied when the file starts, so each run replaces the pictures of the run before.
 */
export function screenshotFolder(name: string): string {
  const folder = path.join(root, 'e2e-screenshots', name);
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The drawn box of an element, in page pixels of the viewport. */
export async function boxOf(locator: Locator): Promise<Box> {
  let b = await locator.boundingBox();
  // A view drawn anew (its data arrived) replaces the element under the locator: find it again.
  for (let tries = 0; b === null && tries < 3; tries++) {
    await locator.waitFor();
    b = await locator.boundingBox();
  }
  if (b === null) throw new Error(`${locator.toString()} is not drawn`);
  return b;
}

/** Two frames drawn: what a wheel turn, a key press or a late load changed has been laid out and painted. */
export async function framesDrawn(page: Page): Promise<void> {
  await withinWaitBound(page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))), 'Drawing two frames of the page');
}

/**
 * Scrolls the element into view and checks what a person sees of it: it has a size, lies inside
 * the viewport and inside `within` when given, and the points near its corners and its centre
 * hit the element itself (nothing covers it).
 */
export async function expectSeen(locator: Locator, within?: Locator): Promise<Box> {
  // What a person is to see may still be on its way (a section's data, a lazy view): wait until it shows.
  await locator.waitFor();
  // Not Playwright's own scrolling: that waits for the element to stand still, and spinners never do.
  // Parts of the page that load later (pictures, lazy views) can still move it: scroll again until
  // it stays where it was scrolled to for a frame.
  let box = await boxOf(locator);
  for (let tries = 0; tries < 20; tries++) {
    await locator.evaluate((element) => element.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
    const scrolled = await boxOf(locator);
    await framesDrawn(locator.page());
    box = await boxOf(locator);
    if (Math.abs(box.y - scrolled.y) < 0.5 && Math.abs(box.x - scrolled.x) < 0.5) break;
  }
  const viewport = locator.page().viewportSize()!;
  const label = locator.toString();
  expect(box.width, `${label} width`).toBeGreaterThan(0);
  expect(box.height, `${label} height`).toBeGreaterThan(0);
  expect(box.x, `${label} left edge`).toBeGreaterThanOrEqual(-0.5);
  expect(box.y, `${label} top edge`).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width, `${label} right edge`).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height, `${label} bottom edge`).toBeLessThanOrEqual(viewport.height + 0.5);
  if (within !== undefined) expectInside(box, await boxOf(within), `${label} inside ${within.toString()}`);
  const coveredPoints = () => locator.evaluate((element) => {
    // A disabled control takes no pointer events, and the hit test would look through it.
    const own = (element as HTMLElement).style;
    const pointerEvents = own.pointerEvents;
    own.pointerEvents = 'auto';
    // Nor is an inert part of the page (a preview) hit-tested: it is made live while looked at.
    const inertRoot = element.closest('[inert]');
    inertRoot?.removeAttribute('inert');
    const r = element.getBoundingClientRect();
    // Corner points stay clear of rounded corners, which the hit test honours.
    const inset = Math.max(3, Math.min(r.width, r.height) * 0.3);
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
    ];
    const hits = points.map(([x, y]) => ({ x, y, hit: document.elementFromPoint(x, y) }));
    own.pointerEvents = pointerEvents;
    inertRoot?.setAttribute('inert', '');
    return hits
      .filter(({ hit }) => hit === null || (hit !== element && !element.contains(hit)))
      .map(({ x, y, hit }) => `(${Math.round(x)}, ${Math.round(y)}) shows ${hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${String(hit.getAttribute('class') ?? '').split(' ')[0]}`}`);
  });
  // A pop-up that was just closed (a menu whose item opened a dialog) keeps its invisible backdrop
  // over the page until its closing transition ends: look again once the page's transitions are over.
  let covered = await coveredPoints();
  for (let tries = 0; covered.length > 0 && tries < 3; tries++) {
    await animationsSettled(locator.page());
    await framesDrawn(locator.page());
    covered = await coveredPoints();
  }
  expect(covered, `${label} is covered`).toEqual([]);
  return box;
}

/**
 * Waits for the page's running transitions that end (spinners and sweeps run for ever and are not
 * waited for, nor are paused ones, which end only when something resumes them). The page is brought
 * to the front first: a page behind another one has its animation clock held back. The wait has the
 * browser tests' one bound and then fails naming what still runs, so a transition that never ends
 * reads as such instead of as a journey that stopped without a word.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await withinWaitBound(page.bringToFront(), 'Bringing the page to the front');
  const settled = page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Infinity)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').map((a) => `${a.constructor.name} ${(a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? ''} on ${(a.effect as KeyframeEffect | null)?.target?.nodeName ?? '?'}`))
        .then((running) => reject(new Error(`The page's transitions did not end within ${WAIT_BOUND_MS} ms: ${running.join(', ')}`)), reject);
    }, WAIT_BOUND_MS);
  });
  try {
    await Promise.race([settled, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/** Checks that `inner` lies inside `outer` (half a pixel of rounding allowed). */
export function expectInside(inner: Box, outer: Box, label: string): void {
  expect(inner.x, `${label}: left`).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y, `${label}: top`).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width, `${label}: right`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height, `${label}: bottom`).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/** Computed style values of an element. */
export async function styleOf(locator: Locator, ...properties: string[]): Promise<Record<string, string>> {
  return locator.evaluate((element, names) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  }, properties);
}

/** The colour drawn at one viewport point, as "rgb(r, g, b)", read from a screenshot of that pixel. */
export async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 }, animations: 'disabled' });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
}

/** Nothing widens the page past the window: it never scrolls sideways. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(await page.evaluate(() => window.innerWidth));
}
