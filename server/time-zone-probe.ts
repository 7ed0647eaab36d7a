/**
 * Run by time-zone.test.ts in a child process whose TZ is the host zone under test: builds the
 * demo back end with its clock stopped at each given instant (the seed counted back from it),
 * lets the lodge announce a visitor and reads back every date the residents and the lodge see.
 * Prints one JSON line per case.
 *
 *   node --import tsx server/time-zone-probe.ts '[{"instante":"2026-03-10T02:30:00Z"}]'
 */
import type { FastifyInstance } from 'fastify';
import { REQUEST_HEADERS, type EndpointName } from '../contract/endpoints';
import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, SEED_USERS } from './db/seed-data';
import { runLodgeCli } from './lodge-cli';
import { WEEKDAY_COLUMNS } from './repos/authorized-visits';
import { endpointPath } from './routes/api';
import { rutFromBody } from './rut';
import { CONNECTION_LIMITS } from './settings';

export interface ProbeCase {
  /** The server's instant, ISO with its offset. */
  instante: string;
  /** Set on community 1 through the lodge before the visitor comes. */
  zona?: string;
  /** The community's day and hour the schedule of the pre-registered visit covers. */
  horario: { dia: number; desde: string; hasta: string };
}

const KEY = 'clave-de-operador-de-prueba';
const RODRIGO = SEED_USERS.find((u) => u.id === 2)!;
const NOMBRE = `${RODRIGO.nombres} ${RODRIGO.apellidos}`;
const UNIDAD = { emp_id: 1, unidad_id: 2 };
const CONTEXTO = { usuario_id: 2, ...UNIDAD };
const GIMNASIO = 4;
// Nobody the seed knows, so the day's log holds this visit alone.
const VISITANTE = { rut: rutFromBody('20111222'), nombres: 'Valentina', apellidos: 'Herrera' };

