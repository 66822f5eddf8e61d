/*
 * Stores registration applications and moves each out of pending at most once, to approved or
 * rejected. Adding and approving touch several tables, so they are write transactions built in the
 * constructor; the other methods run one statement each. Inside those transactions the file, agent
 * and outbox repositories are called synchronously, so their writes commit or roll back with the
 * application's own. Every public method hands its work to the runner as one whole step, which may
 * run again after a lock, so a step must stay repeatable.
 */
import type { Db } from './connection';
import { APPLICATION_SUMMARY } from '../rows';
import type {
  ApplicationRecord,
  ApplicationRepository,
  ApplicationStatus,
  ApplicationSummary,
  DocumentClaims,
  FileClaim,
  NewAgentRecord,
  NewApplicationRecord,
  SealedMessage,
} from '../types';
import type { SqliteAgents } from './agents';
import type { Runner } from './busy';
import { Unclaimable, type SqliteFiles } from './files';
import type { SqliteOutbox } from './outbox';

/**
 * SQLite has no boolean type, so the flag arrives as a number and `summaryOf` turns 1 into true
 * and anything else into false.
 */
interface SummaryRow extends Omit<ApplicationSummary, 'isAgent'> {
  isAgent: number;
}

/**
 * Preparing a statement already needs its tables and columns, so the migrations must have run
 * before this is called. The `status = 'pending'` guard in `retire`, `approve` and `reject` makes
 * a decision final: on a decided row they change nothing.
 */
const statements = (db: Db) => ({
  pendingOf: db
    .prepare<[string], number>(
      "SELECT id FROM applications WHERE subscriber_phone = ? AND status = 'pending'",
    )
    .pluck(),
  retire: db.prepare<[number, number]>(
    "UPDATE applications SET status = 'rejected', decided_at = ? WHERE id = ? AND status = 'pending'",
  ),
  replacedBy: db.prepare<[number, number]>('UPDATE applications SET replaced_by = ? WHERE id = ?'),
  insert: db.prepare<[NewApplicationRecord & { at: number }]>(
    `INSERT INTO applications (kind, subscriber_phone, company_id, province_id, district_id, full_name, address, email,
       contact_phone, id_number, id_issued_date, id_issued_place, birth_date, gender, tax_number, business_licence,
       avatar_picture_id, signature_picture_id, id_picture_id, id_card_qr, status, created_at)
     VALUES (@kind, @subscriberPhone, @companyId, @provinceId, @districtId, @fullName, @address, @email,
       @contactPhone, @idNumber, @idIssuedDate, @idIssuedPlace, @birthDate, @gender, @taxNumber, @businessLicence,
       @avatarPictureId, @signaturePictureId, @idPictureId, @idCardQr, 'pending', @at)`,
  ),
  byId: db.prepare<[number], ApplicationRecord>(
    `SELECT id, kind, subscriber_phone AS subscriberPhone, full_name AS fullName, email, status
       FROM applications WHERE id = ?`,
  ),
  approve: db.prepare<[number, number]>(
    "UPDATE applications SET status = 'approved', decided_at = ? WHERE id = ? AND status = 'pending'",
  ),
  reject: db.prepare<[number, number]>(
    "UPDATE applications SET status = 'rejected', decided_at = ? WHERE id = ? AND status = 'pending'",
  ),
  list: db.prepare<[{ status: ApplicationStatus | null }], SummaryRow>(
    `${APPLICATION_SUMMARY} WHERE (@status IS NULL OR a.status = @status) ORDER BY a.id`,
  ),
  summary: db.prepare<[number], SummaryRow>(`${APPLICATION_SUMMARY} WHERE a.id = ?`),
  count: db.prepare<[], number>('SELECT COUNT(*) FROM applications').pluck(),
});

const summaryOf = (row: SummaryRow): ApplicationSummary => ({ ...row, isAgent: row.isAgent === 1 });

/** The registration applications, on SQLite. */
export class SqliteApplications implements ApplicationRepository {
  private readonly sql;
  private readonly addWith;
  private readonly approveWith;

  constructor(
    db: Db,
    agents: SqliteAgents,
    outbox: SqliteOutbox,
    files: SqliteFiles,
    private readonly run: Runner,
  ) {
    const sql = (this.sql = statements(db));
    this.addWith = db.transaction(
      (application: NewApplicationRecord, documents: DocumentClaims, at: number): { id: number } => {
        // Looked up before the insert, since afterwards the new row would itself be a pending one
        // of the same phone.
        const previous = sql.pendingOf.get(application.subscriberPhone);
        if (previous !== undefined) sql.retire.run(at, previous);
        const id = Number(sql.insert.run({ ...application, at }).lastInsertRowid);
        // The link can only be written now, because the new id exists only after the insert. If 7
        // was pending and 12 is inserted, 7 ends up rejected with `replaced_by` 12.
        if (previous !== undefined) sql.replacedBy.run(id, previous);
        // Throws when a picture cannot be claimed, which undoes the insert and leaves the previous
        // application pending.
        files.claimAll(documents.claims, documents.uploadedSince, at);
        return { id };
      },
    );
    this.approveWith = db.transaction(
      (id: number, agent: NewAgentRecord, at: number, message: SealedMessage): number | undefined => {
        // The guarded update decides who goes on: for an unknown or already decided id it changes
        // 0 rows, so a repeated approval creates no second agent and writes no second message.
        if (sql.approve.run(at, id).changes !== 1) return undefined;
        const agentId = agents.insert(agent, at);
        outbox.write(message);
        return agentId;
      },
    );
  }

  async add(
    application: NewApplicationRecord,
    documents: DocumentClaims,
    at: number,
  ): Promise<{ id: number } | { refused: FileClaim }> {
    try {
      // IMMEDIATE takes the write lock before the look-up, so two applications of one number replace in turn.
      return await this.run(() => this.addWith.immediate(application, documents, at));
    } catch (error) {
      // The replacement of a pending application went back with the rest of the transaction.
      if (error instanceof Unclaimable) return { refused: error.claim };
      // Other failures, such as `StoreBusy` from the runner, are not a refusal and go on to the
      // caller.
      throw error;
    }
  }

  byId(id: number): Promise<ApplicationRecord | undefined> {
    return this.run(() => this.sql.byId.get(id));
  }

  summary(id: number): Promise<ApplicationSummary | undefined> {
    return this.run(() => {
      const row = this.sql.summary.get(id);
      return row && summaryOf(row);
    });
  }

  /**
   * Resolves to the new agent's id, or to undefined when the application was not pending.
   */
  approve(
    id: number,
    agent: NewAgentRecord,
    at: number,
    message: SealedMessage,
  ): Promise<number | undefined> {
    return this.run(() => this.approveWith.immediate(id, agent, at, message));
  }

  reject(id: number, at: number): Promise<boolean> {
    return this.run(() => this.sql.reject.run(at, id).changes === 1);
  }

  list(status?: ApplicationStatus): Promise<ApplicationSummary[]> {
    // Null switches the status filter off in the query, so leaving the status out lists every
    // application.
    return this.run(() => this.sql.list.all({ status: status ?? null }).map(summaryOf));
  }

  count(): Promise<number> {
    return this.run(() => this.sql.count.get() ?? 0);
  }
}
