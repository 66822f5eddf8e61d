/*
 * Keeps agents' accounts, passwords and access tokens in SQLite, through statements prepared once
 * when the repository is built. The promise-returning methods hand their synchronous work to
 * `run`, while `insert` stays synchronous so that it can join a transaction already open. Changes
 * of several steps run as immediate transactions, which take the write lock before their first
 * read. Sign-in, password change and temporary password test the stored row in their own SQL, so a
 * request based on outdated data changes nothing and answers false. The caller passes in the
 * moment `at`, and one operation uses the same value throughout.
 */
import type { Db } from './connection';
import { agentOf, type AgentRow } from '../rows';
import type {
  AgentRecord,
  AgentRepository,
  NewAgentRecord,
  NewSession,
  SealedMessage,
  SignInCheck,
} from '../types';
import type { Runner } from './busy';
import type { SqliteOutbox } from './outbox';

/**
 * A look-up without a match passes its undefined through instead of reaching `agentOf`.
 */
const found = (row: AgentRow | undefined): AgentRecord | undefined => row && agentOf(row);

/**
 * Matches only the unique-constraint code; other constraint failures carry different codes and are
 * not treated as duplicates.
 */
const isUniqueViolation = (error: unknown): boolean =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Most parameters are positional, so a call must follow the order of the question marks, and some
 * statements take the same moment twice. `lower` folds only ASCII letters unless SQLite is
 * extended, and an empty email matches no agent.
 */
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
  hasPassword: db.prepare<[number, string]>('SELECT 1 FROM agents WHERE id = ? AND password_hash = ?'),
  promoteTemporary: db.prepare<[string, number, number, string, number]>(
    `UPDATE agents SET password_hash = ?, must_change = 1, temp_password_hash = NULL, temp_password_expires_at = NULL, updated_at = ?
      WHERE id = ? AND temp_password_hash = ? AND temp_password_expires_at > ?`,
  ),
  rehash: db.prepare<[string, number, number, string]>(
    'UPDATE agents SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?',
  ),
  // Only while no temporary password is live: the one already sent stays the one that works.
  setTemporary: db.prepare<[string, number, number, number, number]>(
    `UPDATE agents SET temp_password_hash = ?, temp_password_expires_at = ?, updated_at = ?
      WHERE id = ? AND (temp_password_hash IS NULL OR temp_password_expires_at IS NULL OR temp_password_expires_at <= ?)`,
  ),
  reset: db.prepare<[string, number, number]>(
    'UPDATE agents SET password_hash = ?, must_change = 1, temp_password_hash = NULL, temp_password_expires_at = NULL, updated_at = ? WHERE id = ?',
  ),
  endSessionsOf: db.prepare<[number]>('DELETE FROM access_tokens WHERE agent_id = ?'),
  endOtherSessionsOf: db.prepare<[number, string | null]>(
    'DELETE FROM access_tokens WHERE agent_id = ? AND token_hash IS NOT ?',
  ),
  endSession: db.prepare<[string]>('DELETE FROM access_tokens WHERE token_hash = ?'),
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
  private readonly changePasswordWith;
  private readonly setTemporaryWith;
  private readonly resetWith;

  constructor(
    db: Db,
    outbox: SqliteOutbox,
    private readonly run: Runner,
  ) {
    const sql = (this.sql = statements(db));
    this.addWith = db.transaction((agent: NewAgentRecord, at: number, message?: SealedMessage) => {
      const id = this.insert(agent, at);
      if (message) outbox.write(message);
      return found(sql.byId.get(id));
    });
    // The password was checked before this transaction began, so each branch tests that the hash
    // it was checked against is still stored. Returning false commits rather than rolls back,
    // which is harmless because nothing has been written by then.
    this.openSessionWith = db.transaction((session: NewSession, check: SignInCheck): boolean => {
      const { agentId, at } = session;
      if (check.kind === 'temporary') {
        // The temporary password becomes the agent's password, with a change required. With an
        // expiry of 1000 it works at 999 but no longer at 1000, the first moment at which
        // `setTemporary` may replace it.
        if (sql.promoteTemporary.run(check.hash, at, agentId, check.temporaryHash, at).changes !== 1)
          return false;
        // Must come before the insert below, or the session being opened would be deleted too.
        sql.endSessionsOf.run(agentId);
      } else if (check.rehash !== undefined) {
        // Swaps the hash only if it is still the one checked, so a password changed in the
        // meantime is not overwritten. The agent's other sessions stay open.
        if (sql.rehash.run(check.rehash, at, agentId, check.passwordHash).changes !== 1) return false;
      } else if (sql.hasPassword.get(agentId, check.passwordHash) === undefined) {
        return false;
      }
      // Clears expired sessions of all agents, not just this one, so sign-ins keep the table from
      // filling with them.
      sql.endExpiredSessions.run(at);
      sql.openSession.run(session.tokenHash, agentId, at, session.expiresAt);
      return true;
    });
    this.changePasswordWith = db.transaction(
      (id: number, previousHash: string, hash: string, at: number, keep: string | null): boolean => {
        // Of two changes starting from the same previous hash, the second matches no row and
        // answers false.
        if (sql.changePassword.run(hash, at, id, previousHash).changes !== 1) return false;
        // With `keep` null, `IS NOT` holds for every stored hash and all the agent's sessions end;
        // `<>` would compare to null and delete none.
        sql.endOtherSessionsOf.run(id, keep);
        return true;
      },
    );
    this.setTemporaryWith = db.transaction(
      (id: number, hash: string, expiresAt: number, at: number, message: SealedMessage): boolean => {
        // While an earlier temporary password is live no row changes, and returning here keeps a
        // message with an unusable password from being written.
        if (sql.setTemporary.run(hash, expiresAt, at, id, at).changes !== 1) return false;
        outbox.write(message);
        return true;
      },
    );
    // Unlike `changePassword`, this asks for no previous hash and spares no session.
    this.resetWith = db.transaction((id: number, hash: string, at: number, message: SealedMessage) => {
      sql.reset.run(hash, at, id);
      sql.endSessionsOf.run(id);
      outbox.write(message);
    });
  }

  /** Inserts an agent; its id. Runs inside the caller's transaction (an approval adds its agent with it). */
  insert(agent: NewAgentRecord, at: number): number {
    // The flag goes in as 1 or 0 because the driver does not bind booleans. The row id may be
    // typed as a bigint, hence the conversion.
    return Number(
      this.sql.insert.run({ ...agent, mustChangeFlag: agent.mustChange ? 1 : 0, at }).lastInsertRowid,
    );
  }

  byId(id: number): Promise<AgentRecord | undefined> {
    return this.run(() => found(this.sql.byId.get(id)));
  }

  byPhone(phone: string): Promise<AgentRecord | undefined> {
    return this.run(() => found(this.sql.byPhone.get(phone)));
  }

  byEmail(email: string): Promise<AgentRecord | undefined> {
    return this.run(() => found(this.sql.byEmail.get(email)));
  }

  bySession(tokenHash: string, at: number): Promise<AgentRecord | undefined> {
    return this.run(() => found(this.sql.bySession.get(tokenHash, at)));
  }

  list(): Promise<AgentRecord[]> {
    return this.run(() => this.sql.all.all().map(agentOf));
  }

  count(): Promise<number> {
    return this.run(() => this.sql.count.get() ?? 0);
  }

  add(agent: NewAgentRecord, at: number, message?: SealedMessage): Promise<AgentRecord | undefined> {
    return this.run(() => {
      try {
        // If writing the message throws, the new agent is rolled back with it.
        return this.addWith.immediate(agent, at, message);
      } catch (error) {
        // A duplicate is an expected answer, given as undefined; other errors reach the caller.
        if (isUniqueViolation(error)) return undefined;
        throw error;
      }
    });
  }

  openSession(session: NewSession, check: SignInCheck): Promise<boolean> {
    return this.run(() => this.openSessionWith.immediate(session, check));
  }

  endSession(tokenHash: string): Promise<boolean> {
    // False when no such session was stored, as on a second sign-out with the same token.
    return this.run(() => this.sql.endSession.run(tokenHash).changes === 1);
  }

  changePassword(
    id: number,
    previousHash: string,
    hash: string,
    at: number,
    keepTokenHash: string | null,
  ): Promise<boolean> {
    return this.run(() => this.changePasswordWith.immediate(id, previousHash, hash, at, keepTokenHash));
  }

  setTemporaryPassword(
    id: number,
    hash: string,
    expiresAt: number,
    at: number,
    message: SealedMessage,
  ): Promise<boolean> {
    return this.run(() => this.setTemporaryWith.immediate(id, hash, expiresAt, at, message));
  }

  resetPassword(id: number, hash: string, at: number, message: SealedMessage): Promise<void> {
    return this.run(() => this.resetWith.immediate(id, hash, at, message));
  }
}
