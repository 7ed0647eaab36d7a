/** The community wall; scoped by the community the guard checked. */
import type { Listado_MuroRequest } from '../../contract/requests';
import { contextOf } from '../auth';
import { ok } from '../envelope';
import { pageOf } from './lists';
import type { Handler } from './types';

/** Posts per page of the wall. */
export const WALL_PAGE_SIZE = 10;

export const Listado_Muro: Handler = (request) => {
  const { pag } = request.body as Listado_MuroRequest;
  const { empId, usuarioId } = contextOf(request);
  if (!empId) return ok('', []);
  return ok('', request.server.repos.wall.wallPage(empId, usuarioId, pageOf(pag, undefined, WALL_PAGE_SIZE)));
};
