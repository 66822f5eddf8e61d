import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';

import type { Db } from './db';

/**
 * The outbox holds the SMS texts a real service would send; they carry temporary passwords, so each body is sealed
 * with AES-256-GCM under a key kept outside the database (a setting, or a key file readable by its owner only).
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
  ) {
    if (key.length !== 32) throw new Error('Khóa hộp thư đi phải dài 32 byte');
  }

  /** Adds a message; call inside the caller's transaction so it is written with the change it reports. */
  add(recipient: string, body: string, now = Date.now()): void {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const sealed = Buffer.concat([cipher.update(body, 'utf8'), cipher.final()]);
    const packed = [iv, cipher.getAuthTag(), sealed].map((b) => b.toString('base64')).join('.');
    this.db
      .prepare('INSERT INTO outbox (recipient, body_sealed, created_at) VALUES (?, ?, ?)')
      .run(recipient, packed, now);
  }

  list(): { id: number; recipient: string; body: string; createdAt: number }[] {
    const rows = this.db
      .prepare('SELECT id, recipient, body_sealed, created_at FROM outbox ORDER BY id')
      .all() as {
      id: number;
      recipient: string;
      body_sealed: string;
      created_at: number;
    }[];
    return rows.map((row) => ({
      id: row.id,
      recipient: row.recipient,
      body: this.open(row.body_sealed),
      createdAt: row.created_at,
    }));
  }

  clear(): number {
    return this.db.prepare('DELETE FROM outbox').run().changes;
  }

  private open(packed: string): string {
    try {
      const [iv, tag, sealed] = packed.split('.').map((part) => Buffer.from(part, 'base64'));
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
    } catch {
      return '(không giải mã được: khóa hộp thư đi khác khóa đã dùng khi gửi)';
    }
  }
}

/** The outbox key: the setting when given (base64 of 32 bytes), else a key file beside the database, made on first use. */
export function loadOutboxKey(setting: string, dbPath: string): Buffer {
  if (setting !== '') return decodeKey(setting, 'ORVESSA_OUTBOX_KEY');
  if (dbPath === ':memory:') return randomBytes(32);
  const keyPath = `${dbPath}.outbox-key`;
  try {
    fs.writeFileSync(keyPath, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return decodeKey(fs.readFileSync(keyPath, 'utf8').trim(), keyPath);
}

function decodeKey(text: string, source: string): Buffer {
  const key = Buffer.from(text, 'base64');
  if (key.length !== 32) throw new Error(`${source}: khóa hộp thư đi phải là 32 byte mã hóa base64`);
  return key;
}
