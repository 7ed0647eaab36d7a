/*
 * Exercises the unit name, the concierge number and PanicService with a fake clock and fake
 * collaborators. The fakes write what the service does into arrays: alerts opened, messages shown,
 * requests sent and numbers dialled. Tests start the countdown, move the clock and compare those
 * arrays, so the outcome depends on exact milliseconds and not on real waiting. The record and the
 * server's reply are variables read at call time, which lets a test change them after the service
 * has been created.
 */
import { TestBed } from '@angular/core/testing';
import type { DatosUsuario } from '@contract/records';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXTERNAL } from '../../platform/external';
import { ApiClient } from '../api/api-client';
import { Nav } from '../nav/nav.service';
import { SessionStore } from '../session/session-store';
import { Ui } from '../ui/ui.service';
import { nombreUnidad } from '../session/profile';
import { telConserje } from './panic-rules';
import { PanicService } from './panic.service';

/**
 * Community 1 appears twice and unit id 1 occurs in all three profiles, so a lookup by unit id
 * alone would be ambiguous. For community 1 and unit 1 the candidates are "Departamento 101" and
 * "Depto 101-B", and the later one wins; "Otro 999" belongs to community 2 and must not be picked.
 */
const perfiles = [
  {
    emp_id: 1,
    razon_social: 'Condominio Los Aromos',
    emp_tel: '+56 2 2345 6789',
    perfil_id: 7,
    perfil: 'Copropietario',
    direccion: '',
    unidades: [
      { id: 1, codigo: '101', tipo_unidad: 'Departamento' },
      { id: 4, codigo: 'A-12', tipo_unidad: 'Casa' },
    ],
  },
  {
    emp_id: 2,
    razon_social: 'Edificio Mirador',
    emp_tel: '',
    perfil_id: 4,
    perfil: 'Residente',
    direccion: '',
    unidades: [{ id: 1, codigo: '999', tipo_unidad: 'Otro' }],
  },
  {
    emp_id: 1,
    razon_social: 'Condominio Los Aromos',
    emp_tel: '+56 2 2345 6789',
    perfil_id: 4,
    perfil: 'Residente',
    direccion: '',
    unidades: [{ id: 1, codigo: '101-B', tipo_unidad: 'Depto' }],
  },
];

/**
 * Overrides are spread last, so they replace the defaults. The stored unidad_nom is "101", which
 * differs from the computed "Depto 101-B", so a request that sent the stored name would be
 * noticed.
 */
function usuario(over: Partial<DatosUsuario> = {}): DatosUsuario {
  return {
    id: 3,
    rut: '11111111-1',
    nombre: 'Carla Muñoz',
    css: 1,
    emp_id: 1,
    emp_nom: 'Condominio Los Aromos',
    emp_tel: '+56 2 2345 6789',
    perfil_id: 7,
    perfil_nom: 'Copropietario',
    unidad_id: 1,
    unidad_nom: '101',
    perfiles,
    notificacion_visitas: 1,
    notificacion_correos_visita: 1,
    notificacion_noticias: 1,
    notificacion_reclamos: 1,
    notificacion_encomiendas: 1,
    notificacion_espacios: 1,
    notificacion_whatsapp: 0,
    ...over,
  } as DatosUsuario;
}

describe('unit name', () => {
  it.each([
    ['the last match of the current community wins', usuario(), 'Depto 101-B'],
    ['a single match', usuario({ unidad_id: 4 }), 'Casa A-12'],
    ['a unit outside the current community gives ""', usuario({ unidad_id: 7 }), ''],
    [
      'ids compared by value',
      usuario({ emp_id: '1' as unknown as number, unidad_id: '4' as unknown as number }),
      'Casa A-12',
    ],
    ['no profiles', usuario({ perfiles: [] }), ''],
  ])('%s', (_case, user, nombre) => {
    expect(nombreUnidad(user)).toBe(nombre);
  });
});

describe('concierge number', () => {
  it.each([
    ['+56 2 2345 6789', 'tel:+562 2345 6789'],
    ['223456789', 'tel:223456789'],
    [' 22', 'tel:22'],
    ['', null],
    [undefined, null],
  ])('%j → %j', (tel, url) => {
    // Just the first space goes: "+56 2 2345 6789" keeps the two later ones. An empty or undefined
    // number gives null, which the service answers with a message instead of a call.
    expect(telConserje(tel)).toBe(url);
  });
});

