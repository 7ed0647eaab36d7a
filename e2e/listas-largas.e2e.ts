import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench } from './support/bench';
import { noLoading, onScreen, settled } from './support/page';
import { signedInPhone } from './support/signed-in';
import { focusName } from './support/teclado';

/**
 * The lists that grow page by page, with pages far longer than the demo's: only the rows near
 * the screen are in the page, the infinite scroll still asks for the next page (which is added
 * to the rows already drawn, not drawn again), the screen's reload still starts from page 0,
 * and keyboard and screen-reader users still get every row.
 */

type Registro = Record<string, unknown>;

interface Ventana {
  nombre: string;
  ruta: string;
  host: string;
  /** The list's endpoint, answered by the test with `fila` pages of `POR_PAGINA` rows. */
  endpoint: string;
  rut: string;
  /** The `n`th row of the whole list, as the back end would send it. */
  fila(n: number): Registro;
  /** The visible text of row `n`, as the screen shows it. */
  texto(n: number): string;
  /** What the resident presses to load the list again from its first page. */
  recargar: string;
}

/** Rows per page: one page alone would have given a page of thousands of elements. */
const POR_PAGINA = 150;
/**
 * Rows drawn at most, whatever the list's length: a screen (844 px) and the margins drawn above
 * and below it (1,200 px each at most), in rows of 60 px or more.
 */
const FILAS_DIBUJADAS = 60;
/** Elements of the whole screen at most, whatever the list's length. */
const ELEMENTOS = 3000;

/** Waits for a state the screen reaches after a reply and a render, on a machine that may be busy. */
const poll = <T>(leer: () => T | Promise<T>) => expect.poll(leer, { timeout: 10_000 });

const nombre = (n: number) => `Persona ${String(n).padStart(4, '0')}`;

const VENTANAS: Ventana[] = [
  {
    nombre: 'Mis Visitas',
    ruta: '/mis-visitas',
    host: 'app-mis-visitas',
    endpoint: 'Listado_Mis_Visitas',
    rut: SINGLE_PROFILE_USER_RUT,
    fila: (n) => ({
      id: 5000 + n,
      rut: `${10000000 + n}-1`,
      nombre: nombre(n),
      fecha_registro: '05/03/2026 10:15',
      estado: n % 3,
    }),
    texto: (n) => nombre(n).toUpperCase(),
    recargar: 'Actualizar',
  },
  {
    nombre: 'Mis Eventos',
    ruta: '/gestion-eventos',
    host: 'app-gestion-eventos',
    endpoint: 'Listado_Eventos',
    rut: SINGLE_PROFILE_USER_RUT,
    fila: (n) => ({
      id: 7000 + n,
      espacio_nom: `Quincho ${n}`,
      titulo: `Cumpleaños ${n}`,
      _cantidad_visitas: n % 7,
      fecha: '12/03/2026',
      hora_inicio: '18:00',
      hora_fin: '22:00',
      estado: 1 + (n % 3),
    }),
    texto: (n) => `Espacio: QUINCHO ${n}`,
    recargar: 'Actualizar',
  },
  {
    nombre: 'Estadísticas',
    ruta: '/estadisticas',
    host: 'app-estadisticas',
    endpoint: 'Estadistica',
    rut: HOUSEHOLD_USER_RUT,
    fila: (n) => ({
      rut: `${10000000 + n}-1`,
      nombres: nombre(n),
      apellidos: 'Rojas',
      fecha_ingreso: '05/03/2026 10:15',
      fecha_salida: n % 2 ? '05/03/2026 11:40' : '',
    }),
    texto: (n) => `${nombre(n)} Rojas`.toUpperCase(),
    recargar: 'Consultar',
  },
  {
    nombre: 'Mis residentes',
    ruta: '/mis-residentes',
    host: 'app-mis-residentes',
    endpoint: 'Listado_Mis_Residentes',
    rut: HOUSEHOLD_USER_RUT,
    fila: (n) => ({
      id: 9000 + n,
      usuario_id: 9000 + n,
      foto: '',
      rut: `${10000000 + n}-1`,
      nombre: nombre(n),
      perfil: 'Residente',
      correo: `persona${n}@example.com`,
    }),
    texto: (n) => nombre(n).toUpperCase(),
    recargar: 'Actualizar',
  },
];

