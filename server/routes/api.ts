/**
 * The API: one POST route per endpoint of the shared catalogue, at the address the app uses.
 * Public endpoints answer at once; all others need the session cookie and pass the context
 * guard first, implemented or not.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ENDPOINT_NAMES, endpointUrl, type EndpointName } from '../../contract/endpoints';
import { REQUEST_CONTEXT, REQUEST_SCHEMAS } from '../../contract/requests';
import { contextFieldsOf, guardContext, requireSession, type ContextFields } from '../auth';
import { MSG, refusal } from '../envelope';
import * as accounts from '../handlers/accounts';
import * as alerts from '../handlers/alerts';
import * as authorizedVisits from '../handlers/authorized-visits';
import * as communities from '../handlers/communities';
import * as feedback from '../handlers/feedback';
import * as friends from '../handlers/friends';
import * as gates from '../handlers/gates';
import * as health from '../handlers/health';
import * as news from '../handlers/news';
import * as packages from '../handlers/packages';
import * as people from '../handlers/people';
import * as polls from '../handlers/polls';
import * as push from '../handlers/push';
import * as residents from '../handlers/residents';
import * as reservations from '../handlers/reservations';
import * as sessions from '../handlers/sessions';
import * as sosNumbers from '../handlers/sos-numbers';
import * as tutorials from '../handlers/tutorials';
import * as visits from '../handlers/visits';
import * as wall from '../handlers/wall';
import type { Handler } from '../handlers/types';

/** Used before sign-in, or without a user at all. */
export const PUBLIC_ENDPOINTS: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'Login',
  'Consultar_Empresa',
  'ConsultarRut',
  'Listado_Unidades',
  'Crear_Cuenta',
  'Recuperar_Clave',
  'Tipo_Reclamos',
]);

/**
 * Context guarded beyond the endpoint's context set: a visit's answer names the visit's own
 * community, which must still be one of the user's.
 */
const EXTRA_CONTEXT: Partial<Record<EndpointName, Partial<ContextFields>>> = {
  Cambiar_Estado: { emp: true },
};

/** Each endpoint's handler, from the file of its domain in handlers/. */
const HANDLERS: Partial<Record<EndpointName, Handler>> = {
  Login: sessions.Login,
  ConsultarRut: people.ConsultarRut,
  Consultar_Empresa: communities.Consultar_Empresa,
  Listado_Unidades: communities.Listado_Unidades,
  Crear_Cuenta: accounts.Crear_Cuenta,
  Recuperar_Clave: accounts.Recuperar_Clave,
  Cargar_Mis_Datos: accounts.Cargar_Mis_Datos,
  Guardar_Mis_Datos: accounts.Guardar_Mis_Datos,
  Num_Visitas_No_Leidas: visits.Num_Visitas_No_Leidas,
  Ultimas_Visitas: visits.Ultimas_Visitas,
  Cambiar_Estado: visits.Cambiar_Estado,
  Listado_Muro: wall.Listado_Muro,
  Listado_Mis_Encomiendas: packages.Listado_Mis_Encomiendas,
  Listado_Noticias: news.Listado_Noticias,
  Cargar_Portones: gates.Cargar_Portones,
  Apertura_Portones: gates.Apertura_Portones,
  Cargar_Votaciones: polls.Cargar_Votaciones,
  Cargar_Votacion: polls.Cargar_Votacion,
  Enviar_Respuestas: polls.Enviar_Respuestas,
  Listado_SOS: sosNumbers.Listado_SOS,
  Enviar_SOS: alerts.Enviar_SOS,
  Boton_Panico: alerts.Boton_Panico,
  Registrar_Token: push.Registrar_Token,
  Listado_Mis_Visitas: authorizedVisits.Listado_Mis_Visitas,
  Cambiar_Estado_Visita: authorizedVisits.Cambiar_Estado_Visita,
  Eliminar_Visita: authorizedVisits.Eliminar_Visita,
  Codigo_Acceso_Qr: authorizedVisits.Codigo_Acceso_Qr,
  Registrar_Visita: authorizedVisits.Registrar_Visita,
  Guardar_Configuracion_Horario: authorizedVisits.Guardar_Configuracion_Horario,
  Listado_Horarios: authorizedVisits.Listado_Horarios,
  Borrar_Horario: authorizedVisits.Borrar_Horario,
  Cargar_Entrada_Muro: wall.Cargar_Entrada_Muro,
  Listado_Muro_Comentarios: wall.Listado_Muro_Comentarios,
  Enviar_Comentario_Entrada: wall.Enviar_Comentario_Entrada,
  Calificar_Entrada_Muro: wall.Calificar_Entrada_Muro,
  Ocultar_Comentario: wall.Ocultar_Comentario,
  Agregar_Entrada_Muro: wall.Agregar_Entrada_Muro,
  Listado_Muro_Mis_Entradas: wall.Listado_Muro_Mis_Entradas,
  Cambiar_Estado_Entrada: wall.Cambiar_Estado_Entrada,
  Listado_Mis_Amigos: friends.Listado_Mis_Amigos,
  Registrar_Amigo: friends.Registrar_Amigo,
  Eliminar_Amigo: friends.Eliminar_Amigo,
  Listado_Mis_Residentes: residents.Listado_Mis_Residentes,
  Registrar_Residente: residents.Registrar_Residente,
  Eliminar_Residente: residents.Eliminar_Residente,
  Listado_Tutoriales: tutorials.Listado_Tutoriales,
  Espacios_Listado: reservations.Espacios_Listado,
  Ver_Disponibilidad: reservations.Ver_Disponibilidad,
  Crear_Reserva: reservations.Crear_Reserva,
  Listado_Eventos: reservations.Listado_Eventos,
  Borrar_Reserva: reservations.Borrar_Reserva,
  Borrar_Invitados: reservations.Borrar_Invitados,
  Registrar_Invitado: reservations.Registrar_Invitado,
  Cargar_Info_Virus: health.Cargar_Info_Virus,
  Actualizar_Estado_Virus: health.Actualizar_Estado_Virus,
  Enviar_Ticket: feedback.Enviar_Ticket,
  Tipo_Reclamos: feedback.Tipo_Reclamos,
  Enviar_Reclamo: feedback.Enviar_Reclamo,
  Estadistica: visits.Estadistica,
};

