/*
 * Drives the resident's visit-pass screens in a real browser page and checks what leaves the
 * device, what stays on it and what happens with no connection. Tests that need visits store them
 * through the bench first, and every test signs a phone in; browser stubs are installed before the
 * page is opened, because they take effect only on the next load. QR pictures, whether shared,
 * downloaded or shown in the alert, are reduced to raw pixels in the page and decoded in the test
 * process, so a test compares the code a scanner would read, not the file's bytes. The visits'
 * access codes are read back from the bench.
 */
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench, type Phone } from './support/bench';
import {
  noLoading,
  onScreen,
  openMenu,
  settled,
  USER_STORAGE_KEY,
  tapMenuEntry,
  texts,
  toast,
} from './support/page';
import { MSG_SIN_CONEXION } from './support/records';
import { signedInPhone, systemLinks, watchSystemLinks } from './support/signed-in';
import { accessCodeOf, setAuthorizedVisits, type VisitaFixture } from './support/visitas-autorizadas';

// Rodrigo (user 2) acts in unit 2 of community 1, "Condominio Los Aromos".
const EMP = 1;
/**
 * Used with EMP when the visits are stored. The swapped-user test later replaces this unit with 99
 * in the stored record, so the value here must differ from 99.
 */
const UNIDAD = 2;
/**
 * Appears word for word in the expected share text, so it has to match the community name of the
 * seeded data.
 */
const COMUNIDAD = 'Condominio Los Aromos';
/**
 * The localStorage key under which the kept passes are found. The tests read it directly, to see
 * the visit's name there after a QR was opened and nothing after sign-out.
 */
const PASES = 'CapacitorStorage.PasesCivra';

const ANA = { rut: '14750386-5', nombre: 'Ana María Reyes Lagos', estado: 1 as const };
const LUIS = { rut: '8765432-7', nombre: 'Luis Alberto González Vidal', estado: 0 as const };

/** What the stubbed share sheet received: the text and each file's name, type and pixels. */
interface Compartido {
  title: string;
  text: string;
  /**
   * `data` holds four numbers per pixel, red, green, blue and alpha, row by row: a 2 by 2 picture
   * gives 16 numbers. They are plain numbers because the value has to cross from the page to the
   * test process.
   */
  files: { name: string; type: string; width: number; height: number; data: number[] }[];
}

/** A share sheet that takes whatever it is given and keeps it for the test. */
async function shareSheet(page: Page): Promise<void> {
  // Runs before the page's own scripts on every load, so it must be called before the navigation.
  // A reload runs it again: the stub stays in place, but the list of shares starts empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __compartidos: ShareData[] };
    w.__compartidos = [];
    // Defined on the navigator object itself, which hides the browser's own version whether or not
    // it has one. It answers yes to any data, files included.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` drops the number that `push` returns, so the promise resolves with undefined, as a
      // real completed share does.
      value: async (data: ShareData) => void w.__compartidos.push(data),
    });
  });
}

/** The shares so far, each file drawn to read its pixels. */
async function compartidos(page: Page): Promise<Compartido[]> {
  // The files exist only inside the page and cannot be returned from `evaluate` as they are, so
  // the drawing happens there and only names, sizes and pixel numbers come back.
  return page.evaluate(async () => {
    const shares = (window as unknown as { __compartidos: ShareData[] }).__compartidos;
    // `Promise.all` keeps the order of its input, so index 0 is the first share and index 1 the
    // second, however long each picture takes to decode.
    return Promise.all(
      shares.map(async (s) => ({
        title: s.title ?? '',
        text: s.text ?? '',
        files: await Promise.all(
          (s.files ?? []).map(async (f) => {
            // Decoding fails on bytes that are not an image, so a file that merely carries the PNG
            // type would reject here and fail the test.
            const bitmap = await createImageBitmap(f);
            const canvas = document.createElement('canvas');
            canvas.width = bitmap.width;
            canvas.height = bitmap.height;
            const ctx = canvas.getContext('2d')!;
            ctx.drawImage(bitmap, 0, 0);
            const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
            return {
              name: f.name,
              type: f.type,
              width: pixels.width,
              height: pixels.height,
              data: Array.from(pixels.data),
            };
          }),
        ),
      })),
    );
  });
}

/**
 * Gives the text in the QR picture, or undefined when no code is found, which then fails the
 * comparison with the expected code. The pixels arrive as a plain array, so they are put back into
 * the clamped byte array that jsQR takes.
 */
