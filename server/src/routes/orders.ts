/*
 * Answers an agent's order by handing the session's agent, the key header and the body to
 * `ctx.orders.place`, then turning its outcome into a reply; the rules of a sale are left to that
 * call.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import { orderSchema } from '../schemas/orders';
import { agentOf, authorised } from './auth';
import { refuseNaming, refuseRequest } from './replies';

/** `POST Sim/Order`: a completed sale, stored once per `Idempotency-Key` of the agent. */
export function orderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  api.post('/api/Sim/Order', { schema: orderSchema, preHandler: authorised(ctx) }, async (request, reply) => {
    const outcome = await ctx.orders.place(
      agentOf(request).id,
      request.headers['idempotency-key'],
      request.body,
    );
    if (outcome.ok) {
      return {
        statusCode: 200,
        message: MSG.orderOk(outcome.orderId, request.body.number?.trim() ?? ''),
        result: { orderId: outcome.orderId, createdAt: outcome.createdAt },
      };
    }
    // An outcome with a field lets the form point at the faulty input; one without, such as a
    // number already taken, carries a message alone.
    return outcome.field === undefined
      ? refuseRequest(reply, outcome.status, outcome.message)
      : refuseNaming(reply, outcome.status, outcome.field, outcome.message);
  });
}
