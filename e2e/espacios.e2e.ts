/*
 * Follows a resident through common-space bookings, own events, guest lists and polls, then the
 * lodge operator through confirming a reservation. Most steps act on the page and then compare the
 * recorded request bodies with what the screens should have sent. Where the resident's screens
 * cannot do something, such as confirming a booking, the test posts as the lodge, and ids that the
 * test needs are read straight from the database. Days are counted on the community's time zone
 * through day, so expected dates agree with the server's and not with the machine's. Some tests
 * replace single replies to reach refusals and failures.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_PEOPLE, SINGLE_PROFILE_USER_NAME, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { DEFAULT_TIME_ZONE, fechaEn, sumarDias } from '../server/dates';
import { expectAccessible } from './support/axe';
import { useBench } from './support/bench';
import { lodgePost } from './support/lodge';
import { ABORT, noLoading, onScreen, routeReply, settled, texts, toast, wheelsSettled } from './support/page';
import { withDots } from './support/records';
import { signedInPhone } from './support/signed-in';

/** The parts of Ionic's elements that the tests drive. */
type Sliding = Element & { open(side: 'end'): Promise<void>; close(): Promise<void> };
/**
 * These members belong to the live custom element, so they can be used only inside evaluate, whose
 * callback runs in the browser. The casts to this type check nothing at run time. minuteValues
 * stays unknown because the test just turns it into text.
 */
type Datetime = Element & {
  value: string;
  minuteValues: unknown;
  confirm(close: boolean): Promise<void>;
  cancel(close: boolean): Promise<void>;
};

// Rodrigo (user 2) acts as tenant (9) in unit 2 of Los Aromos (community 1).
const CONTEXTO = { usuario_id: 2, emp_id: 1, unidad_id: 2 };
/**
 * The id that picking "Quincho" must put into espacio_id. An own event sends 0 there instead.
 */
const QUINCHO = 1;

// Days on the community's clock, as the server counts them.
const day = (offset: number) => sumarDias(fechaEn(DEFAULT_TIME_ZONE, new Date()), offset);

/** Taps an alert's button and waits for the alert to go. */
async function tapAlert(page: Page, button: string): Promise<void> {
  // hasText matches a substring and ignores case but not accents: the guest confirmation has "Sí"
  // and the deletions have "Si", so the two are not interchangeable. Waiting for the alert to
  // leave the page keeps the next plain ion-alert locator from finding this one.
  const alert = page.locator('ion-alert');
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The sliding row of the events list whose date line reads `cuando`. */
const eventRow = (page: Page, cuando: string): Locator =>
  page.locator('app-gestion-eventos ion-item-sliding', { has: page.getByText(cuando, { exact: true }) });

/**
 * Opens the row through the element's own method instead of a swipe, then waits for the page to
 * settle so that the options can be read and clicked.
 */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  await row.evaluate((el) => (el as unknown as Sliding).open('end'));
  await settled(page);
}

