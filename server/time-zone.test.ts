/**
 * The demo back end keeps each community's own clock whatever the host's zone: the same
 * scenario, run in child processes with TZ=UTC and TZ=Asia/Tokyo at fixed instants (around
 * midnight and Chile's daylight-saving changes), must show the same wall-clock times.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { CommunityClock, DEFAULT_TIME_ZONE } from './dates';
import { MSG_RESERVAS } from './handlers/reservations';
import { runLodgeCli } from './lodge-cli';
import { MSG_LODGE } from './lodge/messages';
import { OPERATOR_KEY, makeApp } from './test-support';
import type { ProbeCase } from './time-zone-probe';
import { MSG_ACCESO } from './visit-access';

const PROBE = fileURLToPath(new URL('./time-zone-probe.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Every block of the gym (07:00 to 21:00 starts) closed, or open. */
const CERRADO = '0'.repeat(15);
const ABIERTO = '1'.repeat(15);

interface Caso extends ProbeCase {
  nombre: string;
  /** The community's wall clock at the instant. */
  esperado: string;
}

const CASOS: Caso[] = [
  {
    // Monday night in Santiago (summer time, UTC-3); already Tuesday in UTC and Tokyo.
    nombre: 'half an hour before midnight in Santiago, summer time',
    instante: '2026-03-10T02:30:00Z',
    esperado: '2026-03-09 23:30:00',
    horario: { dia: 0, desde: '23:00:00', hasta: '23:59:59' },
  },
  {
    // Summer time ended at 03:00Z: 23:59:59 became 23:00 again, now UTC-4, still Saturday.
    nombre: 'the night summer time ends',
    instante: '2026-04-05T03:30:00Z',
    esperado: '2026-04-04 23:30:00',
    horario: { dia: 5, desde: '23:00:00', hasta: '23:59:59' },
  },
  {
    // Clocks jumped from 00:00 to 01:00 on Sunday the 6th of September.
    nombre: 'the night summer time starts',
    instante: '2026-09-06T04:30:00Z',
    esperado: '2026-09-06 01:30:00',
    horario: { dia: 6, desde: '01:00:00', hasta: '01:59:59' },
  },
  {
    // Easter Island runs two hours behind the mainland: 01:30 Tuesday in Santiago.
    nombre: 'a community set to Pacific/Easter',
    instante: '2026-03-10T04:30:00Z',
    zona: 'Pacific/Easter',
    esperado: '2026-03-09 23:30:00',
    horario: { dia: 0, desde: '23:00:00', hasta: '23:59:59' },
  },
];

async function runAt(tz: string): Promise<Record<string, unknown>[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', PROBE, JSON.stringify(CASOS.map(({ nombre: _n, esperado: _e, ...c }) => c))],
    { cwd: ROOT, env: { ...process.env, TZ: tz }, timeout: 120_000 },
  );
  return stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe("the community's clock, whatever the host's zone", () => {
  it('shows the same wall-clock times with TZ=UTC and TZ=Asia/Tokyo', { timeout: 180_000 }, async () => {
    const [utc, tokyo] = await Promise.all([runAt('UTC'), runAt('Asia/Tokyo')]);
    expect(tokyo).toEqual(utc);
    CASOS.forEach((c, i) => {
      const r = utc[i];
      expect(r, c.nombre).toMatchObject({
        anuncio: c.esperado,
        porteria: c.esperado,
        residente: c.esperado,
        registro: [c.esperado.slice(0, 16)],
        // Today's blocks are gone near midnight and tomorrow's all open; after the spring jump
        // at 01:30 the whole day is ahead.
        grillaHoy: c.esperado.slice(11) < '07:00' ? ABIERTO : CERRADO,
        grillaManana: ABIERTO,
        reservaManana: 'aceptada',
        reservaHoy: c.esperado.slice(11) < '21:00' ? 'aceptada' : MSG_RESERVAS.fechaPasada,
        acceso: MSG_ACCESO.permitido,
        registros: {
          panico: c.esperado,
          apertura: c.esperado,
          sos: c.esperado,
          muro: c.esperado,
          comentario: c.esperado,
          autorizada: c.esperado,
          encomienda: c.esperado.slice(0, 16),
          noticia: c.esperado.slice(0, 10),
          recuperacion: c.esperado,
        },
      });
      expect(r['terminal'], c.nombre).toMatch(new RegExp(`^#\\d+ ${c.esperado}  Valentina Herrera `));
      // The seed is counted back from the instant on the seeded communities' clock (Santiago):
      // nothing lies after it, and the unit's newest visitor came 25 minutes before.
      const sembrado = new CommunityClock(DEFAULT_TIME_ZONE, new Date(c.instante));
      const sembradas = r['sembradas'] as string[];
      expect(sembradas[0], c.nombre).toBe(sembrado.minutesAgo(25).fechaHora());
      expect(sembradas.every((s) => s < sembrado.fechaHora())).toBe(true);
      if (c.zona) expect(r['zona']).toMatchObject({ error: 0 });
    });
  });
});

