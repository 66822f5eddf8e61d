import { createHash, randomBytes } from 'node:crypto';

import type { AttemptKeys, AttemptLimiter } from './limiter';
import { SMS } from './messages';
import type { Outbox } from './outbox';
import {
  generateTemporaryPassword,
  hashPassword,
  needsRehash,
  unmatchableHash,
  verifyPassword,
} from './passwords';
import { isSubscriberNumber, normalisePhone } from './phone';
import type { ScryptCost } from './settings';
import type {
  AgentKind,
  AgentRecord,
  AgentRepository,
  ApplicationRepository,
  SealedMessage,
  SignInCheck,
} from './store/types';

export type { AgentKind };

export interface AgentSummary {
  id: number;
  phone: string;
  email: string;
  fullName: string;
  kind: AgentKind;
  mustChangePassword: boolean;
  createdAt: number;
}

export interface NewAgent {
  phone: string;
  email?: string;
  fullName?: string;
  kind?: AgentKind;
  /** When absent a temporary password is generated and returned once to the caller. */
  password?: string;
  mustChange?: boolean;
  applicationId?: number;
}

export interface AccountOptions {
  scrypt: ScryptCost;
  tokenTtlMs: number;
  tempPasswordTtlMs: number;
  now: () => number;
  /** Failed attempts at a password, per account and per address. */
  attempts: AttemptLimiter;
  /** The wait before a slowed attempt. */
  sleep: (ms: number) => Promise<void>;
}

export class AccountError extends Error {}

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

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export function summarise(agent: AgentRecord): AgentSummary {
  return {
    id: agent.id,
    phone: agent.phone,
    email: agent.email ?? '',
    fullName: agent.fullName,
    kind: agent.kind,
    mustChangePassword: agent.mustChange,
    createdAt: agent.createdAt,
  };
}

/**
 * Adds an approved agent: checks the phone and the password (generated when none was given), hashes it and stores the
 * agent, with the SMS `announce` makes of the password when given (both are stored, or neither).
 */
export async function storeAgent(
  agents: AgentRepository,
  agent: NewAgent,
  options: { scrypt: ScryptCost; now: () => number },
  announce?: (phone: string, password: string, at: number) => SealedMessage,
): Promise<{ agent: AgentSummary; password: string }> {
  const phone = normalisePhone(agent.phone);
  if (!isSubscriberNumber(phone)) throw new AccountError(`Số điện thoại "${agent.phone}" không hợp lệ`);
  const generated = agent.password === undefined;
  const password = agent.password ?? generateTemporaryPassword();
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new AccountError(`Mật khẩu phải dài từ ${MIN_PASSWORD_LENGTH} đến ${MAX_PASSWORD_LENGTH} ký tự`);
  }
  const passwordHash = await hashPassword(password, options.scrypt);
  const at = options.now();
  const email = agent.email?.trim() || null;
  const added = await agents.add(
    {
      phone,
      email,
      fullName: agent.fullName?.trim() ?? '',
      kind: agent.kind ?? 'CTV',
      passwordHash,
      mustChange: agent.mustChange === true || generated,
      applicationId: agent.applicationId ?? null,
    },
    at,
    announce?.(phone, password, at),
  );
  if (!added) throw new AccountError(`Đã có đại lý với số điện thoại ${phone} hoặc email ${email ?? ''}`);
  return { agent: summarise(added), password };
}

/** Refused because the account or the address is locked, for this long yet. */
export type Locked = { ok: false; lockedForMs: number };

export type SignInOutcome = { ok: true; agent: AgentSummary; accessToken: string } | { ok: false } | Locked;

export type ChangeOutcome = { ok: true } | { ok: false; message: string } | Locked;

/** Where a request came from, and the access token it carried, if any. */
export interface Requester {
  address: string;
  token?: string;
}

/** The key that counts failures of a login that names no agent: the phone it looks like, else the e-mail. */
const loginKey = (login: string): string =>
  login.includes('@') ? login.trim().toLowerCase() : normalisePhone(login);

const accountKey = (id: number): string => `agent:${id}`;

/** The agent accounts: sign-in, access tokens, password change and reset, applications' approval. */
export class Accounts {
  private readonly agents: AgentRepository;
  private readonly applications: ApplicationRepository;
  /** Stands in for a hash that is missing (an unknown login, no live temporary password): the same work, no match. */
  private readonly unmatchable: string;

