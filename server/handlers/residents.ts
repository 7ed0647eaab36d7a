/**
 * The people linked to a unit. Any member of the unit sees the list; only its co-owners link
 * and unlink people, as the app offers the screen to co-owners alone.
 */
import type {
  Eliminar_ResidenteRequest,
  Listado_Mis_ResidentesRequest,
  Registrar_ResidenteRequest,
} from '../../contract/requests';
import { contextOf, denyUnless, type RequestContext } from '../auth';
import { isEmail } from '../correo';
import { PERFIL_COPROPIETARIO } from '../db/seed-data';
import { ok, refusal } from '../envelope';
import { photoAddress, requestOrigin } from '../origin';
import { clockOf } from '../community-clock';
import { inTransaction } from '../db/database';
import { createRepos } from '../repos';
import { normaliseRut } from '../rut';
import { LIST_PAGE_SIZE, pageOf } from './lists';
import type { Handler } from './types';

export const MSG_RESIDENTES = {
  registrado: 'Residente registrado correctamente.',
  eliminado: 'Residente eliminado correctamente.',
  soloCopropietario: 'Solo el copropietario de la unidad puede gestionar sus residentes.',
  sinRut: 'El Rut ingresado no es válido.',
  sinNombre: 'Debe ingresar el nombre',
  sinCorreo: 'Debe ingresar un correo válido.',
  sinCelular: 'Debe ingresar un celular válido.',
  yaRegistrado: 'La persona ya está registrada en esta unidad.',
  correoAjeno: 'El correo ingresado ya pertenece a otra persona.',
  noASiMismo: 'No puede eliminarse a sí mismo de la unidad.',
} as const;

/** A foreigner's document code: letters, digits and hyphens, as the form leaves it. */
const CODIGO_EXTRANJERO = /^[A-Z0-9-]{3,30}$/;

function esCopropietario(ctx: RequestContext): boolean {
  return ctx.memberships.some((m) => m.unidad_id === ctx.unidadId && m.perfil_id === PERFIL_COPROPIETARIO);
}

export const Listado_Mis_Residentes: Handler = async (request) => {
  const { pag } = request.body as Listado_Mis_ResidentesRequest;
  const { empId, unidadId } = contextOf(request);
  if (!empId || !unidadId) return ok('', []);
  const origin = requestOrigin(request);
  const residentes = (
    await request.server.repos.residents.unitResidents(unidadId, pageOf(pag, undefined, LIST_PAGE_SIZE))
  ).map((r) => ({ ...r, foto: photoAddress(r.foto, origin) ?? '' }));
  return ok('', residentes);
};

export const Registrar_Residente: Handler = async (request) => {
  const ctx = contextOf(request);
  denyUnless(ctx.empId !== 0 && ctx.unidadId !== 0);
  if (!esCopropietario(ctx)) return refusal(MSG_RESIDENTES.soloCopropietario);
  const body = request.body as Registrar_ResidenteRequest;
  const texto = body.rut.trim().toUpperCase();
  const rut = normaliseRut(texto) ?? (CODIGO_EXTRANJERO.test(texto) ? texto : null);
  const nombre = body.nombre.trim();
  const correo = body.correo.trim();
  const telefono = body.telefono.trim();
  if (!rut) return refusal(MSG_RESIDENTES.sinRut);
  if (!nombre) return refusal(MSG_RESIDENTES.sinNombre);
  if (!isEmail(correo)) return refusal(MSG_RESIDENTES.sinCorreo);
  if (!telefono) return refusal(MSG_RESIDENTES.sinCelular);

  const { users, residents } = request.server.repos;
  const perfil = Number(body.perfil_id);
  const known = await users.findByRut(rut);
  if (known) {
    // Linked already (or by the same request arriving twice at once): the pair is unique.
    const linked = await residents.addLink(known.id, ctx.unidadId, perfil);
    return linked === undefined ? refusal(MSG_RESIDENTES.yaRegistrado) : ok(MSG_RESIDENTES.registrado, null);
  }
  if (await users.findByCorreo(correo)) return refusal(MSG_RESIDENTES.correoAjeno);
  const fecha_registro = (await clockOf(request.server, ctx.empId)).fechaHora();
  // A person new to the service gets an account that waits for the administration; it has no
  // password until the person sets one through the password recovery. The account and its link
  // to the unit are written together.
  await inTransaction(request.server.db, async (trx) => {
    const repos = createRepos(trx);
    const id = await repos.users.create({
      rut,
      nombre,
      correo,
      telefono,
      css: 1,
      clave_hash: '!',
      estado: 'pendiente',
      fecha_registro,
    });
    await repos.residents.addLink(id, ctx.unidadId, perfil);
  });
  return ok(MSG_RESIDENTES.registrado, null);
};

export const Eliminar_Residente: Handler = async (request) => {
  const ctx = contextOf(request);
  const { id, usuario_id } = request.body as Eliminar_ResidenteRequest;
  const link = await request.server.repos.residents.findLink(id);
  // Another unit's link and no link at all get the same refusal.
  denyUnless(link && link.unidad_id === ctx.unidadId && link.usuario_id === usuario_id);
  if (!esCopropietario(ctx)) return refusal(MSG_RESIDENTES.soloCopropietario);
  if (link.usuario_id === ctx.usuarioId) return refusal(MSG_RESIDENTES.noASiMismo);
  await request.server.repos.residents.removeLink(link.id);
  return ok(MSG_RESIDENTES.eliminado, null);
};
