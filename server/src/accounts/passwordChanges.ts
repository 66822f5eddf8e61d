import { SMS } from '../messages';
import type { Outbox } from '../outbox';
import { generateTemporaryPassword, hashPassword, unmatchableHash, verifyPassword } from '../passwords';
import { normalisePhone } from '../phone';
import type { ScryptCost } from '../settings';
import type { AgentRecord, AgentRepository } from '../store/types';
import { AccountError, summarise, tokenHash, type AgentSummary, type Requester } from './agent';
import type { AttemptLimiter } from '../limiter';
import { attempt, changeKeys, type AttemptPolicy, type Locked } from './attempts';
import { byLogin } from './signIn';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;

/** What is wrong with a new password and its confirmation, before any old password is checked; undefined when nothing. */
export function newPasswordProblem(newPassword: string, confirmPassword: string): string | undefined {
  if (newPassword.length < MIN_PASSWORD_LENGTH)
    return `Mật khẩu mới phải có ít nhất ${MIN_PASSWORD_LENGTH} ký tự`;
  if (newPassword.length > MAX_PASSWORD_LENGTH)
    return `Mật khẩu mới không được dài quá ${MAX_PASSWORD_LENGTH} ký tự`;
  if (newPassword !== confirmPassword) return 'Mật khẩu xác nhận không khớp với mật khẩu mới';
  return undefined;
}

export type ChangeOutcome = { ok: true } | { ok: false; message: string } | Locked;

export interface PasswordOptions extends AttemptPolicy {
  /** Wrong old passwords of changes, per agent and address (apart from the sign-in's failures). */
  changeAttempts: AttemptLimiter;
  scrypt: ScryptCost;
  tempPasswordTtlMs: number;
  now: () => number;
}

/** An agent's passwords: the agent's own change, a forgotten password, the operator's reset. */
export class PasswordChanges {
  /** Stands in for the hash of an agent that is gone: the same work, no match. */
  private readonly unmatchable: string;

  constructor(
    private readonly agents: AgentRepository,
    private readonly outbox: Outbox,
    private readonly options: PasswordOptions,
  ) {
    this.unmatchable = unmatchableHash(options.scrypt);
  }

  /**
   * Changes the password of a signed-in agent who knows the old one. Wrong old passwords count against the agent
   * and the address together, on a limiter of their own: they lock further changes from that address, never the
   * agent's sign-in. Every session of the agent ends, but the one whose token came with the request.
   */
  async changePassword(
    agentId: number,
    oldPassword: string,
    newPassword: string,
    confirmPassword: string,
    from: Requester,
  ): Promise<ChangeOutcome> {
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem !== undefined) return { ok: false, message: problem };
    const outcome = await attempt<ChangeOutcome>(
      { attempts: this.options.changeAttempts, sleep: this.options.sleep },
      changeKeys(agentId, from.address),
      async () => {
        const agent = await this.agents.byId(agentId);
        const right = await verifyPassword(oldPassword, agent?.passwordHash ?? this.unmatchable);
        if (!agent || !right) return undefined;
        // Any refusal from here on comes after the old password was found right.
        if (newPassword === oldPassword) return { ok: false, message: 'Mật khẩu mới phải khác mật khẩu cũ' };
        const hash = await hashPassword(newPassword, this.options.scrypt);
        const keep = from.token ? tokenHash(from.token) : null;
        // Another change (or a reset) landed while this one was being checked: the old password is no longer the one typed.
        if (!(await this.agents.changePassword(agent.id, agent.passwordHash, hash, this.options.now(), keep)))
          return { ok: false, message: 'Mật khẩu vừa được thay đổi ở nơi khác, vui lòng thử lại' };
        return { ok: true };
      },
    );
    if (outcome.ok) return outcome.value;
    return 'lockedForMs' in outcome ? outcome : { ok: false, message: 'Mật khẩu cũ không đúng' };
  }

  /**
   * Forgotten password: a temporary password goes to the agent by SMS (the outbox). The current password keeps
   * working until the temporary one is used, so a stranger who knows the number cannot lock the agent out; and while
   * one is live no other is made, so the SMS the agent is reading keeps working until it expires or is used.
   */
  async requestPasswordReset(phoneText: string): Promise<void> {
    const temp = generateTemporaryPassword();
    // Hashed before the look-up, so known and unknown numbers take the same time.
    const hash = await hashPassword(temp, this.options.scrypt);
    const agent = await this.agents.byPhone(normalisePhone(phoneText));
    if (!agent) return;
    const t = this.options.now();
    const ttl = this.options.tempPasswordTtlMs;
    const sms = SMS.temporaryPassword(temp, Math.round(ttl / 3600_000));
    await this.agents.setTemporaryPassword(agent.id, hash, t + ttl, t, this.outbox.seal(agent.phone, sms, t));
  }

  /** Operator reset: a new temporary password replaces the old one at once, ends every session, and goes out by SMS. */
  async resetPassword(phoneText: string): Promise<AgentSummary> {
    const agent = await byLogin(this.agents, phoneText);
    if (!agent) throw new AccountError(`Không có đại lý nào với số điện thoại hoặc email "${phoneText}"`);
    const temp = generateTemporaryPassword();
    const hash = await hashPassword(temp, this.options.scrypt);
    const t = this.options.now();
    await this.agents.resetPassword(
      agent.id,
      hash,
      t,
      this.outbox.seal(agent.phone, SMS.passwordReset(temp), t),
    );
    return summarise((await this.agents.byId(agent.id)) as AgentRecord);
  }
}
