import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';
import type { Outbox } from './outbox';
import { generateTemporaryPassword, hashPassword, needsRehash, verifyPassword } from './passwords';
import { isSubscriberNumber, normalisePhone } from './phone';
import type { ScryptCost } from './settings';

export type AgentKind = 'CTV' | 'GDV' | 'DB';

export interface AgentRow {
  id: number;
  phone: string;
  email: string | null;
  full_name: string;
  kind: AgentKind;
  password_hash: string;
  must_change: number;
  temp_password_hash: string | null;
  temp_password_expires_at: number | null;
  application_id: number | null;
  created_at: number;
  updated_at: number;
}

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
  now?: () => number;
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

export function summarise(row: AgentRow): AgentSummary {
  return {
    id: row.id,
    phone: row.phone,
    email: row.email ?? '',
    fullName: row.full_name,
    kind: row.kind,
    mustChangePassword: row.must_change === 1,
    createdAt: row.created_at,
  };
}

/** Adds an approved agent. Returns the agent and, when none was given, the generated temporary password. */
export async function addAgent(
  db: Db,
  agent: NewAgent,
  options: {
    scrypt: ScryptCost;
    now?: () => number;
    /** Runs in the same transaction as the insert (e.g. the SMS with the password): both are stored, or neither. */
    alongside?: (agent: AgentSummary, password: string) => void;
  },
): Promise<{ agent: AgentSummary; password: string }> {
  const phone = normalisePhone(agent.phone);
  if (!isSubscriberNumber(phone)) throw new AccountError(`Số điện thoại "${agent.phone}" không hợp lệ`);
  const generated = agent.password === undefined;
  const password = agent.password ?? generateTemporaryPassword();
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new AccountError(`Mật khẩu phải dài từ ${MIN_PASSWORD_LENGTH} đến ${MAX_PASSWORD_LENGTH} ký tự`);
  }
  const hash = await hashPassword(password, options.scrypt);
  const now = (options.now ?? Date.now)();
  const email = agent.email?.trim() || null;
  try {
    const added = db.transaction(() => {
      const id = db
        .prepare(
          `INSERT INTO agents (phone, email, full_name, kind, password_hash, must_change, application_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          phone,
          email,
          agent.fullName?.trim() ?? '',
          agent.kind ?? 'CTV',
          hash,
          agent.mustChange || generated ? 1 : 0,
          agent.applicationId ?? null,
          now,
          now,
        ).lastInsertRowid;
      const summary = summarise(db.prepare('SELECT * FROM agents WHERE id = ?').get(id) as AgentRow);
      options.alongside?.(summary, password);
      return summary;
    })();
    return { agent: added, password };
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new AccountError(`Đã có đại lý với số điện thoại ${phone} hoặc email ${email ?? ''}`);
    }
    throw error;
  }
}

export type SignInOutcome = { ok: true; agent: AgentSummary; accessToken: string } | { ok: false };

export type ChangeOutcome = { ok: true } | { ok: false; message: string; wrongPassword?: boolean };

/** The agent accounts: sign-in, access tokens, password change and reset, applications' approval. */
export class Accounts {
  private readonly now: () => number;
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly options: AccountOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  findByLogin(login: string): AgentRow | undefined {
    const text = login.trim();
    if (text.includes('@')) {
      return this.db
        .prepare("SELECT * FROM agents WHERE lower(email) = lower(?) AND email <> ''")
        .get(text) as AgentRow | undefined;
    }
    return this.db.prepare('SELECT * FROM agents WHERE phone = ?').get(normalisePhone(text)) as
      AgentRow | undefined;
  }

  findById(id: number): AgentRow | undefined {
    return this.db.prepare('SELECT * FROM agents WHERE id = ?').get(id) as AgentRow | undefined;
  }

  async signIn(login: string, password: string): Promise<SignInOutcome> {
    const agent = this.findByLogin(login);
    if (!agent) {
      // Same work as for a known agent, so the answer time does not tell which numbers exist.
      await verifyPassword(password, await this.dummy());
      return { ok: false };
    }
    let viaTemporary = false;
    if (!(await verifyPassword(password, agent.password_hash))) {
      const temp = agent.temp_password_hash;
      const live = temp !== null && (agent.temp_password_expires_at ?? 0) > this.now();
      if (!live || !(await verifyPassword(password, temp))) return { ok: false };
      viaTemporary = true;
    }
    const t = this.now();
    const rehash =
      viaTemporary || needsRehash(agent.password_hash, this.options.scrypt)
        ? await hashPassword(password, this.options.scrypt)
        : null;
    const token = randomBytes(32).toString('base64url');
    // Each update applies only to the hash that was checked: a change made meanwhile by another request wins.
    const signedIn = this.db.transaction((): boolean => {
      if (viaTemporary && rehash) {
        // The temporary password becomes the password, to be changed now; earlier sessions end.
        const promoted = this.db
          .prepare(
            `UPDATE agents SET password_hash = ?, must_change = 1, temp_password_hash = NULL, temp_password_expires_at = NULL, updated_at = ?
              WHERE id = ? AND temp_password_hash = ?`,
          )
          .run(rehash, t, agent.id, agent.temp_password_hash).changes;
        if (promoted !== 1) return false;
        this.db.prepare('DELETE FROM access_tokens WHERE agent_id = ?').run(agent.id);
      } else if (rehash) {
        this.db
          .prepare('UPDATE agents SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?')
          .run(rehash, t, agent.id, agent.password_hash);
      }
      this.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(t);
      this.db
        .prepare(
          'INSERT INTO access_tokens (token_hash, agent_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(sha256(token), agent.id, t, t + this.options.tokenTtlMs);
      return true;
    })();
    if (!signedIn) return { ok: false };
    return { ok: true, agent: summarise(this.findById(agent.id) as AgentRow), accessToken: token };
  }

  agentByToken(token: string): AgentSummary | undefined {
    if (token === '') return undefined;
    const row = this.db
      .prepare(
        'SELECT agents.* FROM access_tokens JOIN agents ON agents.id = access_tokens.agent_id WHERE token_hash = ? AND expires_at > ?',
      )
      .get(sha256(token), this.now()) as AgentRow | undefined;
    return row ? summarise(row) : undefined;
  }

  async changePassword(
    userId: number,
    oldPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<ChangeOutcome> {
    const problem = newPasswordProblem(newPassword, confirmPassword);
    if (problem !== undefined) return { ok: false, message: problem };
    const agent = this.findById(userId);
    const right = agent
      ? await verifyPassword(oldPassword, agent.password_hash)
      : await verifyPassword(oldPassword, await this.dummy());
    if (!agent || !right) return { ok: false, message: 'Mật khẩu cũ không đúng', wrongPassword: true };
    if (newPassword === oldPassword) return { ok: false, message: 'Mật khẩu mới phải khác mật khẩu cũ' };
    const hash = await hashPassword(newPassword, this.options.scrypt);
    const changed = this.db
      .prepare(
        `UPDATE agents SET password_hash = ?, must_change = 0, temp_password_hash = NULL, temp_password_expires_at = NULL, updated_at = ?
          WHERE id = ? AND password_hash = ?`,
      )
      .run(hash, this.now(), agent.id, agent.password_hash).changes;
    // Another change (or a reset) landed while this one was being checked: the old password is no longer the one typed.
    if (changed !== 1)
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
    const agent = this.db.prepare('SELECT * FROM agents WHERE phone = ?').get(normalisePhone(phoneText)) as
      AgentRow | undefined;
    if (!agent) return;
    const t = this.now();
    const hours = Math.round(this.options.tempPasswordTtlMs / 3600_000);
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE agents SET temp_password_hash = ?, temp_password_expires_at = ?, updated_at = ? WHERE id = ?',
        )
        .run(hash, t + this.options.tempPasswordTtlMs, t, agent.id);
      this.outbox.add(
        agent.phone,
        `Telvaro: mật khẩu tạm thời của bạn là ${temp} (hiệu lực ${hours} giờ). Mật khẩu cũ vẫn dùng được cho đến khi bạn đăng nhập bằng mật khẩu này; khi đó bạn sẽ được yêu cầu đổi mật khẩu.`,
        t,
      );
    })();
  }

  /** Operator reset: a new temporary password replaces the old one at once, ends every session, and goes out by SMS. */
  async resetPassword(phoneText: string): Promise<AgentSummary> {
    const agent = this.findByLogin(phoneText);
    if (!agent) throw new AccountError(`Không có đại lý nào với số điện thoại hoặc email "${phoneText}"`);
    const temp = generateTemporaryPassword();
    const hash = await hashPassword(temp, this.options.scrypt);
    const t = this.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE agents SET password_hash = ?, must_change = 1, temp_password_hash = NULL, temp_password_expires_at = NULL, updated_at = ? WHERE id = ?',
        )
        .run(hash, t, agent.id);
      this.db.prepare('DELETE FROM access_tokens WHERE agent_id = ?').run(agent.id);
      this.outbox.add(
        agent.phone,
        `Telvaro: mật khẩu của bạn đã được đặt lại. Mật khẩu tạm thời: ${temp}. Vui lòng đổi mật khẩu khi đăng nhập.`,
        t,
      );
    })();
    return summarise(this.findById(agent.id) as AgentRow);
  }

  /** Approves a pending application: the applicant becomes an agent whose temporary password goes out by SMS. */
  async approveApplication(applicationId: number): Promise<AgentSummary> {
    const application = this.db
      .prepare('SELECT id, kind, subscriber_phone, full_name, email, status FROM applications WHERE id = ?')
      .get(applicationId) as
      | {
          id: number;
          kind: AgentKind;
          subscriber_phone: string;
          full_name: string;
          email: string;
          status: string;
        }
      | undefined;
    if (!application) throw new AccountError(`Không có đơn đăng ký số ${applicationId}`);
    if (application.status !== 'pending')
      throw new AccountError(
        `Đơn đăng ký số ${applicationId} không còn chờ duyệt (trạng thái: ${application.status})`,
      );
    const temp = generateTemporaryPassword();
    const hash = await hashPassword(temp, this.options.scrypt);
    const t = this.now();
    if (
      this.db.prepare('SELECT 1 FROM agents WHERE phone = ?').get(application.subscriber_phone) !== undefined
    ) {
      throw new AccountError(`Số ${application.subscriber_phone} đã là tài khoản đại lý`);
    }
    // An e-mail already used by another agent is left out rather than blocking the approval.
    const emailTaken =
      this.db
        .prepare("SELECT 1 FROM agents WHERE email <> '' AND lower(email) = lower(?)")
        .get(application.email) !== undefined;
    const email = emailTaken || application.email === '' ? null : application.email;
    const id = this.db.transaction(() => {
      const changed = this.db
        .prepare(
          "UPDATE applications SET status = 'approved', decided_at = ? WHERE id = ? AND status = 'pending'",
        )
        .run(t, application.id).changes;
      if (changed !== 1) throw new AccountError(`Đơn đăng ký số ${applicationId} không còn chờ duyệt`);
      const agentId = this.db
        .prepare(
          `INSERT INTO agents (phone, email, full_name, kind, password_hash, must_change, application_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(
          application.subscriber_phone,
          email,
          application.full_name,
          application.kind,
          hash,
          application.id,
          t,
          t,
        ).lastInsertRowid;
      this.outbox.add(
        application.subscriber_phone,
        `Telvaro: đơn đăng ký của bạn đã được duyệt. Đăng nhập Orvessa bằng số ${application.subscriber_phone} và mật khẩu tạm thời ${temp}, rồi đổi mật khẩu.`,
        t,
      );
      return Number(agentId);
    })();
    return summarise(this.findById(id) as AgentRow);
  }

  rejectApplication(applicationId: number): void {
    const changed = this.db
      .prepare(
        "UPDATE applications SET status = 'rejected', decided_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(this.now(), applicationId).changes;
    if (changed !== 1) throw new AccountError(`Không có đơn đăng ký số ${applicationId} đang chờ duyệt`);
  }

  listAgents(): AgentSummary[] {
    return (this.db.prepare('SELECT * FROM agents ORDER BY id').all() as AgentRow[]).map(summarise);
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(randomBytes(16).toString('hex'), this.options.scrypt);
    return this.dummyHash;
  }
}
