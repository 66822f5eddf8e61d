/** Small helpers shared across the app: number and duration texts, ranges, the signed-in test. */

const groupThousands = (digits: string): string => digits.replace(/\B(?=(\d{3})+$)/g, ',');

/**
 * The number with a "," between groups of three digits of its whole part: 1000000 gives
 * "1,000,000". The sign and any fraction stay as they are ("-1,234.5"), so digits after the
 * point are never grouped.
 */
export function formatNumber(value: number = 0): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  // From 1e21 up the plain text turns to exponent form; such numbers are whole, so spell them out.
  const text = magnitude >= 1e21 ? BigInt(magnitude).toString() : String(magnitude);
  const wholeEnd = text.search(/[.e]/);
  if (wholeEnd === -1) return sign + groupThousands(text);
  return sign + groupThousands(text.slice(0, wholeEnd)) + text.slice(wholeEnd);
}

/** start, start + 1, … up to but not including end; empty when end is not greater than start. */
export function range(start: number, end: number): number[] {
  const list: number[] = [];
  if (!Number.isFinite(start) || !Number.isFinite(end)) return list;
  for (let step = 0; start + step < end; step += 1) list.push(start + step);
  return list;
}

const twoDigits = (count: number): string => String(count).padStart(2, '0');

/**
 * A duration as "hh:mm:ss" when it is longer than an hour, else "mm:ss" (so exactly 3600 seconds
 * is "60:00"). Every unit is written with at least two digits; the largest unit is not wrapped
 * ("100:00:00"); a fraction of a second is dropped and a negative duration keeps its "-".
 */
export function convertSecondsToSpecificFormat(seconds: number = 0): string {
  if (!Number.isFinite(seconds)) return '00:00';
  const total = Math.floor(Math.abs(seconds));
  const sign = seconds < 0 && total > 0 ? '-' : '';
  const secs = twoDigits(total % 60);
  if (Math.abs(seconds) > 3600) {
    return `${sign}${twoDigits(Math.floor(total / 3600))}:${twoDigits(Math.floor(total / 60) % 60)}:${secs}`;
  }
  return `${sign}${twoDigits(Math.floor(total / 60))}:${secs}`;
}

/** True when the record holds no signed-in agent: its `user` is absent or has no fields. */
export function doUserLogin(state: { readonly user?: unknown } = {}): boolean {
  const { user } = state;
  return typeof user !== 'object' || user === null || Object.keys(user).length === 0;
}
