/**
 * The lodge's actions from a terminal, against a running demo back end:
 *
 *   npm run lodge -- unidades
 *   npm run lodge -- visitas --unidad 2
 *   npm run lodge -- visita --unidad 2 --rut 16027394-1 --nombres "Valentina" --apellidos "Herrera"
 *   npm run lodge -- encomienda --unidad 2 --descripcion "Caja mediana"
 *   npm run lodge -- noticia --comunidad 1 --titulo "Corte de agua" --texto "Mañana de 9 a 13 h."
 *   npm run lodge -- codigo --codigo K7M3-Q9XA-PD4R-TW8N
 *   npm run lodge -- muro --comunidad 1
 *   npm run lodge -- moderar --entrada 30 --accion publicar
 *   npm run lodge -- reservas --comunidad 1
 *   npm run lodge -- reserva --id 15 --estado confirmar
 *   npm run lodge -- atencion --comunidad 1
 *   npm run lodge -- zona --comunidad 1 --zona Pacific/Easter
 *
 * The operator key comes from CIVRA_OPERATOR_KEY (or --clave); the server from --url, else
 * http://127.0.0.1:$PORT (8100 by default).
 */
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { sinControles } from './text';

const HEADER = 'X-Clave-Operador';

const USO = `Uso: npm run lodge -- <acción> [opciones]

Acciones:
  unidades                                   lista las comunidades y sus unidades
  visitas     --unidad N                     lista las visitas de una unidad
  visita      --unidad N --rut R --nombres T [--apellidos T]
                                             anuncia una visita en portería
  encomienda  --unidad N --descripcion T     registra una encomienda
  noticia     --comunidad N --titulo T --texto T
                                             publica una noticia
  codigo      --codigo C                     verifica el código de acceso de una visita
                                             registrada (sale con 1 si no puede ingresar)
  muro        --comunidad N                  lista las entradas del muro, primero las en revisión
  moderar     --entrada N --accion publicar|rechazar
                                             publica o rechaza una entrada del muro
  reservas    --comunidad N                  lista las reservas desde hoy, con sus invitados
  reserva     --id N --estado confirmar|cancelar
                                             confirma o cancela una reserva
  atencion    --comunidad N                  lista los tickets de soporte y las sugerencias
                                             y reclamos de los residentes
  zona        --comunidad N --zona Z         fija la zona horaria de la comunidad
                                             (America/Santiago, America/Punta_Arenas,
                                             Pacific/Easter…)

Opciones comunes:
  --url URL     dirección del servidor (por omisión http://127.0.0.1:$PORT, o :8100)
  --clave K     clave de operador (mejor en CIVRA_OPERATOR_KEY, que no queda en el historial)
`;

/**
 * The action runner reaches the network, the environment and the output through this object, so it
 * can be run with substitutes for all of them. Results go to `out`; refusals and usage errors go
 * to `err`.
 */
