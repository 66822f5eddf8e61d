import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runCommand } from '../../server/src/cli';
import type { Backend } from './backend';

/** What the operator command prints, run on the back end's data. */
export function operator(backend: Backend, ...args: string[]): Promise<string> {
  return runCommand(args, backend.operatorEnv);
}

/**
 * The temporary password the back end's latest SMS to `phone` carries, read from its outbox with
 * the operator command, as a person would read the SMS.
 */
export async function temporaryPasswordSentTo(backend: Backend, phone: string): Promise<string> {
  const outbox = await operator(backend, 'outbox');
  const sms = outbox
    .split(/\n(?=#\d+ )/)
    .filter((message) => message.includes(`→ ${phone}\n`))
    .at(-1);
  const password = sms && /mật khẩu tạm thời(?: của bạn là|:) (\S+?)[\s.(]/.exec(sms)?.[1];
  if (!password) throw new Error(`no temporary password in the outbox for ${phone}:\n${outbox}`);
  return password;
}

/** An order the back end recorded. */
export interface RecordedOrder {
  orderId: number;
  number: string;
  /** ISO 8601, UTC, to the second. */
  createdAt: string;
}

/** The order of the number `number` sold by the agent of `phone`, as the operator lists it. */
export async function recordedOrder(backend: Backend, phone: string, number: string): Promise<RecordedOrder> {
  const listed = await operator(backend, 'orders', '--agent', phone);
  // Each row: the order's id, its time in Vietnam (UTC+7), the agent's phone, the number, …
  const rows = listed
    .split('\n')
    .map((line) => /^(\d+)\s+(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d)\s+\S+\s+(\S+)\s/.exec(line))
    .filter((row) => row?.[4] === number);
  const row = rows[0];
  if (rows.length !== 1 || !row)
    throw new Error(`orders of ${number} listed ${rows.length} times:\n${listed}`);
  return {
    orderId: Number(row[1]),
    number,
    createdAt: new Date(`${row[2]}T${row[3]}+07:00`).toISOString(),
  };
}

/** An order as `orders show <id> --out DIR` writes it: its JSON, and the files written beside it. */
export interface WrittenOrder {
  json: Record<string, unknown>;
  /** The text `orders show` printed. */
  shown: string;
  /** The folder the files are in. */
  dir: string;
}

/** Runs `orders show <id> --out <dir>` on the back end's data and reads the order's JSON it wrote. */
export async function writtenOrder(backend: Backend, orderId: number, dir: string): Promise<WrittenOrder> {
  const shown = await operator(backend, 'orders', 'show', String(orderId), '--out', dir);
  const json = JSON.parse(readFileSync(path.join(dir, `order-${orderId}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
  return { json, shown, dir };
}
