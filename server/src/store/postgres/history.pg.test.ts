import { openTestStore, tempDir, testDatabase } from '../../test/service';
import { bind } from './database';
import { PG_HISTORY_SQL } from './history';

/** Every node of an EXPLAIN plan, depth first. */
type PlanNode = { 'Node Type': string; 'Index Name'?: string; 'Sort Key'?: string[]; Plans?: PlanNode[] };
const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];

test.each(Object.entries(PG_HISTORY_SQL))(
  'the %s of an agent’s orders reads the index of its orders by time, with no sort of the orders',
  async (_name, sql) => {
    const temp = tempDir();
    const database = await testDatabase(temp.dir);
    const store = await openTestStore(database);
    try {
      if (store.engine !== 'postgres') throw new Error('not on PostgreSQL');
      const plan = await store.pg.transaction(async (tx) => {
        // On a small table a scan would do; what is asked is whether the index gives the order and the span alone.
        await tx.query('SET LOCAL enable_seqscan = off');
        const bound = bind(`EXPLAIN (FORMAT JSON) ${sql}`, {
          agentId: 1,
          from: 0,
          until: 1,
          limit: 20,
          offset: 0,
          froms: [0, 10],
          untils: [1, 20],
        });
        return (await tx.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(bound.text, bound.values)).rows[0][
          'QUERY PLAN'
        ][0].Plan;
      });
      const nodes = nodesOf(plan);
      expect(nodes.some((node) => node['Index Name'] === 'orders_by_agent')).toBe(true);
      // Only the handful of (span, type, customer kind) groups may be sorted, never the orders for a page.
      const sorts = nodes.filter((node) => /Sort/.test(node['Node Type']));
      expect(sorts.every(() => sql.includes('GROUP BY'))).toBe(true);
    } finally {
      await store.close();
      await database.drop();
      temp.remove();
    }
  },
);
