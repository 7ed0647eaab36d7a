/*
 * Checks the words of a visitor's pass and the reading of the copy kept for use without a
 * connection. Schedule records become day names, then schedule lines, and such lines go into the
 * shared text; the outcome of sharing is then mapped to a message or to none. The last part parses
 * stored JSON and yields it only to the user and unit that own it.
 */
import type { Listado_HorariosInfo } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { archivoPase, diasEnPalabras, horariosDeVisita, mensajeCompartir, MSG_PASE, textoPase } from './pase';
import { leerCopia, lineaSinConexion } from './pases-guardados';

/**
 * The baseline has no day set, so a case names just the days it is about. Flags come as numbers or
 * as text, and both must count.
 */
const NADA = { lunes: 0, martes: 0, miercoles: 0, jueves: 0, viernes: 0, sabado: 0, domingo: 0 };
/**
 * By default a schedule allows entry and has no hours or dates; `cambios` is spread last so that
 * it wins over these values.
 */
const horario = (cambios: Partial<Listado_HorariosInfo>): Listado_HorariosInfo => ({
  id: 1,
  nombre: 'Ana María Reyes Lagos',
  ...NADA,
  hora_inicio: '',
  hora_fin: '',
  fecha_inicio: '',
  fecha_fin: '',
  permitir_ingreso: 1,
  ...cambios,
});

describe('a pass in words', () => {
  // Three or more days in a row become a range with "a", while two neighbours are joined with "y".
  // A gap turns the whole set into a list: Monday, Tuesday and Thursday give "lunes, martes y
  // jueves".
  it.each([
    [{ lunes: 1, martes: 1, miercoles: 1, jueves: 1, viernes: 1 }, 'lunes a viernes'],
    [
      { lunes: '1', martes: '1', miercoles: '1', jueves: '1', viernes: '1', sabado: '1', domingo: '1' },
      'todos los días',
    ],
    [{ sabado: 1, domingo: 1 }, 'sábado y domingo'],
    [{ lunes: 1, miercoles: 1, viernes: 1 }, 'lunes, miércoles y viernes'],
    [{ martes: 1 }, 'martes'],
    [{ miercoles: 1, jueves: 1, viernes: 1, sabado: 1 }, 'miércoles a sábado'],
    [{ lunes: 1, martes: 1, jueves: 1 }, 'lunes, martes y jueves'],
    [{}, ''],
  ])('days %j → "%s"', (dias, texto) => {
    expect(diasEnPalabras({ ...NADA, ...dias })).toBe(texto);
  });

  it('names the allowing schedules of the visit by its name, hours and dates included', () => {
    const semana = { lunes: 1, martes: 1, miercoles: 1, jueves: 1, viernes: 1 };
    const horarios = [
      horario({ ...semana, hora_inicio: '08:00', hora_fin: '18:00' }),
      horario({ sabado: 1, hora_inicio: '10:00', fecha_inicio: '01/03/2026', fecha_fin: '31/03/2026' }),
      // A denying schedule lets nobody in: it is not in the pass.
      horario({ domingo: 1, permitir_ingreso: '0' }),
      horario({ nombre: 'Otra Persona', ...semana }),
    ];
    // The name matches despite capitals and the trailing space. The second line has a start hour
    // but no end, so it reads "desde las 10:00" instead of "de … a …".
    expect(horariosDeVisita('ANA MARÍA REYES LAGOS ', horarios)).toEqual([
      'Lunes a viernes de 08:00 a 18:00',
      'Sábado desde las 10:00 del 01/03/2026 al 31/03/2026',
    ]);
    // No match gives an empty list, with which `textoPase` leaves out the "Horario" line.
    expect(horariosDeVisita('Nadie', horarios)).toEqual([]);
  });

  it('has the visitor, the community, the code and each schedule; no schedule line without one', () => {
    const pase = {
      nombre: 'Ana María Reyes Lagos',
      comunidad: 'Condominio Los Aromos',
      codigo: 'K7M3Q9XAPD',
    };
    expect(textoPase({ ...pase, horarios: ['Lunes a viernes de 08:00 a 18:00'] })).toBe(
      'Pase de visita para Ana María Reyes Lagos\n' +
        'Comunidad: Condominio Los Aromos\n' +
        'Código de acceso: K7M3Q9XAPD\n' +
        'Horario: Lunes a viernes de 08:00 a 18:00\n' +
        'Muestre este código QR en la portería al llegar.',
    );
    expect(textoPase({ ...pase, horarios: [] })).not.toContain('Horario');
    // Slashes and dots are dropped from the code and hyphens stay, so the file name cannot hold a
    // path; an empty code falls back to a general name.
    expect(archivoPase('K7M3-Q9/../x')).toBe('pase-K7M3-Q9x.png');
    expect(archivoPase('')).toBe('pase-visita.png');
  });

  it('tells only what happened: nothing after a share or a cancel, the fallback as it went', () => {
    // `null` means there is nothing to tell; a share that went out without its picture does get a
    // message.
    expect(mensajeCompartir({ como: 'compartido', conImagen: true })).toBeNull();
    expect(mensajeCompartir({ como: 'cancelado' })).toBeNull();
    expect(mensajeCompartir({ como: 'compartido', conImagen: false })).toBe(MSG_PASE.sinImagen);
    expect(mensajeCompartir({ como: 'descargado', conImagen: true, textoCopiado: true })).toBe(
      MSG_PASE.descargadoYCopiado,
    );
    expect(mensajeCompartir({ como: 'descargado', conImagen: true, textoCopiado: false })).toBe(
      MSG_PASE.descargadoSinTexto,
    );
    expect(mensajeCompartir({ como: 'descargado', conImagen: false, textoCopiado: true })).toBe(
      MSG_PASE.copiado,
    );
    // With neither picture nor text delivered, a "descargado" result reads the same as a failure.
    expect(mensajeCompartir({ como: 'descargado', conImagen: false, textoCopiado: false })).toBe(
      MSG_PASE.fallido,
    );
    expect(mensajeCompartir({ como: 'fallido' })).toBe(MSG_PASE.fallido);
  });
});

