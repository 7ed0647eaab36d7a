/*
 * Drives the residents and friends screens of a household user in a browser page and compares what
 * is drawn, which messages appear and which request bodies were recorded. Both blocks take the
 * same path: a helper signs a phone in, lets the test install replacement replies, opens the
 * screen and hands back the phone, whose requests are then read by endpoint name. Where no reply
 * is replaced, expected names, ids and row counts rest on the seeded data. Waits and polls come
 * before plain counts, because a count reads the page once and does not retry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT, SEED_PEOPLE } from '../server/db/seed-data';
import { useBench } from './support/bench';
import {
  dragLeft,
  openAmount,
  scrollIdle,
  scrollToEnd,
  slideOpen,
  expectScreenAccessible,
} from './support/lists';
import { ABORT, field, noLoading, onScreen, routeReply, settled, texts, toast } from './support/page';
import { MSG_SIN_CONEXION, withDots } from './support/records';
import { signedInPhone } from './support/signed-in';

// María José (user 3) is co-owner of unit 3 of Los Aromos (1); twelve people are linked to it.
const CTX = { emp_id: 1, unidad_id: 3 };
const KNOWN = SEED_PEOPLE[0]; // Valentina Ignacia Herrera Campos, known by RUT, no account

describe('residents of the unit', () => {
  const bench = useBench();

  // The before callback runs ahead of goto on purpose: a reply replaced after navigation could
  // miss the list request that the screen sends as it opens. Returning after noLoading means a
  // test starts with no loading overlay in the way of its taps.
  async function on(path: string, before?: (page: Page) => Promise<void>) {
    const phone = await signedInPhone(bench, HOUSEHOLD_USER_RUT);
    await before?.(phone.page);
    await phone.page.goto(bench.url + path);
    await onScreen(phone.page, path);
    await noLoading(phone.page);
    return phone;
  }

  // Counts taken from this locator are rows present in the DOM, the user's own entry at index 0
  // included. On a long list that can be fewer than the list holds, which is why listed reads
  // aria-setsize instead.
  const rows = (page: Page) => page.locator('app-mis-residentes ion-item-sliding');
  /** How many rows the list holds, as its rows tell screen readers (only those near the screen are drawn). */
  const listed = async (page: Page) =>
    Number(
      (await page
        .locator('app-mis-residentes [role="listitem"][aria-setsize]')
        .first()
        .getAttribute('aria-setsize')) ?? 0,
    );

  it('lists the people page by page, every scroll asking the next page, the own entry fixed', async () => {
    const { page, requests } = await on('/mis-residentes');
    // Indexes start at 0, so this waits for the tenth row, the last one of the first page.
    await rows(page).nth(9).waitFor();
    const first = rows(page).first();
    expect(await texts(first.locator('ion-label > *'))).toEqual([
      `Rut: ${HOUSEHOLD_USER_RUT}`,
      'MARÍA JOSÉ CONTRERAS PINO',
      'Copropietario',
      'mariajose.contreras@example.com',
    ]);
    expect(await first.locator('img').getAttribute('src')).toBe(bench.url + '/demo/fotos/3.svg');
    await expectScreenAccessible(page);
    await bench.shot(page, 'mis-residentes');

    // The own entry does not slide and has no option; another one does.
    await dragLeft(page, first);
    // The row must be at rest before its offset is read; halfway through a drag animation the
    // amount could differ from 0 even for a row that springs back.
    await settled(page);
    expect(await openAmount(first)).toBe(0);
    expect(await first.locator('ion-item-option').count()).toBe(0);
    await slideOpen(page, rows(page).nth(1));
    expect(await texts(rows(page).nth(1).locator('ion-item-option'))).toEqual(['Borrar']);
    await bench.shot(page, 'mis-residentes-opciones');
    // close is a method of the Ionic element itself, not of the Playwright locator, so it has to
    // be called inside the page. The row is shut again before the scrolling below begins.
    await rows(page)
      .nth(1)
      .evaluate((el) => (el as unknown as { close(): Promise<void> }).close());

    // Opening the screen already counted as one request, so the three rounds expect 2, 3 and 4.
    // Waiting for the count and then for the scroll to be idle keeps two rounds from merging into
    // one request.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page, 'app-mis-residentes');
      await expect.poll(async () => (await requests.of('Listado_Mis_Residentes')).length).toBe(2 + i);
      await scrollIdle(page, 'app-mis-residentes');
    }
    // The first page brings ten people and the second the remaining two. Pages 2 and 3 are still
    // asked for, and the total staying at 12 shows that they add no row and repeat none.
    expect(await listed(page)).toBe(12);
    // The strict comparison also rejects extra keys, so a page request carries the unit context
    // and pag, nothing else, with pag rising from 0 without gaps or repeats.
    expect((await requests.of('Listado_Mis_Residentes')).map((r) => r.body)).toStrictEqual(
      [0, 1, 2, 3].map((pag) => ({ ...CTX, pag })),
    );
  });

  it('removes an entry after "Sí": the first with that id leaves the list, nothing is reloaded', async () => {
    const { page, requests } = await on('/mis-residentes');
    const row = rows(page).nth(2);
    // The name has to be read now. A locator is resolved anew at each use, so after the removal
    // nth(2) would point at the person who moved up into this place.
    const nombre = (await row.locator('h2').textContent())!;
    await slideOpen(page, row);
    await row.getByText('Borrar', { exact: true }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerHTML()).toContain('de sus residentes?');
    await expectScreenAccessible(page, 'confirmación de borrado');
    await alert.getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'Residente eliminado correctamente.');
    // Ten rows become nine while the list endpoint still counts a single request, so the row was
    // taken out on the screen itself and not by fetching the list again.
    expect(await rows(page).count()).toBe(9);
    expect(await texts(rows(page).locator('h2'))).not.toContain(nombre);
    expect((await requests.of('Listado_Mis_Residentes')).length).toBe(1);
    const [sent] = await requests.of('Eliminar_Residente');
    // Sorting makes the check independent of the order in which the screen builds the body, while
    // still failing on a missing or an additional key.
    expect(Object.keys(sent.body as object).sort()).toEqual([
      'emp_id',
      'id',
      'perfil_id',
      'unidad_id',
      'usuario_id',
    ]);
    expect(sent.body).toMatchObject({ ...CTX, perfil_id: 7 });
    // The signed-in user is 3, so this proves that the body names the person being removed and not
    // the one who asks for it.
    expect((sent.body as { usuario_id: number }).usuario_id).not.toBe(3);
  });

  // Both rows must leave the list as it was, but they fail differently: the refusal is a normal
  // reply with error 1 whose msg is shown, while the aborted request has no reply and gets the
  // fixed connection message.
  it.each([
    [
      'a refusal',
      { error: 1, msg: 'No fue posible eliminar al residente.', info: null },
      'No fue posible eliminar al residente.',
    ],
    ['no reply', ABORT, MSG_SIN_CONEXION],
  ])('keeps the entry on %s', async (_label, reply, message) => {
    const { page, problems } = await on('/mis-residentes', (p) => routeReply(p, 'Eliminar_Residente', reply));
    // The aborted case makes the browser report net::ERR_FAILED, which is expected here.
    problems.allow(/net::ERR_FAILED/);
    await rows(page).nth(9).waitFor();
    await slideOpen(page, rows(page).nth(1));
    await rows(page).nth(1).getByText('Borrar', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
    if (message) await toast(page, message);
    await noLoading(page);
    // The count below is read once. Without this pause it could still see ten rows while a removal
    // was under way, and the test would pass for the wrong reason.
    await settled(page);
    expect(await rows(page).count()).toBe(10);
  });

  it('shows one line when nobody is linked', async () => {
    const { page } = await on('/mis-residentes', (p) =>
      routeReply(p, 'Listado_Mis_Residentes', { error: 0, msg: '', info: [] }),
    );
    await page.getByText('Aún no tiene residentes registrados.', { exact: true }).waitFor();
    expect(await rows(page).count()).toBe(0);
  });

  it('registers a person the lookup knows: the name read-only, role "4" by default, back to the list', async () => {
    const { page, requests } = await on('/registrar-residente');
    await expectScreenAccessible(page);
    // The RUT is typed without its hyphen; further down the field is expected to show it with the
    // hyphen, so the screen does the formatting.
    await field(page, 'rut').fill(KNOWN.rut.replace('-', ''));
    const nombre = page.locator('app-registrar-residente ion-input[name="nombre"]');
    // The readonly attribute is the sign that the lookup has answered and recognised the person,
    // so it is polled before the name is compared. The value itself sits in the native input
    // inside ion-input.
    await expect.poll(() => nombre.getAttribute('readonly'), { timeout: 5000 }).not.toBeNull();
    await expect.poll(() => nombre.locator('input').inputValue()).toBe(`${KNOWN.nombre} ${KNOWN.apellidos}`);
    expect(await field(page, 'rut').inputValue()).toBe(KNOWN.rut);
    await field(page, 'correo').fill('valentina.herrera@example.com');
    await field(page, 'telefono').fill('56912345678');
    await bench.shot(page, 'registrar-residente');
    await page.getByRole('button', { name: 'Registrar' }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message strong').textContent()).toBe(
      `${KNOWN.nombre} ${KNOWN.apellidos}`,
    );
    await alert.getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'Residente registrado correctamente.');
    await onScreen(page, '/mis-residentes');
    const [sent] = await requests.of('Registrar_Residente');
    // The usuario fields describe the signed-in user who registers, the others the new resident.
    // Types matter in this strict comparison: perfil_id is the string '4', whereas the ids are
    // numbers.
    expect(sent.body).toStrictEqual({
      usuario_id: 3,
      emp_id: 1,
      unidad_id: 3,
      usuario_nom: 'María José Contreras Pino',
      id: 0,
      nombre: `${KNOWN.nombre} ${KNOWN.apellidos}`,
      rut: KNOWN.rut,
      perfil_id: '4',
      telefono: '56912345678',
      correo: 'valentina.herrera@example.com',
    });
    // One entry means that filling in the form caused a single lookup, sent with the hyphenated
    // RUT and not with the text as typed.
    expect((await requests.of('ConsultarRut')).map((r) => r.body)).toEqual([{ rut: KNOWN.rut }]);
  });

  it('empties a Chilean RUT with a wrong check digit, asks the name of an unknown one, keeps a foreign code', async () => {
    const { page, requests } = await on('/registrar-residente');
    const rut = field(page, 'rut');
    const nombre = page.locator('app-registrar-residente ion-input[name="nombre"]');

    // Builds a RUT that is certain to be wrong: the last character becomes '2', or '3' if it
    // already was '2'. The digits before it stay the same and allow one check digit only, so any
    // other must fail.
    await rut.fill(withDots(KNOWN.rut.slice(0, -1) + (KNOWN.rut.endsWith('2') ? '3' : '2')));
    await toast(page, 'El Rut ingresado no es válido. Por favor intente nuevamente.');
    expect(await rut.inputValue()).toBe('');
    expect(await nombre.count()).toBe(0);

    // This one passes the check: the eight ones weighted 2, 3, 4, 5, 6, 7, 2, 3 from the right add
    // up to 32, 32 modulo 11 is 10, and 11 minus 10 gives the check digit 1.
    await rut.fill('11.111.111-1');
    await expect.poll(() => nombre.count(), { timeout: 5000 }).toBe(1);
    expect(await nombre.getAttribute('readonly')).toBeNull();
    expect(await nombre.locator('input').inputValue()).toBe('');

    // Clearing the field hides the name.
    await rut.fill('');
    await expect.poll(() => nombre.count(), { timeout: 5000 }).toBe(0);

    // With the box ticked the field takes a foreign code: letters are raised to capitals and the
    // dot is dropped, but the hyphen stays where it was typed, so 'p-12.ab' becomes 'P-12AB'.
    await page.locator('app-registrar-residente ion-checkbox').click();
    await rut.fill('p-12.ab');
    await expect.poll(() => rut.inputValue(), { timeout: 5000 }).toBe('P-12AB');
    // Exactly two lookups: the RUT with the wrong check digit and the emptied field sent none. The
    // Chilean RUT travels without dots.
    await expect
      .poll(async () => (await requests.of('ConsultarRut')).map((r) => r.body))
      .toEqual([{ rut: '11111111-1' }, { rut: 'P-12AB' }]);
  });

  // Each row fills one more field than the row before, so the expected messages also fix the order
  // of the checks: RUT, name, e-mail, mobile.
  it.each([
    ['no RUT', {}, 'Debe ingresar el Rut'],
    ['a RUT without a name', { rut: '11.111.111-1' }, 'Debe ingresar el nombre'],
    ['no e-mail', { rut: '11.111.111-1', nombre: 'Ana Pérez' }, 'Debe ingresar un correo válido.'],
    [
      'no mobile',
      { rut: '11.111.111-1', nombre: 'Ana Pérez', correo: 'ana@example.com' },
      'Debe ingresar un celular válido.',
    ],
  ])(
    'refuses %s with its own message and sends nothing',
    async (_label, f: Record<string, string>, message) => {
      const { page, requests } = await on('/registrar-residente');
      if (f['rut']) {
        await field(page, 'rut').fill(f['rut']);
        // The name field is drawn only after the RUT has been looked up. Filling it or pressing
        // the button earlier would test a form that is not complete yet.
        await page.locator('app-registrar-residente ion-input[name="nombre"]').waitFor({ timeout: 5000 });
      }
      if (f['nombre']) await field(page, 'nombre').fill(f['nombre']);
      if (f['correo']) await field(page, 'correo').fill(f['correo']);
      await page.getByRole('button', { name: 'Registrar' }).click();
      await toast(page, message);
      // The refusal has to come before the confirmation, so neither the alert nor a request may
      // exist by the time the message shows.
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await requests.of('Registrar_Residente')).toEqual([]);
    },
  );
});

