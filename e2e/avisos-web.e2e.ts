/**
 * The web app's notifications, through its service worker (the production build has one): a
 * visitor announced while the page is hidden shows "Autorizar" and "Rechazar" on the system
 * notification, and the worker's own handler answers it with the request the alert sends, once,
 * telling the reply in a notification when no window is shown; a tap on the body opens the
 * app's alert. The clicks are dispatched inside the worker, as the browser would.
 */
import type { BrowserContext, Request, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { requestFaults, useBench, type Phone } from './support/bench';
import { lodgePost } from './support/lodge';
import { onScreen, texts, toast } from './support/page';
import {
  controlVisibility,
  productionInto,
  removeFolder,
  servedFolder,
  setHidden,
  workerActive,
} from './support/produccion';
import { signedInPhone } from './support/signed-in';

const SERVED = servedFolder();

/** The worker's global scope, as the functions evaluated in it see it. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
}

interface Shown {
  title: string;
  body: string;
  tag: string;
  actions: { action: string; title: string }[];
  visita: unknown;
}

/** The notifications the worker holds, as the system shows them. */
function notifications(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: ((n as unknown as { actions?: { action: string; title: string }[] }).actions ?? []).map(
        ({ action, title }) => ({ action, title }),
      ),
      visita: (n.data as { aviso?: { visita_detalle_id?: unknown } } | null)?.aviso?.visita_detalle_id,
    })),
  );
}

/** The resident's choice on the notification of `visita`, `times` times over. */
function click(worker: Worker, visita: number, action: string, times = 1): Promise<void> {
  return worker.evaluate(
    async ({ visita, action, times }) => {
      const [notification] = await (self as unknown as WorkerScope).registration.getNotifications({
        tag: `visita-${visita}`,
      });
      if (!notification) throw new Error(`no notification of visit ${visita}`);
      for (let i = 0; i < times; i++) {
        (self as unknown as WorkerScope).dispatchEvent(
          new (self as unknown as WorkerScope).NotificationEvent('notificationclick', {
            notification,
            action,
          }),
        );
      }
    },
    { visita, action, times },
  );
}

/** The back end's requests that the worker sends (the page's own are recorded by the bench). */
function workerRequests(context: BrowserContext): Request[] {
  const seen: Request[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker() && request.url().includes('/API/CivraApp/')) seen.push(request);
  });
  return seen;
}

