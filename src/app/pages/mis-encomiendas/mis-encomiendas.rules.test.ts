/*
 * Pins what a package row shows for each state and the request for one page. The cases build on
 * one waiting package and override single fields, so each shows the effect of one difference.
 */
import { describe, expect, it } from 'vitest';
import type { DatosUsuario, Encomienda } from '@contract/records';
import { lineasEncomienda, solicitudEncomiendas } from './mis-encomiendas.rules';

const user = { id: 3, emp_id: 1, unidad_id: 3, perfil_id: 7 } as DatosUsuario;
/**
 * The overrides are spread last, so they win over the defaults of a package still waiting.
 */
const pkg = (e: Partial<Encomienda>): Encomienda => ({
  descripcion: 'Caja de vinos',
  registro: '2026-12-20 10:15',
  estatus: 0,
  fecha_hora_retiro: '',
  ...e,
});

describe('a package item', () => {
  it.each([
    [
      'waiting: the arrival and the red badge only',
      pkg({ foto: '/f.svg' }),
      [null, null, 'Sin retirar', 'danger'],
    ],
    [
      'collected, with time and name',
      pkg({ estatus: 1, fecha_hora_retiro: '2026-12-21 18:00', nombre: 'María José' }),
      ['Retirado: 2026-12-21 18:00', 'Retirado por: MARÍA JOSÉ', 'Retirado', 'success'],
    ],
    [
      'collected without time or name: the green badge only',
      pkg({ estatus: '1' as unknown as number, nombre: null }),
      [null, null, 'Retirado', 'success'],
    ],
    ['a name while waiting is not shown', pkg({ nombre: 'Alguien' }), [null, null, 'Sin retirar', 'danger']],
    ['an unknown state shows no badge', pkg({ estatus: 5 }), [null, null, undefined, undefined]],
  ])('%s', (_label, e, [retirado, por, texto, color]) => {
    // The arrival line and the upper-case description are the same in every state, so they are
    // checked for each case.
    const l = lineasEncomienda(e);
    expect(l.llego).toBe('Llegó: 2026-12-20 10:15');
    expect(l.descripcion).toBe('CAJA DE VINOS');
    // With an unknown state `estado` is null, and optional chaining turns its text and colour into
    // undefined; the first two values are real nulls.
    expect([l.retirado, l.retiradoPor, l.estado?.texto, l.estado?.color]).toEqual([
      retirado,
      por,
      texto,
      color,
    ]);
  });

  it('shows the cube icon for no photo, empty or absent', () => {
    expect([pkg({ foto: '' }), pkg({ foto: null }), pkg({})].map((e) => lineasEncomienda(e).foto)).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("asks for the screen's page without the dashboard's fields", () => {
    // `toStrictEqual` also fails on a key that is present but undefined, which `toEqual` would let
    // pass. `perfil_id` must stay out too.
    expect(solicitudEncomiendas(user, 2)).toStrictEqual({ emp_id: 1, unidad_id: 3, pag: 2 });
  });
});
