/**
 * Work done in two stages per item, in order, where the second stage of one item runs while the
 * first stage of the next one does (at most one of each at a time): a sale's photos are prepared
 * on the device while the one before uploads, so the device's work hides behind the network's.
 */

type Settled<V> = { ok: true; value: V } | { ok: false; error: unknown };

/** Never rejects: a failure becomes a value, so nothing started is ever left unobserved. */
const settle = <V>(start: () => Promise<V>): Promise<Settled<V>> =>
  new Promise<V>((resolve) => resolve(start())).then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );

/**
 * Runs `prepare` then `send` for each item in order, preparing the next item while the previous
 * one is sent. On a failure nothing new is started, what is running is waited for, and the
 * failure thrown is that of the first item in order that failed.
 */
export async function inTwoStages<T, P>(
  items: readonly T[],
  prepare: (item: T) => Promise<P>,
  send: (item: T, prepared: P) => Promise<void>,
): Promise<void> {
  let sending: Promise<Settled<void>> = Promise.resolve({ ok: true, value: undefined });
  for (const item of items) {
    const prepared = await settle(() => prepare(item));
    const sent = await sending;
    if (!sent.ok) throw sent.error;
    if (!prepared.ok) throw prepared.error;
    sending = settle(() => send(item, prepared.value));
  }
  const sent = await sending;
  if (!sent.ok) throw sent.error;
}