async function probe(c: ProbeCase) {
  const app: FastifyInstance = await buildApp({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    operatorKey: KEY,
    operatorKeyGenerated: false,
    staticDir: '/nonexistent',
    logLevel: 'silent',
    trustProxy: false,
    wallModeration: false,
    ...CONNECTION_LIMITS,
    clock: () => new Date(c.instante),
  });
  try {
    const lodge = async (method: 'GET' | 'POST', url: string, body?: unknown) =>
      (
        await app.inject({
          method,
          url: `/conserjeria/api${url}`,
          headers: { 'x-clave-operador': KEY, ...(body ? { 'content-type': 'application/json' } : {}) },
          ...(body ? { payload: JSON.stringify(body) } : {}),
        })
      ).json();

    const login = await app.inject({
      method: 'POST',
      url: endpointPath('Login'),
      headers: REQUEST_HEADERS,
      payload: JSON.stringify({ rut: RODRIGO.rut, clave: DEFAULT_DEMO_PASSWORD }),
    });
    const cookie = login.cookies.map((k) => `${k.name}=${k.value}`).join('; ');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const api = async (name: EndpointName, body: object): Promise<any> =>
      (
        await app.inject({
          method: 'POST',
          url: endpointPath(name),
          headers: { ...REQUEST_HEADERS, cookie },
          payload: JSON.stringify(body),
        })
      ).json();

    // The seed as the resident first sees it, before anything new comes in.
    const ultimas = await api('Ultimas_Visitas', UNIDAD);
    if (!ultimas.info) throw new Error(JSON.stringify(ultimas));
    const sembradas = ultimas.info.map(
      (v: { fecha_ingreso: string; hora_ingreso: string }) => `${v.fecha_ingreso} ${v.hora_ingreso}`,
    );

    const zona = c.zona
      ? await lodge('POST', '/comunidades/zona', { emp_id: 1, zona_horaria: c.zona })
      : null;
    const anuncio = await lodge('POST', '/visitas', { unidad_id: 2, ...VISITANTE });
    const enPorteria = (await lodge('GET', '/visitas?unidad_id=2')).info.visitas[0];
    // Found by its RUT: after a change of zone the seed's rows keep the wall-clock times they had.
    const residente = (await api('Ultimas_Visitas', { ...UNIDAD, limite: 50 })).info.find(
      (v: { detalle_visita_id: number }) => v.detalle_visita_id === anuncio.info.visita.id,
    );
    const hoy = residente.fecha_ingreso as string;

    const registro = await api('Estadistica', {
      ...UNIDAD,
      fecha1: `${hoy}T00:00:00`,
      fecha2: `${hoy}T00:00:00`,
      rut: VISITANTE.rut,
      pag: 0,
    });

    // The gym opens every day from 07:00 to 22:00: the grid from today closes today's past blocks.
    const grilla = await api('Ver_Disponibilidad', {
      ...CONTEXTO,
      espacio_id: GIMNASIO,
      fecha: `${hoy}T00:00:00`,
    });
    const abiertos = (dia: number) =>
      grilla.info.horas.map((h: { dias: { x: number }[] }) => h.dias[dia].x).join('');
    const manana = grilla.info.horas[0].dias[1].fecf as string;
    const reserva = await api('Crear_Reserva', {
      ...CONTEXTO,
      perfil_id: 9,
      espacio_id: GIMNASIO,
      fecha: manana,
      hora_ini: '07:00',
      hora_fin: '07:00',
      nombre: '',
      invitados: 1,
    });
    const reservaHoy = await api('Crear_Reserva', {
      ...CONTEXTO,
      perfil_id: 9,
      espacio_id: GIMNASIO,
      fecha: hoy,
      hora_ini: '21:00',
      hora_fin: '21:00',
      nombre: '',
      invitados: 1,
    });

    // A visit registered in advance whose only schedule covers the community's present hour.
    const { authorizedVisits } = app.repos;
    const visitaId = await authorizedVisits.register({
      emp_id: 1,
      unidad_id: 2,
      rut: '11111111-1',
      nombre: 'Jardinero',
      observacion: '',
      estado: 1,
      registrado_por: 2,
      fecha_registro: '2026-01-02 10:00:00',
    });
    await authorizedVisits.addSchedule({
      visita_id: visitaId,
      descripcion: '',
      ...Object.fromEntries(WEEKDAY_COLUMNS.map((d, i) => [d, i === c.horario.dia ? 1 : 0])),
      hora_inicio: c.horario.desde,
      hora_fin: c.horario.hasta,
      fecha_inicio: '',
      fecha_fin: '',
      permitir_ingreso: 1,
      creado_por: 2,
      creado: '2026-01-02 10:00:00',
    } as Parameters<typeof authorizedVisits.addSchedule>[0]);
    const codigo = (await authorizedVisits.visitInUnit(visitaId, 1, 2))!.codigo;
    const acceso = await lodge('POST', '/codigo-acceso', { codigo });

    // Everything else that is dated as it happens, read back where residents and the lodge see it.
    const eventos: { type: string; fecha?: string }[] = [];
    const dejar = app.lodgeEvents.subscribe((e) => eventos.push(e));
    await api('Boton_Panico', { ...CONTEXTO, usuario_nom: NOMBRE, unidad_nom: 'Departamento 102' });
    await api('Apertura_Portones', {
      usuario_id: 2,
      emp_id: 1,
      perfil_id: 9,
      accion: 1,
      puerta_id: 1,
      latitud: -33.45,
      longitud: -70.6,
    });
    await api('Enviar_SOS', { usuario_id: 2, emp_id: 1, latitud: -33.45, longitud: -70.6 });
    dejar();
    const fechaDe = (type: string) => eventos.find((e) => e.type === type)?.fecha;
    await api('Agregar_Entrada_Muro', {
      ...CONTEXTO,
      titulo: 'Bicicleta encontrada',
      descripcion: 'En el estacionamiento.',
      telefono: '',
      correo: '',
      mostrar_nombre: 1,
      mostrar_telefono: 0,
      mostrar_correo: 0,
    });
    // Each found by what it says: after a change of zone the seed's rows may sort after it.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const hallar = (filas: any[], campo: string, valor: string): any => filas.find((f) => f[campo] === valor);
    const entrada = hallar(
      (await api('Listado_Muro_Mis_Entradas', { ...CONTEXTO, pag: 0 })).info,
      'titulo',
      'Bicicleta encontrada',
    );
    await api('Enviar_Comentario_Entrada', {
      ...CONTEXTO,
      entrada_id: String(entrada.id),
      comentario: 'Es mía.',
    });
    const comentario = (
      await api('Listado_Muro_Comentarios', { ...CONTEXTO, entrada_id: String(entrada.id), pag: 0 })
    ).info[0];
    await api('Registrar_Visita', {
      ...CONTEXTO,
      usuario_nom: NOMBRE,
      id: 0,
      nombre: 'Gasfiter',
      rut: '22333444-5',
      estado: '1',
      observacion: '',
    });
    const autorizada = hallar(
      (await api('Listado_Mis_Visitas', { ...UNIDAD, pag: 0 })).info,
      'nombre',
      'Gasfiter',
    );
    await lodge('POST', '/encomiendas', { unidad_id: 2, descripcion: 'Sobre' });
    const encomienda = hallar(
      (await api('Listado_Mis_Encomiendas', { ...UNIDAD, pag: 0, limite: 50 })).info,
      'descripcion',
      'Sobre',
    );
    await lodge('POST', '/noticias', { emp_id: 1, titulo: 'Corte de luz', texto: 'Mañana.' });
    const noticia = hallar(
      (await api('Listado_Noticias', { ...CONTEXTO, pag: 0, limite: 50 })).info,
      'titulo',
      'Corte de luz',
    );

    await api('Recuperar_Clave', { texto: RODRIGO.correo });
    const recuperacion = hallar((await lodge('GET', '/solicitudes-clave')).info, 'correo', RODRIGO.correo);

    // The lodge's terminal command reads the same list.
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    const lineas: string[] = [];
    await runLodgeCli(['--url', base, 'visitas', '--unidad', '2'], {
      fetch,
      env: { CIVRA_OPERATOR_KEY: KEY },
      out: (l) => lineas.push(l),
      err: (l) => lineas.push(l),
    });

    return {
      zona: zona && { error: zona.error, msg: zona.msg },
      anuncio: `${anuncio.info.visita.fecha_ingreso} ${anuncio.info.visita.hora_ingreso}`,
      porteria: `${enPorteria.fecha_ingreso} ${enPorteria.hora_ingreso}`,
      residente: `${residente.fecha_ingreso} ${residente.hora_ingreso}`,
      terminal: lineas.find((l) => l.startsWith(`#${enPorteria.id} `)) ?? lineas.join(' | '),
      registro: registro.info.map((v: { fecha_ingreso: string }) => v.fecha_ingreso),
      grillaHoy: abiertos(0),
      grillaManana: abiertos(1),
      reservaManana: reserva.error === 0 ? 'aceptada' : reserva.msg,
      reservaHoy: reservaHoy.error === 0 ? 'aceptada' : reservaHoy.msg,
      acceso: acceso.msg,
      registros: {
        panico: fechaDe('panico'),
        apertura: fechaDe('apertura'),
        sos: fechaDe('sos'),
        muro: entrada.fecha,
        comentario: comentario.fecha,
        autorizada: autorizada.fecha_registro,
        encomienda: encomienda.registro,
        noticia: noticia.fecha_registro,
        recuperacion: recuperacion.creado,
      },
      sembradas,
    };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const cases = JSON.parse(process.argv[2] ?? '[]') as ProbeCase[];
  for (const c of cases) process.stdout.write(JSON.stringify(await probe(c)) + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
