/** The reference back end, for the start script, the operator command and test runners. */
export { createApp, type AppOptions } from './app';
export { startServer, type RunningServer } from './server';
export { openDatabase, openDatabaseWithState, SCHEMA_VERSION, type Db } from './store/sqlite/database';
export { createContext, addAgent, type ServiceContext } from './context';
export { Accounts, AccountError, type NewAgent, type AgentSummary } from './accounts';
export { Applications } from './applications';
export { REGISTRATION_FIELDS, type RegistrationBody } from './schemas/account';
export { openStore, sqliteStore, type Store } from './store';
export { sqliteRepositories, type BusyPolicy } from './store/sqlite';
export { postgresRepositories } from './store/postgres';
export { postgresLimits } from './store/postgres/limits';
export type * from './store/types';
export { StoreBusy } from './store/busy';
export { memoryLimits, type Limits, type AttemptLimiter, type RateLimit } from './limiter';
export { Outbox, loadOutboxKey } from './outbox';
export { loadSettings, TEST_SCRYPT, type Settings, type ScryptCost } from './settings';
export { CONTRACT_FILES } from './contracts';
