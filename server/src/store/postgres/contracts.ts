/*
 * Hands out contract content through links that expire and can be used once. A link either carries
 * its own content or names an order whose stored contract is looked up when the link is taken.
 * Expiry follows one rule throughout: a link is dead from the moment `expires_at` equals the
 * current time.
 */
import { bytesOf } from '../rows';
import type { ContractLinkOutcome, ContractRepository, NewContractLink } from '../types';
import { isRowId, type PgDatabase } from './database';

/** The contracts of orders and their one-time addresses, on PostgreSQL: shared by every process on the database. */
export class PgContracts implements ContractRepository {
  constructor(private readonly db: PgDatabase) {}

  addLink(link: NewContractLink, maxLive: number): Promise<ContractLinkOutcome> {
    return this.db.transaction(async (tx): Promise<ContractLinkOutcome> => {
      // An agent's links are counted and added one request at a time, whichever process each reached.
      await tx.query("SELECT pg_advisory_xact_lock(hashtextextended('orvessa contract links ' || $1, 0))", [
        link.agentId,
      ]);
      // Clears the expired links of all agents before the count, so that only live ones weigh
      // against the limit.
      await tx.query('DELETE FROM contract_links WHERE expires_at <= $1', [link.createdAt]);
      const [{ n }] = await tx.rows<{ n: number }>(
        'SELECT count(*)::int AS n FROM contract_links WHERE agent_id = $1',
        [link.agentId],
      );
      // With `maxLive` 3, a third link is added and a fourth refused. Returning, unlike throwing,
      // commits, so the clearing above stands.
      if (n >= maxLive) return 'too-many';
      // A link without an order skips this check; otherwise the order must belong to the agent and
      // already have a contract.
      if (link.orderId !== null) {
        const own = await tx.rows(
          `SELECT 1 FROM orders o JOIN order_contracts c ON c.order_id = o.id WHERE o.id = $1 AND o.agent_id = $2`,
          [link.orderId, link.agentId],
        );
        if (own.length === 0) return 'no-contract';
      }
      await tx.query(
        `INSERT INTO contract_links (token_hash, agent_id, order_id, content, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [
          link.tokenHash,
          link.agentId,
          link.orderId,
          link.content && bytesOf(link.content),
          link.createdAt,
          link.expiresAt,
        ],
      );
      return 'added';
    });
  }

  /**
   * An expired link is deleted too, but yields no row. The LEFT JOIN keeps links that have no
   * order, whose content comes from the link itself.
   */
  async takeLink(tokenHash: string, now: number): Promise<Uint8Array | undefined> {
    // One statement: of two asking at once, the one whose DELETE takes the row gets it.
    const [found] = await this.db.rows<{ content: Buffer | null }>(
      `WITH link AS (
         DELETE FROM contract_links WHERE token_hash = $1 RETURNING content, order_id, expires_at
       )
       SELECT COALESCE(link.content, c.content) AS content
         FROM link LEFT JOIN order_contracts c ON c.order_id = link.order_id
        WHERE link.expires_at > $2`,
      [tokenHash, now],
    );
    return found?.content ?? undefined;
  }

  async ofOrder(orderId: number): Promise<Uint8Array | undefined> {
    if (!isRowId(orderId)) return undefined;
    const [found] = await this.db.rows<{ content: Buffer }>(
      'SELECT content FROM order_contracts WHERE order_id = $1',
      [orderId],
    );
    return found?.content;
  }

  /**
   * Neither adding nor taking relies on this having run, as both check expiry themselves.
   */
  async purgeLinks(now: number): Promise<number> {
    return (await this.db.query('DELETE FROM contract_links WHERE expires_at <= $1', [now])).rowCount;
  }
}
