/*
 * Runs `ApiClient` against a fake `Ui` that records overlays and a mocked transport, so no request
 * leaves the test and what was sent or shown can be read back. Both are rebuilt before each test
 * and provided before the client is injected, because it takes them while being constructed. The
 * cases cover the overlay rule, the address, header and body of a request, and how a call settles
 * with or without a reply. The last two deal with timing: dismissal does not delay the reply, and
 * overlapping calls keep separate overlays.
 */
import { TestBed } from '@angular/core/testing';
import { ENDPOINTS, ENDPOINT_NAMES, type EndpointName } from '@contract/endpoints';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../settings';
import { Ui } from '../ui/ui.service';
import { ApiClient } from './api-client';
import { HTTP_TRANSPORT, type HttpTransport } from './transport';

/** A Ui whose overlays are recorded: shown with their text, dismissed one by one. */
function fakeUi() {
  const overlays: { message?: string; dismissed: boolean }[] = [];
  return {
    overlays,
    showLoading: (message?: string) => {
      // The list and `dismiss` share this one object, so a later dismissal shows up in the
      // recorded entry.
      const overlay = { message, dismissed: false };
      overlays.push(overlay);
      // The flag is set as soon as `dismiss` is called, not when its promise settles. The client
      // does not await that promise, so tests can read the flag right after a call ends.
      return { dismiss: async () => void (overlay.dismissed = true) };
    },
  };
}

