import type { Page } from 'playwright-core';
import type { Bench, Phone } from './bench';
import type { PhoneOptions } from './browser';
import { storeUser } from './page';
import { DEMO_PASSWORD } from './records';

/**
 * A phone signed in as `rut` without going through the login screen: the browser context gets
 * the back end's session cookie and the page gets the stored user record, as after a sign-in.
 */
export async function signedInPhone(
  bench: Bench,
  rut: string,
  options?: PhoneOptions,
  /** Changes to the stored record (the sign-in reply stays as it came in `record`). */
  cambios: (record: Record<string, unknown>) => Record<string, unknown> = (record) => record,
): Promise<Phone & { record: Record<string, unknown> }> {
  const phone = await bench.phone(options);
  const login = await phone.context.request.post(`${bench.url}/API/CivraApp/Login`, {
    headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
    data: JSON.stringify({ rut, clave: DEMO_PASSWORD }),
  });
  const reply = (await login.json()) as { error: number; msg: string; info: Record<string, unknown> };
  if (reply.error !== 0) throw new Error(`sign-in of ${rut} refused: ${reply.msg}`);
  await storeUser(phone.page, cambios(reply.info));
  return { ...phone, record: reply.info };
}

/**
 * Records the `tel:` and `mailto:` addresses the page hands to the system, instead of letting
 * the browser try to open them. Install before the page loads; read with `dialled(page)`.
 */
export async function watchSystemLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __systemLinks: string[] }).__systemLinks = opened;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const href = this.getAttribute('href') ?? '';
      if (/^(tel|mailto):/.test(href)) {
        opened.push(href);
        return;
      }
      click.call(this);
    };
  });
}

export async function systemLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __systemLinks: string[] }).__systemLinks);
}

/** Counts the page's requests for the device position. Install before the page loads. */
export async function countPositionRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __positionRequests: number };
    w.__positionRequests = 0;
    const geo = navigator.geolocation;
    const original = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) => {
      w.__positionRequests += 1;
      original(ok, fail, options);
    };
  });
}

export async function positionRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __positionRequests: number }).__positionRequests);
}
