import path from 'node:path';

import type { Db } from './connection';
import type { Repositories } from '../types';
import { SqliteAgents } from './agents';
import { SqliteApplications } from './applications';
import { busyRunner, DEFAULT_BUSY_POLICY, type BusyPolicy } from './busy';
import { SqliteContracts } from './contracts';
import { SqliteFiles } from './files';
import { SqliteSalesHistory } from './history';
import { SqliteOrders } from './orders';
import { SqliteOutbox } from './outbox';
import { SqliteReference } from './reference';
import { SqliteSims } from './sims';
import { SqliteStock } from './stock';

export { DEFAULT_BUSY_POLICY, timerPause, type BusyPolicy } from './busy';

/** The documents folder of a database file when no other is set: `documents` beside it. */
export const documentsDirOf = (dbPath: string): string => path.join(path.dirname(dbPath), 'documents');

/**
 * Every repository on one SQLite database, each with its statements prepared here, once. Each step that meets the lock
 * of another process is tried again as `busy` says.
 */
export function sqliteRepositories(
  db: Db,
  busy: BusyPolicy = DEFAULT_BUSY_POLICY,
  documentsDir: string = documentsDirOf(db.name),
): Repositories {
  const run = busyRunner(busy);
  const outbox = new SqliteOutbox(db, run);
  const agents = new SqliteAgents(db, outbox, run);
  const files = new SqliteFiles(db, run, documentsDir);
  // A hold holds its card through `sims`, and an order's store sells its number (`sellWithin`) and uses its card
  // (`useWithin`) inside its own transaction.
  const sims = new SqliteSims(db, run);
  const stock = new SqliteStock(db, sims, run);
  const contracts = new SqliteContracts(db, run);
  return {
    agents,
    applications: new SqliteApplications(db, agents, outbox, files, run),
    reference: new SqliteReference(db, run),
    outbox,
    files,
    stock,
    sims,
    orders: new SqliteOrders(db, stock, sims, files, contracts, run),
    history: new SqliteSalesHistory(db, run),
    contracts,
  };
}
