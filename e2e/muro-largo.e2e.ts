import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { clockOf } from '../server/community-clock';
import { inTransaction } from '../server/db/database';
import { WALL_PAGE_SIZE } from '../server/handlers/wall';
import { createRepos } from '../server/repos';
import { expectAccessible } from './support/axe';
import { useBench, type Bench, type Phone } from './support/bench';
import { noLoading, onScreen, settled } from './support/page';
import { scrollToEnd as scrollListToEnd } from './support/lists';
import { signedInPhone } from './support/signed-in';

// Rodrigo (user 2), unit 2 of Los Aromos (community 1).
const RODRIGO = { emp_id: 1, unidad_id: 2, usuario_id: 2 };
const SANTIAGO = { latitude: -33.4569, longitude: -70.5983 };

const dash = (page: Page) => page.locator('app-presentacion');
const wallRows = (page: Page) => dash(page).locator('.fila-muro');
const scrollHost = (page: Page) => dash(page).locator('.ion-content-scroll-host');

/** Published posts of the community, added until there are `total`; the newest first on the wall. */
async function fillWall(bench: Bench, total: number): Promise<void> {
  const { app } = bench.server;
  const db = app.sqlite!;
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM wall_posts WHERE emp_id = ? AND estado = 1 AND en_revision = 0')
    .get(RODRIGO.emp_id) as { n: number };
  const fecha = (await clockOf(app, RODRIGO.emp_id)).fechaHora();
  // One transaction: thousands of posts written one commit each would take long.
  await inTransaction(app.db, async (trx) => {
    const { wall } = createRepos(trx);
    for (let i = n; i < total; i++) {
      await wall.addPost({
        ...RODRIGO,
        titulo:
          i % 4 === 0
            ? `Aviso ${i + 1}: ${'un título largo que no cabe en dos líneas '.repeat(3)}`
            : `Aviso ${i + 1}`,
        descripcion: 'Mantención de los ascensores el lunes entre las 10:00 y las 13:00 horas.',
        telefono: '+56912345678',
        correo: 'vecino@example.com',
        mostrar_nombre: i % 5 === 0 ? 0 : 1,
        mostrar_telefono: i % 2 === 0 ? 1 : 0,
        mostrar_correo: i % 3 === 0 ? 1 : 0,
        en_revision: false,
        fecha,
      });
    }
  });
}

/** `total` packages of Rodrigo's unit, on top of the seed's. */
async function fillPackages(bench: Bench, total: number): Promise<void> {
  const { app } = bench.server;
  await inTransaction(app.db, async (trx) => {
    const { packages } = createRepos(trx);
    for (let i = 0; i < total; i++) {
      await packages.addPackage(RODRIGO.emp_id, RODRIGO.unidad_id, `Paquete ${i + 1}`, '2026-12-01 10:00');
    }
  });
}

/** The places the drawn rows of a windowed list say they have. */
const drawnAt = (page: Page, row: string) =>
  page.locator(row).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('aria-posinset'))));

/** Where each drawn row says it stands, and the length it says the wall has. */
async function positions(page: Page): Promise<{ at: number[]; size: number }> {
  return wallRows(page).evaluateAll((rows) => ({
    at: rows.map((r) => Number(r.getAttribute('aria-posinset'))),
    size: Number(rows[0]?.getAttribute('aria-setsize') ?? 0),
  }));
}

/** Scrolls the dashboard's box to its end, from a little way up so that a scroll event comes. */
async function scrollToEnd(page: Page): Promise<void> {
  await scrollHost(page).evaluate(async (el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
    await new Promise(requestAnimationFrame);
    el.scrollTop = el.scrollHeight;
  });
}

/** Elements of the document, inside shadow roots too. */
const countElements = (page: Page) =>
  page.evaluate(() => {
    let count = 0;
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        count++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return count;
  });

/** Where each drawn row is, top and bottom, against the scroll box's visible part. */
const onScreenRows = (page: Page) =>
  scrollHost(page).evaluate((host) => {
    const box = host.getBoundingClientRect();
    return [...host.querySelectorAll('.fila-muro')]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((row) => Number(row.getAttribute('aria-posinset')));
  });

