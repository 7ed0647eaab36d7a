/**
 * The API: one POST route per endpoint of the shared catalogue, at the address the app uses.
 * Public endpoints answer at once; all others need the session cookie and pass the context
 * guard first, implemented or not.
 */
import type { FastifyInstance } from 'fastify';
import { ENDPOINT_NAMES, endpointUrl, type EndpointName } from '../../contract/endpoints';
import { guardContext, requireSession, STANDARD_CONTEXT, type ContextFields } from '../auth';
import { MSG, refusal } from '../envelope';
import * as account from '../handlers/account';
import type { Handler } from '../handlers/types';
import { BODY_SCHEMAS } from '../schemas';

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

/** Endpoints where a context field's name means something else, or arrives encoded. */
const CONTEXT_FIELDS: Partial<Record<EndpointName, Partial<ContextFields>>> = {
  Cargar_Mis_Datos: { usuario: 'base64' },
  Guardar_Mis_Datos: { usuario: 'base64' },
  // the resident being removed, not the signed-in user
  Eliminar_Residente: { usuario: 'other' },
  // the new resident's role
  Registrar_Residente: { perfil: false },
  // the role's name, not its id
  Enviar_Reclamo: { perfil: false },
};

const HANDLERS: Partial<Record<EndpointName, Handler>> = {
  Login: account.Login,
  ConsultarRut: account.ConsultarRut,
  Consultar_Empresa: account.Consultar_Empresa,
};

const notAvailable: Handler = () => refusal(MSG.notAvailable);

/** Path of an endpoint on this server (the catalogue's address with the server as host). */
export function endpointPath(name: EndpointName): string {
  return endpointUrl('/', name);
}

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  for (const name of ENDPOINT_NAMES) {
    const isPublic = PUBLIC_ENDPOINTS.has(name);
    app.post(endpointPath(name), {
      schema: { body: BODY_SCHEMAS[name] },
      preValidation: isPublic ? [] : [requireSession],
      preHandler: isPublic ? [] : [guardContext({ ...STANDARD_CONTEXT, ...CONTEXT_FIELDS[name] })],
      handler: HANDLERS[name] ?? notAvailable,
    });
  }
}
