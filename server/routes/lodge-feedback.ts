/** The lodge reads what the community's residents sent: support tickets and complaints. */
import type { FastifyInstance } from 'fastify';
import { ok, refusal } from '../envelope';
import { MSG_LODGE } from '../lodge/messages';
import { requireOperator } from '../operator';
import { LODGE_API_PREFIX, lodgeErrors } from './lodge';

/**
 * Serves one operator-only GET: the schema checks emp_id, the community is looked up, and only
 * then is its feedback read.
 */
const SCHEMA = {
  querystring: {
    type: 'object',
    properties: { emp_id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
    required: ['emp_id'],
  },
} as const;

export async function lodgeFeedbackRoutes(app: FastifyInstance): Promise<void> {
  const { feedback, communities } = app.repos;
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', requireOperator);
      scope.setErrorHandler(lodgeErrors);
      scope.get<{ Querystring: { emp_id: string } }>('/', { schema: SCHEMA }, async (request) => {
        // The pattern allows at most 15 digits, so the largest value, 999999999999999, is still an
        // exact integer as a number.
        const emp = Number(request.query.emp_id);
        // Tells an unknown community apart from a known one that has sent nothing.
        if (!(await communities.findById(emp))) return refusal(MSG_LODGE.comunidadDesconocida);
        return ok('', await feedback.ofCommunity(emp));
      });
    },
    { prefix: LODGE_API_PREFIX + '/atencion' },
  );
}
