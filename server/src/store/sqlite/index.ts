import type { Db } from '../../db';
import type { Repositories } from '../types';
import { SqliteAgents } from './agents';
import { SqliteApplications } from './applications';
import { SqliteFiles } from './files';
import { SqliteOrders } from './orders';
import { SqliteOutbox } from './outbox';
import { SqliteReference } from './reference';
import { SqliteStock } from './stock';

/** Every repository on one SQLite database, each with its statements prepared here, once. */
export function sqliteRepositories(db: Db): Repositories {
  const outbox = new SqliteOutbox(db);
  const agents = new SqliteAgents(db, outbox);
  const files = new SqliteFiles(db);
  const stock = new SqliteStock(db);
  return {
    agents,
    applications: new SqliteApplications(db, agents, outbox, files),
    reference: new SqliteReference(db),
    outbox,
    files,
    stock,
    orders: new SqliteOrders(db, stock, files),
  };
}
