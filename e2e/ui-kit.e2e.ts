import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectInside, expectSeen, framesDrawn, pixelAt, styleOf } from './support/drawn';
import { startPlatformProcess } from './support/platform';
import { auditAccessibility } from './support/accessibility';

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
/** The gallery's application colour, #4C45D6. */
const ACCENT = 'rgb(76, 69, 214)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * Texts drawn in colours the design fixes, which read below 4.5 : 1 on the gallery's (the default)
 * application colour: a data tile's green or red difference, a restricted tag's red label.
 */
const DESIGN_COLOURS = [
  '[data-testid="trend-difference"]',
  '[data-testid="tag-pill"][data-restrictive="true"]',
];

const WIDTHS = [
  ['phone', 390, 844],
  ['desktop', 1280, 900],
] as const;

describe.skipIf(!findChromium())('the UI kit gallery in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('ui-kit', { signInAdmin: false });
  });
  afterAll(() => t?.close());

  async function openGallery(width: number, height: number): Promise<Page> {
    const page = await t.open('/__kit-gallery', { timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    await page.getByTestId('kit-sharing-settings').waitFor();
    // The rich-text viewer loads on demand and, once there, takes a little more room than the
    // plain text it replaces: wait for it so the pieces below it stay where they are measured.
    await page.getByTestId('kit-video-content').locator('.ql-editor').waitFor();
    return page;
  }

  it('is not shown without the test switch of the runtime config', async () => {
    const plain = await startPlatformProcess();
    try {
      const page = await t.newPage({ timezoneId: 'Australia/Adelaide' });
      await page.goto(`${plain.url}/#/__kit-gallery`);
      // The client itself starts in its place. Which of the two the root draws is settled before its
      // first drawing (src/main.tsx), so that first drawing is the moment that would show the gallery.
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined);
      expect(await page.getByTestId('kit-calendar').count()).toBe(0);
      await page.context().close();
    } finally {
      await plain.stop();
    }
  });

  it.each(WIDTHS)('shows every piece at %s width', async (name, width, height) => {
    const page = await openGallery(width, height);
    const item = (id: string) => page.getByTestId(id);

    const shot = path.join(t.shots, `ui-kit-${name}.png`);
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
    // What the click changed is drawn by the next frame.
    await framesDrawn(page);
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
    // It grows from its centre when it is first drawn.
    await expect.poll(async () => (await box(radar.locator('path[fill="#4c45d6"]'))).width).toBeGreaterThan(100);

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
    const video = item('kit-video-content');
    // The media part's file player: an address that does not answer stays loading, with no error text.
    await video.getByRole('button', { name: 'Play video' }).getByText('Loading video...').waitFor();
    expect(await video.getByText('Four characters describe how you work.').count()).toBe(1);

    await page.context().close();
  });

  it.each(WIDTHS)('draws each piece as a person sees it at %s width', async (name, width, height) => {
    const page = await openGallery(width, height);
    const item = (id: string) => page.getByTestId(id);
    // Fonts and the charts' first layout settle before anything is measured.
    await page.evaluate(() => document.fonts.ready);

    // Branded buttons: rectangles of radius 10, the rounded ones 30, each at its recipe's height and colours.
    const buttons = item('kit-buttons');
    const button = (id: string) => buttons.getByTestId(id).getByRole('button');
    const radii = await Promise.all(
      ['button-untyped', 'button-primary-bg', 'button-accent-bg', 'button-rounded', 'button-outlined', 'button-elevated', 'button-large-round']
        .map(async (id) => [id, (await styleOf(button(id), 'border-top-left-radius'))['border-top-left-radius']]),
    );
    expect(Object.fromEntries(radii)).toEqual({
      'button-untyped': '10px', 'button-primary-bg': '10px', 'button-accent-bg': '10px', 'button-rounded': '30px',
      'button-outlined': '10px', 'button-elevated': '10px', 'button-large-round': '30px',
    });
    const accentButton = await expectSeen(button('button-accent-bg'), buttons);
    expect(accentButton.height).toBeGreaterThanOrEqual(48);
    // Four pixels in from the corner lies inside a corner of radius 10, outside a pill's.
    expect(await pixelAt(page, accentButton.x + 4, accentButton.y + 4)).toBe(ACCENT);
    expect(await styleOf(button('button-primary-bg'), 'background-color', 'color')).toEqual({ 'background-color': BLACK, color: 'rgb(255, 255, 255)' });
    expect(await styleOf(button('button-rounded'), 'background-color')).toEqual({ 'background-color': 'rgba(0, 0, 0, 0.12)' });
    expect((await boxOf(button('button-rounded'))).height).toBeGreaterThanOrEqual(32);
    expect(await styleOf(button('button-accent-text'), 'background-color', 'color')).toEqual({ 'background-color': 'rgba(0, 0, 0, 0)', color: ACCENT });
    // The theme's own buttons are black; one that asks for the accent draws in it.
    expect(await styleOf(button('button-theme-contained'), 'background-color', 'color')).toEqual({ 'background-color': BLACK, color: 'rgb(255, 255, 255)' });
    expect(await styleOf(button('button-theme-secondary'), 'background-color', 'color')).toEqual({ 'background-color': ACCENT, color: 'rgb(255, 255, 255)' });
    expect((await styleOf(button('button-theme-outlined-secondary'), 'color')).color).toBe(ACCENT);
    const elevated = await boxOf(button('button-elevated'));
    expect([Math.round(elevated.width), elevated.height >= 48]).toEqual([200, true]);
    const round = button('button-round-elevated');
    expect(parseFloat((await styleOf(round, 'border-top-left-radius'))['border-top-left-radius'])).toBeGreaterThanOrEqual((await boxOf(round)).height / 2);

    // Icons take the colour their widget gives: the selected radio mark and the help icon in the application colour.
    const selectedRadio = item('kit-radio').getByRole('radio', { name: /Weekly/ });
    expect(await selectedRadio.isChecked()).toBe(true);
    const marks = item('kit-radio').locator('.Mui-checked svg');
    expect(await marks.evaluateAll((icons) => icons.map((i) => getComputedStyle(i).color))).toEqual([ACCENT, ACCENT]);
    expect(await item('kit-radio').getByText('Weekly', { exact: true }).evaluate((e) => getComputedStyle(e).color)).toBe(ACCENT);
    const help = item('kit-collapsible').getByRole('button', { name: 'open' });
    expect(await help.locator('svg').evaluate((i) => getComputedStyle(i).color)).toBe(ACCENT);
    await help.click();
    expect(await item('kit-collapsible').getByRole('button', { name: 'close' }).locator('svg').evaluate((i) => getComputedStyle(i).color)).toBe(ACCENT);
    await expectSeen(item('kit-collapsible').getByText('A few questions about how you feel today.'));

    // The month calendar shows all six weeks of March 2026 inside its own box.
    const calendar = item('kit-calendar').getByTestId('corvane-calendar');
    const days = item('kit-calendar').getByTestId('calendar-day');
    expect(await days.count()).toBe(42);
    const calendarBox = await boxOf(calendar);
    for (const day of await days.all()) expectInside(await boxOf(day), calendarBox, `day ${await day.getAttribute('data-day')}`);
    await expectSeen(days.last(), calendar);

    // The blank avatar lets the application colour show around the drawing.
    const avatar = await expectSeen(item('kit-avatars').getByTestId('avatar').first());
    expect(await pixelAt(page, avatar.x + 4, avatar.y + avatar.height / 2)).toBe(ACCENT);

    // Full-width download buttons fill the page container.
    const downloads = item('kit-download-buttons');
    const inner = await boxOf(downloads);
    for (const b of await downloads.getByRole('button').all()) expect((await expectSeen(b)).width).toBeGreaterThan(inner.width - 24);

    // The weekly chart: a 30 % to 0 gradient under the line, weekday names under the day numbers, "100" whole.
    const weekly = item('kit-weekly-chart');
    const svg = weekly.locator('svg').first();
    const area = weekly.locator('path[data-series="values"], .MuiAreaElement-root').first();
    const fill = (await styleOf(area, 'fill')).fill;
    expect(fill).toMatch(/^url\("?#/);
    const gradientId = /#([^")]+)/.exec(fill)![1];
    expect(await page.locator(`[id="${gradientId}"] stop`).evaluateAll((stops) => stops.map((s) => [s.getAttribute('offset'), getComputedStyle(s).stopColor])))
      .toEqual([['0%', 'rgba(76, 69, 214, 0.3)'], ['100%', 'rgba(76, 69, 214, 0)']]);
    expect(await weekly.locator('.MuiChartsAxis-tickLabel').allTextContents()).toEqual(
      ['2', '3', '4', '5', '6', '7', '8', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    );
    for (const point of await weekly.getByTestId('weekly-chart-point').all()) await expectSeen(point, svg);
    // Under the area the chart is paler near the axis than just below the line.
    const areaBox = await boxOf(area);
    const nearTop = await pixelAt(page, areaBox.x + areaBox.width * 0.55, areaBox.y + areaBox.height * 0.55);
    const nearAxis = await pixelAt(page, areaBox.x + areaBox.width * 0.55, areaBox.y + areaBox.height - 3);
    expect(nearTop).not.toBe(nearAxis);
    expect(nearAxis).toMatch(/^rgb\((2[45]\d), (2[45]\d), (2[45]\d)\)$/);

    // The radar grows from its centre again each time the page is drawn.
    const radar = item('kit-radar-chart');
    const shape = radar.locator('path[fill="#4c45d6"]');
    await radar.getByRole('button', { name: 'Redraw the page' }).click();
    const early = (await boxOf(shape)).width;
    await expect.poll(async () => early / (await boxOf(shape)).width).toBeLessThan(0.8);

    // The video error view: a small icon over its text, all inside the block.
    const error = item('kit-video-error').getByRole('alert');
    const errorBox = await expectSeen(error);
    await expectSeen(error.locator('img'), error);
    await expectSeen(error.getByText('Error while playing video'), error);
    const [icon, errorText] = [await boxOf(error.locator('img')), await boxOf(error.getByText('Error while playing video'))];
    expect([Math.round(icon.width), Math.round(icon.height)]).toEqual([26, 26]);
    expect(Math.round(errorText.y - (icon.y + icon.height))).toBe(32);
    expect(errorBox.width).toBeLessThanOrEqual(width);

    // Loading views: 32 between the indicator and its message.
    const wait = item('kit-wait-screen');
    await expectSeen(wait.getByRole('progressbar'));
    await expectSeen(wait.getByText('Loading your journeys'));
    const [indicator, message] = [await boxOf(wait.getByRole('progressbar')), await boxOf(wait.getByText('Loading your journeys'))];
    expect(Math.round(message.y - (indicator.y + indicator.height))).toBe(32);
    const copy = item('kit-invitation-copy');
    await expectSeen(copy.getByText('Creating your personalised experience...'));
    await expectSeen(copy.getByRole('progressbar'));

    // Small measures: the drop-down's indicator text, the side pane's corners, the colour picker's area.
    expect(await styleOf(item('kit-drop-down').getByText('Show', { exact: true }), 'font-size')).toEqual({ 'font-size': '16px' });
    const pane = item('kit-secondary-pane').getByText(/^New UI is on the way/);
    expect(await styleOf(pane, 'border-top-left-radius')).toEqual({ 'border-top-left-radius': '16px' });
    const saturation = await boxOf(item('kit-rgb-color-picker').locator('.react-colorful__saturation'));
    expect([Math.round(saturation.width), Math.round(saturation.height)]).toEqual([300, 150]);

    // The read-more label follows the cut text on its last line, and again after the whole text.
    const readMore = item('kit-read-more');
    await expectSeen(readMore.getByRole('button', { name: '... More' }));
    const [cut, more] = [await boxOf(readMore.getByTestId('read-more-text')), await boxOf(readMore.getByRole('button', { name: '... More' }))];
    expect(more.y + more.height / 2).toBeLessThan(cut.y + cut.height);
    expect(more.x).toBeGreaterThan(cut.x + 20);
    await readMore.getByRole('button', { name: '... More' }).click();
    await expectSeen(readMore.getByRole('button', { name: 'Less' }));
    const [whole, less] = [await boxOf(readMore.getByTestId('read-more-text')), await boxOf(readMore.getByRole('button', { name: 'Less' }))];
    expect(whole.height).toBeGreaterThan(cut.height);
    expect(less.y + less.height / 2).toBeLessThan(whole.y + whole.height);

    // A page bar without a back button sets its title 16 from the edge.
    const title = await expectSeen(item('kit-scaffold').getByTestId('app-bar-title'));
    const bar = await boxOf(item('kit-scaffold').getByTestId('corvane-app-bar'));
    expect(Math.round(title.x - bar.x)).toBe(16);

    // A mouse drag scrolls a row sideways, as a finger does.
    const row = item('kit-drag-scroll').getByTestId('drag-scroll-row');
    const rowBox = await expectSeen(row);
    await page.mouse.move(rowBox.x + rowBox.width * 0.8, rowBox.y + rowBox.height / 2);
    await page.mouse.down();
    await page.mouse.move(rowBox.x + rowBox.width * 0.3, rowBox.y + rowBox.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await row.evaluate((e) => e.scrollLeft)).toBeGreaterThan(rowBox.width * 0.4);

    await page.screenshot({ path: path.join(t.shots, `ui-kit-drawn-${name}.png`), fullPage: true });
    // The gallery draws whole pages side by side inside one test page: the landmark rules of one
    // page (a single main, every part in a landmark) cannot hold for it, so only serious faults fail.
    await auditAccessibility(page, DESIGN_COLOURS, { from: 'serious' });

    // The start dialog shows its picture, title, description and Start button within the window.
    await item('kit-start-info-dialog').getByRole('button', { name: 'Open the start dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Before you start' });
    const dialogBox = await expectSeen(dialog);
    expect(Math.round(dialogBox.height)).toBe(Math.round(height * 0.7));
    await expectSeen(dialog.getByTestId('workflow-start-info-image'), dialog);
    await expectSeen(dialog.getByRole('heading', { name: 'Before you start' }), dialog);
    await expectSeen(dialog.getByText('Answer twelve short questions to see your profile.'), dialog);
    const start = dialog.getByRole('button', { name: 'Start' });
    await expectSeen(start, dialog);
    await page.screenshot({ path: path.join(t.shots, `ui-kit-start-dialog-${name}.png`) });
    await auditAccessibility(page, DESIGN_COLOURS, { from: 'serious' });
    await start.click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // "Taking you to …": a modal message under a turning indicator.
    await item('kit-progress-dialog').getByRole('button', { name: 'Show the progress dialog' }).click();
    const progress = page.getByRole('dialog', { name: 'Taking you to Kit Gallery' });
    const progressBox = await expectSeen(progress);
    const spinner = await expectSeen(progress.getByRole('progressbar'), progress);
    const taking = await expectSeen(progress.getByText('Taking you to Kit Gallery'), progress);
    expect(spinner.y + spinner.height).toBeLessThanOrEqual(taking.y);
    expect(await styleOf(progress, 'background-color')).toEqual({ 'background-color': 'rgb(255, 255, 255)' });
    expect(progressBox.width).toBeLessThan(width);
    await page.screenshot({ path: path.join(t.shots, `ui-kit-progress-dialog-${name}.png`) });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The full-screen wait covers the window and shimmers over the page skeleton it was given.
    await item('kit-wait-full-screen').getByRole('button', { name: 'Show the full-screen wait' }).click();
    const full = page.getByTestId('wait-full-screen');
    const fullBox = await boxOf(full);
    expect([fullBox.x, fullBox.y, Math.round(fullBox.width), Math.round(fullBox.height)]).toEqual([0, 0, width, height]);
    expectInside(await boxOf(full.getByTestId('wait-full-screen-skeleton')), fullBox, 'skeleton');
    expect(await styleOf(full.getByTestId('wait-full-screen-highlight'), 'animation-duration', 'animation-iteration-count'))
      .toEqual({ 'animation-duration': '1.5s', 'animation-iteration-count': 'infinite' });
    await page.screenshot({ path: path.join(t.shots, `ui-kit-wait-full-screen-${name}.png`) });
    await page.keyboard.press('Escape');
    await expect.poll(() => full.count()).toBe(0);

    await page.context().close();
  });
});
