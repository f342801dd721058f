import type { Page } from 'playwright-core';

/**
 * Collects the page's uncaught errors and unhandled promise rejections from now on (Chromium reports both as
 * `pageerror`). A test ends with `expect(errors).toEqual([])`.
 */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}
