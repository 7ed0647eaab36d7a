import { describe, expect, it } from 'vitest';
import {
  CommunityClock,
  diaSemana,
  fechaHoraEn,
  isTimeZone,
  sumarDias,
  sumarMinutos,
  wallClock,
} from './dates';

describe("a community's wall clock", () => {
  // Instants around Chile's changes: mainland summer time ended on 2026-04-05 at 00:00 (clocks
  // back to 23:00 of the 4th) and starts on 2026-09-06 at 00:00 (clocks forward to 01:00);
  // Magallanes keeps UTC-3 all year; Easter Island is two hours behind the mainland.
  it.each([
    ['2026-01-05T03:00:00Z', 'America/Santiago', '2026-01-05 00:00:00'],
    ['2026-01-05T02:59:59Z', 'America/Santiago', '2026-01-04 23:59:59'],
    ['2026-01-05T03:00:00Z', 'Pacific/Easter', '2026-01-04 22:00:00'],
    ['2026-01-05T03:00:00Z', 'America/Punta_Arenas', '2026-01-05 00:00:00'],
    ['2026-04-05T02:59:59Z', 'America/Santiago', '2026-04-04 23:59:59'],
    ['2026-04-05T03:00:00Z', 'America/Santiago', '2026-04-04 23:00:00'],
    ['2026-04-05T04:00:00Z', 'America/Santiago', '2026-04-05 00:00:00'],
    ['2026-07-01T03:30:00Z', 'America/Santiago', '2026-06-30 23:30:00'],
    ['2026-07-01T03:30:00Z', 'America/Punta_Arenas', '2026-07-01 00:30:00'],
    ['2026-09-06T03:59:59Z', 'America/Santiago', '2026-09-05 23:59:59'],
    ['2026-09-06T04:00:00Z', 'America/Santiago', '2026-09-06 01:00:00'],
    ['2024-02-29T12:07:03Z', 'UTC', '2024-02-29 12:07:03'],
  ])('%s in %s is %s', (instant, zone, texto) => {
    expect(fechaHoraEn(zone, new Date(instant))).toBe(texto);
    const { fecha, hora } = wallClock(new Date(instant), zone);
    expect(`${fecha} ${hora}`).toBe(texto);
    expect(fechaHoraEn(zone, new Date(instant), { segundos: false })).toBe(texto.slice(0, 16));
  });

  it('counts days and minutes on the calendar, not in hours', () => {
    // After summer time ends Santiago is UTC-4; the day before is still the calendar's day before.
    const reloj = new CommunityClock('America/Santiago', new Date('2026-04-05T12:00:00Z'));
    expect([reloj.fecha, reloj.hora, reloj.dia(-1), reloj.dia(1)]).toEqual([
      '2026-04-05',
      '08:00:00',
      '2026-04-04',
      '2026-04-06',
    ]);
    expect(sumarDias('2024-02-28', 1)).toBe('2024-02-29');
    expect(sumarDias('2026-03-01', -1)).toBe('2026-02-28');
    expect(sumarMinutos('2026-12-31 23:50:00', 20)).toBe('2027-01-01 00:10:00');
    expect([diaSemana('2026-03-09'), diaSemana('2026-03-15')]).toEqual([0, 6]);
  });

  it.each([
    ['America/Santiago', true],
    ['America/Punta_Arenas', true],
    ['Pacific/Easter', true],
    ['UTC', true],
    ['America/Atlantis', false],
    ['', false],
    ['../../etc/passwd', false],
    [42, false],
  ])('%s is a known zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
