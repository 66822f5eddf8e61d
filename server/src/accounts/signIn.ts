import { randomBytes } from 'node:crypto';

import { hashPassword, needsRehash, unmatchableHash, verifyPassword } from '../passwords';
import { normalisePhone } from '../phone';
import type { ScryptCost } from '../settings';
import type { AgentRecord, AgentRepository, SignInCheck } from '../store/types';
import { summarise, tokenHash, type AgentSummary, type Requester } from './agent';
import { accountKey, attempt, loginKey, type AttemptPolicy, type Locked } from './attempts';

export type SignInOutcome = { ok: true; agent: AgentSummary; accessToken: string } | { ok: false } | Locked;

export interface SignInOptions extends AttemptPolicy {
  scrypt: ScryptCost;
  tokenTtlMs: number;
  now: () => number;
}

/** The agent found by a login: an e-mail when it has an "@", else a phone number in any of its written forms. */
export function byLogin(agents: AgentRepository, login: string): Promise<AgentRecord | undefined> {
  const text = login.trim();
  return text.includes('@') ? agents.byEmail(text) : agents.byPhone(normalisePhone(text));
}

/** Sign-in by phone or e-mail, and the access tokens it issues. */
export class SignIn {
  /** Stands in for a hash that is missing (an unknown login, no live temporary password): the same work, no match. */
  private readonly unmatchable: string;

  constructor(
    private readonly agents: AgentRepository,
    private readonly options: SignInOptions,
  ) {
    this.unmatchable = unmatchableHash(options.scrypt);
  }

  /**
   * Signs in by phone or e-mail. Failures count against the agent (whichever form named it) and the address; every
   * failed attempt costs two password checks whatever the account's state: the password and the temporary password,
   * or stand-ins for what is missing.
   */
  async signIn(login: string, password: string, from: Requester): Promise<SignInOutcome> {
    const named = await byLogin(this.agents, login);
    const account = named ? accountKey(named.id) : loginKey(login);
    const outcome = await attempt(this.options, { account, address: from.address }, async () => {
      // Read again once the attempt is admitted (it may have waited); a password changed since is caught at opening.
      for (let round = 0; round < 2; round += 1) {
        const agent = await byLogin(this.agents, login);
        const check = await this.check(password, agent);
        if (!agent || !check) return undefined;
        const token = randomBytes(32).toString('base64url');
        const t = this.options.now();
        const session = {
          agentId: agent.id,
          tokenHash: tokenHash(token),
          at: t,
          expiresAt: t + this.options.tokenTtlMs,
        };
        if (await this.agents.openSession(session, check)) return { agentId: agent.id, token };
      }
      return undefined;
    });
    if (!outcome.ok) return outcome;
    const agent = summarise((await this.agents.byId(outcome.value.agentId)) as AgentRecord);
    return { ok: true, agent, accessToken: outcome.value.token };
  }

  /**
   * What a password matches of an agent, with the hash to store when the password changes form; undefined when it
   * matches nothing. Both checks always run, side by side, so the time taken does not tell a pending temporary
   * password, an unknown login or a known one apart.
   */
  private async check(password: string, agent: AgentRecord | undefined): Promise<SignInCheck | undefined> {
    const temporary =
      agent?.tempPasswordHash && (agent.tempPasswordExpiresAt ?? 0) > this.options.now()
        ? agent.tempPasswordHash
        : null;
    const [isPassword, isTemporary] = await Promise.all([
      verifyPassword(password, agent?.passwordHash ?? this.unmatchable),
      verifyPassword(password, temporary ?? this.unmatchable),
    ]);
    if (!agent) return undefined;
    if (isPassword) {
      const rehash = needsRehash(agent.passwordHash, this.options.scrypt)
        ? await hashPassword(password, this.options.scrypt)
        : undefined;
      return { kind: 'password', passwordHash: agent.passwordHash, rehash };
    }
    if (isTemporary && temporary !== null) {
      // The temporary password becomes the password (and earlier sessions end).
      return {
        kind: 'temporary',
        temporaryHash: temporary,
        hash: await hashPassword(password, this.options.scrypt),
      };
    }
    return undefined;
  }

  /** Signing out: the token opens nothing from now on, through any process of the service. */
  async signOut(token: string): Promise<void> {
    if (token !== '') await this.agents.endSession(tokenHash(token));
  }

  /** The agent an access token belongs to, while it is valid. */
  async agentByToken(token: string): Promise<AgentSummary | undefined> {
    if (token === '') return undefined;
    const agent = await this.agents.bySession(tokenHash(token), this.options.now());
    return agent && summarise(agent);
  }
}
