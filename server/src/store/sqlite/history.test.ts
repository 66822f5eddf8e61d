/*
 * Asks SQLite for the query plan of each history statement on a freshly migrated temporary
 * database, so a change to the SQL or to the index fails here. The plan's text is matched word for
 * word, including the index name.
 */
import path from 'node:path';

import { openDatabase } from './database';
import { tempDir } from '../../test/service';
import { HISTORY_SQL } from './history';

test.each(Object.entries(HISTORY_SQL))(
  'the %s of an agent’s orders reads the index of its orders by time, with no sort of the orders',
  (_name, sql) => {
    const temp = tempDir();
    const db = openDatabase(path.join(temp.dir, 'orvessa.db'));
    try {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all({ agentId: 1, from: 0, until: 1, limit: 20, offset: 0 }) as { detail: string }[];
      const steps = plan.map((step) => step.detail);
      expect(steps[0]).toMatch(
        /^SEARCH orders USING (COVERING )?INDEX orders_by_agent \(agent_id=\? AND created_at>\? AND created_at<\?\)$/,
      );
      // Only the handful of (type, customer kind) groups may be sorted, never the orders themselves.
      expect(steps.filter((step) => /TEMP B-TREE/.test(step))).toEqual(
        sql.includes('GROUP BY') ? ['USE TEMP B-TREE FOR GROUP BY'] : [],
      );
    } finally {
      // The database is closed before its folder goes, since Windows refuses to delete an open
      // file.
      db.close();
      temp.remove();
    }
  },
);
