/** The community's polls open today. */
import { contextOf } from '../auth';
import { fechaLocal } from '../dates';
import { ok } from '../envelope';
import type { Handler } from './types';

export const Cargar_Votaciones: Handler = (request) => {
  const { empId } = contextOf(request);
  if (!empId) return ok('', []);
  return ok('', request.server.repos.polls.openPolls(empId, fechaLocal()));
};
