import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsSettled, expectSeen } from './drawn';
import { withinWaitBound } from './wait-bound';

export { animationsSettled };

/** What axe rates of moderate impact or above fails the audit. */
const COUNTED = ['moderate', 'serious', 'critical'];

/**
 * MUI draws a suggestion list's or a tip's pop-up at the end of the body, outside the page's
 * landmarks, without hiding the page: the pop-up belongs to the control that names it (the field
 * controls the list, the tip describes its control), which stands in its landmark. Only the
 * landmark rule leaves these pop-ups out. A menu's or a select's pop-up is a landmark of its own.
 */
const POP_UPS = '.MuiAutocomplete-popper, .MuiTooltip-popper';

/**
 * Audits the page with axe and fails on any violation of moderate impact or above, naming each
 * (`from` "serious" only for a page that is no page of the product's, such as the UI kit's gallery). It
 * waits for running transitions that end first (a dialog fading in has blended colours that read as
 * poor contrast). Text whose colours the design fixes (given as selectors, each with its reason at
 * the caller) is left out of the colour-contrast rule only.
 */
export async function auditAccessibility(page: Page, designColours: readonly string[] = [], { from = 'moderate' }: { from?: 'moderate' | 'serious' } = {}): Promise<void> {
  await animationsSettled(page);
  // Legacy mode runs axe in the page itself. The default finishes its run in a second, new page,
  // which costs a renderer start per audit and on a busy machine stalled an audit past the bound.
  const results = await withinWaitBound(new AxeBuilder({ page }).setLegacyMode(true).analyze(), 'The accessibility audit of the page');
  const serious: string[] = [];
  for (const violation of results.violations) {
    if (!COUNTED.includes(violation.impact ?? '') || (from === 'serious' && violation.impact === 'moderate')) continue;
    const nodes = [];
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      const drawn = page.locator(selector).first();
      const leftOut = (violation.id === 'color-contrast' && designColours.length > 0 && await drawn.evaluate((element, list) => list.some((s) => element.matches(s)), designColours))
        || (violation.id === 'region' && await drawn.evaluate((element, popUps) => element.closest(popUps) !== null, POP_UPS));
      if (!leftOut) nodes.push(`${selector} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
    }
    if (nodes.length > 0) serious.push(`${violation.id} (${violation.impact}): ${nodes.slice(0, 4).join(' | ')}`);
  }
  expect(serious).toEqual([]);
}

/**
 * Looks at a page as a person does once `seen` shows: the element scrolled into view and drawn
 * after the page's transitions, the page audited with axe (`designColours` as there), and the
 * screenshot saved at `shot`.
 */
export async function lookAt(page: Page, seen: Locator, shot: string, designColours: readonly string[] = []): Promise<void> {
  await seen.waitFor();
  try {
    await seen.scrollIntoViewIfNeeded();
  } catch (error) {
    // A list may draw its row again, in a new element alike to the eye, between the wait and the
    // scroll (the project fields' list does, once, as it opens): scroll to the new one.
    if (!String(error).includes('not attached to the DOM')) throw error;
    await seen.waitFor();
    await seen.scrollIntoViewIfNeeded();
  }
  await animationsSettled(page);
  await expectSeen(seen);
  await auditAccessibility(page, designColours);
  await page.screenshot({ path: shot });
}
