import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Runs axe-core over what the page shows and fails on any serious or critical violation, listing each with
 * the elements it found. Every screen's browser test calls this in the states it drives (light, dark, Arabic …).
 */
export async function expectNoSeriousA11yViolations(page: Page, state = ''): Promise<void> {
  await settleTransitions(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `axe in ${state || page.url()}`).toEqual([]);
}

/**
 * Waits (at most 3 s) for the page's finite animations and transitions to end: a tooltip fading out or a snack bar
 * growing in would be measured half transparent. Endless ones (a spinner) are not waited for.
 */
async function settleTransitions(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 3_000 })
    .catch(() => undefined);
}
