import type { Db } from './connection';
import { ORDER_COLUMNS, orderOf, retryOutcome, type KeyedOrderRow, type OrderRow } from '../rows';
import type {
  DocumentClaims,
  FileKind,
  NewOrderRecord,
  OrderDocument,
  OrderOutcome,
  OrderRepository,
  SimRefusal,
  StoredOrder,
} from '../types';
import type { Runner } from './busy';
import type { SqliteContracts } from './contracts';
import { Unclaimable, type SqliteFiles } from './files';
import type { SqliteSims } from './sims';
import type { SqliteStock } from './stock';

/** The order's card could not be used: thrown inside its transaction, so the sale and the order go back with it. */
class SimRefused extends Error {
  constructor(readonly refusal: SimRefusal) {
    super(refusal.kind);
  }
}

const statements = (db: Db) => ({
  byKey: db.prepare<[number, string], KeyedOrderRow>(
    'SELECT id, request_hash, created_at FROM orders WHERE agent_id = ? AND idempotency_key = ?',
  ),
  insert: db.prepare<
    [
      Omit<NewOrderRecord, 'package' | 'choices' | 'customer' | 'contract'> & {
        package: string;
        choices: string;
        customer: string;
      },
    ]
  >(
    `INSERT INTO orders (agent_id, idempotency_key, request_hash, number, serial, type, client_type, package, choices,
       customer, id_card_qr, created_at)
     VALUES (@agentId, @idempotencyKey, @requestHash, @number, @serial, @type, @clientType, @package, @choices,
       @customer, @idCardQr, @createdAt)`,
  ),
  insertDocument: db.prepare<[number, FileKind, number]>(
    'INSERT INTO order_files (order_id, kind, file_id) VALUES (?, ?, ?)',
  ),
  byId: db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} WHERE o.id = ?`),
  all: db.prepare<[{ phone: string | null }], OrderRow>(
    `SELECT ${ORDER_COLUMNS} WHERE @phone IS NULL OR a.phone = @phone ORDER BY o.id`,
  ),
  documents: db.prepare<[number], OrderDocument>(
    'SELECT kind, file_id AS fileId FROM order_files WHERE order_id = ? ORDER BY rowid',
  ),
});

/** The orders of completed sales, on SQLite, stored with the sale of their number and the claims of their pictures. */
export class SqliteOrders implements OrderRepository {
  private readonly sql;
  private readonly addWith;

  constructor(
    db: Db,
    stock: SqliteStock,
    sims: SqliteSims,
    files: SqliteFiles,
    contracts: SqliteContracts,
    private readonly run: Runner,
  ) {
    const sql = (this.sql = statements(db));
    this.addWith = db.transaction((order: NewOrderRecord, documents: DocumentClaims): OrderOutcome => {
      // A retry comes before any check: its number is sold already, by this very order.
      const earlier = sql.byKey.get(order.agentId, order.idempotencyKey);
      if (earlier) return retryOutcome(earlier, order.requestHash);
      const sale = stock.sellWithin(order.number, order.agentId, order.createdAt);
      if (sale.kind !== 'sold') return sale;
      const { contract, ...record } = order;
      const id = Number(
        sql.insert.run({
          ...record,
          package: JSON.stringify(order.package),
          choices: JSON.stringify(order.choices),
          customer: JSON.stringify(order.customer),
        }).lastInsertRowid,
      );
      const refusal = sims.useWithin(order.serial, order.agentId, order.number, id, order.createdAt);
      if (refusal) throw new SimRefused(refusal);
      files.claimAll(documents.claims, documents.uploadedSince, order.createdAt);
      for (const claim of documents.claims) sql.insertDocument.run(id, claim.kind, claim.id);
      contracts.keepWithin(id, contract);
      return { kind: 'stored', order: { id, createdAt: order.createdAt } };
    });
  }

  private storedOf(row: OrderRow): StoredOrder {
    return orderOf(row, this.sql.documents.all(row.id));
  }

  async add(order: NewOrderRecord, documents: DocumentClaims): Promise<OrderOutcome> {
    try {
      // IMMEDIATE takes the write lock before the first read, so a retry racing its first request waits for it.
      return await this.run(() => this.addWith.immediate(order, documents));
    } catch (error) {
      // The sale went back with the rest of the transaction.
      if (error instanceof Unclaimable) return { kind: 'refused', claim: error.claim };
      if (error instanceof SimRefused) return error.refusal;
      throw error;
    }
  }

  byId(id: number): Promise<StoredOrder | undefined> {
    return this.run(() => {
      const row = this.sql.byId.get(id);
      return row && this.storedOf(row);
    });
  }

  list(agentPhone?: string): Promise<StoredOrder[]> {
    // A null phone switches the filter off, so all orders are listed; an empty string is kept by
    // `??` and compared as a phone. Each order costs one more query for its documents.
    return this.run(() => this.sql.all.all({ phone: agentPhone ?? null }).map((row) => this.storedOf(row)));
  }
}
