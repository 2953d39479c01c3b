/**
 * The administrator channel followed as it fills: a person writes twenty messages one after the
 * other; each is drawn, in view at the end of the list, on the person's page and on the
 * administrator's open chat, without anyone scrolling. The time each took is printed.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInByTyping } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made anew for each run, and used both to set up the administrator and to fill the login form
 * below.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Admin-chat-123';
const MESSAGES = 20;
/** The figure a person expects of a live chat (printed, not asserted: the machine's load decides it). */
const TARGET_MS = 1000;

/** Whether the message's text is drawn wholly inside its list's scroller and the window, at full opacity or on its way there. */
function inView(page: Page, testId: string, text: string): Promise<boolean> {
  // The function runs in the browser and cannot see the test's variables, so the id and the text
  // are passed in as an argument.
  return page.evaluate(({ testId: id, text: wanted }) => {
    const bubble = [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"] p`)].find((element) => element.textContent === wanted);
    const scroller = bubble?.closest<HTMLElement>('[data-virtuoso-scroller]');
    // The list is virtualised and may leave rows that are out of range out of the document, so a
    // missing bubble counts as not in view rather than as an error.
    if (!bubble || !scroller) return false;
    const a = bubble.getBoundingClientRect();
    const b = scroller.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout: with the scroller's bottom at 700, a bubble
    // ending at 700.4 passes and one ending at 701 does not.
    return a.height > 0 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5 && a.bottom <= window.innerHeight + 0.5;
  }, { testId, text });
}

describe.skipIf(!findChromium())('the administrator channel as it fills', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('admin-channel-drawing', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    await enableEngagements(t.admin);
    // The dotted key addresses a single nested field, leaving the other entries under
    // enabledWorkflows as they were.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.ChannelWorkflow': true });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  it(`draws each of ${MESSAGES} messages in view on both sides`, async () => {
    const tag = randomUUID().slice(0, 6);
    const person = await t.seedPerson(`wr${tag}`, PASSWORD, { friendlyName: 'Wren', onboardingWorkflowComplete: true });
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await logInByTyping(page, `${t.url}/#/demo`, person.email, PASSWORD);
    await page.getByRole('button', { name: 'Visit the channels' }).click();
    await page.getByTestId('common-content-card').filter({ hasText: 'Admin channel' }).click();
    const box = page.getByRole('textbox', { name: 'Send a private message' });
    await box.click();
    await page.keyboard.type(`Hello from ${tag}`);
    await page.keyboard.press('Enter');
    // The opening message is on the person's page before the administrator logs in, and the
    // administrator's chat is recognised by the same text further down.
    await page.getByTestId('own-message').filter({ hasText: `Hello from ${tag}` }).waitFor();

    const admin = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await admin.goto(`${t.url}/#/admin/home/demo`);
    await admin.getByLabel('Email').fill(ADMIN_EMAIL);
    await admin.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await admin.getByRole('button', { name: 'Login' }).click();
    await admin.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Chat', exact: true }).click();
    await admin.getByTestId('admin-chat-card').filter({ hasText: `${person.email} (Wren)` }).click();
    await expectSeen(admin.getByTestId('other-message').filter({ hasText: `Hello from ${tag}` }));

    const figures: Array<{ own: number; theirs: number }> = [];
    for (let n = 1; n <= MESSAGES; n++) {
      const text = `Message ${n} of ${tag}`;
      await box.click();
      await page.keyboard.type(text);
      // The clock starts after the typing and just before Enter, so the time spent on keystrokes
      // is not counted.
      const sent = Date.now();
      await page.keyboard.press('Enter');
      // Minus one means not seen yet. Each side is stamped once, at first sight: if the person's
      // page shows the message at 40 ms, that figure stays while the administrator's page is still
      // being asked. Checks are 20 ms apart and take time themselves, so a figure can be slightly
      // later than the drawing.
      let own = -1;
      let theirs = -1;
      await expect.poll(async () => {
        if (own < 0 && await inView(page, 'own-message', text)) own = Date.now() - sent;
        if (theirs < 0 && await inView(admin, 'other-message', text)) theirs = Date.now() - sent;
        return own >= 0 && theirs >= 0;
      }, { message: `message ${n} in view on both sides`, interval: 20 }).toBe(true);
      figures.push({ own, theirs });
    }
    // A message counts as within the target only if both sides are. With figures of 40/90 and
    // 60/1200 the slowest is 1200 and one of the two is within 1000.
    const worst = Math.max(...figures.map((f) => Math.max(f.own, f.theirs)));
    const within = figures.filter((f) => f.own <= TARGET_MS && f.theirs <= TARGET_MS).length;
    console.log(`administrator channel: ${within} of ${MESSAGES} messages in view on both sides within ${TARGET_MS} ms (target ${MESSAGES}); slowest ${worst} ms; ${within === MESSAGES ? 'holds' : 'misses'}`);
    console.log(`  per message (own, theirs) ms: ${figures.map((f) => `${f.own}/${f.theirs}`).join(' ')}`);
    await shot(page, 'person-after-twenty');
    await shot(admin, 'administrator-after-twenty');
    // Every message is listed on both sides: scrolled back up by the wheel, the first comes into view.
    for (const [side, testId] of [[page, 'own-message'], [admin, 'other-message']] as const) {
      // The page may hold more than one such list, so the last in document order is taken.
      const list = side.locator('[data-virtuoso-scroller]').last();
      const box = await list.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
      // the list.
      await side.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
      // Scrolls up 600 pixels at a time and looks again after each step, which gives the list time
      // to draw the older rows.
      await expect.poll(async () => {
        await side.mouse.wheel(0, -600);
        return inView(side, testId, `Message 1 of ${tag}`);
      }).toBe(true);
      // A substring match is enough here, because "Message 1 of" does not occur in "Message 10 of"
      // or its neighbours.
      await expectSeen(side.getByTestId(testId).filter({ hasText: `Message 1 of ${tag}` }));
    }
    await auditAccessibility(page);
    await auditAccessibility(admin);
    await shot(page, 'person-scrolled-back');
  });
});
