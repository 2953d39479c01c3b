import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectNoSidewaysScroll, expectSeen, styleOf } from './support/drawn';

const VIDEO = 'https://videos.example.com/insulation.mp4';

/** The four corner radii: top left, top right, bottom right, bottom left. */
async function corners(bubble: Locator): Promise<string[]> {
  const radii = await styleOf(bubble, 'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius');
  return Object.values(radii);
}

describe.skipIf(!findChromium())('assistant messages in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('assistant-messages', { signInAdmin: false });
  });
  afterAll(() => t?.close());

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person reads an answer in its bubble and follows its links, pills and video', async (_what, width, height) => {
    const page = await t.open('/__assistant-messages/', { timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    // The video's address is nobody's: its request is held, so the player stands ready without playing.
    await page.route(VIDEO, () => undefined);
    const list = page.getByRole('list', { name: 'Messages' });

    // The person's question: in their colour at the right, the bottom-right corner square.
    const question = page.getByTestId('user-bubble').filter({ hasText: 'How can I save energy?' });
    const questionBox = await expectSeen(question);
    const listBox = await boxOf(list);
    expect(questionBox.x + questionBox.width).toBeCloseTo(listBox.x + listBox.width, 0);
    expect(await styleOf(question, 'background-color')).toEqual({ 'background-color': 'rgb(46, 90, 172)' });
    expect(await corners(question)).toEqual(['16px', '16px', '0px', '16px']);
    expect(await styleOf(question.locator('p'), 'color')).toEqual({ color: 'rgb(255, 255, 255)' });
    expect(await question.locator('strong').textContent()).toBe('save');

    // The answer: light grey at the left, the bottom-left corner square.
    const answer = page.getByTestId('assistant-bubble').filter({ hasText: 'Here are three ways' });
    const answerBox = await expectSeen(answer.getByText('Here are'));
    expect(answerBox.x).toBeGreaterThanOrEqual(listBox.x);
    expect(await styleOf(answer, 'background-color')).toEqual({ 'background-color': 'rgb(245, 245, 247)' });
    expect(await corners(answer)).toEqual(['16px', '16px', '16px', '0px']);
    expect((await boxOf(answer)).x).toBeCloseTo(listBox.x, 0);
    await expectSeen(answer.getByText('A plain note'));
    // Raw HTML reads as text; a script address is no link; a web address is.
    await expectSeen(answer.getByText('<b>raw</b>', { exact: false }));
    expect(await answer.getByRole('link', { name: 'this' }).count()).toBe(0);
    expect(await answer.getByRole('link', { name: 'the guide' }).getAttribute('href')).toBe('https://example.com/guide');
    await expectNoSidewaysScroll(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `answer-${width}.png`), fullPage: true });

    // A bullet's "learn more" asks about its topic.
    const learnMore = answer.getByRole('link', { name: 'learn more' });
    expect(await learnMore.count()).toBe(2);
    await learnMore.first().click();
    await expectSeen(page.getByTestId('user-bubble').filter({ hasText: 'Elaborate on energy saving' }));

    // A pill sends its prompt, not its label.
    await answer.getByRole('button', { name: 'Grants' }).click();
    await expectSeen(page.getByTestId('user-bubble').filter({ hasText: 'Which grants are there?' }));

    // The frequently asked questions are pills too.
    await page.getByRole('button', { name: 'How much can I save?' }).click();
    await expectSeen(page.getByTestId('user-bubble').filter({ hasText: 'How much can I save?' }));

    // The video waits to be asked for, then shows its player in a 16:9 frame with the standard controls.
    await answer.getByRole('button', { name: 'Would you like to see the video?' }).click();
    const video = answer.locator('video');
    await video.waitFor();
    expect(await video.getAttribute('controls')).not.toBeNull();
    const frame = await expectSeen(answer.getByTestId('network-video-player'));
    expect(frame.width / frame.height).toBeCloseTo(16 / 9, 1);

    // Thumbs up fills green.
    const up = answer.getByRole('button', { name: 'Thumbs up' });
    await up.click();
    await expect.poll(() => up.getAttribute('aria-pressed')).toBe('true');
    expect(await styleOf(up.locator('svg'), 'color')).toEqual({ color: 'rgb(0, 128, 0)' });
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `followed-${width}.png`), fullPage: true });
  });

  it('draws answers without a bubble when the settings say so; the person\'s messages keep theirs', async () => {
    const page = await t.open('/__assistant-messages/plain', { timezoneId: 'Australia/Adelaide', viewport: { width: 390, height: 844 } });
    await page.route(VIDEO, () => undefined);
    await expectSeen(page.getByText('Here are'));
    expect(await page.getByTestId('assistant-bubble').count()).toBe(0);
    await expectSeen(page.getByTestId('user-bubble').first());
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'plain.png'), fullPage: true });
  });
});
