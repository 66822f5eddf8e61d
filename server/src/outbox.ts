import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';

import type { OutboxRepository, SealedMessage } from './store/types';

export interface OutboxMessage {
  id: number;
  recipient: string;
  body: string;
  createdAt: number;
}

/**
 * The outbox holds the SMS texts a real service would send; they carry temporary passwords, so each body is sealed
 * with AES-256-GCM under a key kept outside the database (a setting, or a key file readable by its owner only).
 * A message is sealed here and stored by the repository whose change it reports, in the same transaction.
 */
export class Outbox {
  constructor(
    private readonly messages: OutboxRepository,
    private readonly key: Buffer,
  ) {
    if (key.length !== 32) throw new Error('Khóa hộp thư đi phải dài 32 byte');
  }

  seal(recipient: string, body: string, createdAt: number): SealedMessage {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const sealed = Buffer.concat([cipher.update(body, 'utf8'), cipher.final()]);
    const bodySealed = [iv, cipher.getAuthTag(), sealed].map((b) => b.toString('base64')).join('.');
    return { recipient, bodySealed, createdAt };
  }

  async list(): Promise<OutboxMessage[]> {
    return (await this.messages.list()).map((message) => ({
      id: message.id,
      recipient: message.recipient,
      body: this.open(message.bodySealed),
      createdAt: message.createdAt,
    }));
  }

  clear(): Promise<number> {
    return this.messages.clear();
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
