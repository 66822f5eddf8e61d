import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { OutboxRepository, SealedMessage } from './store/types';

export interface OutboxMessage {
  id: number;
  recipient: string;
  body: string;
  createdAt: number;
}

/**
 * The outbox holds the SMS texts a real service would send; they carry temporary passwords, so each body is sealed
 * with AES-256-GCM under a key kept outside the database and its folder (a setting, or a key file readable by its
 * owner only), so a copy of the data alone does not open them.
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

/**
 * The outbox key: the setting when given (base64 of 32 bytes), else the key file, made on first use. A key file left
 * beside the database by an earlier version is moved to the key file's place, so the messages it sealed still open.
 */
export function loadOutboxKey(setting: string, keyFile: string, dbPath: string): Buffer {
  if (setting !== '') return decodeKey(setting, 'ORVESSA_OUTBOX_KEY');
  if (dbPath === ':memory:') return randomBytes(32);
  fs.mkdirSync(path.dirname(keyFile), { recursive: true, mode: 0o700 });
  const besideData = `${dbPath}.outbox-key`;
  if (!fs.existsSync(keyFile)) {
    const earlier = readIfThere(besideData);
    placeKey(keyFile, earlier ?? randomBytes(32).toString('base64'));
    if (earlier !== undefined) fs.rmSync(besideData, { force: true });
  }
  return decodeKey(fs.readFileSync(keyFile, 'utf8').trim(), keyFile);
}

function readIfThere(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Writes a key file whole, readable by its owner only, unless one is there already: written aside, then linked into
 * place, so a process starting at the same time never reads a key half written.
 */
function placeKey(keyFile: string, text: string): void {
  const aside = `${keyFile}.${process.pid}.${randomBytes(6).toString('hex')}`;
  fs.writeFileSync(aside, text, { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(aside, keyFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(aside, { force: true });
  }
}

function decodeKey(text: string, source: string): Buffer {
  const key = Buffer.from(text, 'base64');
  if (key.length !== 32) throw new Error(`${source}: khóa hộp thư đi phải là 32 byte mã hóa base64`);
  return key;
}