describe('friends', () => {
  const bench = useBench();

  // Same steps as the helper for the residents, tied to the bench of this block; before again has
  // to run ahead of the navigation.
  async function on(path: string, before?: (page: Page) => Promise<void>) {
    const phone = await signedInPhone(bench, HOUSEHOLD_USER_RUT);
    await before?.(phone.page);
    await phone.page.goto(bench.url + path);
    await onScreen(phone.page, path);
    await noLoading(phone.page);
    return phone;
  }

  const rows = (page: Page) => page.locator('app-mis-amigos ion-item-sliding');

  it('adds a friend through the form, e-mail checked before the telephone, and lists it', async () => {
    const { page, requests } = await on('/mis-amigos');
    await rows(page).nth(2).waitFor();
    expect(await texts(rows(page).first().locator('ion-label > *'))).toEqual([
      'Carolina Pino Herrera',
      '+56 9 8111 2233',
      'carolina.pino@example.com',
    ]);
    await expectScreenAccessible(page);
    await bench.shot(page, 'mis-amigos');

    await page.getByRole('button', { name: 'Registrar amigo' }).click();
    await onScreen(page, '/registrar-amigo');
    await expectScreenAccessible(page);
    await field(page, 'nombre').fill('Pedro Lagos');
    // Blanks serve two checks. While the e-mail is missing its message comes first, and once the
    // e-mail is there, three spaces still count as no telephone.
    await field(page, 'telefono').fill('   ');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await toast(page, 'Debe ingresar un correo válido.');
    await field(page, 'correo').fill('pedro.lagos@example.com');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await toast(page, 'Debe ingresar el teléfono celular válido.');
    await field(page, 'telefono').fill('56987654321');
    await bench.shot(page, 'registrar-amigo');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'Amigo registrado correctamente.');
    await onScreen(page, '/mis-amigos');
    // Three friends are there at the start, so index 3 exists only once the new one is listed, and
    // it stands at the end.
    await rows(page).nth(3).waitFor();
    expect(await texts(rows(page).nth(3).locator('h2'))).toEqual(['Pedro Lagos']);
    // A single body shows that the two refused attempts sent nothing.
    expect((await requests.of('Registrar_Amigo')).map((r) => r.body)).toStrictEqual([
      {
        nombre: 'Pedro Lagos',
        telefono: '56987654321',
        correo: 'pedro.lagos@example.com',
        usuario_id: 3,
        emp_id: 1,
      },
    ]);
    expect(await requests.of('Registrar_Residente')).toEqual([]);
  });

  it('keeps the form filled on a refusal and tells a failed request', async () => {
    // One replacement serves both halves of the test: the name 'Caída' gets an aborted request,
    // any other name a refusal with error 1. The test switches between them by changing the name
    // field alone.
    const { page, problems } = await on('/registrar-amigo', (p) =>
      routeReply(p, 'Registrar_Amigo', (b: unknown) =>
        (b as { nombre: string }).nombre === 'Caída'
          ? ABORT
          : { error: 1, msg: 'Ya es su amigo.', info: null },
      ),
    );
    problems.allow(/net::ERR_FAILED/);
    await field(page, 'nombre').fill('Pedro');
    await field(page, 'correo').fill('pedro@example.com');
    await field(page, 'telefono').fill('569');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'Ya es su amigo.');
    expect(new URL(page.url()).pathname).toBe('/registrar-amigo');
    expect(await field(page, 'nombre').inputValue()).toBe('Pedro');
    // E-mail and telephone are not filled again. The confirmation can open a second time only
    // because the refusal left them in the form.
    await field(page, 'nombre').fill('Caída');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'Se presentó un error. Por favor intente más tarde.');
  });

  it('reloads the list after a removal even when the back end refused it', async () => {
    const { page, requests } = await on('/mis-amigos', (p) =>
      routeReply(p, 'Eliminar_Amigo', { error: 1, msg: 'No fue posible eliminar al amigo.', info: null }),
    );
    await rows(page).nth(2).waitFor();
    // Taken before the removal so that the last check does not depend on how many friends the seed
    // holds.
    const before = await rows(page).count();
    await slideOpen(page, rows(page).first());
    await rows(page).first().getByText('Borrar', { exact: true }).click();
    const alert = page.locator('ion-alert');
    expect(await alert.locator('.alert-message').innerHTML()).toBe(
      '¿Está seguro que desea borrar a <strong>Carolina Pino Herrera</strong> de sus amigos?',
    );
    await alert.getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'No fue posible eliminar al amigo.');
    // One request from opening the screen and one after the refusal. It is polled because the
    // toast may show before the second request has been recorded.
    await expect.poll(async () => (await requests.of('Listado_Mis_Amigos')).length).toBe(2);
    await noLoading(page);
    expect(await rows(page).count()).toBe(before);
  });

  it('without friends says so in one line, and how to add one', async () => {
    const { page } = await on('/mis-amigos', (p) =>
      routeReply(p, 'Listado_Mis_Amigos', { error: 0, msg: '', info: [] }),
    );
    await page.locator('app-mis-amigos .vacio').waitFor();
    await settled(page);
    // Reading the whole content area, and not just the line, proves that no other text stands
    // beside it.
    expect((await page.locator('app-mis-amigos ion-content').innerText()).trim()).toBe(
      'Aún no tiene amigos registrados. Con el botón de arriba puede agregar a quienes recibirán sus alertas SOS.',
    );
    await expectScreenAccessible(page);
  });
});
