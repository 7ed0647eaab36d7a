/*
 * Covers the life of the stored user record, from parsing and saving through the profile choice to
 * sign-out. Preferences are replaced by a map in memory, and the sign-out tests also replace push,
 * navigation and the server call with stubs that write to one shared log, so the order of steps
 * can be compared as a list. Sign-out runs on fake timers, since it waits for the server and
 * re-skins after a delay. The server call itself is tested apart, with a fetch stub.
 */
import { TestBed } from '@angular/core/testing';
import type { DatosUsuario } from '@contract/records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCES, type PreferencesAdapter } from '../../platform/preferences';
import { ChangeEvents } from '../events/change-events';
import { Nav } from '../nav/nav.service';
import { PushService } from '../push/push.service';
import { conPerfil, perfilElegido, tieneUnidad } from './profile';
import { PASES_KEY } from '../visits/pases-guardados';
import { SessionStore, USER_KEY, parseUserRecord } from './session-store';
import { CERRAR_SESION_SERVIDOR, cerrarSesionServidor } from './server-session';
import { ESPERA_SERVIDOR_MS, SignOut } from './sign-out';

/**
 * Exposes `data` so that a test can seed or inspect the map without going through the adapter.
 * Only `remove` is logged: sign-out is judged by what it deletes and when, and seeding must not
 * add entries.
 */
function memoryPreferences(log: string[] = []): PreferencesAdapter & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => {
      log.push(`remove ${key}`);
      data.delete(key);
    },
  };
}

const perfiles = [
  {
    emp_id: 10,
    razon_social: 'Condominio Los Aromos',
    emp_tel: '+56 2 2345 6789',
    perfil_id: 7,
    perfil: 'Copropietario',
    direccion: 'Av. Los Aromos 1234',
    unidades: [
      { id: 101, codigo: '101', tipo_unidad: 'Departamento' },
      { id: 102, codigo: '102', tipo_unidad: 'Departamento' },
      { id: 103, codigo: 'B-3', tipo_unidad: 'Bodega' },
    ],
  },
];

/**
 * Ids of 0 mean that no community, role or unit is chosen yet. `fecha_registro` and `preferencias`
 * are fields the profile choice does not touch, there to show that a save keeps them.
 */
const record = {
  id: 5,
  rut: '12345678-5',
  nombre: 'María José Pérez',
  css: '3',
  emp_id: 0,
  emp_nom: '',
  perfil_id: 0,
  perfil_nom: '',
  unidad_id: 0,
  unidad_nom: '',
  perfiles,
  fecha_registro: '2024-02-01',
  preferencias: { idioma: 'es' },
} as unknown as DatosUsuario;

describe('the stored user record', () => {
  it.each([
    ['nothing stored', null],
    ['an empty value', ''],
    ['not JSON', '{nombre:'],
    ['a JSON array', '[{"id":1}]'],
    ['a JSON number', '42'],
    ['a JSON text', '"UserCivra"'],
    ['JSON null', 'null'],
  ])('counts %s as no record', (_case, stored) => {
    // The cases fail at different points: null and '' before parsing, '{nombre:' in the parser,
    // whose exception is caught, and the rest because the parsed value is not a plain object.
    expect(parseUserRecord(stored)).toBeNull();
  });

  it('keeps fields no screen knows through a profile choice', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: PREFERENCES, useValue: memoryPreferences() }] });
    const store = TestBed.inject(SessionStore);
    await store.setDatosUsuario(record);

    const user = (await store.getDatosUsuario())!;
    // Index 1 is the unit with id 102, and its `codigo` becomes `unidad_nom`. Spreading the record
    // read back from the store is what carries the remaining fields along.
    await store.setDatosUsuario(conPerfil(user, user.perfiles[0], user.perfiles[0].unidades[1]));

    const stored = JSON.parse((await TestBed.inject(PREFERENCES).get(USER_KEY))!);
    expect(stored).toEqual({
      ...record,
      emp_id: 10,
      emp_nom: 'Condominio Los Aromos',
      emp_tel: '+56 2 2345 6789',
      perfil_id: 7,
      perfil_nom: 'Copropietario',
      unidad_id: 102,
      unidad_nom: '102',
    });
  });

  it('keeps the passes kept on the device for the same user and unit only', async () => {
    const prefs = memoryPreferences();
    TestBed.configureTestingModule({ providers: [{ provide: PREFERENCES, useValue: prefs }] });
    const store = TestBed.inject(SessionStore);
    const enUnidad = (unidad: number, id = 5) =>
      ({ ...record, id, emp_id: 10, unidad_id: unidad }) as DatosUsuario;
    await store.setDatosUsuario(enUnidad(101));
    // Steps run in order, each compared with the record the step before it stored. The second
    // gives the unit as the text '101', which must count as the same unit as the number 101.
    const pasos: [DatosUsuario, boolean][] = [
      // The same user and unit written again (a save in "Mis Datos"): the copy stays.
      [{ ...enUnidad(101), nombre: 'Otro nombre' }, true],
      [{ ...enUnidad(101), unidad_id: '101' } as unknown as DatosUsuario, true],
      // Another unit, another user: it goes.
      [enUnidad(102), false],
      [enUnidad(101, 6), false],
    ];
    for (const [siguiente, queda] of pasos) {
      // Put back before each step, because an earlier step may have removed it.
      prefs.data.set(PASES_KEY, 'copia');
      await store.setDatosUsuario(siguiente);
      expect(prefs.data.has(PASES_KEY), JSON.stringify(siguiente.unidad_id)).toBe(queda);
    }
  });

  // Columns are the ids, then the results of `tieneUnidad` and `perfilElegido`. The third row
  // separates them: community and unit are set but the role is 0, so only the first holds. Ids
  // given as text count like numbers.
  it.each([
    [{ emp_id: 0, perfil_id: 7, unidad_id: 1 }, false, false],
    [{ emp_id: 1, perfil_id: 7, unidad_id: 0 }, false, false],
    [{ emp_id: 1, perfil_id: 0, unidad_id: 1 }, true, false],
    [{ emp_id: '1', perfil_id: '7', unidad_id: '1' }, true, true],
    [{ emp_id: 1, perfil_id: 7, unidad_id: 1 }, true, true],
  ])('%j: unit chosen %s, profile chosen %s', (ids, unidad, perfil) => {
    const user = { ...record, ...ids } as unknown as DatosUsuario;
    expect(tieneUnidad(user)).toBe(unidad);
    expect(perfilElegido(user)).toBe(perfil);
  });
});

