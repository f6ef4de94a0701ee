import type { FastifyInstance } from 'fastify';
import { badRequest } from './service_error.js';
import type { Fault } from './fault_switch.js';

const faultBody = {
  type: 'object',
  required: ['Method', 'Url', 'Kind'],
  additionalProperties: false,
  properties: {
    Method: { type: 'string', enum: ['GET', 'POST'] },
    Url: { type: 'string', minLength: 1, maxLength: 200 },
    Kind: { type: 'string', enum: ['delay', 'drop', 'status', 'malformed'] },
    Ms: { type: 'integer', minimum: 0, maximum: 120000 },
    Status: { type: 'integer', enum: [401, 500, 502, 503, 504] },
    Times: { type: 'integer', minimum: 1, maximum: 1000 },
  },
} as const;

/**
 * The fault switch under /dev in dev mode only: `POST /dev/faults` spoils the
 * answers of one route (named by method and route pattern, as
 * {"Method": "POST", "Url": "/api/merchant/dinning-table/confirm-order/v2", "Kind": "delay", "Ms": 16000}),
 * `GET /dev/faults` lists what is switched on, `DELETE /dev/faults` clears everything.
 */
export default async function faultRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Fault }>('/faults', { schema: { body: faultBody } }, async (request, reply) => {
    const fault = request.body;
    if (fault.Url.startsWith('/dev/') || !app.hasRoute({ method: fault.Method, url: fault.Url })) {
      throw badRequest(40400, `no route ${fault.Method} ${fault.Url}`);
    }
    if (fault.Kind === 'delay' && fault.Ms === undefined) throw badRequest(40000, 'a delay needs Ms');
    if (fault.Kind === 'status' && fault.Status === undefined) throw badRequest(40000, 'a status fault needs Status');
    app.faults.set(fault);
    return reply.code(204).send();
  });

  app.get('/faults', async () => app.faults.list());

  app.delete('/faults', async (_request, reply) => {
    app.faults.clear();
    return reply.code(204).send();
  });
}
