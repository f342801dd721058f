import type { Page } from 'playwright-core';

/**
 * Sets the page's wall clock to `at` and lets it run on from there. Only `Date` moves: timers, frames and
 * performance marks stay real (Playwright's own clock fakes those too, and the start-up marks then never come).
 */
export async function setShiftedClock(page: Page, at: Date): Promise<void> {
  await page.addInitScript((target) => {
    const RealDate = Date;
    let offset = target - RealDate.now();
    (globalThis as { __vornelAdvanceClock?: (ms: number) => void }).__vornelAdvanceClock = (ms) => {
      offset += ms;
    };
    class ShiftedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [number]));
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    (globalThis as { Date: DateConstructor }).Date = ShiftedDate as DateConstructor;
  }, at.getTime());
}

/** Moves the page's wall clock on (after `setShiftedClock`), without waiting. */
export async function advanceShiftedClock(page: Page, ms: number): Promise<void> {
  await page.evaluate((n) => (globalThis as { __vornelAdvanceClock?: (ms: number) => void }).__vornelAdvanceClock!(n), ms);
}