describe('Cerrar_Sesion', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The caller supplies the server call and the device removal, so they can log, hang or reject.
  // The key 'otra' stands for data unrelated to the user, which sign-out must leave alone.
  function signOutWith(log: string[], servidor: () => Promise<void>, olvidar: () => Promise<void>) {
    const prefs = memoryPreferences(log);
    prefs.data.set(USER_KEY, JSON.stringify(record));
    prefs.data.set('otra', 'se queda');
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES, useValue: prefs },
        {
          provide: PushService,
          useValue: {
            initPush: async (u: unknown) => void log.push(`initPush ${u}`),
            olvidarDispositivo: olvidar,
          },
        },
        { provide: CERRAR_SESION_SERVIDOR, useValue: servidor },
        {
          provide: Nav,
          useValue: { GoToPage: async (p: string, r: boolean) => (log.push(`GoToPage ${p} ${r}`), true) },
        },
      ],
    });
    TestBed.inject(ChangeEvents).eventoCambiarSkin.subscribe(() => log.push('eventoCambiarSkin'));
    return prefs;
  }

  it('removes the record and the passes kept for it, ends the session and the device registration, restarts push without a user, leaves for login, and re-skins 1500 ms later', async () => {
    const log: string[] = [];
    const prefs = signOutWith(
      log,
      async () => void log.push('servidor'),
      async () => void log.push('olvidarDispositivo'),
    );
    prefs.data.set(PASES_KEY, '{"dueno":{}}');

    await TestBed.inject(SignOut).Cerrar_Sesion();
    // The local record and passes go first, before anything that depends on the network, so a slow
    // or failing server cannot keep them on the device.
    expect(log).toEqual([
      `remove ${USER_KEY}`,
      `remove ${PASES_KEY}`,
      'servidor',
      'olvidarDispositivo',
      'initPush null',
      'GoToPage /login true',
    ]);
    expect(prefs.data.has(USER_KEY)).toBe(false);
    expect(prefs.data.has(PASES_KEY)).toBe(false);
    expect(prefs.data.get('otra')).toBe('se queda');

    // Stopping one millisecond short and then adding it fixes the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(log).not.toContain('eventoCambiarSkin');
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('eventoCambiarSkin');
  });

  it.each([
    ['a back end that never answers', () => new Promise<void>(() => undefined)],
    ['a back end that fails', () => Promise.reject(new Error('offline'))],
  ])('with %s, still signs out: the login screen within 3 s', async (_case, failing) => {
    const log: string[] = [];
    signOutWith(log, failing, failing);
    const done = TestBed.inject(SignOut).Cerrar_Sesion();
    // The same failing function serves both the server call and the device removal. One advance of
    // this length must be enough for both: a further wait begun afterwards would leave `done`
    // pending, as the fake clock no longer moves. The async form lets promise callbacks run
    // between timers.
    await vi.advanceTimersByTimeAsync(ESPERA_SERVIDOR_MS);
    await done;
    // Neither failing stub logs anything, so push and navigation follow the removals directly.
    expect(log.slice(0, 4)).toEqual([
      `remove ${USER_KEY}`,
      `remove ${PASES_KEY}`,
      'initPush null',
      'GoToPage /login true',
    ]);
  });
});

describe('cerrarSesionServidor', () => {
  it.each([
    ['the page origin (the demo back end)', 'http://localhost:8100/', 'http://localhost:8100', 1],
    ['another host (the service)', 'https://api.servicio.example/', 'http://localhost:8100', 0],
    ['no page (not a browser)', 'http://localhost:8100/', null, 0],
  ])('with an API host on %s, posts the sign-out %i time(s)', async (_case, host, origin, veces) => {
    const calls: [string, RequestInit | undefined][] = [];
    const fetcher = (async (url: string, init?: RequestInit) => {
      calls.push([url, init]);
      return new Response(null, { status: 204 });
    }) as unknown as typeof fetch;
    await cerrarSesionServidor(host, origin, fetcher)();
    expect(calls).toEqual(
      veces ? [[host + 'sesion/cerrar', { method: 'POST', credentials: 'same-origin' }]] : [],
    );
  });
});
