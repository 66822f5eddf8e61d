import { CountTally, indexOf } from '../stockIndex';
import type { NewStockRecord, StockType } from '../types';
import { copyField, type Tx } from './database';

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

const COPY_STOCK = `COPY stock (number, type, payment_type_id, payment_type_name, filter_type_codes,
  mobile_package_ids, description, status_id, status_description, lucky, birth_from, tail, runs, added_at) FROM STDIN`;

/**
 * Adds the records at the end of the stock, in order, with their counts, inside the caller's transaction (an import's
 * batch, or the migration that seeds the catalogue): the new numbers through one COPY, their counts in one statement.
 * The numbers that were in stock already, and were not added. A number another import adds between the look-up and
 * the COPY fails the COPY with a unique violation, and the caller runs the batch again (`add` of PgStock).
 */
export async function addStock(tx: Tx, records: readonly NewStockRecord[], at: number): Promise<string[]> {
  if (records.length === 0) return [];
  const present = new Set(
    (
      await tx.query<{ number: string }>('SELECT number FROM stock WHERE number = ANY($1::text[])', [
        records.map((r) => r.number),
      ])
    ).rows.map((r) => r.number),
  );
  const fresh = records.filter((r) => !present.has(r.number));
  const tally = new CountTally();
  const lines = fresh.map((r) => {
    const indexed = indexOf(r.number, r.filterTypeCodes);
    tally.add(r.type, indexed, 1);
    // Digits, codes and numbers need no escape; only the texts a file or the catalogue gives are escaped.
    const texts = [
      r.paymentTypeName,
      r.mobilePackageIds ?? null,
      r.description ?? null,
      r.statusDescription,
    ].map(copyField);
    const runs = indexed.runs4.map((run) => runKey(r.type, run)).join(',');
    return `${r.number}\t${r.type}\t${r.paymentTypeId}\t${texts[0]}\t${r.filterTypeCodes}\t${texts[1]}\t${texts[2]}\t${r.statusId}\t${texts[3]}\t${indexed.lucky === 1 ? 't' : 'f'}\t${indexed.birthFrom ?? '\\N'}\t${Number(r.number.slice(-4))}\t{${runs}}\t${at}\n`;
  });
  if (lines.length > 0) {
    await tx.copy(COPY_STOCK, lines);
    // The batch's runs are merged into the index now, so no search meanwhile reads through a long list of them.
    await tx.query("SELECT gin_clean_pending_list('stock_runs'::regclass)");
  }
  await writeCounts(tx, tally);
  return records.filter((r) => present.has(r.number)).map((r) => r.number);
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