/** An alert that records its options and can be closed as Ionic closes one. */
function fakeAlert(options: AlertOptions) {
  // The promise executor runs synchronously, so `closed` already holds the resolver when `close`
  // can first be called; the initial function merely satisfies the type.
  let closed: () => void = () => undefined;
  const didDismiss = new Promise<void>((r) => (closed = r));
  const state = { options, open: true };
  const close = async () => {
    // A second close reports false and changes nothing, so a test may close an alert that the
    // service has already dismissed.
    if (!state.open) return false;
    state.open = false;
    closed();
    return true;
  };
  // The service uses just these two members of the element, hence the cast. Both share one state,
  // so a dismissal by the service and a close by the test resolve the same onDidDismiss promise.
  const el = { dismiss: close, onDidDismiss: () => didDismiss } as unknown as HTMLIonAlertElement;
  return { state, el, close };
}

describe('PanicService', () => {
  let alerts: ReturnType<typeof fakeAlert>[];
  let toasts: string[];
  let calls: [string, object][];
  let reply: () => Promise<unknown>;
  let user: DatosUsuario | null;
  let goTo: ReturnType<typeof vi.fn>;
  let dialled: string[];
  let panic: PanicService;

  beforeEach(() => {
    // The fake clock has to be in place before a countdown starts, because setInterval is looked
    // up when the service calls it.
    vi.useFakeTimers();
    alerts = [];
    toasts = [];
    calls = [];
    dialled = [];
    user = usuario();
    // The body is JSON text inside the reply, as the service's caller would receive it; error 0
    // counts as delivered and error 1, used further down, as a refusal.
    reply = async () => ({ status: 200, body: '{"error":0,"msg":"Alerta registrada.","info":null}' });
    goTo = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionStore, useValue: { getDatosUsuario: async () => user } },
        {
          provide: Ui,
          useValue: {
            showMessage: (t: string) => void toasts.push(t),
            alert: async (o: AlertOptions) => {
              const a = fakeAlert(o);
              alerts.push(a);
              return a.el;
            },
          },
        },
        { provide: Nav, useValue: { GoToPage: goTo } },
        {
          provide: ApiClient,
          useValue: {
            call: (name: string, request: object) => {
              calls.push([name, request]);
              return reply();
            },
          },
        },
        { provide: EXTERNAL, useValue: { openSystem: async (u: string) => void dialled.push(u) } },
      ],
    });
    // Injected after the providers are configured, since the testing module can no longer be
    // changed once something has been created from it.
    panic = TestBed.inject(PanicService);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Looked up on each call, because `alerts` is still empty when this helper is defined and a test
  // may open several.
  const cancelButton = (i = 0) => (alerts[i].state.options.buttons as AlertButton[])[0];
  /** "Cancelar alerta": its handler, then the alert closes (as Ionic does for a button). */
  const pressCancel = async (i = 0) => {
    // The handler and the dismissal both reset the same start, so this also covers the second
    // reset being harmless.
    void cancelButton(i).handler?.({});
    await alerts[i].close();
    // Advancing by zero moves no time but lets pending promise callbacks run, among them the
    // service's onDidDismiss reaction.
    await vi.advanceTimersByTimeAsync(0);
  };

  it('left alone, sends exactly one request 5 s after the alert opened, then closes it', async () => {
    await panic.Boton_Panico_App();
    expect(alerts[0].state.options).toMatchObject({
      header: '¡ALERTA!',
      cssClass: 'alert-panico',
      message: 'En 5 segundos se enviará una alerta de auxilio a la conserjería.',
    });
    expect(cancelButton().text).toBe('Cancelar alerta');
    // The ticks at 1, 2, 3 and 4 s take the counter from 4 to 0 without sending; the tick at 5 s
    // is the first to find it at 0. One millisecond before that there must be no request.
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([
      [
        'Boton_Panico',
        { usuario_id: 3, emp_id: 1, unidad_id: 1, usuario_nom: 'Carla Muñoz', unidad_nom: 'Depto 101-B' },
      ],
    ]);
    expect(toasts).toEqual(['Se ha enviado la alerta de auxilio a la conserjería.']);
    expect(alerts[0].state.open).toBe(false);
    expect(panic.corriendo).toBe(false);
    // Twenty more seconds would bring further ticks if the timer were still running; the count
    // must stay at one.
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toHaveLength(1);
  });

  it('"Cancelar alerta" after 3 s sends nothing; a new start shows 5 again and sends 5 s later', async () => {
    await panic.Boton_Panico_App();
    // Three ticks leave the counter at 1. The ten seconds after the cancel go well past the 5 s
    // mark at which the request would have left.
    await vi.advanceTimersByTimeAsync(3000);
    await pressCancel();
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual([]);
    expect(panic.corriendo).toBe(false);

    await panic.Boton_Panico_App();
    // The text shows the counter plus one, so 5 proves that it went back to 4; a counter left at 1
    // would have announced 2 seconds.
    expect(alerts[1].state.options.message).toBe(
      'En 5 segundos se enviará una alerta de auxilio a la conserjería.',
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
  });

  it('closing the alert any other way (backdrop, back gesture) cancels like the button', async () => {
    await panic.Boton_Panico_App();
    await vi.advanceTimersByTimeAsync(2000);
    // The button's handler is not called here, so the countdown can stop only through the
    // service's onDidDismiss reaction.
    await alerts[0].close();
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual([]);
  });

  it.each([
    ['no reply', () => Promise.reject(new Error('offline')), 'No se pudo enviar la alerta de auxilio.'],
    [
      'a refusal',
      async () => ({ status: 200, body: '{"error":1,"msg":"Conserjería sin turno.","info":null}' }),
      'Conserjería sin turno.',
    ],
    [
      "a proxy's error page",
      async () => ({ status: 502, body: '<html>502 Bad Gateway</html>' }),
      'No se pudo enviar la alerta de auxilio.',
    ],
  ])(
    '%s is not reported as sent: its toast, the alert stays open; closing it changes nothing',
    async (_case, failing, toast) => {
      // The ApiClient fake reads `reply` when the request is made, so replacing it any time before
      // the fifth tick is enough.
      reply = failing;
      await panic.Boton_Panico_App();
      // The async form also settles promises between timers, so the request, its outcome and the
      // message are complete when this returns.
      await vi.advanceTimersByTimeAsync(5000);
      expect(toasts).toEqual([toast]);
      expect(alerts[0].state.open).toBe(true);
      // The countdown ends after a failed request too; only the dismissal of the alert depends on
      // delivery.
      expect(panic.corriendo).toBe(false);
      await vi.advanceTimersByTimeAsync(10000);
      // Cancelling now resets a countdown that has already ended, so it must neither send again
      // nor show a second message.
      await pressCancel();
      expect(calls).toHaveLength(1);
      expect(toasts).toHaveLength(1);
    },
  );

  it('a second start stops the running countdown without opening or closing an alert', async () => {
    await panic.Boton_Panico_App();
    await vi.advanceTimersByTimeAsync(2000);
    // With a countdown running, this call resets it and returns before reaching the alert, which
    // is why the list still holds one entry and that one remains open.
    await panic.Boton_Panico_App();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].state.open).toBe(true);
    expect(panic.corriendo).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual([]);
  });

  it('the late close of an old alert does not stop a newer countdown', async () => {
    await panic.Boton_Panico_App();
    await panic.Boton_Panico_App(); // stopped, its alert stays open
    await panic.Boton_Panico_App(); // a new countdown with a new alert
    await vi.advanceTimersByTimeAsync(1000);
    // The first alert belongs to start 1 and the running countdown is start 2, as the stopping
    // call in between takes no number. Its dismissal asks to reset start 1, which is ignored
    // because it is no longer current.
    await alerts[0].close();
    // Together with the second before the close this makes 5 s since the newer start, so its
    // request must have left on time.
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls).toHaveLength(1);
  });

  it('without a chosen profile shows the message and goes to the profile choice', async () => {
    // The real PerfilRequerido runs here, on the fake Ui and Nav, and a unit id of 0 counts as no
    // choice. The check comes before the countdown, so no alert opens.
    user = usuario({ unidad_id: 0 });
    await panic.Boton_Panico_App();
    expect(toasts).toEqual(['Por favor seleccione el perfil con el que desea navegar en el App.']);
    expect(goTo).toHaveBeenCalledWith('/mi-perfil');
    expect(alerts).toEqual([]);
  });

  it('without a user record does nothing', async () => {
    user = null;
    await panic.Boton_Panico_App();
    await panic.Llamar_Conserje();
    // Both entry points return before the profile check, so even the message asking for a profile
    // must be absent.
    expect([alerts, toasts, dialled]).toEqual([[], [], []]);
  });

  it.each([
    ['dials the number with its first space removed', usuario(), [], ['tel:+562 2345 6789']],
    [
      'no concierge number',
      usuario({ emp_tel: '' }),
      [
        'No se detectó el teléfono del conseje para realizar el llamado. Por favor solicite a la administración que configuren el número telefónico',
      ],
      [],
    ],
    [
      'no profile chosen',
      usuario({ perfil_id: 0 }),
      ['Por favor seleccione el perfil con el que desea navegar en el App.'],
      [],
    ],
  ])('Llamar_Conserje: %s', async (_case, record, expectedToasts, expectedDials) => {
    user = record;
    await panic.Llamar_Conserje();
    expect(toasts).toEqual(expectedToasts);
    expect(dialled).toEqual(expectedDials);
  });

  it('the options grid form checks only the number', async () => {
    // The same record with perfil_id 0 is refused in the table above; here the profile check is
    // skipped and the number is dialled.
    await panic.Llamar_Conserje_De(usuario({ perfil_id: 0 }), { verificarPerfil: false });
    expect(dialled).toEqual(['tel:+562 2345 6789']);
  });
});
