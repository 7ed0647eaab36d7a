import type { Page } from 'playwright-core';

/**
 * What has the keyboard focus, followed into shadow roots: its accessible name as the app sets
 * it (an `aria-label`, on the element or on the toolkit's host around it) or else its text.
 */
export async function focusName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return '';
    const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
    const label = el.getAttribute('aria-label') ?? host?.getAttribute('aria-label');
    return (label ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

/**
 * Presses Tab (Shift+Tab with `atras`) until the focused control is named `name` (exactly, or
 * matching a pattern), as a keyboard user moves through a screen; fails after `max` presses with
 * the names passed on the way.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  max = 80,
  { atras = false }: { atras?: boolean } = {},
): Promise<void> {
  const seen: string[] = [];
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(atras ? 'Shift+Tab' : 'Tab');
    const now = await focusName(page);
    if (matches(now)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached "${String(name)}"; passed: ${seen.join(' | ')}`);
}

/** The focused control's box and whether it draws a focus ring (an outline that is not "none"). */
export async function focusLook(page: Page): Promise<{ width: number; height: number; ring: boolean }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return { width: 0, height: 0, ring: false };
    const host = ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? el;
    const box = host.getBoundingClientRect();
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return { width: box.width, height: box.height, ring };
  });
}

/** Presses Tab until the focus is in the form field `ion-input[name=…]` named `field`. */
export async function tabToField(page: Page, field: string, max = 20): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const inField = await page.evaluate(
      (field) => document.activeElement?.closest('ion-input')?.getAttribute('name') === field,
      field,
    );
    if (inField) return;
  }
  throw new Error(`Tab never reached the field "${field}"`);
}
