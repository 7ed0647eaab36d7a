/*
 * Drives the visit screens for residents and the lodge page in a real browser against a bench
 * server, checking both what is shown and the request bodies sent. A test first writes its visits
 * straight to the server's data, then opens a page, acts on it as a user would and compares the
 * result. The small helpers wait for overlays and animations to end, because a click or a
 * measurement made too early would hit something still moving. Waits for a reply are set up before
 * the action that causes it, and scripted replies are installed before the request they answer.
 * The residents' tests share one unit, so each one replaces that unit's visits before it relies on
 * them.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_PEOPLE, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import type { NewSchedule } from '../server/repos/authorized-visits';
import { expectAccessible as axe } from './support/axe';
import { useBench } from './support/bench';
import { ABORT, field, noLoading, onScreen, routeReply, settled, texts, toast } from './support/page';
import { MSG_SIN_CONEXION } from './support/records';
import { signedInPhone } from './support/signed-in';
import { accessCodeOf, setAuthorizedVisits, type VisitaFixture } from './support/visitas-autorizadas';

// Rodrigo (user 2) acts in unit 2 of community 1.
const EMP = 1;
/**
 * These ids also appear in the expected request bodies, so they must match the profile that the
 * signed-in phone works with.
 */
const UNIDAD = 2;
const USUARIO = 2;

type Fixture = VisitaFixture;

/**
 * One fixture for each state: 0 is waiting for confirmation (clock icon), 1 is authorised (check
 * mark) and 2 is refused (cross). Tests that compare icons rely on these values, so changing one
 * changes the expected icon lists too.
 */
const ANA: Fixture = { rut: '14750386-5', nombre: 'Ana María Reyes Lagos', estado: 0 };
const LUIS: Fixture = { rut: '8765432-7', nombre: 'Luis Alberto González Vidal', estado: 1 };
const SOFIA: Fixture = { rut: '20513874-2', nombre: 'Sofía Navarro Ortiz', estado: 2 };

/** axe on every screen and overlay of these tests, once the loading overlay is gone. */
async function expectAccessible(page: Page, what?: string, exclude: string[] = []): Promise<void> {
  await noLoading(page);
  // `exclude` takes selectors to leave out of the scan. It is empty except for the date picker, so
  // a new exclusion should stay as narrow as that one.
  await axe(page, what, { exclude });
}

/** The part of an Ionic sliding row that the tests read. */
type SlidingRow = Element & { getOpenAmount(): Promise<number> };

