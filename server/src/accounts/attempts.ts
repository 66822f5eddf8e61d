import type { AttemptKeys, AttemptLimiter } from '../limiter';
import { normalisePhone } from '../phone';

/**
 * Refused because the account or the address is locked, for this long yet; `crowded` when it is rather the counts
 * that are full (a flood of other keys) and no new key is counted until some run out.
 */
export type Locked = { ok: false; lockedForMs: number; crowded?: true };

/** The key that counts failures of a known agent, whichever login named it. */
export const accountKey = (id: number): string => `agent:${id}`;

/** The key that counts failures of a login that names no agent: the phone it looks like, else the e-mail. */
export const loginKey = (login: string): string =>
  `login:${login.includes('@') ? login.trim().toLowerCase() : normalisePhone(login)}`;

/**
 * The keys that count wrong old passwords of one agent's changes sent from one address, on the limiter of changes:
 * both keys are that pair, so failures from an address lock only that agent's further changes from it, and never
 * the agent's sign-in, nor a change sent from elsewhere (a stolen token guessing there locks out none but itself).
 */
export const changeKeys = (agentId: number, address: string): AttemptKeys => {
  const pair = `change:${agentId}@${address}`;
  return { account: pair, address: pair };
};

/** The limiter of attempts at a password, and the wait before a slowed one. */
export interface AttemptPolicy {
  attempts: AttemptLimiter;
  sleep: (ms: number) => Promise<void>;
}

/**
 * One attempt at a password (a sign-in, the old password of a change), counted against the account and the address:
 * `judge` answers undefined when the password was wrong. An attempt that breaks is released uncounted.
 */
export async function attempt<T>(
  { attempts: limiter, sleep }: AttemptPolicy,
  keys: AttemptKeys,
  judge: () => Promise<T | undefined>,
): Promise<{ ok: true; value: T } | { ok: false } | Locked> {
  const reservation = await limiter.reserve(keys);
  if (reservation.locked)
    return reservation.crowded
      ? { ok: false, lockedForMs: reservation.retryAfterMs, crowded: true }
      : { ok: false, lockedForMs: reservation.retryAfterMs };
  const { ticket } = reservation;
  let value: T | undefined;
  try {
    if (reservation.delayMs > 0) await sleep(reservation.delayMs);
    value = await judge();
  } catch (error) {
    await limiter.release(ticket);
    throw error;
  }
  if (value === undefined) {
    const after = await limiter.fail(ticket);
    return after.locked ? { ok: false, lockedForMs: after.retryAfterMs } : { ok: false };
  }
  await limiter.succeed(ticket);
  return { ok: true, value };
}
