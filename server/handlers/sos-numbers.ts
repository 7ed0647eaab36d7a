/** The community's emergency numbers, as the SOS screen's grid of call buttons. */
import type { ContactoSOS } from '../../contract/records';
import { contextOf, denyUnless } from '../auth';
import { ok } from '../envelope';
import { requestOrigin } from '../origin';
import { sosIconPath } from '../sos-icons';
import type { Handler } from './types';

/** The grid is cut into rows of this many entries; the app shows each row as it comes. */
const POR_FILA = 3;

export const Listado_SOS: Handler = async (request) => {
  const ctx = contextOf(request);
  denyUnless(ctx.empId !== 0);
  const origin = requestOrigin(request);
  const contactos: ContactoSOS[] = (await request.server.repos.sosNumbers.contacts(ctx.empId)).map((c) => ({
    icono: origin + sosIconPath(c.icono),
    codigo: c.codigo,
    celular: c.celular,
  }));
  const filas: ContactoSOS[][] = [];
  for (let i = 0; i < contactos.length; i += POR_FILA) filas.push(contactos.slice(i, i + POR_FILA));
  return ok('', filas);
};
