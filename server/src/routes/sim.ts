/*
 * Registers two routes for signed-in agents on the Fastify app: a search of the numbers in stock,
 * and a hold on one number with or without a SIM card's serial. Both check the form of what was
 * sent first, refusing it with the field's name, and only then ask ctx.stock, passing the agent's
 * id. What that call returns decides the status, message and result of the reply.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { checkSerial } from '../../../src/rules/serial';
import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import { holdSchema, stockSchema } from '../schemas/sim';
import { stockRequestOf } from '../stock';
import { agentOf, authorised } from './auth';
import { refuseField, refuseNaming } from './replies';

/** The sales service: the numbers in stock and their holds. */
export function simRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const signedIn = authorised(ctx);

  api.get('/api/Sim/Stock', { schema: stockSchema, preHandler: signedIn }, async (request, reply) => {
    const read = stockRequestOf(request.query);
    if (!read.ok) return refuseField(reply, read.field, read.message);
    const result = await ctx.stock.search(agentOf(request).id, read.search);
    // A falsy result is taken as a bad cursor, so search must return an object even when it finds
    // nothing.
    if (!result) return refuseField(reply, 'cursor', MSG.cursorInvalid);
    return { statusCode: 200, message: '', result };
  });

  api.post('/api/Sim/Hold', { schema: holdSchema, preHandler: signedIn }, async (request, reply) => {
    // The number is trimmed but the serial below is not: "0888100001 " is held as 0888100001,
    // while a serial with a trailing space is refused.
    const number = request.body?.number?.trim() ?? '';
    if (number === '') return refuseField(reply, 'number', MSG.numberRequired);
    if (!/^\d+$/.test(number)) return refuseField(reply, 'number', MSG.numberInvalid);
    // Without a serial, the number alone is held; with one, the SIM card too, as the serial rule takes it.
    const serial = request.body?.serial ?? undefined;
    if (serial !== undefined) {
      const check = checkSerial(serial);
      if (!check.ok) return refuseField(reply, 'serial', check.message);
    }
    const outcome = await ctx.stock.hold(agentOf(request).id, number, serial);
    switch (outcome.kind) {
      case 'missing':
        return refuseNaming(reply, 404, 'number', MSG.numberNotInStock(number));
      case 'taken':
        return refuseNaming(reply, 409, 'number', MSG.numberTaken(number));
      case 'serialMissing':
        return refuseNaming(reply, 404, 'serial', MSG.serialNotInStock(serial ?? ''));
      case 'serialTaken':
        return refuseNaming(reply, 409, 'serial', MSG.serialTaken(serial ?? ''));
      // What remains is a held number; its heldUntil must be a time that Date accepts, since
      // toISOString throws on an invalid one.
      default:
        return {
          statusCode: 200,
          message: MSG.numberHeld(number, ctx.stock.holdMinutes),
          result: {
            number,
            heldUntil: new Date(outcome.heldUntil).toISOString(),
            ...(serial === undefined ? {} : { serial }),
          },
        };
    }
  });
}
