/**
 * Rows as both engines store them, under the same column names, and the records the repositories answer with. Where
 * the engines differ in how a value arrives (a flag as 0 or 1 or as a boolean, JSON as text or as a value), the
 * reading takes either.
 */
import type {
  AgentKind,
  AgentRecord,
  FileKind,
  FileType,
  OrderDocument,
  OrderOutcome,
  SaleCounts,
  SaleLine,
  StockType,
  StoredFile,
  StoredOrder,
  TimeSpan,
} from './types';

/** Bytes as both drivers bind a blob: a Buffer over the same memory. */
export const bytesOf = (bytes: Uint8Array): Buffer =>
  Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** JSON as SQLite keeps it (text) or as PostgreSQL's driver reads a JSON column (the value). */
type Json<T> = T | string;
const parsed = <T>(value: Json<T>): T => (typeof value === 'string' ? (JSON.parse(value) as T) : value);

export interface AgentRow {
  id: number;
  phone: string;
  email: string | null;
  full_name: string;
  kind: AgentKind;
  password_hash: string;
  must_change: number | boolean;
  temp_password_hash: string | null;
  temp_password_expires_at: number | null;
  created_at: number;
}

export const agentOf = (row: AgentRow): AgentRecord => ({
  id: row.id,
  phone: row.phone,
  email: row.email,
  fullName: row.full_name,
  kind: row.kind,
  passwordHash: row.password_hash,
  mustChange: row.must_change === true || row.must_change === 1,
  tempPasswordHash: row.temp_password_hash,
  tempPasswordExpiresAt: row.temp_password_expires_at,
  createdAt: row.created_at,
});

/** An application with the names of its province, district and company, and whether its number is an agent's. */
export const APPLICATION_SUMMARY = `
  SELECT a.id, a.kind, a.subscriber_phone AS phone, a.full_name AS "fullName", a.email, a.address,
         a.contact_phone AS "contactPhone", a.id_number AS "idNumber", a.id_issued_date AS "idIssuedDate",
         a.id_issued_place AS "idIssuedPlace", a.birth_date AS "birthDate", a.gender, a.tax_number AS "taxNumber",
         a.business_licence AS "businessLicence", a.avatar_picture_id AS "avatarPictureId",
         a.signature_picture_id AS "signaturePictureId", a.id_card_qr AS "idCardQr", p.name AS province, d.name AS district, c.name AS company,
         a.status, a.created_at AS "createdAt", a.replaced_by AS "replacedBy",
         EXISTS (SELECT 1 FROM agents WHERE agents.phone = a.subscriber_phone) AS "isAgent"
    FROM applications a
    JOIN provinces p ON p.id = a.province_id
    JOIN districts d ON d.id = a.district_id
    JOIN companies c ON c.id = a.company_id`;

/** Upload ids run up to 2^48: far too many to find an upload by trying, and every one a safe integer for the app. */
export const UPLOAD_ID_RANGE = 2 ** 48;

/** The extension a picture of each type is written out with. */
export const EXTENSIONS: Readonly<Record<FileType, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** A picture's row without its bytes; on SQLite, whether they are in the folder (or, in an old row, the row). */
export interface FileRow {
  id: number;
  kind: FileKind;
  type: FileType;
  size: number;
  sha256: string;
  agent_id: number | null;
  uploaded_at: number;
  claimed_at: number | null;
  in_folder?: number;
}

export const fileOf = (row: FileRow): StoredFile => ({
  id: row.id,
  kind: row.kind,
  type: row.type,
  size: row.size,
  sha256: row.sha256,
  agentId: row.agent_id,
  uploadedAt: row.uploaded_at,
  claimedAt: row.claimed_at,
});

export interface OrderRow {
  id: number;
  agent_id: number;
  agent_phone: string;
  number: string;
  serial: string;
  type: StockType;
  client_type: 'CN' | 'DN';
  package: Json<StoredOrder['package']>;
  choices: Json<NonNullable<StoredOrder['choices']>> | null;
  customer: Json<StoredOrder['customer']>;
  id_card_qr: string | null;
  created_at: number;
}

export const ORDER_COLUMNS = `o.id, o.agent_id, a.phone AS agent_phone, o.number, o.serial, o.type, o.client_type,
  o.package, o.choices, o.customer, o.id_card_qr, o.created_at FROM orders o JOIN agents a ON a.id = o.agent_id`;

export const orderOf = (row: OrderRow, documents: OrderDocument[]): StoredOrder => ({
  id: row.id,
  agentId: row.agent_id,
  agentPhone: row.agent_phone,
  number: row.number,
  serial: row.serial,
  type: row.type,
  clientType: row.client_type,
  package: parsed(row.package),
  choices: row.choices === null ? null : parsed(row.choices),
  customer: parsed(row.customer),
  idCardQr: row.id_card_qr,
  createdAt: row.created_at,
  documents,
});

/** The order an agent sent before under the same key. */
export interface KeyedOrderRow {
  id: number;
  request_hash: string;
  created_at: number;
}

/** A retry of an order: the same request answers with the order it stored, another request is refused. */
export const retryOutcome = (earlier: KeyedOrderRow, requestHash: string): OrderOutcome =>
  earlier.request_hash === requestHash
    ? { kind: 'repeated', order: { id: earlier.id, createdAt: earlier.created_at } }
    : { kind: 'changed' };

/** An order as the agent's history reads it. */
export type LineRow = Omit<OrderRow, 'agent_id' | 'agent_phone' | 'serial' | 'choices'>;

/** An agent's orders in a time span, and a page of them newest first, as both engines query them. */
export const HISTORY_SPAN = 'agent_id = @agentId AND created_at >= @from AND created_at < @until';
export const HISTORY_PAGE = `SELECT id, number, type, client_type, package, customer, created_at FROM orders
  WHERE ${HISTORY_SPAN} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`;

export const lineOf = (row: LineRow): SaleLine => ({
  id: row.id,
  number: row.number,
  type: row.type,
  clientType: row.client_type,
  package: parsed(row.package),
  customer: parsed(row.customer),
  createdAt: row.created_at,
});

/** A time span a history query takes: all of time when none is given. */
export const spanOf = (span: TimeSpan | undefined) => ({
  from: span?.from ?? Number.MIN_SAFE_INTEGER,
  until: span?.until ?? Number.MAX_SAFE_INTEGER,
});

export const noCounts = (): SaleCounts => ({
  total: 0,
  byType: { TT: 0, TS: 0 },
  byClientType: { CN: 0, DN: 0 },
});

/** Adds the orders of one (payment type, customer kind) group to a span's counts. */
export function countGroup(
  counts: SaleCounts,
  group: { type: StockType; client_type: 'CN' | 'DN'; count: number },
): void {
  counts.total += group.count;
  counts.byType[group.type] += group.count;
  counts.byClientType[group.client_type] += group.count;
}
