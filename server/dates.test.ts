import { describe, expect, it } from 'vitest';
import { fechaHoraLocal, fechaLocal, horaLocal } from './dates';

describe('local dates', () => {
  it.each([
    // Month and day padded; local midnight stays on its own day, whatever the zone.
    [new Date(2026, 0, 5, 0, 0, 0), '2026-01-05', '00:00:00', '2026-01-05 00:00:00', '2026-01-05 00:00'],
    [new Date(2026, 11, 31, 23, 59, 58), '2026-12-31', '23:59:58', '2026-12-31 23:59:58', '2026-12-31 23:59'],
    [new Date(2024, 1, 29, 9, 7, 3), '2024-02-29', '09:07:03', '2024-02-29 09:07:03', '2024-02-29 09:07'],
  ])('%s', (d, fecha, hora, conSegundos, sinSegundos) => {
    expect(fechaLocal(d)).toBe(fecha);
    expect(horaLocal(d)).toBe(hora);
    expect(fechaHoraLocal(d)).toBe(conSegundos);
    expect(fechaHoraLocal(d, { segundos: false })).toBe(sinSegundos);
  });
});
