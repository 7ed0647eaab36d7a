/*
 * Pins the schedule rules: the time and date parts cut from picked texts, the order of the checks,
 * the wording of the confirmation and the exact shape of the request. The rules are called
 * directly, with no Angular test setup. Forms are built with conDias or formVacio, so each case
 * spells out just what differs from an empty form.
 */
import type { DatosUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import {
  TEXTOS,
  confirmacionHorario,
  fechaDerivada,
  fechaMaxima,
  formVacio,
  horaDerivada,
  mostrarFecha,
  mostrarHora,
  pedirHorario,
  validarHorario,
  type FormHorario,
} from './calendario-visitas.rules';

/**
 * The cast lets a partial record stand for a full one. Its ids come back in the request test as
 * usuario_id 2, emp_id 1 and unidad_id 2.
 */
const user = { id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9, nombre: 'Rodrigo' } as DatosUsuario;

/**
 * Monday is ticked so that the day check passes and a case can reach the later ones. The changes
 * are spread last, so a dias passed in replaces the whole week, Monday included.
 */
const conDias = (cambios: Partial<FormHorario> = {}): FormHorario => ({
  ...formVacio(),
  dias: { ...formVacio().dias, lunes: true },
  ...cambios,
});

describe('derived time and date fields', () => {
  // The time is cut out of the text and never converted between zones: "23:50:00Z" stays 23:50:00
  // wherever the tests run. Missing seconds are filled in as "00".
  it.each([
    ['2026-03-10T08:30:00', '08:30:00'],
    ['2026-03-10T08:30:00.000', '08:30:00'],
    ['2026-03-10T08:30:00.123Z', '08:30:00'],
    ['2026-03-10T08:30:00.5-03:00', '08:30:00'],
    // a zone right after the seconds does not stick to them
    ['2026-03-10T08:30:00-03:00', '08:30:00'],
    ['2026-03-10T23:50:00Z', '23:50:00'],
    ['2026-03-10T08:30', '08:30:00'],
    ['', ''],
  ])('the time %s gives %s', (iso, hora) => {
    expect(horaDerivada(iso)).toBe(hora);
  });

  // The date is whatever stands before the "T", so an offset cannot move it to another day, and a
  // bare date comes back whole.
  it.each([
    ['2026-04-01T00:00:00', '2026-04-01'],
    ['2026-04-01T10:20:30.000-04:00', '2026-04-01'],
    ['2026-04-01', '2026-04-01'],
    ['', ''],
  ])('the date %s gives %s', (iso, fecha) => {
    expect(fechaDerivada(iso)).toBe(fecha);
  });

  it('shows times as HH:mm and dates as DD/MM/YYYY, nothing when not set', () => {
    expect([mostrarHora('2026-03-10T08:30:00.000-03:00'), mostrarHora('')]).toEqual(['08:30', '']);
    expect([mostrarFecha('2026-04-01T00:00:00'), mostrarFecha('')]).toEqual(['01/04/2026', '']);
  });

  it('offers dates up to the end of the current year plus 2', () => {
    // Month 11 is December, so this is the last minute of 2026 by the local clock, and 2026 + 2
    // gives 2028.
    expect(fechaMaxima(new Date(2026, 11, 31, 23, 59))).toBe('2028-12-31');
  });
});

describe('the six checks, in order', () => {
  const hora = '2026-03-10T08:00:00';
  const fecha = '2026-04-01T00:00:00';
  // Several rows break more than one rule on purpose. The first has no day, visit "0", a lone
  // start time and a lone end date, yet expects the message about days; if the checks changed
  // places, another message would come back.
  it.each<[string, FormHorario, string, string | null]>([
    [
      'no day, and everything else wrong too',
      { ...formVacio(), hora_inicio: hora, fecha_fin: fecha },
      '0',
      TEXTOS.sinDias,
    ],
    ['no visit, and half times', conDias({ hora_inicio: hora }), '0', TEXTOS.sinVisita],
    ['a visit that is not a number', conDias(), 'abc', TEXTOS.sinVisita],
    [
      'a start time alone, before any date check',
      conDias({ hora_inicio: hora, fecha_fin: fecha }),
      '7',
      TEXTOS.faltaHoraFin,
    ],
    ['an end time alone', conDias({ hora_fin: hora, fecha_inicio: fecha }), '7', TEXTOS.faltaHoraInicio],
    ['a start date alone', conDias({ fecha_inicio: fecha }), '7', TEXTOS.faltaFechaFin],
    ['an end date alone', conDias({ fecha_fin: fecha }), '7', TEXTOS.faltaFechaInicio],
    ['days only', conDias(), '7', null],
    [
      'everything set',
      conDias({ hora_inicio: hora, hora_fin: hora, fecha_inicio: fecha, fecha_fin: fecha }),
      '7',
      null,
    ],
  ])('%s', (_case, form, visita, msg) => {
    // A null result means the form may be sent.
    expect(validarHorario(form, visita)).toBe(msg);
  });
});

describe('the confirmation', () => {
  it.each([
    ['1', 'permitirá'],
    ['0', 'negará'],
  ] as const)(
    'without dates and access %s, says the entry %s for ever, with "Configurar Fechas"',
    (acceso, verbo) => {
      // Both dates must be "" to get the long question. Access "1" puts "permitirá" in it and "0"
      // puts "negará".
      expect(confirmacionHorario({ fecha_inicio: '', fecha_fin: '', permitir_ingreso: acceso })).toEqual({
        message: `Si no configura fecha inicio y fin se ${verbo} el ingreso de visitas de forma indefinida.<br>¿Está seguro que desea continuar?`,
        aceptar: 'Si',
        cancelar: 'Configurar Fechas',
      });
    },
  );

  it('with dates, only asks to continue', () => {
    // Without "as const" the "0" would widen to string and no longer fit the access type.
    const form = { fecha_inicio: '2026-04-01', fecha_fin: '2026-04-30', permitir_ingreso: '0' as const };
    expect(confirmacionHorario(form)).toEqual({
      message: '¿Está seguro que desea continuar?',
      aceptar: 'Si',
      cancelar: 'Cancelar',
    });
  });
});

describe('the request', () => {
  it('carries every field in order, weekdays as text, derived parts beside the picked values', () => {
    // This dias starts from an empty week and replaces the helper's, which is why lunes is
    // expected as "false" below.
    const form = conDias({
      dias: { ...formVacio().dias, martes: true, domingo: true },
      hora_inicio: '2026-03-10T08:30:00.000-03:00',
      hora_fin: '2026-03-10T12:00:00',
      fecha_inicio: '2026-04-01T00:00:00',
      fecha_fin: '2026-04-30T00:00:00',
      permitir_ingreso: '0',
      descripcion: 'x'.repeat(300),
    });
    // A deep copy taken before the call, so a change made in place, even inside dias, shows up in
    // the last comparison.
    const before = structuredClone(form);
    const request = pedirHorario(user, '15', form);
    // Object.keys follows insertion order, and comparing arrays fixes that order; toMatchObject
    // below would not notice fields that moved.
    expect(Object.keys(request)).toEqual([
      'usuario_id',
      'emp_id',
      'unidad_id',
      'visita',
      'descripcion',
      'lunes',
      'martes',
      'miercoles',
      'jueves',
      'viernes',
      'sabado',
      'domingo',
      'hora_inicio',
      'hora_fin',
      'fecha_inicio',
      'fecha_fin',
      '_hora_inicio',
      '_hora_fin',
      '_fecha_inicio',
      '_fecha_fin',
      'permitir_ingreso',
    ]);
    // The picked start time keeps its fraction and offset, while its derived twin is only
    // "08:30:00".
    expect(request).toMatchObject({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      visita: '15',
      lunes: 'false',
      martes: 'true',
      domingo: 'true',
      hora_inicio: '2026-03-10T08:30:00.000-03:00',
      _hora_inicio: '08:30:00',
      _hora_fin: '12:00:00',
      _fecha_inicio: '2026-04-01',
      _fecha_fin: '2026-04-30',
      permitir_ingreso: '0',
    });
    // The 300 characters put in are cut to the limit of 255.
    expect(request.descripcion).toHaveLength(255);
    expect(form, 'the form stays as it was, for a second try').toEqual(before);
  });

  it('sends a schedule without times or dates with all of them empty', () => {
    const request = pedirHorario(user, '15', conDias());
    // Unset values travel as "" and are not left out or sent as null.
    expect([request.hora_inicio, request.hora_fin, request._hora_inicio, request._hora_fin]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect([request.fecha_inicio, request._fecha_inicio, request._fecha_fin]).toEqual(['', '', '']);
  });
});
