import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AgentSummary } from '../accounts';
import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import { refuseRequest } from './replies';

/** The access token a request carries: the header as the app sends it (raw), or after "Bearer ". */
export const accessTokenOf = (request: FastifyRequest): string =>
  (request.headers.authorization ?? '').replace(/^Bearer\s+/i, '').trim();

const agents = new WeakMap<FastifyRequest, AgentSummary>();

/**
 * The pre-handler of every route that needs a signed-in agent: without a valid token the request is refused with
 * HTTP 401 before the handler runs; otherwise the handler reads the agent with `agentOf`.
 */
export function authorised(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const agent = await ctx.accounts.agentByToken(accessTokenOf(request));
    // Answered here, the request goes no further.
    if (!agent) return reply.send(refuseRequest(reply, 401, MSG.sessionExpired));
    agents.set(request, agent);
    return undefined;
  };
}

/** The agent whose token opened this request (the route must have `authorised` as its pre-handler). */
export function agentOf(request: FastifyRequest): AgentSummary {
  const agent = agents.get(request);
  if (!agent) throw new Error(`${request.routeOptions.url ?? ''} needs the authorised pre-handler`);
  return agent;
}
