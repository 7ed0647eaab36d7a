/*
 * Runs the real VisitAlert against a fake Ui and a fake AppService that record alert options,
 * toasts and request bodies. A test opens the alert, calls a recorded button's handler in place of
 * a tap, and compares what was recorded. Failed requests are tried on Cambiar_Estado directly, and
 * the last block checks the photo markup and the state names without Angular.
 */
import { MSG_SIN_CONEXION, alFallarAccion } from '../api/read';
import { TestBed } from '@angular/core/testing';
import type { VisitaDetalle } from '@contract/records';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppService } from '../app.service';
import { Ui } from '../ui/ui.service';
import { VisitAlert, cuerpoVisita } from './visit-alert';
import { estadoVisita } from './visit-state';

/**
 * The photo address holds characters that HTML treats specially, so escaping shows in the result;
 * ids 55 and 12 differ, so a swap of visit and community would show too.
 */
const visita: VisitaDetalle = {
  detalle_visita_id: 55,
  emp_id: 12,
  rut: '12345678-5',
  nombres: 'Ana <b>',
  apellidos: 'Rojas',
  foto: 'http://fotos/x.jpg?a=1&b="2"',
  fecha_ingreso: '2024-05-03',
  hora_ingreso: '10:00:00',
  fecha_salida: '',
  hora_salida: '',
  aprobacion: 0,
};

/**
 * The button handlers discard their promise, so a test has nothing to await. A zero timeout fires
 * after the pending promise steps, by which time the mocked reply has been handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('VisitAlert', () => {
  let opened: AlertOptions[];
  let toasts: string[];
  let cambiar: Mock<(body: unknown) => Promise<{ status: number; body: string }>>;
  let service: VisitAlert;

  beforeEach(() => {
    opened = [];
    toasts = [];
    // With error 1 in the default reply, the button cases also prove that msg is shown and the
    // reload runs whatever error says.
    cambiar = vi.fn(async () => ({
      status: 200,
      body: '{"error":1,"msg":"Visita ya respondida","info":null}',
    }));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Ui,
          useValue: {
            alert: async (o: AlertOptions) => {
              opened.push(o);
              // The dismissal promise stays pending, so nothing that waits for the alert to close
              // runs during a test.
              return { onDidDismiss: () => new Promise(() => undefined), dismiss: async () => true };
            },
          },
        },
        {
          provide: AppService,
          useValue: { Cambiar_Estado: cambiar, showMessage: (t: string) => void toasts.push(t) },
        },
      ],
    });
    service = TestBed.inject(VisitAlert);
  });

  // Reads the first recorded alert, so Ver_Imagen must have been awaited before.
  const button = (text: string) =>
    (opened[0].buttons as AlertButton[]).find((b) => b.text === text) as AlertButton;

  it('shows the name, the RUT and the escaped photo, with the three buttons in order', async () => {
    await service.Ver_Imagen(visita, () => undefined);
    const o = opened[0];
    expect(o.header).toBe('Ana <b> Rojas');
    expect(o.subHeader).toBe('12345678-5');
    // The address part a=1&b="2" must arrive with = as &#61;, & as &amp; and each quote as &quot;,
    // or the quote would end the src attribute.
    expect(o.message).toContain('src="http://fotos/x.jpg?a&#61;1&amp;b&#61;&quot;2&quot;"');
    expect((o.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Autorizar', 'Rechazar', 'Cerrar']);
  });

  it.each([
    ['Autorizar', 1],
    ['Rechazar', 2],
  ])(
    '"%s" sends the visit\'s own id and community with estado %i, toasts msg, then reloads',
    async (text, estado) => {
      const despues = vi.fn();
      await service.Ver_Imagen(visita, despues);
      const closes = button(text).handler?.({});
      // Ionic keeps an alert open when a handler returns false.
      expect(closes).not.toBe(false);
      await settle();
      expect(cambiar).toHaveBeenCalledOnce();
      // The record's detalle_visita_id travels as visita_detalle_id; the strict comparison also
      // rejects extra keys.
      expect(cambiar.mock.calls[0][0]).toStrictEqual({ visita_detalle_id: 55, estado, emp_id: 12 });
      expect(toasts).toEqual(['Visita ya respondida']);
      expect(despues).toHaveBeenCalledOnce();
    },
  );

  it('"Cerrar" only closes', async () => {
    const despues = vi.fn();
    await service.Ver_Imagen(visita, despues);
    expect(button('Cerrar').role).toBe('cancel');
    expect(button('Cerrar').handler).toBeUndefined();
    expect(cambiar).not.toHaveBeenCalled();
  });

  // The third case has status 200 and error 0, yet counts as failed because the caller asks for
  // msg.
  it.each([
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['not JSON', async () => ({ status: 500, body: '<html>' })],
    ['no msg', async () => ({ status: 200, body: '{"error":0}' })],
  ])('a failed request (%s) says it did not go through and runs no reload', async (_case, reply) => {
    alFallarAccion((t) => void toasts.push(t));
    cambiar.mockImplementation(reply);
    const despues = vi.fn();
    // Called directly because the alert's handlers drop this boolean.
    expect(await service.Cambiar_Estado(visita, 1, despues)).toBe(false);
    expect(toasts).toEqual([MSG_SIN_CONEXION]);
    expect(despues).not.toHaveBeenCalled();
  });
});

describe('visit pictures and states', () => {
  it.each([null, '', undefined])('no photo (%j) shows the placeholder', (foto) => {
    expect(cuerpoVisita(foto)).toContain('src="assets/no-image.png"');
  });

  // Numeric strings count like numbers, while '' and null must not pass for 0, which would show
  // them as pending.
  it.each([
    [0, 'pendiente'],
    ['1', 'autorizada'],
    [2, 'rechazada'],
    ['2', 'rechazada'],
    [3, null],
    ['', null],
    [null, null],
  ])('aprobacion %j shows %s', (aprobacion, estado) => {
    expect(estadoVisita(aprobacion)).toBe(estado);
  });
});
