/** The reference back end, for the start script, the operator command and test runners. */
export { createApp, type AppOptions } from './app';
export { startServer, type RunningServer } from './server';
export { openDatabase, openDatabaseWithState, SCHEMA_VERSION, type Db } from './db';
export {
  addAgent,
  Accounts,
  AccountError,
  type NewAgent,
  type AgentSummary,
  type AgentKind,
} from './accounts';
export { submitApplication, listApplications, type RegistrationBody } from './applications';
export { Outbox, loadOutboxKey } from './outbox';
export { loadSettings, TEST_SCRYPT, type Settings, type ScryptCost } from './settings';
export { CONTRACT_FILES } from './contracts';
