import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Audits the page with axe and fails on any serious or critical violation (with `from`
 * "moderate", on moderate ones too), naming each. It waits
 * for running transitions that end first (a dialog fading in has blended colours that read as poor
 * contrast). Text whose colours the design fixes (given as selectors, each with its reason at the
 * caller) is left out of the colour-contrast rule only.
 */
export async function auditAccessibility(page: Page, designColours: readonly string[] = [], { from = 'serious' }: { from?: 'moderate' | 'serious' } = {}): Promise<void> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const counted = from === 'moderate' ? ['moderate', 'serious', 'critical'] : ['serious', 'critical'];
  const serious: string[] = [];
  for (const violation of results.violations) {
    if (!counted.includes(violation.impact ?? '')) continue;
    const nodes = [];
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      const byDesign = violation.id === 'color-contrast' && designColours.length > 0
        && await page.locator(selector).first().evaluate((element, list) => list.some((s) => element.matches(s)), designColours);
      if (!byDesign) nodes.push(`${selector} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
    }
    if (nodes.length > 0) serious.push(`${violation.id} (${violation.impact}): ${nodes.slice(0, 4).join(' | ')}`);
  }
  expect(serious).toEqual([]);
}

/** Waits for the page's running transitions that end (spinners and sweeps run for ever and are not waited for). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Infinity)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