const decode = (f: { width: number; height: number; data: ArrayLike<number> }) =>
  jsQR(Uint8ClampedArray.from(f.data), f.width, f.height)?.data;

/** A downloaded PNG's pixels, drawn by the page (the type is checked by its signature first). */
async function pngPixels(page: Page, bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A Node buffer cannot be handed to the page directly, so the bytes travel as base64 text and
  // are rebuilt there, one character code per byte.
  return page.evaluate(async (b64) => {
    const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([raw], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: d.width, height: d.height, data: Array.from(d.data) };
  }, bytes.toString('base64'));
}

/** The QR alert's picture, drawn to read its pixels. */
async function alertPicture(alert: Locator) {
  const img = alert.locator('img.alerta-qr__imagen');
  // While the picture loads the probe gives false, and a broken picture gives a width of 0; both
  // keep the poll going. Drawing before this point could yield an empty canvas and a QR that does
  // not decode.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
  return img.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const d = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // `src` is returned as written in the attribute, so a test can tell a picture embedded as a
    // data URL from one fetched by address.
    return { width: d.width, height: d.height, data: Array.from(d.data), src: el.getAttribute('src') ?? '' };
  });
}

/** Another record stored on this device, as if someone else had signed in on it. */
async function swapUser(page: Page, record: object): Promise<void> {
  // Changes storage only; the page already open is not told. The callers navigate afterwards so
  // that the app starts with the new record.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [USER_STORAGE_KEY, JSON.stringify(record)],
  );
}

