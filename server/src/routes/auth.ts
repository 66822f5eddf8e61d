import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AgentSummary } from '../accounts';
import type { ServiceContext } from '../context';
import { MSG } from '../messages';
import { refuseRequest } from './replies';

/** The access token a request carries: the header as the app sends it (raw), or after "Bearer ". */
export const accessTokenOf = (request: FastifyRequest): string =>
  (request.headers.authorization ?? '').replace(/^Bearer\s+/i, '').trim();

/**
 * The routes an agent who must change the password (signed in with a temporary one) still reaches: the change
 * itself and signing out. Every other route behind `authorised` answers 403 until the change is made, so a token
 * got with a temporary password sells, holds and reads nothing.
 */
const OPEN_BEFORE_THE_CHANGE: ReadonlySet<string> = new Set([
  '/api/Account/UserChangePassword',
  '/api/Account/Logout',
]);

const agents = new WeakMap<FastifyRequest, AgentSummary>();

function signedIn(ctx: ServiceContext, { tokenOptional }: { tokenOptional: boolean }) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const token = accessTokenOf(request);
    if (token === '' && tokenOptional) return undefined;
    const agent = await ctx.accounts.agentByToken(token);
    // Answered here, the request goes no further.
    if (!agent) return reply.send(refuseRequest(reply, 401, MSG.sessionExpired));
    if (agent.mustChangePassword && !OPEN_BEFORE_THE_CHANGE.has(request.routeOptions.url ?? ''))
      return reply.send(refuseRequest(reply, 403, MSG.changePasswordFirst));
    agents.set(request, agent);
    return undefined;
  };
}

/**
 * The pre-handler of every route that needs a signed-in agent: without a valid token the request is refused with
 * HTTP 401 before the handler runs, and with the token of an agent who must change the password first with HTTP 403
 * (but on the routes of the change); otherwise the handler reads the agent with `agentOf`.
 */
export const authorised = (ctx: ServiceContext) => signedIn(ctx, { tokenOptional: false });

/**
 * The pre-handler of a route anyone may use, whose request may carry an agent's token (an upload): without one it
 * goes on as nobody's; a token that is sent is judged as `authorised` judges it, and the handler reads the agent
 * with `signedInAgentOf`.
 */
export const authorisedIfToken = (ctx: ServiceContext) => signedIn(ctx, { tokenOptional: true });

/** The agent whose token opened this request, if it carried one (after `authorised` or `authorisedIfToken`). */
export const signedInAgentOf = (request: FastifyRequest): AgentSummary | undefined => agents.get(request);

/** The agent whose token opened this request (the route must have `authorised` as its pre-handler). */
export function agentOf(request: FastifyRequest): AgentSummary {
  const agent = agents.get(request);
  if (!agent) throw new Error(`${request.routeOptions.url ?? ''} needs the authorised pre-handler`);
  return agent;
}
