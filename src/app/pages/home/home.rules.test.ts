/*
 * Checks the dashboard rules without rendering a page: the tile grid for different profiles, then
 * the visibility, figures, state text and unit lists of the Covid-19 block. Both halves feed
 * number and text forms of the same value, because the rules must treat 7 and '7' alike. The block
 * tests share one summary record and override only the fields they examine.
 */
import type { InfoVirus } from '@contract/records';
import { describe, expect, it } from 'vitest';
import {
  ESTADOS_COVID,
  alertaUnidades,
  codigosEn,
  estadoActual,
  filasOpciones,
  formatoCantidad,
  formatoPorcentaje,
  mostrarBloque,
  valorBarra,
} from './home.rules';

/**
 * `cambios` is spread last, so an override replaces the whole field, even when its value is
 * undefined or null.
 */
const info = (cambios: Partial<InfoVirus> = {}): InfoVirus => ({
  mostrar_modulo: 1,
  infectados: 1,
  cuarentena: 0,
  normal: 1234,
  porc_infectados: 0.08,
  porc_cuarentena: 0,
  porc_normal: 99.92,
  estado_virus: 0,
  items_infectados: [[{ codigo: 'A-14' }]],
  items_cuarentena: [],
  items_normal: [[{ codigo: '101' }, { codigo: '102' }], [{ codigo: 'C-1' }]],
  ...cambios,
});

describe('options grid', () => {
  // Reduces each tile to its caption but keeps null for an empty slot, so a comparison also checks
  // the gaps.
  const captions = (perfil: unknown) =>
    filasOpciones(perfil).map((fila) => fila.map((t) => t?.caption ?? null));

  it.each([7, '7'])('shows twelve tiles to a co-owner (%j), the residents last in row 2', (perfil) => {
    expect(captions(perfil)).toEqual([
      ['Home', 'Visitas Recientes', 'SOS'],
      ['Noticias', 'Autorización Visitas', 'Autorización Residentes'],
      ['Mis Encomiendas', 'Estadísticas', 'Eventos'],
      ['Conserje', 'Soporte', 'Compartir'],
    ]);
  });

  // Twelve slots less the one null leave 11 captions; null as a profile must count as "not 7".
  it.each([4, 9, 0, null])('leaves the middle of row 2 empty for profile %j', (perfil) => {
    expect(captions(perfil)[1]).toEqual(['Noticias', null, 'Autorización Visitas']);
    expect(captions(perfil).flat().filter(Boolean)).toHaveLength(11);
  });

  it('leads each tile where it belongs, home replacing the history', () => {
    // The two holes skip rows 2 and 3, leaving the first tile and the whole last row.
    const [[home], , , [conserje, soporte, compartir]] = filasOpciones(7);
    expect(home).toEqual({
      caption: 'Home',
      picture: 'assets/icons/white/home.png',
      accion: { ruta: '/presentacion', reemplazar: true },
    });
    expect([conserje!.accion, soporte!.accion, compartir!.accion]).toEqual([
      { llamar: true },
      { ruta: '/soporte' },
      { compartir: true },
    ]);
  });
});

describe('Covid-19 block', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('mostrar_modulo %j shows the block: %s', (m, shown) => {
    // The cast lets text and undefined past the field's number type, since the rule has to cope
    // with them at run time.
    expect(mostrarBloque(info({ mostrar_modulo: m as number }))).toBe(shown);
  });

  it('shows counts grouped by commas, shares as sent, bars at share / 100', () => {
    expect([1234, 1234567, 0, '2500', 7.5].map(formatoCantidad)).toEqual([
      '1,234',
      '1,234,567',
      '0',
      '2,500',
      '7.5',
    ]);
    expect([99.92, 0, 100, '33.3'].map(formatoPorcentaje)).toEqual(['99.92%', '0%', '100%', '33.3%']);
    // 45.5 / 100 gives 0.455, while 'x' converts to NaN and falls back to 0.
    expect([100, 0, 45.5, 'x'].map(valorBarra)).toEqual([1, 0, 0.455, 0]);
  });

  it.each([
    [2, ' Estado actual: Infectado. '],
    ['1', ' Estado actual: Cuarentena. '],
    [0, ' Estado actual: Normal. '],
    [3, ' Estado actual: Normal. '],
    [undefined, ' Estado actual: Normal. '],
  ])('estado_virus %j reads %j', (estado, texto) => {
    expect(estadoActual(estado)).toBe(texto);
  });

  it('walks the groups in order for the units alert; an empty state counts 0', () => {
    const [infectado, cuarentena, normal] = ESTADOS_COVID;
    // The fixture's two groups hold 2 and 1 units, so flattening them in order gives the 3 in the
    // header.
    expect(alertaUnidades(normal.titulo, codigosEn(info(), normal))).toEqual({
      header: 'Normal (3)',
      codigos: '101 / 102 / C-1',
    });
    expect(alertaUnidades(cuarentena.titulo, codigosEn(info(), cuarentena))).toEqual({
      header: 'Cuarentena (0)',
      codigos: '',
    });
    // A null list must yield no codes instead of throwing.
    expect(codigosEn(info({ items_infectados: null as never }), infectado)).toEqual([]);
  });
});
