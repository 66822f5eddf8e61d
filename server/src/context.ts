import { Accounts, storeAgent, type AgentSummary, type NewAgent } from './accounts';
import { Applications } from './applications';
import type { Db } from './db';
import { Files } from './files';
import { FailureLimiter, WindowCounter } from './limiter';
import { Orders } from './orders';
import { Outbox, loadOutboxKey } from './outbox';
import type { ScryptCost, Settings } from './settings';
import { Stock } from './stock';
import { sqliteRepositories } from './store/sqlite';
import type { ReferenceRepository } from './store/types';

/**
 * What the routes and the operator command share: one object per concern, each built here from the database, the
 * settings and the clock. Routes reach data only through these objects; `db` is there for tests and migrations.
 */
export interface ServiceContext {
  db: Db;
  settings: Settings;
  accounts: Accounts;
  applications: Applications;
  files: Files;
  reference: ReferenceRepository;
  outbox: Outbox;
  stock: Stock;
  orders: Orders;
  loginLimiter: FailureLimiter;
  forgotPerPhone: WindowCounter;
  forgotPerAddress: WindowCounter;
  uploadsPerAddress: WindowCounter;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

export interface Clock {
  now?: () => number;
  /** The wait before a slowed sign-in. */
  sleep?: (ms: number) => Promise<void>;
}

/** Builds every service of the context on one open database. */
export function createContext(db: Db, settings: Settings, clock: Clock = {}): ServiceContext {
  const now = clock.now ?? Date.now;
  const repositories = sqliteRepositories(db);
  const outbox = new Outbox(repositories.outbox, loadOutboxKey(settings.outboxKey, settings.dbPath));
  const files = new Files(repositories.files, settings, now);
  return {
    db,
    settings,
    accounts: new Accounts(repositories, outbox, { ...settings, now }),
    applications: new Applications(repositories, files, now),
    files,
    reference: repositories.reference,
    outbox,
    stock: new Stock(repositories.stock, { holdMs: settings.holdMs, now }),
    orders: new Orders(repositories.orders, files, now),
    loginLimiter: new FailureLimiter(settings.login, now),
    forgotPerPhone: new WindowCounter(1, Math.max(1, settings.forgotCooldownMs), now),
    forgotPerAddress: new WindowCounter(settings.forgotPerAddressPerHour, 3600_000, now),
    uploadsPerAddress: new WindowCounter(settings.uploadsPerAddressPerHour, 3600_000, now),
    now,
    sleep: clock.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
}

/**
 * Adds an approved agent straight into a database (test runners, benchmarks), with no running service and no SMS.
 * Resolves with the agent and its password (generated when none was given).
 */
export function addAgent(
  db: Db,
  agent: NewAgent,
  options: { scrypt: ScryptCost; now?: () => number },
): Promise<{ agent: AgentSummary; password: string }> {
  return storeAgent(sqliteRepositories(db).agents, agent, {
    scrypt: options.scrypt,
    now: options.now ?? Date.now,
  });
}