  constructor(
    repositories: { agents: AgentRepository; applications: ApplicationRepository },
    private readonly outbox: Outbox,
    private readonly options: AccountOptions,
  ) {
    this.agents = repositories.agents;
    this.applications = repositories.applications;
    this.unmatchable = unmatchableHash(options.scrypt);
  }

  private now(): number {
    return this.options.now();
  }

  findByLogin(login: string): Promise<AgentRecord | undefined> {
    const text = login.trim();
    return text.includes('@') ? this.agents.byEmail(text) : this.agents.byPhone(normalisePhone(text));
  }

  findById(id: number): Promise<AgentRecord | undefined> {
    return this.agents.byId(id);
  }

  /**
   * Signs in by phone or e-mail. Failures count against the agent (whichever form named it) and the address; every
   * failed attempt costs two password checks whatever the account's state: the password and the temporary password,
   * or stand-ins for what is missing.
   */
  async signIn(login: string, password: string, from: Requester): Promise<SignInOutcome> {
    const named = await this.findByLogin(login);
    const account = named ? accountKey(named.id) : `login:${loginKey(login)}`;
    const outcome = await this.attempt({ account, address: from.address }, async () => {
      // Read again once the attempt is admitted (it may have waited); a password changed since is caught at opening.
      for (let round = 0; round < 2; round += 1) {
        const agent = await this.findByLogin(login);
        const check = await this.check(password, agent);
        if (!agent || !check) return undefined;
        const token = randomBytes(32).toString('base64url');
        const t = this.now();
        const session = {
          agentId: agent.id,
          tokenHash: sha256(token),
          at: t,
          expiresAt: t + this.options.tokenTtlMs,
        };
        if (await this.agents.openSession(session, check)) return { agentId: agent.id, token };
      }
      return undefined;
    });
    if (!outcome.ok) return outcome;
    const agent = await this.summaryOf(outcome.value.agentId);
    return { ok: true, agent, accessToken: outcome.value.token };
  }

