export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorting works in place, so a copy keeps the caller's order. The comparator is needed because
  // the default order is textual and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For 1, 3, 5, 9 mid is 2, which gives (3 + 5) / 2 = 4.
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value at quantile `q` (0–1) of the samples, the nearest rank: of 30, p99 is the largest. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Median with the range it came from, for figures measured on a noisy machine. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  // An empty list gives a NaN median, min Infinity and max -Infinity.
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

export function showSpread(s: Spread, show: (v: number) => string): string {
  return `${show(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;
}

export function ratio(value: number, baseline: number): number {
  return baseline === 0 ? Number.NaN : value / baseline;
}

/** One line of the table: a figure, its baseline measured in the same run, and its target. */
export interface Row {
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
  target: string;
  /** undefined when the figure has no target. */
  holds?: boolean;
}

export const fmt = {
  // 9.42 prints as 9.4 ms and 12.6 as 13 ms.
  ms: (v: number) => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 1 : 0)} ms` : 'n/a'),
  bytes: (v: number) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : 'n/a'),
  mb: (v: number) => (Number.isFinite(v) ? `${(v / 1024 / 1024).toFixed(2)} MB` : 'n/a'),
  rps: (v: number) => (Number.isFinite(v) ? `${Math.round(v)} req/s` : 'n/a'),
  ratio: (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : 'n/a'),
  count: (v: number) => (Number.isFinite(v) ? String(v) : 'n/a'),
};

/** A row judged by the ratio of value to baseline against an upper (or lower) bound. */
export function ratioRow(
  figure: string,
  value: number,
  baseline: number,
  show: (v: number) => string,
  bound?: { max?: number; min?: number },
): Row {
  const r = ratio(value, baseline);
  let holds: boolean | undefined;
  let target = '—';
  // When both bounds are given, max wins and min is ignored.
  if (bound?.max !== undefined) {
    // NaN fails the comparison, so a bounded row with a zero baseline shows NO, not a blank.
    holds = r <= bound.max;
    target = `≤ ${bound.max}×`;
  } else if (bound?.min !== undefined) {
    holds = r >= bound.min;
    target = `≥ ${bound.min}×`;
  }
  return { figure, value: show(value), baseline: show(baseline), ratio: fmt.ratio(r), target, holds };
}

export function renderTable(rows: readonly Row[]): string {
  const head: Row = {
    figure: 'Figure',
    value: 'Orvessa',
    baseline: 'Baseline',
    ratio: 'Ratio',
    target: 'Target',
  };
  const cells = (row: Row, isHead = false) => [
    row.figure,
    row.value,
    row.baseline,
    row.ratio,
    row.target,
    isHead ? 'Holds' : row.holds === undefined ? '' : row.holds ? 'yes' : 'NO',
  ];
  const all = [cells(head, true), ...rows.map((row) => cells(row))];
  const widths = all[0].map((_, i) => Math.max(...all.map((line) => line[i].length)));
  const line = (parts: string[]) => `| ${parts.map((p, i) => p.padEnd(widths[i])).join(' | ')} |`;
  // The extra 2 covers the spaces that line puts around each cell.
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(all[0]), rule, ...all.slice(1).map(line)].join('\n');
}
