/*
 * Keeps agents and their sessions in PostgreSQL. Reads select one shared column list and pass each
 * row through `agentOf`; writes that must stand or fall together share one transaction. Sign-in
 * and password change are given the hash the caller checked and name it again in their first
 * statement, so a password replaced in the meantime matches no row. Such a step returns false
 * before it has changed anything. Messages are written in the transaction of the change they
 * belong to, so neither is stored without the other.
 */
import { agentOf, type AgentRow } from '../rows';
import type {
  AgentRecord,
  AgentRepository,
  NewAgentRecord,
  NewSession,
  SealedMessage,
  SignInCheck,
} from '../types';
import { isRowId, isUniqueViolation, type PgDatabase, type Tx } from './database';
import { writeMessage } from './outbox';

/**
 * Plain column names only: `bySession` puts `a.` before every word here ("id, phone" becomes
 * "a.id, a.phone"), which would break a cast, a function call or an alias.
 */
const COLUMNS =
  'id, phone, email, full_name, kind, password_hash, must_change, temp_password_hash, temp_password_expires_at, created_at';

/** Inserts an agent inside the caller's transaction (an approval adds its agent with it); the agent as stored. */
export async function insertAgent(tx: Tx, agent: NewAgentRecord, at: number): Promise<AgentRecord> {
  const { rows } = await tx.query<AgentRow>(
    `INSERT INTO agents (phone, email, full_name, kind, password_hash, must_change, application_id, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) RETURNING ${COLUMNS}`,
    [
      agent.phone,
      agent.email,
      agent.fullName,
      agent.kind,
      agent.passwordHash,
      agent.mustChange,
      agent.applicationId,
      at,
    ],
  );
  return agentOf(rows[0]);
}

/**
 * Ends all of an agent's sessions; `changePassword` has its own statement because it may spare
 * one.
 */
const END_SESSIONS_OF = 'DELETE FROM access_tokens WHERE agent_id = $1';

/** The agents and their sessions (access tokens), on PostgreSQL. */
export class PgAgents implements AgentRepository {
  constructor(private readonly db: PgDatabase) {}

  /**
   * `where` becomes part of the SQL text, so callers pass fixed conditions and leave what was
   * typed to `values`.
   */
  private async one(where: string, values: unknown[]): Promise<AgentRecord | undefined> {
    const [row] = await this.db.rows<AgentRow>(`SELECT ${COLUMNS} FROM agents WHERE ${where}`, values);
    return row && agentOf(row);
  }

  async byId(id: number): Promise<AgentRecord | undefined> {
    return isRowId(id) ? this.one('id = $1', [id]) : undefined;
  }

  byPhone(phone: string): Promise<AgentRecord | undefined> {
    return this.one('phone = $1', [phone]);
  }

  byEmail(email: string): Promise<AgentRecord | undefined> {
    // Letter case is ignored, and the second condition keeps an empty `email` from finding an
    // agent stored without one.
    return this.one("lower(email) = lower($1) AND email <> ''", [email]);
  }

  async bySession(tokenHash: string, at: number): Promise<AgentRecord | undefined> {
    // A session that expires at 1000 is live at 999 and gone at 1000, the same boundary
    // `openSession` uses when it deletes expired ones.
    const [row] = await this.db.rows<AgentRow>(
      `SELECT ${COLUMNS.replace(/(\w+)/g, 'a.$1')} FROM access_tokens t JOIN agents a ON a.id = t.agent_id
        WHERE t.token_hash = $1 AND t.expires_at > $2`,
      [tokenHash, at],
    );
    return row && agentOf(row);
  }

  async list(): Promise<AgentRecord[]> {
    return (await this.db.rows<AgentRow>(`SELECT ${COLUMNS} FROM agents ORDER BY id`)).map(agentOf);
  }

  async count(): Promise<number> {
    return (await this.db.rows<{ n: number }>('SELECT COUNT(*) AS n FROM agents'))[0].n;
  }

