import type { AttemptLimiter } from '../limiter';
import type { Outbox } from '../outbox';
import type { ScryptCost } from '../settings';
import type { AgentRepository, ApplicationRepository } from '../store/types';
import { AgentAccounts } from './agents';
import { PasswordChanges } from './passwordChanges';
import { SignIn } from './signIn';

export { AccountError, summarise, type AgentKind, type AgentSummary, type Requester } from './agent';
export type { Locked } from './attempts';
export { storeAgent, type NewAgent } from './agents';
export {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  newPasswordProblem,
  type ChangeOutcome,
} from './passwordChanges';
export type { SignInOutcome } from './signIn';

export interface AccountOptions {
  scrypt: ScryptCost;
  tokenTtlMs: number;
  tempPasswordTtlMs: number;
  now: () => number;
  /** Failed attempts at a password, per account and per address. */
  attempts: AttemptLimiter;
  /** Wrong old passwords of changes, per agent and address. */
  changeAttempts: AttemptLimiter;
  /** The wait before a slowed attempt. */
  sleep: (ms: number) => Promise<void>;
}

/**
 * The agent accounts as the routes and the operator command reach them, one object: sign-in and tokens (signIn.ts),
 * passwords (passwordChanges.ts), the operator's agents and applications (agents.ts). Each part is also at hand.
 */
export class Accounts {
  readonly sessions: SignIn;
  readonly passwords: PasswordChanges;
  readonly agents: AgentAccounts;

  constructor(
    repositories: { agents: AgentRepository; applications: ApplicationRepository },
    outbox: Outbox,
    options: AccountOptions,
  ) {
    this.sessions = new SignIn(repositories.agents, options);
    this.passwords = new PasswordChanges(repositories.agents, outbox, options);
    this.agents = new AgentAccounts(repositories, outbox, options);
  }

  readonly signIn: SignIn['signIn'] = (...args) => this.sessions.signIn(...args);
  readonly agentByToken: SignIn['agentByToken'] = (...args) => this.sessions.agentByToken(...args);
  readonly signOut: SignIn['signOut'] = (...args) => this.sessions.signOut(...args);
  readonly changePassword: PasswordChanges['changePassword'] = (...args) =>
    this.passwords.changePassword(...args);
  readonly requestPasswordReset: PasswordChanges['requestPasswordReset'] = (...args) =>
    this.passwords.requestPasswordReset(...args);
  readonly resetPassword: PasswordChanges['resetPassword'] = (...args) =>
    this.passwords.resetPassword(...args);
  readonly listAgents: AgentAccounts['listAgents'] = () => this.agents.listAgents();
  readonly count: AgentAccounts['count'] = () => this.agents.count();
  readonly addAgent: AgentAccounts['addAgent'] = (...args) => this.agents.addAgent(...args);
  readonly approveApplication: AgentAccounts['approveApplication'] = (...args) =>
    this.agents.approveApplication(...args);
  readonly rejectApplication: AgentAccounts['rejectApplication'] = (...args) =>
    this.agents.rejectApplication(...args);
}
