/*
 * Checks the date line, time line and day colours of a schedule row as plain functions, without
 * Angular. The expected lines include their leading and trailing spaces.
 */
import type { Listado_HorariosInfo } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { DIAS_CORTOS, colorDia, lineaFechas, lineaHoras } from './calendario-visitas-listado.rules';

/**
 * Days mix numbers and strings, so 1 and '1' must both count as on, 0 and '0' as off.
 */
const horario = (cambios: Partial<Listado_HorariosInfo>): Listado_HorariosInfo => ({
  id: 1,
  nombre: 'Ana',
  lunes: 1,
  martes: '1',
  miercoles: 0,
  jueves: '0',
  viernes: 0,
  sabado: 0,
  domingo: 1,
  permitir_ingreso: 1,
  ...cambios,
});

describe('a configured schedule as its row shows it', () => {
  it.each([
    [{ fecha_inicio: '01/04/2026', fecha_fin: '30/04/2026' }, ' Desde: 01/04/2026 hasta 30/04/2026 '],
    [{ fecha_inicio: '', fecha_fin: null }, ' Desde: Indeterminado hasta Indeterminado '],
    [{}, ' Desde: Indeterminado hasta Indeterminado '],
  ])('dates %j read %j', (fechas, linea) => {
    expect(lineaFechas(horario(fechas))).toBe(linea);
  });

  // The start time decides: a missing end reads Indeterminado, but an end of 12:00 without a start
  // gives no line.
  it.each([
    [{ hora_inicio: '08:00', hora_fin: '12:00' }, ' De: 08:00 a 12:00 '],
    [{ hora_inicio: '08:00', hora_fin: '' }, ' De: 08:00 a Indeterminado '],
    [{ hora_inicio: '', hora_fin: '12:00' }, null],
    [{ hora_inicio: null }, null],
    [{}, null],
  ])('times %j read %j', (horas, linea) => {
    expect(lineaHoras(horario(horas))).toBe(linea);
  });

  // Denying entry turns Monday, Tuesday and Sunday from permitido to negado; the four days that
  // are off stay inactivo either way.
  it.each([
    [1, ['permitido', 'permitido', 'inactivo', 'inactivo', 'inactivo', 'inactivo', 'permitido']],
    ['0', ['negado', 'negado', 'inactivo', 'inactivo', 'inactivo', 'inactivo', 'negado']],
  ])('with access %j the days are coloured %j', (permitir_ingreso, colores) => {
    const h = horario({ permitir_ingreso });
    expect(DIAS_CORTOS.map((d) => colorDia(h, d.campo))).toEqual(colores);
    expect(DIAS_CORTOS.map((d) => d.corto)).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do']);
  });
});
