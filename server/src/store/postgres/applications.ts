/*
 * Stores registration applications and moves each one out of pending at most once. A new
 * application takes the place of the pending one with the same subscriber phone: in one
 * transaction the old row is locked, the pictures are claimed, the old row is rejected, and the
 * new row is inserted and linked from it. Approval and rejection both update only a row that is
 * still pending, so the row itself decides which of two competing decisions counts. Approval also
 * creates the agent and writes the outgoing message in the same transaction, so all three are
 * stored or none is.
 */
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
import { insertAgent } from './agents';
import { isRowId, isUniqueViolation, type PgDatabase } from './database';
import { claimAll } from './files';
import { writeMessage } from './outbox';

/** How often an application is stored again after another of its number was stored at the same moment. */
const REPLACE_TRIES = 5;

/** The registration applications, on PostgreSQL. */
export class PgApplications implements ApplicationRepository {
  constructor(private readonly db: PgDatabase) {}

  async add(
    application: NewApplicationRecord,
    documents: DocumentClaims,
    at: number,
  ): Promise<{ id: number } | { refused: FileClaim }> {
    // Only a return or a throw ends the loop: violations on attempts 1 to 4 start again with a
    // fresh transaction, and one on attempt 5 reaches the caller.
    for (let attempt = 1; ; attempt += 1) {
      try {
        // The await matters: without it a rejected promise would leave the try block before the
        // catch could see it, and nothing would be retried.
        return await this.addOnce(application, documents, at);
      } catch (error) {
        // Two applications of one number with none pending: the one stored second replaces the first, now seen.
        if (isUniqueViolation(error, 'applications_pending_phone') && attempt < REPLACE_TRIES) continue;
        throw error;
      }
    }
  }

  private addOnce(
    application: NewApplicationRecord,
    documents: DocumentClaims,
    at: number,
  ): Promise<{ id: number } | { refused: FileClaim }> {
    // The callback may run more than once, since a deadlock restarts it, so it must touch nothing
    // but `tx`.
    return this.db.transaction(async (tx) => {
      // The pending application of the number is held until this one replaces it, so two replace it in turn.
      const { rows } = await tx.query<{ id: number }>(
        "SELECT id FROM applications WHERE subscriber_phone = $1 AND status = 'pending' FOR UPDATE",
        [application.subscriberPhone],
      );
      // Undefined when nothing is pending. FOR UPDATE then had no row to lock, and the unique
      // constraint is what stops a second pending row.
      const previous = rows[0]?.id;
      // Claimed first, so an application refused for its pictures uses no id and leaves the pending one pending.
      await claimAll(tx, documents.claims, documents.uploadedSince, at, (refused) => ({ refused }));
      // This must precede the INSERT: with the old row still pending, the new one would break the
      // unique constraint on every attempt.
      if (previous !== undefined)
        await tx.query("UPDATE applications SET status = 'rejected', decided_at = $1 WHERE id = $2", [
          at,
          previous,
        ]);
      // Values follow the column list by position. Status is a literal without a parameter, so
      // `created_at` is $20 and `id_card_qr` is $21.
      const a = application;
      const inserted = await tx.query<{ id: number }>(
        `INSERT INTO applications (kind, subscriber_phone, company_id, province_id, district_id, full_name, address,
           email, contact_phone, id_number, id_issued_date, id_issued_place, birth_date, gender, tax_number,
           business_licence, avatar_picture_id, signature_picture_id, id_picture_id, status, created_at, id_card_qr)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, 'pending', $20,
           $21)
         RETURNING id`,
        [
          a.kind,
          a.subscriberPhone,
          a.companyId,
          a.provinceId,
          a.districtId,
          a.fullName,
          a.address,
          a.email,
          a.contactPhone,
          a.idNumber,
          a.idIssuedDate,
          a.idIssuedPlace,
          a.birthDate,
          a.gender,
          a.taxNumber,
          a.businessLicence,
          a.avatarPictureId,
          a.signaturePictureId,
          a.idPictureId,
          at,
          a.idCardQr,
        ],
      );
      const id = inserted.rows[0].id;
      // A separate update, because the new id exists only after the INSERT. `reject` leaves
      // `replaced_by` alone.
      if (previous !== undefined)
        await tx.query('UPDATE applications SET replaced_by = $1 WHERE id = $2', [id, previous]);
      return { id };
    });
  }

  async byId(id: number): Promise<ApplicationRecord | undefined> {
    if (!isRowId(id)) return undefined;
    const [row] = await this.db.rows<ApplicationRecord>(
      `SELECT id, kind, subscriber_phone AS "subscriberPhone", full_name AS "fullName", email, status
         FROM applications WHERE id = $1`,
      [id],
    );
    return row;
  }

  async summary(id: number): Promise<ApplicationSummary | undefined> {
    if (!isRowId(id)) return undefined;
    // The shared SELECT has to alias applications as `a` and end before any WHERE, here and in
    // `list`.
    const [row] = await this.db.rows<ApplicationSummary>(`${APPLICATION_SUMMARY} WHERE a.id = $1`, [id]);
    return row;
  }

  async approve(
    id: number,
    agent: NewAgentRecord,
    at: number,
    message: SealedMessage,
  ): Promise<number | undefined> {
    if (!isRowId(id)) return undefined;
    return this.db.transaction(async (tx) => {
      // Of two approvals at once, the second waits for the row, finds it no longer pending and
      // updates nothing, so only one agent is created.
      const approved = await tx.query(
        "UPDATE applications SET status = 'approved', decided_at = $1 WHERE id = $2 AND status = 'pending'",
        [at, id],
      );
      if (approved.rowCount !== 1) return undefined;
      const added = await insertAgent(tx, agent, at);
      await writeMessage(tx, message);
      return added.id;
    });
  }

  /**
   * False covers an impossible id, an unknown one and an application already decided.
   */
  async reject(id: number, at: number): Promise<boolean> {
    if (!isRowId(id)) return false;
    const rejected = await this.db.query(
      "UPDATE applications SET status = 'rejected', decided_at = $1 WHERE id = $2 AND status = 'pending'",
      [at, id],
    );
    return rejected.rowCount === 1;
  }

  list(status?: ApplicationStatus): Promise<ApplicationSummary[]> {
    // Without a status $1 is NULL and the first condition holds for every row; with 'pending' only
    // the second can let a row through.
    return this.db.rows<ApplicationSummary>(
      `${APPLICATION_SUMMARY} WHERE ($1::text IS NULL OR a.status = $1) ORDER BY a.id`,
      [status ?? null],
    );
  }

  async count(): Promise<number> {
    return (await this.db.rows<{ n: number }>('SELECT COUNT(*) AS n FROM applications'))[0].n;
  }
}