describe('the web app’s notifications', () => {
  beforeAll(() => productionInto(SERVED), 180_000);
  afterAll(() => removeFolder(SERVED));
  const bench = useBench({ staticDir: SERVED });

  /** Rodrigo's phone on the dashboard, its worker active and its device registered. */
  async function resident(): Promise<Phone & { worker: Worker; sent: Request[] }> {
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, { permissions: ['notifications'] });
    const sent = workerRequests(phone.context);
    await controlVisibility(phone.page);
    // The device is the unit's once the back end has answered its registration.
    const registered = phone.page.waitForResponse((r) => r.url().endsWith('/Registrar_Token'), {
      timeout: 20_000,
    });
    await phone.page.goto(bench.url + '/presentacion');
    await onScreen(phone.page, '/presentacion');
    await workerActive(phone.page);
    await registered;
    const worker = phone.context.serviceWorkers()[0] ?? (await phone.context.waitForEvent('serviceworker'));
    return { ...phone, worker, sent };
  }

  async function announce(nombres: string): Promise<number> {
    const announced = await lodgePost(bench, '/visitas', {
      unidad_id: 2,
      rut: '16.027.394-1',
      nombres,
      apellidos: 'Herrera Campos',
    });
    expect(announced.error).toBe(0);
    return (announced.info['visita'] as { id: number }).id;
  }

  /** Waits for the notification of `visita` and yields it. */
  async function shownFor(worker: Worker, visita: number): Promise<Shown> {
    await expect
      .poll(async () => (await notifications(worker)).filter((n) => n.visita === String(visita)).length, {
        timeout: 10_000,
      })
      .toBe(1);
    return (await notifications(worker)).find((n) => n.visita === String(visita))!;
  }

  async function bodies(sent: Request[]) {
    return sent
      .filter((r) => r.url().endsWith('/Cambiar_Estado'))
      .map((r) => JSON.parse(r.postData() ?? '') as unknown);
  }

  it('shows the answers on a hidden page’s announcement; two taps on one send one Cambiar_Estado, told in the app', async () => {
    const { page, worker, sent } = await resident();
    await setHidden(page, true);
    const visita = await announce('Valentina Ignacia');
    expect(await shownFor(worker, visita)).toEqual({
      title: 'Visita en portería',
      body: 'Valentina Ignacia Herrera Campos (Rut 16027394-1) está en portería y desea ingresar a Departamento 102.',
      tag: `visita-${visita}`,
      actions: [
        { action: 'autorizar', title: 'Autorizar' },
        { action: 'rechazar', title: 'Rechazar' },
      ],
      visita: String(visita),
    });
    // Nothing in the page while it is hidden: the system shows it.
    expect(await page.locator('ion-alert.alert-push').count()).toBe(0);

    await click(worker, visita, 'autorizar', 2);
    await setHidden(page, false);
    // The window is open: the app tells the reply and no notification is left.
    await toast(page, 'Visita autorizada.');
    expect(await bodies(sent)).toEqual([{ visita_detalle_id: String(visita), estado: 1, emp_id: '1' }]);
    for (const request of sent)
      expect(requestFaults('Cambiar_Estado', JSON.parse(request.postData() ?? ''))).toEqual([]);
    expect((await notifications(worker)).filter((n) => n.tag === `visita-${visita}`)).toEqual([]);
    expect(
      bench.server.app
        .sqlite!.prepare('SELECT aprobacion, respondido_por FROM visits WHERE id = ?')
        .get(visita),
    ).toEqual({
      aprobacion: 1,
      respondido_por: 2,
    });

    // A later tap on a notification of that visit (shown again) sends nothing more.
    await setHidden(page, true);
    await worker.evaluate(
      (visita) =>
        (self as unknown as WorkerScope).registration.showNotification('Visita en portería', {
          tag: `visita-${visita}`,
          data: {
            civra: 'aviso',
            aviso: { section: 'visites', visita_detalle_id: String(visita), emp_id: '1' },
            responder: new URL(
              '/API/CivraApp/Cambiar_Estado',
              (self as unknown as WorkerScope).registration.scope,
            ).href,
          },
        }),
      visita,
    );
    await click(worker, visita, 'rechazar');
    const other = await announce('Otra Visita');
    await shownFor(worker, other);
    expect(await bodies(sent)).toHaveLength(1);
  });

  it('with no window open, the worker answers and tells the reply in a notification', async () => {
    const { page, context, worker, sent } = await resident();
    await setHidden(page, true);
    const visita = await announce('Pedro Pablo');
    await shownFor(worker, visita);
    await page.close();
    expect(context.pages()).toEqual([]);

    await click(worker, visita, 'rechazar');
    await expect
      .poll(async () => (await notifications(worker)).map((n) => [n.title, n.body, n.actions.length]), {
        timeout: 10_000,
      })
      .toEqual([['Civra', 'Visita rechazada.', 0]]);
    expect(await bodies(sent)).toEqual([{ visita_detalle_id: String(visita), estado: 2, emp_id: '1' }]);
  });

  it('an answer whose reply never comes goes once: past the wait the resident is told, and nothing is sent again', async () => {
    const { page, context, worker, sent } = await resident();
    const held: string[] = [];
    // The back end never answers this one (the request reached it, or not: nobody knows).
    await context.route('**/API/CivraApp/Cambiar_Estado', (route) => void held.push(route.request().url()));
    await setHidden(page, true);
    const visita = await announce('Martina');
    await shownFor(worker, visita);
    await page.close();

    await click(worker, visita, 'autorizar');
    await expect
      .poll(async () => (await notifications(worker)).map((n) => [n.title, n.body]), { timeout: 40_000 })
      .toEqual([
        [
          'Civra',
          'No fue posible confirmar la respuesta. Abra Civra para ver si la visita quedó respondida.',
        ],
      ]);
    expect(held).toHaveLength(1);

    // Another tap on that visit's notification (shown anew) sends nothing: it may have gone.
    await worker.evaluate(
      (visita) =>
        (self as unknown as WorkerScope).registration.showNotification('Visita en portería', {
          tag: `visita-${visita}`,
          data: {
            civra: 'aviso',
            aviso: { section: 'visites', visita_detalle_id: String(visita), emp_id: '1' },
            responder: new URL(
              '/API/CivraApp/Cambiar_Estado',
              (self as unknown as WorkerScope).registration.scope,
            ).href,
          },
        }),
      visita,
    );
    await click(worker, visita, 'autorizar');
    // The worker keeps the visit marked as answered in its cache; reading it there also lets a
    // tap still at work on that cache go out before the count.
    expect(
      await worker.evaluate(async (visita) => {
        const cache = await caches.open('civra-avisos');
        const mark = await cache.match(
          new URL(`respuesta/${visita}`, (self as unknown as WorkerScope).registration.scope).href,
        );
        return mark ? mark.text() : null;
      }, visita),
    ).toBe('1');
    expect(held).toHaveLength(1);
    expect(sent.filter((r) => r.url().endsWith('/Cambiar_Estado'))).toHaveLength(1);
  }, 90_000);

  it('a tap on the body of the notification opens the app’s alert, which answers as always', async () => {
    const { page, worker, requests } = await resident();
    await setHidden(page, true);
    const visita = await announce('Tomás');
    await shownFor(worker, visita);
    await setHidden(page, false);
    await click(worker, visita, '');
    const alert = page.locator('ion-alert.alert-push');
    await alert.getByRole('button', { name: 'Rechazar' }).waitFor();
    expect(await texts(alert.locator('button.alert-button'))).toEqual([
      'Autorizar',
      'Rechazar',
      'Cerrar',
      'Ir a Visitas',
    ]);
    expect(await notifications(worker)).toEqual([]);
    await alert.getByRole('button', { name: 'Rechazar' }).click();
    await toast(page, 'Visita rechazada.');
    expect((await requests.of('Cambiar_Estado')).map((r) => r.body)).toEqual([
      { visita_detalle_id: String(visita), estado: 2, emp_id: '1' },
    ]);
  });
});
