import { createHash, randomBytes } from 'node:crypto';

import { SMS } from './messages';
import type { Outbox } from './outbox';
import { generateTemporaryPassword, hashPassword, needsRehash, verifyPassword } from './passwords';
import { isSubscriberNumber, normalisePhone } from './phone';
import type { ScryptCost } from './settings';
import type {
  AgentKind,
  AgentRecord,
  AgentRepository,
  ApplicationRepository,
  SealedMessage,
  SignInPasswordChange,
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

export type SignInOutcome = { ok: true; agent: AgentSummary; accessToken: string } | { ok: false };

export type ChangeOutcome = { ok: true } | { ok: false; message: string; wrongPassword?: boolean };

/** The agent accounts: sign-in, access tokens, password change and reset, applications' approval. */
export class Accounts {
  private readonly agents: AgentRepository;
  private readonly applications: ApplicationRepository;
  private dummyHash: Promise<string> | null = null;

  constructor(
    repositories: { agents: AgentRepository; applications: ApplicationRepository },
    private readonly outbox: Outbox,
    private readonly options: AccountOptions,
  ) {
    this.agents = repositories.agents;
    this.applications = repositories.applications;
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

  async signIn(login: string, password: string): Promise<SignInOutcome> {
    const agent = await this.findByLogin(login);
    if (!agent) {
      // Same work as for a known agent, so the answer time does not tell which numbers exist.
      await verifyPassword(password, await this.dummy());
      return { ok: false };
    }
    let temporaryHash: string | null = null;
    if (!(await verifyPassword(password, agent.passwordHash))) {
      const temp = agent.tempPasswordHash;
      const live = temp !== null && (agent.tempPasswordExpiresAt ?? 0) > this.now();
      if (!live || !(await verifyPassword(password, temp))) return { ok: false };
      temporaryHash = temp;
    }
    const t = this.now();
    const rehash =
      temporaryHash !== null || needsRehash(agent.passwordHash, this.options.scrypt)
        ? await hashPassword(password, this.options.scrypt)
        : null;
    const token = randomBytes(32).toString('base64url');
    // A temporary password becomes the password (and earlier sessions end); a hash of an older cost is made anew.
    const change: SignInPasswordChange | undefined =
      rehash === null
        ? undefined
        : temporaryHash !== null
          ? { kind: 'promote', hash: rehash, temporaryHash }
          : { kind: 'rehash', hash: rehash, previousHash: agent.passwordHash };
    const opened = await this.agents.openSession(
      { agentId: agent.id, tokenHash: sha256(token), at: t, expiresAt: t + this.options.tokenTtlMs },
      change,
    );
    if (!opened) return { ok: false };
    return { ok: true, agent: await this.summaryOf(agent.id), accessToken: token };
  }

  async agentByToken(token: string): Promise<AgentSummary | undefined> {
    if (token === '') return undefined;
    const agent = await this.agents.bySession(sha256(token), this.now());
    return agent && summarise(agent);
  }

  async changePassword(
    userId: number,
    oldPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<ChangeOutcome> {
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem !== undefined) return { ok: false, message: problem };
    const agent = await this.agents.byId(userId);
    const right = agent
      ? await verifyPassword(oldPassword, agent.passwordHash)
      : await verifyPassword(oldPassword, await this.dummy());
    if (!agent || !right) return { ok: false, message: 'Mật khẩu cũ không đúng', wrongPassword: true };
    if (newPassword === oldPassword) return { ok: false, message: 'Mật khẩu mới phải khác mật khẩu cũ' };
    const hash = await hashPassword(newPassword, this.options.scrypt);
    // Another change (or a reset) landed while this one was being checked: the old password is no longer the one typed.
    if (!(await this.agents.changePassword(agent.id, agent.passwordHash, hash, this.now())))
      return { ok: false, message: 'Mật khẩu vừa được thay đổi ở nơi khác, vui lòng thử lại' };
    return { ok: true };
  }

  /**
   * Forgotten password: a temporary password goes to the agent by SMS (the outbox). The current password keeps
   * working until the temporary one is used, so a stranger who knows the number cannot lock the agent out.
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

  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(randomBytes(16).toString('hex'), this.options.scrypt);
    return this.dummyHash;
  }
}