describe('ApiClient', () => {
  let ui: ReturnType<typeof fakeUi>;
  let transport: ReturnType<typeof vi.fn<HttpTransport>>;
  let api: ApiClient;

  beforeEach(() => {
    ui = fakeUi();
    transport = vi.fn<HttpTransport>(async () => ({ status: 200, body: '{"error":0,"msg":"","info":null}' }));
    TestBed.configureTestingModule({
      providers: [
        { provide: Ui, useValue: ui },
        { provide: HTTP_TRANSPORT, useValue: transport },
      ],
    });
    api = TestBed.inject(ApiClient);
  });

  it('declares the 59 endpoints, each with one operation', () => {
    const ops = api.operations();
    // The fixed count catches an endpoint added to or dropped from the catalogue, which the
    // comparison of names below would not notice. Sorting makes that comparison independent of
    // order.
    expect(ENDPOINT_NAMES).toHaveLength(59);
    expect(Object.keys(ops).sort()).toEqual([...ENDPOINT_NAMES].sort());
  });

  // The second column is the `showLoading` argument, undefined meaning it is left out. In the
  // third, undefined means an overlay without text and null means no overlay.
  const overlayCases: [EndpointName, boolean | undefined, string | undefined | null][] = [
    ['Login', undefined, undefined],
    ['Cambiar_Estado', undefined, undefined],
    ['Apertura_Portones', undefined, 'Realizando apertura...'],
    ['Cargar_Votaciones', undefined, undefined], // caller: defaults to shown
    ['Cargar_Votaciones', true, undefined],
    ['Cargar_Votaciones', false, null],
    ['Ultimas_Visitas', false, null],
    ['Listado_Muro', undefined, null], // never
    ['Listado_Muro', true, null],
    ['Listado_Muro_Comentarios', undefined, null],
  ];

  it.each(overlayCases)('%s (showLoading %s) → overlay %j', async (name, showLoading, text) => {
    // The cast drops the typed signatures, so a row can pass a flag even to an operation that does
    // not declare one.
    const ops = api.operations() as unknown as Record<string, (r: object, s?: boolean) => Promise<unknown>>;
    await (showLoading === undefined ? ops[name]({}) : ops[name]({}, showLoading));
    if (text === null) {
      expect(ui.overlays).toEqual([]);
    } else {
      expect(ui.overlays).toEqual([{ message: text, dismissed: true }]);
    }
  });

  it('applies the catalogue rule to every endpoint', async () => {
    for (const name of ENDPOINT_NAMES) {
      // The array is emptied in place because the fake keeps pushing to this same one; a new array
      // would stay empty.
      ui.overlays.length = 0;
      await api.call(name, {});
      // `call` defaults `showLoading` to true, so endpoints that leave the choice to the caller
      // count as shown here.
      expect(ui.overlays.length, name).toBe(ENDPOINTS[name].overlay === 'never' ? 0 : 1);
    }
  });

  it('posts to the base address + name, Crear_Cuenta to the account-creation address', async () => {
    const ops = api.operations();
    await ops.Login({ rut: '12345678-5', clave: 'x' });
    await ops.Crear_Cuenta({} as never);
    // Each recorded call is address, headers, body. The operations were awaited in turn, so index
    // 0 is `Login`.
    expect(transport.mock.calls[0][0]).toBe(SETTINGS.apiHost + 'API/CivraApp/Login');
    expect(transport.mock.calls[1][0]).toBe(SETTINGS.apiHost + 'API/Residente/Registro_Masivo');
  });

  it('sends exactly one header and the request as the JSON body; Tipo_Reclamos sends {}', async () => {
    const ops = api.operations();
    // The spaces around `clave` must reach the body untouched, so the value must not be trimmed on
    // the way.
    await ops.Login({ rut: '12345678-5', clave: ' a b ' });
    await (ops.Tipo_Reclamos as unknown as (r: object) => Promise<unknown>)({ ignored: 1 });
    expect(transport.mock.calls[0][1]).toEqual({ 'Content-Type': 'application/json; charset=UTF-8;' });
    expect(JSON.parse(transport.mock.calls[0][2])).toEqual({ rut: '12345678-5', clave: ' a b ' });
    expect(transport.mock.calls[1][2]).toBe('{}');
  });

  it('completes with any status and body, and fails only without a reply', async () => {
    // A `Once` result serves a single call, after which the default reply applies again, so each
    // failure below is queued just before its call.
    transport.mockResolvedValueOnce({ status: 500, body: '<html>error</html>' });
    await expect(api.call('Login', {})).resolves.toEqual({
      status: 500,
      body: '<html>error</html>',
      endpoint: 'Login',
    });

    transport.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(api.call('Login', {})).rejects.toMatchObject({
      name: 'SinRespuesta',
      endpoint: 'Login',
      cause: new TypeError('Failed to fetch'),
    });
    // Covers both the answered and the failed `Login`, since the dismissal runs in `finally`.
    expect(ui.overlays.every((o) => o.dismissed)).toBe(true);

    transport.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    ui.overlays.length = 0;
    await expect(api.call('Listado_Muro', {})).rejects.toThrow();
    expect(ui.overlays).toEqual([]);
  });

  it('hands the reply over without waiting for its overlay to finish closing', async () => {
    // This `dismiss` never settles, so a client that awaited it would hang until the test timed
    // out.
    const slowUi = { showLoading: () => ({ dismiss: () => new Promise<void>(() => undefined) }) };
    // `beforeEach` has already injected from the test module, which then accepts no further
    // configuration until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: Ui, useValue: slowUi },
        { provide: HTTP_TRANSPORT, useValue: transport },
      ],
    });
    await expect(TestBed.inject(ApiClient).call('Login', {})).resolves.toMatchObject({ status: 200 });
  });

  it('gives each call its own overlay, dismissed when its own request ends', async () => {
    // Assigned while `api.call` below is still running synchronously: it invokes the transport
    // before its first suspension, and a promise executor runs at once. `endFirst` is therefore
    // ready when `first` is.
    let endFirst!: () => void;
    transport.mockImplementationOnce(
      () => new Promise((resolve) => (endFirst = () => resolve({ status: 200, body: '{}' }))),
    );
    const first = api.call('Login', {});
    await api.call('Consultar_Empresa', {});
    // The second call used the default reply and finished while the first was pending, so only its
    // own overlay is closed.
    expect(ui.overlays.map((o) => o.dismissed)).toEqual([false, true]);
    endFirst();
    await first;
    expect(ui.overlays.map((o) => o.dismissed)).toEqual([true, true]);
  });
});
