/*
 * Registers two read-only routes over the history service. In both, the query is first read into a
 * checked value, and a failed read is answered with the field at fault before the service is asked
 * for anything.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { historyRequestOf, reportDayOf } from '../history';
import { ordersSchema, reportSchema } from '../schemas/history';
import { agentOf, authorised } from './auth';
import { refuseField } from './replies';

/** The signed-in agent's own sales: `GET Sim/Orders` (newest first, by page) and `GET Sim/Report` (counts). */
export function historyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const signedIn = authorised(ctx);

  // The id passed on comes from agentOf(request) and not from the query, so no query parameter can
  // choose whose orders are listed. It relies on the signedIn preHandler having run first.
  api.get('/api/Sim/Orders', { schema: ordersSchema, preHandler: signedIn }, async (request, reply) => {
    const read = historyRequestOf(request.query);
    if (!read.ok) return refuseField(reply, read.field, read.message);
    return {
      statusCode: 200,
      message: '',
      result: await ctx.history.orders(agentOf(request).id, read.value),
    };
  });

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
