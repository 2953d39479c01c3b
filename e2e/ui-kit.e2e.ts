import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { findChromium, launchChromium } from './support/chromium';
import { startPlatformProcess, type PlatformProcess } from './support/platform';

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const header = fs.readFileSync(file).subarray(0, 24);
  expect(header.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

async function box(locator: Locator): Promise<{ width: number; height: number }> {
  const b = await locator.boundingBox();
  return { width: Math.round(b?.width ?? 0), height: Math.round(b?.height ?? 0) };
}

async function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

const GREEN = 'rgb(0, 200, 83)';
const RED = 'rgb(223, 46, 74)';

describe.skipIf(!findChromium())('the UI kit gallery in the browser', () => {
  let platform: PlatformProcess;
  let browser: Browser;
  let shots: string;

  beforeAll(async () => {
    shots = fs.mkdtempSync(path.join(os.tmpdir(), 'ui-kit-shots-'));
    const configFile = path.join(shots, 'platform-config.json');
    fs.writeFileSync(configFile, JSON.stringify({ backend: 'local', exposeForTests: true }));
    platform = await startPlatformProcess({ env: { PLATFORM_CONFIG: configFile } });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
    console.log(`UI kit screenshots: ${shots}`);
  });

  async function openGallery(width: number, height: number): Promise<Page> {
    const context = await browser.newContext({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${platform.url}/#/__kit-gallery`);
    await page.getByTestId('kit-sharing-settings').waitFor({ timeout: 20_000 });
    return page;
  }

  it('is not shown without the test switch of the runtime config', async () => {
    const plain = await startPlatformProcess();
    try {
      const context = await browser.newContext({ timezoneId: 'Australia/Adelaide' });
      const page = await context.newPage();
      await page.goto(`${plain.url}/#/__kit-gallery`);
      // The client itself starts in its place.
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 15_000 });
      await page.waitForTimeout(500);
      expect(await page.getByTestId('kit-calendar').count()).toBe(0);
      await context.close();
    } finally {
      await plain.stop();
    }
  });

  it.each([
    ['phone', 390, 844],
    ['desktop', 1280, 900],
  ])('shows every piece at %s width', async (name, width, height) => {
    const page = await openGallery(width, height);
    const item = (id: string) => page.getByTestId(id);

    const shot = path.join(shots, `ui-kit-${name}.png`);
    await page.screenshot({ path: shot, fullPage: true });
    const size = pngSize(shot);
    // The whole gallery is in the picture, and nothing is wider than the window.
    expect(size.width).toBe(width);
    expect(size.height).toBeGreaterThan(height);

    // Month calendar: the month of the latest check-in, Monday first, its two check-in days marked.
    const calendar = item('kit-calendar');
    expect(await calendar.getByTestId('calendar-month-title').textContent()).toBe('March 2026');
    expect(await calendar.locator('.MuiDayCalendar-weekDayLabel').allTextContents()).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(await calendar.locator('[data-testid="calendar-day"][data-marked="true"]').allTextContents()).toEqual(['3', '17']);

    // In-page tabs: an allowed switch changes the body; the refused one keeps the current body and tab.
    const tabs = item('kit-tabs');
    await tabs.getByRole('tab', { name: 'Second' }).click();
    await expect.poll(() => tabs.getByTestId('pelorn-in-page-tab-body').textContent()).toBe('Second body');
    await tabs.getByRole('tab', { name: 'Locked' }).click();
    await page.waitForTimeout(200);
    expect(await tabs.getByTestId('pelorn-in-page-tab-body').textContent()).toBe('Second body');
    expect(await tabs.getByRole('tab', { name: 'Second' }).getAttribute('aria-selected')).toBe('true');

    // Data tiles: the trend of each figure; a tapped tile opens its difference, coloured by the trend.
    const tiles = item('kit-data-tiles');
    expect(await tiles.getByTestId('trend-icon').evaluateAll((icons) => icons.map((i) => i.getAttribute('data-trend')))).toEqual(['up', 'flat', 'down', 'up']);
    await tiles.getByTestId('data-tile').filter({ hasText: 'Score' }).click();
    const difference = page.getByRole('dialog').getByTestId('trend-difference');
    await expect.poll(() => difference.textContent()).toBe('- 5');
    expect(await colorOf(difference)).toBe(RED);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const preview = item('kit-data-tile-preview').getByTestId('trend-difference');
    expect([await preview.textContent(), await colorOf(preview)]).toEqual(['+ 73', GREEN]);

    // Weekly chart: the day ticks, and five drawn points for the five days with a score.
    const weekly = item('kit-weekly-chart');
    expect((await weekly.locator('.MuiChartsAxis-tickLabel').allTextContents()).length).toBeGreaterThanOrEqual(7);
    const points = weekly.getByTestId('weekly-chart-point');
    expect(await points.allTextContents()).toEqual(['100', '55', '33', '59', '80']);
    for (const point of await points.all()) expect(Object.values(await box(point)).every((v) => v > 0)).toBe(true);

    // Bar chart: tag ticks in order and score ticks; bar heights follow the scores 4, 7 and 5.
    const bars = item('kit-bar-chart');
    expect(await bars.locator('.MuiChartsAxis-tickLabel').allTextContents()).toEqual(['Energy', 'Focus', 'Calm', '0', '2', '4', '6']);
    const drawn = await bars.locator('rect[fill]').evaluateAll((rects) => rects.map((r) => [r.getAttribute('fill'), r.getBoundingClientRect().height] as const));
    expect(drawn.map(([fill]) => fill)).toEqual(['#c7c1c1', '#2684ff', '#00c853']);
    const heights = drawn.map(([, h]) => h);
    expect(heights[1] / heights[0]).toBeCloseTo(7 / 4, 1);
    expect(heights[2] / heights[0]).toBeCloseTo(5 / 4, 1);

    // Radar chart: one axis per tag and the scores drawn as a filled shape in the chart colour.
    const radar = item('kit-radar-chart');
    expect(await radar.locator('text').allTextContents()).toEqual(['Focus', 'Energy', 'Calm']);
    expect((await box(radar.locator('path[fill="#4c45d6"]'))).width).toBeGreaterThan(0);

    // Ring: three arcs drawn, one per segment colour.
    const arcs = item('kit-ring').getByTestId('ring-arc');
    expect(await arcs.evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke')))).toEqual(['#4db15d', '#2684ff', '#f99e26']);
    for (const arc of await arcs.all()) expect((await box(arc)).width).toBeGreaterThan(0);

    // Newer colour picker: the valid colours of the library as swatches; a swatch picks its colour.
    const newPicker = item('kit-new-color-picker');
    const swatches = newPicker.getByTestId('color-swatch');
    expect(await swatches.evaluateAll((s) => s.map((e) => e.getAttribute('aria-label')))).toEqual(['#ffeb1eb4', '#ff4bb3e8']);

    // Older colour picker: an invalid text shows the message and cannot be saved; a valid one is saved.
    const rgbPicker = item('kit-rgb-color-picker');
    const field = rgbPicker.getByRole('textbox', { name: 'Selected colour' });
    await field.fill('#12ZZ34');
    await expect.poll(() => rgbPicker.getByText('Hex colour value is not valid').count()).toBe(1);
    await rgbPicker.getByRole('button', { name: 'OK' }).click();
    expect(await item('kit-rgb-saved').textContent()).toBe('');
    await field.fill('#FF0000');
    await expect.poll(() => rgbPicker.getByText('Hex colour value is not valid').count()).toBe(0);
    await rgbPicker.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => item('kit-rgb-saved').textContent()).toBe('#FF0000');

    // Avatars: a round one of the diameter and a rectangular one of its own size.
    const avatars = item('kit-avatars').getByTestId('avatar');
    expect(await Promise.all((await avatars.all()).map(box))).toEqual([{ width: 50, height: 50 }, { width: 80, height: 50 }]);
    expect(await avatars.first().evaluate((a) => getComputedStyle(a).borderRadius)).toBe('50%');

    expect(await item('kit-pill').getByTestId('pelorn-pill').textContent()).toBe('In progress');
    const card = item('kit-navigator-card');
    expect([await card.getByTestId('navigator-card-title').textContent(), await card.getByTestId('navigator-card-subtitle').textContent()])
      .toEqual(['360 feedback', 'Invite your colleagues']);
    expect(await item('kit-profile-card').getByTestId('profile-card').textContent()).toBe('Profile entry');
    expect(await item('kit-file-attachment').getByTestId('file-attachment').textContent()).toContain('Handbook.pdf');

    // Tag pills: the restricted tag is marked as such.
    const pills = item('kit-tag-pills').getByTestId('tag-pill');
    expect(await pills.evaluateAll((p) => p.map((e) => [e.textContent, e.getAttribute('data-restrictive')]))).toEqual([['focus', 'false'], ['private', 'true']]);

    // Pages that read the application record: "[appName]" becomes the application's name.
    expect(await item('kit-reload-page').getByRole('heading', { level: 1 }).textContent()).toBe('A new Kit Gallery is ready');
    expect(await item('kit-download-buttons').getByRole('button').allTextContents()).toEqual(['Download for iOS', 'Download for Android']);
    expect(await item('kit-download-banner').textContent()).toContain('Download the Kit Gallery app');

    // Sharing settings: the always-shared item has no switch; the goals switch follows its stored control.
    const sharing = item('kit-sharing-settings');
    expect(await sharing.getByText('This information is always shared').count()).toBe(1);
    expect(await sharing.getByRole('switch', { name: 'Your goals' }).isChecked()).toBe(false);

    // Notice views.
    const info = item('kit-information-page');
    expect(await info.getByRole('heading', { name: 'Sorry, it appears that there was a problem' }).count()).toBe(1);
    expect(await info.getByRole('button', { name: 'Check email address' }).isEnabled()).toBe(true);
    const start = item('kit-start-info-dialog');
    expect((await box(start.getByTestId('workflow-start-info-image'))).width).toBeGreaterThan(0);
    expect(await start.getByText('Answer twelve short questions to see your profile.').count()).toBe(1);
    const video = item('kit-video-content');
    // The media part's file player: an address that does not answer stays loading, with no error text.
    await video.getByRole('button', { name: 'Play video' }).getByText('Loading video...').waitFor();
    expect(await video.getByText('Four characters describe how you work.').count()).toBe(1);

    await page.context().close();
  });
});