describe('the kept copy', () => {
  const copia = JSON.stringify({
    dueno: { usuario: 2, emp: 1, unidad: 2 },
    hora: '2026-03-05T13:07:00.000Z',
    visitas: [{ id: 5, rut: '1-9', nombre: 'Ana', fecha_registro: '', estado: 1 }],
    codigos: {},
  });

  // User, company and unit ids must all match, compared alike as number or text; each refused row
  // differs in just one of them.
  it.each([
    [{ id: 2, emp_id: 1, unidad_id: 2 }, true],
    [{ id: '2', emp_id: '1', unidad_id: '2' }, true],
    [{ id: 3, emp_id: 1, unidad_id: 2 }, false],
    [{ id: 2, emp_id: 1, unidad_id: 3 }, false],
    [{ id: 2, emp_id: 4, unidad_id: 2 }, false],
  ])('is read only by its own user in its own unit: %j → %s', (user, propia) => {
    expect(leerCopia(copia, user as never) !== null).toBe(propia);
  });

  // The last two texts are valid JSON without an owner, so parsing alone is not enough to accept a
  // copy.
  it.each([null, '', 'no es JSON', '[]', '{"dueno":null}'])('unreadable %j is none', (texto) => {
    expect(leerCopia(texto, { id: 2, emp_id: 1, unidad_id: 2 } as never)).toBeNull();
  });

  it('says since when, on the clock of the device', () => {
    // Built from local parts (month 2 is March) and passed on as UTC text, so the expected 09:04
    // holds in whatever time zone this runs, and the hour keeps its leading zero.
    const d = new Date(2026, 2, 5, 9, 4);
    expect(lineaSinConexion(d.toISOString())).toBe('Sin conexión: datos de las 09:04');
  });
});
