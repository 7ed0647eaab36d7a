import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface AxeOptions {
  /** Selectors left out of the check (something another part of the app owns and fixes). */
  exclude?: string[];
}

/**
 * Runs axe-core on what the page shows now (the screen, or the overlay on top of it) and fails on
 * any critical or serious violation, naming the rule and the elements. With no overlay and no
 * side menu up, the screen must also be in the accessibility tree: neither the outlet nor the
 * shown page hidden.
 */
export async function expectAccessible(
  page: Page,
  what = new URL(page.url()).pathname,
  options: AxeOptions = {},
): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(', ')}`,
    );
  expect(serious, `axe on ${what}`).toEqual([]);
  expect(await hiddenScreen(page), `screen hidden from assistive technology on ${what}`).toEqual([]);
}

/**
 * The containers of the shown screen that are hidden from assistive technology while nothing is
 * on top of them; empty while an overlay or the side menu is up (then hiding is right).
 */
export async function hiddenScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlays = 'ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';
    const up =
      document.querySelector('ion-menu.show-menu, .qr-scanner') !== null ||
      [...document.querySelectorAll(overlays)].some((el) => !el.classList.contains('overlay-hidden'));
    if (up) return [];
    const outlet = document.querySelector('ion-app ion-router-outlet');
    const shown = outlet?.querySelector(':scope > .ion-page:not(.ion-page-hidden)');
    return [outlet, shown]
      .filter((el): el is Element => !!el && el.closest('[aria-hidden="true"]') !== null)
      .map((el) => el.tagName.toLowerCase());
  });
}
