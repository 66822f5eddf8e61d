/*
 * Keeps outgoing messages in the `outbox` table: they are written on the caller's transaction, so
 * a rollback of the reported change drops its message too, and are listed or emptied through the
 * database directly.
 */
import type { OutboxRepository, SealedMessage, StoredMessage } from '../types';
import type { PgDatabase, Tx } from './database';

/** Stores a message inside the transaction of the change it reports. */
export async function writeMessage(tx: Tx, message: SealedMessage): Promise<void> {
  await tx.query('INSERT INTO outbox (recipient, body_sealed, created_at) VALUES ($1, $2, $3)', [
    message.recipient,
    message.bodySealed,
    message.createdAt,
  ]);
}

/** The SMS outbox, on PostgreSQL. */
export class PgOutbox implements OutboxRepository {
  constructor(private readonly db: PgDatabase) {}

  list(): Promise<StoredMessage[]> {
    // Oldest id first; bodies come back still sealed.
    return this.db.rows<StoredMessage>(
      'SELECT id, recipient, body_sealed AS "bodySealed", created_at AS "createdAt" FROM outbox ORDER BY id',
    );
  }

  async clear(): Promise<number> {
    // Resolves to how many messages were deleted, 0 for an empty outbox.
    return (await this.db.query('DELETE FROM outbox')).rowCount;
  }
}
