import type { Db } from '../../db';
import type { OutboxRepository, SealedMessage, StoredMessage } from '../types';

const statements = (db: Db) => ({
  insert: db.prepare<[SealedMessage]>(
    'INSERT INTO outbox (recipient, body_sealed, created_at) VALUES (@recipient, @bodySealed, @createdAt)',
  ),
  all: db.prepare<[], StoredMessage>(
    'SELECT id, recipient, body_sealed AS bodySealed, created_at AS createdAt FROM outbox ORDER BY id',
  ),
  clear: db.prepare('DELETE FROM outbox'),
});

/** The SMS outbox, on SQLite. */
export class SqliteOutbox implements OutboxRepository {
  private readonly sql;

  constructor(db: Db) {
    this.sql = statements(db);
  }

  /** Stores a message; the other repositories call it inside the transaction of the change it reports. */
  write(message: SealedMessage): void {
    this.sql.insert.run(message);
  }

  async list(): Promise<StoredMessage[]> {
    return this.sql.all.all();
  }

  async clear(): Promise<number> {
    return this.sql.clear.run().changes;
  }
}
