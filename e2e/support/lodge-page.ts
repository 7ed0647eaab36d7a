import type { Locator, Page } from 'playwright-core';
import type { Bench, Phone } from './bench';
import type { PhoneOptions } from './browser';

/** The lodge's desk: a desktop browser window, no touch. */
export const DESK: PhoneOptions = {
  extra: { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
};

/**
 * Opens the lodge's page on a context of its own and enters with the operator key; the
 * community and unit named are chosen and the live feed is connected.
 */
export async function lodgePage(
  bench: Bench,
  options: { comunidad?: string; unidad?: string; phone?: PhoneOptions } = {},
): Promise<Phone> {
  const lodge = await bench.phone(options.phone ?? DESK);
  const { page } = lodge;
  await page.goto(bench.url + '/conserjeria');
  await page.getByLabel('Clave de operador').fill(bench.server.app.settings.operatorKey);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.locator('#panel').waitFor();
  await live(page);
  await page
    .getByLabel('Comunidad', { exact: true })
    .selectOption({ label: options.comunidad ?? 'Condominio Los Aromos' });
  if (options.unidad)
    await page.getByLabel('Unidad', { exact: true }).selectOption({ label: options.unidad });
  return lodge;
}

/** Waits until the live feed is connected. */
export async function live(page: Page): Promise<void> {
  await page.locator('#estado-conexion.en-vivo', { hasText: 'En vivo' }).waitFor();
}

/** The page's notice after an action, once it reads `text` exactly. */
export async function lodgeNotice(page: Page, text: string): Promise<Locator> {
  const notice = page.locator('#aviso').filter({ hasText: new RegExp(`^${escape(text)}$`) });
  await notice.waitFor();
  return notice;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
