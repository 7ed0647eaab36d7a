import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectAccessible } from './axe';
import { noLoading, settled } from './page';

/** The part of an Ionic sliding row that the tests read. */
type SlidingRow = Element & { getOpenAmount(): Promise<number> };

/** How far a sliding row is open, in pixels. */
export function openAmount(row: Locator): Promise<number> {
  return row.evaluate((el) => (el as unknown as SlidingRow).getOpenAmount());
}

/** Drags a sliding row to the left with the mouse, as a finger slides it. */
export async function dragLeft(page: Page, row: Locator): Promise<void> {
  // The list shows as soon as its reply is in; the overlay may still be fading out above it.
  await noLoading(page);
  // A row just drawn gets its slide gesture once its entry animation is over, and a row that
  // just closed ignores a new slide until it has finished closing.
  await settled(page);
  await expect.poll(() => row.evaluate((el) => el.classList.contains('item-sliding-closing'))).toBe(false);
  const box = await row.locator('ion-item').first().boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
}

/** Slides a row open until its options show. */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  await dragLeft(page, row);
  await expect.poll(() => openAmount(row)).toBeGreaterThan(50);
}

/**
 * Scrolls the screen's content to its end, which brings the infinite-scroll trigger into view,
 * and waits until the page it asked for is in (the trigger is no longer loading). A screen with
 * a windowed list scrolls in its own box (`.ion-content-scroll-host`), not in ion-content.
 */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  const content = page.locator(`${screen} ion-content`);
  await content.evaluate(async (el) => {
    const c = el as unknown as { getScrollElement(): Promise<HTMLElement> };
    const scroller =
      el.querySelector<HTMLElement>(':scope > .ion-content-scroll-host') ?? (await c.getScrollElement());
    // A little way up first: the trigger fires on a scroll towards the end, also when the list
    // did not grow since the last time.
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
    await new Promise(requestAnimationFrame);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Waits until the screen's infinite scroll is idle again. */
export async function scrollIdle(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-infinite-scroll:not(.infinite-scroll-loading)`).waitFor();
  await noLoading(page);
}

/** axe on the screen or overlay shown once no loading overlay is left and nothing moves. */
export async function expectScreenAccessible(page: Page, what = new URL(page.url()).pathname): Promise<void> {
  await noLoading(page);
  await settled(page);
  await expectAccessible(page, what);
}
