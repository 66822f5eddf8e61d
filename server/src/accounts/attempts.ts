import type { AttemptKeys, AttemptLimiter } from '../limiter';
import { normalisePhone } from '../phone';

/** Refused because the account or the address is locked, for this long yet. */
export type Locked = { ok: false; lockedForMs: number };

/** The key that counts failures of a known agent, whichever login named it. */
export const accountKey = (id: number): string => `agent:${id}`;

/** The key that counts failures of a login that names no agent: the phone it looks like, else the e-mail. */
export const loginKey = (login: string): string =>
  `login:${login.includes('@') ? login.trim().toLowerCase() : normalisePhone(login)}`;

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
  if (reservation.locked) return { ok: false, lockedForMs: reservation.retryAfterMs };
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
