/*
 * Puts three read-only routes on the app, each a thin layer over `ctx.history`. Sign-in runs first
 * as a preHandler, then the input is parsed, and only a good value reaches the service. The
 * agent's id is taken through `agentOf`, not from the query or path, so a caller cannot ask for
 * someone else's sales.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { historyRequestOf, reportDayOf } from '../history';
import { MSG } from '../messages';
import { orderDetailSchema, ordersSchema, reportSchema } from '../schemas/history';
import { agentOf, authorised } from './auth';
import { refuseField, refuseRequest } from './replies';

/**
 * The signed-in agent's own sales: `GET Sim/Orders` (newest first, by page), `GET Sim/Orders/<orderId>` (one of them)
 * and `GET Sim/Report` (counts).
 */
export function historyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const signedIn = authorised(ctx);

  api.get('/api/Sim/Orders', { schema: ordersSchema, preHandler: signedIn }, async (request, reply) => {
    const read = historyRequestOf(request.query);
    if (!read.ok) return refuseField(reply, read.field, read.message);
    return {
      statusCode: 200,
      message: '',
      result: await ctx.history.orders(agentOf(request).id, read.value),
    };
  });

  // Another agent's order and an unknown one get the same 404, so an agent cannot tell which ids exist.
  api.get(
    '/api/Sim/Orders/:orderId',
    { schema: orderDetailSchema, preHandler: signedIn },
    async (request, reply) => {
      // Up to 15 digits stay below 2^53, so `Number` keeps them exact. Anything else, such as
      // `1x`, becomes 0, which skips the lookup and ends in the same 404 as an unknown order.
      const id = /^\d{1,15}$/.test(request.params.orderId ?? '') ? Number(request.params.orderId) : 0;
      const detail = id > 0 ? await ctx.history.detail(agentOf(request).id, id) : undefined;
      if (!detail) return refuseRequest(reply, 404, MSG.orderNotFound);
      return { statusCode: 200, message: '', result: detail };
    },
  );

  api.get('/api/Sim/Report', { schema: reportSchema, preHandler: signedIn }, async (request, reply) => {
    const read = reportDayOf(request.query.date);
    if (!read.ok) return refuseField(reply, read.field, read.message);
    return {
      statusCode: 200,
      message: '',
      result: await ctx.history.report(agentOf(request).id, read.value),
    };
  });
}
