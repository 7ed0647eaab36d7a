/*
 * Drives the packages, news and tutorials screens of a household user, three lists that load page
 * by page, and checks the drawn rows together with the recorded page requests. Some tests use the
 * seeded content, others replace a list reply to get an empty list, plain text or a video frame.
 * Two tests act as the lodge: they first wait until the phone has registered for push, then post a
 * package or a news item and expect the open list to load again from page 0. The last test goes
 * through the household screens once for each colour skin, checking accessibility and taking
 * pictures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_NEWS_FLAGS, HOSTILE_NEWS_TITLE } from '../server/db/seed-dashboard';
import { HOUSEHOLD_USER_RUT } from '../server/db/seed-data';
import { SEED_TUTORIALS } from '../server/db/seed-household';
import { tutorialVideoHtml } from '../server/tutorial-media';
import { useBench, type Phone } from './support/bench';
import { lodgePost } from './support/lodge';
import { scrollIdle, scrollToEnd, expectScreenAccessible } from './support/lists';
import { noLoading, onScreen, routeReply, settled, storeUser, texts, toast } from './support/page';
import { DEMO_PASSWORD } from './support/records';
import { signedInPhone } from './support/signed-in';

// María José (user 3): co-owner of unit 3 of Los Aromos (1), fourteen packages, twelve news.
const CTX = { emp_id: 1, unidad_id: 3 };

describe('packages, news and tutorials', () => {
  const bench = useBench();

  // Runs before ahead of goto, so that replaced replies and extra routes are in place when the
  // screen sends its first request.
  async function on(path: string, before?: (page: Page) => Promise<void>) {
    const phone = await signedInPhone(bench, HOUSEHOLD_USER_RUT);
    await before?.(phone.page);
    await phone.page.goto(bench.url + path);
    await onScreen(phone.page, path);
    await noLoading(phone.page);
    return phone;
  }

  /** Scrolls to the end `times` times, each time waiting for the page it asked for. */
  async function scrollPages(phone: Phone, screen: string, endpoint: string, times: number) {
    for (let i = 0; i < times; i++) {
      // The count is read afresh in each round, so the wait is for one request more than before
      // and works whatever the screen had already asked for.
      const before = (await phone.requests.of(endpoint)).length;
      await scrollToEnd(phone.page, screen);
      await expect.poll(async () => (await phone.requests.of(endpoint)).length).toBe(before + 1);
      await scrollIdle(phone.page, screen);
    }
    // The result covers each recorded request to the endpoint, the first load included: three
    // scrolls on a newly opened list give 0, 1, 2, 3.
    return (await phone.requests.of(endpoint)).map((r) => (r.body as { pag: number }).pag);
  }

  /** A phone on the dashboard whose push set-up is done, so lodge messages reach it. */
  async function withPush() {
    const phone = await signedInPhone(bench, HOUSEHOLD_USER_RUT, { permissions: ['notifications'] });
    await phone.page.goto(bench.url + '/presentacion');
    await onScreen(phone.page, '/presentacion');
    // Reaching the dashboard is not enough, as the token may be sent later. A lodge message posted
    // before that would find no phone to go to.
    await expect
      .poll(async () => (await phone.requests.of('Registrar_Token')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    return phone;
  }

  const packages = (page: Page) => page.locator('app-mis-encomiendas ion-item');
  /** A windowed list's length: only the rows near the screen are drawn, each says how many there are. */
  const length = (page: Page, row: string) =>
    page
      .locator(row)
      .first()
      .getAttribute('aria-setsize')
      .then((n) => Number(n));

  it('lists the packages with their lines and badges; photos open the viewer; pages grow past the end', async () => {
    const phone = await on('/mis-encomiendas');
    const { page, requests } = phone;
    await packages(page).nth(9).waitFor();
    // Finds a row by its description. A text filter matches part of the text and ignores case, so
    // the names used here must not occur in another row.
    const item = (name: string) => packages(page).filter({ hasText: name });
    const lines = async (name: string) => texts(item(name).locator('ion-label p'));
    // Pairs the wording of the badge with its Ionic colour name, so a right text in the wrong
    // colour fails as well.
    const badge = async (name: string) => [
      await item(name).locator('ion-badge').textContent(),
      await item(name).locator('ion-badge').getAttribute('color'),
    ];

    // Waiting, without a photo: the arrival line, the cube and the red badge only.
    expect(await lines('SOBRE DEL BANCO')).toEqual([
      expect.stringMatching(/^Llegó: \d{4}-\d\d-\d\d \d\d:\d\d$/),
    ]);
    expect(await badge('SOBRE DEL BANCO')).toEqual(['Sin retirar', 'danger']);
    expect(await item('SOBRE DEL BANCO').locator('ion-icon[name="cube"]').count()).toBe(1);
    // Collected, with time and name.
    expect(await lines('CAJA DE HERRAMIENTAS')).toEqual([
      expect.stringMatching(/^Llegó: /),
      expect.stringMatching(/^Retirado: \d{4}-/),
      'Retirado por: MARÍA JOSÉ CONTRERAS',
    ]);
    expect(await badge('CAJA DE HERRAMIENTAS')).toEqual(['Retirado', 'success']);
    // Collected, the lodge wrote down no time.
    expect(await lines('BOLSA DE SUPERMERCADO')).toEqual([
      expect.stringMatching(/^Llegó: /),
      'Retirado por: MARÍA JOSÉ CONTRERAS',
    ]);
    await expectScreenAccessible(page);
    await bench.shot(page, 'mis-encomiendas');

    // The cube opens nothing; a thumbnail opens the viewer titled with the description.
    await item('SOBRE DEL BANCO').locator('ion-icon[name="cube"]').click();
    // A modal that opens late would be missed by the count below, which looks only once.
    await settled(page);
    expect(await page.locator('ion-modal').count()).toBe(0);
    // The button and the viewer title keep the description as written, while the lines of the list
    // show it in capitals.
    await item('CAJA DE COSMÉTICOS').getByRole('button', { name: 'Ver foto de Caja de cosméticos' }).click();
    await page.locator('ion-modal app-photo-viewer').waitFor();
    expect(await texts(page.locator('ion-modal ion-title'))).toEqual(['Caja de cosméticos']);
    await page.keyboard.press('Escape');
    // The viewer has to be gone from the DOM, not just closing, before the list under it is
    // scrolled.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // Ten of the fourteen packages come with page 0 and four with page 1. Pages 2 and 3 lie past
    // the end and leave the length at 14.
    expect(await scrollPages(phone, 'app-mis-encomiendas', 'Listado_Mis_Encomiendas', 3)).toEqual([
      0, 1, 2, 3,
    ]);
    expect(await length(page, 'app-mis-encomiendas ion-item.encomienda')).toBe(14);
    // Package requests carry the unit but no user id, unlike the news requests further down, which
    // also send usuario_id.
    for (const { body } of await requests.of('Listado_Mis_Encomiendas')) {
      expect(Object.keys(body as object).sort()).toEqual(['emp_id', 'pag', 'unidad_id']);
      expect(body).toMatchObject(CTX);
    }
  });

  it('a package registered at the lodge appears at once on the open list, reloaded from page 0', async () => {
    const phone = await withPush();
    const { page, requests } = phone;
    // The first package is only the way in: its alert offers the button that leads to the list.
    // The second one, posted with the list already open, is the case under test.
    await lodgePost(bench, '/encomiendas', { unidad_id: 3, descripcion: 'Caja de regalo' });
    const alert = page.locator('ion-alert.alert-push');
    await alert.getByRole('button', { name: 'Ir a Encomiendas' }).click();
    await onScreen(page, '/mis-encomiendas');
    await noLoading(page);
    await packages(page).first().getByText('CAJA DE REGALO').waitFor();
    // Loads page 1 so that the latest request is not for page 0. A 0 recorded afterwards can then
    // come only from a fresh start of the list.
    await scrollPages(phone, 'app-mis-encomiendas', 'Listado_Mis_Encomiendas', 1);
    const loads = async () =>
      (await requests.of('Listado_Mis_Encomiendas')).map((r) => (r.body as { pag: number }).pag);
    // Marks where the recorded requests stand before the second package; the slice below looks
    // only at what came after it.
    const before = (await loads()).length;
    expect((await loads()).at(-1)).toBe(1);

    await lodgePost(bench, '/encomiendas', { unidad_id: 3, descripcion: 'Sobre de la notaría' });
    await packages(page).first().getByText('SOBRE DE LA NOTARÍA').waitFor();
    // The reload starts again from page 0 (the scroll trigger may then ask for page 1 again).
    expect((await loads()).slice(before)[0]).toBe(0);
    // The second message raised an alert too. The new package was already on the list before any
    // of its buttons was pressed.
    await alert.getByRole('button', { name: 'Cerrar' }).click();
  });

  it('shows one line when the unit has no packages', async () => {
    const { page } = await on('/mis-encomiendas', (p) =>
      routeReply(p, 'Listado_Mis_Encomiendas', { error: 0, msg: '', info: [] }),
    );
    await page.getByText('Aún no tiene encomiendas registradas.', { exact: true }).waitFor();
  });

  const cards = (page: Page, screen: string) => page.locator(`${screen} ion-card`);

  it('shows the news sanitised, runs nothing of them, and pages past the end', async () => {
    const phone = await on('/noticias');
    const { page } = phone;
    const hostile = cards(page, 'app-noticias').filter({ hasText: HOSTILE_NEWS_TITLE });
    await hostile.locator('.noticia__texto p').first().waitFor();
    // The middle element stays in place with no text left in it, so three children are expected
    // and not two.
    expect(await texts(hostile.locator('.noticia__texto > *'))).toEqual([
      'El jueves se cortará el agua entre las 10:00 y las 14:00 por mantención de las bombas.',
      '',
      'Le recomendamos guardar agua con anticipación.',
    ]);
    expect(await hostile.locator('script, [onerror]').count()).toBe(0);
    // A script or handler that had run would have left its flag on window. Looking for the name,
    // not the value, also catches a flag set to false or undefined.
    expect(await page.evaluate((flags) => flags.map((f) => f in window), [...HOSTILE_NEWS_FLAGS])).toEqual([
      false,
      false,
    ]);
    await expectScreenAccessible(page);
    await bench.shot(page, 'noticias');

    // Twelve news: ten on page 0 and two on page 1, then two pages past the end. The card count
    // that follows shows that these added nothing.
    expect(await scrollPages(phone, 'app-noticias', 'Listado_Noticias', 3)).toEqual([0, 1, 2, 3]);
    expect(await cards(page, 'app-noticias').count()).toBe(12);
    for (const { body } of await phone.requests.of('Listado_Noticias')) {
      expect(Object.keys(body as object).sort()).toEqual(['emp_id', 'pag', 'unidad_id', 'usuario_id']);
    }
  });

  it('lays a text without markup out as HTML text, and tells an empty list', async () => {
    // Only page 0 gets the item. With the same reply for each page, the scroll trigger would add
    // the card again and the single text locator would match more than one.
    const { page } = await on('/noticias', (p) =>
      routeReply(p, 'Listado_Noticias', (b: unknown) => ({
        error: 0,
        msg: '',
        info:
          (b as { pag: number }).pag === 0
            ? [{ titulo: 'Aviso', fecha_registro: '2026-12-01', texto: 'Línea uno\nLínea dos' }]
            : [],
      })),
    );
    const texto = cards(page, 'app-noticias').locator('.noticia__texto');
    await texto.getByText('Línea uno', { exact: false }).waitFor();
    // The line break of the source comes out as a space, the way HTML treats white space.
    expect(await texto.innerText()).toBe('Línea uno Línea dos');

    await page.unroute((url) => url.pathname.endsWith('/API/CivraApp/Listado_Noticias'));
    await routeReply(page, 'Listado_Noticias', { error: 0, msg: '', info: [] });
    // The refresh happens on the screen that still shows the card, so the line for an empty list
    // can appear only if the new reply replaces the old items.
    await page.locator('app-noticias').getByRole('button', { name: 'Actualizar' }).click();
    await page.getByText('No hay noticias para mostrar.', { exact: true }).waitFor();
  });

  it('news published at the lodge reload the open news screen from page 0', async () => {
    const phone = await withPush();
    const { page, requests } = phone;
    await lodgePost(bench, '/noticias', {
      emp_id: 1,
      titulo: 'Simulacro de evacuación',
      texto: 'El viernes a las 11:00.',
    });
    await page.locator('ion-alert.alert-push').getByRole('button', { name: 'Ir a Noticias' }).click();
    await onScreen(page, '/noticias');
    await noLoading(page);
    // Posted while the news screen is open; nothing is tapped afterwards, so the card has to
    // arrive through the message alone.
    await lodgePost(bench, '/noticias', { emp_id: 1, titulo: 'Corte de luz', texto: 'Mañana de 9 a 10 h.' });
    await cards(page, 'app-noticias').first().getByText('Corte de luz').waitFor();
    // The same endpoint is also called with a limite field. Those calls are left out, and two page
    // requests remain: the opening of the screen and the reload, both for page 0.
    expect(
      (await requests.of('Listado_Noticias'))
        .filter((r) => !('limite' in (r.body as object)))
        .map((r) => (r.body as { pag: number }).pag),
    ).toEqual([0, 0]);
  });

  it('shows the tutorials of the role with their pictures, page by page', async () => {
    const phone = await on('/tutoriales');
    const { page } = phone;
    // A tutorial with perfil null is meant for any role, and 7 is the role of this user. Filtering
    // keeps the seed order, so the title comparison below checks selection, order and repeats
    // together.
    const seen = SEED_TUTORIALS.filter((t) => t.perfil === null || t.perfil === 7).map((t) => t.titulo);
    await cards(page, 'app-tutoriales').nth(9).waitFor();
    expect(await scrollPages(phone, 'app-tutoriales', 'Listado_Tutoriales', 2)).toEqual([0, 1, 2]);
    expect(await texts(cards(page, 'app-tutoriales').locator('ion-card-title'))).toEqual(seen);
    const first = cards(page, 'app-tutoriales').first();
    expect(await first.locator('.tutorial__imagen').getAttribute('src')).toBe(
      bench.url + '/demo/tutoriales/0.svg',
    );
    // The third tutorial has no picture, and then no image element is drawn at all, not even an
    // empty one.
    expect(await cards(page, 'app-tutoriales').nth(2).locator('.tutorial__imagen').count()).toBe(0);
    // The demo serves its player over plain http here: such a frame is never shown.
    expect(await first.locator('iframe').count()).toBe(0);
    // scrollToTop belongs to the ion-content element, so it is called inside the page; 0 makes it
    // jump without animation. The check and the picture then start from the top and not from the
    // last page.
    await page
      .locator('app-tutoriales ion-content')
      .evaluate((el) => (el as unknown as { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    await expectScreenAccessible(page);
    await bench.shot(page, 'tutoriales');
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('plays an https video frame inside its card, sandboxed, with nothing else of the body running', async () => {
    const { page, problems } = await on('/tutoriales', async (p) => {
      // The same msg goes out with the filled page 0 and with the empty pages after it. Neither
      // may raise a toast, which the end of the test checks.
      await routeReply(p, 'Listado_Tutoriales', (b: unknown) => ({
        error: 0,
        msg: 'Sin más tutoriales',
        info:
          (b as { pag: number }).pag === 0
            ? [
                {
                  titulo: 'Cómo autorizar una visita',
                  texto:
                    '<p>Mire el video:</p><iframe src="https://videos.civra.test/embed/1" title="Video: autorizar"></iframe>' +
                    '<iframe src="http://videos.civra.test/embed/2" title="inseguro"></iframe>' +
                    '<script>window.__tutorialScript = 1</script><img src="x.png" onerror="window.__tutorialOnerror = 1" alt="">',
                },
              ]
            : [],
      }));
      // The video address is answered by the test itself, so the frame loads over https without a
      // real server behind that name.
      await p.route('https://videos.civra.test/**', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: tutorialVideoHtml(1, 'Autorizar una visita'),
        }),
      );
    });
    // The picture whose handler must not run is missing on purpose.
    problems.allow(/status of 404/);
    const card = cards(page, 'app-tutoriales').first();
    const frame = card.locator('iframe');
    await frame.waitFor();
    // The body holds two frames; the one with a plain http address is dropped, and only the https
    // one remains.
    expect(await frame.count()).toBe(1);
    expect(await frame.getAttribute('src')).toBe('https://videos.civra.test/embed/1');
    // A frame without a sandbox attribute would give null here and stop the test. Without the
    // allow-top-navigation token, the framed page cannot steer the app to another address.
    expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-top-navigation');
    const player = card.frameLocator('iframe');
    // The short list brings the scroll trigger into view: its page comes under an overlay,
    // which takes the taps until it is gone.
    await expectScreenAccessible(page);
    // The tap goes to an element inside the frame, so it also proves that nothing on the card
    // covers the player.
    await player.getByText('Reproducir').click();
    expect(await player.locator('#play').isChecked()).toBe(true);
    expect(
      await page.evaluate(() => ['__tutorialScript', '__tutorialOnerror'].map((f) => f in window)),
    ).toEqual([false, false]);
    // Only an empty first page tells its message; this one had a card.
    expect(await page.locator('ion-toast').count()).toBe(0);
    await bench.shot(page, 'tutoriales-video');
  });

  it('tells the message of an empty first page, and nothing for an empty later one', async () => {
    const phone = await on('/tutoriales', (p) =>
      routeReply(p, 'Listado_Tutoriales', {
        error: 0,
        msg: 'No hay tutoriales disponibles por ahora.',
        info: [],
      }),
    );
    // The replacement does not look at pag, so the very first page is already empty, and that is
    // the case in which msg is shown.
    await toast(phone.page, 'No hay tutoriales disponibles por ahora.');
    expect(await cards(phone.page, 'app-tutoriales').count()).toBe(0);
  });

  it.each([
    [1, 'azul'],
    [2, 'gris'],
    [3, 'naranja'],
  ])('every screen of the household reads well in skin %i (%s)', async (css, nombre) => {
    // Starts from a phone that is not signed in, because the stored user record has to be changed
    // before the first screen opens.
    const phone = await bench.phone();
    const login = await phone.context.request.post(`${bench.url}/API/CivraApp/Login`, {
      headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
      data: JSON.stringify({ rut: HOUSEHOLD_USER_RUT, clave: DEMO_PASSWORD }),
    });
    const record = ((await login.json()) as { info: Record<string, unknown> }).info;
    // css stands after the spread so that it replaces the skin found in the login reply; the other
    // way round, the three cases would all show the user's own skin.
    await storeUser(phone.page, { ...record, css });
    const { page } = phone;
    for (const path of [
      '/mis-residentes',
      '/registrar-residente',
      '/mis-amigos',
      '/registrar-amigo',
      '/mis-encomiendas',
      '/noticias',
      '/tutoriales',
    ]) {
      await page.goto(bench.url + path);
      await onScreen(page, path);
      await expectScreenAccessible(page);
      // Cuts off the leading slash and adds the skin, so '/noticias' in skin 1 is stored as
      // 'noticias-azul' and the pictures of the three skins do not overwrite each other.
      await bench.shot(page, `${path.slice(1)}-${nombre}`);
    }
  });
});
