/*
 * Checks the parts of the app that surround its screens: the skin class, the side menu, signing
 * out and the share sheet. The tests start from a real login record, altered where needed and
 * stored on the phone before the app opens, so the app comes up on the dashboard without the login
 * form. The sign-out test also replaces the page's clock, because it measures a delay.
 */
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { IPHONE_USER_AGENT } from './support/browser';
import { fakeClock, pageNow, stopClock } from './support/clock';
import { useBench } from './support/bench';
import {
  appClasses,
  menuEntries,
  onScreen,
  openMenu,
  storeUser,
  storedUser,
  tapMenuEntry,
  texts,
} from './support/page';
import { loginRecord } from './support/records';
import { expectAccessible } from './support/axe';

/** The dashboard asks for the position on entry; granted, its GPS toast stays off the shots. */
const CON_GPS = { geolocation: { latitude: -33.4372, longitude: -70.6506 }, permissions: ['geolocation'] };

describe('shell', () => {
  const bench = useBench();

  /** A phone whose stored user (the single-profile demo user, unit chosen) is on the dashboard. */
  async function onDashboard(changes: Record<string, unknown> = {}, userAgent?: string, clock = false) {
    // The changes are spread last, so they win over what the back end returned for the login; the
    // merged record is returned as well, for tests that compare against it.
    const record = { ...(await loginRecord(bench.url, SINGLE_PROFILE_USER_RUT)), ...changes };
    const phone = await bench.phone({ ...CON_GPS, userAgent });
    // The user record and the optional fake clock have to be in place before the page is opened:
    // the app picks its first screen from the record, and timers started on the real clock could
    // not be run forward later.
    await storeUser(phone.page, record);
    if (clock) await fakeClock(phone.page);
    await phone.page.goto(bench.url + '/');
    await onScreen(phone.page, '/presentacion');
    await phone.page.locator('ion-menu').waitFor({ state: 'attached' });
    return { ...phone, record };
  }

  it('takes the skin from the stored record, css "3" as orange', async () => {
    const { page } = await onDashboard({ css: '3' });
    await expect.poll(() => appClasses(page)).toContain('colorNaranja');
    expect(await appClasses(page)).not.toContain('colorAzul');
  });

  it('has no "Perfil" entry for a user with a single profile', async () => {
    const { page, record } = await onDashboard();
    expect(record['perfiles']).toHaveLength(1);
    await openMenu(page);
    expect(await menuEntries(page)).toEqual([
      'Mis Datos',
      'Tutoriales',
      'Sugerencias y Reclamos',
      'Comparte Civra',
      'Soporte',
      'Salir',
    ]);
  });

  it('"Salir" forgets the user at once and drops menu and skin 1500 ms later', async () => {
    // Grey skin, so that the return to blue shows.
    const { page } = await onDashboard({ css: 2 }, undefined, true);
    await expect.poll(() => appClasses(page)).toContain('colorGris');
    await openMenu(page);
    // When the menu leaves the page, on the page's clock.
    await page.evaluate(() => {
      // The time is noted by an observer inside the page, since polling from the test would add
      // its own delay. It is set up before the tap, stays null while the menu exists, and
      // disconnects after the first removal so that later changes cannot overwrite the value.
      const w = window as unknown as { __menuGone: number | null };
      w.__menuGone = null;
      new MutationObserver((_, observer) => {
        if (document.querySelector('ion-menu')) return;
        w.__menuGone = Date.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Read before the tap, so the measured span also includes the way to the login screen. Tapped
    // at 10,000, login reached at 10,200 and menu gone at 11,700 gives 1,700, which meets the
    // lower bound of 1,500.
    const tapped = await pageNow(page);
    await tapMenuEntry(page, 'Salir');

    await page.waitForURL((url) => url.pathname === '/login');
    expect(await storedUser(page)).toBeNull();
    // Counted once, without polling: the menu must still be there at this moment, and a wait could
    // let the delay run out.
    expect(await page.locator('ion-menu').count(), 'menu right after leaving for the login screen').toBe(1);
    await onScreen(page, '/login');

    // The menu goes 1500 ms after the login screen was reached: run the clock past that.
    await stopClock(page);
    // Part of the delay may have passed before the clock was stopped, so a further 1500 ms covers
    // whatever was left. The clock is then resumed so that the page's other timers go on.
    await page.clock.runFor(1500);
    await page.clock.resume();
    await page.locator('ion-menu').waitFor({ state: 'detached' });
    const gone = await page.evaluate(() => (window as unknown as { __menuGone: number | null }).__menuGone);
    expect(gone! - tapped).toBeGreaterThanOrEqual(1500);
    expect(await appClasses(page)).toContain('colorAzul');
    expect(await appClasses(page)).not.toContain('colorGris');
  });

  // The user agent decides the list: the iPhone is not offered the Android store, while undefined
  // leaves the bench's own phone, which gets both stores.
  it.each([
    { phone: 'an Android phone', userAgent: undefined, buttons: ['Web', 'Android', 'Apple', 'Cancelar'] },
    { phone: 'an iPhone', userAgent: IPHONE_USER_AGENT, buttons: ['Web', 'Apple', 'Cancelar'] },
  ])('"Comparte Civra" offers the stores for $phone', async ({ userAgent, buttons }) => {
    const { page } = await onDashboard({}, userAgent);
    await openMenu(page);
    await tapMenuEntry(page, 'Comparte Civra');
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title').waitFor({ state: 'visible' });
    expect(await texts(sheet.locator('.action-sheet-title'))).toEqual([
      'Comparte Civra con tus amigos y familiares.',
    ]);
    expect(await texts(sheet.locator('button.action-sheet-button'))).toEqual(buttons);
    // The shot's name does not tell the phones apart, so just the Android case takes it.
    if (!userAgent) await bench.shot(page, 'share-sheet');
    if (!userAgent) await expectAccessible(page, 'share-sheet');

    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await sheet.waitFor({ state: 'detached' });
  });
});
