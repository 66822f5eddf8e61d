import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import { holdSchema, stockSchema } from '../schemas/sim';
import { stockRequestOf } from '../stock';
import { agentOf, authorised } from './auth';
import { refuseField, refuseRequest } from './replies';

/** The sales service: the numbers in stock and their holds. */
export function simRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const signedIn = authorised(ctx);

  api.get('/api/Sim/Stock', { schema: stockSchema, preHandler: signedIn }, async (request, reply) => {
    const read = stockRequestOf(request.query);
    if (!read.ok) return refuseField(reply, read.field, read.message);
    const result = await ctx.stock.search(agentOf(request).id, read.search);
    if (!result) return refuseField(reply, 'cursor', MSG.cursorInvalid);
    return { statusCode: 200, message: '', result };
  });

  api.post('/api/Sim/Hold', { schema: holdSchema, preHandler: signedIn }, async (request, reply) => {
    const number = request.body?.number?.trim() ?? '';
    if (number === '') return refuseField(reply, 'number', MSG.numberRequired);
    if (!/^\d+$/.test(number)) return refuseField(reply, 'number', MSG.numberInvalid);
    const outcome = await ctx.stock.hold(agentOf(request).id, number);
    if (outcome.kind === 'missing') return refuseRequest(reply, 404, MSG.numberNotInStock(number));
    if (outcome.kind === 'taken') return refuseRequest(reply, 409, MSG.numberTaken(number));
    return {
      statusCode: 200,
      message: MSG.numberHeld(number, ctx.stock.holdMinutes),
      result: { number, heldUntil: new Date(outcome.heldUntil).toISOString() },
    };
  });
}
