import { countGroup, HISTORY_PAGE, HISTORY_SPAN, lineOf, noCounts, spanOf, type LineRow } from '../rows';
import type {
  SaleCounts,
  SaleLine,
  SalesHistoryRepository,
  SalesPageQuery,
  StockType,
  TimeSpan,
} from '../types';
import { bind, type PgDatabase } from './database';

interface CountRow {
  span: number;
  type: StockType;
  client_type: 'CN' | 'DN';
  count: number;
}

// Each statement reads the index on (agent_id, created_at, id): the newest-first page is read from it backwards, in
// order, with no sort, whatever the agent's number of orders. Exported for the test that holds the plans to it.
export const PG_HISTORY_SQL = {
  page: HISTORY_PAGE,
  total: `SELECT COUNT(*) AS n FROM orders WHERE ${HISTORY_SPAN}`,
  // Every span in one statement, so all the counts are of one moment.
  counts: `SELECT s.span, o.type, o.client_type, COUNT(*) AS count
    FROM unnest(@froms::bigint[], @untils::bigint[]) WITH ORDINALITY AS s(from_at, until_at, span)
    JOIN orders o ON o.agent_id = @agentId AND o.created_at >= s.from_at AND o.created_at < s.until_at
    GROUP BY s.span, o.type, o.client_type`,
};

/** The agent's own orders on PostgreSQL, read for the history and the report. */
export class PgSalesHistory implements SalesHistoryRepository {
  constructor(private readonly db: PgDatabase) {}

  page(query: SalesPageQuery): Promise<{ lines: SaleLine[]; total: number }> {
    const params = {
      agentId: query.agentId,
      ...spanOf(query.span),
      limit: query.limit,
      offset: query.offset,
    };
    const page = bind(PG_HISTORY_SQL.page, params);
    const total = bind(PG_HISTORY_SQL.total, params);
    // The page and its total are read in one snapshot, so they are of the same moment.
    return this.db.snapshot(async (tx) => ({
      lines: (await tx.rows<LineRow>(page.text, page.values)).map(lineOf),
      total: (await tx.rows<{ n: number }>(total.text, total.values))[0].n,
    }));
  }

  async counts(agentId: number, spans: readonly TimeSpan[]): Promise<SaleCounts[]> {
    const bounds = spans.map(spanOf);
    const counted = bind(PG_HISTORY_SQL.counts, {
      agentId,
      froms: bounds.map((span) => span.from),
      untils: bounds.map((span) => span.until),
    });
    const all = spans.map(noCounts);
    for (const row of await this.db.rows<CountRow>(counted.text, counted.values)) {
      countGroup(all[row.span - 1], row);
    }
    return all;
  }
}
