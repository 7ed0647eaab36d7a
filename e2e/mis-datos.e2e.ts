/*
 * Exercises the personal-data form at /mis-datos from loading to saving, checking what the user
 * sees, the request bodies sent and the record stored on the phone. Tests usually get a phone from
 * `onMisDatos`, which signs in over HTTP, optionally routes replies, and returns once the form has
 * its data; `save` then presses "Guardar" and answers the confirmation. The main case goes through
 * the real login and side menu instead. The failure cases replace a reply or leave a field
 * invalid, then check that the skin, the record or the list of save requests has not moved.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS, type SeedUser } from '../server/db/seed-data';
import { MSG_MIS_DATOS } from '../server/handlers/accounts';
import { useBench, type Phone } from './support/bench';
import {
  appClasses,
  nextFrame,
  noLoading,
  onScreen,
  openMenu,
  routeReply,
  signIn,
  storeUser,
  storedUser,
  tapMenuEntry,
  texts,
  toast,
} from './support/page';
import { DEMO_PASSWORD } from './support/records';
import { expectAccessible } from './support/axe';

const SCREEN = '/mis-datos';
/**
 * The `!` hides a missing user from the compiler: an id outside the seed gives undefined and fails
 * at the first property read.
 */
const user = (id: number): SeedUser => SEED_USERS.find((u) => u.id === id)!;
/**
 * Encodes the decimal digits of the id as text, not its numeric bytes: 4 becomes "4" and then
 * "NA==".
 */
const b64 = (id: number) => Buffer.from(String(id)).toString('base64');

/**
 * Waits for the loading overlay of a request whose reply has arrived to come and go: the screen
 * takes the reply in once its overlay is dismissed.
 */
async function overlayCycle(page: Page): Promise<void> {
  // The overlay may already have gone by the time this looks, so running out of the 3 seconds is
  // no failure; the wait after it settles both cases.
  await page
    .locator('ion-loading')
    .first()
    .waitFor({ state: 'attached', timeout: 3000 })
    .catch(() => undefined);
  await noLoading(page);
}

/** A field of the screen (others, such as the dashboard's, may stay in the page underneath). */
function field(page: Page, name: string) {
  // Reaches the native input inside the Ionic element, since that is what can be filled and read.
  return page.locator(`app-mis-datos ion-input[name="${name}"] input`);
}

/** "Guardar", then the confirmation's button. */
async function save(page: Page, answer: 'Sí' | 'Cancelar'): Promise<void> {
  await page.locator('app-mis-datos ion-toolbar ion-button', { hasText: 'Guardar' }).click();
  const alert = page.locator('ion-alert');
  // The checks below read the alert once without retrying, so its text has to be there first.
  await alert.locator('.alert-sub-title').waitFor();
  expect(await texts(alert.locator('.alert-title'))).toEqual(['Confirmación']);
  expect(await texts(alert.locator('.alert-sub-title'))).toEqual(['¿Está seguro que desea continuar?']);
  expect(await texts(alert.locator('button.alert-button'))).toEqual(['Sí', 'Cancelar']);
  await alert.getByRole('button', { name: answer }).click();
  // Callers continue only after the alert is gone, so whatever its button triggers on closing is
  // not mistaken for a later effect.
  await alert.waitFor({ state: 'detached' });
}

