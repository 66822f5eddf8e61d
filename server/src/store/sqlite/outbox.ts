import type { Db } from './connection';
import type { OutboxRepository, SealedMessage, StoredMessage } from '../types';
import type { Runner } from './busy';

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

  constructor(
    db: Db,
    private readonly run: Runner,
  ) {
    this.sql = statements(db);
  }

  /** Stores a message; the other repositories call it inside the transaction of the change it reports. */
  write(message: SealedMessage): void {
    this.sql.insert.run(message);
  }

  list(): Promise<StoredMessage[]> {
    return this.run(() => this.sql.all.all());
  }

  clear(): Promise<number> {
    return this.run(() => this.sql.clear.run().changes);
  }
}
