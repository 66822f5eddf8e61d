import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { AccountError } from '../accounts';
import { EXTENSIONS, type Files } from '../files';
import type { StoredFile } from '../store/types';

/** Vietnam keeps UTC+7 all year (no daylight saving), so a fixed offset is exact. */
const VIETNAM_OFFSET_MS = 7 * 3600_000;
export const VIETNAM_LABEL = 'giờ VN';

/** A time as the operator reads it: Vietnam time, "2025-01-31 14:05:00". */
export function operatorTime(ms: number | null): string {
  return ms ? new Date(ms + VIETNAM_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19) : '';
}

const CONTROL = /[\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * Text as it may reach the operator's terminal: every control and format character (escape sequences, line breaks,
 * direction overrides) is written out as an escape, so no stored text can move the cursor, retitle or clear the
 * terminal, or reorder what is shown. A backslash is doubled, so an escape shown is never one typed.
 */
export function printable(text: string): string {
  return text.replace(CONTROL, (ch) => {
    if (ch === '\\') return '\\\\';
    const code = ch.codePointAt(0) as number;
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}

/** Rows as aligned columns under their keys; "(trống)" when there are none. */
export function table(rows: Record<string, string | number | boolean>[]): string {
  if (rows.length === 0) return '(trống)';
  const keys = Object.keys(rows[0]);
  const cells = rows.map((r) => keys.map((k) => printable(String(r[k]))));
  const width = keys.map((k, i) => Math.max(k.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) =>
    values
      .map((v, i) => v.padEnd(width[i]))
      .join('  ')
      .trimEnd();
  return [line(keys), line(width.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

export function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new AccountError(`Thiếu hoặc sai ${what}`);
  return Number(text);
}

/**
 * Writes each document as a file named by its role, with the extension of its true type, its bytes read from the
 * store a part at a time; the path of each, in the order given (null for a document whose picture is gone).
 */
export async function writeDocuments(
  files: Files,
  dir: string,
  documents: readonly (readonly [name: string, file: StoredFile | undefined])[],
): Promise<(string | null)[]> {
  fs.mkdirSync(dir, { recursive: true });
  const written: (string | null)[] = [];
  for (const [name, file] of documents) {
    const content = file && (await files.content(file.id));
    if (!file || !content) {
      written.push(null);
      continue;
    }
    const target = path.join(dir, `${name}.${EXTENSIONS[file.type]}`);
    // Personal documents: readable by the operator only.
    await pipeline(content, fs.createWriteStream(target, { mode: 0o600 }));
    written.push(target);
  }
  return written;
}

/** The files written, one per line. */
export const listOf = (paths: (string | null)[]): string =>
  `Đã ghi:\n${paths
    .filter((p) => p !== null)
    .map((p) => `  ${printable(p)}`)
    .join('\n')}`;
