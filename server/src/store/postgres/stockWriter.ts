import { CountTally, indexOf } from '../stockIndex';
import type { NewStockRecord, StockType } from '../types';
import type { Tx } from './database';

/** A postpaid number's runs are keyed apart from a prepaid one's, so one look-up finds the numbers of one list. */
const RUN_KEY_OF_LIST: Record<StockType, number> = { TT: 0, TS: 10_000 };

/** The key under which a list's numbers containing these four digits are indexed. */
export const runKey = (type: StockType, run4: number): number => RUN_KEY_OF_LIST[type] + run4;

/**
 * Moves the kept counts, in one statement, each key in the same order every writer uses (imports and sales alike
 * lock the rows of the counts they touch in that order, so two of them never wait for each other in a circle). A
 * change that goes with them (a sale) runs in the same statement, its parameters numbered from $5.
 */
async function writeCounts(
  tx: Tx,
  tally: CountTally,
  along?: { text: string; values: unknown[] },
): Promise<void> {
  const sorted = tally.changes();
  if (sorted.length === 0 && !along) return;
  await tx.query(
    `${along ? `WITH along AS (${along.text}) ` : ''}INSERT INTO stock_counts (type, run, facet, n)
     SELECT * FROM unnest($1::text[], $2::text[], $3::int[], $4::int[])
     ON CONFLICT (type, run, facet) DO UPDATE SET n = stock_counts.n + excluded.n`,
    [
      sorted.map((c) => c.type),
      sorted.map((c) => c.run),
      sorted.map((c) => c.facet),
      sorted.map((c) => c.n),
      ...(along?.values ?? []),
    ],
  );
}

/**
 * Adds the records at the end of the stock, in order, with their counts, inside the caller's transaction (an import's
 * batch, or the migration that seeds the catalogue): one statement for the numbers, one for the counts. The numbers
 * that were in stock already, and were not added.
 */
export async function addStock(tx: Tx, records: readonly NewStockRecord[], at: number): Promise<string[]> {
  if (records.length === 0) return [];
  const numbers = records.map((r) => r.number);
  const present = new Set(
    (
      await tx.query<{ number: string }>('SELECT number FROM stock WHERE number = ANY($1::text[])', [numbers])
    ).rows.map((r) => r.number),
  );
  const fresh = records.filter((r) => !present.has(r.number));
  const indexed = fresh.map((r) => indexOf(r.number, r.filterTypeCodes));
  const column = <T>(value: (r: NewStockRecord, i: number) => T): T[] => fresh.map(value);
  // Numbers another import added meanwhile are left as they are (and reported as in stock).
  const { rows } = await tx.query<{ number: string }>(
    `INSERT INTO stock (number, type, payment_type_id, payment_type_name, filter_type_codes, mobile_package_ids,
       description, status_id, status_description, lucky, birth_from, tail, runs, added_at)
     SELECT number, type, payment_type_id, payment_type_name, filter_type_codes, mobile_package_ids, description,
       status_id, status_description, lucky, birth_from, tail, runs::int[], $14
     FROM unnest($1::text[], $2::text[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[], $8::int[],
       $9::text[], $10::bool[], $11::int[], $12::int[], $13::text[])
       WITH ORDINALITY AS u(number, type, payment_type_id, payment_type_name, filter_type_codes, mobile_package_ids,
         description, status_id, status_description, lucky, birth_from, tail, runs, place)
     ORDER BY place
     ON CONFLICT (number) DO NOTHING
     RETURNING number`,
    [
      column((r) => r.number),
      column((r) => r.type),
      column((r) => r.paymentTypeId),
      column((r) => r.paymentTypeName),
      column((r) => r.filterTypeCodes),
      column((r) => r.mobilePackageIds ?? null),
      column((r) => r.description ?? null),
      column((r) => r.statusId),
      column((r) => r.statusDescription),
      column((_, i) => indexed[i].lucky === 1),
      column((_, i) => indexed[i].birthFrom),
      column((r) => Number(r.number.slice(-4))),
      column((r, i) => `{${indexed[i].runs4.map((run) => runKey(r.type, run)).join(',')}}`),
      at,
    ],
  );
  const added = new Set(rows.map((r) => r.number));
  const tally = new CountTally();
  fresh.forEach((record, i) => {
    if (added.has(record.number)) tally.add(record.type, indexed[i], 1);
  });
  await writeCounts(tx, tally);
  return records.filter((r) => !added.has(r.number)).map((r) => r.number);
}

/** Marks the number sold and takes it out of the counts, inside the caller's transaction (an order's, or a sale's). */
export async function sellStock(
  tx: Tx,
  record: NewStockRecord,
  position: number,
  agentId: number,
  at: number,
): Promise<void> {
  const tally = new CountTally();
  tally.add(record.type, indexOf(record.number, record.filterTypeCodes), -1);
  await writeCounts(tx, tally, {
    text: 'UPDATE stock SET sold_by = $5, sold_at = $6, held_by = NULL, held_until = NULL WHERE position = $7',
    values: [agentId, at, position],
  });
}
