import type { Statement } from 'better-sqlite3';

import {
  SIM_COLUMNS,
  SIM_COUNTS,
  SIM_LIST,
  SIM_STATE_OF,
  simEntryOf,
  simHoldRefusal,
  simUseRefusal,
  type SimEntryRow,
  type SimRow,
} from '../sims';
import type { NewSimRecord, SimEntry, SimRefusal, SimRepository, SimState } from '../types';
import type { Runner } from './busy';
import type { Db } from './connection';

type ListParameters = [{ at: number; limit: number }];

/**
 * The blank SIM cards on SQLite. A hold of a card goes with its number's, and its use with the order's: those steps
 * are synchronous methods called from inside the stock's and the order's transactions.
 */
export class SqliteSims implements SimRepository {
  private readonly sql;
  private readonly lists: Record<SimState | 'any', Statement<ListParameters, SimEntryRow>>;
  private readonly addWith;

  constructor(
    db: Db,
    private readonly run: Runner,
  ) {
    this.sql = {
      bySerial: db.prepare<[string], SimRow>(`SELECT ${SIM_COLUMNS} FROM sims WHERE serial = ?`),
      insert: db.prepare<[string, number | null, number]>(
        'INSERT INTO sims (serial, agent_id, imported_at) VALUES (?, ?, ?) ON CONFLICT (serial) DO NOTHING',
      ),
      releaseHoldsOf: db.prepare<[number]>(
        'UPDATE sims SET held_by = NULL, held_number = NULL, held_until = NULL WHERE held_by = ?',
      ),
      setHold: db.prepare<[number, string, number, number]>(
        'UPDATE sims SET held_by = ?, held_number = ?, held_until = ? WHERE position = ?',
      ),
      use: db.prepare<[number, string, number, number]>(
        `UPDATE sims SET order_id = ?, used_number = ?, used_at = ?, held_by = NULL, held_number = NULL,
           held_until = NULL WHERE position = ?`,
      ),
      counts: db.prepare<[{ at: number }], Record<SimState, number>>(SIM_COUNTS),
    };
    this.lists = Object.fromEntries(
      (Object.keys(SIM_STATE_OF) as (keyof typeof SIM_STATE_OF)[]).map((state) => [
        state,
        db.prepare<ListParameters, SimEntryRow>(SIM_LIST(state)),
      ]),
    ) as Record<SimState | 'any', Statement<ListParameters, SimEntryRow>>;
    this.addWith = db.transaction((records: readonly NewSimRecord[], at: number) =>
      records.flatMap((record) =>
        this.sql.insert.run(record.serial, record.agentId, at).changes === 0 ? [record.serial] : [],
      ),
    );
  }

  /** Whether the agent may hold the card, inside the caller's transaction. */
  holdRefusal(serial: string, agentId: number, at: number): SimRefusal | null {
    return simHoldRefusal(this.sql.bySerial.get(serial), agentId, at);
  }

  /**
   * Releases the agent's earlier hold of a card and, with a serial (checked by `holdRefusal` in the same
   * transaction), holds that card with the number until `until`.
   */
  holdWithin(serial: string | undefined, agentId: number, number: string, until: number): void {
    this.sql.releaseHoldsOf.run(agentId);
    if (serial === undefined) return;
    const row = this.sql.bySerial.get(serial);
    if (row) this.sql.setHold.run(agentId, number, until, row.position);
  }

  /** Uses the card for the agent's order of `number`, binding the two, inside the order's transaction. */
  useWithin(serial: string, agentId: number, number: string, orderId: number, at: number): SimRefusal | null {
    const row = this.sql.bySerial.get(serial);
    const refusal = simUseRefusal(row, agentId, number, at);
    if (refusal || !row) return refusal;
    this.sql.use.run(orderId, number, at, row.position);
    return null;
  }

  add(records: readonly NewSimRecord[], at: number): Promise<string[]> {
    return this.run(() => this.addWith.immediate(records, at));
  }

  list(
    state: SimState | undefined,
    at: number,
    limit: number,
  ): Promise<{ entries: SimEntry[]; counts: Record<SimState, number> }> {
    return this.run(() => {
      const entries = this.lists[state ?? 'any'].all({ at, limit }).map((row) => simEntryOf(row, at));
      const counts = this.sql.counts.get({ at }) ?? { available: 0, held: 0, used: 0 };
      return { entries, counts };
    });
  }
}
