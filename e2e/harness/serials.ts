/**
 * The SIM cards the journeys and benchmarks sell with: serials of this run's own (19 digits, "898401", the run's
 * digits, a count, the check digit), each handed out once. Every agent seeded into a database stocks the whole pool
 * there first, so whichever back end a sale goes to, its card is in stock and no earlier sale has used it.
 */
import { withCheckDigit } from '../../src/rules/serial';
import { sqliteRepositories, type Db } from '../../server/src';

/** More cards than a run sells. */
const POOL_SIZE = 500;

const serialAt = (index: number): string =>
  withCheckDigit(`898401${String(process.pid % 1000).padStart(3, '0')}${String(index).padStart(9, '0')}`);

let handedOut = 0;

/** A serial no sale of this run has used. */
export function nextSerial(): string {
  handedOut += 1;
  if (handedOut > POOL_SIZE) throw new Error(`more than ${POOL_SIZE} SIM cards asked for in one run`);
  return serialAt(handedOut);
}

/** Puts this run's cards into the database's stock (those already there are left as they are). */
export async function stockSerials(db: Db): Promise<void> {
  const serials = Array.from({ length: POOL_SIZE }, (_, i) => serialAt(i + 1));
  await sqliteRepositories(db).sims.add(
    serials.map((serial) => ({ serial, agentId: null })),
    Date.now(),
  );
}