describe('long lists keep only the rows near the screen', () => {
  const bench = useBench();

  /**
   * The screen, its list answered by the test; yields the pages asked for, in order, and
   * `soltar`, which lets the replies of later pages go (page 0 is answered at once).
   */
  async function abrir(
    v: Ventana,
    piel?: { css: number; oscuro: boolean },
  ): Promise<{ page: Page; pedidas: number[]; soltar: () => void }> {
    const phone = await signedInPhone(bench, v.rut, undefined, (r) => (piel ? { ...r, css: piel.css } : r));
    if (piel?.oscuro) await phone.page.emulateMedia({ colorScheme: 'dark' });
    const pedidas: number[] = [];
    let soltar = () => {};
    const suelta = new Promise<void>((resolve) => (soltar = resolve));
    await phone.page.route(
      (url) => url.pathname.endsWith(`/API/CivraApp/${v.endpoint}`),
      async (route) => {
        const pag = Number((route.request().postDataJSON() as Registro)['pag']);
        pedidas.push(pag);
        if (pag > 0) await suelta;
        const info = Array.from({ length: POR_PAGINA }, (_, i) => v.fila(pag * POR_PAGINA + i));
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ error: 0, msg: '', info }),
        });
      },
    );
    await phone.page.goto(bench.url + v.ruta);
    await onScreen(phone.page, v.ruta);
    return { page: phone.page, pedidas, soltar };
  }

  const filas = (page: Page, v: Ventana) => page.locator(`${v.host} [role="listitem"][aria-posinset]`);
  const lista = (page: Page, v: Ventana) =>
    page.locator(`${v.host} cdk-virtual-scroll-viewport[role="list"]`);
  const scroller = (page: Page, v: Ventana) => page.locator(`${v.host} .ion-content-scroll-host`);

  /** The rows in the page: how many, and the positions they tell screen readers. */
  async function dibujadas(rows: Locator): Promise<{ n: number; pos: number[]; total: string[] }> {
    return rows.evaluateAll((els) => ({
      n: els.length,
      pos: els.map((el) => Number(el.getAttribute('aria-posinset'))),
      total: [...new Set(els.map((el) => el.getAttribute('aria-setsize') ?? ''))],
    }));
  }

  /** Scrolls the list's own scroll host to its end, as a finger flicking down would. */
  async function alFinal(page: Page, v: Ventana): Promise<void> {
    await scroller(page, v).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  it.each(VENTANAS)('$nombre: a long page draws a window of rows, the next page joins them', async (v) => {
    const { page, pedidas, soltar } = await abrir(v);
    await filas(page, v).first().waitFor();
    await noLoading(page);
    await poll(() => dibujadas(filas(page, v))).toMatchObject({ total: [String(POR_PAGINA)] });
    const primero = await dibujadas(filas(page, v));
    expect(primero.n).toBeGreaterThan(3);
    expect(primero.n).toBeLessThanOrEqual(FILAS_DIBUJADAS);
    expect(primero.pos.slice(0, 3)).toEqual([1, 2, 3]);
    await poll(() => page.locator(v.host).getByText(v.texto(0), { exact: true }).count()).toBe(1);
    // The list's size is the list's, not the window's: the scroll bar says 150 rows.
    const alto = await scroller(page, v).evaluate((el) => el.scrollHeight / el.clientHeight);
    expect(alto).toBeGreaterThan(10);

    // Near the end: the last rows are drawn, the first ones are gone, and page 1 is asked for.
    await alFinal(page, v);
    const ultima = page.locator(v.host).getByText(v.texto(POR_PAGINA - 1), { exact: true });
    await ultima.waitFor();
    await poll(() => pedidas).toEqual([0, 1]);
    expect(await page.locator(v.host).getByText(v.texto(0), { exact: true }).count()).toBe(0);
    // A row drawn before the page comes is the same element after it: only new rows are drawn.
    await ultima.evaluate((el) => ((el as unknown as { marca: string }).marca = 'antes'));
    soltar();
    await poll(() => dibujadas(filas(page, v))).toMatchObject({ total: [String(2 * POR_PAGINA)] });
    await page.locator(v.host).getByText(v.texto(POR_PAGINA), { exact: true }).waitFor();
    expect(await ultima.evaluate((el) => (el as unknown as { marca?: string }).marca)).toBe('antes');
    await alFinal(page, v);
    await page
      .locator(v.host)
      .getByText(v.texto(2 * POR_PAGINA - 1), { exact: true })
      .waitFor();
    await poll(() => pedidas).toEqual([0, 1, 2]);
    await poll(() => dibujadas(filas(page, v))).toMatchObject({ total: [String(3 * POR_PAGINA)] });
    await scroller(page, v).evaluate((el) => el.scrollBy({ top: -400 }));
    await settled(page);
    const despues = await dibujadas(filas(page, v));
    expect(despues.n).toBeLessThanOrEqual(FILAS_DIBUJADAS);
    expect(await page.locator(v.host).evaluate((el) => el.querySelectorAll('*').length)).toBeLessThan(
      ELEMENTOS,
    );
    expect(despues.pos).toEqual([...despues.pos].sort((a, b) => a - b));
    await expectAccessible(page, `${v.ruta}, scrolled into its second page`);

    // The reload starts again from page 0 and shows the list's start.
    await page.locator(v.host).getByRole('button', { name: v.recargar, exact: true }).click();
    await poll(() => pedidas.at(-1)).toBe(0);
    await poll(() => dibujadas(filas(page, v))).toMatchObject({ total: [String(POR_PAGINA)] });
    await scroller(page, v).evaluate((el) => el.scrollTo({ top: 0 }));
    await page.locator(v.host).getByText(v.texto(0), { exact: true }).waitFor();
    expect(await lista(page, v).count()).toBe(1);
  });

  it('Tab goes through rows beyond the first window, the focus never falls to the page', async () => {
    const v = VENTANAS[0]!;
    const { page } = await abrir(v);
    await filas(page, v).first().waitFor();
    await noLoading(page);
    await settled(page);
    await page
      .locator(v.host)
      .getByRole('button', { name: `Código QR de ${nombre(0)}` })
      .focus();
    const vistas: number[] = [];
    // 200 presses: two controls per row, 100 rows, well past the first window and short of the
    // list's end (whose next page would bring the loading overlay).
    for (let i = 0; i < 200; i++) {
      await page.keyboard.press('Tab');
      const fila = await page.evaluate(() => {
        const el = document.activeElement;
        const row = el?.closest('[role="listitem"]');
        return {
          body: el === document.body || el === null,
          pos: Number(row?.getAttribute('aria-posinset') ?? 0),
        };
      });
      expect(fila.body, 'focus fell to the page').toBe(false);
      if (fila.pos) vistas.push(fila.pos);
    }
    expect(Math.max(...vistas)).toBeGreaterThan(FILAS_DIBUJADAS + 20);
    expect(vistas).toEqual([...vistas].sort((a, b) => a - b));
    expect(await focusName(page)).toMatch(/^(Código QR de|Opciones de) Persona/);
    expect((await dibujadas(filas(page, v))).n).toBeLessThanOrEqual(FILAS_DIBUJADAS);
  });

  it('a row that grows above the rows on screen does not move them', async () => {
    const v = VENTANAS[0]!;
    const { page } = await abrir(v);
    await filas(page, v).first().waitFor();
    await noLoading(page);
    await scroller(page, v).evaluate((el) => el.scrollTo({ top: 3000 }));
    await settled(page);
    /** The first row wholly on screen: its place in the list and how far down the screen it is. */
    const leida = () =>
      scroller(page, v).evaluate((host) => {
        const arriba = host.getBoundingClientRect().top;
        const fila = [...host.querySelectorAll('[aria-posinset]')].find(
          (el) => el.getBoundingClientRect().top >= arriba,
        )!;
        return { pos: fila.getAttribute('aria-posinset'), y: fila.getBoundingClientRect().top };
      });
    const antes = await leida();
    // A drawn row above the screen grows by 150 px, as a row whose text or picture came late.
    const creció = await scroller(page, v).evaluate((host) => {
      const arriba = host.getBoundingClientRect().top;
      const fila = [...host.querySelectorAll<HTMLElement>('[aria-posinset]')]
        .reverse()
        .find((el) => el.getBoundingClientRect().bottom <= arriba);
      fila?.querySelector<HTMLElement>('.visita__texto')?.style.setProperty('padding-top', '150px');
      return fila?.getAttribute('aria-posinset');
    });
    expect(Number(creció)).toBeLessThan(Number(antes.pos));
    await settled(page);
    const despues = await leida();
    expect(despues.pos).toBe(antes.pos);
    expect(Math.abs(despues.y - antes.y)).toBeLessThanOrEqual(1);
  });

  const PIELES = [
    { css: 1, oscuro: false, nombre: 'azul' },
    { css: 2, oscuro: false, nombre: 'gris' },
    { css: 3, oscuro: false, nombre: 'naranja' },
    { css: 1, oscuro: true, nombre: 'oscuro' },
  ];

  it.each(VENTANAS)('$nombre: scrolled into a long list, in every skin and in dark', async (v) => {
    for (const piel of PIELES) {
      const { page } = await abrir(v, piel);
      await filas(page, v).first().waitFor();
      await noLoading(page);
      await scroller(page, v).evaluate((el) => el.scrollTo({ top: 2500 }));
      await settled(page);
      await expectAccessible(page, `${v.ruta} in ${piel.nombre}`);
      await bench.shot(page, `lista-larga-${v.host.slice(4)}-${piel.nombre}`);
    }
  });
});
