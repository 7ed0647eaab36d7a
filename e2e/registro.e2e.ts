/*
 * Drives account creation from the login screen: the alert that explains the QR code, then a scan
 * through a camera fed from a video. The scan test draws the QR into a video, starts a phone that
 * uses it as its camera, and compares the back end's answer with the toast and the screen that
 * follow. Both tests also check the recorded Consultar_Empresa requests, which show whether a
 * community was looked up and with which code.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AROMOS_CODE } from '../server/db/seed-data';
import { registroQrText } from '../server/qr';
import { useBench } from './support/bench';
import { noLoading, onScreen, texts, toast } from './support/page';
import { ARTIFACTS_DIR } from './support/paths';
import { writeQrY4m } from './support/qr-y4m';
import { expectAccessible } from './support/axe';

describe('account creation by QR code', () => {
  const bench = useBench();

  it('"CREAR CUENTA" explains the QR before scanning', async () => {
    const { page, requests } = await bench.phone();
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    await page.getByRole('button', { name: 'CREAR CUENTA' }).click();

    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title').waitFor({ state: 'visible' });
    expect(await texts(alert.locator('.alert-title'))).toEqual(['Registro']);
    expect(await texts(alert.locator('.alert-sub-title'))).toEqual([
      'Para registrarse asegúrese de tener cerca el código Qr asociado a su comunidad y/o edificio.',
    ]);
    const picture = alert.locator('.alert-message img');
    expect(await picture.getAttribute('src')).toBe('assets/qrscananimation.gif');
    // The picture loads on its own time, hence the poll. A broken image also reports complete, so
    // a natural width above 0 is what proves that the file arrived and was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await texts(alert.locator('button.alert-button'))).toEqual(['Cancelar', 'Continuar']);
    await bench.shot(page, 'registro-alert');
    await expectAccessible(page, 'registro-alert');

    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await alert.waitFor({ state: 'detached' });
    // Cancelled: no scan, no lookup, still on the login screen.
    expect(await requests.of('Consultar_Empresa')).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it.each([
    { what: 'the code of a demo community', code: AROMOS_CODE, error: 0 },
    { what: 'an unknown code', code: 'NOEXISTE999', error: 1 },
  ])("scans $what with the camera and shows the back end's answer", async ({ code, error }) => {
    // The video must be on disk before the phone starts, because its path is handed over as the
    // camera's source. The code is part of the file name, so the two cases do not overwrite each
    // other's video.
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const video = join(ARTIFACTS_DIR, `qr-${code}.y4m`);
    writeQrY4m(video, registroQrText(bench.url, code));

    const { page, requests } = await bench.cameraPhone(video);
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    await page.getByRole('button', { name: 'CREAR CUENTA' }).click();
    // The wait is set up before the tap on "Continuar", otherwise a quick scan could be answered
    // before anyone listens. It gets 30 seconds because the camera has to start and the code has
    // to be read first.
    const answered = page.waitForResponse((r) => r.url().endsWith('/API/CivraApp/Consultar_Empresa'), {
      timeout: 30_000,
    });
    await page.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();

    const reply = (await (await answered).json()) as { error: number; msg: string };
    expect(Number(reply.error)).toBe(error);
    expect(reply.msg).not.toBe('');
    await toast(page, reply.msg);
    await noLoading(page);
    // A known code opens the account form, which looks the community up again.
    if (error === 0) await onScreen(page, `/crear-cuenta/${code}`);
    // The exact list catches repeated scans too: a known code gives two equal bodies, one from the
    // scan and one from the form, while an unknown code gives just the scan's.
    const expected = error === 0 ? [{ codigo: code }, { codigo: code }] : [{ codigo: code }];
    await expect
      .poll(async () => (await requests.of('Consultar_Empresa')).map((r) => r.body))
      .toEqual(expected);
    await noLoading(page);
  });
});