describe('personal data and skin', () => {
  const bench = useBench();

  /**
   * A phone signed in as `id` (session cookie and stored record, as a sign-in leaves them) on
   * the personal-data screen, its data loaded.
   */
  /** A phone signed in as `id`: session cookie and stored record, as a sign-in leaves them. */
  async function signedIn(id: number): Promise<Phone> {
    const phone = await bench.phone();
    // The request goes through the browser context, which shares its cookies with the page: the
    // session cookie from this reply is the one the screen uses later.
    const login = await phone.context.request.post(bench.url + '/API/CivraApp/Login', {
      headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
      data: { rut: user(id).rut, clave: DEMO_PASSWORD },
    });
    // Stores the `info` part of the login reply, so the record matches what the back end holds for
    // this user.
    await storeUser(phone.page, ((await login.json()) as { info: object }).info);
    return phone;
  }

  /** The same on the personal-data screen, its data loaded; `before` may route replies first. */
  async function onMisDatos(id: number, before?: (phone: Phone) => Promise<void>): Promise<Phone> {
    const phone = await signedIn(id);
    const { page } = phone;
    // Runs before the navigation, because a reply routed afterwards would miss the load request.
    await before?.(phone);
    // The wait is created before the navigation and awaited after it; created later, it could miss
    // a fast reply and hang.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/API/CivraApp/Cargar_Mis_Datos'));
    await page.goto(bench.url + SCREEN);
    await onScreen(page, SCREEN);
    await loaded;
    // The reply having arrived is not enough: the fields are filled only after the overlay is
    // dismissed.
    await overlayCycle(page);
    return phone;
  }

  it('saves "Naranja" and the switches from the side menu; the interface turns orange', async () => {
    const me = user(4);
    // The dashboard on the way asks for the position; let it have one.
    const { page, requests } = await bench.phone({
      geolocation: { latitude: -33.45, longitude: -70.66 },
      permissions: ['geolocation'],
    });
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    await signIn(page, me.rut, DEMO_PASSWORD);
    await onScreen(page, '/presentacion');
    await expect.poll(() => appClasses(page)).toContain('colorAzul');
    await openMenu(page);
    // Started before the menu entry is tapped, for the same reason as in `onMisDatos`: the tap is
    // what sends the request.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/API/CivraApp/Cargar_Mis_Datos'));
    await tapMenuEntry(page, 'Mis Datos');
    await onScreen(page, SCREEN);
    await loaded;
    await overlayCycle(page);
    expect(await field(page, 'nombre').inputValue()).toBe(`${me.nombres} ${me.apellidos}`);

    expect(await texts(page.locator('app-mis-datos ion-list-header'))).toEqual([
      'MIS DATOS',
      'CONTRASEÑA',
      'APARIENCIA',
      'NOTIFICACIONES',
    ]);
    expect(await field(page, 'rut').inputValue()).toBe(me.rut);
    // An attribute without a value reads as an empty string and a missing one as null, so "not
    // null" means that it is present.
    expect(await page.locator('app-mis-datos ion-input[name="rut"]').getAttribute('readonly')).not.toBeNull();
    expect(await texts(page.locator('app-mis-datos ion-radio-group[name="css"] ion-radio'))).toEqual([
      'Azul',
      'Gris',
      'Naranja',
    ]);
    // Reads the computed colour of each sample, in the order of the radios above: Azul, Gris,
    // Naranja.
    expect(
      await page
        .locator('app-mis-datos .datos__muestra')
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor)),
    ).toEqual(['rgb(77, 125, 155)', 'rgb(139, 139, 139)', 'rgb(250, 132, 58)']);
    expect(await texts(page.locator('app-mis-datos ion-toggle'))).toEqual([
      'Visitas',
      'Correos Visitas',
      'Noticias',
      'Reclamos',
      'Encomiendas',
      'Espacios comunes',
      'WhatsApp',
    ]);
    // The confirmation shows only while a new password is typed.
    expect(await page.locator('app-mis-datos ion-input[name="clave2"]').count()).toBe(0);
    await bench.shot(page, 'mis-datos');
    await expectAccessible(page, 'mis-datos');

    await field(page, 'telefono').fill('56955554444');
    await page.locator('app-mis-datos ion-radio-group[name="css"] ion-radio', { hasText: 'Naranja' }).click();
    // The two clicks cover both directions: in the body sent below, visits end at 0 and WhatsApp
    // at 1.
    await page.locator('app-mis-datos ion-toggle[name="notificacion_visitas"]').click();
    await page.locator('app-mis-datos ion-toggle[name="notificacion_whatsapp"]').click();
    // Brings the last switch into view so that the screenshot shows the notifications part of the
    // form.
    await page.locator('app-mis-datos ion-toggle[name="notificacion_whatsapp"]').scrollIntoViewIfNeeded();
    await bench.shot(page, 'mis-datos-notificaciones');
    await expectAccessible(page, 'mis-datos-notificaciones');
    // Nothing changes before the save.
    expect(await appClasses(page)).toContain('colorAzul');

    await save(page, 'Sí');
    await toast(page, MSG_MIS_DATOS.guardado);
    await onScreen(page, '/presentacion');
    // Polled because the class on the app changes on its own time after the screen does; the next
    // line then checks that the old skin was removed and not just joined.
    await expect.poll(() => appClasses(page)).toContain('colorNaranja');
    expect(await appClasses(page)).not.toContain('colorAzul');
    await bench.shot(page, 'mis-datos-naranja');
    await expectAccessible(page, 'mis-datos-naranja');

    // The exact list also proves that the form was loaded once, with the encoded id as the whole
    // body.
    expect((await requests.of('Cargar_Mis_Datos')).map((r) => r.body)).toEqual([{ usuario_id: b64(me.id) }]);
    // `toEqual` pins the complete body: "Naranja" travels as the number 3, switches as 0 or 1, and
    // untouched password fields as empty strings. A field added to or dropped from the request
    // fails here.
    expect((await requests.of('Guardar_Mis_Datos')).map((r) => r.body)).toEqual([
      {
        usuario_id: b64(me.id),
        nombre: `${me.nombres} ${me.apellidos}`,
        telefono: '56955554444',
        correo: me.correo,
        css: 3,
        notificacion_visitas: 0,
        notificacion_noticias: 1,
        notificacion_espacios: 1,
        notificacion_correos_visita: 1,
        notificacion_encomiendas: 1,
        notificacion_reclamos: 1,
        notificacion_whatsapp: 1,
        clave1: '',
        clave2: '',
      },
    ]);
    // `perfiles` is not part of the form, so finding it here shows that the save merges into the
    // stored record instead of replacing it.
    expect(await storedUser(page)).toMatchObject({
      id: me.id,
      telefono: '56955554444',
      css: 3,
      notificacion_visitas: 0,
      notificacion_whatsapp: 1,
      perfiles: [{ unidades: [{ id: 5 }] }],
    });
    // The history was replaced: back does not return to the form.
    // Back shows the dashboard the form was opened from.
    await page.goBack();
    await onScreen(page, '/presentacion');
    expect(new URL(page.url()).pathname).not.toBe(SCREEN);
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    const { page, requests } = await onMisDatos(5);
    await expect.poll(() => appClasses(page)).toContain('colorAzul');
    await page.locator('app-mis-datos ion-radio-group[name="css"] ion-radio', { hasText: 'Naranja' }).click();
    // The radio already shows "Naranja" at this point, so the checks below prove that the choice
    // alone has no effect outside the form.
    await save(page, 'Cancelar');
    // The confirmation is gone: a "Sí" would have sent the save as it closed.
    await nextFrame(page);
    expect(await requests.of('Guardar_Mis_Datos')).toEqual([]);
    expect(new URL(page.url()).pathname).toBe(SCREEN);
    expect(await appClasses(page)).toContain('colorAzul');
    // The stored skin is still 1, the value behind "colorAzul".
    expect(await storedUser(page)).toMatchObject({ css: 1 });
  });

  it('keeps the former skin and record when the back end refuses the save', async () => {
    // The refusal is routed through `before`, so the load stays real and only the save fails.
    const { page } = await onMisDatos(6, async ({ page }) => {
      await routeReply(page, 'Guardar_Mis_Datos', {
        error: 1,
        msg: 'No fue posible guardar sus datos.',
        info: null,
      });
    });
    // This user starts in grey, which tells a kept skin apart from a fall back to blue.
    await expect.poll(() => appClasses(page)).toContain('colorGris');
    await page.locator('app-mis-datos ion-radio-group[name="css"] ion-radio', { hasText: 'Naranja' }).click();
    await field(page, 'nombre').fill('Otro Nombre');
    await save(page, 'Sí');
    await toast(page, 'No fue posible guardar sus datos.');
    await noLoading(page);
    // A save taken as done writes the record right after its message, before the skin and the
    // screen change: the record tells first.
    expect(await storedUser(page)).toMatchObject({ css: 2, nombre: 'Javiera Paz Soto Espinoza' });
    // Gives a wrongly applied skin or navigation a frame to show up before its absence is checked.
    await nextFrame(page);
    expect(new URL(page.url()).pathname).toBe(SCREEN);
    expect(await appClasses(page)).toContain('colorGris');
    expect(await appClasses(page)).not.toContain('colorNaranja');
    // The form keeps what was typed.
    expect(await field(page, 'nombre').inputValue()).toBe('Otro Nombre');
  });

  it('refuses mismatched passwords at the back end too and changes nothing there', async () => {
    const me = user(3);
    const { page, requests } = await onMisDatos(me.id);
    // The confirmation appears with a new password and stays filled when it disappears again.
    await field(page, 'clave1').fill('Nueva.Clave1');
    // This field exists only once `clave1` has a value, so the two fills cannot change places.
    await field(page, 'clave2').fill('Nueva.Clave2');
    // Presses the button directly, because `save` would wait for a confirmation that a failed
    // check never opens.
    await page.locator('app-mis-datos ion-toolbar ion-button', { hasText: 'Guardar' }).click();
    await toast(page, 'La nueva contraseña no coincide con la confirmación.');
    expect(await requests.of('Guardar_Mis_Datos')).toEqual([]);

    // An empty confirmation passes here and the back end decides.
    await field(page, 'clave2').fill('');
    // With the confirmation empty the form's own comparison lets it through, so the alert opens
    // and `save` can be used again.
    await save(page, 'Sí');
    await toast(page, MSG_MIS_DATOS.claveDistinta);
    await noLoading(page);
    expect(new URL(page.url()).pathname).toBe(SCREEN);
    // An array in `toMatchObject` must match in length too: exactly one save was sent, and not the
    // earlier mismatched attempt.
    expect((await requests.of('Guardar_Mis_Datos')).map((r) => r.body)).toMatchObject([
      { clave1: 'Nueva.Clave1', clave2: '' },
    ]);
  });

  it.each<{ what: string; fill: (page: Page) => Promise<void>; message: string }>([
    {
      what: 'no name',
      // Blanks only: the name has to count as missing although the field is not empty.
      fill: (page) => field(page, 'nombre').fill('  '),
      message: 'Debe ingresar su nombre.',
    },
    {
      what: 'no e-mail',
      fill: (page) => field(page, 'correo').fill(''),
      message: 'Debe ingresar un correo válido.',
    },
    {
      what: 'no telephone',
      // A single blank, checked like the name; the e-mail case above uses a truly empty field.
      fill: (page) => field(page, 'telefono').fill(' '),
      message: 'Debe ingresar un número de celular válido.',
    },
  ])('stops at $what and sends nothing', async ({ fill, message }) => {
    const { page, requests } = await onMisDatos(3);
    await fill(page);
    await page.locator('app-mis-datos ion-toolbar ion-button', { hasText: 'Guardar' }).click();
    await toast(page, message);
    expect(await requests.of('Guardar_Mis_Datos')).toEqual([]);
  });

  it('asks for a skin when the back end delivers none', async () => {
    // `css: 0` matches none of the three radios, so the form opens with no skin chosen while its
    // other required values are filled. That leaves the skin as the one check that can stop the
    // save.
    const { page, requests } = await onMisDatos(2, async ({ page }) => {
      await routeReply(page, 'Cargar_Mis_Datos', () => ({
        error: 0,
        msg: '',
        info: { nombre: 'Rodrigo', correo: 'r@example.com', telefono: '569', css: 0 },
      }));
    });
    // Confirms that the form did not quietly pick a default, which would let the save pass.
    await expect
      .poll(() => page.locator('app-mis-datos ion-radio-group[name="css"] ion-radio.radio-checked').count())
      .toBe(0);
    await page.locator('app-mis-datos ion-toolbar ion-button', { hasText: 'Guardar' }).click();
    await toast(page, 'Debe seleccionar color para su perfil.');
    expect(await requests.of('Guardar_Mis_Datos')).toEqual([]);
    // The loaded values were written into the stored record.
    expect(await storedUser(page)).toMatchObject({ nombre: 'Rodrigo', css: 0 });
  });

  it('shows a refused load and goes to the login screen, which forwards to the dashboard', async () => {
    // Uses `signedIn` and not `onMisDatos`, because the refused load leaves the form and waiting
    // there would race with the redirect.
    const phone = await signedIn(2);
    await routeReply(phone.page, 'Cargar_Mis_Datos', { error: 1, msg: 'Usuario no encontrado.', info: null });
    await phone.page.goto(bench.url + SCREEN);
    await toast(phone.page, 'Usuario no encontrado.');
    // The session and the record are still there, so the login screen passes the user on; a lost
    // record would have ended at /login.
    await onScreen(phone.page, '/presentacion');
    expect(await storedUser(phone.page)).toMatchObject({ id: 2 });
  });

  it('signs out when no user is stored', async () => {
    // No login and no stored record here, in contrast to the test above.
    const { page } = await bench.phone();
    await page.goto(bench.url + SCREEN);
    await onScreen(page, '/login');
    expect(await storedUser(page)).toBeNull();
  });
});
