/**
 * Waits for a chain of work held in a variable (read through `current`) to be done: work added while it waits grows
 * the chain, and is waited for too.
 */
export async function untilSettled(current: () => Promise<void>): Promise<void> {
  let last: Promise<void>;
  do {
    last = current();
    await last;
  } while (last !== current());
}
