import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';

export interface ImportReport {
  added: number;
  /** Rows not imported, by their line in the file (from 1). */
  rejected: { line: number; reason: string }[];
}

/** How one kind of file is read and stored. */
export interface ImportRules<R> {
  /** The row's fields as a record to add, or why it cannot be one. */
  recordOf: (fields: readonly string[]) => R | string | Promise<R | string>;
  /** What makes two records the same (a number, a serial). */
  keyOf: (record: R) => string;
  /** Stores a batch in one step, in order; the keys of the records that were in stock already (and were not added). */
  add: (records: R[]) => Promise<string[]>;
  /** Rows stored at a time: few enough commits for a quick import, each short enough that a running service waits. */
  batch: number;
  messages: { repeated: (line: number) => string; inStock: string };
}

/** A field as a spreadsheet writes it: spaces around it and its quotes taken off. */
export const csvField = (text: string): string =>
  text
    .trim()
    .replace(/^"(.*)"$/, '$1')
    .trim();

/**
 * Imports a file of one record a line, fields separated by commas, an optional heading line first (its first field
 * has no digit). Good rows are added in file order; every other row is reported with its line and why: refused by
 * `recordOf`, repeated in the file (naming the line of the first), or in stock already.
 */
export async function importCsv<R>(file: string, rules: ImportRules<R>): Promise<ImportReport> {
  const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  const report: ImportReport = { added: 0, rejected: [] };
  const seen = new Map<string, number>();
  let batch: { line: number; record: R }[] = [];
  const flush = async () => {
    const taken = new Set(await rules.add(batch.map((entry) => entry.record)));
    for (const entry of batch) {
      if (taken.has(rules.keyOf(entry.record)))
        report.rejected.push({ line: entry.line, reason: rules.messages.inStock });
      else report.added += 1;
    }
    batch = [];
  };
  let line = 0;
  for await (const raw of lines) {
    line += 1;
    const text = (line === 1 ? raw.replace(/^\uFEFF/, '') : raw).trim();
    if (text === '') continue;
    const fields = text.split(',');
    if (line === 1 && !/\d/.test(fields[0])) continue;
    const record = await rules.recordOf(fields);
    if (typeof record === 'string') {
      report.rejected.push({ line, reason: record });
      continue;
    }
    const key = rules.keyOf(record);
    const first = seen.get(key);
    if (first !== undefined) {
      report.rejected.push({ line, reason: rules.messages.repeated(first) });
      continue;
    }
    seen.set(key, line);
    batch.push({ line, record });
    if (batch.length >= rules.batch) await flush();
  }
  if (batch.length > 0) await flush();
  report.rejected.sort((a, b) => a.line - b.line);
  return report;
}