export interface LodgeCliIo {
  fetch: typeof fetch;
  env: NodeJS.ProcessEnv;
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * An `error` of 0 means success. The shape of `info` depends on the path called, and each action
 * casts it to the shape it expects without checking it at run time.
 */
interface Envelope {
  error: number;
  msg: string;
  info: unknown;
}

/**
 * Marks a mistake in the command itself, which ends with the usage text and exit code 2. Other
 * errors end with code 1 and only their message.
 */
class UsageError extends Error {}

/**
 * The boolean is there for `--ayuda`; the other options are strings.
 */
type Values = Record<string, string | boolean | undefined>;

/**
 * A value of only spaces counts as missing, and what is returned is already trimmed.
 */
function required(values: Values, name: string): string {
  const raw = values[name];
  const v = typeof raw === 'string' ? raw.trim() : '';
  if (!v) throw new UsageError(`Falta --${name}.`);
  return v;
}

/**
 * Accepts plain digits only, so -2, 1.5 and 1e3 are refused, and so is 0. Fifteen digits at most
 * keeps the value within the integers a JavaScript number holds exactly; 007 is accepted as 7.
 */
function number(values: Values, name: string): number {
  const v = required(values, name);
  if (!/^\d{1,15}$/.test(v) || Number(v) < 1) throw new UsageError(`--${name} debe ser un número.`);
  return Number(v);
}

/**
 * `aprobacion` is the key into ESTADOS below, and `respondido_por` is null when there is no name
 * to show for the answer.
 */
interface Visit {
  id: number;
  rut: string;
  nombres: string;
  apellidos: string;
  fecha_ingreso: string;
  hora_ingreso: string;
  aprobacion: number;
  respondido_por: string | null;
}

/**
 * What the server sent, fit for a terminal: stored names and texts come from residents and the
 * lodge, and an escape sequence or a line break in one must not reach the screen.
 */
const limpio = (value: unknown): string => sinControles(String(value ?? '').replace(/[\t\r\n]+/g, ' '));

/**
 * Visits and reservations number their states differently: 2 is a rejected visit here but a
 * confirmed reservation in ESTADOS_RESERVA.
 */
const ESTADOS: Record<number, string> = { 0: 'pendiente', 1: 'autorizada', 2: 'rechazada' };

interface Reservation {
  id: number;
  espacio_nom: string;
  titulo: string;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  unidad_nom: string;
  usuario_nom: string;
  invitados: number;
  estado: number;
  huespedes: { rut: string; nombre: string; patente: string }[];
}

const ESTADOS_RESERVA: Record<number, string> = { 1: 'pendiente', 2: 'confirmada', 3: 'cancelada' };
/**
 * Turns the word typed after `--estado` into the state number the server is sent; the numbers must
 * match those in ESTADOS_RESERVA.
 */
const CAMBIO_RESERVA: Record<string, 2 | 3> = { confirmar: 2, cancelar: 3 };

interface WallPost {
  id: number;
  titulo: string;
  fecha: string;
  autor: string;
  unidad_nom: string;
  situacion: string;
}

/**
 * Wording for the situations of a wall post. One that is not listed here is printed as the server
 * sent it.
 */
const SITUACIONES: Record<string, string> = {
  revision: 'en revisión',
  publicado: 'publicada',
  rechazado: 'rechazada',
  oculto: 'oculta por su autor',
};

/** Runs one action; yields the process exit code. */
export async function runLodgeCli(argv: string[], io: LodgeCliIo): Promise<number> {
  // Declared outside the `try` so that it can be used after it; TypeScript takes its type from the
  // parseArgs call, which keeps the option names and their types.
  let parsed;
  try {
    // parseArgs is strict by default: an option not declared here, or a string option without its
    // value, throws and is reported as a usage error below.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        clave: { type: 'string' },
        unidad: { type: 'string' },
        comunidad: { type: 'string' },
        rut: { type: 'string' },
        nombres: { type: 'string' },
        apellidos: { type: 'string' },
        descripcion: { type: 'string' },
        titulo: { type: 'string' },
        texto: { type: 'string' },
        codigo: { type: 'string' },
        entrada: { type: 'string' },
        accion: { type: 'string' },
        id: { type: 'string' },
        estado: { type: 'string' },
        zona: { type: 'string' },
        ayuda: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USO}`);
    return 2;
  }
  const { values, positionals } = parsed;
  // Only the first positional argument is read; any further ones are ignored.
  const [accion] = positionals;
  if (values.ayuda || !accion) {
    // Help that was asked for is a normal result, on `out` with code 0. A missing action prints
    // the same text on `err` with code 2.
    (values.ayuda ? io.out : io.err)(USO);
    return values.ayuda ? 0 : 2;
  }

  // Trailing slashes are dropped because the path added later begins with one. A PORT that is
  // unset or blank falls back to 8100, and `--url` makes PORT irrelevant.
  const base = (values.url ?? `http://127.0.0.1:${io.env['PORT']?.trim() || '8100'}`).replace(/\/+$/, '');
  // The option wins over the environment even when it is given empty; an empty key then stops the
  // run below, before any request is made.
  const clave = values.clave ?? io.env['CIVRA_OPERATOR_KEY'] ?? '';
  if (!clave) {
    io.err('Falta la clave de operador: defina CIVRA_OPERATOR_KEY (o use --clave).');
    return 2;
  }

  // Sends the key with each call and returns the envelope whatever the HTTP status, so a refusal
  // that arrives as JSON with a 401 still reaches the user with the server's own message.
  const request = async (method: 'GET' | 'POST', path: string, body?: object): Promise<Envelope> => {
    let response: Response;
    try {
      // `fetch` rejects when no response could be had, not for an error status, so the `catch`
      // below can speak of a failed connection.
      response = await io.fetch(base + '/conserjeria/api' + path, {
        method,
        headers: { [HEADER]: clave, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch {
      throw new Error(`No fue posible conectar con ${base}. ¿Está corriendo el servidor (npm run serve)?`);
    }
    // Read as text first and parsed separately, so a body that is not JSON, such as an HTML error
    // page, is reported by its HTTP status instead of as a parsing error.
    const text = await response.text();
    try {
      return JSON.parse(text) as Envelope;
    } catch {
      throw new Error(`Respuesta inesperada del servidor (HTTP ${response.status}).`);
    }
  };

  try {
    // Each case that reaches the code after the switch has assigned this; the default case throws.
    let reply: Envelope;
    switch (accion) {
      case 'unidades': {
        reply = await request('GET', '/unidades');
        // On an error nothing is listed here, and the common handling after the switch prints the
        // message.
        if (reply.error === 0) {
          for (const c of reply.info as {
            id: number;
            razon_social: string;
            zona_horaria?: string;
            unidades: { id: number; codigo: string; tipo_unidad: string; residentes: number }[];
          }[]) {
            // The time zone is optional in the reply, and the brackets are left out with it.
            const zona = c.zona_horaria ? ` (hora de ${limpio(c.zona_horaria)})` : '';
            io.out(`Comunidad ${c.id}: ${limpio(c.razon_social)}${zona}`);
            for (const u of c.unidades)
              io.out(
                `  unidad ${u.id}: ${limpio(u.tipo_unidad)} ${limpio(u.codigo)} (${u.residentes} residentes)`,
              );
          }
        }
        break;
      }
      case 'visitas': {
        // The option is checked while the path is being built, so a missing or malformed unit
        // throws before anything is sent.
        reply = await request('GET', `/visitas?unidad_id=${number(values, 'unidad')}`);
        if (reply.error === 0) {
          const { visitas } = reply.info as { visitas: Visit[] };
          // An empty list gets a sentence of its own, so that silence is not mistaken for a
          // failure.
          if (visitas.length === 0) io.out('La unidad aún no tiene visitas.');
          for (const v of visitas) {
            const quien = v.respondido_por ? ` por ${limpio(v.respondido_por)}` : '';
            io.out(
              `#${v.id} ${limpio(v.fecha_ingreso)} ${limpio(v.hora_ingreso)}  ${limpio(v.nombres)} ${limpio(v.apellidos)} (${limpio(v.rut)})  ${ESTADOS[v.aprobacion] ?? limpio(v.aprobacion)}${quien}`,
            );
          }
        }
        break;
      }
      // Surnames are the one optional field and go as an empty string when left out. Unit, RUT and
      // names are checked before the request is sent.
      case 'visita':
        reply = await request('POST', '/visitas', {
          unidad_id: number(values, 'unidad'),
          rut: required(values, 'rut'),
          nombres: required(values, 'nombres'),
          apellidos: values.apellidos?.trim() ?? '',
        });
        break;
      case 'encomienda':
        reply = await request('POST', '/encomiendas', {
          unidad_id: number(values, 'unidad'),
          descripcion: required(values, 'descripcion'),
        });
        break;
      case 'noticia':
        reply = await request('POST', '/noticias', {
          emp_id: number(values, 'comunidad'),
          titulo: required(values, 'titulo'),
          texto: required(values, 'texto'),
        });
        break;
      case 'zona':
        reply = await request('POST', '/comunidades/zona', {
          emp_id: number(values, 'comunidad'),
          zona_horaria: required(values, 'zona'),
        });
        break;
      case 'codigo': {
        reply = await request('POST', '/codigo-acceso', { codigo: required(values, 'codigo') });
        // A failed reply leaves the switch at once, since `info` may not hold a visit, and ends
        // with code 1 below.
        if (reply.error !== 0) break;
        // Success of the call and permission to enter are separate: `error` can be 0 while
        // `permitido` is false.
        const { permitido, visita } = reply.info as {
          permitido: boolean;
          visita: { nombre: string; rut: string; unidad: string; estado: number };
        };
        // Printed before permission is tested, so the lodge sees whose code it is even when the
        // person may not enter.
        io.out(`${limpio(visita.nombre)} (${limpio(visita.rut)}), ${limpio(visita.unidad)}`);
        // Returns here because the common ending would print the message on `out` and exit with 0.
        // A script can thus rely on code 1 for a visit that may not enter.
        if (!permitido) {
          io.err(limpio(reply.msg));
          return 1;
        }
        break;
      }
      case 'muro': {
        reply = await request('GET', `/muro?emp_id=${number(values, 'comunidad')}`);
        if (reply.error === 0) {
          const { entradas } = reply.info as { entradas: WallPost[] };
          if (entradas.length === 0) io.out('El muro de la comunidad no tiene entradas.');
          for (const e of entradas) {
            // An unknown situation falls back to the server's own word, cleaned for the terminal
            // like the other stored texts.
            io.out(
              `#${limpio(e.id)} ${limpio(e.fecha)}  ${SITUACIONES[e.situacion] ?? limpio(e.situacion)}  «${limpio(e.titulo)}»  ${limpio(e.autor)} (${limpio(e.unidad_nom)})`,
            );
          }
        }
        break;
      }
      case 'moderar': {
        // The decision is checked before the post number, so when both are wrong the message is
        // about `--accion`.
        const decision = required(values, 'accion');
        if (decision !== 'publicar' && decision !== 'rechazar') {
          throw new UsageError('--accion debe ser publicar o rechazar.');
        }
        reply = await request('POST', '/muro', { entrada_id: number(values, 'entrada'), accion: decision });
        break;
      }
      case 'reservas': {
        reply = await request('GET', `/reservas?emp_id=${number(values, 'comunidad')}`);
        if (reply.error !== 0) break;
        // Here `info` is the list itself, unlike visits and wall posts, which come inside an
        // object.
        const reservas = reply.info as Reservation[];
        if (reservas.length === 0) io.out('No hay reservas desde hoy.');
        for (const r of reservas) {
          const titulo = r.titulo ? ` "${limpio(r.titulo)}"` : '';
          // Only the first five characters of each time are shown, so 09:30:00 becomes 09:30.
          io.out(
            `#${limpio(r.id)} ${limpio(r.fecha)} ${limpio(r.hora_inicio.slice(0, 5))}-${limpio(r.hora_fin.slice(0, 5))}  ${limpio(r.espacio_nom)}${titulo}  ${limpio(r.unidad_nom)}, ${limpio(r.usuario_nom)}  ${limpio(r.invitados)} personas  ${ESTADOS_RESERVA[r.estado] ?? limpio(r.estado)}`,
          );
          // Guests follow their reservation on indented lines, with the plate only when there is
          // one.
          for (const h of r.huespedes)
            io.out(
              `    invitado: ${limpio(h.nombre)} (${limpio(h.rut)})${h.patente ? ` patente ${limpio(h.patente)}` : ''}`,
            );
        }
        break;
      }
      case 'reserva': {
        // The typed word becomes a number before sending: `confirmar` gives 2 and `cancelar` gives
        // 3. A word outside the table gives no state and is reported as a usage error.
        const estado = CAMBIO_RESERVA[required(values, 'estado')];
        if (!estado) throw new UsageError('--estado debe ser confirmar o cancelar.');
        reply = await request('POST', '/reservas/estado', { reserva_id: number(values, 'id'), estado });
        break;
      }
      case 'atencion': {
        reply = await request('GET', `/atencion?emp_id=${number(values, 'comunidad')}`);
        if (reply.error === 0) {
          const { tickets, reclamos } = reply.info as {
            tickets: { id: number; creado: string; nombre: string; asunto: string; observacion: string }[];
            reclamos: {
              id: number;
              creado: string;
              nombre: string;
              unidad: string;
              tipo: string;
              motivo: string;
              mensaje: string;
            }[];
          };
          // The same line serves as the heading of the list or as the notice that it is empty, so
          // both sections always appear.
          io.out(reclamos.length ? 'Sugerencias y reclamos:' : 'Aún no hay sugerencias ni reclamos.');
          for (const r of reclamos) {
            io.out(
              `#${limpio(r.id)} ${limpio(r.creado)}  ${limpio(r.tipo)}  «${limpio(r.motivo)}»  ${limpio(r.nombre)} (${limpio(r.unidad)})`,
            );
            // The message goes on a line of its own under the entry; line breaks inside it have
            // been turned into spaces, so it cannot pass for another entry.
            io.out(`    ${limpio(r.mensaje)}`);
          }
          io.out(tickets.length ? 'Tickets de soporte:' : 'Aún no hay tickets de soporte.');
          for (const t of tickets) {
            io.out(`#${limpio(t.id)} ${limpio(t.creado)}  «${limpio(t.asunto)}»  ${limpio(t.nombre)}`);
            io.out(`    ${limpio(t.observacion)}`);
          }
        }
        break;
      }
      // Throwing here is caught below like any other usage error. No request has been sent by
      // then.
      default:
        throw new UsageError(`Acción desconocida: ${accion}.`);
    }
    // Shared by the actions that did not return earlier: a refusal by the server goes to `err` and
    // ends with code 1.
    if (reply.error !== 0) {
      io.err(limpio(reply.msg));
      return 1;
    }
    if (reply.msg) {
      // `info` may be null, a list or an object without this field; in each case the result is
      // undefined and no device count is added.
      const dispositivos = (reply.info as { dispositivos?: unknown } | null)?.dispositivos;
      // A count of 0 is a number too, so the line then says that the notice went to 0 devices.
      io.out(
        limpio(reply.msg) +
          (typeof dispositivos === 'number' ? ` Notificación enviada a ${dispositivos} dispositivo(s).` : ''),
      );
    }
    return 0;
  } catch (error) {
    // The usage text is repeated only for mistakes in the command. Connection failures and
    // unexpected answers thrown by `request` go on to the plain message and code 1.
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USO}`);
      return 2;
    }
    io.err((error as Error).message);
    return 1;
  }
}

// True only when this module is the script Node was started with, so importing runLodgeCli
// elsewhere runs nothing. The path is turned into a file URL because `import.meta.url` is one,
// with characters such as spaces encoded.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The first two entries of `argv` are the Node executable and the script, so the action begins
  // at the third.
  runLodgeCli(process.argv.slice(2), {
    fetch,
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Reached only if runLodgeCli rejects instead of yielding a code, for example when writing
      // an error message itself throws.
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
