/*
 * Runs accesoVisita over a table of visit states and schedules and checks both the verdict and its
 * message. The rows build their schedules with horario, which fills in a complete row so that a
 * case names just the fields it depends on. Time comes from two fixed clocks on the same Tuesday,
 * so no result hangs on the day or hour of the run.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleRow } from './repos/authorized-visits';
import { CommunityClock } from './dates';
import { MSG_ACCESO, accesoVisita } from './visit-access';

/**
 * With every day off by default, a schedule covers nothing until its case switches a day on.
 */
const OFF = { lunes: 0, martes: 0, miercoles: 0, jueves: 0, viernes: 0, sabado: 0, domingo: 0 } as const;
/**
 * Empty hours and dates set no limit in cubre, so horario({ martes: 1 }) covers every Tuesday, all
 * day. The changes are spread last, or the defaults would overwrite them.
 */
const horario = (cambios: Partial<ScheduleRow>): ScheduleRow => ({
  id: 1,
  visita_id: 1,
  descripcion: '',
  ...OFF,
  hora_inicio: '',
  hora_fin: '',
  fecha_inicio: '',
  fecha_fin: '',
  permitir_ingreso: 1,
  ...cambios,
});

// Tuesday 10 March 2026 in Santiago (summer time, UTC-3), whatever the host's zone.
const MARTES_10 = new CommunityClock('America/Santiago', new Date('2026-03-10T10:00:00-03:00'));
/**
 * Already Wednesday 02:30 in UTC, so a martes schedule matches only if the weekday is read on the
 * community's clock.
 */
const MARTES_23 = new CommunityClock('America/Santiago', new Date('2026-03-10T23:30:00-03:00'));

describe('access of a pre-registered visit at the gate', () => {
  it.each([
    ['pending confirmation', 0, [], MARTES_10, MSG_ACCESO.porConfirmar],
    ['not authorized', 2, [], MARTES_10, MSG_ACCESO.noAutorizada],
    ['authorized, no schedules', 1, [], MARTES_10, MSG_ACCESO.permitido],
    [
      'inside an allowing window',
      1,
      [horario({ martes: 1, hora_inicio: '09:00:00', hora_fin: '11:00:00' })],
      MARTES_10,
      MSG_ACCESO.permitido,
    ],
    [
      'outside every allowing window',
      1,
      [horario({ martes: 1, hora_inicio: '12:00:00', hora_fin: '13:00:00' })],
      MARTES_10,
      MSG_ACCESO.fueraDeHorario,
    ],
    ['on a day the window is off', 1, [horario({ lunes: 1 })], MARTES_10, MSG_ACCESO.fueraDeHorario],
    [
      "after the window's last date",
      1,
      [horario({ martes: 1, fecha_inicio: '2026-01-01', fecha_fin: '2026-03-09' })],
      MARTES_10,
      MSG_ACCESO.fueraDeHorario,
    ],
    [
      'in a window over midnight',
      1,
      [horario({ martes: 1, hora_inicio: '22:00:00', hora_fin: '06:00:00' })],
      MARTES_23,
      MSG_ACCESO.permitido,
    ],
    [
      'in a denying window, even inside an allowing one',
      1,
      [horario({ martes: 1 }), horario({ martes: 1, permitir_ingreso: 0 })],
      MARTES_10,
      MSG_ACCESO.negado,
    ],
    [
      'outside a denying window',
      1,
      [horario({ sabado: 1, domingo: 1, permitir_ingreso: 0 })],
      MARTES_10,
      MSG_ACCESO.permitido,
    ],
  ] as const)('%s', (_case, estado, schedules, now, motivo) => {
    const acceso = accesoVisita(estado, schedules, now);
    // The flag is derived from the expected message, because permitido is the one message that
    // goes with entry.
    expect(acceso).toEqual({ permitido: motivo === MSG_ACCESO.permitido, motivo });
  });
});