describe("setting a community's zone", () => {
  it.each([
    ['America/Punta_Arenas', 0, ''],
    ['Pacific/Easter', 0, ''],
    ['America/Atlantis', 1, MSG_LODGE.zonaDesconocida],
    ['santiago', 1, MSG_LODGE.zonaDesconocida],
  ])('%s', async (zona, error, msg) => {
    const app = await makeApp();
    const response = await app.inject({
      method: 'POST',
      url: '/conserjeria/api/comunidades/zona',
      headers: { 'x-clave-operador': OPERATOR_KEY, 'content-type': 'application/json' },
      payload: JSON.stringify({ emp_id: 1, zona_horaria: zona }),
    });
    expect(response.json()).toMatchObject({ error, ...(msg ? { msg } : {}) });
    expect(await app.repos.communities.timeZone(1)).toBe(error ? DEFAULT_TIME_ZONE : zona);
    // The other community keeps its own.
    expect(await app.repos.communities.timeZone(2)).toBe(DEFAULT_TIME_ZONE);
  });

  it('is set and shown with npm run lodge', async () => {
    const app = await makeApp({ clock: () => new Date('2026-07-01T16:00:00Z') });
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    const lodge = async (...argv: string[]) => {
      const lines: string[] = [];
      const code = await runLodgeCli(['--url', base, ...argv], {
        fetch,
        env: { CIVRA_OPERATOR_KEY: OPERATOR_KEY },
        out: (l) => lines.push(l),
        err: (l) => lines.push(l),
      });
      return { code, out: lines.join('\n') };
    };
    // Winter: Easter Island at UTC-6.
    expect(await lodge('zona', '--comunidad', '1', '--zona', 'Pacific/Easter')).toEqual({
      code: 0,
      out: 'Zona horaria de Condominio Los Aromos: Pacific/Easter (ahora 2026-07-01 10:00:00).',
    });
    expect((await lodge('unidades')).out).toMatch(
      /^Comunidad 1: Condominio Los Aromos \(hora de Pacific\/Easter\)$[^]*^Comunidad 2: .* \(hora de America\/Santiago\)$/m,
    );
    expect(await lodge('zona', '--comunidad', '1', '--zona', 'Chile/Continental/X')).toEqual({
      code: 1,
      out: MSG_LODGE.zonaDesconocida,
    });
  });

  it('falls back to Santiago for a zone the platform does not know, stored by hand', async () => {
    const app = await makeApp();
    await app.db
      .updateTable('communities')
      .set({ zona_horaria: 'Marte/Olympus' })
      .where('id', '=', 1)
      .execute();
    expect(await app.repos.communities.timeZone(1)).toBe(DEFAULT_TIME_ZONE);
    await expect(app.repos.communities.setTimeZone(1, 'Marte/Olympus')).rejects.toThrow(RangeError);
  });
});
