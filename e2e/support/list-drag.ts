import type { Locator, Page } from 'playwright-core';

// Dragging a row of a sortable list the ways a person does: with the mouse by its handle, or with a finger held
// on the row. Both end a little past the target's middle, so the dragged row lands after it when moving down.

function endYOnto(to: { y: number; height: number }, fromIndex: number, toIndex: number): number {
  return to.y + to.height / 2 + (toIndex > fromIndex ? 8 : -8);
}

/** Drags handle `fromIndex` of `handles` onto the place of handle `toIndex` with the mouse, in small steps. */
export async function dragHandleWithMouse(page: Page, handles: Locator, fromIndex: number, toIndex: number): Promise<void> {
  const from = (await handles.nth(fromIndex).boundingBox())!;
  const to = (await handles.nth(toIndex).boundingBox())!;
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  const endY = endYOnto(to, fromIndex, toIndex);
  await page.mouse.move(x, startY);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, startY + ((endY - startY) * i) / 10, { steps: 2 });
  await page.mouse.up();
}

/**
 * Holds a finger on the element `grip` of row `fromIndex` of `rows` (its title: the row's buttons take their own
 * touches), then drags it onto the place of row `toIndex`, as on a phone.
 */
export async function longPressDragRow(page: Page, rows: Locator, grip: string, fromIndex: number, toIndex: number): Promise<void> {
  const from = (await rows.nth(fromIndex).locator(grip).boundingBox())!;
  const to = (await rows.nth(toIndex).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  const endY = endYOnto(to, fromIndex, toIndex);
  await touch('touchStart', x, startY);
  // Longer than the press that starts a drag.
  await page.waitForTimeout(400);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x, startY + ((endY - startY) * i) / 10);
  await touch('touchEnd', x, endY);
  await cdp.detach();
}
