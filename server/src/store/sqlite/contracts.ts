/*
 * Keeps the contract of each order and the one-time links through which a contract is fetched. A
 * link either carries its own bytes or names an order whose stored contract is read when the link
 * is taken. Adding and taking run as immediate transactions, so the checks and the write they lead
 * to see the same state even with another process at work.
 */
import type { Db } from './connection';
import { bytesOf } from '../rows';
import type { ContractLinkOutcome, ContractRepository, NewContractLink } from '../types';
import type { Runner } from './busy';

const statements = (db: Db) => ({
  insertContract: db.prepare<[number, Buffer]>(
    'INSERT INTO order_contracts (order_id, content) VALUES (?, ?)',
  ),
  contract: db.prepare<[number], { content: Buffer }>(
    'SELECT content FROM order_contracts WHERE order_id = ?',
  ),
  dropExpired: db.prepare<[number]>('DELETE FROM contract_links WHERE expires_at <= ?'),
  live: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM contract_links WHERE agent_id = ?'),
  ownContract: db.prepare<[number, number], { found: number }>(
    `SELECT 1 AS found FROM orders o JOIN order_contracts c ON c.order_id = o.id
      WHERE o.id = ? AND o.agent_id = ?`,
  ),
  insertLink: db.prepare<[Omit<NewContractLink, 'content'> & { content: Buffer | null }]>(
    `INSERT INTO contract_links (token_hash, agent_id, order_id, content, created_at, expires_at)
     VALUES (@tokenHash, @agentId, @orderId, @content, @createdAt, @expiresAt)`,
  ),
  take: db.prepare<[string], { content: Buffer | null; order_id: number | null; expires_at: number }>(
    'DELETE FROM contract_links WHERE token_hash = ? RETURNING content, order_id, expires_at',
  ),
});

/** The contracts of orders and their one-time addresses, on SQLite. */
export class SqliteContracts implements ContractRepository {
  private readonly sql;
  private readonly addWith;
  private readonly takeWith;

  constructor(
    db: Db,
    private readonly run: Runner,
  ) {
    const sql = (this.sql = statements(db));
    this.addWith = db.transaction((link: NewContractLink, maxLive: number): ContractLinkOutcome => {
      // Expired links go first so that they do not count towards the cap. This stays done even
      // when the link is then refused, as returning a value commits the transaction.
      sql.dropExpired.run(link.createdAt);
      // With a cap of 3, an agent with 2 links left may add one; with 3 the link is refused.
      if ((sql.live.get(link.agentId)?.n ?? 0) >= maxLive) return 'too-many';
      // The order must both belong to the agent and have a stored contract; either one missing
      // gives the same answer.
      if (link.orderId !== null && !sql.ownContract.get(link.orderId, link.agentId)) return 'no-contract';
      sql.insertLink.run({ ...link, content: link.content && bytesOf(link.content) });
      return 'added';
    });
    this.takeWith = db.transaction((tokenHash: string, now: number): Uint8Array | undefined => {
      // The row is deleted as it is read, so a second call with the same hash finds nothing. An
      // expired link is used up too, but gives no bytes: one expiring at 1000 is already dead at
      // 1000, as in `dropExpired`.
      const link = sql.take.get(tokenHash);
      if (!link || link.expires_at <= now) return undefined;
      return link.content ?? (link.order_id === null ? undefined : sql.contract.get(link.order_id)?.content);
    });
  }

  /** Stores an order's contract; called inside the transaction that stores the order. */
  keepWithin(orderId: number, content: Uint8Array): void {
    // Runs directly rather than through `run`, since a pause between tries cannot happen inside
    // the caller's synchronous transaction.
    this.sql.insertContract.run(orderId, bytesOf(content));
  }

  addLink(link: NewContractLink, maxLive: number): Promise<ContractLinkOutcome> {
    return this.run(() => this.addWith.immediate(link, maxLive));
  }

  takeLink(tokenHash: string, now: number): Promise<Uint8Array | undefined> {
    return this.run(() => this.takeWith.immediate(tokenHash, now));
  }

  ofOrder(orderId: number): Promise<Uint8Array | undefined> {
    return this.run(() => this.sql.contract.get(orderId)?.content);
  }

  purgeLinks(now: number): Promise<number> {
    return this.run(() => this.sql.dropExpired.run(now).changes);
  }
}
