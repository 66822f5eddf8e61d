import type { Db } from '../../db';
import type {
  AgentKind,
  AgentRecord,
  AgentRepository,
  NewAgentRecord,
  NewSession,
  SealedMessage,
  SignInPasswordChange,
} from '../types';
import type { SqliteOutbox } from './outbox';

interface AgentRow {
  id: number;
  phone: string;
  email: string | null;
  full_name: string;
  kind: AgentKind;
  password_hash: string;
  must_change: number;
  temp_password_hash: string | null;
  temp_password_expires_at: number | null;
  created_at: number;
}

const recordOf = (row: AgentRow): AgentRecord => ({
  id: row.id,
  phone: row.phone,
  email: row.email,
  fullName: row.full_name,
  kind: row.kind,
  passwordHash: row.password_hash,
  mustChange: row.must_change === 1,
  tempPasswordHash: row.temp_password_hash,
  tempPasswordExpiresAt: row.temp_password_expires_at,
  createdAt: row.created_at,
});

const found = (row: AgentRow | undefined): AgentRecord | undefined => row && recordOf(row);

export const isUniqueViolation = (error: unknown): boolean =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

const statements = (db: Db) => ({
  byId: db.prepare<[number], AgentRow>('SELECT * FROM agents WHERE id = ?'),
  byPhone: db.prepare<[string], AgentRow>('SELECT * FROM agents WHERE phone = ?'),
  byEmail: db.prepare<[string], AgentRow>(
    "SELECT * FROM agents WHERE lower(email) = lower(?) AND email <> ''",
  ),
  bySession: db.prepare<[string, number], AgentRow>(
    'SELECT agents.* FROM access_tokens JOIN agents ON agents.id = access_tokens.agent_id WHERE token_hash = ? AND expires_at > ?',
  ),
  all: db.prepare<[], AgentRow>('SELECT * FROM agents ORDER BY id'),
  count: db.prepare<[], number>('SELECT COUNT(*) FROM agents').pluck(),
  insert: db.prepare<[NewAgentRecord & { mustChangeFlag: number; at: number }]>(
    `INSERT INTO agents (phone, email, full_name, kind, password_hash, must_change, application_id, created_at, updated_at)
     VALUES (@phone, @email, @fullName, @kind, @passwordHash, @mustChangeFlag, @applicationId, @at, @at)`,
  ),
  changePassword: db.prepare<[string, number, number, string]>(
    `UPDATE agents SET password_hash = ?, must_change = 0, temp_password_hash = NULL, temp_password_expires_at = NULL, updated_at = ?
      WHERE id = ? AND password_hash = ?`,
  ),
  promoteTemporary: db.prepare<[string, number, number, string]>(
    `UPDATE agents SET password_hash = ?, must_change = 1, temp_password_hash = NULL, temp_password_expires_at = NULL, updated_at = ?
      WHERE id = ? AND temp_password_hash = ?`,
  ),
  rehash: db.prepare<[string, number, number, string]>(
    'UPDATE agents SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?',
  ),
  setTemporary: db.prepare<[string, number, number, number]>(
    'UPDATE agents SET temp_password_hash = ?, temp_password_expires_at = ?, updated_at = ? WHERE id = ?',
  ),
  reset: db.prepare<[string, number, number]>(
    'UPDATE agents SET password_hash = ?, must_change = 1, temp_password_hash = NULL, temp_password_expires_at = NULL, updated_at = ? WHERE id = ?',
  ),
  endSessionsOf: db.prepare<[number]>('DELETE FROM access_tokens WHERE agent_id = ?'),
  endExpiredSessions: db.prepare<[number]>('DELETE FROM access_tokens WHERE expires_at <= ?'),
  openSession: db.prepare<[string, number, number, number]>(
    'INSERT INTO access_tokens (token_hash, agent_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
});

/** The agents and their sessions (access tokens), on SQLite. */
export class SqliteAgents implements AgentRepository {
  private readonly sql;
  private readonly addWith;
  private readonly openSessionWith;
  private readonly setTemporaryWith;
  private readonly resetWith;

  constructor(db: Db, outbox: SqliteOutbox) {
    const sql = (this.sql = statements(db));
    this.addWith = db.transaction((agent: NewAgentRecord, at: number, message?: SealedMessage) => {
      const id = this.insert(agent, at);
      if (message) outbox.write(message);
      return found(sql.byId.get(id));
    });
    this.openSessionWith = db.transaction((session: NewSession, change?: SignInPasswordChange): boolean => {
      const { agentId, at } = session;
      if (change?.kind === 'promote') {
        if (sql.promoteTemporary.run(change.hash, at, agentId, change.temporaryHash).changes !== 1)
          return false;
        sql.endSessionsOf.run(agentId);
      } else if (change?.kind === 'rehash') {
        sql.rehash.run(change.hash, at, agentId, change.previousHash);
      }
      sql.endExpiredSessions.run(at);
      sql.openSession.run(session.tokenHash, agentId, at, session.expiresAt);
      return true;
    });
    this.setTemporaryWith = db.transaction(
      (id: number, hash: string, expiresAt: number, at: number, message: SealedMessage) => {
        sql.setTemporary.run(hash, expiresAt, at, id);
        outbox.write(message);
      },
    );
    this.resetWith = db.transaction((id: number, hash: string, at: number, message: SealedMessage) => {
      sql.reset.run(hash, at, id);
      sql.endSessionsOf.run(id);
      outbox.write(message);
    });
  }

  /** Inserts an agent; its id. Runs inside the caller's transaction (an approval adds its agent with it). */
  insert(agent: NewAgentRecord, at: number): number {
    return Number(
      this.sql.insert.run({ ...agent, mustChangeFlag: agent.mustChange ? 1 : 0, at }).lastInsertRowid,
    );
  }

  async byId(id: number): Promise<AgentRecord | undefined> {
    return found(this.sql.byId.get(id));
  }

  async byPhone(phone: string): Promise<AgentRecord | undefined> {
    return found(this.sql.byPhone.get(phone));
  }

  async byEmail(email: string): Promise<AgentRecord | undefined> {
    return found(this.sql.byEmail.get(email));
  }

  async bySession(tokenHash: string, at: number): Promise<AgentRecord | undefined> {
    return found(this.sql.bySession.get(tokenHash, at));
  }

  async list(): Promise<AgentRecord[]> {
    return this.sql.all.all().map(recordOf);
  }

  async count(): Promise<number> {
    return this.sql.count.get() ?? 0;
  }

  async add(agent: NewAgentRecord, at: number, message?: SealedMessage): Promise<AgentRecord | undefined> {
    try {
      return this.addWith(agent, at, message);
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
  }

  async openSession(session: NewSession, change?: SignInPasswordChange): Promise<boolean> {
    return this.openSessionWith(session, change);
  }

  async changePassword(id: number, previousHash: string, hash: string, at: number): Promise<boolean> {
    return this.sql.changePassword.run(hash, at, id, previousHash).changes === 1;
  }

  async setTemporaryPassword(
    id: number,
    hash: string,
    expiresAt: number,
    at: number,
    message: SealedMessage,
  ): Promise<void> {
    this.setTemporaryWith(id, hash, expiresAt, at, message);
  }

  async resetPassword(id: number, hash: string, at: number, message: SealedMessage): Promise<void> {
    this.resetWith(id, hash, at, message);
  }
}
