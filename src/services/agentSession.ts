/**
 * The signed-in agent's session on this device. Every request sent with an agent's token carries
 * the session's signal (`requestSignal`), and signing out ends the session: whatever that agent
 * still has running (stock, holds, uploads, the order, the outbox) is called off at once, and a
 * request made later with that agent's token is called off before it is sent. Nothing of the
 * signed-out agent's session reaches the next agent.
 */

let current = new AbortController();
// Tokens of agents who signed out on this device; a sign-in with the same token opens it again.
const ended = new Set<string>();

function abortedSignal(): AbortSignal {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
}

/** The signal of a request sent with `token`; none for a request that carries no token. */
export function requestSignal(token: string): AbortSignal | undefined {
  if (!token) return undefined;
  return ended.has(token) ? abortedSignal() : current.signal;
}

/** Ends the session of the agent whose token this is: every request of it is called off. */
export function endAgentSession(token: string): void {
  if (token) ended.add(token);
  const previous = current;
  current = new AbortController();
  previous.abort();
}

/** A new sign-in with `token`: its requests are sent again. */
export function beginAgentSession(token: string): void {
  ended.delete(token);
}

/** Forgets every ended session (tests reuse one token across runs of the app). */
export function resetAgentSessions(): void {
  ended.clear();
  current = new AbortController();
}