/** Everything but the app's own files fails, as with no network (the files come from the cache). */
async function cutNetwork(page: Page): Promise<void> {
  // Matches by path segment, so the app's pages and scripts still load. The route stays on the
  // page through reloads and navigations until `unrouteAll` removes it.
  await page.route(/\/(API|demo|push)\//, (route) => route.abort('internetdisconnected'));
}

describe('visit passes: shared, kept on the device, and the gates with no network', () => {
  const bench = useBench();

  // Resolves to the visits' ids in the order of the fixtures given, which is why the tests can
  // take them apart as `[ana, luis]`.
  const setVisits = (visitas: VisitaFixture[]) =>
    setAuthorizedVisits(bench, visitas, { emp: EMP, unidad: UNIDAD, usuario: 2 });

  // Adds a Monday to Friday schedule to one visit. The flags of 1 and the two hours are what the
  // share text turns into "Lunes a viernes de 08:00 a 18:00"; a visit that never gets this call
  // has no "Horario" line.
  async function workdays(visita: number): Promise<void> {
    await bench.server.app.repos.authorizedVisits.addSchedule({
      visita_id: visita,
      descripcion: '',
      lunes: 1,
      martes: 1,
      miercoles: 1,
      jueves: 1,
      viernes: 1,
      sabado: 0,
      domingo: 0,
      hora_inicio: '08:00:00',
      hora_fin: '18:00:00',
      fecha_inicio: '',
      fecha_fin: '',
      permitir_ingreso: 1,
      creado_por: 2,
      creado: '2026-03-05 10:15:00',
    });
  }

  const codeOf = (id: number) => accessCodeOf(bench, id);
  const rows = (page: Page) => page.locator('app-mis-visitas ion-item-sliding');

  // Needs at least one visit to be listed, live or kept, since it waits for the first row. Tests
  // that expect an empty list navigate by themselves.
  async function openMisVisitas(phone: Phone): Promise<void> {
    await phone.page.goto(bench.url + '/mis-visitas');
    await onScreen(phone.page, '/mis-visitas');
    await rows(phone.page).first().waitFor();
    await noLoading(phone.page);
  }

  // Opens the alert by the visit's name in the button's label and returns its locator once the
  // code is shown, loading is over and the page has settled, so a following tap, accessibility
  // check or picture sees the finished alert.
  async function openQr(page: Page, nombre: string): Promise<Locator> {
    await page.getByRole('button', { name: `Código QR de ${nombre}` }).click();
    const alert = page.locator('ion-alert.alerta-qr');
    await alert.locator('.alerta-qr__codigo').waitFor();
    await noLoading(page);
    await settled(page);
    return alert;
  }

  // Waits until the alert has left the document. The next `openQr` looks for the same selector,
  // and two matches at once would make the locator ambiguous.
  async function closeAlert(alert: Locator): Promise<void> {
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await alert.waitFor({ state: 'detached' });
  }

  it('"Compartir" hands the share sheet the QR as a PNG that decodes to the code, with the Spanish text of the pass', async () => {
    const [ana, luis] = await setVisits([ANA, LUIS]);
    // Only Ana gets a schedule, so one test covers the text with the schedule line and the text
    // without it.
    await workdays(ana);
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    await shareSheet(phone.page);
    await openMisVisitas(phone);
    const { page } = phone;

    let alert = await openQr(page, ANA.nombre);
    expect(await texts(alert.locator('.alert-button'))).toEqual(['Compartir', 'Cerrar']);
    await expectAccessible(page, 'QR alert with Compartir');
    await alert.getByRole('button', { name: 'Compartir' }).click();
    // The tap returns before the picture is made and shared, so the count is polled instead of
    // read once.
    await expect.poll(async () => (await compartidos(page)).length).toBe(1);
    const [share] = await compartidos(page);
    expect(share.title).toBe('Pase de visita');
    // Compared as a whole, so the order of the lines, the line breaks and the absence of extra
    // text are all fixed.
    expect(share.text).toBe(
      [
        `Pase de visita para ${ANA.nombre}`,
        `Comunidad: ${COMUNIDAD}`,
        `Código de acceso: ${codeOf(ana)}`,
        'Horario: Lunes a viernes de 08:00 a 18:00',
        'Muestre este código QR en la portería al llegar.',
      ].join('\n'),
    );
    expect(share.files.map((f) => [f.name, f.type])).toEqual([[`pase-${codeOf(ana)}.png`, 'image/png']]);
    expect(decode(share.files[0])).toBe(codeOf(ana));
    // The alert stays for the code to be read out or shown at the gate.
    expect(await alert.isVisible()).toBe(true);
    await closeAlert(alert);

    // A visit with no schedule: no schedule line.
    alert = await openQr(page, LUIS.nombre);
    await alert.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(async () => (await compartidos(page)).length).toBe(2);
    // The page was not reloaded, so the list still holds Ana's share at index 0 and Luis's comes
    // second.
    const luisShare = (await compartidos(page))[1];
    expect(luisShare.text).not.toContain('Horario');
    expect(luisShare.text).toContain(`Código de acceso: ${codeOf(luis)}`);
    expect(decode(luisShare.files[0])).toBe(codeOf(luis));
    await closeAlert(alert);
  });

  it('a cancelled share says nothing; one the browser refuses falls back to the download', async () => {
    const [ana] = await setVisits([ANA]);
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    const { page, context } = phone;
    // Needed for the copy in the fallback to work without a permission prompt, which nobody would
    // answer here.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bench.url });
    await page.addInitScript(() => {
      const w = window as unknown as { __intentos: number };
      w.__intentos = 0;
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Counts the attempt before it throws: attempt 1 rejects with AbortError, as when the user
        // closes the sheet, and every later one with NotAllowedError. The two taps below therefore
        // take different paths.
        value: async () => {
          w.__intentos += 1;
          throw new DOMException(
            w.__intentos === 1 ? 'Share canceled' : 'Not allowed',
            w.__intentos === 1 ? 'AbortError' : 'NotAllowedError',
          );
        },
      });
    });
    await openMisVisitas(phone);
    const alert = await openQr(page, ANA.nombre);
    await alert.getByRole('button', { name: 'Compartir' }).click();
    // The first attempt must have been made before the second tap; otherwise the taps could not be
    // told apart by their errors.
    await page.waitForFunction(() => (window as unknown as { __intentos: number }).__intentos === 1);
    // The second try is refused: the picture is downloaded and the text copied, and only that is said.
    const download = page.waitForEvent('download');
    await alert.getByRole('button', { name: 'Compartir' }).click();
    const file = await download;
    await toast(
      page,
      'Se descargó la imagen del código QR y se copió el texto del pase. Envíe ambos a su visita.',
    );
    // One toast for two taps: the cancelled share said nothing.
    expect(await page.locator('ion-toast').count()).toBe(1);
    expect(file.suggestedFilename()).toBe(`pase-${codeOf(ana)}.png`);
    // The PNG signature is checked first, then the saved file is drawn and decoded, so the
    // download is shown to carry this visit's code and not just its name.
    expect(decode(await pngPixels(page, readFileSync(await file.path())))).toBe(codeOf(ana));
  });

  it('without Web Share the picture is downloaded and the text copied, and the resident is told so', async () => {
    const [ana] = await setVisits([ANA]);
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: bench.url });
    await page.addInitScript(() => {
      // Both members are hidden behind undefined, so the browser looks like one that has no Web
      // Share at all, even where the test browser provides it.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    });
    await openMisVisitas(phone);
    const alert = await openQr(page, ANA.nombre);
    // Listening starts before the tap, because a download that began earlier than the wait would
    // be missed.
    const download = page.waitForEvent('download');
    await alert.getByRole('button', { name: 'Compartir' }).click();
    const file = await download;
    await toast(
      page,
      'Se descargó la imagen del código QR y se copió el texto del pase. Envíe ambos a su visita.',
    );
    expect(file.suggestedFilename()).toBe(`pase-${codeOf(ana)}.png`);
    expect(decode(await pngPixels(page, readFileSync(await file.path())))).toBe(codeOf(ana));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n').slice(0, 3)).toEqual([
      `Pase de visita para ${ANA.nombre}`,
      `Comunidad: ${COMUNIDAD}`,
      `Código de acceso: ${codeOf(ana)}`,
    ]);
    await expectAccessible(page, 'share fallback');
    await bench.shot(page, 'pases-descargado');
  });

  it.each(['light', 'dark'] as const)(
    'after a reload with the network cut (%s), "Mis Visitas" shows the kept page and the QR codes opened',
    async (colorScheme) => {
      const [ana] = await setVisits([ANA, LUIS]);
      await workdays(ana);
      const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
      const { page, problems } = phone;
      problems.allow(/Failed to load resource/);
      await page.emulateMedia({ colorScheme });
      // The reload below installs this stub afresh with an empty list, so the share made without
      // network is the first one counted.
      await shareSheet(page);
      await openMisVisitas(phone);
      // Opening Ana's QR while connected is what puts her code and picture in the kept copy.
      // Luis's is left unopened on purpose: further down it has to fail.
      await closeAlert(await openQr(page, ANA.nombre));

      await cutNetwork(page);
      await page.reload();
      await onScreen(page, '/mis-visitas');
      const line = page.locator('app-mis-visitas .sin-conexion p');
      await line.waitFor();
      // The time depends on when the test runs, so only its two-digit shape is checked.
      expect(await texts(line)).toEqual([expect.stringMatching(/^Sin conexión: datos de las \d{2}:\d{2}$/)]);
      expect(await texts(rows(page).locator('.visita__nombre'))).toEqual([
        ANA.nombre.toUpperCase(),
        LUIS.nombre.toUpperCase(),
      ]);
      // The list's own failure text does not stand beside the kept rows.
      expect(await page.getByText(MSG_SIN_CONEXION).count()).toBe(0);
      await expectAccessible(page, `kept list ${colorScheme}`);
      await bench.shot(page, `pases-sin-conexion-${colorScheme}`);

      // The code opened before: from the kept copy, picture included, and it can still be shared.
      const alert = await openQr(page, ANA.nombre);
      expect(await texts(alert.locator('.alerta-qr__sin-conexion'))).toEqual([
        expect.stringMatching(/^Sin conexión: datos de las \d{2}:\d{2}$/),
      ]);
      expect(await texts(alert.locator('.alerta-qr__codigo'))).toEqual([codeOf(ana)]);
      const picture = await alertPicture(alert);
      // A data URL needs no request, so the picture can be shown with the network cut.
      expect(picture.src).toMatch(/^data:image\/png;base64,/);
      expect(decode(picture)).toBe(codeOf(ana));
      await expectAccessible(page, `kept QR ${colorScheme}`);
      await bench.shot(page, `pases-qr-sin-conexion-${colorScheme}`);
      await alert.getByRole('button', { name: 'Compartir' }).click();
      await expect.poll(async () => (await compartidos(page)).length).toBe(1);
      const [share] = await compartidos(page);
      expect(share.text).toContain('Horario: Lunes a viernes de 08:00 a 18:00');
      expect(decode(share.files[0])).toBe(codeOf(ana));
      await closeAlert(alert);

      // A code never opened cannot be shown: the connection failure, no alert.
      await page.getByRole('button', { name: `Código QR de ${LUIS.nombre}` }).click();
      // The tap still answers: the visitor's row is in the kept list, but there is no kept code
      // behind it, so the connection message appears in place of an alert.
      await toast(page, MSG_SIN_CONEXION);
      expect(await page.locator('ion-alert').count()).toBe(0);

      // The network back: the live list, and the line goes.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // Retrying from the page, without a reload, must swap the kept list for the live one.
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await line.waitFor({ state: 'detached' });
      expect(await rows(page).count()).toBe(2);
    },
  );

  it('the kept copy shows only to its own user in its own unit, and sign-out wipes it', async () => {
    await setVisits([ANA]);
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    const { page, problems, record } = phone;
    problems.allow(/Failed to load resource/);
    await openMisVisitas(phone);
    await closeAlert(await openQr(page, ANA.nombre));
    // Makes sure there is something to hide and to wipe; without it the later checks could pass
    // with nothing ever stored.
    expect(await page.evaluate((k) => localStorage.getItem(k), PASES)).toContain(ANA.nombre);

    // Another unit, or another user, on this device with the network cut: the list fails as a
    // list fails, with none of the kept rows.
    await cutNetwork(page);
    // Each round changes one field of the signed-in record: first the unit with the same user,
    // then the user with the same unit. Either difference alone must be enough to hide the kept
    // rows.
    for (const otro of [{ unidad_id: 99 }, { id: 99 }]) {
      await swapUser(page, { ...record, ...otro });
      await page.goto(bench.url + '/mis-visitas');
      await onScreen(page, '/mis-visitas');
      await page.getByRole('button', { name: 'Reintentar' }).waitFor();
      // The second argument names the failing round, for example {"unidad_id":99}. Here the
      // failure text must show once, where the owner's kept list shows it not at all.
      expect(await page.getByText(MSG_SIN_CONEXION).count(), JSON.stringify(otro)).toBe(1);
      expect(await rows(page).count()).toBe(0);
      expect(await page.locator('app-mis-visitas .sin-conexion').count()).toBe(0);
    }
    // Its own user again: the kept rows.
    await swapUser(page, record);
    // The kept rows return with the network still cut, which proves that the two failed rounds hid
    // the copy without erasing it.
    await page.goto(bench.url + '/mis-visitas');
    await onScreen(page, '/mis-visitas');
    await page.locator('app-mis-visitas .sin-conexion').waitFor();
    expect(await rows(page).count()).toBe(1);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goto(bench.url + '/presentacion');
    await onScreen(page, '/presentacion');
    await noLoading(page);
    await openMenu(page);
    await tapMenuEntry(page, 'Salir');
    await onScreen(page, '/login');
    // `getItem` gives null only for a key that is absent, so the entry must be removed, not just
    // emptied.
    expect(await page.evaluate((k) => localStorage.getItem(k), PASES)).toBeNull();
  });

  it.each([
    ['with the concierge number', '+56 2 2345 6789', ['Llamar a conserjería', 'Cerrar']],
    ['without one', '', ['Cerrar']],
  ])(
    'a gate tapped with no network says so at once %s; no gate is shown as opened',
    async (_case, tel, buttons) => {
      // The last argument edits the user record for this phone: `emp_tel` is set to the number or
      // to an empty string, and that decides which buttons are expected.
      const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, undefined, (r) => ({
        ...r,
        emp_tel: tel,
      }));
      const { page, requests } = phone;
      await watchSystemLinks(page);
      await page.addInitScript(() => {
        // Only the browser's online flag is forced to false; no request is blocked here. The alert
        // must therefore come from the flag, and an opening order, if sent, would show up among
        // the recorded requests.
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
      });
      await page.goto(bench.url + '/presentacion');
      await onScreen(page, '/presentacion');
      const gate = page.locator('.tira__item--porton').first();
      await gate.waitFor();
      await noLoading(page);
      // The gate's name is taken from the tile before the tap, so the message is checked against
      // whichever gate comes first.
      const nombre = (await gate.locator('.tira__texto').textContent())?.trim() ?? '';
      await gate.click();
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-message').waitFor();
      expect(await texts(alert.locator('.alert-title'))).toEqual(['Sin conexión']);
      expect(await texts(alert.locator('.alert-message'))).toEqual([
        `No se abrió ${nombre}: el teléfono no tiene conexión a internet.` +
          (tel ? ' Puede llamar a conserjería para que se lo abran.' : ''),
      ]);
      expect(await texts(alert.locator('.alert-button'))).toEqual(buttons);
      // Said at once: no "Realizando apertura..." came, and no order was sent.
      expect(await page.locator('ion-loading').count()).toBe(0);
      // An empty list means the tap stopped before any opening request went out, so no gate could
      // have been moved by it.
      expect(await requests.of('Apertura_Portones')).toEqual([]);
      await settled(page);
      await expectAccessible(page, 'gate offline');
      await bench.shot(page, `porton-sin-conexion${tel ? '' : '-sin-telefono'}`);
      if (tel) {
        await alert.getByRole('button', { name: 'Llamar a conserjería' }).click();
        await expect.poll(() => systemLinks(page)).toEqual(['tel:' + tel.replace(' ', '')]);
      } else {
        await closeAlert(alert);
      }
    },
  );
});