  /**
   * What a password matches of an agent, with the hash to store when the password changes form; undefined when it
   * matches nothing. Both checks always run, side by side, so the time taken does not tell a pending temporary
   * password, an unknown login or a known one apart.
   */
  private async check(password: string, agent: AgentRecord | undefined): Promise<SignInCheck | undefined> {
    const temporary =
      agent?.tempPasswordHash && (agent.tempPasswordExpiresAt ?? 0) > this.now()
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

  /**
   * One attempt at a password, counted by the attempt limiter: `judge` answers undefined when the password was wrong.
   * An attempt that breaks is released uncounted.
   */
  private async attempt<T>(
    keys: AttemptKeys,
    judge: () => Promise<T | undefined>,
  ): Promise<{ ok: true; value: T } | { ok: false } | Locked> {
    const limiter = this.options.attempts;
    const reservation = await limiter.reserve(keys);
    if (reservation.locked) return { ok: false, lockedForMs: reservation.retryAfterMs };
    const { ticket } = reservation;
    let value: T | undefined;
    try {
      if (reservation.delayMs > 0) await this.options.sleep(reservation.delayMs);
      value = await judge();
    } catch (error) {
      await limiter.release(ticket);
      throw error;
    }
    if (value === undefined) {
      const after = await limiter.fail(ticket);
      return after.locked ? { ok: false, lockedForMs: after.retryAfterMs } : { ok: false };
    }
    await limiter.succeed(ticket);
    return { ok: true, value };
  }

  async agentByToken(token: string): Promise<AgentSummary | undefined> {
    if (token === '') return undefined;
    const agent = await this.agents.bySession(sha256(token), this.now());
    return agent && summarise(agent);
  }

  /**
   * Changes the password of an agent who knows the old one. Wrong old passwords count against the same account as
   * failed sign-ins. Every session of the agent ends, but the one whose token came with the request.
   */
  async changePassword(
    userId: number,
    oldPassword: string,
    newPassword: string,
    confirmPassword: string,
    from: Requester,
  ): Promise<ChangeOutcome> {
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem !== undefined) return { ok: false, message: problem };
    const outcome = await this.attempt<ChangeOutcome>(
      { account: accountKey(userId), address: from.address },
      async () => {
        const agent = await this.agents.byId(userId);
        const right = await verifyPassword(oldPassword, agent?.passwordHash ?? this.unmatchable);
        if (!agent || !right) return undefined;
        // Any refusal from here on comes after the old password was found right.
        if (newPassword === oldPassword) return { ok: false, message: 'Mật khẩu mới phải khác mật khẩu cũ' };
        const hash = await hashPassword(newPassword, this.options.scrypt);
        const keep = from.token ? sha256(from.token) : null;
        // Another change (or a reset) landed while this one was being checked: the old password is no longer the one typed.
        if (!(await this.agents.changePassword(agent.id, agent.passwordHash, hash, this.now(), keep)))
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
    const t = this.now();
    const ttl = this.options.tempPasswordTtlMs;
    const sms = SMS.temporaryPassword(temp, Math.round(ttl / 3600_000));
    await this.agents.setTemporaryPassword(agent.id, hash, t + ttl, t, this.outbox.seal(agent.phone, sms, t));
  }

  /** Operator reset: a new temporary password replaces the old one at once, ends every session, and goes out by SMS. */
  async resetPassword(phoneText: string): Promise<AgentSummary> {
    const agent = await this.findByLogin(phoneText);
    if (!agent) throw new AccountError(`Không có đại lý nào với số điện thoại hoặc email "${phoneText}"`);
    const temp = generateTemporaryPassword();
    const hash = await hashPassword(temp, this.options.scrypt);
    const t = this.now();
    await this.agents.resetPassword(
      agent.id,
      hash,
      t,
      this.outbox.seal(agent.phone, SMS.passwordReset(temp), t),
    );
    return this.summaryOf(agent.id);
  }

  /** Approves a pending application: the applicant becomes an agent whose temporary password goes out by SMS. */
  async approveApplication(applicationId: number): Promise<AgentSummary> {
    const application = await this.applications.byId(applicationId);
    if (!application) throw new AccountError(`Không có đơn đăng ký số ${applicationId}`);
    if (application.status !== 'pending')
      throw new AccountError(
        `Đơn đăng ký số ${applicationId} không còn chờ duyệt (trạng thái: ${application.status})`,
      );
    const temp = generateTemporaryPassword();
    const hash = await hashPassword(temp, this.options.scrypt);
    const t = this.now();
    const phone = application.subscriberPhone;
    if ((await this.agents.byPhone(phone)) !== undefined) {
      throw new AccountError(`Số ${phone} đã là tài khoản đại lý`);
    }
    // An e-mail already used by another agent is left out rather than blocking the approval.
    const emailTaken = (await this.agents.byEmail(application.email)) !== undefined;
    const agentId = await this.applications.approve(
      application.id,
      {
        phone,
        email: emailTaken || application.email === '' ? null : application.email,
        fullName: application.fullName,
        kind: application.kind,
        passwordHash: hash,
        mustChange: true,
        applicationId: application.id,
      },
      t,
      this.outbox.seal(phone, SMS.applicationApproved(phone, temp), t),
    );
    if (agentId === undefined) throw new AccountError(`Đơn đăng ký số ${applicationId} không còn chờ duyệt`);
    return this.summaryOf(agentId);
  }

  async rejectApplication(applicationId: number): Promise<void> {
    if (!(await this.applications.reject(applicationId, this.now())))
      throw new AccountError(`Không có đơn đăng ký số ${applicationId} đang chờ duyệt`);
  }

  async listAgents(): Promise<AgentSummary[]> {
    return (await this.agents.list()).map(summarise);
  }

  count(): Promise<number> {
    return this.agents.count();
  }

  /** Adds an approved agent; with `announce`, a generated password goes to the agent by SMS, stored with the agent. */
  addAgent(agent: NewAgent, { announce = false } = {}): Promise<{ agent: AgentSummary; password: string }> {
    const generated = agent.password === undefined;
    return storeAgent(
      this.agents,
      agent,
      this.options,
      announce && generated
        ? (phone, password, at) => this.outbox.seal(phone, SMS.accountCreated(password), at)
        : undefined,
    );
  }

  private async summaryOf(id: number): Promise<AgentSummary> {
    return summarise((await this.agents.byId(id)) as AgentRecord);
  }
}
