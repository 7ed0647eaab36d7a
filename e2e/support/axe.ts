import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface AxeOptions {
  /** Selectors left out of the check (something another part of the app owns and fixes). */
  exclude?: string[];
}

/**
 * Runs axe-core on what the page shows now (the screen, or the overlay on top of it) and fails on
 * any critical or serious violation, naming the rule and the elements.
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
}
