import { Accounts, storeAgent, type AgentSummary, type NewAgent } from './accounts';
import { Applications } from './applications';
import { ContractMakers, Contracts } from './contract';
import { Files } from './files';
import { SalesHistory } from './history';
import type { Limits } from './limiter';
import { Orders } from './orders';
import { Outbox, loadOutboxKey } from './outbox';
import type { ScryptCost, Settings } from './settings';
import { Sims } from './sims';
import { Stock } from './stock';
import { DEFAULT_BUSY_POLICY, storeOf, timerPause, type Db, type Store } from './store';
import type { ReferenceRepository } from './store/types';

/**
 * What the routes and the operator command share: one object per concern, each built here from the store (the
 * database, of either engine), the settings and the clock. Routes reach data only through these objects; `store` is
 * there for tests and the operator tools.
 */
export interface ServiceContext {
  store: Store;
  settings: Settings;
  accounts: Accounts;
  applications: Applications;
  files: Files;
  reference: ReferenceRepository;
  outbox: Outbox;
  /** The abuse limits (in the memory of this process on SQLite, in the database on PostgreSQL). */
  limits: Limits;
  stock: Stock;
  sims: Sims;
  orders: Orders;
  /** The contracts of sales: made for orders and previews, read through one-time addresses. */
  contracts: Contracts;
  history: SalesHistory;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

export interface Clock {
  now?: () => number;
  /** The wait before a slowed sign-in. */
  sleep?: (ms: number) => Promise<void>;
  /** The wait between tries of a step that met the database's lock (a timer, so other requests go on meanwhile). */
  busyPause?: (ms: number) => Promise<void>;
}

/** Builds every service of the context on one open store (or SQLite database, left open). */
export function createContext(database: Store | Db, settings: Settings, clock: Clock = {}): ServiceContext {
  const store = storeOf(database);
  const now = clock.now ?? Date.now;
  const sleep = clock.sleep ?? timerPause;
  const repositories = store.repositories({
    waitMs: settings.dbWaitMs,
    pause: clock.busyPause ?? timerPause,
  });
  const outbox = new Outbox(
    repositories.outbox,
    loadOutboxKey(settings.outboxKey, settings.outboxKeyFile, settings.dbPath),
  );
  const limits = store.limits(settings, now);
  const files = new Files(repositories.files, settings, now);
  const contracts = new Contracts(
    repositories.contracts,
    repositories.agents,
    files,
    new ContractMakers({ size: settings.contractMakers, timeoutMs: settings.contractTimeoutMs }),
    now,
  );
  return {
    store,
    settings,
    accounts: new Accounts(repositories, outbox, {
      ...settings,
      now,
      attempts: limits.signIn,
      changeAttempts: limits.passwordChanges,
      sleep,
    }),
    applications: new Applications(repositories, files, { now, perAddress: limits.applicationsPerAddress }),
    files,
    reference: repositories.reference,
    outbox,
    limits,
    stock: new Stock(repositories.stock, { holdMs: settings.holdMs, now }),
    sims: new Sims(repositories.sims, repositories.agents, now),
    orders: new Orders(repositories.orders, files, now, contracts),
    contracts,
    history: new SalesHistory(repositories.history, repositories.orders, now),
    now,
    sleep,
  };
}

/**
 * Adds an approved agent straight into a database (test runners, benchmarks), with no running service and no SMS.
 * Resolves with the agent and its password (generated when none was given).
 */
export function addAgent(
  database: Store | Db,
  agent: NewAgent,
  options: { scrypt: ScryptCost; now?: () => number },
): Promise<{ agent: AgentSummary; password: string }> {
  return storeAgent(storeOf(database).repositories(DEFAULT_BUSY_POLICY).agents, agent, {
    scrypt: options.scrypt,
    now: options.now ?? Date.now,
  });
}
