import type { Db } from './connection';
import { countGroup, HISTORY_PAGE, HISTORY_SPAN, lineOf, noCounts, spanOf, type LineRow } from '../rows';
import type {
  SaleCounts,
  SaleLine,
  SalesHistoryRepository,
  SalesPageQuery,
  StockType,
  TimeSpan,
} from '../types';
import type { Runner } from './busy';

interface CountRow {
  type: StockType;
  client_type: 'CN' | 'DN';
  count: number;
}

type SpanParams = { agentId: number; from: number; until: number };

// Each statement reads the index on (agent_id, created_at), whose entries end with the row id: the newest-first
// page is read from it in order, with no sort, whatever the agent's number of orders. Exported for the test that
// holds the query plans to it.
export const HISTORY_SQL = {
  page: HISTORY_PAGE,
  total: `SELECT COUNT(*) FROM orders WHERE ${HISTORY_SPAN}`,
  counts: `SELECT type, client_type, COUNT(*) AS count FROM orders WHERE ${HISTORY_SPAN} GROUP BY type, client_type`,
};

const statements = (db: Db) => ({
  page: db.prepare<[SpanParams & { limit: number; offset: number }], LineRow>(HISTORY_SQL.page),
  total: db.prepare<[SpanParams], number>(HISTORY_SQL.total).pluck(),
  counts: db.prepare<[SpanParams], CountRow>(HISTORY_SQL.counts),
});

/** The agent's own orders on SQLite, read for the history and the report. */
export class SqliteSalesHistory implements SalesHistoryRepository {
  private readonly sql;
  private readonly pageWith;
  private readonly countsWith;

  constructor(
    db: Db,
    private readonly run: Runner,
  ) {
    const sql = (this.sql = statements(db));
    // Each read is one transaction, so the page and its total (the three counts) are of the same moment.
    this.pageWith = db.transaction((query: SalesPageQuery) => {
      const params = { agentId: query.agentId, ...spanOf(query.span) };
      return {
        lines: sql.page.all({ ...params, limit: query.limit, offset: query.offset }).map(lineOf),
        total: sql.total.get(params) ?? 0,
      };
    });
    this.countsWith = db.transaction((agentId: number, spans: readonly TimeSpan[]) =>
      spans.map((span) => {
        const counts = noCounts();
        for (const row of sql.counts.all({ agentId, ...spanOf(span) })) countGroup(counts, row);
        return counts;
      }),
    );
  }

  page(query: SalesPageQuery): Promise<{ lines: SaleLine[]; total: number }> {
    return this.run(() => this.pageWith.deferred(query));
  }

  counts(agentId: number, spans: readonly TimeSpan[]): Promise<SaleCounts[]> {
    return this.run(() => this.countsWith.deferred(agentId, spans));
  }
}