/** The position of the wall row that holds the focus, 0 when the focus is elsewhere. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const row = document.activeElement?.closest('.fila-muro');
    return row ? Number(row.getAttribute('aria-posinset')) : 0;
  });

describe('a long wall on the dashboard', () => {
  const bench = useBench();

  /** A phone on `path` in the skin `css`, dark when asked, its entry's overlays gone. */
  async function onScreenOf(path: string, opts: { css?: number; dark?: boolean } = {}): Promise<Phone> {
    const { css } = opts;
    // A position, and push allowed, so that the device's registration (and its overlay) comes
    // and goes at once and no toast about the position stays over the list.
    const phone = await signedInPhone(
      bench,
      SINGLE_PROFILE_USER_RUT,
      { geolocation: SANTIAGO, permissions: ['geolocation', 'notifications'] },
      (r) => (css === undefined ? r : { ...r, css }),
    );
    if (opts.dark) await phone.page.emulateMedia({ colorScheme: 'dark' });
    await phone.page.goto(bench.url + path);
    await onScreen(phone.page, path);
    if (path === '/presentacion')
      await expect.poll(async () => (await phone.requests.of('Registrar_Token')).length).toBeGreaterThan(0);
    await noLoading(phone.page);
    return phone;
  }

  async function onDashboard(opts: { css?: number; dark?: boolean } = {}): Promise<Phone> {
    const phone = await onScreenOf('/presentacion', opts);
    await wallRows(phone.page).first().waitFor();
    return phone;
  }

  let filled: Promise<void> | undefined;
  /** Sixty packages more than the seed's, added once. */
  const packagesFilled = () => (filled ??= fillPackages(bench, 60));

  /** Scrolls to the end until the wall says it holds `total` posts. */
  async function scrollUntil(phone: Phone, total: number): Promise<void> {
    const { page } = phone;
    for (let asked = 1; (await positions(page)).size < total;) {
      await dash(page)
        .locator('ion-infinite-scroll:not(.infinite-scroll-loading)')
        .waitFor({ state: 'attached' });
      await scrollToEnd(page);
      // Each scroll to the end asks for the next page; wait for it before the next scroll.
      await expect.poll(async () => (await phone.requests.of('Listado_Muro')).length).toBeGreaterThan(asked);
      asked = (await phone.requests.of('Listado_Muro')).length;
      await expect
        .poll(async () => (await positions(page)).size)
        .toBeGreaterThanOrEqual(Math.min(total, asked * WALL_PAGE_SIZE));
    }
  }

  it('keeps only the rows near the screen while the infinite scroll pages it to its end', async () => {
    const total = 150;
    await fillWall(bench, total);
    const phone = await onDashboard();
    const { page } = phone;
    const atStart = await countElements(page);
    await scrollUntil(phone, total);

    // At the end: the last posts show, each row says where it stands in the whole wall, and
    // only a screenful or so of rows is drawn.
    await scrollToEnd(page);
    await expect.poll(() => onScreenRows(page)).toContain(total);
    const { at, size } = await positions(page);
    expect(size).toBe(total);
    expect(at.length).toBeLessThanOrEqual(30);
    expect(at).toEqual(Array.from({ length: at.length }, (_, i) => at[0]! + i));
    expect(at.at(-1)).toBe(total);
    // Fifteen pages in, the document is about as big as with the first page.
    expect(await countElements(page)).toBeLessThan(atStart + 500);
    const pags = (await phone.requests.of('Listado_Muro')).map((r) => (r.body as { pag: number }).pag);
    expect(pags.slice(0, total / WALL_PAGE_SIZE)).toEqual(
      Array.from({ length: total / WALL_PAGE_SIZE }, (_, i) => i),
    );
    await expectAccessible(page, 'long wall at its end');

    // Back up to the middle: the rows there are drawn again, in their places.
    await scrollHost(page).evaluate((host) => (host.scrollTop = host.scrollHeight / 2));
    await expect.poll(async () => (await onScreenRows(page)).some((n) => n > 60 && n < 90)).toBe(true);
  });

  it('pull to refresh still works once the wall was scrolled deep and back', async () => {
    await fillWall(bench, 60);
    const phone = await onDashboard();
    const { page } = phone;
    await scrollUntil(phone, 30);
    await scrollHost(page).evaluate((host) => (host.scrollTop = 0));
    await expect.poll(() => scrollHost(page).evaluate((host) => host.scrollTop)).toBe(0);
    await settled(page);
    const counted = (await phone.requests.of('Num_Visitas_No_Leidas')).length;
    // A finger pulling the screen down, from beside the first section's heading (a picture
    // would start dragging the picture instead).
    const box = (await scrollHost(page).boundingBox())!;
    const x = box.x + 8;
    await page.mouse.move(x, box.y + 130);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 130 + i * 20);
    await page.mouse.up();
    await expect
      .poll(async () => (await phone.requests.of('Num_Visitas_No_Leidas')).length)
      .toBeGreaterThan(counted);
    await expect.poll(async () => (await phone.requests.of('Listado_Noticias')).length).toBeGreaterThan(1);
  });

  it('Tab goes from row to row past the rows first drawn, each focused row in sight', async () => {
    await fillWall(bench, 60);
    const phone = await onDashboard();
    const { page } = phone;
    await scrollUntil(phone, 40);
    await scrollHost(page).evaluate((host) => (host.scrollTop = 0));
    await expect.poll(async () => (await positions(page)).at[0]).toBe(1);
    await wallRows(page).first().locator('.fila-muro__texto').focus();
    expect(await focusedRow(page)).toBe(1);
    let last = 1;
    for (let presses = 0; last < 35 && presses < 200; presses++) {
      await page.keyboard.press('Tab');
      const now = await focusedRow(page);
      expect(now, `the focus left the wall after row ${last}`).toBeGreaterThanOrEqual(last);
      expect(now - last).toBeLessThanOrEqual(1);
      last = now;
      expect(await onScreenRows(page)).toContain(now);
    }
    expect(last).toBe(35);
    // The focus came onto row 35 by its text, which Enter opens.
    const title = await page.evaluate(
      () => document.activeElement?.querySelector('.fila-muro__titulo')?.textContent ?? '',
    );
    expect(title).toMatch(/^Aviso \d+/);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => /^\/muro\/\d+$/.test(url.pathname));
    await expect.poll(() => page.locator('app-muro .entrada__titulo').textContent()).toBe(title);
  });

  it('looks right in every skin and in the dark', async () => {
    await fillWall(bench, 40);
    for (const look of [
      { css: 1, name: 'azul' },
      { css: 2, name: 'gris' },
      { css: 3, name: 'naranja' },
      { css: 1, name: 'azul-oscuro', dark: true },
    ]) {
      const { page, context } = await onDashboard(look);
      await wallRows(page)
        .first()
        .evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await settled(page);
      await bench.shot(page, `muro-largo-${look.name}`);
      await expectAccessible(page, `long wall, ${look.name}`);
      await context.close();
    }
  });

  it('Mis Entradas keeps only the rows near the screen, each with its options button, and looks right', async () => {
    // The posts of the wall above are Rodrigo's own.
    await fillWall(bench, 60);
    for (const look of [
      { css: 1, name: 'azul' },
      { css: 2, name: 'gris' },
      { css: 3, name: 'naranja' },
      { css: 1, name: 'azul-oscuro', dark: true },
    ]) {
      const { page, context } = await onScreenOf('/mis-entradas', look);
      const rows = page.locator('app-mis-entradas ion-item.mia');
      await rows.first().waitFor();
      if (look.name === 'azul') {
        for (let asked = 1; asked < 4; asked++) {
          await scrollListToEnd(page, 'app-mis-entradas');
          await expect.poll(() => rows.first().getAttribute('aria-setsize')).toBe(String((asked + 1) * 10));
        }
        const drawn = await rows.evaluateAll((all) =>
          all.map((r) => Number(r.getAttribute('aria-posinset'))),
        );
        // Deep in the list: the first rows are gone, the rows of the last page are there.
        expect(drawn.length).toBeLessThan(30);
        expect(drawn[0]).toBeGreaterThan(1);
        expect(drawn.at(-1)).toBeGreaterThan(30);
        // Every drawn row that slides also offers its move without the swipe.
        const slides = await page
          .locator('app-mis-entradas ion-item-sliding')
          .evaluateAll((all) =>
            all.map((r) => [
              (r as HTMLElement & { disabled: boolean }).disabled,
              !!r.querySelector('app-opciones-fila'),
            ]),
          );
        expect(slides.some(([disabled]) => !disabled)).toBe(true);
        expect(slides.every(([disabled, button]) => disabled !== button)).toBe(true);
      }
      await settled(page);
      await bench.shot(page, `mis-entradas-largo-${look.name}`);
      await expectAccessible(page, `Mis Entradas, ${look.name}`);
      await context.close();
    }
  });

  it.each([
    ['Mis encomiendas', '/mis-encomiendas', 'app-mis-encomiendas', 'app-mis-encomiendas ion-item.encomienda'],
  ])('%s keeps only the rows near the screen as it pages, and looks right', async (name, path, host, row) => {
    await packagesFilled();
    for (const look of [
      { css: 1, name: 'azul' },
      { css: 2, name: 'gris' },
      { css: 3, name: 'naranja' },
      { css: 1, name: 'azul-oscuro', dark: true },
    ]) {
      const { page, context } = await onScreenOf(path, look);
      const rows = page.locator(row);
      await rows.first().waitFor();
      if (look.name === 'azul') {
        for (let asked = 1; asked < 5; asked++) {
          await scrollListToEnd(page, host);
          await expect.poll(() => rows.first().getAttribute('aria-setsize')).toBe(String((asked + 1) * 10));
        }
        const drawn = await drawnAt(page, row);
        // Deep in the list: the first rows are gone, the rows of the last page are there.
        expect(drawn.length).toBeLessThan(30);
        expect(drawn[0]).toBeGreaterThan(1);
        expect(drawn.at(-1)).toBeGreaterThan(35);
        expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => drawn[0]! + i));
        await expectAccessible(page, `${name}, deep`);
      }
      await settled(page);
      await bench.shot(page, `${host.slice(4)}-largo-${look.name}`);
      await expectAccessible(page, `${name}, ${look.name}`);
      await context.close();
    }
  });
});
