/** The name lookup by RUT of the forms' RUT field. Public: it tells only a name. */
import type { ConsultarRutInfo } from '../../contract/records';
import type { ConsultarRutRequest } from '../../contract/requests';
import { ok } from '../envelope';
import { normaliseRut } from '../rut';
import type { Handler } from './types';

export const ConsultarRut: Handler = async (request) => {
  const { rut } = request.body as ConsultarRutRequest;
  const canonical = normaliseRut(rut);
  const person = canonical ? await request.server.repos.people.findByRut(canonical) : undefined;
  const info: ConsultarRutInfo = { nombre: person?.nombre ?? '', apellidos: person?.apellidos ?? '' };
  return ok('', info);
};