  async add(agent: NewAgentRecord, at: number, message?: SealedMessage): Promise<AgentRecord | undefined> {
    // The catch stands outside the transaction, so a duplicate has already undone the whole step,
    // message included, when undefined is returned.
    try {
      return await this.db.transaction(async (tx) => {
        const added = await insertAgent(tx, agent, at);
        if (message) await writeMessage(tx, message);
        return added;
      });
    } catch (error) {
      // The phone, or the e-mail, is another agent's.
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
  }

  openSession(session: NewSession, check: SignInCheck): Promise<boolean> {
    const { agentId, at } = session;
    return this.db.transaction(async (tx) => {
      if (check.kind === 'temporary') {
        // Promotion makes the temporary hash the real one and clears it, so one temporary password
        // can be promoted only once.
        const promoted = await tx.query(
          `UPDATE agents SET password_hash = $1, must_change = true, temp_password_hash = NULL,
             temp_password_expires_at = NULL, updated_at = $2
            WHERE id = $3 AND temp_password_hash = $4 AND temp_password_expires_at > $2`,
          [check.hash, at, agentId, check.temporaryHash],
        );
        if (promoted.rowCount !== 1) return false;
        // Must run before the new token is inserted below, or it would delete that one too.
        await tx.query(END_SESSIONS_OF, [agentId]);
      } else if (check.rehash !== undefined) {
        // Unlike a promotion, this leaves the agent's other sessions open. The update itself locks
        // the row, so no separate lock is needed.
        const rehashed = await tx.query(
          'UPDATE agents SET password_hash = $1, updated_at = $2 WHERE id = $3 AND password_hash = $4',
          [check.rehash, at, agentId, check.passwordHash],
        );
        if (rehashed.rowCount !== 1) return false;
      } else {
        // Held until the session is stored: a change of password waits for it, and then ends it with the others.
        const kept = await tx.query('SELECT 1 FROM agents WHERE id = $1 AND password_hash = $2 FOR SHARE', [
          agentId,
          check.passwordHash,
        ]);
        if (kept.rowCount !== 1) return false;
      }
      // Another sign-in ending the same expired sessions is not waited for: they go with one or the other.
      await tx.query(
        `DELETE FROM access_tokens WHERE token_hash IN (
           SELECT token_hash FROM access_tokens WHERE expires_at <= $1 FOR UPDATE SKIP LOCKED)`,
        [at],
      );
      await tx.query(
        'INSERT INTO access_tokens (token_hash, agent_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [session.tokenHash, agentId, at, session.expiresAt],
      );
      return true;
    });
  }

  async endSession(tokenHash: string): Promise<boolean> {
    const ended = await this.db.query('DELETE FROM access_tokens WHERE token_hash = $1', [tokenHash]);
    return ended.rowCount === 1;
  }

  changePassword(
    id: number,
    previousHash: string,
    hash: string,
    at: number,
    keepTokenHash: string | null,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = await tx.query(
        `UPDATE agents SET password_hash = $1, must_change = false, temp_password_hash = NULL,
           temp_password_expires_at = NULL, updated_at = $2
          WHERE id = $3 AND password_hash = $4`,
        [hash, at, id, previousHash],
      );
      if (changed.rowCount !== 1) return false;
      // With `keepTokenHash` null every session goes: `IS DISTINCT FROM` counts a stored hash as
      // different from null, where `<>` would match no row.
      await tx.query('DELETE FROM access_tokens WHERE agent_id = $1 AND token_hash IS DISTINCT FROM $2', [
        id,
        keepTokenHash,
      ]);
      return true;
    });
  }

  setTemporaryPassword(
    id: number,
    hash: string,
    expiresAt: number,
    at: number,
    message: SealedMessage,
  ): Promise<boolean> {
    // `password_hash` is left alone, so the current password still works until `openSession`
    // promotes the temporary one.
    return this.db.transaction(async (tx) => {
      // Only while no temporary password is live: the one already sent stays the one that works.
      const set = await tx.query(
        `UPDATE agents SET temp_password_hash = $1, temp_password_expires_at = $2, updated_at = $3
          WHERE id = $4 AND (temp_password_hash IS NULL OR temp_password_expires_at IS NULL OR temp_password_expires_at <= $3)`,
        [hash, expiresAt, at, id],
      );
      if (set.rowCount !== 1) return false;
      await writeMessage(tx, message);
      return true;
    });
  }

  resetPassword(id: number, hash: string, at: number, message: SealedMessage): Promise<void> {
    return this.db.transaction(async (tx) => {
      // No earlier hash is asked for, so this replaces whatever password is set. Clearing the
      // temporary one keeps it from being promoted over the new password later.
      await tx.query(
        `UPDATE agents SET password_hash = $1, must_change = true, temp_password_hash = NULL,
           temp_password_expires_at = NULL, updated_at = $2 WHERE id = $3`,
        [hash, at, id],
      );
      await tx.query(END_SESSIONS_OF, [id]);
      await writeMessage(tx, message);
    });
  }
}