describe('common spaces and events', () => {
  const bench = useBench();

  // Signs in as user 2, the one CONTEXTO describes, and loads the path afresh. Tests get the phone
  // back with the loading overlay gone, so they can click at once.
  async function open(path: string) {
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    await phone.page.goto(bench.url + path);
    await onScreen(phone.page, path);
    await noLoading(phone.page);
    return phone;
  }

  it('books a block from the grid: pending in Mis Eventos, confirmed at the lodge, a guest added and the list cleared', async () => {
    const { page, requests } = await open('/gestion-eventos');
    expect(await texts(page.locator('ion-title'))).toContain('Mis Eventos');
    await settled(page);
    await expectAccessible(page);

    // the new-event alert
    await page.getByRole('button', { name: 'Nuevo evento' }).click();
    await page.locator('ion-alert').waitFor();
    expect(await texts(page.locator('ion-alert .alert-message'))).toEqual([
      '¿Que tipo de evento desea crear?',
    ]);
    await settled(page);
    await expectAccessible(page, 'new-event alert');
    // The answer decides the number in the path: 1 opens the form for a common space, while 0,
    // used by a later test, opens it for an own event.
    await tapAlert(page, 'En espacio común');
    await onScreen(page, '/reserva-form/1');
    await noLoading(page);
    expect(await texts(page.locator('app-reserva-form ion-title'))).toEqual(['Reservar espacio común']);

    // choose the space and ask for the week from tomorrow
    await page.locator('ion-select[name="espacio"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Quincho' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('.campo-fecha').click();
    const picker = page.locator('ion-modal ion-datetime');
    await picker.waitFor();
    await settled(page);
    await settled(page);
    await expectAccessible(page, 'date picker');
    // Sets the day on the picker itself, with no tapping through the calendar. confirm(true)
    // applies the value and also closes the modal around the picker. The 10:00 is there to
    // complete the value; the assertions on the request look at the day.
    await picker.evaluate(
      (el, value) => {
        const dt = el as unknown as Datetime;
        dt.value = value;
        return dt.confirm(true);
      },
      `${day(1)}T10:00:00`,
    );
    // 'hidden' is met whether the modal is removed or merely no longer visible, unlike the
    // 'detached' used for the popover.
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    const [y, m, d] = day(1).split('-');
    expect(await texts(page.locator('.campo-fecha ion-note'))).toEqual([`${d}/${m}/${y}`]);
    await page.getByRole('button', { name: 'Consultar' }).click();
    await page.locator('.grilla table').waitFor();
    await noLoading(page);
    // The day must be exactly tomorrow, but the hour is left open: the pattern asks for a full
    // hour, whichever it is.
    expect((await requests.of('Ver_Disponibilidad')).map((r) => r.body)).toEqual([
      {
        ...CONTEXTO,
        espacio_id: QUINCHO,
        fecha: expect.stringMatching(new RegExp(`^${day(1)}T\\d\\d:00:00$`)),
      },
    ]);
    expect((await texts(page.locator('.grilla thead th'))).slice(0, 1)).toEqual(['Bloque']);
    await settled(page);
    await expectAccessible(page, 'availability grid');

    // the 13:00 block tomorrow holds another unit's barbecue, dark and named only "Reservado"
    const row = (hora: string) =>
      page.locator('.grilla tbody tr', { has: page.locator('th', { hasText: hora }) });
    // The hour sits in a th, so td 0 is the first day column, and that is tomorrow because the
    // week was asked for from day(1).
    const manana = (hora: string) => row(hora).locator('td').nth(0);
    // One block can hold a reservation and still be open for booking: with 4 places left, the
    // booking button stands before the other unit's entry.
    expect(await texts(manana('13:00').locator('ion-button'))).toEqual([
      'Reservar (Quedan: 4 cupos)',
      'Reservado',
    ]);
    expect(await manana('13:00').locator('ion-button.reserva').getAttribute('color')).toBe('dark');

    // a block with every place free; "Cancelar" brings the same grid back without a request
    await manana('12:00').locator('ion-button.reservar').click();
    await page.locator('ion-select[name="fin"]').waitFor();
    await settled(page);
    await expectAccessible(page, 'booking form');
    const enviar = page.getByRole('button', { name: 'Enviar solicitud' });
    await enviar.click();
    await toast(page, 'Debe ingresar el nombre del evento y seleccionar la hora fin');
    // Counts requests of any kind just before the tap, so a reload of the grid under another name
    // would show up as well.
    const sent = (await requests.all()).length;
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.locator('.grilla table').waitFor();
    expect((await requests.all()).length).toBe(sent);

    await manana('12:00').locator('ion-button.reservar').click();
    await page.locator('ion-select[name="fin"]').click();
    const finAlert = page.locator('ion-alert');
    await finAlert.waitFor();
    // The choices for the end begin at the starting hour itself. Comparing just the first three
    // keeps the test independent of where the list stops.
    expect((await texts(finAlert.locator('.alert-radio-label'))).slice(0, 3)).toEqual([
      '12:00',
      '13:00',
      '14:00',
    ]);
    await finAlert.locator('.alert-radio-label', { hasText: '13:00' }).click();
    await tapAlert(page, 'Seleccionar');
    await enviar.click();
    await toast(page, 'Debe ingresar el número de personas');
    await page.locator('ion-input[name="nombre"] input').fill('Almuerzo familiar');
    // One more than the 12 places the block has free, to meet the capacity check; the 3 typed
    // afterwards fits.
    await page.locator('ion-input[name="personas"] input').fill('13');
    await enviar.click();
    await toast(page, 'Los cupos disponible son: 12');
    await page.locator('ion-input[name="personas"] input').fill('3');
    await enviar.click();
    await onScreen(page, '/gestion-eventos');
    await toast(page, 'Solicitud enviada. La reserva queda pendiente de confirmación.');
    expect((await requests.of('Crear_Reserva')).map((r) => r.body)).toEqual([
      {
        ...CONTEXTO,
        perfil_id: 9,
        espacio_id: QUINCHO,
        fecha: day(1),
        hora_ini: '12:00',
        hora_fin: '13:00',
        nombre: 'Almuerzo familiar',
        invitados: 3,
      },
    ]);

    // pending in the list; the lodge confirms it; a refresh offers the guest options
    await noLoading(page);
    // The end shown is an hour later than the hora_fin that was sent: 13:00 goes out in the
    // request and 14:00 appears in the list.
    const cuando = `Fec.: ${day(1)}, 12:00 - 14:00`;
    // A locator is resolved anew at each use, so this one keeps pointing at the booking after the
    // list reloads. It relies on the date line being unlike that of any other row.
    const fila = eventRow(page, cuando);
    await fila.waitFor();
    await fila.getByRole('button', { name: 'La solicitud está pendiente de confirmación.' }).waitFor();
    await slideOpen(page, fila);
    // While the booking is pending the row offers nothing but its deletion; the two guest options
    // join it after confirmation.
    expect(await texts(fila.locator('ion-item-option'))).toEqual(['Reserva']);
    // Closed again so that the state button can be tapped after the refresh and the options opened
    // from a known position.
    await fila.evaluate((el) => (el as unknown as Sliding).close());
    await settled(page);
    // The id is needed for the lodge's call, the guest form's path and the expected bodies. The
    // query takes the first match, so the title must belong to a single reservation of user 2.
    const id = bench.server.app
      .sqlite!.prepare("SELECT id FROM reservations WHERE usuario_id = 2 AND titulo = 'Almuerzo familiar'")
      .get() as { id: number };
    // State 2 means confirmed, the same value the lodge test finds in the database after pressing
    // "Confirmar".
    expect((await lodgePost(bench, '/reservas/estado', { reserva_id: id.id, estado: 2 })).error).toBe(0);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    const confirmada = fila.getByRole('button', { name: 'La solicitud está confirmada.' });
    await confirmada.waitFor();
    await noLoading(page);
    await confirmada.click();
    await toast(page, 'La solicitud está confirmada.');
    await slideOpen(page, fila);
    expect(await texts(fila.locator('ion-item-option'))).toEqual(['Reserva', 'Invitado', 'Invitados']);
    await settled(page);
    await expectAccessible(page, 'event options');

    // a guest by RUT typed with dots and no hyphen; the name comes from the lookup
    await fila.locator('ion-item-option', { hasText: 'Invitado' }).first().click();
    await onScreen(page, `/reserva-form-invitado/${id.id}`);
    const guest = SEED_PEOPLE[0];
    // Created before typing so that the request is not missed. Unlike the account form, this one
    // looks the name up as soon as the RUT is complete, without the field being left.
    const lookup = page.waitForRequest((r) => r.url().endsWith('/ConsultarRut'));
    await page.locator('ion-input[name="rut"] input').fill(withDots(guest.rut).replace('-', ''));
    await lookup;
    // Only the request has been awaited so far, not its reply, so the name is polled until it
    // appears.
    await expect
      .poll(() => page.locator('ion-input[name="nombre"] input').inputValue())
      .toBe(`${guest.nombre} ${guest.apellidos}`);
    // The field puts the hyphen back, drops the dots and writes a check digit K as a capital.
    expect(await page.locator('ion-input[name="rut"] input').inputValue()).toBe(guest.rut.toUpperCase());
    // Typed key by key so that the field's limit acts as it would on a person: of the nine
    // characters the last is dropped, leaving eight.
    await page.locator('ion-input[name="patente"] input').pressSequentially('ABCD12345');
    expect(await page.locator('ion-input[name="patente"] input').inputValue()).toBe('ABCD1234');
    await settled(page);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Registrar' }).click();
    await page.locator('ion-alert').waitFor();
    await settled(page);
    await expectAccessible(page, 'guest confirmation');
    await tapAlert(page, 'Sí');
    await onScreen(page, '/gestion-eventos');
    await toast(page, 'Invitado registrado correctamente.');
    // The guest travels as one string with semicolons between RUT, an empty second part, plate and
    // name. evento_id is a string here because it comes from the path, whereas deleting the list
    // sends it as a number.
    expect((await requests.of('Registrar_Invitado')).map((r) => r.body)).toEqual([
      {
        ...CONTEXTO,
        usuario_nom: SINGLE_PROFILE_USER_NAME,
        invitados: `${guest.rut.toUpperCase()};;ABCD1234;${guest.nombre} ${guest.apellidos}`,
        evento_id: String(id.id),
      },
    ]);
    // The count comes with the reloaded list, which may arrive after the toast, hence the poll.
    await expect.poll(() => texts(fila.locator('.invitados'))).toEqual(['1 -']);

    // the guest list deleted
    await slideOpen(page, fila);
    // "Invitados" matches one option. The shorter "Invitado" matches both, which is why adding a
    // guest above takes the first match.
    await fila.locator('ion-item-option', { hasText: 'Invitados' }).click();
    await page.locator('ion-alert').waitFor();
    expect(await texts(page.locator('ion-alert .alert-message'))).toEqual([
      '¿Está seguro que desea eliminar la lista de invitados asociada al evento seleccionado?',
    ]);
    await tapAlert(page, 'Si');
    await expect.poll(() => texts(fila.locator('.invitados'))).toEqual(['0 -']);
    expect((await requests.of('Borrar_Invitados')).map((r) => r.body)).toEqual([
      { emp_id: 1, evento_id: id.id },
    ]);
  });

  it('an own event opens in the form at the current full hour and is created with espacio_id 0', async () => {
    const { page, requests } = await open('/reserva-form/0');
    await settled(page);
    expect(await texts(page.locator('app-reserva-form ion-title'))).toEqual(['Crear evento propio']);
    // An own event occupies no common space, so there is nothing to choose and no availability to
    // ask for.
    expect(await page.locator('ion-select[name="espacio"]').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Consultar' }).count()).toBe(0);
    // Read from the page's clock, since the phone's time zone may differ from that of the test
    // process. Hour 9 becomes "09:00".
    const hora = `${String(await page.evaluate(() => new Date().getHours())).padStart(2, '0')}:00`;
    expect(await texts(page.locator('.campo-inicio ion-note'))).toEqual([hora]);
    expect(await texts(page.locator('.campo-fin ion-note'))).toEqual([hora]);
    await settled(page);
    await expectAccessible(page);
    // the time picker offers minutes by ten only
    await page.locator('.campo-fin').click();
    await page.locator('ion-modal ion-datetime').waitFor();
    await settled(page);
    await wheelsSettled(page);
    await expectAccessible(page, 'time picker');
    // Turned into text before comparing, so that a list of numbers and a string with commas give
    // the same result.
    const minutos = await page
      .locator('ion-modal ion-datetime')
      .evaluate((el) => (el as unknown as Datetime).minuteValues);
    expect(String(minutos)).toBe('0,10,20,30,40,50');
    // Closes the picker without applying anything, so the end time stays at the current hour, as
    // the request body below expects.
    await page.locator('ion-modal ion-datetime').evaluate((el) => (el as unknown as Datetime).cancel(true));
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    // a day of the server's calendar, whatever the phone's time zone
    await page.locator('.campo-fecha').click();
    await page.locator('ion-modal ion-datetime').waitFor();
    await page.locator('ion-modal ion-datetime').evaluate(
      (el, value) => {
        const dt = el as unknown as Datetime;
        dt.value = value;
        return dt.confirm(true);
      },
      `${day(2)}T10:00:00`,
    );
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Crear evento' }).click();
    await onScreen(page, '/gestion-eventos');
    await toast(page, 'Evento creado correctamente.');
    const [body] = (await requests.of('Crear_Reserva')).map((r) => r.body);
    // Times of an own event carry seconds ("09:00:00"), while a booking from the grid sends
    // "12:00". An empty name and no guests are accepted here, though the booking form stops for
    // missing details.
    expect(body).toEqual({
      ...CONTEXTO,
      perfil_id: 9,
      espacio_id: 0,
      fecha: day(2),
      hora_ini: `${hora}:00`,
      hora_fin: `${hora}:00`,
      nombre: '',
      invitados: 0,
    });
  });

  it("shows the resident's own booking in the grid by state and its details in a table", async () => {
    const { page } = await open('/reserva-form/1');
    await page.locator('ion-select[name="espacio"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Quincho' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('.campo-fecha').click();
    await page.locator('ion-modal ion-datetime').waitFor();
    await page.locator('ion-modal ion-datetime').evaluate(
      (el, value) => {
        const dt = el as unknown as Datetime;
        dt.value = value;
        return dt.confirm(true);
      },
      `${day(10)}T10:00:00`,
    );
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    // Asking for the week from day(10) puts the booking's day in the first column, where the
    // locator below looks for it.
    await page.getByRole('button', { name: 'Consultar' }).click();
    await page.locator('.grilla table').waitFor();
    await noLoading(page);
    // Rodrigo's pending birthday, seeded ten days ahead at 12:00
    const propia = page
      .locator('.grilla tbody tr')
      .nth(0)
      .locator('td')
      .nth(0)
      .locator('ion-button.reserva', { hasText: SINGLE_PROFILE_USER_NAME });
    // Pending shows as 'warning'; another unit's reservation in the first test is 'dark'.
    expect(await propia.getAttribute('color')).toBe('warning');
    await propia.click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await texts(alert.locator('.alert-title'))).toEqual([`Reservación ${day(10)}`]);
    // The event's label and its title are two separate rows. The others hold label and value in
    // one row, and their text runs together without a space.
    expect(await texts(alert.locator('.alert-message tr'))).toEqual([
      'Evento:',
      'Cumpleaños de Sofía',
      `Reservado por:${SINGLE_PROFILE_USER_NAME}`,
      `Rut:${SINGLE_PROFILE_USER_RUT}`,
      'Hora inicio:12:00',
      'Hora fin:14:00',
      'Número de personas:4',
    ]);
    await settled(page);
    await expectAccessible(page, 'reservation details');
    await tapAlert(page, 'Cerrar');
  });

  it('the guest form empties a RUT that fails its check, and says so when the guest cannot be sent', async () => {
    const { page, requests, problems } = await open('/reserva-form-invitado/5');
    // the guest's request is cut on purpose
    problems.allow(/net::ERR_FAILED/);
    const rut = page.locator('ion-input[name="rut"] input');
    // The check digit for 12345678 is 5, so the 9 fails; the field is emptied and the next press
    // of the button finds it blank.
    await rut.fill('12345678-9');
    await toast(page, 'El Rut ingresado no es válido. Por favor intente nuevamente.');
    expect(await rut.inputValue()).toBe('');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await toast(page, 'Debe ingresar el Rut');
    expect(await requests.of('ConsultarRut')).toEqual([]);

    // a RUT nobody knows: the name is typed
    await routeReply(page, 'ConsultarRut', { error: 0, msg: '', info: { nombre: '', apellidos: '' } });
    await rut.fill('11111111-1');
    const nombre = page.locator('ion-input[name="nombre"] input');
    await nombre.waitFor();
    // With no name found the field has to accept typing, so the readonly attribute must be missing
    // altogether.
    expect(await nombre.getAttribute('readonly')).toBeNull();
    await page.getByRole('button', { name: 'Registrar' }).click();
    await toast(page, 'Debe ingresar el nombre');
    await nombre.fill('Pedro Pablo Soto');
    await routeReply(page, 'Registrar_Invitado', ABORT);
    await page.getByRole('button', { name: 'Registrar' }).click();
    await tapAlert(page, 'Sí');
    await toast(page, 'Se presentó un error. Por favor intente más tarde.');
    // A failed request leaves the form open with what was typed, so the guest can be sent again
    // without starting over.
    expect(page.url()).toContain('/reserva-form-invitado/5');
    expect(await nombre.inputValue()).toBe('Pedro Pablo Soto');
  });

  it('a deletion shows its message in green only when done, every refusal in red; all reload', async () => {
    const { page, requests } = await open('/gestion-eventos');
    const first = page.locator('app-gestion-eventos ion-item-sliding').first();
    await first.waitFor();
    // The error field decides the colour: 0 gives green, and both 1 and 3 give red. The messages
    // differ so that each toast can be told from the one before.
    const replies = [
      { error: 1, msg: 'No fue posible eliminar el evento.', info: null },
      { error: 3, msg: 'El evento ya comenzó: no se puede eliminar.', info: null },
      { error: 0, msg: 'Evento eliminado correctamente.', info: null },
    ];
    let n = 0;
    // The function form hands out one reply per request and advances n, so the list and the loop
    // must keep the same length and order. No deletion reaches the server, which leaves the first
    // row in place for all three rounds.
    await routeReply(page, 'Borrar_Reserva', () => replies[n++]);
    for (const [i, clase] of ['danger', 'danger', 'success'].entries()) {
      // Taken before the deletion, so the reload is measured as exactly one more request and not
      // as a total that depends on earlier rounds.
      const before = (await requests.of('Listado_Eventos')).length;
      await slideOpen(page, first);
      await first.locator('ion-item-option', { hasText: 'Reserva' }).click();
      await page.locator('ion-alert').waitFor();
      expect(await texts(page.locator('ion-alert .alert-message'))).toEqual([
        '¿Está seguro que desea eliminar el evento seleccionado?',
      ]);
      await tapAlert(page, 'Si');
      await toast(page, replies[i].msg);
      expect(await page.locator('ion-toast', { hasText: replies[i].msg }).getAttribute('class')).toContain(
        clase,
      );
      await expect.poll(async () => (await requests.of('Listado_Eventos')).length).toBe(before + 1);
      // An overlay still on screen would get in the way of the next round's click on the row.
      await noLoading(page);
    }
  });
});

describe('polls', () => {
  const bench = useBench();

  it('a ballot asks for every answer, sends the questions whole and shows who answered when opened again', async () => {
    const { page, requests } = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    await page.goto(bench.url + '/votaciones');
    await onScreen(page, '/votaciones');
    const item = page.locator('app-votaciones ion-item.votacion').first();
    await item.waitFor();
    expect(await texts(item.locator('h2'))).toEqual(['PINTURA DE LA FACHADA']);
    expect(await item.locator('ion-badge').getAttribute('color')).toBe('warning');
    expect((await requests.of('Cargar_Votaciones')).map((r) => r.body)).toEqual([
      { ...CONTEXTO, perfil_id: 9 },
    ]);
    await settled(page);
    await expectAccessible(page);

    await item.click();
    // The list and the title show the poll's number within its community (2), but the path and the
    // requests use the database id, so that is looked up.
    const id = String(
      (
        bench.server.app
          .sqlite!.prepare('SELECT id FROM polls WHERE emp_id = 1 AND correlativo = 2')
          .get() as {
          id: number;
        }
      ).id,
    );
    await onScreen(page, `/votaciones-form/${id}`);
    await noLoading(page);
    expect(await texts(page.locator('app-votaciones-form ion-title'))).toEqual(['Votación 2']);
    await settled(page);
    await expectAccessible(page);
    const guardar = page.getByRole('button', { name: 'Enviar respuestas' });
    const grupos = page.locator('app-votaciones-form ion-radio-group');
    // The second tap replaces the first, so question 0 ends on option 1. Question 1 is left open
    // on purpose, to bring up the message about missing answers.
    await grupos.nth(0).locator('ion-radio').nth(0).click();
    await grupos.nth(0).locator('ion-radio').nth(1).click();
    await grupos.nth(2).locator('ion-radio').nth(0).click();
    await guardar.click();
    await toast(page, 'Debe contestar todas las preguntas.');
    expect(await requests.of('Enviar_Respuestas')).toEqual([]);
    await grupos.nth(1).locator('ion-radio').nth(2).click();
    await guardar.click();
    await onScreen(page, '/votaciones');
    await toast(page, 'Su votación fue registrada. ¡Gracias por participar!');
    const [{ body }] = await requests.of('Enviar_Respuestas');
    // Loads the same poll past the screens, with the session the page's context holds, so the
    // expected questions come from the server and not from a copy in this test.
    const { info } = (await (
      await page.request.post(`${bench.url}/API/CivraApp/Cargar_Votacion`, {
        headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
        data: JSON.stringify({ ...CONTEXTO, perfil_id: 9, votacion_id: id }),
      })
    ).json()) as { info: { preguntas: { respuestas: { id: number }[] }[] } };
    // The questions go back whole, each with r added: the id of the chosen answer, not its
    // position. The taps above chose positions 1, 2 and 0 for questions 0, 1 and 2.
    expect(body).toEqual({
      ...CONTEXTO,
      perfil_id: 9,
      votacion_id: id,
      preguntas: info.preguntas.map((p, k) => ({ ...p, r: p.respuestas[[1, 2, 0][k]].id })),
    });

    // A full page load drops what the app held in memory, so the answered state has to come from
    // the server.
    await page.goto(bench.url + `/votaciones-form/${id}`);
    await onScreen(page, `/votaciones-form/${id}`);
    const frase = page.locator('.contestada');
    await frase.waitFor();
    // The name must be exact, but the time is checked by its shape alone, since the moment of
    // voting is not known here.
    expect((await texts(frase))[0]).toMatch(
      new RegExp(
        `^Esta votación ya fue respondida por ${SINGLE_PROFILE_USER_NAME} en la fecha y hora \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.$`,
      ),
    );
    // With neither button nor options present, an answered poll cannot be sent a second time from
    // this screen.
    expect(await guardar.count()).toBe(0);
    expect(await grupos.count()).toBe(0);
    await settled(page);
    await expectAccessible(page);
  });
});

describe("the lodge's reservations", () => {
  const bench = useBench();

  it('lists the pending ones first with their guests and confirms one from its page', async () => {
    // The lodge's page is opened at desktop size, so the phone's touch and mobile settings are
    // overridden.
    const { page } = await bench.phone({
      extra: {
        viewport: { width: 1280, height: 900 },
        isMobile: false,
        hasTouch: false,
        deviceScaleFactor: 1,
      },
    });
    await page.goto(bench.url + '/conserjeria');
    await page.getByLabel('Clave de operador').fill(bench.server.app.settings.operatorKey);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.locator('#panel').waitFor();
    // Without exact, the label would also match longer ones that contain the word.
    await page.getByLabel('Comunidad', { exact: true }).selectOption({ label: 'Condominio Los Aromos' });
    const rows = page.locator('#reservas li.reserva');
    // The rows arrive after the community is chosen, so the count is polled. Asking for more than
    // three also keeps the order check below from running on a nearly empty list.
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    const estados = await rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset['estado']));
    // The first confirmed row must come after the last pending one, so no pending row can sit
    // lower down. If no row were confirmed, indexOf would give -1 and the check would fail.
    expect(estados.indexOf('Confirmada')).toBeGreaterThan(estados.lastIndexOf('Pendiente'));
    await expect.poll(() => page.locator('#reservas .invitado').count()).toBeGreaterThan(0);
    await bench.shot(page, 'conserjeria-reservas');

    // Found by its title and resolved at each use, so it still names the same reservation if
    // confirming it moves the row.
    const yoga = rows.filter({ hasText: 'Taller de yoga' });
    await yoga.getByRole('button', { name: 'Confirmar' }).click();
    await page.locator('#aviso', { hasText: 'Reserva confirmada.' }).waitFor();
    await expect.poll(() => yoga.getAttribute('data-estado')).toBe('Confirmada');
    // The panel's new state is not enough by itself: the stored value has to be 2, the state that
    // unlocks the guest options on the resident's phone.
    expect(
      bench.server.app
        .sqlite!.prepare("SELECT estado FROM reservations WHERE titulo = 'Taller de yoga'")
        .get(),
    ).toEqual({ estado: 2 });
  });
});