/**
 * Stands in for a catalogue name that has no entry in `HANDLERS`. That map is `Partial`, so the
 * type checker accepts a missing entry, and the gap shows only as this refusal when the endpoint
 * is called. It takes no arguments because the answer is the same whatever the request holds.
 */
const notAvailable: Handler = () => refusal(MSG.notAvailable);

/** Path of an endpoint on this server (the catalogue's address with the server as host). */
export function endpointPath(name: EndpointName): string {
  // The path comes from the contract's own address builder, so a change to an address there moves
  // the route here with it. Passing '/' as the base leaves out a host.
  return endpointUrl('/', name);
}

/**
 * Registers the routes once, when the plugin loads; the guards and handler of a route are picked
 * by name here and stay fixed for later requests. A name added to the catalogue therefore gets a
 * route without any change in this function. Leaving it out of `PUBLIC_ENDPOINTS` makes it require
 * a session, so forgetting to classify an endpoint closes it rather than opens it.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Changes types only: it is the same Fastify instance, now able to infer body types from TypeBox
  // schemas.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const name of ENDPOINT_NAMES) {
    // One flag drives both hooks below, so a route has the session check and the context guard
    // together or has neither. `Login` is in the set and gets two empty lists; `Estadistica` is
    // not and gets both.
    const isPublic = PUBLIC_ENDPOINTS.has(name);
    // The later spread wins, so an extra entry adds to or overrides the fields derived from the
    // endpoint's context set. For `Cambiar_Estado`, `emp` ends up true whatever the set says, and
    // the other fields stay as derived. Names without an extra entry spread `undefined`, which
    // adds nothing. Public endpoints get a value here too, but no hook uses it.
    const context = { ...contextFieldsOf(REQUEST_CONTEXT[name]), ...EXTRA_CONTEXT[name] };
    // The choice of hooks sets the order: Fastify runs `preValidation` before it checks the body
    // against the schema and `preHandler` after. A request stopped by the session check never
    // reaches body validation, while the context guard runs only on a body that has passed its
    // schema. Moving the guard to the earlier hook would let it read unchecked fields. Public
    // routes skip both hooks but still have their body validated.
    api.post(endpointPath(name), {
      schema: { body: REQUEST_SCHEMAS[name] },
      preValidation: isPublic ? [] : [requireSession],
      preHandler: isPublic ? [] : [guardContext(context)],
      handler: HANDLERS[name] ?? notAvailable,
    });
  }
}