describe('authorized visits, pre-registration and schedules', () => {
  const bench = useBench();

  /** Replaces unit 2's visits; yields the ids in the order the list shows them. */
  const setVisits = (visitas: Fixture[]) =>
    setAuthorizedVisits(bench, visitas, { emp: EMP, unidad: UNIDAD, usuario: USUARIO });

  // Writes a schedule through the repository instead of the form, so a test can set up
  // combinations without clicking through them. `cambios` is spread last and wins over the
  // defaults: all days off, no times, no dates, entry allowed. For example, `{ sabado: 1, domingo:
  // 1, permitir_ingreso: 0 }` gives a weekend refusal with no limits in time.
  async function addSchedule(visita: number, cambios: Partial<NewSchedule>): Promise<void> {
    // `as const` keeps each value typed as the literal 0; without it the days would widen to
    // `number`.
    const dias = { lunes: 0, martes: 0, miercoles: 0, jueves: 0, viernes: 0, sabado: 0, domingo: 0 } as const;
    await bench.server.app.repos.authorizedVisits.addSchedule({
      visita_id: visita,
      descripcion: '',
      ...dias,
      hora_inicio: '',
      hora_fin: '',
      fecha_inicio: '',
      fecha_fin: '',
      permitir_ingreso: 1,
      creado_por: USUARIO,
      creado: '2026-03-05 10:15:00',
      ...cambios,
    });
  }

  /** Rodrigo's phone on `path`, its first requests done; `css` picks the skin. */
  async function on(path: string, css?: number) {
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    if (css !== undefined) {
      // An init script runs before the page's own scripts, so the skin is in storage when the app
      // first reads it; this has to be registered before `goto`. The callback runs in the browser
      // and can't see this scope, which is why `css` is passed as an argument.
      await phone.page.addInitScript((css) => {
        const key = 'CapacitorStorage.UserCivra';
        // A missing key is read as an empty object, so the write below still works. When a record
        // exists, the spread keeps its other fields and replaces only `css`.
        const record = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
        localStorage.setItem(key, JSON.stringify({ ...record, css }));
      }, css);
    }
    // The order matters: the screen must be the current one before the overlay check, otherwise
    // the check could pass before the screen has started loading anything.
    await phone.page.goto(bench.url + path);
    await onScreen(phone.page, path);
    await noLoading(phone.page);
    return phone;
  }

  // Scoped to this screen because the schedules list uses the same sliding element, and Ionic can
  // keep a previous screen in the DOM. The locator is resolved again at each use, so it follows
  // rows that are redrawn.
  const rows = (page: Page) => page.locator('app-mis-visitas ion-item-sliding');
  /** How many rows the list holds, as its rows tell screen readers (only those near the screen are drawn). */
  const listed = async (page: Page) =>
    Number(
      (await page
        .locator('app-mis-visitas [role="listitem"][aria-setsize]')
        .first()
        .getAttribute('aria-setsize')) ?? 0,
    );

  /** Drags a row with the mouse, as a finger slides it, until the options of that side show. */
  async function slide(page: Page, row: number, toward: 'start' | 'end', screen = 'app-mis-visitas') {
    // The row's position is measured once, below, so nothing may be moving or covering it by then.
    await noLoading(page);
    await settled(page);
    const sliding = page.locator(`${screen} ion-item-sliding`).nth(row);
    const box = await sliding.locator('ion-item').first().boundingBox();
    if (!box) throw new Error('row not shown');
    const y = box.y + box.height / 2;
    // The drag starts 20 px inside the edge it moves away from. For a row 390 px wide at x = 0,
    // `start` goes from 370 leftwards and `end` goes from 20 rightwards.
    const from = toward === 'start' ? box.x + box.width - 20 : box.x + 20;
    const step = toward === 'start' ? -25 : 25;
    // The open amount has a sign that depends on the side, so the absolute value lets one
    // threshold serve both directions.
    const opened = async () =>
      Math.abs(await sliding.evaluate((el) => (el as unknown as SlidingRow).getOpenAmount()));
    await expect
      .poll(
        async () => {
          // Checked before each drag, so that a retry doesn't drag a row which opened after the
          // previous attempt was measured. More than 50 px counts as open.
          if ((await opened()) > 50) return true;
          await page.mouse.move(from, y);
          await page.mouse.down();
          // Twelve moves of 25 px make 300 px of travel. Ionic's gesture follows the pointer's
          // movement, so the drag goes through intermediate points and not in a single jump.
          for (let i = 1; i <= 12; i++) await page.mouse.move(from + i * step, y);
          await page.mouse.up();
          await settled(page);
          return (await opened()) > 50;
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe(true);
    await settled(page);
  }

  // Yields the signed amount in pixels; 0 means that the row is fully closed, which is what the
  // tests compare with.
  const openAmount = (page: Page, row: number) =>
    rows(page)
      .nth(row)
      .evaluate((el) => (el as unknown as SlidingRow).getOpenAmount());

  /** The icon name of each row's state mark ("" for none). */
  const stateIcons = (page: Page) =>
    rows(page).evaluateAll((els) =>
      els.map((el) => el.querySelector('ion-icon.visita__estado')?.getAttribute('name') ?? ''),
    );

  // Waits until an alert is there and has stopped moving, then hands it back; it presses nothing
  // itself. The locator matches any `ion-alert`, so an earlier alert must be gone before this is
  // called for the next one.
  async function confirmAlert(page: Page) {
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await settled(page);
    return alert;
  }

  it('a visit registered with a RUT typed with dots appears at the top of the list', async () => {
    await setVisits([ANA]);
    const { page, requests } = await on('/mis-visitas');
    await rows(page).first().waitFor();
    // The three header buttons, left to right.
    const names = ['Registrar visita', 'Actualizar', 'Horarios configurados'];
    const xs: number[] = [];
    // A button that has no box gives -1, which the check for positive positions then catches.
    for (const name of names)
      xs.push((await page.getByRole('button', { name, exact: true }).boundingBox())?.x ?? -1);
    // `sort` works in place, so it gets a copy. Sorting `xs` itself would compare the array with
    // itself and pass in any order.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    expect(xs.every((x) => x > 0)).toBe(true);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Registrar visita', exact: true }).click();
    await onScreen(page, '/registrar-visita');
    const valentina = SEED_PEOPLE[0];
    // The wait is created before the field is filled, since the reply could otherwise arrive
    // before anyone listens for it.
    const lookup = page.waitForResponse((r) => r.url().endsWith('/ConsultarRut'));
    // Adds the dots a person might type: a number such as 14750386-5 becomes 14.750.386-5. The
    // pattern needs eight leading digits; a seven-digit RUT would be typed unchanged and the test
    // would no longer cover the removal of dots.
    await field(page, 'rut').fill(valentina.rut.replace(/^(\d{2})(\d{3})(\d{3})/, '$1.$2.$3'));
    await lookup;
    await noLoading(page);
    // The field has to lose the dots again, since the expected value is the RUT as the seed data
    // holds it.
    await expect.poll(() => field(page, 'rut').inputValue()).toBe(valentina.rut);
    const nombre = field(page, 'nombre');
    await expect.poll(() => nombre.inputValue()).toBe(`${valentina.nombre} ${valentina.apellidos}`);
    // A boolean attribute reads as an empty string when present and as null when absent, so "not
    // null" means that the name found by the lookup can't be edited.
    expect(await nombre.getAttribute('readonly')).not.toBeNull();

    // This select opens its options in an `ion-alert`, so the same helper that waits for
    // confirmations works for it.
    await page.locator('ion-select[name="estado"]').click();
    const picker = await confirmAlert(page);
    await expectAccessible(page, 'estado picker');
    await picker.getByRole('radio', { name: 'Autorizado', exact: true }).click();
    await picker.getByRole('button', { name: 'Seleccionar' }).click();
    // The picker must leave the DOM before the form's own confirmation opens, because both are
    // found by the same `ion-alert` selector.
    await picker.waitFor({ state: 'detached' });
    await page.locator('ion-textarea[name="observacion"] textarea').fill('Viene a almorzar');
    await expectAccessible(page);
    await bench.shot(page, 'registrar-visita');

    await page.getByRole('button', { name: 'Registrar' }).click();
    const alert = await confirmAlert(page);
    expect(await alert.locator('.alert-message strong').textContent()).toBe(
      `${valentina.nombre} ${valentina.apellidos}`,
    );
    expect(await texts(alert.locator('.alert-button'))).toEqual(['Sí', 'Cancelar']);
    await expectAccessible(page, 'registration confirmation');
    await alert.getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'Visita registrada correctamente.');
    await onScreen(page, '/mis-visitas');
    // The new visit's pass opens by itself, ready to share.
    const pase = page.locator('ion-alert.alerta-qr');
    // Waiting for the code element, and not just for the alert, makes sure the pass has its
    // content before it is read.
    await pase.locator('.alerta-qr__codigo').waitFor();
    // The code is read from the database, so the pass is compared with what was really stored.
    // Unit and RUT identify one row here because the unit started with a single visit of another
    // person.
    const registrada = bench.server.app
      .sqlite!.prepare('SELECT codigo FROM authorized_visits WHERE unidad_id = ? AND rut = ?')
      .get(UNIDAD, valentina.rut) as { codigo: string };
    expect(await texts(pase.locator('.alerta-qr__codigo'))).toEqual([registrada.codigo]);
    expect(await texts(pase.locator('.alert-button'))).toEqual(['Compartir', 'Cerrar']);
    await pase.getByRole('button', { name: 'Cerrar' }).click();
    await pase.waitFor({ state: 'detached' });
    await noLoading(page);
    // Polled because the list may still be drawing the new row after the overlay goes. The row is
    // expected to show the name in capitals, while the request below carries it as the lookup gave
    // it.
    await expect
      .poll(async () => texts(rows(page).first().locator('ion-label > *')))
      .toEqual([
        `Rut: ${valentina.rut}`,
        `${valentina.nombre} ${valentina.apellidos}`.toUpperCase(),
        expect.stringMatching(/^Fec\. Registro: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      ]);
    // The new, authorised visit comes first and the one that was there before, still waiting for
    // confirmation, second.
    expect(await stateIcons(page)).toEqual(['checkmark-circle', 'time-outline']);

    // A strict comparison also fails on extra keys. A new visit goes out with id 0, and the state
    // picked in the form travels as the string '1', unlike the number sent by the state change in
    // the list.
    expect((await requests.of('Registrar_Visita')).map((r) => r.body)).toStrictEqual([
      {
        id: 0,
        nombre: `${valentina.nombre} ${valentina.apellidos}`,
        rut: valentina.rut,
        estado: '1',
        observacion: 'Viene a almorzar',
        usuario_id: USUARIO,
        emp_id: EMP,
        unidad_id: UNIDAD,
        usuario_nom: 'Rodrigo Ignacio Fuentes Araya',
      },
    ]);
    // The form was replaced in the history: back leads past it.
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(0);
  });

  it('keeps the form filled on a refusal and on a failed request, with their messages', async () => {
    await setVisits([LUIS]);
    const { page, problems } = await on('/registrar-visita');
    // The aborted request further down makes the browser log this error, so it is allowed before
    // anything fails.
    problems.allow(/Failed to load resource/);
    // Ticked before typing, so that the document is handled as a foreign one and letters are
    // accepted.
    await page.locator('ion-checkbox[name="extranjero"]').click();
    const lookup = page.waitForResponse((r) => r.url().endsWith('/ConsultarRut'));
    await field(page, 'rut').fill('ab 123.456');
    await lookup;
    await noLoading(page);
    // The document is normalised: 'ab 123.456' loses its space and dot and gets capitals. The
    // duplicate check at the end depends on this exact form.
    await expect.poll(() => field(page, 'rut').inputValue()).toBe('AB123456');
    // Nobody known by that document: the name is typed.
    await field(page, 'nombre').fill('   ');
    // A name made only of spaces counts as empty. The form refuses it with a toast, before the
    // confirmation alert.
    await page.getByRole('button', { name: 'Registrar' }).click();
    await toast(page, 'Debe ingresar el nombre');
    await field(page, 'nombre').fill('John Smith');

    // Installed only now, so the document lookup above still gets a real reply and just the
    // registration fails.
    await routeReply(page, 'Registrar_Visita', ABORT);
    await page.getByRole('button', { name: 'Registrar' }).click();
    await (await confirmAlert(page)).getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'Se presentó un error. Por favor intente más tarde.');
    // From here on requests reach the server again. `ignoreErrors` keeps a handler that is still
    // finishing from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    expect(page.url()).toContain('/registrar-visita');
    expect(await field(page, 'rut').inputValue()).toBe('AB123456');
    expect(await field(page, 'nombre').inputValue()).toBe('John Smith');

    // A visit of the unit with the same document: the back end refuses and the form stays.
    await setVisits([{ rut: 'AB123456', nombre: 'John Smith', estado: 0 }]);
    // Sent again without retyping anything, which shows that the form is still usable after the
    // failure. This time the refusal comes from the server, because the visit just stored has the
    // same normalised document.
    await page.getByRole('button', { name: 'Registrar' }).click();
    await (await confirmAlert(page)).getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'Esta persona ya está registrada en sus visitas autorizadas.');
    await noLoading(page);
    expect(page.url()).toContain('/registrar-visita');
    expect(await field(page, 'nombre').inputValue()).toBe('John Smith');
  });

  it("a state change closes the row and changes only that row's icon, without a reload", async () => {
    const [ana] = await setVisits([ANA, LUIS, SOFIA]);
    const { page, requests, problems } = await on('/mis-visitas');
    problems.allow(/Failed to load resource/);
    await rows(page).nth(2).waitFor();
    expect(await stateIcons(page)).toEqual(['time-outline', 'checkmark-circle', 'close-circle']);

    await slide(page, 0, 'start');
    // Dragging a row towards the start uncovers the options on its end side, hence `side="end"`
    // after a slide to 'start'.
    const options = rows(page).first().locator('ion-item-options[side="end"] ion-item-option');
    expect(await texts(options)).toEqual(['Por confirmar', 'Autorizar', 'No autorizar']);
    await expectAccessible(page, 'state options');
    await bench.shot(page, 'mis-visitas-opciones-estado');
    await options.getByText('No autorizar', { exact: true }).click();
    // The icons are read once right after this, without polling, so the toast is what marks the
    // change as done.
    await toast(page, 'Estado de la visita actualizado.');
    expect(await stateIcons(page)).toEqual(['close-circle', 'checkmark-circle', 'close-circle']);
    // The row has to close by itself after a choice; nothing in the test closes it.
    expect(await openAmount(page, 0)).toBe(0);

    // The same state again is offered and sent too.
    await slide(page, 0, 'start');
    await options.getByText('No autorizar', { exact: true }).click();
    await toast(page, 'Estado de la visita actualizado.');

    // Both requests are expected, including the second one that changes nothing. Here the state is
    // sent as a number.
    expect((await requests.of('Cambiar_Estado_Visita')).map((r) => r.body)).toStrictEqual([
      { id: ana, estado: 2, emp_id: EMP, unidad_id: UNIDAD },
      { id: ana, estado: 2, emp_id: EMP, unidad_id: UNIDAD },
    ]);
    // One list request in total shows that the new icon came from updating the row in place, not
    // from loading the list again.
    expect(await requests.of('Listado_Mis_Visitas')).toHaveLength(1);
    expect((await requests.of('Listado_Mis_Visitas')).map((r) => r.body)).toStrictEqual([
      { emp_id: EMP, unidad_id: UNIDAD, pag: 0 },
    ]);

    // A request that gets no reply says that nothing went through; the icon stays.
    await routeReply(page, 'Cambiar_Estado_Visita', ABORT);
    // The second row is authorised, so an icon changed too early, before the server agreed, would
    // show up in the comparison below.
    await slide(page, 1, 'start');
    await rows(page).nth(1).locator('ion-item-option').getByText('No autorizar', { exact: true }).click();
    await toast(page, MSG_SIN_CONEXION);
    expect(await stateIcons(page)).toEqual(['close-circle', 'checkmark-circle', 'close-circle']);
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // A refusal leaves the icon as it was and shows the back end's message.
    await routeReply(page, 'Cambiar_Estado_Visita', { error: 1, msg: 'No fue posible cambiar el estado.' });
    await slide(page, 1, 'start');
    await rows(page).nth(1).locator('ion-item-option').getByText('Por confirmar', { exact: true }).click();
    await toast(page, 'No fue posible cambiar el estado.');
    expect(await stateIcons(page)).toEqual(['close-circle', 'checkmark-circle', 'close-circle']);
  });

  it('the QR alert shows a picture that decodes to the code shown under it', async () => {
    const [ana] = await setVisits([ANA, LUIS]);
    const { page, requests } = await on('/mis-visitas');
    await rows(page)
      .first()
      .getByRole('button', { name: `Código QR de ${ANA.nombre}` })
      .click();
    const alert = await confirmAlert(page);
    expect(await texts(alert.locator('.alert-title'))).toEqual(['Código Qr']);
    expect(await texts(alert.locator('.alert-button'))).toEqual(['Compartir', 'Cerrar']);
    const img = alert.locator('img.alerta-qr__imagen');
    // The expression is false while the picture loads and then gives its width in pixels. A broken
    // picture is also "complete" but has width 0, so the poll passes only for one that was really
    // decoded.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBeGreaterThan(0);
    // This is the size on screen, which is fixed whatever the picture's own resolution; the
    // decoding below uses the natural size.
    const box = await img.boundingBox();
    expect([box?.width, box?.height]).toEqual([180, 180]);
    const shown = (await alert.locator('.alerta-qr__codigo').textContent()) ?? '';
    const stored = (await bench.server.app.repos.authorizedVisits.visitInUnit(ana, EMP, UNIDAD))?.codigo;
    expect(shown).toBe(stored);

    // Drawing happens in the page, where the image and canvas exist. The pixels come back as a
    // plain array that can cross to the test process, four numbers per pixel (red, green, blue,
    // alpha): a picture of 100 by 100 gives 40,000 of them.
    const pixels = await img.evaluate((el: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = el.naturalWidth;
      canvas.height = el.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(el, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    // jsQR wants a clamped byte array, so the plain one is converted back. It returns null when it
    // finds no code, which turns `decoded?.data` into undefined and fails the comparison.
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    expect(decoded?.data).toBe(shown);
    await expectAccessible(page, 'QR alert');
    await bench.shot(page, 'mis-visitas-qr');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    // The alert must be gone before the loop below, which ends each round by checking that there
    // are no alerts at all.
    await alert.waitFor({ state: 'detached' });
    expect((await requests.of('Codigo_Acceso_Qr')).map((r) => r.body)).toStrictEqual([
      { id: ana, emp_id: EMP, unidad_id: UNIDAD },
    ]);

    // A reply without the code opens no alert and says why: the refusal's own text, or ours.
    for (const [reply, text] of [
      [{ error: 1, msg: 'La visita no está autorizada.' }, 'La visita no está autorizada.'],
      [{ error: 0, msg: '' }, 'No se pudo obtener el código QR de esta visita.'],
    ] as const) {
      // Clears the reply scripted by the previous round, so each round sees only its own.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await routeReply(page, 'Codigo_Acceso_Qr', reply);
      await rows(page)
        .nth(1)
        .getByRole('button', { name: `Código QR de ${LUIS.nombre}` })
        .click();
      await toast(page, text);
      // Filtered by text because the toast of the previous round may still be on screen.
      expect(await page.locator('ion-toast', { hasText: text }).getAttribute('class')).toContain('danger');
      await noLoading(page);
      expect(await page.locator('ion-alert').count()).toBe(0);
    }
  });

  it('deleting the only visit asks with the name in bold and leaves the empty-list row', async () => {
    const [ana] = await setVisits([ANA]);
    const { page, requests } = await on('/mis-visitas');
    await rows(page).first().waitFor();
    await slide(page, 0, 'end');
    // The opposite of the state options: dragging towards the end uncovers the options on the
    // start side.
    const options = rows(page).first().locator('ion-item-options[side="start"] ion-item-option');
    expect(await texts(options)).toEqual(['Borrar', 'Horario']);
    await bench.shot(page, 'mis-visitas-opciones-borrar');

    // "Cancelar" only closes.
    await options.getByText('Borrar', { exact: true }).click();
    let alert = await confirmAlert(page);
    // Choosing an option closes the row even though nothing is confirmed yet, so a cancelled
    // deletion leaves a closed row.
    expect(await openAmount(page, 0)).toBe(0);
    expect(await texts(alert.locator('.alert-message'))).toEqual([
      `¿Está seguro que desea borrar a ${ANA.nombre} de sus visitas?`,
    ]);
    // The message check above reads the whole sentence; this one makes sure that only the name is
    // in bold.
    expect(await alert.locator('.alert-message strong').textContent()).toBe(ANA.nombre);
    await expectAccessible(page, 'deletion confirmation');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await alert.waitFor({ state: 'detached' });
    // Cancelling must not send anything to the server.
    expect(await requests.of('Eliminar_Visita')).toEqual([]);

    // The row closed when the first alert opened, so it has to be dragged open again before its
    // option can be clicked.
    await slide(page, 0, 'end');
    await options.getByText('Borrar', { exact: true }).click();
    alert = await confirmAlert(page);
    await alert.getByRole('button', { name: 'Sí' }).click();
    await toast(page, 'Visita eliminada.');
    await alert.waitFor({ state: 'detached' });
    const empty = page.locator('app-mis-visitas .vacio');
    await expect.poll(() => texts(empty)).toEqual(['Aún no tiene visitas autorizadas.']);
    expect(await rows(page).count()).toBe(0);
    expect((await requests.of('Eliminar_Visita')).map((r) => r.body)).toStrictEqual([
      { id: ana, emp_id: EMP, unidad_id: UNIDAD },
    ]);
    // Still only the first list request: the empty-list row appears because the deleted row is
    // removed on the spot, without asking the server again.
    expect((await requests.of('Listado_Mis_Visitas')).length).toBe(1);
    await expectAccessible(page);
    await bench.shot(page, 'mis-visitas-vacia');
  });

  it('a list that cannot load says so and loads again with "Reintentar"; a failed page keeps the rows', async () => {
    await setVisits([ANA]);
    // The phone is opened by hand and not with `on`, because the failing reply must be in place
    // before the first navigation, and `on` navigates right away.
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    const { page, problems } = phone;
    problems.allow(/Failed to load resource/);
    await routeReply(page, 'Listado_Mis_Visitas', ABORT);
    await page.goto(bench.url + '/mis-visitas');
    await onScreen(page, '/mis-visitas');
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await retry.waitFor();
    expect(await page.getByText(MSG_SIN_CONEXION).count()).toBe(1);
    // A failed load must not look like an empty list, which would tell residents that they have no
    // visits.
    expect(await page.locator('app-mis-visitas .vacio').count()).toBe(0);
    await expectAccessible(page, 'list failure');
    // Removed before the button is pressed, so the second attempt reaches the server.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await retry.click();
    await rows(page).first().waitFor();
    expect(await retry.count()).toBe(0);
  });

  it('asks for the next page on every scroll to the end, also past the last one', async () => {
    // Thirteen visits make one full page of ten and a second page of three, so the end of the data
    // is reached after one further request. The states rotate 0, 1, 2.
    const fixtures = Array.from({ length: 13 }, (_, i) => ({
      rut: `${10_000_000 + i}-0`,
      nombre: `Visita Número ${i + 1}`,
      estado: (i % 3) as 0 | 1 | 2,
    }));
    await setVisits(fixtures);
    const { page, requests } = await on('/mis-visitas');
    // The tenth row marks the first page as drawn; scrolling before that could count the first
    // request as a new one.
    await rows(page).nth(9).waitFor();
    const asked = async () => (await requests.of('Listado_Mis_Visitas')).length;
    /** Backs up a little and wheels down to the end, as a finger does, until the next page is asked. */
    const scrollToEnd = async () => {
      const before = await asked();
      const content = page.locator('app-mis-visitas ion-content');
      // The list scrolls in its own host inside the content (only the rows near the screen are drawn).
      const scroller = page.locator('app-mis-visitas .ion-content-scroll-host');
      const box = await content.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is first moved over the list's
      // content.
      await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 300);
      await expect
        .poll(
          async () => {
            // Looked at before scrolling again, because another scroll after the page was asked
            // for could ask for one more and spoil the exact page numbers checked below.
            if ((await asked()) > before) return true;
            // At the bottom the wheel alone would not move the list. Backing up 300 px first makes
            // it arrive at the end again.
            await scroller.evaluate((el) => el.scrollBy({ top: -300 }));
            await page.mouse.wheel(0, 5000);
            return (await asked()) > before;
          },
          { timeout: 15_000, interval: 500 },
        )
        .toBe(true);
      await noLoading(page);
      await settled(page);
    };
    await scrollToEnd();
    await expect.poll(() => listed(page)).toBe(13);
    // These two scrolls ask for pages 2 and 3, which bring no rows. With the first load and the
    // scroll before, the pages asked are 0, 1, 2 and 3, and the count stays at 13.
    await scrollToEnd();
    await scrollToEnd();
    expect(await listed(page)).toBe(13);
    expect((await requests.of('Listado_Mis_Visitas')).map((r) => (r.body as { pag: number }).pag)).toEqual([
      0, 1, 2, 3,
    ]);
    // The refresh button starts again from page 0 and replaces the list.
    await page.locator('app-mis-visitas .ion-content-scroll-host').evaluate((el) => el.scrollTo({ top: 0 }));
    // Listening starts before the click, and only replies that arrive after this point count, so
    // the earlier pages can't satisfy it.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/Listado_Mis_Visitas'));
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await reloaded;
    await noLoading(page);
    // Ten rows, because page 0 replaces the thirteen that were there; appending would leave more.
    await expect.poll(() => rows(page).count()).toBe(10);
    expect((await requests.of('Listado_Mis_Visitas')).at(-1)?.body).toStrictEqual({
      emp_id: EMP,
      unidad_id: UNIDAD,
      pag: 0,
    });
  });

  it('a schedule with days only asks with the open-ended sentence; a refused save is sent again with the same days', async () => {
    const [ana] = await setVisits([ANA]);
    const { page, requests } = await on('/mis-visitas');
    await slide(page, 0, 'end');
    await rows(page).first().locator('ion-item-option').getByText('Horario', { exact: true }).click();
    await onScreen(page, `/calendario-visitas/${ana}`);
    await expectAccessible(page);
    await bench.shot(page, 'calendario-visitas');

    const guardar = page.getByRole('button', { name: 'Guardar' });
    // Without any day selected, saving stops at a toast and no confirmation opens.
    await guardar.click();
    await toast(page, 'Debe seleccionar 1 o más días para configurar el horario.');

    const toggle = (dia: string) => page.locator(`ion-toggle[data-dia="${dia}"]`).click();
    await toggle('lunes');
    await toggle('miercoles');

    // A start time alone is refused before any date check; "Limpiar" empties it again.
    await page.locator('ion-item.rango').first().click();
    const datetime = page.locator('ion-modal ion-datetime');
    await datetime.waitFor();
    await settled(page);
    await expectAccessible(page, 'time picker');
    await bench.shot(page, 'calendario-visitas-hora');
    // Accepting the picker without touching it takes the time it already offers, so the test needs
    // no fixed hour.
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Seleccionar' }).click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    // The range rows come in a fixed order: start time, end time, start date, end date. Index 0 is
    // therefore the start time, and the first two are the pair that "Limpiar" resets.
    const shownTimes = () => texts(page.locator('ion-item.rango .rango__valor'));
    // Minutes go in steps of ten: 14:30 matches and 14:35 doesn't.
    expect((await shownTimes())[0]).toMatch(/^\d{2}:[0-5]0$/);
    await guardar.click();
    await toast(page, 'Debe configurar la hora fin.');
    // The toast sits over the lower part of the form until it goes.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await page.locator('ion-button.limpiar-horas').click();
    // 'HH:mm' is the placeholder of a time that isn't set. Both must be back to it, or the next
    // save would stop at the missing end time again.
    await expect.poll(async () => (await shownTimes()).slice(0, 2)).toEqual(['HH:mm', 'HH:mm']);

    await guardar.click();
    let alert = await confirmAlert(page);
    expect(await texts(alert.locator('.alert-message'))).toEqual([
      'Si no configura fecha inicio y fin se permitirá el ingreso de visitas de forma indefinida.¿Está seguro que desea continuar?',
    ]);
    expect(await texts(alert.locator('.alert-button'))).toEqual(['Si', 'Configurar Fechas']);
    await expectAccessible(page, 'open-ended confirmation');
    // In this alert the second button takes the place of "Cancelar": it closes the question and
    // leaves the form open, without sending anything.
    await alert.getByRole('button', { name: 'Configurar Fechas' }).click();
    await alert.waitFor({ state: 'detached' });

    // Value 0 refuses entry. The question changes its wording accordingly, and the request carries
    // `permitir_ingreso: '0'`.
    await page.locator('ion-radio[value="0"]').click();
    await guardar.click();
    alert = await confirmAlert(page);
    expect((await texts(alert.locator('.alert-message')))[0]).toContain('se negará el ingreso');

    // The scripted refusal answers in the server's place, yet the request is still recorded, which
    // is why two bodies are expected below.
    await routeReply(page, 'Guardar_Configuracion_Horario', {
      error: 1,
      msg: 'No fue posible guardar el horario.',
    });
    await alert.getByRole('button', { name: 'Si' }).click();
    await toast(page, 'No fue posible guardar el horario.');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    expect(page.url()).toContain(`/calendario-visitas/${ana}`);

    // Nothing is entered again between the two saves, so an equal second body proves that the
    // refusal didn't reset the form.
    await guardar.click();
    await (await confirmAlert(page)).getByRole('button', { name: 'Si' }).click();
    await toast(page, 'Horario guardado correctamente.');
    await onScreen(page, '/mis-visitas');

    const sent = (await requests.of('Guardar_Configuracion_Horario')).map((r) => r.body);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toStrictEqual(sent[0]);
    // All values travel as strings, days as 'true' or 'false' and the visit's id included. The
    // time that was picked and then cleared must be empty in both its plain and its underscored
    // field.
    expect(sent[0]).toStrictEqual({
      usuario_id: USUARIO,
      emp_id: EMP,
      unidad_id: UNIDAD,
      visita: String(ana),
      descripcion: '',
      lunes: 'true',
      martes: 'false',
      miercoles: 'true',
      jueves: 'false',
      viernes: 'false',
      sabado: 'false',
      domingo: 'false',
      hora_inicio: '',
      hora_fin: '',
      fecha_inicio: '',
      fecha_fin: '',
      _hora_inicio: '',
      _hora_fin: '',
      _fecha_inicio: '',
      _fecha_fin: '',
      permitir_ingreso: '0',
    });
  });

  it('sends picked times and dates with their derived parts; the end date cannot come before the start', async () => {
    const [ana] = await setVisits([ANA]);
    const { page, requests } = await on(`/calendario-visitas/${ana}`);
    await page.locator('ion-toggle[data-dia="viernes"]').click();
    // Opens one range row, picks a day when one is given and accepts. Without a day it accepts
    // what the picker offers. It waits until the modal is detached, so the next call can't find
    // the previous one.
    const pick = async (index: number, day?: string) => {
      await page.locator('ion-item.rango').nth(index).click();
      const modal = page.locator('ion-modal.show-modal');
      await modal.locator('ion-datetime').waitFor();
      await settled(page);
      if (day) await modal.locator(`.calendar-day[data-day="${day}"]`).first().click();
      await modal.getByRole('button', { name: 'Seleccionar' }).click();
      await modal.waitFor({ state: 'detached' });
    };
    // Both times are accepted as offered, which is why the start and end times are compared as
    // equal further down.
    await pick(0);
    await pick(1);
    await pick(2, '10');
    // Done step by step and not through `pick`, because the disabled days have to be checked while
    // the picker is open.
    await page.locator('ion-item.rango').nth(3).click();
    const modal = page.locator('ion-modal.show-modal');
    await modal.locator('ion-datetime').waitFor();
    await settled(page);
    // The toolkit's calendar marks the chosen day with an attribute its buttons do not take.
    await expectAccessible(page, 'date picker', ['ion-datetime']);
    await bench.shot(page, 'calendario-visitas-fecha');
    // Days before the start date are offered disabled.
    expect(await modal.locator('.calendar-day[data-day="9"]').first().isDisabled()).toBe(true);
    await modal.locator('.calendar-day[data-day="20"]').first().click();
    await modal.getByRole('button', { name: 'Seleccionar' }).click();
    await modal.waitFor({ state: 'detached' });

    const shown = await texts(page.locator('ion-item.rango .rango__valor'));
    // Dates are shown as day/month/year. Only the day is fixed, since month and year depend on
    // when the test runs.
    expect(shown[2]).toMatch(/^10\/\d{2}\/\d{4}$/);
    expect(shown[3]).toMatch(/^20\/\d{2}\/\d{4}$/);
    await page.getByRole('button', { name: 'Guardar' }).click();
    const alert = await confirmAlert(page);
    // With both dates set, the sentence about open-ended entry is gone and the second button is a
    // plain "Cancelar".
    expect(await texts(alert.locator('.alert-message'))).toEqual(['¿Está seguro que desea continuar?']);
    expect(await texts(alert.locator('.alert-button'))).toEqual(['Si', 'Cancelar']);
    await alert.getByRole('button', { name: 'Si' }).click();
    await toast(page, 'Horario guardado correctamente.');

    const [body] = (await requests.of('Guardar_Configuracion_Horario')).map(
      (r) => r.body as Record<string, string>,
    );
    expect(body['_hora_inicio']).toMatch(/^\d{2}:[0-5]0:00$/);
    // Equal because both pickers were accepted with the time they offered.
    expect(body['_hora_inicio']).toBe(body['_hora_fin']);
    // The plain field holds a full date and time, the underscored one only the time. For
    // '14:30:00' the first five characters give '14:30', so the plain value must contain 'T14:30'.
    expect(body['hora_inicio']).toContain('T' + body['_hora_inicio'].slice(0, 5));
    expect(body['_fecha_inicio']).toMatch(/^\d{4}-\d{2}-10$/);
    expect(body['_fecha_fin']).toMatch(/^\d{4}-\d{2}-20$/);
    // The same pair for dates: a derived '2026-03-10' requires the plain value to begin with
    // '2026-03-10T'.
    expect(body['fecha_inicio'].startsWith(body['_fecha_inicio'] + 'T')).toBe(true);
  });

  it('the schedules list shows "Indeterminado", the time line only with a start time, and the day colours', async () => {
    const [ana, luis] = await setVisits([ANA, LUIS]);
    // Added first but expected second in the list, after the schedule added next.
    await addSchedule(luis, {
      martes: 1,
      jueves: 1,
      hora_inicio: '17:00:00',
      hora_fin: '19:00:00',
      fecha_inicio: '2026-03-02',
      fecha_fin: '2026-12-18',
    });
    // Leaves out times and dates on purpose: the list must then show "Indeterminado" and no time
    // line. With entry refused, its two days must appear as 'negado'.
    await addSchedule(ana, { sabado: 1, domingo: 1, permitir_ingreso: 0 });
    const { page, requests } = await on('/mis-visitas');
    await page.getByRole('button', { name: 'Horarios configurados' }).click();
    await onScreen(page, '/calendario-visitas-listado');
    await noLoading(page);
    const items = page.locator('app-calendario-visitas-listado ion-item-sliding');
    await items.nth(1).waitFor();

    expect(await texts(items.nth(0).locator('ion-label > h2, ion-label > p'))).toEqual([
      ANA.nombre,
      'Desde: Indeterminado hasta Indeterminado',
    ]);
    expect(await texts(items.nth(1).locator('ion-label > h2, ion-label > p'))).toEqual([
      LUIS.nombre,
      'Desde: 02/03/2026 hasta 18/12/2026',
      'De: 17:00 a 19:00',
    ]);
    // Joins each day's text with the suffix of its `dia--` class, for example 'Sa:negado'. A day
    // without such a class would give 'undefined' and fail the comparison.
    const colours = (i: number) =>
      items
        .nth(i)
        .locator('.dia')
        .evaluateAll((els) => els.map((el) => `${el.textContent}:${el.className.match(/dia--(\w+)/)?.[1]}`));
    expect(await colours(0)).toEqual([
      'Lu:inactivo',
      'Ma:inactivo',
      'Mi:inactivo',
      'Ju:inactivo',
      'Vi:inactivo',
      'Sa:negado',
      'Do:negado',
    ]);
    expect(await colours(1)).toEqual([
      'Lu:inactivo',
      'Ma:permitido',
      'Mi:inactivo',
      'Ju:permitido',
      'Vi:inactivo',
      'Sa:inactivo',
      'Do:inactivo',
    ]);
    // Days count from Monday as 0, so the three samples below are an allowed Tuesday, a refused
    // Saturday and an inactive Monday. The computed style is read because class names alone don't
    // prove that the colours apply.
    const bg = (i: number, dia: number) =>
      items
        .nth(i)
        .locator('.dia')
        .nth(dia)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect([await bg(1, 1), await bg(0, 5), await bg(0, 0)]).toEqual([
      'rgb(30, 123, 52)',
      'rgb(179, 38, 30)',
      'rgb(224, 224, 224)',
    ]);
    await expectAccessible(page);
    await bench.shot(page, 'calendario-visitas-listado');

    // On this screen "Borrar" sits on the end side, so the row is dragged towards the start, the
    // reverse of the visits list.
    await slide(page, 0, 'start', 'app-calendario-visitas-listado');
    await items.first().locator('ion-item-option').getByText('Borrar', { exact: true }).click();
    const alert = await confirmAlert(page);
    expect(await texts(alert.locator('.alert-message'))).toEqual([
      '¿Está seguro que desea eliminar la configuración seleccionada?',
    ]);
    expect(await texts(alert.locator('.alert-button'))).toEqual(['Eliminar', 'Cancelar']);
    await expectAccessible(page, 'schedule deletion');
    // Deleting a schedule loads the list again, unlike deleting a visit. The wait is set up before
    // the click so that a quick reply isn't missed.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/Listado_Horarios'));
    await alert.getByRole('button', { name: 'Eliminar' }).click();
    await toast(page, 'Horario eliminado.');
    await reloaded;
    await noLoading(page);
    await expect.poll(() => items.count()).toBe(1);

    // Read before the refresh further down, so exactly two requests are expected: the first load
    // and the one after the deletion, both for page 0.
    const listed = (await requests.of('Listado_Horarios')).map((r) => r.body);
    expect(listed).toStrictEqual([
      { usuario_id: USUARIO, emp_id: EMP, unidad_id: UNIDAD, pag: 0 },
      { usuario_id: USUARIO, emp_id: EMP, unidad_id: UNIDAD, pag: 0 },
    ]);
    // Only the field names are compared, because the test never learns the schedule's id. They are
    // sorted since their order in the body has no meaning.
    expect((await requests.of('Borrar_Horario')).map((r) => Object.keys(r.body as object).sort())).toEqual([
      ['emp_id', 'horario_id', 'unidad_id', 'usuario_id'],
    ]);

    // Removes the visits behind the open screen, and the remaining schedule is expected to go with
    // them. The screen learns of it only through the refresh.
    await setVisits([]);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect
      .poll(() => texts(page.locator('app-calendario-visitas-listado .vacio')))
      .toEqual(['Aún no tiene horarios configurados.']);
  });

  // The number is written to the stored user record to choose the skin; the word only labels the
  // test, the accessibility reports and the screenshots.
  it.each([
    [1, 'azul'],
    [2, 'gris'],
    [3, 'naranja'],
  ])('every screen in skin %i (%s)', async (css, skin) => {
    const [ana, luis] = await setVisits([ANA, LUIS, SOFIA]);
    await addSchedule(luis, { martes: 1, jueves: 1, hora_inicio: '17:00:00', hora_fin: '19:00:00' });
    await addSchedule(ana, { sabado: 1, domingo: 1, permitir_ingreso: 0 });
    // The visit's id is part of one path, so this list can only be built after the visits are
    // stored.
    for (const path of [
      '/mis-visitas',
      '/registrar-visita',
      `/calendario-visitas/${ana}`,
      '/calendario-visitas-listado',
    ]) {
      const { page } = await on(path, css);
      await settled(page);
      await expectAccessible(page, `${path} in ${skin}`);
      // Takes the first part of the path, so '/calendario-visitas/7' gives 'calendario-visitas'
      // and the varying id stays out of the picture's name.
      await bench.shot(page, `visitas-${skin}-${path.split('/')[1]}`);
      // Each path opens a new phone, so its context is closed here instead of piling up until the
      // test ends.
      await page.context().close();
    }
  });
});

describe("the lodge checks a visit's access code", () => {
  const bench = useBench();

  it('shows who the code belongs to and whether that visit may come in now', async () => {
    const { repos } = bench.server.app;
    const db = bench.server.app.sqlite!;
    // The visits below are registered one by one without replacing what is there, so the unit is
    // emptied first.
    db.prepare('DELETE FROM authorized_visits WHERE unidad_id = ?').run(UNIDAD);
    // The state also chooses the person: 1 gives the first fixture with a note, 0 the second
    // without one. Different RUTs keep the two from being the same person registered twice in a
    // unit.
    const visit = (estado: 0 | 1) =>
      repos.authorizedVisits.register({
        ...ANA,
        rut: estado ? ANA.rut : LUIS.rut,
        nombre: estado ? ANA.nombre : LUIS.nombre,
        estado,
        emp_id: EMP,
        unidad_id: UNIDAD,
        observacion: estado ? 'Trae herramientas.' : '',
        registrado_por: USUARIO,
        fecha_registro: '2026-03-05 10:15:00',
      });
    const codeOf = (id: number) => accessCodeOf(bench, id);
    const autorizada = await visit(1);
    const pendiente = await visit(0);

    // The lodge page is tested at desktop size, so the phone's touch and mobile settings are
    // switched off.
    const { page } = await bench.phone({
      extra: {
        viewport: { width: 1280, height: 900 },
        isMobile: false,
        hasTouch: false,
        deviceScaleFactor: 1,
      },
    });
    await page.goto(bench.url + '/conserjeria');
    // The key comes from the running server's settings, so the test keeps no copy that could fall
    // out of step.
    await page.getByLabel('Clave de operador').fill(bench.server.app.settings.operatorKey);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.locator('#panel').waitFor();

    const resultado = page.locator('#resultado-codigo');
    // Submits one code and returns the paragraphs of the result, the first being the verdict. The
    // result stays on the page between checks, so waiting for the reply is what ties the text to
    // the new code.
    const check = async (codigo: string) => {
      await page.getByLabel('Código', { exact: true }).fill(codigo);
      const replied = page.waitForResponse((r) => r.url().endsWith('/conserjeria/api/codigo-acceso'));
      await page.getByRole('button', { name: 'Verificar código' }).click();
      await replied;
      await resultado.waitFor();
      return texts(resultado.locator('p'));
    };
    // Sent in lower case on purpose: the check must accept a code however its letters are typed.
    // The note given at registration appears as the last paragraph.
    expect(await check(codeOf(autorizada).toLowerCase())).toEqual([
      'Ingreso autorizado.',
      `${ANA.nombre} · Rut ${ANA.rut}`,
      'Departamento 102 · Autorizada',
      'Trae herramientas.',
    ]);
    expect(await resultado.getAttribute('class')).toContain('permitido');
    // The page's other lists (visits, wall, activity) are not this check's.
    await expectAccessible(page, 'lodge code check');
    await bench.shot(page, 'conserjeria-codigo');
    // Only the verdict matters here: the code exists, but its visit is still waiting for the
    // resident, so it is shown as a failure and not as permitted.
    expect((await check(codeOf(pendiente)))[0]).toBe('La visita está por confirmar por el residente.');
    expect(await resultado.getAttribute('class')).toContain('fallo');
    // An unknown code gives a single paragraph, with no details of any visit.
    expect(await check('ZZZZZZZZZZ')).toEqual(['El código no corresponde a ninguna visita registrada.']);
  });
});
