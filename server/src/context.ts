import type { Accounts } from './accounts';
import type { Db } from './db';
import type { FailureLimiter, WindowCounter } from './limiter';
import type { Outbox } from './outbox';
import type { Settings } from './settings';

/** What the routes share: the database, the account service and the counters of failed attempts. */
export interface ServiceContext {
  db: Db;
  settings: Settings;
  accounts: Accounts;
  outbox: Outbox;
  loginLimiter: FailureLimiter;
  forgotPerPhone: WindowCounter;
  forgotPerAddress: WindowCounter;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}
