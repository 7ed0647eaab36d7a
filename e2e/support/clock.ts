import type { Page } from 'playwright-core';

/**
 * The app's timers on the test's clock. Install before the page loads: time then flows as usual
 * (page transitions and overlays animate), until a test stops it with `stopClock` and moves it
 * on with `page.clock.runFor`.
 */
export async function fakeClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** The page's current time on the installed clock. */
export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Stops the installed clock where it stands: no app timer fires until the test moves it on.
 * The clock may move between reading it and stopping it, so this aims a little ahead.
 */
export async function stopClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await pageNow(page)) + 20);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Moves the stopped clock on in small steps until `done` holds, for what needs a few frames of
 * its own (an overlay being presented) while the test holds the clock. Yields the milliseconds
 * moved; fails past `limitMs`.
 */
export async function runUntil(
  page: Page,
  done: () => Promise<boolean>,
  { stepMs = 16, limitMs = 500 }: { stepMs?: number; limitMs?: number } = {},
): Promise<number> {
  let moved = 0;
  while (!(await done())) {
    if (moved >= limitMs) throw new Error(`still waiting after ${moved} ms on the test's clock`);
    await page.clock.runFor(stepMs);
    moved += stepMs;
  }
  return moved;
}
